/*
 * Runs the contact applet's start, the opening of a person and the contact-change listener against
 * the test host, with its database, log and opened pages, and a fresh redux store per test. Work
 * often goes on after the tested call has returned, so the tests let the host settle or poll for a
 * result before they read the store, the log or the database. Spies on the core objects hold back
 * or replace single answers; they are restored by hand in the tests that need it, since there is
 * no common cleanup.
 */
import { legacy_createStore } from 'redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostLogOf } from '../../host/testing/bridgePage.ts';
import { useContactPage } from '../../host/testing/pages/shared/contact/testPage.ts';
import { getDbApi } from '../shared/db/dbImpl.ts';
import { installContactChangeListener } from './logic/contactChange.ts';
import { contactDetailsRequest, resetTapContactWindow, TAP_CONTACT_WINDOW_MS, tapContact } from './logic/tapContact.ts';
import { initApplet } from './start.ts';
import { updateContactListData } from './state/contact.ts';
import { updateMobileContactDetail } from './state/mContact.ts';
import { rootReducer } from './state/rootReducer.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const page = useContactPage();
let routes: string[];
let store: ReturnType<typeof legacy_createStore<any, any>>;

beforeEach(() => {
  store = legacy_createStore(rootReducer);
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  routes = [];
  g.goRoute = (path: string) => routes.push(path);
  // The time of the last opening outlives a test, as it is not part of the store. Without this
  // reset, a tap soon after the previous test's tap would be swallowed as a repeat.
  resetTapContactWindow();
});

const lines = () => hostLogOf(page.host).map((l) => l.msg);
/** The requests the page sent to open the details applet, as the opened pages' `param`. */
const detailRequests = () =>
  page.host.screen.opened
    .filter((o) => o.folder === 'contact_details')
    .map((o) => JSON.parse(unescape(/[?&]param=([^&]*)/.exec(o.address)?.[1] ?? 'null')));

