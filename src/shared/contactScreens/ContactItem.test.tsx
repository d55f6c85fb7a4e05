/*
 * Renders the contact row into a DOM node and checks what it shows and how it answers touches and
 * clicks. One row component, built once for all tests, reports person taps into a shared array.
 * Menu labels come from a global language table, so that is set up before the first test. Touches
 * are made by hand and timed with a fake clock, while clicks go to elements found by their test
 * id.
 */
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Avatar } from '../../contact/avatar.tsx';
import { rootReducer } from '../../contact/state/rootReducer.ts';
import { assembleLanguage } from '../language/table.ts';
import { topicTables } from '../language/tables/text1033.generated.ts';
import { createPinyinConverter } from '../pinyin/converter.ts';
import { type ContactItemProps, createContactItem, isHardwarePerson, LONG_PRESS_MS } from './ContactItem.tsx';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
let root: HTMLElement;
/**
 * The row's tapPerson holds on to this very array, so between tests it is emptied through its
 * length and never replaced.
 */
const taps: Rec[] = [];
const ContactItem = createContactItem({ Avatar, tapPerson: (c) => taps.push(c), phoneCallMenu: true });

beforeAll(() => {
  g.pinyinUtil = createPinyinConverter();
  g.language = assembleLanguage('1033', topicTables);
});
beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  taps.length = 0;
  g.$getState = legacy_createStore(rootReducer).getState;
});
afterEach(() => {
  // The row is unmounted before its node is removed. The real clock is restored here so that a
  // failed assertion cannot leave fake timers to the next test.
  render(null, root);
  root.remove();
  vi.useRealTimers();
  delete g.popupList;
  delete g.coreNative;
});

function show(node: ComponentChild) {
  act(() => {
    render(<Provider store={legacy_createStore(rootReducer)}>{node}</Provider>, root);
  });
}
const row = (props: ContactItemProps) => show(<ContactItem testIdIndex={0} {...props} />);
const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

function touch(type: 'touchstart' | 'touchmove' | 'touchend', fingers = 1) {
  // The touch handlers sit on this element. A touchend lists no fingers, since the last one has
  // been lifted, and no click follows a hand-made event, so a tap counted here comes from the
  // touch handler.
  const target = root.querySelector('.contact-item') as HTMLElement;
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, { touches: Array.from({ length: type === 'touchend' ? 0 : fingers }, () => ({})) });
  act(() => {
    target.dispatchEvent(event);
  });
}

