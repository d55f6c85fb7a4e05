// The avatar rules of the four applets that show avatars: one block, the same in every sheet.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appletSheet } from '../../../build/appletSheets.ts';
import { PAGES } from '../../../build/pages.ts';

const root = path.resolve(import.meta.dirname, '../../..');
/**
 * Trimmed so that blank lines around the block do not matter; inside it, the comparison is
 * character for character.
 */
const block = readFileSync(path.join(import.meta.dirname, 'avatarStyle.css'), 'utf8').trim();

describe('avatar style rules', () => {
  it.each(PAGES.map((page) => [page.folder, page.style] as const))('%s', (folder, style) => {
    const sheet = appletSheet(root, folder, style);
    const showsAvatars = ['contact', 'contact_select', 'im', 'search'].includes(folder);
    // Works in both directions: the four listed applets must contain the whole block, and a sheet
    // of any other page must not.
    expect(sheet.includes(block)).toBe(showsAvatars);
  });

  it.each([
    ['.avatar-new-lg', ['width: 1.6rem', 'border-radius: 0.8rem', 'font-size: 0.48rem']],
    ['.avatar-new-sm', ['width: 0.68rem', 'border-radius: 0.34rem', 'font-size: 0.24rem']],
    ['.avatar-new-mi', ['width: 0.8rem', 'border-radius: 0.4rem', 'font-size: 0.26rem']],
    ['.avatar-new-square', ['border-radius: 0.04rem']],
    ['.avatar-new-owner', ['position: absolute', 'right: 0', 'bottom: 0.06rem', 'width: 0.24rem']],
    ['.avatar-group-new-lg', ['width: 1.6rem', 'line-height: 1.6rem']],
    ['.avatar-group-new-sm', ['width: 0.72rem', 'line-height: 0.72rem']],
    ['.group-avatar-child.three-line', ['flex-basis: 100%']],
  ])('%s', (selector, declarations) => {
    // The dots of the selector are escaped to match literally, and the rule must start at a line
    // start. When no rule matches, the body is the empty text, so each expected declaration fails
    // instead of the test throwing.
    const body = new RegExp(`(?:^|\\n)${selector.replace(/[.*]/g, '\\$&')} \\{([^}]*)\\}`).exec(block)?.[1] ?? '';
    // The added semicolon pins the end of the value, so a longer value with the same beginning
    // does not pass.
    for (const declaration of declarations) expect(body).toContain(`${declaration};`);
  });
});
