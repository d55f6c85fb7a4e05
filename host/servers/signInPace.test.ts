/*
 * Sends sign-in attempts to one running host that all the tests share, some over HTTP from the
 * loopback address and some straight into `host.core.signIn` with an address made up for the test.
 * Where a wait has to run out, the tests move a faked clock and try again. Paces and changed
 * passwords outlive the test that made them, so the order of the tests counts: the early ones sign
 * bob in with the host's password before a later one changes it, and the last one needs david's
 * changed password.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setQuiet } from '../log.ts';
import { TOO_MANY_ATTEMPTS } from '../protocol.ts';
import { type RunningHost, startRunningHost } from '../testing/runningHost.ts';
import { FIRST_WAIT_MS, PACES_KEPT, WRONG_ATTEMPTS_FREE } from './signInPace.ts';

setQuiet(true);
let host: RunningHost;
beforeAll(async () => {
  host = await startRunningHost();
});
afterAll(() => host?.stop());
// Runs after a failed test too, so a clock moved forward in one test does not reach the next.
afterEach(() => vi.useRealTimers());

/** A sign-in at the shell's route, from the test's loopback address. */
async function signIn(account: string, password: string) {
  // The path is appended without a slash, so `host.url` has to end with one.
  const answer = await fetch(`${host.url}__host/api/signin`, { method: 'POST', body: JSON.stringify({ account, password }) });
  const body = (await answer.json()) as { ok: boolean; reason?: string; retryAfter?: number };
  return { status: answer.status, retryAfterHeader: answer.headers.get('retry-after'), ...body };
}
const wrong = { status: 401, ok: false, reason: 'wrong account or password' };
const paced = (seconds: number) => ({ status: 429, ok: false, reason: TOO_MANY_ATTEMPTS, retryAfter: seconds });
const accepted = { status: 200, ok: true };

/** The wrong attempts that cost nothing, one after another. */
async function useUpFreeAttempts(account: string) {
  // One at a time, so each is settled as wrong before the next begins: the fifth starts with four
  // counted and still passes, and the sixth would meet the wait.
  for (let i = 0; i < WRONG_ATTEMPTS_FREE; i++) expect(await signIn(account, `wrong-${i}`)).toMatchObject(wrong);
}

