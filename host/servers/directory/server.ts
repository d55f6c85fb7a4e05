// The corporate-directory REST server under "/rest/pwr/abs/v1/": users, the department tree,
// avatars and each user's external contacts. Every request must carry "Basic " and the access
// token the host handed the user's pages; the user is the token's, whatever else the request
// claims. Answers are the frame {returnCode, returnMessage, requestId, data}.
import { randomUUID } from 'node:crypto';
import { avatarPng } from '../../bridge/images.ts';
import { REST_JSON_BODY_MAX } from '../../census.ts';
import { type RestHandler, type RestRequest, type RestResponse, type RestRouter, routeName } from '../../rest/router.ts';
import type { DirectoryDepartment, DirectoryOrganisation, DirectoryPerson } from '../organisation.ts';
import { type ExternalContactStore, readExternalContact, type StoredExternalContact } from './externalContacts.ts';
import { type PersonTexts, personKey, personMatches, personTexts } from './personMatch.ts';

export const DIRECTORY_BASE = '/rest/pwr/abs/v1/';

/** The directory's answer codes: HTTP status, `returnCode` and `returnMessage`. */
export const DIRECTORY_RESULT = {
  SUCCESS: { status: 200, code: '000000000', message: 'abs.common.SUCCESS' },
  BAD_REQUEST: { status: 400, code: '101000400', message: 'abs.common.BAD_REQUEST' },
  TOKEN_INVALID: { status: 401, code: '101000401', message: 'abs.auth.TOKEN_INVALID' },
  DEPARTMENT_NOT_FOUND: { status: 200, code: '101020004', message: 'abs.department.DEPARTMENT_NOT_FOUND' },
  USER_NOT_FOUND: { status: 404, code: '101010004', message: 'abs.user.USER_NOT_FOUND' },
  EXTERNAL_CONTACT_NOT_FOUND: { status: 200, code: '101030004', message: 'abs.external.EXTERNAL_CONTACT_NOT_FOUND' },
  INTERNAL_ERROR: { status: 500, code: '101000500', message: 'abs.common.INTERNAL_ERROR' },
} as const;

type Result = (typeof DIRECTORY_RESULT)[keyof typeof DIRECTORY_RESULT];

/** Users' status codes in answers. */
export const USER_STATUS = { FULL: 0, UNCHANGED: 1, NOT_FOUND: 2, NO_PERMISSION: 3 } as const;

/** Largest page and largest list of ids one request may ask for. */
export const PAGE_LIMIT = 1000;

/**
 * A test-only fault of the user search: the page `pageIndex` of a department's users fails or
 * comes back without users. Set on the host core by tests; no request can set it.
 */
export interface DirectoryPageFault {
  deptCode: string;
  pageIndex: number;
  mode: 'fail' | 'empty';
}

export interface DirectoryServerOptions {
  organisation: () => DirectoryOrganisation;
  /** The faults in force (tests only). */
  faults?: () => readonly DirectoryPageFault[];
  contacts: ExternalContactStore;
  /** The account a token ("Basic " removed) belongs to. */
  accountOfToken: (token: string) => string | undefined;
}

interface Caller {
  account: string;
  person: DirectoryPerson | undefined;
}

type Param = Record<string, unknown>;

const frame = (result: Result, data?: unknown, detail?: string): RestResponse => ({
  status: result.status,
  body: {
    returnCode: result.code,
    returnMessage: detail ? `${detail}. ${result.message}` : result.message,
    requestId: randomUUID(),
    ...(data === undefined ? {} : { data }),
  },
});

const badRequest = (detail: string) => frame(DIRECTORY_RESULT.BAD_REQUEST, undefined, detail);

/** The request body as JSON, or undefined when it is not. */
function json(req: RestRequest): unknown {
  try {
    return JSON.parse(req.body);
  } catch {
    return undefined;
  }
}

