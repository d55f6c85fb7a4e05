// IM groups (`groupinfo`), their members (`groupmember`) and the group collections
// (`groupcollection`, `groupcollectionmem`).
import type { GroupInfo, GroupMember } from '../../../types/coreDb.ts';
import type { QapAnswer } from '../../../types/qap.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf, savedId } from '../answers.ts';
import { DB_GROUP_MEMBER_LIMIT } from '../constants.ts';
import { convertEach, convertOrEmpty } from '../convert/common.ts';
import {
  convertGroup2SQLite,
  convertGroupInfo2Js,
  convertGroupKeyValues2SQLite,
  convertGroupMember2Js,
  convertGroupMember2SQLite,
  GROUP_ROW_RULES,
  MEMBER_ROW_RULES,
  sortGroupMembers,
} from '../convert/group.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { GROUP_TYPE, GROUPCOLLECTION_TYPE, GROUPCOLLECTIONMEM_TYPE, GROUPMEMBER_TYPE, type MatchInfo } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { checkedRow, guardedRow } from '../rowCheck.ts';
import { firstPresent, selectorText } from '../selectors.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { has, matchText } from '../values.ts';
import { bulkPut, saveOneRow } from '../writes.ts';

/**
 * Stores and reads IM groups, their members and group collections through the SQLite plugin
 * client. Group and member queries take the first selector present, turn it into a key type with a
 * value or a list of match entries, and convert the rows of the answer. Group and member writes
 * run through checked row converters, while collection records go to the client as given. Members
 * of a group are read in pages: `queryGroupMemberPage` does one query, `queryGroupMemberList`
 * sorts its result, and `queryAllGroupMemberPages` repeats it and sorts the joined list.
 */
const log = dbLogger('service', 'DB/sqliteDB');
const toRow = dbLogger('service', 'DB/sqLite/convert2SqLite');
const toJs = dbLogger('service', 'DB/sqLite/convert2Js');

type Options = Record<string, unknown>;
type Row = Record<string, unknown>;

/** Groups and members per list add. */
export const GROUP_CHUNK = 50;

const G = GROUP_TYPE;
const M = GROUPMEMBER_TYPE;

// Groups

/** Groups of the rows, in order; a row that cannot be read gives an empty record in its place. */
export function convertGroupInfo2JsList(rows: readonly Row[]): GroupInfo[] {
  // The result keeps the length of `rows`, so positions still match; member and collection rows go
  // through `convertEach`, which leaves unreadable rows out.
  return rows.map((row) => convertOrEmpty(row, convertGroupInfo2Js, toJs, 'convertGroupInfo2Js'));
}

/**
 * `saveGroup` and `bulkPutGroup` share this converter, so a single write and a list write hold a
 * group to the same rules.
 */
const groupRow = checkedRow(guardedRow('convertGroup2SQLite', convertGroup2SQLite, toRow), GROUP_ROW_RULES);
const memberRow = checkedRow(guardedRow('convertGroupMember2SQLite', convertGroupMember2SQLite, toRow), MEMBER_ROW_RULES);

/**
 * At most 50 groups go in a command, so 70 valid groups take two commands of 50 and 20.
 */
export const bulkPutGroup = (groups: GroupInfo[]) =>
  bulkPut(
    { name: 'bulkPutGroup', log, size: GROUP_CHUNK, toRow: groupRow, send: (client, rows) => client.addgrouplist(rows) },
    groups,
  );

/**
 * The client is fetched before `saveOneRow` runs, because the `add` callback closes over it.
 */
export async function saveGroup(group: GroupInfo): Promise<GroupInfo | undefined> {
  const client = await QapSqliteClient.getinstance();
  return saveOneRow({ name: 'saveGroup', log, toRow: groupRow, add: (row) => client.addgroup(row) }, group);
}

/** Deletes the group of `group_id`; an empty id deletes nothing. */
export async function deleteGroup(options: { group_id?: unknown }): Promise<QapAnswer | undefined> {
  log.info('deleteGroup start');
  await initPublicDbAtomic.wait();
  // A missing id and an empty id both complete with undefined; the plugin's answer comes back only
  // when a command was sent.
  if (!has(options, 'group_id')) return undefined;
  log.info(`deleteGroup ${selectorText(options, ['group_id'])}`);
  if (isNullOrEmpty(options.group_id)) return undefined;
  const client = await QapSqliteClient.getinstance();
  return client.delgroup(G.GROUPINFO_GROUPID, matchText(options.group_id));
}

