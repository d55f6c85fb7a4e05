import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setQuiet } from '../log.ts';
import { type HostSocket, type RunningHost, startRunningHost } from '../testing/runningHost.ts';

setQuiet(true);
let host: RunningHost;
let alice: HostSocket;
beforeAll(async () => {
  host = await startRunningHost();
  alice = await host.signIn('alice');
});
afterAll(() => host?.stop());

describe('password hashes, off the host’s thread', () => {
  it('while a long queue of checks of a changed password is hashed, another socket is answered before the last check ends', async () => {
    expect(await host.core.accounts.setPassword('bob', 'Bobs-Pass7')).toBe(true);
    const { inAll } = host.core.accounts.hashes.limits;
    // Right passwords, each from an address of its own (so that none is paced): rounds of hashes,
    // each round started only as the one before it ends, some tens of ms each.
    const checks = 16 * inAll;
    const order: string[] = [];
    const signIns = Array.from({ length: checks }, (_, i) =>
      host.core.signIn('bob', 'Bobs-Pass7', `203.0.113.${i}`).then((outcome) => {
        order.push('signed in');
        return outcome.ok;
      }),
    );
    let done = false;
    const all = Promise.all(signIns).finally(() => {
      done = true;
    });
    // alice asks one simple thing after another until the checks have all ended
    while (!done) {
      await alice.call('file', 'getAppDataPath');
      order.push('alice');
    }
    expect(await all).toEqual(Array(checks).fill(true));
    // A hash on the host's own thread holds every socket until the checks queued with it have
    // ended: alice would be answered only after the last of them.
    const meanwhile = order.slice(0, order.lastIndexOf('signed in')).filter((step) => step === 'alice');
    expect(meanwhile.length).toBeGreaterThan(0);
  }, 60_000);
});
