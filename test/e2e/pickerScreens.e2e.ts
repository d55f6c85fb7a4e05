// The member picker's screens as people use them through the shell, with touch: searching,
// choosing from the lists and the department tree, the chosen thumbs, Done, and the back key.
import { type Browser, expect, type Frame, type FrameLocator, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

// The screens are driven by tap, which Playwright refuses in a context without touch.
test.use({ hasTouch: true });

/**
 * A name made of markup. Put into a page as HTML it would create an image whose failed load opens
 * an alert; shown as text it does neither.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

type Shell = {
  pickerAnswers: { code: number; result?: { resultData?: unknown } }[];
  operations: { requests: { backNotices: unknown[] } };
};

/**
 * Takes the answers and the number of back notices in one reading. Both are plain copies, so a
 * test can keep an earlier reading and compare a later one with it.
 */
const shellHost = (page: Page) =>
  page.evaluate(() => {
    const host = (window as unknown as { zkShellHost: Shell }).zkShellHost;
    return { answers: host.pickerAnswers, backNotices: host.operations.requests.backNotices.length };
  });

const pickerLocator = (page: Page): FrameLocator => page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');

async function pickerFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[data-applet="contact_select"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  // The address alone can change before anything is drawn, so the wait also asks for a page
  // element to be present.
  await frame.waitForFunction(() => location.hash.includes('selectBox') && document.querySelector('.select-page') !== null);
  return frame;
}

/** The chat page once its start is over, signed in to the IM server. */
async function chatFrame(page: Page): Promise<Frame> {
  const lines: string[] = [];
  // The listener is attached before the applet is opened, or lines logged early in its start would
  // be lost. The %c style marks are taken out so that the pattern below can match the plain words.
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof window.coreGroup === 'object' && typeof window.LazyLoad === 'object');
  // The start counts as over with either outcome: a line such as "loadScript, load coreUi
  // success", or one saying that some script ended in an error.
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);
  await frame.evaluate(() => coreNative.registerCacheWatcher());
  // Being started is not yet being connected: the callers list groups and send messages through
  // the IM server, so the frame is handed over only once the page reports itself online.
  await frame.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return frame;
}

/** The discussion groups of the page's user as the IM server lists them. */
const discussionGroups = (chat: Frame) =>
  chat.evaluate(async () => {
    // The group data is brought up to date before it is queried, so each poll sees new groups. The
    // ids become strings, which lets lists from different pages be compared directly.
    await coreGroup.calGroupAndMemberListData();
    return (await coreGroup.queryAllGroup()).filter((g) => g.group_type === 1).map((g) => String(g.group_id));
  });

const thumbs = (picker: FrameLocator) => picker.locator('.select-thumb-text');
const done = (picker: FrameLocator) => picker.getByTestId('mSelectBoxCompleteBtn000123');

/** bob kept as one of alice's contacts, as the contact applet stores him. */
async function keepBob(chat: Frame): Promise<void> {
  // Writes bob straight into the chat page's database, which is what makes the picker's search
  // list him under Local Contacts. It has to happen before that search.
  await chat.evaluate(async () => {
    await coreDb.bulkPutContact([
      {
        contact_id: '1',
        externalType: 0,
        account: 'bob',
        name: '李强',
        mobile: '13800000002',
        bind_no: '600002',
        dept_name: 'Engineering',
      },
    ] as never);
  });
}

async function signedInChat(browser: Browser, account: string): Promise<{ page: Page; chat: Frame }> {
  // A context of its own keeps this account's session apart from alice's, so several people can be
  // signed in at once. Whoever calls this closes the context.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await signIn(page, account);
  return { page, chat: await chatFrame(page) };
}

