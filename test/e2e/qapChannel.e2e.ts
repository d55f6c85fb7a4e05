/*
 * Signs in, opens each applet in turn and sends two echo requests through a channel built inside
 * its frame, then checks that each promise resolves with its own number.
 */
import { expect, test } from '@playwright/test';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { openApplet, signIn } from './helpers.ts';

// The full channel (chat page) and the contact-details applet's reduced one, over the shell's
// link to the host's SDK services.
for (const folder of ['im', 'contact_details']) {
  test(`the ${folder} page's SDK channel pairs an answer with its request`, async ({ page }) => {
    await signIn(page);
    await openApplet(page, folder);
    const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
    const win = (await handle!.contentFrame())!;
    await win.waitForFunction(() => typeof window.coreQapProtocol?.getQapProtocolClass === 'function');
    // The callback runs in the applet's frame and cannot see this module's imports, so the key
    // goes in as an argument.
    const got = await win.evaluate(async (toolKey) => {
      const QapProtocol = coreQapProtocol.getQapProtocolClass();
      const channel = new QapProtocol({ key: toolKey, moduleName: 'e2e_protocol', webSocketUri: '' });
      const ask = (n: number) =>
        new Promise((resolve) =>
          channel.setRspFuncsAndSendMessage({
            resolve,
            data: { cmd: 7, description: 'qap_tool_echo', param: { n }, sno: webView.buildSno() },
          }),
        );
      // Both requests are started before either is awaited, and Promise.all keeps call order, so
      // swapped answers would put n 2 first and fail the match.
      return Promise.all([ask(1), ask(2)]);
    }, QapModuleKey.Tool);
    expect(got).toMatchObject([
      { result: 0, param: { n: 1 } },
      { result: 0, param: { n: 2 } },
    ]);
  });
}
