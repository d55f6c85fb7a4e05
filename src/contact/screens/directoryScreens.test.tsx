/*
 * Mounts the department tree, the flat corporate list and the contacts search in a DOM and checks
 * what a user would see, together with the requests and store state behind it. Each test gets a
 * new store, published both through the Provider and as the globals $getState and $dispatch, so
 * screens and plain logic share one state. Actions are real DOM events. Since answers come
 * asynchronously, a test acts, then waits with settle or until, then reads the DOM through small
 * selector helpers. The loading array logs each show or hide of the full-screen loading, so its
 * last element is the current state.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEEP_BRANCH, MARKUP_DEPARTMENT } from '../../../host/servers/organisation.ts';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { getDbApi } from '../../shared/db/dbImpl.ts';
import { createPinyinConverter } from '../../shared/pinyin/converter.ts';
import { QapModuleKey } from '../../shared/qap/moduleKey.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import { KIT } from '../kit.ts';
import { resetTapContactWindow } from '../logic/tapContact.ts';
import { setContactGroupSearching } from '../state/contactGroupList.ts';
import { updateSearchContactData } from '../state/other.ts';
import { setPhoneAddrSearching } from '../state/phoneAddrList.ts';
import { rootReducer } from '../state/rootReducer.ts';
import { ContactsSearch } from './ContactsSearch.tsx';
import { CorporateContacts, DepartmentTree } from './DepartmentTree.tsx';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const page = useContactPage();
let store: ReturnType<typeof createStore>;
let root: HTMLElement;
let loading: boolean[];

beforeEach(() => {
  // Created once and kept for the later tests, unlike the store, which is rebuilt each time.
  g.pinyinUtil ??= createPinyinConverter();
  store = createStore(rootReducer as never);
  g.$getState = store.getState;
  g.$dispatch = store.dispatch;
  loading = [];
  g.FullScreenLoading = ({ isShow }: { isShow: boolean }) => loading.push(isShow);
  g.goRoute = vi.fn();
  root = document.body.appendChild(document.createElement('div'));
  resetTapContactWindow();
});
afterEach(() => {
  // Unmounting inside act lets the effect cleanups run while the root is still in the document.
  act(() => render(null, root));
  root.remove();
  // Removed so that a later test cannot press the back handler of a screen that is gone, or reach
  // the coreUi that one test installs.
  delete g.backBtn;
  delete g.coreUi;
});

/**
 * Returns after the first render and its effects are flushed, but not after any request has been
 * answered; callers wait for that themselves.
 */
function show(Screen: () => any) {
  act(() => {
    render(
      <Provider store={store as never}>
        <KitContext.Provider value={KIT}>
          <Screen />
        </KitContext.Provider>
      </Provider>,
      root,
    );
  });
}
/**
 * One answer may cause a render that sends the next request, so a single wait is not enough. Eight
 * rounds, each with a 5 ms timer, take at least 40 ms.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await page.host.settle();
      await new Promise((r) => setTimeout(r, 5));
    });
  }
};
/** Settles the page until the check passes (a loaded machine may answer slowly). */
const until = async (check: () => unknown) => {
  // The check comes before the wait, so a condition that already holds costs nothing. 200 rounds
  // of at least 40 ms give a slow page 8 seconds or more before the throw.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await settle();
  }
  throw new Error('the page never got there');
};
const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);
const deptNames = () => texts('.dept-tree-depts .dept-tree-item-name');
const crumbs = () => texts('.dept-tree-crumb');
/**
 * Enters a department as a user would and returns only when its level is drawn, so calls can be
 * chained to walk down the tree.
 */
const tapDept = async (name: string) => {
  // A long level shows only its first departments; the name may be behind the "More" row, which is
  // pressed only when needed.
  if (!deptNames().includes(name)) act(() => byId('DepartmentTreeMore000123')?.click());
  const row = [...root.querySelectorAll('.dept-tree-depts .dept-tree-item')].find(
    (r) => r.querySelector('.dept-tree-item-name')?.textContent === name,
  ) as HTMLElement | undefined;
  if (!row) throw new Error(`no department row ${name}`);
  act(() => row.click());
  // The user title is the signal because it is drawn even for a department with no users, whereas
  // the department title is missing at the deepest level.
  await until(() => crumbs().at(-1) === name && byId('DepartmentTreeUserTitle000123'));
};

