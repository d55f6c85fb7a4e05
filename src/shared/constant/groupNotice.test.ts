/*
 * Checks that stored notices turn into plain text in the language of the page. Each test gets a
 * fresh text table on the global object, and the notice functions look their keys up there at the
 * moment of the call. Notices are built as the JSON a stored message would hold, so parsing, key
 * lookup and the filling of places run together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupNoticeText, recallNoticeText } from './groupNotice.ts';

const page = globalThis as unknown as { language?: Record<string, string> };
const log = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });
const notice = (languageKey: string, names: string[]) =>
  JSON.stringify({ languageKey, contacts: names.map((name, i) => ({ account: `u${i}`, name })) });

beforeEach(() => {
  page.language = {
    TEAM_MY_INVITE: 'You invited {0} to join the group chat.',
    CHANGE_TEAM_NAME_AS: '"{0}" changed the team name to "{1}"',
    DISMISS_GROUP_CHAT: 'The group was dismissed.',
    WITHDRAW_MY_NOTIFY: 'You have recalled a message.',
    WITHDRAW_NOTIFY: '{0} recalled a message.',
  };
});
afterEach(() => {
  // The global object outlives a test, so the table is removed to keep one case's texts out of the
  // next.
  delete page.language;
});

describe('group notice texts', () => {
  it.each([
    ['all names for "{0}"', notice('TEAM_MY_INVITE', ['Ann', 'Bob', 'Ann', '']), 'You invited Ann,Bob to join the group chat.'],
    ['first name and the rest', notice('CHANGE_TEAM_NAME_AS', ['Ann', 'Team B']), '"Ann" changed the team name to "Team B"'],
    ['no members: unchanged', notice('TEAM_MY_INVITE', []), 'You invited {0} to join the group chat.'],
    ['no places', notice('DISMISS_GROUP_CHAT', ['Ann']), 'The group was dismissed.'],
    [
      'a name that looks like markup stays text',
      notice('TEAM_MY_INVITE', ['<img src=x onerror=alert(1)>']),
      'You invited <img src=x onerror=alert(1)> to join the group chat.',
    ],
    ['a name holding a place', notice('CHANGE_TEAM_NAME_AS', ['{1}', 'x']), '"{1}" changed the team name to "x"'],
  ])('%s', (_case, showText, text) => {
    // Repeated and empty names are dropped, so Ann, Bob, Ann and "" give "Ann,Bob". A member named
    // "{1}" must stay as it is: filling the places one after the other would replace it with "x".
    expect(groupNoticeText(showText)).toBe(text);
  });

  it('follows the language of the page that shows it', () => {
    const stored = notice('TEAM_MY_INVITE', ['Ann']);
    page.language = { TEAM_MY_INVITE: 'Vous avez invité {0} à rejoindre la discussion de groupe.' };
    expect(groupNoticeText(stored)).toBe('Vous avez invité Ann à rejoindre la discussion de groupe.');
  });

  it.each([['not json'], ['null'], [notice('NO_SUCH_KEY', ['Ann'])]])('gives "" and logs for %s', (showText) => {
    const logger = log();
    expect(groupNoticeText(showText, logger)).toBe('');
    // "null" is valid JSON and is caught by the record check instead of the parser. The unknown
    // key is logged only because the notice names a member; with no contacts it would give ""
    // silently.
    expect(logger.error).toHaveBeenCalledOnce();
  });
});

describe('recall notice texts', () => {
  it('names the sender of a recalled message as text', () => {
    expect(recallNoticeText(true, 'Ann')).toBe('You have recalled a message.');
    expect(recallNoticeText(false, '<b>Bob</b>')).toBe('<b>Bob</b> recalled a message.');
  });
});
