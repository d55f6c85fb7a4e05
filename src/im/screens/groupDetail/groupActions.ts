// The actions of the group detail and the team screens on the selected group. Each user-started
// server action runs the online check first, and again after a confirmation.
import { commonLogger } from '../../../shared/common/log.ts';
import type { GroupInfo } from '../../../types/coreGroup.ts';

type Rec = Record<string, any>;

const log = commonLogger('componentsnew', 'chatdetail');

/**
 * Read through a function so that the global is looked up at call time, not when the module loads.
 */
const K = () => globalThis.constant as unknown as Rec;
/**
 * A missing language table or key gives "", so a dialog gets empty text rather than "undefined".
 */
const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
/**
 * Replaces the first "{0}" only; a null or undefined value fills in as "".
 */
const fill = (template: string, value: unknown) => template.replace('{0}', String(value ?? ''));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const im = () => globalThis.coreIm as unknown as Rec;

/**
 * Strict comparison: anything but true from the check counts as offline. The check also raises the
 * offline toast, so callers simply return.
 */
export const online = (tag: string): boolean => globalThis.coreCommon.checkDulvaneOnline(tag) === true;
const state = () => (globalThis.$getState?.() ?? {}) as Rec;
export const myAccount = (): string => String(state().common?.myInfo_account ?? '');

/**
 * False for an undefined or empty group, as in isDiscussion, so "not a team" does not by itself
 * mean a discussion group.
 */
export const isTeam = (group: Rec | undefined): boolean =>
  !!group && Object.keys(group).length > 0 && group.group_type === K().GROUP_TYPE.FIXED_GROUP;
export const isDiscussion = (group: Rec | undefined): boolean =>
  !!group && Object.keys(group).length > 0 && group.group_type === K().GROUP_TYPE.DISCUSS_GROUP;
/**
 * The empty-owner test matters because myAccount gives "" while no account is in the state;
 * without it a group with a blank owner would count as owned.
 */
export const isOwner = (group: Rec | undefined): boolean =>
  !!group && group.owner !== undefined && group.owner !== '' && group.owner === myAccount();

/**
 * Only an explicit ret of true is a yes; a cancelled or missing answer is a no.
 */
async function ask(dialogId: number, content: string): Promise<boolean> {
  const answer = await globalThis.confirm({ dialogId, content });
  return answer?.ret === true;
}

const back = () => globalThis.history.back();

/** The group's conversation is unstuck from the top once the group is gone; nothing waits for it. */
function unstick(group: GroupInfo): void {
  // The chain is started and not returned, so dismissGroup leaves the screen at once and a failure
  // here ends in the log.
  Promise.resolve(im().getLocalRecent({ owner: group.group_id }))
    .then((recent: Rec | undefined) => {
      if (recent?.stick_on_top) return im().fixGroupToTop({ group });
      return undefined;
    })
    .catch((error: unknown) => log.error('unstick', errorText(error)));
}

export function addGroupMember(group: GroupInfo, members: Rec[]): void {
  log.info('userClick add group member btn');
  if (!online('_addGroupMember')) return;
  im().addGroupMemberBySelectBox(group, members);
}

export async function editGroupName(group: GroupInfo): Promise<void> {
  if (!online('_editGroupName')) return;
  // Comes after the online check, so a team member who is not the owner still gets the offline
  // toast when offline and nothing when online. In a discussion group any member may rename.
  if (isTeam(group) && !isOwner(group)) return;
  const { ACP_EVENT_ID, MAX_STRING_LENGTH } = K();
  const answer = await globalThis.notifyPrompt({
    dialogId: ACP_EVENT_ID.DI_1006,
    content: text(isTeam(group) ? 'TEAM_NAME' : 'DISCUSS_GROUP_NAME'),
    inputParam: { inputType: 'text', maxLength: MAX_STRING_LENGTH.TEAM_LENGTH, defaultValue: String(group.name ?? '') },
  });
  const typed = String(answer?.param?.input_type_text ?? '');
  if (answer?.ret !== true || typed === '') return;
  // Checked again because the connection can drop while the prompt is open.
  if (!online('_editGroupName')) return;
  const name = globalThis.coreCommon.filterSensitiveWord(typed);
  await globalThis.coreGroup.modifyDisGroupInfo({ oldGroupInfo: group, newGroupInfo: { name } });
}

