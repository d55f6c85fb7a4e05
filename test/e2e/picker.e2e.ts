// The member picker's answer path through the shell: each case chosen through the page's own
// selection globals, and again through the picker's screens as a person chooses (a search, a
// person's numbers opened, one of them tapped, Done).
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

/**
 * The part of the page's zkShellHost that the tests read. Result and resultData are optional
 * because closing the picker without a choice also leaves an entry, one with code 2 and no
 * resultData.
 */
type Shell = {
  openPicker(request: { type: number; accessPoint: number }, preset?: unknown[]): void;
  pickerAnswers: { code: number; result?: { resultData?: unknown } }[];
  operations: { requests: { backNotices: { page: string }[] } };
};

/**
 * Returns a real Frame, since the callers run code against the picker's own globals. It belongs to
 * the one iframe found here, so after the picker is closed and opened again it has to be fetched
 * anew.
 */
async function pickerFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[data-applet="contact_select"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  // The selection is started and the main page entered.
  await frame.waitForFunction(
    () => (window as unknown as { impl?: unknown }).impl !== undefined && location.hash.includes('selectBox'),
  );
  return frame;
}

/** Chooses a directory person of the main page's directory section by one number. */
async function chooseFromDirectory(picker: Frame, account: string, numberName: string) {
  // The function runs inside the picker's page and cannot see the variables of this test, so the
  // account and the number's name travel as an argument; "as const" keeps them a typed pair.
  await picker.evaluate(
    ([who, key]) => {
      const sections = $getState().contactSelect.selectBox_contactList as Record<string, { moduleList: Record<string, any>[] }>;
      // The person must already be listed in the corporate section: without such a row, reading
      // row.account throws and the test stops here.
      const row = sections.corporate.moduleList.find((r) => r.account === who)!;
      // The key serves twice, to look the number up and as the name sent with it: bob with bind_no
      // passes 600002 and bind_no, and both come back in the answer as number and numberName.
      mSbInterface.clickAccountSelected(row.account, row.name, row.numberInfo[key].number, key);
    },
    [account, numberName] as const,
  );
}

/**
 * A frame locator is resolved again at each action, so unlike the Frame of pickerFrame it stays
 * usable when a new picker iframe replaces the old one.
 */
const pickerScreen = (page: Page) => page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');

/** Through the screens: a search for the person, their numbers opened, the one with that number tapped. */
async function chooseNumberOnScreen(page: Page, name: string, number: string) {
  const picker = pickerScreen(page);
  const box = picker.getByTestId('mSelectBoxSearchInput000123');
  await box.tap();
  // Empties whatever an earlier search left, because pressSequentially adds its characters to the
  // text already there.
  await box.fill('');
  await box.pressSequentially(name);
  const row = picker
    .locator('.select-section[data-type="search_corporate"] .select-item-wrap')
    .filter({ has: picker.locator('.select-item-name', { hasText: name }) })
    .first();
  // The person's numbers are reached by expanding the row; a tap on the name would choose the
  // person with the soft number instead.
  await row.locator('.select-item-expand').tap();
  await row.locator('.select-number-row', { hasText: number }).tap();
  // Waits until the number is marked as chosen, so that a caller's tap on Done cannot run ahead of
  // the choice.
  await expect(row.locator('.select-number-row', { hasText: number }).locator('.select-mark')).toHaveAttribute(
    'data-status',
    '1',
  );
}

/** Through the screens: a search for the person, then a tap on their row (the one of that department). */
async function choosePersonOnScreen(page: Page, name: string, department: string) {
  // The box is not emptied first: a tap on a found person clears it, so a second call starts with
  // an empty search.
  const picker = pickerScreen(page);
  const box = picker.getByTestId('mSelectBoxSearchInput000123');
  await box.tap();
  await box.pressSequentially(name);
  // The name must match from end to end, and the department separates people who share it. The
  // name goes into the expression as it is, so it must hold no characters with a special meaning
  // there.
  const row = picker
    .locator('.select-section[data-type="search_corporate"] .select-item-wrap')
    .filter({ has: picker.locator('.select-item-name', { hasText: new RegExp(`^${name}$`) }) })
    .filter({ hasText: department })
    .first();
  await row.locator('.select-item-name').tap();
  await expect(picker.locator('.select-thumb-text', { hasText: name })).toBeVisible();
}

