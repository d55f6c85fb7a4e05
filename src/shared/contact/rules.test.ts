/*
 * Checks rules of the contact logic that work on plain values: sorting by letter, e-mail and
 * change checks, stranger records, command fields, merging of group entries and the list of facade
 * operations. The cases call the functions directly, with no contact page or host. They share only
 * the global pinyinUtil, which has to be set before a list with Chinese names is sorted.
 */
import { describe, expect, it } from 'vitest';
import { createPinyinConverter } from '../pinyin/converter.ts';
import { CONTACT_OPERATIONS } from './contactImpl.ts';
import { sortMUserListSync } from './directory.ts';
import { checkEmailInput, checkIsChange, getTempCallUserInfo } from './externals.ts';
import { delGroupOperationRecord } from './groups.ts';
import { numberField, textField } from './qapLogic.ts';

// Set while the module loads, before any case runs, because the sort files Chinese names by their
// pinyin.
(globalThis as { pinyinUtil?: unknown }).pinyinUtil = createPinyinConverter();

const rows = (names: (string | undefined)[]) =>
  sortMUserListSync(names.map((name, i) => ({ name, contact_id: `c${i}`, native_name: name === '' ? 'Native' : undefined })));
/**
 * Flattens the rows for comparison: a letter heading becomes "A(1)", a contact its name.
 */
const shown = (r: ReturnType<typeof rows>) =>
  r.mList.map((row) => (row.type === 'charTitle' ? `${row.char}(${row.char_index})` : String(row.item.name)));

describe('alphabetical rows', () => {
  it('files Latin and Chinese names under their letters and the rest under "#", last', () => {
    const r = rows(['bob', '123', 'Alice']);
    // Letters are numbered by their place among the letters present, while "#" has the fixed
    // number 27. That is why the next list counts F, W, Z as 1, 2, 3.
    expect(shown(r)).toEqual(['A(1)', 'Alice', 'B(2)', 'bob', '#(27)', '123']);
    expect(r.enList).toEqual(['A', 'B', '#']);
    expect(shown(rows(['张伟', '王丽', '范冰']))).toEqual(['F(1)', '范冰', 'W(2)', '王丽', 'Z(3)', '张伟']);
  });

  it('an empty list gives no rows, digits only give "#" alone, an empty name is filed under "#" by its display name', () => {
    expect(rows([])).toEqual({ mList: [], enList: [] });
    expect(rows(['42', '7']).enList).toEqual(['#']);
    const list = [{ name: '', native_name: 'Native', contact_id: 'x' }];
    sortMUserListSync(list);
    // The sort writes q_pin_yin into the objects it is given, so callers find their own list
    // changed.
    expect((list[0] as { q_pin_yin?: string }).q_pin_yin).toBe('Native');
  });
});

describe('external contact and stranger rules', () => {
  // Empty and missing addresses pass. Refused are endings of one letter (c) or five (abcde), a
  // plus sign and a blank.
  it.each([
    ['', true],
    [undefined, true],
    ['a@b.c.de', true],
    ['john.doe@mail.example.com', true],
    ['a@b.c', false],
    ['a@b.abcde', false],
    ['a+b@c.de', false],
    ['a b@c.de', false],
  ])('e-mail %j is acceptable: %s', (email, ok) => {
    expect(checkEmailInput(email)).toBe(ok);
  });

  it('a stranger record stands for a bare number', () => {
    expect(getTempCallUserInfo('123')).toMatchObject({
      account: '123',
      name: '123',
      bind_no: '123',
      number: '',
      isVmFlag: false,
    });
    // With the voice-mail flag the number 555 also fills number, as text; without it that field
    // stays empty.
    expect(getTempCallUserInfo(555, 'Voice mail', true)).toMatchObject({ name: 'Voice mail', number: '555', isVmFlag: true });
  });

  it('a change is a field of the first record missing or different in the second', () => {
    const a = { name: 'A', mobile: '1' };
    expect(checkIsChange(a, { ...a })).toBe(false);
    expect(checkIsChange({ ...a, email: 'x' }, a)).toBe(true);
    // The comparison runs one way: a field found only in the second record goes unnoticed, so the
    // order of the arguments matters. A null second record counts as no change.
    expect(checkIsChange(a, { ...a, email: 'x' })).toBe(false);
    expect(checkIsChange(a, null)).toBe(false);
  });

  it('command fields: texts and numbers as the IM server takes them', () => {
    expect([textField(undefined), textField(0), textField({}), textField(Number.NaN), textField('x')]).toEqual([
      '',
      '0',
      '',
      '',
      'x',
    ]);
    expect([numberField('12abc'), numberField(' -3'), numberField('abc'), numberField(7)]).toEqual([12, -3, 0, 7]);
  });
});

describe('group list entries', () => {
  it.each([
    [
      [
        { id: 5, state: '1' },
        { id: 5, state: '0' },
      ],
      '0',
    ],
    [
      [
        { id: 5, state: '0' },
        { id: 5, state: '1' },
      ],
      '0',
    ],
    [[{ id: 5, state: '1' }], '1'],
  ])('%j keeps one entry of state %s', (list, state) => {
    // For entries with the same id, state "0" wins over "1" whichever comes first; "1" survives
    // only on its own.
    const kept = delGroupOperationRecord(list);
    expect(kept).toHaveLength(1);
    expect(kept[0]?.state).toBe(state);
  });
});

describe('the contact facade', () => {
  it('offers its 55 operations in their order', () => {
    expect(CONTACT_OPERATIONS).toHaveLength(55);
    expect(CONTACT_OPERATIONS.slice(0, 3)).toEqual(['registerEvent', 'getContactByAccount', 'getContactListByAccountList']);
    // A fixed point in the middle: an operation inserted or removed before it shifts the index,
    // even if the total still fits.
    expect(CONTACT_OPERATIONS[24]).toBe('addContactToContactGroup');
    expect(CONTACT_OPERATIONS.at(-1)).toBe('searchExternalContactByKey');
  });
});
