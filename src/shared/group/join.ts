// Bringing a user into a team they are not in: the team search, the join request, the team QR
// link (read strictly: a fixed prefix and one exact group field), and the opening of a team's
// group space.
import type { GroupInfo } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { CHAT_TYPE } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { im, isDulvaneOnline, page, showAlert, showToast } from './chat.ts';
import { getMemberListByGroupIdInQueue } from './members.ts';
import { groupLogger } from './page.ts';
import * as service from './service.ts';
import { getGroupInfoFromDB, updateGroupInfo } from './storage.ts';

const searchLog = commonLogger('logic', 'searchFixedGroup');
const log = groupLogger('fixedGroup');

type Rec = Record<string, any>;
/**
 * Accepts whatever was thrown: an Error gives its message, while a string, null or other value
 * without one is stringified itself, so logging cannot fail on a missing property.
 */
const reason = (error: unknown) => String((error as Error)?.message ?? error);

/**
 * What a sent join request can come to. `applyToJoinFixedGroupLogic` returns undefined instead
 * when it stops before sending, gets no answer or catches an error.
 */
export const JOIN_OUTCOME = { SUCCESS: 'success', WAITING: 'waiting', FAIL: 'fail' } as const;
const RESULT_IMGROUP_SUCCESS = 0;
const RESULT_IMGROUP_WAITVERIFY = 39;

/** The fields a searched team carries over from the SDK's entry. */
const SEARCH_FIELDS = [
  'capacity',
  'desc',
  'fix_discuss',
  'group_type',
  'is_init_group_name',
  'manifesto',
  'msg_policy_type',
  'name',
  'owner',
  'single_file_space',
  'state',
] as const;

/**
 * Maps one search entry to the local group shape. Two fields change name on the way (`id` to
 * `group_id`, `joint_flag` to `auto_join_flag`); the rest are copied under their own names.
 */
export function searchEntryToGroup(entry: Rec | undefined): GroupInfo | undefined {
  if (isNullOrEmpty(entry)) return undefined;
  const group: Rec = { group_id: entry!.id, auto_join_flag: entry!.joint_flag };
  // A field missing from the entry still becomes a key, holding undefined, so test the value and
  // not the key's presence.
  for (const field of SEARCH_FIELDS) group[field] = entry![field];
  return group as GroupInfo;
}

/**
 * Filled in one of two ways: a refused search sets only `result`, and a successful one sets
 * everything except `result`. An undefined `result` here therefore means success.
 */
export interface TeamSearchResult {
  count?: unknown;
  group_list?: GroupInfo[];
  offset?: unknown;
  record_amount?: unknown;
  result?: unknown;
}

/**
 * Undefined covers being offline, no answer and a caught error alike; a refusal by the service
 * comes back as an object with its code. Nothing is thrown to the caller.
 */
export async function searchFixedGroupsLogic(options: Rec = {}): Promise<TeamSearchResult | undefined> {
  try {
    searchLog.info('searchFixedGroupsLogic 查询固定群');
    if (!isDulvaneOnline()) {
      searchLog.info('searchFixedGroupsLogic  you are offline');
      return undefined;
    }
    const answer = await service.searchFixedGroups(options ?? {});
    if (!answer) {
      searchLog.error('searchFixedGroupsLogic no answer');
      return undefined;
    }
    if (answer.result !== RESULT_IMGROUP_SUCCESS) {
      searchLog.info('searchFixedGroupsLogic 查询固定群失败', answer.result);
      return { result: answer.result };
    }
    const param = (answer.param ?? {}) as Rec;
    // Anything but an array counts as an empty list, so the mapping below always has one to work
    // on.
    const list = Array.isArray(param.group_list) ? (param.group_list as Rec[]) : [];
    return {
      count: param.count,
      offset: param.offset,
      record_amount: param.record_amount,
      group_list: list.map(searchEntryToGroup).filter((group): group is GroupInfo => !!group),
    };
  } catch (error) {
    searchLog.error('searchFixedGroupsLogic', reason(error));
    return undefined;
  }
}

/**
 * Runs in three steps, each able to end the call: the member list, a search confirming the team
 * can still be found, then the request itself. The first two tell the user through an alert and
 * return undefined.
 */
