// The SQLite plugin's command set: number, description, client method, and the wire keys of
// its parameters and answer. Both the plugin client and the stand-in plugin read this table.

/** Tables of the plugin. */
export type SqliteTable =
  | 'sysconfig'
  | 'logininfo'
  | 'contactgroup'
  | 'contactgroupmem'
  | 'staff'
  | 'contact'
  | 'userconfig'
  | 'groupinfo'
  | 'groupconfig'
  | 'groupmember'
  | 'conversation'
  | 'filerecord'
  | 'screenshotfile'
  | 'historyrecord'
  | 'groupcollection'
  | 'groupcollectionmem'
  | 'usertrack'
  | 'callrecord'
  | 'avatartag'
  | 'officialaccountsdetail';

/**
 * What a command does: `add` one row under `key`; `addList` rows under `key` with `_arraylen`;
 * `delete` / `query` / `update` with a selector under `_matchinfo` (`match`) or
 * `_multimatchinfo` (`multi`); `query` answers rows under `answer`.
 */
export type SqliteAction =
  | { kind: 'init' }
  | { kind: 'discNumber' }
  | { kind: 'salt' }
  | { kind: 'add'; table: SqliteTable; key: string }
  | { kind: 'addList'; table: SqliteTable; key: string }
  | { kind: 'delete'; table: SqliteTable; selector: 'match' | 'multi' }
  | { kind: 'query'; table: SqliteTable; selector: 'match' | 'multi'; answer: string }
  | { kind: 'update'; table: SqliteTable; selector: 'match' | 'multi' };

export interface SqliteCommand {
  readonly no: number;
  readonly description: string;
  readonly method: string;
  readonly action: SqliteAction;
}

const add = (table: SqliteTable, key: string) => ({ kind: 'add', table, key }) as const;
const addList = (table: SqliteTable, key: string) => ({ kind: 'addList', table, key }) as const;
const del = (table: SqliteTable, selector: 'match' | 'multi' = 'match') => ({ kind: 'delete', table, selector }) as const;
const query = (table: SqliteTable, answer: string, selector: 'match' | 'multi' = 'match') =>
  ({ kind: 'query', table, selector, answer }) as const;
const update = (table: SqliteTable, selector: 'match' | 'multi') => ({ kind: 'update', table, selector }) as const;
const SALT = { kind: 'salt' } as const;