/** Opens the chat applet and asks it for a new chat's people; its answers are kept on the page. */
async function askNewChat(page: Page): Promise<Frame> {
  await openApplet(page, 'im');
  const chatHandle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const chat = (await chatHandle!.contentFrame())!;
  // The request goes through the page's applet bridge, installed with the chat screens.
  await chat.waitForFunction(() => {
    // Both globals are awaited because showSelectBox is called on coreNative straight afterwards,
    // and evaluate itself does not wait for anything to be installed.
    const w = window as unknown as { coreNative?: unknown; AppletBridge?: unknown };
    return typeof w.coreNative === 'object' && w.AppletBridge !== undefined;
  });
  await chat.evaluate(() => {
    const w = window as unknown as { answers: unknown[] };
    // The list is made before the request, so the callback has somewhere to push. Each call adds
    // an entry, which lets a repeated answer show up as a count above one.
    w.answers = [];
    coreNative.showSelectBox({
      type: 1,
      accessPoint: 9,
      contactList: [],
      successCallback: (result: unknown) => w.answers.push(result),
    });
  });
  return chat;
}

/** The one answer the chat applet got from the picker. */
async function onlyAnswer(chat: Frame): Promise<{ resultData: Record<string, unknown>[] }> {
  // The answer arrives some time after Done, so the count is polled: 0 is tried again until it
  // becomes 1.
  await expect.poll(() => chat.evaluate(() => (window as unknown as { answers: unknown[] }).answers.length)).toBe(1);
  const [answer] = await chat.evaluate(
    () => (window as unknown as { answers: { resultData: Record<string, unknown>[] }[] }).answers,
  );
  return answer!;
}

/**
 * Evaluate hands back a copy of the answers as they stand at that moment, so a test that waits for
 * one must call this again on each poll.
 */
const shellHost = (page: Page) => page.evaluate(() => (window as unknown as { zkShellHost: Shell }).zkShellHost.pickerAnswers);