/** The comma-joined text of a list of group ids; a text stays as it is. */
const idListText = (ids: unknown): string =>
  Array.isArray(ids) ? ids.map(matchText).join(',') : isNullOrEmpty(ids) ? '' : matchText(ids);

/**
 * The first field present wins, in this order: `{ group_id: '7', all: '' }` reads one group.
 * `groupidlist` is not a selector of its own; it narrows `all`.
 */
const GROUP_FIELDS = ['group_id', 'searchtext', 'searchtext_contact_union', 'all'] as const;

/** The key type and value of a group query; undefined when it selects nothing. */
function groupSelector(options: Options, field: (typeof GROUP_FIELDS)[number]): [number, string] | undefined {
  switch (field) {
    case 'group_id':
      // An empty or null id still sends a query, with '' as its value. It keeps the group-id key
      // type, so it does not turn into a query of all groups.
      return [G.GROUPINFO_GROUPID, isNullOrEmpty(options.group_id) ? '' : matchText(options.group_id)];
    case 'searchtext':
      return [G.GROUPINFO_SEARCHGLOBAL, matchText(options.searchtext)];
    case 'searchtext_contact_union':
      return [G.GROUPINFO_SEARCHGLOBAL_CONTACT_UNION, matchText(options.searchtext_contact_union)];
    case 'all': {
      if (!has(options, 'groupidlist')) return [G.GROUPINFO_ALL, ''];
      // An empty id list selects no group; every group is `all` without a list.
      const ids = idListText(options.groupidlist);
      // For `['12', '34']` the value is `12,34`. An empty array joins to '' and must end here,
      // because '' with this key type stands for every group.
      return ids === '' ? undefined : [G.GROUPINFO_ALL, ids];
    }
  }
}

/**
 * No selector and an empty id list both give an empty list before the client is fetched.
 */
export async function queryGroupList(options: Options): Promise<GroupInfo[]> {
  log.info('queryGroupList start');
  await initPublicDbAtomic.wait();
  const field = firstPresent(options, GROUP_FIELDS);
  if (!field) return [];
  log.info(`queryGroupList ${selectorText(options, [field])}`);
  const selector = groupSelector(options, field);
  if (!selector) return [];
  const client = await QapSqliteClient.getinstance();
  return convertGroupInfo2JsList(rowsOf(await client.querygroup(...selector), '_groupinfolist'));
}

/**
 * Runs the whole list query and takes its first group. No match gives an empty object, so a caller
 * tests for a field, not for null.
 */
export async function queryGroup(options: Options): Promise<GroupInfo> {
  return (await queryGroupList(options))[0] ?? {};
}

export function queryGroupListByIdList(groupIds: unknown): Promise<GroupInfo[]> {
  // Completes before the gate wait and the log lines of `queryGroupList`.
  if (isNullOrEmpty(groupIds)) return Promise.resolve([]);
  // `all` has to be set, since `groupSelector` reads `groupidlist` in that branch alone.
  return queryGroupList({ all: '', groupidlist: groupIds });
}

export function queryGroupListBySearchTextContactUnion(text: unknown): Promise<GroupInfo[]> {
  // An empty search text ends here; `groupSelector` itself has no such test and would send it to
  // the store.
  if (isNullOrEmpty(text)) return Promise.resolve([]);
  return queryGroupList({ searchtext_contact_union: matchText(text) });
}

/**
 * Changes some fields of one group, matched by its id. The changes go out as the list that
 * `convertGroupKeyValues2SQLite` makes, not as a full row. Completes with null when the id is
 * empty or that list has no entries, and otherwise with the plugin's answer.
 */
