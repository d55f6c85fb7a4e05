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
  saveRecent: Op<DbRecord, DbRecord | undefined>;
  bulkPutRecent: Op<DbRecord[], void>;
  queryRecentList: Op<DbRecord, DbRecord[]>;
  queryRecent: Op<DbRecord, DbRecord>;
  queryAllRecent: NoArg<DbRecord[]>;
  // Messages
  saveMessage: Op<DbRecord, DbRecord | undefined>;
  bulkPutMessage: Op<DbRecord[], void>;
  queryMessageList: Op<DbRecord, DbRecord[]>;
  limitMessageList: Op<DbRecord, DbRecord[]>;
  limitMessageListByNum: Op<DbRecord, DbRecord[]>;
  queryMessage: Op<DbRecord, DbRecord | DbRecord[]>;
  queryMessageBySearchText: Op<{ searchText: string }, DbRecord[]>;
  // Usage records
  saveUserTrack: Op<DbRecord | DbRecord[], DbRecord | undefined>;
  queryUserTrackList: Op<DbRecord | undefined, DbRecord[] | number>;
  deleteusertrack: Op<DbRecord, void>;
  // Avatar tags and official-account details
  saveAvatarTag: Op<DbRecord, DbRecord | undefined>;
  deleteAvatarTag: Op<DbRecord, void>;
  queryAvatarTagList: Op<DbRecord | undefined, DbRecord[]>;
  bulkSaveOfficialAccountsDetail: Op<DbRecord[], void>;
}

export type CoreDbMethod = keyof CoreDb;

/** The contact-details applet's reduced facade. */
export type CoreDetailsDb = Pick<
  CoreDb,
  'queryContact' | 'queryContactList' | 'queryAllContact' | 'queryAllContactGroupList' | 'queryAllContactMemberGroupList'
>;

declare global {
  /** The local database facade (in the contact-details applet, its reduced form). */
  var coreDb: CoreDb;
}
