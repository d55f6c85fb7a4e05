// The contact applet's view of the corporate directory: the department tree kept flat by code
// and filled in one department at a time as the user walks it, the users of each department
// loaded page by page, the flat directory list with its paging, and the paging of a directory
// search. Everything loaded is kept in the `contactGroups` section of the store; failures end in
// a log line and an early return, never in a rejection.
import {
  answeredDepartment,
  type DepartmentTreeRules,
  departmentUserLoader,
  flattenDepartments,
  mergeDepartmentUsers,
  mergeSubDepartments,
  putDepartment,
} from '../../shared/kda/departmentTree.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import type { Contact } from '../../types/coreDb.ts';
import {
  addRecordInformation,
  getDirectorySearchResult,
  getRecordInformation,
  setRecordInformationLoading,
  setRecordInformationNotLoading,
  toggleDirectoryInitLoading,
  updateDepartmentAllUsers,
  updateDepartmentInShow,
  updateDepartmentRoot,
  updateDepartmentShowTree,
  updateFlatDepartmentTree,
  updateFlatDepartmentUsers,
  updateMyDepartmentCode,
} from '../state/corporateDirectory.ts';

const logger = pageLogger('contactGroup', 'corporateDirectory');

type Rec = Record<string, any>;

/** One entry of the flat department tree. */
export interface DepartmentNode extends Rec {
  deptCode: string;
  deptName?: string;
  isLeafNode?: boolean;
  isSelfNode?: boolean;
  subDepts?: string[];
  parentDeptCode?: string;
  isSelected?: number;
}

/** The nested view of one department, built from the flat tree on demand. */
export interface DepartmentBranch {
  deptCode: string;
  deptName: string;
  isLeafNode: boolean;
  isSelfNode: boolean;
  childDepts?: DepartmentBranch[];
}

/** The users of one department as loaded so far. */
export interface DepartmentUserPage {
  data?: Rec[];
  pageIndex?: unknown;
  pageSize?: unknown;
  totalCount?: number;
}

/** Users per page of a directory list. */
export const DIRECTORY_PAGE_SIZE = 20;

const g = globalThis as unknown as Rec;
const dispatch = (action: unknown) => g.$dispatch?.(action);
const section = (): Rec => (g.$getState?.()?.contactGroups ?? {}) as Rec;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
const isEmptyCode = (value: unknown) => value === undefined || value === null || value === '';
const listOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const contact = () => g.coreContact as Rec;
const RULES: DepartmentTreeRules = { isEmptyCode, ownCode: String, log: logger };

/** Stores a department record, merged onto its entry; a record without a code is not stored. */
export function putDepartmentNode(tree: Record<string, DepartmentNode>, record: Rec): void {
  putDepartment(tree, record, RULES);
}

/**
 * Flattens the first tree fetch into `tree`, parent before children. The department marked as
 * the user's own (the last one visited when several are) is written to `own.code`.
 */
export function flattenDepartmentTree(department: Rec, tree: Record<string, DepartmentNode>, own: { code: string }): void {
  flattenDepartments(department, tree, own, RULES);
}

function resetDepartmentState(): void {
  dispatch(updateDepartmentRoot(''));
  dispatch(updateMyDepartmentCode(''));
  dispatch(updateDepartmentInShow(''));
  dispatch(updateDepartmentShowTree(false));
  dispatch(updateFlatDepartmentTree({}));
  dispatch(updateFlatDepartmentUsers({}));
  dispatch(updateDepartmentAllUsers({}));
}

/** Builds the tree once per page life, then loads the own department and the root's first users. */
export async function initDepartmentTree(showAll = false): Promise<void> {
  if (section().departmentRoot) {
    logger.info('Department Tree Already init.');
    return;
  }
  resetDepartmentState();
  const root = (await contact().getDeptTree()) as unknown;
  if (!isRecord(root) || !('deptCode' in root)) {
    logger.info('failed to fetch Department Tree.');
    return;
  }
  const rootCode = String(root.deptCode);
  dispatch(updateDepartmentRoot(rootCode));
  dispatch(updateDepartmentShowTree(true));
  const tree: Record<string, DepartmentNode> = {};
  const own = { code: '' };
  flattenDepartmentTree(root, tree, own);
  if (own.code) {
    dispatch(updateMyDepartmentCode(own.code));
    dispatch(updateDepartmentInShow(own.code));
  }
  dispatch(updateFlatDepartmentTree(tree));
  if (!own.code) {
    logger.info('failed to get my department.');
    return;
  }
  await updateDepartmentTree(own.code);
  await updateDepartmentUserList(own.code, true, showAll);
  if (own.code !== rootCode) void updateDepartmentUserList(rootCode, true, showAll);
}

/** Loads the direct sub-departments of one department; resolves with the merged record. */
export async function updateDepartmentTree(deptCode = ''): Promise<DepartmentNode | undefined> {
  if (deptCode === '') {
    await initDepartmentTree();
    return undefined;
  }
  const held = section().flatDepartmentTree?.[deptCode] as DepartmentNode | undefined;
  if (!held) {
    logger.info('failed to get the specified department info.');
    return undefined;
  }
  const answer = (await contact().getDeptList({ deptID: deptCode })) as unknown;
  const children = listOf((answer as Rec | null | undefined)?.childDepts);
  const department = answeredDepartment(answer, children, deptCode, held, RULES);
  if (!department) return undefined;
  // The tree as it stands once the directory answered.
  const tree: Record<string, DepartmentNode> = { ...(section().flatDepartmentTree ?? {}) };
  mergeSubDepartments(tree, deptCode, department, children, held.subDepts ?? [], RULES);
  dispatch(updateFlatDepartmentTree(tree));
  return tree[deptCode];
}

