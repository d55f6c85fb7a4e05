// A message's preview text (one line of the conversation list) and its display HTML (the bubble),
// both read from its content. The body is decoded once and parsed at most once (a plain text body
// not at all); callers that have read it pass it on as `htmlXML`.
//
// Display HTML is built so that nothing from a peer becomes live markup: plain text is split into
// text and emoticon codes and the text escaped before pictures are made, a server id is escaped
// before it goes into an attribute, and every display HTML passes the page's sanitiser last, so
// only the fixed picture calls and an escaped `data-query-id` remain.

import type { Message } from '../../types/coreDb.ts';
import type { ShowOptions } from '../../types/coreIm.ts';
import { commonLogger } from '../common/log.ts';
import { emoticonMarkup } from '../constant/emoticonText.ts';
import { resolveFileInfoByContent, transformHtmlEmotion } from './content.ts';
import { ownAccount } from './screens.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'IM/message/receive');

const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';
const MENU_HANDLERS = ['onmouseup="ShowImageMenu(this)"', 'onmouseup=ShowImageMenu(this)'];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const dealError = (): string => globalThis.constant.DEAL_ERROR;

/**
 * The text of the CDATA section that starts at the first "<![CDATA[" of `source`, up to its end or
 * the end of the text; sections that follow directly (a split "]]>") are joined to it. Undefined
 * when there is no section.
 */
