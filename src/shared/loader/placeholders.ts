// Placeholders of the chat applet's lazy modules: the operations its start may call before
// the module has loaded.
import type { LazyApiPlaceholder } from './lazyLoad.ts';

/**
 * Stands in for each listed operation. It ignores its arguments and returns undefined, not a
 * promise, so chaining .then directly on its result would throw.
 */
const Noop = () => undefined;

/**
 * Builds a new object on each call, with one key per name and the same function behind each key:
 * ['a', 'b'] gives { a: Noop, b: Noop }. A repeated name collapses into one key.
 */
const record = (names: readonly string[]): LazyApiPlaceholder => Object.fromEntries(names.map((n) => [n, Noop]));

/**
 * A name left out of this list has no key in the record nativeApi builds. `as const` keeps the
 * exact names in the type and makes the list readonly.
 */
export const NATIVE_API_OPERATIONS = [
  'registerCacheWatcher',
  'getContactByAccount',
  'getContactListByAccountList',
  'downloadContactAvatar',
  'downloadContactListAvatar',
  'showMessageNotify',
  'cancelMessageNotify',
  'showSoftInput',
  'hideSoftInput',
  'isSoftInputVisible',
  'showSelectBox',
  'downloadAvatar',
  'getLocalAvatarList',
  'setIconNumber',
  'getWordList',
  'createConfCall',
  'createP2PCall',
  'isCallOrConfExist',
  'getFilesDirPath',
  'joinConf',
] as const;

export const CHAT_GROUP_OPERATIONS = [
  'addGroupPhoneMemberService',
  'createDiscussionGroup',
  'addGroupMemberService',
  'calGroupAndMemberListData',
  'openGroupDetailById',
  'getGroupDetailInfo',
  'setDisGroupPolicy',
  'modifyDisGroupInfo',
  'getMemberListByGroupIdInQueue',
  'searchFixedGroupsLogic',
  'toggleGetGroupMemberList',
  'changeGroupType',
  'exitOrDeleteGroup',
  'joinFlagChg',
  'modifyDisGroupAnnounce',
  'checkFixedGroupApply',
  'delDiscussionGroupMemberLogic',
  'applyToJoinFixedGroupByQRcode',
  'transferDiscussionGroupService',
  'transferFixedGroupService',
  'addGroupMemberLogic',
  'createTeamFromSelectBox',
  'modifyGroupMsgPolicyType',
  'setGroupNotify',
  'applyToJoinFixedGroupLogic',
  'setTeamNotifyRead',
  'getGroupInfoFromDB',
  'queryGroupBySearchText',
  'queryGroupByMemberSearch',
  'queryGroupListByIdList',
  'deleteGroupService',
  'exitGroupService',
  'bulkDelGroupMemberService',
  'getGroupInfoFromServer',
  'createTeamSpace',
  'queryAllGroup',
  'setGroupMemberAvatarList',
] as const;

/**
 * A function, not a ready record, so nothing is built until it is called and no two callers share
 * an object.
 */
export const nativeApi = () => record(NATIVE_API_OPERATIONS);
export const chatGroupApi = () => record(CHAT_GROUP_OPERATIONS);
