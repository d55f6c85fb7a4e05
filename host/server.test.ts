import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES, renderPage } from '../build/pages.ts';
import { injectPageScript, PAGE_SCRIPT, resolveInside } from './server.ts';

describe('static files', () => {
  const root = path.resolve('/srv/dist');
  it.each([
    ['/contact/contact.html', path.join(root, 'contact/contact.html')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/a%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s resolves inside the build folder', (url, expected) => {
    expect(resolveInside(root, url)).toBe(expected);
  });

  it('puts the host page script ahead of the first script of a page', () => {
    const html = renderPage(PAGES[0]!, () => true, true);
    const injected = injectPageScript(html);
    expect(injected.indexOf(PAGE_SCRIPT)).toBeLessThan(injected.indexOf('core/halvyn.js'));
  });
});

describe('applet pages', () => {
  it('load the bridge in the head and the body scripts in their order, leaving out modules not built', () => {
    const im = PAGES.find((p) => p.folder === 'im')!;
    const built = new Set(['core/halvyn', 'common/libs/util', 'im/js/im', 'common/libs/pinyinUtil']);
    const html = renderPage(im, (key) => built.has(key), true);
    const scripts = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toEqual(['../core/halvyn.js', '../common/libs/util.js', 'js/im.js', '../common/libs/pinyinUtil.js']);
    expect(html).toContain('<html style="font-size: 50px">');
    expect(html).toContain('user-scalable=no');
    expect(html).toContain('<title>IM小程序</title>');
    expect(html.match(/id="root"/g)).toHaveLength(1);
    expect(html.indexOf('css/imStyle.css')).toBeGreaterThan(html.indexOf('core/halvyn.js'));
  });
});
