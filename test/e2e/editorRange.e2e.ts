// The composer's editing component in Chromium, on a bare editable element: mentions inserted at
// the page's real selection, the Ctrl+Enter paragraph rule, and the position of the inline list.
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

/**
 * Two levels up from this test's folder, so that the stdin imports below, written as './src/...',
 * resolve from the project's top folder.
 */
const root = path.resolve(import.meta.dirname, '../..');
let bundle = '';

// The editor modules with a chat store, bundled once for the browser.
test.beforeAll(async () => {
  // The stdin text becomes one classic script: 'iife' because it is injected as a plain script
  // tag, write: false because it is kept in memory. Its imports run before its body, so the window
  // globals set in the body exist only by the time functions are called, not while the modules
  // load.
  const result = await build({
    stdin: {
      contents: `
        import { legacy_createStore } from 'redux';
        import { chatRootReducer } from './src/im/state/rootReducer.ts';
        import { recentListCreators } from './src/im/state/recentList.ts';
        import { umCreators } from './src/im/state/UM.ts';
        import { initEditor } from './src/shared/im/editor/editorCore.ts';
        import * as mentions from './src/shared/im/editor/mentions.ts';
        const store = legacy_createStore(chatRootReducer());
        Object.assign(window, { $dispatch: store.dispatch, $getState: store.getState });
        window.coreUi = { ...recentListCreators, ...umCreators };
        window.language = { AT_ALL_PEOPLE: '全体成员' };
        window.__picked = [];
        window.coreIm = { choseAtMembersBySelectBox: async (list) => window.__picked.push(list) };
        store.dispatch({ type: 'common/updateCommonData', data: { myInfo_account: 'alice' } });
        recentListCreators.freshImExtMemberList([
          { account: 'alice', name: 'Alice' }, { account: 'bob', name: 'Bob' }, { account: 'carol', name: 'Carol' },
          { account: 'dave', name: 'Dave' },
        ]);
        const UM = initEditor();
        window.__editor = { UM, mentions, store };
      `,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    jsx: 'automatic',
    jsxImportSource: 'preact',
  });
  bundle = result.outputFiles[0]!.text;
});

/**
 * The steps depend on each other: the element must be in the document before getEditor is asked
 * for it, and the bundle must have run before __editor exists. The html goes in unescaped, so a
 * test passes real markup.
 */
async function compose(page: Page, html: string) {
  await page.setContent(`<!doctype html><meta charset="utf-8"><body><div id="softeditor">${html}</div></body>`);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    const w = window as any;
    const editor = w.__editor.UM.getEditor('softeditor');
    // The tests call the mentions functions without naming an editor; this stub hands out the one
    // created for #softeditor.
    w.delegate = { $getUmEditor: () => editor };
    w.__editor.editor = editor;
  });
}

test('mentions go in at the real cursor, in order, and typing goes on after them', async ({ page }) => {
  await compose(page, '<p>hi</p>');
  await page.locator('#softeditor').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' @');
  await page.evaluate(() => (window as any).__editor.mentions.getSelectBoxMobile());
  // The picker is a stub that only records its calls, so no choice comes back from it; the test
  // plays the answer itself with insertAtMobile.
  expect(await page.evaluate(() => (window as any).__picked.length)).toBe(1);
  await page.locator('#softeditor').focus();
  await page.evaluate(() =>
    (window as any).__editor.mentions.insertAtMobile([
      { account: 'bob', name: 'Bob' },
      { account: 'carol', name: '<img src=x onerror=window.__ran=1>' },
    ]),
  );
  await page.keyboard.type('ok');
  // Editable elements may hold a typed space as U+00A0, so those become plain spaces. The U+2005
  // after each mention is left alone and compared as it is.
  const text = await page.locator('#softeditor').evaluate((e) => e.textContent?.replace(/\u00a0/g, ' '));
  expect(text).toBe('hi @Bob\u2005@<img src=x onerror=window.__ran=1>\u2005ok');
  await expect(page.locator('#softeditor a[role="@"]')).toHaveCount(2);
  await expect(page.locator('#softeditor img')).toHaveCount(0);
  const atList = await page.evaluate(() => (window as any).__editor.mentions.getAtList());
  expect(atList).toEqual([{ account: 'bob' }, { account: 'carol' }]);
  expect(await page.evaluate(() => (window as any).__editor.store.getState().UM.isShowUmSendBtn)).toBe(true);
});

test('Ctrl+Enter in a heading inside a div makes the div a paragraph and keeps the cursor', async ({ page }) => {
  await compose(page, '<div><h1>Title</h1></div>');
  const result = await page.evaluate(() => {
    const editor = (window as any).__editor.editor;
    const h1 = editor.$body.querySelector('h1');
    // In an element the offset counts child nodes: the heading has one text node, so 1 is just
    // behind it. The same pair, H1 and 1, is expected back afterwards.
    document.getSelection()!.collapse(h1, 1);
    const key = (type: string) => {
      const event = new KeyboardEvent(type, { ctrlKey: true, bubbles: true, cancelable: true });
      // keyCode is a read-only getter on the event's prototype; an own property on this one event
      // hides it and reports Enter.
      Object.defineProperty(event, 'keyCode', { get: () => 13 });
      editor.$body.dispatchEvent(event);
    };
    key('keydown');
    key('keyup');
    // Read in the same synchronous run as the two events, so the change and its undo step must be
    // complete when the dispatch returns.
    const selection = document.getSelection()!;
    return {
      html: editor.$body.innerHTML,
      cursorIn: (selection.anchorNode as Element).tagName,
      offset: selection.anchorOffset,
      undoSteps: editor.undoManger.steps.length,
    };
  });
  // An HTML parser would close the paragraph at the heading, so this nesting can only come from
  // moving nodes in the DOM.
  expect(result).toEqual({ html: '<p><h1>Title</h1></p>', cursorIn: 'H1', offset: 1, undoSteps: 1 });
});

test('the inline member list opens where the typed "@" is', async ({ page }) => {
  await compose(page, '<p>a long line to @bo</p>');
  await page.locator('#softeditor').click();
  await page.keyboard.press('End');
  const state = await page.evaluate(async () => {
    const { mentions, store } = (window as any).__editor;
    mentions.searchAt();
    // The state is read once, after this pause; a list that opens later than 150 ms fails the
    // test.
    await new Promise((resolve) => setTimeout(resolve, 150));
    return store.getState();
  });
  // The text after the sign is "bo", which of the four members matches bob alone.
  expect(state.recent.currentAtMemberList.map((m: { account: string }) => m.account)).toEqual(['bob']);
  expect(state.UM.isShowAtList).toBe(true);
  // The words before the sign push it well to the right, so a list placed at the start of the line
  // would fail. The bounds are loose because the exact pixels depend on the font.
  expect(state.UM.AtListTriggerPosition.left).toBeGreaterThan(50);
  expect(state.UM.AtListTriggerPosition.top).toBeGreaterThan(0);
});
