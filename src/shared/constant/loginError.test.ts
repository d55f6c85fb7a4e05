/*
 * Compares the login and password error tables reachable through `CONSTANT_SET` with expectations
 * built from text blocks. While the module loads, `rows` parses each block into tuples, from which
 * `table` makes member-to-code objects and `map` makes code-to-key objects. `EXPECTED` pairs the
 * results with the table names, and one parametrised test looks up each name and compares. The
 * helpers are constants used during loading, so they have to stand above the blocks and `EXPECTED`
 * below them. A row edited in a block changes each expectation derived from that block.
 */
import { describe, expect, it } from 'vitest';
import { CONSTANT_SET } from './set.ts';

// The login and password result-code families and their maps, written out row by row as the
// families define them. Each table of the constant set must hold exactly these rows: a changed,
// missing or extra row fails. A cell "-" is a code the map has no row for; a value in double
// quotes is a text code, any other value a number.

type Row = [member: string, code: number | string, ...keys: (string | null)[]];

/**
 * Turns an aligned text block into one tuple per line: member at index 0, code at 1, text keys
 * from 2 on. `map` is called with those indexes, so for the `KALDEN` block column 2 is the login
 * screen and column 3 the password flows. The blocks must not contain blank lines, as a line
 * without a second cell leaves `code` undefined and the `startsWith` call throws while the module
 * loads, before a single case has run.
 */
function rows(text: string): Row[] {
  // The outer trim removes the line breaks just after the opening backtick and just before the
  // closing one. Without it the first and last lines would be empty and the parsing below would
  // throw. It doesn't help with an empty line in the middle, nor with an entirely empty block,
  // which still splits into one empty line.
  return text
    .trim()
    .split('\n')
    .map((line) => {
      // Cells are separated by any run of whitespace, so the alignment of the columns is free and
      // a long code may push the rest of its line to the right. The price is that no cell can
      // contain a space: a quoted code of two words would be cut in two and its keys would move
      // one column on. The inner trim drops the indentation, which would otherwise yield an empty
      // first cell. The cast checks nothing at run time; it merely tells the compiler that two
      // cells are present.
      const [member, code, ...keys] = line.trim().split(/\s+/) as [string, string, ...string[]];
      // The quotes decide the type, which the strict comparison at the end tells apart:
      // "206020000" becomes the text 206020000 without its quotes, while 57 becomes the number 57.
      // Leaving the quotes off a gateway code would make the expected value a number and fail the
      // test. An unquoted word doesn't throw here but gives `NaN`, which then shows up as a
      // mismatch in the table. The closing quote is not verified; the last character is cut off
      // whatever it is.
      const value = code.startsWith('"') ? code.slice(1, -1) : Number(code);
      // An absent key stays in the tuple as null so that later cells keep their index. The row of
      // code 58 becomes [member, 58, null, 'CHANGE_PWD_INVALID_TOKEN']: `map` leaves it out for
      // column 2 and takes it for column 3. Dropping the dash instead would move that key into the
      // login screen's column. A line that ends too early has undefined at the index, not null,
      // and `map` would keep it as a row with an undefined value.
      return [member, value, ...keys.map((key) => (key === '-' ? null : key))];
    });
}

/**
 * Reads just the first two cells, so it gives `{ LOGIN_ERR_GENERAL: 1, ... }` whether or not the
 * row has text keys; rows with a dash in each key column still count here. Member names must be
 * unique within a block, because `Object.fromEntries` lets a later row silently replace an earlier
 * one. `map` has the same condition for codes, since there the code is the property name.
 */
const table = (list: Row[]) => Object.fromEntries(list.map(([member, code]) => [member, code]));
/** The map of a column: code to the key in that column, for the rows that have one. */
const map = (list: Row[], column: number) =>
  Object.fromEntries(list.filter((row) => row[column] !== null).map((row) => [String(row[1]), row[column]]));

