// Conversions between the corporate directory's records and the applets' `Contact` records:
// directory users, and external contacts in both directions. Pure, apart from the logger and
// the pinyin converter the caller hands in.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import { countryKeyOfId, countryRowOfKey } from '../constant/countryCode.ts';
import { EADDR_CONTACT_RESULT_CODE } from '../constant/group.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';

/** A record as the directory sends it, or a `Contact` made from one; other fields pass through. */
export type KdaRecord = Record<string, any>;

/** A directory user's status: full record, not changed, or not visible to the signed-in user. */
export const KDA_USER_STATUS = { FULL: 0, UNCHANGED: 1, NO_PERMISSION: 3 } as const;

/**
 * Each record's directory `id` becomes its `account` and its sign-in account `show_account`.
 * A record without `id` keeps its account and gets it as `show_account` too, unless
 * `markWithoutId` is false. Changes the records in place; returns the same list.
 */
export function convert2uuid(list: KdaRecord[], log: ModuleLogger, markWithoutId = true): KdaRecord[] {
  for (const record of list) {
    if (!record || typeof record !== 'object') continue;
    if ('id' in record && record.id !== undefined) {
      record.show_account = record.account;
      record.account = record.id;
      delete record.id;
    } else if (markWithoutId) {
      record.show_account = record.account;
    }
  }
  log.debug('convert2uuid', list);
  return list;
}

function fullUser(user: KdaRecord, pinyin: (name: unknown) => string): void {
  const dept = user.deptName ?? '';
  user.dept_name = dept;
  user.dept_name_cn = dept;
  user.dept_name_en = dept;
  user.time_stamp = user.updateTime;
  user.result_code = EADDR_CONTACT_RESULT_CODE.SUCCESS;
  if (isNullOrEmpty(user.q_pin_yin)) user.q_pin_yin = pinyin(user.name);
  if (user.isHardTerminal) {
    user.short_phone = user.number;
    user.office_phone2 = user.number;
    user.bind_no = '';
    user.mobile = '';
  } else {
    user.bind_no = user.number;
    user.mobile = user.phone;
    user.short_phone = '';
    user.office_phone2 = '';
  }
  delete user.deptName;
  delete user.number;
  delete user.phone;
  delete user.updateTime;
}

/** Turns converted directory users into `Contact` records in place, by their status code. */
export function normalizeKdaUsers(list: KdaRecord[], log: ModuleLogger, pinyin: (name: unknown) => string): KdaRecord[] {
  for (const user of list) {
    const status = user?.statusCode;
    if (status === KDA_USER_STATUS.FULL || status === null) {
      fullUser(user, pinyin);
    } else if (status === KDA_USER_STATUS.NO_PERMISSION) {
      log.info(`no permission to load ${handleAccountPrint(user.account)}`);
      user.result_code = EADDR_CONTACT_RESULT_CODE.SUCCESS;
    } else {
      // The record's numbers and names stay out of the log: the masked account and the status tell which it was.
      log.warn(
        `userDetail no change, user = ${JSON.stringify({ account: handleAccountPrint(user?.account), statusCode: status })}`,
      );
    }
  }
  return list;
}

/** The wire record of an external contact, in the order the directory reads it. */
export interface KdaExternalContact {
  name: string;
  country: string;
  phone: string;
  otherNumberCountry: string;
  otherNumber: string;
  faxCodeCountry?: string;
  faxCode: string;
  email: string;
  corpName: string;
  deptName: string;
  position: string;
  address: string;
  website: string;
  zipCode: string;
  remarks: string;
}

const text = (value: unknown): string => (isNullOrEmpty(value) ? '' : String(value));

/** Country fields of a `Contact` paired with the number each one qualifies. */
const COUNTRY_PAIRS = [
  ['mobile', 'mobileCountry'],
  ['office_phone', 'officePhoneCountry'],
] as const;

/** A directory record of an external contact (after `convert2uuid`) as a new `Contact`. */
export function convertPwrToJsExternalContact(record: KdaRecord, log?: ModuleLogger): KdaRecord {
  const contact: KdaRecord = {
    isExternalContact: 1,
    account: record.account,
    show_account: record.show_account,
    contact_id: record.account,
    name: record.name,
    address: record.address,
    email: record.email,
    website: record.website,
    dept_name: record.deptName,
    dept_name_cn: record.deptName,
    dept_name_en: record.deptName,
    mobile: record.phone,
    mobileCountry: record.country,
    office_phone: record.otherNumber,
    officePhoneCountry: record.otherNumberCountry,
    fax: record.faxCode,
    faxCountry: record.faxCodeCountry,
    postcode: record.zipCode,
    desc: record.remarks,
    title: record.position,
    crop_name: record.corpName,
    result_code: EADDR_CONTACT_RESULT_CODE.SUCCESS,
    externalType: record.type,
  };
  for (const [, countryField] of COUNTRY_PAIRS) {
    if (!isNullOrEmpty(contact[countryField])) contact[countryField] = countryKeyOfId(contact[countryField], log);
  }
  return contact;
}

const isDefaultCountry = (key: unknown): boolean => isNullOrEmpty(key) || Number(key) === 0;

/** A `Contact` as the wire record of an external contact; the contact is not changed. */
export function convertJsToPwrExternalContact(contact: KdaRecord): KdaExternalContact {
  const copy: KdaRecord = { ...contact };
  for (const [numberField, countryField] of COUNTRY_PAIRS) {
    if (isNullOrEmpty(copy[numberField])) {
      copy[countryField] = '';
      continue;
    }
    // A number that already has a dialling prefix and no country chosen (row 0) is sent as it
    // stands, without a country id: prefixing it again would make it another number.
    const number = String(copy[numberField]);
    if (number.startsWith('+') && isDefaultCountry(copy[countryField])) {
      copy[countryField] = '';
      continue;
    }
    const row = countryRowOfKey(copy[countryField]);
    copy[countryField] = row.country;
    copy[numberField] = row.preNum + number;
  }
  const hasFax = !isNullOrEmpty(copy.fax);
  return {
    name: text(copy.name),
    country: text(copy.mobileCountry),
    phone: text(copy.mobile),
    otherNumberCountry: text(copy.officePhoneCountry),
    otherNumber: text(copy.office_phone),
    // A fax without a country leaves the key out of the JSON text.
    faxCodeCountry: hasFax ? (isNullOrEmpty(copy.faxCountry) ? undefined : String(copy.faxCountry)) : '',
    faxCode: text(copy.fax),
    email: text(copy.email),
    corpName: text(copy.crop_name),
    deptName: text(copy.dept_name),
    position: text(copy.title),
    address: text(copy.address),
    website: text(copy.website),
    zipCode: text(copy.postcode),
    remarks: text(copy.desc),
  };
}
