// Test support for the SDK service clients: a page on the stand-in host with the bridge, the
// logger (console lines kept, host lines in the host log), the client settings and the real SDK
// channel, so each client is tested against its stand-in service.
import { vi } from 'vitest';
import { createClientConfig } from '../../../../../src/shared/config/clientConfig.ts';
import { createQapProtocolModule } from '../../../../../src/shared/qap/protocol.ts';
import type { QapCommand } from '../../../../../src/types/qap.ts';
import { setQuiet } from '../../../../log.ts';
import { startBridgePage, stopBridgePage } from '../../../bridgePage.ts';
import type { TestHost, TestHostOptions } from '../../../index.ts';

export interface ClientPage {
  host: TestHost;
  /** Console lines of every level, as the page printed them. */
  console: string[];
  /** Shell messages the host sent the signed-in person (verification codes). */
  shell: string[];
  /** Every log line the page wrote: the console's and the host log's. */
  logText(): string;
  /** The commands of one key the page sent, oldest first. */
  sentTo(key: number): QapCommand[];
}

// The host's own diagnostic lines (where a verification code is shown) are not the page's.
setQuiet(true);

export function startClientPage(options?: TestHostOptions): ClientPage {
  const host = startBridgePage(options);
  const channel = createQapProtocolModule({ reduced: false });
  const g = globalThis as unknown as Record<string, unknown>;
  g.coreQapProtocol = channel.coreQapProtocol;
  g.notifyJsQapCallback = channel.notifyJsQapCallback;
  globalThis.CLIENTCONFIG = createClientConfig();
  g.isShowLog = true;
  const lines: string[] = [];
  const record = (...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
  const shell: string[] = [];
  (host.session.sink as { shell?: (text: string) => void }).shell = (text) => shell.push(text);
  return {
    host,
    console: lines,
    shell,
    logText: () => [...lines, ...host.core.hostLog.lines.map((line) => line.msg)].join('\n'),
    sentTo: (key) => host.sent.filter((s) => s.envelope.cmdKey === key).map((s) => s.envelope.cmd),
  };
}

export async function stopClientPage(page: ClientPage | undefined): Promise<void> {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopBridgePage(page?.host);
  for (const name of ['coreQapProtocol', 'notifyJsQapCallback', 'isShowLog', 'coreLogger', 'halvyn']) {
    delete (globalThis as unknown as Record<string, unknown>)[name];
  }
}