// Member, code, text key of the login screen, text key of the password flows.
const KALDEN = rows(`
  SUCCESS                                                      0     -                                                        -
  LOGIN_ERR_GENERAL                                            1     LOGIN_FAILED                                             -
  LOGIN_ERR_PARAM_ERROR                                        2     LOGIN_FAILED                                             -
  LOGIN_ERR_TIMEOUT                                            3     LOGIN_ERR_NETWORK_ERROR                                  LOGIN_ERR_TIMEOUT
  LOGIN_ERR_MEM_ERROR                                          4     LOGIN_FAILED                                             -
  LOGIN_ERR_XML_ERROR                                          5     LOGIN_FAILED                                             -
  LOGIN_ERR_PARSE_PTKT_ERROR                                   6     LOGIN_FAILED                                             -
  LOGIN_ERR_DNS_ERROR                                          7     LOGIN_ERR_NETWORK_ERROR                                  -
  LOGIN_ERR_REQUEST_FAILED                                     8     LOGIN_ERR_SERVER_FAILD                                   -
  LOGIN_ERR_AUTH_FAILED                                        9     LOGIN_USERPWD_ERROR                                      -
  LOGIN_ERR_SN_FAILED                                          10    LOGIN_FAILED                                             -
  LOGIN_ERR_SERVICE_ERROR                                      11    LOGIN_ERR_NETWORK_ERROR                                  -
  LOGIN_ERR_ACCOUNT_LOCKED                                     12    LOGIN_ERR_ACCOUNT_LOCKED                                 -
  LOGIN_ERR_TIMER_ERROR                                        13    LOGIN_FAILED                                             -
  LOGIN_ERR_WRONG_SERVERTYPE                                   14    LOGIN_FAILED                                             -
  LOGIN_ERR_WRONG_SERVERVERSION                                15    LOGIN_FAILED                                             -
  LOGIN_ERR_INVALID_URL                                        16    LOGIN_FAILED                                             -
  LOGIN_ERR_SEARCH_SERVER_FAIL                                 17    LOGIN_ERR_NETWORK_ERROR                                  -
  LOGIN_ERR_START_REFRESH_FAIL                                 18    NO_ALERT                                                 -
  LOGIN_E_ERR_NOT_SUPPORT_MOD_PWD                              19    NOT_SUPPORT_MOD_PWD                                      -
  LOGIN_E_ERR_WRONG_OLD_PWD                                    20    WRONG_OLD_PWD                                            FORGET_PWD_E_ERR_WRONG_OLD_PWD
  LOGIN_E_ERR_INVAILD_NEW_PWD_LEN                              21    INVAILD_NEW_PWD_LEN                                      FORGET_PWD_E_ERR_INVAILD_NEW_PWD_LEN
  LOGIN_E_ERR_INVAILD_NEW_PWD_LEVEL                            22    INVAILD_NEW_PWD_LEVEL                                    FORGET_PWD_E_ERR_INVAILD_NEW_PWD_LEVEL
  LOGIN_E_ERR_NEW_PWD_CANNOT_SAME_WITH_HISTROY_PWD             23    NEW_PWD_CANNOT_SAME_WITH_HISTROY_PWD                     FORGET_PWD_E_ERR_NEW_PWD_CANNOT_SAME_WITH_HISTROY_PWD
  LOGIN_E_ERR_NEW_PWD_REPEAT_CHAR_NUM_IS_BIG                   24    LOGIN_FAILED                                             FORGET_PWD_E_ERR_NEW_PWD_REPEAT_CHAR_NUM_IS_BIG
  LOGIN_E_ERR_MOD_PWD_TOO_FREQUENTLY                           25    LOGIN_FAILED                                             FORGET_PWD_E_ERR_MOD_PWD_TOO_FREQUENTLY
  LOGIN_E_ERR_NEW_PWD_CANNOT_CONTAIN_ACCOUNT                   26    NEW_PWD_CANNOT_CONTAIN_ACCOUNT                           FORGET_PWD_E_ERR_NEW_PWD_CANNOT_CONTAIN_ACCOUNT
  LOGIN_E_ERR_NEW_PWD_CONTAIN_TOO_MANY_SAME_CHAR_WITH_OLD_PWD  27    NEW_PWD_CONTAIN_TOO_MANY_SAME_CHAR_WITH_OLD_PWD          FORGET_PWD_E_ERR_NEW_PWD_CONTAIN_TOO_MANY_SAME_CHAR_WITH_OLD_PWD
  LOGIN_E_ERR_MOD_PWD_ON_HSS_FAIL                              28    MOD_PWD_ON_HSS_FAIL                                      -
  LOGIN_E_ERR_AUTH_NAME_OR_PWD_ERROR                           29    LOGIN_USERPWD_ERROR                                      FORGET_PWD_E_ERR_AUTH_NAME_OR_PWD_ERROR
  LOGIN_E_ERR_USER_IS_LOCKED                                   30    USER_IS_LOCKED                                           FORGET_PWD_E_ERR_USER_IS_LOCKED
  LOGIN_E_ERR_NONCE_FAIL                                       31    LOGIN_FAILED                                             -
  LOGIN_E_ERR_CA_VERIFY_FAILED                                 32    LOGIN_FAILED                                             -
  LOGIN_E_ERR_NETWORK_ERROR                                    33    LOGIN_ERR_NETWORK_ERROR                                  -
  LOGIN_E_ERR_RANDOM_ERROR                                     34    LOGIN_FAILED                                             -
  LOGIN_E_ERR_NEED_PASSWORD                                    35    NEED_PASSWORD                                            -
  LOGIN_E_ERR_CONF_ENDED                                       36    END_CONFERENCE                                           -
  LOGIN_E_ERR_IP_LOCKED                                        37    IP_LOCKED                                                -
  LOGIN_E_ERR_SERVER_REDIRECT                                  38    LOGIN_FAILED                                             -
  LOGIN_E_ERR_CONF_LOCKED                                      39    THE_MEETING_HAS_BEEN_LOCKED_DOWN                         -
  LOGIN_E_ERR_CONF_NOT_CONVOKED                                40    CONF_NOT_CONVOKED                                        -
  LOGIN_E_ERR_AUTH_TIMEOUT                                     41    LOGIN_ERR_NETWORK_ERROR                                  -
  LOGIN_E_ERR_AUTH_ERROR                                       42    LOGIN_FAILED                                             -
  LOGIN_E_ERR_AUTH_UCCORP_DIACTIVE                             43    LOGIN_E_ERR_AUTH_UCCORP_DIACTIVE                         -
  LOGIN_E_ERR_AUTH_UCSP_DIACTIVE                               44    LOGIN_E_ERR_AUTH_UCSP_DIACTIVE                           -
  LOGIN_E_ERR_AUTH_ACCOUNT_DIACTIVE                            45    RENEW_EXPIRED_REMINDER                                   -
  LOGIN_E_ERR_JSON_ERROR                                       46    LOGIN_E_ERR_JSON_ERROR                                   -
  LOGIN_E_ERR_BAD_ACCESS_DURING_UPGRADE                        47    LOGIN_E_ERR_BAD_ACCESS_DURING_UPGRADE                    FORGET_PWD_E_ERR_BAD_ACCESS_DURING_UPGRADE
  LOGIN_E_ERR_USER_NOT_EXISTS                                  48    LOGIN_E_ERR_USER_NOT_EXISTS                              FORGET_PWD_E_ERR_USER_NOT_EXISTS
  LOGIN_E_ERR_FIND_VERCODE_FAILED_BY_ACC                       49    LOGIN_E_ERR_FIND_VERCODE_FAILED_BY_ACC                   VERIFICATION_CODE_ERROR
  LOGIN_E_ERR_VERRIFICATION_CODE_ERROR                         50    VERIFICATION_CODE_ERROR                                  VERIFICATION_CODE_ERROR
  LOGIN_E_ERR_USER_IS_NEITHER_PHONE_NOR_EMAIL_NOR_ACCOUNT      51    LOGIN_E_ERR_USER_IS_NEITHER_PHONE_NOR_EMAIL_NOR_ACCOUNT  FORGET_PWD_E_ERR_USER_IS_NEITHER_PHONE_NOR_EMAIL_NOR_ACCOUNT
  LOGIN_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED                   52    LOGIN_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED               FORGET_PWD_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED
  LOGIN_E_ERR_NO_RIGHT_TO_CHANGE_PWD                           53    LOGIN_E_ERR_NO_RIGHT_TO_CHANGE_PWD                       FORGET_PWD_E_ERR_NO_RIGHT_TO_CHANGE_PWD
  LOGIN_E_ERR_CONTAINS_INVALID_CHAR                            54    LOGIN_E_ERR_CONTAINS_INVALID_CHAR                        FORGET_PWD_E_ERR_CONTAINS_INVALID_CHAR
  LOGIN_E_ERR_FROGET_PWD_OVER_10_TIMES                         55    LOGIN_E_ERR_FROGET_PWD_OVER_10_TIMES                     -
  LOGIN_ERR_DOWNLOAD_CA_CERT_ERROR                             1001  LOGIN_ERR_DOWNLOAD_CA_CERT_ERROR                         -
  LOGIN_ERR_KWL_TUNNEL_BUILD_ERROR                             1002  LOGIN_ERR_NETWORK_ERROR                                  -
  LOGIN_ERR_NETWORK_ERROR                                      1003  LOGIN_ERR_NETWORK_ERROR                                  -
  LOGIN_ERR_CA_ERROR                                           1004  LOGIN_ERR_CA_ERROR                                       -
  LOGIN_ERR_HAS_PROXY_NO_KWL                                   1005  LOGIN_E_ERR_AUTH_ERROR                                   -
  LOGIN_ADDRESS_OR_PORT_EMPTY                                  "LOGIN_ADDRESS_OR_PORT_EMPTY"  LOGIN_ADDRESS_OR_PORT_EMPTY                              -
  LOGIN_ACCOUNT_OR_PASSWORD_EMPTY                              "LOGIN_ACCOUNT_OR_PASSWORD_EMPTY"  LOGIN_ACCOUNT_OR_PASSWORD_EMPTY                          -
  LOGIN_ERR_IWB_DADUZO_ACCOUNT                                 "LOGIN_ERR_IWB_DADUZO_ACCOUNT"  LOGIN_ERR_IWB_DADUZO_ACCOUNT                             -
  LOGIN_ERR_DISTINGUISH_VELQORMEETING_OR_HARBRIN               "LOGIN_ERR_DISTINGUISH_VELQORMEETING_OR_HARBRIN"  -                                                        -
  LOGIN_ERR_CHANGEPWD_LOW_PASSWORD_SECURITY                    57    -                                                        CHANGE_PWD_LOW_SECURITY_TIP
  LOGIN_ERR_CHANGEPWD_INVALID_TOKEN                            58    -                                                        CHANGE_PWD_INVALID_TOKEN
  LOGIN_ERR_IP_OR_DEVICE_LABELING_ERROR                        "LOGIN_ERR_IP_OR_DEVICE_LABELING_ERROR"  LOGIN_ERR_IP_OR_DEVICE_LABELING_ERROR                    -
  LOGIN_ACCOUNT_HAS_SPACE                                      "LOGIN_ACCOUNT_HAS_SPACE"  -                                                        -
`);

