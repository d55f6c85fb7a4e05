// The department tree page of the picker (route "SelectDepartmentTree"): the corporate directory
// walked down with a breadcrumb trail, whole departments or single users chosen, a directory
// search, and Done. The page `MSelectDeptTree`, its department list `MSelectDeptList`, its user
// list `MSelectDeptUserList`, and the row `MSelectDeptTreeItem` for departments and users alike.
import { memo } from 'preact/compat';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { SELECT_BOX_STATUS } from '../../shared/constant/group.ts';
import type { RouteScreenProps } from '../../shared/frame/routes.ts';
import { levelWord } from '../../shared/kda/departmentTree.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { Avatar } from '../avatar.tsx';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import { Button, colorMap, ListLabel, NavbarBack, typeMap, UnFixedSizeList } from '../kit.ts';
import { isMeetingMode } from '../select/answer.ts';
import { clearSearchResult } from '../select/entry.ts';
import type { SelectRecord } from '../select/page.ts';
import { selectBoxSelectDept, selectBoxSelectUser, updateDepartmentTree, updateDepartmentUserList } from '../select/tree.ts';
import {
  clickOneNumberCheckHandle,
  clickStatusBtnHandle,
  doSelectDone,
  handleSearchContent,
  handleThumbItem,
  initializeDefaults,
  isHardTerminalEntry,
  listenToLoadMore,
} from './handlers.ts';
import { fill, LoadingView, PickerList, rowsOf, sectionOf, t, useBlurOnTouchMove, usePicker } from './parts.tsx';
import { MSelectBoxSearchInput } from './SearchInput.tsx';

const log = pageLogger('componentsNew', 'MSelectBox/departmenttree');
const { SELECT_BOX_YES, SELECT_BOX_GRAY } = SELECT_BOX_STATUS;

type Dept = SelectRecord;

/**
 * Returns a record for every input: text that does not parse, such as an empty string, ends in the
 * catch, and parsed values like null or 5 are replaced by an empty record. Callers can read marks
 * from it without checks.
 */
const parseCallInfo = (value: unknown): SelectRecord => {
  try {
    const parsed = JSON.parse(String(value ?? ''));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
};

/**
 * A numeric 0 counts as present; only undefined, null and the empty string do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

interface DeptNumberRow {
  /**
   * Rows from the tree use 'number' and 'phone', rows from a search 'bind_no' and 'mobile'. The
   * two pairs go to different handlers and must not be mixed.
   */
  type: 'number' | 'phone' | 'bind_no' | 'mobile';
  number: unknown;
  label: string;
  /**
   * The selection status of this number alone, 0 when nothing is recorded for it.
   */
  mark: number;
}

/** The number rows of a user in meeting mode: from the tree's marks, or from a search row's numbers. */
export function deptNumberRows(user: SelectRecord, isSearchResult: boolean): DeptNumberRow[] {
  const rows: DeptNumberRow[] = [];
  // A search row carries its marks inside numberInfo, next to each number, while a tree user has
  // them as JSON text in callSelectInfo; hence the two separate paths.
  if (isSearchResult) {
    const info = (user.numberInfo ?? {}) as SelectRecord;
    const bound = info.bind_no?.number;
    if (present(bound)) {
      // For a search row a short_phone alone decides the terminal label; the number shown is still
      // the bound one.
      const label = present(user.short_phone) ? 'HARDWARE_TERMINAL_PHONE' : 'CALL_TYPE_VOIP';
      rows.push({ type: 'bind_no', number: bound, label: t(label), mark: Number(info.bind_no?.isSelected) || 0 });
    }
    const mobile = info.mobile?.number;
    if (present(mobile))
      rows.push({ type: 'mobile', number: mobile, label: t('CALL_TYPE_MOBILE'), mark: Number(info.mobile?.isSelected) || 0 });
    return rows;
  }
  // For example, the text {"number":1} gives the first row mark 1 and the mobile row mark 0, since
  // phone is absent and falls back to 0.
  const marks = parseCallInfo(user.callSelectInfo);
  // A terminal's short number takes the place of the bound number under the same type and mark, so
  // a user never has two 'number' rows.
  if (isHardTerminalEntry(user)) {
    if (present(user.short_phone)) {
      rows.push({
        type: 'number',
        number: user.short_phone,
        label: t('HARDWARE_TERMINAL_PHONE'),
        mark: Number(marks.number) || 0,
      });
    }
  } else if (present(user.bind_no)) {
    rows.push({ type: 'number', number: user.bind_no, label: t('CALL_TYPE_VOIP'), mark: Number(marks.number) || 0 });
  }
  if (present(user.mobile))
    rows.push({ type: 'phone', number: user.mobile, label: t('CALL_TYPE_MOBILE'), mark: Number(marks.phone) || 0 });
  return rows;
}

