/*
 * Checks the corporate directory logic against the test host's directory server, with a real redux
 * store behind the page globals. The department tree is held flat, as one record per department
 * code with its children's codes in subDepts, and the users of a department are held apart under
 * the same code. The tests call the logic, then compare the store section, the requests the server
 * received and the logged messages. Order matters within a test: the tree is built by
 * initDepartmentTree before a level is reloaded or a department's users are paged.
 */
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER_SERVICE, directoryOrganisation } from '../../../host/servers/organisation.ts';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { captureLog } from '../../shared/common/testLog.ts';
import { setDirectorySearchValue, updateFlatDepartmentTree, updateFlatDepartmentUsers } from '../state/corporateDirectory.ts';
import { rootReducer } from '../state/rootReducer.ts';
import {
  flattenDepartmentTree,
  getDepartmentTree,
  getMoreDirectorySearchResult,
  initDepartmentTree,
  loadMoreServerContact,
  loadServerContact,
  putDepartmentNode,
  updateDepartmentTree,
  updateDepartmentUserList,
} from './departmentTree.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const page = useContactPage();
const people = directoryOrganisation().people;
let store: ReturnType<typeof createStore>;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  store = createStore(rootReducer as never);
  g.$getState = store.getState;
  g.$dispatch = store.dispatch;
  // Captured afresh for each test, since several early exits show only as a logged message.
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // Empties the host's fault list in place, so a fault pushed by one test cannot fail a page in
  // the next.
  page.host.core.directoryFaults.splice(0);
  // The paging test switches this on, and with it on loadServerContact loads nothing.
  g.CLIENTCONFIG.ENABLE_IT_MEETING = false;
});

/**
 * Read from the store at each call, because a dispatch replaces the state and a kept reference
 * would show old values.
 */
const section = () => (store.getState() as Rec).contactGroups as Rec;
const tree = () => section().flatDepartmentTree as Rec;
const usersOf = (code: string) => section().flatDepartmentUsers[code] as Rec;
const infos = () => log.lines.filter((l) => l.level === 'info' && l.area === 'contactGroup').map((l) => String(l.message));
/**
 * Path and body together, so that a failed comparison shows what was asked; the tests compare the
 * length before and after a call to prove that nothing was sent.
 */
const requests = () => page.directory().map((r) => r.path + (r.body ? ` ${JSON.stringify(r.body)}` : ''));
const userSearches = () => page.directory().filter((r) => r.path === 'user/_search');