// Members the login's log map leaves out; every other member logs its own name, but one.
const KALDEN_UNLOGGED = [
  'SUCCESS',
  'LOGIN_E_ERR_FROGET_PWD_OVER_10_TIMES',
  'LOGIN_ERR_CHANGEPWD_LOW_PASSWORD_SECURITY',
  'LOGIN_ERR_CHANGEPWD_INVALID_TOKEN',
  'LOGIN_ADDRESS_OR_PORT_EMPTY',
  'LOGIN_ACCOUNT_OR_PASSWORD_EMPTY',
  'LOGIN_ERR_DISTINGUISH_VELQORMEETING_OR_HARBRIN',
  'LOGIN_ACCOUNT_HAS_SPACE',
];
/**
 * Built from the member names instead of a key column: code 1 gives `LOGIN_ERR_GENERAL`, and code
 * 50 is the one that logs a different name. A row added to `KALDEN` is therefore expected in the
 * log table as well unless its member is listed in `KALDEN_UNLOGGED`. Names there must match the
 * member exactly, as a misspelt one filters nothing. Text codes are not excluded as such:
 * `LOGIN_ERR_IWB_DADUZO_ACCOUNT` stays in, with its own name as both code and value.
 */
const KALDEN_LOG = Object.fromEntries(
  KALDEN.filter(([member]) => !KALDEN_UNLOGGED.includes(member)).map(([member, code]) => [
    String(code),
    member === 'LOGIN_E_ERR_VERRIFICATION_CODE_ERROR' ? 'VERIFICATION_CODE_ERROR' : member,
  ]),
);

