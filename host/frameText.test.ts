/*
 * Checks FrameText by running it to the end at a chosen slice size and looking at both the joined
 * text and the number of unfinished steps. The text must not depend on where slices cut a letter's
 * bytes, and the step count tells the whole-frame ASCII path from the sliced one.
 */
import { describe, expect, it } from 'vitest';
import { FrameText } from './frameText.ts';

/**
 * The count leaves out the call that finishes: step returns true on the last slice, so a frame
 * decoded in one call counts 0.
 */
const decodeAll = (bytes: Buffer, slice: number) => {
  const text = new FrameText(bytes);
  let steps = 0;
  while (!text.step(slice)) steps += 1;
  return { text: text.text(), steps };
};

describe('a frame decoded in slices', () => {
  const frames = {
    ascii: '{"t":"log","msg":"plain letters and Base64 QUJD+/="}',
    chinese: '{"msg":"张三说：你好，世界"}'.repeat(50),
    emoji: '😀a😀b🇫🇷'.repeat(40),
    mixed: `é${'x'.repeat(1000)}中😀`,
  };
  // Slices of 1 and 2 bytes cut inside the three-byte and four-byte letters, so the decoder has to
  // carry the partial bytes over to the next step; twice the length checks that the end is held to
  // the frame's size.
  it.each(Object.entries(frames))('%s: every slice size gives the text the bytes hold', (_name, frame) => {
    const bytes = Buffer.from(frame, 'utf8');
    for (const slice of [1, 2, 3, 5, 7, 64, bytes.length, bytes.length * 2])
      expect(decodeAll(bytes, slice).text, `slice ${slice}`).toBe(frame);
  });

  // Each 中 is 3 bytes, so 10,000 of them make 30,000 bytes: ten slices of 3,000, of which nine
  // return false and the tenth finishes. The ASCII frame is already decoded in the constructor, so
  // even its first step returns true.
  it('takes a frame of ASCII whole, and decodes one outside it a slice a step', () => {
    expect(decodeAll(Buffer.from('x'.repeat(10_000)), 100).steps).toBe(0);
    expect(decodeAll(Buffer.from('中'.repeat(10_000)), 3_000).steps).toBe(9);
  });
});
