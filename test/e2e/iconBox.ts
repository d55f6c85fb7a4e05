// Looking at icons as a person does: an icon's box has the size its class gives and something is
// drawn in it. Pixels come from Playwright screenshots, decoded in the page (no stored golden
// pictures): a box is "drawn" when some of its pixels differ from the background behind it.
import { expect, type Locator, type Page } from '@playwright/test';

export type Rgb = readonly [number, number, number];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The colour behind the icon. */
  background: Rgb;
}

export interface BoxStats {
  /** Pixels that differ from the background. */
  drawn: number;
  /** Per colour asked for: pixels of that colour at 50 % cover or more. */
  hits: number[];
  /** Per colour asked for: drawn pixels that are no blend of that colour with the background. */
  off: number[];
  /** The mean colour of the drawn pixels. */
  mean: Rgb;
}

/** The pixel size of a size class: N × N for "clsN", 156 × 111.9 for "cls_156_111". */
export function sizeOfClass(classes: string): { width: number; height: number } | undefined {
  for (const name of classes.split(/\s+/)) {
    if (name === 'cls_156_111') return { width: 156, height: 111.9 };
    const n = /^cls(\d+)$/.exec(name)?.[1];
    if (n) return { width: Number(n), height: Number(n) };
  }
  return undefined;
}

export const hex = (colour: string): Rgb => {
  const v = colour.replace('#', '');
  return [Number.parseInt(v.slice(0, 2), 16), Number.parseInt(v.slice(2, 4), 16), Number.parseInt(v.slice(4, 6), 16)];
};

/** Statistics of boxes on one PNG screenshot (page coordinates at device scale 1). */
export async function boxStats(page: Page, png: Buffer, boxes: readonly Box[], colours: readonly Rgb[] = []) {
  return page.evaluate(
    async ({ b64, boxes, colours }) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      return boxes.map((box) => {
        const x = Math.max(0, Math.floor(box.x));
        const y = Math.max(0, Math.floor(box.y));
        const w = Math.max(1, Math.min(bitmap.width - x, Math.ceil(box.x + box.width) - x));
        const h = Math.max(1, Math.min(bitmap.height - y, Math.ceil(box.y + box.height) - y));
        const data = ctx.getImageData(x, y, w, h).data;
        const bg = box.background;
        let drawn = 0;
        const sum = [0, 0, 0];
        const hits = colours.map(() => 0);
        const off = colours.map(() => 0);
        for (let i = 0; i < data.length; i += 4) {
          const p = [data[i]!, data[i + 1]!, data[i + 2]!];
          if (Math.abs(p[0]! - bg[0]) + Math.abs(p[1]! - bg[1]) + Math.abs(p[2]! - bg[2]) <= 24) continue;
          drawn++;
          for (let j = 0; j < 3; j++) sum[j]! += p[j]!;
          colours.forEach((c, k) => {
            // The cover `a` that best explains p as c over the background, and how far p is from it.
            let num = 0;
            let den = 0;
            for (let j = 0; j < 3; j++) {
              num += (p[j]! - bg[j]!) * (c[j]! - bg[j]!);
              den += (c[j]! - bg[j]!) ** 2;
            }
            const a = den === 0 ? 0 : num / den;
            let worst = 0;
            for (let j = 0; j < 3; j++) worst = Math.max(worst, Math.abs(p[j]! - (bg[j]! + (c[j]! - bg[j]!) * a)));
            if (worst > 14 || a < -0.05 || a > 1.08) off[k]!++;
            else if (a >= 0.5) hits[k]!++;
          });
        }
        const mean = sum.map((v) => (drawn ? Math.round(v / drawn) : 0)) as unknown as readonly [number, number, number];
        return { drawn, hits, off, mean };
      });
    },
    { b64: png.toString('base64'), boxes, colours },
  ) as Promise<BoxStats[]>;
}

/** The colour behind an element: the first ancestor background that is not transparent. */
export async function backgroundOf(icon: Locator): Promise<Rgb> {
  return icon.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(node).backgroundColor);
      if (m && (m[4] === undefined || Number(m[4]) > 0)) return [Number(m[1]), Number(m[2]), Number(m[3])] as const;
    }
    return [255, 255, 255] as const;
  });
}

/**
 * An icon's box is the size its class gives (or `size`) and is not blank: a screenshot of it has
 * pixels that differ from the background behind it.
 */
export async function expectIconBox(icon: Locator, size?: { width: number; height: number }): Promise<void> {
  const expected = size ?? sizeOfClass((await icon.getAttribute('class')) ?? '');
  if (!expected) throw new Error(`no size class on the icon: ${await icon.getAttribute('class')}`);
  // The laid-out size: a turned icon's bounding rectangle is larger than its box.
  const laid = await icon.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height].map(Number.parseFloat));
  const [width, height] = laid as [number, number];
  expect(Math.abs(width - expected.width), `width ${width} of ${expected.width}`).toBeLessThanOrEqual(0.5);
  expect(Math.abs(height - expected.height), `height ${height} of ${expected.height}`).toBeLessThanOrEqual(0.5);
  await icon.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const clip = (await icon.boundingBox())!;
  const png = await icon.page().screenshot({ clip });
  const background = await backgroundOf(icon);
  const [stats] = await boxStats(icon.page(), png, [{ x: 0, y: 0, width: clip.width, height: clip.height, background }]);
  expect(stats!.drawn, 'drawn pixels in the icon box').toBeGreaterThan(0);
}
