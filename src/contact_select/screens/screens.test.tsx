/*
 * Renders the picker's main page, single row sections, the search bar and the department tree into
 * a real DOM, then checks what is drawn and what reaches the store or the answer. State goes in
 * through dispatched creators, normally before mounting, and comes out through selectors,
 * `page.state()` and `page.responses()`. One module variable holds the current container: mounting
 * replaces it, and a hook after each case unmounts it. A case that draws twice therefore clears
 * its first tree itself. Entering a department is awaited by counting breadcrumbs, since the new
 * level may appear some time after the tap.
 */
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import { KIT } from '../kit.ts';
import type { SelectRecord } from '../select/page.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import { MBoxContactGroup } from './ContactGroup.tsx';
import { MSelectDeptTree } from './DeptTree.tsx';
import { MSelectBox } from './ListPages.tsx';
import { MSelectBoxSearchInput, MSelectPhoneSearchInput } from './SearchInput.tsx';

/**
 * Created once at module level and shared by the cases, so a case should dispatch the starting
 * state it depends on instead of counting on what an earlier one left.
 */
const page = pickerPagePerFile();
/**
 * Container of the latest `mount` only; an earlier container is no longer reachable from here once
 * a second one is made.
 */
let root: HTMLElement | undefined;

// Rendering null first lets Preact run effect cleanups, such as taking listeners off `document`;
// removing the element alone would leave them active for the next case. Clearing `root` keeps a
// case that mounts nothing from unmounting an old container again.
afterEach(() => {
  if (root) act(() => render(null, root as HTMLElement));
  root?.remove();
  root = undefined;
});

/**
 * Draws the content under the store and the kit context, in a container attached to the body so
 * that bubbling events travel up to `document`. `act` flushes rendering and effects, so the
 * returned queries see the finished first render.
 */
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
  // `root` is read at each call, not captured. After a second `mount`, the queries of an earlier
  // view search the new container, so finish with one view before drawing the next.
  const q = (selector: string) => (root as HTMLElement).querySelector(selector) as HTMLElement | null;
  return {
    q,
    // Copies the matches into an array at that moment; query again after a tap or dispatch to see
    // added or removed elements.
    all: (selector: string) => [...(root as HTMLElement).querySelectorAll(selector)] as HTMLElement[],
    byTestId: (id: string) => q(`[data-testid="${id}"]`),
    texts: (selector: string) => [...(root as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent),
  };
}

/**
 * Throws on a missing element, so a wrong test id fails at the tap and cannot pass unnoticed in a
 * case that expects nothing to happen. The click bubbles, so tapping a name also reaches a handler
 * on the row around it.
 */
const tap = (element: Element | null) => {
  if (!element) throw new Error('nothing to tap');
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
};
/**
 * `act` applies the re-render before the next assertion. `void` discards the dispatch result, so
 * `act` never receives a promise and stays synchronous.
 */
const dispatch = (action: unknown) => act(() => void page.store.dispatch(action as never));

/**
 * A person who is not chosen and has both number kinds present but empty. `fields` is spread last
 * and replaces whole properties: passing `numberInfo` drops both defaults, it does not merge with
 * them.
 */
const person = (account: string, name: string, fields: SelectRecord = {}): SelectRecord => ({
  account,
  name,
  itemType: 'contact',
  isSelected: 0,
  isExpanded: false,
  avatarContent: '',
  numberInfo: { bind_no: { number: '', isSelected: 0 }, mobile: { number: '', isSelected: 0 } },
  ...fields,
});

/**
 * Only the exact type `contact` gets the local name; others, `search_contact` and `recent_session`
 * included, are named as the directory. `total` is absent unless given in `extra`.
 */
const section = (type: string, moduleList: SelectRecord[], extra: SelectRecord = {}) => ({
  moduleName: type === 'contact' ? 'Local Contacts' : 'Corporate Directory',
  moduleKey: '',
  type,
  moduleList,
  ...extra,
});

