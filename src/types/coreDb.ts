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

/** A person the user has stored: favourite, directory user, IM peer, external or custom contact. */
export interface Contact {
  id?: number;
  staff_id?: number | string;
  account?: string;
  etag?: string;
  exparam?: string;
  /** The favourite's id; empty for a contact that is not a favourite. */
  contact_id?: string;
  name?: string;
  /** Upper-case pinyin of the name; filled in on saving when missing. */
  q_pin_yin?: string;
  gender?: number | string;
  mobile?: string;
  mobileCountry?: number | string;
  office_phone?: string;
  officePhoneCountry?: number | string;
  office_phone2?: string;
  other_phone?: string;
  fax?: string;
  email?: string;
  postcode?: string;
  address?: string;
  title?: string;
  dept_name?: string;
  image_id?: string;
  signature?: string;
  website?: string;
  bind_no?: string;
  native_name?: string;
  home_phone?: string;
  other_phone2?: string;
  staff_no?: string;
  crop_name?: string;
  dept_id?: string;
  dept_name_cn?: string;
  dept_name_en?: string;
  desc?: string;
  foreign_name?: string;
  im_no?: string;
  image_sync_time?: string;
  ip_phone?: string;
  is_security?: number | string;
  nick_name?: string;
  old_account?: string;
  short_phone?: string;
  voip?: string;
  modify_time?: string;
  ondrixnumber?: string;
  show_account?: string;
  time_stamp?: string | number;
  isExternalContact?: number | string;
  externalType?: number | string;
  isHardTerminal?: unknown;
  vmrId?: string;
  /** Only 3 (restricted) is kept; any other status reads back as 0. */
  statusCode?: number | string;
  [field: string]: unknown;
}

/** A favourites grouping. */
export interface ContactGroup {
  id?: number;
  group_id?: string | number;
  index?: number;
  name?: string;
  /** "0" added, "1" deleted; not stored, read back as "0". */
  state?: string | number;
  isDefault?: number;
  [field: string]: unknown;
}

/** A favourite's place in a grouping. */
export interface ContactGroupMember {
  id?: number;
  group_id?: string | number;
  contact_id?: string;
  state?: string | number;
  [field: string]: unknown;
}

