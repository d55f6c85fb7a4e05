// The icon gallery in Chromium: every applet's icons at the sizes and colours the screens use,
// greyed when disabled, fixed colours kept, the spinner turning, and missing names left empty.
import { expect, type Page, test } from '@playwright/test';
import { PAGES } from '../../build/pages.ts';
import { hostUrl } from './helpers.ts';
import { boxStats, expectIconBox, hex, type Rgb, sizeOfClass } from './iconBox.ts';

/**
 * Goes first in the colour list given to `boxStats`, so index 0 of `hits` and `off` is always the
 * count for this grey.
 */
const GREY = hex('#CCCCCC');

/** Drawings with fixed colours: one colour each must still show when disabled under another colour. */
const FIXED: Record<string, string> = {
  Directory: '#5E35B1',
  PhoneRecord: '#53AB61',
  PhoneContact: '#375FFF',
  Groups: '#FF9800',
  MemberAdd: '#0D94FF',
  MemberDel: '#0D94FF',
  CreateConf: '#5E35B1',
  JoinConf: '#375FFF',
  ChairSubScript: '#0D94FF',
  PhoneContacts: '#5ACDFE',
  SystemBulletin: '#4868D8',
};
/** NoIcon's flag is `disable`, so `disabled` leaves it in its colour. */
const NOT_GREYED = new Set(['NoIcon']);
/** Greyed, but only at 30 % cover. */
const TRANSLUCENT = new Set(['Suspend']);

/**
 * Carries the `x`, `y`, `width`, `height` and `background` of a `Box`, so a list of samples goes
 * to `boxStats` as it is and the statistics come back in the same order.
 */
interface Sample {
  kind: string;
  icon: string;
  size: string;
  color: string;
  disabled: boolean;
  classes: string;
  children: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The laid-out size (a turning spinner's bounding rectangle is larger). */
  boxWidth: number;
  boxHeight: number;
  background: Rgb;
  fill: string;
}

/**
 * Returns the array that the page's error listener keeps filling, so a caller has to check it at
 * the end of its test, not on return. The listener is added before the navigation so that errors
 * thrown while the page loads are caught too.
 */
async function openSection(page: Page, applet: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${hostUrl()}__host/icons?applet=${applet}`);
  await page.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
  await expect(page.locator('h1')).toHaveText(applet);
  return errors;
}

/**
 * Reads every sample in one pass inside the page, in document order; the pairing of twins relies
 * on that order.
 */
function samples(page: Page): Promise<Sample[]> {
  return page.$$eval('figure.sample', (figures) =>
    figures.map((figure) => {
      const svg = figure.querySelector('svg')!;
      const rect = svg.getBoundingClientRect();
      // The background is taken from the svg's direct parent only, and the pattern below drops any
      // alpha, so that parent needs an opaque colour of its own: `rgba(0, 0, 0, 0)` would be read
      // as black.
      const tile = getComputedStyle(svg.parentElement!).backgroundColor;
      const m = /(\d+), (\d+), (\d+)/.exec(tile)!;
      const data = (figure as HTMLElement).dataset;
      return {
        kind: data.kind!,
        icon: data.icon!,
        size: data.size!,
        color: data.color!,
        disabled: data.disabled === 'true',
        classes: svg.getAttribute('class') ?? '',
        children: svg.childElementCount,
        x: rect.x + window.scrollX,
        y: rect.y + window.scrollY,
        width: rect.width,
        height: rect.height,
        boxWidth: Number.parseFloat(getComputedStyle(svg).width),
        boxHeight: Number.parseFloat(getComputedStyle(svg).height),
        background: [Number(m[1]), Number(m[2]), Number(m[3])] as const,
        fill: getComputedStyle(svg).fill,
      };
    }),
  );
}

test('the gallery shows one frame per applet, without signing in', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${hostUrl()}__host/icons`);
  const frames = page.locator('iframe[data-applet]');
  await expect(frames).toHaveCount(PAGES.length);
  for (const { folder } of PAGES) {
    const frame = page.frameLocator(`iframe[data-applet="${folder}"]`);
    await expect(frame.locator('h1')).toHaveText(folder);
    await expect(frame.locator('figure.sample').first()).toBeVisible();
  }
  // Each frame loads its own applet sheet only.
  const details = page.frameLocator('iframe[data-applet="contact_details"]');
  // The locator is strict, so a second stylesheet link in the frame fails this line as well as a
  // wrong address.
  await expect(details.locator('link[rel="stylesheet"]')).toHaveAttribute('href', '/contact_details/css/contactDetailsStyle.css');
  // The shared check, on one icon of a frame.
  await expectIconBox(page.frameLocator('iframe[data-applet="im"]').locator('figure[data-icon="Emotion"][data-kind="use"] svg'));
  expect(errors).toEqual([]);
});

