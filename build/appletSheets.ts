// An applet's style sheet as the page loads it: the sheet's `@import` lines of the shared blocks
// (icons, spinner, avatars) replaced by those files' rules, so each page gets one sheet while the
// shared rules are written once.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const IMPORT = /^@import ["']([^"']+\.css)["'];$/gm;

/** The sheet at `file` with every `@import "<relative path>";` line inlined, depth first. */
export function inlineSheet(file: string, seen: ReadonlySet<string> = new Set()): string {
  if (seen.has(file)) throw new Error(`style sheet imports itself: ${file}`);
  const inner = new Set(seen).add(file);
  return readFileSync(file, 'utf8').replace(IMPORT, (_, relative: string) =>
    inlineSheet(path.resolve(path.dirname(file), relative), inner).trim(),
  );
}

/** The built sheet of an applet page from `src/<folder>/css/<style>.css`. */
export function appletSheet(root: string, folder: string, style: string): string {
  return inlineSheet(path.join(root, 'src', folder, 'css', `${style}.css`));
}
