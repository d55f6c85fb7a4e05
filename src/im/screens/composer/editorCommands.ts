// The commands the composer and the emoticon panel run on the editor "softeditor" (clearing,
// inserting HTML, pictures and emoticons, and text formatting), and the output rule that
// normalises formatting markup whenever the content is serialised.
import { commonLogger } from '../../../shared/common/log.ts';
import { domUtils, type UmEditor } from '../../../shared/im/editor/umEditor.ts';
import { EDITOR_ID } from './composerLogic.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/logic', 'common/umEditor');

/** Font sizes in px to the HTML sizes of the document's own command. */
export const PX_TO_HTML_SIZE: Record<string, number> = { 10: 1, 12: 2, 16: 3, 18: 4, 24: 5, 32: 6, 48: 7 };
/** HTML sizes to px, for the output rule. */
export const HTML_SIZE_TO_PX: Record<string, number> = Object.fromEntries(
  Object.entries(PX_TO_HTML_SIZE).map(([px, size]) => [String(size), Number(px)]),
);

/**
 * The `br` gives the otherwise empty paragraph a line of its own, so that the cursor has somewhere
 * to stand after `cleardoc`.
 */
const EMPTY_DOC = '<p class="needsfocus"><br></p>';

type Doc = Document & { execCommand?: (command: string, ui?: boolean, value?: string) => boolean };

/**
 * Undefined, null and empty values yield no attribute at all, while a 0 is kept: `attr('width',
 * 0)` gives ` width="0"`. "&" is replaced before the quotes, or the "&" of each new `&quot;` would
 * be escaped again. The leading blank lets calls be joined straight after a tag name.
 */
const attr = (name: string, value: unknown) =>
  value === undefined || value === null || value === ''
    ? ''
    : ` ${name}="${String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;

/** The output rule: `b`, `i`, `u` and `font` become `strong`, `em` and styled `span` elements. */
export function normaliseFormatting(root: HTMLElement): void {
  const doc = root.ownerDocument;
  // Children are moved, not copied, so an `i` nested in a renamed `b` is still in the tree for the
  // next query. The added style goes after the existing one and therefore wins where both set the
  // same property.
  const rename = (el: Element, tag: string, style?: string) => {
    const next = doc.createElement(tag);
    for (const a of [...el.attributes]) next.setAttribute(a.name, a.value);
    if (style) next.setAttribute('style', [next.getAttribute('style'), style].filter(Boolean).join(';'));
    while (el.firstChild) next.appendChild(el.firstChild);
    el.replaceWith(next);
    return next;
  };
  for (const el of [...root.querySelectorAll('b')]) rename(el, 'strong');
  for (const el of [...root.querySelectorAll('i')]) rename(el, 'em');
  for (const el of [...root.querySelectorAll('u')]) rename(el, 'span', 'text-decoration:underline');
  // Runs after the `u` step because the merge below needs a `span` as parent: `<u><font
  // size="3">x</font></u>` ends as one span styled `text-decoration:underline;font-size:16px`.
  for (const el of [...root.querySelectorAll('font')]) {
    const parts: string[] = [];
    for (const a of [...el.attributes]) {
      // Size "3" becomes 16px; a value outside the table is taken as a pixel number itself.
      if (a.name === 'size') parts.push(`font-size:${HTML_SIZE_TO_PX[a.value] ?? a.value}px`);
      else if (a.name === 'color') parts.push(`color:${a.value}`);
      else if (a.name === 'face') parts.push(`font-family:${a.value}`);
      else if (a.name === 'style') parts.push(a.value);
    }
    const span = doc.createElement('span');
    if (parts.length) span.setAttribute('style', parts.join(';'));
    while (el.firstChild) span.appendChild(el.firstChild);
    el.replaceWith(span);
    const parent = span.parentElement;
    // Merging is done only when the new span is the sole child, since sibling text would otherwise
    // take on its style. The inner style is appended last, so it still overrides the outer one.
    if (parent && parent.tagName.toLowerCase() === 'span' && parent.childNodes.length === 1) {
      for (const a of [...span.attributes]) {
        if (a.name === 'style') parent.setAttribute('style', [parent.getAttribute('style'), a.value].filter(Boolean).join(';'));
        else parent.setAttribute(a.name, a.value);
      }
      domUtils.remove(span, true);
    }
  }
}

