// The offline-file client: the chat applet's road to the SDK's offline-file service (file-server
// login, uploads and downloads of chat files, pictures and voice notes, group file spaces). Each
// command goes on the `offline` channel and waits in the reply slot of its index. The client
// fixes the limits the login hands to the SDK, checks the arguments of the five transfer
// commands, and hands every answer back as it comes.
// Every log line masks its secret fields (passwords, tokens, access and link codes) through the
// page logger's one list of secret names.
import type { QapProtocolOptions } from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { QapModuleKey } from './moduleKey.ts';
import { addQapGetter, handlerOf, QapServiceClient, singleClient, wholeNumber } from './serviceClient.ts';

/** Commands by index (the reply slot); the number is 9 × 65536 + index. Indexes 2 and 32 to 35 have none. */
export const OFFLINE_COMMANDS = [
  [1, 'qap_offlinefile_init', 'init'],
  [3, 'qap_offlinefile_closelog', 'closelog'],
  [4, 'qap_offlinefile_login', 'login'],
  [5, 'qap_offlinefile_logout', 'logout'],
  [6, 'qap_offlinefile_uploadfile', 'uploadfile'],
  [7, 'qap_offlinefile_getresumeupurl', 'getresumeupurl'],
  [8, 'qap_offlinefile_downloadfile', 'downloadfile'],
  [9, 'qap_offlinefile_deletefile', 'deletefile'],
  [10, 'qap_offlinefile_release', 'release'],
  [11, 'qap_offlinefile_cancel', 'cancel'],
  [12, 'qap_offlinefile_uninit', 'uninit'],
  [13, 'qap_offlinefile_getdownloadurl', 'getdownloadurl'],
  [14, 'qap_offlinefile_createfolder', 'createfolder'],
  [15, 'qap_offlinefile_deletefolder', 'deletefolder'],
  [16, 'qap_offlinefile_modifyfolder', 'modifyfolder'],
  [17, 'qap_offlinefile_movefolder', 'movefolder'],
  [18, 'qap_offlinefile_copyfolder', 'copyfolder'],
  [19, 'qap_offlinefile_movefile', 'movefile'],
  [20, 'qap_offlinefile_copyfile', 'copyfile'],
  [21, 'qap_offlinefile_getgroupfiledownloadurl', 'getgroupfiledownloadurl'],
  [22, 'qap_offlinefile_listsubdirectory', 'listsubdirectory'],
  [23, 'qap_offlinefile_searchbyname', 'searchbyname'],
  [24, 'qap_offlinefile_listfileversion', 'listfileversion'],
  [25, 'qap_offlinefile_releaseversion', 'releaseversion'],
  [26, 'qap_offlinefile_releasedirectory', 'releasedirectory'],
  [27, 'qap_offlinefile_releasememory', 'releasememory'],
  [28, 'qap_offlinefile_initlogin', 'initlogin'],
  [29, 'qap_offlinefile_uninitlogout', 'uninitlogout'],
  [30, 'qap_offlinefile_delete', 'delete'],
  [31, 'qap_offlinefile_setOfflineCipherList', 'setOfflineCipherList'],
  [36, 'qap_offlinefile_update_ssotoken', 'refreshToken'],
] as const;

export type OfflineMethodName = (typeof OFFLINE_COMMANDS)[number][2];

const SERVICE = 9 * 65536;
const INDEX_OF = new Map<OfflineMethodName, { index: number; description: string }>(
  OFFLINE_COMMANDS.map(([index, description, method]) => [method, { index, description }]),
);

/** Notification ids as the channel reads them (low 15 bits), with the handler names bound to them. */
export const OFFLINE_NOTIFY = [
  [1, 'onOffLineRspNotify'],
  [2, 'onOffLineProgNotify'],
  [3, 'onOfflineErrorNotify'],
  [4, 'onLoginError'],
] as const;

/** Limits and fixed values the file-server login hands to the SDK. */
export const OFFLINE_LOGIN_LIMITS = {
  DEVICE_VERSION: '1.2.3.17',
  DEVICE_NAME: 'mobile',
  SERVER_EXPIRED_AT: 1_800_000,
  MAX_FILE_SIZE: 3 * 1024 * 1024 * 1024,
  MIN_PART_SIZE: 40 * 1024 * 1024,
  /** Bytes per megabyte of the part-size setting. */
  PART_UNIT: 1_048_576,
  /** The SDK's value that has it verify the file server's certificate against `ca_cert_path`. */
  VERIFY_SERVER_CERTIFICATE: 1,
} as const;

