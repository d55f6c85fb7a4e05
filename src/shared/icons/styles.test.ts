// The icon rules of the six applet style sheets: sizes, colours, the disabled grey, the spinner.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appletSheet } from '../../../build/appletSheets.ts';
import { PAGES } from '../../../build/pages.ts';
import { iconColorMap, iconSizeMap } from './tables.ts';

const root = path.resolve(import.meta.dirname, '../../..');

/** Selector → declarations of the sheet's plain rules (the at-rule bodies left aside). */
function rules(css: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  const flat = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '');
  for (const [, selectors, body] of flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // A piece survives only with exactly one colon, so a value that itself contains a colon is
    // dropped rather than cut short.
    const decls = Object.fromEntries(
      body!
        .split(';')
        .map((d) => d.split(':').map((p) => p.trim()))
        .filter((d) => d.length === 2 && d[0])
        .map(([k, v]) => [k, v]),
    );
    // A selector met again merges over its earlier entry, the later declaration winning by source
    // order alone; specificity is not weighed.
    for (const selector of selectors!.split(',')) out.set(selector.trim(), { ...out.get(selector.trim()), ...decls });
  }
  return out;
}

const sheets = PAGES.map((page) => ({
  folder: page.folder,
  css: appletSheet(root, page.folder, page.style),
}));

describe.each(sheets)('the $folder style sheet', ({ folder, css }) => {
  const sheet = rules(css);

  it('makes every size class its square (N × 0.02 rem) and cls_156_111 3.12 × 2.238 rem', () => {
    for (const size of Object.values(iconSizeMap)) {
      const decl = sheet.get(`svg.${size}`);
      // cls24 gives 24 and so 0.48rem on both sides; cls_156_111 does not match and takes the
      // fixed pair. Rounding with toFixed removes floating-point noise, and the outer Number drops
      // the trailing zeros.
      const n = /^cls(\d+)$/.exec(size)?.[1];
      const expected = n
        ? [`${Number((Number(n) * 0.02).toFixed(4))}rem`, `${Number((Number(n) * 0.02).toFixed(4))}rem`]
        : ['3.12rem', '2.238rem'];
      expect([size, decl?.width, decl?.height]).toEqual([size, ...expected]);
    }
  });

  it('fills each colour class but col-5E35B1, unless disabled, and greys the disabled whatever the colour', () => {
    for (const color of Object.values(iconColorMap)) {
      const decl = sheet.get(`svg.${color}:not(.disabled)`);
      // col-439AFF loses its first four characters and is expected as #439aff.
      expect([color, decl?.fill]).toEqual([color, color === 'col-5E35B1' ? undefined : `#${color.slice(4).toLowerCase()}`]);
    }
    // The colour selectors exclude .disabled, so this grey has no colour rule to compete with on a
    // disabled icon.
    expect(sheet.get('svg.disabled')?.fill).toBe('#ccc');
    expect(sheet.get('svg')?.['flex-shrink']).toBe('0');
  });

  it(`${folder === 'contact_details' ? 'has no' : 'turns'} the loading spinner`, () => {
    const spin = sheet.get('.loading-animation');
    if (folder === 'contact_details') {
      expect(spin).toBeUndefined();
      return;
    }
    expect(spin?.animation).toBe('loading-circle 1s linear both infinite');
    // Matched against the raw text because rules() has thrown the keyframes away.
    expect(css).toMatch(
      /@keyframes loading-circle\s*\{\s*from\s*\{\s*transform:\s*rotate\(0deg\);\s*\}\s*to\s*\{\s*transform:\s*rotate\(360deg\);/,
    );
  });
});
