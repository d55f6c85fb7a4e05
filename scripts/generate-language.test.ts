/*
 * Compares the language files on disk with what the generator renders now, so a topic edit without
 * a regeneration fails, and checks how its parser reads escapes and refuses malformed rows.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseTopic, renderAll } from './generate-language.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('language table generator', () => {
  it('has written the tables and the key type from the current topic files', () => {
    for (const [file, content] of renderAll(root)) {
      expect(readFileSync(path.join(root, file), 'utf8'), `${file} is stale: run npm run generate:language`).toBe(content);
    }
  });

  it('reads escapes and keeps no-break spaces and blanks at the ends', () => {
    // The parser receives backslash escapes, not control characters: \r\n becomes a real line
    // break and two backslashes become one. The comment line yields no row ahead of KEY.
    const [row] = parseTopic('t', '# comment\nKEY\t a\\r\\nb \tx\u00a0:\t\\\\\n');
    expect(row).toEqual({ key: 'KEY', texts: { '1033': ' a\r\nb ', '1036': 'x\u00a0:', '2052': '\\' } });
  });

  it.each([
    ['a row with a missing column', 'KEY\ten\tfr\n'],
    ['a key that is no text key', 'BAD KEY\ten\tfr\tzh\n'],
  ])('refuses %s', (_, source) => {
    expect(() => parseTopic('t', source)).toThrow();
  });
});
