// The contact applet's contact facade `coreContact`, its small group component (page-global
// `coreGroup` of that applet), the contact-details applet's reduced `coreContact`, and the
// records the contacts logic shares.
import type { Contact, ContactGroup, ContactGroupMember, GroupInfo } from './coreDb.ts';
import type { QapAnswer } from './qap.ts';

export type { Contact, ContactGroup, ContactGroupMember } from './coreDb.ts';

/** A row of an alphabetical list: a letter title or a contact. */
export type ContactListRow =
  { type: 'charTitle'; char: string; char_index: number } | { type: 'charItem'; item: Contact; itemKey: unknown };

export interface RowListResult {
  mList: ContactListRow[];
  enList: string[];
}

/** One user from the directory: {result 0, param} when found, else {param {}, result 1}. */
export interface DirectoryUserAnswer {
  result: number;
  param: Contact;
}

/** The answer of "qap_im_getcontactlist" as the list sync reads it. */
export interface ContactListSyncResult {
  result?: number;
  param: {
    time_stamp?: string;
    contact_list?: { id: string | number; staffAccount?: string; name?: string; state?: string }[];
    user_group_list?: (ContactGroup & { id?: string | number })[];
    user_group_member_list?: ContactGroupMember[];
    im_group_list?: Record<string, unknown>[];
    user_list?: { account: string }[];
  };
}

export interface SaveCustomResult {
  result: boolean;
  funcFlag?: 'addCustom' | 'modifyCustom';
  info?: Contact;
  dialogId?: number | string;
  content?: string;
}

type Op<A = void, R = unknown> = (arg: A) => Promise<R>;
type AnyRecord = Record<string, any>;

/** The contact applet's `coreContact`: the one `ContactImpl`, its 55 operations in order. */
export interface CoreContact {
  registerEvent(): Promise<void>;
  getContactByAccount: Op<{ account: string; isSave?: boolean; isRefresh?: boolean; updateAvatar?: boolean }, Contact>;
  getContactListByAccountList: Op<{ list: unknown[]; isSave?: boolean }, Contact[]>;
  getContactDetailInfo: Op<{ item: Contact; isRefresh?: boolean }, { userInfo: Contact; customContact: boolean } | undefined>;
  updateSignatureFromServer: Op<{ userInfo: Contact; account: string }, Contact>;
  deleteContactFromAll: Op<{ contactId: string; isDetails?: boolean }, Contact | undefined>;
  deleteContactSubmenu: Op<{ submenuId: unknown; contactList?: Contact[] }, void>;
  moveToOtherGroup: Op<
    { contactId: string; oldGroupId: unknown; newGroupId: unknown; type?: number; uuid?: string },
    true | undefined
  >;
  createNewContactGroup: Op<{ addNewName: unknown }, QapAnswer | undefined>;
  addContact: Op<{ account: string; groupId: unknown; displayName?: string; isDetails?: boolean }, AnyRecord | undefined>;
  changeContactGroupName: Op<{ groupId: unknown; groupNameTemp: unknown; index?: number }, void>;
  dealUserInfoChange: Op<AnyRecord, void>;
  dealUserInfoOprNotify: Op<AnyRecord, void>;
  getUserInfo: Op<{ account: string; sipNum?: unknown; updateAvatar?: boolean }, DirectoryUserAnswer>;
  queryDulvaneSignature: Op<{ account?: string }, { result: number }>;
  saveContactInfoList: Op<{ contactList: Contact[]; isNeedChangeUI?: boolean }, void>;
  saveContactInfo: Op<{ contact: Contact; isNeedChangeUI?: boolean }, Contact | undefined>;
  getDulvaneUserInfo: Op<AnyRecord, QapAnswer | null | undefined>;
  addCustomContact: Op<Contact, { result: number }>;
  modifyCustomContact: Op<Contact, { result: number }>;
  checkEmailInput: Op<{ email?: unknown }, boolean>;
  searchContactByNum: Op<{ callNo?: string }, Contact>;
  delCustomContact: Op<Contact, void>;
  getTempCallUserInfo: Op<{ callNumber: unknown; callName?: unknown; isVm?: boolean }, Contact>;
  addContactToContactGroup(contact: Contact, noReload?: boolean): Promise<AnyRecord | undefined>;
  normalLoadContactAndGroupList(): Promise<void>;
  getLocalContactAndGroupInfo(): Promise<AnyRecord | undefined>;
  deleteContactFromDB: Op<Contact, Record<string, never> | undefined>;
  downloadContactListAvatar: Op<{ accountList?: string[]; highPriority?: boolean }, void>;
  downloadContactAvatar: Op<{ account: string }, void>;
  getLocalAvatarList(): Promise<void>;
  queryUserInfoByKeyWord: Op<{ keyWord?: string }, Contact>;
  initTaskQueue: Op<{ info?: unknown } | undefined, void>;
  eaddrUnint(): Promise<void>;
  searchAvatar: Op<AnyRecord | undefined, void>;
  searchAvatarList: Op<AnyRecord | undefined, void>;
  setAvatar: Op<AnyRecord | undefined, void>;
  searchServerContact: Op<{ query_key?: string; pageOffset?: number; SearchType?: number } | undefined, unknown>;
  queryServerContact: Op<{ condition?: unknown }, unknown>;
  queryUserListFromEaddr: Op<{ accountList?: unknown }, unknown>;
  refreshTocken(): Promise<void>;
  getDeptTree(): Promise<unknown>;
  getDeptList: Op<{ deptID?: string } | undefined, unknown>;
  getDeptUserList: Op<{ deptID?: string; offSet?: number; showAll?: boolean; isLoadMax?: boolean } | undefined, unknown>;
  queryUserList: Op<{ query_key?: string; offSet?: number } | undefined, unknown>;
  syncUserDetails: Op<{ list?: unknown[] } | undefined, unknown>;
  downloadHeadPortrait: Op<AnyRecord | undefined, void>;
  uploadHeadPortrait: Op<AnyRecord | undefined, void>;
  uploadUserInfo: Op<AnyRecord | undefined, void>;
  queryFriendsBySearchText: Op<{ searchText?: string }, unknown>;
  addExternalContact: Op<Contact, unknown>;
  modifyExternalContact: Op<{ uuid?: unknown; modifyUserInfo?: Contact }, unknown>;
  queryExternalContact: Op<{ contactList?: unknown }, unknown>;
  deleteExternalContact: Op<{ accountList?: unknown }, unknown>;
  searchExternalContactByKey: Op<{ pageIndex?: number; pageSize?: number; searchKey?: string } | undefined, unknown>;
  /**
   * The reload of the lists into the store (favourites), beside the operations above: the logic
   * modules that favourites builds on (lookup, external contacts) reload through the facade.
   */
  reloadContactListData(): Promise<void>;
}

/** The contact-details applet's reduced `coreContact`. */
export interface ContactDetailsCoreContact {
  dealContactInfo(item: Contact): Promise<void>;
  reloadContactListData(): Promise<void>;
  getFullContactList(): Promise<QapAnswer | null | undefined>;
  queryUserListFromEaddr: Op<{ accountList?: unknown }, unknown>;
}

/**
 * The contact applet's group component. The page global is `coreGroup`, which the chat applet
 * holds as another object; callers of the contact applet cast it to this interface.
 */
export interface ContactCoreGroup {
  queryGroupBySearchText(options?: { searchText?: string }): Promise<GroupInfo[]>;
  calGroupListData(): Promise<GroupInfo[] | undefined>;
  setGroupNotify(): Promise<void>;
}

declare global {
  var coreContact: CoreContact;
}
