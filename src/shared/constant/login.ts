// Login, password reset, calls, meetings, data sharing, device pairing, the meeting plug-in and
// the desktop client. The host app runs most of these; the applets read only a few.

/** Kind of the account a password reset is for. */
export const FORGETPWDACCOUNTTYPE = { PHONE: 0, EMAIL: 1, ACCOUNT: 2, ACCOUNT_WITH_EMAL: 3 } as const;

/** Account kind to the text key naming where the verification code went. */
export const FORGETPWDACCOUNTTYPETITLE = {
  0: 'MOBILE',
  1: 'E_EMAIL',
  2: 'PHONE_NUMBER_CORRESPONDING_TO_ACCOUNT',
  3: 'EMAIL_CORRESPONDING_TO_ACCOUNT',
} as const;

/**
 * Language code to the `languageType` of a forgotten-password reset. "1063" is kept for servers
 * that send it; "1036" (French) is served like English.
 */
export const LANGUAGETYPE = { '2052': 0, '1033': 1, '1063': 1, '1036': 1 } as const;

/**
 * Two of the desktop strings begin with the `PC` value: `Tavrin-desktop(harbrin)` and
 * `Tavrin-desktop (IWB)`. A prefix test for `PC` matches them too, so the longer strings have to
 * be tested first. `MOBILE` ends in a space, which an exact comparison must include.
 */
export const USER_AGENT = {
  HARBRINPC: 'Tavrin-desktop(harbrin)',
  PC: 'Tavrin-desktop',
  MOBILE: 'Tavrin-Mobile ',
  DADUZO: 'Tavrin-desktop (IWB)',
  DADUZO_HARBRIN: 'Tavrin-board',
} as const;

/** Server kind to the name of the error family of its login. */
export const LOGIN_ERROR_TYPE = {
  sip: 'SIP_LOGIN_ERROR',
  kalden: 'KALDEN_LOGIN_ERROR',
  dulvane: 'DULVANE_LOGIN_ERROR',
  eabserver: 'EADDR_LOGIN_ERROR',
  common: 'LOGIN_COMMON_ERROR',
} as const;

export const CALL_VIDEO_STATUS = {
  CALL_OUT: 'CALL_OUT',
  CALL_CONNECTED: 'CALL_CONNECTED',
  VIDEO_OUT: 'VIDEO_OUT',
  VIDEO_CONNECTED: 'VIDEO_CONNECTED',
  CALL_INCOMING: 'CALL_INCOMING',
  SWITCH_TO_VIDEO: 'SWITCH_TO_VIDEO',
  VIDEO_TRANSTO_CONF: 'VIDEO_TRANSTO_CONF',
  CALL_TRANSTO_CONF: 'CALL_TRANSTO_CONF',
} as const;

/** Media of a conference, a set of bits. */
export const CONF_MEDIATYPE = {
  CONF_MEDIATYPE_FLAG_VOICE: 1,
  CONF_MEDIATYPE_FLAG_VIDEO: 2,
  CONF_MEDIATYPE_FLAG_VOICE_VIDEO: 3,
  CONF_MEDIATYPE_FLAG_HDVIDEO: 4,
  CONF_MEDIATYPE_FLAG_VOICE_HDVIDEO: 5,
  CONF_MEDIATYPE_FLAG_TELEPRESENCE: 8,
  CONF_MEDIATYPE_FLAG_DATA: 16,
  CONF_MEDIATYPE_FLAG_VOICE_DATA: 17,
  CONF_MEDIATYPE_FLAG_VIDEO_DATA: 19,
  CONF_MEDIATYPE_FLAG_HDVIDEO_DATA: 21,
  CONF_MEDIATYPE_FLAG_DESKTOPSHARING: 32,
} as const;

export const FEEDBACK_TEXT_MAX_LENGTH = 200;

/**
 * SHA-512 digests (lower-case hex) of the lower-cased host names of the provider's own server
 * deployments. Two pairs of rows name the same deployment under two names.
 */
export const SERVER_ADDRESS_SHA512 = {
  PUBLIC_CLOUD:
    '0f6b2b6430dedc1c6dc2721ca6343b35d0becffc07bb6b35379da9b94aadf0d9553fb3fb335a66e63540bac027507504b02243019afc245c14bde9caa4497ece',
  PUBLIC_CLOUD_BACKUP:
    'b5fdaf771fb6b5892b11b30b2e0f784229ced4195687fdf6ae7099110b29e31e79d3c201345cf090a5cf5cb711fec648678bff14b98e5cabdeee2a851989a756',
  PUBLIC_CLOUD_INTL:
    'a15dbf8e1cfa771efbf5741e108ba7d03c78a9a8201598b139ec5ef0e9915d9f864d17ae5ee90e38a7bbb7ebf5423f04af70fb1cae867634960167843fb98810',
  PUBLIC_CLOUD_GOV:
    '54b3d80d83975a535873744a0e80109625a9d919c0c425d8ac5f8f30cfe99f2db00358b9019ae2edb2f0408203e9e83fc60b3c862b7a211a82b547d9386d6c6d',
  PUBLIC_CLOUD_EDU:
    '2704965f53e53638130fa30b7559916d9081ca82e426044e11ded5ffbafe71b5ca2aff5ba079ac620c2af81ff1d1c833932e23b75869a833d9da00f35ec23255',
  PUBLIC_CLOUD_FIN:
    '366c1798aea1e975728cf0e088559f9502c0fc9f7b6a40a080e54ed4f6b7fc383aa9ecdc90b20cea1ce81e5816bea62454ac7bfa694cb79f4553480a723565a7',
  PUBLIC_CLOUD_HEALTH:
    '16bcd8ba33960c36345c49d9ca0ac02bef35250758def8662af9f409283b37782e572892d4f7af4b67f0d7df6b70ca073c469d33a573f6d2e8f7403ca732fc85',
  TRIAL:
    '9998dfbc0883d7a83f5692eeff88f8c057b7e3150e06e7e2e5bd97903c2f6fb167f9538afb7380b370afe5a222502c7fe8094252c51bdcf1e2d27391e4af8162',
  TRIAL_LEGACY:
    '9998dfbc0883d7a83f5692eeff88f8c057b7e3150e06e7e2e5bd97903c2f6fb167f9538afb7380b370afe5a222502c7fe8094252c51bdcf1e2d27391e4af8162',
  DEMO: '2c1de571c612b45b1fba896cda10a065e05f9ae1000420c42b46179b1c3b817a7f21b151724c89f0e2258a040082f838d35429ec72f692d4f5c30ed02a75e5a0',
  DEMO_LEGACY:
    '2c1de571c612b45b1fba896cda10a065e05f9ae1000420c42b46179b1c3b817a7f21b151724c89f0e2258a040082f838d35429ec72f692d4f5c30ed02a75e5a0',
  LAB: '1632f3a594d5d9b7574395e1917f1bfcf7367af93eaf644d212ebc43439bf266de91c739ebc92fbe9e997635152aba8feb1b861d5f5985f0989ca27548da2af8',
  STAGING:
    '62d9b7302680dc7645c94d857e5dbb31c88bc88d2a03a35d46091aac02afb834549f0b0285aebdba419ef51a9f635109a637d9b98d122ace1411d297f70ca1b5',
} as const;

