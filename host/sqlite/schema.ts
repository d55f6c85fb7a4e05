// Tables of the stand-in SQLite plugin: columns in the row order the clients send, which
// database holds each table, the natural key an add without a row id replaces by, and what
// every key type of the table selects. Column names here are the only identifiers that ever
// reach SQL; the values of a command are always bound as parameters.
import type { SqliteTable } from '../../src/shared/db/commands.ts';
import {
  AVATARTAG_TYPE,
  CALLRECORD_TYPE,
  CONTACT_TYPE,
  CONTACTGROUP_TYPE,
  CONTACTGROUPMEMBER_TYPE,
  CONVERSATION_TYPE,
  FILERECORD_TYPE,
  GROUP_TYPE,
  GROUPCOLLECTION_TYPE,
  GROUPCOLLECTIONMEM_TYPE,
  GROUPCONFIG_TYPE,
  GROUPMEMBER_TYPE,
  HISTORYRECORD_TYPE,
  KEYVALUE_TYPE,
  LOGININFO_TYPE,
  OFFICIALACCOUNTSDETAIL_TYPE,
  SCREENFILE_TYPE,
  USERTRACK_TYPE,
} from '../../src/shared/db/keyTypes.ts';

/** `int` and `text` columns take SQLite's affinity; `any` columns keep the type sent. */
export type ColumnType = 'int' | 'text' | 'any';

/**
 * What one key type selects:
 * - `eq`: rows whose column equals the value;
 * - `in`: every row for the empty text, else the rows whose column is one of a comma list;
 * - `search`: rows with the value inside one of the columns;
 * - `limit` / `offset`: paging; `bound`: rows before the value in a numeric column (after it
 *   when the command's `direction` entry is "1"); `direction`: the time direction;
 * - `count`: answers the number of rows instead of rows;
 * - `filter`: a fixed condition named by the operation type;
 * - `memberUnion`: groups whose name holds the value, or with a member whose account, name or pinyin does.
 */
export type KeyMeaning =
  | { eq: string }
  | { in: string }
  | { search: readonly string[] }
  | { limit: true }
  | { offset: true }
  | { bound: string }
  | { direction: true }
  | { count: true }
  | { filter: string }
  | { memberUnion: true };

export interface TableSpec {
  readonly name: SqliteTable;
  readonly database: 'public' | 'private';
  /** The row-id column (`recordid` for messages). */
  readonly id: string;
  readonly columns: readonly (readonly [string, ColumnType])[];
  /** Columns kept encrypted at rest. */
  readonly secret?: readonly string[];
  /** An add of a row whose id is 0 replaces the row with the same non-empty values here. */
  readonly naturalKey?: readonly string[];
  /** The natural key decides even when the row carries an id (key/value tables: one row per key). */
  readonly keyFirst?: boolean;
  /**
   * Columns whose stored value an add matched by the natural key keeps when it sends them empty.
   * Of several rows with the key, the one with these values is replaced, and the others without
   * them are removed as copies.
   */
  readonly keepStored?: readonly string[];
  /** Order of rows answered when the selectors set none. */
  readonly order?: string;
  readonly keys: Readonly<Record<number, KeyMeaning>>;
  /** Key types that select differently in a delete. */
  readonly deleteKeys?: Readonly<Record<number, KeyMeaning>>;
  readonly indexes?: readonly string[];
}

const text = (...names: string[]) => names.map((n) => [n, 'text'] as const);
const int = (...names: string[]) => names.map((n) => [n, 'int'] as const);
const any = (...names: string[]) => names.map((n) => [n, 'any'] as const);

function keyValueTable(name: 'sysconfig' | 'userconfig', database: 'public' | 'private'): TableSpec {
  return {
    name,
    database,
    id: 'id',
    columns: [...int('id'), ...text('strkey', 'strvalue')],
    naturalKey: ['strkey'],
    keyFirst: true,
    keys: {
      [KEYVALUE_TYPE.KEYVALUE_ID]: { eq: 'id' },
      [KEYVALUE_TYPE.KEYVALUE_KEY]: { eq: 'strkey' },
      [KEYVALUE_TYPE.KEYVALUE_VALUE]: { eq: 'strvalue' },
      [KEYVALUE_TYPE.KEYVALUE_ALL]: { in: 'strkey' },
    },
  };
}

const C = CONTACT_TYPE;
const CONTACT_PHONES = ['mobilephone', 'officephone', 'officephone2', 'otherphone', 'otherphone2', 'homephone', 'shortphone'];

const G = GROUP_TYPE;
const H = HISTORYRECORD_TYPE;
const F = FILERECORD_TYPE;
const S = SCREENFILE_TYPE;
const M = GROUPMEMBER_TYPE;
const R = CALLRECORD_TYPE;
const V = CONVERSATION_TYPE;