const PART_SIZE_SETTING = 'Device.ComCfg.IM.perFragmentsize';

export const OFFLINE_CHANNEL: QapProtocolOptions = {
  key: QapModuleKey.offline,
  moduleName: 'qap_offline_protocol',
  webSocketUri: '',
};

type Param = Record<string, unknown>;
type Failed = Promise<QapAnswer | false>;

/** What the caller of `login` gives. */
export interface OfflineLoginRecord {
  access_addr_ipv4?: unknown;
  active_region_ipv4?: unknown;
  standby_region_ipv4?: unknown;
  url?: unknown;
  device_sn?: unknown;
  app_name?: unknown;
  device_type?: unknown;
  login_type?: unknown;
  device_os?: unknown;
  login_name?: unknown;
  is_sso_login?: unknown;
  access_token?: unknown;
  pass_word?: unknown;
  server_domain?: unknown;
  corp_id?: unknown;
  kia_disabled?: unknown;
  en_tls_mode?: unknown;
  local_ip?: unknown;
  reverse_proxy?: unknown;
  proxy?: unknown;
  en_server_mode?: unknown;
  https_ser_list?: unknown;
  http_ser_list?: unknown;
  part_trans?: unknown;
  ca_cert_path?: unknown;
}

const isRecord = (value?: unknown): value is Param => value !== null && typeof value === 'object';
const filled = (value?: unknown) => value !== undefined && value !== null && value !== '';

/** The part size of the login: the setting in megabytes, read at each login. */
function partTransSize(): number | null {
  const setting = (CLIENTCONFIG as unknown as Record<string, unknown>)[PART_SIZE_SETTING];
  const megabytes = wholeNumber(setting ?? '5');
  return typeof megabytes === 'number' ? megabytes * OFFLINE_LOGIN_LIMITS.PART_UNIT : null;
}

/** The `param` of the file-server login, field by field in the SDK's order. */
export function offlineLoginParam(caller: OfflineLoginRecord): Param {
  const L = OFFLINE_LOGIN_LIMITS;
  return {
    access_addr_ipv4: caller.access_addr_ipv4,
    active_region_ipv4: caller.active_region_ipv4,
    standby_region_ipv4: caller.standby_region_ipv4,
    request_url: caller.url,
    log_file_size: {
      device_version: L.DEVICE_VERSION,
      device_sn: caller.device_sn,
      app_name: caller.app_name,
      device_type: caller.device_type,
      login_type: caller.login_type,
      device_os: caller.device_os,
      device_name: L.DEVICE_NAME,
      login_name: caller.login_name,
      is_sso_login: caller.is_sso_login,
      access_token: caller.access_token,
      pass_word: caller.pass_word,
      server_domain: caller.server_domain,
      corp_id: caller.corp_id,
    },
    pst_login_info: {
      kia_disabled: caller.kia_disabled,
      en_tls_mode: caller.en_tls_mode,
      local_ip: caller.local_ip,
      time_out: 0,
      try_connect_time_out: 0,
      reverse_proxy: caller.reverse_proxy,
      proxy: caller.proxy,
      encry_trans: 1,
      en_server_mode: caller.en_server_mode,
      https_ser_list: caller.https_ser_list,
      http_ser_list: caller.http_ser_list,
      server_expired_at: L.SERVER_EXPIRED_AT,
      max_file_size: L.MAX_FILE_SIZE,
      part_trans: caller.part_trans,
      min_part_size: L.MIN_PART_SIZE,
      part_trans_size: partTransSize(),
      st_tls_para: {
        client_cert_path: '',
        client_key_kype: '',
        en_verify_server_mode: L.VERIFY_SERVER_CERTIFICATE,
        client_key_path: '',
        client_priv_keypw: '',
        ca_cert_path: caller.ca_cert_path,
        client_cert_type: '',
      },
    },
  };
}

export class QapOfflineFileClient extends QapServiceClient {
  constructor(options?: Partial<QapProtocolOptions>) {
    super(OFFLINE_CHANNEL, 'offlineFile', options);
  }

  /** Sends one command in the reply slot `index`; completes with its answer or {result: 1}. */
  _response(command: QapCommand, index: number): Promise<QapAnswer> {
    return this.request(command, { rspIdx: index });
  }