export const LOGIN_TYPE = { BASE: 0, VQUC: 1 } as const;
export const LOGIN_MODE = { IM: 0, TX: 1, TEMP_CONF: 2 } as const;
/**
 * `ONLINE` is 3 here but 1 in `APP_STATE`, and 4 is `OFFLINE` here but `NETWORK_ERROR` there, so a
 * value of one scale needs a mapping before it is compared with the other.
 */
export const LOGIN_STATUS = { NONE: 0, ING: 1, CONNECTING: 2, ONLINE: 3, OFFLINE: 4 } as const;
/**
 * The numbers don't follow the course of a login: `FINISH` (1) lies below `LOGINING` (2), so a
 * test such as `state >= 1` also holds while a login is running. Compare for equality.
 */
export const CUR_PORTAL_LOGIN_STATE = { INIT: 0, FINISH: 1, LOGINING: 2 } as const;
export const KALDEN_LOGIN_STATE = {
  KALDEN_LOGIN_UNLOGIN: 0,
  KALDEN_LOGIN_LOGINING: 1,
  KALDEN_LOGIN_SUCCESS: 2,
  KALDEN_LOGIN_FAILED: 3,
} as const;
/**
 * `DEREGISTERING` (2) sits between `REGISTERING` and `REGISTERED`, so a rising number doesn't mean
 * progress. `SIP_REGISTER_BUTT` is one past the last real state and serves as a bound.
 */
export const SIP_REGISTER_STATE = {
  SIP_REGISTER_UNREGISTER: 0,
  SIP_REGISTER_REGISTERING: 1,
  SIP_REGISTER_DEREGISTERING: 2,
  SIP_REGISTER_REGISTERED: 3,
  SIP_REGISTER_BUTT: 4,
} as const;
export const SIP_ONLY_TYPE = {
  SIP_ONLY_TYPE_NORMAL: 0,
  SIP_ONLY_TYPE_HAS_SIP: 1,
  SIP_ONLY_TYPE_HAS_KALDEN_NO_SIP: 2,
  SIP_ONLY_TYPE_NO_KALDEN_NO_SIP: 3,
} as const;
/**
 * The `NULL` mode is 2, while 0 is a real mode, HTTP only. A truthiness test would therefore
 * mistake `ONLY_HTTP` for no setting.
 */
export const FIREWALL_MODE = {
  LOGIN_E_FIREWALL_MODE_ONLY_HTTP: 0,
  LOGIN_E_FIREWALL_MODE_HTTP_AND_RQG: 1,
  LOGIN_E_FIREWALL_MODE_NULL: 2,
} as const;
/**
 * Index and value agree: entry 0 is mode 0, entry 1 is mode 1 and entry 2 is mode 2. Reordering
 * the list would break a lookup by mode number.
 */
export const FIREWALL_MODE_LIST = [
  FIREWALL_MODE.LOGIN_E_FIREWALL_MODE_ONLY_HTTP,
  FIREWALL_MODE.LOGIN_E_FIREWALL_MODE_HTTP_AND_RQG,
  FIREWALL_MODE.LOGIN_E_FIREWALL_MODE_NULL,
] as const;
export const IM_KWL_MODE = { NO_KWL: 0, USE_KWL: 1, USE_TLS: 2 } as const;
/**
 * Numbered apart from `FIREWALL_MODE`: 2 is `INNERRQG` here but the `NULL` mode there. `BUTT` (3)
 * is the bound after the last mode.
 */
export const CALL_FIREWALL_MODE = {
  CALL_E_FIREWALL_MODE_LINE: 0,
  CALL_E_FIREWALL_MODE_KWL: 1,
  CALL_E_FIREWALL_MODE_INNERRQG: 2,
  CALL_E_FIREWALL_MODE_BUTT: 3,
} as const;
export const AUTH_TYPE = { NORMAL: 0, TICKET: 1, TICKET_WITH_USERNAME: 2 } as const;
export const HARBRIN_LOGIN_ERROR_TYPE = { ERR_ACC_OR_PAS: 1, ERR_NETWORK: 2, ERR_OTHER: 3 } as const;
export const LOGOUT_TYPE = { LOGOUT: 'logout', EXIT: 'exit', SETOFFLINE: 'setOffline' } as const;
export const CLIENT_TYPE = { PC: 0, MOBILE: 1, WEB: 2, PAD: 3 } as const;
export const CLIENT_DESC = { PC: 'Tavrin Desktop', MOBILE: 'Tavrin Mobile' } as const;
export const DEVICE_TYPE = { WINDOWS: 11, MAC: 22, ANDROID: 33, IOS: 44 } as const;
/**
 * `MOBILE` and `MAC` share the value 3, so the number can't be turned back into one key.
 */