export async function applyToJoinFixedGroupLogic(
  groupInfo: GroupInfo | undefined,
  displayName = '',
  desc = '',
): Promise<string | undefined> {
  try {
    log.info('applyToJoinFixedGroupLogic 申请加入固定群');
    const group = (groupInfo ?? {}) as Rec;
    const groupId = String(group.group_id ?? '');
    const members = await getMemberListByGroupIdInQueue(groupId);
    if (members.some((member) => member?.account === displayName)) {
      showAlert(ACP_EVENT_ID.DI_3135, 'JOINED_GROUP');
      return undefined;
    }
    // One record is enough, since just the reported amount is read from the answer and the found
    // team is not used.
    const found = await searchFixedGroupsLogic({ is_need_amount: 1, count: 1, query_key: groupId, query_type: 1 });
    if (found === undefined) {
      log.error('applyToJoinFixedGroupLogic search gave no answer');
      return undefined;
    }
    // Written as a negated comparison so that an absent amount, which turns into NaN, is handled
    // like 0; a numeric string such as "1" passes.
    if (!(Number(found.record_amount) > 0)) {
      showAlert(ACP_EVENT_ID.DI_3136, 'GROUP_ALREADY_DISMISS');
      return undefined;
    }
    // The presence of the key decides, not its value: a `group_name` that is undefined still wins
    // over `name` and is sent as an empty string.
    const name = 'group_name' in group ? group.group_name : group.name;
    const answer = await service.applyToJoinFixedGroup(groupId, String(name ?? ''), displayName, desc);
    if (!answer) {
      log.error('applyToJoinFixedGroupLogic no answer');
      return undefined;
    }
    if (answer.result === RESULT_IMGROUP_SUCCESS) {
      log.info('applyToJoinFixedGroupLogic 申请加入固定群成功');
      return JOIN_OUTCOME.SUCCESS;
    }
    if (answer.result === RESULT_IMGROUP_WAITVERIFY) {
      log.info('applyToJoinFixedGroupLogic 申请加入固定群等待群主验证');
      return JOIN_OUTCOME.WAITING;
    }
    log.info('applyToJoinFixedGroupLogic 申请加入固定群失败');
    return JOIN_OUTCOME.FAIL;
  } catch (error) {
    log.error('applyToJoinFixedGroupLogic', reason(error));
    return undefined;
  }
}

// ---- team QR links ---------------------------------------------------------------------

/** The settings of a team link: the scanning app's and the host app's package identifiers. */
export function teamLinkSettings(): { appId: string; hostId: string } {
  // Read anew on each call, so a changed configuration applies to the next link. Encoding and
  // decoding both depend on it: a link made under another `appId` fails the prefix check.
  const config = (globalThis.CLIENTCONFIG ?? {}) as Rec;
  return {
    appId: String(config.TEAM_QR_APP_ID ?? 'com.tavrin.app'),
    hostId: String(config.TEAM_QR_HOST_ID ?? 'com.kestrova.host'),
  };
}

export const TEAM_LINK_SCHEME = 'tavrin://v1/bd?ap=';
/** The longest link text read: longer inputs are refused before decoding or logging. */
export const MAX_TEAM_LINK_LENGTH = 1024;
/**
 * Anchored at both ends, so extra text, spaces or further JSON keys are refused. The id stays a
 * string because 32 digits exceed what a number holds exactly.
 */
const GROUP_FIELD = /^group=\{"gi":"(\d{1,32})"\}$/;

/** The team link of a group id, as its QR code holds it (Base64 of the link). */
export function teamLinkOf(groupId: string): string {
  const { appId, hostId } = teamLinkSettings();
  // Only the part after `group` is URI-encoded: id 123 gives
  // `&pa=group%3D%7B%22gi%22%3A%22123%22%7D`, which decodes to `group={"gi":"123"}`. The id is not
  // checked here, so one that is not 1 to 32 digits yields a link the reader refuses.
  const link = `${TEAM_LINK_SCHEME}${appId}/ScanQRActivity&ip=ui://${hostId}/ScanQRCode&pa=group${encodeURIComponent(`={"gi":"${groupId}"}`)}`;
  return btoa(link);
}

/**
 * The group id a team link names, or "". The link must begin with the scheme and the app's
 * identifier; its `pa` field, URI-decoded, must be exactly `group={"gi":"<digits>"}`.
 */