describe('the contact row', () => {
  // A missing or empty account makes a person external whatever the flag says, so the last row is
  // tagged without any flag. Among externals, externalType 0 or none gives "Ext." and 1 gives
  // "Corp.".
  it.each([
    [{ account: 'carol', name: 'Carol Martin', dept_name: 'Sales', isExternalContact: 0 }, 'Carol Martin', 'Sales', null],
    [{ account: '', name: 'Kept', isExternalContact: 1, externalType: 0 }, 'Kept', null, 'Ext.'],
    [{ account: 'e1', name: 'Corp person', isExternalContact: 1, externalType: 1 }, 'Corp person', null, 'Corp.'],
    [{ name: 'No account' }, 'No account', null, 'Ext.'],
  ])('%o shows name %s, department %s and tag %s', (contact, name, dept, tag) => {
    row({ contact });
    expect(byId('ContactGroupContactListItem0titleName000123')?.textContent).toBe(name);
    expect(byId('ContactGroupContactListItem0description000123')?.textContent ?? null).toBe(dept);
    expect(root.querySelector('.list-with-avatar-external')?.textContent ?? null).toBe(tag);
  });

  it('a name is not wrapped in an element the row colours as a search match', () => {
    row({ contact: { account: 'carol', name: 'Carol Martin' } });
    expect(byId('ContactGroupContactListItem0titleName000123')?.querySelector('b, span')).toBeNull();
    row({ contact: { displayName: 'Ann', phoneNumbers: [] }, isPhoneContact: true });
    expect(byId('ContactGroupContactListItem0titleName000123')?.querySelector('b, span')).toBeNull();
  });

  it('names are text: angle brackets show once and no element is made of them', () => {
    row({ contact: { displayName: '<b>Tom</b>', phoneNumbers: [] }, isPhoneContact: true });
    const title = byId('ContactGroupContactListItem0titleName000123');
    expect(title?.textContent).toBe('<b>Tom</b>');
    expect(title?.querySelector('b')).toBeNull();
    // The entry has no account, which would make a person external, but an address book row skips
    // that check.
    expect(root.querySelector('.list-with-avatar-external')).toBeNull();
    row({ contact: { account: 'x', name: '<img src=x onerror=alert(1)>', dept_name: '<i>R&D</i>' } });
    expect(byId('ContactGroupContactListItem0titleName000123')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(byId('ContactGroupContactListItem0description000123')?.textContent).toBe('<i>R&D</i>');
    expect(root.querySelector('img[src="x"], i')).toBeNull();
  });

  // The field isHardTerminal decides whenever the record owns it, so false wins over the number
  // 700001; only without the field does a non-empty short_phone count.
  it.each([
    [{ short_phone: '700001' }, true],
    [{ short_phone: '' }, false],
    [{ isHardTerminal: false, short_phone: '700001' }, false],
    [{ isHardTerminal: 1 }, true],
  ])('%o is a hardware terminal: %s', (record, hardware) => {
    expect(isHardwarePerson(record)).toBe(hardware);
  });

  it('a short touch is a tap; a touch held 500 ms a long press without a tap; a moving touch neither', () => {
    vi.useFakeTimers();
    const long: Rec[] = [];
    const carol = { account: 'carol', name: 'Carol Martin' };
    row({ contact: carol, onLongPressEvent: (c) => long.push(c) });
    // Lifted at 499 ms, the touch clears its timer and counts as the one tap.
    touch('touchstart');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    touch('touchend');
    expect([taps.length, long.length]).toEqual([1, 0]);
    touch('touchstart');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch('touchend');
    expect([taps.length, long]).toEqual([1, [carol]]);
    touch('touchstart');
    touch('touchmove');
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    touch('touchend');
    expect([taps.length, long.length]).toEqual([1, 1]);
    // With two fingers the timer still fires and so rules out the tap, but a long press is
    // reported for exactly one finger.
    touch('touchstart', 2);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch('touchend');
    expect([taps.length, long.length]).toEqual([1, 1]);
  });

  it('the invisible element runs the tap; a given itemClick replaces it', () => {
    const carol = { account: 'carol', name: 'Carol Martin' };
    row({ contact: carol });
    byId('ContactGroupContactItem0000123')?.click();
    expect(taps).toEqual([carol]);
    const clicked: Rec[] = [];
    // The tap count stays at 1 from the first click, which shows that itemClick runs instead of
    // tapPerson and not beside it.
    row({ contact: carol, itemClick: (c) => clicked.push(c) });
    byId('ContactGroupContactItem0000123')?.click();
    expect([taps.length, clicked]).toEqual([1, [carol]]);
  });

  it('an address book row hides the soft keyboard and opens the voice menu of its numbers', () => {
    const menus: Rec[] = [];
    const calls: string[] = [];
    g.popupList = (menu: Rec) => menus.push(menu);
    // The body of an async function runs at once up to its first await, so the call is already
    // recorded when click() returns.
    g.coreNative = { hideSoftInput: async () => calls.push('hideSoftInput') };
    const entry = { displayName: 'Dr. Evans', phoneNumbers: [{ type: 'MOBILE', number: '+86 138-0013-8000' }] };
    row({ contact: entry, isPhoneContact: true });
    byId('ContactGroupContactItemPhoneContact0000123')?.click();
    expect(calls).toEqual(['hideSoftInput']);
    expect(menus).toEqual([
      { title: 'Dr. Evans', list: [expect.objectContaining({ text: ['Mobile Phone', '+86 138-0013-8000'] })] },
    ]);
    expect(taps).toEqual([]);
  });
});
