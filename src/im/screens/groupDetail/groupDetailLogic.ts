// The group detail's logic: opening the detail of a group, the member-change listener that
// refreshes the open conversation's members, the detail's avatars and the group's avatar members,
// and the team QR link.
import { commonLogger } from '../../../shared/common/log.ts';
import type { GroupMemberChange, GroupMemberContact } from '../../../types/coreGroup.ts';
import { checkCurrentGroupMemberChange } from '../recent/recentLogic.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'group');
const listenerLog = commonLogger('ui/logic', 'im/group');

export const GROUP_MEMBER_CHANGE_EVENT = 'groupMemberChange';

/** Deployment values of the app and of its host app inside the team QR link. */
export const TEAM_QR_APP_PACKAGE = 'com.velqor.uc';
export const TEAM_QR_HOST_PACKAGE = 'com.velqor.host';

const state = () => (globalThis.$getState?.() ?? {}) as Rec;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Puts the group into the detail without waiting for it: the caller changes route at once. */
export function openGroupDetail(groupId: string): Promise<void> {
  Promise.resolve(globalThis.coreGroup.openGroupDetailById({ groupId })).catch((error) =>
    log.error('openGroupDetailById', errorText(error)),
  );
  return Promise.resolve();
}

/** The detail's group changed members: their avatars are fetched first. */
export function checkGroupDetailMemberChange(groupId: string, memberList: readonly GroupMemberContact[]): void {
  const selected = (state().IM?.selectGroupInfo ?? {}) as Rec;
  if (selected.group_id === undefined || selected.group_id !== groupId) return;
  log.info('checkGroupDetailMemberChange setSelectGroupMember');
  const accountList = (memberList ?? []).map((member) => String(member?.account ?? '')).filter((account) => account !== '');
  Promise.resolve(globalThis.coreNative.downloadContactListAvatar({ accountList, highPriority: true })).catch((error) =>
    log.error('downloadContactListAvatar', errorText(error)),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The listener of "groupMemberChange": reads the members when the event carries none. */
export async function dealGroupMemberChange(data: GroupMemberChange | undefined): Promise<void> {
  const groupId = String(data?.groupId ?? '');
  listenerLog.info('dealGroupMemberChange', groupId);
  try {
    let list = data?.memberList;
    if (!Array.isArray(list) || list.length === 0) {
      list = (await globalThis.coreGroup.getMemberListByGroupIdInQueue({ groupId })) ?? [];
      listenerLog.info('dealGroupMemberChange read members, count = ' + list.length);
    }
    await sleep(0);
    await checkCurrentGroupMemberChange(groupId, list as Rec[]);
    checkGroupDetailMemberChange(groupId, list);
    await globalThis.coreGroup.setGroupMemberAvatarList({ groupId, memberList: list });
  } catch (error) {
    listenerLog.error('dealGroupMemberChange', errorText(error));
  }
}

const onMemberChange = (event: Event) => void dealGroupMemberChange((event as CustomEvent<GroupMemberChange>).detail);
let registered = false;

/** Registers the member-change listener once for the page's life. */
export function registerGroupMemberChangeListener(): void {
  if (registered) return;
  registered = true;
  globalThis.addEventListener?.(GROUP_MEMBER_CHANGE_EVENT, onMemberChange);
}

/** Removes the listener (tests only: a page registers it once). */
export function unregisterGroupMemberChangeListenerForTests(): void {
  globalThis.removeEventListener?.(GROUP_MEMBER_CHANGE_EVENT, onMemberChange);
  registered = false;
}

/** The team QR link of a group id made of digits only; "" for anything else. */
export function encodeUriForTeamQRCode(groupId: unknown): string {
  if (typeof groupId !== 'string' || !/^[0-9]+$/.test(groupId)) {
    log.error('GroupId Error!');
    return '';
  }
  const payload = encodeURIComponent(`=${JSON.stringify({ gi: groupId })}`);
  const link =
    `tavrin://v1/bd?ap=${TEAM_QR_APP_PACKAGE}/ScanQRActivity&ip=ui://${TEAM_QR_HOST_PACKAGE}/ScanQRCode&pa=group` + payload;
  log.info('encodeUriForTeamQRCode link = ' + link + ', groupId = ' + groupId);
  return link;
}