  private send(method: OfflineMethodName, param?: Param): Promise<QapAnswer> {
    const { index, description } = INDEX_OF.get(method) as { index: number; description: string };
    return this._response(this.command(SERVICE + index, description, param), index);
  }

  /** Binds the handlers of notifications 1, 2 and 4 that the record holds as functions. */
  setOfflineFileNotifyEvent(handlers?: unknown): void {
    for (const [id, name] of OFFLINE_NOTIFY) {
      if (id === 3) continue;
      const fn = handlerOf(handlers, name);
      if (fn) this.setNotifyFunc(id, fn);
    }
  }

  /** Binds `onOfflineErrorNotify` to notification 3 when the record holds it as a function. */
  setOfflineFileErrorNotifyEvent(handlers?: unknown): void {
    const fn = handlerOf(handlers, 'onOfflineErrorNotify');
    if (fn) this.setNotifyFunc(3, fn);
  }

  /** A refused call: the error line, and false at once without a serial number. */
  private refuse(method: string): Failed {
    this.log.error(`${method} 参数错误`);
    return Promise.resolve(false);
  }

  init(config?: unknown) {
    return this.send('init', { config });
  }

  closelog() {
    return this.send('closelog');
  }

  login(record: OfflineLoginRecord) {
    return this.send('login', offlineLoginParam(record ?? {}));
  }

  logout() {
    return this.send('logout');
  }

  uploadfile(record?: Param | null): Failed {
    if (!isRecord(record) || !filled(record.file_name) || !filled(record.file_path)) return this.refuse('uploadfile');
    return this.send('uploadfile', {
      up_file_info: {
        delete_file: true,
        file_type: record.file_type,
        file_name: record.file_name,
        resume_down_url: '',
        resume_file_id: '',
        resume_md5: '',
        resume_up_url: '',
        resume_signature: '',
        use_rqg_file: false,
        operation_token: record.operation_token,
        group_id: record.group_id,
        file_path: record.file_path,
      },
    });
  }

  getresumeupurl(
    fileHandle?: unknown,
    resumeDownUrl?: unknown,
    resumeUpUrl?: unknown,
    fileId?: unknown,
    signature?: unknown,
    md5?: unknown,
  ) {
    return this.send('getresumeupurl', {
      file_handle: fileHandle,
      resume_down_url: resumeDownUrl,
      resume_up_url: resumeUpUrl,
      file_id: fileId,
      signature,
      md5,
    });
  }

  /** `pctype` "thumbnail" with equal `pcheight` and `pcwidth` asks for a thumbnail; three "" for the file. */
  downloadfile(record?: Param | null): Failed {
    const texts = ['access_code', 'pcheight', 'pctype', 'pcwidth'] as const;
    if (
      !isRecord(record) ||
      texts.some((name) => typeof record[name] !== 'string') ||
      !filled(record.url) ||
      !filled(record.path)
    ) {
      return this.refuse('downloadfile');
    }
    this.log.info('qap_offlinefile_downloadfile');
    const total = wholeNumber(record.total_length) ?? 0;
    return this.send('downloadfile', {
      down_file_info: {
        pplain_access: {
          access_code: record.access_code,
          pcheight: record.pcheight,
          pctype: record.pctype,
          pcwidth: record.pcwidth,
        },
        bkeep_download: record.keep_download ?? 0,
        total_length: total,
        pcfile_down_url: record.url,
        buse_rqg_file: false,
        bdown_delete: false,
        pcfile_path: record.path,
      },
    });
  }

  deletefile(record?: Param | null): Failed {
    if (!isRecord(record) || !filled(record.url)) return this.refuse('deletefile');
    return this.send('deletefile', { pcDeleteFile: { operation_token: '', pc_Char: record.url, signature: '' } });
  }

  release(record?: Param | null): Failed {
    if (!isRecord(record) || !filled(record.file_handle) || record.file_handle === 0) return this.refuse('release');
    return this.send('release', { file_handle: record.file_handle });
  }

  cancel(fileHandle?: unknown): Failed {
    if (!filled(fileHandle) || fileHandle === 0) return this.refuse('cancel');
    return this.send('cancel', { file_handle: fileHandle });
  }

  uninit() {
    return this.send('uninit');
  }

  getdownloadurl(downloadUrl?: unknown, shareLink?: unknown) {
    return this.send('getdownloadurl', { download_url: downloadUrl, share_link: shareLink });
  }

