/*
 * Sends two IM notifications carrying access codes and a token through the registered handlers and
 * reads back what was logged. Neither the host log nor the captured console output may hold a
 * secret value, and both must show the mask in its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import { IM_NOTIFY } from '../qap/imCommands.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';

const page = imPagePerTest({ realLogger: true });
const SECRETS = { plain_access_code: 'pac-1', um_plain_access_code: 'upac-2', access_token: 'tok-3' };

describe('IM core log lines', () => {
  it('show tokens and access codes as "******", in the host log and on the console', async () => {
    (globalThis as Record<string, unknown>).isShowLog = true;
    const printed: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => printed.push(args));
    await coreIm.registerEvent();
    // The secrets sit one level down, under filersp, so masking only top-level fields would not
    // pass.
    const param = { server_chat_id_str: '1', filersp: { ...SECRETS } };
    for (const id of ['onUnDeliver', 'onCodeChat'] as const) page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY[id], param });
    await page.host.settle();
    await page.host.core.hostLog.whenWritten();
    const host = page.host.core.hostLog.lines.map((l) => l.msg).join('\n');
    const consoleText = JSON.stringify(printed);
    // These two lines prove that the notifications were logged at all; on empty output the
    // not.toContain checks below would pass without testing anything.
    expect(host).toContain('onUnDeliver 消息未送达');
    expect(consoleText).toContain('[IM][REGISTER] onCodeChat');
    for (const secret of Object.values(SECRETS)) {
      expect(host).not.toContain(secret);
      expect(consoleText).not.toContain(secret);
    }
    expect(host).toContain('******');
    expect(consoleText).toContain('******');
  });
});
