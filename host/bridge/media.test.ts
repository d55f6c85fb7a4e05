import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setQuiet } from '../log.ts';
import { noisyPng } from '../testing/noisyPicture.ts';
import { blackPng, manyChunksPng } from '../testing/pictureBomb.ts';
import { type HostSocket, longestAnswerMeanwhile, type RunningHost, startRunningHost } from '../testing/runningHost.ts';
import { BRIDGE_FAILURE } from './hub.ts';
import { avatarPng, averagePngColour, colourOfBytes, hexColour, PICTURE_BYTES_MAX, samplePng } from './images.ts';

setQuiet(true);
const MIB = 1 << 20;
/**
 * Far above what a colleague's simple request takes while a legitimate picture is decoded: a few
 * ms for an avatar, about 75 ms for a picture of the most pixels the host decodes.
 */
const GENEROUS_MS = 500;

let host: RunningHost;
let bob: HostSocket;
let alice: HostSocket;
beforeAll(async () => {
  host = await startRunningHost();
  bob = await host.signIn('bob');
  alice = await host.signIn('alice');
});
afterAll(() => host?.stop());

/** The host's peak resident memory so far, in MB. */
const peakMb = () => process.resourceUsage().maxRSS / 1024;

/** Bob asks the colour of a file of his while alice asks simple requests one after another. */
async function pickWhileAliceAsks(name: string, bytes: Buffer) {
  const file = `/storage/zkapp/ext/bob/image/${name}`;
  host.writeUserFile('bob', file, bytes);
  const peakBefore = peakMb();
  const picked = bob.call('media', 'pickColor', { path: `file://${file}?temp=0.5` });
  const aliceLongest = await longestAnswerMeanwhile(alice, picked);
  return { ...(await picked), aliceLongest, peakGrowth: peakMb() - peakBefore };
}

describe('the colour picked from a picture in the user folder', () => {
  it.each([
    ['a PNG of 63 KB stating 8 000 × 8 000 grey pixels', () => blackPng(8000, 8000, 'grey')],
    ['a PNG of 48 KB stating 4 000 × 4 000 RGB pixels', () => blackPng(4000, 4000, 'rgb')],
    [
      'a PNG of 0.5 MB stating 2 048 × 2 048 RGBA pixels whose data unpack to 512 MiB',
      () => blackPng(2048, 2048, 'rgba', 512 * MIB),
    ],
    ['a PNG of 2 × 2 pixels whose data unpack to 64 MiB', () => blackPng(2, 2, 'rgb', 64 * MIB)],
    ['a file past the bound of bytes read for a picture', () => Buffer.alloc(PICTURE_BYTES_MAX + 1, 7)],
  ])(
    '%s: refused at once with the bridge failure; the host is not held up and keeps its memory',
    async (_name, make) => {
      const { answer, ms, aliceLongest, peakGrowth } = await pickWhileAliceAsks('bomb.png', make());
      expect.soft(answer).toEqual({ code: BRIDGE_FAILURE, result: 'the picture is too large to pick a colour from' });
      expect.soft(ms).toBeLessThan(GENEROUS_MS);
      expect.soft(aliceLongest).toBeLessThan(GENEROUS_MS);
      // What the data unpack to is never held: the host's peak memory grows by far less.
      expect.soft(peakGrowth).toBeLessThan(200);
      // and bob's next pick is answered
      const avatar = avatarPng('carol');
      expect((await pickWhileAliceAsks('carol.png', avatar)).answer).toEqual({
        code: 0,
        result: { color: `#${hexColour(averagePngColour(avatar)!)}` },
      });
    },
    60_000,
  );

  it.each([
    ['an avatar', avatarPng('dave'), hexColour(averagePngColour(avatarPng('dave'))!)],
    ['an album sample', samplePng(108), hexColour(averagePngColour(samplePng(108))!)],
    ['a picture of the most pixels the host decodes, 2 048 × 2 048', blackPng(2048, 2048, 'rgb'), '000000'],
    ['a file that is no PNG', Buffer.from('GIF89a-not-decoded'), hexColour(colourOfBytes(Buffer.from('GIF89a-not-decoded')))],
    [
      'a PNG of 17 MB in 1.5 million empty chunks',
      manyChunksPng(PICTURE_BYTES_MAX),
      hexColour(colourOfBytes(manyChunksPng(PICTURE_BYTES_MAX))),
    ],
  ])('%s: its colour, with the host answering meanwhile', async (_name, bytes, colour) => {
    const { answer, aliceLongest } = await pickWhileAliceAsks('picture.png', bytes);
    expect(answer).toEqual({ code: 0, result: { color: `#${colour}` } });
    expect(aliceLongest).toBeLessThan(GENEROUS_MS);
  });

  it('of a file that is not there: no such file', async () => {
    expect((await bob.call('media', 'pickColor', { path: '/storage/zkapp/ext/bob/none.png' })).answer.code).toBe(404);
  });
});

