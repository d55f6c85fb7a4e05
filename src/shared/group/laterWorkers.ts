// The workers of the group operations and notification handlers that later parts of the group
// service provide: creation and naming, the user operations, team search and joining, and the
// handling of team and discussion-group events. Until a part installs its own, each one logs
// that it is not available and completes with its failure value, changing nothing.
import type { DbRecord, GroupInfo } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { groupLogger } from './page.ts';

const log = groupLogger('groupImpl');

/** Workers of the user operations, by the facade operation that calls them. */
export interface GroupOperationWorkers {
  createDiscussionGroup(list: unknown[], isTeam: boolean): Promise<unknown>;
  openGroupDetailById(groupId: string): Promise<void>;
  getGroupDetailInfo(groupId: string): Promise<DbRecord>;
  setDisGroupPolicy(groupId: string, fixDiscuss: unknown): Promise<unknown>;
  modifyDisGroupInfo(oldGroupInfo: GroupInfo | undefined, newGroupInfo: GroupInfo | undefined): Promise<unknown>;
  searchFixedGroupsLogic(search: DbRecord): Promise<unknown>;
  changeGroupType(groupInfo: GroupInfo | undefined): Promise<unknown>;
  exitOrDeleteGroup(
    type: unknown,
    groupId: unknown,
    groupType: unknown,
    groupInfoNew: GroupInfo | null,
    contactInfoNew: DbRecord | null,
  ): Promise<unknown>;
  joinFlagChg(groupInfo: GroupInfo | undefined, flag: unknown): Promise<unknown>;
  modifyDisGroupAnnounce(manifesto: unknown, groupInfo: GroupInfo): Promise<unknown>;
  checkFixedGroupApply(
    agreeJoin: unknown,
    message: unknown,
    memberAccount: unknown,
    displayName: string,
    account: unknown,
  ): Promise<unknown>;
  delDiscussionGroupMemberLogic(groupInfoNew: GroupInfo | undefined, account: unknown): Promise<unknown>;
  applyToJoinFixedGroupByQRcode(url: unknown): Promise<unknown>;
  addGroupMemberLogic(groupInfo: GroupInfo | undefined, list: unknown, currentGroupMemberList: unknown): Promise<unknown>;
  createTeamFromSelectBox(teamName: string, list: unknown[]): Promise<unknown>;
  modifyGroupMsgPolicyType(groupId: unknown, type: unknown): Promise<unknown>;
  applyToJoinFixedGroupLogic(groupInfo: GroupInfo | undefined, displayName: string, desc: string): Promise<unknown>;
  createTeamSpace(groupInfo: GroupInfo | undefined): Promise<unknown>;
  transferGroupOwner(groupInfo: GroupInfo, groupId: string, account: string): Promise<unknown>;
  /** The team announcement handler, called at once for module "IM" event "GroupAnnounceChange". */
  dealFixedGroupAnnouncementChange(message: unknown): Promise<unknown>;
}

/** The 19 notification workers, in the order their handlers are registered. */
export const NOTIFICATION_WORKERS = [
  ['onApplyJoinFixedGroupResult', 'dealApplyJoinFixedGroupResult'],
  ['onFixedGroupLeaveResult', 'dealFixedGroupLeaveResult'],
  ['onFixedGroupMemberAdd', 'dealFixedGroupMemberAdd'],
  ['onFixedGroupWasAddedToGroup', 'dealFixedGroupWasAddedToGroup'],
  ['onDiscussGroupAddMember', 'dealDiscussGroupAddMember'],
  ['onDiscussGroupWasAddToGroup', 'dealDiscussGroupWasAddToGroup'],
  ['onFixedGroupMemberDel', 'dealFixedGroupMemberDel'],
  ['onFixedGroupKickout', 'dealFixedGroupKickout'],
  ['onFixedGroupInfoChg', 'dealFixedGroupInfoChg'],
  ['onDiscussGroupInfoChg', 'dealDiscussGroupInfoChg'],
  ['onFixedGroupOwnerChg', 'dealFixedGroupOwnerChg'],
  ['onDiscussGroupOwnerChange', 'dealDiscussGroupOwnerChange'],
  ['onFixedGroupDismiss', 'dealFixedGroupDismiss'],
  ['onDiscussGroupDismiss', 'dealDiscussGroupDismiss'],
  ['onReceiveInviteToFixedGroup', 'dealReceiveInviteToFixedGroup'],
  ['onReceiveInviteJoinFixedGroup', 'dealReceiveInviteJoinFixedGroup'],
  ['onFixedGroupOwnerInviteResult', 'dealFixedGroupOwnerInviteResult'],
  ['onDiscussGroupDelMember', 'dealDiscussGroupDelMember'],
  ['onDiscussGroupBroadcast', 'dealDiscussGroupBroadcast'],
] as const;

export type NotificationHandlerName = (typeof NOTIFICATION_WORKERS)[number][0];
export type NotificationWorkerName = (typeof NOTIFICATION_WORKERS)[number][1];
export type NotificationWorkers = Record<NotificationWorkerName, (notification: QapAnswer) => Promise<unknown>>;

/** A named worker that only logs its absence; `value` makes its failure value. */
function absent<R>(name: string, value: () => R) {
  const worker = {
    async [name](): Promise<R> {
      log.warn(name + ' is not available in this build');
      return value();
    },
  }[name]!;
  return worker;
}

const none = () => undefined;
const emptyRecord = () => ({});

function absentOperations(): GroupOperationWorkers {
  const names: (keyof GroupOperationWorkers)[] = [
    'createDiscussionGroup',
    'openGroupDetailById',
    'setDisGroupPolicy',
    'modifyDisGroupInfo',
    'searchFixedGroupsLogic',
    'changeGroupType',
    'exitOrDeleteGroup',
    'joinFlagChg',
    'modifyDisGroupAnnounce',
    'checkFixedGroupApply',
    'delDiscussionGroupMemberLogic',
    'applyToJoinFixedGroupByQRcode',
    'addGroupMemberLogic',
    'createTeamFromSelectBox',
    'modifyGroupMsgPolicyType',
    'applyToJoinFixedGroupLogic',
    'createTeamSpace',
    'transferGroupOwner',
    'dealFixedGroupAnnouncementChange',
  ];
  const workers = Object.fromEntries(names.map((name) => [name, absent(name, none)])) as unknown as GroupOperationWorkers;
  workers.getGroupDetailInfo = absent('getGroupDetailInfo', emptyRecord);
  return workers;
}

function absentNotifications(): NotificationWorkers {
  // A notification is taken off the queue and logged; its handling comes with the event handlers.
  return Object.fromEntries(
    NOTIFICATION_WORKERS.map(([, name]) => [
      name,
      {
        async [name](notification: QapAnswer) {
          log.info(name + ' not handled yet', { notify: notification?.notify });
        },
      }[name],
    ]),
  ) as NotificationWorkers;
}

/** The workers in use; a later part replaces its own with `installGroupWorkers`. */
export const groupWorkers: { operations: GroupOperationWorkers; notifications: NotificationWorkers } = {
  operations: absentOperations(),
  notifications: absentNotifications(),
};

/** Installs the workers a part of the group service provides, in place of the absent ones. */
export function installGroupWorkers(workers: {
  operations?: Partial<GroupOperationWorkers>;
  notifications?: Partial<NotificationWorkers>;
}): void {
  Object.assign(groupWorkers.operations, workers.operations ?? {});
  Object.assign(groupWorkers.notifications, workers.notifications ?? {});
}
