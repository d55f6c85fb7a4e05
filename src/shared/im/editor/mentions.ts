// Member mentions in the composer: the mention anchor, the phone flow (typing "@" opens the
// member picker, the chosen members are inserted), the inline member list, and the list of
// mentioned accounts a text message carries.
import { commonLogger } from '../../common/log.ts';
import { chatState, dispatchUi, ownAccount } from '../screens.ts';
import { domUtils, type EditorRange, type UmEditor } from './umEditor.ts';

type Rec = Record<string, any>;

const log = commonLogger('im', 'editor/mentions');

/** The space that ends a mention's text (four-per-em space). */
export const MENTION_END = '\u2005';
export const ALL_MEMBERS = 'all';
/** The pause before the inline member list shows again after a search. */
export const AT_LIST_DELAY_MS = 100;

export interface AtMember {
  account?: string;
  name?: string;
  show_account?: string;
  q_pin_yin?: string;
}

declare global {
  /** The mentions of the text message being composed, written just before it is sent. */
  var at_list: { account: string }[] | undefined;
}

/** The composer's editor, as it registered itself. */
function editor(): UmEditor | undefined {
  const hook = (globalThis as { delegate?: { $getUmEditor?: unknown } }).delegate?.$getUmEditor;
  return typeof hook === 'function' ? ((hook() as UmEditor | undefined) ?? undefined) : undefined;
}

const groupMembers = (): AtMember[] => {
  const list = chatState().recent?.currentGroupMemberList;
  return Array.isArray(list) ? list : [];
};

/**
 * A mention: an `a` element with role "@", the account in `data-account` and the text "@",
 * the name and U+2005. Built from nodes, so a name is always text.
 */
export function createAtMentionAnchor(doc: Document, name: unknown, account: unknown): HTMLAnchorElement {
  const anchor = doc.createElement('a');
  anchor.setAttribute('role', '@');
  anchor.setAttribute('data-account', String(account ?? ''));
  anchor.setAttribute('href', '');
  anchor.textContent = `@${String(name ?? '')}${MENTION_END}`;
  return anchor;
}

const isText = (node: Node | null | undefined): node is Text => node?.nodeType === domUtils.NODE_TEXT;
const isElement = (node: Node | null | undefined, tag: string): node is Element =>
  node?.nodeType === domUtils.NODE_ELEMENT && (node as Element).tagName.toLowerCase() === tag;

/** Inserts the nodes at the range one after another, in order, and leaves the range after the last. */
function insertInOrder(range: EditorRange, nodes: Node[]): void {
  for (const node of nodes) {
    range.insertNode(node);
    range.setStartAfter(node).collapse(true);
  }
}

/** After each input that is not a deletion: keeps a mention's role, and opens the picker on "@". */
export function getSelectBoxMobile(): void {
  try {
    const members = groupMembers();
    if (members.length === 0) return;
    const me = editor();
    if (!me) return;
    const range = me.selection.getRange();
    const start = range.startContainer;
    if (isText(start)) {
      const anchor = domUtils.findParentByTagName(start, 'a');
      if (anchor) anchor.setAttribute('role', anchor.firstChild === start ? '@' : '');
      if (range.startOffset > 0 && start.data.charAt(range.startOffset - 1) === '@') {
        me.$body.blur();
        void globalThis.coreIm.choseAtMembersBySelectBox(members);
      }
    }
  } catch (error) {
    log.error('getSelectBoxMobile', String(error));
  }
}

/** Inserts the chosen members' mentions at the cursor; every member but oneself becomes "all". */
/** Tries of `focusAt` while the page is not shown, and the pause between two. */
export const FOCUS_TRIES = 30;
export const FOCUS_RETRY_MS = 100;

/**
 * Focuses the editor with the cursor at the range. A page under another one (the member picker
 * answers while it is still on top) cannot take the focus: it takes it the moment it is shown
 * again, so that keys typed as the picker closes land after the mention and none is lost; a
 * retry every `FOCUS_RETRY_MS` stands in where that moment cannot be seen. Nothing is done once
 * something else has taken the focus meanwhile.
 */
function focusAt(me: UmEditor, range: Range): void {
  let retries = FOCUS_TRIES - 1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown: IntersectionObserver | undefined;
  const stop = () => {
    clearTimeout(timer);
    shown?.disconnect();
  };
  const take = (): boolean => {
    me.focus();
    if (!me.isFocus()) return false;
    me.applyRange(range);
    stop();
    return true;
  };
  const free = (): boolean => {
    const active = me.document.activeElement;
    return me.$body.isConnected && (!active || active === me.document.body || active === me.$body);
  };
  if (take()) return;
  const retry = () => {
    if (!free()) return stop();
    retries -= 1;
    if (take()) return;
    if (retries > 0) timer = setTimeout(retry, FOCUS_RETRY_MS);
    else stop();
  };
  if (retries > 0) timer = setTimeout(retry, FOCUS_RETRY_MS);
  const Observer = me.document.defaultView?.IntersectionObserver;
  if (typeof Observer !== 'function') return;
  shown = new Observer((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    if (free()) take();
    else stop();
  });
  shown.observe(me.$body);
}

/** Puts the range at the end of the last paragraph, before its closing line break. */
function atEndOfLastParagraph(me: UmEditor, range: Range): void {
  let block = me.$body.lastElementChild;
  if (block?.tagName.toLowerCase() !== 'p') {
    block = me.document.createElement('p');
    me.$body.appendChild(block);
  }
  const last = block.lastChild;
  if (last && last.nodeName.toLowerCase() === 'br') range.setStartBefore(last);
  else range.setStart(block, block.childNodes.length);
  range.collapse(true);
}

