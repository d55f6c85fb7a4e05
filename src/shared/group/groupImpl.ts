// The chat applet's group service `coreGroup`: one instance whose operations forward to the
// parts of the group service. Six user operations and every group notification run one at a
// time on "groupServiceQueue"; the others run at once. Logging out empties both group queues.

import type { GroupInfo } from '../../types/coreDb.ts';
import type { CoreGroup, GroupMemberContact } from '../../types/coreGroup.ts';
import type { ImHandlers } from '../../types/coreQap.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { TaskOptions, TaskQueue } from '../common/taskQueue.ts';
import type { ImGroupEventName } from '../qap/imEvents.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { PromiseObject } from '../util/promiseObject.ts';
import { groupWorkers, NOTIFICATION_WORKERS } from './laterWorkers.ts';
import {
  GROUP_MEMBER_QUEUE,
  getMemberListByGroupIdInQueue,
  setGroupMemberAvatarList,
  toggleGetGroupMemberList,
} from './members.ts';
import { groupLogger, imClient } from './page.ts';
import * as service from './service.ts';
import { getGroupByMemberSearch, getGroupInfoFromDB, queryAllGroup, setTeamNotifyRead } from './storage.ts';
import { calGroupAndMemberListData } from './sync.ts';

/**
 * This name selects the queue. Queued operations, notification handlers and the logout listener
 * must all use it, or a clearing would miss tasks and the one-at-a-time order would be lost.
 */
export const GROUP_SERVICE_QUEUE = 'groupServiceQueue';

const log = groupLogger('groupImpl');
const listenerLog = groupLogger('moduleMessager');

/**
 * Read at each call and not at load, so a worker installed later is found. For a queued operation
 * the lookup happens when it is called, not when its turn comes.
 */
const ops = () => groupWorkers.operations;
/**
 * Takes the message of an Error and otherwise the thrown value as text, so a rejection with a
 * plain string stays readable. An empty message stays empty, because ?? replaces just null and
 * undefined.
 */
const reason = (error: unknown) => String((error as Error)?.message ?? error);

/**
 * Runs the worker as one task of "groupServiceQueue" and answers with its result. A worker that
 * fails, passes the task time-out or is dropped by a clearing answers nothing, with a log line
 * saying why, so that its caller's wait always ends.
 */
async function inQueue<A extends unknown[], R>(
  name: string,
  worker: (...args: A) => R | PromiseLike<R>,
  ...args: A
): Promise<R | undefined> {
  // changeGroupType is logged by its bare name; for the others the line reads like
  // "createDiscussionGroup add in queue".
  log.info(name === 'changeGroupType' ? name : name + ' add in queue');
  // The queue settles this promise with the outcome of the task. It is made first because addTask
  // takes it as an argument.
  const pending = PromiseObject<R>();
  // What addTask itself returns is not used; the result arrives through pending. The arguments are
  // stored with the task and given to the worker when it runs.
  void TaskQueue.getInstance(GROUP_SERVICE_QUEUE).addTask(worker, TaskOptions.defaultOptions(), pending, ...args);
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below
    // and reach the caller.
    return await pending;
  } catch (error) {
    // The caller gets undefined for a failure, a time-out and a drop alike, so this line is the
    // place to tell them apart. A worker that throws "refused" gives "createDiscussionGroup ended
    // without a result: refused".
    log.error(name + ' ended without a result: ' + reason(error));
    return undefined;
  }
}

/** Each worker looked up when the notification comes, so that a part installed later handles it. */
function notificationHandlers(): ImHandlers<ImGroupEventName> {
  // The queue and the options are taken once and shared by all handlers of the record, which lives
  // as long as the service instance.
  const queue = TaskQueue.getInstance(GROUP_SERVICE_QUEUE);
  const options = TaskOptions.defaultOptions();
  // Turns the pairs into a record keyed by handler name; the second part of a pair is the key in
  // the notifications table.
  return Object.fromEntries(
    NOTIFICATION_WORKERS.map(([handler, workerName]) => [
      handler,
      (notification: QapAnswer) => {
        log.info(workerName + ' add in queue');
        // null stands where inQueue passes its promise: nobody waits for a notification's result.
        void queue.addTask(groupWorkers.notifications[workerName], options, null, notification);
      },
    ]),
  );
}

/**
 * Operations are arrow function fields, so they can be passed around detached, and Object.keys
 * lists them in the order written here, which the tests compare with a fixed table. Most take one
 * options object whose default {} allows a call without arguments. Such defaults cover undefined
 * but not null: destructuring null throws, which rejects the promise in the async operations and
 * throws straight at the caller in the others.
 */
