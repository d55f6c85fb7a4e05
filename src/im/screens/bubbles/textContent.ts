// What a text bubble shows, built as nodes. The text of a text message is plain text: every
// character shows as it was typed ("<", ">", "&" and quotes included), line feeds become line
// breaks, emoticon codes become pictures of the emoticon folder from the constant table, web and
// e-mail addresses become anchors whose target is a data attribute (a tap hands it to `openUrl`).
// No text of a message is ever set as HTML, so nothing of it can run or load.
import { createElement, type VNode } from 'preact';
import { shownMessageText } from '../../../shared/im/shownText.ts';

type Rec = Record<string, any>;

/** An emoticon code: U+2060, "/", then two characters of the code alphabet. */
const EMOJI_CODE = /\u2060\/[A-Za-z0-9`\-@:%!_+.~#?$&/=\\';()><*{]{2}/g;
const BR = '<br/>';
const LINE_FEED = /\r?\n/;

export interface TextPiece {
  kind: 'text' | 'br' | 'emoji' | 'link' | 'mail';
  text: string;
  /** The picture of an emoticon, or the target of an anchor. */
  target?: string;
}

export interface NormalBubbleContent {
  pieces: TextPiece[];
  /** "pure-expression", "expression-text" or "". */
  expressionClass: string;
}

const emojiTable = (): Readonly<Record<string, { file?: string }>> => globalThis.constant?.emojiData ?? {};

/**
 * The display text of a text bubble, plain text with its line feeds, and its background class. A
 * text of emoticons alone loses its first line break.
 */
export function normalBubbleText(message: Rec): { text: string; expressionClass: string } {
  let text = shownMessageText(message);
  if (text === '') text = String(globalThis.getMessageShowText?.({ message }) ?? '');
  const codes = text.match(EMOJI_CODE) ?? [];
  if (codes.length === 0) return { text, expressionClass: '' };
  const residue = text.replace(EMOJI_CODE, '').replace(LINE_FEED, '');
  if (residue === '') text = text.replace(LINE_FEED, '');
  return { text, expressionClass: residue === '' ? 'pure-expression' : 'expression-text' };
}

/** Web address target: "http://" in front when it names no scheme. */
export function linkTarget(match: string): string {
  return /https?:\/\//i.test(match) ? match : `http://${match}`;
}

export function mailTarget(match: string): string {
  return /mailto:/i.test(match) ? match : `mailto:${match.toLowerCase()}`;
}

/** Splits one text run into text, emoticon, link and e-mail pieces. */
function splitRun(run: string, out: TextPiece[]): void {
  const table = emojiTable();
  const emotionPath = String(globalThis.appService?.getEmotionPath?.() ?? '');
  let last = 0;
  for (const match of run.matchAll(EMOJI_CODE)) {
    const entry = table[match[0]];
    if (!entry?.file) continue;
    splitLinks(run.slice(last, match.index), out);
    out.push({ kind: 'emoji', text: '', target: emotionPath + entry.file });
    last = (match.index ?? 0) + match[0].length;
  }
  splitLinks(run.slice(last), out);
}

function splitLinks(run: string, out: TextPiece[]): void {
  if (run === '') return;
  const common = globalThis.coreCommon;
  if (!common?.checkLink?.(run)) {
    splitMails(run, out);
    return;
  }
  let last = 0;
  for (const match of run.matchAll(common.getLinkRegex())) {
    splitMails(run.slice(last, match.index), out);
    out.push({ kind: 'link', text: match[0], target: linkTarget(match[0]) });
    last = (match.index ?? 0) + match[0].length;
  }
  splitMails(run.slice(last), out);
}

/**
 * The characters an e-mail address is matched in (word characters and the marks the address
 * pattern takes): a match never spans another character, so the pattern is run over each stretch
 * of them that holds an "@", not over the whole text.
 */
