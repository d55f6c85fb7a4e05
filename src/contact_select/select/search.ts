// The picker's search: one box, several finders by page type (local contacts, stored groups,
// the preset members, the corporate directory), the typed-number and typed-address rows, the
// marking of every result against the locked and chosen entries, the search sections stored for
// the pages, and further directory pages of a directory section. A result is stored, and the
// loading view ended, only while its text is still the one in the box.
import { commonLogger } from '../../shared/common/log.ts';
import { filterMatch, type MatchResult } from '../../shared/search/match.ts';
import { createBufferSearch, type Row } from '../../shared/search/searchers.ts';
import { isNullOrEmpty } from '../../shared/util/empty.ts';
import type { FinderRecord, LocalFilter } from '../../types/coreSelect.ts';
import { directory } from './directory.ts';
import { isSearchType, type MarkKeys, moduleDataIntegration, type Sections } from './model.ts';
import { isRecord, listOf, pickerState, put, recordOf, type SelectRecord, text } from './page.ts';

const log = commonLogger('common', 'selectionBox');

/** The directory finder runs at most once per this many milliseconds. */
export const DIRECTORY_SEARCH_MS = 300;

const label = (key: string): string => text((globalThis.language as unknown as Record<string, unknown> | undefined)?.[key]);

/** The search text now in the picker's box. */
const currentText = (): unknown => pickerState().selectBox_searchText;

// Buffer searchers over the picker's own local queries: candidates by the first character of
// each word, cached until 2 s after their last use.

async function friendsByText({ searchText }: { searchText: string }): Promise<Row[]> {
  const found = await globalThis.coreDb.queryContactBySearchText(searchText);
  return listOf(found).filter((c) => !isNullOrEmpty(c?.contact_id));
}

async function groupsByText({ searchText }: { searchText: string }): Promise<Row[]> {
  return listOf(await globalThis.coreDb.queryGroupList({ searchtext: searchText }));
}

export const searchContact = createBufferSearch(friendsByText);
export const searchGroup = createBufferSearch(groupsByText);

type Found = MatchResult<SelectRecord>[] | { object: SelectRecord }[];

export interface PendingResults {
  contact_promise?: Promise<unknown>;
  group_promise?: Promise<unknown>;
  at_promise?: Promise<unknown>;
  directory_promise?: Promise<DirectoryResult | undefined>;
}

export interface DirectoryResult {
  queryList: SelectRecord[];
  recordAmount: number;
}

export interface MarkedResults {
  contact: SelectRecord[];
  group: SelectRecord[];
  at: SelectRecord[];
  corporate: DirectoryResult;
}

