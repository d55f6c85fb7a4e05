/*
 * Runs the dialog functions, the scanner and the banner against a test host that records what it
 * is sent and answers as planned. Each test queues the person's answers first, then calls the page
 * function and compares both the result and the data that reached the host. The manager is a
 * singleton, so it is dropped and made again for each test once the host is up. Functions that
 * return nothing are followed by `host.settle()` or a wait, because their effects come later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogSpec, SheetSpec } from '../../../host/shell/operations.ts';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { captureLog, type LoggedLine } from '../common/testLog.ts';
import { DialogManager, NO_DIALOG_ID_ERROR, type PopupListItem } from './dialogManager.ts';
import { BANNER_CLASS, Banner, startScanQRCode } from './pageGlobals.ts';

let host: TestHost;
let dialogs: DialogManager;
let log: { lines: LoggedLine[]; restore(): void };
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  host = startBridgePage();
  log = captureLog();
  // The default button captions are looked up in this global when a dialog is opened, so it must
  // be set before the first call.
  g.language = { LANG_NATIVE_CONFIRM_CANCEL: 'Cancel', LANG_NATIVE_CONFIRM_YES: 'OK' };
  // Without the reset, `getInstance` would return the manager made in an earlier test, together
  // with the bridge module it took then.
  DialogManager.resetForTests();
  dialogs = DialogManager.getInstance();
});

afterEach(async () => {
  log.restore();
  delete g.language;
  await stopBridgePage(host);
});

/**
 * The newest entry on the host's screen; a test that opens several dialogs has to check each
 * before opening the next.
 */
const lastDialog = () => host.screen.shown.at(-1)?.spec as DialogSpec;
const lastSheet = () => host.screen.shown.at(-1)?.spec as SheetSpec;
const componentCalls = () => host.bridgeCalls.filter((c) => c.module === 'component');