export const ACTIVE_USER = { PC: 8, MOBILE: 3, MAC: 3 } as const;
/**
 * A fixed literal rather than a detection, and its type is the literal `false`: a branch guarded
 * by it doesn't run on any device.
 */
export const isMobile = false;
export const APP_STATE = {
  DISCONNECTED: 0,
  ONLINE: 1,
  CONNECTING: 2,
  RECONNECTING: 3,
  NETWORK_ERROR: 4,
  CONNECT_FAILED: 5,
  RECONNECT_FAILED: 6,
} as const;
/**
 * 2 to 5 match the digit of the mobile generation, but `TYPE_ETHERNET` jumps to 255. The numbers
 * are labels, then, neither a speed ranking nor indexes into a dense array.
 */
export const NETWORK_TYPE = {
  TYPE_NONE: 0,
  TYPE_WIFI: 1,
  TYPE_2G: 2,
  TYPE_3G: 3,
  TYPE_4G: 4,
  TYPE_5G: 5,
  TYPE_ETHERNET: 255,
} as const;
export const MEETING_NET_TYPE = { ZUT_MEETING: 1, QRT_MEETING: 2, CORAVU_MEETING: 3 } as const;
export const IMPORT_CERTIFICATE_TYPE = { CERTIFICATE_TYPE: 'certificate', KEYS_TYPE: 'Keys' } as const;
/**
 * The codes are strings of digits, so `=== 10001` with a number fails; compare with the members or
 * convert first.
 */
export const PROBE_COMPRESSED_PACKAGE = {
  PROBE_NOT_EXIST: '10001',
  PROBE_NO_CERTIFICATE_EXIST: '10002',
  PROBE_CERTIFICATE_EXIST: '20001',
} as const;
export const NET_DETECT_MODE = { NORMAL_MODE: 0, ADVANCED_MODE: 1 } as const;
export const CHECK_PARAM_TYPE = { PACKET: 0, IPADDR: 1 } as const;
export const BTN_STATUS = { START: 0, DETECTING: 1, DONE: 2 } as const;
/**
 * The codes run from 20 to 28 without 26. A lookup by number has to cope with a code that has no
 * member.
 */
export const EN_CMPT_DETECT_ERROR = {
  EN_CMPT_DETECT_UNINIT_ERROR: 20,
  EN_CMPT_DETECT_STARTED_ERROR: 21,
  EN_CMPT_DETECT_SOCKET_ERROR: 22,
  EN_CMPT_DETECT_SOCKET_BIND_ERROR: 23,
  EN_CMPT_DETECT_SOCKET_CONN_ERROR: 24,
  EN_CMPT_DETECT_THREAD_ERROR: 25,
  EN_CMPT_DETECT_TIMEOUT_ERROR: 27,
  EN_CMPT_DETECT_SRVBUSY_ERROR: 28,
} as const;
/** UTC offsets in hours of the selectable time zones, rising. */
export const TIME_ZONE_FLAG = [
  -12, -11, -10, -9, -8, -8, -7, -7, -7, -6, -6, -6, -5, -5, -5, -4, -4, -4, -3.5, -3, -3, -3, -2, -1, -1, 0, 0, 1, 1, 1, 1, 1, 2,
  2, 2, 2, 2, 2, 3, 3, 3, 3, 3.5, 4, 4, 4, 4.5, 5, 5, 5.5, 5.75, 6, 6, 6.5, 7, 7, 8, 8, 8, 8, 9, 9, 9, 9.5, 9.5, 10, 10, 10, 10,
  11, 12, 12, 13,
] as const;

export const CALL_STATUS = {
  CALLED: 'called',
  CALLING: 'calling',
  NO_CALL: 'no_call',
  ANSWERED: 'answered',
  ANSWERING: 'answering',
  NO_ANSWER: 'no_answer',
} as const;
/**
 * `CALL_E_CALL_STATE_BUTT` (6) is the bound after `END` (5), so a range check reads `state < 6`.
 * `IDLE` is 0 and thus falsy, like a state that was never set.
 */
export const CALL_STATE = {
  CALL_E_CALL_STATE_IDLE: 0,
  CALL_E_CALL_STATE_IN: 1,
  CALL_E_CALL_STATE_OUT: 2,
  CALL_E_CALL_STATE_LIVE: 3,
  CALL_E_CALL_STATE_HOLD: 4,
  CALL_E_CALL_STATE_END: 5,
  CALL_E_CALL_STATE_BUTT: 6,
} as const;
/**
 * Direction and outcome share one field: a missed call is 2, not 0, so a filter on `CALL_IN`
 * leaves missed calls out.
 */
export const CALL_IN_OUT_TYPE = { CALL_IN: 0, CALL_OUT: 1, CALL_MISSED: 2 } as const;
export const CALL_MEDIA_TYPE = { AUDIO: 0, VIDEO: 1 } as const;
/**
 * Text keys, limits and lists in one object. `DTMF_MAX_VALUE` (11) is the last index of the
 * twelve-entry `DTMF_NUM_LIST`, and the two must change together. The list follows the keypad
 * layout, not the digit: '1' is at index 0, '0' at index 10 and '#' at index 11.
 */
