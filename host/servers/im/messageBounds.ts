// How large a message the IM server takes. A refused message is not stored or delivered; its
// sender's acknowledgement reports a failed send.
import { gunzipSync } from 'node:zlib';
import { hostLog } from '../../log.ts';

type Param = Record<string, unknown>;

/**
 * The bounds of one message, in bytes, and the chain they head: what this server takes, every
 * receiver's page can fetch, store and show, and a bound a signed-in page meets fails that one
 * call, never the person's session.
 *
 * 1. What clients write: a phone's text is at most 3 000 characters, about 12 KB as a body (each
 *    "<" written "&lt;"); a desktop's rich body holds the text twice, once as markup, about 80 KB
 *    with a thousand emoticon pictures; pictures and files travel as addresses, not as data.
 * 2. This server (below): the content at most 256 KiB, the body unpacked at most 256 KiB, and the
 *    other fields at most 64 KiB, each counted as the JSON text a page writes it in (UTF-8; a
 *    quote or a line break counts two bytes, a control character six): three times the largest
 *    body a client writes. A larger message is refused as a failed send.
 * 3. A receiver's page unpacks at most 512 KiB of a packed text (src/shared/db/zipUtil.ts),
 *    more than any body this server takes.
 * 4. The row a page stores of a message holds its content, its plain text and its display markup
 *    (packed): measured, about twice the content for a text (514 KiB for a content of 256 KiB,
 *    alike for Latin and Chinese letters, quotes and line breaks counted as above); at most about
 *    1.2 MiB (the content, a text up to 1.5 times the body where character references unfold,
 *    the markup packed, the fields).
 * 5. The page's bulk write of a history page (src/shared/db/sqliteDB/messages.ts) sends at most
 *    30 rows and 1 MiB of rows a command; a larger row goes alone.
 * 6. The page's link (host/page/link.ts) sends the messages of a turn in frames within the
 *    signed-in socket's bound, 2 MiB (host/frameBounds.ts), as many as they need; a message that
 *    alone is larger is not sent: its call fails at once (a command is answered with result 1 and
 *    the reason, a bridge call with code -1), a log line goes cut, and the socket lives on.
 * 7. The host closes a socket only for a frame over that bound, which the link never sends.
 */
export const MESSAGE_BOUNDS = {
  /**
   * The body a message holds, unpacked where it is packed (a larger body also costs a page about
   * 0.4 s per MiB to take in).
   */
  body: 256 * 1024,
  /** The content as sent (a packed body in it as Base64, a third larger than its packed bytes). */
  content: 256 * 1024,
  /** The other fields of the send record (names, the mention list, ids) as JSON. */
  fields: 64 * 1024,
};

export type MessageBounds = typeof MESSAGE_BOUNDS;

/**
 * What one sender's messages may store per hour, content and fields counted. The largest bursts
 * measured are far below it: the receive benchmark's five bursts of 1 000 texts from one sender
 * store under 2 MiB, and a person sending a hundred texts of the phone's longest (about 12 KB each) in an hour
 * stores 1.2 MiB; 32 MiB is also 128 messages of the largest size the server takes.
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

/** The bytes of a text written in JSON (UTF-8), its quotes left out: what a page sends of it. */
const jsonBytes = (text: string): number => Buffer.byteLength(JSON.stringify(text)) - 2;

/**
 * The bytes of a body unpacked, when it is the Base64 text of a gzip stream (whatever its flag
 * says); of the body itself otherwise; both as JSON text. Unpacking stops one byte past `limit`
 * (the JSON text of a body is never shorter than the body).
 */
function bodyBytes(body: string, limit: number): number {
  const packed = Buffer.from(body.trim(), 'base64');
  if (packed.length < 18 || packed[0] !== 0x1f || packed[1] !== 0x8b) return jsonBytes(body);
  try {
    return jsonBytes(gunzipSync(packed, { maxOutputLength: limit + 1 }).toString('utf8'));
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return limit + 1;
    // A damaged stream is the readers' to refuse, as they refuse any damaged body.
    return jsonBytes(body);
  }
}

/** Why a message of `sender` is refused, written to the host log; undefined when it is taken. */
export function refuseMessage(sender: string, param: Param, bounds: MessageBounds = MESSAGE_BOUNDS): string | undefined {
  const content = typeof param.content === 'string' ? param.content : String(param.content ?? '');
  const { content: _content, ...fields } = param;
  let reason: string | undefined;
  const sent = jsonBytes(content);
  if (sent > bounds.content) reason = `content of ${sent} bytes, over ${bounds.content}`;
  else if (bodyBytes(bodyOf(content), bounds.body) > bounds.body) reason = `body over ${bounds.body} bytes`;
  else {
    const rest = Buffer.byteLength(JSON.stringify(fields) ?? '');
    if (rest > bounds.fields) reason = `fields of ${rest} bytes, over ${bounds.fields}`;
  }
  if (reason) hostLog('warn', 'im', `message of ${sender} refused: ${reason}`);
  return reason;
}
