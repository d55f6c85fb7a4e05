// Groups (`groupinfo`) and their members (`groupmember`): rows in both directions, row checks,
// the update items of changed group fields, and the order of a member list.
import type { GroupInfo, GroupMember } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { type GroupUpdateItem, UPDATE_DATATYPE, UPDATE_GROUP_TYPE } from '../keyTypes.ts';
import { checkRow, optional, required } from '../rowCheck.ts';
import { flagForm, integerForm, textForm } from '../values.ts';
import { asRecord, namePinyin } from './common.ts';

type Row = Record<string, unknown>;

/** The value of a stored "not set" in `teamnotifyisread`. */
const NOT_SET = -1;

export function convertGroup2SQLite(group: GroupInfo): Row {
  const r = asRecord(group);
  return {
    id: integerForm(r.id),
    groupid: r.group_id,
    group_groupid: r.group_id,
    capacity: r.capacity,
    name: r.name,
    enname: '',
    owner: r.owner,
    desc: r.desc,
    grouptype: r.group_type,
    joinflag: r.auto_join_flag,
    manifesto: r.manifesto,
    msgpolicytype: r.msg_policy_type,
    state: 0,
    singlefilespace: 0,
    settop: 0,
    orderby: 0,
    timestamp: '',
    isfixed: flagForm(r.fix_discuss),
    groupspaceid: textForm(r.group_space_id),
    groupspacename: textForm(r.group_space_name),
    isinitgroupname: integerForm(r.is_init_group_name),
    syncmembertime: textForm(r.sync_member_time),
    singlefilespacestr: textForm(r.single_file_space),
    teamnotifyisread: integerForm(r.team_notify_is_read),
    exparams: '{}',
  };
}

/** The group of a row; members of a non-empty `exparams` first, then the row's own columns. */
export function convertGroupInfo2Js(row: Row): GroupInfo {
  const r = asRecord(row);
  const group: Row = {
    id: r.id,
    group_id: r.groupid,
    capacity: r.capacity,
    name: r.name,
    owner: r.owner,
    desc: r.desc,
    manifesto: r.manifesto,
    group_type: r.grouptype,
    auto_join_flag: r.joinflag,
    msg_policy_type: r.msgpolicytype,
    fix_discuss: r.isfixed,
    group_space_id: r.groupspaceid,
    group_space_name: r.groupspacename,
    exparams: r.exparams,
    state: '0',
    single_file_space: r.singlefilespace,
    is_init_group_name: 1,
    sync_member_time: '',
    team_notify_is_read: 0,
  };
  if (!isNullOrEmpty(r.exparams)) {
    const extras = asRecord(JSON.parse(String(r.exparams)));
    const take = (from: string, to: string) => {
      if (!isNullOrEmpty(extras[from])) group[to] = extras[from];
    };
    take('is_init_group_name', 'is_init_group_name');
    take('mtime', 'sync_member_time');
    take('singlefilespace', 'single_file_space');
    take('teamnotifyisread', 'team_notify_is_read');
  }
  if (r.teamnotifyisread !== NOT_SET) group.is_init_group_name = r.isinitgroupname;
  if (!isNullOrEmpty(r.syncmembertime)) group.sync_member_time = r.syncmembertime;
  if (!isNullOrEmpty(r.singlefilespacestr)) group.single_file_space = Number.parseInt(String(r.singlefilespacestr), 10);
  if (r.teamnotifyisread !== NOT_SET) group.team_notify_is_read = r.teamnotifyisread;
  return group as GroupInfo;
}

export const GROUP_ROW_RULES = [
  required('groupid', 'string', 'Group groupid error!'),
  required('group_groupid', 'string', 'Group group_groupid error!'),
  optional('capacity', 'number', 'Group capacity error!'),
  required('name', 'string', 'Group name error!'),
  required('owner', 'string', 'Group owner error!'),
  required('desc', 'string', 'Group desc error!'),
  optional('grouptype', 'number', 'Group grouptype error!'),
  optional('joinflag', 'number', 'Group joinflag error!'),
  required('manifesto', 'string', 'Group manifesto error!'),
  optional('msgpolicytype', 'number', 'Group msgpolicytype error!'),
] as const;

export const isValidGroupRow = (row: Row): boolean => checkRow(row, GROUP_ROW_RULES);

/** The update items of the changed fields the group table can change, in the table's order. */
export function convertGroupKeyValues2SQLite(updateKeyValues: Partial<GroupInfo> | undefined): GroupUpdateItem[] {
  const items: GroupUpdateItem[] = [];
  if (typeof updateKeyValues !== 'object' || updateKeyValues === null) return items;
  for (const { key, keytype, datatype } of UPDATE_GROUP_TYPE) {
    if (!Object.hasOwn(updateKeyValues, key)) continue;
    const value = (updateKeyValues as Row)[key];
    const match_value =
      datatype === UPDATE_DATATYPE.TEXT ? textForm(value) : key === 'fix_discuss' ? flagForm(value) : integerForm(value);
    items.push({ keytype, datatype, match_value });
  }
  return items;
}

export function convertGroupMember2SQLite(member: GroupMember): Row {
  const r = asRecord(member);
  const membername = isNullOrEmpty(r.name) ? '' : r.name;
  return {
    id: integerForm(r.id),
    groupid: r.group_id,
    account: isNullOrEmpty(r.account) ? '' : r.account,
    membername,
    memberstaffid: integerForm(r.staffid),
    flag: integerForm(r.flag),
    groupname: textForm(r.groupname),
    qpinyin: isNullOrEmpty(r.q_pin_yin) ? namePinyin(membername) : r.q_pin_yin,
    showaccount: textForm(r.show_account),
  };
}

export function convertGroupMember2Js(row: Row): GroupMember {
  const r = asRecord(row);
  return {
    id: r.id as number,
    group_id: r.groupid as string,
    name: r.membername as string,
    staffid: r.memberstaffid as number,
    account: r.account as string,
    flag: r.flag as number,
    groupname: r.groupname as string,
    q_pin_yin: isNullOrEmpty(r.qpinyin) ? namePinyin(r.membername) : (r.qpinyin as string),
    show_account: r.showaccount as string,
  };
}

export const MEMBER_ROW_RULES = [
  required('groupid', 'string', 'GroupMember groupid error!'),
  required('account', 'string', 'GroupMember account error!'),
  required('membername', 'string', 'GroupMember membername error!'),
  required('qpinyin', 'string', 'GroupMember qpinyin error!'),
] as const;

export const isValidGroupMemberRow = (row: Row): boolean => checkRow(row, MEMBER_ROW_RULES);

const byPinyin = (a: GroupMember, b: GroupMember): number => {
  const x = String(a.q_pin_yin ?? '');
  const y = String(b.q_pin_yin ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * A member list in order: sorted by pinyin code unit by code unit (equal keys keep their order),
 * then the first member whose account is `owner` put first.
 */
export function sortGroupMembers(members: GroupMember[], owner: unknown): GroupMember[] {
  members.sort(byPinyin);
  if (!isNullOrEmpty(owner)) {
    const at = members.findIndex((member) => member.account === owner);
    if (at > 0) members.unshift(...members.splice(at, 1));
  }
  return members;
}
