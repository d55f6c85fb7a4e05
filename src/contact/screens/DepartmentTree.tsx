// The corporate directory screens: the department tree (route "/departmentTree"), walked from
// the root down with a breadcrumb path, the sub-departments of the department in view and its
// users page by page; and the flat directory list (route "/directoryMenu"). Department and
// person names from the directory are shown as text.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { levelWord } from '../../shared/kda/departmentTree.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { getContactName } from '../../shared/util/names.ts';
import { Avatar } from '../avatar.tsx';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import { EmptyState, EmptyStateType, ListLabel, ListScroll, NavbarBack } from '../kit.ts';
import {
  type DepartmentBranch,
  type DepartmentUserPage,
  getDepartmentTree,
  initDepartmentTree,
  loadMoreServerContact,
  updateDepartmentTree,
  updateDepartmentUserList,
} from '../logic/departmentTree.ts';
import { tapContact } from '../logic/index.ts';
import { setContactGroupSearching, setTeamListSearching } from '../state/contactGroupList.ts';
import { getDirectorySearchResult, setDirectorySearchValue, updateDepartmentInShow } from '../state/corporateDirectory.ts';
import { setPhoneAddrSearching } from '../state/phoneAddrList.ts';
import { ContactsList } from './lists/ContactsList.tsx';

const logger = pageLogger('componentsNew', 'DepartmentTree');

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const text = (key: string): string => g.language?.[key] ?? '';
/**
 * Replaces the first {0} only; a template without one comes back unchanged.
 */
const fill = (template: string, value: string) => template.replace('{0}', value);

/** Sub-departments shown before "More". */
export const FIRST_DEPARTMENTS = 3;
/** How near the end of the list the next page is asked for, in pixels. */
export const LOAD_MORE_THRESHOLD = 50;

/**
 * Falls back to an empty object, so the selectors below can read fields before the section exists.
 */
const contactGroups = (state: Rec) => (state?.contactGroups ?? {}) as Rec;

/** The title of the sub-department block at this path length: a blank beyond the ninth level. */
export function subordinateTitle(pathLength: number, count: number): string {
  // The path includes the department in view, so the root's own children are titled with length 1.
  // The count is that of all children, not of the rows shown: five children under the root end the
  // title with (5) even while three are drawn.
  return `${fill(text('SUBORDINATE_LEVEL_DEPARTMENT'), levelWord(pathLength, text))}(${count})`;
}

/** The search icon of both directory screens: the contacts search in directory mode, reset. */
export function openDirectorySearch(): void {
  // The search screen picks its mode from the three flags and falls back to the directory when
  // none is set, so each must be off before the route changes. Text and results are emptied first,
  // so nothing of an earlier search shows there.
  logger.info('userClick open directory search');
  setDirectorySearchValue('', false);
  getDirectorySearchResult([]);
  g.$dispatch?.(setPhoneAddrSearching(false));
  g.$dispatch?.(setTeamListSearching(false));
  g.$dispatch?.(setContactGroupSearching(false));
  g.goRoute?.('directorySearch');
}

/**
 * Checks the department code alone. The name and the child list may still be missing, which is why
 * readers of the child list fall back to an empty one.
 */
const isBranch = (value: unknown): value is DepartmentBranch =>
  typeof value === 'object' && value !== null && typeof (value as Rec).deptCode === 'string' && (value as Rec).deptCode !== '';

/** Loads a department's sub-departments, then the next page of its users. */
async function refreshDepartment(code: string): Promise<void> {
  // Marked as in view before the loads start, because the scroll handler takes its target
  // department from this store value. The users are asked for after the sub-departments have
  // arrived; if that first load throws, they are not asked for at all.
  g.$dispatch?.(updateDepartmentInShow(code));
  await updateDepartmentTree(code);
  await updateDepartmentUserList(code);
}

export interface TreeItemProps {
  item: Rec;
  isDepartment?: boolean;
  index: number;
  openDepartment?: (branch: DepartmentBranch) => unknown;
}

