// Pairing cost of SDK answers while 1 000 requests of the key wait, against the same answers
// with only the answered requests waiting.
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { createQapProtocolModule } from '../src/shared/qap/protocol.ts';
import type { QapAnswer } from '../src/types/qap.ts';
import type { BenchCase, BenchSuite } from './harness.ts';

const ANSWERS = 100;
let sno = 0;
const page = globalThis as Record<string, unknown>;
page.webView = { sendCmd() {}, buildSno: () => ++sno };
// The requests' time-out timers must not keep the benchmark process alive.
const setTimer = globalThis.setTimeout;
page.setTimeout = (fn: () => void, ms: number) => setTimer(fn, ms).unref();

function answering(name: string, waiting: number): BenchCase {
  const { coreQapProtocol, notifyJsQapCallback } = createQapProtocolModule({ reduced: false });
  const QapProtocol = coreQapProtocol.getQapProtocolClass();
  const channel = new QapProtocol({ key: QapModuleKey.im, moduleName: 'bench_protocol' });
  let open: number[] = [];
  let answers: QapAnswer[] = [];
  const answer = (n: number): QapAnswer => ({ rsp: 131075, sno: n, result: 0, param: {} });
  return {
    name,
    setup() {
      for (const left of open) notifyJsQapCallback(QapModuleKey.im, answer(left));
      open = [];
      for (let i = 0; i < waiting + ANSWERS; i++) {
        const n = ++sno;
        open.push(n);
        channel.setRspFuncsAndSendMessage({ resolve() {}, data: { cmd: 131075, description: 'qap_im_sendim', sno: n } });
      }
      // Answer a random choice of them; the rest stay waiting.
      answers = [];
      for (let i = 0; i < ANSWERS; i++) {
        const at = Math.floor(Math.random() * open.length);
        answers.push(answer(open[at] as number));
        open[at] = open[open.length - 1] as number;
        open.pop();
      }
    },
    run() {
      for (const one of answers) notifyJsQapCallback(QapModuleKey.im, one);
      return answers;
    },
  };
}

export const suites: BenchSuite[] = [
  {
    name: `${ANSWERS} im answers paired with their requests`,
    baseline: answering('no other request waiting', 0),
    cases: [answering('1 000 other requests waiting', 1000)],
  },
];
