/*
 * Renders whole picker pages into the document and drives them as a user would, by clicks and
 * typed text. The picker is opened first through start, then mount renders a page over the same
 * store, so taps travel through the real handlers and the page redraws from the changed state.
 * Tests check the visible texts, the last route and the answer sent to the caller. One root
 * element is shared by the helpers, and it is unmounted and removed after each test.
 */
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import { KIT } from '../kit.ts';
import type { SelectRecord } from '../select/page.ts';
import { getPhoneContacts, initPhoneBoxData } from '../select/phoneBook.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import { SelectGroupPage, SelectNewChatsPage } from './ListPages.tsx';
import { SelectPhoneContact } from './PhonePage.tsx';

const page = pickerPagePerFile();
let root: HTMLElement | undefined;

afterEach(() => {
  // Unmounting inside act lets the components clean up, including the search bar's focus timer,
  // before the element is removed.
  if (root) act(() => render(null, root as HTMLElement));
  root?.remove();
  root = undefined;
});

function mount(content: ComponentChildren) {
  root = document.body.appendChild(document.createElement('div'));
  act(() => {
    render(
      <Provider store={page.store}>
        <KitContext.Provider value={KIT}>{content}</KitContext.Provider>
      </Provider>,
      root as HTMLElement,
    );
  });
  // Reads root at each call, not at mount time, so after a second mount the helpers of the first
  // one search the new page too.
  const q = (selector: string) => (root as HTMLElement).querySelector(selector) as HTMLElement | null;
  return {
    q,
    byTestId: (id: string) => q(`[data-testid="${id}"]`),
    texts: (selector: string) => [...(root as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent),
  };
}

/**
 * A missing element fails right here, not at some later expectation. The click bubbles because a
 * test may tap a text inside the element that holds the handler.
 */
const tap = (element: Element | null) => {
  if (!element) throw new Error('nothing to tap');
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
};

/** Types into an input as a person does: the value, then the input event. */
const type = (input: HTMLElement | null, value: string) => {
  // The value must be set before the event, since the input's handler reads it from the element.
  // act applies the resulting redraw before the test goes on.
  act(() => {
    (input as HTMLInputElement).value = value;
    input?.dispatchEvent(new Event('input', { bubbles: true }));
  });
};

/**
 * The personal info is in the store before the picker opens, so opening can rely on it.
 */
async function start(type: number, accessPoint: number) {
  const myInfo = await globalThis.coreNative.getContactByAccount({ account: 'alice' });
  page.store.dispatch(C.updatePersonalInfo(myInfo));
  await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
}

/**
 * The fields the test groups have in common; each test adds the id and the name.
 */
const GROUP = { group_type: 0, owner: 'alice', capacity: 200, desc: '', manifesto: '', auto_join_flag: 0, msg_policy_type: 1 };

describe('the group and new-chat pages of a forward', () => {
  it('two groups chosen on "Select Team" show Done (2); Done answers both and goes back at once', async () => {
    await page.db.saveGroup({ ...GROUP, group_id: 'g-a', name: 'Alpha Team' });
    await page.db.saveGroup({ ...GROUP, group_id: 'g-b', name: 'Beta Team' });
    await start(3, 7);
    const chat = mount(<SelectNewChatsPage />);
    expect(chat.q('.m-navbar-title')?.textContent).toBe('Add Contact');
    expect(chat.texts('.m-menu-item-text')).toEqual(['Corporate Directory', 'Select Team']);
    tap(chat.byTestId('selectNewChatsPageSearchLabel1000123'));
    expect(page.routes.at(-1)).toBe('selectGroupPage');
    // The first page is taken down by hand, because the next mount replaces root and afterEach
    // would then no longer reach this one.
    act(() => render(null, root as HTMLElement));
    const groups = mount(<SelectGroupPage />);
    expect(groups.q('.m-navbar-title')?.textContent).toBe('Select Team');
    // Rows are found by their visible name at the time of the call, so the second lookup sees the
    // page as redrawn after the first tap.
    const row = (name: string) =>
      [...(root as HTMLElement).querySelectorAll('.select-item-wrap')].find((r) => r.textContent?.includes(name)) as HTMLElement;
    tap(row('Alpha Team').querySelector('.select-item-name'));
    tap(row('Beta Team').querySelector('.select-item-name'));
    const done = groups.byTestId('mSelectBoxCompleteBtn000123') as HTMLElement;
    expect(done.textContent).toBe('Done (2)');
    // Replaced by a function that does nothing, so the call can be counted without leaving the
    // page.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    tap(done);
    // Going back is checked straight after the tap, while the answer below is waited for, because
    // it arrives later.
    expect(back).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(page.responses()).toHaveLength(1));
    const answered = page.responses()[0].result.resultData as SelectRecord[];
    // The answer lists the groups in the order in which they were tapped.
    expect(answered.map((g) => [g.account, g.itemType])).toEqual([
      ['g-a', 'group'],
      ['g-b', 'group'],
    ]);
  });

  it('a search on the group page finds groups only; without matches "No result."', async () => {
    // No group is saved here: "Alpha Team" must already be in the database, where the test above
    // puts it.
    await start(3, 7);
    const groups = mount(<SelectGroupPage />);
    const box = groups.byTestId('mSelectBoxSearchInput000123');
    type(box, 'Alpha');
    // The section label stands for finished results, so the names are read only after it has
    // appeared.
    await vi.waitFor(() => expect(groups.q('.list-label-text')?.textContent).toBe('Discussion Groups'), { timeout: 5000 });
    expect(groups.texts('.select-item-name')).toEqual(['Alpha Team']);
    type(box, 'zzzz');
    await vi.waitFor(() => expect(groups.q('.select-no-result')?.textContent).toBe('No result.'), { timeout: 5000 });
  });
});