/** One row: a department with its arrow, or a user with the avatar. */
export function TreeItem({ item, isDepartment = true, index, openDepartment }: TreeItemProps) {
  const tap = () => {
    // Both tests are needed: a user record that carries a department code must still open as a
    // person.
    if ('deptCode' in item && isDepartment) {
      openDepartment?.(item as DepartmentBranch);
      return;
    }
    // Works on a copy, so the record held in the store is not changed. Directory records may name
    // fields differently from contacts, so empty contact fields are filled from them: a record
    // with number 12 and no bind_no is opened with bind_no 12, while a bind_no already present is
    // kept.
    const person: Rec = { ...item };
    if (!person.bind_no) person.bind_no = person.number;
    if (!person.mobile) person.mobile = person.phone;
    if (!person.dept_name) person.dept_name = person.deptName;
    tapContact(person);
  };
  if (isDepartment) {
    return (
      <div className="dept-tree-item" data-testid={`DepartmentTreeDept${index}000123`} onClick={tap}>
        <span className="dept-tree-item-icon">
          <Icon type="DepartmentIcon" size={iconSizeMap.CLS_40} color={iconColorMap.COL_66AFF9} />
        </span>
        <span className="dept-tree-item-text">
          <span className="dept-tree-item-name">{String(item.deptName ?? '')}</span>
          {item.isSelfNode && <span className="dept-tree-item-sub">{text('YOU_BELONG_DEPARTMENT')}</span>}
        </span>
        <Icon type="ArrowRight" size={iconSizeMap.CLS_24} color={iconColorMap.COL_999999} />
      </div>
    );
  }
  // The record's own flag decides even when it is false; the short phone counts only when the flag
  // is absent. A user with isHardTerminal false and short_phone 8001 is therefore not drawn as
  // hardware.
  const hardware = Object.hasOwn(item, 'isHardTerminal') ? Boolean(item.isHardTerminal) : Boolean(item.short_phone);
  const name = getContactName(item);
  // The directory client hands users over with `dept_name`; `deptName` when a record has it.
  const dept = String(item.deptName || item.dept_name || '');
  return (
    <div className="dept-tree-item" data-testid={`DepartmentTreeUser${index}000123`} onClick={tap}>
      <span className="dept-tree-item-icon">
        <Avatar account={String(item.account ?? '')} userName={name} isHardware={hardware} />
      </span>
      <span className="dept-tree-item-text">
        <span className="dept-tree-item-name">{String(item.name ?? '')}</span>
        {dept ? <span className="dept-tree-item-sub">{dept}</span> : null}
      </span>
    </div>
  );
}

export interface DepartmentListProps {
  department: DepartmentBranch;
  path: readonly DepartmentBranch[];
  openDepartment: (branch: DepartmentBranch) => unknown;
}

/** The sub-department block: three rows, then "More" for the rest. */
export function DepartmentList({ department, path, openDepartment }: DepartmentListProps) {
  // Lives as long as this block does. The tree screen keys the block by department code, so moving
  // to another department starts folded again.
  const [showAll, setShowAll] = useState(false);
  const children = department.childDepts ?? [];
  // With five children, three rows and "More" are shown; with three or fewer, the slice already
  // holds them all and "More" is not drawn.
  const shown = showAll ? children : children.slice(0, FIRST_DEPARTMENTS);
  return (
    <div className="dept-tree-depts">
      <ListLabel text={subordinateTitle(path.length, children.length)} contactGroupTestId="DepartmentTreeDeptTitle000123" />
      {shown.map((child, index) => (
        <TreeItem key={child.deptCode} item={child} index={index} openDepartment={openDepartment} />
      ))}
      {shown.length < children.length && (
        <div className="dept-tree-more" data-testid="DepartmentTreeMore000123" onClick={() => setShowAll(true)}>
          {text('SEARCH_VIEW_MORE')}
        </div>
      )}
    </div>
  );
}

/** The user block of the department in view. */
export function ContactList({ page }: { page: DepartmentUserPage }) {
  const users = Array.isArray(page.data) ? page.data : [];
  // A missing or non-numeric total becomes 0, which also makes the end line appear. With 20 of 45
  // users loaded, the title says 45 and the end line waits. The row keys join account and index,
  // so empty or repeated accounts still get distinct keys.
  const total = Number(page.totalCount) || 0;
  return (
    <div className="dept-tree-users">
      <ListLabel text={`${text('CONTACTLIST_IN_DEPARTMENT')}(${total})`} contactGroupTestId="DepartmentTreeUserTitle000123" />
      {users.map((user, index) => (
        <TreeItem key={`${String(user.account ?? '')}\u0000${index}`} item={user} isDepartment={false} index={index} />
      ))}
      {users.length >= total && (
        <div className="dept-tree-no-more" data-testid="DepartmentTreeNoMore000123">
          {text('NO_MORE_RESULT')}
        </div>
      )}
    </div>
  );
}

/**
 * The department in view and the trail leading to it are local state, while the users come from
 * the store, keyed by department code. Opening, crumb taps and back steps all go through one
 * function that changes view and trail together, so the last trail entry is the department in
 * view.
 */
