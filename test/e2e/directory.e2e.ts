// alice walks the corporate directory in the contact applet, department by department, with the
// breadcrumb path and the back key; scrolls a department of 2 000 people 20 at a time; opens bob's
// card from Engineering; and searches the directory from the tree, with paging to the end and a
// markup-like name shown as text. On a host of this file's own: opening a person refreshes her
// stored contacts.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { useOwnHost } from './ownHost.ts';

useOwnHost();
test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

/** alice's phone, the shell in English; the contact applet open on its home. */
async function openContacts(page: Page): Promise<FrameLocator> {
  await page.goto(process.env.HOST_URL ?? '');
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
  await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
  return contact;
}

/** The home's "Corporate Directory" entry: the tree, once it is held. */
async function openTree(contact: FrameLocator): Promise<void> {
  await contact.getByTestId('ContactGroupsMainPageDierctoryList000123').tap();
  await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
}

async function openDirectory(page: Page): Promise<FrameLocator> {
  const contact = await openContacts(page);
  await openTree(contact);
  return contact;
}

const deptRow = (f: FrameLocator, name: string) =>
  f.locator('.dept-tree-item', { has: f.locator('.dept-tree-item-name', { hasText: new RegExp(`^${name}$`) }) });
const crumbs = (f: FrameLocator) => f.locator('.dept-tree-crumb');
const userRows = (f: FrameLocator) => f.locator('.dept-tree-users .dept-tree-item');

test('alice walks the tree with crumbs and the back key, pages a large department and opens bob', async ({ page }) => {
  const contact = await openDirectory(page);
  await expect(contact.locator('.m-navbar-title')).toHaveText('Corporate Directory');
  // The root alone: no crumbs, three of its departments then "More", her own marked.
  await expect(crumbs(contact)).toHaveCount(0);
  await expect(contact.getByTestId('DepartmentTreeDeptTitle000123')).toHaveText('Subordinate Level 1 Dept(5)');
  await expect(contact.locator('.dept-tree-depts .dept-tree-item-name')).toHaveText(['Engineering', 'Sales', 'Support']);
  await expect(deptRow(contact, 'Engineering').locator('.dept-tree-item-sub')).toHaveText('Dept to which you belong');
  await contact.getByTestId('DepartmentTreeMore000123').tap();
  await expect(contact.locator('.dept-tree-depts .dept-tree-item-name')).toHaveText([
    'Engineering',
    'Sales',
    'Support',
    'Executive Office',
    'New Projects',
  ]);
  await expect(contact.getByTestId('DepartmentTreeMore000123')).toHaveCount(0);

  // Three levels down: Support, Customer Service Centre, Hotline.
  await deptRow(contact, 'Support').tap();
  await expect(crumbs(contact)).toHaveText(['Northwind Trading', 'Support']);
  await expect(contact.getByTestId('DepartmentTreeDeptTitle000123')).toHaveText(/^Subordinate Level 2 Dept\(\d\)$/);
  await contact.getByTestId('DepartmentTreeMore000123').tap();
  await deptRow(contact, 'Customer Service Centre').tap();
  await expect(contact.getByTestId('DepartmentTreeDeptTitle000123')).toHaveText('Subordinate Level 3 Dept(3)');
  await expect(contact.getByTestId('DepartmentTreeUserTitle000123')).toHaveText('Contact within the department(970)');
  await expect(userRows(contact)).toHaveCount(20);
  await deptRow(contact, 'Hotline').tap();
  await expect(crumbs(contact)).toHaveText(['Northwind Trading', 'Support', 'Customer Service Centre', 'Hotline']);
  await expect(contact.getByTestId('DepartmentTreeUserTitle000123')).toHaveText('Contact within the department(180)');
  await page.screenshot({ path: 'test-results/directory-tree-crumbs.png' });
  // The last crumb is scrolled into view.
  const bar = contact.getByTestId('DepartmentTreeCrumbs000123');
  await expect.poll(() => bar.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true);

  // The second crumb: a path of two.
  await contact.getByTestId('DepartmentTreeCrumb1000123').tap();
  await expect(crumbs(contact)).toHaveText(['Northwind Trading', 'Support']);
  await contact.getByTestId('DepartmentTreeMore000123').tap();

  // Into the centre again: coming back asks for its next page; scrolling, 20 more at a time.
  await deptRow(contact, 'Customer Service Centre').tap();
  await expect(userRows(contact)).toHaveCount(40);
  const body = contact.locator('.dept-tree-body');
  for (const count of [60, 80]) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(userRows(contact)).toHaveCount(count);
  }
  await expect(contact.getByTestId('DepartmentTreeNoMore000123')).toHaveCount(0);

  // The back key: one level up each time, then out of the tree.
  await page.locator('#back').tap();
  await expect(crumbs(contact)).toHaveText(['Northwind Trading', 'Support']);
  await page.locator('#back').tap();
  await expect(crumbs(contact)).toHaveCount(0);
  await expect(contact.getByTestId('DepartmentTreeDeptTitle000123')).toHaveText('Subordinate Level 1 Dept(5)');
  await page.locator('#back').tap();
  await expect(contact.getByTestId('DepartmentTree000123')).toHaveCount(0);

  // Back in: bob from Engineering, his card.
  const handle = await page.locator('iframe.applet-frame[data-applet="contact"]').last().elementHandle();
  await (await handle!.contentFrame())!.evaluate(() =>
    (window as unknown as { goRoute: (r: string) => void }).goRoute('departmentTree'),
  );
  await deptRow(contact, 'Engineering').tap();
  await expect(contact.getByTestId('DepartmentTreeDeptTitle000123')).toHaveText(/^Subordinate Level 2 Dept\(\d\)$/);
  const bob = userRows(contact).filter({ hasText: '李强' });
  await expect(bob.locator('.dept-tree-item-sub')).toHaveText('Engineering');
  await expect(userRows(contact).filter({ hasText: '<b>Tom</b>' })).toHaveCount(1);
  await bob.tap();
  const details = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  await expect(details.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
});

