// The search applet's search module, registered as `coreSearch`: its local source queries, its
// searchers, the directory page searches, and the store-driven pipeline that writes each kind's
// results into the search state. Other modules are reached through their page-global names.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import { isGroup } from '../common/chat.ts';
import { GROUP_TYPE } from '../constant/group.ts';
import { IS_DELETE, MEDIA_TYPE } from '../constant/message.ts';
import { searchKdaModule } from '../kda/kdaserver.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { isIPv4 } from '../util/address.ts';
import { contactMatchKeys, fileMatchKey, groupMatchKeys, messageMatchKey } from './keys.ts';
import { createMatching, type MatchResult } from './match.ts';
import { dropRepeatedAccounts } from './rows.ts';
import {
  type AsyncSearch,
  createAsyncSearch,
  createBufferSearch,
  type ResultCallback,
  type Row,
  type SearcherContext,
  type ServerPage,
  type ServerPager,
  type ServerSearchQuery,
} from './searchers.ts';

type Rec = Record<string, any>;
/**
 * Page globals are looked up through this object at the time of use, so one that is set after this
 * module loads is still found.
 */
const page = globalThis as unknown as Rec;

/** A search text is used up to this many characters. */
export const MAX_SEARCH_TEXT = 128;
/** Rows of a section's preview. */
export const PREVIEW_ROWS = 3;
/** Rows "More" adds to a section. */
export const MORE_ROWS = 20;

/** The directory client's page search, as the search applet's client offers it. */
export type DirectorySearch = (options: {
  query_key?: string;
  /**
   * A row offset, not a page number: 20 asks for the second page of 20.
   */
  pageOffset?: number;
}) => Promise<{ recordAmount?: number; userInformationList?: Row[] } | undefined>;

export interface SearchDeps {
  /** The corporate directory's page search. */
  searchServerContact: DirectorySearch;
  logger?: ModuleLogger;
}

/** What a page loader hands its callback. */
export interface MorePage {
  filtered: MatchResult<Row>[];
  /**
   * The directory's total for the text, which can be larger than the number of filtered rows.
   */
  recordAmount: number;
}

/** The seven kinds of the store-driven search, in the order `search` runs them. */
export const PIPELINE_KINDS = ['contact', 'team', 'teamFromMember', 'group', 'groupFromMember', 'file', 'message'] as const;
/**
 * Derived from the tuple, so a kind added there must also get an entry in CREATOR and SEARCHER_OF
 * before the code compiles. The hooks are partial and raise no such error.
 */
export type PipelineKind = (typeof PIPELINE_KINDS)[number];

/**
 * Names of action creators on the page's coreUi, looked up at each write. A section whose creator
 * is absent is simply not written.
 */
const CREATOR: Record<PipelineKind, string> = {
  contact: 'updateSearchContactData',
  team: 'updateSearchTeamData',
  teamFromMember: 'updateSearchTeamFromMemberData',
  group: 'updateSearchGroupData',
  groupFromMember: 'updateSearchGroupFromMemberData',
  file: 'updateSearchFileData',
  message: 'updateSearchMessageData',
};

/** Event id of the timed usage event of one search, with the kind as its track key. */
export const SEARCH_EXECUTE_EVENT = 'ut_event_applet_search_execute';
export const SEARCH_EXECUTE_ALIAS = 'search_execute';

/**
 * A loose shape test: at least one character before the at sign, and after it a dot with at least
 * one character on either side. It does not check which characters they are.
 */
const EMAIL = /^.+@.+\..+$/;

const withoutBlanks = (value: string) => value.replace(/\s+/g, '');

/** Whether a search text offers a call row of its own: an IPv4 address in it, or an e-mail address. */
export const isTypedAddress = (text: string) => isIPv4(text) || EMAIL.test(text);