describe('the flat department tree', () => {
  it('stores records merged by code, never under an empty code, and flattens the first fetch parent first', () => {
    const flat: Rec = {};
    putDepartmentNode(flat, { deptCode: 'a', deptName: 'A', subDepts: ['b'] });
    // The second record overwrites the name, keeps subDepts from the first and loses its nested
    // childDepts, which have no place in a flat entry.
    putDepartmentNode(flat, { deptCode: 'a', deptName: 'A2', childDepts: [{ deptCode: 'x' }] });
    putDepartmentNode(flat, { deptCode: '', deptName: 'nameless' });
    expect(flat).toEqual({ a: { deptCode: 'a', deptName: 'A2', subDepts: ['b'], isSelected: 0 } });
    expect(infos()).toEqual(['invalid deptCode.']);

    // An object rather than a string, because flattening reports the user's own department by
    // writing into it.
    const own = { code: '' };
    const out: Rec = {};
    flattenDepartmentTree(
      {
        deptCode: 'r',
        childDepts: [
          {
            deptCode: 'm',
            isSelfNode: true,
            childDepts: [{ deptName: 'no code', isSelfNode: true, childDepts: [{ deptCode: 'lost' }] }],
          },
          { deptCode: 'leaf', isLeafNode: true, childDepts: [{ deptCode: 'under-leaf' }] },
        ],
      },
      out,
      own,
    );
    // The department without a code is also marked as the own one, yet it does not overwrite m.
    expect(own.code).toBe('m');
    // Neither lost nor under-leaf appears: the walk stops at a department without a code and at
    // one marked as a leaf.
    expect(Object.keys(out)).toEqual(['r', 'm', 'leaf']);
    expect(out.r).toMatchObject({ isLeafNode: false, subDepts: ['m', 'leaf'] });
    // The child without a code is left out of its parent's list too, so subDepts holds no code
    // that lacks an entry.
    expect(out.m.subDepts).toEqual([]);
    expect(infos()).toContain('invalid deptcode.');
  });

  it("builds once from the directory: the root, alice's Engineering with its first users, the root's users beside it", async () => {
    await initDepartmentTree();
    await page.host.settle();
    expect(section()).toMatchObject({ departmentRoot: 'd0', myDepartmentCode: 'd1', departmentInShow: 'd1', isShowTree: true });
    expect(tree().d0.subDepts).toEqual(['d1', 'd2', 'd3', 'd9', 'newprojects']);
    expect(tree().d1.subDepts).toContain('deep1');
    expect(tree().deep1).toMatchObject({ parentDeptCode: 'd1', isSelected: 0 });
    const own = usersOf('d1');
    const engineering = people.filter((p) => p.department === 'd1').length;
    expect(own.totalCount).toBe(engineering);
    // The first page holds at most 20 users, while totalCount gives the size of the whole
    // department.
    expect(own.data).toHaveLength(Math.min(20, engineering));
    expect(own.data[0]).toMatchObject({
      account: 'alice',
      parentDeptCode: 'd1',
      isSelected: 0,
      number: own.data[0].bind_no,
      phone: own.data[0].mobile,
      callSelectInfo: '{"number":0,"phone":0,"selectType":""}',
    });
    // The root's users are fetched beside the own department's, so their arrival is waited for;
    // the root has no direct users, hence a count of 0.
    await vi.waitFor(() => expect(usersOf('d0')).toMatchObject({ totalCount: 0, data: [] }));
    const before = requests().length;
    await initDepartmentTree();
    // A second start finds the tree in the store and asks the directory for nothing.
    expect(requests()).toHaveLength(before);
    expect(infos()).toContain('Department Tree Already init.');

    // Rebuilds the nested form from the flat entries, following subDepts; an unknown code gives an
    // empty object and a log line.
    const nested = getDepartmentTree('d1') as Rec;
    expect(nested).toMatchObject({ deptCode: 'd1', deptName: 'Engineering', isSelfNode: true, isLeafNode: false });
    expect(nested.childDepts.map((c: Rec) => c.deptCode)).toContain('deep1');
    expect(getDepartmentTree('nope')).toEqual({});
    expect(infos()).toContain('failed to generate department tree.');
  });

  it('reloads one level: vanished children lose their entry, an answer without children or for an unknown code changes nothing', async () => {
    await initDepartmentTree();
    await page.host.settle();
    // d3 as if it listed a department the directory no longer has under it.
    store.dispatch(
      updateFlatDepartmentTree({
        ...tree(),
        d3: { ...tree().d3, subDepts: ['csc', 'gone'], note: 'kept' },
        gone: { deptCode: 'gone', deptName: 'Gone', parentDeptCode: 'd3' },
      }),
    );
    // The fresh answer is merged over the held entry: the added note stays, while the department
    // gone, missing from the answer, loses its entry.
    const merged = await updateDepartmentTree('d3');
    expect(merged).toMatchObject({ deptCode: 'd3', note: 'kept', isLeafNode: false });
    expect(tree().gone).toBeUndefined();
    expect(tree().d3.subDepts).toContain('csc');
    expect(tree().csc).toMatchObject({ parentDeptCode: 'd3', isSelected: 0 });

    const emptyBefore = tree().newprojects;
    expect(await updateDepartmentTree('newprojects')).toBeUndefined();
    // The same object as before, so an answer without children does not even rewrite the entry.
    expect(tree().newprojects).toBe(emptyBefore);
    expect(await updateDepartmentTree('nowhere')).toBeUndefined();
    expect(infos()).toEqual(
      expect.arrayContaining(['failed to get sub department list.', 'failed to get the specified department info.']),
    );
  });

  it('a directory without the own department keeps the tree and loads no users', async () => {
    // No department here carries isSelfNode, so no own code is found.
    const answer = { deptCode: 'r', deptName: 'Root', childDepts: [{ deptCode: 'a', deptName: 'A' }] };
    const real = g.coreContact.getDeptTree;
    g.coreContact.getDeptTree = async () => answer;
    try {
      await initDepartmentTree();
    } finally {
      // Put back even when the call throws, since the page global outlives this test's store.
      g.coreContact.getDeptTree = real;
    }
    // The tree itself is stored, but with no department to show no user request follows and the
    // user table stays empty.
    expect(section()).toMatchObject({ departmentRoot: 'r', departmentInShow: '', flatDepartmentUsers: {} });
    expect(infos()).toContain('failed to get my department.');
  });
});

