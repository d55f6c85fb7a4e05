/*
 * Checks the assembled constant set against what its readers depend on. Two tables drive the first
 * cases: the names each applet reads, and dotted paths with the exact values expected there, which
 * are resolved by a small path walker. The remaining cases pin down table sizes, key order,
 * frozenness and the links between code tables and their text maps. Counts are exact on purpose of
 * comparison, so adding or removing a row in a table counted here means changing its number here
 * as well.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CONSTANT_SET } from './set.ts';

/**
 * The cast drops the precise types so that tables can be reached by names held in strings,
 * including names that must turn out to be absent.
 */
const set = CONSTANT_SET as unknown as Record<string, unknown>;

/**
 * Walks a dotted path one own property at a time and gives undefined as soon as a part is missing.
 * Array positions work as parts too, since an index is an own property:
 * 'AVATAR_THEME_GRADIENT_MAP.orange.content.0' goes through two objects and then takes the first
 * array element. A name containing a dot could not be reached this way.
 */
function at(path: string): unknown {
  let value: unknown = set;
  for (const part of path.split('.')) {
    // Null needs its own check because typeof null is 'object' and Object.hasOwn would throw on
    // it. Asking for own properties keeps inherited names such as 'constructor' from counting as
    // present, and a path that continues beyond a string or number ends as undefined.
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

// Every name an applet's code reads from `constant`, by applet.
const NAMES_READ: Record<string, string[]> = {
  contact: ['editorEmojiSize', 'CONTACT_ELM_TYPE', 'AVATAR_SIZE', 'PHONE_COUNTRY_CODE', 'ACP_EVENT_ID', 'ERROR_CODE', 'RESULT'],
  im: [
    ...'ACP_EVENT_ID AppConfig MobileAppConfig AVATAR_THEME_MAP AVATAR_THEME_GRADIENT_MAP AVATAR_THEME_LIST ITEM_TEXT_COLOR_MAP'.split(
      ' ',
    ),
    ...'BUBBLE_TYPE CALL_VIDEO_STATUS CHAT_TYPE CONTACT_GROUP_STATE CONTACT_SELECT_DIALOG_TYPE CONTENT_TYPE DEAL_ERROR'.split(
      ' ',
    ),
    ...'DOWNLOAD_IMAGE_STATE EMOJI_TYPE ERROR_CODE ERROR_WITHDRAW_CODE EXIT_OR_DISSOLUTION_GROUP FEEDBACK_TEXT_MAX_LENGTH'.split(
      ' ',
    ),
    ...'FILE_DEAL_TYPE FILE_MEDIA_TYPE FILE_TYPE FIXED_GROUP_PROPERTY FIX_DISCUSS GROUP_JOIN_FLAG GROUP_TYPE IM_MSG_TYPE'.split(
      ' ',
    ),
    ...'IM_TYPE IS_DEALED_APPLY IS_DELETE IS_DOWNLOADED IS_LASTMSG IS_READ IS_RECEIVED IS_SENT IS_UPLOADED KEYBOARD'.split(' '),
    ...'LAZY_LOAD_IMG_THRESHOLD MAX_STRING_LENGTH MEDIA_ACTIVITY_BTN_TYPE MEDIA_STATUS MEDIA_TYPE MESSAGE_NOT_DISTURB'.split(' '),
    ...'MOBILE_IMG_MAX_WIDTH_HEIGHT MOBILE_IMG_MAX_WIDTH_HEIGHT_SCALE MOBILE_SEND_PHOTO_TYPE MSGSUBFLAG ONLINE_STATUS'.split(' '),
    ...'OWNER_TYPE PAIR_STATE PC_IMG_THUMBNAIL_SIZE QUERY_OPERATION_TYPE RECORD_STATUS RESULT RESUME_EVENT'.split(' '),
    ...'SELECT_BOX_ACCESSPOINT SEND_STATUS SERVER_PUBLIC_PATH SOURCE_FLAG TEMP_FILE_SUFFIX TOPPING_OPER_TYPE'.split(' '),
    ...'UT_LOGIN_SERVER_NAME emojiData emojiMap emotion emotionGif editorEmojiSize OffLineErrorCode OfflineFileErrorInfo'.split(
      ' ',
    ),
    ...'OfflineFileErrorLogInfo OFFLINE_FILE_ERR_START UPLOAD_FILE_TYPE CARD_TYPE CONF_MEDIATYPE EDITOR_TOOL_BAR'.split(' '),
    ...'ERROR_IM_GROUP_CODE LAZY_LOAD_IMG_PAGE_SIZE MESSAGE_VIDEO MESSAGE_VIDEO_SUFFIX SERVER_ADDRESS_SHA512'.split(' '),
  ],
  contact_select: [
    ...'ACP_EVENT_ID ATTENDEE_TYPE AVATAR_THEME_GRADIENT_MAP AVATAR_THEME_LIST CHAT_TYPE CONTACT_SELECT_DIALOG_TYPE'.split(' '),
    ...'EADDR_CONTACT_RESULT_CODE GROUP_TYPE IS_DELETE LANGUAGE_CALL_NAME LEVELMAP REQUEST_TYPE SELECT_BOX_ACCESSPOINT'.split(
      ' ',
    ),
    ...'SELECT_BOX_STATUS AppConfig PC_AVATAR_THEME_GRADIENT_MAP'.split(' '),
  ],
  password: [
    ...'ACP_EVENT_ID CLOUDPWR_ERROR_TIPS FORGETPWDACCOUNTTYPE FORGETPWDACCOUNTTYPETITLE HARBRIN_FORGET_PWD_ERRORCODE'.split(' '),
    ...'KALDEN_LOGIN_ERROR KALDEN_LOGIN_FORGET_PWD_ERROR_LOG_INFO LANGUAGETYPE REQUEST_TYPE USER_AGENT'.split(' '),
    ...'VELQOR_MEETING_CHANGE_PASSWORD_ERROR_INFO CHAT_TYPE GROUP_TYPE MEDIA_TYPE AVATAR_THEME_LIST LOGIN_ERROR_TYPE'.split(' '),
    ...'editorEmojiSize CLOUDPWR_ERROR_MAP VELQOR_MEETING_CHANGE_PASSWORD_ERROR'.split(' '),
  ],
  contact_details: [
    ...'ACP_EVENT_ID AVATAR_THEME_GRADIENT_MAP AVATAR_THEME_LIST AVATAR_THEME_MAP CHAT_TYPE EADDR_CONTACT_RESULT_CODE'.split(' '),
    ...'GROUP_TYPE MAX_STRING_LENGTH PHONE_COUNTRY_CODE REQUEST_TYPE ERROR_CODE'.split(' '),
  ],
  search: [
    ...'ACP_EVENT_ID AVATAR_THEME_GRADIENT_MAP AVATAR_THEME_LIST AVATAR_THEME_MAP CHAT_TYPE EADDR_CONTACT_RESULT_CODE'.split(' '),
    ...'GROUP_TYPE MEDIA_TYPE REQUEST_TYPE editorEmojiSize TAVRIN_EVENT_ID UT_EVENT_ID_ALIAS_HARBRIN'.split(' '),
  ],
};

// Members the readers compare against, with the values they rely on.
const MEMBERS_READ: Record<string, unknown> = {
  'REQUEST_TYPE.POST': 0,
  'REQUEST_TYPE.DELETE': 1,
  'REQUEST_TYPE.PUT': 2,
  'REQUEST_TYPE.GET': 3,
  'REQUEST_TYPE.BUTT': 4,
  'EADDR_CONTACT_RESULT_CODE.SUCCESS': '50000',
  'EADDR_CONTACT_RESULT_CODE.NO_CHANGE': '50001',
  'EADDR_CONTACT_RESULT_CODE.FAILED': '50002',
  'KALDEN_LOGIN_ERROR.SUCCESS': 0,
  'KALDEN_LOGIN_ERROR.LOGIN_ERR_REQUEST_FAILED': 8,
  'KALDEN_LOGIN_ERROR.LOGIN_ERR_START_REFRESH_FAIL': 18,
  'KALDEN_LOGIN_ERROR.LOGIN_E_ERR_NOT_SUPPORT_MOD_PWD': 19,
  'KALDEN_LOGIN_ERROR.LOGIN_E_ERR_SERVER_REDIRECT': 38,
  'KALDEN_LOGIN_ERROR.LOGIN_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED': 52,
  'KALDEN_LOGIN_ERROR.LOGIN_E_ERR_FROGET_PWD_OVER_10_TIMES': 55,
  'KALDEN_LOGIN_ERROR.LOGIN_ERR_CHANGEPWD_INVALID_TOKEN': 58,
  'KALDEN_LOGIN_ERROR.LOGIN_ERR_DOWNLOAD_CA_CERT_ERROR': 1001,
  'OffLineErrorCode.OK': 0,
  'OffLineErrorCode.NOT_LOGIN': 30,
  'OffLineErrorCode.DISK_FULL': 221,
  OFFLINE_FILE_ERR_START: 134242560,
  'UPLOAD_FILE_TYPE.NORMAL': 'normal',
  'UPLOAD_FILE_TYPE.GROUP': 'group',
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_DISCUSSGROUP': 1,
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_CONFADDMEMBER': 2,
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_RELAYMESSAGE': 3,
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_ADD_CONTACT': 4,
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_TEMPMEETING': 7,
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_TRANSFERCALL': 8,
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_AT_GROUP_MEMBER': 9,
  'CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_DEL_CONTACT': 10,
  'SELECT_BOX_ACCESSPOINT.P_TO_P_CHAT_HEADER': 0,
  'SELECT_BOX_ACCESSPOINT.GROUP_CHAT_HEADER': 5,
  'SELECT_BOX_ACCESSPOINT.CREATE_CONF': 6,
  'SELECT_BOX_ACCESSPOINT.FORWARD_IN': 7,
  'SELECT_BOX_ACCESSPOINT.OTHER_IN': 9,
  'SELECT_BOX_ACCESSPOINT.TRANSFER_CALL_IN': 11,
  'SELECT_BOX_ACCESSPOINT.CREATE_NEW_TEAM': 12,
  'SELECT_BOX_ACCESSPOINT.TO_AT_GROUP_MEMBER': 13,
  'SELECT_BOX_ACCESSPOINT.DEL_GROUP_MEMBER': 14,
  'SELECT_BOX_STATUS.SELECT_BOX_NO': 0,
  'SELECT_BOX_STATUS.SELECT_BOX_YES': 1,
  'SELECT_BOX_STATUS.SELECT_BOX_GRAY': 2,
  'ONLINE_STATUS.ONLINE': 1,
  'CHAT_TYPE.SINGLE_CHAT': 0,
  'CHAT_TYPE.SINGLE_CHAT_TEMPORARY': 1,
  'CHAT_TYPE.GROUP_CHAT': 2,
  'CHAT_TYPE.GROUP_CHAT_TEMPORARY': 3,
  'CHAT_TYPE.DISCUSSION_GROUP': 6,
  'CHAT_TYPE.SYSTEM_NOTIFICATION': 10,
  'CHAT_TYPE.SYSTEM_ADVERTISING': 11,
  'CHAT_TYPE.AUTO_REPLY': 101,
  'CHAT_TYPE.CUSTOM_CHAT': 111,
  'CHAT_TYPE.PUBLIC_NO': 16,
  'GROUP_TYPE.FIXED_GROUP': 0,
  'GROUP_TYPE.DISCUSS_GROUP': 1,
  'GROUP_JOIN_FLAG.APPLY_JOIN': 1,
  'FIX_DISCUSS.YES': 1,
  'CONTACT_GROUP_STATE.ADD': '0',
  'CONTACT_GROUP_STATE.DELETE': '1',
  'MEDIA_TYPE.PHOTO': 3,
  'MEDIA_TYPE.SCREEN_SHOT': 3,
  'MEDIA_TYPE.SHARE': 10,
  'MEDIA_TYPE.WITHDRAW_NOTIFY': 16,
  'MEDIA_TYPE.GROUP_NAME_CHANGE': 21,
  'MEDIA_TYPE.DANGEROUS': 444,
  'MEDIA_STATUS.NORMAL': -1,
  'MEDIA_STATUS.SEND': 7,
  'MEDIA_STATUS.CANCEL_SEND': 7,
  'MEDIA_STATUS.ERROR': -100,
  'MSGSUBFLAG.ANNOUNCEMENT': 1,
  'IM_TYPE.OTHER': 4,
  'IM_MSG_TYPE.SINGLE': 1,
  'BUBBLE_TYPE.OFFICIAL_ACCOUNTS': 'Official accounts',
  'BUBBLE_TYPE.MAKE_COMPLAINTS': 'Make Complaints',
  'BUBBLE_TYPE.SCREEN_SHOT': 'screen shot',
  'BUBBLE_TYPE.TEAM_ANNOUNCEMENT': 'team announcement',
  'CARD_TYPE.OndrixSharingTypeNew': -1,
  'CARD_TYPE.OndrixSharingType2ndRedPacketNew': 11,
  'CARD_TYPE.OndrixSharingTypeCloudImage': 33,
  'CARD_TYPE.MakeComplaintsSubCardType': 4,
  'CARD_TYPE.UNDEFINED': 65536,
  'ERROR_CODE.Success': 0,
  'RESULT.SUCCESS': 0,
  'RESULT.ERROR': 1,
  'ERROR_WITHDRAW_CODE.NOTEXIST': 3,
  'ERROR_WITHDRAW_CODE.PARAMETER_ERROR': 11,
  'ERROR_WITHDRAW_CODE.OPRMSG_TIMEOUT': 38,
  'ERROR_IM_GROUP_CODE.RESULT_IMGROUP_MAXNUM': 32,
  'ERROR_IM_GROUP_CODE.RESULT_DISCUSSGROUP_MAXNUM': 35,
  'ERROR_IM_GROUP_CODE.RESULT_RELAY_GROUP_USER_LIMIT': 37,
  'ERROR_IM_GROUP_CODE.RESULT_IMGROUP_WAITVERIFY': 39,
  editorEmojiSize: '18',
  PC_IMG_THUMBNAIL_SIZE: '1212',
  MOBILE_IMG_MAX_WIDTH_HEIGHT: 170,
  MOBILE_IMG_MAX_WIDTH_HEIGHT_SCALE: 2.5,
  LAZY_LOAD_IMG_PAGE_SIZE: 15,
  LAZY_LOAD_IMG_THRESHOLD: 5,
  DEAL_ERROR: 'dealWasError',
  TEMP_FILE_SUFFIX: '.download',
  'RESUME_EVENT.SESSION_TIMEOUT': 'sessionTimeout',
  'TOPPING_OPER_TYPE.CANCLE_TOPPING': 1,
  'QUERY_OPERATION_TYPE.FIRST': 1,
  'SEND_STATUS.sending': 3,
  'FILE_DEAL_TYPE.RE_DOWNLOAD': 5,
  'FILE_MEDIA_TYPE.Img': 'Img',
  'FILE_TYPE.VOICE': 7,
  'DOWNLOAD_IMAGE_STATE.DOWNLOADING': 2,
  'EMOJI_TYPE.SYSTEM': 'system',
  'OWNER_TYPE.SYSTEMBULLETIN': 'system-bulletin',
  'RECORD_STATUS.CANCEL_RECORD': 'CANCEL_RECORD',
  'CALL_VIDEO_STATUS.CALL_INCOMING': 'CALL_INCOMING',
  'EDITOR_TOOL_BAR.SCREEN_SHOT': 'screen-shot',
  'KEYBOARD.BACKSPACE': 8,
  'SERVER_PUBLIC_PATH.EMOTION_PATH': 'file:///UC.InternalImg//emotion/',
  'SERVER_PUBLIC_PATH.IMAGE_PATH': 'file:///UC.ExternalImg//temp/',
  'MESSAGE_VIDEO.MAX_WIDTH': 260,
  'MESSAGE_NOT_DISTURB.NOT_DISTURB': 0,
  'EXIT_OR_DISSOLUTION_GROUP.DISSOLUTION_GROUP': 1,
  'FIXED_GROUP_PROPERTY.GROUP_VERIFICATION': 4,
  'IS_DEALED_APPLY.YES': 1,
  FEEDBACK_TEXT_MAX_LENGTH: 200,
  'MAX_STRING_LENGTH.MAX_LENGTH': '25',
  'MAX_STRING_LENGTH.TEAM_LENGTH': '85',
  'CONTACT_ELM_TYPE.TITLE': 'charTitle',
  'CONTACT_ELM_TYPE.ITEM': 'charItem',
  'ITEM_TEXT_COLOR_MAP.BLUE': 'blue',
  'ATTENDEE_TYPE.ATTENDEE_TYPE_TERMINAL': 5,
  'ATTENDEE_TYPE.ATTENDEE_TYPE_MOBILE': 7,
  'LANGUAGE_CALL_NAME.ondrixnumber': 'BindNo',
  'LANGUAGE_CALL_NAME.account': 'OtherNo',
  'FORGETPWDACCOUNTTYPE.ACCOUNT_WITH_EMAL': 3,
  'FORGETPWDACCOUNTTYPETITLE.2': 'PHONE_NUMBER_CORRESPONDING_TO_ACCOUNT',
  'LANGUAGETYPE.2052': 0,
  'LANGUAGETYPE.1033': 1,
  'LANGUAGETYPE.1063': 1,
  'USER_AGENT.MOBILE': 'Tavrin-Mobile ',
  'LOGIN_ERROR_TYPE.kalden': 'KALDEN_LOGIN_ERROR',
  'CONF_MEDIATYPE.CONF_MEDIATYPE_FLAG_VIDEO_DATA': 19,
  'AVATAR_THEME_LIST.1': 'blue',
  'AVATAR_THEME_GRADIENT_MAP.orange.content.0': '#FBD486',
  'PC_AVATAR_THEME_GRADIENT_MAP.green.content.1': '#328550',
  'AppConfig.IM.myLoadingImgSrc': 'file:///android_asset/im/resource/img/pic-default.svg',
  'AppConfig.IM.cardLinkSrc': 'file:///android_asset/im/resource/img/card-link.png',
  'AppConfig.IM.conversationToggleLoading': false,
  'AppConfig.UM.fileMaxSize': 1024,
  'AppConfig.DEFAULT_AVATAR_CONFIG.AVATAR_SIZE': 60,
  'AppConfig.DEFAULT_AVATAR_CONFIG.FILE_TYPE': '.bmp',
  'AppConfig.DEFAULT_AVATAR_CONFIG.FEMALE_BG_COLOR.1': 'rgb(193, 183, 246)',
  'MobileAppConfig.IM.androidTransparentImgSrc': 'file:///android_asset/im/resource/img/pic-transparent.png',
  'MobileAppConfig.IM.iosTransparentImgSrc': 'file:///android_asset/im//resource/img/pic-transparent.png',
  'MOBILE_SEND_PHOTO_TYPE.FEEDBACK_SEND': 'feedack_send',
  'ACP_EVENT_ID.DI_1001': 1001,
  'ACP_EVENT_ID.DI_3001': 3001,
  'ACP_EVENT_ID.DI_3252': 3252,
  'ACP_EVENT_ID.DI_9124': 9124,
  'CLOUDPWR_ERROR_TIPS.206030004': 'FORGET_PWD_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED',
  'VELQOR_MEETING_CHANGE_PASSWORD_ERROR_INFO.20': 'VELQOR_MEETING_FORGET_PWD_E_ERR_WRONG_ORIGINAL_PWD',
  'KALDEN_LOGIN_FORGET_PWD_ERROR_LOG_INFO.3': 'LOGIN_ERR_TIMEOUT',
  'KALDEN_LOGIN_FORGET_PWD_ERROR_LOG_INFO.10009': 'VELQOR_MEETING_FORGET_PWD_E_ERR_WRONG_ORIGINAL_PWD',
  'OfflineFileErrorLogInfo.30': 'is not login',
};

describe('the constant set', () => {
  it.each(Object.entries(NAMES_READ))('holds every name the %s applet reads', (_applet, names) => {
    // Comparing the list of missing names with an empty array makes a failure print exactly which
    // names are absent, where a plain true or false would not.
    expect(names.filter((name) => !Object.hasOwn(set, name))).toEqual([]);
  });

  it.each(Object.entries(MEMBERS_READ))('%s is %j', (path, value) => {
    // The strict comparison separates number from string, which matters because the set holds both
    // kinds: 'CONTACT_GROUP_STATE.ADD' is '0' while 'CHAT_TYPE.SINGLE_CHAT' is 0, and a reader
    // using === would miss on the wrong type.
    expect(at(path)).toStrictEqual(value);
  });

  it('holds the tables of every group and nothing else', () => {
    // 252 constant tables, plus the list row kinds and the two usage tables.
    expect(Object.keys(set)).toHaveLength(255);
  });

  it('is frozen all the way down', () => {
    // Modules run in strict mode, where writing to a frozen object throws; in sloppy mode the
    // write would be ignored without an error. The three attempts cover changing a member of a
    // table, adding a table to the set and writing to an object two levels down, which freezing
    // just the outer object would not stop.
    const chat = set.CHAT_TYPE as Record<string, number>;
    expect(() => {
      chat.GROUP_CHAT = 9;
    }).toThrow(TypeError);
    expect(() => {
      set.NEW_TABLE = {};
    }).toThrow(TypeError);
    expect(() => {
      (at('AppConfig.IM') as Record<string, unknown>).isShowAt = true;
    }).toThrow(TypeError);
    expect(chat.GROUP_CHAT).toBe(2);
  });

  it('ends the chat configuration with the full record and no top-level conversationToggleLoading', () => {
    // Object.keys returns these names in insertion order and toEqual compares arrays position by
    // position, so moving a section fails here just as removing one does.
    expect(Object.keys(set.AppConfig as object)).toEqual([
      'navBarConfig',
      'pasteTextFilter',
      'IM',
      'recent',
      'UM',
      'DEFAULT_AVATAR_CONFIG',
    ]);
    expect(at('AppConfig.conversationToggleLoading')).toBeUndefined();
  });

  it('keeps the paste filter lists as data, in order', () => {
    const [elements, attributes, styles] = at('AppConfig.pasteTextFilter') as string[][];
    // The empty slot skips the attribute list, leaving the element and style lists of the mobile
    // configuration.
    const [mobileElements, , mobileStyles] = at('MobileAppConfig.pasteTextFilter') as string[][];
    expect([elements.length, attributes.length, styles.length]).toEqual([8, 8, 28]);
    // The style list holds 'float' twice and both entries count towards its 28, so turning the
    // list into a set would break this line and the length check above.
    expect(styles.filter((s) => s === 'float')).toHaveLength(2);
    expect(mobileElements).toEqual(['embed', 'script']);
    // The slice covers indexes 24, 25 and 26, which fixes the position of these styles and not
    // merely their presence.
    expect(mobileStyles.slice(24, 27)).toEqual(['margin', 'font-size', 'position']);
  });

  it('numbers the dialog identifiers by their names, in three unbroken ranges', () => {
    const ids = set.ACP_EVENT_ID as Record<string, number>;
    // The total fits three ranges, 1001 to 1012, 3001 to 3252 and 9001 to 9124: 12 + 252 + 124 =
    // 388. The absent numbers checked below lie directly beside those ranges, so a range that grew
    // by one at a checked edge is noticed.
    expect(Object.keys(ids)).toHaveLength(388);
    for (const [name, id] of Object.entries(ids)) expect(name).toBe(`DI_${id}`);
    for (const missing of [1013, 3000, 3253, 9000, 9125]) expect(Object.hasOwn(ids, `DI_${missing}`)).toBe(false);
  });

  it('keys the reset account titles by the account kinds', () => {
    const kinds = set.FORGETPWDACCOUNTTYPE as Record<string, number>;
    const titles = set.FORGETPWDACCOUNTTYPETITLE as Record<number, string>;
    // Each kind's number is used as the key into the titles, so a kind without a title would show
    // up as undefined in the result. Kind 2, for instance, gives
    // 'PHONE_NUMBER_CORRESPONDING_TO_ACCOUNT'. The expected order is the order in which the kinds
    // are declared.
    expect(Object.values(kinds).map((kind) => titles[kind])).toEqual([
      'MOBILE',
      'E_EMAIL',
      'PHONE_NUMBER_CORRESPONDING_TO_ACCOUNT',
      'EMAIL_CORRESPONDING_TO_ACCOUNT',
    ]);
  });

  it('gives the login family its maps with the sizes and exceptions of the family', () => {
    const info = set.KALDEN_LOGIN_ERROR_INFO as Record<string, string>;
    const log = set.KALDEN_LOGIN_ERROR_LOG_INFO as Record<string, string>;
    const flow = set.KALDEN_LOGIN_FORGET_PWD_ERROR_LOG_INFO as Record<string, string>;
    expect(Object.keys(set.KALDEN_LOGIN_ERROR as object)).toHaveLength(69);
    expect(Object.keys(info)).toHaveLength(64);
    // The 64 rows share 40 different text keys. With 17 of them on LOGIN_FAILED, the other 47 rows
    // spread over 39 keys, so several codes can show one text and a text key cannot be turned back
    // into a code.
    expect(new Set(Object.values(info)).size).toBe(40);
    expect(Object.values(info).filter((key) => key === 'LOGIN_FAILED')).toHaveLength(17);
    expect(Object.keys(log)).toHaveLength(61);
    expect(log[50]).toBe('VERIFICATION_CODE_ERROR');
    expect(log.LOGIN_ERR_IWB_DADUZO_ACCOUNT).toBe('LOGIN_ERR_IWB_DADUZO_ACCOUNT');
    expect(Object.keys(flow)).toHaveLength(39);
    // These three codes must have no row in this map, because a missing row is what sends a
    // password step to its fallback. That is how code 55 in verifyVerificationCode and code 38 in
    // queryUserAccount come out as REQUEST_ERROR.
    expect([28, 38, 55].filter((code) => Object.hasOwn(flow, code))).toEqual([]);
    expect(info.LOGIN_ADDRESS_OR_PORT_EMPTY).toBe('LOGIN_ADDRESS_OR_PORT_EMPTY');
  });

  it('gives the result-code families their maps', () => {
    // Code 37 carries the text key of code 34 instead of its own member name, so this map cannot
    // be derived from the names alone.
    expect(at('ERROR_IM_GROUP_CODE_INFO.37')).toBe('RESULT_IMGROUP_DB_FAILED');
    expect(at('ERROR_SEARCHINFO_CODE_LOG_INFO.7')).toBe('EADDR_FAIL_TOKEN');
    // The members keep the order in which the rows are written, with codes 0, 11, 3 and 38, and
    // are not sorted by number.
    expect(Object.keys(set.ERROR_WITHDRAW_CODE as object)).toEqual(['SUCCESS', 'PARAMETER_ERROR', 'NOTEXIST', 'OPRMSG_TIMEOUT']);
    expect(at('HTTP_ERRORCODE_LOG_INFO.128')).toBe('EN_HTTP_CURLE_OPERATION_TIMEDOUT');
  });

  it('maps every conference-server code to a text key, with the four exceptions', () => {
    const codes = set.AS_ERRORCODE as Record<string, number>;
    const keys = set.AS_ERRORCODE_LOG_INFO as Record<number, string>;
    expect(Object.keys(codes)).toHaveLength(71);
    // Two codes may share one text key, so the comparison is between the two rows and does not
    // name the key. The lines after it fix single rows by value, and the last one requires that
    // 11071009 has no row at all.
    expect(keys[11072005]).toBe(keys[11072015]);
    expect(keys[11081007]).toBe('LANG_NATIVE_MEETING_LOCKED');
    expect(keys[11071052]).toBe('LOGIN_LOCK_TRY_AGAIN_LATER');
    expect(keys[11070009]).toBe('AUTHENTICATION_PASSWORD_IS_REQUIRED');
    expect(Object.hasOwn(keys, 11071009)).toBe(false);
  });

  it('holds the offline-file codes in three blocks, each with a log row', () => {
    const codes = Object.values(set.OffLineErrorCode as Record<string, number>);
    const logRows = set.OfflineFileErrorLogInfo as Record<number, string | number>;
    const userRows = set.OfflineFileErrorInfo as Record<number, string | number>;
    expect(codes).toHaveLength(153);
    expect(new Set(codes).size).toBe(153);
    // With 153 distinct codes and none in the two gaps, the blocks are exactly full as long as the
    // codes stay within 0 to 228: 37 from 0 to 36, 88 from 101 to 188 and 28 from 201 to 228. A
    // code placed between blocks is printed by the failure.
    expect(codes.filter((c) => (c > 36 && c < 101) || (c > 188 && c < 201))).toEqual([]);
    expect(at('OffLineErrorCode.CURLE_OFFLINE_RETURNED_ERROR')).toBe(122);
    // Codes 0, 101 and 201 have no log text and so map to their own number, one from each block,
    // while 107 and 31 give their text. The doubled space in the text of 31 is part of the value
    // and has to match.
    expect([logRows[0], logRows[107], logRows[101], logRows[31], logRows[201]]).toEqual([
      0,
      '无法连接云盘',
      101,
      'is  logining',
      201,
    ]);
    // The text of code 176 is joined from pieces with four line breaks, which split into five
    // lines.
    expect((logRows[176] as string).split('\n')).toHaveLength(5);
    // One string is expected for each of the eight entries in USER_TEXTS. An entry whose name
    // matches no row would leave its code as a number and bring this count down to seven.
    expect(Object.values(userRows).filter((row) => typeof row === 'string')).toHaveLength(8);
    expect(userRows[0]).toBe(0);
  });

  it('holds the server digests as SHA-512 of the lower-cased host names, two pairs shared', () => {
    const rows = set.SERVER_ADDRESS_SHA512 as Record<string, string>;
    // Lower-casing comes before hashing because SHA-512 gives an unrelated digest for a single
    // changed letter case. The mixed-case host below therefore hashes the same as its lower-case
    // form, and code that looks a host up in these rows has to normalise it the same way.
    const digest = (host: string) => createHash('sha512').update(host.toLowerCase()).digest('hex');
    expect(Object.keys(rows)).toHaveLength(13);
    // Thirteen rows with two shared pairs leave 13 - 2 = 11 different digests, so a digest does
    // not always point back to a single row.
    expect(new Set(Object.values(rows)).size).toBe(11);
    expect(rows.PUBLIC_CLOUD).toBe(digest('UC.Tavrin.example'));
    expect(rows.TRIAL_LEGACY).toBe(digest('trial.tavrin.example'));
  });

  it('lists 73 rising time-zone offsets', () => {
    const offsets = set.TIME_ZONE_FLAG as number[];
    expect(offsets).toHaveLength(73);
    // Equal neighbours are allowed, since several zones can have the same offset; only a step down
    // fails. The first element is let through because it has no predecessor to compare with.
    expect(offsets.every((offset, i) => i === 0 || offset >= offsets[i - 1])).toBe(true);
    expect([offsets[0], offsets[72]]).toEqual([-12, 13]);
  });
});
