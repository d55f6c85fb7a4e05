// The member picker's department tree as people walk it through the shell: the sub-department
// label in the page's language down an eleven-level branch, and a department of thousands drawn
// near the view only, in directory order, with a choice far down kept while scrolling.
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { CUSTOMER_SERVICE, directoryOrganisation } from '../../host/servers/organisation.ts';
import { signIn } from './helpers.ts';

const pickerLocator = (page: Page): FrameLocator => page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');

/** A person of their own browser, touch or mouse, 375 px wide, in the picker's tree page of the shell's request. */
async function openTree(browser: Browser, locale: string, hasTouch: boolean, access = '0') {
  const context = await browser.newContext({ hasTouch, viewport: { width: 375, height: 800 } });
  const page = await context.newPage();
  await signIn(page);
  await page.selectOption('#locale', locale);
  await page.selectOption('#picker-access', access);
  await page.click('#picker-open');
  const picker = pickerLocator(page);
  const press = (target: Locator) => (hasTouch ? target.tap() : target.click());
  await press(picker.getByTestId('selectionBoxLabelItem0000123'));
  await expect(picker.getByTestId('selectBoxDeptTreeBackBtnTitle000123')).toBeVisible();
  await press(picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123'));
  await expect(picker.locator('.select-crumb')).toHaveCount(2);
  /** Enters the sub-department of that name by its row. */
  const enter = async (name: string) => {
    await press(picker.locator('.select-tree-depts .select-item-name', { hasText: new RegExp(`^${name}$`) }));
    await expect(picker.locator('.select-crumb').last()).toHaveText(name);
  };
  return { page, picker, press, enter, close: () => context.close() };
}

const LEVEL_CASES = [
  {
    locale: 'en_US',
    top: 'Subordinate Level 1 Dept (5)',
    second: /^Subordinate Level 2 Dept \(\d+\)$/,
    ninth: 'Subordinate Level 9 Dept (1)',
    beyond: 'Subordinate Dept (1)',
  },
  {
    locale: 'fr_FR',
    top: 'Subordonné Niveau 1 service (5)',
    second: /^Subordonné Niveau 2 service \(\d+\)$/,
    ninth: 'Subordonné Niveau 9 service (1)',
    beyond: 'Subordonné service (1)',
  },
  {
    locale: 'zh_CN',
    top: '下属一级部门 (5)',
    second: /^下属二级部门 \(\d+\)$/,
    ninth: '下属九级部门 (1)',
    beyond: '下属 部门 (1)',
  },
] as const;

for (const { locale, top, second, ninth, beyond } of LEVEL_CASES) {
  for (const hasTouch of [true, false]) {
    test(`${locale}, ${hasTouch ? 'touch' : 'mouse'}: the sub-department label takes the level word of the page's language, a blank beyond the ninth`, async ({
      browser,
    }) => {
      const { page, picker, enter, close } = await openTree(browser, locale, hasTouch);
      const label = picker.getByTestId('selectBoxDeptTreeDeptListd0');
      await expect(label).toHaveText(top);
      await enter('Engineering');
      await expect(picker.getByTestId('selectBoxDeptTreeDeptListd1')).toHaveText(second);
      await page.screenshot({ path: `test-results/picker-levels-${locale}-${hasTouch ? 'touch' : 'mouse'}-2.png` });
      // Down the branch of eleven levels under Engineering: its n-th department is level n + 1.
      for (let n = 1; n <= 7; n++) await enter(`Level ${n}`);
      await expect(picker.getByTestId('selectBoxDeptTreeDeptListdeep7')).toHaveText(ninth);
      await enter('Level 8');
      await expect(picker.getByTestId('selectBoxDeptTreeDeptListdeep8')).toHaveText(beyond);
      await page.screenshot({ path: `test-results/picker-levels-${locale}-${hasTouch ? 'touch' : 'mouse'}-10.png` });
      await close();
    });
  }
}

test('Customer Service Centre: its rows are drawn near the view only, the last person last, a choice far down kept', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // A group's member list: not a meeting, so hard terminals have no row.
  const { page, picker, press, enter, close } = await openTree(browser, 'en_US', true, '4');
  await enter('Support');
  await enter(CUSTOMER_SERVICE.name);
  const users = picker.locator('.select-tree-users');
  await expect(users.locator('.list-label-text')).toHaveText(`Contact within the department (${CUSTOMER_SERVICE.direct})`);
  const list = picker.locator('.select-tree-list');
  const userAt = (n: number) => picker.getByTestId(`selectBoxDeptTreeSelectUser${n}000123`);
  /** The places in the department's list of the user rows drawn. */
  const drawnPlaces = () =>
    users
      .locator('.select-item-choice')
      .evaluateAll((marks) => marks.map((m) => Number(/User(\d+)000123$/.exec((m as HTMLElement).dataset.testid ?? '')?.[1])));
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));

  // Page after page, as far as the end of the list: each arrival at the end asks for the next page.
  const last = CUSTOMER_SERVICE.direct - 1;
  let highest = Math.max(...(await drawnPlaces()));
  while (highest < last) {
    const before = highest;
    await toEnd();
    await expect.poll(async () => Math.max(...(await drawnPlaces())), { timeout: 15_000 }).toBeGreaterThan(before);
    highest = Math.max(...(await drawnPlaces()));
  }
  await toEnd();
  await expect(userAt(last)).toBeInViewport();

  // Far fewer rows (and elements) than people: only those near the view.
  const people = directoryOrganisation().people.filter((p) => p.department === CUSTOMER_SERVICE.code);
  const shownPeople = people.filter((p) => !p.isHardTerminal);
  const rowCount = await users.locator('.select-tree-item').count();
  expect(rowCount).toBeGreaterThan(5);
  expect(rowCount).toBeLessThan(shownPeople.length / 10);
  expect(await list.locator('*').count()).toBeLessThan(shownPeople.length);
  // The rows at the end are the department's last people, in the directory's order.
  const names = await users.locator('.select-item-name').allTextContents();
  expect(names).toEqual(shownPeople.slice(-names.length).map((p) => p.name));
  const places = await drawnPlaces();
  expect(places).toEqual(people.flatMap((p, place) => (p.isHardTerminal ? [] : [place])).slice(-places.length));

  // The last person chosen, then scrolled away from and back to.
  const lastName = people[last]!.name;
  await press(picker.getByTestId(`selectBoxDeptTreeContentSelectUser${last}000123`));
  await expect(userAt(last)).toHaveAttribute('data-status', '1');
  await expect(picker.locator('.select-thumb-text')).toHaveText([lastName]);
  await page.screenshot({ path: 'test-results/picker-tree-window-end.png' });
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(userAt(0)).toBeInViewport();
  await expect(userAt(last)).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(users.locator('.select-item-choice[data-status="1"]')).toHaveCount(0);
  await toEnd();
  await expect(userAt(last)).toHaveAttribute('data-status', '1');
  await expect(userAt(last - 1)).toHaveAttribute('data-status', '0');
  await expect(picker.locator('.select-thumb-text')).toHaveText([lastName]);
  await close();
});

