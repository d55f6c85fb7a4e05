/*
 * Drives the directory's REST routes over HTTPS and checks the demo organisation they answer from.
 * A test that needs the server awaits start(), which makes a host, notes it for closing and puts
 * the server's address in the shared `base`; call() and search() then build their requests on that
 * address, so they work only after start(). Replies come back as status and parsed frame, and
 * expected people are taken from directoryOrganisation() rather than written out. After each test
 * the noted hosts are closed.
 */
import https from 'node:https';
import { afterEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../../log.ts';
import { createTestHost, type TestHost } from '../../testing/index.ts';
import { CUSTOMER_SERVICE, DEEP_BRANCH, DEFAULT_DIRECTORY_SIZE, directoryOrganisation } from '../organisation.ts';
import { DIRECTORY_BASE, DIRECTORY_RESULT, USER_STATUS } from './server.ts';

/**
 * People the organisation holds on top of the size asked for: size 500 gives 2500 people.
 */
const CENTRE_SIZE = 2000;

setQuiet(true);
const hosts: TestHost[] = [];
/**
 * Holds the address of the latest start() only, so a test with two users starts one server and
 * lets both call it.
 */
let base = '';

afterEach(() => {
  // splice(0) hands over the hosts and empties the list in one step, so no later test closes them
  // again.
  for (const h of hosts.splice(0)) h.close();
});

async function start(account = 'alice'): Promise<TestHost> {
  const host = createTestHost({ install: false, account });
  // Noted before the REST server starts, so the host is closed even when startRest() fails.
  hosts.push(host);
  base = await host.startRest();
  return host;
}

/**
 * `data` is loosely typed because its shape differs by route; frames built without data, such as
 * refusals, leave it out.
 */
interface Reply {
  status: number;
  body: { returnCode: string; returnMessage: string; requestId: string; data?: any };
}

/**
 * Sends one request as the host's session user. An HTTP error status still resolves, so tests can
 * look at refusals; a connection error rejects. The path has no leading slash, as DIRECTORY_BASE
 * ends with one. A string body goes out as it stands, which lets a test send broken JSON; other
 * values are encoded. Only an undefined `auth` falls back to the session's token.
 */
function call(host: TestHost, method: string, path: string, body?: unknown, auth?: string): Promise<Reply> {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${base}${DIRECTORY_BASE}${path}`,
      {
        method,
        ca: host.core.tls.ca,
        headers: { authorization: auth ?? `Basic ${host.core.portalToken(host.session)}`, 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding: a character of several bytes, as in 王丽, may be
        // split between two chunks.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    req.on('error', reject);
    req.end(text || undefined);
  });
}

/**
 * Asks for the first 20 people of the whole directory unless `fields` says otherwise; being spread
 * last, they replace the defaults.
 */
const search = (host: TestHost, fields: Record<string, unknown>) =>
  call(host, 'POST', 'user/_search', {
    pageIndex: 1,
    pageSize: 20,
    searchKey: '',
    deptCode: '',
    querySubDept: true,
    searchScope: 2,
    ...fields,
  });

describe('the demo organisation', () => {
  it('is the same for the same size and keeps the demo accounts', () => {
    const a = directoryOrganisation(500);
    // toBe asks for the very same object, not an equal one. The server compares organisations by
    // identity and builds its index anew when the object differs.
    expect(directoryOrganisation(500)).toBe(a);
    expect(a.people).toHaveLength(500 + CENTRE_SIZE);
    // Other tests lean on this order: the first search row is alice, and people[1] is taken as
    // bob.
    expect(a.people.slice(0, 4).map((p) => [p.id, p.account])).toEqual([
      ['alice', 'alice'],
      ['bob', 'bob'],
      ['carol', 'carol'],
      ['david', 'david'],
    ]);
    // The server looks people up by id in a map, where a repeated id would hide the earlier
    // person.
    expect(new Set(a.people.map((p) => p.id)).size).toBe(500 + CENTRE_SIZE);
    expect(a.people.some((p) => /^[\u4e00-\u9fff]+$/.test(p.name))).toBe(true);
    expect(a.people.some((p) => /^[A-Za-zÀ-ÿ]+ [A-Za-z]+$/.test(p.name))).toBe(true);
    expect(a.people.some((p) => p.isHardTerminal)).toBe(true);
    // Counts the steps up to the root, whose parent is the empty string: the root gives 0, a
    // department directly under it 1.
    const depth = (code: string): number => {
      const d = a.departments.find((x) => x.code === code);
      return d?.parent ? 1 + depth(d.parent) : 0;
    };
    expect(Math.max(...a.departments.map((d) => depth(d.code)))).toBeGreaterThanOrEqual(3);
  });

  it('holds 范冰, whose pinyin reads the surname "fan", at every size', async () => {
    for (const size of [DEFAULT_DIRECTORY_SIZE, 500]) {
      const fan = directoryOrganisation(size).people.find((p) => p.name === '范冰');
      expect(fan).toMatchObject({ account: 'fanbing', pinyin: 'fanbing', department: 'd1' });
    }
    const host = await start();
    const reply = await search(host, { searchKey: 'fanbing' });
    // The whole list is compared, so nobody else may have "fanbing" in a name, pinyin, account or
    // e-mail.
    expect(reply.body.data.data.map((p: { name: string }) => p.name)).toEqual(['范冰']);
  });

  it('holds the Customer Service Centre: 2 000 people, 180, 250 and 600 in its units, terminals outside Hotline', () => {
    const { departments, people } = directoryOrganisation();
    // Takes only people placed directly in the unit, not those of units below it.
    const inUnit = (code: string) => people.filter((p) => p.department === code);
    expect(departments.find((d) => d.code === CUSTOMER_SERVICE.code)).toMatchObject({
      parent: 'd3',
      name: 'Customer Service Centre',
    });
    expect(CUSTOMER_SERVICE.units.map((u) => inUnit(u.code).length)).toEqual([180, 250, 600]);
    // The rest sit in the centre itself: 180 + 250 + 600 = 1030, and 1030 + 970 = 2000.
    expect(inUnit(CUSTOMER_SERVICE.code)).toHaveLength(970);
    expect(inUnit('csc-hotline').some((p) => p.isHardTerminal)).toBe(false);
    expect(inUnit('csc-field').some((p) => p.isHardTerminal)).toBe(true);
    expect(inUnit('csc-online').every((p) => p.isHardTerminal || (p.number !== '' && p.phone !== ''))).toBe(true);
  });

  it('holds the empty "New Projects", an eleven-level branch under Engineering and a markup-like name as data', () => {
    const { departments, people } = directoryOrganisation();
    const empty = departments.find((d) => d.name === 'New Projects')!;
    expect(empty.parent).toBe('d0');
    expect(people.filter((p) => p.department === empty.code)).toEqual([]);
    let depth = 0;
    // Climbs from the last department of the branch to d1, adding one for each step, so eleven
    // levels below d1 give 11. A parent that cannot be found also ends the loop.
    for (let d = departments.find((x) => x.code === DEEP_BRANCH.at(-1)!.code); d && d.code !== 'd1'; depth++) {
      d = departments.find((x) => x.code === d!.parent);
    }
    expect(depth).toBe(11);
    // The names are kept with their angle brackets, unescaped, so whoever displays them has to
    // treat them as text.
    expect(people.find((p) => p.account === 'tom')).toMatchObject({ name: '<b>Tom</b>', department: 'd1' });
    expect(departments.find((d) => d.code === 'markuplab')).toMatchObject({
      name: '<img src=x onerror=alert(1)> Lab',
      parent: 'd2',
    });
  });

  it('grows to the benchmark size', () => {
    expect(directoryOrganisation(50_000).people).toHaveLength(50_000 + CENTRE_SIZE);
  });
});

describe('the directory server', () => {
  it.each([
    ['no token', ''],
    ['another scheme', 'Bearer x'],
    ['a token of no session', 'Basic bm8gc3VjaCB0b2tlbg=='],
  ])('refuses a request with %s', async (_name, auth) => {
    const host = await start();
    // The blank header stands for "no token": undefined would make call() send the session's valid
    // one. A blank or "Bearer" value is refused for lacking "Basic "; the third case gets as far
    // as the token look-up and finds no account.
    const reply = await call(host, 'GET', 'department', undefined, auth || ' ');
    expect(reply.status).toBe(401);
    expect(reply.body.returnCode).toBe(DIRECTORY_RESULT.TOKEN_INVALID.code);
  });

  it('pages the whole directory, without the restricted department', async () => {
    const host = await start();
    // The caller, alice, belongs to d1, so the people of the restricted d9 are left out of both
    // the rows and totalCount.
    const visible = directoryOrganisation(DEFAULT_DIRECTORY_SIZE).people.filter((p) => p.department !== 'd9');
    const first = await search(host, {});
    expect(first.body).toMatchObject({
      returnCode: '000000000',
      data: { pageIndex: 1, pageSize: 20, totalCount: visible.length },
    });
    expect(typeof first.body.requestId).toBe('string');
    expect(first.body.data.data).toHaveLength(20);
    expect(first.body.data.data[0]).toMatchObject({
      id: 'alice',
      account: 'alice',
      name: '王丽',
      deptName: 'Engineering',
      statusCode: 0,
    });
    const second = await search(host, { pageIndex: 2 });
    // Page 2 of 20 starts at (2 - 1) * 20 = 20, the 21st visible person.
    expect(second.body.data.data[0].id).toBe(visible[20].id);
  });

  it('finds people by name, pinyin or number, in a department with or without its sub-departments', async () => {
    const host = await start();
    const people = directoryOrganisation(DEFAULT_DIRECTORY_SIZE).people;
    const chinese = people.find((p) => p.pinyin && p.department !== 'd9')!;
    // The upper-cased pinyin shows that case is ignored. Others may match the same key, so the
    // test asks only that this person is among the first 200.
    for (const key of [chinese.name, chinese.pinyin.toUpperCase(), chinese.number]) {
      const reply = await search(host, { searchKey: key, pageSize: 200 });
      expect(reply.body.data.data.map((u: { id: string }) => u.id)).toContain(chinese.id);
    }
    const whole = await search(host, { deptCode: 'd1', pageSize: 200 });
    // With no key and no sub-departments the server answers from its list of direct members; the
    // request above it scans everyone against the department's subtree.
    const own = await search(host, { deptCode: 'd1', querySubDept: false, pageSize: 200 });
    expect(whole.body.data.totalCount).toBeGreaterThan(own.body.data.totalCount);
    expect(own.body.data.data.every((u: { deptCode: string }) => u.deptCode === 'd1')).toBe(true);
    expect(whole.body.data.data.every((u: { deptCode: string }) => u.deptCode.startsWith('d1'))).toBe(true);
  });

  it('finds a person by her name typed with its blanks or without, and by a pinyin with a blank', async () => {
    const host = await start();
    // Who of these each key finds: two Annas, two Petits and the 张伟 of Support.
    const watched = ['Anna Petit', 'Anna Dubois', 'Léa Petit', '张伟'];
    // "ANNA  PETIT" has two blanks, so it is not within "anna petit", but without blanks it
    // becomes "annapetit" and matches the joined name. "zhang wei" likewise becomes "zhangwei".
    // "anna.petit" keeps its dot, so it needs a field that holds the dot. The names found must
    // stand in the order of `watched`.
    for (const [key, found] of [
      ['anna petit', ['Anna Petit']],
      ['annapetit', ['Anna Petit']],
      ['ANNA  PETIT', ['Anna Petit']],
      ['annap', ['Anna Petit']],
      ['anna', ['Anna Petit', 'Anna Dubois']],
      ['petit', ['Anna Petit', 'Léa Petit']],
      ['张伟', ['张伟']],
      ['张 伟', ['张伟']],
      ['zhangwei', ['张伟']],
      ['zhang wei', ['张伟']],
      ['anna.petit', ['Anna Petit']],
      ['annapetit0', []],
    ] as const) {
      const reply = await search(host, { searchKey: key, pageSize: 200 });
      const names = new Set(reply.body.data.data.map((u: { name: string }) => u.name));
      // The key stands on both sides only so that a failure shows which key went wrong.
      expect([key, watched.filter((n) => names.has(n))]).toEqual([key, found]);
    }
  });

  it('counts a department with its sub-departments in pages of 200; a test fault fails or empties one page', async () => {
    const host = await start();
    const page = (pageIndex: number) => search(host, { deptCode: CUSTOMER_SERVICE.code, pageSize: 200, pageIndex });
    const first = await page(1);
    expect(first.body.data).toMatchObject({ totalCount: 2000, pageSize: 200 });
    expect(first.body.data.data).toHaveLength(200);
    // The server reads the faults at each request and compares both department and page, so they
    // can be added while it runs.
    host.core.directoryFaults.push({ deptCode: CUSTOMER_SERVICE.code, pageIndex: 2, mode: 'fail' });
    host.core.directoryFaults.push({ deptCode: CUSTOMER_SERVICE.code, pageIndex: 3, mode: 'empty' });
    expect((await page(2)).status).toBe(500);
    const empty = await page(3);
    // The total still counts all 2000 though the page has no rows, so a client cannot take an
    // empty page for an empty department.
    expect(empty.body.data).toMatchObject({ totalCount: 2000, data: [] });
    expect((await page(4)).body.data.data).toHaveLength(200);
    // The switch is the host core's: no request reaches it.
    expect((await search(host, { deptCode: 'csc-hotline', pageSize: 200, pageIndex: 2 })).body.data.data).toHaveLength(0);
  });

  it('answers details with full, unchanged and not-permitted records', async () => {
    const host = await start();
    const people = directoryOrganisation(DEFAULT_DIRECTORY_SIZE).people;
    const hidden = people.find((p) => p.department === 'd9')!;
    const bob = people[1];
    const reply = await call(host, 'POST', 'user/_detail', [
      { id: 'carol' },
      { id: bob.id, updateTime: bob.updateTime },
      { id: hidden.id },
      { id: 'nobody' },
    ]);
    // Four ids give three answers, because an unknown id is skipped. The last two records are
    // compared whole: an unchanged person brings no details, and a hidden one shows account and
    // name but no number or phone.
    expect(reply.body.data).toEqual([
      expect.objectContaining({
        id: 'carol',
        account: 'carol',
        number: '600003',
        phone: '13800000003',
        statusCode: USER_STATUS.FULL,
      }),
      { id: 'bob', statusCode: USER_STATUS.UNCHANGED },
      { id: hidden.id, account: hidden.account, name: hidden.name, statusCode: USER_STATUS.NO_PERMISSION },
    ]);
  });

  it('gives the department tree a level at a time, marking the own department', async () => {
    const host = await start();
    const root = await call(host, 'GET', 'department');
    expect(root.body.data).toMatchObject({ deptCode: 'd0', isLeafNode: false, isSelfNode: false });
    // d9 is listed although its people are hidden from alice: the restriction covers people's
    // records, not the tree.
    expect(root.body.data.childDepts.map((d: { deptCode: string }) => d.deptCode)).toEqual([
      'd1',
      'd2',
      'd3',
      'd9',
      'newprojects',
    ]);
    const own = await call(host, 'GET', 'department/d1');
    expect(own.body.data).toMatchObject({ deptCode: 'd1', isSelfNode: true });
    const child = own.body.data.childDepts[0];
    const encoded = await call(host, 'GET', `department/${encodeURIComponent(child.deptCode)}`);
    expect(encoded.body.data.deptCode).toBe(child.deptCode);
  });

  // The HTTP client resolves "%2E%2E" as a parent step before sending, so that request leaves the
  // department route and gets a plain 404. "d1%2Fd1-1" has no bare slash, is decoded to "d1/d1-1"
  // and looked up as one code. An unknown department answers HTTP 200, so only returnCode tells
  // the failure.
  it.each([
    ['an unknown code', 'department/nope', 200, DIRECTORY_RESULT.DEPARTMENT_NOT_FOUND.code],
    ['a ".." segment', 'department/%2E%2E', 404, '404'],
    ['an encoded slash, as one code', 'department/d1%2Fd1-1', 200, DIRECTORY_RESULT.DEPARTMENT_NOT_FOUND.code],
    ['an empty segment', 'department/', 400, DIRECTORY_RESULT.BAD_REQUEST.code],
  ])('answers %s with an error frame', async (_name, path, status, code) => {
    const host = await start();
    const reply = await call(host, 'GET', path);
    expect([reply.status, reply.body.returnCode]).toEqual([status, code]);
  });

  it('refuses a body that is not JSON', async () => {
    const host = await start();
    const reply = await call(host, 'POST', 'user/_search', '{oops');
    expect([reply.status, reply.body.returnCode]).toEqual([400, DIRECTORY_RESULT.BAD_REQUEST.code]);
  });
});

describe('external contacts', () => {
  const contact = {
    name: 'Zoë Keller',
    country: 'chinaPR',
    phone: '+8613900001111',
    email: 'zoe@partner.test',
    corpName: 'Partner',
  };

  it('are added, read back, changed, found and deleted in the own list only', async () => {
    const alice = await start('alice');
    // Bob's host shares alice's core, so both reach one server and one contact store; the token of
    // each session decides whose list is used.
    const bob = createTestHost({ install: false, account: 'bob', core: alice.core });
    hosts.push(bob);
    const added = await call(alice, 'POST', 'external-contact', contact);
    const id = added.body.data as string;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    const read = await call(alice, 'POST', 'external-contact/_detail', [{ id }]);
    expect(read.body.data).toEqual([
      expect.objectContaining({ ...contact, id, account: '', otherNumber: '', type: 0, statusCode: 0 }),
    ]);
    // For bob the contact looks just like one that does not exist: status 2 and nothing but the id
    // he sent.
    expect((await call(bob, 'POST', 'external-contact/_detail', [{ id }])).body.data).toEqual([{ id, statusCode: 2 }]);
    expect((await call(bob, 'PUT', `external-contact/${id}`, contact)).body.returnCode).toBe(
      DIRECTORY_RESULT.EXTERNAL_CONTACT_NOT_FOUND.code,
    );

    // A change replaces every field, and missing ones become empty, so the whole contact is sent
    // along with the new remark.
    expect(
      (await call(alice, 'PUT', `external-contact/${encodeURIComponent(id)}`, { ...contact, remarks: 'met 2026' })).body,
    ).toMatchObject({
      returnCode: '000000000',
    });
    // SQLite's LIKE ignores case for ASCII letters only: "z" finds "Z", while "ë" has to be typed
    // as stored.
    const found = await call(alice, 'POST', 'external-contact/_search', { pageIndex: 1, pageSize: 100, searchKey: 'zoë' });
    expect(found.body.data).toMatchObject({ totalCount: 1, data: [{ id, remarks: 'met 2026' }] });
    expect(
      (await call(bob, 'POST', 'external-contact/_search', { pageIndex: 1, pageSize: 100, searchKey: '' })).body.data.data,
    ).toEqual([]);

    // A delete reports success whatever it removed, so the proof is that alice can still read the
    // contact.
    await call(bob, 'POST', 'external-contact/_delete', [id]);
    expect((await call(alice, 'POST', 'external-contact/_detail', [{ id }])).body.data[0].statusCode).toBe(0);
    await call(alice, 'POST', 'external-contact/_delete', [id]);
    expect((await call(alice, 'POST', 'external-contact/_detail', [{ id }])).body.data[0].statusCode).toBe(2);
  });

  // 600 characters exceed the limit of 512 for a field, and a list is refused even when it holds a
  // valid contact.
  it.each([
    ['a field that is not a text', { name: { x: 1 } }],
    ['a field too long', { name: 'x'.repeat(600) }],
    ['a list', [contact]],
  ])('refuses %s', async (_name, body) => {
    const host = await start();
    const reply = await call(host, 'POST', 'external-contact', body);
    expect([reply.status, reply.body.returnCode]).toEqual([400, DIRECTORY_RESULT.BAD_REQUEST.code]);
  });

  it('takes a search key with LIKE wildcards as plain text', async () => {
    const host = await start();
    // Without a stored contact the count would be 0 for any key. As a wildcard "%" would find this
    // one; escaped, it finds only a literal percent sign, which the contact lacks.
    await call(host, 'POST', 'external-contact', contact);
    const reply = await call(host, 'POST', 'external-contact/_search', { pageIndex: 1, pageSize: 10, searchKey: '%' });
    expect(reply.body.data.totalCount).toBe(0);
  });
});
