/*
 * Pins how directory users and external contacts are reshaped from one set of field names to
 * another. The user conversions receive their logger and pinyin function as arguments, so the
 * tests pass a recorder and a stub. Contacts are converted in both directions, where the main
 * concern is how country row, country id and number prefix fit together.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleLogger } from '../../types/coreLogger.ts';
import { convert2uuid, convertJsToPwrExternalContact, convertPwrToJsExternalContact, normalizeKdaUsers } from './convert.ts';

function recorder() {
  const lines: [string, string][] = [];
  const log = Object.fromEntries(
    (['debug', 'info', 'warn', 'error'] as const).map((level) => [level, (m: unknown) => lines.push([level, String(m)])]),
  ) as unknown as ModuleLogger;
  return { log, lines };
}
/**
 * Marks its result, so a computed pinyin differs from one that was given.
 */
const pinyin = (name: unknown) => `py:${name}`;

describe('directory users', () => {
  it('moves the uuid into account and the sign-in account into show_account', () => {
    const { log } = recorder();
    const list = [{ id: 'u1', account: 'alice' }, { account: 'x' }];
    // `toBe` checks that the same array comes back: the entries are changed in place.
    expect(convert2uuid(list, log)).toBe(list);
    // An entry without an id keeps its account and gets a copy of it as `show_account`.
    expect(list).toEqual([
      { account: 'u1', show_account: 'alice' },
      { account: 'x', show_account: 'x' },
    ]);
    expect(convert2uuid([{ account: 'x' }], log, false)).toEqual([{ account: 'x' }]);
  });

  // Both rows feed the same number and phone. For a person 600001 is the `bind_no` and 139 the
  // mobile; for a terminal 600001 fills both `short_phone` and `office_phone2`, and the phone is
  // not carried over.
  it.each([
    ['a person', false, { bind_no: '600001', mobile: '139', short_phone: '', office_phone2: '' }],
    ['a terminal', true, { bind_no: '', mobile: '', short_phone: '600001', office_phone2: '600001' }],
  ])('places the numbers of %s', (_name, isHardTerminal, numbers) => {
    const { log } = recorder();
    const [user] = normalizeKdaUsers(
      [
        {
          account: 'u1',
          name: '王丽',
          deptName: 'Eng',
          number: '600001',
          phone: '139',
          updateTime: 7,
          isHardTerminal,
          statusCode: 0,
          extra: 1,
        },
      ],
      log,
      pinyin,
    );
    expect(user).toEqual({
      account: 'u1',
      name: '王丽',
      isHardTerminal,
      statusCode: 0,
      extra: 1,
      dept_name: 'Eng',
      dept_name_cn: 'Eng',
      dept_name_en: 'Eng',
      time_stamp: 7,
      result_code: '50000',
      q_pin_yin: 'py:王丽',
      ...numbers,
    });
  });

  it('keeps a given pinyin, marks a hidden user found, and logs an unchanged one by masked account and status only', () => {
    const { log, lines } = recorder();
    const users = normalizeKdaUsers(
      [
        { account: 'u1', name: 'A', q_pin_yin: 'given', statusCode: null },
        { account: 'hidden.person', statusCode: 3 },
        { account: 'quiet.person', phone: '13912345678', statusCode: 1 },
      ],
      log,
      pinyin,
    );
    expect(users[0].q_pin_yin).toBe('given');
    // Status 3 is enough to set the result code, even without a name; status 1 below leaves the
    // user untouched.
    expect(users[1]).toEqual({ account: 'hidden.person', statusCode: 3, result_code: '50000' });
    expect(users[2]).toEqual({ account: 'quiet.person', phone: '13912345678', statusCode: 1 });
    // The middle six characters are masked: 3 and 4 remain of the 13 in hidden.person, 3 and 3 of
    // the 12 in quiet.person. The unchanged user's phone does not appear in the line.
    expect(lines).toEqual([
      ['info', 'no permission to load hid******rson'],
      ['warn', 'userDetail no change, user = {"account":"qui******son","statusCode":1}'],
    ]);
  });
});

