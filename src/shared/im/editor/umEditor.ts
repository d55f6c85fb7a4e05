// The composer's rich-text editing component: a thin layer over a contenteditable element and
// the page's native `Range`, offering the plugin table, the editor, its range and the DOM
// utilities under the names the IM core's editor code uses.

type Listener = (type: string, ...args: any[]) => unknown;
export type EditorPlugin = (this: UmEditor) => void;

const BLOCK_ROOT = 'data-um-body';

/** DOM utilities of the component. */
export const domUtils = {
  NODE_ELEMENT: 1,
  NODE_TEXT: 3,
  /**
   * The nearest element with one of the tag names, from the node (when `includeSelf`) upwards,
   * never past the editor's body.
   */
  findParentByTagName(node: Node | null | undefined, tagNames: string | readonly string[], includeSelf = false): Element | null {
    const names = new Set((typeof tagNames === 'string' ? [tagNames] : tagNames).map((name) => name.toLowerCase()));
    let current: Node | null | undefined = includeSelf ? node : node?.parentNode;
    while (current) {
      if (current.nodeType === domUtils.NODE_ELEMENT) {
        const element = current as Element;
        if (element.hasAttribute(BLOCK_ROOT)) return null;
        if (names.has(element.tagName.toLowerCase())) return element;
      }
      current = current.parentNode;
    }
    return null;
  },
  /** Removes the node; with `keepChildren` its children take its place. */
  remove(node: Node | null | undefined, keepChildren = false): void {
    const parent = node?.parentNode;
    if (!node || !parent) return;
    if (keepChildren) while (node.firstChild) parent.insertBefore(node.firstChild, node);
    parent.removeChild(node);
  },
  preventDefault(event: Event | null | undefined): void {
    event?.preventDefault?.();
  },
};

/** A range of the editor over a native `Range`; every change is applied to the page's selection. */
export class EditorRange {
  constructor(
    readonly native: Range,
    private readonly editor: UmEditor,
  ) {}

  get startContainer(): Node {
    return this.native.startContainer;
  }
  get endContainer(): Node {
    return this.native.endContainer;
  }
  get startOffset(): number {
    return this.native.startOffset;
  }
  get endOffset(): number {
    return this.native.endOffset;
  }
  get collapsed(): boolean {
    return this.native.collapsed;
  }

  setStart(node: Node, offset: number): this {
    this.native.setStart(node, offset);
    return this;
  }
  setEnd(node: Node, offset: number): this {
    this.native.setEnd(node, offset);
    return this;
  }
  setStartBefore(node: Node): this {
    this.native.setStartBefore(node);
    return this;
  }
  setStartAfter(node: Node): this {
    this.native.setStartAfter(node);
    return this;
  }
  /** Collapses to the start (or the end) and makes it the page's selection. */
  setCursor(toEnd = false): this {
    this.native.collapse(!toEnd);
    return this.select();
  }
  insertNode(node: Node): this {
    this.native.insertNode(node);
    return this.select();
  }
  deleteContents(): this {
    this.native.deleteContents();
    return this.select();
  }
  collapse(toStart = false): this {
    this.native.collapse(toStart);
    return this.select();
  }
  select(): this {
    this.editor.applyRange(this.native);
    return this;
  }
}

/** One editor on one element: options, listeners, selection, undo steps, focus. */
export class UmEditor {
  readonly options: { enterTag: string; [option: string]: unknown };
  readonly document: Document;
  readonly $body: HTMLElement;
  undoManger: { save(): void; steps: string[] } | undefined;
  private readonly listeners = new Map<string, Listener[]>();
  readonly selection: { getRange(): EditorRange };

  constructor(body: HTMLElement, options: Record<string, unknown> = {}) {
    this.$body = body;
    this.document = body.ownerDocument;
    this.options = { enterTag: 'p', ...options };
    body.setAttribute(BLOCK_ROOT, '');
    this.selection = { getRange: () => this.currentRange() };
    for (const type of ['keydown', 'keyup']) body.addEventListener(type, this.onKey);
    this.document.addEventListener('selectionchange', this.onSelectionChange);
    for (const plugin of Object.values(UM.plugins)) plugin.call(this);
  }

  private readonly onKey = (event: Event) => this.fireEvent(event.type, event);

  /** Keeps the last cursor inside the editor, for insertions made while the editor has no focus. */
  private readonly onSelectionChange = () => {
    const selection = this.document.getSelection();
    if (selection && selection.rangeCount > 0) {
      const range = selection.getRangeAt(0);
      if (this.$body.contains(range.startContainer)) this.lastRange = range.cloneRange();
    }
  };

