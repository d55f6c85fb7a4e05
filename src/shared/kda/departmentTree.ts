// The corporate directory's department tree as the applets keep it: flat by department code,
// filled in one department at a time, with the users of each department merged page by page.
// Pure: each applet passes its own emptiness test and log, and keeps the records in its store.

type Rec = Record<string, any>;

/** What differs between the applets that keep a tree. */
export interface DepartmentTreeRules {
  /** True for a department code or an account that counts as missing. */
  isEmptyCode(value: unknown): boolean;
  /** The own department's code as the applet keeps it. */
  ownCode(deptCode: unknown): unknown;
  /** The applet's log. */
  log: { info(message: string): void };
}

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Stores a department record, merged onto its entry; a record without a code is not stored. */
export function putDepartment(tree: Record<string, Rec>, record: Rec, rules: DepartmentTreeRules): void {
  const node: Rec = { ...record };
  delete node.childDepts;
  if (node.isSelected === undefined) node.isSelected = 0;
  if (rules.isEmptyCode(node.deptCode)) {
    rules.log.info('invalid deptCode.');
    return;
  }
  const code = String(node.deptCode);
  tree[code] = { ...(tree[code] ?? {}), ...node };
}

/**
 * Flattens the first tree fetch into `tree`, parent before children. The department marked as
 * the user's own (the last one visited when several are) is written to `own.code`.
 */
export function flattenDepartments(
  department: Rec,
  tree: Record<string, Rec>,
  own: { code: unknown },
  rules: DepartmentTreeRules,
): void {
  if (department.isSelfNode) {
    if (!('deptCode' in department)) {
      rules.log.info('invalid deptcode.');
      return;
    }
    own.code = rules.ownCode(department.deptCode);
  }
  if (department.isLeafNode || !('childDepts' in department)) {
    putDepartment(tree, department, rules);
    return;
  }
  const children = Array.isArray(department.childDepts) ? (department.childDepts as unknown[]) : [];
  const node: Rec = {
    ...department,
    isLeafNode: false,
    subDepts: children.filter((c) => isRecord(c) && 'deptCode' in c).map((c) => (c as Rec).deptCode),
  };
  delete node.childDepts;
  putDepartment(tree, node, rules);
  for (const child of children) if (isRecord(child)) flattenDepartments(child, tree, own, rules);
}

/**
 * The directory's answer for one department's sub-departments (`children`, as the applet lists
 * them) as the department to merge: with the parent and the choice mark of the held entry.
 * Undefined, logged, when the answer lists no sub-department or names another department.
 */
export function answeredDepartment(
  answer: unknown,
  children: readonly Rec[],
  deptCode: string,
  held: Rec,
  rules: DepartmentTreeRules,
): Rec | undefined {
  if (!isRecord(answer) || children.length === 0) {
    rules.log.info('failed to get sub department list.');
    return undefined;
  }
  const department: Rec = { ...answer, parentDeptCode: held.parentDeptCode ?? '', isSelected: held.isSelected ?? 0 };
  if (department.deptCode !== deptCode) {
    rules.log.info('the deptCode for new Department mismatch.');
    return undefined;
  }
  return department;
}

/**
 * Merges the directory's sub-departments of `department` into `tree`: sub-departments no longer
 * listed (of `previous`) are dropped, the listed ones stored under it with its choice mark (2
 * when it is chosen), and the department itself stored with their codes.
 */
export function mergeSubDepartments(
  tree: Record<string, Rec>,
  deptCode: string,
  department: Rec,
  children: readonly Rec[],
  previous: readonly unknown[],
  rules: DepartmentTreeRules,
): void {
  const codes = children.map((c) => c.deptCode).filter((code) => !rules.isEmptyCode(code));
  for (const old of previous) if (!codes.includes(old)) delete tree[old as string];
  department.subDepts = codes;
  if (codes.length === 0) {
    department.isLeafNode = true;
    delete department.subDepts;
  }
  const mark = department.isSelected ? 2 : 0;
  for (const child of children) {
    if (rules.isEmptyCode(child.deptCode)) continue;
    putDepartment(tree, { ...child, parentDeptCode: deptCode, isSelected: mark }, rules);
  }
  department.isLeafNode = false;
  putDepartment(tree, department, rules);
}

/** A directory user as the tree keeps it: with its department, its choice mark and its numbers. */
export function departmentUser(user: Rec, deptCode: string, isSelected: number): Rec {
  return {
    ...user,
    isSelected,
    parentDeptCode: deptCode,
    callSelectInfo: JSON.stringify({ number: isSelected, phone: isSelected, selectType: '' }),
    number: user.isHardTerminal ? user.short_phone : user.bind_no,
    phone: user.mobile,
  };
}

/** The users held followed by the new ones whose account was not seen; users without an account are all kept. */
export function mergeDepartmentUsers<T extends Rec>(held: readonly T[], added: readonly T[], rules: DepartmentTreeRules): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const user of [...held, ...added]) {
    if (rules.isEmptyCode(user?.account)) {
      out.push(user);
      continue;
    }
    if (seen.has(user.account)) continue;
    seen.add(user.account);
    out.push(user);
  }
  return out;
}