describe('external contacts', () => {
  it('prefixes numbers with their country row and leaves the fax as it is', () => {
    const contact = {
      name: 'N',
      mobile: '12345',
      mobileCountry: 0,
      office_phone: '555',
      officePhoneCountry: 163,
      fax: '777',
      faxCountry: 'usa',
    };
    const wire = convertJsToPwrExternalContact(contact);
    // Comparing the JSON text pins the field order too. Row 0 puts +86 before 12345 and row 163
    // puts +1 before 555, while the fax country is given as an id and adds no prefix.
    expect(JSON.stringify(wire)).toBe(
      JSON.stringify({
        name: 'N',
        country: 'chinaPR',
        phone: '+8612345',
        otherNumberCountry: 'usa',
        otherNumber: '+1555',
        faxCodeCountry: 'usa',
        faxCode: '777',
        email: '',
        corpName: '',
        deptName: '',
        position: '',
        address: '',
        website: '',
        zipCode: '',
        remarks: '',
      }),
    );
    expect(contact.mobile).toBe('12345');
  });

  it.each([
    ['no mobile number', { mobile: '', mobileCountry: 5 }, { country: '', phone: '' }],
    ['a fax without country', { fax: '1' }, { faxCode: '1' }],
    ['no fax', { faxCountry: 'usa' }, { faxCodeCountry: '' }],
  ])('sends a contact with %s', (_name, contact, expected) => {
    const wire = JSON.parse(JSON.stringify(convertJsToPwrExternalContact(contact)));
    expect(wire).toMatchObject(expected);
    // JSON drops undefined fields, so this tells a country left out from one sent empty.
    if ('fax' in contact && !('faxCountry' in contact)) expect(wire).not.toHaveProperty('faxCodeCountry');
  });

  // With row 0, '13700000104' gets +86, while '+4420' brings its own prefix and goes out as it is
  // with an empty country. Row 59 puts +33 in front of ' 6 12 34 56 78', whose leading space
  // stays.
  it.each([
    ['an empty country', '', '+33 6 12 34 56 78', '', '+33 6 12 34 56 78'],
    ['country row 0', 0, '+91 98 7654 3210', '', '+91 98 7654 3210'],
    ['country row 0 as text', '0', '+4420', '', '+4420'],
    ['its own country row', 59, ' 6 12 34 56 78', 'france', '+33 6 12 34 56 78'],
    ['a chosen row', 163, '+1555', 'usa', '+1+1555'],
    ['row 0 and digits only', 0, '13700000104', 'chinaPR', '+8613700000104'],
  ])('sends a mobile of %s', (_name, mobileCountry, mobile, country, phone) => {
    expect(convertJsToPwrExternalContact({ mobile, mobileCountry })).toMatchObject({ country, phone });
    expect(convertJsToPwrExternalContact({ office_phone: mobile, officePhoneCountry: mobileCountry })).toMatchObject({
      otherNumberCountry: country,
      otherNumber: phone,
    });
  });

  // Both countries share +1, so the row has to come from the country id; the number could not tell
  // 163 from 37.
  it.each([
    ['usa', 163],
    ['canada', 37],
  ])('turns the country id %s into its row key although prefixes repeat', (country, key) => {
    expect(convertPwrToJsExternalContact({ account: 'e1', country, phone: '+1555' }).mobileCountry).toBe(key);
  });

  it('maps a directory record onto the contact fields', () => {
    const contact = convertPwrToJsExternalContact({
      account: 'e1',
      show_account: 'alice',
      name: 'N',
      phone: '+8612345',
      country: 'chinaPR',
      otherNumber: '',
      otherNumberCountry: '',
      faxCode: '7',
      faxCodeCountry: 'usa',
      corpName: 'C',
      deptName: 'D',
      position: 'P',
      zipCode: 'Z',
      remarks: 'R',
      type: 0,
    });
    // Key 0 is a real row, whereas an empty country gives ''. The mobile keeps its +86, and type 0
    // must come through as 0 rather than be taken for missing.
    expect(contact).toMatchObject({
      isExternalContact: 1,
      account: 'e1',
      contact_id: 'e1',
      show_account: 'alice',
      mobile: '+8612345',
      mobileCountry: 0,
      officePhoneCountry: '',
      fax: '7',
      faxCountry: 'usa',
      crop_name: 'C',
      dept_name_en: 'D',
      title: 'P',
      postcode: 'Z',
      desc: 'R',
      result_code: '50000',
      externalType: 0,
    });
  });
});
