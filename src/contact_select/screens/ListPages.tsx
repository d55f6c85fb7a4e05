// The picker's list pages: the main page `MSelectBox` (route "selectBox"), and the directory,
// group and new-chat pages that forwarding reaches through "Start New Chat". All four share one
// layout: title bar, search box with the chosen thumbs, an endless list (jump rows, then the
// source section or the search results), and the Done button; while a search runs only the
// loading view stands below the search box.
import { SELECT_BOX_ACCESSPOINT } from '../../shared/constant/group.ts';
import type { RouteScreenProps } from '../../shared/frame/routes.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { EVENT_NAME_MAP } from '../../shared/ut/eventNames.ts';
import { Button, colorMap, MenuMoreBtnItem, NavbarBack, typeMap } from '../kit.ts';
import { clearSearchResult } from '../select/entry.ts';
import { answerAllMembers } from '../select/impl.ts';
import type { SelectRecord } from '../select/page.ts';
import { getPhoneContacts, initPhoneBoxData } from '../select/phoneBook.ts';
import { MBoxContactGroup } from './ContactGroup.tsx';
import { doSelectDone, handleSearchContent, handleThumbItem, initializeDefaults, listenToLoadMore } from './handlers.ts';
import { fill, LoadingView, PickerList, rowsOf, sectionOf, sectionsOf, t, useBlurOnTouchMove, usePicker } from './parts.tsx';
import { MSelectBoxSearchInput } from './SearchInput.tsx';

const log = pageLogger('components', 'MSelectBox');
const AP = SELECT_BOX_ACCESSPOINT;

/**
 * Each key does several jobs: it looks up the row's label in `JUMP_TEXT`, picks the branch in the
 * jump handlers, serves as the React key, and on the main page goes out as the `contactType` of
 * the usage event. Renaming one therefore also changes what is tracked.
 */
export type JumpKey = 'corporate' | 'phone' | 'newCharts' | 'group';

interface JumpRow {
  key: JumpKey;
  text: string;
}

/** What a list page shows for the access point in force. */
export interface PageLayout {
  title: string;
  /**
   * A function rather than a string, because the label is worked out from the current number of
   * chosen records at each render.
   */
  buttonText: (count: number) => string;
  red: boolean;
  /**
   * Names the section of `selectBox_contactList` that the page shows while no search runs. If the
   * list has no such section, only the jump rows are left.
   */
  sourceType: string;
  /**
   * Not used for drawing; it is handed to `handleSearchContent` with the typed text and the access
   * point.
   */
  pageType: string;
  /**
   * Array order is the order on screen. A `corporate` entry is only a request: the page drops it
   * when the contact list has no `corporate` section.
   */
  jumps: JumpKey[];
  placeholder: string;
}

const doneText = (n: number) => `${t('DONE')} (${n})`;

/** The main page's layout by access point. */
export function mainLayout(accessPoint: unknown): PageLayout {
  // Built anew on each call, so `t()` runs at render time rather than once at module load. The
  // cases below spread it and override only what differs.
  const base: PageLayout = {
    title: t('ADD_CONTACT'),
    buttonText: doneText,
    red: false,
    sourceType: 'contact',
    pageType: 'page_main_default',
    jumps: ['corporate'],
    placeholder: t('SEARCH'),
  };
  switch (accessPoint) {
    case AP.TRANSFER_CALL_IN:
      // The count is ignored here, so the button reads the same with one or several records
      // chosen.
      return { ...base, title: t('CALL_TRANSFER_TO'), buttonText: () => t('DONE'), jumps: ['corporate', 'phone'] };
    case AP.DEL_GROUP_MEMBER:
      return {
        ...base,
        title: t('SELECT_MEMBER'),
        buttonText: (n) => `${t('COMMON_DELETE')} (${n})`,
        red: true,
        sourceType: 'deleteMember',
        pageType: 'page_main_delete',
        jumps: [],
      };
    case AP.FORWARD_IN:
      return { ...base, title: t('SEND_TO'), sourceType: 'recent_session', pageType: 'page_main_forward', jumps: ['newCharts'] };
    case AP.TO_AT_GROUP_MEMBER:
      return { ...base, title: t('SELECT_MEMBER'), sourceType: 'atMember', pageType: 'page_main__at', jumps: [] };
    // Two access points share this return; they differ from the default only in the extra phone
    // row and the search hint.
    case AP.ADD_TO_IN_CONF:
    case AP.VOICE_AND_VIDEO:
      return { ...base, jumps: ['corporate', 'phone'], placeholder: t('SEARCH_FOR_ALL_OR_CALL_NUM') };
    case AP.CREATE_CONF:
      return { ...base, jumps: ['corporate', 'phone'], placeholder: t('SEARCH_FOR_ALL_OR_INVITE_NUM') };
    // Unknown or missing access points land here, so the page still gets a usable contact layout.
    default:
      return base;
  }
}

