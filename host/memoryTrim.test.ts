// Giving freed memory back: once after each burst, when the host has gone quiet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BURST_BUSY_MS, nativeMemory, QUIET_SHARE, TRIM_CHECK_MS, trimWhenQuiet } from './memoryTrim.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the checks over `whiles`, each the event loop's busy time (ms) in one check's while; gives the checks that trimmed. */
async function trims(whiles: number[]): Promise<number[]> {
  vi.useFakeTimers();
  let busy = 0;
  const trimmed: number[] = [];
  let check = 0;
  const stop = trimWhenQuiet({ trim: async () => trimmed.push(check) > 0 }, () => busy);
  for (const [i, ms] of whiles.entries()) {
    busy += ms;
    check = i;
    await vi.advanceTimersByTimeAsync(TRIM_CHECK_MS);
  }
  stop();
  return trimmed;
}

const quiet = 0;
const ordinary = (TRIM_CHECK_MS * QUIET_SHARE) / 4;
const burst = BURST_BUSY_MS * 2;

describe('the host gives freed memory back', () => {
  it.each([
    ['once the host is quiet after a burst, once only', [burst, quiet, quiet, quiet], [1]],
    ['not while the burst goes on', [burst, burst, burst, quiet], [3]],
    ['again after another burst', [burst, quiet, burst, quiet], [1, 3]],
    ['never for ordinary traffic, however long', Array(200).fill(ordinary), []],
  ])('%s', async (_name, whiles, trimmedAt) => {
    expect(await trims(whiles)).toEqual(trimmedAt);
  });

  it.runIf(process.platform === 'linux')('through the native module built as the project installs', async () => {
    const memory = nativeMemory();
    expect(memory).toBeDefined();
    expect(typeof (await memory?.trim())).toBe('boolean');
  });
});
