// The shell's words in its three languages, on a phone and with a mouse: the sign-in screen's
// link, the Cancel entry of a message's long-press menu (which closes it choosing nothing), and
// the album sheet.
import { expect, type Locator, test } from '@playwright/test';
import { albumPictures, albumSheet } from './album.ts';
import { hostUrl, signIn } from './helpers.ts';
import { CONTEXTS, frame, longPress } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

/**
 * Runs one walk through the shell for each pairing of a language with a way of pointing: pick the
 * language, sign in as alice, long-press a message from bob, cancel, then open the album and
 * cancel that too. The expected words come from one table, and the pointing decides both the
 * browser context and how each press is made. The tests share a host, so each seeds a message with
 * a text of its own.
 */
const own = useOwnHost();

/**
 * In each menu the Cancel entry comes last, at index 3. The album's cancel button is checked
 * against that same entry, so a changed order here would break that check as well.
 */
const LANGUAGES = [
  {
    locale: 'zh_CN',
    forgot: '忘记密码',
    menu: ['复制', '转发', '删除', '取消'],
    album: '相册',
    chosen: '已选 0/9',
    done: '完成',
  },
  {
    locale: 'en_US',
    forgot: 'Forgot password',
    menu: ['Copy', 'Forward', 'Delete', 'Cancel'],
    album: 'Album',
    chosen: 'Chosen 0/9',
    done: 'Done',
  },
  {
    locale: 'fr_FR',
    forgot: 'Mot de passe oublié',
    menu: ['Copier', 'Transférer', 'Supprimer', 'Annuler'],
    album: 'Album',
    chosen: 'Choisies 0/9',
    done: 'Terminé',
  },
] as const;

for (const language of LANGUAGES) {
  for (const [where, options] of CONTEXTS) {
    test(`in ${language.locale} on ${where}: the sign-in link, the menu's Cancel and the album`, async ({ browser }) => {
      // Two of the waits below may take 15 seconds each, so the test gets a minute.
      test.setTimeout(60_000);
      own.core.im.server.seedConversation('bob', 'alice', 1, `hello ${language.locale} ${where}`);
      const context = await browser.newContext({ hasTouch: options.hasTouch, viewport: { width: 375, height: 760 } });
      const page = await context.newPage();
      const touch = options.hasTouch;
      // tap() works only in a context made with touch, so the choice has to follow the same option
      // the context was created with.
      const press = (target: Locator) => (touch ? target.tap() : target.click());
      await page.goto(hostUrl());
      await page.selectOption('#locale', language.locale);
      await expect(page.locator('#forgot-password')).toHaveText(language.forgot);
      await page.screenshot({ path: test.info().outputPath('sign-in.png') });
      await signIn(page, 'alice');

      await press(page.locator('.applet-tile[data-applet="im"]'));
      const chat = frame(page, 'im');
      await press(chat.locator('.recent-item[data-owner="bob"]'));
      const bubble = chat.locator('.message-item.others .bubble-text').last();
      // The seeding adds the message's number to the text, hence the 1 at the end. Language and
      // pointing are part of it too, so a message left by an earlier run of the loop can't be
      // taken for this one.
      await expect(bubble).toHaveText(`hello ${language.locale} ${where} 1`, { timeout: 15_000 });
      await longPress({ page, touch }, bubble);
      const items = page.locator('.host-sheet .host-sheet-item');
      await expect(items).toHaveText([...language.menu]);
      await expect(items.last()).toHaveClass(/host-sheet-cancel/);
      await page.screenshot({ path: test.info().outputPath('menu.png') });
      // Cancel chooses nothing: the menu goes, the message stays, nothing is on the clipboard.
      await press(items.last());
      await expect(page.locator('.host-sheet')).toHaveCount(0);
      await expect(bubble).toBeVisible();
      // A toast here would be a sign that an entry had acted after all.
      await expect(page.locator('#toast')).toBeHidden();

      await press(chat.getByTestId('MoreIconBtn000123'));
      await press(chat.getByTestId('ImMorePanelAlbum000123'));
      const sheet = albumSheet(page);
      await expect(albumPictures(page)).toHaveCount(12, { timeout: 15_000 });
      await expect(sheet.locator('.album-title')).toHaveText(language.album);
      await expect(sheet.locator('.album-count')).toHaveText(language.chosen);
      await expect(sheet.locator('.album-done')).toHaveText(language.done);
      await expect(sheet.locator('.album-cancel')).toHaveText(language.menu[3]);
      await page.screenshot({ path: test.info().outputPath('album.png') });
      await press(sheet.locator('.album-cancel'));
      await expect(sheet).toHaveCount(0);
      await context.close();
    });
  }
}