/** A user row's key: the person at that place of the list. */
const userRowKey = (user: SelectRecord | undefined, userIndex: number) => `${String(user?.account ?? '')}\u0000${userIndex}`;

export interface DeptTreeItemProps {
  /**
   * May be undefined or empty; such a row is logged and draws nothing.
   */
  itemData: SelectRecord | undefined;
  /**
   * Doubles as the switch between the two kinds of row: true for a department, false for a user.
   */
  isShowArrow: boolean;
  /**
   * Given for departments only, and compared by reference in the memo below, so callers must pass
   * a stable function.
   */
  goNextDepartment?: (node: Dept) => void;
  parentDeptCode: string;
  /**
   * Set for department rows, as userIndex is for user rows; whichever applies goes into the test
   * ids.
   */
  deptIndex?: number;
  userIndex?: number;
  isShowSearchResult: boolean;
  selectBoxInMeeting: boolean;
  /**
   * The person was already in the list the picker was opened with, so the row is locked whatever
   * its own mark says.
   */
  isAlreadySelected: boolean;
  /** A user's number rows are open (meeting mode); held by the list, so a row drawn again keeps it. */
  isOpen?: boolean;
  /** Opens or closes the number rows of the user row with this key (`userRowKey`). */
  toggleOpen?: (rowKey: string) => void;
}