const MAIL_STRETCH = /[\w.@:%+~#?&/=\\'<>]+/g;
/**
 * The longest stretch the address pattern is run over. The pattern takes time that grows with the
 * square of a stretch of word characters it fails on (a 20 000-letter word: about a second);
 * a longer stretch is no address a person wrote and shows as text.
 */
export const MAIL_STRETCH_CHARS = 512;

function splitMails(run: string, out: TextPiece[]): void {
  if (run === '') return;
  const common = globalThis.coreCommon;
  let last = 0;
  if (run.includes('@')) {
    for (const stretch of run.matchAll(MAIL_STRETCH)) {
      const text = stretch[0];
      if (text.length > MAIL_STRETCH_CHARS || !text.includes('@') || !common?.checkEmail?.(text)) continue;
      for (const match of text.matchAll(common.getEmailRegex())) {
        const at = (stretch.index ?? 0) + (match.index ?? 0);
        if (at > last) out.push({ kind: 'text', text: run.slice(last, at) });
        out.push({ kind: 'mail', text: match[0], target: mailTarget(match[0]) });
        last = at + match[0].length;
      }
    }
  }
  if (last < run.length) out.push({ kind: 'text', text: run.slice(last) });
}

/** A plain text as a list of pieces: each line's text, emoticons and addresses, a break between lines. */
export function textPieces(text: string): TextPiece[] {
  const out: TextPiece[] = [];
  String(text ?? '')
    .split(LINE_FEED)
    .forEach((line, i) => {
      if (i > 0) out.push({ kind: 'br', text: '' });
      if (line !== '') splitRun(line, out);
    });
  return out;
}

/**
 * A text that carries markup (a bulletin, an announcement) as a list of pieces: it passes the
 * allow-list sanitiser, then only the text and line breaks of its result are kept.
 */
export function markupTextPieces(text: string): TextPiece[] {
  const sanitised = String(globalThis.coreCommon?.xssFilter?.(text) ?? '');
  const template = document.createElement('template');
  template.innerHTML = sanitised;
  const out: TextPiece[] = [];
  let run = '';
  const flush = () => {
    if (run !== '') splitRun(run, out);
    run = '';
  };
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) run += child.nodeValue ?? '';
      else if (child.nodeType === 1) {
        const tag = (child as Element).tagName.toLowerCase();
        if (tag === 'br') {
          flush();
          out.push({ kind: 'br', text: '' });
        } else if (tag !== 'script' && tag !== 'style' && tag !== 'img') walk(child);
      }
    }
  };
  walk(template.content);
  flush();
  return out;
}

export function normalBubbleContent(message: Rec): NormalBubbleContent {
  const { text, expressionClass } = normalBubbleText(message);
  return { pieces: textPieces(text), expressionClass };
}

/**
 * The most characters one text node of a bubble holds. The browser lays out a wrapped text node
 * whose spaces are kept (the bubble's "pre-wrap") in time that grows with the square of its
 * length, about 4 s for a text of 256 KiB; in nodes of this size the work grows with the text.
 */
export const TEXT_NODE_CHARS = 1024;
/** How far back from the largest size a cut looks for a space to follow. */
const CUT_LOOK_BACK = 64;
const SPACE = /\s/;
const MARK = /^\p{M}/u;

const isRegionalIndicator = (code: number) => code >= 0x1f1e6 && code <= 0x1f1ff;

/**
 * Whether a text may be cut before its character at `at`: not inside a character (at its second
 * half), nor before a mark, a joiner, a tag or a skin tone, nor after a joiner, nor between the
 * two letters of a flag. `from` is where the run begins, itself a clean cut, from which the
 * letters of flags pair up.
 */
