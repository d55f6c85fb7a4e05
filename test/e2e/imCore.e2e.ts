import { type Browser, expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

/** The chat page of a signed-in person, once its start has run as far as it goes. */
async function chatPage(browser: Browser, account: string): Promise<{ page: Page; frame: Frame; lines: string[] }> {
  const context = await browser.newContext();
  // The pages print their log lines, so that the start's registration can be waited for.
  await context.addInitScript(() => {
    (window as unknown as { isShowLog: boolean }).isShowLog = true;
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    const line = message.text().replace(/%c/g, '');
    lines.push(line);
    // A line with data: its values as JSON, for the lines a test looks into.
    if (line.includes('onCodeChat')) {
      void Promise.all(message.args().map((a) => a.jsonValue().catch(() => null))).then((values) =>
        lines.push(JSON.stringify(values)),
      );
    }
  });
  await signIn(page, account);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);
  // The start registers the IM core once both readinesses hold; the tests count from there.
  await expect.poll(() => lines.some((l) => /\[IM\]\[REGISTER\] registerEvent/.test(l))).toBe(true);
  return { page, frame, lines };
}

/** Counts the page's calls of the two host operations the IM core's registration ends with. */
async function countHostCalls(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const w = window as unknown as { hostCalls: Record<string, number>; isShowLog: boolean };
    w.isShowLog = true;
    w.hostCalls = { startWatchServerNotify: 0, loadReady: 0 };
    const im = halvyn.im as Record<string, (...a: unknown[]) => unknown>;
    const applet = halvyn.applet as Record<string, (...a: unknown[]) => unknown>;
    const watch = im.startWatchServerNotify;
    const ready = applet.loadReady;
    im.startWatchServerNotify = (...a) => {
      w.hostCalls.startWatchServerNotify += 1;
      return watch(...a);
    };
    applet.loadReady = (...a) => {
      w.hostCalls.loadReady += 1;
      return ready(...a);
    };
  });
}

test("alice's message reaches bob's chat page once, with the IM core registered twice on each", async ({ browser }) => {
  const [alice, bob] = await Promise.all([chatPage(browser, 'alice'), chatPage(browser, 'bob')]);
  for (const person of [alice, bob]) {
    await countHostCalls(person.frame);
    // The start-up runs the registration again on every later server login.
    await person.frame.evaluate(async () => {
      await coreIm.registerEvent();
      await coreIm.registerEvent();
    });
    expect(await person.frame.evaluate(() => (window as unknown as { hostCalls: unknown }).hostCalls)).toEqual({
      startWatchServerNotify: 2,
      loadReady: 2,
    });
  }
  const text = `hello bob ${Date.now()}`;
  await alice.frame.evaluate(async (body) => {
    const im = await coreQap.getIMInstance!();
    await im.sendim({
      chat_type: 0,
      client_chat_id: Date.now() * 1000,
      content: body,
      content_type: 0,
      media_type: 0,
      origin: 'alice',
      source_flag: 0,
      target: 'bob',
    });
  }, text);
  const received = () => bob.lines.filter((l) => l.startsWith('["[IM][REGISTER] onCodeChat"') && l.includes(text));
  await expect.poll(() => received().length).toBe(1);
  // Nothing more arrives later.
  await bob.page.waitForTimeout(300);
  expect(received()).toHaveLength(1);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test('display HTML of hostile bodies runs nothing in a real page; emoticons and local pictures show', async ({ browser }) => {
  const { page, frame } = await chatPage(browser, 'carol');
  const result = await frame.evaluate(async () => {
    await coreIm.getImModel();
    const w = window as unknown as { pwned?: number; $getState?: () => unknown };
    w.$getState = () => ({ common: { myInfo_account: 'carol' } });
    const smile = constant.emojiMap[0];
    const { IMAGE_PATH } = constant.SERVER_PUBLIC_PATH;
    const envelope = (imbody: string) => `<r><n>AAAAAAAAAAAA</n><g>1</g><c>${coreCommon.zip(imbody)}</c></r>`;
    const mobile = (content: string) =>
      envelope(`<imbody><imagelist></imagelist><html></html><content>${content}</content></imbody>`);
    const rich = (html: string, content = '') =>
      envelope(`<imbody><imagelist></imagelist><html><![CDATA[${html}]]></html><content>${content}</content></imbody>`);
    const messages = [
      { media_type: 0, content: mobile(`&lt;img src=x onerror=window.pwned=1&gt; ${smile}`) },
      { media_type: 0, content: mobile('<img src=x onerror="window.pwned=2">') },
      { media_type: 0, content: rich('<p>x<script>window.pwned=3</script></p>', 'x') },
      { media_type: 0, content: rich('<p><img src="file:///a.png" onload="window.pwned=4">y</p>', 'y') },
      { media_type: 0, content: rich('<p><a href="javascript:window.pwned=5">go</a></p>', 'go') },
      {
        media_type: 0,
        content: rich('<font style="background:url(javascript:window.pwned=6)" face="x" onclick="window.pwned=6">f</font>'),
      },
      {
        media_type: 8,
        server_chat_id_str: '1" onload="window.pwned=7',
        content: rich(`<p><img src="${IMAGE_PATH}p.png" onmouseup="ShowImageMenu(this)"></p>`),
      },
    ];
    const box = document.createElement('div');
    box.id = 'hostile';
    document.body.appendChild(box);
    for (const message of messages) {
      const show_text = getMessageShowText({ message });
      box.insertAdjacentHTML(
        'beforeend',
        `<div class="bubble">${getMessageShowHtml({ message: { ...message, show_text } })}</div>`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const link of box.querySelectorAll('a')) link.click();
    const pictures = [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    const handlers = [...box.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map((a) => `${a.name}=${a.value}`),
    );
    const card = {
      media_type: 10,
      origin: 'bob',
      content:
        '<r><n>AAAAAAAAAAAA</n><g>0</g><c><![CDATA[<imbody><imagelist></imagelist><html></html><content><![CDATA[{"cardType":16,"title":"Bob"}]]></content></imbody>]]></c></r>',
    };
    return {
      pwned: w.pwned,
      pictures,
      handlers: [...new Set(handlers)].sort(),
      firstBubble: box.querySelector('.bubble')?.textContent,
      queryId: box.querySelector('img[data-query-id]')?.getAttribute('data-query-id'),
      card: getMessageShowText({ message: card }),
      text: getMessageShowText({ message: messages[0] }),
    };
  });
  expect(result.pwned).toBeUndefined();
  expect(result.handlers).toEqual(['onerror=delegate.onImageError(this)', 'onload=delegate.onImageLoad(this)']);
  // The host's page script serves local files under its own address.
  const pictures = result.pictures.map((src) => decodeURIComponent(String(src)));
  expect(pictures.some((src) => src.endsWith('/UC.InternalImg//emotion/1.png'))).toBe(true);
  expect(pictures.some((src) => src.endsWith('/carol/image/origin/p.png'))).toBe(true);
  expect(result.queryId).toBe('1" onload="window.pwned=7');
  expect(result.firstBubble).toContain('<img src=x onerror=window.pwned=1>');
  expect(result.card).toBe('[名片]Bob');
  expect(result.text.startsWith('<img src=x onerror=window.pwned=1> ')).toBe(true);
  await expect(page.frameLocator('iframe[data-applet="im"] >> nth=-1').locator('#hostile .bubble')).toHaveCount(7);
  await page.context().close();
});
