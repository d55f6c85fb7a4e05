/*
 * Exercises the mention functions, the send-key choice and the composer's redux state against a
 * real store and a real editor on a DOM page. The code under test reaches its surroundings through
 * globals, so the setup installs them afresh before each test and removes them afterwards. A test
 * lays out HTML as the composer's content, puts the page's selection where the user's cursor would
 * be, calls one step of a flow, then reads the resulting DOM, the store or the recorded picker
 * calls. The cursor has to be placed after the content, because new content replaces the nodes a
 * selection points into.
 */
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as recentList from '../../../im/state/recentList.ts';
import { chatRootReducer } from '../../../im/state/rootReducer.ts';
import * as UMState from '../../../im/state/UM.ts';
import { getSendKey, initEditor } from './editorCore.ts';
import { createAtMentionAnchor, getAtList, getSelectBoxMobile, insertAt, insertAtMobile, searchAt } from './mentions.ts';
import { UM, type UmEditor } from './umEditor.ts';

const g = globalThis as Record<string, any>;
/**
 * The size of this list matters: the group has three members, so choosing two of them meets the
 * "all" rule (3 - 1), while choosing one gives an ordinary mention. Alice is the own account set
 * in the setup.
 */
const MEMBERS = [
  { account: 'alice', name: 'Alice', show_account: 'alice', q_pin_yin: 'alice' },
  { account: 'bob', name: 'Bob (Sales)', show_account: 'bob', q_pin_yin: 'bob' },
  { account: 'carol', name: '王丽', show_account: 'carol', q_pin_yin: 'wangli' },
];
let store: { dispatch: (a: any) => any; getState: () => any };
let editor: UmEditor;
let picked: unknown[];

/**
 * The element must be on the page before `getEditor`, which looks it up by id and answers
 * undefined without it. Ending the previous editor first takes its listeners off the document,
 * which outlives the replaced element.
 */
function compose(html: string): void {
  document.body.innerHTML = `<div id="softeditor">${html}</div>`;
  UM.delEditor('softeditor');
  editor = UM.getEditor('softeditor')!;
}

/** Puts the cursor in the first text node containing `text`, after it. */
function cursorAfter(text: string): Text {
  // Looks at one text node at a time, so text split by a tag is not found and the helper throws
  // instead of leaving a stale cursor.
  const walker = document.createTreeWalker(editor.$body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = (node as Text).data.indexOf(text);
    if (at >= 0) {
      document.getSelection()!.collapse(node, at + text.length);
      return node as Text;
    }
  }
  throw new Error(`no text ${text}`);
}

/**
 * Lists anchors whatever their role, so a mention whose role was emptied would still show up here,
 * with '' in first place.
 */
const mentions = () =>
  [...editor.$body.querySelectorAll('a')].map((a) => [a.getAttribute('role'), a.getAttribute('data-account'), a.textContent]);

beforeEach(() => {
  store = createStore(chatRootReducer() as any);
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  g.coreUi = { ...recentList.recentListCreators, ...UMState.umCreators };
  g.language = { AT_ALL_PEOPLE: '全体成员' };
  picked = [];
  // Stands in for the member picker: it records the list it was offered and picks nobody, so a
  // test hands the choice to `insertAtMobile` itself.
  g.coreIm = { choseAtMembersBySelectBox: async (list: unknown) => picked.push(list) };
  // Reads `editor` at call time, so the editor made by a later `compose` is the one found.
  g.delegate = { $getUmEditor: () => editor };
  store.dispatch({ type: 'common/updateCommonData', data: { myInfo_account: 'alice' } });
  recentList.freshImExtMemberList(MEMBERS);
  initEditor();
  compose('<p>hello</p>');
});

afterEach(() => {
  // `at_list` is not set up here but written by `getAtList`; it goes too, so that no test sees the
  // mentions of an earlier one.
  for (const name of ['$dispatch', '$getState', 'coreUi', 'language', 'coreIm', 'delegate', 'at_list']) delete g[name];
  vi.useRealTimers();
});

describe('the mention anchor', () => {
  it('holds a directory name as text, never as markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    const anchor = createAtMentionAnchor(document, name, 'x"><b');
    expect(anchor.querySelector('img')).toBeNull();
    expect(anchor.textContent).toBe(`@${name}\u2005`);
    expect(anchor.getAttribute('data-account')).toBe('x"><b');
    expect(anchor.outerHTML).toBe('<a role="@" data-account="x&quot;><b" href="">@&lt;img src=x onerror=alert(1)&gt;\u2005</a>');
  });
});