describe('the phone-book page', () => {
  // The order matters: the picker is opened, the phone book is loaded and put into the page's
  // state, and only then is the page mounted, so its first render already has rows.
  async function openBook(type: number, accessPoint: number) {
    await start(type, accessPoint);
    await getPhoneContacts(true);
    initPhoneBoxData();
    return mount(<SelectPhoneContact />);
  }

  it('Done (0) disabled with nothing chosen; a row tap chooses its first number; Done answers the whole selection', async () => {
    const view = await openBook(1, 9);
    expect(view.q('.m-navbar-title')?.textContent).toBe('Phone Contacts');
    expect(view.byTestId('mSelectBoxPhoneDirSearchInput000123')?.getAttribute('placeholder')).toBe('Search phone contacts');
    // A function rather than a constant, so every check looks the button up again after a redraw.
    const done = () => view.byTestId('mSelectBoxCompleteBtn000123') as HTMLElement;
    expect([done().textContent, done().className.includes('disabled')]).toEqual(['Done (0)', true]);
    // Matched by the start of the test id, as the rest contains the row's index; querySelector
    // returns the first such row.
    const firstRow = view.q('[data-testid^="mSelectPhoneBoxItemLeftSelect"]');
    tap(firstRow);
    expect(done().textContent).toBe('Done (1)');
    expect(view.texts('.select-thumb-text')).toHaveLength(1);
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    tap(done());
    expect(back).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(page.responses()).toHaveLength(1));
    expect((page.responses()[0].result.resultData as SelectRecord[])[0]).toMatchObject({ itemType: 'charItem' });
  });

  it('a call transfer shows "Done" alone and can be pressed with nothing chosen; a search without matches shows "No result."', async () => {
    const view = await openBook(8, 11);
    const done = view.byTestId('mSelectBoxCompleteBtn000123') as HTMLElement;
    // Type 8 makes the page treat this as a transfer: the label drops the count, and the empty
    // selection no longer disables the button.
    expect([done.textContent, done.className.includes('disabled')]).toEqual(['Done', false]);
    type(view.byTestId('mSelectBoxPhoneDirSearchInput000123'), 'qqqqzzzz');
    await vi.waitFor(() => expect(view.q('.select-no-result')?.textContent).toBe('No result.'), { timeout: 5000 });
    // The no-result text takes the place of the rows, so no row element may remain.
    expect(view.q('.select-item-wrap')).toBeNull();
  });
});