// Member, code, text key of the password flows.
const HARBRIN = rows(`
  VELQOR_MEETING_FORGET_PWD_E_ERR_NEW_PWD_CANNOT_SAME_WITH_HISTROY_PWD  3002   VELQOR_MEETING_FORGET_PWD_E_ERR_NEW_PWD_CANNOT_SAME_WITH_HISTROY_PWD
  WERTICLE_CODE_ALREADY_EXIST                                           3005   WERTICLE_CODE_ALREADY_EXIST
  SYSTEM_ERROR                                                          3006   SYSTEM_ERROR
  SEND_MESSAGE_ERROR                                                    3007   SEND_MESSAGE_ERROR
  INCORRECT_VERIFICATIOIN_CODE                                          3008   INCORRECT_VERIFICATIOIN_CODE
  GET_VERIFICATION_CODE_ON_THE_DAY_HAS_EXCEEDED_LIMIT                   3009   GET_VERIFICATION_CODE_ON_THE_DAY_HAS_EXCEEDED_LIMIT
  PLEASE_CHECK_YOUR_MOBILE_NUMBER_AND_REENTER                           3010   PLEASE_CHECK_YOUR_MOBILE_NUMBER_AND_REENTER
  AUTHENTICATION_FAILED                                                 401    AUTHENTICATION_FAILED
  CANNOT_GET_RIGHT_CUSTOM                                               10008  CANNOT_GET_RIGHT_CUSTOM
  THE_USER_DOES_NOT_EXIST                                               10009  VELQOR_MEETING_FORGET_PWD_E_ERR_WRONG_ORIGINAL_PWD
  FAILED_TO_RESET_PASSWORD                                              10010  FAILED_TO_RESET_PASSWORD
  SERVER_EXCEPTION_TRY_AGAIN                                            10011  VERIFICATION_CODE_ERROR_SERVER
  ACCOUNT_IS_EMPTY                                                      10012  HB_ACCOUNT_IS_EMPTY
  OLD_PASSWORD_IS_EMPTY                                                 10013  OLD_PASSWORD_EMPTY
  NEW_PASSWORD_IS_EMPTY                                                 10014  NEW_PASSWORD_EMPTY
  OLD_PASSWORD_SAME_NEW                                                 10015  NEW_OLD_PASSWORD_SAME
  CONFIRM_PASSWORD_IS_EMPTY                                             10016  HB_CONFIRM_PASSWORD_IS_EMPTY
  TWO_INPUT_PASSWORDS_DIFF                                              10017  CONFIRM_PASSWORD_ERROR
`);