export function DepartmentTree() {
  const users = useSelector((state: Rec) => contactGroups(state).flatDepartmentUsers ?? {}) as Record<string, DepartmentUserPage>;
  const departmentInShow = useSelector((state: Rec) => String(contactGroups(state).departmentInShow ?? ''));
  // A root already held is drawn on the first render; otherwise the view stays undefined until the
  // mount effect has loaded the tree.
  const [view, setView] = useState<DepartmentBranch | undefined>(() => {
    const root = getDepartmentTree();
    return isBranch(root) ? root : undefined;
  });
  const [path, setPath] = useState<DepartmentBranch[]>(() => (view ? [view] : []));
  const [loading, setLoading] = useState(false);
  const crumbs = useRef<HTMLDivElement>(null);
  // Gives handlers that run after a wait, or outlive a render, the present view and trail instead
  // of those captured when they were created.
  const state = useRef({ view, path });
  state.current = { view, path };

  // The ref is written at once, ahead of the render. Two quick back steps from a trail of three
  // therefore drop two entries, not the same one twice.
  const show = (branch: DepartmentBranch, nextPath: DepartmentBranch[]) => {
    state.current = { view: branch, path: nextPath };
    setView(branch);
    setPath(nextPath);
  };

  // The former department stays on screen under the loading cover until the new one has loaded. If
  // loading throws, the cover is still removed and neither view nor trail changes.
  const openDepartment = async (branch: DepartmentBranch) => {
    logger.info('userClick open department');
    g.FullScreenLoading?.({ isShow: true });
    try {
      await refreshDepartment(branch.deptCode);
    } finally {
      g.FullScreenLoading?.({ isShow: false });
    }
    // Read again after the load, since the tapped branch may predate the children just fetched;
    // the tapped branch serves when the tree gives no usable one.
    const fresh = getDepartmentTree(branch.deptCode);
    show(isBranch(fresh) ? fresh : branch, [...state.current.path, isBranch(fresh) ? fresh : branch]);
  };

  const tapCrumb = (index: number) => {
    const crumb = state.current.path[index];
    if (!crumb) return;
    logger.info('userClick breadcrumb');
    // Cuts at the department's first place in the trail. In A, B, C a tap on B finds index 1 and
    // keeps A, B; if B also stood later in the trail, tapping that later crumb would give the same
    // result.
    const at = state.current.path.findIndex((entry) => entry.deptCode === crumb.deptCode);
    show(crumb, state.current.path.slice(0, (at === -1 ? index : at) + 1));
    // Not awaited, unlike opening a department: the crumb's held branch shows immediately and its
    // users follow through the store.
    void refreshDepartment(crumb.deptCode);
  };

  // Goes up one department while the trail has more than one entry, so A, B, C becomes A, B; at
  // the root it leaves the screen through the browser history.
  const backStep = () => {
    const trail = state.current.path;
    if (trail.length > 1) {
      const previous = trail[trail.length - 2];
      show(previous, trail.slice(0, -1));
      void refreshDepartment(previous.deptCode);
      return;
    }
    history.back();
  };
  // The mount effect registers its handlers once, so they call through this ref to reach the
  // latest render's function.
  const backRef = useRef(backStep);
  backRef.current = backStep;

  useEffect(() => {
    const onBackKey = () => backRef.current();
    const slot = () => backRef.current();
    addEventListener('backkeydown', onBackKey);
    g.backBtn = slot;
    // The tree may finish loading after the screen has gone; this flag then stops the start-up
    // from dispatching or setting state.
    let live = true;
    const started = initDepartmentTree();
    const begin = () => {
      const root = getDepartmentTree();
      if (!live || !isBranch(root)) return;
      g.$dispatch?.(updateDepartmentInShow(root.deptCode));
      const held = g.$getState?.()?.contactGroups?.flatDepartmentUsers?.[root.deptCode] as DepartmentUserPage | undefined;
      // The first page is fetched only when no users are held for the root, so coming back to the
      // screen does not pull a further page each time.
      if (!Array.isArray(held?.data) || held.data.length === 0) void updateDepartmentUserList(root.deptCode);
      if (!state.current.view) show(root, [root]);
    };
    // With a root in view the start-up runs at once, without waiting for the tree load begun
    // above; otherwise it waits for that load and then shows the root.
    if (state.current.view) begin();
    else void started.then(begin);
    return () => {
      live = false;
      removeEventListener('backkeydown', onBackKey);
      // Cleared only while it still holds this screen's handler, so one installed by another
      // screen in the meantime is left alone.
      if (g.backBtn === slot) g.backBtn = undefined;
    };
  }, []);

  // The trail scrolls to its last crumb when the trail changes. Reading its width lays the page
  // out, so it is not done on the renders that only add rows.
  useLayoutEffect(() => {
    // The bar exists only for trails longer than one, so at the root the ref is empty.
    const bar = crumbs.current;
    if (bar) bar.scrollLeft = bar.scrollWidth;
  }, [path]);

  const code = view?.deptCode ?? departmentInShow;
  const page = code ? users[code] : undefined;
  const held = Array.isArray(page?.data) ? page.data.length : 0;
  // A department whose page has not arrived counts as having more, so the list can ask for the
  // first one. After that, 20 of 45 users means more and 45 of 45 means the end; a missing total
  // counts as 0 and ends the paging.
  const hasMore = page === undefined || held < (Number(page.totalCount) || 0);
  const loadMore = () => {
    // Read when the list asks, not when the screen was drawn, so the page is requested for the
    // department the store marks as in view at that moment. An empty code requests nothing, and
    // the loading mark is removed even if the request fails.
    const target = String(g.$getState?.()?.contactGroups?.departmentInShow ?? code);
    if (!target) return;
    setLoading(true);
    void updateDepartmentUserList(target).finally(() => setLoading(false));
  };
  const hasSubs = (view?.childDepts?.length ?? 0) > 0;

  // The empty state needs both no user page and no sub-departments. A page that arrived without
  // users still draws its title and end line instead.
  return (
    <div className="dept-tree" data-testid="DepartmentTree000123">
      <NavbarBack
        title={text('CORPORATE_DIRCTORY')}
        allowMoreClick
        onClick={backStep}
        iconArray={[{ elem: 'Search', testId: 'CorporateContactsSearch000123', onClick: openDirectorySearch }]}
      />
      {path.length > 1 && (
        <div className="dept-tree-crumbs" ref={crumbs} data-testid="DepartmentTreeCrumbs000123">
          {path.map((entry, index) => (
            <span key={`${entry.deptCode}\u0000${index}`} className="dept-tree-crumb-wrap">
              <span className="dept-tree-crumb" data-testid={`DepartmentTreeCrumb${index}000123`} onClick={() => tapCrumb(index)}>
                {entry.deptName}
              </span>
              {index < path.length - 1 && <Icon type="ArrowRight" size={iconSizeMap.CLS_14} color={iconColorMap.COL_CCCCCC} />}
            </span>
          ))}
        </div>
      )}
      <div className="dept-tree-body">
        <ListScroll threshold={LOAD_MORE_THRESHOLD} hasMore={hasMore} isLoading={loading} loadMore={loadMore}>
          {view && hasSubs && (
            <DepartmentList key={view.deptCode} department={view} path={path} openDepartment={openDepartment} />
          )}
          {page && <ContactList page={page} />}
          {!page && !hasSubs && <EmptyState type={EmptyStateType.CONTACT} testId="" />}
        </ListScroll>
      </div>
    </div>
  );
}