export class GroupImpl implements CoreGroup {
  /**
   * Unset until setGroupNotify first runs, then kept for good.
   */
  private handlers: ImHandlers<ImGroupEventName> | undefined;

  addGroupPhoneMemberService: CoreGroup['addGroupPhoneMemberService'] = async ({ groupId, phoneList } = {}) => {
    log.info('addGroupPhoneMemberService');
    return service.addGroupPhoneMemberService({ groupId, phoneList });
  };

  /**
   * An undefined list becomes [], and a missing isTeam becomes false, so the worker gets a
   * definite value for both.
   */
  createDiscussionGroup: CoreGroup['createDiscussionGroup'] = ({ list = [], isTeam } = {}) =>
    inQueue('createDiscussionGroup', ops().createDiscussionGroup, list, isTeam || false);

  addGroupMemberService: CoreGroup['addGroupMemberService'] = async (options = {}) => {
    log.info('addGroupMemberService');
    return service.addGroupMemberService(options);
  };

  calGroupAndMemberListData: CoreGroup['calGroupAndMemberListData'] = () => calGroupAndMemberListData();

  openGroupDetailById: CoreGroup['openGroupDetailById'] = async ({ groupId = '' } = {}) => {
    log.info('openGroupDetailById');
    // Waits for the worker but answers nothing, so the caller learns when it ended, not what it
    // returned.
    await ops().openGroupDetailById(groupId);
  };

  getGroupDetailInfo: CoreGroup['getGroupDetailInfo'] = async ({ groupId = '' } = {}) => {
    log.info('getGroupDetailInfo');
    return ops().getGroupDetailInfo(groupId);
  };

  /**
   * Queued so that it does not overlap a group notification being handled. fixDiscuss has no
   * default and may reach the worker as undefined.
   */
  setDisGroupPolicy: CoreGroup['setDisGroupPolicy'] = ({ group_id = '', fixDiscuss } = {}) =>
    inQueue('setDisGroupPolicy', ops().setDisGroupPolicy, group_id, fixDiscuss);

  modifyDisGroupInfo: CoreGroup['modifyDisGroupInfo'] = async ({ oldGroupInfo, newGroupInfo } = {}) => {
    log.info('modifyDisGroupInfo');
    return ops().modifyDisGroupInfo(oldGroupInfo, newGroupInfo);
  };

  getMemberListByGroupIdInQueue: CoreGroup['getMemberListByGroupIdInQueue'] = async ({ groupId = '' } = {}) => {
    log.info('getMemberListByGroupIdInQueue');
    return getMemberListByGroupIdInQueue(groupId);
  };

  searchFixedGroupsLogic: CoreGroup['searchFixedGroupsLogic'] = async (search = {}) => {
    log.info('searchFixedGroupsLogic');
    // The parameter default handles a missing argument; ?? also turns an explicit null into an
    // empty search.
    return ops().searchFixedGroupsLogic(search ?? {});
  };

  toggleGetGroupMemberList: CoreGroup['toggleGetGroupMemberList'] = async ({ group } = {}) => {
    log.info('toggleGetGroupMemberList');
    await toggleGetGroupMemberList(group);
  };

  changeGroupType: CoreGroup['changeGroupType'] = async ({ groupInfo } = {}) => {
    // The result is dropped on purpose of the signature: a caller sees the same undefined whether
    // the change was made or ended with a logged failure.
    await inQueue('changeGroupType', ops().changeGroupType, groupInfo);
  };

  exitOrDeleteGroup: CoreGroup['exitOrDeleteGroup'] = async ({ type, groupId, groupType, groupInfoNew, contactInfoNew } = {}) => {
    log.info('exitOrDeleteGroup');
    // Pages may pass {} for "none". It becomes null here, so the worker has one form to test for:
    // contactInfoNew {} arrives as null, a filled record as it is.
    return ops().exitOrDeleteGroup(
      type,
      groupId,
      groupType,
      isNullOrEmpty(groupInfoNew) ? null : groupInfoNew!,
      isNullOrEmpty(contactInfoNew) ? null : contactInfoNew!,
    );
  };

  joinFlagChg: CoreGroup['joinFlagChg'] = async ({ groupInfo, flag } = {}) => {
    log.info('joinFlagChg', flag);
    return ops().joinFlagChg(groupInfo, flag);
  };

  modifyDisGroupAnnounce: CoreGroup['modifyDisGroupAnnounce'] = async ({ manifesto, groupInfo } = {}) => {
    log.info('modifyDisGroupAnnounce');
    // The opposite of exitOrDeleteGroup: an empty group becomes {} and not null, so the worker can
    // read fields from it directly.
    return ops().modifyDisGroupAnnounce(manifesto, isNullOrEmpty(groupInfo) ? {} : groupInfo!);
  };

