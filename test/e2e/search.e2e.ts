// The search applet as alice meets it in the shell: her kept contacts, the phone book, the
// corporate directory, groups, chat records; the call row for a typed number; the sub pages;
// rows drawn as text; a tap that opens a chat; a language switch.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

const HOSTILE = '<img src=x onerror=alert(1)>';

// The tests share alice's database on the one host, so they run one after another.
test.describe.configure({ mode: 'serial' });

/** alice's stored contacts, a group and two messages, written as the chat and contact applets would. */
async function seed(page: Page): Promise<void> {
  const frame = page.frames().find((f) => f.url().includes('/search/'))!;
  await frame.waitForFunction(() => typeof (window as { coreSearch?: unknown }).coreSearch === 'object');
  await frame.evaluate(async (hostile) => {
    // The data is written once per host: the tests of this file share alice's database.
    const held = (await coreDb.queryMessage({ server_chat_id_str: 'bob-1' })) as { server_chat_id_str?: string };
    if (held?.server_chat_id_str === 'bob-1') return;
    const contact = (id: number, fields: Record<string, unknown>) => ({ contact_id: String(id), externalType: 0, ...fields });
    await coreDb.bulkPutContact([
      contact(1, { account: 'bob', name: '李强', mobile: '13800000002', bind_no: '600002', dept_name: 'Engineering' }),
      contact(2, { account: 'fanbing', name: '范冰', mobile: '13800000011', dept_name: 'Engineering' }),
      contact(3, { account: 'ext1', name: hostile, isExternalContact: 1, externalType: 0, mobile: '13900000077' }),
    ] as never);
    await coreDb.saveGroup({
      group_id: 'team1',
      name: 'Northwind Team',
      group_type: 0,
      owner: 'alice',
      desc: '',
      manifesto: '',
      capacity: 200,
      auto_join_flag: 0,
      msg_policy_type: 0,
    } as never);
    const message = (id: number, text: string, content?: string) => ({
      recent_owner: 'bob',
      server_chat_id_str: `bob-${id}`,
      client_chat_id: id,
      chat_type: 0,
      content_type: 0,
      origin: 'bob',
      name: '李强',
      media_type: 0,
      source_flag: 0,
      is_read: 1,
      utc_stamp: Date.UTC(2026, 0, 5, 9, id),
      show_text: text,
      ...(content === undefined ? {} : { content }),
    });
    const body = (text: string) =>
      `<r><n>testtesttest</n><g>0</g><c><![CDATA[<imbody><imagelist></imagelist><html></html><content>${text}</content></imbody>]]></c></r>`;
    await coreDb.bulkPutMessage([
      message(1, `lunch ${hostile} at noon`),
      message(2, 'see you at lunch'),
      // As the sender's phone stored a typed text before it kept texts as typed: the body's raw
      // text, its angle brackets as character references.
      message(3, '会议纪要 &lt;b&gt;bold&lt;/b&gt; alpha', body('会议纪要 &lt;b&gt;bold&lt;/b&gt; alpha')),
    ] as never);
  }, HOSTILE);
}

async function openSearch(page: Page, locale = 'en_US'): Promise<FrameLocator> {
  await signIn(page);
  await page.selectOption('#locale', locale);
  const search = await openApplet(page, 'search');
  await seed(page);
  return search;
}

const box = (search: FrameLocator) => search.getByTestId('globalSearchInput000123');
const sectionTitles = (search: FrameLocator) => search.locator('.search-result-list .list-label-text');

test('contacts by name, by the pinyin of 范冰 and by number, with the call row above the contact', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const search = await openSearch(page);
  await expect(box(search)).toHaveAttribute('placeholder', 'Search and Dial');
  await expect(search.getByText('You can search for:')).toBeVisible();
  await box(search).fill('李强');
  await expect(sectionTitles(search).first()).toHaveText('Local Contacts');
  await expect(search.getByTestId('ContactGroupContactListItem0titleName000123').first()).toHaveText('李强');

  await box(search).fill('fanbing');
  const local = search.locator('.search-result-list', { hasText: 'Local Contacts' });
  await expect(local.locator('.search-item-title')).toHaveText(['范冰']);
  // A directory person is found too: the corporate row stands first.
  await expect(search.getByTestId('globalSearchInCorporate000123')).toHaveText('Search in the corporate directory');

  await box(search).fill('13800000011');
  await expect(search.locator('.list-label-text').first()).toHaveText('Call Number');
  await expect(search.getByTestId('globalSearchCallNumber000123')).toHaveText('13800000011');
  const callRow = await search.getByTestId('globalSearchCallNumber000123').boundingBox();
  const contactRow = await local.locator('.search-item').first().boundingBox();
  expect(callRow!.y).toBeLessThan(contactRow!.y);
  await expect(local.locator('.search-item-title')).toHaveText(['范冰']);
  await search.getByTestId('globalSearchCallNumber000123').click();
  const sheet = page.locator('.host-sheet');
  await expect(sheet.locator('.host-sheet-title')).toHaveText('13800000011');
  await expect(sheet.locator('.host-sheet-item')).toHaveText(['Voice Call', 'Video Call', 'Cancel']);
  await sheet.locator('.host-sheet-cancel').click();
  await expect(sheet).toHaveCount(0);

  // A hostile name is drawn as its characters, the typed text marked inside it, and runs nothing.
  await box(search).fill('img');
  const contactTab = search.getByTestId('searchContact000123');
  await expect(contactTab).toHaveCount(0);
  await box(search).fill('');
  await contactTab.click();
  await box(search).fill('img');
  const hostileRow = search.locator('.search-item-title', { hasText: HOSTILE }).first();
  await expect(hostileRow).toHaveText(`${HOSTILE}Ext.`);
  await expect(hostileRow.locator('.search-hit')).toHaveText('img');
  await expect(search.locator('img[src="x"]')).toHaveCount(0);
  // %, _ and a quote are plain characters to the database: nothing matches them here.
  for (const text of ['%', '_', "'"]) {
    await box(search).fill(text);
    await expect(search.getByText('Search has no results')).toBeVisible();
  }
  expect(dialogs).toEqual([]);
});