describe('department users', () => {
  const CSC = CUSTOMER_SERVICE.code;

  it('pages 20 at a time by the distinct users held, keeps out repeated accounts, and stops once all are held', async () => {
    await initDepartmentTree();
    await updateDepartmentTree('d3');
    const direct = people.filter((p) => p.department === CSC);
    await updateDepartmentUserList(CSC);
    await updateDepartmentUserList(CSC);
    // Two calls bring two pages of 20, in the directory's order.
    expect(usersOf(CSC).data.map((u: Rec) => u.account)).toEqual(direct.slice(0, 40).map((p) => p.id));
    expect(usersOf(CSC).totalCount).toBe(CUSTOMER_SERVICE.direct);

    // Five held users: the offset 5 asks for the first page again, whose first five are repeats.
    store.dispatch(
      updateFlatDepartmentUsers({ ...section().flatDepartmentUsers, [CSC]: { data: usersOf(CSC).data.slice(0, 5) } }),
    );
    await updateDepartmentUserList(CSC);
    expect(usersOf(CSC).data.map((u: Rec) => u.account)).toEqual(direct.slice(0, 20).map((p) => p.id));
    // The page asked for follows from the users held: 5 is less than a full page, so it is page 1
    // again, and its 20 users less the 5 repeats make 20 held.
    expect(userSearches().at(-1)?.body).toMatchObject({ pageIndex: 1, deptCode: CSC, querySubDept: false });

    await updateDepartmentUserList('newprojects');
    // An empty department still gets an entry; its totalCount of 0 equals the users held, which is
    // why the next call sends nothing.
    expect(usersOf('newprojects')).toMatchObject({ totalCount: 0, data: [] });
    const sent = userSearches().length;
    await updateDepartmentUserList('newprojects');
    expect(userSearches()).toHaveLength(sent);
    expect(infos()).toContain('No Need to fetch User List.');

    await updateDepartmentUserList('');
    expect(infos()).toContain('dept code is empty, stop to update user list; isSupportAS: true');
  });

  it('a failed page leaves the held users and clears the loading flag', async () => {
    await initDepartmentTree();
    await updateDepartmentTree('d3');
    await updateDepartmentUserList(CSC);
    // One page of 20 is held by now, so the next call asks for page 2 and meets this fault.
    page.host.core.directoryFaults.push({ deptCode: CSC, pageIndex: 2, mode: 'fail' });
    const before = usersOf(CSC);
    await updateDepartmentUserList(CSC);
    // Same object: the failure neither clears nor rewrites the users held, and with the flag down
    // again the page can be retried.
    expect(usersOf(CSC)).toBe(before);
    expect(section().isRecordInformationLoading).toBe(false);
    expect(infos()).toContain('failed to get user list in department.');
  });
});

describe('the flat directory list and the search paging', () => {
  it('loads the first page, appends one page at a time, and sends nothing once everything is held', async () => {
    const first = await loadServerContact('');
    expect(first).toHaveLength(20);
    expect(section()).toMatchObject({ isDirectoryInitLoading: false });
    const total = section().recordAmount;
    // The flat list leaves out the people of d9, so the total is smaller than the whole
    // organisation.
    expect(total).toBe(people.filter((p) => p.department !== 'd9').length);
    // The second call starts while the first is still running and gives undefined, so one page is
    // added: 20 and 20 make 40, not 60.
    const [a, b] = await Promise.all([loadMoreServerContact(''), loadMoreServerContact('')]);
    expect(a).toHaveLength(40);
    expect(b).toBeUndefined();
    expect(section().userInformationList).toHaveLength(40);
    expect(section().isRecordInformationLoading).toBe(false);

    // Sets the total to the 40 users held, which reaches the end of the list without paging
    // through the whole directory.
    store.dispatch({
      type: 'contactGroups/corporateDirectory/getRecordInformation',
      recordAmount: 40,
      userList: section().userInformationList,
    });
    const sent = userSearches().length;
    expect(await loadMoreServerContact('')).toBeUndefined();
    expect(userSearches()).toHaveLength(sent);

    g.CLIENTCONFIG.ENABLE_IT_MEETING = true;
    expect(await loadServerContact('')).toBeUndefined();
    expect(infos()).toContain('[IT-Meeting] no need to loadServerContact');
  });

  it('appends the next search page, and drops a page of a text the user has typed past', async () => {
    setDirectorySearchValue('li', true);
    // Starts from an empty result, so the next call fetches the first page of the search.
    store.dispatch({ type: 'contactGroups/corporateDirectory/getDirectorySearchResult', list: [], amount: 0 });
    await getMoreDirectorySearchResult();
    const held = section().directorySearchList as Rec[];
    expect(held).toHaveLength(20);
    // More than 40 matches guarantee that a second page exists, so the dropped page below is not
    // merely an empty one.
    expect(section().searchRecordAmount).toBeGreaterThan(40);

    const pending = getMoreDirectorySearchResult();
    // The text changes while the page for li is on its way. Its answer belongs to the old text,
    // and adding it would mix results of two searches.
    setDirectorySearchValue('lia', true);
    await pending;
    expect(section().directorySearchList).toBe(held);
  });
});
