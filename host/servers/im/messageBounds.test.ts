/*
 * Sends messages of chosen sizes from one simulated user to another and checks each outcome from
 * several sides: the sender's acknowledgement, the receiver's notifications, the stored history
 * and the host log. The helpers at the top build contents of an exact byte count, plain or packed,
 * so that a case can sit right on a bound or one byte past it. The second group lowers the hourly
 * allowance of a running server and moves its clock to see the allowance run out and renew.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../../src/shared/qap/imCommands.ts';
import { hostLogLines, setQuiet } from '../../log.ts';
import { imUsers } from '../../testing/imUser.ts';
import { packedBomb, packedContent } from '../../testing/packedBomb.ts';

setQuiet(true);

const { user, closeAll } = imUsers();
afterEach(closeAll);

/**
 * These markers hold no quotes, line breaks or letters beyond ASCII, so a body's length in
 * characters is also its size as JSON text. Together they take 72 characters; a smaller size asked
 * of bodyOf makes repeat throw on a negative count.
 */
const BODY_START = '<imbody><imagelist></imagelist><html></html><content>';
const BODY_END = '</content></imbody>';
/** A mobile-text body of exactly `bytes` bytes. */
const bodyOf = (bytes: number) => BODY_START + 'b'.repeat(bytes - BODY_START.length - BODY_END.length) + BODY_END;
/**
 * A run of one letter packs to very little, so such a content stays far below the content bound
 * and its unpacked body alone decides.
 */
const packed = (body: string) => packedContent(gzipSync(Buffer.from(body)).toString('base64'));
const plain = (body: string) => `<r><n>AAAAAAAAAAAA</n><g>0</g><c><![CDATA[${body}]]></c></r>`;
/** A content in CDATA of exactly `bytes` bytes, its body of one letter. */
const plainOf = (bytes: number) => plain(bodyOf(bytes - plain('').length));
const KIB = 1024;
/**
 * An entry takes about 44 bytes as JSON, so a thousand make about 44 KB, within the 64 KiB for the
 * other fields; three thousand go past it.
 */
const mentions = (count: number) => Array.from({ length: count }, (_, i) => ({ account: `member${i}`, name: `Member ${i}` }));

/**
 * The log is shared by the tests of this file, so callers compare the count before and after
 * instead of expecting a total.
 */
const refusals = () => hostLogLines().filter((l) => l.includes('[im] message of bob refused')).length;

/**
 * The given fields are spread last and so replace the defaults, such as the chat id or the empty
 * mention list.
 */
const send = (content: string, fields: Record<string, unknown> = {}) => ({
  chat_type: 0,
  client_chat_id: 41,
  content,
  content_type: 0,
  media_type: 0,
  target: 'alice',
  display_name: '李强',
  at_user_list: [],
  local_msg_id: 'bob_1_1',
  ...fields,
});