/** The main page of a selection with the given sources and chosen entries. */
function showMain(accessPoint: number, sources: SelectRecord, chosen: SelectRecord[] = [], type = 1) {
  // The store is filled before mounting, so the first render already has the sources and the
  // choice. The empty list in second place means no preset members; the meeting-mode case below
  // passes an account there.
  dispatch(C.initSelectBoxData(sources, [], {}, {}, type, accessPoint));
  dispatch(C.changeTempSelectedListData(chosen));
  return mount(<MSelectBox />);
}

/**
 * The directory holds one row of a total of one, so it counts as complete. Cases share these
 * objects, so build a new section instead of changing one in place.
 */
const DEFAULT_SOURCES = {
  contact: section('contact', [person('bob', '李强')]),
  corporate: section('corporate', [person('carol', 'Carol Martin')], { total: 1 }),
};

describe('the main page by access point', () => {
  // Columns are the access point's name and number, title, search placeholder, jump rows and
  // button text. The name only labels the case; the number is what drives the page.
  it.each([
    ['OTHER_IN', 9, 'Add Contact', 'Search', ['Corporate Directory'], 'Done (0)'],
    [
      'CREATE_CONF',
      6,
      'Add Contact',
      'Search for a contact or enter a number to invite',
      ['Corporate Directory', 'Phone Contacts'],
      'Done (0)',
    ],
    ['VOICE_AND_VIDEO', 2, 'Add Contact', 'Search and Dial', ['Corporate Directory', 'Phone Contacts'], 'Done (0)'],
    ['TRANSFER_CALL_IN', 11, 'transfer to', 'Search', ['Corporate Directory', 'Phone Contacts'], 'Done'],
  ])('%s: title, placeholder, jump rows and a disabled button', (_name, accessPoint, title, placeholder, jumps, button) => {
    // Nothing is chosen here, which is why the button is expected to be disabled and its count,
    // where it has one, is 0.
    const view = showMain(accessPoint, DEFAULT_SOURCES);
    expect(view.q('.m-navbar-title')?.textContent).toBe(title);
    expect(view.byTestId('mSelectBoxSearchInput000123')?.getAttribute('placeholder')).toBe(placeholder);
    // An exact list comparison also proves absence: access point 9 must not offer the phone
    // contacts row that the other three have.
    expect(view.texts('.m-menu-item-text')).toEqual(jumps);
    expect(view.byTestId('selectionBoxLabelItem0000123')?.textContent).toBe('Corporate Directory');
    const done = view.byTestId('mSelectBoxCompleteBtn000123') as HTMLElement;
    expect(done.textContent).toBe(button);
    expect(done.className).toContain('disabled');
    // The colour class stays on a disabled button, so colour and availability are independent.
    expect(done.className).toContain('blue');
  });

  it('with two chosen: Done (2), enabled, no placeholder, a thumb each in choice order', () => {
    // Carol is chosen before 李强, the reverse of the order of the sources, so the thumb check below
    // passes only if the bar follows the chosen list.
    const view = showMain(6, DEFAULT_SOURCES, [person('carol', 'Carol Martin'), person('bob', '李强')]);
    const done = view.byTestId('mSelectBoxCompleteBtn000123') as HTMLElement;
    expect(done.textContent).toBe('Done (2)');
    expect(done.className).not.toContain('disabled');
    expect(view.byTestId('mSelectBoxSearchInput000123')?.getAttribute('placeholder')).toBe('');
    expect(view.texts('.select-thumb-text')).toEqual(['Carol Martin', '李强']);
  });

  it('without a directory section there is no directory row', () => {
    // With both sources this access point shows the directory row, as the table above checks, so
    // the empty list here comes from the absent `corporate` section.
    const view = showMain(9, { contact: DEFAULT_SOURCES.contact });
    expect(view.texts('.m-menu-item-text')).toEqual([]);
  });

  it('DEL_GROUP_MEMBER: "Select Member", the members without a label, a red Delete (1)', () => {
    const members = [person('bob', '李强'), person('carol', 'Carol Martin')];
    // The chosen entry is the same object as the first member, giving one of two chosen and hence
    // the count in the button.
    const view = showMain(14, { deleteMember: section('deleteMember', members) }, [members[0]], 10);
    expect(view.q('.m-navbar-title')?.textContent).toBe('Select Member');
    expect(view.all('.list-label')).toHaveLength(0);
    expect(view.texts('.select-item-name')).toEqual(['李强', 'Carol Martin']);
    const done = view.byTestId('mSelectBoxCompleteBtn000123') as HTMLElement;
    expect(done.textContent).toBe('Delete (1)');
    expect(done.className).toContain('red');
  });

  it('FORWARD_IN: "Send to", the recent chats and the one row "Start New Chat"', () => {
    // The directory section is supplied as well, yet only the recent chat's name may appear among
    // the rows and no directory row among the jumps.
    const recent = { recent_session: section('recent_session', [person('bob', '李强')]), corporate: DEFAULT_SOURCES.corporate };
    const view = showMain(7, recent, [], 3);
    expect(view.q('.m-navbar-title')?.textContent).toBe('Send to');
    expect(view.texts('.m-menu-item-text')).toEqual(['Start New Chat']);
    expect(view.texts('.select-item-name')).toEqual(['李强']);
  });

  it('TO_AT_GROUP_MEMBER with 12 members: @ALL(12) answers all 12 in reverse order', () => {
    const members = Array.from({ length: 12 }, (_, i) => person(`m${i}`, `Member ${i}`));
    // Nobody is chosen, so the twelve accounts in the answer can only come from the member section
    // itself.
    const view = showMain(13, { atMember: section('atMember', members) }, [], 9);
    const all = view.byTestId('atAllMember000123') as HTMLElement;
    expect(all.textContent).toBe('@ALL(12)');
    expect(view.all('.list-label')).toHaveLength(0);
    tap(all);
    const [answer] = page.responses();
    // Order matters: `m11` must come first and `m0` last.
    expect((answer.result.resultData as SelectRecord[]).map((m) => m.account)).toEqual(members.map((m) => m.account).reverse());
  });

  it('searching: every section empty shows "No result." and no jump rows; a running search shows only the loading view', () => {
    const view = showMain(9, DEFAULT_SOURCES);
    dispatch(C.setSearchText('zz', true));
    // Both sections are present with empty lists, the state of a finished search without matches,
    // as opposed to one that is still running.
    dispatch(
      C.setSearchResult({
        search_contact: section('search_contact', []),
        search_corporate: section('search_corporate', [], { total: 0 }),
      }),
    );
    expect(view.q('.select-no-result')?.textContent).toBe('No result.');
    expect(view.all('.m-menu-item')).toHaveLength(0);
    // The empty results remain in the store while loading is switched on, so this also shows that
    // loading takes precedence over them.
    dispatch(C.setSearchLoad(true));
    expect(view.byTestId('loginAnimation000123')).not.toBeNull();
    // This class belongs to the region `PickerList` draws, so the list must be gone from the DOM,
    // not merely covered by the animation.
    expect(view.q('.select-list-scroll')).toBeNull();
    expect(view.byTestId('mSelectBoxCompleteBtn000123')).toBeNull();
  });
});

