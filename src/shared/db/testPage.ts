// Test support: a page wired to the stand-in host with the SDK channel of the `sqlite` key and
// a logger that keeps its lines, so database tests run through the real plugin.
import { createTestHost, type TestHost } from '../../../host/testing/index.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { createPinyinConverter } from '../pinyin/converter.ts';

export interface LogLine {
  level: string;
  text: string;
}

interface Waiting {
  resolve: (answer: QapAnswer) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The SDK channel as the database client uses it: pairs answers by `sno`, times out after 35 s. */
class SqliteTestChannel {
  /** Every channel made, by key; an answer goes to the one waiting for its `sno`. */
  static readonly channels = new Map<number, SqliteTestChannel[]>();
  static created = 0;
  readonly key: number;
  private readonly waiting = new Map<number, Waiting>();

  constructor(options: { key: number }) {
    this.key = options.key;
    SqliteTestChannel.created += 1;
    SqliteTestChannel.channels.set(options.key, [...(SqliteTestChannel.channels.get(options.key) ?? []), this]);
  }

  setRspFuncsAndSendMessage({ resolve, data }: { resolve: (answer: QapAnswer) => void; data: QapCommand }) {
    const sno = data.sno as number;
    const timer = setTimeout(() => {
      this.waiting.delete(sno);
      resolve({ result: 1 });
    }, 35_000);
    this.waiting.set(sno, { resolve, timer });
    webView.sendCmd(JSON.stringify({ cmdKey: this.key, cmd: data }));
  }

  deliver(answer: QapAnswer) {
    const waiting = answer.sno && answer.sno > 0 ? this.waiting.get(answer.sno) : undefined;
    if (!waiting) return;
    this.waiting.delete(answer.sno as number);
    clearTimeout(waiting.timer);
    waiting.resolve(answer);
  }
}

export const channelsCreated = () => SqliteTestChannel.created;

/** Starts a test host and installs the channel and a recording logger into the page. */
export function startDbPage(account = 'alice'): { host: TestHost; lines: LogLine[] } {
  const host = createTestHost({ account });
  const lines: LogLine[] = [];
  const g = globalThis as Record<string, unknown>;
  g.coreQapProtocol = { getQapProtocolClass: () => SqliteTestChannel };
  g.pinyinUtil ??= createPinyinConverter();
  g.notifyJsQapCallback = (key: number, answer: QapAnswer) => {
    for (const channel of SqliteTestChannel.channels.get(key) ?? []) channel.deliver(answer);
  };
  g.coreLogger = {
    getLogger: (area: string) => (path: string) => {
      const line =
        (level: string) =>
        (message: unknown, ...data: unknown[]) =>
          lines.push({
            level,
            text: `[${area}][${path}] ${String(message)} ${data.map((d) => JSON.stringify(d)).join(' ')}`.trim(),
          });
      return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
    },
  };
  return { host, lines };
}
