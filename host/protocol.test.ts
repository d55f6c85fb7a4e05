/*
 * Checks that command and answer texts survive being framed and read back, that texts of another
 * form are refused with undefined, and that several messages joined into one come apart in their
 * order. Writers and readers are tested as pairs, so a change to a frame's layout has to be made
 * on both sides.
 */
import { describe, expect, it } from 'vitest';
import { answerMessage, commandMessage, joinMessages, readAnswerFrame, readCommandFrame, readMultiFrame } from './protocol.ts';

describe('frames of the SDK traffic', () => {
  // Stringifying leaves no raw line break in the command but many quotes and backslashes, so a
  // second escaping on the way would change the text.
  const command = JSON.stringify({ cmdKey: 5, cmd: { cmd: 57, param: { text: 'a "quoted"\nline, 你好' } } });

  it('carry a command text and an answer text unchanged, each parsed once by its reader', () => {
    expect(readCommandFrame(commandMessage('page-1', command))).toEqual({ page: 'page-1', text: command });
    const answer = { rsp: 57, sno: 3, result: 0, param: { _historyrecordlist: [{ showtext: 'x\ny "z"' }] } };
    const frame = readAnswerFrame(answerMessage('page-1', 5, answer));
    expect(frame).toEqual({ key: 5, page: 'page-1', answerJson: JSON.stringify(answer) });
    expect(readAnswerFrame(answerMessage('p', 1, undefined))?.answerJson).toBe('null');
  });

  it('fall back to JSON records for a page id with a line break, which no frame reader takes', () => {
    const cmd = commandMessage('a\nb', command);
    expect(JSON.parse(cmd)).toEqual({ t: 'cmd', page: 'a\nb', text: command });
    expect(readCommandFrame(cmd)).toBeUndefined();
    const qap = answerMessage('a\nb', 5, { result: 0 });
    expect(JSON.parse(qap)).toEqual({ t: 'qap', page: 'a\nb', key: 5, answer: { result: 0 } });
    expect(readAnswerFrame(qap)).toBeUndefined();
  });

  // The `??` tries the answer reader only after the command reader gave undefined, so the result
  // is undefined only when both refuse the text.
  it.each(['{"t":"open","page":"p"}', 'Cno line break', 'Qx\np\n{}', 'Q5 no page'])('leave %s to the JSON reader', (text) => {
    expect(readCommandFrame(text) ?? readAnswerFrame(text)).toBeUndefined();
  });

  it('carry the messages of one turn, commands among them, as one message read back in order', () => {
    // The logged text looks like a length and a line break, and the last command is empty: neither
    // may upset where one message ends and the next begins.
    const log = JSON.stringify({ t: 'bridge', page: 'p', id: 1, module: 'logger', method: 'i', data: { msg: '12\nx' } });
    const messages = [log, commandMessage('p', command), '{"t":"close","page":"p"}', commandMessage('p', '')];
    expect(readMultiFrame(joinMessages(messages))).toEqual(messages);
    // Without a command they stay a JSON list; one message goes alone.
    expect(JSON.parse(joinMessages([log, log]))).toEqual([JSON.parse(log), JSON.parse(log)]);
    expect(joinMessages([messages[1] as string])).toBe(messages[1]);
  });

  // The first case states 5 characters where only 3 follow; it must give undefined, not a
  // shortened message.
  it.each([
    ['a length past the end', 'M5\nabc'],
    ['a length that is no number', 'Mx\nabc'],
    ['no length', 'M\nabc'],
    ['a JSON record', '{"t":"open"}'],
  ])('read nothing from %s', (_, text) => {
    expect(readMultiFrame(text)).toBeUndefined();
  });
});