  checkFixedGroupApply: CoreGroup['checkFixedGroupApply'] = async (options = {}) => {
    log.info('checkFixedGroupApply');
    // The worker takes positional arguments, so the order in the call below matters;
    // member_account and account are separate values and easily swapped.
    const { agree_join, message, member_account, display_name, account } = options;
    return ops().checkFixedGroupApply(agree_join, message, member_account, display_name || '', account);
  };

  delDiscussionGroupMemberLogic: CoreGroup['delDiscussionGroupMemberLogic'] = async ({ groupInfoNew, account } = {}) => {
    log.info('delDiscussionGroupMemberLogic');
    return ops().delDiscussionGroupMemberLogic(groupInfoNew, account);
  };

  applyToJoinFixedGroupByQRcode: CoreGroup['applyToJoinFixedGroupByQRcode'] = async ({ url } = {}) => {
    log.info('applyToJoinFixedGroupByQRcode');
    return ops().applyToJoinFixedGroupByQRcode(url);
  };

  transferDiscussionGroupService: CoreGroup['transferDiscussionGroupService'] = async ({ groupId = '', account = '' } = {}) => {
    log.info('transferDiscussionGroupService');
    return service.transferDiscussionGroupService(groupId, account);
  };

  transferFixedGroupService: CoreGroup['transferFixedGroupService'] = async ({ groupId = '', account = '' } = {}) => {
    log.info('transferFixedGroupService');
    return service.transferFixedGroupService(groupId, account);
  };

  addGroupMemberLogic: CoreGroup['addGroupMemberLogic'] = async ({ groupInfo, list, currentGroupMemberList } = {}) => {
    log.info('addGroupMemberLogic');
    return ops().addGroupMemberLogic(groupInfo, list, currentGroupMemberList);
  };

  queryAllGroup: CoreGroup['queryAllGroup'] = async () => {
    log.info('queryAllGroup');
    return queryAllGroup();
  };

  /**
   * Takes positional arguments instead of an options object, so no defaults apply and both values
   * go on as given.
   */
  createTeamFromSelectBox: CoreGroup['createTeamFromSelectBox'] = (teamName, list) =>
    inQueue('createTeamFromSelectBox', ops().createTeamFromSelectBox, teamName, list);

  modifyGroupMsgPolicyType: CoreGroup['modifyGroupMsgPolicyType'] = ({ groupId, type } = {}) =>
    inQueue('modifyGroupMsgPolicyType', ops().modifyGroupMsgPolicyType, groupId, type);

  setGroupNotify: CoreGroup['setGroupNotify'] = async () => {
    log.info('setGroupNotify');
    // Fetched before the record is built: if this fails, the call rejects and nothing has been
    // registered.
    const im = await imClient();
    // The same record each time: registering it again replaces each handler by itself.
    this.handlers ??= notificationHandlers();
    await im.setGroupImEvent(this.handlers);
  };

  applyToJoinFixedGroupLogic: CoreGroup['applyToJoinFixedGroupLogic'] = async ({ groupInfo, displayName, desc } = {}) => {
    log.info('applyToJoinFixedGroupLogic');
    return ops().applyToJoinFixedGroupLogic(groupInfo, displayName || '', desc || '');
  };

  setTeamNotifyRead: CoreGroup['setTeamNotifyRead'] = async ({ groupId = '' } = {}) => {
    // Calls the storage function itself and not a worker from the table, but still in turn, behind
    // tasks already queued.
    await inQueue('setTeamNotifyRead', setTeamNotifyRead, groupId);
  };

  getGroupInfoFromDB: CoreGroup['getGroupInfoFromDB'] = async ({ groupId = '' } = {}) => {
    log.info('getGroupInfoFromDB groupId = ' + groupId);
    return getGroupInfoFromDB(groupId);
  };

  queryGroupBySearchText: CoreGroup['queryGroupBySearchText'] = async ({ searchText } = {}) => {
    log.info('queryGroupBySearchText');
    // Asks the page's database directly; an undefined searchText is passed on as it is.
    return globalThis.coreDb.queryGroupList({ searchtext: searchText });
  };

  queryGroupByMemberSearch: CoreGroup['queryGroupByMemberSearch'] = async ({ searchText = '' } = {}) => {
    log.info('queryGroupByMemberSearch');
    return getGroupByMemberSearch(searchText);
  };