type PageKind = 'main' | 'directory' | 'group' | 'newChats';

/**
 * Titles here are translation keys, not display text, because this constant is evaluated once at
 * load. `layoutOf` translates them and supplies the three omitted fields.
 */
const SUB_PAGES: Record<Exclude<PageKind, 'main'>, Omit<PageLayout, 'buttonText' | 'red' | 'placeholder'>> = {
  directory: { title: 'CORPORATE_DIRCTORY', sourceType: 'corporate', pageType: 'page_corporate', jumps: [] },
  group: { title: 'SELECT_BOX_SELECT_TEAM', sourceType: 'group', pageType: 'page_group', jumps: [] },
  newChats: { title: 'ADD_CONTACT', sourceType: 'contact', pageType: 'page_newchats', jumps: ['corporate', 'group'] },
};

/**
 * The access point matters only for the main page. The other kinds have fixed layouts, so a choice
 * made in `mainLayout`, such as the red delete button, doesn't carry over to them.
 */
function layoutOf(kind: PageKind, accessPoint: unknown): PageLayout {
  if (kind === 'main') return mainLayout(accessPoint);
  const sub = SUB_PAGES[kind];
  return { ...sub, title: t(sub.title), buttonText: doneText, red: false, placeholder: '' };
}

/**
 * Holds translation keys, passed through `t()` during render. The `Record` type makes the compiler
 * demand a label for each new `JumpKey`.
 */
const JUMP_TEXT: Record<JumpKey, string> = {
  corporate: 'CORPORATE_DIRCTORY',
  phone: 'PHONE_ADDRESS',
  newCharts: 'CREATE_NEW_CHAT',
  group: 'SELECT_BOX_SELECT_TEAM',
};

function recordContactsType(key: JumpKey): void {
  try {
    // Failures are swallowed in two places: the surrounding `try` takes synchronous throws, and
    // the `catch` call takes a rejected promise, which the `try` can't see as nothing is awaited.
    // The optional chaining covers an absent `coreUt`.
    void globalThis.coreUt
      ?.addUserTrack({ eventName: EVENT_NAME_MAP.contactsType, args: { contactType: key } })
      ?.catch?.(() => undefined);
  } catch {
    // usage tracking never stops the page
  }
}

/** A jump row of the main page. */
async function mainJump(key: JumpKey): Promise<void> {
  if (key === 'corporate') {
    log.info('userClick Corporate dirctory');
    clearSearchResult();
    recordContactsType(key);
    // The route changes only after the department tree is initialised; if that call rejects, the
    // page stays where it is. The usage event is already sent by then, and the `return` below
    // keeps it from being sent twice.
    await globalThis.coreSelect.initDepartmentTree();
    globalThis.goRoute('SelectDepartmentTree');
    return;
  }
  if (key === 'phone') {
    log.info('userClick phone address');
    globalThis.goRoute('selectPhoneAddress');
    // Navigation is requested first and the contacts are loaded from a timer 10 ms later, so the
    // jump doesn't wait for the load.
    setTimeout(() => {
      void getPhoneContacts(true).then(initPhoneBoxData);
    }, 10);
  } else if (key === 'newCharts') {
    log.info('userClick a newcharts page');
    globalThis.goRoute('selectNewChatsPage');
  }
  recordContactsType(key);
}