export const CALL_CONST = {
  PROMPT_CALL_FAILED: 'CALL_CALLING_FAILED',
  PROMPT_PREVENT_TWO_CALLS: 'PREVENT_TWO_CALLS',
  PREVENT_TWO_OUTGOING_CALL: 'PREVENT_TWO_OUTGOING_CALL',
  CALL_HOLD_FAILED: 'CALL_HOLD_FAILED',
  CALL_UNHOLD_FAILED: 'CALL_UNHOLD_FAILED',
  PROMPT_SIP_NOT_REG: 'THE_NETWORK_IS_ABNORMAL',
  MAX_CALL_LENGTH: 2,
  MAX_VIDEO_CALL_LENGTH: 1,
  DTMF_MAX_VALUE: 11,
  TIME_RE_REGISTER: 2000,
  VOLUME_MAX: 100,
  VOLUME_DEFAULT: 50,
  NOTIFY_WIDTH: 310,
  NOTIFY_HEIGHT: 191,
  BOTTOM_MAX: 90,
  VIBRATE_DISTANCE: 1000,
  VIBRATE_CYCLE: 2000,
  VOLUME_CIRCLE_SIZE: 12,
  DTMF_NUM_LIST: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'],
  CALL_NUM_LIST: [
    'bind_no',
    'home_phone',
    'ip_phone',
    'mobile',
    'other_mobiles',
    'office_phone',
    'other_phone',
    'other_phone2',
    'short_phone',
    'voip',
    'im_no',
  ],
} as const;
/**
 * The zero key is '0+' here but '0' in `DTMF_NUM_LIST`, though both are at index 10.
 * `KEY_AUDIO_LIST` has `i.wav` at index i, while index 0 of the keys is '1', so digit and position
 * must not be mixed up. `KEY_AUDIO_SRC` ends in a slash so that a file name can be appended
 * directly.
 */
export const KEYPAD_CONST = {
  DIAL_NUM_LIST: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0+', '#'],
  KEY_AUDIO_SRC: '../resources/audio/key/',
  KEY_AUDIO_LIST: ['0.wav', '1.wav', '2.wav', '3.wav', '4.wav', '5.wav', '6.wav', '7.wav', '8.wav', '9.wav', '10.wav', '11.wav'],
  MAX_DIAL_NUM_LEN: 128,
  DISTANCE: 200,
  LOAD_LENGTH: 50,
  ON_HOLD_TIME_STAMP: 400,
  BTN_HIGH_LIGHT_TIME: 150,
} as const;
export const SYS_SPK_MUTE = { IS_MUTE: 1, UN_MUTE: 0 } as const;
/**
 * Four states, not a flag: 2 and 3 are the changes under way. A truthiness test would count
 * `TOUNMUTE` (2) as muted, so compare with `MUTE_STATE_MUTE`.
 */
export const MUTE_STATE = { MUTE_STATE_UNMUTE: 0, MUTE_STATE_MUTE: 1, MUTE_STATE_TOUNMUTE: 2, MUTE_STATE_TOMUTE: 3 } as const;
/**
 * The speaker is 0 and the unknown route is -1, so `if (route)` is false for the speaker and true
 * for the unknown one.
 */
export const AUDIO_ROUTE_TYPE = {
  AUDIO_TYPE_UNKNOW: -1,
  AUDIO_TYPE_SPEAKER: 0,
  AUDIO_TYPE_RECEIVER: 1,
  AUDIO_TYPE_HEADPHONE: 2,
  AUDIO_TYPE_HEADPHONEBT: 3,
} as const;
/**
 * Unknown is 0 in this table, whereas in `AUDIO_ROUTE_TYPE` it is -1; here -1 marks the result of
 * a detection.
 */
export const AUDIO_ROUTE_CHANGE_REASON = {
  DETECT_AUDIO_ROUTE_RESULT: -1,
  CHANGE_REASON_UNKNOWN: 0,
  NEW_DEVICE_AVAILABLE: 1,
  OLD_DEVICE_UNAVAILABLE: 2,
} as const;
export const CALL_VIDEO_SCREEN_STATE = { FULL: 'full', MAX: 'max', MIN: 'min', EXTRA: 'extra' } as const;
/**
 * Close to 16:9: a width of 312 gives 312 × 9 / 16 = 175.5, here the whole number 176.
 */
export const VIDEO_EXTRA_SIZE = { WIDTH: 312, HEIGHT: 176 } as const;
/**
 * Slightly taller than 16:9, which would give 112.5 for a width of 200. Deriving the height from
 * the ratio doesn't reproduce 115.
 */
export const VIDEO_SMALL_SIZE = { WIDTH: 200, HEIGHT: 115 } as const;
/**
 * Proportions, not pixels: scale by them, as in 1280 × 9 / 16 = 720 for the wide form.
 */
export const VIDEO_SIZE_BITE = { SIZE_16_B_9: { width: 16, height: 9 }, SIZE_9_B_16: { width: 9, height: 16 } } as const;
export const SCREEN_ORIENTATION = {
  SCREEN_ORIENTATION_SENSOR: 0,
  SCREEN_ORIENTATION_PORTRAIT: 1,
  SCREEN_ORIENTATION_LANDSCAPE: 2,
} as const;

/**
 * The column order is capture rotation, local display rotation, collect mode. The tuple type makes
 * a row with a missing or extra number a compile error, but it can't catch two swapped columns.
 */
type CameraTriple = readonly [number, number, number];
/**
 * Names the columns of each row by position, so [3, 2, 0] becomes `{ captureRotation: 3,
 * localDisRotation: 2, collectMode: 0 }`. Row order is kept, and each call builds a new array with
 * new objects.
 */
const cameraParams = (rows: readonly CameraTriple[]) =>
  rows.map(([captureRotation, localDisRotation, collectMode]) => ({ captureRotation, localDisRotation, collectMode }));
/**
 * Rows 0 and 4 are equal, as are 2 and 6, yet they must stay: removing a repeat would shift the
 * index of the rows after it. The second half differs from the first in rows 5 and 7, where the
 * capture rotations 2 and 0 are exchanged.
 */