// Pairs at 256 KiB and one byte more fix the bound as inclusive. The packed body marked as not
// packed is refused because the server looks at the gzip header and not at the flag. The damaged
// one is taken because its size is then counted as plain text.
describe('IM server: how large a message it takes', () => {
  // The sizes are written out: the bounds are a link of a chain (pages store what the server
  // takes, in frames of at most 2 MiB), which a raised bound would break.
  it.each([
    ['a packed body of 256 KiB', true, packed(bodyOf(256 * KIB)), {}],
    ['a content in CDATA of 256 KiB', true, plainOf(256 * KIB), {}],
    ['a damaged packed body (its readers refuse it)', true, packedContent('H4sIAAAAAAAAA' + 'x'.repeat(40)), {}],
    ['a thousand mentions', true, packed(bodyOf(4000)), { at_user_list: mentions(1000) }],
    ['a packed body one byte over 256 KiB', false, packed(bodyOf(256 * KIB + 1)), {}],
    ['a packed body of 270 KB that unpacks to 200 MiB', false, packedContent(packedBomb(200)), {}],
    ['a packed body of 70 KB that unpacks to 50 MiB', false, packedContent(packedBomb(50)), {}],
    ['the same packed body marked as not packed', false, packedContent(packedBomb(200)).replace('<g>1</g>', '<g>0</g>'), {}],
    ['a content in CDATA one byte over 256 KiB', false, plainOf(256 * KIB + 1), {}],
    ['a content in CDATA of 512 KiB (the bound of an earlier version)', false, plainOf(512 * KIB), {}],
    ['a content of 300 KB around a small body', false, packed(bodyOf(200)).replace('AAAAAAAAAAAA', 'A'.repeat(300_000)), {}],
    // Counted as the JSON text a page writes: a line break or a quote is two bytes, a control character six.
    ['a content in CDATA of 140 000 line breaks (280 000 bytes as JSON)', false, plain('\n'.repeat(140_000)), {}],
    ['a packed body of 50 000 control characters (300 000 bytes as JSON)', false, packed('\u0001'.repeat(50_000)), {}],
    ['a packed body of 120 000 quotes (240 000 bytes as JSON)', true, packed('"'.repeat(120_000)), {}],
    ['a mention list of 100 KB', false, packed(bodyOf(200)), { at_user_list: mentions(3000) }],
  ])('%s: taken %s', async (_, taken, content, fields) => {
    const bob = user('bob');
    const alice = user('alice', bob);
    // Both must be watching before the send, as the checks below read the notifications they
    // collect.
    await Promise.all([bob.watch(), alice.watch()]);
    const before = refusals();
    const answer = await bob.call('sendim', send(content, fields));
    await bob.host.settle();
    // The call itself succeeds even for a refused message; the failure shows only in the
    // acknowledgement that follows, with result 0.
    expect(answer.result).toBe(0);
    const ack = bob.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck)!;
    expect(ack.param).toMatchObject({ chat_id: 41, result: taken ? 1 : 0 });
    const delivered = alice.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat);
    // The content must arrive exactly as sent, a packed one still packed.
    expect(delivered.map((n) => (n.param as { content: string }).content)).toEqual(taken ? [content] : []);
    expect(bob.host.core.im.server.history('alice', 0, 'bob', '', 15)).toHaveLength(taken ? 1 : 0);
    expect(refusals() - before).toBe(taken ? 0 : 1);
    // A refused message leaves the sender's later messages as they were.
    await bob.call('sendim', send(plain(bodyOf(100)), { client_chat_id: 42 }));
    await bob.host.settle();
    // The second message carries chat id 42, which tells its acknowledgement from that of the
    // first, 41.
    expect(bob.notes.find((n) => (n.param as { chat_id?: number }).chat_id === 42)?.param).toMatchObject({ result: 1 });
  });
});

describe('IM server: what one sender stores in an hour', () => {
  it('refuses a message past the allowance as a failed send; other senders are served, and the next hour again', async () => {
    const bob = user('bob');
    const alice = user('alice', bob);
    const carol = user('carol', bob);
    await Promise.all([bob.watch(), alice.watch(), carol.watch()]);
    const server = bob.host.core.im.server;
    const content = plain(bodyOf(10_000));
    // Room for three of these messages and 100 bytes to spare, far too little for a fourth of over
    // 10 000 bytes.
    server.senderAllowance.perHour = 3 * Buffer.byteLength(JSON.stringify(send(content))) + 100;
    const ackOf = (who: typeof bob, id: number) =>
      who.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck && (n.param as { chat_id?: number }).chat_id === id)?.param;
    for (let id = 1; id <= 4; id++) await bob.call('sendim', send(content, { client_chat_id: id }));
    await bob.host.settle();
    expect([1, 2, 3, 4].map((id) => ackOf(bob, id))).toMatchObject([{ result: 1 }, { result: 1 }, { result: 1 }, { result: 0 }]);
    expect(server.history('alice', 0, 'bob', '', 15)).toHaveLength(3);
    expect(alice.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat)).toHaveLength(3);
    // The reason in the last line tells this refusal from one for size, which the sender sees as
    // the same result 0.
    expect(hostLogLines().at(-1)).toContain('in an hour');
    // Bytes are counted per sender, so bob's spent hour does not hold back carol, even with the
    // same content to the same receiver.
    await carol.call('sendim', send(content, { client_chat_id: 7 }));
    await carol.host.settle();
    expect(ackOf(carol, 7)).toMatchObject({ result: 1 });
    // An hour and more later (the server's time runs ahead of the clock while messages are many).
    server.clockShift += 2 * 3600 * 1000;
    // Two hours exceed the 3 600 000 ms an allowance runs, so this message opens a new hour with a
    // count of zero.
    await bob.call('sendim', send(content, { client_chat_id: 5 }));
    await bob.host.settle();
    expect(ackOf(bob, 5)).toMatchObject({ result: 1 });
  });
});
