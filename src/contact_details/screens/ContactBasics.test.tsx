/*
 * Mounts the contact details screen on a simulated host page, feeds it contacts through the store,
 * clicks its buttons, and checks what it draws, stores or asks of the host. `show` stores a
 * contact and renders, `wait` gives the promise chains behind a click time to finish, and small
 * readers turn the DOM into plain values to compare. The tests share one page fixture and a set of
 * globals, so the account, IM and online settings are put back before each test. The header fade
 * is checked separately as a function of numbers, with no rendering.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../../host/bridge/hub.ts';
import { useDetailsPage } from '../../../host/testing/pages/shared/contactScreens/detailsTestPage.ts';
import { createPinyinConverter } from '../../shared/pinyin/converter.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import { KIT } from '../kit.ts';
import { SET_STATUS_BAR_HEIGHT } from '../state/deviceParam.ts';
import { updateMobileContactDetail } from '../state/mContact.ts';
import { ContactBasics, contactKind } from './ContactBasics.tsx';
import { headerFade } from './headerFade.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const p = useDetailsPage();
let root: HTMLElement;

// These globals outlive a test. Some tests below switch `USE_IM` or `isDulvaneOnline` to false,
// and without setting them again here the next test would take the wrong branch in the save and
// delete handlers.
beforeEach(() => {
  // Created once and then kept, because `??=` leaves an existing converter alone.
  g.pinyinUtil ??= createPinyinConverter();
  g.myInfo_account = 'alice';
  g.CLIENTCONFIG.USE_IM = true;
  g.isDulvaneOnline = true;
  root = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  // Unmounting through Preact before removing the node lets the component's subscriptions and
  // effects end, so a store dispatch in the next test does not reach a stale screen.
  act(() => render(null, root));
  root.remove();
});

/**
 * The contact goes into the store before the render because the screen takes no props and reads it
 * from there. A second call within one test renders into the same root, so the mounted component
 * is updated rather than created anew, as when the contact changes under an open page.
 */
function show(contact: Rec) {
  p.store.dispatch({ type: SET_STATUS_BAR_HEIGHT, statusBarHeight: 24 });
  p.store.dispatch(updateMobileContactDetail(contact, false));
  act(() => {
    render(
      <Provider store={p.store as never}>
        <KitContext.Provider value={KIT}>
          <ContactBasics />
        </KitContext.Provider>
      </Provider>,
      root,
    );
  });
}
/**
 * Gives the first match in document order. The action bar is rendered twice, in the header and in
 * the body, so its items are found in the header copy, which comes first and stays in the DOM even
 * while it is hidden.
 */
const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/** A grey item: its caption is drawn disabled. */
const disabled = (id: string) => (byId(id) ? byId(id)?.querySelector('.txt-disabled') !== null : null);
/**
 * Three outcomes per item: true for grey, false for usable, null when the item is not drawn at
 * all, as with chat on a hardware terminal.
 */
const bar = () => ({
  chat: disabled('IconToTxtContactDetailMsg000123'),
  voice: disabled('IconToTxtContactDetailVoice000123'),
  video: disabled('IconToTxtContactDetailVideo000123'),
});
/**
 * The favourite and the external removal share one test identifier, so the caption is returned to
 * tell them apart. Null means the screen has no bottom button.
 */
const bottom = () =>
  byId('contactGroupsDetailFavorite000123')?.textContent ??
  byId('contactGroupsDetailcancelContactCollection000123')?.textContent ??
  null;
/**
 * Matches by the common suffix, so call icons are listed as well as row texts, in the order they
 * are drawn.
 */
const rowIds = () =>
  [...root.querySelectorAll('.contact-info-list [data-testid$="000123"]')].map((e) => e.getAttribute('data-testid'));
/**
 * One action can pass through several promises in turn (a dialog, a bridge call, a dispatch, a
 * list reload), so a single settle may stop halfway. Five rounds, each with a 10 ms timer, take at
 * least about 50 ms of real time.
 */