const dispatch = (action: unknown) => page.$dispatch?.(action);
const ui = () => (page.coreUi ?? {}) as Rec;
const state = () => (page.$getState?.() ?? {}) as Rec;
/**
 * A key without a translation is returned as it is, so the user sees the key rather than nothing.
 */
const text = (key: string) => (page.language as Rec | undefined)?.[key] ?? key;

/**
 * The kind is part of the event name, so the kinds that search runs side by side each time their
 * own event. The call is not awaited.
 */
function utStart(kind: string): void {
  try {
    void page.coreUt?.utStartLogicEvent({ eventName: `${SEARCH_EXECUTE_EVENT}_${kind}`, args: { extraTrackKey: kind } });
  } catch {
    // Usage records never fail a search.
  }
}

/**
 * Must build the same event name as utStart, because that name ties the end to its start. The
 * count is that of the rows written to the section.
 */
function utFinish(kind: string, keyword: string, count: number): void {
  try {
    void page.coreUt?.utEndLogicEvent({
      eventName: `${SEARCH_EXECUTE_EVENT}_${kind}`,
      args: {
        extraTrackKey: kind,
        isTrackTimeCosts: true,
        alias: SEARCH_EXECUTE_ALIAS,
        extendData: JSON.stringify({ uid: '', keyword, time: '', search_type: kind, search_result: count }),
        isClear: false,
      },
    });
  } catch {
    // Usage records never fail a search.
  }
}

export { dropRepeatedAccounts };

/**
 * Builds one set of searchers with their buffers and pagers, all held in this closure. Two
 * instances therefore share no search state, which is why the page keeps a single one.
 */