export async function updateGroup(options: {
  groupId?: unknown;
  updateKeyValues?: Partial<GroupInfo>;
}): Promise<QapAnswer | null> {
  log.info('updateGroup start');
  await initPublicDbAtomic.wait();
  const datalist = convertGroupKeyValues2SQLite(options?.updateKeyValues);
  log.info(`updateGroup datalist length = ${datalist.length}`);
  let answer: QapAnswer | null = null;
  if (!isNullOrEmpty(options?.groupId) && datalist.length > 0) {
    const client = await QapSqliteClient.getinstance();
    answer = await client.updategroup({ condition_keytype: G.GROUPINFO_GROUPID, condition_value: options.groupId, datalist });
  }
  log.info('updateGroup end, result = ', answer);
  return answer;
}

// Group members

/** A chunk the store wrote no row of is logged; the next chunk still goes. */
async function addMembers(client: QapSqliteClient, rows: Row[]): Promise<void> {
  const answer = await client.addgroupmemberlist(rows);
  // A missing `result` counts as 0, so it is logged just as 0 and negative numbers are; a result
  // of 3 passes silently. The function does not throw on a low result, which is what lets the
  // following chunks go.
  if (!((answer.result ?? 0) > 0)) log.error(`${answer.result} membername value is crossing!`);
}

/**
 * `addMembers` is the `send` step, so its check of the answer applies to each chunk and not once
 * to the whole list.
 */
export const bulkPutGroupMember = (members: GroupMember[]) =>
  bulkPut({ name: 'bulkPutGroupMember', log, size: GROUP_CHUNK, toRow: memberRow, send: addMembers }, members);

/**
 * Builds one condition of a member command; `matchText` turns values such as a numeric offset into
 * text.
 */
const entry = (keytype: number, value: unknown): MatchInfo => ({ keytype, match_value: matchText(value) });

/**
 * Deletes one member (`group_id` with `account` or `show_account`) or every member of a group
 * (`group_id` alone). An empty value deletes nothing.
 */
export async function deleteGroupMember(options: Options): Promise<void> {
  log.info('deleteGroupMember start');
  // The `try` covers the gate, the client and the command: a failure is logged and the promise
  // still resolves. `deleteGroup` has no such block and rejects instead.
  try {
    await initPublicDbAtomic.wait();
    if (!has(options, 'group_id')) return;
    // `account` is used when both fields are present.
    const second = firstPresent(options, ['account', 'show_account'] as const);
    const fields = second ? ['group_id', second] : ['group_id'];
    log.info(`deleteGroupMember ${selectorText(options, fields)}`);
    // The second field is tested too, so `{ group_id: '7', account: '' }` deletes nothing.
    // Dropping the empty account instead would leave `group_id` alone and delete every member of
    // group 7.
    if (fields.some((field) => isNullOrEmpty(options[field]))) return;
    const group = entry(M.GROUPMEMBER_GROUPID, options.group_id);
    // Operation type and entries are picked together so that they fit. For group '7' and account
    // 'a1' the type is `GROUPMEMBER_ACCOUNT` with two entries, the group first; for the group
    // alone it is `GROUPMEMBER_GROUPID` with one entry.
    const [operationtype, datalist] =
      second === 'account'
        ? [M.GROUPMEMBER_ACCOUNT, [group, entry(M.GROUPMEMBER_ACCOUNT, options.account)]]
        : second === 'show_account'
          ? [M.GROUPMEMBER_SHOWACCOUNT, [group, entry(M.GROUPMEMBER_SHOWACCOUNT, options.show_account)]]
          : [M.GROUPMEMBER_GROUPID, [group]];
    const client = await QapSqliteClient.getinstance();
    await client.delgroupmember(operationtype, datalist, datalist.length);
  } catch (error) {
    log.error('deleteGroupMember', String(error));
  }
}

/**
 * `group_id` comes first, so `{ group_id: '7', account: 'a1' }` reads the members of the group and
 * leaves the account unused, while `deleteGroupMember` combines the two.
 */
const MEMBER_FIELDS = ['group_id', 'account', 'searchtext', 'show_account'] as const;

/**
 * There is no default case, so under strict null checks a field added to `MEMBER_FIELDS` without a
 * case here fails to compile.
 */
