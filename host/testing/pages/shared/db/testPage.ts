// Test support: a page wired to the stand-in host with the SDK message channel and a logger
// that keeps its lines, so database tests run through the real plugin.

import { createClientConfig } from '../../../../../src/shared/config/clientConfig.ts';
import { redacted } from '../../../../../src/shared/logger/lineFormat.ts';
import { createPinyinConverter } from '../../../../../src/shared/pinyin/converter.ts';
import { createQapProtocolModule } from '../../../../../src/shared/qap/protocol.ts';
import type { QapProtocolOptions } from '../../../../../src/types/coreQapProtocol.ts';
import { createTestHost, type TestHost } from '../../../index.ts';

export interface LogLine {
  level: string;
  text: string;
}

let created = 0;
// One channel module for all tests of a file, as a page has one: the database client keeps the
// channel it constructed first across tests.
let channel: ReturnType<typeof createQapProtocolModule> | undefined;

/** How many channel objects the page's clients constructed. */
export const channelsCreated = () => created;

/** Starts a test host and installs the channel and a recording logger (masking like the page's) into the page. */
export function startDbPage(account = 'alice'): { host: TestHost; lines: LogLine[] } {
  const host = createTestHost({ account });
  const lines: LogLine[] = [];
  const g = globalThis as Record<string, unknown>;
  globalThis.CLIENTCONFIG = createClientConfig();
  g.pinyinUtil ??= createPinyinConverter();
  channel ??= createQapProtocolModule({ reduced: false });
  const QapProtocol = channel.coreQapProtocol.getQapProtocolClass();
  created = 0;
  g.coreQapProtocol = {
    ...channel.coreQapProtocol,
    getQapProtocolClass: () =>
      class extends QapProtocol {
        constructor(options: QapProtocolOptions) {
          super(options);
          created += 1;
        }
      },
  };
  g.notifyJsQapCallback = channel.notifyJsQapCallback;
  g.coreLogger = {
    getLogger: (area: string) => (path: string) => {
      const line =
        (level: string) =>
        (message: unknown, ...data: unknown[]) =>
          lines.push({
            level,
            text: `[${area}][${path}] ${String(message)} ${data.map((d) => JSON.stringify(redacted(d))).join(' ')}`.trim(),
          });
      return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
    },
  };
  return { host, lines };
}