  /**
   * Takes the editor's listeners off its element and the page: the page outlives every composer,
   * and a listener left on its document would keep the editor, its element and its conversation.
   */
  destroy(): void {
    for (const type of ['keydown', 'keyup']) this.$body.removeEventListener(type, this.onKey);
    this.document.removeEventListener('selectionchange', this.onSelectionChange);
    this.listeners.clear();
    this.lastRange = undefined;
  }

  private lastRange: Range | undefined;
  private readonly commands = new Map<string, EditorCommand>();
  private readonly outputRules: ((root: HTMLElement) => void)[] = [];

  /** Registers a command by name (lower case). */
  registerCommand(name: string, command: EditorCommand): void {
    this.commands.set(name.toLowerCase(), command);
  }

  /** Runs a command after focusing the editor. */
  execCommand(name: string, ...args: unknown[]): unknown {
    this.focus();
    return this.execCommandWithoutFocus(name, ...args);
  }

  /** Runs a command without moving the focus into the editor (the soft keyboard stays as it is). */
  execCommandWithoutFocus(name: string, ...args: unknown[]): unknown {
    const command = this.commands.get(name.toLowerCase());
    if (!command) return undefined;
    const answer = command.execCommand.call(this, name.toLowerCase(), ...args);
    this.fireEvent('contentchange');
    return answer;
  }

  queryCommandState(name: string): unknown {
    return this.commands.get(name.toLowerCase())?.queryCommandState?.call(this, name.toLowerCase());
  }

  queryCommandValue(name: string): unknown {
    return this.commands.get(name.toLowerCase())?.queryCommandValue?.call(this, name.toLowerCase());
  }

  /** A transformation applied to a copy of the content tree each time the content is serialised. */
  addOutputRule(rule: (root: HTMLElement) => void): void {
    this.outputRules.push(rule);
  }

  /** Inserts HTML at the cursor, parsed inertly; with `select` false the cursor ends after it. */
  insertHtml(html: string, select = true): void {
    const range = this.currentRange().native;
    const template = this.document.createElement('template');
    template.innerHTML = html;
    const fragment = template.content;
    const last = fragment.lastChild;
    range.deleteContents();
    // A paragraph inserted inside a paragraph would nest: insert its children instead.
    const block = domUtils.findParentByTagName(range.startContainer, 'p', true);
    if (block) {
      for (const p of [...fragment.querySelectorAll(':scope > p')]) {
        if (p !== fragment.lastElementChild) p.appendChild(this.document.createElement('br'));
        domUtils.remove(p, true);
      }
    }
    const tail = fragment.lastChild ?? last;
    range.insertNode(fragment);
    if (tail?.parentNode) {
      range.setStartAfter(tail);
      range.collapse(true);
    }
    if (!select) range.collapse(false);
    this.placeRange(range);
    this.fireEvent('afterinserthtml');
  }

