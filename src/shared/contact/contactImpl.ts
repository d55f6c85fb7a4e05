// The contact applet's contact facade: the one `ContactImpl`, whose operations unpack one
// options record, apply their defaults and hand over to the logic modules or to the corporate
// directory client; the registration of the IM notifications and the handling of the
// user-information notifications of the IM server.
import type { Contact as ContactRecord, CoreContact } from '../../types/coreContact.ts';
import { hostCall } from '../bridge/hostCall.ts';
import { AVATAR_SIZE } from '../constant/group.ts';
import * as avatars from './avatars.ts';
import * as directory from './directory.ts';
import { db, im, isRecord, joinAccounts, kdaserver, logger, myAccount, useIm } from './env.ts';
import * as externals from './externals.ts';
import * as favourites from './favourites.ts';
import { provideFacade } from './instance.ts';
import * as lookup from './lookup.ts';
import * as qap from './qapLogic.ts';
import * as sync from './sync.ts';

const log = logger('logic', 'contact');
const registerLog = logger('contact', 'register');
const g = globalThis as unknown as Record<string, any>;

type AnyRecord = Record<string, any>;

/** Members with no directory operation behind them: they complete with nothing. */
const nothing = async (): Promise<void> => undefined;

/**
 * The steps run one after another, and the first that fails skips the rest. The error is logged
 * and not passed on, so the caller cannot tell from the promise whether registration succeeded.
 */
export async function registerEvent(): Promise<void> {
  try {
    registerLog.info('registerEvent');
    const client = await im();
    await g.coreCommon?.localTimeService?.startLocalTimeService?.();
    // The callbacks are set before startWatchServerNotify is called below, so that a notification
    // arriving right after the start finds its handler.
    client.setBasicImEvent({
      onAddFriend: (notification: unknown) => registerLog.debug('onAddFriend', notification),
      onUserInfoChange: (notification: unknown) => registerLog.debug('onUserInfoChange', notification),
      userInfoOprNotify: (notification: unknown) => {
        registerLog.debug('userInfoOprNotify', notification);
        // Goes through the facade and is not awaited; the handler catches its own errors, so
        // nothing is left to reject here.
        void getContactApi().dealUserInfoOprNotify(notification as AnyRecord);
      },
    });
    await (g.coreGroup as { setGroupNotify?: () => Promise<void> } | undefined)?.setGroupNotify?.();
    await hostCall('im', 'startWatchServerNotify', {});
  } catch (error) {
    // A plain object would turn into "[object Object]" as a string, so it is written out as JSON.
    registerLog.error('registerEvent', isRecord(error) ? JSON.stringify(error) : String(error));
  }
}

/**
 * Sorts the items of one notification into four lists, then works through them: user details,
 * avatars, and last the external contacts. An item with info_type 0, user_type 1, opr_type 2 and
 * user_id 7 ends up as "7" in externalDeletions; with user_type 0, opr_type 1 and time_stamp 5 it
 * becomes { id: "7", updateTime: 5 } in userChanges.
 */