describe('the phone flow', () => {
  it('opens the member picker with the members when "@" is typed right before the cursor', () => {
    compose('<p>hi @</p>');
    cursorAfter('hi @');
    getSelectBoxMobile();
    expect(picked).toEqual([MEMBERS]);
    compose('<p>@x</p>');
    cursorAfter('@x');
    // The cursor is at offset 2, so the character before it is "x" and not "@"; the count stays at
    // the one call made above.
    getSelectBoxMobile();
    expect(picked).toHaveLength(1);
  });

  it('opens nothing in a one-to-one conversation', () => {
    recentList.freshImExtMemberList([]);
    compose('<p>@</p>');
    cursorAfter('@');
    getSelectBoxMobile();
    expect(picked).toEqual([]);
  });

  it('replaces the typed "@" by the chosen mentions in order, or keeps it on an avatar touch', () => {
    compose('<p>hi @</p>');
    cursorAfter('hi @');
    // The cursor is at offset 4 of "hi @"; the range is widened back to 3 and its content deleted,
    // which leaves "hi " in front of the mention.
    insertAtMobile([MEMBERS[1]!]);
    expect(editor.$body.querySelector('p')!.firstChild!.textContent).toBe('hi ');
    expect(mentions()).toEqual([['@', 'bob', '@Bob (Sales)\u2005']]);
    expect(store.getState().UM.isShowUmSendBtn).toBe(true);
    compose('<p>ok</p>');
    cursorAfter('ok');
    // With `keepChar` the character before the cursor stays; without it the "k" of "ok" would be
    // deleted as if it were the typed "@".
    insertAtMobile([MEMBERS[2]!], true);
    expect(editor.$body.textContent).toBe('ok@王丽\u2005');
  });

  /** The cursor of the page: the node before it and whether the composer has the focus. */
  const cursor = () => {
    const range = document.getSelection()!.getRangeAt(0);
    // After an insertion the range sits in the paragraph, so the child before its offset is the
    // mention. In a text node there are no children, and the node itself is used.
    const before = range.startContainer.childNodes[range.startOffset - 1] ?? range.startContainer;
    return { focused: document.activeElement === editor.$body, collapsed: range.collapsed, before: before.textContent };
  };

  it.each([
    ['the picker answers a typed "@"', '<p>hi @</p>', 'hi @', false, 'hi @Bob (Sales)\u2005'],
    ['an avatar is held in a composer with text', '<p>ok</p>', 'ok', true, 'ok@Bob (Sales)\u2005'],
    ['an avatar is held before the composer was ever focused', '<p class="needsfocus"><br></p>', '', true, '@Bob (Sales)\u2005'],
  ])('gives the composer the focus after the mention when %s', (_when, html, after, keepChar, text) => {
    compose(html);
    if (after) cursorAfter(after);
    // The picker or the long press has taken the focus from the composer.
    editor.blur();
    // With no selection on the page the editor falls back to its remembered cursor or the end of
    // the last paragraph, before the closing break.
    if (!after) document.getSelection()!.removeAllRanges();
    insertAtMobile([MEMBERS[1]!], keepChar);
    expect(editor.$body.textContent).toBe(text);
    expect(mentions()).toEqual([['@', 'bob', '@Bob (Sales)\u2005']]);
    // Checked without waiting, so the focus has to be taken by the first attempt of `focusAt`, not
    // by a timed retry.
    expect(cursor()).toEqual({ focused: true, collapsed: true, before: '@Bob (Sales)\u2005' });
  });

  it('inserts every member but oneself as one "all" mention, which names each of them when sent', () => {
    compose('<p>@</p>');
    cursorAfter('@');
    insertAtMobile([MEMBERS[1]!, MEMBERS[2]!]);
    expect(mentions()).toEqual([['@', 'all', '@全体成员\u2005']]);
    // The single "all" anchor is expanded from the group list when the accounts are read, with the
    // own account "alice" left out.
    expect(getAtList()).toEqual([{ account: 'bob' }, { account: 'carol' }]);
    expect(g.at_list).toEqual([{ account: 'bob' }, { account: 'carol' }]);
  });

  it('keeps a mention while its text is its first child, and leaves out one whose role was emptied', () => {
    compose('<p><a role="@" data-account="bob" href="">@Bob\u2005</a><a role="@" data-account="carol" href="">@Carol</a></p>');
    const carol = editor.$body.querySelectorAll('a')[1]!;
    // The cursor now stands in a second text node of the anchor, so the node is no longer its
    // first child and the role is emptied.
    carol.append(document.createTextNode('x'));
    document.getSelection()!.collapse(carol.lastChild!, 1);
    getSelectBoxMobile();
    expect(carol.getAttribute('role')).toBe('');
    expect(getAtList()).toEqual([{ account: 'bob' }]);
    // Back in the first text node the role returns. Offset 2 follows the "C", so the picker is not
    // opened by this call.
    document.getSelection()!.collapse(carol.firstChild!, 2);
    getSelectBoxMobile();
    expect(carol.getAttribute('role')).toBe('@');
  });
});

