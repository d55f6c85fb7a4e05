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

describe('local files of pages', () => {
  it('serves the signed-in user their own files only', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { HostCore } = await import('./core.ts');
    const { startHostServer } = await import('./server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-files-'));
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    try {
      const folder = core.userFolder('alice');
      mkdirSync(path.join(folder, 'ext', 'alice', 'image'), { recursive: true });
      writeFileSync(path.join(folder, 'ext', 'alice', 'image', 'a.png'), 'picture');
      const signin = await fetch(`${running.url}__host/api/signin`, {
        method: 'POST',
        body: JSON.stringify({ account: 'alice', password: 'pw' }),
      });
      const cookie = signin.headers.get('set-cookie')!.split(';')[0]!;
      const get = (p: string, withCookie = true) =>
        fetch(`${running.url}__host/file?path=${encodeURIComponent(p)}`, { headers: withCookie ? { cookie } : {} });
      const own = await get('/storage/zkapp/ext/alice/image/a.png');
      expect(own.status).toBe(200);
      expect(await own.text()).toBe('picture');
      expect((await get('/storage/zkapp/ext/alice/image/a.png', false)).status).toBe(404);
      expect((await get('/storage/zkapp/ext/alice/../bob/x.png')).status).toBe(404);
    } finally {
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('addresses the URL parser refuses', () => {
  it('are turned away by the page server and the REST server, which both keep serving', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const net = await import('node:net');
    const https = await import('node:https');
    const { HostCore } = await import('./core.ts');
    const { startHostServer } = await import('./server.ts');
    const { startRestServer } = await import('./rest/server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-urls-'));
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    const rest = await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
    const raw = (port: number, request: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
        let reply = '';
        socket.on('data', (chunk) => {
          reply += String(chunk);
        });
        socket.on('close', () => resolve(reply));
        socket.on('error', () => resolve(reply));
      });
    const restStatus = (p: string) =>
      new Promise<number>((resolve, reject) => {
        const req = https.request(
          { host: '127.0.0.1', port: rest.port, path: p, ca: core.tls.ca, servername: '127.0.0.1' },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      const port = Number(new URL(running.url).port);
      const upgrade = await raw(
        port,
        'GET // HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      expect(upgrade).toContain('401');
      expect(await restStatus('//')).toBe(404);
      expect((await fetch(`${running.url}__host/shell.html`)).status).toBe(404);
      expect(await restStatus('/rest/none')).toBe(404);
    } finally {
      await rest.close();
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the icon gallery', () => {
  it('is served at its address to anyone, without the applet page script', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { HostCore } = await import('./core.ts');
    const { startHostServer } = await import('./server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-gallery-'));
    mkdirSync(path.join(dataDir, '__host'));
    writeFileSync(
      path.join(dataDir, '__host', 'icons.html'),
      '<html><head><meta charset="utf-8" /></head><body>gallery</body></html>',
    );
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    try {
      for (const address of ['__host/icons', '__host/icons?applet=im']) {
        const answer = await fetch(`${running.url}${address}`);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toContain('text/html');
        const body = await answer.text();
        expect(body).toContain('gallery');
        expect(body).not.toContain(PAGE_SCRIPT);
      }
    } finally {
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