/** A jump row of the new-chat page. */
function newChatsJump(key: JumpKey): void {
  if (key === 'corporate') {
    log.info('userClick Corporate dirctory');
    globalThis.goRoute('selectCorporateDirctory');
  } else if (key === 'group') {
    log.info('userClick a groups page');
    globalThis.goRoute('selectGroupPage');
  }
}

/** Which directory section the page pages through, if any. */
function pagedSection(kind: PageKind, searching: boolean, searchResult: unknown, contactList: unknown): SelectRecord | undefined {
  // Returning undefined makes `hasMore` false in the page, so the group list never asks for more
  // rows. Main and new-chat pages get a section only while searching, since their source section
  // isn't paged.
  if (kind === 'group') return undefined;
  if (kind === 'directory') return searching ? sectionOf(searchResult, 'search_corporate') : sectionOf(contactList, 'corporate');
  return searching ? sectionOf(searchResult, 'search_corporate') : undefined;
}

function PickerListPage({ kind, routeName }: { kind: PageKind; routeName?: string }) {
  const s = usePicker(
    'selectBox_contactList',
    'selectBox_searchResult',
    'selectBox_isShowSearch',
    'selectBox_tempSelectedList',
    'selectBox_accessPoint',
    'selectBox_searchText',
    'selectBox_isSearchLoad',
    'selectBox_isMoreLoadStatus',
    'languageCode',
  );
  const keepInput = useBlurOnTouchMove();
  const accessPoint = s.selectBox_accessPoint;
  const layout = layoutOf(kind, accessPoint);
  // Anything that isn't an array counts as an empty selection, so the count is 0 and Done is
  // disabled.
  const chosen = (Array.isArray(s.selectBox_tempSelectedList) ? s.selectBox_tempSelectedList : []) as SelectRecord[];
  const n = chosen.length;
  const searching = Boolean(s.selectBox_isShowSearch);
  const loading = Boolean(s.selectBox_isSearchLoad);
  const source = sectionOf(s.selectBox_contactList, layout.sourceType);
  // Tests that the section exists, not that it has rows: an empty `corporate` section still keeps
  // the jump row.
  const hasCorporate = sectionOf(s.selectBox_contactList, 'corporate') !== undefined;
  const jumps: JumpRow[] = layout.jumps
    .filter((key) => key !== 'corporate' || hasCorporate)
    .map((key) => ({ key, text: t(JUMP_TEXT[key]) }));
  const paged = pagedSection(kind, searching, s.selectBox_searchResult, s.selectBox_contactList);
  const pagedCount = rowsOf(paged).length;
  // Needs at least one loaded row and fewer rows than the total. With a total of 120, 50 rows give
  // true, while 0 or 120 rows give false. A missing or non-numeric total becomes 0, which also
  // gives false.
  const hasMore = paged !== undefined && pagedCount > 0 && pagedCount < (Number(paged.total) || 0);
  const searchSections = sectionsOf(s.selectBox_searchResult);
  // `every` is true for an empty array, so a search with no sections at all shows the same message
  // as one whose sections are all empty.
  const noResult = searching && searchSections.every((section) => rowsOf(section).length === 0);
  const atMembers = rowsOf(sectionOf(s.selectBox_contactList, 'atMember'));

  const back =
    kind === 'directory'
      ? () => {
          log.info('userClick go back');
          history.back();
        }
      : undefined;

  const done = async () => {
    log.info('click _doSelectDone');
    // The call starts before `history.back()`, so its synchronous part runs while this page is
    // still current. The promise is awaited only afterwards; awaiting it here would hold the group
    // and new-chat pages open until the answer finished.
    const answered = doSelectDone();
    if (kind === 'group' || kind === 'newChats') history.back();
    await answered;
  };

  return (
    <div className="select-page" data-page={kind} data-route={routeName}>
      <NavbarBack title={layout.title} onClick={back} />
      <MSelectBoxSearchInput
        selectedList={chosen}
        value={String(s.selectBox_searchText ?? '')}
        placeholder={kind === 'main' && n === 0 ? layout.placeholder : ''}
        testId="mSelectBoxSearchInput000123"
        onInput={(event) =>
          handleSearchContent(
            (event.currentTarget as HTMLInputElement).value,
            s.selectBox_searchText,
            accessPoint,
            layout.pageType,
          )
        }
        onClear={() => initializeDefaults()}
        onRemove={handleThumbItem}
        getInputDom={keepInput}
      />
      {loading ? (
        <LoadingView />
      ) : (
        <>
          <PickerList
            hasMore={hasMore}
            isLoading={Boolean(s.selectBox_isMoreLoadStatus)}
            loadingBottom="1.68rem"
            loadMore={() => listenToLoadMore(paged, Boolean(s.selectBox_isMoreLoadStatus))}
          >
            {kind === 'main' && accessPoint === AP.TO_AT_GROUP_MEMBER && !searching && (
              <div className="select-at-all" data-testid="atAllMember000123" onClick={answerAllMembers}>
                {fill(t('AT_ALL_GROUP_MEMBER'), atMembers.length)}
              </div>
            )}
            {!searching &&
              jumps.map((row, index) => (
                <MenuMoreBtnItem
                  key={row.key}
                  leftText={row.text}
                  testId={kind === 'main' ? `selectionBoxLabelItem${index}000123` : `selectNewChatsPageSearchLabel${index}000123`}
                  onClick={() => (kind === 'main' ? mainJump(row.key) : newChatsJump(row.key))}
                />
              ))}
            {searching ? (
              noResult ? (
                <div className="select-no-result">{t('SEARCH_NO_SEARCH_HISTORY')}</div>
              ) : (
                searchSections.map((section) => (
                  <MBoxContactGroup key={String(section.type)} section={section} accessPoint={accessPoint} isSearching />
                ))
              )
            ) : (
              source && <MBoxContactGroup section={source} accessPoint={accessPoint} isSearching={false} />
            )}
          </PickerList>
          <Button
            type={typeMap.FILL}
            color={layout.red ? colorMap.RED : colorMap.BLUE}
            isWelt
            disabled={n === 0}
            testId="mSelectBoxCompleteBtn000123"
            onClick={done}
          >
            {layout.buttonText(n)}
          </Button>
        </>
      )}
    </div>
  );
}

/** The main page, route "selectBox". */
export function MSelectBox({ routeName }: Partial<RouteScreenProps> = {}) {
  return <PickerListPage kind="main" routeName={routeName} />;
}

/** The corporate directory as a paged list, route "selectCorporateDirctory". */
export function SelectCorporateDirectory({ routeName }: Partial<RouteScreenProps> = {}) {
  // The only kind that passes its own back handler to the title bar, and the only one that pages
  // its source section outside a search.
  return <PickerListPage kind="directory" routeName={routeName} />;
}

/** The user's teams and groups, route "selectGroupPage". */
export function SelectGroupPage({ routeName }: Partial<RouteScreenProps> = {}) {
  return <PickerListPage kind="group" routeName={routeName} />;
}

/** Local contacts with the directory and team rows, route "selectNewChatsPage". */
export function SelectNewChatsPage({ routeName }: Partial<RouteScreenProps> = {}) {
  return <PickerListPage kind="newChats" routeName={routeName} />;
}