export function insertAtMobile(members: AtMember[] | null | undefined, keepChar = false): void {
  if (!members) return;
  try {
    const me = editor();
    if (!me || members.length === 0) return;
    const doc = me.document;
    const range = me.selection.getRange();
    // A composer never focused has no cursor of its own: the mention goes at the end of its text.
    if (range.startContainer === me.$body) atEndOfLastParagraph(me, range.native);
    const start = range.startContainer;
    const first = members[0] as AtMember;
    const link = domUtils.findParentByTagName(start, 'a', true);
    const chosenOf = () =>
      members.length === groupMembers().length - 1
        ? [{ name: globalThis.language?.AT_ALL_PEOPLE, account: ALL_MEMBERS }]
        : members;
    if (link && isText(start)) {
      // A new mention never lands inside another: the "@" typed there goes, the mentions follow it.
      if (!keepChar && range.startOffset > 0 && start.data.charAt(range.startOffset - 1) === '@') {
        range.setStart(start, range.startOffset - 1).deleteContents();
      }
      range.setStartAfter(link).collapse(true);
      insertInOrder(
        range,
        chosenOf().map((member) => createAtMentionAnchor(doc, member.name, member.account)),
      );
    } else if (isElement(start, 'a')) {
      start.parentNode?.appendChild(createAtMentionAnchor(doc, first.name, first.account));
    } else if (isElement(start, 'p')) {
      range.insertNode(createAtMentionAnchor(doc, first.name, first.account));
    } else if (isText(start)) {
      if (!keepChar && range.startOffset > 0) range.setStart(start, range.startOffset - 1).deleteContents();
      insertInOrder(
        range,
        chosenOf().map((member) => createAtMentionAnchor(doc, member.name, member.account)),
      );
    } else return;
    range.collapse(false);
    // The composer takes the focus with its cursor after the mention, so typing goes on from there.
    focusAt(me, range.native.cloneRange());
    dispatchUi('setUmSendBtnShow', true);
  } catch (error) {
    log.error('insertAtMobile', String(error));
  }
}

/** The accounts the message mentions, also kept as `at_list`; "all" names every member but oneself. */
export function getAtList(): { account: string }[] {
  const root = typeof document === 'undefined' ? null : document.getElementById('softeditor');
  let list: { account: string }[] = [];
  for (const anchor of root?.querySelectorAll('a') ?? []) {
    if (anchor.getAttribute('role') === '@') list.push({ account: anchor.getAttribute('data-account') ?? '' });
  }
  if (list.some((entry) => entry.account === ALL_MEMBERS)) {
    const own = ownAccount();
    list = groupMembers()
      .filter((member) => member.account !== own)
      .map((member) => ({ account: String(member.account ?? '') }));
  }
  globalThis.at_list = list;
  return list;
}

const contains = (value: unknown, search: string) =>
  String(value ?? '')
    .toLowerCase()
    .includes(search);

/** The inline member list: the members matching what follows the last "@" before the cursor. */
export function searchAt(): void {
  try {
    if (groupMembers().length === 0) return;
    const me = editor();
    if (!me) return;
    const range = me.selection.getRange();
    const start = range.startContainer;
    const before = isText(start) ? start.data.slice(0, range.startOffset) : '';
    const at = before.lastIndexOf('@');
    if (at < 0) {
      dispatchUi('setIsShowAtList', false);
      return;
    }
    const search = before.slice(at + 1).toLowerCase();
    const seen = new Set<AtMember>();
    const matches =
      search === ''
        ? null
        : groupMembers().filter((member) => {
            if (seen.has(member)) return false;
            seen.add(member);
            return contains(member.show_account, search) || contains(member.name, search) || contains(member.q_pin_yin, search);
          });
    dispatchUi('freshImAtList', matches);
    const spot = me.document.createRange();
    spot.setStart(start, Math.min(at + 1, (start as Text).length));
    spot.collapse(true);
    const box = typeof spot.getBoundingClientRect === 'function' ? spot.getBoundingClientRect() : undefined;
    dispatchUi('setAtListTriggerPosition', { top: box?.top ?? 0, left: box?.left ?? 0 });
    dispatchUi('setIsShowAtList', false);
    if (matches === null || matches.length > 0) setTimeout(() => dispatchUi('setIsShowAtList', true), AT_LIST_DELAY_MS);
  } catch (error) {
    log.error('searchAt', String(error));
  }
}

/** A member chosen from the inline list: the typed "@" text becomes the member's mention. */
export function insertAt(name: unknown, account: unknown): void {
  try {
    const me = editor();
    if (!me) return;
    me.blur();
    const anchor = createAtMentionAnchor(me.document, name, account);
    const range = me.selection.getRange();
    const start = range.startContainer;
    if (isText(start) && domUtils.findParentByTagName(start, 'p')) {
      const offset = range.startOffset;
      const before = offset === 0 ? start.data.slice(0, 1) : start.data.slice(0, offset);
      const at = before.lastIndexOf('@');
      const searched = (chatState().recent as Rec | undefined)?.currentAtMemberList !== null;
      if (at >= 0 && (searched || at === offset - 1)) range.setStart(start, at).setEnd(start, offset).deleteContents();
      range.insertNode(anchor);
    } else if (isElement(start, 'p') && domUtils.findParentByTagName(start, 'div')) {
      range.insertNode(anchor);
    } else if (isText(start) && domUtils.findParentByTagName(start, 'a')) {
      const link = domUtils.findParentByTagName(start, 'a') as Element;
      link.parentNode?.insertBefore(anchor, link.nextSibling);
      range.setStartAfter(anchor);
    }
    dispatchUi('setIsShowAtList', false);
    range.collapse(false);
    me.focus();
  } catch (error) {
    log.error('insertAt', String(error));
  }
}