describe('sections and rows', () => {
  // Draws one section without the page around it, passing the access point and the searching flag
  // directly. The defaults are access point 9, outside the conference set, and no search.
  const draw = (sec: SelectRecord, accessPoint = 9, isSearching = false) =>
    mount(<MBoxContactGroup section={sec} accessPoint={accessPoint} isSearching={isSearching} />);

  it('external tags: "Corp." for a corporate kind, "Ext." otherwise; the corporate kind only in local search results', () => {
    const rows = [
      person('e1', 'Corporate Partner', { isExternalContact: 1, externalType: 1 }),
      person('e2', 'Outside Friend', { isExternalContact: 1, externalType: 0 }),
    ];
    expect(draw(section('search_contact', rows), 9, true).texts('.select-item-tag')).toEqual(['Corp.', 'Ext.']);
    // Clears the first tree before the second `draw` replaces `root`; the hook after the case
    // would unmount only the later one.
    act(() => render(null, root as HTMLElement));
    const plain = draw(section('contact', rows));
    expect(plain.texts('.select-item-name')).toEqual(['Outside Friend']);
    // The remaining row keeps index 1 although it is the only one drawn: ids follow the place in
    // `moduleList`, before rows are left out.
    expect(plain.byTestId('mSelectBoxContactItem1Warp000123')).not.toBeNull();
  });

  // The end text depends on the rows held reaching the total: 20 of 20 shows it, while 20 of 21
  // means one more can still be loaded.
  it.each([
    [20, 20, true],
    [20, 21, false],
  ])('a directory section of %i rows with total %i ends with the no-more text: %s', (count, total, ends) => {
    const rows = Array.from({ length: count }, (_, i) => person(`u${i}`, `User ${i}`));
    const view = draw(section('search_corporate', rows, { total }), 9, true);
    // `?? null` turns a missing element into null, so one comparison covers both the exact text
    // and its absence.
    expect(view.q('.select-no-more')?.textContent ?? null).toBe(ends ? '——No more info——' : null);
  });

  it('an empty directory section shows neither label nor end text', () => {
    // Zero rows of a total of zero also satisfies "everything is shown", so the end text needs at
    // least one row besides matching counts.
    const view = draw(section('corporate', [], { total: 0 }));
    expect(view.all('.list-label')).toHaveLength(0);
    expect(view.q('.select-no-more')).toBeNull();
  });

  it('a hard terminal: left out of the local contacts of a chat, dimmed in its search results with the toast; full in a conference', () => {
    const terminal = person('room1', 'Meeting room', { isHardTerminal: true, short_phone: '8001' });
    expect(draw(section('contact', [terminal])).all('.select-item-wrap')).toHaveLength(0);
    act(() => render(null, root as HTMLElement));
    // The same entry in a search section is drawn instead of left out, so the user can see that it
    // was found but cannot be chosen.
    const found = draw(section('search_contact', [terminal]), 0, true);
    const wrap = found.q('.select-item-wrap') as HTMLElement;
    expect(wrap.style.opacity).toBe('0.3');
    // The spy still calls through to the real `Toast`, recording only its arguments.
    const toast = vi.spyOn(globalThis, 'Toast');
    tap(found.q('.select-item-name'));
    expect(toast).toHaveBeenCalledWith({ content: 'Temporary support for selecting hard terminals' });
    // The tap ends with the toast: no entry may reach the temporary choice.
    expect(page.state().selectBox_tempSelectedList).toEqual([]);
    act(() => render(null, root as HTMLElement));
    // An empty inline opacity means no dimming was set. Reading `style` would throw if the row
    // were missing, so this also proves that the conference access point draws it.
    expect((draw(section('contact', [terminal]), 6).q('.select-item-wrap') as HTMLElement).style.opacity).toBe('');
  });

  it('CREATE_CONF: a person without numbers has no mark; expanding shows "No contact information."', () => {
    // "Without numbers" means the default `numberInfo`, whose two entries exist with empty
    // strings, so the row must test the values and not the keys.
    const view = draw(section('contact', [person('nn', 'No Numbers', { isExpanded: true })]), 6);
    expect(view.all('.select-item-choice .select-mark')).toHaveLength(0);
    expect(view.q('.select-number-empty')?.textContent).toBe('No contact information.');
  });

  it('an expanded person lists one number row per number with the kind icon; a locked entry shows a grey tick', () => {
    // Status 2 stands for locked, here on the person and on the first number, while the second
    // number stays at 0. Both numbers must still be listed.
    const entry = person('bob', '李强', {
      isExpanded: true,
      isSelected: 2,
      numberInfo: { bind_no: { number: '600002', isSelected: 2 }, mobile: { number: '13800000002', isSelected: 0 } },
    });
    const view = draw(section('contact', [entry]), 6);
    expect(view.texts('.select-number-text')).toEqual(['600002', '13800000002']);
    expect(view.byTestId('mSelectBoxItemNumberListItem1000123')).not.toBeNull();
    // Two number rows with two icons each make four.
    expect(view.all('.select-number-row svg')).toHaveLength(4);
    // The rows expose the numeric status, whereas the department tree marks a locked user with the
    // word `locked`; a selector written for one does not fit the other.
    expect(view.q('.select-item .select-mark')?.getAttribute('data-status')).toBe('2');
  });

  it('peer text is drawn as text in rows and thumbs', () => {
    // If this name were parsed as markup, it would leave an `img` element and empty text, so both
    // the text and the element checks would fail.
    const hostile = '<img src=x onerror=alert(1)>';
    const view = draw(
      section('search_corporate', [person('h', hostile, { avatarContent: '<b>Dept</b>' })], { total: 1 }),
      9,
      true,
    );
    expect(view.q('.select-item-name')?.textContent).toBe(hostile);
    expect(view.q('.select-item-dept')?.textContent).toBe('<b>Dept</b>');
    // The selector names only what the two strings would create, so an avatar image that the row
    // draws itself does not disturb the check.
    expect(view.all('img[src="x"], b')).toHaveLength(0);
    act(() => render(null, root as HTMLElement));
    const bar = mount(<MSelectBoxSearchInput selectedList={[person('h', hostile)]} />);
    expect(bar.q('.select-thumb-text')?.textContent).toBe(hostile);
    expect(bar.all('img')).toHaveLength(0);
  });
});