  addListener(type: string, listener: Listener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  removeListener(type: string, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  /** Calls the listeners of the event in order; answers the last answer that was not undefined. */
  fireEvent(type: string, ...args: unknown[]): unknown {
    let answer: unknown;
    for (const listener of this.listeners.get(type) ?? []) {
      const result = listener.call(this, type, ...args);
      if (result !== undefined) answer = result;
    }
    return answer;
  }

  /**
   * The page's selection when it lies in the editor, else the last cursor, else the end of the
   * last line: inside its paragraph, before the break that closes it (the empty editor's
   * paragraph is the line typed into, not a line before it).
   */
  private currentRange(): EditorRange {
    const selection = this.document.getSelection();
    if (selection && selection.rangeCount > 0) {
      const range = selection.getRangeAt(0);
      if (this.$body.contains(range.startContainer)) return new EditorRange(range.cloneRange(), this);
    }
    if (this.lastRange && this.$body.contains(this.lastRange.startContainer))
      return new EditorRange(this.lastRange.cloneRange(), this);
    const range = this.document.createRange();
    const last = this.$body.lastChild;
    if (last?.nodeType === domUtils.NODE_ELEMENT && (last as Element).tagName.toLowerCase() === 'p') {
      const tail = last.lastChild;
      if (tail?.nodeName.toLowerCase() === 'br') range.setStartBefore(tail);
      else range.setStart(last, last.childNodes.length);
      range.collapse(true);
    } else {
      range.selectNodeContents(this.$body);
      range.collapse(false);
    }
    return new EditorRange(range, this);
  }

  /**
   * The cursor after a change: the page's selection while the editor has the focus; else only
   * remembered, since a selection placed in an editable element would give it the focus (and
   * bring up the soft keyboard).
   */
  placeRange(range: Range): void {
    if (this.isFocus()) this.applyRange(range);
    this.lastRange = range.cloneRange();
  }

  /** Makes the range the page's selection. */
  applyRange(range: Range): void {
    const selection = this.document.getSelection();
    if (!selection) return;
    selection.removeAllRanges();
    selection.addRange(range);
  }

  /** Focuses the editor; with `toEnd` the cursor goes to the end of the content. */
  focus(toEnd = false): void {
    this.$body.focus();
    if (toEnd) {
      const range = this.document.createRange();
      range.selectNodeContents(this.$body.lastElementChild ?? this.$body);
      range.collapse(false);
      this.applyRange(range);
    }
  }

  blur(): void {
    this.$body.blur();
  }

  isFocus(): boolean {
    return this.document.activeElement === this.$body;
  }

  /** The content as HTML, after the output rules. */
  getContent(): string {
    if (this.outputRules.length === 0) return this.$body.innerHTML;
    const copy = this.$body.cloneNode(true) as HTMLElement;
    for (const rule of this.outputRules) rule(copy);
    return copy.innerHTML;
  }

  /** Replaces the content with HTML parsed inertly. */
  setContent(html: string): void {
    const template = this.document.createElement('template');
    template.innerHTML = html;
    this.$body.replaceChildren(template.content);
    if (!this.$body.firstChild) this.$body.innerHTML = '<p class="needsfocus"><br></p>';
  }

  /**
   * The plain text in pieces: runs of typed text (each paragraph's text followed by a newline, a
   * line break inside it a newline) and the pictures of the content, each as its `img` tag.
   * Typed text that reads like a tag stays text.
   */
  getPlainPieces(): PlainPiece[] {
    const pieces: PlainPiece[] = [];
    const add = (value: string) => {
      if (value === '') return;
      const last = pieces[pieces.length - 1];
      if (last?.text !== undefined) last.text += value;
      else pieces.push({ text: value });
    };
    const walk = (node: Node, inBlock: boolean) => {
      for (const child of [...node.childNodes]) {
        if (child.nodeType === domUtils.NODE_TEXT) add((child as Text).data.replace(/\u200b/g, '').replace(/\u00a0/g, ' '));
        else if (child.nodeType === domUtils.NODE_ELEMENT) {
          const el = child as Element;
          const tag = el.tagName.toLowerCase();
          if (tag === 'br') {
            // The break that only holds a paragraph open is no line of its own.
            if (!(inBlock && el === el.parentNode?.lastChild && el.previousSibling)) add('\n');
          } else if (tag === 'img') {
            const attrs = [...el.attributes]
              .map((a) => ` ${a.name}="${String(el.getAttribute(a.name) ?? '').replace(/"/g, '&quot;')}"`)
              .join('');
            pieces.push({ picture: `<img${attrs}>` });
          } else if (tag === 'p' || tag === 'div') {
            const holdsOnlyBreak = el.childNodes.length === 1 && (el.firstChild as Element).tagName?.toLowerCase() === 'br';
            if (holdsOnlyBreak) add('\n');
            else {
              walk(el, true);
              add('\n');
            }
          } else walk(el, inBlock);
        }
      }
    };
    walk(this.$body, false);
    return pieces;
  }

  /** The text alone: no tags, pictures add nothing. */
  getContentTxt(): string {
    return (this.$body.textContent ?? '').replace(/\u200b/g, '');
  }

  hasContents(): boolean {
    return (this.$body.textContent ?? '').length > 0 || this.$body.querySelector('img') !== null;
  }
}

/** A piece of the plain text: a run of text, or one picture as its tag. */
export type PlainPiece = { text: string; picture?: undefined } | { picture: string; text?: undefined };

export interface EditorCommand {
  execCommand(this: UmEditor, name: string, ...args: any[]): unknown;
  queryCommandState?(this: UmEditor, name: string): unknown;
  queryCommandValue?(this: UmEditor, name: string): unknown;
}

const editors = new Map<string, UmEditor>();

/** The component: its plugin table, its editors by element id and its DOM utilities. */
export const UM = {
  plugins: {} as Record<string, EditorPlugin>,
  dom: { domUtils },
  /** The editor of the element with that id, made on first use; undefined without the element. */
  getEditor(id: string, options?: Record<string, unknown>): UmEditor | undefined {
    const known = editors.get(id);
    if (known?.$body.isConnected) return known;
    // The element it was made on is gone: so is the editor.
    known?.destroy();
    const body = typeof document === 'undefined' ? null : document.getElementById(id);
    if (!body) return undefined;
    const editor = new UmEditor(body, options);
    editors.set(id, editor);
    return editor;
  },
  /**
   * Ends the editor of that id: its listeners go and it is forgotten. With `editor`, only when
   * that is the one known (a composer that goes leaves the editor of the one that came alone).
   */
  delEditor(id: string, editor?: UmEditor): void {
    const known = editors.get(id);
    if (!known || (editor && known !== editor)) return;
    known.destroy();
    editors.delete(id);
  },
};

export type UmComponent = typeof UM;