function DeptTreeItemView(props: DeptTreeItemProps) {
  const { itemData, isShowArrow: isDept, goNextDepartment, parentDeptCode, deptIndex, userIndex } = props;
  const { isShowSearchResult, selectBoxInMeeting: meeting, isAlreadySelected, isOpen: open = false, toggleOpen } = props;
  // A benchmark counts the renders of each row through this optional page hook.
  (globalThis as { __pickerTreeRowRendered?: (key: string) => void }).__pickerTreeRowRendered?.(
    isDept ? `dept:${String(itemData?.deptCode ?? '')}` : `user:${String(itemData?.account ?? '')}`,
  );
  if (!itemData || Object.keys(itemData).length === 0) {
    log.error(`error: mobile selectbox departmenttree render item, is dept: ${isDept}`);
    return null;
  }
  const hard = !isDept && isHardTerminalEntry(itemData);
  const mark = Number(itemData.isSelected) || 0;
  // Decides only how the mark is drawn. A grey status is not included, so it keeps its own tick
  // colour instead of the locked one.
  const lockedLook = isAlreadySelected || (!meeting && hard);
  // This is what stops taps on the mark and on the numbers; opening a department or a user's
  // number rows stays possible on a locked row.
  const locked = mark === SELECT_BOX_GRAY || isAlreadySelected;
  const index = isDept ? deptIndex : userIndex;

  // Chooses the whole entry. Search results go through the handler shared with the contact lists,
  // tree rows through the tree's own operations, which also need the parent department. The empty
  // callType says that no single number was picked.
  const choose = () => {
    if (locked) return;
    if (isShowSearchResult) {
      clickStatusBtnHandle(itemData, false, false, true);
      return;
    }
    if (isDept) void selectBoxSelectDept(itemData);
    else void selectBoxSelectUser({ itemData, parentDeptCode, callType: '', selectBoxInMeeting: meeting });
  };
  // A department is entered, a user in meeting mode opens or closes the numbers, and any other
  // user is chosen straight away, so outside meeting mode a press on the name equals a press on
  // the mark.
  const nameTap = () => {
    if (isDept) goNextDepartment?.(itemData);
    else if (meeting) toggleOpen?.(userRowKey(itemData, userIndex ?? 0));
    else choose();
  };
  // The number rows lie beside the clickable row and not inside it, so a tap here does not also
  // reach nameTap and needs no stopPropagation.
  const numberTap = (row: DeptNumberRow) => {
    if (row.mark === SELECT_BOX_GRAY || locked) return;
    if (isShowSearchResult) {
      clickOneNumberCheckHandle(itemData.account, itemData.name, row.number, row.type, row.mark, true);
      return;
    }
    // The cast holds because deptNumberRows builds only 'number' and 'phone' rows when the row is
    // not a search result.
    void selectBoxSelectUser({
      itemData,
      parentDeptCode,
      callType: row.type as 'number' | 'phone',
      selectBoxInMeeting: meeting,
    });
  };

  const markIcon = lockedLook ? (
    <Icon type="DialogSelect" size={iconSizeMap.CLS_24} color={iconColorMap.COL_CCCCCC} />
  ) : (
    <Icon
      type={mark === 0 ? 'DialogNoSelect' : 'DialogSelect'}
      size={iconSizeMap.CLS_24}
      color={mark === SELECT_BOX_YES ? iconColorMap.COL_439AFF : iconColorMap.COL_B7B7B7}
    />
  );
  // The second line: for a department only a note on the user's own one, for a user the department
  // name. An empty deptName also falls through to dept_name_cn.
  const second = isDept
    ? itemData.isSelfNode
      ? t('YOU_BELONG_DEPARTMENT')
      : ''
    : String(itemData.deptName || itemData.dept_name_cn || '');
  const nameTestId = isDept
    ? `selectBoxDeptTreeContentExpandDept${index}000123`
    : meeting
      ? `selectBoxDeptTreeContentExpandNumber${index}000123`
      : `selectBoxDeptTreeContentSelectUser${index}000123`;
  const showArrow = isDept || meeting;

  return (
    <div className="select-tree-item-wrap">
      {/* A press anywhere on the row, its margins and gaps too, is a press on its name; the mark chooses. */}
      <div className="select-tree-item" onClick={nameTap}>
        <span
          className="select-item-choice"
          data-testid={isDept ? `selectBoxDeptTreeSelectDept${index}000123` : `selectBoxDeptTreeSelectUser${index}000123`}
          data-status={lockedLook ? 'locked' : String(mark)}
          onClick={(event) => {
            // Without this the tap would bubble to nameTap: a department would be chosen and
            // entered at once, and outside meeting mode a user would be chosen twice by one press.
            event.stopPropagation();
            choose();
          }}
        >
          {markIcon}
        </span>
        <span className="select-item-avatar">
          {isDept ? (
            <Icon type="DepartmentIcon" size={iconSizeMap.CLS_40} color={iconColorMap.COL_66AFF9} />
          ) : (
            <Avatar account={String(itemData.account ?? '')} userName={String(itemData.name ?? '')} isHardware={hard} />
          )}
        </span>
        <span className="select-item-text" data-testid={nameTestId}>
          <span className="select-item-name">{String(isDept ? (itemData.deptName ?? '') : (itemData.name ?? ''))}</span>
          {second && <span className="select-item-dept">{second}</span>}
        </span>
        {showArrow && (
          <span
            className="select-item-expand"
            data-testid={isDept ? `selectBoxDeptTreeExpandDept${index}000123` : `selectBoxDeptTreeExpandNumber${index}000123`}
          >
            <Icon
              type={isDept ? 'ArrowRight' : open ? 'Collapse' : 'Expand'}
              size={iconSizeMap.CLS_24}
              color={iconColorMap.COL_999999}
            />
          </span>
        )}
      </div>
      {!isDept && meeting && open && (
        <div className="select-number-list">
          {deptNumberRows(itemData, isShowSearchResult).map((row) => (
            <div
              key={row.type}
              className="select-number-row"
              data-testid={`selectBoxDeptTreeSelect${row.type}${index}000123`}
              onClick={() => numberTap(row)}
            >
              <Icon
                type={row.mark === 0 ? 'DialogNoSelect' : 'DialogSelect'}
                size={iconSizeMap.CLS_24}
                color={row.mark === SELECT_BOX_YES ? iconColorMap.COL_0D94FF : iconColorMap.COL_999999}
              />
              <Icon
                type={row.type === 'number' || row.type === 'bind_no' ? 'BindNo' : 'MobileNo'}
                size={iconSizeMap.CLS_24}
                color={iconColorMap.COL_B7B7B7}
              />
              <span className="select-number-label">{row.label}</span>
              <span className="select-number-text">{String(row.number)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** A row; redrawn only when its data (as JSON text) or its inputs change. */
export const MSelectDeptTreeItem = memo(DeptTreeItemView, (a, b) => {
  // The reference check comes first, so the costly JSON text is built only for objects that
  // differ. Equal content in a new object does not redraw the row.
  const sameData = a.itemData === b.itemData || JSON.stringify(a.itemData) === JSON.stringify(b.itemData);
  // The two functions are compared by identity. That is why the page memoises goFromRow and the
  // user list memoises toggleOpen; fresh functions on each render would redraw every visible row.
  return (
    sameData &&
    a.isAlreadySelected === b.isAlreadySelected &&
    a.isShowSearchResult === b.isShowSearchResult &&
    a.selectBoxInMeeting === b.selectBoxInMeeting &&
    a.deptIndex === b.deptIndex &&
    a.userIndex === b.userIndex &&
    a.parentDeptCode === b.parentDeptCode &&
    a.goNextDepartment === b.goNextDepartment &&
    a.isOpen === b.isOpen &&
    a.toggleOpen === b.toggleOpen
  );
});

export function MSelectDeptList({
  departmentList,
  treeStack,
  goNextDepartment,
  parentDeptCode,
  subCount,
}: {
  departmentList: Dept[];
  /**
   * The trail from the directory to the open department. The level label needs at least two
   * elements, so the top view has none.
   */
  treeStack: Dept[];
  goNextDepartment: (node: Dept) => void;
  parentDeptCode: string;
  /**
   * Counts the sub-department codes, so it can be larger than the list when some nodes are not
   * loaded yet.
   */
  subCount: number;
}) {
  // The trail starts with the directory itself: its second element's sub-departments are level one.
  const level = levelWord(treeStack.length - 1, t);
  return (
    <div className="select-tree-depts">
      {treeStack.length > 1 && (
        <ListLabel
          text={`${fill(t('SUBORDINATE_LEVEL_DEPARTMENT'), level)} (${subCount})`}
          contactGroupTestId={`selectBoxDeptTreeDeptList${parentDeptCode}`}
        />
      )}
      {departmentList.map((node, deptIndex) => (
        <MSelectDeptTreeItem
          key={String(node.deptCode)}
          itemData={node}
          isShowArrow
          goNextDepartment={goNextDepartment}
          parentDeptCode={parentDeptCode}
          deptIndex={deptIndex}
          isShowSearchResult={false}
          selectBoxInMeeting={false}
          isAlreadySelected={false}
        />
      ))}
    </div>
  );
}

/** Space drawn above and below the view, in pixels. */
export const USER_WINDOW_THRESHOLD = 1000;
/** The height of a closed user row until it is measured: 1.12rem and its 1 px line. */
const USER_ROW_REM = 1.12;

const rootPx = () => {
  // Reads a value like '50px' as 50; if the size cannot be read or is not positive, 50 is used so
  // that the row estimate is never zero or NaN.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 50;
};

const isEmptyRecord = (value: unknown) => !value || typeof value !== 'object' || Object.keys(value).length === 0;

/**
 * The user rows: only those in and near the view are drawn (thousands of people in a department),
 * each at its place in the list, with the list's full height kept below them.
 */
export function MSelectDeptUserList({
  contactList,
  parentDeptCode,
  totalCount,
  isShowSearchResult,
  selectBoxInMeeting,
  alreadySelectedMap,
}: {
  contactList: SelectRecord[];
  parentDeptCode: string;
  /**
   * The full count shown in the label, which may be higher than the number of users loaded so far.
   */
  totalCount: number;
  isShowSearchResult: boolean;
  selectBoxInMeeting: boolean;
  /**
   * A set of accounts, despite its name; only membership is asked.
   */
  alreadySelectedMap: ReadonlySet<unknown>;
}) {
  const labelText = isShowSearchResult ? t('CORPORATE_DIRCTORY') : `${t('CONTACTLIST_IN_DEPARTMENT')} (${totalCount})`;
  // The places in the list that get a row: outside meeting mode a hard terminal has none (its
  // place still counts); an empty entry draws nothing.
  const places = useMemo(() => {
    const out: number[] = [];
    for (let userIndex = 0; userIndex < contactList.length; userIndex++) {
      const user = contactList[userIndex];
      // With four users of which the second is a terminal, the places outside meeting mode are 0,
      // 2 and 3: the second row drawn is user 2, and the indexes in the test ids stay those of the
      // full list.
      if (!selectBoxInMeeting && user?.isHardTerminal) continue;
      if (isEmptyRecord(user)) {
        log.error('error: mobile selectbox departmenttree render item, is dept: false');
        continue;
      }
      out.push(userIndex);
    }
    return out;
  }, [contactList, selectBoxInMeeting]);
  // The open state is held here because a row scrolled out of the window is no longer drawn and
  // would lose its own state. Since the key includes the position, a person who moves to another
  // place starts closed.
  const [openRows, setOpenRows] = useState<ReadonlySet<string>>(() => new Set());
  // Built once and given an updater function, so it keeps its identity and still works on the
  // latest set.
  const toggleOpen = useMemo(
    () => (rowKey: string) =>
      setOpenRows((rows) => {
        // Copied because a state setter given the same object would skip the redraw.
        const next = new Set(rows);
        // delete returns true if the row was open, which has then closed it; otherwise the row is
        // added.
        if (!next.delete(rowKey)) next.add(rowKey);
        return next;
      }),
    [],
  );
  // With a root size of 50 px this is 56 for 1.12rem plus the line, so 57. It is worked out once
  // per list and handed to every row as the estimate.
  const rowPx = useMemo(() => Math.round(USER_ROW_REM * rootPx()) + 1, []);
  // Receives a position among the drawn rows and translates it through places to the index in the
  // full list, which keys, test ids and open state all use.
  const renderRow = (place: number) => {
    const userIndex = places[place] as number;
    const user = contactList[userIndex] as SelectRecord;
    const rowKey = userRowKey(user, userIndex);
    return (
      <MSelectDeptTreeItem
        key={rowKey}
        itemData={user}
        isShowArrow={false}
        parentDeptCode={String(user.parentDeptCode ?? parentDeptCode)}
        userIndex={userIndex}
        isShowSearchResult={isShowSearchResult}
        selectBoxInMeeting={selectBoxInMeeting}
        isAlreadySelected={alreadySelectedMap.has(user.account)}
        isOpen={openRows.has(rowKey)}
        toggleOpen={toggleOpen}
      />
    );
  };
  return (
    <div className="select-tree-users">
      <ListLabel text={labelText} contactGroupTestId={`selectBoxDeptTreeUsertList${isShowSearchResult ? '' : parentDeptCode}`} />
      <UnFixedSizeList
        length={places.length}
        itemRenderer={renderRow}
        threshold={USER_WINDOW_THRESHOLD}
        itemSizeEstimator={() => rowPx}
        scrollParentGetter={(list) => list?.closest('.select-list-scroll')}
      />
    </div>
  );
}

export function MSelectDeptTree({ routeName }: Partial<RouteScreenProps> = {}) {
  const s = usePicker(
    'flatDepartmentTree',
    'flatDepartmentUsers',
    'departmentRoot',
    'selectBox_tempSelectedList',
    'selectBox_searchResult',
    'selectBox_searchText',
    'selectBox_accessPoint',
    'selectBox_isSearchLoad',
    'selectBox_isMoreLoadStatus',
    'selectBox_inputAccountList',
    'languageCode',
  );
  const tree = (s.flatDepartmentTree ?? {}) as Record<string, Dept>;
  const users = (s.flatDepartmentUsers ?? {}) as Record<string, SelectRecord>;
  // The first crumb stands for the directory itself. Its empty deptCode matches the empty
  // departmentId of the top view, so pressing that crumb leads back there.
  const [treeStack, setTreeStack] = useState<Dept[]>(() => [
    { deptName: t('CORPORATE_DIRCTORY'), deptCode: '', subDepts: [s.departmentRoot] },
  ]);
  // The department whose content is shown, set separately from the trail; empty means the top,
  // where only the root department is listed.
  const [departmentId, setDepartmentId] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const nextDeptLoading = useRef(false);
  // Taken once when the page mounts. Later changes of the input list do not alter which people are
  // locked.
  const presetKeys = useMemo(
    () => new Set<unknown>(Array.isArray(s.selectBox_inputAccountList) ? s.selectBox_inputAccountList : []),
    [],
  );
  const keepInput = useBlurOnTouchMove();
  const crumbs = useRef<HTMLDivElement>(null);
  const meeting = isMeetingMode(s.selectBox_accessPoint);
  const accessPoint = s.selectBox_accessPoint;
  const chosen = (Array.isArray(s.selectBox_tempSelectedList) ? s.selectBox_tempSelectedList : []) as SelectRecord[];
  const searchSection = sectionOf(s.selectBox_searchResult, 'search_corporate');
  // Depends on the section being there and not on its rows, so a search without hits still
  // replaces the tree.
  const showSearch = searchSection !== undefined;

  // Has no dependency list on purpose: after every render, and before the browser paints, the
  // trail is scrolled to its end so that the current department is in view.
  useLayoutEffect(() => {
    const row = crumbs.current;
    if (row) row.scrollLeft = row.scrollWidth;
  });

  // Refreshed on every render, this lets goNextDepartment read the current trail and users
  // although it is created only once; values captured directly would stay those of the first
  // render.
  const stateRef = useRef({ treeStack, tree, users });
  stateRef.current = { treeStack, tree, users };

  const goNextDepartment = useMemo(
    () =>
      async (node: Dept, fromCrumbs = false): Promise<void> => {
        const code = String(node.deptCode ?? '');
        log.info(`userClick go next department, isClickFromBreadCrumbs: ${fromCrumbs}, deptCode: ${code}`);
        if (fromCrumbs) {
          const trail = stateRef.current.treeStack;
          const at = trail.findIndex((d) => d.deptCode === node.deptCode);
          // Cuts the trail after the pressed crumb: with directory, A, B and C, a press on A
          // (index 1) leaves directory and A. Nothing is loaded on the way back, as each crumb was
          // entered before.
          setTreeStack(at === -1 ? trail : trail.slice(0, at + 1));
        } else {
          const held = stateRef.current.users[code];
          const hasUsers = Array.isArray(held?.data) && held.data.length > 0;
          let entered: Dept | undefined;
          const knownSubs = Array.isArray(node.subDepts) && node.subDepts.length > 0;
          // The department's node is fetched only if nothing about it is known: it is not marked
          // as a leaf, has no sub-departments listed and no users held.
          if (!node.isLeafNode && !knownSubs && !hasUsers) {
            nextDeptLoading.current = true;
            entered = await updateDepartmentTree(code);
          }
          // Paging needs users held: the first page is loaded whenever none is.
          if (!hasUsers) {
            nextDeptLoading.current = true;
            // Awaited before the trail and departmentId change, so the previous department stays
            // on screen until the new one has its first users. If a load rejects, neither is
            // changed.
            await updateDepartmentUserList(code, true, false);
          }
          // Appends to the trail as it is now, not as it was before the waiting. If no fresh node
          // came back, the pressed one is used.
          setTreeStack((trail) => [...trail, entered ?? node]);
        }
        setDepartmentId(code);
        nextDeptLoading.current = false;
      },
    [],
  );
  // Passes on only the node, so a row can never set the second argument and be taken for a crumb.
  // Its stable identity keeps the memoised rows from redrawing.
  const goFromRow = useMemo(() => (node: Dept) => void goNextDepartment(node), [goNextDepartment]);

  const shown = departmentId ? tree[departmentId] : undefined;
  // Sub-departments are held as codes and looked up in the flat tree; a code without a loaded node
  // is dropped. At the top the list is the root alone, or empty until the root is loaded.
  const departmentList: Dept[] = departmentId
    ? ((Array.isArray(shown?.subDepts) ? shown.subDepts : []) as string[]).map((code) => tree[code]).filter(Boolean)
    : s.departmentRoot && tree[s.departmentRoot]
      ? [tree[s.departmentRoot]]
      : [];
  const page = departmentId ? users[departmentId] : undefined;
  const userList = (Array.isArray(page?.data) ? page.data : []) as SelectRecord[];
  const totalCount = Number(page?.totalCount) || 0;
  const lastTrail = treeStack[treeStack.length - 1];
  // Prefers the tree's present node over the copy stored in the trail, which may date from before
  // its sub-departments were loaded. The directory crumb has no code and is used as it is.
  const lastTrailNode = lastTrail?.deptCode ? (tree[lastTrail.deptCode] ?? lastTrail) : lastTrail;
  const subCount = Array.isArray(lastTrailNode?.subDepts) ? lastTrailNode.subDepts.length : 0;

  const searchRows = rowsOf(searchSection);
  // With 50 of 120 users loaded there is more, with 120 there is not. An empty list never asks for
  // more, because the first page of a department is loaded by goNextDepartment and not by
  // scrolling.
  const hasMore = showSearch
    ? searchRows.length > 0 && searchRows.length < (Number(searchSection?.total) || 0)
    : userList.length > 0 && userList.length < totalCount;
  // A search keeps its loading flag in the picker's state, while paging through a department uses
  // the local isLoading, which finally resets after a failure too.
  const loadMore = () => {
    if (showSearch) {
      listenToLoadMore(searchSection, Boolean(s.selectBox_isMoreLoadStatus));
      return;
    }
    setIsLoading(true);
    void updateDepartmentUserList(departmentId).finally(() => setIsLoading(false));
  };

  const back = () => {
    // The search result lives in the picker's state and would outlast this page, so it is cleared
    // before leaving.
    clearSearchResult();
    history.back();
  };

  // The department's user list is keyed by departmentId, so entering another department starts it
  // anew with all number rows closed. During a search the crumbs are hidden, and while the search
  // is loading the Done button gives way to the loading view.
  return (
    <div className="select-page select-tree-page" data-page="tree" data-route={routeName}>
      <NavbarBack
        title={t('CORPORATE_DIRCTORY')}
        testId="selectBoxDeptTreeBackBtn000123"
        titleTestId="selectBoxDeptTreeBackBtnTitle000123"
        onClick={back}
      />
      <MSelectBoxSearchInput
        selectedList={chosen}
        value={String(s.selectBox_searchText ?? '')}
        testId="mSelectBoxDepartmentTreeSearchInput000123"
        onInput={(event) =>
          handleSearchContent(
            (event.currentTarget as HTMLInputElement).value,
            s.selectBox_searchText,
            accessPoint,
            'page_corporate',
          )
        }
        onClear={() => {
          clearSearchResult();
          initializeDefaults();
        }}
        onRemove={handleThumbItem}
        getInputDom={keepInput}
      />
      {!showSearch && treeStack.length > 1 && (
        <div className="select-crumbs" ref={crumbs}>
          <span className="select-crumbs-space" />
          {treeStack.map((dept, index) => (
            <span key={`${String(dept.deptCode)}:${index}`} className="select-crumb-wrap">
              {index > 0 && <Icon type="BreadCrumbs" size={iconSizeMap.CLS_14} color={iconColorMap.COL_CCCCCC} />}
              <span
                className={`select-crumb${index === treeStack.length - 1 ? ' current' : ''}`}
                data-testid={`selectBoxDeptTreeBreadCrums${String(dept.deptCode ?? '')}`}
                onClick={() => void goNextDepartment(dept, true)}
              >
                {String(dept.deptName ?? '')}
              </span>
            </span>
          ))}
        </div>
      )}
      <PickerList
        hasMore={hasMore}
        isLoading={showSearch ? Boolean(s.selectBox_isMoreLoadStatus) : isLoading}
        loadMore={loadMore}
        className="select-tree-list"
      >
        {showSearch ? (
          <MSelectDeptUserList
            contactList={searchRows}
            parentDeptCode=""
            totalCount={Number(searchSection?.total) || 0}
            isShowSearchResult
            selectBoxInMeeting={meeting}
            alreadySelectedMap={presetKeys}
          />
        ) : (
          <>
            <MSelectDeptList
              departmentList={departmentList}
              treeStack={treeStack}
              goNextDepartment={goFromRow}
              parentDeptCode={departmentId}
              subCount={subCount}
            />
            {userList.length > 0 && (
              <MSelectDeptUserList
                key={departmentId}
                contactList={userList}
                parentDeptCode={departmentId}
                totalCount={totalCount}
                isShowSearchResult={false}
                selectBoxInMeeting={meeting}
                alreadySelectedMap={presetKeys}
              />
            )}
            {departmentId !== '' && departmentList.length === 0 && userList.length === 0 && (
              <div className="select-no-contact">{t('NO_CONTACT')}</div>
            )}
          </>
        )}
      </PickerList>
      {s.selectBox_isSearchLoad ? (
        <LoadingView />
      ) : (
        <Button
          type={typeMap.FILL}
          color={colorMap.BLUE}
          isWelt
          disabled={chosen.length === 0}
          testId="mSelectBoxCompleteBtn000123"
          onClick={() => doSelectDone()}
        >
          {t('DONE')}
        </Button>
      )}
    </div>
  );
}
