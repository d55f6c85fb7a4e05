import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../types/language.ts';
import { LANGUAGE_CODES } from './codes.ts';
import { assembleLanguage } from './table.ts';
import * as english from './tables/text1033.generated.ts';
import * as french from './tables/text1036.generated.ts';
import * as chinese from './tables/text2052.generated.ts';
import { TEXT_TOPICS } from './topics.ts';

const topicsOf = { '1033': english, '1036': french, '2052': chinese } as const;
const tables = Object.fromEntries(
  LANGUAGE_CODES.map((code) => [code, assembleLanguage(code, topicsOf[code].topicTables) as unknown as Record<string, string>]),
) as Record<LanguageCode, Record<string, string>>;

// Keys whose places a caller fills, with the places it fills.
const FILLED: [string, string[]][] = [
  ['NOTIFICATION_BAR_UNREAD', ['{0}']],
  ['WITHDRAW_NOTIFY', ['{0}']],
  ['ALL_FILESEND_BAN_FILE_TYPE', ['{0}']],
  ['FILESEND_BAN_FILE_TYPE', ['{0}']],
  ['FILESEND_BAN_FILE_SIZE', ['{0}', '{1}']],
  ['FILE_SEND_BAN_FILE_MIN_SIZE', ['{0}']],
  ['FILE_SEND_BAN_FILENAME_LENGTH', ['{0}']],
  ['AT_ALL_GROUP_MEMBER', ['{0}']],
  ['AND_OTHER_MEMBERS', ['{0}']],
  ['ARE_YOU_SURE_TO_DISSOLUTION_THIS_Team', ['{0}']],
  ['MAKE_SURE_TRANSFER_TO_HE', ['{0}']],
  ['SURE_LEAVE_TEAM', ['{0}']],
  ['SOMEONE_REQUEST_JOIN_TEAM', ['{0}']],
  ['MOBILE_REFUSED_INFO', ['{0}']],
  ['HELLO_AND_NAME', ['{0}']],
  ['PC_IM_ONE_NEW_MESSAGE', ['{0}']],
  ['PC_IM_NEW_MESSAGE', ['{0}']],
  ['UNREAD_MESSAGE_NUM', ['{0}']],
  ['SHARED_BY', ['{0}']],
  ['SUBORDINATE_LEVEL_DEPARTMENT', ['{0}']],
  ['UPPER_LIMIT', ['{0}']],
  ['YOUR_ACCOUNT_NUMBER', ['{0}']],
  ['VERIFICATION_CODE_SENDING_PROMPT', ['{0}', '{1}']],
  ['FORGET_PWD_E_ERR_USER_IS_LOCKED_RETRY', ['{0}']],
  ['EXIST_THIS_GROUP', ['{0}']],
  // group notices that name members
  ['OTHER_MOVE_YOU_TEAM_CHAT', ['{0}']],
  ['OTHER_MOVE_YOU_DISCUSS_CHAT', ['{0}']],
  ['YOU_MOVE_OTHER_TEAM_CHAT', ['{0}']],
  ['YOU_MOVE_OTHER_DISCUSS_CHAT', ['{0}']],
  ['EXIT_TEAM_GROUP_CHAT', ['{0}']],
  ['EXIT_DISCUSS_GROUP_CHAT', ['{0}']],
  ['TEAM_MY_INVITE', ['{0}']],
  ['TEAM_MEMBER_INVITE_OTHER', ['{0}']],
  ['DISCUSS_MY_INVITE', ['{0}']],
  ['DISCUSS_MEMBER_INVITE_OTHER', ['{0}', '{1}']],
  ['SOMEONE_BECOME_TEAM_OWNER', ['{0}']],
  ['WAS_DISMISS_GROUP_CHAT', ['{0}']],
  ['WAS_DISMISS_DISCUSS_CHAT', ['{0}']],
  ['GROUP_UPGRADE_NOTIFY', ['{0}']],
  ['CHANGE_TEAM_NAME_AS', ['{0}', '{1}']],
  ['CHANGE_DISCUSS_NAME_AS', ['{0}', '{1}']],
  ['OTHER_APPLY_JOIN_GROUP', ['{0}']],
  ['SCAN_QRCODE_JOIN_TEAM_FOR_REASON', ['{0}', '{1}']],
  ['AGREE_APPLY', ['{0}']],
  ['REJECT_APPLY', ['{0}']],
  ['FIAL_DEAL_APPLY', ['{0}']],
];

// Keys read by the applets whose text only one language's published table held.
const FILLED_FOR_ALL = [
  'NOT_SUPPORT_SEND_FIVES_PHONES',
  'SHARE_OFFICIAL_ACCOUNTS',
  'RECEIVE_OFFICIAL_ACCOUNTS_SHARED',
  'VIDEO_WITHDRAW_BY_OTHERS',
  'CHANGE_PWD_INVALID_TOKEN',
  'SEND_VERIFYCODE_FAILED',
  'NO_SUPPORT_HARD_TERMINAL',
  'HB_ACCOUNT_IS_EMPTY',
  'HB_CONFIRM_PASSWORD_IS_EMPTY',
];

