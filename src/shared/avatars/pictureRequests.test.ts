/*
 * Drives the download queue with a fake host whose first download is held open, which makes the
 * order of starts and ends observable in a log. The queue must run one download at a time, skip
 * repeats and carry on after a failure. The second test covers the location prefix for each
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { downloadedPictureLocation, pictureRequests } from './pictureRequests.ts';

describe('picture requests', () => {
  it('download one account at a time, each once, and store only what came back with a path', async () => {
    const log: string[] = [];
    const stored: Record<string, string> = {};
    let release: () => void = () => undefined;
    const paths: Record<string, string | Error> = { a: '/f/a.png', b: '', c: new Error('lost'), d: '/f/d.png' };
    const requests = pictureRequests({
      download: async (account) => {
        log.push(`start ${account}`);
        // Only "a" blocks, and its resolver is handed out through `release`, so the test decides
        // when the queue may move on.
        if (account === 'a') await new Promise<void>((resolve) => (release = resolve));
        log.push(`end ${account}`);
        const path = paths[account];
        if (path instanceof Error) throw path;
        return path;
      },
      store: (account, location) => (stored[account] = location),
      random: () => 0.25,
      onError: (account) => log.push(`error ${account}`),
    });
    for (const account of ['a', 'b', 'a', '', 'c', 'd', 'b']) requests.request(account);
    // The first request starts its download synchronously, so `release` is already the real
    // resolver here, and the others are still waiting.
    expect(log).toEqual(['start a']);
    release();
    await requests.idle();
    // "c" throws after logging its end, so its error follows "end c" and "d" still starts. "b"
    // finishes without an error but has an empty path, so nothing is stored for it.
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'error c', 'start d', 'end d']);
    expect(stored).toEqual({ a: 'file:///f/a.png?temp=0.25', d: 'file:///f/d.png?temp=0.25' });
    // Asked again later, nothing is fetched again on this page.
    requests.request('a');
    await requests.idle();
    expect(log.filter((l) => l === 'start a')).toHaveLength(1);
  });

  it.each([
    [false, 'file:///data/p.png?temp=0.5'],
    [true, '/local-filesystem/data/p.png?temp=0.5'],
  ])('on iOS %s the location is %s', (ios, location) => {
    expect(downloadedPictureLocation('/data/p.png', ios, () => 0.5)).toBe(location);
  });
});
