// Favourites groupings (`contactgroup`) and their links to contacts (`contactgroupmem`): rows in
// both directions and the row checks. Unlike contacts, these rows carry the record's own id;
// the state is never stored.
import type { ContactGroup, ContactGroupMember } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { checkRow, optional, required } from '../rowCheck.ts';
import { integerForm, isNullOrAbsent, textForm } from '../values.ts';
import { asRecord } from './common.ts';

type Row = Record<string, unknown>;

/** The state of every grouping and link read back: added. */
const ADDED = '0';

/** The default mark: 0 for a missing, 0, false, null or empty value, else the value. */
const defaultMark = (value: unknown): unknown => (isNullOrEmpty(value) || value === 0 || value === false ? 0 : value);

export function convertContactGroup2SqLite(group: ContactGroup): Row {
  const record = asRecord(group);
  return {
    id: integerForm(record.id),
    // A grouping without an id keeps none, so the row check refuses it.
    groupid: isNullOrAbsent(record.group_id) ? undefined : String(record.group_id),
    groupindex: record.index,
    name: record.name,
    state: 0,
    isdefault: defaultMark(record.isDefault),
  };
}

export function convertContactGroup2Js(row: Row): ContactGroup {
  const r = asRecord(row);
  return {
    id: r.id as number,
    group_id: r.groupid as string,
    index: r.groupindex as number,
    name: r.name as string,
    state: ADDED,
    isDefault: defaultMark(r.isdefault) as number,
  };
}

export function convertContactGroupMember2SqLite(link: ContactGroupMember): Row {
  const record = asRecord(link);
  return { id: integerForm(record.id), groupid: textForm(record.group_id), contactid: textForm(record.contact_id), state: 0 };
}

export function convertContactGroupMember2Js(row: Row): ContactGroupMember {
  const r = asRecord(row);
  return { id: r.id as number, group_id: r.groupid as string, contact_id: r.contactid as string, state: ADDED };
}

export const GROUPING_RULES = [
  required('groupid', 'string', 'ContactGroup groupid error!'),
  optional('groupindex', 'number', 'ContactGroup groupindex error!'),
  required('name', 'string', 'ContactGroup name error!'),
  optional('state', 'number', 'ContactGroup state error!'),
  optional('isdefault', 'number', 'ContactGroup isdefault error!'),
] as const;

export const LINK_RULES = [optional('state', 'number', 'ContactGroupMember state error!')] as const;

export const isValidContactGroupRow = (row: Row): boolean => checkRow(row, GROUPING_RULES);
export const isValidContactGroupMemberRow = (row: Row): boolean => checkRow(row, LINK_RULES);
