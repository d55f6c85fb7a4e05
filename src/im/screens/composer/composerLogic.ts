// The composer's logic: the send step that turns the editor content into one message for the IM
// core, its escaping and kind rules, and the filter that makes pasted (or re-edited) HTML fit for
// the editor.
import { commonLogger } from '../../../shared/common/log.ts';
import { getAtList } from '../../../shared/im/editor/mentions.ts';
import type { PlainPiece, UmEditor } from '../../../shared/im/editor/umEditor.ts';
import { bodyText } from '../../../shared/util/escape.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'UM/sendMessage');

export const EDITOR_ID = 'softeditor';
export const DEFAULT_TEXT_LIMIT = 3000;

const text = (key: string): string => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
const toast = (content: string) => globalThis.Toast?.({ content });
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The composer's editor, as it registered itself; undefined before it is ready. */
export function composerEditor(): UmEditor | undefined {
  const hook = (globalThis.delegate as Rec | undefined)?.$getUmEditor;
  return typeof hook === 'function' ? ((hook() as UmEditor | undefined) ?? undefined) : undefined;
}

/** Calls the hook that re-evaluates the send button. */
export function editorContentChanged(): void {
  const hook = (globalThis.delegate as Rec | undefined)?.editorContentChange;
  if (typeof hook === 'function') hook();
}

/** The message text limit of the client configuration, in UTF-16 units. */
export function textLimit(): number {
  const raw = (globalThis as Rec).CLIENTCONFIG?.['Device.ComCfg.IM.LimitText'];
  const limit = Number.parseInt(String(raw ?? DEFAULT_TEXT_LIMIT), 10);
  return Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_TEXT_LIMIT;
}

/**
 * One escaping step of sending: occurrences of `char` from left to right become `replacement`,
 * except a ">" right after "/;" (the end of an emoticon code, which peers read raw). A "<" is
 * always escaped: left raw it could open markup in the receiver's reading.
 */
export function analysisLtGt(value: string, char: string, replacement: string): string {
  let out = value;
  let from = 0;
  for (;;) {
    const at = out.indexOf(char, from);
    if (at < 0) return out;
    if (char === '>' && out.slice(Math.max(0, at - 2), at) === '/;') {
      from = at + 1;
      continue;
    }
    out = out.slice(0, at) + replacement + out.slice(at + 1);
    from = at + replacement.length;
  }
}

/**
 * The body text of a typed text: "&", ">" and "<" written as references, so that a receiver,
 * which reads the body as markup and resolves every reference, reads exactly what was typed
 * (a typed "&lt;" or "<br/>" included).
 */
export function bodyOfTypedText(typed: string): string {
  return analysisLtGt(analysisLtGt(typed.replace(/&/g, '&amp;'), '>', '&gt;'), '<', '&lt;');
}

