// Groupings of favourites changed as people change them, on a host of this file's own: a move
// out of the grouping it started from, a grouping deleted from a phone whose view is old, renames
// to blanks, to its own and to another's name, a removal the IM server refuses on the card, the
// phone book's search with markup, and the back and home keys on the applets' first screens.
// Touch phones and a desktop mouse; Chinese, English and French.
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { topicTables as en } from '../../src/shared/language/tables/text1033.generated.ts';
import { topicTables as fr } from '../../src/shared/language/tables/text1036.generated.ts';
import { topicTables as zh } from '../../src/shared/language/tables/text2052.generated.ts';
import { useOwnHost } from './ownHost.ts';

/**
 * One password for both sides: useOwnHost gets it as demoPassword and phoneOf types it into the
 * sign-in form, so the two can't drift apart.
 */
const PASSWORD = 'Demo@2026';
type Locale = 'zh_CN' | 'en_US' | 'fr_FR';
const LOCALES: readonly Locale[] = ['zh_CN', 'en_US', 'fr_FR'];
/**
 * Each language module is a list of per-topic tables. They are flattened here into one map per
 * locale, and where two topics hold the same key the later one in the list wins.
 */
const TEXTS: Record<Locale, Record<string, string>> = {
  zh_CN: Object.assign({}, ...zh),
  en_US: Object.assign({}, ...en),
  fr_FR: Object.assign({}, ...fr),
};

/**
 * Set only in the beforeAll hook below, so nothing may read core or url while the module loads.
 * The helpers read them when called, which is why sql is a function and not a stored handle.
 */
let core: HostCore;
let url: string;
const own = useOwnHost({ demoPassword: PASSWORD });
test.beforeAll(() => {
  ({ core, url } = own);
});

interface Phone {
  /**
   * The page, the kind of pointer and the texts travel together, because hit and longPress choose
   * their input by touch, and expected texts come from say in the language this phone was signed
   * in with.
   */
  page: Page;
  touch: boolean;
  say: (key: string) => string;
}

