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
    for (const type of ['keydown', 'keyup']) body.addEventListener(type, (event) => this.fireEvent(type, event));
    for (const plugin of Object.values(UM.plugins)) plugin.call(this);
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

  /** The page's selection when it lies in the editor, else a cursor at the end of the body. */
  private currentRange(): EditorRange {
    const selection = this.document.getSelection();
    if (selection && selection.rangeCount > 0) {
      const range = selection.getRangeAt(0);
      if (this.$body.contains(range.startContainer)) return new EditorRange(range.cloneRange(), this);
    }
    const range = this.document.createRange();
    range.selectNodeContents(this.$body);
    range.collapse(false);
    return new EditorRange(range, this);
  }

  /** Makes the range the page's selection. */
  applyRange(range: Range): void {
    const selection = this.document.getSelection();
    if (!selection) return;
    selection.removeAllRanges();
    selection.addRange(range);
  }

  focus(): void {
    this.$body.focus();
  }

  blur(): void {
    this.$body.blur();
  }

  getContent(): string {
    return this.$body.innerHTML;
  }

  hasContents(): boolean {
    return (this.$body.textContent ?? '').length > 0 || this.$body.querySelector('img') !== null;
  }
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
    const body = typeof document === 'undefined' ? null : document.getElementById(id);
    if (!body) return undefined;
    const editor = new UmEditor(body, options);
    editors.set(id, editor);
    return editor;
  },
  delEditor(id: string): void {
    editors.delete(id);
  },
};

export type UmComponent = typeof UM;