/** Fields an attachment record shares, whether a file or a picture. */
interface AttachmentRecord {
  id?: number;
  file_handle?: string;
  file_deal_type?: number;
  file_type?: number;
  message_id?: number;
  message_server_chat_id_str?: string;
  recent_id?: number;
  recent_owner?: string;
  file_name?: string;
  file_path?: string;
  file_real_save_name?: string;
  file_real_save_path?: string;
  file_size?: string | number;
  um_url?: string;
  um_plain_access_code?: string;
  is_uploaded?: number;
  is_downloaded?: number;
  is_sent?: number;
  is_received?: number;
  time_stamp?: number | string;
  is_quote?: number;
  file_id?: string;
  owner_id?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** A chat message's attachment other than a picture: file, voice, video. */
export interface FileRecord extends AttachmentRecord {
  is_p2p?: number;
  duration?: number;
  /** Written only: goes as `local` into `exparams`. */
  send_from_local?: unknown;
  /** As stored: the JSON text of width, height, duration and local. */
  exparams?: string;
}

/** A picture a chat message shows. */
export interface ScreenShot extends AttachmentRecord {
  orientation?: number;
}

/** An IM group the user belongs to. */
export interface GroupInfo {
  id?: number;
  group_id?: string;
  name?: string;
  owner?: string;
  desc?: string;
  manifesto?: string;
  capacity?: number;
  group_type?: number;
  auto_join_flag?: number;
  msg_policy_type?: number;
  fix_discuss?: number;
  group_space_id?: string;
  group_space_name?: string;
  single_file_space?: number | string;
  is_init_group_name?: number;
  sync_member_time?: string;
  team_notify_is_read?: number;
  state?: string;
  exparams?: string;
  [field: string]: unknown;
}

/** A member of an IM group. */
export interface GroupMember {
  id?: number;
  group_id?: string;
  account?: string;
  name?: string;
  staffid?: number | string;
  flag?: number;
  groupname?: string;
  q_pin_yin?: string;
  show_account?: string;
  [field: string]: unknown;
}

/** A call or conference of the call log. */
export interface CallRecord {
  id?: number;
  peeraccount?: string;
  iscallout?: number;
  callernumber?: string;
  calleenumber?: string;
  confid?: string;
  /** A conference access code: never logged. */
  confpasscode?: string;
  confmembers?: string;
  groupid?: string;
  starttime?: number;
  callstate?: number;
  calltype?: number;
  duration?: number;
  isCallSuccess?: number;
  callUserName?: string;
  isVideo?: boolean;
  contact_id?: string;
  exparams?: string;
  [field: string]: unknown;
}

/** A conference as handed to `saveConfRecord`. */
export interface ConfRecord {
  conf_id?: string;
  /** The access code: never logged. */
  general_pwd?: string;
  confmembers?: string;
  groupid?: string;
  starttime?: number | string;
  duration?: number | string;
  media_type?: unknown;
  record_type?: unknown;
  scheduser_name?: string;
  scheduser_number?: string;
  isInPast?: unknown;
  conf_subject?: string;
  cycle_conf_id?: string;
  [field: string]: unknown;
}

type Op<A = DbRecord, R = unknown> = (options: A) => Promise<R>;
type NoArg<R = unknown> = () => Promise<R>;

export interface CoreDb {
  // Contacts
  queryContactList: Op<DbRecord, Contact[]>;
  queryContact: Op<DbRecord, Contact | Empty>;
  queryAllContact: NoArg<Contact[]>;
  queryContactBySearchText: Op<unknown, Contact[]>;
  queryContactByNumber: Op<unknown, Contact[]>;
  queryContactByNumberAccurate: Op<unknown, Contact[]>;
  queryContactByPhonenumberAccurate: Op<unknown, Contact[]>;
  queryContactByContactId: Op<{ contact_id?: unknown }, Contact | Empty>;
  saveContact: Op<Contact | null | undefined, Contact | Empty | undefined>;
  bulkPutContact: Op<Contact[], void>;
  deleteContact: Op<DbRecord, QapAnswer | Empty | undefined>;
  // Contact groupings and their members
  saveContactGroup: Op<ContactGroup, ContactGroup | undefined>;
  bulkPutContactGroup: Op<ContactGroup[], void>;
  queryAllContactGroupList: NoArg<ContactGroup[]>;
  deleteContactGroup: Op<{ group_id?: unknown }, void>;
  saveContactMemberGroup: Op<ContactGroupMember, ContactGroupMember | undefined>;
  bulkPutContactMemberGroup: Op<ContactGroupMember[], void>;
  queryAllContactMemberGroupList: NoArg<ContactGroupMember[]>;
  deleteContactMemberGroup: Op<{ group_id?: unknown; contact_id?: unknown }, void>;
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
  saveFile: Op<FileRecord, FileRecord | undefined>;
  bulkPutFile: Op<FileRecord[], void>;
  deleteFile: Op<{ message_server_chat_id_str?: unknown; all?: unknown }, QapAnswer | undefined>;
  queryFileList: Op<DbRecord, FileRecord[]>;
  queryFileBySearchText: Op<{ searchText: unknown }, FileRecord[]>;
  limitImageFileListByRecent: Op<{ opts?: DbRecord; pageSize?: number }, FileRecord[]>;
  // Picture records
  saveScreenShot: Op<ScreenShot, ScreenShot | undefined>;
  bulkPutScreenShot: Op<ScreenShot[], void>;
  deleteScreenShot: Op<{ message_server_chat_id_str?: unknown; all?: unknown }, QapAnswer | undefined>;
  queryScreenShotList: Op<DbRecord, ScreenShot[]>;
  limitScreenShotListByRecent: Op<{ opts?: DbRecord; pageSize?: number }, ScreenShot[]>;
  // Groups
  bulkPutGroup: Op<GroupInfo[], void>;
  saveGroup: Op<GroupInfo, GroupInfo | undefined>;
  deleteGroup: Op<{ group_id?: unknown }, QapAnswer | undefined>;
  queryGroupList: Op<DbRecord, GroupInfo[]>;
  queryGroup: Op<DbRecord, GroupInfo | Empty>;
  queryGroupListByIdList: Op<unknown, GroupInfo[]>;
  queryGroupListBySearchTextContactUnion: Op<unknown, GroupInfo[]>;
  updateGroup: Op<{ groupId?: unknown; updateKeyValues?: Partial<GroupInfo> }, QapAnswer | null>;
  queryAllGroup: NoArg<GroupInfo[]>;
  // Group members
  bulkPutGroupMember: Op<GroupMember[], void>;
  deleteGroupMember: Op<{ group_id?: unknown; account?: unknown; show_account?: unknown }, void>;
  queryGroupMemberList: Op<DbRecord, GroupMember[]>;
  // Call and conference records
  saveCallRecord: Op<CallRecord, CallRecord | undefined>;
  saveConfRecord: Op<ConfRecord, CallRecord | undefined>;
  delcallrecord: Op<{ peeraccount?: unknown; autoid?: unknown; confid?: unknown }, void>;
  queryCallRecordList: Op<DbRecord, CallRecord[]>;
  queryCallRecord: Op<DbRecord, CallRecord | Empty>;
  queryAllCallRecord: Op<DbRecord, CallRecord[]>;
  queryAllConfRecord: Op<DbRecord, CallRecord[]>;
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