function memberSelector(options: Options, field: (typeof MEMBER_FIELDS)[number]): [number, MatchInfo[]] {
  switch (field) {
    case 'group_id':
      // This is the one paged selector: limit, offset and group id go as three entries, and a
      // missing offset starts at 0. The other cases send a single entry without a limit.
      return [
        M.GROUPMEMBER_GROUPID,
        [
          entry(M.GROUPMEMBER_LIMIT, String(DB_GROUP_MEMBER_LIMIT)),
          entry(M.GROUPMEMBER_OFFSET, options.offset ?? 0),
          entry(M.GROUPMEMBER_GROUPID, options.group_id),
        ],
      ];
    case 'account':
      return [M.GROUPMEMBER_ACCOUNT, [entry(M.GROUPMEMBER_ACCOUNT, options.account)]];
    case 'searchtext':
      return [M.GROUPMEMBER_SEARCHTEXT, [entry(M.GROUPMEMBER_SEARCHTEXT, options.searchtext)]];
    case 'show_account':
      return [M.GROUPMEMBER_SHOWACCOUNT, [entry(M.GROUPMEMBER_SHOWACCOUNT, options.show_account)]];
  }
}

/** One answer's members, unsorted, and how many rows it held (a row that cannot be read is left out). */
export async function queryGroupMemberPage(options: Options): Promise<{ rows: number; members: GroupMember[] }> {
  // Pages read by `queryAllGroupMemberPages` are logged under this name as well, with one start
  // line per page.
  log.info('queryGroupMemberList start');
  await initPublicDbAtomic.wait();
  const field = firstPresent(options, MEMBER_FIELDS);
  if (!field) return { rows: 0, members: [] };
  log.info(`queryGroupMemberList ${selectorText(options, [field])}`);
  const [operationtype, datalist] = memberSelector(options, field);
  const client = await QapSqliteClient.getinstance();
  const rows = rowsOf(await client.querygroupmember(operationtype, datalist, datalist.length), '_memberinfolist');
  // `rows` is counted before conversion because the page loop uses it to see whether a page was
  // full. With 1024 rows of which 3 cannot be read, it reports 1024 rows and 1021 members;
  // counting members would end the loop early.
  return { rows: rows.length, members: convertEach(rows, convertGroupMember2Js, toJs, 'convertGroupMember2Js') };
}

/** The sorted members of rows, the owner first. */
export function convertGroupMember2JsList(rows: readonly Row[], owner?: unknown): GroupMember[] {
  return sortGroupMembers(convertEach(rows, convertGroupMember2Js, toJs, 'convertGroupMember2Js'), owner);
}

/** One query's members, sorted by pinyin with the owner first. */
export async function queryGroupMemberList(options: Options): Promise<GroupMember[]> {
  // By `group_id` this reads a single page from `options.offset`, so a group larger than the limit
  // needs `queryAllGroupMemberPages`.
  const { members } = await queryGroupMemberPage(options);
  return sortGroupMembers(members, options?.owner);
}

/**
 * Every member a query selects. By `group_id` the members are read 1 024 rows a page while a
 * page comes back full; the pages are joined, then sorted once, with the owner first once.
 * The record handed in keeps the last offset read.
 */
export async function queryAllGroupMemberPages(options: Options): Promise<GroupMember[]> {
  if (typeof options !== 'object' || options === null) return [];
  // Replaces an offset the caller may have set, so reading starts at the beginning.
  // `queryGroupMemberPage` reads the offset after its gate wait, so two runs at the same time each
  // need their own record.
  options.offset = 0;
  let page = await queryGroupMemberPage(options);
  const members = [...page.members];
  let read = page.rows;
  // Other selectors send no offset, so repeating them would fetch the same rows again. For 2500
  // rows the offsets are 0, 1024 and 2048, and the last page of 452 ends the loop. For exactly
  // 2048 rows a third query at offset 2048 comes back empty and ends it.
  while (has(options, 'group_id') && page.rows >= DB_GROUP_MEMBER_LIMIT) {
    // The offset counts rows read, unreadable ones included, and not members collected; otherwise
    // the next page would overlap this one.
    options.offset = read;
    page = await queryGroupMemberPage(options);
    members.push(...page.members);
    read += page.rows;
  }
  return sortGroupMembers(members, options.owner);
}

// Group collections: data-access operations only

/**
 * Writes collections or their links: a list whole in one command (completes with nothing), a
 * single record in the one-row command (completes with it and its row id).
 */
