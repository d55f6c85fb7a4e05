// The chat applet's group service `coreGroup`: teams and discussion groups, their members and
// the group notifications. Every operation completes asynchronously.
import type { DbRecord, GroupInfo } from './coreDb.ts';
import type { QapAnswer } from './qap.ts';

export type { GroupInfo, GroupMember } from './coreDb.ts';

/** A member of a member list: the host's contact record of the account (empty when unknown). */
export type GroupMemberContact = DbRecord;

/** The data of the page event "groupMemberChange". */
export interface GroupMemberChange {
  groupId: string;
  groupOwner?: string;
  /** Absent when the listeners are to read the members themselves. */
  memberList?: GroupMemberContact[];
}

/** A record of a person with at least an account (a selection entry or a member). */
export type PersonRecord = { account?: string; [field: string]: unknown };

export interface CoreGroup {
  addGroupPhoneMemberService(options: { groupId?: string; phoneList?: unknown[] }): Promise<QapAnswer | null | undefined>;
  createDiscussionGroup(options: { list?: PersonRecord[]; isTeam?: boolean }): Promise<unknown>;
  addGroupMemberService(options: {
    groupType?: number;
    groupId?: string;
    account?: string;
    groupName?: string;
    displayName?: string;
  }): Promise<QapAnswer | null | undefined>;
  calGroupAndMemberListData(): Promise<void>;
  openGroupDetailById(options: { groupId?: string }): Promise<void>;
  getGroupDetailInfo(options: { groupId?: string }): Promise<{ groupInfo?: GroupInfo; groupMemberInfo?: unknown } | DbRecord>;
  setDisGroupPolicy(options: { group_id?: string; fixDiscuss?: number }): Promise<unknown>;
  modifyDisGroupInfo(options: { oldGroupInfo?: GroupInfo; newGroupInfo?: GroupInfo }): Promise<unknown>;
  getMemberListByGroupIdInQueue(options: { groupId?: string }): Promise<GroupMemberContact[]>;
  searchFixedGroupsLogic(options?: DbRecord): Promise<unknown>;
  toggleGetGroupMemberList(options: { group?: GroupInfo }): Promise<void>;
  changeGroupType(options: { groupInfo?: GroupInfo }): Promise<void>;
  exitOrDeleteGroup(options: {
    type?: number;
    groupId?: string;
    groupType?: number;
    groupInfoNew?: GroupInfo;
    contactInfoNew?: DbRecord;
  }): Promise<unknown>;
  joinFlagChg(options: { groupInfo?: GroupInfo; flag?: number }): Promise<unknown>;
  modifyDisGroupAnnounce(options: { manifesto?: string; groupInfo?: GroupInfo }): Promise<unknown>;
  checkFixedGroupApply(options: {
    agree_join?: number;
    message?: DbRecord;
    member_account?: string;
    display_name?: string;
    account?: string;
  }): Promise<unknown>;
  delDiscussionGroupMemberLogic(options: { groupInfoNew?: GroupInfo; account?: string }): Promise<unknown>;
  applyToJoinFixedGroupByQRcode(options: { url?: string }): Promise<unknown>;
  transferDiscussionGroupService(options: { groupId?: string; account?: string }): Promise<boolean | undefined>;
  transferFixedGroupService(options: { groupId?: string; account?: string }): Promise<boolean | undefined>;
  addGroupMemberLogic(options: {
    groupInfo?: GroupInfo;
    list?: PersonRecord[];
    currentGroupMemberList?: PersonRecord[];
  }): Promise<unknown>;
  queryAllGroup(): Promise<GroupInfo[]>;
  createTeamFromSelectBox(teamName: string, list: PersonRecord[]): Promise<unknown>;
  modifyGroupMsgPolicyType(options: { groupId?: string; type?: number }): Promise<unknown>;
  setGroupNotify(): Promise<void>;
  applyToJoinFixedGroupLogic(options: { groupInfo?: GroupInfo; displayName?: string; desc?: string }): Promise<unknown>;
  setTeamNotifyRead(options: { groupId?: string }): Promise<void>;
  getGroupInfoFromDB(options: { groupId?: string }): Promise<GroupInfo>;
  queryGroupBySearchText(options: { searchText?: string }): Promise<GroupInfo[]>;
  queryGroupByMemberSearch(options: { searchText?: string }): Promise<GroupInfo[]>;
  queryGroupListByIdList(options: { list?: string[] }): Promise<GroupInfo[]>;
  deleteGroupService(options: { groupId?: string; groupType?: number }): Promise<boolean | undefined>;
  exitGroupService(options: { groupId?: string; groupType?: number }): Promise<boolean | undefined>;
  bulkDelGroupMemberService(options: { list?: PersonRecord[]; groupInfo?: GroupInfo }): Promise<void>;
  getGroupInfoFromServer(options: { group_id?: string }): Promise<GroupInfo | undefined>;
  createTeamSpace(options: { groupInfo?: GroupInfo }): Promise<unknown>;
  setGroupMemberAvatarList(options: { groupId?: string; memberList?: GroupMemberContact[] }): Promise<void>;
  /** An action that runs the transfer when called, not a pending result. */
  transferGroupOwner(groupInfo: GroupInfo, groupId: string, account: string): () => Promise<unknown>;
}

/**
 * Page globals of the application frame and the chat screens that the group service reads when
 * they are there; each may be missing (the frame and the screens load later), so every use is
 * guarded.
 */
export interface GroupPageGlobals {
  $getState?: () =>
    | {
        common?: { myInfo_show_account?: string; myInfo_name?: string; myInfo_account?: string };
        IM?: { selectGroupInfo?: GroupInfo };
      }
    | undefined;
  coreUi?: {
    setSelectGroupInfo?: (group: GroupInfo) => unknown;
    updateRecent?: (recent: DbRecord) => unknown;
  };
}

declare global {
  /** Until the group bundle has loaded, a proxy whose operations load it first. */
  var coreGroup: CoreGroup;
}
