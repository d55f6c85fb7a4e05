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