export async function dealUserInfoOprNotify(notification: AnyRecord): Promise<void> {
  // Declared outside the try block because they are used after it.
  let externalChanges: { id: string }[] = [];
  let externalDeletions: string[] = [];
  try {
    const param = notification?.param;
    log.info(`userInfoOprNotify logic in data = ${JSON.stringify(param)}`);
    if (!isRecord(param) || !Array.isArray(param.msg_list)) throw new Error('no msg_list');
    const userChanges: { id: string; updateTime: unknown }[] = [];
    const avatarChanges: string[] = [];
    externalChanges = [];
    externalDeletions = [];
    for (const item of param.msg_list as AnyRecord[]) {
      // Number() lets the codes arrive as numbers or as numeric text.
      const deleted = Number(item.opr_type) === 2;
      if (Number(item.info_type) === 0) {
        if (Number(item.user_type) === 1) {
          // Only external contacts are removed on a deletion; for base info and avatars a deletion
          // is just logged.
          if (deleted) {
            externalDeletions.push(String(item.user_id));
            log.info('userInfoOprNotify external contact delete logic in');
          } else externalChanges.push({ id: String(item.user_id) });
        } else if (deleted) log.info('userInfoOprNotify user base info delete logic in');
        else userChanges.push({ id: String(item.user_id), updateTime: item.time_stamp });
      } else if (deleted) log.info('userInfoOprNotify user avatar delete logic in');
      else avatarChanges.push(String(item.user_id));
    }
    // Awaited before the avatars are queued; if it rejects, neither the avatars nor the external
    // contacts of this notification are handled.
    if (userChanges.length > 0) await lookup.getUserDetail(userChanges);
    if (avatarChanges.length > 0) await getContactApi().downloadContactListAvatar({ accountList: avatarChanges });
  } catch (error) {
    log.error('userInfoOprNotify', String(error));
    // Ends here so that half-sorted external lists are not applied after an error.
    return;
  }
  // Runs on after this function has resolved, so it needs its own catch; the one above no longer
  // covers it.
  void dealExternalContacteIncrement(externalChanges, externalDeletions).catch((error) =>
    log.error('dealExternalContacteIncrement', String(error)),
  );
}

/**
 * Stores the changes first and deletes second, so an account that is in both lists ends up
 * deleted. An error in any step rejects the promise and skips the reload; dealUserInfoOprNotify
 * logs it.
 */
export async function dealExternalContacteIncrement(changes: { id: string }[], deletions: string[]): Promise<void> {
  log.info(`dealExternalContacteIncrement changeList length = ${changes.length},deleteList = ${deletions.length}`);
  if (changes.length > 0) {
    // The notification brings only ids, so the full records are fetched before they are stored. A
    // null or empty answer writes nothing.
    const changed = (await getContactApi().queryExternalContact({ contactList: changes })) as ContactRecord[] | null;
    if (Array.isArray(changed) && changed.length > 0) await db().bulkPutContact(changed);
  }
  if (deletions.length > 0) {
    // The deletions are account ids, while deleteContact takes a row's own id, so the rows are
    // looked up first. Accounts without a row drop out here.
    const rows = await db().queryContactList({ all: '', accountlist: joinAccounts(deletions, 'dealExternalContacteIncrement') });
    await Promise.all((Array.isArray(rows) ? rows : []).map((row) => db().deleteContact({ id: String(row.id) })));
  }
  // Comes after the awaited writes, and is skipped when both lists were empty.
  if (changes.length > 0 || deletions.length > 0) await favourites.reloadContactListData();
}

/**
 * Refreshes the details of all the users named in the notification, and the picture of the
 * signed-in user alone. A missing or empty user_list does nothing, and errors are logged instead
 * of thrown.
 */
export async function dealUserInfoChange(notification: AnyRecord): Promise<void> {
  try {
    const users = notification?.param?.user_list;
    if (!Array.isArray(users) || users.length === 0) return;
    const list = users.map((u: AnyRecord) => ({ id: String(u.account) }));
    for (const u of users as AnyRecord[]) {
      // Uses the single download because downloadContactListAvatar filters out the user's own
      // account. It is not awaited, so the details below do not wait for the picture.
      if (u.account === myAccount()) void getContactApi().downloadContactAvatar({ account: u.account });
    }
    await lookup.getUserDetail(list);
    log.info('dealUserInfoChange', 'success');
  } catch (error) {
    log.error('dealUserInfoChange', String(error));
  }
}

/**
 * Operations are arrow properties, so they are own keys of the instance and can be passed around
 * without losing `this`. CONTACT_OPERATIONS is read from those keys, so adding, renaming or
 * reordering a property changes that list too. Defaults apply to undefined only; a null passes
 * through. Members whose parameter has `= {}` can be called with no argument, the other
 * destructuring ones need a record.
 */