describe('dialogs', () => {
  it('confirm with an identifier and a text shows cancel and confirm in the current language; right is ret true', async () => {
    // Planned answers are used up in order: index 1 is the right button and gives `ret` true,
    // index 0 is the left one and gives false.
    host.person.plan(1, 0);
    // Taken off the object on purpose: it works without its receiver because the constructor binds
    // the method to the manager.
    const { confirm } = dialogs;
    expect(await confirm({ dialogId: 1005, content: 'Leave the group?' })).toEqual({ ret: true });
    expect(lastDialog()).toMatchObject({ id: 1005, title: '', message: 'Leave the group?' });
    expect(lastDialog().buttons.map((b) => b.title)).toEqual(['Cancel', 'OK']);
    expect(await confirm({ dialogId: 1005, content: 'Leave the group?' })).toEqual({ ret: false });
  });

  it('alert without buttons shows one button captioned OK, and its answer is ret false', async () => {
    host.person.plan(0);
    expect(await dialogs.alert({ dialogId: 3122, content: 'Failed' })).toEqual({ ret: false });
    // The manager gives only a left button, and the host's record keeps an empty caption in the
    // second place. Pressing the one button answers index 0, hence `ret` false.
    expect(lastDialog().buttons.map((b) => b.title)).toEqual(['OK', '']);
  });

  it('notifyPrompt gives the typed text under "input_type_" + the type and sends maxLength as a number', async () => {
    host.person.plan({ index: 1, input: 'Weekly sync' }, { index: 1, input: 'pw' });
    const named = await dialogs.notifyPrompt({ dialogId: 1010, content: 'Name', inputParam: { maxLength: '20' } });
    expect(named).toEqual({ ret: true, param: { input_type_text: 'Weekly sync' } });
    const edit = componentCalls().at(-1)!.data as Record<string, unknown>;
    expect(edit).toMatchObject({ title: 'Name', id: 1010, inputType: 'text', placeholder: '', defaultValue: '', maxLength: 20 });
    // The input type becomes part of the result's key, so a password prompt answers under
    // `input_type_password` and not under `input_type_text`.
    const typed = await dialogs.notifyPrompt({ dialogId: 1011, inputParam: { inputType: 'password' } });
    expect(typed.param).toEqual({ input_type_password: 'pw' });
  });

  it('checkboxDialog reports the box’s last state', async () => {
    host.person.plan({ index: 1, checked: true });
    expect(await dialogs.checkboxDialog({ dialogId: 1020, content: 'Also delete history', isChecked: false })).toEqual({
      ret: true,
      checked: true,
    });
    expect(lastDialog()).toMatchObject({ kind: 'checkbox', isChecked: false });
  });

  it.each([
    ['no identifier', { content: 'x' }],
    ['an empty identifier', { dialogId: '', content: 'x' }],
    ['a plain text', 'are you sure?'],
  ])('fails with the identifier text and shows nothing for %s', async (_case, options) => {
    for (const show of [dialogs.confirm, dialogs.alert, dialogs.checkboxDialog]) {
      await expect(show(options as never)).rejects.toThrow(NO_DIALOG_ID_ERROR);
    }
    // Spreading the plain text yields an object of its characters, still without an identifier.
    // `inputParam` is added because `notifyPrompt` checks it first and would otherwise reject with
    // a different error.
    await expect(dialogs.notifyPrompt({ ...(options as object), inputParam: {} } as never)).rejects.toThrow(NO_DIALOG_ID_ERROR);
    // The identifier is checked before anything is sent, so no call of the component module may be
    // recorded.
    expect(componentCalls()).toEqual([]);
  });

  it('completes with ret false and logs when the host refuses or the person dismisses the dialog', async () => {
    // `confirm` goes out as `showBaseDialog`, so that is the method to override; the check-box
    // dialog below uses another method and still reaches the planned answer.
    host.serveBridge('component', 'showBaseDialog', () => ({ code: -1, result: 'refused' }));
    expect(await dialogs.confirm({ dialogId: 1005, content: 'x' })).toEqual({ ret: false });
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(['showBaseDialog 1005 was not answered']);
    host.person.plan('dismiss');
    // There is no `checked` field: a dialog that was not answered completes with `ret` alone, so
    // the box's state is unknown rather than false.
    expect(await dialogs.checkboxDialog({ dialogId: 1020, content: 'x' })).toEqual({ ret: false });
  });
});