/** A phone (touch) or a desktop (mouse) signed in as the account, the shell in the locale. */
async function phoneOf(browser: Browser, account: string, locale: Locale, touch: boolean): Promise<Phone> {
  // Each phone gets a browser context of its own, so two phones of one account share no cookies or
  // storage and can hold different views of the same data. Whoever calls this closes the context
  // at the end of the test.
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  await page.goto(url);
  // The language is picked before signing in, and say below reads the same locale's table, so the
  // shell and the expected texts agree.
  await page.selectOption('#locale', locale);
  await page.fill('#account', account);
  await page.fill('#password', PASSWORD);
  await page.click('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
  // A key without a text comes back as the key itself, so a missing translation shows up in a
  // failed comparison as the key's name and not as undefined.
  return { page, touch, say: (key) => TEXTS[locale][key] ?? key };
}

/**
 * Playwright's tap throws in a context made without hasTouch. The touch flag therefore has to
 * match the context, which phoneOf ensures by using one value for both.
 */
const hit = (phone: Phone, target: Locator) => (phone.touch ? target.tap() : target.click());

/** One finger, or the mouse button, held still on the element for 700 ms. */
async function longPress(phone: Phone, target: Locator): Promise<void> {
  // Raw mouse and touch events go to fixed viewport coordinates and do not scroll by themselves,
  // so the element is brought into view before it is measured. A box at x 0, y 200, 375 wide and
  // 60 high is pressed at 187.5, 230.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (!phone.touch) {
    await phone.page.mouse.move(at.x, at.y);
    await phone.page.mouse.down();
    await phone.page.waitForTimeout(700);
    await phone.page.mouse.up();
    return;
  }
  // Playwright's tap can't be held, so the touch goes through the DevTools protocol, which needs
  // Chromium. The finger is down between touchStart and touchEnd, and the end event carries an
  // empty list because no finger is left on the screen.
  const cdp = await phone.page.context().newCDPSession(phone.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await phone.page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * An applet can have several pages open as frames, and the last one is on top. The locator is
 * resolved again on each use, so it follows the top page as frames come and go.
 */
const contactFrame = (page: Page): FrameLocator => page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
const sheetItems = (page: Page) => page.locator('.host-sheet .host-sheet-item:not(.host-sheet-cancel)');
const groupingRows = (frame: FrameLocator) => frame.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]');
const favouriteNames = (frame: FrameLocator) => frame.locator('.contacts-list [data-testid$="titleName000123"]');
const label = (frame: FrameLocator) => frame.getByTestId('contactGroupMainCollection000123');

/** Opens the contact applet from the launcher; gives its frame once the favourites show. */
async function openFavourites(phone: Phone): Promise<FrameLocator> {
  await hit(phone, phone.page.locator('.applet-tile[data-applet="contact"]'));
  const contact = contactFrame(phone.page);
  await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  return contact;
}

async function showGroupings(phone: Phone, contact: FrameLocator): Promise<void> {
  // The label names the view now shown, and the change button switches between favourites and
  // groupings. Pressing only when the label differs makes a repeated call harmless, where a blind
  // press would switch away again. The label is read once without retry, so the favourites have to
  // be open already.
  const want = phone.say('CONTACT_GROUP');
  if ((await label(contact).textContent()) !== want)
    await hit(phone, contact.getByTestId('contactGroupMainCollectionChange000123'));
  await expect(label(contact)).toHaveText(want);
}

/** The grouping rows as name and count, in order. */
async function groupingsShown(contact: FrameLocator): Promise<[string, number][]> {
  // The count is anchored at the end of the text and the name match is lazy, so "Friends [2] (0)"
  // gives ["Friends [2]", 0]. A row without a count gives its whole text and NaN, which makes a
  // comparison with a real count fail.
  const texts = await groupingRows(contact).allTextContents();
  return texts.map((t) => {
    const match = /^(.*?)\s*\((\d+)\)\s*$/.exec(t.trim());
    return [match?.[1] ?? t, Number(match?.[2])];
  });
}

// ---- the IM server's side, set as each test needs it -----------------------------------------

const sql = () => core.im.server.db;
/**
 * Only rows in state '0' count as present; retired rows stay in the table with another state. The
 * order is by position and then id, and the rename tests compare names in exactly this order.
 */
const liveGroupings = (owner: string) =>
  sql().prepare("SELECT id, name FROM user_group WHERE owner = ? AND state = '0' ORDER BY idx, id").all(owner) as {
    id: number;
    name: string;
  }[];
/**
 * Gives undefined when the owner has no live grouping of that name, which the delete test uses as
 * its proof that the grouping is gone. The comparison is exact, so "Friends" does not find
 * "Friends [2]".
 */
const groupingId = (owner: string, name: string) => liveGroupings(owner).find((g) => g.name === name)?.id;
/**
 * The id of the owner's live favourite for the account, or undefined when there is none. Callers
 * use that to choose between adding the person and linking the existing entry.
 */
const friendId = (owner: string, account: string) =>
  (
    sql().prepare("SELECT id FROM friend WHERE owner = ? AND account = ? AND state = '0'").get(owner, account) as
      | { id: number }
      | undefined
  )?.id;
/** The names of the groupings that hold the account as the owner's favourite. */
const groupingsOf = (owner: string, account: string): string[] =>
  (
    sql()
      .prepare(
        "SELECT ug.name FROM friend_group fg JOIN user_group ug ON ug.id = fg.group_id JOIN friend f ON f.id = fg.contact_id WHERE f.owner = ? AND f.account = ? AND fg.state = '0' AND f.state = '0' ORDER BY ug.name",
      )
      .all(owner, account) as { name: string }[]
  ).map((r) => r.name);

/** The owner's groupings made anew with these names and favourites (accounts) in them. */
function seedGroupings(owner: string, groupings: Record<string, string[]>): void {
  // The owner's old groupings go first, so the result does not depend on what ran before.
  // Positions are then given from 1 in the order of the object's keys, which is also the order the
  // tests expect on screen.
  for (const g of liveGroupings(owner)) core.im.server.delUserGroup(owner, g.id);
  Object.entries(groupings).forEach(([name, accounts], index) => {
    const id = core.im.server.addUserGroup(owner, name, index + 1);
    for (const account of accounts) {
      // Looked up afresh for each account, because an earlier pass of this loop may just have
      // added it. An unknown account is added straight into the grouping, and a known one is
      // linked to it with 0 as the grouping it comes from.
      const known = friendId(owner, account);
      if (known === undefined) core.im.server.addFriend(owner, account, id, '');
      else core.im.server.moveContactGroup(owner, known, 0, id, 1);
    }
  });
}

/** Places the account in exactly these groupings of the owner. */
function placeFavourite(owner: string, account: string, names: string[]): void {
  // The names must not be empty, and each must be a live grouping of the owner: the casts hide an
  // undefined id from the type checker, so a misspelt name would be passed on to the server.
  const [first, ...rest] = names.map((n) => groupingId(owner, n) as number);
  const id = friendId(owner, account) ?? (core.im.server.addFriend(owner, account, first as number, '') as number);
  // All links of this favourite are retired before the wanted ones are made, or a placement left
  // by an earlier test would remain. That includes the link addFriend may just have made, which is
  // why the loop below covers the first grouping again.
  sql().prepare("UPDATE friend_group SET state = '1', updated = ? WHERE contact_id = ?").run(Date.now(), id);
  for (const g of [first, ...rest]) core.im.server.moveContactGroup(owner, id, 0, g as number, 1);
}

// ---- the tests --------------------------------------------------------------------------------

test('a grouping deleted on a phone with an old view takes its new member out of the favourites (touch, Chinese)', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  // The grouping exists before either phone signs in, and bob starts in Friends alone. After the
  // move "Friends [2]" is then his only grouping, so deleting it must also end him as a favourite.
  const created = core.im.server.addUserGroup('alice', 'Friends [2]', 9);
  placeFavourite('alice', 'bob', ['Friends']);
  // The phone on the desk shows "Friends [2]" without members.
  const desk = await phoneOf(browser, 'alice', 'zh_CN', true);
  // The desk phone has to load its list before the hand phone moves bob; that order is what makes
  // its view old. Opening it later would show one member and test an ordinary delete.
  const deskContacts = await openFavourites(desk);
  await showGroupings(desk, deskContacts);
  await expect.poll(() => groupingsShown(deskContacts)).toContainEqual(['Friends [2]', 0]);

  // On the phone in her hand, bob (李强) is moved into "Friends [2]".
  const hand = await phoneOf(browser, 'alice', 'zh_CN', true);
  const handContacts = await openFavourites(hand);
  const bob = favouriteNames(handContacts).filter({ hasText: '李强' });
  await longPress(hand, bob);
  await expect(sheetItems(hand.page)).toHaveText([hand.say('MOVE_CONTACT_TO_NEW_GROUP'), hand.say('CANCEL_CONTACT_COLLECTION')]);
  await hit(hand, sheetItems(hand.page).first());
  const choice = handContacts.locator('.choose-group [data-testid^="contactGroupsGroupingListItem"]');
  await hit(hand, choice.filter({ hasText: 'Friends [2]' }));
  // The success message is awaited before the database is read, so the check on the next line
  // needs no polling.
  await expect(hand.page.locator('#toast')).toHaveText(hand.say('MOVE_CONTACT_SUCCESS'));
  expect(groupingsOf('alice', 'bob')).toEqual(['Friends [2]']);

  // The desk phone still shows it empty, and deletes it with its members.
  await expect.poll(() => groupingsShown(deskContacts)).toContainEqual(['Friends [2]', 0]);
  await longPress(desk, groupingRows(deskContacts).filter({ hasText: 'Friends [2]' }));
  await expect(sheetItems(desk.page)).toHaveText([desk.say('RENAME_CONTACT_GROUP'), desk.say('DELETE_CONTACT_GROUP')]);
  // The last entry of the sheet is the delete one, as the check just above confirms. In the dialog
  // that follows the last button agrees, while the first one cancels.
  await hit(desk, sheetItems(desk.page).last());
  const dialog = desk.page.locator('.host-dialog');
  await expect(dialog.locator('.host-dialog-message')).toHaveText(desk.say('CONFIRM_TO_DELETE_GROUP'));
  await hit(desk, dialog.locator('.host-dialog-button').last());
  await expect.poll(async () => (await groupingsShown(deskContacts)).map(([name]) => name)).not.toContain('Friends [2]');
  await desk.page.screenshot({ path: info.outputPath('stale-delete-desk-zh.png') });

  // bob left the grouping and, in no other, the favourites: on the server and on both phones.
  expect(groupingId('alice', 'Friends [2]')).toBeUndefined();
  expect(core.im.server.friendOwners('bob')).not.toContain('alice');
  for (const phone of [hand, desk]) {
    // Going home and opening the contacts again gives each phone a new page, so the checks cover
    // what a fresh view shows and not only the rows already on screen.
    await hit(phone, phone.page.locator('#home'));
    const contact = await openFavourites(phone);
    await showGroupings(phone, contact);
    await expect.poll(async () => (await groupingsShown(contact)).map(([name]) => name)).not.toContain('Friends [2]');
    await hit(phone, contact.getByTestId('contactGroupMainCollectionChange000123'));
    // A count of zero also holds for a list that has not been filled yet. Waiting for some
    // favourite to appear first makes bob's absence on the next line mean something.
    await expect(favouriteNames(contact).first()).toBeVisible();
    await expect(favouriteNames(contact).filter({ hasText: '李强' })).toHaveCount(0);
  }
  await hand.page.screenshot({ path: info.outputPath('stale-delete-hand-zh.png') });
  expect(created).toBeGreaterThan(0);
  await hand.page.context().close();
  await desk.page.context().close();
});