  createfolder(groupSpaceId?: unknown, folderInfo?: unknown, folderSet?: unknown) {
    return this.send('createfolder', { group_space_id: groupSpaceId, folder_info: folderInfo, folder_set: folderSet });
  }

  deletefolder(folder?: unknown) {
    return this.send('deletefolder', { delete_folder: folder });
  }

  modifyfolder(groupSpaceId?: unknown, folderInfo?: unknown, folderId?: unknown, folderName?: unknown) {
    return this.send('modifyfolder', {
      group_space_id: groupSpaceId,
      folder_info: folderInfo,
      folder_id: folderId,
      folder_name: folderName,
    });
  }

  movefolder(groupSpaceId?: unknown, destParentId?: unknown, folderId?: unknown, folderInfo?: unknown) {
    return this.send('movefolder', folderMove(groupSpaceId, destParentId, folderId, folderInfo));
  }

  copyfolder(groupSpaceId?: unknown, destParentId?: unknown, folderId?: unknown, folderInfo?: unknown) {
    return this.send('copyfolder', folderMove(groupSpaceId, destParentId, folderId, folderInfo));
  }

  movefile(groupSpaceId?: unknown, destParentId?: unknown, fileInfo?: unknown, fileId?: unknown) {
    return this.send('movefile', {
      group_space_id: groupSpaceId,
      dest_parentid: destParentId,
      file_info: fileInfo,
      file_id: fileId,
    });
  }

  /** `file_id` goes as a number (null for a text that is no number). */
  copyfile(record?: Param | null) {
    const r = record ?? {};
    const id = r.file_id === undefined ? undefined : Number(r.file_id);
    return this.send('copyfile', {
      group_space_id: r.group_space_id,
      dest_parentid: r.dest_parentid,
      file_id: id === undefined || !Number.isNaN(id) ? id : null,
      from_group: r.from_group,
      owner_id: r.owner_id,
      link_code: r.link_code,
      plain_access_code: r.plain_access_code,
    });
  }

  getgroupfiledownloadurl(groupSpaceId?: unknown, fileId?: unknown, downloadUrl?: unknown) {
    return this.send('getgroupfiledownloadurl', { group_space_id: groupSpaceId, file_id: fileId, download_url: downloadUrl });
  }

  listsubdirectory(listSubset?: unknown, directoryInfo?: unknown) {
    return this.send('listsubdirectory', { list_subset: listSubset, directory_info: directoryInfo });
  }

  searchbyname(searchInfo?: unknown, directoryInfo?: unknown) {
    return this.send('searchbyname', { search_info: searchInfo, directory_info: directoryInfo });
  }

  listfileversion(fileVersions?: unknown, searchVersion?: unknown) {
    return this.send('listfileversion', { file_versions: fileVersions, search_version: searchVersion });
  }

  releaseversion(fileVersions?: unknown) {
    return this.send('releaseversion', { file_versions: fileVersions });
  }

  releasedirectory(directoryInfo?: unknown) {
    return this.send('releasedirectory', { directory_info: directoryInfo });
  }

  releasememory(str?: unknown) {
    return this.send('releasememory', { str });
  }

  initlogin(loginInfo?: unknown, userInfo?: unknown, config?: unknown, loginResult?: unknown) {
    return this.send('initlogin', { login_info: loginInfo, user_info: userInfo, config, login_result: loginResult });
  }

  uninitlogout() {
    return this.send('uninitlogout');
  }

  delete(fileId?: unknown) {
    return this.send('delete', { file_id: fileId });
  }

  setOfflineCipherList(cipherList?: unknown) {
    return this.send('setOfflineCipherList', { cipherList });
  }

  /** Hands the SDK a new single-sign-on access token. */
  refreshToken(accessToken?: unknown) {
    return this.send('refreshToken', { access_token: accessToken });
  }
}

function folderMove(groupSpaceId?: unknown, destParentId?: unknown, folderId?: unknown, folderInfo?: unknown): Param {
  return { group_space_id: groupSpaceId, dest_parentid: destParentId, folder_id: folderId, folder_info: folderInfo };
}

/** The page's one offline-file client. */
export const getOfflineFileInstance = singleClient(() => new QapOfflineFileClient());

/** Adds the offline-file client's getter to the page's `coreQap` (by the bundle that carries the client). */
export function installOfflineFileClient(): void {
  addQapGetter('getOfflineFileInstance', getOfflineFileInstance);
}