async function putCollections(
  name: string,
  input: unknown,
  one: (client: QapSqliteClient, record: Row) => Promise<QapAnswer>,
  list: (client: QapSqliteClient, records: Row[]) => Promise<QapAnswer>,
): Promise<Row | undefined> {
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(input)) {
    log.debug(`${name} empty`);
    return undefined;
  }
  const client = await QapSqliteClient.getinstance();
  // The answer to a list is not looked at, so a list completes with undefined just as empty input
  // does.
  if (Array.isArray(input)) {
    await list(client, input);
    return undefined;
  }
  const id = savedId(await one(client, input as Row));
  // Without an id from `savedId` the record is not returned; the error line sets this case apart
  // from empty input, which gives a debug line.
  if (id === undefined) {
    log.error(`${name} no answer`);
    return undefined;
  }
  // The result is a copy, so the caller's record stays unchanged. The spread comes first so that
  // the stored id replaces one in the input.
  return { ...(input as Row), id };
}

export const bulkPutGroupTypeList = (collections: unknown) =>
  putCollections(
    'bulkPutGroupTypeList',
    collections,
    (c, r) => c.addgroupcollection(r),
    (c, l) => c.addgroupcollectionlist(l),
  );

export const bulkPutGroupTypeMemberList = (links: unknown) =>
  putCollections(
    'bulkPutGroupTypeMemberList',
    links,
    (c, r) => c.addgroupcollectionmem(r),
    (c, l) => c.addgroupcollectionmemlist(l),
  );

/**
 * Tests for empty input ahead of `putCollections`, so it completes without the gate wait and logs
 * under its own name.
 */
export async function bulkPutGroupType(collections: unknown): Promise<Row | undefined> {
  if (isNullOrEmpty(collections)) {
    log.debug('bulkPutGroupType empty');
    return undefined;
  }
  return bulkPutGroupTypeList(collections);
}

export async function bulkPutGroupTypeMember(links: unknown): Promise<Row | undefined> {
  if (isNullOrEmpty(links)) {
    log.debug('bulkPutGroupTypeMember empty');
    return undefined;
  }
  return bulkPutGroupTypeMemberList(links);
}

/**
 * The row's `collectionid` is renamed to `type_id`: `{ id: 3, collectionid: '9' }` gives id 3 and
 * type_id '9'. Columns not listed here are dropped.
 */
const collectionOf = (row: Row): Row => ({ id: row.id, type_id: row.collectionid, name: row.name, state: row.state });
/**
 * Here `groupid` is renamed to `group_id` too, so a link joins a collection by `type_id` and a
 * group by `group_id`.
 */
const collectionLinkOf = (row: Row): Row => ({ id: row.id, type_id: row.collectionid, group_id: row.groupid });

export async function queryGroupTypeList(options: Options): Promise<Row[]> {
  log.info('queryGroupTypeList start');
  await initPublicDbAtomic.wait();
  // `all` is the one selector, and its value is not read, which is why '' works. Without it the
  // result is an empty list and no error line.
  if (!has(options, 'all')) return [];
  const client = await QapSqliteClient.getinstance();
  const answer = await client.querygroupcollection(GROUPCOLLECTION_TYPE.GROUPCOLLECTION_ALL, '');
  return convertEach(rowsOf(answer, '_groupcollectinfolist'), collectionOf, toJs, 'convertGroupCollection2Js');
}

export async function queryGroupTypeMemberList(options: Options): Promise<Row[]> {
  log.info('queryGroupTypeMemberList start');
  await initPublicDbAtomic.wait();
  if (!has(options, 'all')) return [];
  const client = await QapSqliteClient.getinstance();
  const answer = await client.querygroupcollectionmem(GROUPCOLLECTIONMEM_TYPE.GROUPCOLLECTIONMEM_ALL, '');
  // A row that cannot be converted is left out, so the list may be shorter than the answer.
  return convertEach(rowsOf(answer, '_groupcollectmeminfolist'), collectionLinkOf, toJs, 'convertGroupCollectionMember2Js');
}

export const queryAllGroupTypeList = () => queryGroupTypeList({ all: '' });
export const queryAllGroupTypeMemberList = () => queryGroupTypeMemberList({ all: '' });