/**
 * Elements around the start of the selection, innermost first, without the editor body. Text nodes
 * are passed over, and the end of the selection plays no part; with the cursor directly in the
 * body the list is empty.
 */
const pathAt = (editor: UmEditor): Element[] => {
  const out: Element[] = [];
  let node: Node | null = editor.selection.getRange().startContainer;
  while (node && node !== editor.$body) {
    if (node.nodeType === domUtils.NODE_ELEMENT) out.push(node as Element);
    node = node.parentNode;
  }
  return out;
};

/**
 * Keys serve both as editor command names and as the document's own command names. Each test
 * accepts the document command's tag as well as the form the output rule writes, so content loaded
 * back after serialising still counts as formatted.
 */
const INLINE: Record<string, { tag: string; test: (el: Element) => boolean }> = {
  bold: { tag: 'strong', test: (el) => ['strong', 'b'].includes(el.tagName.toLowerCase()) },
  underline: {
    tag: 'u',
    test: (el) =>
      el.tagName.toLowerCase() === 'u' ||
      (el.tagName.toLowerCase() === 'span' && /underline/.test((el as HTMLElement).style?.textDecoration ?? '')),
  },
  italic: { tag: 'em', test: (el) => ['em', 'i'].includes(el.tagName.toLowerCase()) },
};

const STYLE_OF: Record<string, { css: string; doc: string; font: string }> = {
  fontfamily: { css: 'font-family', doc: 'fontname', font: 'face' },
  fontsize: { css: 'font-size', doc: 'fontsize', font: 'size' },
  forecolor: { css: 'color', doc: 'forecolor', font: 'color' },
};

/** Inserts an empty inline element at a collapsed cursor and puts the cursor inside it. */
function insertEmptyInline(editor: UmEditor, el: HTMLElement): void {
  // The zero-width space gives the cursor a text node to stand in; offset 1 is just behind it, so
  // the next typed character lands inside the element and takes its formatting.
  const range = editor.selection.getRange();
  el.appendChild(editor.document.createTextNode('\u200b'));
  range.native.insertNode(el);
  range.native.setStart(el.firstChild!, 1);
  range.native.collapse(true);
  range.select();
}