describe('lists, toasts and the loading mask', () => {
  it('popupList shows every entry enabled and white, changing the caller’s entries, and runs the chosen one', async () => {
    const chosen: string[] = [];
    const list: PopupListItem[] = [
      { text: 'Call', color: 'blue', disabled: true, onClick: () => chosen.push('call') },
      { text: ['Mobile', '138'], color: 'blue', onClick: () => chosen.push('mobile') },
    ];
    // Positions count from 0, so answer 1 picks the second entry, 'mobile'.
    host.person.plan(1);
    dialogs.popupList({ title: 'Numbers', list });
    await host.settle();
    // The caller's own objects are examined here, not what the host received: 'Call' went in blue
    // and disabled and comes out white and enabled.
    expect(list.map(({ color, disabled }) => ({ color, disabled }))).toEqual([
      { color: 'white', disabled: false },
      { color: 'white', disabled: false },
    ]);
    expect(lastSheet()).toMatchObject({ kind: 'popup', title: 'Numbers', items: ['Call', ['Mobile', '138']], showCancel: true });
    await vi.waitFor(() => expect(chosen).toEqual(['mobile']));
  });

  it('operationModal carries a disabled entry to the host, which shows it greyed out, and never runs it', async () => {
    const chosen: string[] = [];
    // The same list is opened twice: position 0 hits the disabled entry and runs nothing, position
    // 1 runs 'delete'. The second choice proves that answers do arrive, so the missing 'speaker'
    // is not just a late one.
    host.person.plan(0, 1);
    const list = [
      { text: 'Speaker Play', disabled: true, callback: () => chosen.push('speaker') },
      { text: 'Delete', disabled: false, callback: () => chosen.push('delete') },
    ];
    dialogs.operationModal({ list });
    dialogs.operationModal({ list });
    await host.settle();
    expect(lastSheet()).toMatchObject({ kind: 'operationModal', items: ['Speaker Play', 'Delete'], disabled: [true, false] });
    expect(lastSheet().showCancel).toBe(true);
    await vi.waitFor(() => expect(chosen).toEqual(['delete']));
  });

  it('runs nothing for a cancelled list or a position that names no entry', async () => {
    const chosen: string[] = [];
    // Two ways to choose nothing: -1 is a cancelled list, and index 5 below lies past the end of a
    // list with one entry.
    host.person.plan(-1);
    dialogs.operationModal({ list: [{ text: 'Delete', callback: () => chosen.push('delete') }] });
    host.serveBridge('component', 'popover', () => ({ code: 0, result: { index: 5 } }));
    const anchor = document.createElement('button');
    dialogs.popover({ event: { currentTarget: anchor }, list: [{ title: 'New', callback: () => chosen.push('new') }] });
    await host.settle();
    expect(chosen).toEqual([]);
    const popover = componentCalls().find((c) => c.method === 'popover')!.data as Record<string, unknown>;
    // The button was never added to the page, so its rectangle is all zeros; the other values are
    // the defaults of `popover`.
    expect(popover).toMatchObject({ placement: 'bottomRight', bgCls: 'black', align: { left: 0, top: 0, offset: [0, 0] } });
  });

  it('Toast sends the text at the bottom with times 2, "no text!" without one; the loading mask shows and hides', async () => {
    dialogs.toast({ content: 'Saved' });
    // Called without any argument, which also covers the default for the options object itself.
    dialogs.toast();
    dialogs.loading({ isShow: true });
    await host.settle();
    expect(host.screen.loading).toBe(true);
    dialogs.loading({ isShow: false });
    await host.settle();
    expect(host.screen.loading).toBe(false);
    const toasts = componentCalls().filter((c) => c.method === 'toast');
    expect(toasts.map((c) => c.data)).toEqual([
      expect.objectContaining({ times: 2, text: 'Saved', position: 'bottom' }),
      expect.objectContaining({ times: 2, text: 'no text!', position: 'bottom' }),
    ]);
    expect(host.screen.toasts.map((t) => t.text)).toEqual(['Saved', 'no text!']);
  });
});

describe('the scanner', () => {
  it('shows the hint and gives the text the person types; a dismissed scanner gives ""', async () => {
    host.person.plan({ index: 1, input: 'group-code-1' }, 'dismiss');
    expect(await startScanQRCode('Align the code in the frame')).toBe('group-code-1');
    expect(lastDialog()).toMatchObject({ id: 'scanner', title: 'Align the code in the frame' });
    expect(await startScanQRCode('again')).toBe('');
  });

  it('the host refuses a hint that is not a text', async () => {
    const answers: unknown[] = [];
    // The host's handler is called directly with a list as the hint, and its answer is collected
    // through the callback.
    host.screenOps.handlers.get('device.scan')!({ hint: ['a'] }, host.page, (a) => answers.push(a));
    expect(answers).toEqual([{ code: -1, result: 'hint must be a text' }]);
  });
});

describe('the banner', () => {
  it('shows the text over the page for the given seconds', () => {
    // The fake clock has to be in place before the banner is made, or its removal would be
    // scheduled on the real one.
    vi.useFakeTimers();
    try {
      Banner('The owner declined your request', 8);
      expect(document.querySelector(`.${BANNER_CLASS}`)?.textContent).toBe('The owner declined your request');
      // Eight seconds are 8,000 ms: at 7,999 the banner must still be there, and one more
      // millisecond removes it.
      vi.advanceTimersByTime(7_999);
      expect(document.querySelector(`.${BANNER_CLASS}`)).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(document.querySelector(`.${BANNER_CLASS}`)).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that the clean-up after the test and the tests
      // that follow run on the real clock.
      vi.useRealTimers();
    }
  });
});