export const IOS_PHONE_VIDEO_CAMERA_PARAM = cameraParams([
  [3, 3, 1],
  [2, 2, 0],
  [1, 1, 1],
  [0, 0, 0],
  [3, 3, 1],
  [0, 2, 0],
  [1, 1, 1],
  [2, 0, 0],
]);
/**
 * Same capture rotations and collect modes as the table above, row for row, but the local display
 * rotation is 0 throughout. A change to either shared column has to be weighed for both tables.
 */
export const SVC_IOS_PHONE_VIDEO_CAMERA_PARAM = cameraParams([
  [3, 0, 1],
  [2, 0, 0],
  [1, 0, 1],
  [0, 0, 0],
  [3, 0, 1],
  [0, 0, 0],
  [1, 0, 1],
  [2, 0, 0],
]);
/**
 * Here the second half exchanges the capture rotations 1 and 3 instead of 0 and 2: row 0 has 3 and
 * row 4 has 1, with the same display rotation 3. In these four tables the collect mode is 1
 * exactly where the capture rotation is odd.
 */
export const ANDROID_PHONE_VIDEO_CAMERA_PARAM = cameraParams([
  [3, 3, 1],
  [2, 2, 0],
  [1, 1, 1],
  [0, 0, 0],
  [1, 3, 1],
  [2, 2, 0],
  [3, 1, 1],
  [0, 0, 0],
]);
/**
 * The Android table above with its local display rotation set to 0; row 4 is [1, 3, 1] there and
 * [1, 0, 1] here.
 */
export const SVC_ANDROID_PHONE_VIDEO_CAMERA_PARAM = cameraParams([
  [3, 0, 1],
  [2, 0, 0],
  [1, 0, 1],
  [0, 0, 0],
  [1, 0, 1],
  [2, 0, 0],
  [3, 0, 1],
  [0, 0, 0],
]);

/**
 * Shares one number range with `AVC_VIEW_MODE` without overlap: 2 to 9 and 11 are here, 0, 1 and
 * 12 to 16 there. A single number thus tells both the family and the mode, and a new mode must
 * take a number free in both.
 */
export const SVC_VIEW_MODE = {
  BIG_SMALL_MODE: 2,
  DIVIDE_MODE: 3,
  PIC_IN_PIC_MODE: 4,
  BFCP_MODE: 5,
  MIN_WIN_MIN: 6,
  MIN_WIN_SINGLE: 7,
  MIN_WIN_VERTICAL: 8,
  MIN_FLOAT_BIG_ONE: 9,
  MIN_WIM_FLOAT: 11,
} as const;
/**
 * Members with the same name as in `SVC_VIEW_MODE` have other numbers, for example `BFCP_MODE` is
 * 12 here and 5 there. Taking the member from the wrong table still compiles where a plain number
 * is expected.
 */
export const AVC_VIEW_MODE = {
  AUDIO_MODE: 0,
  VIDEO_MODE: 1,
  BFCP_MODE: 12,
  MIN_WIN_MIN: 13,
  MIN_WIN_SINGLE: 14,
  MIN_FLOAT_BIG_ONE: 15,
  MIN_WIM_FLOAT: 16,
} as const;
/**
 * The scale falls: the greater the number, the lower the band.
 */
export const SVC_BAND_MODE = { HIGH_BAND: 0, MIDDLE_BAND: 1, LOW_BAND: 2 } as const;
/**
 * Negative marks can't collide with a real RTP SSRC, which is an unsigned 32-bit number. They must
 * stay signed: `-1 >>> 0` turns into 4294967295, a possible SSRC.
 */
export const SVC_SSRC_FLAG = { LOCAL_SSRC: -1, SHARE_SSRC: -2, BFCP_SSRC: -3 } as const;
/**
 * Limits for one page, from which a page count follows by rounding up: 30 entries at `DV_MAX_SIZE`
 * (25) need 2 pages, but 8 at `LOW_DV_MAX_SIZE` (4).
 */
export const SVC_MAX_SIZE_FOR_PAGE = {
  BS_MAX_SIZE: 5,
  DV_MAX_SIZE: 25,
  BIGWIN_DV_MAX_SIZE: 16,
  LOW_BS_MAX_SIZE: 3,
  LOW_DV_MAX_SIZE: 4,
  PIP_MAX_SIZE: 1,
  MIN_WIN_VERTICAL_SIZE: 4,
} as const;
export const SVC_VERSION_FLAG = { BIG: 0, BASE: 1 } as const;
export const SVC_HWND_TYPE = { SMALL_VIDEO: 0, BIG_VIDEO: 1, BFCP: 2, AUDIO: 3 } as const;
/**
 * The number in a key is the height. Each pair is 16:9 except 480, which is 720 × 480 (3:2), so
 * the width has to be read from the table and not computed.
 */
export const MUTI_WATCH_RATIO = {
  MUTI_WATCH_RATIO_1080: { width: 1920, height: 1080 },
  MUTI_WATCH_RATIO_720: { width: 1280, height: 720 },
  MUTI_WATCH_RATIO_540: { width: 960, height: 540 },
  MUTI_WATCH_RATIO_480: { width: 720, height: 480 },
  MUTI_WATCH_RATIO_360: { width: 640, height: 360 },
  MUTI_WATCH_RATIO_270: { width: 480, height: 270 },
  MUTI_WATCH_RATIO_180: { width: 320, height: 180 },
  MUTI_WATCH_RATIO_90: { width: 160, height: 90 },
} as const;
/**
 * Largest first, falling by 160 × 90 a step, each row 16:9. The order matters to a search that
 * takes the first row that fits: for a limit of 1000 × 600 that is 960 × 540.
 */
