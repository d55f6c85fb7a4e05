// The client settings with their build-time defaults. Readers take entries by key; the dotted
// device parameters hold numbers as decimal texts that readers turn into integers.
import { BUILD_SETTINGS } from './buildSettings.ts';

/**
 * Ends in a dot so that a parameter's last part can follow directly: `${CONF_SVC}StartShareBfcp`
 * gives `Device.ComCfg.Conf.Svc.StartShareBfcp`. The entries built from it hold the name of a
 * parameter, not its setting. The `ScreamDetection` key below spells the same prefix out in full,
 * so a change here does not reach it.
 */
const CONF_SVC = 'Device.ComCfg.Conf.Svc.';

/** Three keys of one TR-069 parameter: its path, default value and type. */
function acs<P extends string, V extends string | number, T extends 'unsignedInt' | 'string'>(
  param: P,
  name: string,
  value: V,
  type: T,
) {
  // For `PERIODICINFORMINTERVAL` this gives `ACS_PERIODICINFORMINTERVAL_NAME` with the path,
  // `..._VALUE` with 1800 and `..._TYPE` with 'unsignedInt'. TypeScript does not derive exact
  // names from computed keys like these, so the cast states them; that is what lets the spreads
  // below add known keys to the table's type. The cast is not checked against the object in full,
  // so a suffix has to be changed in both places.
  return {
    [`ACS_${param}_NAME`]: name,
    [`ACS_${param}_VALUE`]: value,
    [`ACS_${param}_TYPE`]: type,
  } as { [K in `ACS_${P}_NAME`]: string } & { [K in `ACS_${P}_VALUE`]: V } & { [K in `ACS_${P}_TYPE`]: T };
}

/**
 * Feeds two entries of the table: the placeholder list is this array itself, and the bottom height
 * map gets one `{ v: 34, h: 21 }` object per model. A model added here therefore appears in both.
 * `as const` keeps the names as literal types, from which the map's key type is made; without it
 * the map would accept any text as a key.
 */
const SAFE_AREA_MODELS = ['iPhone10,3', 'iPhone10,6', 'iPhone11,8', 'iPhone11,2', 'iPhone11,6', 'iPhone11,4'] as const;

/**
 * `as const` fixes these values for the compiler only; nothing is frozen at run time, so a write
 * to a nested object would change the defaults themselves. That is why pages work on the copy from
 * `createClientConfig`. Many switches are texts, and '0' and 'FALSE' are both truthy: an entry
 * such as `Device.ComCfg.Sip.enableSessionTimer` must be converted or compared, not tested for
 * truth. The software version's three keys are written by hand instead of through `acs`, with the
 * value near the top and the name and type among the device management entries.
 */