describe('colour picks of pictures at the bound, off the host’s thread', () => {
  const noisy = noisyPng(2048, 2048);
  const noisyColour = `#${hexColour(averagePngColour(noisy)!)}`;
  const file = '/storage/zkapp/ext/bob/image/noisy.png';
  const pick = () => bob.call('media', 'pickColor', { path: file });
  beforeAll(() => host.writeUserFile('bob', file, noisy));

  it('many at once on one socket: each gives its colour, and another socket is answered before the first of them', async () => {
    const order: string[] = [];
    const picks = Array.from({ length: 8 }, () =>
      pick().then(({ answer }) => {
        order.push('pick');
        return answer;
      }),
    );
    // alice asks ten simple things one after another meanwhile
    for (let i = 0; i < 10; i++) {
      expect((await alice.call('file', 'getAppDataPath')).answer.code).toBe(0);
      order.push('alice');
    }
    expect(await Promise.all(picks)).toEqual(Array(8).fill({ code: 0, result: { color: noisyColour } }));
    expect(order.slice(0, 10)).toEqual(Array(10).fill('alice'));
  }, 60_000);

  it('past the bound of the queue: refused at once, ahead of those taken, which all give their colour', async () => {
    const { perKey, queuedPerKey } = host.core.pictures.gate.limits;
    const order: number[] = [];
    const picks = Array.from({ length: perKey + queuedPerKey + 1 }, (_, i) =>
      pick().then(({ answer }) => {
        order.push(i);
        return answer;
      }),
    );
    const answers = await Promise.all(picks);
    expect(answers.at(-1)).toEqual({ code: BRIDGE_FAILURE, result: 'the host is busy with pictures; try again shortly' });
    expect(order[0]).toBe(answers.length - 1);
    expect(answers.slice(0, -1)).toEqual(Array(perKey + queuedPerKey).fill({ code: 0, result: { color: noisyColour } }));
    // and once the queue is gone the next is taken
    expect((await pick()).answer).toEqual({ code: 0, result: { color: noisyColour } });
  }, 60_000);

  it('another account takes its turn: its pick is answered ahead of most of a long queue of picks', async () => {
    const { perKey, queuedPerKey } = host.core.pictures.gate.limits;
    const aliceFile = '/storage/zkapp/ext/alice/image/noisy.png';
    host.writeUserFile('alice', aliceFile, noisy);
    const order: string[] = [];
    const bobs = Array.from({ length: perKey + queuedPerKey }, () => pick().then(() => order.push('bob')));
    await vi.waitFor(() => expect(host.core.pictures.gate.load.waiting).toBe(queuedPerKey), { interval: 1 });
    const alices = alice.call('media', 'pickColor', { path: aliceFile }).then(({ answer }) => {
      order.push('alice');
      return answer;
    });
    expect(await alices).toEqual({ code: 0, result: { color: noisyColour } });
    await Promise.all(bobs);
    // behind a few of bob's (those under way, and while a worker starts for her), never his queue
    expect(order.indexOf('alice')).toBeLessThan(perKey + queuedPerKey / 2);
  }, 60_000);

  it('while two other accounts take every worker and queue more, a third account’s pick starts after a job of each at most', async () => {
    const { gate } = host.core.pictures;
    const { perKey, queuedPerKey } = gate.limits;
    const aliceFile = '/storage/zkapp/ext/alice/image/noisy.png';
    host.writeUserFile('alice', aliceFile, noisy);
    // bob's and carol's jobs, each held until let go; those under way in the order they started
    const others = ['bob', 'carol'];
    const underWay: (() => void)[] = [];
    let letGo = false;
    const held = (account: string) =>
      host.core.pictures.inTurn(account, () => new Promise<void>((release) => (letGo ? release() : underWay.push(release))));
    const jobs = others.flatMap((account) => Array.from({ length: perKey + queuedPerKey }, () => held(account)));
    let alices: ReturnType<typeof alice.call> | undefined;
    // However this ends, every held job is let go and her pick ends, so that the next checks find the workers free.
    onTestFinished(async () => {
      letGo = true;
      for (const release of underWay) release();
      await Promise.all([...jobs, alices]);
    });
    await vi.waitFor(() => expect(gate.load.running).toBe(underWay.length));
    const { running, waiting } = gate.load;
    expect(running).toBe(gate.limits.inAll);
    expect(waiting).toBeGreaterThan(queuedPerKey);
    alices = alice.call('media', 'pickColor', { path: aliceFile });
    await vi.waitFor(() => expect(gate.load.waiting).toBe(waiting + 1), { timeout: 10_000, interval: 1 });
    // Let go one job under way at a time; each time the next in turn starts: one of theirs, or hers.
    let released = 0;
    let hersStarted = false;
    while (!hersStarted && released <= waiting) {
      const heldBefore = underWay.length;
      const waitingBefore = gate.load.waiting;
      underWay[released++]!();
      await vi.waitFor(() => expect(gate.load.waiting).toBe(waitingBefore - 1), { timeout: 10_000, interval: 1 });
      hersStarted = underWay.length === heldBefore;
    }
    expect(hersStarted).toBe(true);
    // Hers started after the jobs under way and one of each other account's at most, not after
    // their queues: the accounts take turns.
    expect(released).toBeLessThanOrEqual(others.length + 1);
    letGo = true;
    for (const release of underWay) release();
    expect((await alices).answer).toEqual({ code: 0, result: { color: noisyColour } });
    await Promise.all(jobs);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  }, 60_000);

  it('a worker that stops fails the one pick it was doing; the other and the next give their colour', async () => {
    const picks = [pick(), pick()];
    await vi.waitFor(async () => expect(await host.core.pictures.crashOne()).toBe(true), { timeout: 10_000, interval: 5 });
    const answers = (await Promise.all(picks)).map(({ answer }) => answer);
    expect(answers).toContainEqual({ code: BRIDGE_FAILURE, result: 'host error in media.pickColor' });
    expect(answers).toContainEqual({ code: 0, result: { color: noisyColour } });
    expect((await pick()).answer).toEqual({ code: 0, result: { color: noisyColour } });
  }, 60_000);
});