describe('the search bar with thumbs', () => {
  it('first tap marks (close icon, nothing removed), second tap removes; marks are per entry and by key', () => {
    const onRemove = vi.fn();
    // A department has no account, so its mark must be keyed by something else. It sits between
    // two entries of one person to show that marking either side leaves it alone.
    const dept = { deptCode: 'csc-hotline', deptName: 'Hotline', isFromDepartmentTree: true, account: undefined };
    const chosen = [
      person('bob', '李强'),
      dept,
      person('bob', '李强', { number: '13800000002' }),
      person('carol', 'Carol Martin'),
    ];
    const view = mount(<MSelectBoxSearchInput selectedList={chosen} onRemove={onRemove} />);
    expect(view.texts('.select-thumb-text')).toEqual(['李强', 'Hotline', '李强', 'Carol Martin']);
    // Thumbs are addressed by place in the chosen list, not by person: 0 and 2 are the two entries
    // of 李强.
    const thumb = (n: number) => view.byTestId(`mSelectBoxThumb${n}000123`);
    tap(thumb(0));
    // Two thumbs of one person share the key: both show marked.
    expect(view.all('.select-thumb.marked').map((e) => e.textContent)).toEqual(['李强', '李强']);
    tap(thumb(1));
    tap(thumb(3));
    // Three different thumbs have been tapped once each. A first tap on another thumb neither
    // removes anything nor clears earlier marks.
    expect(onRemove).not.toHaveBeenCalled();
    tap(thumb(3));
    expect(onRemove).toHaveBeenCalledWith(chosen[3]);
    // `onRemove` is a mock and the list never changes, so Carol's thumb is still drawn, but its
    // mark is gone. Another tap on it would start again with marking.
    expect(view.all('.select-thumb.marked').map((e) => e.textContent)).toEqual(['李强', 'Hotline', '李强']);
    // The department was marked before Carol was removed, so this single tap is already its
    // second.
    tap(thumb(1));
    expect(onRemove).toHaveBeenLastCalledWith(dept);
  });

  it('the search icon shows while nothing is chosen; the phone variant keeps its own placeholder', () => {
    const empty = mount(<MSelectBoxSearchInput selectedList={[]} placeholder="Search" />);
    expect(empty.q('.select-search-field svg')).not.toBeNull();
    act(() => render(null, root as HTMLElement));
    // No placeholder is passed and one person is chosen. The main bar goes blank in that state,
    // while this variant keeps its text.
    const phone = mount(<MSelectPhoneSearchInput selectedList={[person('bob', '李强')]} />);
    expect(phone.q('input')?.getAttribute('placeholder')).toBe('Search phone contacts');
    expect(phone.q('.select-search-field svg')).toBeNull();
  });
});