describe('a mention chosen with the cursor inside another', () => {
  const CAROL = '<a role="@" data-account="carol" href="">@Carol Martin\u2005</a>';

  it.each([
    [
      '"@" typed inside another mention',
      `<p><a role="@" data-account="carol" href="">@Carol Ma@rtin\u2005</a> hello</p>`,
      '@Carol Ma@',
      false,
    ],
    ['an avatar held with the cursor inside another mention', `<p>${CAROL} hello</p>`, '@Carol Ma', true],
  ])('a mention chosen after %s follows that mention', (_when, html, after, keepChar) => {
    compose(html);
    cursorAfter(after);
    insertAtMobile([MEMBERS[1]!], keepChar);
    // The typed "@" is gone from Carol's text and Bob's anchor is her sibling; inserting at the
    // cursor itself would have nested one anchor in the other.
    expect(editor.$body.querySelector('p')!.innerHTML).toBe(
      `${CAROL}<a role="@" data-account="bob" href="">@Bob (Sales)\u2005</a> hello`,
    );
    expect(getAtList()).toEqual([{ account: 'carol' }, { account: 'bob' }]);
  });
});

describe('the inline member list', () => {
  const atList = () => store.getState().recent.currentAtMemberList;
  const shown = () => store.getState().UM.isShowAtList;

  it.each([
    ['a bracket as plain text', '(', ['bob']],
    ['pinyin, ignoring case', 'WANG', ['carol']],
    ['an account', 'ali', ['alice']],
  ])('finds the members by %s', (_name, search, accounts) => {
    compose(`<p>to @${search}</p>`);
    cursorAfter(`@${search}`);
    // The search is lower-cased and compared as a plain substring: "WANG" becomes "wang" and is
    // found in "wangli", and "(" has no pattern meaning.
    searchAt();
    expect(atList().map((m: { account: string }) => m.account)).toEqual(accounts);
  });

  it('shows the list again 100 ms later, gives no match list for an empty search, and hides without "@"', () => {
    // Faked before the search, since `searchAt` schedules the reopening with `setTimeout`.
    vi.useFakeTimers();
    compose('<p>@</p>');
    cursorAfter('@');
    searchAt();
    expect(atList()).toBeNull();
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(shown()).toBe(true);
    compose('<p>@zzz</p>');
    cursorAfter('@zzz');
    searchAt();
    vi.advanceTimersByTime(100);
    expect(atList()).toEqual([]);
    expect(shown()).toBe(false);
    compose('<p>plain</p>');
    cursorAfter('plain');
    searchAt();
    expect(shown()).toBe(false);
  });

  it('turns the typed "@" text into the chosen mention', () => {
    compose('<p>hi @ca</p>');
    cursorAfter('@ca');
    // Leaves a non-null match list in the store, which lets `insertAt` delete from the "@" at 3 to
    // the cursor at 6. With null it would delete only an "@" directly before the cursor.
    searchAt();
    insertAt('王丽', 'carol');
    expect(editor.$body.querySelector('p')!.innerHTML).toBe('hi <a role="@" data-account="carol" href="">@王丽\u2005</a>');
    expect(store.getState().UM.isShowAtList).toBe(false);
  });
});

describe('the send key', () => {
  it.each([
    ['13', { keyCode: 13 }, 'send'],
    ['13', { keyCode: 13, ctrlKey: true }, 'enter'],
    ['', { keyCode: 13 }, 'send'],
    ['ctrl+13', { keyCode: 13 }, 'enter'],
    ['ctrl+13', { keyCode: 13, ctrlKey: true }, 'send'],
    ['ctrl+13', { keyCode: 65, ctrlKey: true }, undefined],
  ])('with "%s" answers %j with %s', (setting, event, answer) => {
    expect(getSendKey(event, setting)).toBe(answer);
  });

  it('does not send while an element "tk" is on the page', () => {
    // The same key and setting answer "send" in the table above, so the element alone makes the
    // difference. The next `compose` replaces the body and removes it.
    document.body.insertAdjacentHTML('beforeend', '<div id="tk"></div>');
    expect(getSendKey({ keyCode: 13 }, '13')).toBeUndefined();
  });
});

describe('the composer state', () => {
  it('merges font states and the default inline style, also into the client setting', () => {
    g.CLIENTCONFIG = { DEFAULT_INLINE_STYLE: { fontSize: '14', color: '#000000' } };
    store.dispatch(UMState.updateFontStatus({ BOLD: true }));
    store.dispatch(UMState.setFontStatus({ italic: true }));
    store.dispatch(UMState.changeDefaultInlineStyle({ color: '#ff0000' }));
    const state = store.getState().UM;
    expect(state.fontStatus).toEqual({ BOLD: true, ITALIC: false, UNDERLINE: false });
    expect(state.userFontStatus).toEqual({ bold: false, italic: true, underline: false });
    // Only the colour was dispatched; the font size survives because the change is merged into the
    // setting.
    expect(g.CLIENTCONFIG.DEFAULT_INLINE_STYLE).toEqual({ fontSize: '14', color: '#ff0000' });
    const before = store.getState().UM;
    store.dispatch({ type: 'main/recent/editor/unknown' });
    // Compared by identity: an unknown action must return the same state object, not an equal
    // copy.
    expect(store.getState().UM).toBe(before);
    delete g.CLIENTCONFIG;
  });
});
