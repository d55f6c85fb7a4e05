/*
 * Checks the shell's text table and the functions that read it, without a DOM. The first tests
 * walk the whole table and the launcher and picker lists, so a new entry there is covered without
 * a new case; the later ones pin exact wording, so rewording a text means changing its row here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCHER, PICKER_REQUESTS } from './applets.ts';
import { isShellTextKey, resetCodeText, SHELL_TEXTS, shellText, signInError } from './texts.ts';

describe("the shell's words", () => {
  it('every text has its three languages, with the same values to fill in', () => {
    for (const [key, texts] of Object.entries(SHELL_TEXTS)) {
      // Slots are sorted because word order differs by language: resetCode starts with {1} in
      // Chinese and {0} in English, yet both give "{0},{1},{2}". A text without slots gives ''.
      const slots = texts.map(
        (text) =>
          text
            .match(/\{\d\}/g)
            ?.sort()
            .join() ?? '',
      );
      expect(
        texts.every((text) => text.trim() !== ''),
        key,
      ).toBe(true);
      expect(new Set(slots).size, key).toBe(1);
    }
  });

  it('every launcher tile and host picker request has its name', () => {
    for (const entry of LAUNCHER) expect(isShellTextKey(`tile.${entry.launch ?? entry.folder}`), entry.caption).toBe(true);
    for (const entry of PICKER_REQUESTS) expect(isShellTextKey(`picker.${entry.accessPoint}`), entry.caption).toBe(true);
  });

  // Unlisted locales go by prefix, so en_GB reads as en_US; de_DE and undefined fall back to
  // Chinese.
  it.each([
    ['zh_CN', '取消'],
    ['en_US', 'Cancel'],
    ['fr_FR', 'Annuler'],
    ['en_GB', 'Cancel'],
    ['fr_CA', 'Annuler'],
    ['de_DE', '取消'],
    [undefined, '取消'],
  ])('%s speaks %s', (locale, text) => {
    expect(shellText(locale, 'cancel')).toBe(text);
  });

  it('fills in the values', () => {
    expect(shellText('en_US', 'conferenceGroup', '800001')).toBe('Conference chat: group 800001');
  });

  // Every row passes 8 seconds, but only the too-many-attempts texts show it. An unknown reason
  // comes back untranslated.
  it.each([
    ['fr_FR', 'wrong account or password', 'compte ou mot de passe incorrect'],
    ['zh_CN', 'bad request', '请求无效'],
    ['en_US', undefined, 'sign-in failed'],
    ['zh_CN', 'the account is locked', 'the account is locked'],
    ['fr_FR', 'too many attempts', 'trop de tentatives ; réessayez dans 8 s'],
    ['zh_CN', 'too many attempts', '尝试次数过多，请 8 秒后再试'],
    ['en_US', 'too many attempts', 'too many attempts; try again in 8 s'],
  ])('a sign-in refusal in %s: %s', (locale, reason, shown) => {
    expect(signInError(locale, reason, 8)).toBe(shown);
  });

  // From 60 seconds up the time is rounded to minutes: 90 / 60 = 1.5 gives 2.
  it.each([
    ['fr_FR', 300, 'Code de vérification 042137 pour réinitialiser le mot de passe de bob ; valable 5 minutes.'],
    ['zh_CN', 6, 'bob 重置密码的验证码：042137，6 秒内有效。'],
    ['en_US', 90, 'Verification code 042137 for resetting the password of bob; valid for 2 minutes.'],
  ])("a reset code's text message in %s, valid for %i s", (locale, validSeconds, shown) => {
    expect(resetCodeText(locale, { code: '042137', account: 'bob', validSeconds })).toBe(shown);
  });
});