test('alice starts a group chat: bob from a search, carol from the department tree, thumbs, Done; bob and carol get it', async ({
  browser,
  page,
}) => {
  // Both are signed in and online before the group exists, so the test sees it reach chat pages
  // that are already open.
  const others = await Promise.all([signedInChat(browser, 'bob'), signedInChat(browser, 'carol')]);
  await signIn(page, 'alice');
  await page.selectOption('#locale', 'en_US');
  const chat = await chatFrame(page);
  // The groups alice already has, kept so that the new one can later be told apart by its id.
  const before = await discussionGroups(chat);
  await keepBob(chat);
  await chat.evaluate(() => coreIm.createChartBySelectBox());
  await pickerFrame(page);
  const picker = pickerLocator(page);

  await expect(picker.locator('.m-navbar-title')).toHaveText('Add Contact');
  const box = picker.getByTestId('mSelectBoxSearchInput000123');
  await expect(box).toHaveAttribute('placeholder', 'Search');
  await expect(picker.getByTestId('selectionBoxLabelItem0000123')).toHaveText('Corporate Directory');
  await expect(done(picker)).toHaveText('Done (0)');
  await expect(done(picker)).toHaveClass(/disabled/);

  await box.tap();
  await box.pressSequentially('李强');
  const local = picker.locator('.select-section[data-type="search_contact"]');
  await expect(local.locator('.list-label-text')).toHaveText('Local Contacts');
  // Another test file may have kept bob as well: the first of his rows.
  await local.locator('.select-item-name', { hasText: '李强' }).first().tap();
  // Choosing a result empties the search box by itself, though the results remain below it.
  await expect(box).toHaveValue('');
  await expect(thumbs(picker)).toHaveText(['李强']);
  // The results stay; the clear control returns the lists.
  await expect(local.locator('.select-mark[data-status="1"]')).not.toHaveCount(0);
  await box.tap();
  await picker.getByTestId('mSelectBoxSearchInput000123Clear').tap();
  await picker.getByTestId('selectionBoxLabelItem0000123').tap();

  // The department tree: root, Support, back by the crumbs, then Sales.
  await expect(picker.getByTestId('selectBoxDeptTreeBackBtnTitle000123')).toHaveText('Corporate Directory');
  // The top of the tree holds a single row, the root company; its departments appear only after it
  // is expanded.
  await expect(picker.locator('.select-tree-item')).toHaveCount(1);
  await picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123').tap();
  await expect(picker.getByTestId('selectBoxDeptTreeDeptListd0')).toHaveText('Subordinate Level 1 Dept (5)');
  await picker.locator('.select-tree-item .select-item-name', { hasText: /^Support$/ }).tap();
  await expect(picker.locator('.select-crumb')).toHaveText(['Corporate Directory', 'Northwind Trading', 'Support']);
  // Tapping a crumb cuts the path back to that level: three crumbs become two, and Sales can then
  // be reached as a neighbour of Support.
  await picker.getByTestId('selectBoxDeptTreeBreadCrumsd0').tap();
  await expect(picker.locator('.select-crumb')).toHaveText(['Corporate Directory', 'Northwind Trading']);
  await picker.locator('.select-tree-item .select-item-name', { hasText: /^Sales$/ }).tap();
  const users = picker.locator('.select-tree-users');
  await expect(users.locator('.list-label-text')).toContainText('Contact within the department (');
  const carolRow = users.locator('.select-tree-item', { hasText: 'Carol Martin' });
  await carolRow.locator('.select-item-name').tap();
  await expect(carolRow.locator('.select-item-choice')).toHaveAttribute('data-status', '1');
  await expect(thumbs(picker)).toHaveText(['李强', 'Carol Martin']);

  // One tap marks carol's thumb, the second removes her.
  await thumbs(picker).nth(1).tap();
  await expect(picker.locator('.select-thumb.marked')).toHaveText('Carol Martin');
  // The count is still two after the first tap, which proves that marking a thumb does not yet
  // remove anyone.
  await expect(thumbs(picker)).toHaveCount(2);
  await thumbs(picker).nth(1).tap();
  await expect(thumbs(picker)).toHaveText(['李强']);
  // The tree row follows the thumbs: removing carol there also clears her mark here, so the next
  // tap on her row chooses her again.
  await expect(carolRow.locator('.select-item-choice')).toHaveAttribute('data-status', '0');
  await carolRow.locator('.select-item-name').tap();
  await expect(thumbs(picker)).toHaveText(['李强', 'Carol Martin']);
  // A string given to toHaveText must match the whole text, so this shows that the tree's button
  // carries no count, unlike the main page's "Done (2)".
  await expect(done(picker)).toHaveText('Done');
  await page.screenshot({ path: 'test-results/picker-tree.png' });

  await picker.getByTestId('selectBoxDeptTreeBackBtn000123').tap();
  await expect(done(picker)).toHaveText('Done (2)');
  await page.screenshot({ path: 'test-results/picker-main.png' });
  await done(picker).tap();
  await expect(page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

  // The chat applet made the discussion group of the three and opened it.
  // (Other files share alice's account on the one host, so another new group may appear too.)
  await expect
    .poll(async () => (await discussionGroups(chat)).filter((id) => !before.includes(id)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // The id is used twice below: to find the group in the lists of bob and carol, and as the owner
  // of its row among their conversations.
  const [made] = (await discussionGroups(chat)).filter((id) => !before.includes(id));
  await expect.poll(() => chat.evaluate(() => location.hash)).toContain('conversation');
  for (const other of others) {
    // Their group list holds the new discussion.
    await expect.poll(() => discussionGroups(other.chat), { timeout: 15_000 }).toContain(made);
  }
  // Alice writes in it from her window; bob and carol find it on their conversation lists.
  const editor = page.frameLocator('iframe[data-applet="im"] >> nth=-1').getByTestId('softEditor000123');
  await editor.tap();
  await editor.pressSequentially('Welcome');
  await page.frameLocator('iframe[data-applet="im"] >> nth=-1').getByTestId('imToolBarSendIconBtn000123').tap();
  for (const other of others) {
    const list = other.page.frameLocator('iframe[data-applet="im"] >> nth=-1');
    const row = list.locator(`.recent-item[data-owner="${made}"]`);
    // The message has to pass through the server to another person's page, hence a longer wait
    // than for a change on the same screen.
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row.getByTestId('recentImListDescript0000123')).toContainText('Welcome');
    await other.page.context().close();
  }
});

/** Walks the tree from its top: the root, then each named department in turn. */
async function walkTo(picker: FrameLocator, ...names: string[]) {
  // The walk must start on the picker's main page, where the directory entry is. Each name has to
  // be a direct child of the one before it; with no names it stops at the root's departments.
  await picker.getByTestId('selectionBoxLabelItem0000123').tap();
  await picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123').tap();
  for (const name of names) {
    await picker.locator('.select-tree-depts .select-item-name', { hasText: new RegExp(`^${name}$`) }).tap();
    await expect(picker.locator('.select-crumb').last()).toHaveText(name);
  }
}

/**
 * Finds the choice mark of a department in the list now open, so its parent must be the level
 * shown. Only the start of the row's text is compared, since more may follow the name; two rows
 * with the same beginning would make a tap fail.
 */
const deptMark = (picker: FrameLocator, name: string) =>
  picker.locator('.select-tree-depts .select-tree-item', { hasText: new RegExp(`^${name}`) }).locator('.select-item-choice');

test('the 2 000-person department: pages of 20, the limit alert, a 180-person sub-department answered as 180 people', async ({
  page,
}) => {
  await signIn(page, 'alice');
  await page.selectOption('#locale', 'en_US');
  const chat = await chatFrame(page);
  await chat.evaluate(() => {
    const w = window as unknown as { answers: unknown[] };
    w.answers = [];
    coreNative.showSelectBox({ type: 1, accessPoint: 9, contactList: [], successCallback: (r: unknown) => w.answers.push(r) });
  });
  await pickerFrame(page);
  const picker = pickerLocator(page);
  // Leaves the tree inside the department, whose own list holds 970 contacts; the rest of the 2
  // 000 belong to its sub-departments.
  await walkTo(picker, 'Support', 'Customer Service Centre');
  // Rows by their place in the department's list (a hard terminal has a place but no row here).
  const userAt = (n: number) => picker.getByTestId(`selectBoxDeptTreeSelectUser${n}000123`);
  await expect(picker.locator('.select-tree-users .list-label-text')).toHaveText('Contact within the department (970)');
  // The end of the list asks for the next page; a place short of it (more than 50 px) does not.
  const scrollToEnd = (short = 0) =>
    picker.locator('.select-tree-list').evaluate((el, gap) => el.scrollTo(0, el.scrollHeight - el.clientHeight - gap), short);
  await expect(userAt(19)).toBeVisible();
  // Places count from 0, so the first page is 0 to 19, and the absence of 20 shows that nothing
  // further has been loaded.
  await expect(userAt(20)).toHaveCount(0);
  await scrollToEnd();
  await expect(userAt(20)).toBeAttached();
  // Stops 100 px above the end, beyond the 50 px margin. The second page, places 20 to 39, is
  // there, and place 40 must stay absent until the next scroll to the very end.
  await scrollToEnd(100);
  await expect(userAt(39)).toBeAttached();
  await expect(userAt(40)).toHaveCount(0);
  await scrollToEnd();
  await expect(userAt(40)).toBeAttached();
  await scrollToEnd(100);
  await expect(userAt(59)).toBeAttached();

  // Goes up to Support, where the department is a row with a mark; inside it only its
  // sub-departments can be marked.
  await picker.getByTestId('selectBoxDeptTreeBreadCrumsd3').tap();
  await deptMark(picker, 'Customer Service Centre').tap();
  const dialog = page.locator('.host-dialog[data-id="3240"]');
  // The limit depends on the request: this chat selection allows 200 people, while the host's
  // conference selection allows 500.
  await expect(dialog).toContainText('Maximum 200 people, has exceeded the upper limit');
  await dialog.locator('.host-dialog-button').click();
  await expect(thumbs(picker)).toHaveCount(0);
  // The refused choice leaves no trace on the row either, so its mark agrees with the empty
  // thumbs.
  await expect(deptMark(picker, 'Customer Service Centre')).toHaveAttribute('data-status', '0');

  await picker.locator('.select-tree-depts .select-item-name', { hasText: /^Customer Service Centre$/ }).tap();
  await deptMark(picker, 'Hotline').tap();
  await expect(thumbs(picker)).toHaveText(['Hotline']);
  await expect(deptMark(picker, 'Hotline')).toHaveAttribute('data-status', '1');
  await done(picker).tap();
  await expect(page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  const answers = await chat.evaluate(() => (window as unknown as { answers: { resultData: unknown[] }[] }).answers);
  expect(answers).toHaveLength(1);
  // The department shown as one thumb is answered person by person, and 180 stays below this
  // selection's limit of 200.
  expect(answers[0].resultData).toHaveLength(180);
});

test('a conference from the launcher: 250 people of a department answered as 250 attendees; a hostile name stays text', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Listens from the start so that an alert on any screen is recorded. Each dialog is dismissed at
  // once, because an open one would hold up the page and the steps after it.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, 'alice');
  await page.selectOption('#locale', 'en_US');
  const chat = await chatFrame(page);
  await chat.evaluate(async (hostile) => {
    await coreDb.bulkPutContact([
      { contact_id: '3', account: 'ext1', name: hostile, isExternalContact: 1, externalType: 0, mobile: '13900000077' },
    ] as never);
  }, HOSTILE);
  // The chat page was needed only to store the contact; the controls that open a host selection
  // are used from the launcher.
  await page.click('#home');
  await page.selectOption('#picker-access', '0');
  await page.click('#picker-open');
  await pickerFrame(page);
  const picker = pickerLocator(page);
  await expect(picker.getByTestId('mSelectBoxSearchInput000123')).toHaveAttribute(
    'placeholder',
    'Search for a contact or enter a number to invite',
  );
  await expect(picker.locator('.m-menu-item-text')).toHaveText(['Corporate Directory', 'Phone Contacts']);

  // The demo's own external contact of that name may be kept too: the first row.
  const hostileRow = picker.locator('.select-item-wrap', { hasText: HOSTILE }).first();
  await expect(hostileRow.locator('.select-item-tag')).toHaveText('Ext.');
  await hostileRow.locator('.select-item-name').tap();
  await expect(thumbs(picker)).toHaveText([HOSTILE]);
  await expect(done(picker)).toHaveText('Done (1)');
  // Checked once the name has been drawn both in the row and in the thumb, so it covers both
  // places.
  await expect(picker.locator('img[src="x"]')).toHaveCount(0);
  // Two taps take the contact out again, the first marking the thumb and the second removing it,
  // so that the department alone makes up the 250.
  await thumbs(picker).first().tap();
  await thumbs(picker).first().tap();
  await expect(done(picker)).toHaveText('Done (0)');

  await walkTo(picker, 'Support', 'Customer Service Centre');
  await deptMark(picker, 'Online').tap();
  await expect(thumbs(picker)).toHaveText(['Online']);
  await done(picker).tap();
  await expect.poll(async () => (await shellHost(page)).answers.length).toBe(1);
  const [answer] = (await shellHost(page)).answers;
  const data = answer.result?.resultData as { rawData: unknown[]; formatedData: unknown[] };
  // 250 people would be over the chat selection's 200 but fit within the conference's 500, so no
  // alert stands in the way.
  expect(data.rawData).toHaveLength(250);
  expect(data.formatedData).toHaveLength(250);
  expect(dialogs).toEqual([]);
});

test('the back key: from the tree to the main page with the choice kept and the -10 notice; from the main page no answer', async ({
  page,
}) => {
  await signIn(page, 'alice');
  await page.selectOption('#locale', 'en_US');
  await page.selectOption('#picker-access', '2');
  await page.click('#picker-open');
  const frame = await pickerFrame(page);
  const picker = pickerLocator(page);
  // Later checks are made against this reading, so they count only what the two presses of back
  // add.
  const before = await shellHost(page);
  await walkTo(picker, 'Sales');
  await picker.locator('.select-tree-users .select-tree-item', { hasText: 'Carol Martin' }).locator('.select-item-choice').tap();
  await expect(thumbs(picker)).toHaveText(['Carol Martin']);
  await page.click('#back');
  // The picker's frame still answers after the first press, which shows that back left the tree
  // without closing the picker.
  await expect.poll(() => frame.evaluate(() => location.hash)).toContain('selectBox');
  await expect(thumbs(picker)).toHaveText(['Carol Martin']);
  await expect(done(picker)).toHaveText('Done (1)');
  // Leaving the tree adds exactly one notice; it is read before the second press, which could
  // otherwise change the count.
  expect((await shellHost(page)).backNotices).toBe(before.backNotices + 1);
  await page.click('#back');
  await expect(page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  // The host sees the page close without an answer.
  const after = (await shellHost(page)).answers.slice(before.answers.length);
  // Slicing off the earlier answers leaves what this selection added: a single entry with code 2,
  // which reports the closing and carries no chosen people even though carol was still selected.
  expect(after.map((a) => a.code)).toEqual([2]);
  expect(after[0].result).not.toHaveProperty('resultData');
});
