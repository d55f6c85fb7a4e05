/*
 * Checks avatar downloads end to end through the bridge: a page's call goes in, and the tests look
 * at the answer, the file on disk and the list of cached pictures. Each test starts its own host,
 * and the bytes written are compared with what `avatarPng` draws for the same id. The main cases
 * run twice, once without a REST server and once over loopback HTTPS, since both routes must give
 * the same results. An answer has three outcomes: a path, code 0 with an empty path for a known
 * person without a picture, or a non-zero code.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { EXTERNAL_CONTACT_FIELDS, type ExternalContactFields } from '../servers/directory/externalContacts.ts';
import { DEFAULT_DIRECTORY_SIZE, directoryOrganisation, PHONE_BOOK } from '../servers/organisation.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { avatarPng } from './images.ts';
import { resolveUserPath } from './paths.ts';

setQuiet(true);
const hosts: TestHost[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the hosts over, so the next test's cleanup does not
  // close them again.
  for (const host of hosts.splice(0)) host.close();
});
const start = (options: Parameters<typeof createTestHost>[0] = {}) => {
  // The options are spread last, so a test can override `install`.
  const host = createTestHost({ install: false, ...options });
  hosts.push(host);
  return host;
};
/**
 * A failure arrives as an answer with a non-zero code, not as a rejection, so tests must check
 * `code` themselves.
 */
const call = (host: TestHost, moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => host.webView.bridgeCall(moduleName, methodName, data, resolve));
const pathOf = (answer: BridgeAnswer) => (answer.result as { path: string }).path;

describe('avatar downloads from the directory server', () => {
  it.each([
    ['in process', false],
    ['over loopback HTTPS', true],
  ])('%s: the picture is the directory server’s and lands in the user’s own folder', async (_how, https) => {
    const alice = start();
    if (https) await alice.startRest();
    // Sharing alice's core puts both accounts on the same servers, which is why carol's file is
    // looked up below under alice's `dataDir`.
    const carol = start({ account: 'carol', core: alice.core });
    const answer = await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: 'bob' });
    expect(answer.code).toBe(0);
    const file = resolveUserPath(alice.dataDir, 'alice', pathOf(answer))!;
    expect(readFileSync(file).equals(avatarPng('bob'))).toBe(true);
    // carol's download is hers: her folder, not alice's.
    const hers = await call(carol, 'headportrait', 'downloadHeadPortrait', { uuid: 'bob' });
    const herFile = resolveUserPath(alice.dataDir, 'carol', pathOf(hers))!;
    expect(herFile).not.toBe(file);
    expect(existsSync(herFile)).toBe(true);
    // Carol has fetched the same picture by now, yet alice's count stays 1: the list is per
    // account.
    expect(await call(alice, 'headportrait', 'getAllHeadportrait')).toEqual({
      code: 0,
      result: { details: [{ uuid: 'bob', path: pathOf(answer) }], count: 1 },
    });
  });

  it.each([
    ['in process', false],
    ['over loopback HTTPS', true],
  ])(
    '%s: a person without a picture is answered with no file, an unknown one with a failure; nothing is written',
    async (_how, https) => {
      const alice = start();
      if (https) await alice.startRest();
      expect(await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: 'david' })).toEqual({
        code: 0,
        result: { path: '' },
      });
      // The signed-in person's external contacts and the phone book's entries have no pictures either;
      // another person's external contact is no one alice knows.
      const contact = (name: string) =>
        Object.fromEntries(EXTERNAL_CONTACT_FIELDS.map((f) => [f, f === 'name' ? name : ''])) as ExternalContactFields;
      // `add` gives the new contact's id, which serves as the `uuid` to ask for.
      const hers = alice.core.externalContacts.add('alice', contact('Olivia Grant'));
      const carols = alice.core.externalContacts.add('carol', contact('Marc Lefèvre'));
      for (const uuid of [hers, PHONE_BOOK[0]!.id]) {
        expect(await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid }), uuid).toEqual({
          code: 0,
          result: { path: '' },
        });
      }
      // The avatar source looks the id up among known people before building a request path, so
      // `../x` fails like any unknown name.
      for (const uuid of ['nobody', '../x', carols]) {
        const answer = await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid });
        expect(answer.code, uuid).not.toBe(0);
      }
      // Neither the empty answers nor the failures may leave an entry behind.
      expect((await call(alice, 'headportrait', 'getAllHeadportrait')).result).toEqual({ details: [], count: 0 });
      expect((await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: 7 })).code).not.toBe(0);
    },
  );

  it('a directory person’s picture comes by the directory id the pages name them by, and is listed', async () => {
    const alice = start();
    // The id must differ from the account, or the lookup by account further down could not be told
    // from one by id.
    const person = directoryOrganisation(DEFAULT_DIRECTORY_SIZE).people.find((p) => p.id !== p.account && p.hasPicture)!;
    const answer = await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: person.id });
    expect(answer.code).toBe(0);
    expect(readFileSync(resolveUserPath(alice.dataDir, 'alice', pathOf(answer))!).equals(avatarPng(person.id))).toBe(true);
    // The sign-in account is no key of the pages: nothing is downloaded for it.
    expect((await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: person.account })).code).not.toBe(0);
    // The host's list of cached pictures holds them too, not only the demo users'.
    const listed = (await call(alice, 'headportrait', 'getAllHeadportrait')).result as { details: { uuid: string }[] };
    expect(listed.details.map((d) => d.uuid)).toEqual([person.id]);
  });

  it('downloads of one picture at the same time all land, the file whole', async () => {
    const alice = start();
    // The calls all start before any is awaited, so their downloads can overlap.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: 'carol' })),
    );
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill(0));
    expect(readFileSync(resolveUserPath(alice.dataDir, 'alice', pathOf(answers[0]!))!).equals(avatarPng('carol'))).toBe(true);
  });

  it('answers failure when the directory server cannot be reached', async () => {
    const alice = start();
    // With an endpoint set, the source takes the HTTPS route and does not fall back to the
    // in-process one; its errors resolve to undefined, which the page sees as a failure.
    alice.core.restEndpoint = { address: '127.0.0.1', port: 1 };
    expect((await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: 'carol' })).code).not.toBe(0);
  });

  it('a deleted cached picture comes back with the next download', async () => {
    const alice = start();
    const first = await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: 'carol' });
    const file = resolveUserPath(alice.dataDir, 'alice', pathOf(first))!;
    // Only the file goes, not through the bridge, so a second download answered from memory alone
    // would name a path with nothing there.
    rmSync(file);
    const again = await call(alice, 'headportrait', 'downloadHeadPortrait', { uuid: 'carol' });
    expect(pathOf(again)).toBe(pathOf(first));
    expect(readFileSync(file).equals(avatarPng('carol'))).toBe(true);
  });
});
