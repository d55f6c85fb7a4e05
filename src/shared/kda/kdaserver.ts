// The corporate-directory client: builds every request as a `KdaRequest`, sends it through the
// HTTP client over the SDK's HTTP transfer, checks every answer in one place and converts the
// directory's users and external contacts into `Contact` records. Each applet carries its own
// variant: where the host's values come from, which HTTP client carries the requests, the page
// size and whether searches report usage events.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import { REQUEST_TYPE } from '../constant/group.ts';
import type { HttpRequest } from '../http/httpImpl.ts';
import { httpInstance } from '../http/httpImpl.ts';
import type { HttpAnswer } from '../http/qapHttpClient.ts';
import { contactWatchers, type DirectoryWatchers, pickerWatchers } from '../native/watchers.ts';
import { EVENT_NAME_MAP } from '../ut/eventNames.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import {
  convert2uuid,
  convertJsToPwrExternalContact,
  convertPwrToJsExternalContact,
  KDA_USER_STATUS,
  type KdaRecord,
  normalizeKdaUsers,
} from './convert.ts';

export const KDA_BASE_PATH = '/rest/pwr/abs/v1/';
export const KDA_SUCCESS_CODE = '000000000';
const PAGE_SIZE = 20;
const LARGE_PAGE_SIZE = 200;
const SEARCH_SCOPE = 2;

export type KdaMethod = keyof typeof REQUEST_TYPE;

export interface KdaRequest {
  url: string;
  type: number;
  header: Record<string, string>;
  body: string;
}

export type KdaFailure = (code: unknown, text: string) => void;

/** The token, access-server address and port, and the signed-in account, as the host gave them. */
interface HostValues {
  token?: unknown;
  address?: unknown;
  port?: unknown;
  account?: unknown;
}

interface HttpCarrier {
  sendSyncRequest(request: HttpRequest): Promise<HttpAnswer>;
}

const page = globalThis as unknown as Record<string, unknown> & {
  coreNative?: { getNativeData?: () => unknown };
  $getState?: () => { contactSelect?: { isSupportAS?: unknown } } | undefined;
};

/** Where a variant takes the host's values from. */
export interface KdaHostSource {
  server(): Promise<HostValues>;
  account(): Promise<unknown>;
}

/** Token, address and port awaited from the page's host-state watchers in this order; the account on demand. */
function fromWatchers(watchers: () => DirectoryWatchers): KdaHostSource {
  return {
    async server() {
      const set = watchers();
      const token = await set.TokenWatcher.getValue();
      const address = await set.serverKaldenAddressStateWatcher.getValue();
      const port = await set.serverKaldenPortStateWatcher.getValue();
      return { token, address, port };
    },
    account: () => watchers().uuidStateWatcher.getValue(),
  };
}