export const TABLES: readonly TableSpec[] = [
  keyValueTable('sysconfig', 'public'),
  {
    name: 'logininfo',
    database: 'public',
    id: 'id',
    columns: [
      ...int('id'),
      ...text('account', 'userpwd'),
      ...int('isautologin', 'isrememberpwd'),
      ...text('displayaccount', 'userrandom', 'tenantcn', 'tenanten', 'thirdaccount', 'tenantid'),
      ...any('thirdcertype'),
      ...text('timestamp'),
      ...any('isDaduzoHarbrin'),
      ...text('daduzoMiddleEndAddress', 'setPasswordToken'),
    ],
    secret: ['userpwd', 'userrandom', 'setPasswordToken'],
    naturalKey: ['account'],
    keys: {
      [LOGININFO_TYPE.LOGININFO_ID]: { eq: 'id' },
      [LOGININFO_TYPE.LOGININFO_ACCOUNT]: { eq: 'account' },
      [LOGININFO_TYPE.LOGININFO_DISPLAYACCOUNT]: { eq: 'displayaccount' },
      [LOGININFO_TYPE.LOGININFO_AUTOLOGIN]: { eq: 'isautologin' },
      [LOGININFO_TYPE.LOGININFO_REMPWD]: { eq: 'isrememberpwd' },
      [LOGININFO_TYPE.LOGININFO_TIMESTAMP]: { eq: 'timestamp' },
      [LOGININFO_TYPE.LOGININFO_ALL]: { in: 'account' },
    },
  },
  {
    name: 'contactgroup',
    database: 'private',
    id: 'id',
    columns: [...int('id'), ...text('groupid'), ...any('groupindex'), ...text('name'), ...int('state'), ...any('isdefault')],
    naturalKey: ['groupid'],
    // Groupings in their place in the favourites list, whatever order they were stored in.
    order: 'CAST("groupindex" AS INTEGER) ASC, "id" ASC',
    keys: {
      [CONTACTGROUP_TYPE.CONTACTGROUP_ID]: { eq: 'id' },
      [CONTACTGROUP_TYPE.CONTACTGROUP_GROUPID]: { eq: 'groupid' },
      [CONTACTGROUP_TYPE.CONTACTGROUP_INDEX]: { eq: 'groupindex' },
      [CONTACTGROUP_TYPE.CONTACTGROUP_NAME]: { eq: 'name' },
      [CONTACTGROUP_TYPE.CONTACTGROUP_STATE]: { eq: 'state' },
      [CONTACTGROUP_TYPE.CONTACTGROUP_ALL]: { in: 'groupid' },
    },
  },
  {
    name: 'contactgroupmem',
    database: 'private',
    id: 'id',
    columns: [...int('id'), ...text('groupid', 'contactid'), ...int('state')],
    naturalKey: ['groupid', 'contactid'],
    keys: {
      [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_ID]: { eq: 'id' },
      [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_GROUPID]: { eq: 'groupid' },
      [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_CONTACTID]: { eq: 'contactid' },
      [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_STATE]: { eq: 'state' },
      [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_CONTACTID_GROUPID]: { filter: 'none' },
      [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_ALL]: { in: 'contactid' },
    },
  },
  {
    name: 'staff',
    database: 'private',
    id: 'id',
    columns: any(
      'id',
      'staffid',
      'account',
      'contactid',
      'name',
      'qpinyin',
      'gender',
      'mobilephone',
      'officephone',
      'otherphone',
      'fax',
      'email',
      'zip',
      'address',
      'title',
      'deptname',
      'imageid',
      'signature',
      'website',
      'bindno',
      'nativename',
      'staffno',
      'corpname',
      'deptid',
      'deptnamecn',
      'deptnameen',
      'desc',
      'foreignname',
      'imno',
      'imagesynctime',
      'ipphone',
      'issecurity',
      'nickname',
      'oldaccount',
      'shortphone',
      'voip',
      'modifytime',
    ),
    naturalKey: ['account'],
    keys: {
      [C.CONTACTINFO_ID]: { eq: 'id' },
      [C.CONTACTINFO_CONTACTID]: { eq: 'contactid' },
      [C.CONTACTINFO_STAFFID]: { eq: 'staffid' },
      [C.CONTACTINFO_ACCOUNT]: { eq: 'account' },
      [C.CONTACTINFO_ALL]: { in: 'account' },
    },
  },
  {
    name: 'contact',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id', 'staffid'),
      ...text('account', 'etag', 'exparam', 'contactid', 'name', 'qpinyin'),
      ...int('gender'),
      ...text('mobilephone'),
      ...int('mobileCountry'),
      ...text('officephone'),
      ...int('officePhoneCountry'),
      ...text(
        'officephone2',
        'otherphone',
        'fax',
        'email',
        'zip',
        'address',
        'title',
        'deptname',
        'imageid',
        'signature',
        'website',
        'bindno',
        'nativename',
        'homephone',
        'otherphone2',
        'staffno',
        'corpname',
        'deptid',
        'deptnamecn',
        'deptnameen',
        'desc',
        'foreignname',
        'imno',
        'imagesynctime',
        'ipphone',
      ),
      ...int('issecurity'),
      ...text('nickname', 'oldaccount', 'shortphone', 'voip', 'modifytime', 'ondrixnumber', 'showaccount', 'timestamp'),
      ...int('isExternalContact', 'externalType', 'isHardTerminal'),
      ...text('vmrid'),
      ...int('isRestrictedUser'),
    ],
    // One row per person: a directory record saved again merges into the stored one, and a save
    // without a favourite id (a directory or IM record) leaves a favourite a favourite.
    naturalKey: ['account'],
    keepStored: ['contactid'],
    indexes: ['account', 'contactid'],
    keys: {
      [C.CONTACTINFO_ID]: { eq: 'id' },
      [C.CONTACTINFO_CONTACTID]: { eq: 'contactid' },
      [C.CONTACTINFO_STAFFID]: { eq: 'staffid' },
      [C.CONTACTINFO_ACCOUNT]: { eq: 'account' },
      [C.CONTACTINFO_NAME]: { eq: 'name' },
      [C.CONTACTINFO_QPINYIN]: { eq: 'qpinyin' },
      [C.CONTACTINFO_GENDER]: { eq: 'gender' },
      [C.CONTACTINFO_MOBILEPHONE]: { eq: 'mobilephone' },
      [C.CONTACTINFO_OFFICEPHONE]: { eq: 'officephone' },
      [C.CONTACTINFO_OFFICEPHONE2]: { eq: 'officephone2' },
      [C.CONTACTINFO_ONDRIXNUMBER]: { eq: 'ondrixnumber' },
      [C.CONTACTINFO_OTHERPHONE]: { eq: 'otherphone' },
      [C.CONTACTINFO_FAX]: { eq: 'fax' },
      [C.CONTACTINFO_EMAIL]: { eq: 'email' },
      [C.CONTACTINFO_ZIP]: { eq: 'zip' },
      [C.CONTACTINFO_ADDRESS]: { eq: 'address' },
      [C.CONTACTINFO_TITLE]: { eq: 'title' },
      [C.CONTACTINFO_DEPTNAME]: { eq: 'deptname' },
      [C.CONTACTINFO_IMAGEID]: { eq: 'imageid' },
      [C.CONTACTINFO_SIGNATURE]: { eq: 'signature' },
      [C.CONTACTINFO_WEBSITE]: { eq: 'website' },
      [C.CONTACTINFO_BINDNO]: { eq: 'bindno' },
      [C.CONTACTINFO_NATIVENAME]: { eq: 'nativename' },
      [C.CONTACTINFO_STAFFNO]: { eq: 'staffno' },
      [C.CONTACTINFO_CORPNAME]: { eq: 'corpname' },
      [C.CONTACTINFO_DEPTID]: { eq: 'deptid' },
      [C.CONTACTINFO_DEPTNAMECN]: { eq: 'deptnamecn' },
      [C.CONTACTINFO_DEPTNAMEEN]: { eq: 'deptnameen' },
      [C.CONTACTINFO_DESC]: { eq: 'desc' },
      [C.CONTACTINFO_FOREIGNNAME]: { eq: 'foreignname' },
      [C.CONTACTINFO_IMNO]: { eq: 'imno' },
      [C.CONTACTINFO_IMAGESYNCTIME]: { eq: 'imagesynctime' },
      [C.CONTACTINFO_IPPHONE]: { eq: 'ipphone' },
      [C.CONTACTINFO_ISSECURITY]: { eq: 'issecurity' },
      [C.CONTACTINFO_NICKNAME]: { eq: 'nickname' },
      [C.CONTACTINFO_OLDACCOUNT]: { eq: 'oldaccount' },
      [C.CONTACTINFO_SHORTPHONE]: { eq: 'shortphone' },
      [C.CONTACTINFO_VOIP]: { eq: 'voip' },
      [C.CONTACTINFO_MODIFYTIME]: { eq: 'modifytime' },
      [C.CONTACTINFO_PHONENUMBER]: { search: CONTACT_PHONES },
      [C.CONTACTINFO_ALL]: { in: 'account' },
      [C.CONTACTINFO_SEARCHGLOBAL]: {
        search: ['name', 'nativename', 'qpinyin', 'account', 'showaccount', 'email', 'deptname', 'address', ...CONTACT_PHONES],
      },
      [C.CONTACTINFO_HOMEPHONE]: { eq: 'homephone' },
      [C.CONTACTINFO_OTHERPHONE2]: { eq: 'otherphone2' },
      [C.CONTACTINFO_ETAG]: { eq: 'etag' },
      [C.CONTACTINFO_EXPARAM]: { eq: 'exparam' },
      [C.CONTACTINFO_PHONENUMBER_ACCURATE]: { filter: 'exactPhone' },
      [C.CONTACTINFO_SHOWACCOUNT]: { eq: 'showaccount' },
      [C.CONTACTINFO_ALL_DEBUG]: { in: 'account' },
      [C.CONTACTINFO_ISEXTERNALCONTACT]: { eq: 'isExternalContact' },
    },
  },
  keyValueTable('userconfig', 'private'),
  {
    name: 'groupinfo',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id'),
      ...text('groupid', 'group_groupid'),
      ...any('capacity'),
      ...text('name', 'enname', 'owner', 'desc'),
      ...any('grouptype', 'joinflag'),
      ...text('manifesto'),
      ...any('msgpolicytype'),
      ...int('state', 'singlefilespace', 'settop', 'orderby'),
      ...text('timestamp'),
      ...int('isfixed'),
      ...text('groupspaceid', 'groupspacename'),
      ...int('isinitgroupname'),
      ...text('syncmembertime', 'singlefilespacestr'),
      ...int('teamnotifyisread'),
      ...text('exparams'),
    ],
    naturalKey: ['groupid'],
    keys: {
      [G.GROUPINFO_ID]: { eq: 'id' },
      [G.GROUPINFO_GROUPID]: { eq: 'groupid' },
      [G.GROUPINFO_GROUP_GROUPID]: { eq: 'group_groupid' },
      [G.GROUPINFO_CAPACITY]: { eq: 'capacity' },
      [G.GROUPINFO_NAME]: { eq: 'name' },
      [G.GROUPINFO_ENNAME]: { eq: 'enname' },
      [G.GROUPINFO_OWNER]: { eq: 'owner' },
      [G.GROUPINFO_DESC]: { eq: 'desc' },
      [G.GROUPINFO_GROUPTYPE]: { eq: 'grouptype' },
      [G.GROUPINFO_JOINFLAG]: { eq: 'joinflag' },
      [G.GROUPINFO_MANIFESTO]: { eq: 'manifesto' },
      [G.GROUPINFO_MSGPOLICYTYPE]: { eq: 'msgpolicytype' },
      [G.GROUPINFO_STATE]: { eq: 'state' },
      [G.GROUPINFO_SETTOP]: { eq: 'settop' },
      [G.GROUPINFO_ORDERBY]: { eq: 'orderby' },
      [G.GROUPINFO_TIMESTAMP]: { eq: 'timestamp' },
      [G.GROUPINFO_ALL]: { in: 'groupid' },
      [G.GROUPINFO_SEARCHGLOBAL]: { search: ['name', 'enname'] },
      [G.GROUPINFO_ISFIXED]: { eq: 'isfixed' },
      [G.GROUPINFO_EXPARAMS]: { eq: 'exparams' },
      [G.GROUPINFO_SINGLEFILESPACE]: { eq: 'singlefilespace' },
      [G.GROUPINFO_GROUPSPACEID]: { eq: 'groupspaceid' },
      [G.GROUPINFO_GROUPSPACENAME]: { eq: 'groupspacename' },
      [G.GROUPINFO_ISINITGROUPNAME]: { eq: 'isinitgroupname' },
      [G.GROUPINFO_SYNCMEMBERTIME]: { eq: 'syncmembertime' },
      [G.GROUPINFO_SINGLEFILESPACESTR]: { eq: 'singlefilespacestr' },
      [G.GROUPINFO_TEAMNOTIFYISREAD]: { eq: 'teamnotifyisread' },
      [G.GROUPINFO_SEARCHGLOBAL_CONTACT_UNION]: { memberUnion: true },
    },
  },
  {
    name: 'groupconfig',
    database: 'private',
    id: 'id',
    columns: any('id', 'groupid', 'mutenotifications', 'savetocontact', 'stickontop', 'invitepermission', 'timestamp'),
    naturalKey: ['groupid'],
    keys: {
      [GROUPCONFIG_TYPE.GROUPCONFIG_ID]: { eq: 'id' },
      [GROUPCONFIG_TYPE.GROUPCONFIG_GROUPID]: { eq: 'groupid' },
      [GROUPCONFIG_TYPE.GROUPCONFIG_MUTENOTIFY]: { eq: 'mutenotifications' },
      [GROUPCONFIG_TYPE.GROUPCONFIG_SAVETOCONTACT]: { eq: 'savetocontact' },
      [GROUPCONFIG_TYPE.GROUPCONFIG_STICKONTOP]: { eq: 'stickontop' },
      [GROUPCONFIG_TYPE.GROUPCONFIG_INVITEPERM]: { eq: 'invitepermission' },
      [GROUPCONFIG_TYPE.GROUPCONFIG_TIMESTAMP]: { eq: 'timestamp' },
      [GROUPCONFIG_TYPE.GROUPCONFIG_ALL]: { in: 'groupid' },
    },
  },
  {
    name: 'groupmember',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id'),
      ...text('groupid', 'account', 'membername'),
      ...any('memberstaffid', 'flag'),
      ...text('groupname', 'qpinyin', 'showaccount'),
    ],
    naturalKey: ['groupid', 'account'],
    // The second index keeps one group's members in row order, so its pages need no sort.
    indexes: ['groupid, account', 'groupid'],
    keys: {
      [M.GROUPMEMBER_ID]: { eq: 'id' },
      [M.GROUPMEMBER_GROUPID]: { eq: 'groupid' },
      [M.GROUPMEMBER_STAFFID]: { eq: 'memberstaffid' },
      [M.GROUPMEMBER_ACCOUNT]: { eq: 'account' },
      [M.GROUPMEMBER_NAME]: { eq: 'membername' },
      [M.GROUPMEMBER_FLAG]: { eq: 'flag' },
      [M.GROUPMEMBER_GROUPID_STAFFID]: { filter: 'none' },
      [M.GROUPMEMBER_ALL]: { in: 'groupid' },
      [M.GROUPMEMBER_GROUPLIST_BYACCOUNT]: { eq: 'account' },
      [M.GROUPMEMBER_SEARCHTEXT]: { search: ['membername', 'account', 'qpinyin', 'showaccount'] },
      [M.GROUPMEMBER_SHOWACCOUNT]: { eq: 'showaccount' },
      [M.GROUPMEMBER_OFFSET]: { offset: true },
      [M.GROUPMEMBER_LIMIT]: { limit: true },
    },
  },
  {
    name: 'conversation',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id', 'convtype'),
      ...text('account'),
      ...int('contactautoid'),
      ...text('contactid', 'groupid'),
      ...any('lastmessagerecordid'),
      ...int('unreadcall', 'unreadmsg'),
      ...text('timestamp'),
      ...int('isdelete'),
      ...text('topoperatetime', 'lastservermessageid', 'convid'),
      ...int('stick_on_top'),
      ...text('exparams'),
    ],
    naturalKey: ['convid'],
    indexes: ['convid'],
    keys: {
      [V.CONV_AUTOID]: { eq: 'id' },
      [V.CONV_TYPE]: { eq: 'convtype' },
      [V.CONV_ACCOUNT]: { eq: 'account' },
      [V.CONV_CONTACTAUTOID]: { eq: 'contactautoid' },
      [V.CONV_GROUPID]: { eq: 'groupid' },
      [V.CONV_LASTMESSAGE_ID]: { eq: 'lastmessagerecordid' },
      [V.CONV_UNREADMSG]: { eq: 'unreadmsg' },
      [V.CONV_UNREADCALL]: { eq: 'unreadcall' },
      [V.CONV_ISDELETE]: { eq: 'isdelete' },
      [V.CONV_TIMESTAMP]: { eq: 'timestamp' },
      [V.CONV_ALL]: { in: 'convid' },
      [V.CONV_CONTACTID]: { eq: 'contactid' },
      [V.CONV_LASTSERVERMESSAGE_ID]: { eq: 'lastservermessageid' },
      [V.CONV_CONVID]: { eq: 'convid' },
    },
  },
  {
    name: 'filerecord',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id'),
      ...text('convid'),
      ...int('recordid'),
      ...text('servermessageid'),
      ...any('convautoid'),
      ...text('filehandle'),
      ...int('filedealtype'),
      ...text('filepath'),
      ...int('isp2p'),
      ...text('filename', 'filerealpath', 'filerealname', 'filesize', 'umurl', 'umaccesscode'),
      ...int('isdownloaded'),
      ...text('timestamp'),
      ...int('isquote', 'staffid', 'filetype'),
      ...text('fileid', 'ownerid', 'exparams'),
    ],
    // One row per attachment of a message: callers store an attachment again (uploaded,
    // downloaded) without waiting for the row id of the first store.
    naturalKey: ['servermessageid', 'filename'],
    indexes: ['convid', 'servermessageid', 'filehandle'],
    keys: {
      [F.FILERECORD_ID]: { eq: 'id' },
      [F.FILERECORD_CONVID]: { eq: 'convid' },
      [F.FILERECORD_CONVAUTOID]: { eq: 'convautoid' },
      [F.FILERECORD_MESSAGEID]: { eq: 'recordid' },
      [F.FILERECORD_SERVERMESSAGEID]: { eq: 'servermessageid' },
      [F.FILERECORD_STAFFID]: { eq: 'staffid' },
      [F.FILERECORD_FILEHANDLE]: { eq: 'filehandle' },
      [F.FILERECORD_FILEDEALTYPE]: { eq: 'filedealtype' },
      [F.FILERECORD_FILEPATH]: { eq: 'filepath' },
      [F.FILERECORD_ISP2P]: { eq: 'isp2p' },
      [F.FILERECORD_FILENAME]: { eq: 'filename' },
      [F.FILERECORD_REALNAME]: { eq: 'filerealname' },
      [F.FILERECORD_REALPATH]: { eq: 'filerealpath' },
      [F.FILERECORD_SIZE]: { eq: 'filesize' },
      [F.FILERECORD_UM_URL]: { eq: 'umurl' },
      [F.FILERECORD_UM_ACCESSCODE]: { eq: 'umaccesscode' },
      [F.FILERECORD_ISDOWNLOADED]: { eq: 'isdownloaded' },
      [F.FILERECORD_ISQUOTE]: { eq: 'isquote' },
      [F.FILERECORD_TIMESTAMP]: { bound: 'timestamp' },
      [F.FILERECORD_ALL]: { in: 'id' },
      [F.FILERECORD_SEARCHGLOBAL]: { search: ['filename', 'filerealname'] },
      [F.FILERECORD_PAGELIMIT]: { limit: true },
      [F.FILERECORD_IMAGE]: { filter: 'image' },
    },
    // A delete by message names the message by its server id.
    deleteKeys: { [F.FILERECORD_MESSAGEID]: { eq: 'servermessageid' } },
  },
  {
    name: 'screenshotfile',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id'),
      ...text('convid'),
      ...any('recordid'),
      ...text('servermessageid'),
      ...any('convautoid'),
      ...text('filehandle'),
      ...int('filedealtype'),
      ...text('filepath', 'filename', 'filerealpath', 'filerealname', 'filesize', 'umurl', 'umaccesscode'),
      ...int('isdownloaded'),
      ...text('timestamp'),
      ...int('isquote', 'staffid'),
      ...text('height', 'width', 'fileid', 'ownerid'),
      ...int('orientation'),
    ],
    naturalKey: ['servermessageid', 'filename'],
    indexes: ['convid', 'servermessageid'],
    keys: {
      [S.SCREENSHOT_ID]: { eq: 'id' },
      [S.SCREENSHOT_CONVID]: { eq: 'convid' },
      [S.SCREENSHOT_CONVAUTOID]: { eq: 'convautoid' },
      [S.SCREENSHOT_MESSAGEID]: { eq: 'recordid' },
      [S.SCREENSHOT_SERVERMESSAGEID]: { eq: 'servermessageid' },
      [S.SCREENSHOT_STAFFID]: { eq: 'staffid' },
      [S.SCREENSHOT_FILEHANDLE]: { eq: 'filehandle' },
      [S.SCREENSHOT_FILEDEALTYPE]: { eq: 'filedealtype' },
      [S.SCREENSHOT_FILEPATH]: { eq: 'filepath' },
      [S.SCREENSHOT_FILENAME]: { eq: 'filename' },
      [S.SCREENSHOT_REALNAME]: { eq: 'filerealname' },
      [S.SCREENSHOT_REALPATH]: { eq: 'filerealpath' },
      [S.SCREENSHOT_HEIGHT]: { eq: 'height' },
      [S.SCREENSHOT_WIDTH]: { eq: 'width' },
      [S.SCREENSHOT_UM_URL]: { eq: 'umurl' },
      [S.SCREENSHOT_UM_ACCESSCODE]: { eq: 'umaccesscode' },
      [S.SCREENSHOT_ISDOWNLOADED]: { eq: 'isdownloaded' },
      [S.SCREENSHOT_ISQUOTE]: { eq: 'isquote' },
      [S.SCREENSHOT_TIMESTAMP]: { bound: 'timestamp' },
      [S.SCREENSHOT_ALL]: { in: 'id' },
      [S.SCREENSHOT_SEARCHGLOBAL]: { search: ['filename', 'filerealname'] },
      [S.SCREENSHOT_PAGELIMIT]: { limit: true },
    },
    deleteKeys: { [S.SCREENSHOT_MESSAGEID]: { eq: 'servermessageid' } },
  },
  {
    name: 'historyrecord',
    database: 'private',
    id: 'recordid',
    columns: [
      ...int('recordid'),
      ...text('convid'),
      ...int('convautoid'),
      ...text('servermessageid', 'clientmessageid'),
      ...int('chattype'),
      ...text('content'),
      ...int('contenttype'),
      ...text('delivertime', 'groupid', 'groupname', 'peername', 'peernativename', 'originaccount', 'targetaccount'),
      ...text('showhtml', 'showtext', 'showtranslate'),
      ...any('sourceflag', 'isread', 'mediatype'),
      ...text('timestamp', 'utcstamp'),
      ...int('isdelete', 'submsgtype'),
      ...text('filelist'),
      ...int('limitcount', 'offset', 'reservedint1', 'reservedint2'),
      ...text('reservedstr1', 'reservedstr2', 'quote'),
      ...any('status'),
    ],
    order: 'CAST("utcstamp" AS INTEGER) DESC, "recordid" DESC',
    indexes: [
      'convid, CAST("utcstamp" AS INTEGER)',
      'convautoid, CAST("utcstamp" AS INTEGER)',
      'servermessageid',
      'clientmessageid',
    ],
    keys: {
      [H.HISTORYRECORD_RECORDID]: { eq: 'recordid' },
      [H.HISTORYRECORD_CONVID]: { eq: 'convid' },
      [H.HISTORYRECORD_CONVAUTOID]: { eq: 'convautoid' },
      [H.HISTORYRECORD_MESSAGEID]: { in: 'servermessageid' },
      [H.HISTORYRECORD_CLIENTMESSAGEID]: { eq: 'clientmessageid' },
      [H.HISTORYRECORD_CHATTYPE]: { eq: 'chattype' },
      [H.HISTORYRECORD_CONTENT]: { eq: 'content' },
      [H.HISTORYRECORD_CONTENTTYPE]: { eq: 'contenttype' },
      [H.HISTORYRECORD_DELIVERTIME]: { eq: 'delivertime' },
      [H.HISTORYRECORD_FILELIST]: { eq: 'filelist' },
      [H.HISTORYRECORD_GROUPID]: { eq: 'groupid' },
      [H.HISTORYRECORD_GROUPNAME]: { eq: 'groupname' },
      [H.HISTORYRECORD_PEERNAME]: { eq: 'peername' },
      [H.HISTORYRECORD_PEERNATIVENAME]: { eq: 'peernativename' },
      [H.HISTORYRECORD_ORIGIN]: { eq: 'originaccount' },
      [H.HISTORYRECORD_TARGET]: { eq: 'targetaccount' },
      [H.HISTORYRECORD_SHOWHTML]: { eq: 'showhtml' },
      [H.HISTORYRECORD_SHOWTEXT]: { search: ['showtext'] },
      [H.HISTORYRECORD_ISREAD]: { eq: 'isread' },
      [H.HISTORYRECORD_MEDIATYPE]: { eq: 'mediatype' },
      [H.HISTORYRECORD_ISDELETE]: { eq: 'isdelete' },
      [H.HISTORYRECORD_SOURCEFLAG]: { eq: 'sourceflag' },
      [H.HISTORYRECORD_QUOTE]: { eq: 'quote' },
      [H.HISTORYRECORD_TIMESTAMP]: { eq: 'timestamp' },
      [H.HISTORYRECORD_UTCSTAMP]: { bound: 'utcstamp' },
      [H.HISTORYRECORD_LIMIT]: { limit: true },
      [H.HISTORYRECORD_OFFSET]: { offset: true },
      [H.HISTORYRECORD_RESERVERINT1]: { direction: true },
      [H.HISTORYRECORD_ALL]: { in: 'recordid' },
      [H.HISTORY_SEARCHGLOBAL]: { search: ['showtext'] },
    },
  },
  {
    name: 'groupcollection',
    database: 'private',
    id: 'id',
    columns: [...int('id'), ...any('collectionid', 'name', 'state')],
    naturalKey: ['collectionid'],
    keys: {
      [GROUPCOLLECTION_TYPE.GROUPCOLLECTION_ID]: { eq: 'id' },
      [GROUPCOLLECTION_TYPE.GROUPCOLLECTION_COLLECTID]: { eq: 'collectionid' },
      [GROUPCOLLECTION_TYPE.GROUPCOLLECTION_NAME]: { eq: 'name' },
      [GROUPCOLLECTION_TYPE.GROUPCOLLECTION_STATE]: { eq: 'state' },
      [GROUPCOLLECTION_TYPE.GROUPCOLLECTION_ALL]: { in: 'collectionid' },
    },
  },
  {
    name: 'groupcollectionmem',
    database: 'private',
    id: 'id',
    columns: [...int('id'), ...any('collectionid', 'groupid')],
    naturalKey: ['collectionid', 'groupid'],
    keys: {
      [GROUPCOLLECTIONMEM_TYPE.GROUPCOLLECTIONMEM_ID]: { eq: 'id' },
      [GROUPCOLLECTIONMEM_TYPE.GROUPCOLLECTIONMEM_COLLECTIONID]: { eq: 'collectionid' },
      [GROUPCOLLECTIONMEM_TYPE.GROUPCOLLECTIONMEM_GROUPID]: { eq: 'groupid' },
      [GROUPCOLLECTIONMEM_TYPE.GROUPCOLLECTIONMEM_GROUPID_COLLECTIONID]: { filter: 'none' },
      [GROUPCOLLECTIONMEM_TYPE.GROUPCOLLECTIONMEM_ALL]: { in: 'groupid' },
    },
  },
  {
    name: 'usertrack',
    database: 'private',
    id: 'id',
    columns: [...int('id'), ...any('content', 'retrycount')],
    keys: {
      [USERTRACK_TYPE.USERTRACK_ID]: { eq: 'id' },
      [USERTRACK_TYPE.USERTRACK_CONTENT]: { eq: 'content' },
      [USERTRACK_TYPE.USERTRACK_RETRYCOUNT]: { eq: 'retrycount' },
      [USERTRACK_TYPE.USERTRACK_ALL]: { in: 'id' },
      [USERTRACK_TYPE.USERTRACK_LIMITCOUNT]: { limit: true },
      [USERTRACK_TYPE.USERTRACK_ALLLENGTH]: { count: true },
    },
  },
  {
    name: 'callrecord',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id'),
      ...text('peeraccount'),
      ...any('iscallout'),
      ...text('callernumber', 'calleenumber', 'confid', 'confpasscode'),
      ...any('confmembers'),
      ...text('groupid'),
      ...any('starttime', 'callstate', 'calltype', 'duration'),
      ...text('exparams'),
    ],
    order: 'CAST("starttime" AS INTEGER) DESC, "id" DESC',
    keys: {
      [R.CALLRECORD_ID]: { eq: 'id' },
      [R.CALLRECORD_PEERACCOUNT]: { eq: 'peeraccount' },
      [R.CALLRECORD_ISCALLOUT]: { eq: 'iscallout' },
      [R.CALLRECORD_CALLERNUMBER]: { eq: 'callernumber' },
      [R.CALLRECORD_CALLEENUMBER]: { eq: 'calleenumber' },
      [R.CALLRECORD_CALLSTATE]: { eq: 'callstate' },
      [R.CALLRECORD_CALLTYPE]: { eq: 'calltype' },
      [R.CALLRECORD_CONFID]: { eq: 'confid' },
      [R.CALLRECORD_CONFPASSCODE]: { eq: 'confpasscode' },
      [R.CALLRECORD_CONFMEMBERS]: { eq: 'confmembers' },
      [R.CALLRECORD_GROUPID]: { eq: 'groupid' },
      [R.CALLRECORD_STARTTIME]: { bound: 'starttime' },
      [R.CALLRECORD_DURATION]: { eq: 'duration' },
      [R.CALLRECORD_LIMITCOUNT]: { limit: true },
      [R.CALLRECORD_ALL]: { in: 'id' },
      [R.CALLRECORD_EXPARAMS]: { eq: 'exparams' },
      [R.CALLRECORD_ALLCONF]: { filter: 'conference' },
      [R.CALLRECORD_ALLCALL]: { filter: 'call' },
    },
  },
  {
    name: 'avatartag',
    database: 'private',
    id: 'id',
    columns: [...int('id'), ...text('account', 'etag_small', 'etag_medium', 'etag_large')],
    naturalKey: ['account'],
    keys: {
      [AVATARTAG_TYPE.AVATARTAG_ID]: { eq: 'id' },
      [AVATARTAG_TYPE.AVATARTAG_ACCOUNT]: { eq: 'account' },
      [AVATARTAG_TYPE.AVATARTAG_ALL]: { in: 'account' },
    },
  },
  {
    name: 'officialaccountsdetail',
    database: 'private',
    id: 'id',
    columns: [
      ...int('id'),
      ...text('nodeID', 'qrcodeSmallUrl', 'qrcodeBigUrl', 'nodeIconUrl'),
      ...int('isRequired', 'isVip', 'privateCode'),
      ...text('systemVersion', 'nodeName', 'nodeNameEn', 'description', 'descriptionEn', 'nodeType'),
      ...int('attentionAll', 'isSubscribe'),
      ...text('exparams'),
    ],
    naturalKey: ['nodeID'],
    keys: {
      [OFFICIALACCOUNTSDETAIL_TYPE.OFFICIALACCOUNTSDETAIL_ID]: { eq: 'id' },
      [OFFICIALACCOUNTSDETAIL_TYPE.OFFICIALACCOUNTSDETAIL_NODEID]: { eq: 'nodeID' },
      [OFFICIALACCOUNTSDETAIL_TYPE.OFFICIALACCOUNTSDETAIL_ALL]: { in: 'nodeID' },
    },
  },
];

