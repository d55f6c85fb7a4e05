// Result codes of SDK answers and of the applets' own operations, and the code families of IM
// group operations, directory search, message recall, click-to-dial and HTTP transfer.
import { codeMap, codeTable } from './table.ts';

/** The generic result of SDK answers and of the applets' own operations. */
export const ERROR_CODE = {
  Timeout: -100,
  Error: -1,
  Success: 0,
  OprMsgTimeout: 38,
  Failure: 1001,
  DBError: 1002,
  ParamError: 1003,
  DecodeError: 1004,
  NotExist: 1005,
  Exist: 1006,
  GroupFilePermDenied: 1007,
  GroupFileSpaceMax: 1008,
  GroupFileSingleFileSizeMax: 1009,
  IMGroupReachMaxNumber: 2001,
  IMGroupFull: 2002,
  DiscussionGroupReachMaxNumber: 2003,
  FixedDiscussionGroupReachMaxNumber: 2004,
} as const;

/** The result of the IM group SDK calls; failure is 1 here. */
export const RESULT = { SUCCESS: 0, ERROR: 1 } as const;

/** [member, code, text key and log name]. */
const IM_GROUP_ROWS = [
  ['RESULT_IMGROUP_SUCCESS', 0, 'RESULT_IMGROUP_SUCCESS'],
  ['RESULT_IMGROUP_MAXNUM', 32, 'RESULT_IMGROUP_MAXNUM'],
  ['RESULT_IMGROUPFULL', 33, 'RESULT_IMGROUPFULL'],
  ['RESULT_IMGROUP_DB_FAILED', 34, 'RESULT_IMGROUP_DB_FAILED'],
  ['RESULT_DISCUSSGROUP_MAXNUM', 35, 'RESULT_DISCUSSGROUP_MAXNUM'],
  ['RESULT_PERMISSION_DENIED', 36, 'RESULT_PERMISSION_DENIED'],
  ['RESULT_RELAY_GROUP_USER_LIMIT', 37, 'RESULT_IMGROUP_DB_FAILED'],
  ['RESULT_OPRMSG_TIMEOUT', 38, 'RESULT_OPRMSG_TIMEOUT'],
  ['RESULT_IMGROUP_WAITVERIFY', 39, 'RESULT_IMGROUP_WAITVERIFY'],
  ['RESULT_OPR_TREATED', 40, 'RESULT_OPR_TREATED'],
  ['RESULT_IMGROUP_NOTEXIST', 41, 'RESULT_IMGROUP_NOTEXIST'],
  ['RESULT_GROUPSPACE_PROCESSING', 42, 'RESULT_GROUPSPACE_PROCESSING'],
  ['RESULT_GROUP_USER_FUN_LIMIT', 43, 'RESULT_GROUP_USER_FUN_LIMIT'],
] as const;

export const ERROR_IM_GROUP_CODE = codeTable(IM_GROUP_ROWS);
export const ERROR_IM_GROUP_CODE_INFO = codeMap(IM_GROUP_ROWS, (row) => row[2]);
export const ERROR_IM_GROUP_CODE_LOG_INFO = codeMap(IM_GROUP_ROWS, (row) => row[2]);

const SEARCHINFO_ROWS = [
  ['EADDR_SUCCESS', 0],
  ['EADDR_FAIL_CONNECT', 1],
  ['EADDR_FAIL_AUTH', 2],
  ['EADDR_FAIL_SEARCH', 3],
  ['EADDR_FAIL_TIMEOUT', 4],
  ['EADDR_FAIL_NOCONFIG', 5],
  ['EADDR_FAIL_NORESULT', 6],
  ['EADDR_FAIL_TOKEN', 7],
  ['EADDR_FAIL_UNKNOWN', 8],
] as const;

/** Results of a corporate-directory search; both maps name each code by its own member name. */
export const ERROR_SEARCHINFO_CODE = codeTable(SEARCHINFO_ROWS);
export const ERROR_SEARCHINFO_CODE_INFO = codeMap(SEARCHINFO_ROWS, (row) => row[0]);
export const ERROR_SEARCHINFO_CODE_LOG_INFO = codeMap(SEARCHINFO_ROWS, (row) => row[0]);

/** [member, code, text key and log name], in the family's order. */
const WITHDRAW_ROWS = [
  ['SUCCESS', 0, 'WITHDRAW_SUCCESS'],
  ['PARAMETER_ERROR', 11, 'WITHDRAW_PARAMETER_ERROR'],
  ['NOTEXIST', 3, 'WITHDRAW_NOTEXIST'],
  ['OPRMSG_TIMEOUT', 38, 'WITHDRAW_OPRMSG_TIMEOUT'],
] as const;

/** Results of recalling a sent message. */
export const ERROR_WITHDRAW_CODE = codeTable(WITHDRAW_ROWS);
export const ERROR_WITHDRAW_CODE_INFO = codeMap(WITHDRAW_ROWS, (row) => row[2]);
export const ERROR_WITHDRAW_CODE_LOG_INFO = codeMap(WITHDRAW_ROWS, (row) => row[2]);

const CTD_ROWS = [
  ['CTD_E_ERR_GENERAL', 1],
  ['CTD_E_ERR_PARAM_ERROR', 2],
  ['CTD_E_ERR_TIMEOUT', 3],
  ['CTD_E_ERR_MEM_ERROR', 4],
  ['CTD_E_ERR_DNS_ERROR', 5],
  ['CTD_E_ERR_REQUEST_FAILED', 6],
  ['CTD_E_ERR_AUTH_FAILED', 7],
  ['CTD_E_ERR_SERVICE_ERROR', 8],
  ['CTD_E_ERR_ACCOUNT_LOCKED', 9],
] as const;

/** Click-to-dial errors. */
export const CTD_ERRORCODE = codeTable(CTD_ROWS);
export const CTD_ERRORCODE_LOG_INFO = codeMap(CTD_ROWS, (row) => row[0]);

/** Transport errors of the SDK's HTTP transfer: the transfer library's code of the same name plus 100. */
const HTTP_ROWS = [
  ['EN_HTTP_CURLE_COULDNT_RESOLVE_PROXY', 105],
  ['EN_HTTP_CURLE_COULDNT_RESOLVE_HOST', 106],
  ['EN_HTTP_CURLE_COULDNT_CONNECT', 107],
  ['EN_HTTP_CURLE_OPERATION_TIMEDOUT', 128],
] as const;

export const HTTP_ERRORCODE = codeTable(HTTP_ROWS);
export const HTTP_ERRORCODE_LOG_INFO = codeMap(HTTP_ROWS, (row) => row[0]);