describe('sign-in attempts are paced per account at each address', () => {
  it('past the free wrong ones, refused at once with when to try again, a right password too; others are not held up; after the wait the right one signs in', async () => {
    // Only `Date` is faked: the requests still need real timers, while the frozen clock keeps the
    // waits exact to the second.
    vi.useFakeTimers({ toFake: ['Date'] });
    await useUpFreeAttempts('alice');
    // Refused although the password is right, as the pace is asked before the password is checked.
    // Five wrong ones give 2000 * 2^0 ms, so 2 seconds.
    const refused = await signIn('alice', host.password);
    expect(refused).toMatchObject(paced(FIRST_WAIT_MS / 1000));
    expect(refused.retryAfterHeader).toBe(String(FIRST_WAIT_MS / 1000));
    // meanwhile: another account from the same address, and the same account from another address
    expect(await signIn('bob', host.password)).toMatchObject(accepted);
    expect((await host.core.signIn('alice', host.password, '192.0.2.7')).ok).toBe(true);
    vi.setSystemTime(Date.now() + FIRST_WAIT_MS - 1000);
    // The refusal before did not restart the wait: 1000 of the 2000 ms are left, which rounds up
    // to 1 second.
    expect(await signIn('alice', host.password)).toMatchObject(paced(1));
    vi.setSystemTime(Date.now() + 1000);
    expect(await signIn('alice', host.password)).toMatchObject(accepted);
    // the right password ended the pace: the next wrong one is only wrong
    expect(await signIn('alice', 'wrong-again')).toMatchObject(wrong);
  });

  it.each([
    ['among the free wrong ones, before any wait', WRONG_ATTEMPTS_FREE - 1, '192.0.2.40'],
    ['once the wait after the free wrong ones is over', WRONG_ATTEMPTS_FREE, '192.0.2.41'],
  ])('a right password %s ends the pace: every free wrong attempt is there again', async (_when, wrongBefore, from) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // `toEqual` fails on a `retryAfterSeconds` that is set, so this also shows that none of these
    // attempts had to wait.
    for (let i = 0; i < wrongBefore; i++) expect(await host.core.signIn('alice', `wrong-${i}`, from)).toEqual({ ok: false });
    // Two seconds is far below the time after which an untouched pace is forgotten, so only the
    // right password can be what clears it.
    vi.setSystemTime(Date.now() + FIRST_WAIT_MS);
    expect((await host.core.signIn('alice', host.password, from)).ok).toBe(true);
    // as many wrong ones as a fresh pace lets through cost no wait, one after another ...
    for (let i = 0; i < WRONG_ATTEMPTS_FREE; i++)
      expect(await host.core.signIn('alice', `again-${i}`, from)).toEqual({ ok: false });
    // ... and only the next one waits, as long as the first wait of a fresh pace
    expect(await host.core.signIn('alice', host.password, from)).toEqual({ ok: false, retryAfterSeconds: FIRST_WAIT_MS / 1000 });
  });

  it('made-up account names keep no pace, so however many are tried an account stays paced', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const from = '192.0.2.99';
    for (let i = 0; i < WRONG_ATTEMPTS_FREE; i++) expect((await host.core.signIn('bob', `wrong-${i}`, from)).ok).toBe(false);
    // One name more than the paces kept. If each made-up name kept a pace, bob's, the longest
    // untouched, would be pushed out and his right password would pass below.
    for (let i = 0; i <= PACES_KEPT; i++) expect(await host.core.signIn(`nobody${i}`, 'x', from)).toEqual({ ok: false });
    expect(await host.core.signIn('bob', host.password, from)).toEqual({ ok: false, retryAfterSeconds: FIRST_WAIT_MS / 1000 });
  });

  it('each wrong attempt past the free ones doubles the wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await useUpFreeAttempts('carol');
    // Each round is refused once, waits, then fails once more. With wrong counts of 5, 6 and 7 the
    // waits are 2, 4 and 8 seconds, and the eighth makes it 16. The refused attempts are not
    // counted, or the waits would run ahead of this list.
    for (const seconds of [2, 4, 8]) {
      expect(await signIn('carol', 'still-wrong')).toMatchObject(paced(seconds));
      vi.setSystemTime(Date.now() + seconds * 1000);
      expect(await signIn('carol', 'still-wrong')).toMatchObject(wrong);
    }
    expect(await signIn('carol', 'still-wrong')).toMatchObject(paced(16));
  });

  it('many wrong attempts at once of a changed password: a few are checked, the rest refused unchecked, and a colleague signs in meanwhile', async () => {
    expect(await host.core.accounts.setPassword('david', 'Changed-Pass7')).toBe(true);
    expect(await host.core.accounts.setPassword('bob', 'Bobs-Pass7')).toBe(true);
    // All are started before any is awaited. The first five count as under way and fill the free
    // ones, so the other 35 are refused without a check.
    const attempts = Array.from({ length: 40 }, (_, i) => signIn('david', `guess-${i}`));
    const colleague = signIn('bob', 'Bobs-Pass7');
    const answers = await Promise.all(attempts);
    expect(answers.filter((a) => a.status === 401)).toHaveLength(WRONG_ATTEMPTS_FREE);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(40 - WRONG_ATTEMPTS_FREE);
    expect(await colleague).toMatchObject(accepted);
    // Only the status is compared: the clock is real here, so the seconds left depend on how long
    // the checks took.
    expect(await signIn('david', 'Changed-Pass7')).toMatchObject({ status: 429 });
  });

  it('past the bound of checks in all, refused unchecked for a second, counted as no wrong attempt', async () => {
    const { inAll, queuedInAll } = host.core.accounts.hashes.limits;
    // Enough addresses to pass the bound with at least ten attempts to spare: a bound of 20 would
    // give 4 + 2 addresses and 30 attempts. Each address stays within its free ones, so a wait can
    // only come from the bound on checks.
    const addresses = Array.from(
      { length: Math.ceil((inAll + queuedInAll) / WRONG_ATTEMPTS_FREE) + 2 },
      (_, i) => `198.51.100.${i}`,
    );
    const outcomes = await Promise.all(
      addresses.map(async (from) => ({
        from,
        answers: await Promise.all(
          Array.from({ length: WRONG_ATTEMPTS_FREE }, (_, i) => host.core.signIn('david', `guess-${i}`, from)),
        ),
      })),
    );
    const all = outcomes.flatMap((o) => o.answers);
    expect(all.filter((a) => !a.ok && a.retryAfterSeconds === undefined)).toHaveLength(inAll + queuedInAll);
    expect(all.filter((a) => !a.ok && a.retryAfterSeconds === 1)).toHaveLength(all.length - inAll - queuedInAll);
    // an address refused unchecked has wrong attempts to spare: its right password signs in at once
    const spared = outcomes.find((o) => o.answers.some((a) => !a.ok && a.retryAfterSeconds === 1))!;
    // Had the unchecked attempts counted as wrong, this address would stand at five and have to
    // wait.
    expect((await host.core.signIn('david', 'Changed-Pass7', spared.from)).ok).toBe(true);
  });
});
