import { describe, expect, it } from 'vitest';
import { TEXT_NODE_CHARS, textRuns } from './textContent.ts';

const LONGEST = 256 * 1024;
/** Text whose length is `length`, of `unit` repeated. */
const filled = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
/** A character a run may not begin with: the second half of a character, a mark, a joiner, a skin tone. */
const JOINED_START = /^(?:[\uDC00-\uDFFF\u200D]|\p{M}|[\u{1F3FB}-\u{1F3FF}])/u;

describe('the text nodes of a long text', () => {
  it.each([
    ['a short text', 'hello, world', 1, 'whole'],
    ['a text of exactly the size', 'x'.repeat(TEXT_NODE_CHARS), 1, 'whole'],
    [
      'Latin and Chinese words of the largest size',
      filled('同事的长消息 a colleague’s long message, ', LONGEST),
      0,
      'after a space',
    ],
    ['letters without a space', 'x'.repeat(LONGEST), 256, 'full'],
    ['Chinese letters without a space', filled('同事的长消息', LONGEST), 256, 'full'],
    ['emoticons beyond the first plane', filled('😀', LONGEST), 0, 'clean'],
    ['letters with accents as marks', filled('e\u0301', LONGEST), 0, 'clean'],
    ['families joined by joiners', filled('👩\u200D👩\u200D👧', LONGEST), 0, 'clean'],
    ['hands with skin tones and flags', filled('👍🏽🇫🇷', LONGEST), 0, 'clean'],
  ])('%s reads back whole, in runs of at most the size', (_name, text, count, cut) => {
    const runs = textRuns(text);
    expect(runs.join('')).toBe(text);
    expect(runs.every((run) => run.length > 0 && run.length <= TEXT_NODE_CHARS)).toBe(true);
    // Never more runs than the text needs: no run but the last is much shorter than the size.
    expect(runs.slice(0, -1).every((run) => run.length > TEXT_NODE_CHARS - 64)).toBe(true);
    if (count > 0) expect(runs).toHaveLength(count);
    if (cut === 'after a space') expect(runs.slice(0, -1).every((run) => /\s$/.test(run))).toBe(true);
    if (cut === 'full') expect(runs.slice(0, -1).every((run) => run.length === TEXT_NODE_CHARS)).toBe(true);
    for (const [i, run] of runs.entries()) {
      if (i === 0) continue;
      expect(JOINED_START.test(run), `run ${i} begins ${JSON.stringify(run.slice(0, 2))}`).toBe(false);
      expect(runs[i - 1]!.endsWith('\u200D'), `run ${i - 1} ends with a joiner`).toBe(false);
    }
  });

  it('keeps a sequence of joined characters longer than the size in one run', () => {
    const text = `ab${'\u0301'.repeat(3 * TEXT_NODE_CHARS)}c ${'x'.repeat(TEXT_NODE_CHARS)}`;
    const runs = textRuns(text);
    expect(runs.join('')).toBe(text);
    expect(runs.map((run) => run.length)).toEqual([1, 3 * TEXT_NODE_CHARS + 1, TEXT_NODE_CHARS, 2]);
    expect(runs[1]!.startsWith('b\u0301')).toBe(true);
  });
});