test('a new chat from the chat page: the picker answers the chosen people once, in the plain form', async ({ page }) => {
  await signIn(page);
  const chat = await askNewChat(page);
  const picker = await pickerFrame(page);
  await chooseFromDirectory(picker, 'bob', 'bind_no');
  await chooseFromDirectory(picker, 'carol', 'mobile');
  // Calls the page's own completion function in place of a tap on Done, so this case does not
  // depend on how the button is drawn.
  await picker.evaluate(() => mSbInterface.mobileDoSelectDone());
  await expect(page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  const answer = await onlyAnswer(chat);
  // The two people were chosen with different kinds of number, so the answer has to keep each
  // person's own kind, in the order in which they were chosen.
  expect(answer.resultData.map((e) => [e.account, e.numberName, e.number])).toEqual([
    ['bob', 'bind_no', '600002'],
    ['carol', 'mobile', '13800000003'],
  ]);
});

test('the host opens a conference selection and gets the conference form; the back key gives the -10 notice', async ({
  page,
}) => {
  await signIn(page);
  await page.selectOption('#picker-access', '0');
  await page.click('#picker-open');
  let picker = await pickerFrame(page);
  await chooseFromDirectory(picker, 'david', 'bind_no');
  await picker.evaluate(() => mSbInterface.mobileDoSelectDone());
  await expect.poll(async () => (await shellHost(page)).length).toBe(1);
  const [answer] = await shellHost(page);
  expect(answer.code).toBe(0);
  // A conference answer carries two lists: rawData, checked here by its length, and formatedData,
  // whose entries hold the account, number and type that the host shows.
  const data = answer.result?.resultData as { rawData: unknown[]; formatedData: Record<string, unknown>[] };
  expect(data.rawData).toHaveLength(1);
  expect(data.formatedData).toEqual([expect.objectContaining({ account: 'david', number: '600004', type: 0 })]);
  await expect(page.locator('#picker-answer')).toContainText('600004');

  await page.click('#picker-open');
  // The first picker's frame went away with Done, so the variable is set to the frame of the
  // second one before the back key is used.
  picker = await pickerFrame(page);
  await page.click('#back');
  await expect(page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  const notices = await page.evaluate(
    () => (window as unknown as { zkShellHost: Shell }).zkShellHost.operations.requests.backNotices.length,
  );
  // The exact count works because the page was loaded for this test and the first selection ended
  // with Done, leaving the single press of back as the source of a notice.
  expect(notices).toBe(1);
  expect(picker.isDetached()).toBe(true);
});

test('choosing departments: 2 000 people show the limit alert in the shell, 180 people are answered as 180', async ({ page }) => {
  await signIn(page);
  await page.selectOption('#locale', 'en_US');
  await page.selectOption('#picker-access', '0');
  await page.click('#picker-open');
  const picker = await pickerFrame(page);
  const choose = (code: string) =>
    picker.evaluate(async (dept) => {
      // The module is imported inside the picker's page, by an absolute address built from that
      // page's location, so its functions run beside $getState and coreSelect.
      const select = await import(new URL('js/VqSelect.js', location.href).href);
      await coreSelect.initDepartmentTree();
      // The tree is loaded from the top down, d3 before csc, and read only afterwards, so that
      // both csc and its sub-department csc-hotline can be looked up by their codes.
      await select.updateDepartmentTree('d3');
      await select.updateDepartmentTree('csc');
      const tree = $getState().contactSelect.flatDepartmentTree as Record<string, unknown>;
      await select.selectBoxSelectDept(tree[dept]);
    }, code);
  await choose('csc');
  // The alert belongs to the shell, so it is sought on the page itself; a page locator does not
  // look inside the picker's iframe.
  const dialog = page.locator('.host-dialog[data-id="3240"]');
  await expect(dialog).toContainText('Maximum 500 people, has exceeded the upper limit');
  await dialog.locator('.host-dialog-button').click();
  await expect(dialog).toHaveCount(0);
  // The refused department leaves nothing behind: 2 000 people are not cut down to the first 500,
  // and the next choice starts from an empty list.
  expect(await picker.evaluate(() => $getState().contactSelect.selectBox_tempSelectedList)).toEqual([]);

  await choose('csc-hotline');
  await picker.evaluate(() => mSbInterface.mobileDoSelectDone());
  await expect.poll(async () => (await shellHost(page)).length).toBe(1);
  const [answer] = await shellHost(page);
  const data = answer.result?.resultData as { rawData: unknown[]; formatedData: unknown[] };
  // One chosen department becomes one entry for each of its people, 180 in both lists, which is
  // within the limit of 500.
  expect(data.rawData).toHaveLength(180);
  expect(data.formatedData).toHaveLength(180);
});

test.describe('through the screens', () => {
  // Playwright's tap needs a context with touch, so it is switched on for this group; the tests
  // above work by clicks and direct calls.
  test.use({ hasTouch: true });

  test('a new chat from the chat page: bob and carol tapped in the search results, answered once with their soft numbers', async ({
    page,
  }) => {
    await signIn(page);
    await page.selectOption('#locale', 'en_US');
    const chat = await askNewChat(page);
    await pickerFrame(page);
    await choosePersonOnScreen(page, '李强', 'Engineering');
    await choosePersonOnScreen(page, 'Carol Martin', 'Sales');
    const done = pickerScreen(page).getByTestId('mSelectBoxCompleteBtn000123');
    // The count on the button shows that both choices have been taken in before it is tapped.
    await expect(done).toHaveText('Done (2)');
    await done.tap();
    await expect(page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
    const answer = await onlyAnswer(chat);
    // A tap on a person chooses the soft number.
    expect(answer.resultData.map((e) => [e.account, e.numberName, e.number])).toEqual([
      ['bob', 'bind_no', '600002'],
      ['carol', 'bind_no', '600003'],
    ]);
  });

  test('the host’s conference selection: 张伟 by his soft number, Done; the host shows the conference form', async ({ page }) => {
    await signIn(page);
    await page.selectOption('#locale', 'en_US');
    await page.selectOption('#picker-access', '0');
    await page.click('#picker-open');
    await pickerFrame(page);
    // His number is opened and tapped by itself here, while the chat case above reaches the soft
    // number through a tap on the person.
    await chooseNumberOnScreen(page, '张伟', '600004');
    await pickerScreen(page).getByTestId('mSelectBoxCompleteBtn000123').tap();
    await expect.poll(async () => (await shellHost(page)).length).toBe(1);
    const [answer] = await shellHost(page);
    expect(answer.code).toBe(0);
    const data = answer.result?.resultData as { rawData: unknown[]; formatedData: Record<string, unknown>[] };
    expect(data.formatedData).toEqual([expect.objectContaining({ account: 'david', number: '600004', type: 0 })]);
    await expect(page.locator('#picker-answer')).toContainText('600004');
  });

  test('departments from the tree: the 2 000 of Customer Service Centre give the limit alert, Hotline answers 180', async ({
    page,
  }) => {
    await signIn(page);
    await page.selectOption('#locale', 'en_US');
    await page.selectOption('#picker-access', '0');
    await page.click('#picker-open');
    await pickerFrame(page);
    const picker = pickerScreen(page);
    await picker.getByTestId('selectionBoxLabelItem0000123').tap();
    await picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123').tap();
    for (const name of ['Support', 'Customer Service Centre']) {
      await picker.locator('.select-tree-depts .select-item-name', { hasText: new RegExp(`^${name}$`) }).tap();
      // The crumb is awaited at each level, because the same selector matches the rows of the old
      // and the new list, and the next tap must land in the new one.
      await expect(picker.locator('.select-crumb').last()).toHaveText(name);
    }
    const mark = (name: string) =>
      picker.locator('.select-tree-depts .select-tree-item', { hasText: new RegExp(`^${name}`) }).locator('.select-item-choice');
    // A department is chosen by the mark on its row in the parent's list, so the walk goes one
    // level back up, to Support, before the mark is tapped.
    await picker.getByTestId('selectBoxDeptTreeBreadCrumsd3').tap();
    await mark('Customer Service Centre').tap();
    const dialog = page.locator('.host-dialog[data-id="3240"]');
    await expect(dialog).toContainText('Maximum 500 people, has exceeded the upper limit');
    await dialog.locator('.host-dialog-button').click();
    await expect(dialog).toHaveCount(0);
    await expect(picker.locator('.select-thumb-text')).toHaveCount(0);
    await picker.locator('.select-tree-depts .select-item-name', { hasText: /^Customer Service Centre$/ }).tap();
    await mark('Hotline').tap();
    // A list given to toHaveText also fixes the number of matches: one thumb stands for the whole
    // department, although Done answers its 180 people.
    await expect(picker.locator('.select-thumb-text')).toHaveText(['Hotline']);
    await picker.getByTestId('mSelectBoxCompleteBtn000123').tap();
    await expect.poll(async () => (await shellHost(page)).length).toBe(1);
    const [answer] = await shellHost(page);
    const data = answer.result?.resultData as { rawData: unknown[]; formatedData: unknown[] };
    expect(data.rawData).toHaveLength(180);
    expect(data.formatedData).toHaveLength(180);
  });
});