/** One decoded path segment, or undefined for an empty, "." or ".." segment or a bad escape. */
export function pathSegment(raw: string): string | undefined {
  let value: string;
  try {
    value = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return value === '' || value === '.' || value === '..' || raw.includes('/') ? undefined : value;
}

const positiveInt = (value: unknown, max: number): number | undefined =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max ? (value as number) : undefined;

/** A search body: a record with a page index from 1 and a page size up to PAGE_LIMIT. */
function pageRequest(req: RestRequest): { body: Param; pageIndex: number; pageSize: number } | RestResponse {
  const body = json(req) as Param | undefined;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return badRequest('body is not a record');
  const pageIndex = positiveInt(body.pageIndex, Number.MAX_SAFE_INTEGER);
  const pageSize = positiveInt(body.pageSize, PAGE_LIMIT);
  return pageIndex && pageSize ? { body, pageIndex, pageSize } : badRequest('bad page');
}

/** The directory's lookups over one organisation, built once per organisation. */
class DirectoryIndex {
  readonly byCode = new Map<string, DirectoryDepartment>();
  readonly children = new Map<string, DirectoryDepartment[]>();
  readonly byId = new Map<string, DirectoryPerson>();
  readonly byAccount = new Map<string, DirectoryPerson>();
  /** The people directly in each department, in directory order. */
  private readonly members = new Map<string, DirectoryPerson[]>();
  /** What each person is searched in, in directory order. */
  private readonly texts: PersonTexts[];

  constructor(readonly organisation: DirectoryOrganisation) {
    for (const d of organisation.departments) {
      this.byCode.set(d.code, d);
      if (d.parent !== '') this.children.set(d.parent, [...(this.children.get(d.parent) ?? []), d]);
    }
    for (const p of organisation.people) {
      this.byId.set(p.id, p);
      this.byAccount.set(p.account, p);
      const list = this.members.get(p.department);
      if (list) list.push(p);
      else this.members.set(p.department, [p]);
    }
    this.texts = organisation.people.map(personTexts);
  }

  root(): DirectoryDepartment {
    return this.organisation.departments.find((d) => d.parent === '') as DirectoryDepartment;
  }

  /** The department's code and those of every department below it. */
  subtree(code: string): Set<string> {
    const out = new Set<string>([code]);
    for (const c of out) for (const child of this.children.get(c) ?? []) out.add(child.code);
    return out;
  }

  /** Whether the caller may see the person's record. */
  visible(person: DirectoryPerson, caller: Caller): boolean {
    const department = this.byCode.get(person.department);
    return !department?.restricted || caller.person?.department === department.code;
  }

  search(caller: Caller, key: string, deptCode: string, withSub: boolean): readonly DirectoryPerson[] {
    // The people of one department without a search key are held by department, so a page of
    // them costs the same in any department. A restricted department shows all or none.
    if (deptCode && !withSub && key.trim() === '') {
      const department = this.byCode.get(deptCode);
      if (department?.restricted && caller.person?.department !== deptCode) return [];
      return this.members.get(deptCode) ?? [];
    }
    const departments = deptCode ? (withSub ? this.subtree(deptCode) : new Set([deptCode])) : undefined;
    // A name is found typed with its blanks or without them: "anna petit", "annapetit".
    const typed = personKey(key);
    const people = this.organisation.people;
    const out: DirectoryPerson[] = [];
    for (let i = 0; i < people.length; i++) {
      const p = people[i];
      if (departments && !departments.has(p.department)) continue;
      if (!personMatches(this.texts[i], typed)) continue;
      if (this.visible(p, caller)) out.push(p);
    }
    return out;
  }
}

function userRecord(person: DirectoryPerson, index: DirectoryIndex): Param {
  return {
    id: person.id,
    account: person.account,
    name: person.name,
    ...(person.pinyin ? { q_pin_yin: person.pinyin } : {}),
    deptCode: person.department,
    deptName: index.byCode.get(person.department)?.name ?? '',
    title: person.title,
    number: person.number,
    phone: person.phone,
    email: person.email,
    avatar: `avatar/${encodeURIComponent(person.id)}`,
    isHardTerminal: person.isHardTerminal,
    ...(person.vmrId ? { vmrId: person.vmrId } : {}),
    updateTime: person.updateTime,
    statusCode: USER_STATUS.FULL,
  };
}

function departmentRecord(d: DirectoryDepartment, index: DirectoryIndex, caller: Caller, withChildren: boolean): Param {
  const children = index.children.get(d.code) ?? [];
  return {
    deptCode: d.code,
    deptName: d.name,
    isLeafNode: children.length === 0,
    isSelfNode: caller.person?.department === d.code,
    childDepts: withChildren ? children.map((c) => departmentRecord(c, index, caller, false)) : [],
  };
}

/** An external contact as the directory sends it; it has no sign-in account, so `account` is empty. */
function externalRecord(c: StoredExternalContact, statusCode: number): Param {
  const { owner: _owner, ...fields } = c;
  return { ...fields, account: '', statusCode };
}

/** Registers the directory's routes on the REST router. */
export function registerDirectoryRoutes(router: RestRouter, options: DirectoryServerOptions): void {
  let index: DirectoryIndex | undefined;
  const directory = () => {
    const organisation = options.organisation();
    if (index?.organisation !== organisation) index = new DirectoryIndex(organisation);
    return index;
  };

  const callerOf = (req: RestRequest): Caller | undefined => {
    const header = req.headers.authorization;
    const value = Array.isArray(header) ? header[0] : header;
    const account = value?.startsWith('Basic ') ? options.accountOfToken(value.slice(6)) : undefined;
    return account ? { account, person: directory().byAccount.get(account) } : undefined;
  };
  const authorised =
    (handler: (req: RestRequest, caller: Caller) => RestResponse): RestHandler =>
    (req) => {
      const caller = callerOf(req);
      return caller ? handler(req, caller) : frame(DIRECTORY_RESULT.TOKEN_INVALID);
    };
  const route = (method: string, path: string, handler: (req: RestRequest, caller: Caller) => RestResponse) =>
    router.route(method, DIRECTORY_BASE + path, authorised(handler));
  // Searches ask a page of at most PAGE_LIMIT rows; id lists hold at most PAGE_LIMIT ids (the
  // handlers refuse longer ones as a bad request).
  const record = { bytes: REST_JSON_BODY_MAX } as const;
  const ids = { bytes: REST_JSON_BODY_MAX, counts: { ids: PAGE_LIMIT } } as const;
  const page = { bytes: REST_JSON_BODY_MAX, counts: { pageSize: PAGE_LIMIT } } as const;
  router.census({
    [routeName('POST', `${DIRECTORY_BASE}user/_search`)]: page,
    [routeName('POST', `${DIRECTORY_BASE}user/_detail`)]: ids,
    [routeName('GET', `${DIRECTORY_BASE}department`)]: { bytes: 0 },
    [routeName('GET', `${DIRECTORY_BASE}department/*`)]: { bytes: 0 },
    [routeName('GET', `${DIRECTORY_BASE}avatar/*`)]: { bytes: 0 },
    [routeName('POST', `${DIRECTORY_BASE}external-contact`)]: record,
    [routeName('PUT', `${DIRECTORY_BASE}external-contact/*`)]: record,
    [routeName('POST', `${DIRECTORY_BASE}external-contact/_detail`)]: ids,
    [routeName('POST', `${DIRECTORY_BASE}external-contact/_delete`)]: ids,
    [routeName('POST', `${DIRECTORY_BASE}external-contact/_search`)]: page,
  });

  route('POST', 'user/_search', (req, caller) => {
    const paged = pageRequest(req);
    if ('status' in paged) return paged;
    const { body, pageIndex, pageSize } = paged;
    const searchKey = typeof body.searchKey === 'string' ? body.searchKey : '';
    const deptCode = typeof body.deptCode === 'string' ? body.deptCode : '';
    if (deptCode && !directory().byCode.has(deptCode)) return frame(DIRECTORY_RESULT.DEPARTMENT_NOT_FOUND);
    const found = directory().search(caller, searchKey, deptCode, body.querySubDept === true);
    const fault = deptCode ? options.faults?.().find((f) => f.deptCode === deptCode && f.pageIndex === pageIndex) : undefined;
    if (fault?.mode === 'fail') return frame(DIRECTORY_RESULT.INTERNAL_ERROR);
    const page = fault?.mode === 'empty' ? [] : found.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    return frame(DIRECTORY_RESULT.SUCCESS, {
      pageIndex,
      pageSize,
      totalCount: found.length,
      data: page.map((p) => userRecord(p, directory())),
    });
  });

  route('POST', 'user/_detail', (req, caller) => {
    const body = json(req);
    if (!Array.isArray(body) || body.length === 0 || body.length > PAGE_LIMIT) return badRequest('bad id list');
    const out: Param[] = [];
    for (const entry of body as Param[]) {
      const person = typeof entry?.id === 'string' ? directory().byId.get(entry.id) : undefined;
      if (!person) continue;
      if (!directory().visible(person, caller)) {
        out.push({ id: person.id, account: person.account, name: person.name, statusCode: USER_STATUS.NO_PERMISSION });
      } else if (entry.updateTime !== undefined && Number(entry.updateTime) === person.updateTime) {
        out.push({ id: person.id, statusCode: USER_STATUS.UNCHANGED });
      } else {
        out.push(userRecord(person, directory()));
      }
    }
    return frame(DIRECTORY_RESULT.SUCCESS, out);
  });

  route('GET', 'department', (_req, caller) =>
    frame(DIRECTORY_RESULT.SUCCESS, departmentRecord(directory().root(), directory(), caller, true)),
  );
  route('GET', 'department/*', (req, caller) => {
    const code = pathSegment(req.rest);
    if (code === undefined) return badRequest('bad department code');
    const department = directory().byCode.get(code);
    if (!department) return frame(DIRECTORY_RESULT.DEPARTMENT_NOT_FOUND);
    return frame(DIRECTORY_RESULT.SUCCESS, departmentRecord(department, directory(), caller, true));
  });

  route('GET', 'avatar/*', (req) => {
    const id = pathSegment(req.rest);
    if (id === undefined || !directory().byId.get(id)?.hasPicture) return frame(DIRECTORY_RESULT.USER_NOT_FOUND);
    return { status: 200, body: avatarPng(id), headers: { 'content-type': 'image/png' } };
  });

  // External contacts: each user reaches only the contacts of the own list.
  route('POST', 'external-contact', (req, caller) => {
    const fields = readExternalContact(json(req));
    if (typeof fields === 'string') return badRequest(fields);
    return frame(DIRECTORY_RESULT.SUCCESS, options.contacts.add(caller.account, fields));
  });
  route('PUT', 'external-contact/*', (req, caller) => {
    const id = pathSegment(req.rest);
    if (id === undefined) return badRequest('bad external contact id');
    const fields = readExternalContact(json(req));
    if (typeof fields === 'string') return badRequest(fields);
    if (!options.contacts.modify(caller.account, id, fields)) return frame(DIRECTORY_RESULT.EXTERNAL_CONTACT_NOT_FOUND);
    return frame(DIRECTORY_RESULT.SUCCESS);
  });
  route('POST', 'external-contact/_detail', (req, caller) => {
    const body = json(req);
    if (!Array.isArray(body) || body.length === 0 || body.length > PAGE_LIMIT) return badRequest('bad id list');
    const out = (body as Param[]).map((entry) => {
      const id = typeof entry?.id === 'string' ? entry.id : '';
      const stored = id ? options.contacts.get(caller.account, id) : undefined;
      if (!stored) return { id, statusCode: USER_STATUS.NOT_FOUND };
      const unchanged = entry.updateTime !== undefined && Number(entry.updateTime) === stored.updateTime;
      return externalRecord(stored, unchanged ? USER_STATUS.UNCHANGED : USER_STATUS.FULL);
    });
    return frame(DIRECTORY_RESULT.SUCCESS, out);
  });
  route('POST', 'external-contact/_delete', (req, caller) => {
    const body = json(req);
    if (!Array.isArray(body) || body.length === 0 || body.length > PAGE_LIMIT || !body.every((id) => typeof id === 'string')) {
      return badRequest('bad id list');
    }
    options.contacts.delete(caller.account, body as string[]);
    return frame(DIRECTORY_RESULT.SUCCESS);
  });
  route('POST', 'external-contact/_search', (req, caller) => {
    const paged = pageRequest(req);
    if ('status' in paged) return paged;
    const { body, pageIndex, pageSize } = paged;
    const key = typeof body.searchKey === 'string' ? body.searchKey.trim() : '';
    const { totalCount, data } = options.contacts.search(caller.account, key, pageIndex, pageSize);
    return frame(DIRECTORY_RESULT.SUCCESS, { pageIndex, pageSize, totalCount, data: data.map((c) => externalRecord(c, 0)) });
  });
}