export const TABLE_BY_NAME = new Map<SqliteTable, TableSpec>(TABLES.map((t) => [t.name, t]));

/** Columns whose text holds a number the stand-in compares as one. */
export const CONTACT_PHONE_COLUMNS: readonly string[] = CONTACT_PHONES;

/** The `CREATE` statements of one database. */
export function schemaStatements(database: 'public' | 'private'): string[] {
  const statements: string[] = [];
  for (const table of TABLES) {
    if (table.database !== database) continue;
    const columns = table.columns.map(([name, type]) => {
      const q = `"${name}"`;
      if (name === table.id) return `${q} INTEGER PRIMARY KEY AUTOINCREMENT`;
      return type === 'int' ? `${q} INTEGER` : type === 'text' ? `${q} TEXT` : q;
    });
    statements.push(`CREATE TABLE IF NOT EXISTS "${table.name}" (${columns.join(', ')})`);
    const indexes = [...(table.indexes ?? [])];
    if (table.naturalKey) indexes.push(table.naturalKey.join(', '));
    const seen = new Set<string>();
    for (const index of indexes) {
      if (seen.has(index)) continue;
      seen.add(index);
      const name = `${table.name}_by_${seen.size}`;
      const parts = index.split(', ').map((p) => (p.includes('(') ? p : `"${p}"`));
      statements.push(`CREATE INDEX IF NOT EXISTS "${name}" ON "${table.name}" (${parts.join(', ')})`);
    }
  }
  return statements;
}