test('a directory person after the server answers; the corporate sub page pages by 20 to "No more"', async ({ page }) => {
  const search = await openSearch(page);
  // 李强 is a kept contact; some 90 directory people hold the text too.
  await box(search).fill('qiang');
  const corporate = search.getByTestId('globalSearchInCorporate000123');
  await expect(corporate).toBeVisible();
  await expect(sectionTitles(search).first()).toHaveText('Local Contacts');
  await corporate.click();
  await expect(search.locator('.m-navbar-title, .nav-title').first()).toContainText('Corporate Directory');
  const rows = search.locator('.search-item');
  await expect(rows).toHaveCount(20);
  const content = search.locator('.search-content');
  let count = 20;
  for (let i = 0; i < 10; i++) {
    if (await search.locator('.search-no-more').isVisible()) break;
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => (await rows.count()) > count || (await search.locator('.search-no-more').isVisible()))
      .toBe(true);
    count = await rows.count();
  }
  await expect(search.locator('.search-no-more')).toHaveText('No more');
  expect(count).toBeGreaterThan(20);
  // Back returns to the main page with the searched text in the box.
  await page.click('#back');
  await expect(box(search)).toHaveValue('qiang');
});

test('"liqiang" finds 李强 in the corporate directory by his pinyin', async ({ page }) => {
  const search = await openSearch(page);
  await box(search).fill('liqiang');
  const corporate = search.getByTestId('globalSearchInCorporate000123');
  await expect(corporate).toBeVisible();
  await corporate.click();
  // bob, whose whole pinyin it is, stands first.
  const first = search.locator('.search-item').first();
  await expect(first.locator('.search-item-title')).toHaveText('李强');
  await expect(first).toContainText('Engineering');
  await page.click('#back');
  await expect(box(search)).toHaveValue('liqiang');
});

test("chat records find bob's message as text; a tap opens that conversation in the chat applet", async ({ page }) => {
  const search = await openSearch(page);
  await search.getByTestId('searchChat000123').click();
  await expect(box(search)).toHaveAttribute('placeholder', 'Search chat history');
  await box(search).fill('lunch');
  const descs = search.locator('.search-item-desc');
  await expect(descs).toHaveCount(2);
  await expect(descs.first()).toContainText(HOSTILE);
  await expect(descs.locator('b').first()).toHaveText('lunch');
  await expect(search.locator('img[src="x"]')).toHaveCount(0);
  await expect(search.getByTestId('searchNoMoreSearchResult000123')).toHaveText('No more');
  // Back with a tab: the tab and the text go.
  await page.click('#back');
  await expect(box(search)).toHaveAttribute('placeholder', 'Search and Dial');
  await expect(box(search)).toHaveValue('');
  await search.getByTestId('searchChat000123').click();
  await box(search).fill('lunch');
  await search.locator('.search-item').first().click();
  await expect(page.locator('iframe.applet-frame[data-applet="im"]')).toHaveCount(1);
  await expect(page.locator('iframe.applet-frame[data-applet="search"]')).toHaveCount(0);
});

test('a chat record typed with angle brackets shows them as typed, the match marked', async ({ page }) => {
  const search = await openSearch(page);
  await search.getByTestId('searchChat000123').click();
  await box(search).fill('alpha');
  const descs = search.locator('.search-item-desc');
  await expect(descs).toHaveText(['会议纪要 <b>bold</b> alpha']);
  await expect(descs.locator('b')).toHaveText(['alpha']);
});

test('the all-results view; switching the shell to French redraws the page', async ({ page }) => {
  const search = await openSearch(page);
  await box(search).fill('n');
  await expect(search.getByTestId('globalSearchInCorporate000123')).toBeVisible();
  await expect(sectionTitles(search)).toContainText(['Local Contacts', 'Teams', 'Chat Records']);
  await expect(search.getByTestId('searchNoMoreSearchResult000123')).toBeVisible();
  await page.locator('#phone, .phone, body').first().screenshot({ path: 'test-results/search-all-results.png' });
  await page.selectOption('#locale', 'fr_FR');
  await expect(search.locator('.list-label-text').first()).toHaveText('Contacts locaux');
  await expect(box(search)).toHaveAttribute('placeholder', 'Rechercher et composer');
});
