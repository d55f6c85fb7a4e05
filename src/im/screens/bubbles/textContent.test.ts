import { describe, expect, it } from 'vitest';
import { TEXT_NODE_CHARS, textRuns } from './textContent.ts';

const LONGEST = 256 * 1024;
/** Text whose length is `length`, of `unit` repeated. */
const filled = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
/**
 * Whether a character as a person sees it begins at `at` (or the text ends there), read from
 * `from`, where one is known to begin.
 */
function characterBegins(text: string, from: number, at: number): boolean {
  if (at === text.length) return true;
  const piece = text.slice(from, at + 32);
  return [...graphemes.segment(piece)].some((s) => s.index === at - from);
}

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
    // Each shifted so that a cut at exactly the size would land inside a character.
    ['emoticons after a letter (a cut inside a character)', `a${filled('😀', LONGEST)}`, 0, 'clean'],
    ['accents as marks after a letter (a cut before a mark)', `a${filled('e\u0301', LONGEST)}`, 0, 'clean'],
    ['families after five letters (a cut after a joiner)', `abcde${filled('👩\u200D👩\u200D👧', LONGEST)}`, 0, 'clean'],
    ['hands with skin tones after two letters (a cut before a skin tone)', `ab${filled('👍🏽', LONGEST)}`, 0, 'clean'],
    ['flags after two letters (a cut inside a flag)', `ab${filled('🇫🇷', LONGEST)}`, 0, 'clean'],
  ])('%s reads back whole, in runs of at most the size', (_name, text, count, cut) => {
    const runs = textRuns(text);
    expect(runs.join('')).toBe(text);
    expect(runs.every((run) => run.length > 0 && run.length <= TEXT_NODE_CHARS)).toBe(true);
    // Never more runs than the text needs: no run but the last is much shorter than the size.
    expect(runs.slice(0, -1).every((run) => run.length > TEXT_NODE_CHARS - 64)).toBe(true);
    if (count > 0) expect(runs).toHaveLength(count);
    if (cut === 'after a space') expect(runs.slice(0, -1).every((run) => /\s$/.test(run))).toBe(true);
    if (cut === 'full') expect(runs.slice(0, -1).every((run) => run.length === TEXT_NODE_CHARS)).toBe(true);
    // Every cut lies between two characters as a person sees them, and never after a joiner.
    let at = 0;
    for (const [i, run] of runs.entries()) {
      const from = at;
      at += run.length;
      expect(
        characterBegins(text, from, at),
        `run ${i} ends inside a character: ${JSON.stringify(text.slice(at - 2, at + 2))}`,
      ).toBe(true);
      expect(run.endsWith('\u200D'), `run ${i} ends with a joiner`).toBe(false);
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
