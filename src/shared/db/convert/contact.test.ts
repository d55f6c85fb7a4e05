/*
 * Checks the hand-written contact converters against the field table `CONTACT_FIELDS`, in both
 * directions. The expected rows and contacts are built from the table, so a field added, renamed
 * or moved in only one place fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../../types/coreDb.ts';
import { integerForm, textForm } from '../values.ts';
import { CONTACT_FIELDS, convertContact2Js, convertContact2SqLite, RESTRICTED_STATUS } from './contact.ts';

type Row = Record<string, unknown>;

// The converters are written out field by field; the field table is what they must agree with.
const byTable = (contact: Row): Row => {
  // Applies the rule named by each table entry; the last branch is the restricted mark, 1 only for
  // the number 3.
  const row: Row = {};
  for (const [to, from, kind] of CONTACT_FIELDS) {
    const value = contact[from];
    row[to] =
      kind === 'text'
        ? textForm(value)
        : kind === 'number'
          ? integerForm(value)
          : kind === 'zero'
            ? 0
            : kind === 'hardTerminal'
              ? value
                ? 1
                : 0
              : value === RESTRICTED_STATUS
                ? 1
                : 0;
  }
  return row;
};

/**
 * Every sample has a pinyin, so the converter never needs the page's pinyin function. The odd
 * values probe the forms: -0, NaN, null, '86abc', an array, and an id of 9 that must be written as
 * 0.
 */
const contacts: Row[] = [
  { account: 'a1', name: '张三', q_pin_yin: 'ZHANGSAN', staff_id: '12.7', gender: 1, mobile: 13800000000, statusCode: 3 },
  { account: '', name: 'NaN', q_pin_yin: 'X', staff_id: -0, gender: Number.NaN, isHardTerminal: true, vmrId: null, id: 9 },
  { account: 'b', q_pin_yin: 'B', mobileCountry: '86abc', officePhoneCountry: 'x', dept_name_cn: 'A*B', email: ['x'] },
];

describe('contact rows', () => {
  it.each(contacts)('a contact becomes the row of the field table, fields in its order (%#)', (contact) => {
    // Copied because the converter may write a pinyin into the record it is given.
    const row = convertContact2SqLite({ ...contact } as Contact);
    expect(Object.keys(row)).toEqual(CONTACT_FIELDS.map(([to]) => to));
    expect(row).toEqual(byTable(contact));
  });

  it('a row becomes the contact of the field table, with dashes and the restricted status', () => {
    const row = convertContact2SqLite({ ...contacts[2], dept_name_en: 'C*D', statusCode: RESTRICTED_STATUS } as Contact);
    const contact = convertContact2Js(row) as Row;
    expect(Object.keys(contact)).toEqual(CONTACT_FIELDS.map(([, from]) => from));
    const expected: Row = {};
    for (const [to, from] of CONTACT_FIELDS) expected[from] = row[to];
    // The overrides are the fields that reading changes: 'A*B' becomes 'A-B', and the stored mark
    // 1 becomes status 3.
    expect(contact).toEqual({ ...expected, dept_name_cn: 'A-B', dept_name_en: 'C-D', statusCode: RESTRICTED_STATUS });
  });
});