/** A department's users after the next page: the held page with the answer's paging and the users merged and marked. */
export function nextDepartmentPage(
  held: Rec,
  heldUsers: readonly Rec[],
  answer: Rec,
  answerUsers: readonly Rec[],
  deptCode: string,
  markOf: (user: Rec) => number,
  rules: DepartmentTreeRules,
): Rec {
  const data = mergeDepartmentUsers(heldUsers, answerUsers, rules).map((user) => {
    const mark = markOf(user);
    const prepared = departmentUser(user, deptCode, mark);
    // A user who stays chosen keeps the marks of its two numbers: one chosen by a single number
    // must not show the other number as chosen once another page arrives.
    if (mark === 1 && Number(user.isSelected) === 1 && typeof user.callSelectInfo === 'string') {
      prepared.callSelectInfo = user.callSelectInfo;
    }
    return prepared;
  });
  return { ...held, pageIndex: answer.pageIndex, totalCount: answer.totalCount, pageSize: answer.pageSize, data };
}

/** Where an applet keeps its tree and the users of its departments, and how it asks the directory. */
export interface DepartmentUserStore {
  rules: DepartmentTreeRules;
  /** The line logged when no department is named. */
  noCodeLine: string;
  /** The store section holding `flatDepartmentTree`, `flatDepartmentUsers` and `deptUserWithAllSubUserTree`. */
  section(): Rec;
  /** The entries chosen so far: their users are marked 1 on a new page. */
  chosen(): readonly Rec[];
  /** A list of users as the applet reads one: an empty list for anything else. */
  listOf(value: unknown): Rec[];
  getDeptUserList(options: { deptID: string; offSet: number; showAll: boolean; isLoadMax: boolean }): Promise<unknown>;
  setLoading(loading: boolean): void;
  /** Stores the pages: `flatDepartmentUsers` with `update`, else the collected users of every department. */
  putPages(update: boolean, pages: Record<string, Rec>): void;
}

const recordOf = (value: unknown): Rec => (isRecord(value) ? value : {});

/**
 * The loader of the next page of one department's users (offset = users held). The page is read
 * from `deptUserWithAllSubUserTree` with `useAllSubTree`, else from `flatDepartmentUsers`, and is
 * merged into what is held once the directory answered; with `update` it is stored and the
 * result is nothing, without it is stored as collected users and is the result.
 */
export function departmentUserLoader<Page extends Rec>(store: DepartmentUserStore) {
  const { rules } = store;
  return async function updateDepartmentUserList(
    deptCode = '',
    update = true,
    showAll = false,
    isLoadMax = false,
    useAllSubTree = false,
  ): Promise<Page | undefined> {
    if (!deptCode) {
      rules.log.info(store.noCodeLine);
      return undefined;
    }
    const field = useAllSubTree ? 'deptUserWithAllSubUserTree' : 'flatDepartmentUsers';
    const before = recordOf(recordOf(store.section()[field])[deptCode]);
    const heldCount = Array.isArray(before.data) ? before.data.length : 0;
    if (heldCount === before.totalCount) {
      rules.log.info('No Need to fetch User List.');
      return undefined;
    }
    store.setLoading(true);
    const answer = await store.getDeptUserList({ deptID: deptCode, offSet: heldCount, showAll, isLoadMax });
    if (!isRecord(answer)) {
      rules.log.info('failed to get user list in department.');
      store.setLoading(false);
      return undefined;
    }
    // Merged into what is held now: another load of the department may have answered meanwhile.
    const state = store.section();
    const pages: Record<string, Rec> = { ...recordOf(state[field]) };
    const held = recordOf(pages[deptCode]);
    const marked = Boolean(recordOf(state.flatDepartmentTree)[deptCode]?.isSelected);
    const chosen = new Set(store.chosen().map((e) => e.account));
    const markOf = (user: Rec) => (marked ? 2 : chosen.has(user.account) ? 1 : 0);
    const page = nextDepartmentPage(held, store.listOf(held.data), answer, store.listOf(answer.data), deptCode, markOf, rules);
    pages[deptCode] = page;
    store.putPages(update, pages);
    store.setLoading(false);
    return update ? undefined : (page as Page);
  };
}

/** The text keys of the level words in the sub-department caption, first level first. */
export const LEVEL_WORD_KEYS = [
  'ONE_LEVEL',
  'TWO_LEVEL',
  'THREE_LEVEL',
  'FOUR_LEVEL',
  'FIVE_LEVEL',
  'SIX_LEVEL',
  'SEVEN_LEVEL',
  'EIGHT_LEVEL',
  'NINE_LEVEL',
] as const;

/**
 * The level word of the sub-department caption at `depth` (1: the departments directly below the
 * root), read from the page's text table; a single blank beyond the ninth level.
 */
export function levelWord(depth: number, text: (key: string) => string): string {
  const key = LEVEL_WORD_KEYS[depth - 1];
  return key ? text(key) : ' ';
}
