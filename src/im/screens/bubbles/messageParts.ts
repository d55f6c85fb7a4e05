// Cutting a picture-and-text message into its pieces, and the parts of a group notice's text.
import { commonLogger } from '../../../shared/common/log.ts';
import { isJSONText } from '../../../shared/util/text.ts';

type Rec = Record<string, any>;

const splitLog = commonLogger('ui/logic', 'mobile/splitPhotoTextMessage');

/**
 * Splits on both kinds of slash, so `a\b/c.png` gives `c.png`; a missing path, or one that ends in
 * a slash, gives an empty string.
 */
const lastPathElement = (path: string) =>
  String(path ?? '')
    .split(/[\\/]/)
    .pop() ?? '';

/**
 * The pieces of a picture-and-text message, in text order: TEXT pieces and PHOTO pieces (the
 * picture marker as text, the matching attachment). An empty list for every other message and on
 * any failure, so the message is drawn whole.
 */
export function splitPhotoTextMessageContent(message: Rec): Rec[] {
  const { MEDIA_TYPE, SERVER_PUBLIC_PATH, emotion } = globalThis.constant;
  if (message?.media_type !== MEDIA_TYPE.PHOTO_TEXT) return [];
  const showHtml = globalThis.getMessageShowHtml;
  if (typeof showHtml !== 'function') {
    splitLog.info('splitPhotoTextMessageContent,getMessageShowHtml func is null,do nothing');
    return [];
  }
  try {
    // The marker stands in for each picture in the text and is then the separator the text is
    // split at, so both uses must share this one value.
    const marker = `[${globalThis.language?.PHOTO ?? 'Image'}]`;
    const emotionPath = SERVER_PUBLIC_PATH.EMOTION_PATH as string;
    // Markup parsed into a template stays inert: its pictures are not fetched while the message is
    // being cut.
    const template = document.createElement('template');
    template.innerHTML = String(globalThis.coreCommon.xssFilter(String(showHtml({ message }) ?? '')));
    for (const img of [...template.content.querySelectorAll('img')]) {
      const src = img.getAttribute('src') ?? '';
      const outer = img.outerHTML;
      if (outer.includes(emotionPath)) {
        const entry = (emotion as Rec)[lastPathElement(src)];
        // An emoticon without a table entry stays an `img`, which adds nothing to the
        // `textContent` read below.
        if (entry) img.replaceWith(document.createTextNode(entry.character));
      } else img.replaceWith(document.createTextNode(marker));
    }
    const plain = template.content.textContent ?? '';
    if (!plain.includes(marker)) return [];
    const pieces: string[] = [];
    // `a[Image][Image]b` splits into `a`, an empty text and `b`. A marker goes before each part
    // but the first and empty parts are dropped, which gives `a`, marker, marker, `b`.
    const texts = plain.split(marker);
    texts.forEach((text, i) => {
      if (i > 0) pieces.push(marker);
      if (text !== '') pieces.push(text);
    });
    // The paths come from the message's own HTML, in document order. Emoticons are skipped here as
    // well, so that the nth path belongs to the nth marker.
    const own = document.createElement('template');
    own.innerHTML = String(globalThis.coreCommon.xssFilter(String(message.show_html ?? '')));
    const paths: string[] = [];
    for (const img of own.content.querySelectorAll('img')) {
      if (img.outerHTML.includes(emotionPath)) continue;
      const path = globalThis.coreCommon.formatImgUrl(img.getAttribute('src') ?? '');
      if (path !== false) paths.push(path);
    }
    const files = (Array.isArray(message.file_list) ? message.file_list : []) as Rec[];
    let next = 0;
    return pieces.map((piece) => {
      // Each piece is a shallow copy with its own type, text and files, so the message passed in
      // keeps its fields.
      if (piece !== marker) return { ...message, media_type: MEDIA_TYPE.TEXT, show_text: piece, file_list: [] };
      const path = paths[next];
      next += 1;
      // Thrown for the `catch` below: one picture without a path gives up the whole split instead
      // of pairing later pictures wrongly.
      if (path === undefined) throw new Error('fewer picture paths than pictures');
      // With no attachment of that name the piece still carries one entry, an empty object.
      const file = files.find((f) => f.file_name === lastPathElement(path)) ?? {};
      return { ...message, media_type: MEDIA_TYPE.PHOTO, show_text: marker, file_list: [file] };
    });
  } catch (error) {
    splitLog.error('splitPhotoTextMessageContent', String(error));
    return [];
  }
}

export interface NoticePart {
  kind: 'text' | 'name' | 'dot';
  text: string;
}

/** The parsed notice text of a group notice, or undefined when it is not drawn. */
export function parseGroupNotice(message: Rec): { contacts: Rec[]; languageKey: string } | undefined {
  const text = message?.show_text;
  if (typeof text !== 'string' || !isJSONText(text)) return undefined;
  try {
    const parsed = JSON.parse(text) as Rec;
    return { contacts: Array.isArray(parsed?.contacts) ? parsed.contacts : [], languageKey: String(parsed?.languageKey ?? '') };
  } catch {
    return undefined;
  }
}

/** The pieces of a group notice's text; undefined when the notice is not drawn. */
export function groupNoticeParts(message: Rec): NoticePart[] | undefined {
  const notice = parseGroupNotice(message);
  if (!notice) return undefined;
  const template = (globalThis.language as Rec | undefined)?.[notice.languageKey];
  // An unknown language key gives an empty list, which callers can tell from the undefined of a
  // notice that is not drawn.
  if (typeof template !== 'string') return [];
  const names = notice.contacts.map((c) => String(c?.name ?? ''));
  // Counts placeholders by their opening brace: `{0} invited {1}` splits into three parts, so two.
  const braces = template.split('{').length - 1;
  if (names.length === 0 && braces > 0) return undefined;
  if (braces === 0) return [{ kind: 'text', text: template }];
  const out: NoticePart[] = [];
  const text = (t: string) => t !== '' && out.push({ kind: 'text', text: t });
  // A single placeholder takes all the names, each in quotes with commas between: `{0} joined`
  // with A and B reads `"A","B" joined`.
  if (braces === 1) {
    const [before, after = ''] = template.split('{0}');
    text(before ?? '');
    names.forEach((name, i) => {
      if (i > 0) out.push({ kind: 'dot', text: ',' });
      out.push({ kind: 'dot', text: '"' }, { kind: 'name', text: name }, { kind: 'dot', text: '"' });
    });
    text(after);
    return out;
  }
  // With two placeholders the first contact fills `{0}` and the others, comma-separated and
  // unquoted, fill `{1}`. `{0} invited {1}` with A, B and C reads `A invited B,C`.
  const [before, rest = ''] = template.split('{0}');
  const [between, after = ''] = rest.split('{1}');
  text(before ?? '');
  out.push({ kind: 'name', text: names[0] ?? '' });
  text(between ?? '');
  names.slice(1).forEach((name, i) => {
    if (i > 0) out.push({ kind: 'dot', text: ',' });
    out.push({ kind: 'name', text: name });
  });
  text(after);
  return out;
}

/** Whether the list leaves a group notice out: a member-change notice naming a blank first contact. */
export function isHiddenGroupNotice(message: Rec): boolean {
  const notice = parseGroupNotice(message);
  if (!notice) return false;
  // Without contacts the name falls back to an empty string, so such a notice is hidden too, as is
  // one whose first name is only spaces.
  return notice.languageKey === 'GROUP_NOTIFY' && String(notice.contacts[0]?.name ?? '').trim() === '';
}