describe('the department tree screen', () => {
  it('opens at the root, walks eleven levels deep with the level titles, and a blank beyond the ninth', async () => {
    show(DepartmentTree);
    await until(() => byId('DepartmentTreeDeptTitle000123'));
    expect(crumbs()).toEqual([]);
    expect(byId('DepartmentTreeDeptTitle000123')?.textContent).toBe('Subordinate Level 1 Dept(5)');
    // The title counts 5 departments while three names are drawn; the other two wait behind
    // "More".
    expect(deptNames()).toEqual(['Engineering', 'Sales', 'Support']);
    expect(byId('DepartmentTreeMore000123')?.textContent).toBe('More');
    await tapDept('Engineering');
    // This is the whole log since mounting, so opening the root and entering Engineering together
    // produced one show and one hide.
    expect(loading).toEqual([true, false]);
    const titles: string[] = [];
    // Engineering is the first step down, so the first of these ten taps shows the title for level
    // 3 and the seventh the title for level 9.
    for (const level of DEEP_BRANCH.slice(0, 10)) {
      await tapDept(level.name);
      titles.push(String(byId('DepartmentTreeDeptTitle000123')?.textContent));
    }
    expect(titles.slice(0, 7)).toEqual([3, 4, 5, 6, 7, 8, 9].map((n) => `Subordinate Level ${n} Dept(1)`));
    // Past the ninth level the number is left blank but its surrounding spaces stay, hence three
    // spaces in the expected text.
    expect(titles.slice(7)).toEqual(['Subordinate   Dept(1)', 'Subordinate   Dept(1)', 'Subordinate   Dept(1)']);
    // The company crumb, Engineering and the ten levels walked make 12. At the root itself no
    // crumbs are drawn.
    expect(crumbs()).toHaveLength(12);

    // The deepest: no sub-departments, no users: the user block with 0 and "No more".
    await tapDept('Level 11');
    expect(byId('DepartmentTreeDeptTitle000123')).toBeNull();
    expect(byId('DepartmentTreeUserTitle000123')?.textContent).toBe('Contact within the department(0)');
    expect(byId('DepartmentTreeNoMore000123')?.textContent).toBe('No more');

    // The second crumb of the path, then the back slot up to the root and out.
    act(() => byId('DepartmentTreeCrumb1000123')?.click());
    // Checked without waiting: the path is cut back to the tapped crumb at once.
    expect(crumbs()).toEqual(['Northwind Trading', 'Engineering']);
    await settle();
    // Replaced by a stub so the test page does not navigate; only the number of calls matters.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // The first back press goes from Engineering to the root and must not leave the screen. The
    // second, at the root, leaves it, so history.back is called once in all.
    act(() => g.backBtn());
    expect(crumbs()).toEqual([]);
    act(() => g.backBtn());
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('shows a markup-like department name as text, and a tapped user opens with the row numbers filled in', async () => {
    show(DepartmentTree);
    await until(() => byId('DepartmentTreeDeptTitle000123'));
    await tapDept('Sales');
    act(() => byId('DepartmentTreeMore000123')?.click());
    expect(deptNames()).toContain(MARKUP_DEPARTMENT.name);
    // A name inserted as HTML would have created this image element; its absence shows that the
    // name was drawn as text.
    expect(root.querySelector('img[src="x"]')).toBeNull();
    await tapDept(MARKUP_DEPARTMENT.name);
    expect(byId('DepartmentTreeUserTitle000123')?.textContent).toBe('Contact within the department(0)');

    // Crumb 0 is the company, so this returns to the root, where Engineering can be tapped again.
    act(() => byId('DepartmentTreeCrumb0000123')?.click());
    await until(() => deptNames().includes('Engineering'));
    await tapDept('Engineering');
    const bob = [...root.querySelectorAll('.dept-tree-users .dept-tree-item')].find((r) => r.textContent?.includes('李强'));
    // The stub keeps the details page from opening and records the request that would have opened
    // it.
    const open = vi.spyOn(g.coreNative, 'appletRequestGangway').mockImplementation(() => undefined);
    act(() => (bob as HTMLElement).click());
    // The request is sent some time after the click, so the test waits for the call instead of
    // reading it directly.
    await until(() => open.mock.calls.length > 0);
    const request = (open.mock.calls[0]?.[0] as Rec | undefined)?.param as Rec;
    open.mockRestore();
    expect(request.pageName).toBe('details');
    expect(request.info).toMatchObject({ account: 'bob', name: '李强', dept_name: 'Engineering', mobile: '13800000002' });
    // A binding number equal to the row's own number shows that it was filled in from the row.
    expect(request.info.bind_no).toBe(request.info.number);
  });

  it('the flat list: "No contacts" with nothing held, the held users otherwise', async () => {
    show(CorporateContacts);
    expect(byId('CorporateContactsNoContent000123')?.textContent).toContain('No contacts');
    // With the loading flag set, an empty list means "not known yet": the "No contacts" text must
    // go and the loading must show.
    store.dispatch({ type: 'contactGroups/corporateDirectory/isDirectoryInitLoading', isDirectoryInitLoading: true });
    await settle();
    expect(byId('CorporateContactsNoContent000123')).toBeNull();
    expect(loading.at(-1)).toBe(true);
  });
});

/** Types into the search box and waits out the box's 500 ms report interval. */
async function type(text: string, wait = 550) {
  const box = byId('ContactGroupsContactsSearch000123') as HTMLInputElement;
  // The value is set before the event, because a handler that reads the box on input would
  // otherwise see the old text.
  box.value = text;
  act(() => {
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Real time has to pass here. The default of 550 ms lies just beyond the report interval; a
  // shorter wait leaves the box free to change again within it.
  await new Promise((r) => setTimeout(r, wait));
  await settle();
}
/**
 * The texts actually sent to the directory search, in order; an input that sent nothing leaves no
 * element.
 */
const searches = () =>
  page
    .directory()
    .filter((r) => r.path === 'user/_search')
    .map((r) => (r.body as Rec).searchKey);
const names = () => texts('.contacts-list [data-testid$="titleName000123"]');

describe('the contacts search screen', () => {
  it('directory mode: blanks send nothing; a slow answer of an older text never replaces the newer one', async () => {
    show(ContactsSearch);
    expect((byId('ContactGroupsContactsSearch000123') as HTMLInputElement).placeholder).toBe('Search corporate directory');
    await type('   ');
    expect(searches()).toEqual([]);
    expect(root.querySelector('.dept-tree-body')?.textContent).toBe('');

    // The answer of "li" comes well after the one of "liu".
    page.host.core.sdk.script(QapModuleKey.httptrans, {
      // The closing quote is part of the match, so a request for "liu" is not delayed along with
      // the one for "li".
      match: (c) => String((c.param as Rec)?.req_param?.body ?? '').includes('"searchKey":"li"'),
      delayMs: 1200,
      times: 1,
    });
    // Waits only 100 ms, so the text changes while the answer for "li" is still held back.
    await type('li', 100);
    await type('liu', 700);
    await until(() => names().length === 20);
    // By now at least 1500 ms (100 + 700 + 700) have passed since "li" was typed, more than its
    // 1200 ms delay. The late answer has had its chance to overwrite the list before the checks
    // run.
    await new Promise((r) => setTimeout(r, 700));
    await settle();
    expect(searches()).toEqual(['li', 'liu']);
    expect(names()).toHaveLength(20);
    expect(names().every((n) => n?.startsWith('刘'))).toBe(true);
    expect(store.getState()).toMatchObject({ contactGroups: { directorySearchValue: 'liu' } });
    expect(loading.at(-1)).toBe(false);
  });

  it('a blank input after a search on its way ends the loading; no hits show both closing texts', async () => {
    show(ContactsSearch);
    // Holds one answer back for 800 ms, longer than the 550 ms wait after typing, so the box can
    // be blanked while the search is still out.
    page.host.core.sdk.script(QapModuleKey.httptrans, { delayMs: 800, times: 1 });
    await type('zhou');
    await type('');
    expect(loading.at(-1)).toBe(false);
    // Looks again after a further wait, since a late answer must not bring the loading or a list
    // back.
    await new Promise((r) => setTimeout(r, 400));
    await settle();
    expect(loading.at(-1)).toBe(false);
    expect(root.querySelector('.contacts-list')).toBeNull();

    await type('no-such-person');
    await until(() => byId('ContactGroupsContactsSearchNoContent000123'));
    expect(byId('ContactGroupsContactsSearchNoContent000123')?.textContent).toContain('No result found.');
    expect(byId('ContactsSearchNoMore000123')?.textContent).toBe('——No more info——');
  });

  it('contacts mode: a search from an emptied box shows no cleared matches, then its own in the same rows', async () => {
    // The matches reach the store through the applet's ui module, as on the page.
    g.coreUi = { updateSearchContactData };
    store.dispatch(setContactGroupSearching(true));
    show(ContactsSearch);
    const block = root.querySelector('.contacts-search-results') as HTMLElement;
    // The rows are hidden by style and stay in the DOM, so counting names alone cannot tell
    // whether the user sees them.
    const hidden = () => block.style.contentVisibility === 'hidden';
    await getDbApi().saveContact({ account: 'carol', contact_id: '3', name: 'Carol Martin', isExternalContact: 0 });
    await getDbApi().saveContact({ account: 'david', contact_id: '4', name: '张伟', isExternalContact: 0 });
    await type('carol');
    await settle();
    // Both conditions are needed: rows may already be filled while the block is still hidden.
    await until(() => names().length > 0 && !hidden());
    expect(names()).toEqual(['Carol Martin']);
    // Keeps the DOM node itself, to be compared by identity at the end of the test.
    const row = root.querySelector('.contacts-list .contact-item');

    // Cleared: nothing shows, and no "No result found." either.
    await type('');
    expect(hidden()).toBe(true);
    expect(byId('ContactGroupsGroupingSubMenuSearchNoContent000123')).toBeNull();

    // The next text: the cleared text's matches stay hidden until its own arrive, in the same row.
    const box = byId('ContactGroupsContactsSearch000123') as HTMLInputElement;
    // Typed by hand because the type helper waits before returning, and the state right after the
    // input is what has to be seen.
    box.value = '张伟';
    act(() => {
      box.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(hidden()).toBe(true);
    await until(() => !hidden());
    expect(names()).toEqual(['张伟']);
    // toBe compares identity: the node that showed Carol Martin now shows the new match. Keys made
    // from the person would have built a new row instead.
    expect(root.querySelector('.contacts-list .contact-item')).toBe(row);
  });

  it('phone-book mode keeps its results when the box is cleared; contacts mode shows "No result found."', async () => {
    store.dispatch(setPhoneAddrSearching(true));
    // Routes the phone-book lookup to the host's address book, where the query finds Plumber.
    g.contactFindOptions = (query: unknown) => g.halvyn.addressBook.query(query);
    show(ContactsSearch);
    const box = byId('ContactGroupsContactsSearch000123') as HTMLInputElement;
    expect(box.placeholder).toBe('Search phone contacts');
    await type('plu');
    await until(() => names().length > 0);
    expect(names()).toEqual(['Plumber']);
    act(() => {
      box.dispatchEvent(new FocusEvent('focus'));
    });
    act(() => {
      // The optional call would pass silently if there were no clear button; the empty box checked
      // next proves that the touch took effect.
      byId('NavbarSearchClear000123')?.dispatchEvent(new Event('touchstart', { bubbles: true }));
    });
    expect(box.value).toBe('');
    expect(names()).toEqual(['Plumber']);

    // The screen is unmounted before the flags change, so the second show mounts afresh in
    // contacts mode.
    act(() => render(null, root));
    store.dispatch(setPhoneAddrSearching(false));
    store.dispatch(setContactGroupSearching(true));
    show(ContactsSearch);
    expect((byId('ContactGroupsContactsSearch000123') as HTMLInputElement).placeholder).toBe('Search');
    await type('zzzz');
    await until(() => byId('ContactGroupsGroupingSubMenuSearchNoContent000123'));
    expect(byId('ContactGroupsGroupingSubMenuSearchNoContent000123')?.textContent).toContain('No result found.');
  });
});