function cutsCleanly(text: string, at: number, from: number): boolean {
  const code = text.codePointAt(at) ?? 0;
  if (text.charCodeAt(at - 1) === 0x200d) return false;
  if ((code >= 0xdc00 && code <= 0xdfff) || code === 0x200c || code === 0x200d) return false;
  if ((code >= 0xe0020 && code <= 0xe007f) || (code >= 0x1f3fb && code <= 0x1f3ff)) return false;
  if (isRegionalIndicator(code)) {
    let before = 0;
    for (let i = at - 2; i >= from && isRegionalIndicator(text.codePointAt(i) ?? 0); i -= 2) before++;
    if (before % 2 === 1) return false;
  }
  return !(code >= 0x300 && MARK.test(text.slice(at, at + 2)));
}

/**
 * A text cut into runs of at most `size` characters that read back as the text, each after a space
 * where one lies near the end of the run, and never inside a character or a sequence of joined
 * characters (a run grows past `size` only for a sequence that long). Each character is looked at
 * a bounded number of times.
 */
export function textRuns(text: string, size = TEXT_NODE_CHARS): string[] {
  if (text.length <= size) return [text];
  const runs: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const limit = start + size;
    let cut = 0;
    for (let at = limit; at > limit - CUT_LOOK_BACK && at > start; at--) {
      if (SPACE.test(text[at - 1]!) && cutsCleanly(text, at, start)) {
        cut = at;
        break;
      }
    }
    if (cut === 0) {
      cut = limit;
      while (cut > start + 1 && !cutsCleanly(text, cut, start)) cut--;
      if (cut === start + 1 && !cutsCleanly(text, cut, start)) {
        cut = limit;
        while (cut < text.length && !cutsCleanly(text, cut, start)) cut++;
      }
    }
    runs.push(text.slice(start, cut));
    start = cut;
  }
  runs.push(text.slice(start));
  return runs;
}

/**
 * Whether a message's text runs to several screens. Its row stands in for a screen's height while
 * it is not drawn, so that a list opened at its newest messages draws only the rows in view, not
 * every long text of the page at once.
 */
export const isLongText = (message: Rec | undefined): boolean => String(message?.show_text ?? '').length > 4 * TEXT_NODE_CHARS;

/**
 * Draws the pieces: text nodes (a long text in several, each of at most about
 * `TEXT_NODE_CHARS`), line breaks, emoticon pictures and anchors without an address.
 */
export function drawPieces(pieces: readonly TextPiece[]): (VNode<any> | string)[] {
  return pieces.flatMap((piece, i): VNode<any> | string | string[] => {
    switch (piece.kind) {
      case 'br':
        return createElement('br', { key: i });
      case 'emoji':
        return createElement('img', { key: i, src: piece.target, alt: '', className: 'emoji-img' });
      case 'link':
      case 'mail':
        return createElement(
          'a',
          { key: i, className: 'message-link', 'data-href': piece.target, role: 'link' },
          textRuns(piece.text),
        );
      default:
        return textRuns(piece.text);
    }
  });
}

/** A tap in a text bubble: an anchor's target, and only a web or mail one, goes to `openUrl`. */
export function openTappedLink(event: Event): boolean {
  const anchor = (event.target as Element | null)?.closest?.('a[data-href]');
  const target = anchor?.getAttribute('data-href') ?? '';
  if (!anchor || !/^(https?:\/\/|mailto:)/i.test(target)) return false;
  event.preventDefault();
  globalThis.appService?.openUrl?.(target);
  return true;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/**
 * The display HTML of a plain text: its characters escaped, its emoticon codes as pictures, its web
 * and e-mail addresses as anchors (the target kept in an escaped data attribute) and its line
 * feeds as line breaks.
 */
export function formatMobileNormalMessage(text: string): string {
  return textPieces(String(text ?? ''))
    .map((p) => {
      if (p.kind === 'br') return BR;
      if (p.kind === 'emoji') return `<img src="${escapeAttr(p.target ?? '')}" alt="">`;
      if (p.kind === 'link' || p.kind === 'mail') return `<a data-href="${escapeAttr(p.target ?? '')}">${escapeText(p.text)}</a>`;
      return escapeText(p.text);
    })
    .join('');
}
