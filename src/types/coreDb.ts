// The local database facade `coreDb`: one asynchronous operation per record kind and action,
// each taking one options record. Failures are values: queries complete with an empty list or
// record, writes with nothing or the saved record, deletes with the plugin's answer or nothing.
import type { QapAnswer } from './qap.ts';

/** Any record crossing the facade; the record kinds narrow it. */
export type DbRecord = Record<string, any>;

/** An empty record, which queries of one record complete with when nothing is found. */
export type Empty = Record<string, never>;

/** An entry of the system table or the user configuration table. */
export interface KeyValue {
  id?: number;
  key: string;
  value: string | number | boolean;
}

/** One saved sign-in. */
export interface LoginInfo {
  id?: number;
  account?: string;
  display_account?: string;
  /** The saved password in the caller's form; never logged. */
  encryptPassword?: string;
  strUserRandom?: string;
  isRememberPassWord?: boolean | number | string;
  isAutoLogin?: boolean | number | string;
  tenantcn?: string;
  tenanten?: string;
  tenantid?: string;
  thirdaccount?: string;
  thirdcertype?: boolean | number;
  /** Never logged. */
  setPasswordToken?: string;
  isDaduzoHarbrin?: number;
  daduzoMiddleEndAddress?: string;
  /** Written, not read back. */
  time_stamp?: number | string;
}

type Op<A = DbRecord, R = unknown> = (options: A) => Promise<R>;
type NoArg<R = unknown> = () => Promise<R>;