const NUMBER_TEST = /(?=(?=^[+*#]\d+$)|(?=^\d{4,}$))[\s\S]{2,32}/;
const ADDRESS_TEST = /^.+?[@].+\..+$/;

/** Whether the trimmed text is a typed number (or, with `isAddress`, a typed address). */
export function passesTypedTest(value: unknown, isAddress = false): boolean {
  const trimmed = text(value).trim();
  return isAddress ? ADDRESS_TEST.test(trimmed) : NUMBER_TEST.test(trimmed);
}

const withoutBlanks = (value: string): string => value.replace(/\s+/g, '');

const rowKey = (row: SelectRecord): string => `${text(row.account)}\u0000${text(row.name)}\u0000${text(row.contact_id)}`;

/** What a selection object offers the search. */
export interface SearchHost {
  setPureInfo(textValue: string, isAddress?: boolean): SelectRecord | undefined;
  markKeys(): MarkKeys;
  loadCorporateDirectory(queryKey?: string, pageOffset?: unknown): Promise<DirectoryResult>;
}

/**
 * The search operations of one selection object. The directory finder keeps its own pending
 * call, so every selection limits its directory searches separately.
 */
export class PickerSearch {
  private pendingDirectory: { text: string; pending: PendingResults; finders: FinderRecord } | undefined;
  private directoryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: SearchHost) {}

  setSearchLoadingStatus(flag = false): void {
    put('setSearchLoad', flag);
  }

  /** Starts a page's search; the handler has stored the text with the searching flag on. */
  searchMain(searchText: string, _accessPoint: unknown, pageType: string): void {
    this.setSearchLoadingStatus(true);
    const finders: FinderRecord = recordOf(globalThis.findMap)[pageType] ?? {};
    const filter: LocalFilter = globalThis.localFilter ?? { isfPure: false, isfLink: false, isfCustom: false };
    const pending: PendingResults = {
      contact_promise: finders.isFindLocal ? this.findContactInfo(searchText, filter) : undefined,
      group_promise: finders.isFindGroup ? this.findGroupInfo(searchText) : undefined,
      at_promise: finders.isFindNow ? this.findDelTeamMember(searchText) : undefined,
    };
    if (finders.isFindCorp) this.findCorDirectory(searchText, pending, finders);
    else void this.getAllSearchResult(searchText, pending, finders);
  }

  /** The local finder: stored favourites matching the text, best first, then the typed rows. */
  async findContactInfo(searchText: string, { isfCustom, isfLink, isfPure }: LocalFilter): Promise<Found> {
    log.info('findContactInfo searchText length: ', text(searchText).length);
    const candidates = (await searchContact(searchText)) as SelectRecord[];
    if (currentText() !== searchText) return [];
    const stored = listOf(await globalThis.coreDb.queryAllContact());
    const held = new Set<string>();
    for (const contact of stored) {
      if (isfCustom && isNullOrEmpty(contact.account)) continue;
      held.add(rowKey(contact));
    }
    const kept = candidates.filter((c) => held.has(rowKey(c)) && !(isfCustom && c.isExternalContact));
    const results: { object: SelectRecord }[] = filterMatch(kept, searchText);
    if (isfPure) {
      const typed = this.host.setPureInfo(searchText);
      if (typed) results.push({ object: typed });
    }
    if (isfLink) {
      const typed = this.host.setPureInfo(searchText, true);
      if (typed) results.push({ object: typed });
    }
    const completed = new Map(listOf(globalThis.sbCorrectData).map((row) => [rowKey(row), row]));
    for (const result of results) {
      const row = completed.get(rowKey(result.object));
      if (row) result.object = row;
    }
    return results;
  }

  /** The group finder: stored groups matching the text, the name weighing more than the id. */
  async findGroupInfo(searchText: string): Promise<MatchResult<SelectRecord>[] | undefined> {
    const candidates = (await searchGroup(searchText)) as SelectRecord[];
    if (currentText() !== searchText) return undefined;
    return filterMatch(candidates, searchText, ['name', 'group_id']);
  }

  /**
   * The member finder: preset members other than the user whose name, account or pinyin holds the
   * text; the name and pinyin also with their blanks left out, as the text may be typed.
   */
  async findDelTeamMember(searchText: string): Promise<SelectRecord[]> {
    const state = pickerState();
    const own = recordOf(state.myInfo).account;
    const needle = text(searchText);
    const joined = withoutBlanks(needle);
    return listOf(state.selectBox_saveSelectedList).filter(
      (m) =>
        m.account !== own &&
        ([m.name, m.account, m.q_pin_yin].some((field) => text(field).includes(needle)) ||
          (joined !== '' && [m.name, m.q_pin_yin].some((field) => withoutBlanks(text(field)).includes(joined)))),
    );
  }

  /**
   * The directory finder, at most once per 300 ms: a call waits for the window, and the call that
   * runs is the last one made meanwhile, with its own text and pending local results.
   */
  findCorDirectory(searchText: string, pending: PendingResults, finders: FinderRecord): void {
    this.pendingDirectory = { text: searchText, pending, finders };
    if (this.directoryTimer !== undefined) return;
    this.directoryTimer = setTimeout(() => {
      this.directoryTimer = undefined;
      const call = this.pendingDirectory;
      this.pendingDirectory = undefined;
      if (call) void this.searchCorDirectory(call.text, call.pending, call.finders);
    }, DIRECTORY_SEARCH_MS);
  }

  private async searchCorDirectory(searchText: string, pending: PendingResults, finders: FinderRecord): Promise<void> {
    let result: DirectoryResult = { queryList: [], recordAmount: 0 };
    try {
      const answer = recordOf(await directory().searchServerContact({ query_key: searchText }));
      if (currentText() === searchText) {
        result = { queryList: listOf(answer.userInformationList), recordAmount: Number(answer.recordAmount) || 0 };
      }
    } catch (error) {
      log.error('searchCorDirectory error', String(error));
    }
    await this.getAllSearchResult(searchText, { ...pending, directory_promise: Promise.resolve(result) }, finders);
  }

  /** Waits for the finders, marks and stores the sections, and ends the loading view. */
  async getAllSearchResult(searchText: string, pending: PendingResults, finders: FinderRecord): Promise<void> {
    const settle = async <T>(value: Promise<T> | undefined): Promise<T | undefined> => {
      try {
        return await value;
      } catch (error) {
        log.error('getAllSearchResult finder failed', String(error));
        return undefined;
      }
    };
    const [contact, group, at, corporate] = await Promise.all([
      settle(pending.contact_promise),
      settle(pending.group_promise),
      settle(pending.at_promise),
      settle(pending.directory_promise),
    ]);
    const state = pickerState();
    if (state.selectBox_searchText !== searchText) {
      // A newer text is in the box: its own search stores its result. With the search ended
      // meanwhile (the box emptied), nothing is left to wait for.
      if (!state.selectBox_isShowSearch) this.setSearchLoadingStatus();
      return;
    }
    const marked = this.loadSearchResult({ contact, group, at, corporate });
    put('setSearchResult', this.getSearchDataStream(marked, finders));
    this.setSearchLoadingStatus();
  }

  /** Every result row marked against the locked keys and the chosen list. */
  loadSearchResult(results: { contact?: unknown; group?: unknown; at?: unknown; corporate?: unknown }): MarkedResults {
    log.info('loadSearchResult 将数据存入store');
    const keys = this.host.markKeys();
    const mark = (list: unknown) =>
      listOf(list).map((element) => moduleDataIntegration(isRecord(element.object) ? element.object : element, keys));
    const corporate = isRecord(results.corporate)
      ? { queryList: mark(results.corporate.queryList), recordAmount: Number(results.corporate.recordAmount) || 0 }
      : { queryList: [], recordAmount: 0 };
    return { contact: mark(results.contact), group: mark(results.group), at: mark(results.at), corporate };
  }

  /** The search sections of the page type's finders, in the order local, group, member, directory. */
  getSearchDataStream(marked: MarkedResults, finders: FinderRecord): Sections {
    const section = (type: string, key: string, moduleList: SelectRecord[], extra: SelectRecord = {}) => ({
      moduleName: label(key),
      moduleKey: '',
      type,
      moduleList,
      ...extra,
    });
    const sections: Sections = {};
    if (finders.isFindLocal) sections.search_contact = section('search_contact', 'LOCAL_ADDRESS_BOOK', marked.contact);
    if (finders.isFindGroup) sections.search_group = section('search_group', 'DISSCUSSION_GROUP', marked.group);
    if (finders.isFindNow) sections.search_deleteMember = section('search_deleteMember', 'DELETE_MEMBERS', marked.at);
    if (finders.isFindCorp) {
      sections.search_corporate = section('search_corporate', 'CORPORATE_DIRCTORY', marked.corporate.queryList, {
        total: marked.corporate.recordAmount,
      });
    }
    return sections;
  }

  /** Appends the directory page at offset `count` to the directory section of that type. */
  async loadMoreCorporateData(count: number, sectionType: string): Promise<void> {
    put('setMoreCorporateLoadStatus', true);
    const search = isSearchType(sectionType);
    const queryOf = (): string => {
      if (!search) return '';
      const s = pickerState();
      return text(s.selectBox_isClearSearch ? s.selectBox_clearSearchText : s.selectBox_searchText);
    };
    const query = queryOf();
    const page = await this.host.loadCorporateDirectory(query, count);
    const marked = this.loadSearchResult({ corporate: page }).corporate;
    const state = pickerState();
    const sections = { ...recordOf(search ? state.selectBox_searchResult : state.selectBox_contactList) } as Sections;
    const held = sections[sectionType];
    // A newer search replaced the section meanwhile: the page belongs to another query.
    if (!isRecord(held) || queryOf() !== query) {
      put('setMoreCorporateLoadStatus', false);
      return;
    }
    sections[sectionType] = {
      ...held,
      moduleList: [...listOf(held.moduleList), ...marked.queryList],
      total: marked.recordAmount,
    };
    put('setMoreCorporateLoadStatus', false);
    if (search) put('setSearchResult', sections);
    else put('changeContactListData', sections);
  }
}
