// How large a message the IM server takes. A refused message is not stored or delivered; its
// sender's acknowledgement reports a failed send.
import { gunzipSync } from 'node:zlib';
import { hostLog } from '../../log.ts';

type Param = Record<string, unknown>;

/**
 * The bounds of one message, in bytes. The largest body a client writes is far below them: a
 * phone's text is at most 3 000 characters, about 12 KB as a body (each "<" written "&lt;"); a
 * desktop's rich body holds the text twice, once as markup, about 80 KB with a thousand emoticon
 * pictures; pictures travel as addresses, not as data.
 */
export const MESSAGE_BOUNDS = {
  /**
   * The body a message holds, unpacked where it is packed: the chat pages unpack no more than
   * this either (a larger body costs a page about 0.4 s per MiB to take in).
   */
  body: 512 * 1024,
  /** The content as sent: a packed body of the largest size takes at most about 700 KiB. */
  content: 1024 * 1024,
  /** The other fields of the send record (names, the mention list, ids) as JSON. */
  fields: 64 * 1024,
};

export type MessageBounds = typeof MESSAGE_BOUNDS;

/**
 * What one sender's messages may store per hour, content and fields counted. The largest bursts
 * measured are far below it: the receive benchmark's five bursts of 1 000 texts from one sender
 * store under 2 MiB, and a person sending a hundred texts of the phone's longest (about 12 KB each) in an hour
 * stores 1.2 MiB; 32 MiB is also 32 messages of the largest size the server takes.
 */
export const SENDER_BYTES_PER_HOUR = 32 * 1024 * 1024;
const HOUR_MS = 3600 * 1000;

/**
 * The bytes each sender has stored in its current hour. A message that would pass the bound is
 * refused as a message too large is, and counts nothing; the hour begins at a sender's first
 * message after the last one ended.
 */
export class SenderAllowance {
  perHour = SENDER_BYTES_PER_HOUR;
  private readonly hours = new Map<string, { start: number; bytes: number }>();

  /** Why a message of `bytes` from `sender` at `now` is refused (logged); undefined when taken and counted. */
  spend(sender: string, bytes: number, now: number): string | undefined {
    let hour = this.hours.get(sender);
    if (!hour || now - hour.start >= HOUR_MS) {
      hour = { start: now, bytes: 0 };
      this.hours.set(sender, hour);
    }
    if (hour.bytes + bytes > this.perHour) {
      const reason = `over the ${this.perHour} bytes a sender may store in an hour`;
      hostLog('warn', 'im', `message of ${sender} refused: ${reason}`);
      return reason;
    }
    hour.bytes += bytes;
    return undefined;
  }
}

/**
 * The body of a content: what its envelope's `c` element holds (CDATA markers dropped), or the
 * whole content when it has no envelope.
 */
function bodyOf(content: string): string {
  const start = content.indexOf('<c>');
  const end = content.lastIndexOf('</c>');
  const inner = start >= 0 && end > start ? content.slice(start + 3, end) : content;
  return inner.replaceAll('<![CDATA[', '').replaceAll(']]>', '');
}

/**
 * The bytes of a body unpacked, when it is the Base64 text of a gzip stream (whatever its flag
 * says); the bytes of the body itself otherwise. Unpacking stops one byte past `limit`.
 */
function bodyBytes(body: string, limit: number): number {
  const packed = Buffer.from(body.trim(), 'base64');
  if (packed.length < 18 || packed[0] !== 0x1f || packed[1] !== 0x8b) return Buffer.byteLength(body);
  try {
    return gunzipSync(packed, { maxOutputLength: limit + 1 }).length;
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return limit + 1;
    // A damaged stream is the readers' to refuse, as they refuse any damaged body.
    return Buffer.byteLength(body);
  }
}

/** Why a message of `sender` is refused, written to the host log; undefined when it is taken. */
export function refuseMessage(sender: string, param: Param, bounds: MessageBounds = MESSAGE_BOUNDS): string | undefined {
  const content = typeof param.content === 'string' ? param.content : String(param.content ?? '');
  const { content: _content, ...fields } = param;
  let reason: string | undefined;
  const sent = Buffer.byteLength(content);
  if (sent > bounds.content) reason = `content of ${sent} bytes, over ${bounds.content}`;
  else if (bodyBytes(bodyOf(content), bounds.body) > bounds.body) reason = `body over ${bounds.body} bytes`;
  else {
    const rest = Buffer.byteLength(JSON.stringify(fields) ?? '');
    if (rest > bounds.fields) reason = `fields of ${rest} bytes, over ${bounds.fields}`;
  }
  if (reason) hostLog('warn', 'im', `message of ${sender} refused: ${reason}`);
  return reason;
}