export function setNoDisturb(group: GroupInfo): void {
  const { MESSAGE_NOT_DISTURB } = K();
  // Flips the policy. A group at NOT_DISTURB goes to IS_DISTURB, and any other value goes to
  // NOT_DISTURB: with the tested values, 1 sends 0 and 0 sends 1.
  const type =
    group.msg_policy_type === MESSAGE_NOT_DISTURB.NOT_DISTURB ? MESSAGE_NOT_DISTURB.IS_DISTURB : MESSAGE_NOT_DISTURB.NOT_DISTURB;
  Promise.resolve(globalThis.coreGroup.modifyGroupMsgPolicyType({ groupId: group.group_id, type })).catch((error) =>
    log.error('modifyGroupMsgPolicyType', errorText(error)),
  );
  const ut = globalThis.coreUt;
  // Does not wait for the policy change, so it records the choice made and not its outcome.
  // Without coreUt the optional call yields undefined and nothing is tracked. The Chinese strings
  // are tracked values, not labels on the screen.
  Promise.resolve(
    ut?.addUserTrack({
      eventName: ut.EVENT_NAME_MAP?.setMsgPolicyType ?? 'ut_event_common_set_msg_policy_type',
      args: {
        chat_type: isTeam(group) ? '团队' : '讨论组',
        obj_id: group.group_id,
        on_off: type === MESSAGE_NOT_DISTURB.NOT_DISTURB,
        position: '群资料',
      },
    }),
  ).catch((error) => log.error('addUserTrack', errorText(error)));
}

export async function transferToTeam(group: GroupInfo): Promise<void> {
  if (!(await ask(K().ACP_EVENT_ID.DI_9072, text('CHANGE_GROUP_TYPE_TIP_NEW')))) return;
  if (!online('_transferToTeam')) return;
  await globalThis.coreGroup.changeGroupType({ groupInfo: group });
}

/**
 * Dismisses a group after the question `dialogId`: on success the conversation is unstuck and the
 * screen leaves with `leave`; a refusal shows the failure alert and the screen stays.
 */
export async function dismissGroup(group: GroupInfo, dialogId: number, content: string, leave: () => void): Promise<void> {
  if (!(await ask(dialogId, content))) return;
  if (!online('_dismissGroup')) return;
  // A rejected call passes to the caller and shows no alert; only an answer other than true takes
  // the refusal path below.
  const done = await globalThis.coreGroup.deleteGroupService({ groupId: group.group_id, groupType: group.group_type });
  if (done === true) {
    unstick(group);
    leave();
    return;
  }
  log.info('dismiss group refused');
  void globalThis.alert({ dialogId: K().ACP_EVENT_ID.DI_3130, content: text('DISMISS_GROUP_FAIL') });
}

export const dismissDiscussGroup = (group: GroupInfo) =>
  dismissGroup(group, K().ACP_EVENT_ID.DI_9073, text('ARE_YOU_SURE_TO_DISSOLUTION_THIS_DISCUSS_GROUP'), back);

/**
 * Two ways out: a team owner is sent on to choose a successor and nothing is exited here, while
 * everyone else, the owner of a discussion group included, leaves the group directly.
 */
export async function exitGroup(group: GroupInfo, owner: boolean): Promise<void> {
  const { ACP_EVENT_ID, EXIT_OR_DISSOLUTION_GROUP } = K();
  const team = isTeam(group);
  const content = team ? fill(text('SURE_LEAVE_TEAM'), group.name) : text('ARE_YOU_SURE_TO_LEAVE_THIS_DISCUSS_GROUP');
  if (!(await ask(ACP_EVENT_ID.DI_9074, content))) return;
  if (!online('_exitGroup')) return;
  if (!team || !owner) {
    await globalThis.coreGroup.exitOrDeleteGroup({
      type: EXIT_OR_DISSOLUTION_GROUP.EXIT_GROUP,
      groupId: group.group_id,
      groupType: group.group_type,
    });
    // Reached only when the exit resolves; if it rejects, the screen stays.
    back();
    return;
  }
  if (!(await ask(ACP_EVENT_ID.DI_9075, text('NEED_TO_TRANSFER_TEAM_OWNER')))) return;
  // Set before the route changes, so the flag is already true when the selection screen opens, and
  // only after the second yes, so cancelling leaves it untouched.
  (globalThis.coreUi as Rec).updateIsExitGroup(true);
  globalThis.goRoute('selectTransformPerson');
}