export const SVC_ENCODE_DECODE_RESOLUTION_MORVIK_CONFIG = [
  { width: 1280, height: 720 },
  { width: 1120, height: 630 },
  { width: 960, height: 540 },
  { width: 800, height: 450 },
  { width: 640, height: 360 },
  { width: 480, height: 270 },
  { width: 320, height: 180 },
  { width: 160, height: 90 },
] as const;
export const BFCP_TRANS_TYPE = { BFCP_TRANS_UDP: 1, BFCP_TRANS_TCP: 2, BFCP_TRANS_TLS: 4 } as const;
export const KEY_CODE_ENTER = 13;
/**
 * `ENTERPRESS` repeats the number of `KEY_CODE_ENTER`, the DOM key code of Enter, as its own
 * literal; the two must stay equal.
 */
export const SCREEN_CODE = { DBLCLICK: 1, FINISH: 8, ENTERPRESS: 13 } as const;

/**
 * The numbers are sums of the `CONF_MEDIATYPE` bits: 5 is voice 1 plus HD video 4, 17 is voice
 * plus data 16, and 21 is all three. A test for data is `type & 16`, which gives 16 for 21 and 0
 * for 5.
 */
export const CON_CREATE_MEETING_STATUS = { VIDEO_TYPE: 5, AUDIO_TYPE: 1, VOICE_DATA_TYPE: 17, DATA_MULTIMEDIA_TYPE: 21 } as const;
export const CONF_IS_MULTI_STREAM = { IS_NOMULTI_STREAM: 0, IS_MULTI_STREAM: 1 } as const;
export const CONF_AUDIO_STATE = { CONF_AUDIO_INVITING: 1, CONF_AUDIO_INCONF: 5, CONF_AUDIO_QUIT: 6 } as const;
/**
 * `NEED` is 0 and `UNKNOWN` is -1, so a truthiness test would skip the one state that asks for a
 * password. Compare with the members.
 */
export const JOIN_CONF_PASSWORD_INPUT_STATE = { UNKNOWN: -1, NEED: 0, NOT_NEED: 1, HAS_INPUT: 2, HAS_USED: 3 } as const;
export const REQUEST_CHAIRMAN = { NEED_PASSWORD: 1347440786, CHAIR_EXITS: 5, CHAIR_PWD_ERR: 6 } as const;
export const CONF_MSG_TYPE = {
  TYPE_IN_CONFERENCE: 0,
  TYPE_ENTER_CONFERENCE: 1,
  TYPE_LEAVE_CONFERENCE: 2,
  TYPE_OTHER_STATE: 3,
  TYPE_TOP_SHOW: 4,
  TYPE_GET_DESK_CONTROL: 5,
  TYPE_LOSE_DESK_CONTROL: 6,
  TYPE_CONTROLING_DESK: 7,
  TYPE_RECOVER_CONTROL: 8,
  TYPE_BE_REJECT_CONTROL: 9,
  TYPE_CANCEL_CONTROL: 10,
} as const;
export const CONF_PARTICIPANT_STATUS_TYPE = {
  CONF_PARTICIPANT_STATUS_IN_CONF: 0,
  CONF_PARTICIPANT_STATUS_CALLING: 1,
  CONF_PARTICIPANT_STATUS_JOINING: 2,
  CONF_PARTICIPANT_STATUS_LEAVED: 3,
  CONF_PARTICIPANT_STATUS_NO_EXIST: 4,
  CONF_PARTICIPANT_STATUS_BUSY: 5,
  CONF_PARTICIPANT_STATUS_NO_ANSWER: 6,
  CONF_PARTICIPANT_STATUS_REJECT: 7,
  CONF_PARTICIPANT_STATUS_CALL_FAILED: 8,
} as const;
/**
 * `None` is 99 because 0 is taken by `Program`; `if (type)` would be true with nothing shared and
 * false for a shared program.
 */
export const ConfSharingType = { Program: 0, Document: 1, Desktop: 2, None: 99 } as const;
export const DATA_CONF_SHARRING_STATUS = {
  SENDING: 'DATA_CONF_SHARRING_STATUS_Sending',
  RECEIVING: 'DATA_CONF_SHARRING_STATUS_Receiving',
  IDLE: '',
} as const;
export const SHOW_DATACONF_MODE = { SHOW_DATACONF_NONE: 0, SHOW_DATACONF_NORMAL: 1, SHOW_DATACONF_FULL: 2 } as const;
export const DATA_CONF_SHARE_TOKEN_TYPE = { SCREEN_SHARE: 1, WHITE_BOARD_SHARE: 2, DOC_SHARE: 3 } as const;
export const DATA_CONF_SHARE_OPERATE_TYPE = { DELETE: 0, ADD: 1 } as const;
/**
 * Two pairs in one object that reuse 0 and 1: the first two members tell live from record, the
 * last two start from end. A bare 1 is ambiguous unless the field it belongs to is known.
 */
export const DATA_CLOUD_RECORD_TYPE = { TYPE_LIVE: 1, TYPE_RECORD: 0, RECORD_START: 1, RECORD_END: 0 } as const;
export const DESKTOP_SHARE_SETTING = {
  IS_DEFAULT: 'default',
  IS_IMAGEQUALITY: 'imageQuality',
  IS_DYNAMICEFFECT: 'dynamicEffect',
} as const;
/**
 * Sizes for the three `DESKTOP_SHARE_SETTING` choices. The keys differ between the two objects
 * (`IS_DEFAULT`, `DEFAULT_SIZE`), so the link must be made by hand and a new choice needs a row in
 * both.
 */
export const DESKTOP_SHARE_SET_SIZE = { DEFAULT_SIZE: 40, IMAGEQUALITY_SIZE: 100, DYNAMICEFFECT_SIZE: 30 } as const;
/**
 * Numbers restart at 0 within each control, so an event is identified by control and number
 * together: 1 is `REQUEST` under `CHAIRMAN` but `DISSOLUTIONCONF` under `HANGUP`.
 */