export function firstCdata(source: string): string | undefined {
  let at = source.indexOf(CDATA_OPEN);
  if (at < 0) return undefined;
  let result = '';
  for (;;) {
    const from = at + CDATA_OPEN.length;
    const end = source.indexOf(CDATA_CLOSE, from);
    if (end < 0) return result + source.slice(from);
    result += source.slice(from, end);
    const next = end + CDATA_CLOSE.length;
    if (!source.startsWith(CDATA_OPEN, next)) return result;
    at = next;
  }
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Character data of XML text: references resolved. */
function xmlText(raw: string): string {
  return raw.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref] ?? whole;
    const code = ref[1] === 'x' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
    return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The character data of an element of the envelope as an XML reader gives it: text with its
 * references resolved and CDATA sections, each ended by its first "]]>". Reading stops where the
 * XML would stop being well formed (markup, or a "]]>" outside a section), keeping what was read.
 */
function characterData(inner: string): string {
  let result = '';
  let at = 0;
  while (at < inner.length) {
    if (inner.startsWith(CDATA_OPEN, at)) {
      const from = at + CDATA_OPEN.length;
      const end = inner.indexOf(CDATA_CLOSE, from);
      if (end < 0) return result + inner.slice(from);
      result += inner.slice(from, end);
      at = end + CDATA_CLOSE.length;
      continue;
    }
    let next = inner.indexOf('<', at);
    if (next < 0) next = inner.length;
    const chunk = inner.slice(at, next);
    const broken = chunk.indexOf(CDATA_CLOSE);
    if (broken >= 0) return result + xmlText(chunk.slice(0, broken));
    result += xmlText(chunk);
    if (next < inner.length) return result;
    at = next;
  }
  return result;
}

export interface Envelope {
  flag: string;
  /** The character data of `c`: the Base64 text, or the body a CDATA section held. */
  body: string;
}

/** The compression flag and body of a message content; undefined when it is no envelope. */
export function readEnvelope(content: unknown): Envelope | undefined {
  const source = text(content);
  const start = source.indexOf('<r>');
  const end = source.lastIndexOf('</r>');
  if (start < 0 || end < start) return undefined;
  const root = source.slice(start, end);
  const flagAt = root.indexOf('<g>');
  const flagEnd = root.indexOf('</g>', flagAt);
  const bodyAt = root.indexOf('<c>');
  const bodyEnd = root.lastIndexOf('</c>');
  if (flagAt < 0 || flagEnd < 0 || bodyAt < 0 || bodyEnd < bodyAt) return undefined;
  return { flag: characterData(root.slice(flagAt + 3, flagEnd)), body: characterData(root.slice(bodyAt + 3, bodyEnd)) };
}

const CONTENT_IN_CDATA = /content.*\[CDATA\[.*content/;

/** The decoded `imbody` text of a message, or "dealWasError". */
export function getMessageContentC(message: Message): string {
  try {
    const envelope = readEnvelope(message?.content);
    if (!envelope) return dealError();
    let decoded = envelope.flag === '1' ? globalThis.coreCommon.unZip(envelope.body) : envelope.body;
    // Only a body holding "[CDATA[" can have a line the pattern matches.
    if (decoded.includes('[CDATA[') && decoded.split('\n').some((line) => CONTENT_IN_CDATA.test(line))) {
      decoded = decoded.split(CDATA_OPEN).join('').split(CDATA_CLOSE).join('');
    }
    return decoded;
  } catch (error) {
    log.error('getMessageContentC', String(error));
    return dealError();
  }
}

/** The decoded body of each parse handed out, so that a caller's parse spares a second decoding. */
const bodyOfParse = new WeakMap<Node, string>();

/** What the preview and display take: the message, and its body when the caller has read it. */
export interface BodyShowOptions extends Omit<ShowOptions, 'htmlXML'> {
  htmlXML?: MessageBody | null;
}

/** A decoded body parsed leniently as HTML, or false. */
function parseBody(body: string): Node | false {
  try {
    const node = globalThis.coreCommon.String2HTML(body);
    if (!node) return false;
    bodyOfParse.set(node, body);
    return node;
  } catch (error) {
    log.error('getMessageContentCXML', String(error));
    return false;
  }
}

/**
 * A plain text body, read without parsing it: the body of a mobile text (optionally empty picture
 * list and HTML, then the text) whose text holds no markup, no character reference and neither CR
 * nor NUL. The HTML parser gives such a text as it stands, so `content` is what the parse's
 * `content` element holds. The parse itself is made only when something asks for the nodes.
 */
export class PlainBody {
  #node: Node | false | undefined;

  constructor(
    /** The decoded body. */
    readonly decoded: string,
    /** The text of its `content` element. */
    readonly content: string,
  ) {}

  /** The body parsed, as `getMessageContentCXML` gives it; parsed on first use. */
  node(): Node | false {
    this.#node ??= parseBody(this.decoded);
    return this.#node;
  }
}

const PLAIN_BODY = /^<imbody>(?:<imagelist><\/imagelist>)?(?:<html><\/html>)?<content>([^<&\r\0]*)<\/content><\/imbody>$/;

/** The body as a `PlainBody` when it has the plain text form; undefined otherwise. */
export function plainBody(decoded: string): PlainBody | undefined {
  const match = PLAIN_BODY.exec(decoded);
  return match ? new PlainBody(decoded, match[1] as string) : undefined;
}

/** A message's body as the readers of this module take it: a parse, a plain text body, or false. */
export type MessageBody = Node | false | PlainBody;

/** The parse of a body; a plain text body is parsed now when it has not been. */
export const bodyNode = (body: MessageBody | null | undefined): Node | false | null | undefined =>
  body instanceof PlainBody ? body.node() : body;

/** The decoded body of a message, taken from its parse when the caller gives one. */
function decodedBody(message: Message, htmlXML: MessageBody | null | undefined): string {
  if (htmlXML instanceof PlainBody) return htmlXML.decoded;
  return (htmlXML ? bodyOfParse.get(htmlXML) : undefined) ?? getMessageContentC(message);
}

/** The decoded body parsed leniently as HTML, or false. */
export function getMessageContentCXML(message: Message): Node | false {
  return parseBody(getMessageContentC(message));
}

/**
 * The body of a message for reading: a plain text body is not parsed (see `PlainBody`), any other
 * is parsed as `getMessageContentCXML` does; false when it cannot be parsed.
 */
export function readMessageBody(message: Message): MessageBody {
  const decoded = getMessageContentC(message);
  return plainBody(decoded) ?? parseBody(decoded);
}

/** The first element of that name at or below the node. */
function firstElement(body: MessageBody | null | undefined, name: string): Element | undefined {
  const node = bodyNode(body);
  if (node === false || node?.nodeType !== 1) return undefined;
  const element = node as Element;
  if (element.localName === name) return element;
  return element.getElementsByTagName(name)[0];
}

/** The raw text between the first "<content>" of the decoded body and the next "</content>". */
function rawContent(message: Message, htmlXML: MessageBody | null | undefined): string | undefined {
  const body = decodedBody(message, htmlXML);
  const start = body.indexOf('<content>');
  if (start < 0) return undefined;
  const from = start + '<content>'.length;
  const end = body.indexOf('</content>', from);
  return end < 0 ? body.slice(from) : body.slice(from, end);
}

/**
 * The text of the body's first `content` element (a plain text body's text, without parsing it);
 * undefined when the body has no such element.
 */
export function contentText(body: MessageBody | null | undefined): string | undefined {
  if (body instanceof PlainBody) return body.content;
  const element = firstElement(body, 'content');
  return element ? text(element.textContent) : undefined;
}

function textPreview(message: Message, htmlXML: MessageBody | null | undefined): string {
  const body = htmlXML ?? readMessageBody(message);
  if (!body) return '';
  const inner = text(contentText(body));
  if (inner !== '') return inner;
  return rawContent(message, body) ?? '';
}

function filePreview(message: Message, htmlXML: MessageBody | null | undefined): string {
  const label = '[' + globalThis.language.FILE + ']';
  const first = (message.file_list ?? [])[0] as Rec | undefined;
  if (first) return label + text(first.file_real_save_name || first.file_name);
  const body = htmlXML ?? readMessageBody(message);
  if (!body) return '';
  const content = contentText(body);
  if (content === undefined) return label;
  return label + text(resolveFileInfoByContent(content)?.file_name);
}

/** The preview text of a message. */
export function getMessageShowText(options: BodyShowOptions): string {
  try {
    const { message, htmlXML } = options;
    const { MEDIA_TYPE } = globalThis.constant;
    const texts = globalThis.language;
    switch (message.media_type) {
      case MEDIA_TYPE.TEXT:
      case MEDIA_TYPE.LIKE:
      case MEDIA_TYPE.AUTO_REPLY:
        return textPreview(message, htmlXML);
      case MEDIA_TYPE.PHOTO:
      case MEDIA_TYPE.PHOTO_TEXT:
        return '[' + texts.PHOTO + ']';
      case MEDIA_TYPE.VIDEO:
        return '[' + texts.IDS_TEXT_CAMERA + ']';
      case MEDIA_TYPE.AUDIO:
        return '[' + texts.MSG_TYPE_AUDIO + ']';
      case MEDIA_TYPE.SHARE:
      case MEDIA_TYPE.CARD:
        return getCardShowText(message);
      case MEDIA_TYPE.FILE:
        return filePreview(message, htmlXML);
      case MEDIA_TYPE.SECRET:
        return '[' + texts.SECRET_MESSAGE + ']';
      case MEDIA_TYPE.GROUP_MEMBERCHG_NOTIFY:
      case MEDIA_TYPE.GROUP_NAME_CHANGE:
      case MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY:
      case MEDIA_TYPE.UPGRADE_TO_FIXED_GROUP_NOTIFY:
      case MEDIA_TYPE.WITHDRAW_NOTIFY:
        return text(message.show_text);
      default:
        return '';
    }
  } catch (error) {
    log.error('getMessageShowText', String(error));
    return '';
  }
}

/** The preview text of a shared card, by its bubble kind. */
export function getCardShowText(message: Message): string {
  const texts = globalThis.language;
  const card = '[' + texts.EDITOR_TOOLS_TITLE_CARD + ']';
  try {
    const json = firstCdata(readEnvelope(message.content)?.body ?? '');
    if (json === undefined) throw new Error('the card has no CDATA section');
    const parsed = JSON.parse(json) as Rec;
    const title = text(parsed.title);
    const context = (parsed.cardContext ?? {}) as Rec;
    const { BUBBLE_TYPE } = globalThis.constant;
    const own = message.origin === ownAccount();
    switch (globalThis.coreCommon.getCardBubbleType(parsed.cardType, context.customSubCardType)) {
      case BUBBLE_TYPE.BUSINESS_CARD:
        if (parsed.source === BUBBLE_TYPE.OFFICIAL_ACCOUNTS) {
          return '[' + (own ? texts.SHARE_OFFICIAL_ACCOUNTS : texts.RECEIVE_OFFICIAL_ACCOUNTS_SHARED) + ']';
        }
        return '[' + texts.BUSINESS_CARD + ']' + title;
      case BUBBLE_TYPE.RED_PACKET:
        return '[' + (own ? texts.RED_PACKET_MESSAGE : texts.RED_PACKET) + ']' + title;
      case BUBBLE_TYPE.TRESKO:
        return '[' + texts.TRESKO_MESSAGE + ']';
      case BUBBLE_TYPE.MAKE_COMPLAINTS:
        return '[' + texts.MAKE_COMPLAINTS_MESSAGE + ']';
      default:
        return card + title;
    }
  } catch (error) {
    log.error('getCardShowText', String(error));
    return card;
  }
}

/** A value for a double-quoted attribute. */
const attributeText = (value: unknown): string =>
  text(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The picture calls of the display: load and error hooks with the message's server id. */
function rewriteHandlers(html: string, serverId: unknown): string {
  const calls =
    'onload="delegate.onImageLoad(this)" data-query-id="' + attributeText(serverId) + '" onerror="delegate.onImageError(this)"';
  let result = html;
  for (const handler of MENU_HANDLERS) result = result.split(handler).join(calls);
  return result;
}

function localPictureFolder(message: Message): string {
  const own = ownAccount();
  const { MEDIA_TYPE } = globalThis.constant;
  const first = message.media_type === MEDIA_TYPE.PHOTO_TEXT ? ((message.file_list ?? [])[0] as Rec | undefined) : undefined;
  const size = first ?? { width: 0, height: 0 };
  return globalThis.coreCommon.isShowOriginImg(size)
    ? globalThis.appService.getOriginFilesPath(own)
    : globalThis.appService.getScreenShotPath(own);
}

const emoticonFolder = () => globalThis.constant.SERVER_PUBLIC_PATH.EMOTION_PATH;

/** The display HTML of a message, or "dealWasError". */
export function getMessageShowHtml(options: BodyShowOptions): string {
  try {
    const { message } = options;
    const common = globalThis.coreCommon;
    const { IMAGE_PATH } = globalThis.constant.SERVER_PUBLIC_PATH;
    const body = decodedBody(message, options.htmlXML);
    if (body === dealError()) return dealError();
    // A body the caller could not parse shows nothing; the lenient parser reads any other text.
    if (options.htmlXML === false) return '';
    const rich = body.includes('CDATA') ? (firstCdata(body) ?? '') : '';
    const top = rich === '' ? null : (common.String2HTML(rich) as Node | null);
    let html: string;
    if (top && top.nodeType === 1 && (top.nodeName === 'FONT' || top.nodeName === 'font')) {
      const font = top as Element;
      const face = font.getAttribute('face');
      if (face) {
        const style = font.getAttribute('style');
        font.setAttribute('style', (style ? style + ';' : '') + 'font-family:' + face);
      }
      html = common.XML2String(font);
      if (html.includes(IMAGE_PATH)) html = html.split(IMAGE_PATH).join(globalThis.appService.getScreenShotPath(ownAccount()));
    } else {
      if (rich === '') {
        // Plain text: its characters are escaped, its emoticon codes become pictures.
        html = emoticonMarkup(text(message.show_text), { folder: emoticonFolder(), alt: 'name' });
      } else {
        html = text(message.show_text).includes(CDATA_CLOSE) ? transformHtmlEmotion(rich) : rich;
      }
      if (html.includes(IMAGE_PATH)) html = html.split(IMAGE_PATH).join(localPictureFolder(message));
    }
    return common.xssFilter(rewriteHandlers(html, message.server_chat_id_str));
  } catch (error) {
    log.error('getMessageShowHtml', String(error));
    return dealError();
  }
}

/** Registers the two page-global functions the screens call. */
export function installShowFunctions(): void {
  globalThis.getMessageShowText = getMessageShowText;
  globalThis.getMessageShowHtml = getMessageShowHtml;
}
