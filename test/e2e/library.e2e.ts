/*
 * Opens the contact and im pages in turn, waits for the globals their scripts define, then calls
 * those helpers inside the page's own frame and compares the results as one plain object.
 */
import { expect, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

for (const folder of ['contact', 'im']) {
  test(`the ${folder} page has the script library, the settings tables and the pinyin converter`, async ({ page }) => {
    await signIn(page);
    await openApplet(page, folder);
    const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
    const win = (await handle!.contentFrame())!;
    // The names must exist before the evaluate below, which would otherwise throw a ReferenceError
    // on a frame whose scripts have not run yet.
    await win.waitForFunction(() => 'pinyinUtil' in window && 'CLIENTCONFIG' in window && 'isNullOrEmpty' in window);
    const seen = await win.evaluate(() => ({
      filled: 'The size of {0} exceeded the maximum ({1}).'.format('a.png', '10MB'),
      pinyin: pinyinUtil.getNamePinyin('欧阳娜娜', ' '),
      letter: pinyinUtil.getNameFirstLetter('张三'),
      settings: Object.keys(CLIENTCONFIG).length,
      loginPort: SERVERCONFIG.LOGIN_PORT,
      nodeList: Object.type(document.querySelectorAll('div')),
      collection: Object.type(document.getElementsByTagName('div')),
      event: Object.type(new Event('x')),
      hiddenOperations: Object.keys([]).length + Object.keys(Array.prototype).length,
      query: typeof GetRequest().sno,
    }));
    // The settings count is exact, so adding or removing a CLIENTCONFIG key fails here. Zero
    // hiddenOperations means Array.prototype has no enumerable additions, which a for...in over an
    // array would visit.
    expect(seen).toEqual({
      filled: 'The size of a.png exceeded the maximum (10MB).',
      pinyin: 'ouyang nana',
      letter: 'Z',
      settings: 240,
      loginPort: '443',
      nodeList: 'nodelist',
      collection: 'htmlcollection',
      event: 'event',
      hiddenOperations: 0,
      query: expect.stringMatching(/^(string|undefined)$/),
    });
  });
}