export const SQLITE_COMMANDS = [
  { no: 1, description: 'qap_sqlite_init_db', method: 'init', action: { kind: 'init' } },
  { no: 2, description: 'qap_sqlite_add_sysconfig', method: 'addsysconfig', action: add('sysconfig', '_keyvalue') },
  { no: 3, description: 'qap_sqlite_del_sysconfig', method: 'delsysconfig', action: del('sysconfig') },
  { no: 4, description: 'qap_sqlite_query_sysconfig', method: 'querysysconfig', action: query('sysconfig', '_sysconfiglist') },
  { no: 5, description: 'qap_sqlite_add_logininfo', method: 'addlogininfo', action: add('logininfo', '_logininfo') },
  { no: 6, description: 'qap_sqlite_del_logininfo', method: 'dellogininfo', action: del('logininfo') },
  { no: 7, description: 'qap_sqlite_query_logininfo', method: 'querylogininfo', action: query('logininfo', '_logininfolist') },
  { no: 8, description: 'qap_sqlite_update_logininfo', method: 'updatelogininfo', action: update('logininfo', 'multi') },
  {
    no: 9,
    description: 'qap_sqlite_add_contactgroup',
    method: 'addcontactgroup',
    action: add('contactgroup', '_contactgroupinfo'),
  },
  {
    no: 10,
    description: 'qap_sqlite_add_contactgrouplist',
    method: 'addcontactgrouplist',
    action: addList('contactgroup', '_contactgroupinfolist'),
  },
  { no: 11, description: 'qap_sqlite_delete_contactgroup', method: 'delcontactgroup', action: del('contactgroup') },
  {
    no: 12,
    description: 'qap_sqlite_query_contactgroup',
    method: 'querycontactgroup',
    action: query('contactgroup', '_groupinfolist'),
  },
  {
    no: 13,
    description: 'qap_sqlite_add_contactgroupmem',
    method: 'addcontactgroupmember',
    action: add('contactgroupmem', '_contactgroupmeminfo'),
  },
  {
    no: 14,
    description: 'qap_sqlite_add_contactgroupmemlist',
    method: 'addcontactgroupmemberlist',
    action: addList('contactgroupmem', '_contactgroupmeminfolist'),
  },
  {
    no: 15,
    description: 'qap_sqlite_delete_contactgroupmem',
    method: 'delcontactgroupmember',
    action: del('contactgroupmem', 'multi'),
  },
  {
    no: 16,
    description: 'qap_sqlite_query_contactgroupmem',
    method: 'querycontactgroupmember',
    action: query('contactgroupmem', '_groupmeminfolist'),
  },
  { no: 17, description: 'qap_sqlite_add_staff', method: 'addstaff', action: add('staff', '_staffinfo') },
  { no: 18, description: 'qap_sqlite_add_stafflist', method: 'addstafflist', action: addList('staff', '_staffinfolist') },
  { no: 19, description: 'qap_sqlite_delete_staff', method: 'delstaff', action: del('staff') },
  { no: 20, description: 'qap_sqlite_query_staff', method: 'querystaff', action: query('staff', '_staffinfolist') },
  { no: 21, description: 'qap_sqlite_add_contact', method: 'addcontact', action: add('contact', '_contactinfo') },
  { no: 22, description: 'qap_sqlite_add_contactlist', method: 'addcontactlist', action: addList('contact', '_contactinfolist') },
  { no: 23, description: 'qap_sqlite_delete_contactlist', method: 'delcontact', action: del('contact') },
  { no: 24, description: 'qap_sqlite_query_contact', method: 'querycontact', action: query('contact', '_contactinfolist') },
  { no: 25, description: 'qap_sqlite_add_userconfig', method: 'adduserconfig', action: add('userconfig', '_keyvalue') },
  { no: 26, description: 'qap_sqlite_del_userconfig', method: 'deluserconfig', action: del('userconfig') },
  {
    no: 27,
    description: 'qap_sqlite_query_userconfig',
    method: 'queryuserconfig',
    action: query('userconfig', '_userconfiglist'),
  },
  { no: 28, description: 'qap_sqlite_add_group', method: 'addgroup', action: add('groupinfo', '_groupinfo') },
  { no: 29, description: 'qap_sqlite_add_grouplist', method: 'addgrouplist', action: addList('groupinfo', '_groupinfolist') },
  { no: 30, description: 'qap_sqlite_delete_groupinfo', method: 'delgroup', action: del('groupinfo') },
  { no: 31, description: 'qap_sqlite_query_groupinfo', method: 'querygroup', action: query('groupinfo', '_groupinfolist') },
  { no: 32, description: 'qap_sqlite_add_groupconfig', method: 'addgroupconfig', action: add('groupconfig', '_configinfo') },
  {
    no: 33,
    description: 'qap_sqlite_add_groupconfiglist',
    method: 'addgroupconfiglist',
    action: addList('groupconfig', '_configinfolist'),
  },
  { no: 34, description: 'qap_sqlite_delete_groupconfig', method: 'delgroupconfig', action: del('groupconfig') },
  {
    no: 35,
    description: 'qap_sqlite_query_groupconfig',
    method: 'querygroupconfig',
    action: query('groupconfig', '_configinfolist'),
  },
  { no: 37, description: 'qap_sqlite_add_groupmember', method: 'addgroupmember', action: add('groupmember', '_memberinfo') },
  {
    no: 38,
    description: 'qap_sqlite_add_groupmemberlist',
    method: 'addgroupmemberlist',
    action: addList('groupmember', '_memberinfolist'),
  },
  { no: 39, description: 'qap_sqlite_delete_groupmember', method: 'delgroupmember', action: del('groupmember', 'multi') },
  {
    no: 40,
    description: 'qap_sqlite_query_groupmember',
    method: 'querygroupmember',
    action: query('groupmember', '_memberinfolist', 'multi'),
  },
  { no: 41, description: 'qap_sqlite_add_conversation', method: 'addconversation', action: add('conversation', '_cvsinfo') },
  {
    no: 42,
    description: 'qap_sqlite_add_conversationlist',
    method: 'addconversationlist',
    action: addList('conversation', '_cvsinfolist'),
  },
  { no: 43, description: 'qap_sqlite_delete_conversation', method: 'delconversation', action: del('conversation') },
  {
    no: 44,
    description: 'qap_sqlite_query_conversation',
    method: 'queryconversation',
    action: query('conversation', '_cvsinfolist'),
  },
  { no: 46, description: 'qap_sqlite_add_filerecord', method: 'addfile', action: add('filerecord', '_filerecordinfo') },
  {
    no: 47,
    description: 'qap_sqlite_add_filerecordlist',
    method: 'addfilelist',
    action: addList('filerecord', '_filerecordlist'),
  },
  { no: 48, description: 'qap_sqlite_delete_filerecord', method: 'delfile', action: del('filerecord') },
  {
    no: 49,
    description: 'qap_sqlite_query_filerecord',
    method: 'queryfile',
    action: query('filerecord', '_filerecordlist', 'multi'),
  },
  {
    no: 50,
    description: 'qap_sqlite_add_screenshotfile',
    method: 'addscreenshot',
    action: add('screenshotfile', '_screenfileinfo'),
  },
  {
    no: 51,
    description: 'qap_sqlite_add_screenshotfileist',
    method: 'addscreenshotlist',
    action: addList('screenshotfile', '_screenfileinfolist'),
  },
  { no: 52, description: 'qap_sqlite_delete_screenshotfile', method: 'delscreenshot', action: del('screenshotfile') },
  {
    no: 53,
    description: 'qap_sqlite_query_screenshotfile',
    method: 'queryscreenshot',
    action: query('screenshotfile', '_screenfileinfolist', 'multi'),
  },
  {
    no: 54,
    description: 'qap_sqlite_add_historyrecord',
    method: 'addhistoryrecord',
    action: add('historyrecord', '_historyrecord'),
  },
  {
    no: 55,
    description: 'qap_sqlite_add_historyrecordlist',
    method: 'addhistoryrecordlist',
    action: addList('historyrecord', '_historyrecordlist'),
  },
  { no: 56, description: 'qap_sqlite_delete_historyrecord', method: 'deletehistoryrecord', action: del('historyrecord') },
  {
    no: 57,
    description: 'qap_sqlite_query_historyrecord',
    method: 'queryhistoryrecord',
    action: query('historyrecord', '_historyrecordlist', 'multi'),
  },
  {
    no: 58,
    description: 'qap_sqlite_update_historyrecord',
    method: 'updatehistoryrecord',
    action: update('historyrecord', 'multi'),
  },
  {
    no: 59,
    description: 'qap_sqlite_add_groupcollection',
    method: 'addgroupcollection',
    action: add('groupcollection', '_groupcollectinfo'),
  },
  {
    no: 60,
    description: 'qap_sqlite_add_groupcollectionlist',
    method: 'addgroupcollectionlist',
    action: addList('groupcollection', '_groupcollectinfolist'),
  },
  { no: 61, description: 'qap_sqlite_delete_groupcollection', method: 'delgroupcollection', action: del('groupcollection') },
  {
    no: 62,
    description: 'qap_sqlite_query_groupcollection',
    method: 'querygroupcollection',
    action: query('groupcollection', '_groupcollectinfolist'),
  },
  {
    no: 63,
    description: 'qap_sqlite_add_groupcollectionmem',
    method: 'addgroupcollectionmem',
    action: add('groupcollectionmem', '_groupcollectmeminfo'),
  },
  {
    no: 64,
    description: 'qap_sqlite_add_groupcollectionmemlist',
    method: 'addgroupcollectionmemlist',
    action: addList('groupcollectionmem', '_groupcollectmeminfolist'),
  },
  {
    no: 65,
    description: 'qap_sqlite_delete_groupcollectionmem',
    method: 'delgroupcollectionmem',
    action: del('groupcollectionmem', 'multi'),
  },
  {
    no: 66,
    description: 'qap_sqlite_query_groupcollectionmem',
    method: 'querygroupcollectionmem',
    action: query('groupcollectionmem', '_groupcollectmeminfolist'),
  },
  { no: 67, description: 'qap_sqlite_add_usertrack', method: 'addusertrack', action: add('usertrack', '_usertrackinfo') },
  {
    no: 68,
    description: 'qap_sqlite_add_usertracklist',
    method: 'addusertracklist',
    action: addList('usertrack', '_usertrackinfolist'),
  },
  { no: 69, description: 'qap_sqlite_delete_usertrack', method: 'delusertrack', action: del('usertrack') },
  {
    no: 70,
    description: 'qap_sqlite_query_usertrack',
    method: 'queryusertrack',
    action: query('usertrack', '_usertrackinfolist'),
  },
  { no: 71, description: 'qap_sqlite_add_callrecord', method: 'addcallrecord', action: add('callrecord', '_callrecordinfo') },
  {
    no: 72,
    description: 'qap_sqlite_add_callrecordlist',
    method: 'addcallrecordlist',
    action: addList('callrecord', '_callrecordinfolist'),
  },
  { no: 73, description: 'qap_sqlite_delete_callrecord', method: 'delcallrecord', action: del('callrecord') },
  {
    no: 74,
    description: 'qap_sqlite_query_callrecord',
    method: 'querycallrecord',
    action: query('callrecord', '_callrecordlist', 'multi'),
  },
  {
    no: 75,
    description: 'qap_sqlite_add_userconfiglist',
    method: 'adduserconfiglist',
    action: addList('userconfig', '_keyvaluelist'),
  },
  { no: 76, description: 'qap_sqlite_get_discnumber', method: 'querydiscnumber', action: { kind: 'discNumber' } },
  { no: 77, description: 'qap_sqlite_set_saltvalue', method: 'setdbsaltkey', action: SALT },
  { no: 78, description: 'qap_sqlite_get_saltvalue', method: 'getdbsaltkey', action: SALT },
  { no: 79, description: 'qap_sqlite_init_dbpath', method: 'initdbpath', action: SALT },
  { no: 80, description: 'qap_sqlite_examin_encrypt_file', method: 'examineEncryptFile', action: SALT },
  { no: 81, description: 'qap_sqlite_add_avatartag', method: 'addavatartag', action: add('avatartag', '_avatartag') },
  { no: 82, description: 'qap_sqlite_delete_avatartag', method: 'delavatartag', action: del('avatartag') },
  {
    no: 83,
    description: 'qap_sqlite_query_avatartag',
    method: 'queryavatartag',
    action: query('avatartag', '_avatartaglist'),
  },
  {
    no: 84,
    description: 'qap_sqlite_add_officialaccountsdetail',
    method: 'addofficialaccountsdetail',
    action: add('officialaccountsdetail', '_officialaccountsdetail'),
  },
  {
    no: 85,
    description: 'qap_sqlite_add_officialaccountsdetaillist',
    method: 'addofficialaccountsdetaillist',
    action: addList('officialaccountsdetail', '__officialaccountsdetaillist'),
  },
  {
    no: 86,
    description: 'qap_sqlite_delete_officialaccountsdetail',
    method: 'delofficialaccountsdetail',
    action: del('officialaccountsdetail'),
  },
  {
    no: 87,
    description: 'qap_sqlite_query_officialaccountsdetail',
    method: 'queryofficialaccountsdetail',
    action: query('officialaccountsdetail', '_officialaccountsdetaillist'),
  },
  { no: 88, description: 'qap_sqlite_update_group', method: 'updategroup', action: update('groupinfo', 'match') },
  { no: 89, description: 'qap_sqlite_update_saltvalue', method: 'updatedbsaltkey', action: SALT },
] as const satisfies readonly SqliteCommand[];

export type SqliteMethodName = (typeof SQLITE_COMMANDS)[number]['method'];

const BY_METHOD = new Map<string, SqliteCommand>(SQLITE_COMMANDS.map((c) => [c.method, c]));
const BY_NUMBER = new Map<number, SqliteCommand>(SQLITE_COMMANDS.map((c) => [c.no, c]));

/** The command a client method sends. */
export function commandOfMethod(method: SqliteMethodName): SqliteCommand {
  return BY_METHOD.get(method) as SqliteCommand;
}

/** The command of a number, or undefined for an unassigned one (36, 45, anything above 89). */
export function commandOfNumber(no: number): SqliteCommand | undefined {
  return BY_NUMBER.get(no);
}

/** Module name and socket path of the plugin's channel. */
export const SQLITE_CHANNEL = Object.freeze({
  moduleName: 'qap_plugin_service_protocol',
  webSocketUri: '/sqlite_plugin',
} as const);

/** The answer of a request that got none in time: `result` 1, no `param`. */
export const TIMEOUT_RESULT = 1;