const srcOf = (tag: string): string =>
  /\ssrc\s*=\s*(["'])(.*?)\1/i.exec(tag)?.[2] ?? /\ssrc\s*=\s*([^\s>]+)/i.exec(tag)?.[1] ?? '';

/** The message kind of a composed message, or -1 when nothing is to be sent. */
export function getSendMediaType(hasContents: boolean, pictureTags: readonly string[], contentText: string): number {
  const { MEDIA_TYPE } = globalThis.constant;
  if (!hasContents) return -1;
  if (pictureTags.length === 0) return MEDIA_TYPE.TEXT;
  const folder = globalThis.appService.getEmotionPath();
  const count = pictureTags.filter(
    (tag) => globalThis.coreCommon.formatImgUrl(srcOf(tag)) !== false && !tag.includes(folder),
  ).length;
  if (count === 0) return MEDIA_TYPE.TEXT;
  if (count === 1 && contentText.replace(/ /g, '') === '' && pictureTags.length === 1) return MEDIA_TYPE.SCREEN_SHOT;
  if (count > 5) {
    toast(text('NOT_SUPPORT_SEND_FIVES_PHONES'));
    return -1;
  }
  return MEDIA_TYPE.PHOTO_TEXT;
}

/** The text of one picture in a message: an emoticon's code, "[ 图片 ]" for any other picture. */
export function pictureText(tag: string): string {
  const folder = globalThis.appService.getEmotionPath();
  if (!tag.includes(folder)) return '[ 图片 ]';
  const entry = (globalThis.constant.emotion as Rec)[globalThis.getFileName(srcOf(tag))];
  if (!entry) throw new Error(`no emoticon for ${srcOf(tag)}`);
  return String(entry.character);
}

/**
 * The message text of the editor's pieces and the tags of its pictures. Only pictures in the
 * content are pictures: typed text that reads like a picture tag stays text (and is escaped with
 * the rest), so it is never taken for a picture nor lost.
 */
export function composedText(pieces: readonly PlainPiece[]): { body: string; pictureTags: string[] } {
  const pictureTags: string[] = [];
  let body = '';
  for (const piece of pieces) {
    if (piece.picture !== undefined) {
      pictureTags.push(piece.picture);
      body += pictureText(piece.picture);
    } else body += String(globalThis.coreCommon.dealSensitiveText(piece.text));
  }
  return { body, pictureTags };
}

/**
 * HTML from the clipboard or a message made fit for the editor: filtered (only `br`, `p` and
 * pictures survive), parsed into a detached tree, pictures given an empty alt and their sizes,
 * and pictures from the network dropped so that the editor loads nothing from outside.
 */
export function editorHtmlFilter(html: unknown): { text: string; html: string } {
  const filtered = globalThis.coreCommon.pasteXssFilter(String(html ?? ''));
  const template = document.createElement('template');
  template.innerHTML = filtered;
  const root = template.content;
  const folder = globalThis.appService.getEmotionPath();
  // Only the picture's own attributes stay: no handler (not even the filter's load hook) runs in the editor.
  for (const el of [...root.querySelectorAll('*')]) {
    const keep = el.tagName.toLowerCase() === 'img' ? PICTURE_ATTRIBUTES : NO_ATTRIBUTES;
    for (const name of el.getAttributeNames()) if (!keep.has(name.toLowerCase())) el.removeAttribute(name);
  }
  for (const img of [...root.querySelectorAll('img')]) {
    const src = img.getAttribute('src') ?? '';
    if (
      src.trim() === '' ||
      globalThis.coreCommon.formatImgUrl(src) === false ||
      /^\s*(javascript|data|blob|vbscript):/i.test(src)
    ) {
      img.remove();
      continue;
    }
    img.setAttribute('alt', '');
    if (src.startsWith(folder)) {
      const size = String(globalThis.constant.editorEmojiSize);
      img.setAttribute('width', size);
      img.setAttribute('height', size);
    }
  }
  const holder = document.createElement('div');
  holder.appendChild(root);
  return { text: holder.textContent ?? '', html: holder.innerHTML };
}

const PICTURE_ATTRIBUTES = new Set(['src', 'alt', 'width', 'height']);
const NO_ATTRIBUTES = new Set<string>();

export const copyShowHtml = (html: unknown) => editorHtmlFilter(html);

/**
 * A plain text as editor HTML that reads back as that text: every character kept (references and
 * tags as text), each line feed a line break, and the blanks a line begins or ends with, or that
 * follow a blank, as non-breaking spaces so that they show. A text ending in a line feed keeps its
 * last, empty line open with a zero-width space, which the editor's text leaves out.
 */
function textAsEditorHtml(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const html = lines.map((line) => bodyText(line).replace(/ (?= )|^ | $/g, '\u00a0')).join('<br>');
  return lines.length > 1 && lines[lines.length - 1] === '' ? `${html}\u200b` : html;
}

/**
 * What a paste inserts, by what the clipboard holds: a text copied as a text goes in as that
 * text; markup (a part of a page copied, or a clipboard given as HTML alone) is filtered first.
 */
function pastedHtml(answer: unknown): string {
  if (typeof answer === 'string') return copyShowHtml(answer).html;
  const clip = (answer ?? {}) as Rec;
  if (typeof clip.html === 'string' && clip.html !== '') return copyShowHtml(clip.html).html;
  if (typeof clip.text === 'string') return textAsEditorHtml(clip.text);
  return copyShowHtml(clip.content ?? '').html;
}

/** Installs the paste handler on the editor body: the host's clipboard at the cursor, markup filtered. */
export function initPasteScreenShotEvent(editor: UmEditor): void {
  editor.$body.addEventListener('paste', (event) => {
    event.preventDefault();
    void Promise.resolve(globalThis.appService.getClipboardContent())
      .then((answer) => {
        const html = pastedHtml(answer);
        if (html) editor.execCommand('inserthtml', html);
        editorContentChanged();
      })
      .catch((error: unknown) => log.error('paste', errorText(error)));
  });
}

/** The send step. `keepFocusAway`: the emoticon panel is open, so the input is not focused again. */
export async function sendMobileMessage(keepFocusAway = false): Promise<void> {
  const editor = composerEditor();
  if (!editor) return;
  try {
    if (!globalThis.coreCommon.checkDulvaneOnline('sendMobileMessage')) {
      if (!keepFocusAway) editor.focus();
      return;
    }
    let body: string;
    let pictureTags: string[];
    try {
      ({ body, pictureTags } = composedText(editor.getPlainPieces()));
    } catch (error) {
      // A text whose pictures cannot be turned into codes is not sent empty: it stays in the input.
      log.error('emotionToHtml', errorText(error));
      return;
    }
    const contentText = editor.getContentTxt();
    const limit = textLimit();
    if (contentText !== '' && contentText.length > limit) {
      toast(text('DOES_NOT_SUPPORT_SEND_MORE_THAN') + limit + text('WORDS'));
      return;
    }
    const hasContents = editor.hasContents();
    if (pictureTags.length === 0) {
      if (contentText === '') return;
      if (contentText.trim() === '') {
        toast(text('EMPTY_MESSAGE'));
        return;
      }
    }
    // The editor's own line breaks are line feeds already; a typed "<br/>" is text.
    if (body.endsWith('\n')) body = body.slice(0, -1);
    getAtList();
    const kind = getSendMediaType(hasContents, pictureTags, contentText);
    if (kind === -1) return;
    editor.execCommandWithoutFocus('cleardoc');
    if (!keepFocusAway) editor.focus();
    editorContentChanged();
    // The sender keeps the text as typed, as every receiver reads it back from the body.
    await globalThis.coreIm.sendMobileTextMessage({
      opts: { text: bodyOfTypedText(body), showText: body, mediaType: kind },
    } as never);
  } catch (error) {
    log.error('sendMobileMessage', errorText(error));
  }
}

/** The like button: a random like picture, sent small. */
export async function sendLike(): Promise<void> {
  if (!globalThis.coreCommon.checkDulvaneOnline('_sendLike')) return;
  const editor = composerEditor();
  const iosKeyboard = globalThis.coreCommon.isIos() && Boolean(globalThis.isKeyboardVisible);
  if (editor && (editor.isFocus() || iosKeyboard)) editor.focus();
  await globalThis.coreIm.sendMobileLike({ size: 'small', likeImgSrc: globalThis.coreCommon.randomLikeImg() } as never);
}