/** The users held followed by the new ones whose account was not seen; users without an account are all kept. */
export function mergeDirectoryUsers(held: readonly Rec[], added: readonly Rec[]): Rec[] {
  return mergeDepartmentUsers(held, added, RULES);
}

/**
 * Fetches the next page of one department's users (offset = distinct users held). With `update`
 * the page goes to `flatDepartmentUsers`; in collect mode (`update` off, `useAllSubTree` on) to
 * `deptUserWithAllSubUserTree`, and the department's page is the result.
 */
export const updateDepartmentUserList = departmentUserLoader<DepartmentUserPage>({
  rules: RULES,
  noCodeLine: 'dept code is empty, stop to update user list; isSupportAS: true',
  section,
  chosen: () => listOf(((g.$getState?.()?.other ?? {}) as Rec).selectBox_selectBox_tempSelectedList),
  listOf,
  getDeptUserList: (options) => contact().getDeptUserList(options),
  setLoading: (loading) => dispatch(loading ? setRecordInformationLoading() : setRecordInformationNotLoading()),
  putPages: (update, pages) => dispatch(update ? updateFlatDepartmentUsers(pages) : updateDepartmentAllUsers(pages)),
});

/** The nested view of a department (the root for the empty code); an empty record when it is not held. */
export function getDepartmentTree(deptCode = ''): DepartmentBranch | Record<string, never> {
  const tree = (section().flatDepartmentTree ?? {}) as Record<string, DepartmentNode>;
  const code = deptCode === '' ? String(section().departmentRoot ?? '') : deptCode;
  if (code === '' || !tree[code]) {
    logger.info('failed to generate department tree.');
    return {};
  }
  const seen = new Set<string>();
  const build = (entry: DepartmentNode): DepartmentBranch => {
    seen.add(entry.deptCode);
    const branch: DepartmentBranch = {
      deptCode: entry.deptCode,
      deptName: String(entry.deptName ?? ''),
      isLeafNode: Boolean(entry.isLeafNode),
      isSelfNode: Boolean(entry.isSelfNode),
    };
    const children: DepartmentBranch[] = [];
    for (const sub of entry.subDepts ?? []) {
      // A code listed twice on one path would never end; it is shown once.
      if (isEmptyCode(sub) || !tree[sub] || seen.has(sub)) continue;
      children.push(build(tree[sub]));
    }
    seen.delete(entry.deptCode);
    if (children.length > 0) branch.childDepts = children;
    return branch;
  };
  return build(tree[code]);
}

/** Drops the held tree and users and builds the tree again. */
export async function clearDepartmentTreeData(showAll = false): Promise<void> {
  resetDepartmentState();
  await initDepartmentTree(showAll);
}

/** The first page of the flat directory list (a directory search for the text). */
export async function loadServerContact(queryKey = ''): Promise<Contact[] | undefined> {
  if (g.CLIENTCONFIG?.ENABLE_IT_MEETING) {
    logger.info('[IT-Meeting] no need to loadServerContact');
    return undefined;
  }
  dispatch(toggleDirectoryInitLoading(true));
  try {
    const answer = (await contact().searchServerContact({ query_key: queryKey, pageOffset: 0 })) as Rec | undefined;
    const users = Array.isArray(answer?.userInformationList) ? (answer.userInformationList as Contact[]) : [];
    if (users.length > 0) dispatch(getRecordInformation(Number(answer?.recordAmount) || 0, users));
    return users;
  } catch (error) {
    logger.error('loadServerContact', String(error));
    dispatch(setRecordInformationNotLoading());
    return undefined;
  } finally {
    dispatch(toggleDirectoryInitLoading(false));
  }
}

/** The next page of the flat directory list; one page at a time. */
export async function loadMoreServerContact(queryKey = ''): Promise<Contact[] | undefined> {
  const state = section();
  const held = (Array.isArray(state.userInformationList) ? state.userInformationList : []) as Contact[];
  if (held.length === Number(state.recordAmount)) return undefined;
  if (state.isRecordInformationLoading) {
    logger.info('loadMoreServerContact: a page is on its way');
    return undefined;
  }
  dispatch(setRecordInformationLoading());
  try {
    const answer = (await contact().searchServerContact({ query_key: queryKey, pageOffset: held.length })) as Rec | undefined;
    const users = Array.isArray(answer?.userInformationList) ? (answer.userInformationList as Contact[]) : [];
    if (users.length === 0 || held.length >= (Number(answer?.recordAmount) || 0)) return undefined;
    dispatch(addRecordInformation(users));
    return [...held, ...users];
  } catch (error) {
    logger.error('loadMoreServerContact', String(error));
    return undefined;
  } finally {
    dispatch(setRecordInformationNotLoading());
  }
}

/** Appends the next page of the current directory search (query `directorySearchValue`). */
export async function getMoreDirectorySearchResult(): Promise<void> {
  if (g.isOffline) g.Toast?.({ content: g.language?.THE_NETWORK_IS_ABNORMAL ?? '' });
  const query = String(section().directorySearchValue ?? '');
  const held = (Array.isArray(section().directorySearchList) ? section().directorySearchList : []) as Contact[];
  const answer = (await contact().searchServerContact({ query_key: query, pageOffset: held.length })) as Rec | undefined;
  // A page of a search the user has typed past is dropped.
  if (String(section().directorySearchValue ?? '') !== query) return;
  const users = Array.isArray(answer?.userInformationList) ? (answer.userInformationList as Contact[]) : [];
  const current = (Array.isArray(section().directorySearchList) ? section().directorySearchList : []) as Contact[];
  getDirectorySearchResult([...current, ...users], Number(answer?.recordAmount) || 0);
}