for (const { folder: applet } of PAGES) {
  test(`${applet}: every icon is drawn in its box, greyed when disabled, missing names left empty`, async ({ page }) => {
    const errors = await openSection(page, applet);
    const list = await samples(page);
    // Guards the loops below, which would pass without checking anything if the gallery drew no
    // samples.
    expect(list.filter((s) => s.kind === 'default').length).toBeGreaterThan(5);
    const colours = [GREY, ...Object.values(FIXED).map(hex)];
    // Flat list of index pairs, a default sample and then the twin right after it: kinds default,
    // twin, default, default, twin give [0, 1, 3, 4]. Two twins in a row would shift every later
    // pair.
    const twins = list.flatMap((s, i) =>
      s.kind === 'twin' || (s.kind === 'default' && list[i + 1]?.kind === 'twin') ? [i] : [],
    );
    // The whole page is captured because the samples' coordinates include the scroll offset.
    const png = await page.screenshot({ fullPage: true });
    const stats = await boxStats(page, png, list, colours);

    // Faults are gathered rather than thrown, so one run names every bad icon of the applet.
    const problems: string[] = [];
    list.forEach((s, i) => {
      const st = stats[i]!;
      const label = `${s.kind} ${s.icon || '(none)'} ${s.size} ${s.color}${s.disabled ? ' disabled' : ''}`;
      // In `im`, a registered Search is held to 24 × 24 whatever its size class says.
      const expected =
        applet === 'im' && s.icon === 'Search' && s.kind !== 'unregistered' ? { width: 24, height: 24 } : sizeOfClass(s.size);
      if (!expected || Math.abs(s.boxWidth - expected.width) > 0.5 || Math.abs(s.boxHeight - expected.height) > 0.5) {
        problems.push(`${label}: box ${s.boxWidth}×${s.boxHeight}`);
      }
      if (s.kind === 'unregistered') {
        if (s.children !== 0 || st.drawn !== 0) problems.push(`${label}: not empty`);
        return;
      }
      if (st.drawn === 0) problems.push(`${label}: blank`);
      if (!s.disabled) return;
      const fixed = FIXED[s.icon];
      if (fixed) {
        // Position in the colour list, one further on because grey comes first: Directory is 1,
        // MemberDel is 6. Keys and values of `FIXED` share one order, which keeps this index
        // right.
        const k = 1 + Object.keys(FIXED).indexOf(s.icon);
        if (st.hits[k] === 0) problems.push(`${label}: lost its ${fixed}`);
      } else if (!NOT_GREYED.has(s.icon) && (st.off[0] !== 0 || (st.hits[0] === 0 && !TRANSLUCENT.has(s.icon)))) {
        // Grey at 30 % cover over white gives about 240 per channel: still a blend of grey, so
        // `off` stays 0, but under the 50 % that `hits` needs. That is why the translucent icons
        // are excused from `hits` alone.
        problems.push(`${label}: not #CCCCCC (${st.off[0]} other pixels)`);
      }
    });
    expect(problems).toEqual([]);

    // Drawings that share gradient ids on one page shade alike.
    for (let t = 0; t < twins.length; t += 2) {
      const a = stats[twins[t]!]!;
      const b = stats[twins[t + 1]!]!;
      const name = list[twins[t]!]!.icon;
      // The allowance is relative to the first twin: with 200 drawn pixels the second may differ
      // by up to 30.
      expect(Math.abs(a.drawn - b.drawn), `${name} twins: drawn ${a.drawn} and ${b.drawn}`).toBeLessThanOrEqual(a.drawn * 0.15);
      expect(
        Math.max(...a.mean.map((v, j) => Math.abs(v - b.mean[j]!))),
        `${name} twins: ${a.mean} and ${b.mean}`,
      ).toBeLessThanOrEqual(6);
      // Two twins that had both lost their gradient to plain black or grey would still match each
      // other; a mean with nearly equal channels exposes that.
      expect(Math.max(...a.mean) - Math.min(...a.mean), `${name} is shaded in colour`).toBeGreaterThan(20);
    }

    // Each colour class fills with its colour; col-5E35B1 has no rule and keeps the page's black.
    for (const s of list.filter((x) => x.kind === 'colour')) {
      // Cuts off the `col-` prefix: `col-0D94FF` is expected to fill as `rgb(13, 148, 255)`.
      const [r, g, b] = s.color === 'col-5E35B1' ? [0, 0, 0] : hex(s.color.slice(4));
      // The class name stands on both sides only so that a failure shows which colour it was.
      expect([s.color, s.fill]).toEqual([s.color, `rgb(${r}, ${g}, ${b})`]);
    }
    expect(errors).toEqual([]);
  });
}

for (const applet of ['contact', 'contact_select', 'im', 'password', 'search']) {
  test(`${applet}: the loading spinner turns`, async ({ page }) => {
    await openSection(page, applet);
    const spinner = page.locator('figure[data-icon="Loading"][data-kind="use"] svg').first();
    await expect(spinner).toHaveClass(/loading-animation/);
    // Lists the running state of each `loading-circle` animation on the svg itself; the exact
    // comparison below also fails if there are none or two.
    const running = await spinner.evaluate((el) =>
      el
        .getAnimations()
        .map((a) => [(a as CSSAnimation).animationName, a.playState, (a.effect as KeyframeEffect).getComputedTiming().duration])
        .filter(([name]) => name === 'loading-circle'),
    );
    expect(running).toEqual([['loading-circle', 'running', 1000]]);
    // A page clip, not an element shot: the element never holds still for one.
    await spinner.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const clip = (await spinner.boundingBox())!;
    const before = await page.screenshot({ clip });
    // A quarter of the 1000 ms cycle, so the shots catch different phases; a wait near a full
    // cycle could bring back the same picture.
    await page.waitForTimeout(250);
    const after = await page.screenshot({ clip });
    expect(before.equals(after)).toBe(false);
  });
}