describe('the department tree page', () => {
  // Departments lie flat under their codes and are linked both ways, by `subDepts` and
  // `parentDeptCode`; keep the two in step when adding one. `d1` and its child `d11` share a name
  // on purpose, so code that identifies a crumb by name cuts at the wrong level.
  const tree = {
    d0: { deptCode: 'd0', deptName: 'Northwind Trading', subDepts: ['d1', 'd2'], isLeafNode: false, isSelected: 0 },
    d1: {
      deptCode: 'd1',
      deptName: 'Same',
      parentDeptCode: 'd0',
      subDepts: ['d11'],
      isLeafNode: false,
      isSelected: 0,
      isSelfNode: true,
    },
    d2: { deptCode: 'd2', deptName: 'Other', parentDeptCode: 'd0', isLeafNode: true, isSelected: 0 },
    d11: { deptCode: 'd11', deptName: 'Same', parentDeptCode: 'd1', isLeafNode: true, isSelected: 0 },
  };
  // Builds the users held for one department; `total` may exceed `n` to stand for further pages.
  // User 1 is a hard terminal with only a short phone, while the others have a soft and a mobile
  // number: user 2 gets `62` and `1392`.
  const users = (code: string, n: number, total: number) => ({
    [code]: {
      totalCount: total,
      data: Array.from({ length: n }, (_, i) => ({
        account: `${code}u${i}`,
        name: `User ${i}`,
        deptName: 'Same',
        isSelected: 0,
        parentDeptCode: code,
        isHardTerminal: i === 1,
        bind_no: i === 1 ? '' : `6${i}`,
        mobile: i === 1 ? '' : `139${i}`,
        short_phone: i === 1 ? '8001' : '',
        callSelectInfo: JSON.stringify({ number: 0, phone: 0, selectType: '' }),
      })),
    },
  });

  function showTree(accessPoint = 9, held: SelectRecord = {}) {
    dispatch(C.initSelectBoxData({}, [], {}, {}, 1, accessPoint));
    dispatch(C.updateFlatDepartmentTree(tree));
    dispatch(C.updateDepartmentRoot('d0'));
    // `held` is spread last, so a case can override the users of one department by its code. The
    // root has no users here.
    dispatch(C.updateFlatDepartmentUsers({ ...users('d1', 3, 3), ...users('d11', 2, 2), ...held }));
    return mount(<MSelectDeptTree />);
  }

  it('starts with the root row only; rows and crumbs walk down; a crumb cuts by department code, not by name', async () => {
    const view = showTree();
    expect(view.texts('.select-tree-item .select-item-name')).toEqual(['Northwind Trading']);
    expect(view.all('.list-label')).toHaveLength(0);
    expect(view.q('.select-crumbs')).toBeNull();
    // Entering a level is awaited by its crumb count, as the tap alone does not guarantee that the
    // new level is drawn. `waitFor` retries the assertion until it holds or five seconds pass.
    const enter = async (testId: string, crumbs: number) => {
      tap(view.byTestId(testId));
      await vi.waitFor(() => expect(view.all('.select-crumb')).toHaveLength(crumbs), { timeout: 5000 });
    };
    // The index in the id is the place within the level shown, so the same id enters `d0`, then
    // `d1`, then `d11`. The first crumb is the directory itself, hence two after one step.
    await enter('selectBoxDeptTreeContentExpandDept0000123', 2);
    expect(view.byTestId('selectBoxDeptTreeDeptListd0')?.textContent).toBe('Subordinate Level 1 Dept (2)');
    expect(view.texts('.select-tree-depts .select-item-name')).toEqual(['Same', 'Other']);
    // Of the two departments only `d1` has `isSelfNode`, so exactly one row carries this line.
    expect(view.texts('.select-tree-depts .select-item-dept')).toEqual(['Dept to which you belong']);
    await enter('selectBoxDeptTreeContentExpandDept0000123', 3);
    await enter('selectBoxDeptTreeContentExpandDept0000123', 4);
    expect(view.texts('.select-crumb')).toEqual(['Corporate Directory', 'Northwind Trading', 'Same', 'Same']);
    expect(view.byTestId('selectBoxDeptTreeUsertListd11')?.textContent).toBe('Contact within the department (2)');
    // Outside meeting mode the hard terminal has no row; its place still counts.
    expect(view.byTestId('selectBoxDeptTreeSelectUser0000123')).not.toBeNull();
    expect(view.byTestId('selectBoxDeptTreeSelectUser1000123')).toBeNull();
    // Tapping the last crumb changes nothing. A cut by name would stop at the first "Same" and
    // leave three crumbs.
    await enter('selectBoxDeptTreeBreadCrumsd11', 4);
    expect(view.texts('.select-crumb')).toEqual(['Corporate Directory', 'Northwind Trading', 'Same', 'Same']);
    await enter('selectBoxDeptTreeBreadCrumsd1', 3);
    expect(view.texts('.select-crumb')).toEqual(['Corporate Directory', 'Northwind Trading', 'Same']);
    expect(view.byTestId('selectBoxDeptTreeUsertListd1')?.textContent).toBe('Contact within the department (3)');
    const done = view.byTestId('mSelectBoxCompleteBtn000123') as HTMLElement;
    expect([done.textContent, done.className.includes('disabled')]).toEqual(['Done', true]);
  });

  it('the sub-department label takes the level word of the text table, and a blank beyond the ninth level', async () => {
    // A chain of eleven departments below the root, each with one sub-department but the last.
    const chain: Record<string, SelectRecord> = {
      d0: { deptCode: 'd0', deptName: 'Northwind Trading', subDepts: ['c1'], isLeafNode: false, isSelected: 0 },
    };
    // `c1` hangs below the root and `c11` ends the chain with an empty `subDepts`, so the last
    // label has to count 0.
    for (let n = 1; n <= 11; n++) {
      chain[`c${n}`] = {
        deptCode: `c${n}`,
        deptName: `Level ${n}`,
        parentDeptCode: n === 1 ? 'd0' : `c${n - 1}`,
        subDepts: n < 11 ? [`c${n + 1}`] : [],
        isLeafNode: n === 11,
        isSelected: 0,
      };
    }
    dispatch(C.initSelectBoxData({}, [], {}, {}, 1, 9));
    dispatch(C.updateFlatDepartmentTree(chain));
    dispatch(C.updateDepartmentRoot('d0'));
    // Each department already holds its one user of one, so the walk does not depend on loading
    // any page.
    dispatch(
      C.updateFlatDepartmentUsers(
        Object.fromEntries(
          Object.keys(chain).map((code) => [code, { totalCount: 1, data: [{ account: `${code}u`, name: code, isSelected: 0 }] }]),
        ),
      ),
    );
    const view = mount(<MSelectDeptTree />);
    const labels: string[] = [];
    // Twelve departments are entered, from the root at 2 crumbs to `c11` at 13. The level in the
    // label is the crumb count minus one, so `c8` at 10 crumbs is the last with a level word.
    for (let crumbs = 2; crumbs <= 13; crumbs++) {
      tap(view.byTestId('selectBoxDeptTreeContentExpandDept0000123'));
      await vi.waitFor(() => expect(view.all('.select-crumb')).toHaveLength(crumbs), { timeout: 5000 });
      labels.push(String(view.q('.select-tree-depts .list-label-text')?.textContent));
    }
    expect(labels).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `Subordinate Level ${n} Dept (1)`),
      'Subordinate   Dept (1)',
      'Subordinate   Dept (1)',
      'Subordinate   Dept (0)',
    ]);
  });

  it('meeting mode: number rows "Terminal Tel", "Soft Tel", "Mobile Phone"; a preset member changes nothing', async () => {
    dispatch(C.setSaveSelectedList([]));
    // Access point 6 is in the conference set, and `d1u0`, the first user of `d1`, is preset
    // through the second argument.
    dispatch(C.initSelectBoxData({}, ['d1u0'], {}, {}, 7, 6));
    dispatch(C.updateFlatDepartmentTree(tree));
    dispatch(C.updateDepartmentRoot('d0'));
    dispatch(C.updateFlatDepartmentUsers(users('d1', 3, 3)));
    const view = mount(<MSelectDeptTree />);
    tap(view.byTestId('selectBoxDeptTreeContentExpandDept0000123'));
    await vi.waitFor(() => expect(view.all('.select-crumb')).toHaveLength(2), { timeout: 5000 });
    tap(view.byTestId('selectBoxDeptTreeContentExpandDept0000123'));
    await vi.waitFor(() => expect(view.all('.select-crumb')).toHaveLength(3), { timeout: 5000 });
    // In meeting mode the hard terminal does have a row; with only a short phone it opens to a
    // single number.
    tap(view.byTestId('selectBoxDeptTreeExpandNumber1000123'));
    expect(view.texts('.select-number-label')).toEqual(['Terminal Tel']);
    // Opening user 2 leaves user 1 open, so the labels add up to three.
    tap(view.byTestId('selectBoxDeptTreeExpandNumber2000123'));
    expect(view.texts('.select-number-label')).toEqual(['Terminal Tel', 'Soft Tel', 'Mobile Phone']);
    // The preset member: a grey tick, and taps choose nothing.
    expect(view.byTestId('selectBoxDeptTreeSelectUser0000123')?.getAttribute('data-status')).toBe('locked');
    // Tries the three ways to touch the preset member in turn: the row's mark, the expander and
    // its first number.
    tap(view.byTestId('selectBoxDeptTreeSelectUser0000123'));
    tap(view.byTestId('selectBoxDeptTreeExpandNumber0000123'));
    tap(view.byTestId('selectBoxDeptTreeSelectnumber0000123'));
    // Lets a zero-delay timer pass, so a choice made in a promise callback would have landed
    // before the empty list is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(page.state().selectBox_tempSelectedList).toEqual([]);
  });

  it('a department whose sub-departments are known but whose users were never loaded loads its first page', async () => {
    // The override sets the users of `d1` to undefined while the tree still lists its child `d11`.
    // Known sub-departments must not be taken as a sign that users were loaded.
    const view = showTree(9, { d1: undefined });
    dispatch(C.updateFlatDepartmentUsers({ ...users('d11', 2, 2) }));
    tap(view.byTestId('selectBoxDeptTreeContentExpandDept0000123'));
    await vi.waitFor(() => expect(view.all('.select-crumb')).toHaveLength(2), { timeout: 5000 });
    tap(view.byTestId('selectBoxDeptTreeContentExpandDept0000123'));
    await vi.waitFor(() => expect(view.byTestId('selectBoxDeptTreeUsertListd1')).not.toBeNull(), { timeout: 5000 });
    expect(view.texts('.select-tree-depts .select-item-name')).toEqual(['Same']);
    // The count comes from the test page's reply and not from a fixture here, so only its form is
    // checked.
    expect(view.byTestId('selectBoxDeptTreeUsertListd1')?.textContent).toMatch(/^Contact within the department \(\d+\)$/);
  });

  it('a department with sub-departments but no users held loads its first page when entered', async () => {
    // Fills the store through the global `coreSelect` calls instead of creators, so the tree comes
    // from the test page. The selection must be initialised before its tree.
    await globalThis.coreSelect.mInitShowSelectBox({ type: 1, accessPoint: 9 });
    await globalThis.coreSelect.initDepartmentTree();
    const view = mount(<MSelectDeptTree />);
    tap(view.byTestId('selectBoxDeptTreeContentExpandDept0000123'));
    // Looks the row up by name and afresh on each call, since its place in the list is not fixed
    // by this case and the rows appear only after the tap has taken effect.
    const support = () => view.all('.select-tree-depts .select-item-name').find((e) => e.textContent === 'Support');
    await vi.waitFor(() => expect(support()).toBeDefined());
    tap(support() as HTMLElement);
    await vi.waitFor(() => expect(view.byTestId('selectBoxDeptTreeUsertListd3')).not.toBeNull(), { timeout: 5000 });
    expect(view.texts('.select-tree-depts .select-item-name')).toContain('Customer Service Centre');
  });
});
