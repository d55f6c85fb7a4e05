// Login records: the `logininfo` row in both directions and its row check.
import type { LoginInfo } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { checkRow, optional, required } from '../rowCheck.ts';
import { integerForm, textForm } from '../values.ts';

type Row = Record<string, unknown>;

/** The sixteen fields a login record is saved with. */
export const LOGIN_RECORD_FIELDS = [
  'id',
  'display_account',
  'account',
  'tenantcn',
  'tenanten',
  'tenantid',
  'thirdcertype',
  'setPasswordToken',
  'encryptPassword',
  'strUserRandom',
  'isRememberPassWord',
  'isAutoLogin',
  'time_stamp',
  'isDaduzoHarbrin',
  'thirdaccount',
  'daduzoMiddleEndAddress',
] as const;

/** The value, or the empty text when it is empty. */
const orEmpty = (value: unknown): unknown => (isNullOrEmpty(value) ? '' : value);

/** False for an absent, false, 0 or empty external certification type, else the value. */
const certType = (value: unknown): unknown =>
  value === undefined || value === null || value === false || value === 0 || value === '' ? false : value;

export function convertLoginInfo2SqLite(record: LoginInfo): Row {
  return {
    id: integerForm(record.id),
    account: orEmpty(record.account),
    userpwd: orEmpty(record.encryptPassword),
    isautologin: record.isAutoLogin === true ? 1 : 0,
    isrememberpwd: record.isRememberPassWord === true ? 1 : 0,
    displayaccount: textForm(record.display_account),
    userrandom: orEmpty(record.strUserRandom),
    tenantcn: orEmpty(record.tenantcn),
    tenanten: orEmpty(record.tenanten),
    thirdaccount: orEmpty(record.thirdaccount),
    tenantid: orEmpty(record.tenantid),
    thirdcertype: certType(record.thirdcertype),
    timestamp: textForm(record.time_stamp),
    isDaduzoHarbrin: integerForm(record.isDaduzoHarbrin),
    daduzoMiddleEndAddress: textForm(record.daduzoMiddleEndAddress),
    setPasswordToken: textForm(record.setPasswordToken),
  };
}

export function convertLoginInfo2Js(row: Row): LoginInfo {
  return {
    id: row.id as number,
    display_account: row.displayaccount as string,
    account: row.account as string,
    tenantcn: orEmpty(row.tenantcn) as string,
    tenanten: orEmpty(row.tenanten) as string,
    thirdaccount: orEmpty(row.thirdaccount) as string,
    tenantid: orEmpty(row.tenantid) as string,
    thirdcertype: certType(row.thirdcertype) as boolean | number,
    encryptPassword: row.userpwd as string,
    isRememberPassWord: row.isrememberpwd === 1,
    isAutoLogin: row.isautologin === 1,
    strUserRandom: row.userrandom as string,
    isDaduzoHarbrin: row.isDaduzoHarbrin as number,
    daduzoMiddleEndAddress: row.daduzoMiddleEndAddress as string,
    setPasswordToken: orEmpty(row.setPasswordToken) as string,
  };
}

const LOGIN_ROW_RULES = [
  required('account', 'string', 'LoginInfo account error!'),
  required('userpwd', 'string', 'LoginInfo userpwd error!'),
  required('userrandom', 'string', 'LoginInfo userrandom error!'),
  required('tenantcn', 'string', 'LoginInfo tenantcn error!'),
  required('tenanten', 'string', 'LoginInfo tenanten error!'),
  required('thirdaccount', 'string', 'LoginInfo thirdaccount error!'),
  required('tenantid', 'string', 'LoginInfo tenantid error!'),
  optional('thirdcertype', ['boolean', 'number'], 'LoginInfo thirdcertype error!'),
] as const;

export function isValidLoginInfoRow(row: Row): boolean {
  return checkRow(row, LOGIN_ROW_RULES);
}
