/*
 * Drives the people look-up through the web view's bridge on a test host and compares the answers
 * with the directory the host serves. The directory is read once at load, and its entries supply
 * both the ids asked for and many of the expected values. Tests that need the bridge go through
 * `call`, which keeps its host in the shared `host` variable for `afterEach` to close; the others
 * read the directory or its index directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { directoryOrganisation, organisationPeople } from '../servers/organisation.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';

setQuiet(true);
let host: TestHost | undefined;
afterEach(() => host?.close());

/**
 * Resolves with whatever answer the bridge hands back, so a failure code does not reject and each
 * test has to check `code` itself.
 */
const call = (moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => {
    host ??= createTestHost({ install: false });
    host.webView.bridgeCall(moduleName, methodName, data, resolve);
  });

const people = directoryOrganisation().people;
/**
 * The table below reads `ouyang.id` while tests are being collected, so if this account left the
 * directory the whole file would fail before a test ran.
 */
const ouyang = people.find((p) => p.account === 'csc.ouyangjun1035')!;
const lastOfCentre = people[people.length - 1]!;

describe('the host look-up of the organisation people', () => {
  it('holds 欧阳军 of the Customer Service Centre under his directory id, with his sign-in account shown', () => {
    expect(ouyang).toMatchObject({ name: '欧阳军', department: 'csc' });
    // The two must differ for the cases below to hold: the id finds the person, the sign-in
    // account finds nobody.
    expect(ouyang.id).not.toBe(ouyang.account);
  });

  it.each([
    ['a demo person', 'bob', { account: 'bob', show_account: 'bob', name: '李强', mobile: '13800000002', bind_no: '600002' }],
    ['david, soft number apart from the mobile', 'david', { name: '张伟', mobile: '13800000004', bind_no: '600004' }],
    [
      'a person of the Customer Service Centre, by directory id',
      ouyang.id,
      {
        account: ouyang.id,
        show_account: 'csc.ouyangjun1035',
        name: '欧阳军',
        native_name: '欧阳军',
        dept_name: 'Customer Service Centre',
        mobile: ouyang.phone,
        bind_no: ouyang.number,
      },
    ],
    ['the last person of the directory', lastOfCentre.id, { account: lastOfCentre.id, name: lastOfCentre.name }],
    ['范冰', 'fanbing', { account: 'fanbing', name: '范冰', dept_name: 'Engineering', bind_no: '790001' }],
    ['a name that looks like markup, as data', 'tom', { name: '<b>Tom</b>' }],
    [
      'a hardware terminal: its number is a desk number',
      'engroom',
      { name: 'Engineering Room 1', bind_no: '', short_phone: '790003' },
    ],
  ])('answers %s', async (_, uuid, expected) => {
    const answer = await call('corporateContact', 'downloadUserDetail', { uuid });
    expect(answer.code).toBe(0);
    // A partial match: each row lists only the fields it is about.
    expect(answer.result).toMatchObject(expected);
  });

  it.each([
    ['an account nobody has', 'nobody'],
    ['a sign-in account that is not the directory id', 'csc.ouyangjun1035'],
    ['the empty text', ''],
  ])('answers {} for %s', async (_, uuid) => {
    // An unknown person is a success with an empty result. `toEqual` matters here, since
    // `toMatchObject({})` would accept a full record too.
    expect(await call('corporateContact', 'downloadUserDetail', { uuid })).toEqual({ code: 0, result: {} });
  });

  it('gives every person a soft number of their own, apart from their mobile', () => {
    const numbers = new Set<string>();
    for (const p of people) {
      expect(numbers.has(p.number), p.account).toBe(false);
      numbers.add(p.number);
      // A hardware terminal's number is a desk number, so it is exempt here but must still be
      // unique.
      if (!p.isHardTerminal) expect(p.number).not.toBe(p.phone);
    }
  });

  it('answers a list of generated and demo people, the unknown left out', async () => {
    const answer = await call('corporateContact', 'downloadUserDetailList', {
      uuidList: [ouyang.id, 'nobody', 'carol', 'fanbing'],
    });
    // Order counts: four ids go in, "nobody" drops out, and the other three keep the order asked.
    expect((answer.result as { details: { account: string }[] }).details.map((d) => d.account)).toEqual([
      ouyang.id,
      'carol',
      'fanbing',
    ]);
  });

  it('reaches a person by mobile, desk phone or soft number, and the look-up and IM server share one index', () => {
    const index = organisationPeople(directoryOrganisation());
    // `toBe` compares identity, so an equal index built anew would fail.
    expect(index).toBe(organisationPeople());
    expect(index.byPhone('13800000002')?.account).toBe('bob');
    expect(index.byPhone('600002')?.account).toBe('bob');
    expect(index.byPhone('020 8000 0001')?.account).toBe('alice');
    expect(index.byPhone(ouyang.number)?.account).toBe(ouyang.id);
    expect(index.byPhone('')).toBeUndefined();
    // Assigned to the shared variable so that `afterEach` closes it.
    host = createTestHost({ install: false });
    expect(host.core.im.server.people).toBe(index);
  });
});
