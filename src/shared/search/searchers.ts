// Searchers: a buffer searcher asks its source only with the first character of each word and
// caches the answers until 2 s after its last use; an async searcher matches and orders the
// candidates with `asyncMatch`, drops results of texts the user has typed past, and, with a
// server search, pages the corporate directory, starting by itself 300 ms after an empty local
// result.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import { isGroupNotifyMessage } from '../common/chat.ts';
import type { Matching, MatchResult } from './match.ts';
import { USE_SERVE } from './match.ts';

export type Row = Record<string, unknown>;

/** The buffer cache is dropped this long after the last call. */
export const BUFFER_DROP_MS = 2000;
/** An empty local result starts the server search after this quiet. */
export const AUTO_SERVER_MS = 300;
/** At most this many words of a text are used. */
export const MAX_WORDS = 128;
/** Rows the pager asks for per page. */
export const SERVER_PAGE_COUNT = 20;

export type SourceQuery = (options: { searchText: string }) => Promise<unknown> | unknown;
export type BufferSearch = (text: unknown) => Promise<Row[]>;

/** The query handed to a server searcher for one page. */
export interface ServerSearchQuery {
  is_need_amount: 1;
  offset: number;
  count: number;
  query_key: string;
  query_type: 2;
}

export interface ServerPage {
  list?: Row[];
  count?: number;
}

export type ServerSearch = (query: ServerSearchQuery) => Promise<ServerPage | undefined>;

/** Results, then for server pages: the from-server flag, the server total and the next offset. */
export type ResultCallback = (results: MatchResult<Row>[], fromServer?: boolean, total?: number, nextOffset?: number) => unknown;

export type ServerPager = (callback: ResultCallback) => Promise<void>;
export type AsyncSearch = (text: unknown, callback: ResultCallback) => Promise<ServerPager | undefined>;

export interface SearcherContext {
  matching: Matching;
  logger?: ModuleLogger;
  /** Rows per directory page (the `EAB_SEARCH_NUM` setting; 20 when missing or 0). */
  pageSize?: () => number;
}

const asList = (answer: unknown): Row[] => (Array.isArray(answer) ? (answer as Row[]) : []);

/** Whether a key orders as a whole number in a record's own keys (ascending, before the others). */
const isIndexKey = (key: string) => /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;

/** The words of a search text: trimmed, split at runs of white space, at most 128. */
export const wordsOf = (text: unknown) => String(text).trim().split(/\s+/).slice(0, MAX_WORDS);

/**
 * A buffer searcher over `source` (or its operation `operation`, looked up at every call, so the
 * source may be a module that loads on first use). Per character, the source is asked once per
 * distinct first character; otherwise once with the whole first word of the text.
 */
export function createBufferSearch(
  source: unknown,
  operation?: string,
  perCharacter = true,
  ctx?: SearcherContext,
): BufferSearch {
  let cache = new Map<string, Promise<Row[]>>();
  let dropTimer: ReturnType<typeof setTimeout> | undefined;
  const query = (searchText: string): Promise<Row[]> => {
    const fn = operation ? (source as Record<string, unknown>)[operation] : source;
    if (typeof fn !== 'function') return Promise.resolve([]);
    const call = operation ? (fn as SourceQuery).bind(source) : (fn as SourceQuery);
    return Promise.resolve(call({ searchText })).then(asList, () => []);
  };
  return (text) => {
    if (dropTimer !== undefined) clearTimeout(dropTimer);
    dropTimer = setTimeout(() => {
      cache = new Map();
    }, BUFFER_DROP_MS);
    if (text === undefined || text === null || String(text) === '') return Promise.resolve([]);
    const words = wordsOf(text);
    const key = words.join(',');
    const map = cache;
    const held = map.get(key);
    if (held) {
      void held.then((rows) => ctx?.logger?.info('buffer search finish, count', rows.length));
      return held;
    }
    // A one-word text of one character is the source's answer for that character.
    if (perCharacter && words.length === 1 && words[0].length <= 1) {
      const answer = query(words[0]);
      map.set(key, answer);
      return answer;
    }
    const union = (async () => {
      const byId = new Map<string, Row>();
      const withoutId: Row[] = [];
      const add = (rows: Row[]) => {
        for (const row of rows) {
          const id = row?.id;
          if (id === undefined || id === null) withoutId.push(row);
          else if (!byId.has(String(id))) byId.set(String(id), row);
        }
      };
      if (perCharacter) {
        for (const word of words) {
          const ch = word.charAt(0);
          let entry = map.get(ch);
          if (!entry) {
            entry = query(ch);
            map.set(ch, entry);
          }
          add(await entry);
        }
      } else {
        add(await query(words[0]));
      }
      const keys = [...byId.keys()];
      const indexKeys = keys.filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
      const others = keys.filter((k) => !isIndexKey(k));
      return [...indexKeys, ...others].map((k) => byId.get(k) as Row).concat(withoutId);
    })();
    map.set(key, union);
    return union;
  };
}

