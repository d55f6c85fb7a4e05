// The chat applet's sanitiser in Chromium: hostile markup, once sanitised and shown in the page,
// runs nothing, and ordinary message markup shows as written.
import { expect, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

const HOSTILE = [
  '<script>window.__ran.push(1)</script>',
  '<img src=x onerror="window.__ran.push(2)">',
  '<img src="jav&#x09;ascript:window.__ran.push(3)">',
  '<img/src="x"/onerror="window.__ran.push(4)">',
  '<svg><script>window.__ran.push(5)</script></svg><svg onload="window.__ran.push(6)">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran.push(7)"></style></mglyph></table></mtext></math>',
  '<iframe srcdoc="<script>parent.__ran.push(8)</script>"></iframe>',
  '<details open ontoggle="window.__ran.push(9)">x</details>',
  '<!--> <img src=x onerror="window.__ran.push(10)"> -->',
  '<noscript><p title="</noscript><img src=x onerror=window.__ran.push(11)>">',
  '<a href="javascript:window.__ran.push(12)" id="link">x</a>',
  '<font style="background:url(javascript:window.__ran.push(13))">x</font>',
];

test('sanitised hostile markup runs nothing in the page', async ({ page }) => {
  await signIn(page);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  const result = await frame.evaluate(async (inputs) => {
    const w = window as unknown as { __ran: number[]; delegate?: unknown };
    w.__ran = [];
    // The page's own picture handlers, which the sanitised pictures call.
    w.delegate = { onImageError: () => {}, onImageLoad: () => {} };
    await import(new URL('js/VqCommon.js', location.href).href);
    const host = document.createElement('div');
    document.body.append(host);
    host.innerHTML = inputs.map((input) => coreCommon.xssFilter(input)).join('<br>');
    host.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A control: the same kind of markup unsanitised does run, so the check can see a run.
    const control = document.createElement('div');
    control.innerHTML = '<img src=x onerror="window.__ran.push(0)">';
    await new Promise((resolve) => setTimeout(resolve, 500));
    const ordinary = '<p>Hi <b>there</b>&nbsp;!<br /><img src="e/smile.png" alt="[smile]" width="18" height="18"></p>';
    return {
      ran: w.__ran,
      scripts: host.querySelectorAll('script, iframe, svg, math, style').length,
      ordinary: coreCommon.xssFilter(ordinary) === ordinary,
    };
  }, HOSTILE);
  expect(result).toEqual({ ran: [0], scripts: 0, ordinary: true });
});