  queryGroupListByIdList: CoreGroup['queryGroupListByIdList'] = async ({ list = [] } = {}) => {
    // Answered here, before the database is involved. The check also covers null, which the
    // default above does not replace.
    if (isNullOrEmpty(list)) {
      log.error('queryGroupListByIdList query groupId list is null');
      return [];
    }
    log.info('queryGroupListByIdList query groupId list = ', list);
    // Ids without a stored group are missing from the answer: asking for g1 and g9 when g1 alone
    // is stored gives one record. Callers should match by group_id and not by position.
    const answer: GroupInfo[] = await globalThis.coreDb.queryGroupList({ all: '', groupidlist: list });
    // An empty answer is logged as an error but still returned. In the other branch the ids are
    // made distinct for the log line; the answer itself is not changed.
    if (isNullOrEmpty(answer)) log.error('queryGroupListByIdList db return groupId list is null');
    else log.info('queryGroupListByIdList db return groupId list is = ', [...new Set(answer.map((group) => group.group_id))]);
    return answer;
  };

  deleteGroupService: CoreGroup['deleteGroupService'] = async ({ groupId = '', groupType } = {}) => {
    log.info('deleteGroupService');
    // The cast satisfies the type checker and converts nothing, so a missing groupType is still
    // undefined in the service.
    return service.deleteGroupService(groupId, groupType as number);
  };

  exitGroupService: CoreGroup['exitGroupService'] = async ({ groupId = '', groupType } = {}) => {
    log.info('exitGroupService');
    return service.exitGroupService(groupId, groupType as number);
  };

  bulkDelGroupMemberService: CoreGroup['bulkDelGroupMemberService'] = async ({ list = [], groupInfo = {} } = {}) => {
    log.info('bulkDelGroupMemberService');
    await service.bulkDelGroupMemberService(list, groupInfo);
  };

  getGroupInfoFromServer: CoreGroup['getGroupInfoFromServer'] = async ({ group_id = '' } = {}) => {
    log.info('getGroupInfoFromServer');
    return service.getGroupInfoFromServer(group_id);
  };

  createTeamSpace: CoreGroup['createTeamSpace'] = async ({ groupInfo } = {}) => {
    log.info('createTeamSpace');
    return ops().createTeamSpace(groupInfo);
  };

  /**
   * An explicit null for memberList is replaced here, since the parameter default handles
   * undefined alone.
   */
  setGroupMemberAvatarList: CoreGroup['setGroupMemberAvatarList'] = ({ groupId = '', memberList = [] } = {}) =>
    setGroupMemberAvatarList(groupId, (memberList ?? []) as GroupMemberContact[]);

  transferGroupOwner: CoreGroup['transferGroupOwner'] = (groupInfo, groupId, account) => {
    log.info('transferGroupOwner');
    // Returns a function and transfers nothing yet. The worker is looked up and started when the
    // caller invokes that function, though the log line is written now.
    return () => ops().transferGroupOwner(groupInfo, groupId, account);
  };
}

/**
 * Module state, because the handlers record hangs on the instance and a second instance would
 * build its own.
 */
let instance: GroupImpl | undefined;

/** The one instance of the service, made on the first call. */
export function getGroupApi(): GroupImpl {
  instance ??= new GroupImpl();
  return instance;
}

/** Forgets the instance (tests only: a page keeps its service for its life). */
export function resetGroupApiForTests(): void {
  // The handlers record goes with the old instance, so the next one builds a new record at its
  // first setGroupNotify.
  instance = undefined;
}

/** Module "logout", event "clearState": the waiting tasks of both group queues are dropped. */
export function onLogoutEvent(record: { event?: string } | undefined): void {
  // Other events of the module, and a missing record, leave the queues as they are.
  if (record?.event !== 'clearState') return;
  // A task that is already running goes on to its end. Callers whose tasks are dropped get
  // undefined through the catch in inQueue.
  TaskQueue.getInstance(GROUP_SERVICE_QUEUE).clear();
  TaskQueue.getInstance(GROUP_MEMBER_QUEUE).clear();
  listenerLog.info('logout clear group queue task');
}

/** Module "IM", event "GroupAnnounceChange": the team announcement handler, at once and not waited for. */
export function onImEvent(record: { event?: string; data?: unknown } | undefined): void {
  if (record?.event !== 'GroupAnnounceChange') return;
  // Starting from a resolved promise turns a synchronous throw of the handler, or of its lookup,
  // into a rejection. It is logged below and does not reach the code that dispatched the event.
  Promise.resolve()
    .then(() => ops().dealFixedGroupAnnouncementChange(record.data))
    .catch((error) => listenerLog.error('dealFixedGroupAnnouncementChange', error));
}

/** Registers the two module listeners (once, however often it is called). */
export function registerGroupModuleListeners(): void {
  // Both listeners are module-level functions, so repeated calls pass the same references; an
  // inline arrow would be a new function each time.
  globalThis.coreCommon.registeModuleListener('logout', onLogoutEvent);
  globalThis.coreCommon.registeModuleListener('IM', onImEvent);
}