test('the directory search from the tree: the latest text, paging to the end, a markup name as text', async ({ page }) => {
  const contact = await openDirectory(page);
  await contact.getByTestId('CorporateContactsSearch000123').tap();
  const box = contact.getByTestId('ContactGroupsContactsSearch000123');
  await expect(box).toHaveAttribute('placeholder', 'Search corporate directory');
  await box.pressSequentially('liu', { delay: 30 });
  const rows = contact.locator('.contacts-list .contact-item');
  await expect(rows).toHaveCount(20);
  const names = contact.locator('.contacts-list [data-testid$="titleName000123"]');
  await expect.poll(async () => (await names.allTextContents()).every((n) => n.startsWith('刘'))).toBe(true);
  const body = contact.locator('.dept-tree-body');
  for (const count of [40, 60, 80, 97]) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(count);
  }
  await expect(contact.getByTestId('ContactsSearchNoMore000123')).toHaveText('——No more info——');
  await expect.poll(async () => (await names.allTextContents()).every((n) => n.startsWith('刘'))).toBe(true);

  // A new text after scrolling to the end: its answer shows from the top, one page of it.
  await box.fill('li');
  await expect(rows).toHaveCount(20);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(rows).toHaveCount(20);

  // Blanks only: nothing below the bar.
  await box.fill('   ');
  await expect(rows).toHaveCount(0);
  await expect(contact.getByTestId('ContactGroupsContactsSearchNoContent000123')).toHaveCount(0);

  await box.fill('tom');
  await expect(names).toHaveText(['<b>Tom</b>']);
  await expect(contact.locator('.contacts-list b')).toHaveCount(0);
  await box.fill('nobody-such');
  await expect(contact.getByTestId('ContactGroupsContactsSearchNoContent000123')).toContainText('No result found.');
  await expect(contact.getByTestId('ContactsSearchNoMore000123')).toHaveText('——No more info——');
  await box.tap();
  await contact.getByTestId('NavbarSearchClear000123').dispatchEvent('touchstart');
  await expect(box).toHaveValue('');
  await expect(contact.getByTestId('ContactGroupsContactsSearchNoContent000123')).toHaveCount(0);
});

test('"liqiang" finds bob by the pinyin of 李强; names that matched nothing are in the text colour', async ({ page }) => {
  const contact = await openDirectory(page);
  await contact.getByTestId('CorporateContactsSearch000123').tap();
  const box = contact.getByTestId('ContactGroupsContactsSearch000123');
  await box.pressSequentially('liqiang', { delay: 30 });
  const names = contact.locator('.contacts-list [data-testid$="titleName000123"]');
  const bob = contact
    .locator('.contacts-list .contact-item')
    .filter({ has: contact.locator('[data-testid$="titleName000123"]', { hasText: /^李强$/ }) })
    .filter({ has: contact.locator('[data-testid$="description000123"]', { hasText: /^Engineering$/ }) });
  await expect(bob).toHaveCount(1);
  // The colour the name's text is drawn in, against the row's own text colour.
  const colours = await names.first().evaluate((el) => {
    const holder = el.firstElementChild ?? el;
    return [getComputedStyle(holder).color, getComputedStyle(el).color];
  });
  expect(colours[0]).toBe(colours[1]);
  await expect(names.locator('b, span')).toHaveCount(0);
  // The directory's later answers may still move the rows: bob's row is tapped once it stands still.
  let at = -1;
  await expect
    .poll(async () => {
      const before = at;
      await page.waitForTimeout(300);
      at = (await bob.boundingBox())?.y ?? -1;
      return at === before;
    })
    .toBe(true);
  await bob.tap();
  const details = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  await expect(details.getByTestId('contactDetailTopAccount000123')).toHaveText('bob', { timeout: 15_000 });
});