test('a favourite left in no grouping is moved into one with "Move To" (touch, English)', async ({ browser }) => {
  test.setTimeout(90_000);
  placeFavourite('alice', 'bob', ['Friends']);
  // Its last link went away on the server without the favourite (as an older server left it).
  sql()
    .prepare("UPDATE friend_group SET state = '1', updated = ? WHERE contact_id = ?")
    .run(Date.now(), friendId('alice', 'bob'));
  // Signing in comes after the link is retired, so this phone meets bob as a favourite without any
  // grouping from the start.
  const phone = await phoneOf(browser, 'alice', 'en_US', true);
  const contact = await openFavourites(phone);
  await showGroupings(phone, contact);
  // These counts are taken while bob is in no grouping. Joining Project X must therefore raise
  // that count by one and leave Friends alone: with 2 and 3 before, 2 and 4 are expected after.
  const before = Object.fromEntries(await groupingsShown(contact));
  await hit(phone, contact.getByTestId('contactGroupMainCollectionChange000123'));
  await longPress(phone, favouriteNames(contact).filter({ hasText: '李强' }));
  await hit(phone, sheetItems(phone.page).filter({ hasText: 'Move To' }));
  await hit(
    phone,
    contact.locator('.choose-group [data-testid^="contactGroupsGroupingListItem"]').filter({ hasText: 'Project X' }),
  );
  await expect(phone.page.locator('#toast')).toHaveText('Contact moved successfully.');
  expect(groupingsOf('alice', 'bob')).toEqual(['Project X']);
  await showGroupings(phone, contact);
  await expect
    .poll(async () => Object.fromEntries(await groupingsShown(contact)))
    .toMatchObject({
      Friends: before.Friends,
      'Project X': before['Project X']! + 1,
    });
  await phone.page.context().close();
});