const wait = async () => {
  for (let i = 0; i < 5; i++) {
    await p.host.settle();
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * A plain colleague: an account, no external flag and no `contact_id`, hence not saved. Tests
 * spread this record and add a `contact_id` to make a favourite of it.
 */
const BOB = {
  account: 'bob',
  show_account: 'bob',
  name: '李强',
  dept_name: 'Engineering',
  bind_no: '600002',
  mobile: '13800000002',
  email: 'bob@northwind.test',
};

describe('what the details screen offers by kind of contact', () => {
  // Columns: label, contact, which action items are grey, caption of the bottom button, whether
  // Edit shows, whether the signature row shows. For example, `contact_id` "0" must behave as not
  // saved and offer Save Contact, and a saved corporate external gets neither a bottom button nor
  // Edit.
  it.each([
    ['own account', { account: 'alice', name: '王丽' }, { chat: false, voice: true, video: true }, null, false, true],
    ['colleague, not saved', BOB, { chat: false, voice: false, video: false }, 'Save Contact', false, true],
    ['favourite', { ...BOB, contact_id: '5' }, { chat: false, voice: false, video: false }, 'Delete', false, true],
    ['contact_id "0"', { ...BOB, contact_id: '0' }, { chat: false, voice: false, video: false }, 'Save Contact', false, true],
    [
      'hardware terminal',
      { account: 'room1', name: 'Room', isHardTerminal: 1, short_phone: '7001' },
      { chat: null, voice: false, video: false },
      null,
      false,
      true,
    ],
    [
      'kept external, saved',
      { account: 'e1', name: 'Ext', isExternalContact: 1, contact_id: '8' },
      { chat: true, voice: false, video: true },
      'Delete External Contact',
      true,
      false,
    ],
    [
      'kept external, not saved',
      { account: 'e1', name: 'Ext', isExternalContact: 1 },
      { chat: true, voice: false, video: true },
      'Save Contact',
      true,
      false,
    ],
    [
      'corporate external, saved',
      { account: 'e2', name: 'Corp', isExternalContact: 1, externalType: 1, contact_id: '9' },
      { chat: true, voice: false, video: true },
      null,
      false,
      false,
    ],
    [
      'corporate external, not saved',
      { account: 'e2', name: 'Corp', isExternalContact: 1, externalType: 1 },
      { chat: true, voice: false, video: true },
      'Save Contact',
      false,
      false,
    ],
    [
      'custom without account',
      { name: 'Hand', contact_id: '3', mobile: '139' },
      { chat: true, voice: false, video: true },
      'Delete External Contact',
      true,
      true,
    ],
  ])('%s', (_kind, contact, items, button, edit, signature) => {
    show(contact);
    expect(bar()).toEqual(items);
    expect(bottom()).toBe(button);
    // Edit belongs to externals that are not corporate. The hand-made contact without an account
    // also counts as external, so it has Edit too.
    expect(byId('editExternalContact000123') !== null).toBe(edit);
    // Matched by prefix because the rest of the identifier changes between `Friend` and `NoFriend`
    // with `contact_id`. The hand-made contact still has this row: the list looks at the
    // `isExternalContact` flag, not at the missing account.
    expect(root.querySelector('[data-testid^="contactDetaildescAndSignList02"]') !== null).toBe(signature);
  });

  it('a hardware terminal shows no account line and no call button on its terminal number', () => {
    show({ account: 'room1', show_account: 'room1', name: 'Room', isHardTerminal: 1, short_phone: '7001' });
    expect(byId('contactDetailTopAccount000123')).toBeNull();
    // The `NoFriend` part comes from the absent `contact_id`; the same row of a saved contact
    // would carry `Friend`.
    expect(byId('contactDetailphoneInfoList08NoFriend000123')?.textContent).toBe('7001');
    expect(byId('contactDetailphoneInfoList08NoFriendIcon000123')).toBeNull();
  });

  it('rows in table order with their test identifiers; the meeting ID and the remarks both show', () => {
    // The empty `signature` is deliberate: this row stays and reads "None", whereas empty basic
    // rows are left out.
    show({ ...BOB, contact_id: '5', title: 'Engineer', vmrId: '9880001', fax: '0101', desc: 'Note', signature: '' });
    expect(byId('contactDetailTopName000123')?.textContent).toBe('李强');
    expect(byId('contactDetailTopAccount000123')?.textContent).toBe('bob');
    // `contactDetailphoneInfoList13Friend000123` is expected twice, for the meeting ID and for the
    // remarks. A lookup by that identifier finds the meeting ID, which is drawn first. Fax, email
    // and remarks have no icon entry, so they offer no call.
    expect(rowIds()).toEqual([
      'contactDetaildescAndSignList02Friend000123',
      'contactDetailbasicInfoList02Friend000123',
      'contactDetailbasicInfoList03Friend000123',
      'contactDetailphoneInfoList01Friend000123',
      'contactDetailphoneInfoList01FriendIcon000123',
      'contactDetailphoneInfoList02Friend000123',
      'contactDetailphoneInfoList02FriendIcon000123',
      'contactDetailphoneInfoList13Friend000123',
      'contactDetailphoneInfoList13FriendIcon000123',
      'contactDetailphoneInfoList09Friend000123',
      'contactDetailphoneInfoList10Friend000123',
      'contactDetailphoneInfoList13Friend000123',
    ]);
    const texts = [...root.querySelectorAll('.contact-info-list .details-text')].map((e) => e.textContent);
    expect(texts).toEqual([
      'None',
      'Engineer',
      'Engineering',
      '600002',
      '13800000002',
      '9880001',
      '0101',
      'bob@northwind.test',
      'Note',
    ]);
    // Only the meeting ID row has this icon identifier, so the check cannot hit the remarks row by
    // mistake.
    expect(byId('contactDetailphoneInfoList13FriendIcon000123')?.querySelector('[data-icon], svg, i')).not.toBeNull();
  });

  it('names, titles and signatures are text', () => {
    show({ account: 'x', name: '<img src=x onerror=alert(1)>', title: '<b>Boss</b>', signature: '<script>1</script>' });
    expect(byId('contactDetailTopName000123')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The text comparison alone would not prove that no element was made from the title or the
    // signature, so the tree is searched for the tags themselves.
    expect(root.querySelector('img[src="x"], b, script')).toBeNull();
  });
});

describe('actions of the details screen', () => {
  it('a number row opens its menu: the mobile offers only a voice call; the own rows do nothing', async () => {
    show(BOB);
    // Climbs from the number's text to an enclosing element, so the click lands on the row and not
    // on the call icon, which has its own handler.
    act(() => byId('contactDetailphoneInfoList02NoFriend000123')?.parentElement?.parentElement?.parentElement?.click());
    await wait();
    // Closes the open menu so it does not stay up for the next step. `sheets()` still lists it
    // afterwards, which is why the check can follow the dismissal.
    p.host.person.tap('dismiss');
    expect(p.sheets().at(-1)).toEqual({ title: '13800000002', items: ['Voice Call'] });
    // The list of menus keeps growing during the test, so "nothing opened" is shown by an
    // unchanged length.
    const before = p.sheets().length;
    show({ account: 'alice', name: '王丽', mobile: '13800000001' });
    act(() => byId('contactDetailphoneInfoList02NoFriend000123')?.parentElement?.parentElement?.parentElement?.click());
    await wait();
    expect(p.sheets()).toHaveLength(before);
  });

  it('voice and video open the call menus of the contact; chat opens the conversation', async () => {
    show(BOB);
    act(() => byId('IconToTxtContactDetailVideo000123')?.click());
    await wait();
    p.host.person.tap('dismiss');
    // Here the title is the contact's name and the entry carries the number, unlike the number row
    // above, whose title is the number itself.
    expect(p.sheets().at(-1)).toEqual({ title: '李强', items: [['Soft Tel', '600002']] });
    act(() => byId('IconToTxtContactDetailMsg000123')?.click());
    await wait();
    expect(p.host.screen.conversations.at(-1)).toMatchObject({ owner: 'bob', chatType: 0 });
  });

  it('saving a favourite the IM server already lists says so and stays on the screen', async () => {
    const routes: string[] = [];
    // The screen calls `goRoute` as a global, so replacing it records the navigation without
    // leaving the page.
    g.goRoute = (r: string) => routes.push(r);
    // Carol is in the full contact list the simulated host returns and Bob is not, so the same
    // button leads to the toast for her and to the group chooser for him.
    show({ account: 'carol', name: 'Carol Martin' });
    act(() => byId('contactGroupsDetailFavorite000123')?.click());
    await wait();
    expect(p.host.screen.toasts.at(-1)?.text).toBe('Contact has been collected');
    expect(routes).toEqual([]);
    show(BOB);
    act(() => byId('contactGroupsDetailFavorite000123')?.click());
    await wait();
    expect(routes).toEqual(['chooseGroup']);
    // The chooser takes the person from the store, so the selection has to be there as well as the
    // route.
    expect(p.store.getState().contactGroups.mSelectContact).toMatchObject({ account: 'bob' });
  });

  it('offline: saving and removing show the offline toast and do nothing else', async () => {
    g.isDulvaneOnline = false;
    show(BOB);
    act(() => byId('contactGroupsDetailFavorite000123')?.click());
    // The contact is swapped between the two clicks to reach the other button: without
    // `contact_id` it is Save, with "5" it is Delete.
    show({ ...BOB, contact_id: '5' });
    act(() => byId('contactGroupsDetailcancelContactCollection000123')?.click());
    await wait();
    expect(p.host.screen.toasts.slice(-2).map((t) => t.text)).toEqual([
      'Failed to perform this operation. You are in offline state.',
      'Failed to perform this operation. You are in offline state.',
    ]);
    // No dialog is open, which shows that the removal stopped at the online check, before asking
    // for confirmation.
    expect(p.host.screen.open).toEqual([]);
  });

  it('removing asks "Delete the contact?" for a favourite and the external question otherwise', async () => {
    // Two answers are queued because each of the two removals below asks one question.
    p.host.person.plan('dismiss', 'dismiss');
    show({ ...BOB, contact_id: '5' });
    act(() => byId('contactGroupsDetailcancelContactCollection000123')?.click());
    await wait();
    show({ account: 'e1', name: 'Ext', isExternalContact: 1, contact_id: '8' });
    act(() => byId('contactGroupsDetailcancelContactCollection000123')?.click());
    await wait();
    expect(p.dialogs().slice(-2)).toEqual(['Delete the contact?', 'Are you sure you want to delete the external contact?']);
    // A dismissed question leaves the record saved, so the removal button is still there.
    expect(bottom()).toBe('Delete External Contact');
  });

  it('the own account has grey call items that do nothing', async () => {
    show({ account: 'alice', name: '王丽', bind_no: '600001' });
    // Counted beforehand, since a grey item still receives the click and must simply open nothing.
    const before = p.sheets().length;
    act(() => byId('IconToTxtContactDetailVoice000123')?.click());
    await wait();
    expect(p.sheets()).toHaveLength(before);
    // This contact has no `contact_id`, so it would get Save Contact if the own-account case were
    // not decided first.
    expect(contactKind({ account: 'alice' }, 'alice')).toMatchObject({ isSelf: true, bottom: 'none' });
  });
});

describe('saving and removing through the contact applet', () => {
  /** Serves a contact operation; its answer waits until the test releases it. */
  function held(method: string) {
    // Filled in only when the host receives the call, so a test has to click and wait before
    // releasing. A later call replaces it, which lets one handle serve several operations in turn.
    let release!: (answer: unknown) => void;
    const served: unknown[] = [];
    p.host.serveBridge('contact', method, (data) => {
      served.push(data);
      return new Promise((resolve) => {
        release = (answer) => resolve(ok(answer));
      });
    });
    // Wrapped in a function so that `release` is read when the test calls it. Returned directly,
    // it would still be undefined here.
    return { served, release: (answer: unknown) => release(answer) };
  }

  it('without IM: a second tap waits for the first; the saved record turns the button into Delete', async () => {
    g.CLIENTCONFIG.USE_IM = false;
    const collect = held('collectContact');
    show(BOB);
    act(() => byId('contactGroupsDetailFavorite000123')?.click());
    // Tapped again while the first answer is held back. `saveContact` has no running flag of its
    // own, so this pins down that the screen as a whole sends one request.
    act(() => byId('contactGroupsDetailFavorite000123')?.click());
    await wait();
    expect(collect.served).toHaveLength(1);
    // The contact crosses the bridge as JSON text in the `contactId` field, although the screen
    // hands it over under `account`.
    expect(JSON.parse(String((collect.served[0] as Rec).contactId))).toMatchObject({ account: 'bob' });
    // Must be read before the release: the loading cover is up only while the answer is
    // outstanding.
    expect(p.host.screen.loading).toBe(true);
    collect.release({ result: 0, info: { ...BOB, contact_id: '42' }, errorMsg: '', dialogId: '' });
    await wait();
    expect(p.host.screen.loading).toBe(false);
    expect(p.host.screen.toasts.at(-1)?.text).toBe('Contact saved.');
    // The answered `contact_id` "42" is neither empty nor "0", so the contact now counts as saved,
    // and as a non-external one it gets Delete.
    expect(bottom()).toBe('Delete');
    expect(byId('contactDetailphoneInfoList01Friend000123')?.textContent).toBe('600002');
  });

  it('without IM: a refusal with a message shows it; one without shows nothing', async () => {
    g.CLIENTCONFIG.USE_IM = false;
    const collect = held('collectContact');
    show(BOB);
    act(() => byId('contactGroupsDetailFavorite000123')?.click());
    await wait();
    // Planned before the release, because the handler waits for its message box to be answered.
    p.host.person.plan(0);
    // A non-zero `result` is a refusal. The box appears because both `errorMsg` and `dialogId` are
    // filled, and the empty `info` must not reach the card.
    collect.release({ result: 1, info: {}, errorMsg: 'The favourites are full.', dialogId: 3005 });
    await wait();
    expect(p.dialogs().at(-1)).toBe('The favourites are full.');
    expect(bottom()).toBe('Save Contact');
  });

  it('removing a favourite keeps the screen and offers Save Contact; removing an external contact closes the page', async () => {
    const cancel = held('cancelCollectContact');
    show({ ...BOB, contact_id: '5' });
    // Choice 1 confirms the question. Without it the removal would stop there and `cancel.release`
    // would have nothing to release.
    p.host.person.plan(1);
    act(() => byId('contactGroupsDetailcancelContactCollection000123')?.click());
    await wait();
    // The contact comes back as JSON text with an empty `contact_id`, which turns the button back
    // into Save Contact.
    cancel.release({ contact: JSON.stringify({ ...BOB, contact_id: '' }), isCustom: false });
    await wait();
    expect(bottom()).toBe('Save Contact');
    const closes = () => p.host.bridgeCalls.filter((c) => c.module === 'router' && c.method === 'close').length;
    // Taken after the favourite's removal, so the final count covers the external contact alone.
    const before = closes();
    show({ account: 'e1', name: 'Ext', isExternalContact: 1, contact_id: '8' });
    p.host.person.plan(1);
    act(() => byId('contactGroupsDetailcancelContactCollection000123')?.click());
    await wait();
    cancel.release({ contact: '', isCustom: true });
    await wait();
    expect(closes()).toBe(before + 1);
  });
});

describe('the answer to a removal', () => {
  // The first three answers hold no usable record and must leave card and store untouched; the
  // last one replaces the contact. In each case the loading cover has to be gone.
  it.each([
    ['no record', { isCustom: false }, 'Delete', '李强'],
    ['an empty record', { contact: '{}', isCustom: false }, 'Delete', '李强'],
    ['text that is no record', { contact: '[]', isCustom: false }, 'Delete', '李强'],
    ['the removed record', { contact: JSON.stringify({ ...BOB, contact_id: '' }), isCustom: false }, 'Save Contact', '李强'],
  ])(
    'a removal answered with %s: the card keeps its name and shows the button that applies',
    async (_name, answer, button, name) => {
      p.host.serveBridge('contact', 'cancelCollectContact', () => ok(answer));
      show({ ...BOB, contact_id: '5' });
      p.host.person.plan(1);
      act(() => byId('contactGroupsDetailcancelContactCollection000123')?.click());
      await wait();
      expect(p.host.screen.loading).toBe(false);
      expect(bottom()).toBe(button);
      expect(byId('contactDetailTopName000123')?.textContent).toBe(name);
      // Checks the store as well as the button, since "{}" or "[]" written there would wipe the
      // account and name the card is drawn from.
      expect(p.store.getState().contactGroups.mContactInfo).toMatchObject({
        account: 'bob',
        contact_id: button === 'Delete' ? '5' : '',
      });
    },
  );
});

describe('the header fade', () => {
  it.each([
    // y, H, h: tall body
    [0, 300, 700, { showBarCopy: false, headerBackground: 'transparent', headerOpacity: 0, topOpacity: 1, darkFont: false }],
    [150, 300, 700, { showBarCopy: false, headerOpacity: 0, topOpacity: 0.5, darkFont: false }],
    [240, 300, 700, { showBarCopy: false, headerOpacity: 1, topOpacity: 0, darkFont: true }],
    [300, 300, 700, { showBarCopy: true, headerBackground: '#fff', headerOpacity: 1, topOpacity: 0, darkFont: true }],
    // short body
    [0, 300, 500, { headerOpacity: 0, topOpacity: 1, darkFont: false }],
    [150, 300, 500, { headerOpacity: 0.5, topOpacity: 0.5 }],
    [210, 300, 500, { headerOpacity: 1, topOpacity: 0, darkFont: true }],
  ])('scroll %i of fade height %i, body %i', (y, H, h, look) => {
    // Called without the fifth argument, so these rows cover the fade by `H` and `h` alone.
    const got = headerFade(y, H, h, false);
    // Only the keys named in a row are compared. Numbers get a tolerance because the opacities are
    // computed fractions.
    for (const [key, value] of Object.entries(look)) {
      if (typeof value === 'number') expect((got as Rec)[key], key).toBeCloseTo(value, 5);
      else expect((got as Rec)[key], key).toBe(value);
    }
  });

  it('turns solid with its action-bar copy once the top block is under the navigation bar', () => {
    // Top block 210, navigation bar 68, action bar 72: the copy from 142, before the fade height 214.
    expect(headerFade(141, 214, 604, true, 142)).toMatchObject({ headerBackground: 'transparent', showBarCopy: false });
    // One pixel after the case above everything switches at once. 142 is 210 − 68, the point where
    // the top block has gone under the navigation bar; adding the 72 of the action bar gives the
    // fade height 214.
    expect(headerFade(142, 214, 604, false, 142)).toEqual({
      showBarCopy: true,
      headerBackground: '#fff',
      headerOpacity: 1,
      topOpacity: 0,
      darkFont: true,
    });
  });

  it("the status-bar text follows the picture's flag while the top block shows", () => {
    expect(headerFade(0, 300, 700, true).darkFont).toBe(true);
    expect(headerFade(0, 300, 700, false).darkFont).toBe(false);
  });
});
