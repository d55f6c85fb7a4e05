/*
 * Sends command envelopes through the hub to a minimal service and checks that `sent` grows only
 * while `recordSent` is on, whereas answers reach the session's sink either way.
 */
import { describe, expect, it } from 'vitest';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { Session } from '../session.ts';
import { SdkHub } from './hub.ts';

describe('the SDK hub', () => {
  it('keeps the envelopes it is sent only while recording them, as a test host does', () => {
    const hub = new SdkHub();
    const answers: unknown[] = [];
    hub.register(QapModuleKey.Tool, { handle: (command, ctx) => ctx.answer({ result: 0, param: command.param }) });
    const session = new Session('alice', 'alice', { qap: (_p, _k, a) => answers.push(a), bridge() {}, notice() {} });
    const send = (n: number) =>
      hub.receive(session, 'p', JSON.stringify({ cmdKey: QapModuleKey.Tool, cmd: { cmd: 7, param: { n }, sno: n } }));
    for (let n = 1; n <= 3; n++) send(n);
    expect(hub.sent).toEqual([]);
    hub.recordSent = true;
    send(4);
    // Switching recording on adds nothing retroactively: of sno 1 to 4 only 4 is kept, though four
    // are answered.
    expect(hub.sent.map((s) => s.envelope.cmd.sno)).toEqual([4]);
    expect(answers).toHaveLength(4);
  });
});