class ContactImpl implements CoreContact {
  registerEvent = registerEvent;
  getContactByAccount = ({ account, isSave = false, isRefresh = false, updateAvatar = true }: AnyRecord) =>
    lookup.getContactByAccount(account, isSave, isRefresh, updateAvatar);
  getContactListByAccountList = ({ list, isSave = false }: AnyRecord) => lookup.getContactListByAccountList(list, isSave);
  getContactDetailInfo = ({ item, isRefresh = false }: AnyRecord) => lookup.getContactDetailInfo(item, isRefresh);
  updateSignatureFromServer = ({ userInfo, account }: AnyRecord) => lookup.updateSignatureFromServer({ userInfo, account });
  deleteContactFromAll = ({ contactId, isDetails = false }: AnyRecord) => favourites.deleteContactFromAll(contactId, isDetails);
  deleteContactSubmenu = ({ submenuId, contactList }: AnyRecord) => favourites.deleteContactSubmenu({ submenuId, contactList });
  moveToOtherGroup = ({ contactId, oldGroupId, newGroupId, type = 0, uuid = '' }: AnyRecord) =>
    favourites.moveToOtherGroup({ contactId, oldGroupId, newGroupId, type, uuid });
  createNewContactGroup = ({ addNewName }: AnyRecord) => favourites.createNewContactGroup(addNewName);
  addContact = (options: AnyRecord) => favourites.addContact(options as Parameters<typeof favourites.addContact>[0]);
  changeContactGroupName = ({ groupId, groupNameTemp, index = -1 }: AnyRecord) =>
    favourites.changeContactGroupName({ groupId, groupNameTemp, index });
  dealUserInfoChange = dealUserInfoChange;
  dealUserInfoOprNotify = dealUserInfoOprNotify;
  getUserInfo = ({ account, sipNum, updateAvatar }: AnyRecord) => directory.getUserInfo(account, sipNum, updateAvatar);
  queryDulvaneSignature = ({ account }: AnyRecord = {}) => directory.queryDulvaneSignature(account);
  saveContactInfoList = ({ contactList, isNeedChangeUI = false }: AnyRecord) =>
    externals.saveContactInfoList(contactList, isNeedChangeUI);
  /**
   * The caller's isNeedChangeUI counts only when useIm() holds; otherwise false is passed on.
   * saveContactInfoList passes it on unchanged.
   */
  saveContactInfo = ({ contact, isNeedChangeUI = false }: AnyRecord) =>
    externals.saveContactInfo(contact, useIm() ? isNeedChangeUI : false);
  getDulvaneUserInfo = (param: AnyRecord) => qap.getDulvaneUserInfo(param);
  /**
   * This and the other members typed with ContactRecord take the contact itself, not a record that
   * wraps it.
   */
  addCustomContact = (contact: ContactRecord) => externals.addCustomContact(contact);
  modifyCustomContact = (contact: ContactRecord) => externals.modifyCustomContact(contact);
  /**
   * Declared async so that the caller gets a promise, and a throw, even from unpacking the
   * argument, becomes a rejection.
   */
  checkEmailInput = async ({ email }: AnyRecord = {}) => externals.checkEmailInput(email);
  searchContactByNum = ({ callNo = '' }: AnyRecord = {}) => externals.searchContactByNum(callNo);
  delCustomContact = (contact: ContactRecord) => externals.delCustomContact(contact);
  getTempCallUserInfo = async ({ callNumber, callName = '', isVm = false }: AnyRecord) =>
    externals.getTempCallUserInfo(callNumber, callName, isVm);
  /**
   * Takes two positional arguments, unlike the members that unpack one record.
   */
  addContactToContactGroup = (contact: ContactRecord, noReload = false) => favourites.addContactToContactGroup(contact, noReload);
  normalLoadContactAndGroupList = () => sync.normalLoadContactAndGroupList();
  getLocalContactAndGroupInfo = () => sync.getLocalContactAndGroupInfo();
  deleteContactFromDB = (contact: ContactRecord) => sync.deleteContactFromDB(contact);
  /**
   * Called without arguments, it queues an empty list.
   */
  downloadContactListAvatar = ({ accountList = [], highPriority = false }: AnyRecord = {}) =>
    avatars.downloadContactListAvatar(accountList, highPriority);
  downloadContactAvatar = ({ account }: AnyRecord) => avatars.downloadContactAvatar(account);
  getLocalAvatarList = () => avatars.getLocalAvatarList();
  queryUserInfoByKeyWord = ({ keyWord }: AnyRecord = {}) => lookup.queryUserInfoByKeyWord({ keyWord });
  initTaskQueue = nothing;
  eaddrUnint = nothing;
  /**
   * Accepts iconSize and resolves with undefined; no picture is looked up.
   */
  searchAvatar = async ({ iconSize = AVATAR_SIZE.BIG }: AnyRecord = {}) => void iconSize;
  searchAvatarList = nothing;
  setAvatar = nothing;
  /**
   * The cast names two fields, but SearchType is still in the object that is handed over, as a
   * cast changes nothing at run time.
   */
  searchServerContact = ({ query_key = '', pageOffset = 0, SearchType = 0 }: AnyRecord = {}) =>
    kdaserver().searchServerContact({ query_key, pageOffset, SearchType } as { query_key: string; pageOffset: number });
  /**
   * kdaserver() is called anew in each operation, so the client is obtained at the time of the
   * call and not when the facade is built.
   */
  queryServerContact = ({ condition }: AnyRecord = {}) => kdaserver().queryServerContact(condition);
  queryUserListFromEaddr = ({ accountList }: AnyRecord = {}) => kdaserver().queryUserListFromEaddr(accountList);
  refreshTocken = nothing;
  getDeptTree = () => kdaserver().getDeptTree();
  getDeptList = ({ deptID = '' }: AnyRecord = {}) => kdaserver().getDeptList(deptID);
  getDeptUserList = ({ deptID = '', offSet = 0, showAll = true, isLoadMax = false }: AnyRecord = {}) =>
    kdaserver().getDeptUserList({ deptID, offSet, showAll, isLoadMax });
  queryUserList = ({ query_key = '', offSet = 0 }: AnyRecord = {}) => kdaserver().queryUserList({ query_key, offSet });
  syncUserDetails = ({ list = [] }: AnyRecord = {}) => kdaserver().syncUserDetails(list);
  downloadHeadPortrait = nothing;
  uploadHeadPortrait = nothing;
  uploadUserInfo = nothing;
  queryFriendsBySearchText = ({ searchText }: AnyRecord = {}) => kdaserver().queryFriendsBySearchText({ searchText });
  addExternalContact = (contact: ContactRecord) => kdaserver().addExternalContact(contact);
  modifyExternalContact = ({ uuid, modifyUserInfo }: AnyRecord) => kdaserver().modifyExternalContact({ uuid, modifyUserInfo });
  /**
   * The value handed on is the list itself; dealExternalContacteIncrement passes entries of the
   * form { id }.
   */
  queryExternalContact = ({ contactList }: AnyRecord) => kdaserver().queryExternalContact(contactList);
  deleteExternalContact = ({ accountList }: AnyRecord) => kdaserver().deleteExternalContact(accountList);
  /**
   * Without arguments this asks for page 1 with 100 entries and an empty search key.
   */
  searchExternalContactByKey = ({ pageIndex = 1, pageSize = 100, searchKey = '' }: AnyRecord = {}) =>
    kdaserver().searchExternalContactByKey({ pageIndex, pageSize, searchKey });

  /** The reload of the lists; a method, so it is not listed among the operations. */
  reloadContactListData(): Promise<void> {
    return favourites.reloadContactListData();
  }
}

/**
 * Stays undefined until getContactApi is first called.
 */
let instance: ContactImpl | undefined;

/** The page's one contact facade, made on its first call. */
export function getContactApi(): CoreContact {
  instance ??= new ContactImpl();
  return instance;
}

// Hands over the function and not an instance, so registering at load does not create the shared
// facade. The list below builds a separate instance just to read its keys, which is harmless
// because the properties only define functions and call nothing.
provideFacade(getContactApi);

/** The names of the facade's operations, in their order. */
export const CONTACT_OPERATIONS = Object.keys(new ContactImpl()) as (keyof CoreContact)[];
