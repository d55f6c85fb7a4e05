import { expect, type Frame, type Page, test } from '@playwright/test';
import { hostUrl, openApplet, signIn } from './helpers.ts';

async function appletWindow(page: Page, folder: string): Promise<Frame> {
  await openApplet(page, folder);
  const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof window.halvyn?.file === 'object');
  return frame;
}

const sessionToken = async (page: Page) =>
  (await page.context().cookies()).find((cookie) => cookie.name === 'zkhost')?.value ?? '';

/** Writes a small picture into the user's folder and shows it in the page, as a chat picture is. */
async function showOwnPicture(frame: Frame): Promise<number> {
  return frame.evaluate(async () => {
    const path = '/storage/zkapp/ext/alice/image/e2e-session.png';
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
    await halvyn.file.writeFile({ filePath: path, data: { $bytes: png }, encoding: 'utf-8', isAppend: false });
    return new Promise<number>((resolve) => {
      const img = document.createElement('img');
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => resolve(-1);
      img.src = `file://${path}?temp=1`;
      document.body.appendChild(img);
    });
  });
}

test('no sign-in or access token appears in any address the browser asks for', async ({ page }) => {
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  page.on('websocket', (socket) => addresses.push(socket.url()));
  await signIn(page);
  const frame = await appletWindow(page, 'search');
  const portalToken = await frame.evaluate(async () => {
    let token = '';
    window.addEventListener('portalToken', (event) => (token = String((event as CustomEvent).detail)));
    await halvyn.user.registerStateWatcher({ id: 'search' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    return token;
  });
  expect(await showOwnPicture(frame)).toBe(1);
  await page.click('#back');
  await appletWindow(page, 'contact');
  await page.click('#home');
  await expect(page.locator('#launcher')).toBeVisible();

  const token = await sessionToken(page);
  expect(token).not.toBe('');
  expect(portalToken).not.toBe('');
  expect(addresses.some((address) => address.includes('/__host/ws'))).toBe(true);
  expect(addresses.some((address) => address.includes('/__host/file?path='))).toBe(true);
  for (const address of addresses) {
    expect(address).not.toContain(token);
    expect(address).not.toContain(encodeURIComponent(portalToken));
    expect(address).not.toContain(portalToken);
    expect(address).not.toMatch(/token=/i);
  }
  // The cookie is out of the pages' reach, and nothing keeps the token in the browser's storage.
  expect(await page.evaluate(() => document.cookie)).not.toContain(token);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(token);
});

test('signing out ends the session: the old token opens neither socket nor file, a new sign-in gets a new one', async ({
  page,
}) => {
  await signIn(page);
  const frame = await appletWindow(page, 'search');
  expect(await showOwnPicture(frame)).toBe(1);
  const oldToken = await sessionToken(page);

  await frame.evaluate(() => halvyn.user.logout({}));
  await expect(page.locator('#signin')).toBeVisible();
  await expect(page.locator('#launcher')).toBeHidden();
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
  await expect.poll(() => sessionToken(page)).toBe('');

  // The old token, put back in the browser by hand, is refused at once.
  await page.context().addCookies([{ name: 'zkhost', value: oldToken, url: hostUrl() }]);
  const withOldToken = await page.evaluate(async () => {
    const file = await fetch('/__host/file?path=%2Fstorage%2Fzkapp%2Fext%2Falice%2Fimage%2Fe2e-session.png');
    const socket = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://${location.host}/__host/ws`);
      ws.onopen = () => resolve('open');
      ws.onclose = () => resolve('closed');
    });
    return { file: file.status, socket };
  });
  expect(withOldToken).toEqual({ file: 404, socket: 'closed' });

  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.click('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
  const newToken = await sessionToken(page);
  expect(newToken).not.toBe('');
  expect(newToken).not.toBe(oldToken);
  const again = await appletWindow(page, 'search');
  expect(await showOwnPicture(again)).toBe(1);
});