async function nativeData(): Promise<Record<string, unknown>> {
  const data = await page.coreNative?.getNativeData?.();
  return (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
}

/** The page's record of host data, as it stands. */
const fromNativeData: KdaHostSource = {
  async server() {
    const data = await nativeData();
    return { token: data.authToken, address: data.serverKaldenAddress, port: data.serverKaldenPort };
  },
  account: async () => (await nativeData()).myInfo_account,
};

export interface KdaVariant {
  host: KdaHostSource;
  http: () => HttpCarrier;
  /** Users per normal page. */
  pageSize: () => number;
  /** The contact applet reports the duration of a directory search. */
  searchUsage: boolean;
  /** A record without `id` still gets `show_account`. */
  markWithoutId: boolean;
}

const moduleHttp = () => httpInstance;

export const KDA_VARIANTS = {
  contact: {
    host: fromWatchers(contactWatchers),
    http: moduleHttp,
    pageSize: () => PAGE_SIZE,
    searchUsage: true,
    markWithoutId: true,
  },
  contact_details: { host: fromNativeData, http: moduleHttp, pageSize: () => PAGE_SIZE, searchUsage: false, markWithoutId: true },
  contact_select: {
    host: fromWatchers(pickerWatchers),
    http: moduleHttp,
    pageSize: () => PAGE_SIZE,
    searchUsage: false,
    markWithoutId: true,
  },
  search: {
    host: fromNativeData,
    http: () => globalThis.coreHttp,
    pageSize: () => Number(globalThis.CLIENTCONFIG?.EAB_SEARCH_NUM) || PAGE_SIZE,
    searchUsage: false,
    markWithoutId: false,
  },
} as const satisfies Record<string, KdaVariant>;

export type KdaVariantName = keyof typeof KDA_VARIANTS;

const isRecord = (value: unknown): value is KdaRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The last part of a message after its last full stop. */
const lastSentence = (message: unknown) =>
  isNullOrEmpty(message) ? '' : String(message).slice(String(message).lastIndexOf('.') + 1);

/** A resource path with one segment percent-encoded; undefined for an empty, "." or ".." segment. */
export function kdaPath(resource: string, segment: unknown): string | undefined {
  const value = segment === undefined || segment === null ? '' : String(segment);
  if (value === '' || value === '.' || value === '..') return undefined;
  return `${resource}/${encodeURIComponent(value)}`;
}

/** The client's operations over one variant; the applets' entries pick the ones they offer. */
export function createKdaClient(variantName: KdaVariantName) {
  const variant: KdaVariant = KDA_VARIANTS[variantName];
  let logger: ModuleLogger | undefined;
  const log = (): ModuleLogger => {
    logger ??= globalThis.coreLogger.getLogger('logic')('login/kdaserver');
    return logger;
  };
  const pinyin = (name: unknown) => globalThis.pinyinUtil?.getNamePinyin(name) ?? '';
  const toContacts = (list: KdaRecord[]) => normalizeKdaUsers(convert2uuid(list, log(), variant.markWithoutId), log(), pinyin);
  const toExternal = (record: KdaRecord) =>
    convertPwrToJsExternalContact(convert2uuid([record], log(), variant.markWithoutId)[0], log());

  async function constructKDAParams({
    method = '',
    path = '',
    body = '',
  }: {
    method?: string;
    path?: string;
    body?: string;
  } = {}) {
    log().debug('constructKDAParams', method, path, body);
    const { token, address, port } = await variant.host.server();
    if (isNullOrEmpty(token)) {
      log().error('invalid authToken for KDA Request.');
      return null;
    }
    if (isNullOrEmpty(address) || isNullOrEmpty(port)) {
      log().error('invalid access-server address or port for KDA Request, nothing sent.');
      return null;
    }
    const account = await variant.host.account();
    const request: KdaRequest = {
      url: `https://${address}:${port}${KDA_BASE_PATH}${path}`,
      type: REQUEST_TYPE.GET,
      header: { Authorization: `Basic ${token}`, 'X-Request-Operator': isNullOrEmpty(account) ? '' : String(account) },
      body,
    };
    if (body) {
      request.type = REQUEST_TYPE.POST;
      request.header['Content-Type'] = 'application/json';
    }
    if (method) request.type = REQUEST_TYPE[method as KdaMethod] ?? request.type;
    return request;
  }

  /** The answer's `data`, true for a success without data, or null after one log line and one failure call. */
  async function sendKdaRequest(request: KdaRequest, onFail?: KdaFailure): Promise<unknown> {
    const fail = (level: 'error' | 'info', line: string, code: unknown, text: string) => {
      log()[level](line);
      onFail?.(code, text);
      return null;
    };
    let answer: HttpAnswer | undefined;
    try {
      answer = await variant.http().sendSyncRequest(request);
    } catch {
      answer = undefined;
    }
    if (!answer) return fail('error', 'Kda Request Failed, invalid response.', -1, 'qap invalid response');
    if (answer.result === undefined || answer.result === null || answer.result !== 0) {
      const shown = answer.result === undefined || answer.result === null ? 'Unknown Reason.' : answer.result;
      return fail('error', `Kda Request Failed, result: ${shown}`, answer.result, 'qap or net error');
    }
    const param = answer.param as { resp_code?: unknown; recv_body?: unknown } | undefined;
    if (!param || param.resp_code === undefined || param.resp_code === null) {
      return fail('error', 'Kda Request Failed, rsp: missing param or resp_code.', -1, 'server missing param or resp_code');
    }
    if (isNullOrEmpty(param.recv_body))
      return fail('info', 'Kda Request Failed, recv_body is null.', -1, 'server recv_body is null');
    let body: KdaRecord;
    try {
      const parsed = JSON.parse(String(param.recv_body));
      body = isRecord(parsed) ? parsed : { requestId: 'Unknown' };
    } catch {
      log().error('parse fail');
      body = { requestId: 'Unknown' };
    }
    const status = Number(param.resp_code);
    log().info(`Kda Request requestId: ${body.requestId}; rsp: ${param.resp_code}`);
    if (status === 401) return fail('error', 'Kda Request Failed, rsp: 401', 401, 'server token error');
    if (status !== 200 && status !== 304)
      return fail('error', `Kda Request Failed, rsp: ${param.resp_code}`, param.resp_code, 'server unknown error');
    if (body.returnCode !== KDA_SUCCESS_CODE) {
      const message = body.returnMessage ?? '';
      return fail('info', `Kda Request Failed, return Message: ${lastSentence(message)}`, body.returnCode, `server ${message}`);
    }
    log().info('Kda Request Succeed.');
    const data = body.data;
    return data === undefined || data === null || data === false || data === 0 || data === '' || Number.isNaN(data) ? true : data;
  }

  function buildUserSearchRequest(offset: unknown, deptCode: string, searchKey: string, querySubDept: boolean, large: boolean) {
    const pageSize = large ? LARGE_PAGE_SIZE : variant.pageSize();
    const pageIndex = Math.floor((Number(offset) || 0) / pageSize) + 1;
    const body = JSON.stringify({ pageIndex, pageSize, searchKey, deptCode, querySubDept, searchScope: SEARCH_SCOPE });
    return constructKDAParams({ path: 'user/_search', body });
  }

  function buildUserDetailRequest(body: string) {
    return constructKDAParams({ path: 'user/_detail', body });
  }

  async function syncUserList(deptCode = '', offset: unknown = 0, searchKey = '', querySubDept = true, large = false) {
    log().info('kdaRequest: before syncUserList');
    const request = await buildUserSearchRequest(offset, deptCode, searchKey, querySubDept, large);
    if (!request) return null;
    const result = await sendKdaRequest(request);
    if (isRecord(result) && Array.isArray(result.data)) result.data = toContacts(result.data);
    return result as KdaRecord | true | null;
  }

  function queryUserList({ query_key = '', offSet = 0 }: { query_key?: string; offSet?: number } = {}) {
    log().info('kdaRequest: before queryDeptUserList');
    return syncUserList('', offSet, query_key, true, false);
  }

  function getDeptUserList({
    deptID = '',
    offSet = 0,
    showAll = true,
    isLoadMax = false,
  }: {
    deptID?: string;
    offSet?: number;
    showAll?: boolean;
    isLoadMax?: boolean;
  } = {}) {
    log().info('kdaRequest: before getDeptUserList');
    return syncUserList(deptID, offSet, '', showAll, isLoadMax);
  }

  async function syncUserDetails(list: unknown = []): Promise<KdaRecord[] | null> {
    log().info('kdaRequest: before syncUserDetails');
    if (!Array.isArray(list) || list.length === 0) return null;
    const request = await buildUserDetailRequest(JSON.stringify(list));
    if (!request) return null;
    const result = await sendKdaRequest(request);
    if (!Array.isArray(result) || result.length === 0) return null;
    const usable = result.filter(
      (u: KdaRecord) =>
        u?.statusCode === KDA_USER_STATUS.FULL ||
        u?.statusCode === KDA_USER_STATUS.UNCHANGED ||
        u?.statusCode === KDA_USER_STATUS.NO_PERMISSION,
    );
    return usable.length === 0 ? null : toContacts(usable);
  }

  async function getDeptList(code: unknown = ''): Promise<unknown> {
    log().info('kdaRequest: before getDeptList');
    const path = isNullOrEmpty(code) ? 'department' : kdaPath('department', code);
    if (path === undefined) {
      log().error('getDeptList refused an invalid department code.');
      return null;
    }
    const request = await constructKDAParams({ path });
    return request ? sendKdaRequest(request) : null;
  }

  function getDeptTree() {
    log().info('kdaRequest: before getDeptTree');
    return getDeptList('');
  }

  async function reportSearch(key: string, page: KdaRecord | true | null) {
    const eventName = EVENT_NAME_MAP.searchDuration;
    try {
      await globalThis.coreUt.utStartLogicEvent({ eventName });
      await globalThis.coreUt.utEndLogicEvent({
        eventName,
        args: {
          queryKeyLength: key.length,
          isCloudPWR: 1,
          isSuccess: page ? 0 : 1,
          searchResultLength: isRecord(page) ? (page.totalCount ?? 0) : 0,
          errorMessage: '',
        },
      });
    } catch {
      // Usage records never fail a search.
    }
  }

  async function searchServerContact({ query_key = '', pageOffset = 0 }: { query_key?: string; pageOffset?: number } = {}) {
    log().info('query user list in cloudpwr');
    const page = await queryUserList({ query_key, offSet: pageOffset });
    if (variant.searchUsage) await reportSearch(String(query_key), page);
    if (isRecord(page)) return { recordAmount: page.totalCount, userInformationList: page.data };
    if (!page) log().info('query user list in cloudpwr failed.');
    // A success without data is an empty page.
    return { recordAmount: 0, userInformationList: [] as KdaRecord[] };
  }

  async function queryServerContact(key: unknown) {
    log().info('queryServerContact');
    const page = await queryUserList({ query_key: key as string, offSet: 0 });
    if (isRecord(page) && Array.isArray(page.data))
      return page.data.length > 0 ? { param: page.data[0], result: 0 } : { result: 0 };
    log().error('queryServerContact failed');
    return { param: {}, result: 1 };
  }

  async function queryUserListFromEaddr(list: unknown) {
    log().info('queryUserListFromEaddr');
    if (!Array.isArray(list)) {
      log().error('queryUserListFromEaddr accountList is not array');
      return {};
    }
    log().info('query user list in cloudpwr');
    const users = await syncUserDetails(list.map((entry: KdaRecord) => ({ id: entry?.username })));
    if (users && users.length > 0) return { entry: users, result: 0 };
    log().info('query user list in cloudpwr failed.');
    return {};
  }

  async function queryFriendsBySearchText({ searchText }: { searchText?: string } = {}) {
    log().info('queryFriendsBySearchText');
    const found = await globalThis.coreDb.queryContactBySearchText(searchText);
    return Array.isArray(found) && found.length > 0 ? found.filter((c: KdaRecord) => !isNullOrEmpty(c?.contact_id)) : found;
  }

  // External contacts.

  const trackAdd = (result: unknown, desc: string) => {
    try {
      void globalThis.coreUt
        .addUserTrack({ eventName: EVENT_NAME_MAP.addExternalContact, args: { result, desc } })
        ?.catch?.(() => undefined);
    } catch {
      // Usage records never fail the add.
    }
  };

  async function queryExternalContact(list: unknown): Promise<KdaRecord[] | null> {
    log().info('queryExternalContact');
    const request = await constructKDAParams({ path: 'external-contact/_detail', body: JSON.stringify(list) });
    if (!request) return null;
    log().info('queryExternalContact kdaParams = ', { url: request.url, type: request.type });
    const result = await sendKdaRequest(request);
    log().info(`queryExternalContact result is empty: ${isNullOrEmpty(result)}`);
    if (!Array.isArray(result) || result.length === 0) return null;
    const out: KdaRecord[] = [];
    for (const entry of result as KdaRecord[]) {
      if (entry?.statusCode === 0) out.push(toExternal(entry));
      else if (entry?.statusCode === 1) out.push(entry);
    }
    return out;
  }

  async function addExternalContact(contact: KdaRecord) {
    log().info('addExternalContact');
    const wire = convertJsToPwrExternalContact(contact);
    const request = await constructKDAParams({ path: 'external-contact', body: JSON.stringify(wire) });
    if (!request) {
      log().error('addExternalContact constructKDAParams fail');
      trackAdd(-1, 'client inner error');
      return null;
    }
    const id = await sendKdaRequest(request, (code, text) => trackAdd(code, text));
    log().info(`addExternalContact ret = ${id}`);
    if (isNullOrEmpty(id)) return null;
    const read = await queryExternalContact([{ id }]);
    if (isNullOrEmpty(read)) {
      log().error('addExternalContact query fail');
      trackAdd(-1, 'query fail after add');
      // The contact exists on the directory: hand back what was sent, under its new id, so that a
      // retry does not add it a second time.
      return typeof id === 'string' || typeof id === 'number' ? toExternal({ ...wire, id }) : null;
    }
    trackAdd(0, '');
    return (read as KdaRecord[])[0];
  }

  async function modifyExternalContact({ uuid, modifyUserInfo }: { uuid?: unknown; modifyUserInfo?: KdaRecord } = {}) {
    log().info(`modifyExternalContact uuid = ${uuid}`);
    const path = kdaPath('external-contact', uuid);
    if (path === undefined) {
      log().error('modifyExternalContact refused an invalid id.');
      return null;
    }
    const body = JSON.stringify(convertJsToPwrExternalContact(modifyUserInfo ?? {}));
    const request = await constructKDAParams({ method: 'PUT', path, body });
    if (!request) return null;
    const result = await sendKdaRequest(request);
    log().info(`modifyExternalContact ret = ${result}`);
    if (!result) return null;
    const read = await queryExternalContact([{ id: uuid }]);
    return isNullOrEmpty(read) ? null : (read as KdaRecord[])[0];
  }

  async function deleteExternalContact(ids: unknown) {
    log().info('deleteExternalContact');
    const request = await constructKDAParams({ path: 'external-contact/_delete', body: JSON.stringify(ids) });
    if (!request) return false;
    log().info('deleteExternalContact kdaParams = ', { url: request.url, type: request.type });
    const result = await sendKdaRequest(request);
    log().info(`deleteExternalContact ret = ${result}`);
    return result;
  }

  async function searchExternalContactByKey({
    pageIndex = 1,
    pageSize = 100,
    searchKey = '',
  }: {
    pageIndex?: number;
    pageSize?: number;
    searchKey?: string;
  } = {}) {
    log().info('searchExternalContactByKey');
    const request = await constructKDAParams({
      path: 'external-contact/_search',
      body: JSON.stringify({ pageIndex, pageSize, searchKey }),
    });
    if (!request) return null;
    const result = await sendKdaRequest(request);
    return isRecord(result) && Array.isArray(result.data) ? (result.data as KdaRecord[]).map(toExternal) : null;
  }

  return {
    constructKDAParams,
    sendKdaRequest,
    buildUserSearchRequest,
    buildUserDetailRequest,
    syncUserList,
    queryUserList,
    syncUserDetails,
    getDeptTree,
    getDeptList,
    getDeptUserList,
    searchServerContact,
    queryServerContact,
    queryUserListFromEaddr,
    queryFriendsBySearchText,
    addExternalContact,
    modifyExternalContact,
    queryExternalContact,
    deleteExternalContact,
    searchExternalContactByKey,
  };
}

export type KdaClient = ReturnType<typeof createKdaClient>;

/** The contact applet's `kdaserver`: every operation. */
export const contactKdaServer = (): KdaClient => createKdaClient('contact');

/** The contact-details applet's `kdaserver`. */
export function detailsKdaServer() {
  const { syncUserDetails, queryUserListFromEaddr } = createKdaClient('contact_details');
  return { syncUserDetails, queryUserListFromEaddr };
}

/** The member picker's client module: `kdaserver` with the department operations, and three module operations. */
export function selectKdaModule() {
  const client = createKdaClient('contact_select');
  return {
    kdaserver: { getDeptTree: client.getDeptTree, getDeptList: client.getDeptList, getDeptUserList: client.getDeptUserList },
    searchServerContact: client.searchServerContact,
    /** Asks the directory only while the selection state allows it and the key is not blank. */
    async queryServerContact(key: unknown) {
      let allowed: unknown;
      try {
        allowed = page.$getState?.()?.contactSelect?.isSupportAS;
      } catch {
        allowed = false;
      }
      if (!allowed || typeof key !== 'string' || key.trim() === '') return undefined;
      return client.queryServerContact(key);
    },
    queryUserListFromEaddr: (request?: { accountList?: unknown }) => client.queryUserListFromEaddr(request?.accountList),
  };
}

/** The search applet's client module. */
export function searchKdaModule() {
  return { searchServerContact: createKdaClient('search').searchServerContact };
}