test('a conference, with a mouse: a person’s number rows and the number chosen stay while the list scrolls away and back', async ({
  browser,
}) => {
  const { page, picker, press, enter, close } = await openTree(browser, 'en_US', false, '0');
  await enter('Support');
  await enter(CUSTOMER_SERVICE.name);
  const list = picker.locator('.select-tree-list');
  const numbersOf = (n: number) => picker.getByTestId(`selectBoxDeptTreeSelectUser${n}000123`).locator('xpath=../..');
  await press(picker.getByTestId('selectBoxDeptTreeExpandNumber2000123'));
  await expect(numbersOf(2).locator('.select-number-label')).toHaveText(['Soft Tel', 'Mobile Phone']);
  await press(picker.getByTestId('selectBoxDeptTreeSelectnumber2000123'));
  await expect(picker.locator('.select-thumb-text')).toHaveCount(1);
  // Rows below the open one keep their places: the next row starts where the number rows end.
  const [open, next] = await Promise.all([numbersOf(2).boundingBox(), numbersOf(3).boundingBox()]);
  expect(Math.round(next!.y)).toBe(Math.round(open!.y + open!.height));
  // Away as far as the next pages, until the row is no longer drawn, and back.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(picker.getByTestId('selectBoxDeptTreeSelectUser20000123')).toBeAttached();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(picker.getByTestId('selectBoxDeptTreeSelectUser40000123')).toBeAttached();
  await expect(picker.getByTestId('selectBoxDeptTreeSelectUser2000123')).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(numbersOf(2).locator('.select-number-label')).toHaveText(['Soft Tel', 'Mobile Phone']);
  // The soft number is chosen, the mobile number is not, as the thumbs say.
  await expect(picker.getByTestId('selectBoxDeptTreeSelectnumber2000123').locator('svg').first()).toHaveClass(/col-0D94FF/);
  await expect(picker.getByTestId('selectBoxDeptTreeSelectphone2000123').locator('svg').first()).toHaveClass(/col-999999/);
  await expect(picker.locator('.select-thumb-text')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/picker-tree-numbers-open.png' });
  await close();
});

test('the tree page’s search: its results drawn as rows near the view, more at the end, a tap chooses', async ({ browser }) => {
  const { picker, press, close } = await openTree(browser, 'en_US', true, '4');
  const box = picker.getByTestId('mSelectBoxDepartmentTreeSearchInput000123');
  await press(box);
  await box.pressSequentially('wang');
  const results = picker.getByTestId('selectBoxDeptTreeUsertList');
  await expect(results).toHaveText('Corporate Directory');
  await expect(picker.locator('.select-crumbs')).toHaveCount(0);
  const userAt = (n: number) => picker.getByTestId(`selectBoxDeptTreeSelectUser${n}000123`);
  await expect(userAt(0)).toBeVisible();
  await expect(userAt(20)).toHaveCount(0);
  await picker.locator('.select-tree-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(userAt(20)).toBeAttached();
  await picker.locator('.select-tree-list').evaluate((el) => el.scrollTo(0, 0));
  // The first person that may be chosen (a hard terminal's row is locked).
  const mark = picker.locator('.select-tree-users .select-item-choice[data-status="0"]').first();
  const place = Number(/User(\d+)000123$/.exec(String(await mark.getAttribute('data-testid')))?.[1]);
  const row = picker.getByTestId(`selectBoxDeptTreeContentSelectUser${place}000123`);
  const name = String(await row.locator('.select-item-name').textContent());
  await press(row);
  await expect(userAt(place)).toHaveAttribute('data-status', '1');
  await expect(picker.locator('.select-thumb-text')).toHaveText([name]);
  await close();
});