for (const locale of LOCALES) {
  test(`carol, in Friends and Project X, moved from Project X's members leaves Project X, not Friends (mouse, ${locale})`, async ({
    browser,
  }, info) => {
    test.setTimeout(90_000);
    // Placed again for each language, because the previous run leaves carol in Friends and the
    // default grouping, and the move needs her in Project X.
    placeFavourite('alice', 'carol', ['Friends', 'Project X']);
    const desk = await phoneOf(browser, 'alice', locale, false);
    const contact = await openFavourites(desk);
    await showGroupings(desk, contact);
    const before = Object.fromEntries(await groupingsShown(contact));
    // The move starts inside Project X's member list and not from the favourites. That tells the
    // applet which of her two groupings she leaves, so the link to Friends has to survive.
    await hit(desk, groupingRows(contact).filter({ hasText: 'Project X' }));
    const title = contact.locator('.sub-grouping .m-navbar-title');
    await expect(title).toHaveText(`Project X (${before['Project X']})`);
    await longPress(desk, favouriteNames(contact).filter({ hasText: 'Carol Martin' }));
    await hit(desk, sheetItems(desk.page).filter({ hasText: desk.say('MOVE_CONTACT_TO_NEW_GROUP') }));
    const choice = contact.locator('.choose-group [data-testid^="contactGroupsGroupingListItem"]');
    await hit(desk, choice.filter({ hasText: desk.say('DEFAULT_GROUP') }));
    await expect(desk.page.locator('#toast')).toHaveText(desk.say('MOVE_CONTACT_SUCCESS'));

    // Back on Project X's members: she is gone from there, and still in Friends.
    await expect(title).toHaveText(`Project X (${before['Project X']! - 1})`);
    await expect(favouriteNames(contact).filter({ hasText: 'Carol Martin' })).toHaveCount(0);
    await desk.page.screenshot({ path: info.outputPath(`moved-from-project-${locale}.png`) });
    // The server stores the default grouping as "Group" in each language, while its row on screen
    // carries the translated name. The names come sorted from the query, so the order here is
    // alphabetical.
    expect(groupingsOf('alice', 'carol')).toEqual(['Friends', 'Group']);
    await hit(desk, contact.locator('.sub-grouping .m-navbar-back'));
    // Three counts are checked together: the default grouping gains one, Project X loses one and
    // Friends stays. With 1, 3 and 2 before, the rows must reach 2, 2 and 2.
    await expect
      .poll(async () => Object.fromEntries(await groupingsShown(contact)))
      .toMatchObject({
        [desk.say('DEFAULT_GROUP')]: before[desk.say('DEFAULT_GROUP')]! + 1,
        Friends: before.Friends,
        'Project X': before['Project X']! - 1,
      });
    await desk.page.screenshot({ path: info.outputPath(`moved-groupings-${locale}.png`) });
    await desk.page.context().close();
  });
}

