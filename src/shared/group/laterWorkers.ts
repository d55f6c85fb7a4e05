// The workers behind the facade's user operations and notification handlers: creation and
// naming, the user operations, team search and joining, and the handling of team and
// discussion-group events, each found by the name of the operation or handler that calls it.
import type { DbRecord, GroupInfo } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import * as creation from './creation.ts';
import * as discussion from './discussionEvents.ts';
import * as join from './join.ts';
import * as team from './teamEvents.ts';
import * as user from './userOperations.ts';

/** Workers of the user operations, by the facade operation that calls them. */
export interface GroupOperationWorkers {
  /**
   * The elements are `unknown` here and cast when handed on in `operationWorkers`, so the compiler
   * checks nothing about them; the caller must pass entries of the form the creation code reads.
   */
  createDiscussionGroup(list: unknown[], isTeam: boolean): Promise<unknown>;
  openGroupDetailById(groupId: string): Promise<void>;
  /**
   * The promised record type rests on a cast in `operationWorkers`, so a caller should not take it
   * as proof of which fields are present.
   */
  getGroupDetailInfo(groupId: string): Promise<DbRecord>;
  setDisGroupPolicy(groupId: string, fixDiscuss: unknown): Promise<unknown>;
  /**
   * Both records may be undefined by this signature, so a worker installed in its place has to
   * cope with either one missing.
   */
  modifyDisGroupInfo(oldGroupInfo: GroupInfo | undefined, newGroupInfo: GroupInfo | undefined): Promise<unknown>;
  searchFixedGroupsLogic(search: DbRecord): Promise<unknown>;
  changeGroupType(groupInfo: GroupInfo | undefined): Promise<unknown>;
  /**
   * The two records are nullable but not optional: a caller without one has to pass null
   * explicitly, which keeps the five positions aligned.
   */
  exitOrDeleteGroup(
    type: unknown,
    groupId: unknown,
    groupType: unknown,
    groupInfoNew: GroupInfo | null,
    contactInfoNew: DbRecord | null,
  ): Promise<unknown>;
  joinFlagChg(groupInfo: GroupInfo | undefined, flag: unknown): Promise<unknown>;
  /**
   * The group is required here, unlike in `joinFlagChg` or `changeGroupType`, so a caller holding
   * a possibly undefined record must check it first.
   */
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
  /**
   * The group id is passed beside the record, so a replacement worker receives both and the caller
   * must keep them about the same group.
   */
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

/**
 * Index 0 of each pair, as a union of literal names such as 'onFixedGroupDismiss'. This works only
 * because the table is declared `as const`; without it the type would widen to string.
 */
export type NotificationHandlerName = (typeof NOTIFICATION_WORKERS)[number][0];
/**
 * Index 1 of each pair, so 'dealFixedGroupDismiss' belongs here while its partner
 * 'onFixedGroupDismiss' belongs to the handler names.
 */
export type NotificationWorkerName = (typeof NOTIFICATION_WORKERS)[number][1];
/**
 * Keyed by the table's worker names, so adding a pair to `NOTIFICATION_WORKERS` stops
 * `notificationWorkers` from compiling until a worker of that name is supplied.
 */
export type NotificationWorkers = Record<NotificationWorkerName, (notification: QapAnswer) => Promise<unknown>>;

/**
 * Runs once, while this module loads, and its object becomes `groupWorkers.operations`. Functions
 * whose types already fit are passed by reference; the arrow wrappers exist only where an argument
 * or result needs a cast.
 */
function operationWorkers(): GroupOperationWorkers {
  return {
    // `never[]` is assignable to an array of any element type, so the cast satisfies the stricter
    // parameter without converting or checking the list.
    createDiscussionGroup: (list, isTeam) => creation.createDiscussionGroup(list as never[], isTeam),
    openGroupDetailById: user.openGroupDetailById,
    // Awaited before the cast so that the cast applies to the resolved value and not to the
    // promise; the value itself reaches the caller unchanged.
    getGroupDetailInfo: async (groupId) => (await user.getGroupDetailInfo(groupId)) as DbRecord,
    setDisGroupPolicy: user.setDisGroupPolicy,
    modifyDisGroupInfo: creation.modifyDisGroupInfo,
    searchFixedGroupsLogic: join.searchFixedGroupsLogic,
    changeGroupType: user.changeGroupType,
    exitOrDeleteGroup: user.exitOrDeleteGroup,
    joinFlagChg: user.joinFlagChg,
    modifyDisGroupAnnounce: user.modifyDisGroupAnnounce,
    checkFixedGroupApply: team.checkFixedGroupApply,
    delDiscussionGroupMemberLogic: user.delDiscussionGroupMemberLogic,
    applyToJoinFixedGroupByQRcode: join.applyToJoinFixedGroupByQRcode,
    addGroupMemberLogic: user.addGroupMemberLogic,
    // Only the list needs the cast; the team name passes through as it is.
    createTeamFromSelectBox: (teamName, list) => creation.createTeamFromSelectBox(teamName, list as never[]),
    modifyGroupMsgPolicyType: creation.modifyGroupMsgPolicyType,
    applyToJoinFixedGroupLogic: join.applyToJoinFixedGroupLogic,
    createTeamSpace: join.createTeamSpace,
    transferGroupOwner: user.transferGroupOwner,
    dealFixedGroupAnnouncementChange: team.dealFixedGroupAnnouncementChange,
  };
}

/**
 * Workers with `DiscussGroup` in their names come from the discussion module and the others from
 * the team module. The declared return type makes a missing or misspelled name a compile error,
 * which a plain inferred object would let through.
 */
function notificationWorkers(): NotificationWorkers {
  return {
    dealApplyJoinFixedGroupResult: team.dealApplyJoinFixedGroupResult,
    dealFixedGroupLeaveResult: team.dealFixedGroupLeaveResult,
    dealFixedGroupMemberAdd: team.dealFixedGroupMemberAdd,
    dealFixedGroupWasAddedToGroup: team.dealFixedGroupWasAddedToGroup,
    dealDiscussGroupAddMember: discussion.dealDiscussGroupAddMember,
    dealDiscussGroupWasAddToGroup: discussion.dealDiscussGroupWasAddToGroup,
    dealFixedGroupMemberDel: team.dealFixedGroupMemberDel,
    dealFixedGroupKickout: team.dealFixedGroupKickout,
    dealFixedGroupInfoChg: team.dealFixedGroupInfoChg,
    dealDiscussGroupInfoChg: discussion.dealDiscussGroupInfoChg,
    dealFixedGroupOwnerChg: team.dealFixedGroupOwnerChg,
    dealDiscussGroupOwnerChange: discussion.dealDiscussGroupOwnerChange,
    dealFixedGroupDismiss: team.dealFixedGroupDismiss,
    dealDiscussGroupDismiss: discussion.dealDiscussGroupDismiss,
    dealReceiveInviteToFixedGroup: team.dealReceiveInviteToFixedGroup,
    dealReceiveInviteJoinFixedGroup: team.dealReceiveInviteJoinFixedGroup,
    dealFixedGroupOwnerInviteResult: team.dealFixedGroupOwnerInviteResult,
    dealDiscussGroupDelMember: discussion.dealDiscussGroupDelMember,
    dealDiscussGroupBroadcast: discussion.dealDiscussGroupBroadcast,
  };
}

/** The workers in use; `installGroupWorkers` replaces some (tests and benchmarks). */
export const groupWorkers: { operations: GroupOperationWorkers; notifications: NotificationWorkers } = {
  operations: operationWorkers(),
  notifications: notificationWorkers(),
};

/** Installs the workers a part of the group service provides, in place of the absent ones. */
export function installGroupWorkers(workers: {
  /**
   * A partial set is enough: installing only `createTeamSpace`, for example, leaves the other
   * operations as they were. Leave a name out instead of setting it to undefined, since a present
   * key is copied whatever its value.
   */
  operations?: Partial<GroupOperationWorkers>;
  notifications?: Partial<NotificationWorkers>;
}): void {
  // Copies into the existing object, so code that looks a worker up through
  // `groupWorkers.operations` at call time gets the replacement, while code that took the function
  // out earlier keeps the old one.
  Object.assign(groupWorkers.operations, workers.operations ?? {});
  // Replacements stay for the life of the module, as nothing here restores the defaults; a test
  // that needs the earlier workers must keep them and install them again.
  Object.assign(groupWorkers.notifications, workers.notifications ?? {});
}