export function decodeUriForTeamQRCode(link: unknown): string {
  const shown = typeof link === 'string' ? link.slice(0, MAX_TEAM_LINK_LENGTH) : link;
  log.info('decodeUriForTeamQRCode start, groupUrl = ', shown);
  // The closing slash makes the identifier match whole; without it, a longer identifier that
  // merely starts with this one would pass.
  const prefix = `${TEAM_LINK_SCHEME}${teamLinkSettings().appId}/`;
  if (typeof link !== 'string' || link === '' || link.length > MAX_TEAM_LINK_LENGTH || !link.startsWith(prefix)) {
    log.error('GroupUrl Error, null or not string or not include tavrin!');
    return '';
  }
  const at = link.indexOf('&pa=');
  // A second `&pa=` would leave it unclear which group is meant, so exactly one is accepted.
  if (at < 0 || link.indexOf('&pa=', at + 1) >= 0) {
    log.error('GroupUrl Error, not include group!');
    return '';
  }
  let field: string;
  try {
    // Takes everything after the 4 characters of `&pa=` to the end of the link, so any parameter
    // following it makes the pattern fail. Malformed percent sequences throw and are caught below.
    field = decodeURIComponent(link.slice(at + 4));
  } catch {
    log.error('GroupUrl Error, not a URI text');
    return '';
  }
  const match = GROUP_FIELD.exec(field);
  if (!match) {
    log.error('GroupUrl Error, not include group!');
    return '';
  }
  return match[1]!;
}

/** Standard Base64 to text; undefined when it is not Base64. */
function fromBase64(input: string): string | undefined {
  // Stricter than `atob`, which also takes whitespace and missing padding: "QUI=" passes, "QUI"
  // does not.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(input) || input.length % 4 !== 0) return undefined;
  try {
    // `atob` yields one character per byte, so the bytes are rebuilt before UTF-8 decoding. With
    // `fatal`, invalid sequences throw rather than turn into replacement characters.
    const bytes = Uint8Array.from(atob(input), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Reads a scanned team QR text: opens the team's conversation when stored, else its join screen. */
export async function applyToJoinFixedGroupByQRcode(url: unknown): Promise<void> {
  const shown = typeof url === 'string' ? url.slice(0, MAX_TEAM_LINK_LENGTH) : url;
  log.info('applyToJoinFixedGroupByQRcode start, url = ', shown);
  // Base64 of the longest link accepted.
  const limit = Math.ceil(MAX_TEAM_LINK_LENGTH / 3) * 4;
  const link = typeof url === 'string' && url !== '' && url.length <= limit ? fromBase64(url) : undefined;
  if (link === undefined) {
    log.error('groupUrl is error!');
    return;
  }
  const groupId = decodeUriForTeamQRCode(link);
  if (groupId === '') {
    log.error('groupId is empty!');
    return;
  }
  log.info('applyToJoinFixedGroupByQRcode, groupId = ' + groupId);
  // From here on there is no catch: a rejection from storage, the conversation call or the server
  // reaches the caller.
  const stored = await getGroupInfoFromDB(groupId);
  if (!isNullOrEmpty(stored)) {
    log.info('applyToJoinFixedGroupByQRcode group is exist!');
    await im('openOrCreateRecent', { owner: groupId, chat_type: CHAT_TYPE.GROUP_CHAT });
    return;
  }
  log.info('applyToJoinFixedGroupByQRcode group is not exist!');
  const group = await service.getGroupInfoFromServer(groupId);
  if (isNullOrEmpty(group)) {
    showToast('RESULT_IMGROUP_NOTEXIST');
    return;
  }
  // The screen's action creator is optional. Its result is dispatched only when it is an object,
  // and before the route changes; the route change happens either way.
  const ui = page().coreUi?.setScanQRcodeGroupInfo;
  const action = typeof ui === 'function' ? (ui as (g: GroupInfo) => unknown)(group!) : undefined;
  if (action && typeof action === 'object') page().$dispatch?.(action);
  page().goRoute?.('joinTeam');
}

/** Opens a team's group space; the space id is stored in the team's record. */
export async function createTeamSpace(groupInfo: GroupInfo | undefined): Promise<GroupInfo | Record<string, never>> {
  log.info('createTeamSpace');
  // A shallow copy, so the new space id appears on the returned group and the caller's object
  // stays as it was.
  const group = { ...(groupInfo ?? {}) };
  const answer = await service.openGroupSpace({
    id: group.group_id,
    group_type: group.group_type,
    group_space_name: group.name,
    owner: group.owner,
  });
  if (answer?.result === 0) {
    group.group_space_id = String((answer.param as Rec | undefined)?.group_space_id ?? '');
    log.info('createTeamSpace update groupinfo');
    // Awaited before returning, so a failed write rejects the call even though the space has been
    // opened.
    await updateGroupInfo(String(group.group_id ?? ''), { group_space_id: group.group_space_id });
    return group;
  }
  log.error('createTeamSpace error.. ', { result: answer?.result, owner: handleAccountPrint(group.owner) });
  // Failure gives an empty object, which is truthy; callers need to look for a field such as
  // `group_space_id`.
  return {};
}
