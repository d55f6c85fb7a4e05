/*
 * Checks what the online checks answer and which side effects they have: the page event and the
 * offline toast. The chat checks build on one another, each adding one effect to the one before,
 * while the contact checks look only at the page flag. Page globals are set before each call
 * because the checks read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatOnlineChecks, contactOnlineChecks } from './online.ts';
import { captureLog } from './testLog.ts';

type Page = { isDulvaneOnline?: unknown; CLIENTCONFIG?: unknown; language?: unknown; Toast?: unknown };
const page = globalThis as Page;

let log: ReturnType<typeof captureLog>;
let toast: ReturnType<typeof vi.fn<(options: unknown) => Promise<void>>>;
let notLogin: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  log = captureLog();
  toast = vi.fn(async () => {});
  notLogin = vi.fn<() => void>();
  page.Toast = toast;
  page.language = { OFFLINE_STATUS: 'Failed to perform this operation. You are in offline state.' };
  // The code dispatches on `globalThis`; listening on `window` works because both are the same
  // object in a page environment.
  window.addEventListener('dulvaneNotLogin', notLogin);
});
afterEach(() => {
  log.restore();
  window.removeEventListener('dulvaneNotLogin', notLogin);
  for (const key of ['isDulvaneOnline', 'CLIENTCONFIG', 'language', 'Toast'] as const) delete page[key];
});

describe('chat applet online checks', () => {
  // Any one failing condition is enough, and a flag that is absent counts as offline because only
  // the value true passes. Calls add up across the three checks: the event has fired once after
  // the second check and twice after the third, which runs the second inside it.
  it.each([
    ['IM off while the flag is on', { USE_IM: false }, true],
    ['IM on and the flag off', { USE_IM: true }, false],
    ['the flag absent', undefined, undefined],
  ])('answer false with %s; the toast check also raises the event and shows the toast', (_label, config, flag) => {
    page.CLIENTCONFIG = config;
    page.isDulvaneOnline = flag;
    const checks = chatOnlineChecks();
    expect(checks.onlyCheckDulvaneOnline('t')).toBe(false);
    expect(notLogin).not.toHaveBeenCalled();
    expect(checks.checkDulvaneOnlineNoToast('t')).toBe(false);
    expect(notLogin).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
    expect(checks.checkDulvaneOnline('t')).toBe(false);
    expect(notLogin).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith({ content: 'Failed to perform this operation. You are in offline state.' });
    expect(page.isDulvaneOnline).toBe(flag);
  });

  // CLIENTCONFIG is left unset here, and a missing configuration counts as IM being on.
  it('answers true with IM on and the flag on, showing nothing', () => {
    page.isDulvaneOnline = true;
    expect(chatOnlineChecks().checkDulvaneOnline('t')).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(notLogin).not.toHaveBeenCalled();
  });
});

describe('contact applets online checks', () => {
  // The same setting makes the chat checks answer false, so this keeps the two sets of rules
  // apart.
  it('read only the flag: USE_IM off does not matter', () => {
    page.CLIENTCONFIG = { USE_IM: false };
    page.isDulvaneOnline = true;
    const checks = contactOnlineChecks();
    expect(checks.checkDulvaneOnline('t')).toBe(true);
    expect(checks.checkDulvaneOnlineNoToast('t')).toBe(true);
  });

  // The quiet check runs first, so the single toast counted at the end must come from
  // checkDulvaneOnline.
  it('never raise dulvaneNotLogin; only checkDulvaneOnline shows the toast', () => {
    page.isDulvaneOnline = false;
    const checks = contactOnlineChecks();
    expect(checks.checkDulvaneOnlineNoToast('t')).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(checks.checkDulvaneOnline('t')).toBe(false);
    expect(toast).toHaveBeenCalledOnce();
    expect(notLogin).not.toHaveBeenCalled();
  });
});
