// How long a text the IM server keeps from a command: names, announcements and descriptions,
// which it hands to the other members of a group or keeps with the account. A command with a
// text over its bound changes nothing and answers as that command answers a refusal.
import type { ImWireName } from '../../../src/shared/qap/imCommands.ts';
import { text } from '../../fields.ts';
import { hostLog } from '../../log.ts';
import { IM_REASON } from './server.ts';

type Param = Record<string, unknown>;
/** An answer's result and param. */
type Refusal = { result?: number; param?: Param };

/**
 * The bounds, in UTF-16 code units, each well above what a client writes: the phone caps a team
 * name at 85 characters, a grouping name at 25 and an announcement at 200; a file name is at most
 * 255 bytes on the usual file systems.
 */
export const TEXT_BOUNDS = {
  /** A group, grouping, display or group space name. */
  name: 256,
  /** A group's announcement or description, a join request's note, a presence note. */
  note: 8192,
  /** A group file's name. */
  fileName: 1024,
  /** A group file's address. */
  address: 4096,
  /** A custom contact's record, all its fields as JSON. */
  record: 16_384,
} as const;

type Bound = keyof typeof TEXT_BOUNDS;

/** What a refusal answers: the command's own failure. */
const FAILED: Refusal = { result: 1 };
const REASON_FAILED: Refusal = { result: IM_REASON.FAILED, param: { reason: IM_REASON.FAILED } };
const CREATION_FAILED: Refusal = { param: { id: '', reason: IM_REASON.FAILED } };

const GROUP_FIELDS: [string, Bound][] = [
  ['name', 'name'],
  ['manifesto', 'note'],
  ['desc', 'note'],
];

/** The checked fields of each command that keeps texts, and its answer when one is over. */
const CHECKED: Partial<Record<ImWireName, { fields: [string, Bound][]; refusal: Refusal }>> = {
  addusergroup: { fields: [['name', 'name']], refusal: FAILED },
  modusergroup: { fields: [['name', 'name']], refusal: FAILED },
  addfriend: { fields: [['display_name', 'name']], refusal: FAILED },
  addcontact: { fields: [['', 'record']], refusal: FAILED },
  modcontact: { fields: [['', 'record']], refusal: FAILED },
  publishstatus: { fields: [['desc', 'note']], refusal: FAILED },
  addfixedgroup: { fields: GROUP_FIELDS, refusal: CREATION_FAILED },
  adddiscussiongroup: { fields: GROUP_FIELDS, refusal: CREATION_FAILED },
  modfixedgroup: { fields: GROUP_FIELDS, refusal: REASON_FAILED },
  moddiscussiongroup: { fields: GROUP_FIELDS, refusal: REASON_FAILED },
  joinfixedgroup: { fields: [['desc', 'note']], refusal: REASON_FAILED },
  open_group_space: { fields: [['group_space_name', 'name']], refusal: FAILED },
  groupfile_pre_upload: { fields: [['file_name', 'fileName']], refusal: FAILED },
  groupfile_report_upload_result: { fields: [['file_url', 'address']], refusal: FAILED },
};

/** The length of a field as the server keeps it; the field '' is the whole record as JSON. */
const lengthOf = (param: Param, field: string): number =>
  field === '' ? (JSON.stringify(param) ?? '').length : param[field] === undefined ? 0 : text(param[field]).length;

/**
 * The answer to a command of `account` that carries a text over its bound (written to the host
 * log), or undefined when the command may go on.
 */
export function refuseLongText(name: ImWireName, param: Param, account: string): Refusal | undefined {
  const checked = CHECKED[name];
  if (!checked) return undefined;
  for (const [field, bound] of checked.fields) {
    const length = lengthOf(param, field);
    if (length > TEXT_BOUNDS[bound]) {
      hostLog(
        'warn',
        'im',
        `${name} of ${account} refused: ${field || 'record'} of ${length} characters, over ${TEXT_BOUNDS[bound]}`,
      );
      return checked.refusal;
    }
  }
  return undefined;
}