export const TOOLBAR_EVENT_TYPE = {
  MIC: { CHANGEVALUE: 0, BTNZERO: 1 },
  DIAL: { VISIBLE: 0, NUMBTN_CLK: 1 },
  CHAIRMAN: { RELEASE: 0, REQUEST: 1 },
  HANGUP: { LEAVECONF: 0, DISSOLUTIONCONF: 1, LEAVEANDLOGOUT: 2 },
} as const;
export const COMPONENT_IID = { IID_COMPONENT_DS: 1, IID_COMPONENT_AS: 2, IID_COMPONENT_WB: 512 } as const;
export const UserDefineType = {
  CONF_INVITE_USER_DATA_SHARING: 3,
  CONF_END_INVITE_USER_DATA_SHARING: 4,
  AS_NOTICE_INVITE_USER_WB_SHARING: 26,
  AS_NOTICE_SHARING_USER_STOP: 21,
  AS_NOTICE_SHARING_USER_STOP_ACK: 22,
  AS_NOTICE_SHARING_WB_USER_STOP_TAB: 24,
} as const;
export const AUTO_LEAVE_TIMER = { START: 1, STOP: 0 } as const;
/**
 * The minutes are strings. Convert them before calculating or ordering: as text, '5' sorts after
 * '10', and '5' + '10' gives '510'.
 */
export const AUTO_LIVE_TIME = {
  MINUTES_5: '5',
  MINUTES_10: '10',
  MINUTES_15: '15',
  MINUTES_20: '20',
  MINUTES_25: '25',
  MINUTES_30: '30',
  MINUTES_35: '35',
  MINUTES_40: '40',
  MINUTES_45: '45',
  MINUTES_50: '50',
  MINUTES_55: '55',
  MINUTES_60: '60',
} as const;
export const Conf_NOTIFY_TYPE = { CONF_START: 0, CONF_END: 1, CONF_LIST: 2, CONF_MUTE: 3 } as const;

export const PAIR_TYPE = { IDLE: 0, AUTO: 1, MANUAL: 2, QRCODE: 3 } as const;
export const PAIR_STATE = { IDLE: 0, PAIRING: 1, PAIR_SUCCESS: 2, CANCEL_PAIRING: 3, PAIR_FAILED: 4 } as const;
export const PAIR_CALL_STATE = { IDLE: 0, RINGING: 1, OUTGOING: 2, ESTABLISHED: 3, IN_CONFERENCE: 4 } as const;
export const PAIR_CONF_COMMAND_SEQ = { JOIN_CONF: 'WEB_JoinConfAPI' } as const;
export const PAIR_CONF_RESULT = { SUCCESS: 0, FAILED: 1, BUSY: 2, INVALID: 3 } as const;
/**
 * 0 is a failure here, whereas 0 in `PAIR_CONF_RESULT` is success. The two over-limit reasons
 * differ in whether a forced pairing is supported.
 */
export const MAKE_PAIR_FAILED_REASON = { FAILED: 0, OVER_LIMIT_AND_UNSUPPORT_FORCE: 1, OVER_LIMIT_AND_SUPPORT_FORCE: 2 } as const;
/**
 * The numbers run from 0 to 21 without a gap, and 0 is a real reason. Testing `if (reason)` would
 * lose `SOFT_TERMINAL_INITIATE`.
 */
export const SYNERGISM_FAIL_REASON = {
  SOFT_TERMINAL_INITIATE: 0,
  HARD_TERMINAL_INITIATE: 1,
  ABNORMAL_HEARTBEAT: 2,
  SEND_MAKE_PAIR_FAIL: 3,
  SEND_MAKE_PAIR_RESPONSE_FAIL: 4,
  SOFT_TERMINAL_TIMER_ERROR: 5,
  PARSE_MAKE_PAIR_RESPONSE_FAIL: 6,
  SOFT_TERMINAL_SEND_NOTIFY_TO_UI_FAIL: 7,
  COMMAND_REQUEST_TIMEOUT: 8,
  SEND_CANCEL_PAIR_FAIL: 9,
  HARD_TERMINAL_TIMER_ERROR: 10,
  AUTH_FAIL: 11,
  USER_NUM_LIMITED: 12,
  PROHIBIT_PAIR: 13,
  HARD_TERMINAL_NOT_PERMIT: 14,
  HARD_TERMINAL_SEND_NOTIFY_TO_UI_FAIL: 15,
  SOFT_TERMINAL_SEND_SUBSCRIBE_FAIL: 16,
  SOFT_TERMINAL_RECEIVE_SUBSCRIBE_RESULT_TIMEOUT: 17,
  SOFT_TERMINAL_SUBSCRIBE_RESULT_FAIL: 18,
  SOFT_TERMINAL_SEND_CONFERENCE_LINKAGE_FAIL: 19,
  SOFT_TERMINAL_RECEIVE_CONFERENCE_LINKAGE_RESULT_TIMEOUT: 20,
  SOFT_TERMINAL_CONFERENCE_LINKAGE_FAIL: 21,
} as const;

/**
 * Commands lie in 2001 to 2011, with 2008 unused, and notifications in 2201 to 2209. As the ranges
 * don't meet, a number belongs to one table at most.
 */