export interface CoreDb {
  // Contacts
  queryContactList: Op<DbRecord, DbRecord[]>;
  queryContact: Op<DbRecord, DbRecord>;
  queryAllContact: NoArg<DbRecord[]>;
  queryContactBySearchText: Op<any, DbRecord[]>;
  queryContactByNumber: Op<any, DbRecord[]>;
  queryContactByNumberAccurate: Op<any, DbRecord[]>;
  queryContactByPhonenumberAccurate: Op<any, DbRecord[]>;
  queryContactByContactId: Op<DbRecord, DbRecord>;
  saveContact: Op<DbRecord, DbRecord>;
  bulkPutContact: Op<DbRecord[], void>;
  deleteContact: Op<DbRecord, QapAnswer | Empty | undefined>;
  // Contact groupings and their members
  saveContactGroup: Op<DbRecord, DbRecord | undefined>;
  bulkPutContactGroup: Op<DbRecord[], void>;
  queryAllContactGroupList: NoArg<DbRecord[]>;
  deleteContactGroup: Op<DbRecord, void>;
  saveContactMemberGroup: Op<DbRecord, DbRecord | undefined>;
  bulkPutContactMemberGroup: Op<DbRecord[], void>;
  queryAllContactMemberGroupList: NoArg<DbRecord[]>;
  deleteContactMemberGroup: Op<DbRecord, void>;
  // Lifecycle and login records
  initSQLitePrivateDB: Op<{ account: string }, QapAnswer | undefined>;
  releaseSQliteDBHandler: NoArg<void>;
  saveLoginRecord: Op<LoginInfo, LoginInfo | Empty | undefined>;
  queryLoginRecord: Op<{ all?: unknown; account?: unknown; display_account?: unknown }, LoginInfo | Empty>;
  queryAllLoginRecord: NoArg<LoginInfo[]>;
  deleteLoginRecord: Op<{ account?: unknown }, void>;
  // Login settings, stored values and user configuration
  saveLoginSetting: Op<Partial<KeyValue>, KeyValue | undefined>;
  saveLoginSettings: Op<{ args: Partial<KeyValue> | Partial<KeyValue>[] }, KeyValue | undefined>;
  bulkPutLoginSetting: Op<{ settinglist: Partial<KeyValue>[] }, void>;
  queryLoginSetting: Op<{ key?: unknown }, KeyValue | Empty>;
  queryAllLoginSetting: NoArg<KeyValue[]>;
  saveEncryptValue: Op<{ key: string; value: string }, void>;
  queryEncryptValue: Op<{ key: string }, string>;
  cleanEncryptValue: Op<{ key: string }, void>;
  saveUserConfig: Op<Partial<KeyValue> | Partial<KeyValue>[], KeyValue | undefined>;
  saveUserConfigList: Op<Partial<KeyValue> | Partial<KeyValue>[], KeyValue | undefined>;
  queryUserConfig: Op<{ key?: unknown }, KeyValue | Empty>;
  queryUserConfigList: Op<{ all?: unknown; key?: unknown }, KeyValue[]>;
  deleteUserConfig: Op<{ key?: unknown }, void>;
  // File records
  saveFile: Op<DbRecord, DbRecord | undefined>;
  bulkPutFile: Op<DbRecord[], void>;
  deleteFile: Op<DbRecord, QapAnswer | undefined>;
  queryFileList: Op<DbRecord, DbRecord[]>;
  queryFileBySearchText: Op<{ searchText: string }, DbRecord[]>;
  limitImageFileListByRecent: Op<DbRecord, DbRecord[]>;
  // Picture records
  saveScreenShot: Op<DbRecord, DbRecord | undefined>;
  bulkPutScreenShot: Op<DbRecord[], void>;
  deleteScreenShot: Op<DbRecord, QapAnswer | undefined>;
  queryScreenShotList: Op<DbRecord, DbRecord[]>;
  limitScreenShotListByRecent: Op<DbRecord, DbRecord[]>;
  // Groups
  bulkPutGroup: Op<DbRecord[], void>;
  saveGroup: Op<DbRecord, DbRecord | undefined>;
  deleteGroup: Op<DbRecord, QapAnswer | undefined>;
  queryGroupList: Op<DbRecord, DbRecord[]>;
  queryGroup: Op<DbRecord, DbRecord>;
  queryGroupListByIdList: Op<any, DbRecord[]>;
  queryGroupListBySearchTextContactUnion: Op<any, DbRecord[]>;
  updateGroup: Op<DbRecord, QapAnswer | null>;
  queryAllGroup: NoArg<DbRecord[]>;
  // Group members
  bulkPutGroupMember: Op<DbRecord[], void>;
  deleteGroupMember: Op<DbRecord, void>;
  queryGroupMemberList: Op<DbRecord, DbRecord[]>;
  // Call and conference records
  saveCallRecord: Op<DbRecord, DbRecord | undefined>;
  saveConfRecord: Op<DbRecord, DbRecord | undefined>;
  delcallrecord: Op<DbRecord, void>;
  queryCallRecordList: Op<DbRecord, DbRecord[]>;
  queryCallRecord: Op<DbRecord, DbRecord>;
  queryAllCallRecord: Op<DbRecord, DbRecord[]>;
  queryAllConfRecord: Op<DbRecord, DbRecord[]>;
  // Conversations
  saveRecent: Op<Recent, Recent | undefined>;
  bulkPutRecent: Op<Recent[], void>;
  queryRecentList: Op<{ all?: unknown; owner?: unknown }, Recent[]>;
  queryRecent: Op<{ all?: unknown; owner?: unknown }, Recent | Empty>;
  queryAllRecent: NoArg<Recent[]>;
  // Messages
  saveMessage: Op<Message, Message | undefined>;
  bulkPutMessage: Op<Message[], void>;
  queryMessageList: Op<DbRecord, Message[]>;
  limitMessageList: Op<DbRecord, Message[]>;
  limitMessageListByNum: Op<DbRecord, Message[]>;
  queryMessage: Op<DbRecord, Message | Message[] | Empty>;
  queryMessageBySearchText: Op<{ searchText: unknown }, Message[]>;
  // Usage records
  saveUserTrack: Op<UserTrack | UserTrack[], UserTrack | undefined>;
  queryUserTrackList: Op<DbRecord | undefined, UserTrack[] | number>;
  deleteusertrack: Op<DbRecord, void>;
  // Avatar tags and official-account details
  saveAvatarTag: Op<AvatarTag, AvatarTag | undefined>;
  deleteAvatarTag: Op<{ id?: unknown; account?: unknown; all?: unknown }, void>;
  queryAvatarTagList: Op<{ id?: unknown; account?: unknown; all?: unknown } | undefined, AvatarTag[]>;
  bulkSaveOfficialAccountsDetail: Op<OfficialAccountsDetail[], void>;
}