describe('the contact applet start', () => {
  it('goes to the favourites, fills own information and logs only the kinds of account and token', async () => {
    await initApplet();
    await page.host.settle();
    expect(routes).toEqual(['contactGroups']);
    const state = store.getState();
    expect(state.other.login_account).toBe('alice');
    expect(typeof state.other.login_authToken).toBe('string');
    expect(state.other.login_authToken).not.toBe('');
    expect(state.myInfo).toMatchObject({ account: 'alice', name: '王丽' });
    // The log is written with a delay, so its lines can be read just after this wait; otherwise
    // the check that no line holds the token could pass on an unfinished log.
    await page.host.core.hostLog.whenWritten();
    expect(lines().some((l) => l.includes('initApplet'))).toBe(true);
    expect(lines().some((l) => l.includes('initData [string] [string]'))).toBe(true);
    // The token reaches no log line.
    expect(lines().filter((l) => l.includes(state.other.login_authToken))).toEqual([]);
  });

  it('without an account from the host: the mark of an absent value, no lookup, the first screen all the same', async () => {
    // The host's answer has a token but no login_account. The log therefore reads "[string]
    // [undefined]", the token's kind first, and the account in the store is an empty string.
    vi.spyOn(coreNative, 'registerCacheWatcher').mockResolvedValueOnce({ login_authToken: 'tok' } as never);
    const lookup = vi.spyOn(coreNative, 'getContactByAccount');
    await initApplet();
    expect(routes).toEqual(['contactGroups']);
    expect(lookup).not.toHaveBeenCalled();
    expect(store.getState().myInfo.account).toBe('');
    await page.host.settle();
    await page.host.core.hostLog.whenWritten();
    expect(lines().some((l) => l.includes('initData [string] [undefined]'))).toBe(true);
    lookup.mockRestore();
  });

  it('a login success raised before the watchers answer still starts the list loading and the event registration', async () => {
    // The promise's resolve function is taken out, so that the test decides when the watchers
    // answer and can raise the login event before that.
    let answer!: (record: unknown) => void;
    vi.spyOn(coreNative, 'registerCacheWatcher').mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const load = vi.spyOn(coreContact, 'normalLoadContactAndGroupList').mockResolvedValue(undefined);
    const register = vi.spyOn(coreContact, 'registerEvent').mockResolvedValue(undefined);
    const started = initApplet();
    // Nothing is awaited between the start and this event, so it is caught just if initApplet adds
    // its listener before its first wait. An await placed ahead of that would lose the early
    // login.
    dispatchEvent(new Event('dulvaneLoginSuccess'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    // The first screen still waits for the watchers' answer, although the loading has already
    // begun.
    expect(routes).toEqual([]);
    answer({ login_account: '' });
    await started;
    expect(routes).toEqual(['contactGroups']);
    load.mockRestore();
    register.mockRestore();
  });
});

describe('opening a person', () => {
  // A person is custom when there is a contact_id but no account. An empty text counts as missing
  // for both, so the row with two empty fields is not custom.
  it.each([
    [{ contact_id: '7', account: '' }, true],
    [{ contact_id: '7' }, true],
    [{ contact_id: '7', account: 'bob' }, false],
    [{ contact_id: '', account: '' }, false],
    [{ account: 'bob' }, false],
  ])('%o opens with isCustom %s', (contact, isCustom) => {
    expect(contactDetailsRequest(contact)).toEqual({ pageName: 'details', info: contact, isCustom });
  });

  it('three taps within the window open the details once, the next one after it again', async () => {
    const now = Date.now();
    // The clock is fixed, so the window is measured exactly and does not depend on how fast the
    // test runs.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const bob = { account: 'bob', name: '李强' };
    tapContact(bob);
    clock.mockReturnValue(now + 150);
    tapContact(bob);
    // One millisecond before the end the tap is still ignored. The tap at the full window opens
    // again although this one came just before it, so the window counts from the opening and
    // ignored taps do not prolong it.
    clock.mockReturnValue(now + TAP_CONTACT_WINDOW_MS - 1);
    tapContact(bob);
    await page.host.settle();
    expect(detailRequests()).toEqual([{ pageName: 'details', info: bob, isCustom: false }]);
    const opened = page.host.screen.opened.at(-1);
    expect(opened?.address).toMatch(/\/contact_details\/contact_details\.html/);
    clock.mockReturnValue(now + TAP_CONTACT_WINDOW_MS);
    tapContact(bob);
    await page.host.settle();
    expect(detailRequests()).toHaveLength(2);
    clock.mockRestore();
  });

  // A download needs isExternalContact to be present and 0; bob, without the field, gets none.
  it.each([
    [{ account: 'carol', isExternalContact: 0 }, 1],
    [{ account: 'ext1', isExternalContact: 1 }, 0],
    [{ account: 'bob' }, 0],
  ])('%o starts %i avatar downloads', async (contact, downloads) => {
    const download = vi.spyOn(coreContact, 'downloadContactAvatar').mockResolvedValue(undefined);
    // Result 1 stands for a refusal by the directory, so the refresh ends without saving anything
    // and the count of downloads comes from the tap alone.
    const refresh = vi.spyOn(coreContact, 'getUserInfo').mockResolvedValue({ result: 1, param: {} });
    tapContact(contact);
    expect(download).toHaveBeenCalledTimes(downloads);
    // The arguments can name carol outright, as hers is the one row that expects a download.
    if (downloads) expect(download).toHaveBeenCalledWith({ account: 'carol' });
    // The refresh asks the directory later; it must get the refusal, not the real answer.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    download.mockRestore();
    refresh.mockRestore();
  });

  it('records the usage event with the masked account', async () => {
    const track = vi.spyOn(g.coreUt, 'addUserTrack').mockResolvedValue(undefined);
    const refresh = vi.spyOn(coreContact, 'getUserInfo').mockResolvedValueOnce({ result: 1, param: {} });
    tapContact({ account: 'abcdefgh' });
    // Waiting for the refresh before restoring its spy keeps the real directory from being asked
    // by this tap.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    refresh.mockRestore();
    // The exact form of the masked account is left open; what counts is that the full "abcdefgh"
    // is not in the result.
    expect(track).toHaveBeenCalledWith({
      eventName: 'ut_event_contact_jump_details',
      args: { result: expect.not.stringContaining('abcdefgh'), reason: 'jump contact details' },
    });
    track.mockRestore();
  });

  it('a directory user held nowhere is saved with the directory fields and the lists reload', async () => {
    // The tapped record has the account as its name, so the name found in the database afterwards
    // must come from the directory.
    tapContact({ account: 'bob', name: 'bob' });
    await vi.waitFor(async () => expect((await page.contacts()).map((c) => c.account)).toContain('bob'), { timeout: 3000 });
    const [bob] = (await page.contacts()).filter((c) => c.account === 'bob');
    expect(bob).toMatchObject({ name: '李强', mobile: '13800000002', bind_no: '600002' });
    // The database and the store are filled one after the other, so the reloaded list needs a wait
    // of its own.
    await vi.waitFor(() => expect(store.getState().contactGroups.contactUserList.map((c: Rec) => c.account)).toContain('bob'));
  });

  it('a held favourite is refreshed on a copy: the record in the store is not changed in place', async () => {
    await getDbApi().saveContact({ account: 'carol', contact_id: '5', name: 'Old name', isExternalContact: 0 });
    const held = (await page.contacts()).find((c) => c.account === 'carol') as Rec;
    // The copy is taken before the tap. The store holds the very object that is tapped, so a
    // refresh that wrote into it would show as a difference from this copy at the end.
    const copy = { ...held };
    store.dispatch(updateContactListData({ contactUserList: [held] }));
    const download = vi.spyOn(coreContact, 'downloadContactAvatar').mockResolvedValue(undefined);
    tapContact(held);
    await vi.waitFor(
      async () => {
        const rows = (await page.contacts()).filter((c) => c.account === 'carol');
        // Comparing the list of names also shows that the stored row was updated: a second row for
        // carol would make it longer.
        expect(rows.map((c) => c.name)).toEqual(['Carol Martin']);
      },
      { timeout: 10_000 },
    );
    expect(held).toEqual(copy);
    download.mockRestore();
  }, 20_000);

  it('a directory that refuses changes nothing and the details open all the same', async () => {
    // What the earlier openings still had under way lands first.
    await page.host.settle();
    const refuse = vi.spyOn(coreContact, 'getUserInfo').mockResolvedValueOnce({ result: 1, param: {} });
    const save = vi.spyOn(coreContact, 'saveContactInfo');
    // The host's opened pages may include those of earlier tests, so the count is compared with
    // the one before the tap.
    const before = detailRequests().length;
    tapContact({ account: 'nobody-here' });
    await vi.waitFor(() => expect(refuse).toHaveBeenCalledWith({ account: 'nobody-here', updateAvatar: false }));
    await page.host.settle();
    // The search covers all arguments of all saves, because a late save for another person may
    // still arrive and must not fail the test.
    expect(JSON.stringify(save.mock.calls)).not.toContain('nobody-here');
    expect(detailRequests()).toHaveLength(before + 1);
    save.mockRestore();
  });
});

describe('the contact-change listener', () => {
  it('replaces the last opened contact by its newer stored record, matched by account or contact_id', async () => {
    // Installed twice on purpose: a repeated installation has to leave the outcome below the same.
    installContactChangeListener();
    installContactChangeListener();
    store.dispatch(updateMobileContactDetail({ account: 'carol', name: 'Old' }, false));
    await getDbApi().saveContact({ account: 'carol', name: 'Carol New', contact_id: '3' });
    // David is changed and announced as well, so the listener has to pick carol's record out of
    // two instead of taking what comes last.
    await getDbApi().saveContact({ account: 'david', name: '张伟' });
    const event = new CustomEvent('contactInfoChange');
    // The accounts travel in a data property set on the event itself, not in the detail field a
    // CustomEvent offers.
    Object.assign(event, { data: { accountList: ['carol', 'david'] } });
    dispatchEvent(event);
    await vi.waitFor(() => expect(store.getState().contactGroups.mContactInfo.name).toBe('Carol New'));
    expect(store.getState().contactGroups.mCustomContact).toBe(false);
  });

  it('two people both without contact_id are not the same: another person never replaces the shown one', async () => {
    installContactChangeListener();
    // The shown person has an empty contact_id and the hand-made one below has none. If missing
    // ids counted as equal, that record could take bob's place.
    const shown = { account: 'bob', name: '李强', contact_id: '' };
    store.dispatch(updateMobileContactDetail(shown, false));
    await getDbApi().saveContact({ account: 'david', name: '张伟' });
    await getDbApi().saveContact({ name: 'Hand-made', mobile: '123' });
    const event = new CustomEvent('contactInfoChange');
    Object.assign(event, { data: { accountList: ['david'] } });
    dispatchEvent(event);
    await page.host.settle();
    // That nothing happens cannot be waited for, so a real pause between two settlings gives a
    // late replacement time to appear before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await page.host.settle();
    expect(store.getState().contactGroups.mContactInfo).toEqual(shown);
  });
});