describe('the three text tables', () => {
  it('hold the same keys, each key once, spelt as text keys', () => {
    const keys = Object.keys(tables['2052']).sort();
    for (const code of LANGUAGE_CODES) {
      expect(Object.keys(tables[code]).sort()).toEqual(keys);
      const perTopic = topicsOf[code].topicTables.reduce((n, topic) => n + Object.keys(topic).length, 0);
      expect(perTopic).toBe(keys.length);
    }
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_]+\??$/);
  });

  it('are each assembled from the fourteen topic tables in the fixed order', () => {
    for (const code of LANGUAGE_CODES) {
      expect(topicsOf[code].topicTables).toEqual(TEXT_TOPICS.map((topic) => topicsOf[code][topic]));
    }
  });

  it.each(LANGUAGE_CODES)('%s has a text for every key (the empty unread mark aside)', (code) => {
    const blank = Object.entries(tables[code]).filter(([key, text]) => text.trim() === '' && key !== 'NOT_DISTURB_MESSAGE');
    expect(blank).toEqual([]);
    for (const key of FILLED_FOR_ALL) expect(tables[code][key]).toBeTruthy();
  });

  it.each(FILLED)('%s holds the places its caller fills in every language', (key, places) => {
    for (const code of LANGUAGE_CODES) for (const place of places) expect(tables[code][key], `${code} ${key}`).toContain(place);
  });

  it('name all 170 country-code rows and every named emoticon', () => {
    const countries = Array.from({ length: 170 }, (_, i) => `COUNTRY_CODE_${String(i + 1).padStart(2, '0')}`);
    for (const code of LANGUAGE_CODES) {
      for (const key of countries) expect(tables[code][key], key).toBeTruthy();
      expect(Object.keys(tables[code]).filter((key) => key.startsWith('COUNTRY_CODE_'))).toHaveLength(170);
      expect(Object.keys(tables[code]).filter((key) => key.startsWith('EMOJI_')).length).toBeGreaterThanOrEqual(90);
    }
    expect(tables['1033'].COUNTRY_CODE_46).not.toBe(tables['1033'].COUNTRY_CODE_47);
    expect(tables['1036'].COUNTRY_CODE_46).toBe(tables['1033'].COUNTRY_CODE_46);
  });

  it.each([
    ['1033', 'CALL_BTN_ACCEPT', 'Answer'],
    ['1036', 'CALL_BTN_ACCEPT', 'Répondre'],
    ['1033', 'WRITE_SOMETHING', 'Enter the '],
    ['1033', 'WORDS', ' characters.'],
    ['1036', 'SEARCH_YOU_CAN_SEARCH', 'Vous pouvez rechercher'],
    ['1036', 'ADDED_MEMBER', 'Les membres suivants sont ajoutés au groupe\u00a0: '],
    ['2052', 'WITHDRAW_NOTIFY', '"{0}"撤回了一条消息'],
    ['2052', 'REISSUED_COUNTDOWN', ' 秒后重发'],
    ['1033', 'REISSUED_COUNTDOWN', 's remain'],
    ['2052', 'EMOJI_?', '?'],
    ['1033', 'NOT_DISTURB_MESSAGE', ''],
  ])('%s keeps the published text of %s exactly', (code, key, text) => {
    expect(tables[code as LanguageCode][key]).toBe(text);
  });

  it.each([
    ['CHANGE_CHAIRMAN_CONFIRM_TIP', 'Voulez-vous attribuer la présidence à {0}\u00a0?'],
    [
      'ENTER_CONF_TEMP_INFO_TIP',
      "Un maximum de {0}\u00a0participants peuvent rejoindre une conférence d'expérience. La conférence se terminera à {1}.",
    ],
    ['JOIN_CONFERENCE_START_NOTICE_SEC', 'Début dans {0}\u00a0seconde(s)'],
    ['JOIN_CONFERENCE_START_NOTICE_MIN', 'Début dans {0}\u00a0minute(s)'],
  ])('French %s keeps its no-break space, so the number or "?" never starts a line', (key, text) => {
    expect(tables['1036'][key]).toBe(text);
    expect(tables['1036'][key]?.charAt((tables['1036'][key]?.indexOf('{0}') ?? 0) + 3)).toBe('\u00a0');
  });

  it('keep the line breaks of the one text that has them', () => {
    for (const code of LANGUAGE_CODES) expect(tables[code].BELEAVE_CONF_TIP).toContain('\r\n');
  });
});