const pageSizeOf = (ctx: SearcherContext) => ctx.pageSize?.() || SERVER_PAGE_COUNT;

/** A row that is a group notice of a group (member changes, name changes, ...). */
const isGroupNotice = (row: Row) => !!row?.group_id && isGroupNotifyMessage(row.media_type as number);

/**
 * An async searcher: candidates from `buffer` (none without one), matched by `matchKeys` (every
 * field without), unmatched candidates kept with `keepAll`; `server` pages the directory.
 */
export function createAsyncSearch(
  buffer: BufferSearch | null | undefined,
  server: ServerSearch | null | undefined,
  matchKeys: readonly string[] | string | null | undefined,
  keepAll = false,
  ctx: SearcherContext = { matching: undefined as never },
): AsyncSearch {
  const { matching } = ctx;
  let latest: unknown;
  let autoStart: ReturnType<typeof setTimeout> | undefined;
  const keys = matchKeys ? [matchKeys] : [];
  const staleStop = (text: unknown) => (_results: unknown, handle: { stop(): void }) => {
    if (text !== latest) handle.stop();
  };
  const deliver = (callback: ResultCallback, ...args: Parameters<ResultCallback>) => {
    if (typeof callback === 'function') callback(...args);
  };

  const makePager = (text: unknown): ServerPager => {
    let offset = 0;
    let total = 0;
    return async (callback) => {
      if (!server) return;
      if (offset !== 0 && offset >= total) return;
      const answer = await server({
        is_need_amount: 1,
        offset,
        count: SERVER_PAGE_COUNT,
        query_key: String(text),
        query_type: 2,
      });
      offset += pageSizeOf(ctx);
      total = Number(answer?.count) || 0;
      if (text !== latest) return;
      const next = offset;
      const pageTotal = total;
      await matching.asyncMatch(
        asList(answer?.list),
        text,
        (results) => deliver(callback, results as MatchResult<Row>[], true, pageTotal, next),
        staleStop(text),
        ...keys,
        USE_SERVE,
        true,
      );
    };
  };

  return async (text, callback) => {
    if (autoStart !== undefined) clearTimeout(autoStart);
    autoStart = undefined;
    latest = text;
    let found: MatchResult<Row>[] | undefined = [];
    if (buffer) {
      let candidates = await buffer(text);
      if (candidates.length > 0) candidates = candidates.filter((row) => !isGroupNotice(row));
      if (text !== latest) return undefined;
      found = (await matching.asyncMatch(
        candidates,
        text,
        (results) => deliver(callback, results as MatchResult<Row>[]),
        staleStop(text),
        keepAll,
        ...keys,
      )) as MatchResult<Row>[] | undefined;
    }
    if (text !== latest || found === undefined || !server) return undefined;
    const pager = makePager(text);
    if (found.length === 0) {
      autoStart = setTimeout(() => {
        autoStart = undefined;
        void pager(callback);
      }, AUTO_SERVER_MS);
    }
    return pager;
  };
}