/**
 * A different account for each language, since seedGroupings deletes all groupings of its owner.
 * The runs don't disturb one another, and alice's groupings, which the tests above rely on, are
 * left alone.
 */
const RENAMERS: Record<Locale, string> = { zh_CN: 'bob', en_US: 'carol', fr_FR: 'david' };

for (const locale of LOCALES) {
  test(`renaming a grouping: empty, blanks and its own name keep it; another's name makes it unique (touch, ${locale})`, async ({
    browser,
  }, info) => {
    test.setTimeout(90_000);
    const owner = RENAMERS[locale];
    // For bob the others are alice, carol and david: the first two go into Friends and david into
    // Project X. Each owner has three others, so the counts are 2 and 1 whoever it is.
    const others = ['alice', 'bob', 'carol', 'david'].filter((a) => a !== owner);
    seedGroupings(owner, { Friends: others.slice(0, 2), 'Project X': others.slice(2) });
    const phone = await phoneOf(browser, owner, locale, true);
    let contact = await openFavourites(phone);
    await showGroupings(phone, contact);
    // The third row is the external contacts' grouping, which seedGroupings does not make; its
    // count is left open. The later checks cut the list to the first two rows for the same reason.
    await expect
      .poll(() => groupingsShown(contact))
      .toEqual([
        ['Friends', 2],
        ['Project X', 1],
        [phone.say('EXTERNAL_CONTACT_GROUP'), expect.any(Number)],
      ]);
    // Works through the sheet and the prompt like a person, and returns only when the dialog is
    // gone, so calls can follow one another. The prompt must open with the present name, which
    // also shows that the right row was pressed.
    const rename = async (from: string, typed: string) => {
      // The filter matches part of a text, so a name that is contained in another one can find
      // several rows. The first is taken to keep the press on a single element.
      await longPress(phone, groupingRows(contact).filter({ hasText: from }).first());
      await hit(phone, sheetItems(phone.page).first());
      const dialog = phone.page.locator('.host-dialog');
      await expect(dialog.locator('.host-dialog-input')).toHaveValue(from);
      await dialog.locator('.host-dialog-input').fill(typed);
      await hit(phone, dialog.locator('.host-dialog-button').last());
      if (typed === '') {
        // The host's prompt takes no empty text: it stays until the person cancels it.
        await expect(dialog.locator('.host-dialog-input')).toHaveValue('');
        await hit(phone, dialog.locator('.host-dialog-button').first());
      }
      await expect(dialog).toHaveCount(0);
    };
    // Four inputs that must change nothing: no text, blanks only, the same name, and the same name
    // with blanks around it, which equals the old one once trimmed.
    for (const typed of ['', '   ', 'Friends', ' Friends ']) {
      await rename('Friends', typed);
      // Nothing is sent: the name stays, before and after a reopen.
      await phone.page.waitForTimeout(300);
      // A change that should not happen can't be polled for, hence the short fixed wait before
      // this single read. The typed text is given as the message, so a failure tells which of the
      // four inputs caused it.
      expect((await groupingsShown(contact)).slice(0, 2), JSON.stringify(typed)).toEqual([
        ['Friends', 2],
        ['Project X', 1],
      ]);
      expect(liveGroupings(owner).map((g) => g.name)).toEqual(['Friends', 'Project X']);
    }
    await phone.page.screenshot({ path: info.outputPath(`rename-kept-${locale}.png`) });
    // "Project X" is already taken, so the renamed grouping becomes "Project X [1]". It keeps its
    // first place and its two members, and the grouping that had the name before is untouched.
    await rename('Friends', 'Project X');
    await expect
      .poll(async () => (await groupingsShown(contact)).slice(0, 2))
      .toEqual([
        ['Project X [1]', 2],
        ['Project X', 1],
      ]);
    expect(liveGroupings(owner).map((g) => g.name)).toEqual(['Project X [1]', 'Project X']);
    // The applet is opened again to show that the new name also holds in a freshly loaded page,
    // beyond the row that was just renamed.
    await hit(phone, phone.page.locator('#home'));
    contact = await openFavourites(phone);
    await showGroupings(phone, contact);
    await expect
      .poll(async () => (await groupingsShown(contact)).slice(0, 2))
      .toEqual([
        ['Project X [1]', 2],
        ['Project X', 1],
      ]);
    await phone.page.screenshot({ path: info.outputPath(`rename-unique-${locale}.png`) });
    await phone.page.context().close();
  });
}