export function createSearchImpl(deps: SearchDeps) {
  const logger = deps.logger ?? pageLogger('search', 'common');
  const matching = createMatching(logger);
  const ctx: SearcherContext = {
    matching,
    logger,
    // A function, so the configuration is read when a searcher asks for it. A missing or
    // non-numeric setting gives 0.
    pageSize: () => Number(page.CLIENTCONFIG?.EAB_SEARCH_NUM) || 0,
  };

  // Local source queries.
  async function queryFriendsBySearchText({ searchText }: { searchText?: string } = {}): Promise<Row[]> {
    logger.info('queryFriendsBySearchText');
    const found = await page.coreDb.queryContactBySearchText(searchText);
    // Rows without a contact_id are people known from the directory but not kept as contacts, so
    // they are dropped here. An answer that is no list counts as no rows.
    return Array.isArray(found)
      ? found.filter((c: Rec) => c?.contact_id !== undefined && c?.contact_id !== null && c.contact_id !== '')
      : [];
  }

  async function queryGroupBySearchText({ searchText }: { searchText?: string } = {}): Promise<Row[]> {
    logger.info('queryGroupBySearchText');
    const found = await page.coreDb.queryGroupList({ searchtext: searchText });
    return Array.isArray(found) ? found : [];
  }

  /** Every group when the text is in the user's own account, name or name pinyin; else groups by name or member. */
  async function queryGroupByMemberSearch({ searchText = '' }: { searchText?: string } = {}): Promise<Row[]> {
    logger.info('getGroupByMemberSearch');
    // Without the native module or a contact for the account, the own names are all empty; the
    // check below then fails and the search goes by group name or member.
    const me = ((await page.coreNative?.getContactByAccount?.({ account: page.myInfo_account })) ?? {}) as Rec;
    const needle = String(searchText).toUpperCase();
    // The order matters further down: account first, then name, then pinyin. All are upper-cased
    // like the needle, so letter case does not count.
    const own = [me.show_account, me.name, page.pinyinUtil?.getNamePinyin(me.name)].map((v) => String(v ?? '').toUpperCase());
    // The own name and its pinyin also count without their blanks: "carolmartin" is "Carol Martin".
    const joinedNeedle = withoutBlanks(needle);
    // The account at index 0 is left out, so it has to match as typed; only the name and its
    // pinyin are compared without blanks.
    const joinedNames = own.slice(1).map(withoutBlanks);
    // For the name "Carol Martin", "carolmartin" fails the plain test but matches the joined one.
    // The check for an empty joined needle matters for a text of blanks: it shrinks to an empty
    // string, which any name would contain.
    const mine =
      (me.show_account || me.name) &&
      (own.some((v) => v !== '' && v.includes(needle)) ||
        (joinedNeedle !== '' && joinedNames.some((v) => v !== '' && v.includes(joinedNeedle))));
    const found = mine
      ? await page.coreDb.queryGroupList({ all: '' })
      : await page.coreDb.queryGroupListBySearchTextContactUnion(searchText);
    return Array.isArray(found) ? found : [];
  }

  // Directory pages.
  async function searchContactOnServer(query: ServerSearchQuery): Promise<ServerPage> {
    const answer = await deps.searchServerContact({ query_key: query.query_key, pageOffset: query.offset });
    // No answer counts as an empty page, and the amount in the store is left as it was.
    if (!answer) return { list: [], count: 0 };
    const amount = Number(answer.recordAmount) || 0;
    const creator = ui().setGlobalSearchAmount;
    // The store gets the directory's total, not the length of this page.
    if (typeof creator === 'function') dispatch(creator(amount));
    logger.info('searchContactOnServer count', amount);
    return { list: Array.isArray(answer.userInformationList) ? answer.userInformationList : [], count: amount };
  }

  async function getMoreSearchResult(offset: number, searchText: string) {
    try {
      // The offset and text are fixed when the loader is made, so running the same loader again
      // asks for the same page. A further page needs a new loader with a larger offset.
      return async (callback: (page: MorePage, more: boolean) => unknown) => {
        const answer = await deps.searchServerContact({ query_key: searchText, pageOffset: offset });
        const list = Array.isArray(answer?.userInformationList) ? (answer?.userInformationList as Row[]) : [];
        // A missing answer and an empty page raise the same toast. The callback below still runs,
        // with no filtered rows.
        if (!answer || list.length === 0) page.Toast?.({ content: text('THE_NETWORK_IS_ABNORMAL'), timeOut: 1 });
        // Unlike the automatic directory page, which keeps its rows in server order, this list
        // holds the rows the matcher returns for the contact keys.
        const filtered = (await matching.asyncMatch(list, searchText, null, contactMatchKeys)) ?? [];
        if (typeof callback === 'function') callback({ filtered, recordAmount: Number(answer?.recordAmount) || 0 }, true);
      };
    } catch (error) {
      logger.error('getMoreSearchResult', error);
      return undefined;
    }
  }

  // Searchers.
  const db = () => page.coreDb;
  // The operation is passed as an object and a name, and is looked up at each call. With true the
  // source is asked by the first character of each word, so "li" asks for "l" and the matcher
  // narrows the rows afterwards.
  const searchContact = createBufferSearch({ queryFriendsBySearchText }, 'queryFriendsBySearchText', true, ctx);
  const searchGroup = createBufferSearch({ queryGroupBySearchText }, 'queryGroupBySearchText', true, ctx);
  // False asks with the whole first word. The own-name check needs it: asked with "w" alone, a
  // text like "wu" would count as part of the name "wangli" and bring in all the user's groups.
  const searchGroupByMember = createBufferSearch({ queryGroupByMemberSearch }, 'queryGroupByMemberSearch', false, ctx);
  // A message the user deleted keeps its row, marked; it is not found again.
  const searchMessage = createBufferSearch(
    async (o: { searchText: string }) =>
      ((await db().queryMessageBySearchText({ searchText: o.searchText })) ?? []).filter(
        (row: Row) => row?.is_delete !== IS_DELETE.YES,
      ),
    undefined,
    true,
    ctx,
  );
  const searchFile = createBufferSearch(
    (o: { searchText: string }) => db().queryFileBySearchText({ searchText: o.searchText }),
    undefined,
    true,
    ctx,
  );

  // A searcher with both sources asks the directory only when nothing matched locally; null leaves
  // a source out. The member search takes no keys and keeps unmatched rows, because a group found
  // through a member need not have the text in its name. The two contact searchers share one
  // buffer.
  const searchers = {
    searchContactAsync: createAsyncSearch(searchContact, searchContactOnServer, contactMatchKeys, false, ctx),
    searchContactLocalAsync: createAsyncSearch(searchContact, null, contactMatchKeys, false, ctx),
    searchDirectoryAsync: createAsyncSearch(null, searchContactOnServer, contactMatchKeys, false, ctx),
    searchGroupAsync: createAsyncSearch(searchGroup, null, groupMatchKeys, false, ctx),
    searchGroupFromMemberAsync: createAsyncSearch(searchGroupByMember, null, null, true, ctx),
    searchMessageAsync: createAsyncSearch(searchMessage, null, messageMatchKey, false, ctx),
    searchFileAsync: createAsyncSearch(searchFile, null, fileMatchKey, false, ctx),
  };

  // The store-driven pipeline.
  const pagers = new Map<PipelineKind, ServerPager | (() => void)>();
  // A hook gets the pipeline's own copy of the rows and has to change it in place, since its
  // return value is ignored. It is awaited before repeated accounts are dropped and the section is
  // written.
  const hooks: Partial<Record<PipelineKind, (list: MatchResult<Row>[] | Rec[]) => Promise<unknown> | unknown>> = {
    contact: (list) => {
      const typed = String(state().searchText ?? '')
        .trim()
        .slice(0, MAX_SEARCH_TEXT);
      // The call row goes first and counts as a row. An address with no matching contact therefore
      // gives one row, and the first delivery already ends the searching state.
      if (typed && isTypedAddress(typed)) (list as Rec[]).unshift({ object: { name: typed }, type: 'phone' });
    },
    team: (list) => keepGroups(list as MatchResult<Row>[], true),
    teamFromMember: (list) => keepGroups(list as MatchResult<Row>[], true),
    group: (list) => keepGroups(list as MatchResult<Row>[], false),
    groupFromMember: (list) => keepGroups(list as MatchResult<Row>[], false),
    message: async (list) => {
      for (const row of list as MatchResult<Row>[]) {
        const message = row.object;
        // One-to-one messages need no group name, and without a group_id there is nothing to look
        // up.
        if (!isGroup(message?.chat_type) || !message?.group_id) continue;
        const group = (await db().queryGroup({ group_id: message.group_id })) as Rec;
        if (group?.name) {
          message.group_name = group.name;
          message.group_type = group.group_type;
        } else {
          // When the stored group has no name, the recent chat's last message may still carry one.
          // The group type is not set on this path.
          const recent = (await db().queryRecent({ owner: message.group_id })) as Rec;
          const name = recent?.last_message?.group_name;
          if (name) message.group_name = name;
        }
      }
    },
  };
  /** Keeps fixed groups (teams) or drops them, in place. */
  function keepGroups(list: MatchResult<Row>[], fixed: boolean): void {
    // With fixed true the fixed groups stay, with false the others do. A row without an object has
    // no type and so counts as not fixed.
    const kept = list.filter((r) => (r.object?.group_type === GROUP_TYPE.FIXED_GROUP) === fixed);
    // Refills the same array, because the caller goes on with its own reference to it.
    list.splice(0, list.length, ...kept);
  }
  // Teams and groups share a searcher, and so do the two member kinds. The same rows reach both
  // sections, and the hooks above split them by type.
  const SEARCHER_OF: Record<PipelineKind, AsyncSearch> = {
    contact: searchers.searchContactAsync,
    team: searchers.searchGroupAsync,
    teamFromMember: searchers.searchGroupFromMemberAsync,
    group: searchers.searchGroupAsync,
    groupFromMember: searchers.searchGroupFromMemberAsync,
    file: searchers.searchFileAsync,
    message: searchers.searchMessageAsync,
  };
  const hasServer = (kind: PipelineKind) => kind === 'contact';
  // The data may be partial: "More" writes displayLength alone and the rows of the section stay.
  const writeSection = (kind: PipelineKind, data: Rec) => {
    const creator = ui()[CREATOR[kind]];
    if (typeof creator === 'function') dispatch(creator(data));
  };

  // Runs one kind from start event to finish event. The searcher may call onResults twice for
  // contacts, first with the local rows and later with a directory page, and each delivery
  // rewrites the section.
  async function searchGenerator(kind: PipelineKind, rawText: string): Promise<void> {
    utStart(kind);
    const searchText = String(rawText ?? '').slice(0, MAX_SEARCH_TEXT);
    writeSection(kind, { isSearching: true });
    let deliveries = 0;
    let serverDelivered = false;
    const onResults: ResultCallback = async (results, fromServer, total, nextOffset) => {
      // The hooks insert and remove rows, so they work on a copy and leave the searcher's own
      // array as it was.
      const list = [...results] as Rec[];
      logger.info(`searchGenerator[${kind}] searchtext length ${searchText.length} local search finish count ${list.length}`);
      await hooks[kind]?.(list as MatchResult<Row>[]);
      const isServer = fromServer === true;
      if (isServer) serverDelivered = true;
      let rows = dropRepeatedAccounts(list as MatchResult<Row>[]) as Rec[];
      let stillSearching = false;
      if (kind === 'contact') {
        deliveries += 1;
        // For "li" without local contacts, the first delivery has 0 rows and is not from the
        // server, so the section stays searching. The directory page that follows is delivery 2
        // and ends it. Local rows end it at once.
        stillSearching = deliveries === 1 && rows.length === 0 && !isServer;
      }
      // Filtered before the section is written, so the preview length and the reported count
      // include text messages only.
      if (kind === 'message') rows = rows.filter((r) => r.object?.media_type === MEDIA_TYPE.TEXT);
      // Only contacts have to wait for a server page before hasSearchServer turns true. With next
      // offset 20 there is more for a total of 45 but not for 15, and a local delivery never
      // claims more.
      writeSection(kind, {
        list: rows,
        displayLength: Math.min(PREVIEW_ROWS, rows.length),
        hasSearchServer: !hasServer(kind) || isServer,
        serverHasMore: isServer ? Number(nextOffset) < Number(total) : false,
        isSearching: stillSearching,
      });
      // An empty first contact delivery does not end the timed event; the directory page does.
      if (!stillSearching) utFinish(kind, searchText, rows.length);
    };
    const pager = await SEARCHER_OF[kind](searchText, onResults);
    // Only the contact pager is kept. If a directory page has already arrived by now, a function
    // that does nothing takes its place.
    if (pager && hasServer(kind)) pagers.set(kind, serverDelivered ? () => undefined : pager);
  }

  async function search(searchText?: string): Promise<void> {
    const value = searchText === undefined ? String(state().searchText ?? '') : String(searchText);
    // Has to come before the pipelines start, because the contact hook reads the typed text from
    // the store rather than from its arguments.
    ui().updateSearchData?.({ searchText: value });
    logger.info('clear search data');
    if (value.trim() === '') {
      ui().resetSearchData?.();
      return;
    }
    ui().updateSearchData?.({ coordinate: -1 });
    // Only an explicit false limits the search to contacts; a missing setting runs all seven
    // kinds.
    const kinds = page.CLIENTCONFIG?.USE_IM === false ? (['contact'] as const) : PIPELINE_KINDS;
    // The kinds run side by side. The contact part can resolve before its delayed directory page
    // arrives, so that section may still change after this promise settles.
    await Promise.all(kinds.map((kind) => searchGenerator(kind, value)));
  }

  const sectionOf = (kind: PipelineKind) => (state()[kind] ?? {}) as Rec;

  async function showMoreSearchResult(kind: PipelineKind) {
    return () => {
      logger.info('userClick  look more results');
      ui().updateSearchData?.({ coordinate: -1 });
      const section = sectionOf(kind);
      const rows = Array.isArray(section.list) ? section.list.length : 0;
      // With 25 rows, 3 becomes 23 and then 25, because 43 is capped at the rows present. This
      // reveals rows the section already holds and asks no server.
      writeSection(kind, { displayLength: Math.min(Number(section.displayLength) + MORE_ROWS, rows) });
    };
  }

  async function showCollapseSearchResult(kind: PipelineKind) {
    return () => {
      logger.info('userClick  look collapse results');
      ui().updateSearchData?.({ coordinate: -1 });
      const rows = Array.isArray(sectionOf(kind).list) ? sectionOf(kind).list.length : 0;
      // A section with fewer than 3 rows collapses to its own length.
      writeSection(kind, { displayLength: Math.min(PREVIEW_ROWS, rows) });
    };
  }

  /** The group kind has no server search: its section is marked finished, keeping its rows. */
  async function searchServerFixedGroup(): Promise<void> {
    writeSection('group', { hasSearchServer: true, serverHasMore: false, isSearching: false });
  }

  // Turns the positional searcher into one that takes an options object. Called without options,
  // it passes an undefined text and callback on.
  const wrap =
    (searcher: AsyncSearch) =>
    (options: { text?: unknown; callback?: ResultCallback } = {}) =>
      searcher(options.text, options.callback as ResultCallback);

  return {
    async clearGlobalData() {
      // Drops the kept pagers; the searchers' buffers are not touched.
      pagers.clear();
    },
    async filterMatch({ searchList, key = '', matchItem }: { searchList?: unknown[]; key?: string; matchItem?: unknown } = {}) {
      // The third argument is passed only when given, so that a default of the matcher's own is
      // not replaced.
      return matchItem === undefined ? matching.filterMatch(searchList, key) : matching.filterMatch(searchList, key, matchItem);
    },
    getMoreSearchResult: ({ offSet = 0, val = '' }: { offSet?: number; val?: string } = {}) => getMoreSearchResult(offSet, val),
    search,
    searchContact: (value: unknown) => searchContact(value),
    searchContactLocalAsync: wrap(searchers.searchContactLocalAsync),
    searchDirectoryAsync: wrap(searchers.searchDirectoryAsync),
    searchGroup: (value: unknown) => searchGroup(value),
    searchGroupLocalAsync: wrap(searchers.searchGroupAsync),
    searchGroupFromMemberAsync: wrap(searchers.searchGroupFromMemberAsync),
    searchMessageAsync: wrap(searchers.searchMessageAsync),
    searchFileAsync: wrap(searchers.searchFileAsync),
    // Runs one pipeline without storing the text or resetting on blanks as search does. The call
    // row still depends on the text already in the store.
    searchLocalContact: (value: string) => searchGenerator('contact', value),
    searchLocalTeam: (value: string) => searchGenerator('team', value),
    searchServerFixedGroup,
    showCollapseSearchResult,
    showMoreSearchResult,
    queryGroupBySearchText,
    queryGroupByMemberSearch,
    queryFriendsBySearchText,
  };
}

export type SearchImpl = ReturnType<typeof createSearchImpl>;

let instance: SearchImpl | undefined;

/** The page's one search module, made on the first call. */
export function getSearchApi(): SearchImpl {
  // The directory client is fetched on the first call only; later calls return the same object
  // with its buffers and pagers.
  instance ??= createSearchImpl({ searchServerContact: searchKdaModule().searchServerContact });
  return instance;
}

/** Forgets the page's search module (tests only). */
export function resetSearchApiForTests(): void {
  // The next getSearchApi call then builds a new module, so buffers and pagers do not carry over
  // between tests.
  instance = undefined;
}
