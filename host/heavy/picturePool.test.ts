import { afterEach, describe, expect, it, vi } from 'vitest';
import { noisyPng } from '../testing/noisyPicture.ts';
import { IDLE_END_MS, PicturePool } from './picturePool.ts';

/** A small picture of noise for the picks. */
const NOISE = noisyPng(64, 64);

let pool: PicturePool | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await pool?.close();
});

const pick = (on: PicturePool) => on.inTurn('bob', () => on.pickColour(new Uint8Array(NOISE)));

describe('the picture workers once idle', () => {
  it('a worker that has decoded ends a while after its last job; a fresh one takes its place, and picks go on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pool = new PicturePool();
    await pool.warm();
    const [warm] = pool.threadIds();
    const colour = await pick(pool);
    expect(colour).toMatch(/^[0-9a-f]{6}$/);
    // idle, but not yet for long: the worker that decoded stays for the next job
    vi.advanceTimersByTime(IDLE_END_MS - 100);
    expect(pool.threadIds()).toEqual([warm]);
    // a job meanwhile starts the wait again
    expect(await pick(pool)).toBe(colour);
    vi.advanceTimersByTime(IDLE_END_MS - 100);
    expect(pool.threadIds()).toEqual([warm]);
    vi.advanceTimersByTime(100);
    const [fresh, ...more] = pool.threadIds();
    expect(more).toEqual([]);
    expect(fresh).not.toBe(warm);
    // the fresh worker, which has decoded nothing, stays however long it waits
    vi.advanceTimersByTime(10 * IDLE_END_MS);
    expect(pool.threadIds()).toEqual([fresh]);
    expect(await pick(pool)).toBe(colour);
  }, 30_000);

  it('of several workers busy at once, each ends once idle, and one fresh worker is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pool = new PicturePool({ perKey: 4, inAll: 4, queuedPerKey: 16, queuedInAll: 16 });
    await pool.warm();
    const busy = await Promise.all(Array.from({ length: 8 }, () => pick(pool!)));
    const used = pool.threadIds();
    expect(used.length).toBeGreaterThan(1);
    vi.advanceTimersByTime(IDLE_END_MS);
    const left = pool.threadIds();
    expect(left).toHaveLength(1);
    expect(used).not.toContain(left[0]);
    expect(await pick(pool)).toBe(busy[0]);
  }, 30_000);
});