export const CLIENT_CONFIG_DEFAULTS = {
  // Read by the applets.
  USE_IM: true,
  ENABLE_IT_MEETING: false,
  IS_LINK_IT_QRT_MEETING: false,
  MESSAGE_LIST_PAGE_SIZE: 15,
  MOBILE_MESSAGE_LIST_PAGE_SIZE: 15,
  MESSAGE_LIST_MAX_PAGE_SIZE: 200,
  GROUP_NAME_NUM_LIMIT: 50,
  EAB_SEARCH_NUM: 20,
  NEW_APP_NAME: 'Velqor Meeting',
  ACS_SOFTWAREVERSION_VALUE: '6.1.270',
  DEFAULT_AVATAR_CONFIG: {
    MALE_BG_COLOR: {
      0: 'rgb(103, 142, 221)',
      1: 'rgb(121, 207, 208)',
      2: 'rgb(131, 185, 229)',
      3: 'rgb(138, 150, 236)',
      4: 'rgb(119, 210, 242)',
    },
    FEMALE_BG_COLOR: { 0: 'rgb(250, 163, 143)', 1: 'rgb(193, 183, 246)' },
    AVATAR_SIZE: 60,
    FILE_TYPE: '.jpg',
  },
  DEFAULT_INLINE_STYLE: {
    fontFamily: 'Microsoft YaHei',
    fontSize: '14',
    color: '#000000',
    fontWeight: 'normal',
    fontStyle: 'normal',
    textDecoration: 'none',
  },
  GROUP_MAX_FILE_SIZE: 50,
  EMOJI_COUNT: 108,
  'Device.ComCfg.IM.LimitText': '3000',
  'Device.ComCfg.IM.limitBody': '2560',
  'Device.ComCfg.IM.limitpic': '10240',
  'Device.ComCfg.IM.fileTransferSize': '1024',
  'Device.ComCfg.IM.forbidFileExt': 'bat;c;js',
  'Device.ComCfg.IM.perFragmentsize': '5',
  'Device.ComCfg.IM.MaxContact': '250',
  'Device.ComCfg.IM.MaxTopRecentSessionSize': 20,

  // Feature switches and modes.
  USE_DULVANE: true,
  USE_MEETING: true,
  USE_CALL: true,
  LOGIN_FORGET_PASSWORD: true,
  VIDEO_CALL: true,
  INTELLIGENT_ROUTE: false,
  DONT_SHOWMESSAGE_NOTIFICATION: false,
  NEW_FUNCTION_RECOMMENDATION: true,
  APP_TYPE: 0,
  CALL_D_MAX_IP_WHITE_LIST_COUNT: 3,

  // SDK link and login.
  QAP_PORT: 7683,
  QAP_ENABLE_JSON_LOG: 0,
  LOGIN_PROXY_BACKUP1_ADDR: '',
  LOGIN_PROXY_BACKUP1_PORT: '',
  LOGIN_PROXY_BACKUP2_ADDR: '',
  LOGIN_PROXY_BACKUP2_PORT: '',
  LOGIN_PROXY_BACKUP3_ADDR: '',
  LOGIN_PROXY_BACKUP3_PORT: '',
  LOGIN_SERVER_MORE: true,
  LOGIN_USERINFO_NUM: 10,
  LOGIN_RECONNECT_TIMER: 4000,

  // Call services.
  CALL_DND: false,
  CALL_FORWORD: true,
  CALL_WAIT: true,
  'Device.ComCfg.Service.pickupActive': '1',
  'Device.ComCfg.Service.pointPickupActive': '*11*',
  'Device.ComCfg.Service.groupPickupActive': '*11#',

  // SIP.
  'Device.ComCfg.Sip.sipDSCP': '',
  'Device.ComCfg.Sip.RegistSendPeriods': '',
  'Device.ComCfg.Sip.enableRegistStatusSubscribe': '',
  'Device.ComCfg.Sip.RejectCallType': '',
  'Device.ComCfg.Sip.LocalPort': '5060',
  'Device.ComCfg.Sip.enableSessionTimer': '0',
  'Device.ComCfg.Sip.SessionTime': '600',
  'Device.ComCfg.Sip.RegistExpires': '3600',
  'Device.ComCfg.Sip.sipKeepaliveTime': '30',
  vc_sip_server: '',
  vc_sip_server_port: '',
  vc_sip_num: '',
  vc_sip_password: '',
  vc_sip_pwdtype: '',
  user_agent: '',
  sip_domain: '',
  cur_camera: '',

  // Video and data media.
  VIDEO_CONFIG_MEDIA_LEVEL: 40,
  VIDEO_CONFIG_MEDIA_MAX_BR: 0,
  VIDEO_CONFIG_MEDIA_MAX_MBPS: 0,
  VIDEO_CONFIG_MEDIA_MAX_FS: 0,
  VIDEO_CONFIG_MEDIA_CLARITY_FLUENCY_ENABLE: 0,
  VIDEO_CONFIG_MEDIA_VIDEO_TATIC: 1,
  VIDEO_CONFIG_MEDIA_H264_FORCE_SINGLE_PT: 1,
  VIDEO_CONFIG_MEDIA_SEC_VERSION: 1,
  VIDEO_CONFIG_MEDIA_VIDEO_ERRORCORRECTING: 1,
  DATA_CONFIG_MEDIA_LEVEL: 31,
  DATA_CONFIG_MEDIA_MAX_BR: 0,
  DATA_CONFIG_MEDIA_MAX_MBPS: 0,
  DATA_CONFIG_MEDIA_MAX_FS: 0,
  DATA_CONFIG_MEDIA_DATA_ERRORCORRECTING: 1,
  MIC_GAIN: 1,
  SPK_GAIN: 1,
  IS_DEBUG: 1,
  IS_ZPE_DEBUG: 0,
  IS_SVC_CONF_DEBUG: true,
  'Device.ComCfg.Media.VideoArq': '0',
  'Device.ComCfg.Media.VideoHarq': '1',
  'Device.ComCfg.Media.EcPktInRtp': '1',
  'Device.ComCfg.Media.VideoNetRat': '0',
  'Device.ComCfg.Media.VideoKeyFrameIntervalNetRat': '150',
  'Device.ComCfg.Media.DataArq': '0',
  'Device.ComCfg.Media.DataHarq': '1',
  'Device.ComCfg.Media.DataNetRat': '5',
  'Device.ComCfg.Media.DataKeyFrameIntervalNetRat': '0',
  'Device.ComCfg.Media.BfcpKeepaliveTime': '10',
  'Device.ComCfg.Media.TmmbrControl': '1',
  'Device.ComCfg.Media.TotalBandwidth': '2048',
  'Device.ComCfg.Media.Mobile.WifiSoftCodedTotalBandwidth': '4096',
  'Device.ComCfg.Media.Mobile.4GTotalBandwidth': '4096',
  'Device.ComCfg.Media.Mobile.3GTotalBandwidth': '4096',
  'Device.ComCfg.Media.VideoARS': '1',
  'Device.ComCfg.Media.VideoARSFrameSize': '1',
  'Device.ComCfg.Media.VideoARSFrameRate': '1',
  'Device.ComCfg.Media.VideoARSBitRate': '1',
  'Device.ComCfg.Media.VideoArsFec': '1',
  'Device.ComCfg.Media.VideoShaping': '1',
  'Device.ComCfg.Media.DataARS': '1',
  'Device.ComCfg.Media.DataARSFrameSize': '0',
  'Device.ComCfg.Media.DataARSFrameRate': '1',
  'Device.ComCfg.Media.DataARSBitRate': '1',
  'Device.ComCfg.Media.DataArsFec': '1',
  'Device.ComCfg.Media.DataShaping': '1',
  'Device.ComCfg.Media.BFCPMode': '2',
  'Device.ComCfg.Media.VideoCfg.sec': '0',
  'Device.ComCfg.Media.StreamAutomaticallyHangUp': '1',
  'Device.ComCfg.Media.BandwidthLimit': '0',
  'Device.ComCfg.Media.priorityRtp': '',
  'Device.ComCfg.Media.EncryptCalloutUseMKI': '0',

  // Conferences.
  'Device.ComCfg.Conf.Svc.ScreamDetection': '1',
  'Device.ComCfg.Conf.CreateDataConference': '1',
  'Device.ComCfg.Conf.IsAllowRecord': '1',
  'Device.ComCfg.Conf.IsIdoBfcpRetransmission': '1',
  'Device.UICfg.Conf.EnableAppShare': '1',
  'Device.UICfg.openRTNNetwork': '0',
  SVC_AUTOMATIC_ACCEPT_VIDEO_CONF: `${CONF_SVC}AutomaticAcceptVideoConf`,
  SVC_START_SHARE_BFCP: `${CONF_SVC}StartShareBfcp`,
  SVC_Mobile_Conf_HdDecoder: `${CONF_SVC}MobileConfHdDecoder`,
  SVC_CONF_ZPE_LOG_SIZE_MB: `${CONF_SVC}conf.zpe.log.size.mb`,
  SVC_DESKTOP_MAX_ENCODE: `${CONF_SVC}DesktopMaxEncode`,
  SVC_DESKTOP_SPEAKER_BIG_MAX_LOOK: `${CONF_SVC}DesktopSpeakerBigMaxLook`,
  SVC_DESKTOP_SPEAKER_SMALL_MAX_LOOK: `${CONF_SVC}DesktopSpeakerSmallMaxLook`,
  SVC_DESKTOP_DIVIDEMODE_MAX_LOOK_2_6: `${CONF_SVC}DesktopDivideModeMaxLook2To6`,
  SVC_DESKTOP_DIVIDEMODE_MAX_LOOK_7_16: `${CONF_SVC}DesktopDivideModeMaxLook7To16`,
  SVC_DESKTOP_DIVIDEMODE_MAX_LOOK_17_24: `${CONF_SVC}DesktopDivideModeMaxLook17To24`,
  SVC_MOBILE_SOFT_ENCODE: `${CONF_SVC}MobileSoftEncode`,
  SVC_MOBILE_HARD_ENCODE: `${CONF_SVC}MobileHardEncode`,
  SVC_MOBILE_SPEAKERMODE_MAX_LOOK: `${CONF_SVC}MobileSpeakerModeMaxLook`,
  SVC_MOBILE_DIVIDEMODE_MAX_LOOK: `${CONF_SVC}MobileDivideModeMaxLook`,
  SVC_HIGHPERFORMANCE_MOBILE_SPEAKERMODE_MAX_LOOK: `${CONF_SVC}HighPerformanceMobileSpeakerModeMaxLook`,
  SVC_HIGHPERFORMANCE_MOBILE_DIVIDEMODE_MAX_LOOK: `${CONF_SVC}HighPerformanceMobileDivideModeMaxLook`,
  ENABLE_HISTORY_CONF_LIST: `${CONF_SVC}IsEnableHistoryConfList`,
  SVC_WINDOW_MAX_DIVIDE_NUM_PC: 16,
  SVC_WINDOW_MAX_NUM_BIGSMALL_PC: 6,
  SVC_WINDOW_MAX_NUM_BIGSMALL_PC_MIN: 3,
  SVC_WINDOW_MAX_DIVIDE_NUM_PHONE: 3,
  SVC_WINDOW_PHONE_RATIO: 2,
  SVC_WINDOW_PHONE_FLAG: false,
  SVC_WATCH_NOTIFY_FLAG: false,
  SVC_SHARPENING_SWITCH: true,
  SVC_WATCH_BITES_BY_CPUS: 0,
  TEMP_CORAVU_ADDRESS: BUILD_SETTINGS.coravuAddress,
  TEMP_CORAVU_PORT: '443',

  // Device management over TR-069.
  ...acs('PERIODICINFORMENABLE', 'Device.ManagementServer.PeriodicInformEnable', 1, 'unsignedInt'),
  ...acs('PERIODICINFORMINTERVAL', 'Device.ManagementServer.PeriodicInformInterval', 1800, 'unsignedInt'),
  ...acs('CONNECTIONREQUESTURL', 'Device.ManagementServer.ConnectionRequestURL', '', 'string'),
  ...acs('CONNECTIONREQUESTUSERNAME', 'Device.ManagementServer.ConnectionRequestUsername', '', 'string'),
  ...acs('CONNECTIONREQUESTPASSWORD', 'Device.ManagementServer.ConnectionRequestPassword', '', 'string'),
  ...acs('MANUFACTURER', 'Device.DeviceInfo.Manufacturer', 'VELQOR', 'string'),
  ...acs('MANUFACTUREROUI', 'Device.DeviceInfo.ManufacturerOUI', 'Tavrin', 'string'),
  ACS_SOFTWAREVERSION_NAME: 'Device.DeviceInfo.SoftwareVersion',
  ACS_SOFTWAREVERSION_TYPE: 'string',
  ACS_SOFTWAREVERSION_CODE_ANDROID: '270',
  ACS_SOFTWAREVERSION_CODE_IOS: '270',
  ...acs('CONNECTIONSTUNSERVER_ADDRESS', 'Device.ManagementServer.STUNServerAddress', '', 'string'),
  ...acs('CONNECTIONSTUNSERVER_PORT', 'Device.ManagementServer.STUNServerPort', '', 'string'),
  ...acs('CONNECTIONSTUNUSERNAME', 'Device.ManagementServer.STUNUsername', '', 'string'),
  ...acs('CONNECTIONSTUNPASSWORD', 'Device.ManagementServer.STUNPassword', '', 'string'),
  ...acs('CONNECTIONSTUN_MIN_ALIVEPERIOD', 'Device.ManagementServer.STUNMinimumKeepAlivePeriod', '', 'string'),
  ...acs('CONNECTIONSTUN_MAX_ALIVEPERIOD', 'Device.ManagementServer.STUNMaximumKeepAlivePeriod', '', 'string'),
  ...acs('CONNECTIONSTUN_KWL_SERVER_ADDRESS', 'Device.ManagementServer.STUNKWLServerAddress', '', 'string'),
  ...acs('CONNECTIONSTUN_KWL_SERVER_PORT', 'Device.ManagementServer.STUNKWLServerPort', '', 'string'),
  ACS_CONNECTIONSTUN_ENABLE: 'Device.ManagementServer.STUNEnable',
  UPDATE_DOWNLOAD_TIMEOUT: 300,
  ACS_HTTP_CONN_LISTEN_PORT: 8085,
  'Device.ComCfg.Cwmp.UpgradeDownloadTimeout': '1800',

  // IM service parameters.
  'Device.ComCfg.IM.offlineFileDisable': '7',
  'Device.ComCfg.IM.msgReadReportTime': '60',
  'Device.ComCfg.IM.customFacesize': '2048',
  'Device.ComCfg.IM.archiveExpireDay': '30',
  'Device.ComCfg.IM.archiveTimingHour': '5',
  'Device.ComCfg.IM.archiveMaxDBsize': '30',

  // Call quality records.
  'Device.ComCfg.CHR.enableCHR': 'FALSE',
  'Device.ComCfg.CHR.CHRAddress': '',
  'Device.ComCfg.CHR.CHRName': '',
  'Device.ComCfg.CHR.CHRPer': '300',
  'Device.ComCfg.CHR.CHRColPer': '60',

  // Screens and notices.
  DEFAULT_MENU: 'nav',
  MENU_LIST: ['recent', 'contactGroups', 'conference', 'call', 'work'],
  MOBILE_DEFAULT_MENU: 'recent',
  MOBILE_MENU_LIST: ['recent', 'conference', 'contactGroups', 'myInfo'],
  debug: 0,
  height: 720,
  width: 1280,
  MOBILE_SAFE_AREA_PLACEHOLDER_LIST: SAFE_AREA_MODELS,
  MOBILE_BOTTOM_HEIGHT_MAP: Object.fromEntries(SAFE_AREA_MODELS.map((model) => [model, { v: 34, h: 21 }])) as Record<
    (typeof SAFE_AREA_MODELS)[number],
    { v: number; h: number }
  >,
  DEFAULT_LANGUAGE: '2052',
  MAX_IMAGE_COUNT: 5,
  MESSAGE_NOTIFY_TIMEOUT: 8000,
  GROUP_NOTIFY_TIMEOUT: 8000,
  MESSAGE_TOAST_TIMEOUT: 3000,
  GROUP_MANIFESTO_NUM_LIMIT: 170,
  PRIVACY_VERSION_VALUE: '20180927',

  // Synchronisation marks.
  CONTACT_ASYNC_UPDATE_TIMESTAMP: 19000000000000,
  FIXEDGROUPMEMBER_ASYNC_UPDATE_TIMESTAMP: 19000000000000,
  SERVICEPROFILE_ASYNC_UPDATE_TIMESTAMP: 19000000000000,

  // Logs and reports.
  LOG_MAX_UPLOAD_SIZE: 50,
  USER_LOG_MAX_FILES: 2,
  BURIED_POST_ADDR: '',

  // Identity.
  NEW_APP_CHINEASE_NAME: BUILD_SETTINGS.appChineseName,
  IT_TAVRIN_CLIENT_ID: 'tavrin',
} as const;