/** The flat directory list: the whole directory as one list growing as the user scrolls. */
export function CorporateContacts() {
  // Takes the whole store section, so a change to any of its fields draws this screen again,
  // unlike the tree screen's narrower selectors.
  const s = useSelector((state: Rec) => contactGroups(state));
  const list = (Array.isArray(s.userInformationList) ? s.userInformationList : []) as Rec[];
  const amount = Number(s.recordAmount) || 0;
  const initLoading = Boolean(s.isDirectoryInitLoading);
  // Has no dependency list, so it runs after every render and keeps the loading cover in step with
  // the flag.
  useEffect(() => {
    g.FullScreenLoading?.({ isShow: initLoading });
  });
  // Removes the cover on leaving; otherwise a screen closed during the first load would leave it
  // standing.
  useEffect(() => () => g.FullScreenLoading?.({ isShow: false }), []);
  // More is asked for while fewer rows are held than the reported amount, for example 40 of 100.
  // The "no contact" state waits until the first load has ended, so it does not flash up while
  // rows are on their way.
  return (
    <div className="dept-tree" data-testid="CorporateContacts000123">
      <NavbarBack
        title={text('CORPORATE_DIRCTORY')}
        iconArray={[{ elem: 'Search', testId: 'CorporateContactsSearch', onClick: openDirectorySearch }]}
      />
      <div className="dept-tree-body">
        <ListScroll
          threshold={LOAD_MORE_THRESHOLD}
          hasMore={list.length < amount}
          isLoading={Boolean(s.isRecordInformationLoading)}
          loadMore={() => void loadMoreServerContact('')}
        >
          {s.isDirectoryMenu && <ContactsList userList={list} />}
          {list.length === 0 && !initLoading && (
            <EmptyState type={EmptyStateType.CONTACT} testId="CorporateContactsNoContent000123" text={text('NO_CONTACT')} />
          )}
        </ListScroll>
      </div>
    </div>
  );
}