test("a removal the IM server refuses leaves bob's card as it was (mouse, each language)", async ({ browser }, info) => {
  test.setTimeout(120_000);
  for (const locale of LOCALES) {
    // Each pass deletes bob on the server further down, so he has to be made a favourite again
    // before the next language starts.
    placeFavourite('alice', 'bob', ['Friends']);
    const desk = await phoneOf(browser, 'alice', locale, false);
    await openFavourites(desk);
    // bob's card, opened as the directory's rows open a person.
    const handle = await desk.page.locator('iframe.applet-frame[data-applet="contact"]').last().elementHandle();
    // The code runs inside the contact applet's own frame, because coreContact and coreUi are
    // globals of that page and not of the shell. The person's data is fetched first, since
    // tapContact opens the card from it.
    await (await handle!.contentFrame())!.evaluate(async () => {
      const w = window as unknown as Record<string, any>;
      const answer = await w.coreContact.getUserInfo({ account: 'bob', updateAvatar: false });
      w.coreUi.tapContact(answer.param);
    });
    const card = desk.page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
    const remove = card.getByTestId('contactGroupsDetailcancelContactCollection000123');
    await expect(remove).toHaveText(desk.say('CANCEL_CONTACT_COLLECTION'));
    // Meanwhile the IM server has no such favourite any more (another phone removed him).
    expect(core.im.server.deleteFriend('alice', 'bob', 0)).toBe(true);
    // The order matters: the card was opened while bob was still a favourite, so it offers the
    // removal, and the server lost him only afterwards. The request sent from here is therefore
    // one it can't carry out.
    await hit(desk, remove);
    const dialog = desk.page.locator('.host-dialog');
    await expect(dialog.locator('.host-dialog-message')).toHaveText(desk.say('MOBILE_DELETE_THIS_CONTACT'));
    await hit(desk, dialog.locator('.host-dialog-button').last());
    await expect(dialog).toHaveCount(0);
    // The card is bob's as before: his name, his account, the removing button; no editor link.
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('李强');
    await expect(remove).toHaveText(desk.say('CANCEL_CONTACT_COLLECTION'));
    await expect(card.getByTestId('contactGroupsDetailFavorite000123')).toHaveCount(0);
    await expect(card.locator('.nav-text-btn')).toHaveCount(0);
    await desk.page.screenshot({ path: info.outputPath(`card-refused-removal-${locale}.png`) });
    await desk.page.context().close();
  }
});