// Member, nine-digit gateway code, text key.
const CLOUDPWR = rows(`
  INVALID_TOKEN                              "206020000"  CHANGE_PWD_INVALID_TOKEN
  USER_NOT_EXIST                             "206030000"  FORGET_PWD_E_ERR_USER_NOT_EXISTS
  PWD_USER_LOCKED                            "206030015"  FORGET_PWD_E_ERR_USER_IS_LOCKED
  RESEND_VERIFYCODE_WITHIN_180S_NOT_ALLOWED  "206030004"  FORGET_PWD_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED
  RESET_PWD_COUNT_EXCCED_MAX_VALUE           "206030018"  GET_VERIFICATION_CODE_ON_THE_DAY_HAS_EXCEEDED_LIMIT
  SEND_VERIFYCODE_FAILED                     "206030023"  SEND_VERIFYCODE_FAILED
  SEND_VERIFYCODE_FAILED_NO_SMS_PERMISSION   "206030025"  SEND_VERIFYCODE_FAILED_NO_SMS_PERMISSION
`);

// Member, code, text key of the password change in settings.
const VELQOR = rows(`
  VELQOR_MEETING_E_ERR_TIMEOUT                                          3   LOGIN_ERR_TIMEOUT
  VELQOR_MEETING_E_ERR_WRONG_OLD_PWD                                    20  VELQOR_MEETING_FORGET_PWD_E_ERR_WRONG_ORIGINAL_PWD
  VELQOR_MEETING_E_ERR_INVAILD_NEW_PWD_LEN                              21  FORGET_PWD_E_ERR_INVAILD_NEW_PWD_LEN
  VELQOR_MEETING_E_ERR_INVAILD_NEW_PWD_LEVEL                            22  FORGET_PWD_E_ERR_INVAILD_NEW_PWD_LEVEL
  VELQOR_MEETING_E_ERR_NEW_PWD_CANNOT_SAME_WITH_HISTROY_PWD             23  VELQOR_MEETING_FORGET_PWD_E_ERR_NEW_PWD_CANNOT_SAME_WITH_HISTROY_PWD
  VELQOR_MEETING_E_ERR_NEW_PWD_REPEAT_CHAR_NUM_IS_BIG                   24  FORGET_PWD_E_ERR_NEW_PWD_REPEAT_CHAR_NUM_IS_BIG
  VELQOR_MEETING_E_ERR_MOD_PWD_TOO_FREQUENTLY                           25  FORGET_PWD_E_ERR_MOD_PWD_TOO_FREQUENTLY
  VELQOR_MEETING_E_ERR_NEW_PWD_CANNOT_CONTAIN_ACCOUNT                   26  FORGET_PWD_E_ERR_NEW_PWD_CANNOT_CONTAIN_ACCOUNT
  VELQOR_MEETING_E_ERR_NEW_PWD_CONTAIN_TOO_MANY_SAME_CHAR_WITH_OLD_PWD  27  FORGET_PWD_E_ERR_NEW_PWD_CONTAIN_TOO_MANY_SAME_CHAR_WITH_OLD_PWD
  VELQOR_MEETING_E_ERR_AUTH_NAME_OR_PWD_ERROR                           29  FORGET_PWD_E_ERR_AUTH_NAME_OR_PWD_ERROR
  VELQOR_MEETING_E_ERR_USER_IS_LOCKED                                   30  FORGET_PWD_E_ERR_USER_IS_LOCKED
  VELQOR_MEETING_E_ERR_BAD_ACCESS_DURING_UPGRADE                        47  FORGET_PWD_E_ERR_BAD_ACCESS_DURING_UPGRADE
  VELQOR_MEETING_E_ERR_NO_RIGHT_TO_CHANGE_PWD                           53  FORGET_PWD_E_ERR_NO_RIGHT_TO_CHANGE_PWD
  VELQOR_MEETING_E_ERR_CONTAINS_INVALID_CHAR                            54  FORGET_PWD_E_ERR_CONTAINS_INVALID_CHAR
  VELQOR_MEETING_E_ERR_CHANGEPWD_LOW_PASSWORD_SECURITY                  57  CHANGE_PWD_LOW_SECURITY_TIP
`);