export function EditorCommandPlugin(editor?: UmEditor): void {
  const me = editor ?? (globalThis.delegate as Rec | undefined)?.$getUmEditor?.();
  if (!me) {
    log.error('EditorCommandPlugin: no editor', EDITOR_ID);
    return;
  }
  me.addOutputRule(normaliseFormatting);

  for (const [name, spec] of Object.entries(INLINE)) {
    me.registerCommand(name, {
      execCommand() {
        const range = this.selection.getRange();
        const active = pathAt(this).some(spec.test);
        if (range.collapsed && !active) insertEmptyInline(this, this.document.createElement(spec.tag));
        else {
          // The document's command works on the current selection, so the editor is focused first.
          // This branch also switches the format off when the cursor already stands in it.
          this.focus();
          (this.document as Doc).execCommand?.(name, false);
        }
      },
      queryCommandState() {
        return pathAt(this).some(spec.test) ? 1 : undefined;
      },
    });
  }

  for (const [name, spec] of Object.entries(STYLE_OF)) {
    me.registerCommand(name, {
      execCommand(_n: string, value: unknown) {
        if (value === 'transparent') return;
        const range = this.selection.getRange();
        if (!range.collapsed) {
          let v = String(value ?? '');
          // Both 16 and "16px" become "3", the scale the document's command expects; an unmapped
          // size is passed on unchanged.
          if (name === 'fontsize') v = String(PX_TO_HTML_SIZE[v.replace(/px$/, '')] ?? v);
          (this.document as Doc).execCommand?.(spec.doc, false, v);
          // The range is read again because the command may have rebuilt the nodes. A text node
          // cannot be queried, so its parent is used instead.
          const common = this.selection.getRange().native.commonAncestorContainer as Element;
          const scope = common.nodeType === domUtils.NODE_ELEMENT ? common : common.parentElement;
          // A link's own colour beats one inherited from a `font` around it. The wrapper is
          // therefore repeated inside: `<font><a>x</a></font>` becomes
          // `<font><a><font>x</font></a></font>`.
          for (const link of [...(scope?.querySelectorAll('a') ?? [])]) {
            const font = link.parentElement;
            if (font?.tagName.toLowerCase() !== 'font') continue;
            const copy = font.cloneNode(false);
            while (link.firstChild) copy.appendChild(link.firstChild);
            link.appendChild(copy);
          }
          return;
        }
        const span = this.document.createElement('span');
        span.style.setProperty(spec.css, String(value ?? ''));
        insertEmptyInline(this, span);
      },
      queryCommandValue() {
        const start = pathAt(this)[0] as HTMLElement | undefined;
        // The inline style of the innermost element comes first, then the attribute of the nearest
        // enclosing `font`; with neither the value is an empty string.
        let v = start?.style?.getPropertyValue(spec.css) || start?.closest?.('font')?.getAttribute(spec.font) || '';
        if (name === 'fontfamily') v = v.replace(/^"Microsoft YaHei"$|^'Microsoft YaHei'$/, 'Microsoft YaHei');
        return v.replace(/px$/, '');
      },
      queryCommandState() {
        return this.queryCommandValue(name);
      },
    });
  }

  // A plain function, not an arrow, because `this` must be the editor that runs the command. With
  // empty HTML there is no first child, so the range starts in the body itself.
  const clear = (html: string) =>
    function (this: UmEditor) {
      this.$body.innerHTML = html;
      const range = this.document.createRange();
      range.setStart(this.$body.firstChild ?? this.$body, 0);
      range.collapse(true);
      if (this.isFocus()) this.applyRange(range);
      // Deferred so that listeners run only after the caller's synchronous steps, such as
      // refocusing the input during a send.
      setTimeout(() => this.fireEvent('clearDoc'), 0);
    };
  me.registerCommand('cleardoc', { execCommand: clear(EMPTY_DOC) });
  me.registerCommand('cleardocnobr', { execCommand: clear('') });
  me.registerCommand('inserthtml', {
    execCommand(_n: string, html: unknown) {
      this.insertHtml(String(html ?? ''), true);
    },
  });
  me.registerCommand('inserthtmlnoselect', {
    execCommand(_n: string, html: unknown) {
      this.insertHtml(String(html ?? ''), false);
    },
  });
  me.registerCommand('insertimage', {
    execCommand(_n: string, options: unknown) {
      // Accepts one picture or a list; empty entries are dropped, and nothing is inserted when
      // none remain.
      const list = (Array.isArray(options) ? options : [options]).filter(Boolean) as Rec[];
      if (list.length === 0) return;
      let html: string;
      if (list.length === 1) {
        const o = list[0]!;
        html =
          `<img${attr('src', o.src)}${attr('_src', o._src ?? o.src)}${attr('width', o.width)}${attr('height', o.height)}` +
          `${o.title ? attr('title', o.title) : ''}${o.border && o.border !== '0' ? attr('border', o.border) : ''}` +
          `${o.alt ? attr('alt', o.alt) : ''}${o.hspace && o.hspace !== '0' ? attr('hspace', o.hspace) : ''}` +
          `${o.vspace && o.vspace !== '0' ? attr('vspace', o.vspace) : ''}>`;
      } else {
        // Several pictures each get their own paragraph and carry only source, size and title; the
        // border, alt and spacing options apply to a single picture.
        html = list
          .map(
            (o) =>
              `<p><img${attr('src', o.src)}${attr('width', o.width)}${attr('_src', o._src ?? o.src)}${attr('height', o.height)}${attr('title', o.title)}></p>`,
          )
          .join('');
      }
      this.execCommandWithoutFocus('inserthtml', html);
    },
  });
  me.registerCommand('insertemotion', {
    execCommand(_n: string, option: unknown) {
      const o = (option ?? {}) as Rec;
      // A width or height of 0 is refused like a missing one.
      if (!o.src || !o.width || !o.height) {
        log.error('insertEmotion failed,option is wrong');
        return;
      }
      // The empty alt is written out by hand because `attr` leaves out empty values.
      this.execCommandWithoutFocus(
        'inserthtmlnoselect',
        `<img alt=""${attr('src', o.src)}${attr('width', o.width)}${attr('height', o.height)}>`,
      );
    },
  });
}