export type CoreDbMethod = keyof CoreDb;

// Record kinds of conversations, messages, usage records, avatar tags and official accounts.

/** One conversation-list entry, keyed by `owner`. */
export interface Recent {
  id?: number;
  chat_type?: number;
  /** The conversation id: the peer's account, the group id or the custom chat's id. */
  owner?: string;
  account?: string;
  group_id?: string;
  contact_id?: string;
  /** The peer's stored contact; set on every conversation that is not a group when read. */
  contact?: DbRecord;
  name?: string;
  last_message?: Message | Empty;
  is_delete?: number;
  is_disable?: boolean;
  /** Intervals of the server history already stored, kept unchanged. */
  messageSign?: unknown[];
  set_unread_num?: number;
  group_name?: string;
  unread_group_notify_num?: number;
  /** Always 0 when read: unread counts come from elsewhere. */
  unread_num?: number;
  time_stamp?: number | string;
  /** 0 when not pinned, else the pin time in milliseconds. */
  stick_on_top?: number | string;
  top_operate_time?: string;
  last_message_server_chat_id_str?: string;
  /** The stored extra parameters as their JSON text. */
  exparams?: string;
  isMute?: boolean;
  /** Display name of a custom chat. */
  show_name?: string;
  [field: string]: unknown;
}

/** One chat message. */
export interface Message {
  id?: number;
  recent_id?: number;
  recent_owner?: string;
  server_chat_id_str?: string;
  client_chat_id?: number | string;
  chat_type?: number;
  content?: string;
  content_type?: number;
  deliver_time?: number | string;
  group_id?: string;
  group_name?: string;
  name?: string;
  native_name?: string;
  nick_name?: string;
  origin?: string;
  target?: string;
  show_html?: string;
  show_text?: string;
  show_translate?: string;
  source_flag?: number;
  is_read?: number;
  media_type?: number;
  time_stamp?: number | string;
  /** Milliseconds; conversation pages are bounded by it. */
  utc_stamp?: number | string;
  is_delete?: number;
  sub_msg_type?: number | string;
  /** Its attachments: file records, or pictures of a picture message. */
  file_list?: DbRecord[];
  /** The quoted message; read back as a full message, or an empty record. */
  quote?: Message | Empty;
  /** The media state. */
  status?: number;
  /** The send state. */
  send_status?: number;
  is_dealed_apply?: number;
  [field: string]: unknown;
}

/** A usage-tracking record. */
export interface UserTrack {
  id?: number;
  content?: string;
  retrycount?: number;
  [field: string]: unknown;
}

/** The version tags of an account's avatar in three sizes. */
export interface AvatarTag {
  id?: number | string;
  account?: string;
  etag_small?: string;
  etag_medium?: string;
  etag_large?: string;
}

/** The details of an official (public service) account. */
export interface OfficialAccountsDetail {
  id?: number | string;
  nodeID?: string;
  qrcodeSmallUrl?: string;
  qrcodeBigUrl?: string;
  nodeIconUrl?: string;
  isRequired?: number | string;
  isVip?: number | string;
  privateCode?: number | string;
  systemVersion?: string;
  nodeName?: string;
  nodeNameEn?: string;
  description?: string;
  descriptionEn?: string;
  nodeType?: string;
  attentionAll?: number | string;
  isSubscribe?: number | string;
  exparams?: string;
}

/** The contact-details applet's reduced facade. */
export type CoreDetailsDb = Pick<
  CoreDb,
  'queryContact' | 'queryContactList' | 'queryAllContact' | 'queryAllContactGroupList' | 'queryAllContactMemberGroupList'
>;

declare global {
  /** The local database facade (in the contact-details applet, its reduced form). */
  var coreDb: CoreDb;
}