/**
 * Turns the literal types of the defaults into general ones: `true` becomes boolean, 15 becomes
 * number, and the five menu names become `string[]` of any length. Without this a page could not
 * set `USE_IM` to false, since its type would allow `true` alone. Arrays must be matched before
 * the last branch, which handles the remaining objects: it keeps their keys, drops `readonly` and
 * widens each value in turn. The model names of the bottom height map thus stay exact keys, while
 * `v` and `h` are plain numbers.
 */
type Widen<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends boolean
      ? boolean
      : T extends readonly (infer U)[]
        ? Widen<U>[]
        : { -readonly [K in keyof T]: Widen<T[K]> };

/** The page's client settings: the defaults' keys, with values of the defaults' kinds. */
export type ClientConfig = Widen<typeof CLIENT_CONFIG_DEFAULTS>;

/**
 * Made for a tree of plain data, which the defaults are. Only own enumerable text keys are carried
 * over, so a Date or a Map added to the table would come out as an empty object, and a cycle would
 * recurse until the stack overflows.
 */
function deepCopy<T>(value: T): T {
  // Tested first because arrays are objects too: the branch below would turn a list into a record
  // with the keys 0, 1 and so on, without `length` or array methods. `map` also passes the index
  // and the whole array, which is harmless only as long as this function takes a single parameter.
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  // `typeof null` is 'object' as well, and `Object.keys(null)` would throw.
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    // Goes down level by level: `DEFAULT_AVATAR_CONFIG` gets a new object, its `MALE_BG_COLOR`
    // another one, and `AVATAR_SIZE` simply the number 60.
    for (const key of Object.keys(value)) out[key] = deepCopy((value as Record<string, unknown>)[key]);
    return out as T;
  }
  // Texts, numbers and booleans cannot be changed in place, so sharing them between copies has no
  // effect.
  return value;
}

/** A fresh table of the defaults: each page starts from them. */
export function createClientConfig(): ClientConfig {
  // A shallow copy would not do: two pages' tables would share `MENU_LIST` or
  // `DEFAULT_INLINE_STYLE`, and a change in one would show in the other and in later copies. The
  // cast goes through `unknown` because the copy still has the read-only literal types of the
  // defaults. It checks nothing, so it holds only while `deepCopy` keeps every key and kind of
  // value and `Widen` describes the same shape.
  return deepCopy(CLIENT_CONFIG_DEFAULTS) as unknown as ClientConfig;
}