export const KSV_PLUGIN_CMD = {
  PLUGIN_CMD_LOGIN: 2001,
  PLUGIN_CMD_CREATE_MEETING: 2002,
  PLUGIN_CMD_JOIN_MEETING_BY_ID: 2003,
  PLUGIN_CMD_INIT: 2004,
  PLUGIN_CMD_CREATE_MEETING_WITH_PARTICIPANTS: 2005,
  PLUGIN_CMD_EXIT: 2006,
  PLUGIN_CMD_SSOLOGIN: 2007,
  PLUGIN_CMD_LOGOUT: 2009,
  PLUGIN_CMD_LOGIN_BY_APPID: 2010,
  PLUGIN_CMD_CALL: 2011,
} as const;
export const KSV_PLUGIN_NOTIFY = {
  PLUGIN_NOTIFY_CUSTOM_MENU_CLICK: 2201,
  PLUGIN_NOTIFY_USER_WAS_KICKED_OUT: 2202,
  PLUGIN_NOTIFY_DATA_SHARING_STATE_CHANGED: 2203,
  PLUGIN_NOTIFY_DATA_SHARING_PERSON_CHANGED: 2204,
  PLUGIN_NOTIFY_CONF_INFO: 2205,
  PLUGIN_NOTIFY_CONF_LIFECYCLE: 2206,
  PLUGIN_NOTIFY_GET_REMOTE_CONTROL_PRIVLEGE: 2207,
  PLUGIN_NOTIFY_DEL_REMOTE_CONTROL_PRIVLEGE: 2208,
  PLUGIN_NOTIFY_DATA_SHARING_HWND_INFO: 2209,
} as const;
/**
 * `START` is 0 and `END` is 1, the reverse of `AUTO_LEAVE_TIMER`, where 1 starts.
 */
export const KSV_PLUGIN_CONFLIFECYCLE = { START: 0, END: 1 } as const;

/**
 * 4, 5 and 13 have no member, so the values can't be walked as a closed range.
 * `TEXT_RIGHT_MENU_TYPE` is numbered separately and reuses 1 and 2.
 */
export const RIGHT_MENU_TYPE = {
  RECENT_LIST: 1,
  CONTACT_GROUP: 2,
  CONTACT_LIST: 3,
  CONVERSATION: 6,
  EDITOR: 7,
  CONF_MEMBERLIST: 8,
  GROUP_MEMBER: 9,
  SETTING_LIST: 10,
  SVC_CANVAS_LIST: 11,
  PHONE_LINKAGE: 12,
  IPC_MORE_MENU: 14,
  LOGIN_SETTING_MENU: 15,
  CONF_DETAIL_QRCODE: 16,
  TEAM_LIST: 17,
  CORP_CONTACT_LIST: 18,
  LIST_CONTACT_LIST: 19,
  GROUP_CONTACT_LIST: 20,
  TEXT: 21,
  DIAL_LIST: 22,
} as const;
export const TEXT_RIGHT_MENU_TYPE = { INPUT_TEXT: 1, NORMAL_TEXT_COPY: 2 } as const;
export const HIDE_OR_SHOW_WINDOW = { HIDE_WINDOW: 0, SHOW_WINDOW: 1 } as const;
export const CLOSE_WAYS = { CLOSE_APP: 'close', MINIMIZE_APP: 'minimizeApp' } as const;
/**
 * Each pair names a point of the popup and then the point of the target it is laid on, vertical
 * letter first. For `left`, the popup's centre right meets the target's centre left, which puts it
 * beside the target; swapping the two would move it to the other side. `userInfoPop` starts from
 * the target's centre and is shifted by its offset.
 */
export const builtPlacements = {
  left: { points: ['cr', 'cl'] },
  right: { points: ['cl', 'cr'] },
  top: { points: ['bc', 'tc'] },
  bottom: { points: ['tc', 'bc'] },
  topLeft: { points: ['bl', 'tl'] },
  topRight: { points: ['br', 'tr'] },
  bottomRight: { points: ['tr', 'br'] },
  bottomLeft: { points: ['tl', 'bl'] },
  center: { points: ['cc', 'cc'] },
  userInfoPop: { points: ['tl', 'cc'], offset: [-120, 24] },
} as const;
export const WINDOWS_SYSTEM_THEME = {
  BASIC: 'IDS_THEME_DISPLAYNAME_BASIC',
  CLASSIC: 'IDS_THEME_DISPLAYNAME_CLASSIC',
  HC1: 'IDS_THEME_DISPLAYNAME_HC1',
  HC2: 'IDS_THEME_DISPLAYNAME_HC2',
  HCBLACK: 'IDS_THEME_DISPLAYNAME_HCBLACK',
  HCWHITE: 'IDS_THEME_DISPLAYNAME_HCWHITE',
  AERO: 'IDS_THEME_DISPLAYNAME_AERO',
} as const;
export const UPDATE_MODEL_CONTENT_TYPE = { IDLE: 0, WHATSNEWHINTS: 1, NEWHINTS: 2, DOWNLOADING: 3 } as const;
/**
 * `SUCCESS` is 0 and `SUBMITTING` is -1, so a check for any nonzero value would report an upload
 * still running as failed.
 */
export const LOG_UPLOAD_RESULT = { SUCCESS: 0, TIMEOUT: 1, OVER_LIMIT: 2, FAILED: 3, SUBMITTING: -1 } as const;
/**
 * A set of bits: privacy 1, CHR 2 and log 4, with a member for each combination. 5 is privacy plus
 * log, so `type & 4` finds the log part in 4, 5, 6 and 7.
 */
export const OPR_EVENT_TYPE = {
  PRIVACY: 1,
  CHR: 2,
  PRIVACY_CHR: 3,
  LOG: 4,
  PRIVACY_LOG: 5,
  CHR_LOG: 6,
  PRIVACY_CHR_LOG: 7,
} as const;
export const CHR_UPLOAD_ITEM = { OPEN: 'open', CLOSE: 'close', AUTO: 'auto' } as const;
export const FEEDBACK_IMG_MAX_SIZE = 10;
export const FEEDBACK_APPENDIX_MAX_SIZE = 100;
export const FEEDBACK_IMG_MAX_NUMBER = 3;
export const CLICK_INTERVAL_TIME = 600;
export const TITLE_NEW_LINE = { NEW_LINE: '\n', NEW_LINE_LEN: 30 } as const;
/**
 * Text, not booleans: the string 'false' is truthy, so compare with the member instead of testing
 * the value itself.
 */
export const BOOLEAN = { TRUE: 'true', FALSE: 'false' } as const;
export const COMMON_NOTIFY = { ON_COMMON_JS_LOADED: 'ON_COMMON_JS_LOADED' } as const;