/**
 * The password-flow map merges two families. In a spread the later one wins on a shared code, but
 * none is shared: `KALDEN` rows with a key in that column have codes from 3 to 58, `HARBRIN` codes
 * are 401, 3002 to 3010 and 10008 to 10017. The `VELQOR` map stays apart because it reuses
 * `KALDEN` numbers with other texts; code 20 is
 * `VELQOR_MEETING_FORGET_PWD_E_ERR_WRONG_ORIGINAL_PWD` there and `FORGET_PWD_E_ERR_WRONG_OLD_PWD`
 * in the merged map. Families of a few rows are written out directly.
 */
const EXPECTED: [name: string, rows: Record<string, unknown>][] = [
  ['KALDEN_LOGIN_ERROR', table(KALDEN)],
  ['KALDEN_LOGIN_ERROR_INFO', map(KALDEN, 2)],
  ['KALDEN_LOGIN_ERROR_LOG_INFO', KALDEN_LOG],
  ['HARBRIN_FORGET_PWD_ERRORCODE', table(HARBRIN)],
  ['KALDEN_LOGIN_FORGET_PWD_ERROR_LOG_INFO', { ...map(KALDEN, 3), ...map(HARBRIN, 2) }],
  ['CLOUDPWR_ERROR_MAP', table(CLOUDPWR)],
  ['CLOUDPWR_ERROR_TIPS', map(CLOUDPWR, 2)],
  ['VELQOR_MEETING_CHANGE_PASSWORD_ERROR', table(VELQOR)],
  ['VELQOR_MEETING_CHANGE_PASSWORD_ERROR_INFO', map(VELQOR, 2)],
  ['SIP_LOGIN_ERROR', { SIP_LOGIN_ERR_BEGIN: 0, SIP_LOGIN_ERR_GENERAL: 1 }],
  ['EADDR_LOGIN_ERROR', { EADDR_TOKEN_INVALIED: 7 }],
  ['LOGIN_COMMON_ERROR', { DuplicateLogin: 0 }],
  [
    'LOGIN_ERROR_TYPE',
    {
      sip: 'SIP_LOGIN_ERROR',
      kalden: 'KALDEN_LOGIN_ERROR',
      dulvane: 'DULVANE_LOGIN_ERROR',
      eabserver: 'EADDR_LOGIN_ERROR',
      common: 'LOGIN_COMMON_ERROR',
    },
  ],
];

// Coverage follows `EXPECTED`, not the constant set: a new error table is compared once it has an
// entry there.
describe('the login and password error tables', () => {
  // Vitest spreads each pair into the two parameters and puts the first, the table name, in place
  // of `%s`. Each table is thus a case of its own: a failure names the table at fault, and the
  // others are still compared.
  it.each(EXPECTED)('%s holds exactly its rows', (name, expected) => {
    // The double cast allows a lookup by a plain string, which the static type of the set need not
    // permit, so a misspelt name isn't caught by the compiler. It fails here instead: spreading
    // undefined gives an empty object, and no expectation is empty. The spread also makes a plain
    // copy of the table's own properties, so the strict comparison is about rows and not about the
    // kind of object that holds them. Being strict, it tells 3 from '3' and counts a property
    // whose value is undefined; the order of rows doesn't matter.
    expect({ ...(CONSTANT_SET as unknown as Record<string, object>)[name] }).toStrictEqual(expected);
  });
});
