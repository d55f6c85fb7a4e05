/*
 * Checks the in-place conversion of address-book entries to contact records. Each test starts from
 * a new global configuration, since the converter reads the IT-meeting switch from there at call
 * time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createClientConfig } from '../config/clientConfig.ts';
import { transDataFromSoftphone } from './softphone.ts';

beforeEach(() => {
  globalThis.CLIENTCONFIG = createClientConfig();
});

/**
 * A function, because the conversion renames and deletes fields on the entry it gets; a shared
 * object would reach the second case already converted.
 */
const entry = () => ({
  ucaccount: 'bob',
  shortnum: '123',
  ondrixnumber: '8001',
  homephone: 'h',
  officephone: 'o',
  officephone2: '',
  officephone3: '55',
  'native-name': 'Bob',
  otherphone: 'x1',
  position: 'Engineer',
  zipcode: '100',
  deptname: 'R&D',
  gender: 'female',
  'head-id': 'img',
  staffno: 's1',
  email: 'kept@example.org',
});

describe('transDataFromSoftphone', () => {
  // Off: `shortnum` 123 becomes `bind_no`, and `short_phone` is 55 from `officephone3`. On:
  // `ondrixnumber` 8001 takes `bind_no`, which moves 123 to `short_phone`.
  it.each([
    [false, { bind_no: '123', short_phone: '55' }],
    [true, { bind_no: '8001', short_phone: '123' }],
  ])('with IT-meeting mode %s picks the numbers %j', (itMeeting, numbers) => {
    CLIENTCONFIG.ENABLE_IT_MEETING = itMeeting;
    const list = [entry()];
    expect(transDataFromSoftphone(list)).toBe(list);
    expect(list[0]).toEqual({
      account: 'bob',
      ondrixnumber: '8001',
      home_phone: 'h',
      office_phone: 'o',
      office_phone2: '55',
      native_name: 'Bob',
      other_phone: 'x1',
      other_phone2: undefined,
      title: 'Engineer',
      postcode: '100',
      dept_name_cn: 'R&D',
      dept_name_en: 'R&D',
      gender: 1,
      image_id: 'img',
      staff_no: 's1',
      q_pin_yin: '',
      email: 'kept@example.org',
      ...numbers,
    });
  });

  it('falls back to ondrixnumber without a short number and to officephone3 without officephone2', () => {
    const [converted] = transDataFromSoftphone([{ ondrixnumber: '8001', officephone2: '77', q_pin_yin: 'bob' }]);
    expect(converted).toMatchObject({ bind_no: '8001', short_phone: '77', q_pin_yin: 'bob' });
    // `toMatchObject` ignores extra fields, so absence needs its own check.
    expect('result_code' in converted!).toBe(false);
  });

  // "toString" would find an inherited member if genders were looked up in a plain object.
  it.each([
    ['male', 0],
    ['female', 1],
    ['MALE', 2],
    [undefined, 2],
    ['toString', 2],
  ])('gender %s becomes %i', (gender, number) => {
    expect(transDataFromSoftphone([{ gender }])[0]?.gender).toBe(number);
  });
});