test('the phone book searches numbers only for a number; the back key keeps the first screens, the home key shows the launcher (touch)', async ({
  browser,
}, info) => {
  test.setTimeout(90_000);
  for (const locale of LOCALES) {
    const phone = await phoneOf(browser, 'carol', locale, true);
    await hit(phone, phone.page.locator('.applet-tile[data-applet="contact"]'));
    const contact = contactFrame(phone.page);
    await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
    await hit(phone, contact.getByTestId('ContactGroupsMainPagePhoneAddress000123'));
    await hit(phone, contact.getByTestId('PhoneContactsSearch'));
    const box = contact.getByTestId('ContactGroupsContactsSearch000123');
    const names = contact.locator('.contacts-search-results [data-testid$="titleName000123"]');
    await box.fill('+44 20 7946');
    // Given a list, toHaveText wants exactly that many elements, so this also proves that the
    // number finds nobody else.
    await expect(names).toHaveText(['Dr. Evans']);
    // The text holds a single digit, 1. A search that picked the digits out of any input would
    // look for that and could match phone numbers, so an empty result shows the text was taken as
    // a whole.
    await box.fill('<img src=x onerror=alert(1)>');
    await expect(contact.getByTestId('ContactGroupsContactsSearchNoContent000123')).toContainText(phone.say('SEARCH_NO_CONTENT'));
    await expect(names).toHaveCount(0);
    await phone.page.screenshot({ path: info.outputPath(`phone-book-markup-${locale}.png`) });

    // Back to the contact home; there the back key does nothing, and the home key shows the launcher.
    await hit(phone, phone.page.locator('#back'));
    await hit(phone, phone.page.locator('#back'));
    await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
    await hit(phone, phone.page.locator('#back'));
    await phone.page.waitForTimeout(300);
    await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
    // Exactly one contact frame means the extra press neither closed the home page nor left
    // another page above it.
    await expect(phone.page.locator('iframe.applet-frame[data-applet="contact"]')).toHaveCount(1);
    await hit(phone, phone.page.locator('#home'));
    // The home key must remove the applet's frames and not just cover them; the next part opens
    // the chat from a launcher without any frame.
    await expect(phone.page.locator('iframe.applet-frame')).toHaveCount(0);
    await expect(phone.page.locator('.applet-tile[data-applet="im"]')).toBeVisible();

    // The chat list keeps the back key too.
    await hit(phone, phone.page.locator('.applet-tile[data-applet="im"]'));
    const chat = phone.page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
    await expect(chat.locator('[data-route="recent"]')).toBeVisible();
    // The first screen of the chat has no page below it either, so this press must leave it in
    // place. The wait gives a wrong reaction time to show before the check.
    await hit(phone, phone.page.locator('#back'));
    await phone.page.waitForTimeout(300);
    await expect(chat.locator('[data-route="recent"]')).toBeVisible();
    await hit(phone, phone.page.locator('#home'));
    await expect(phone.page.locator('iframe.applet-frame')).toHaveCount(0);
    await phone.page.context().close();
  }
});
