// What the password screens share: the escaping of a password for the commands, the two
// character filters and the field checks.
import { textOf } from '../../shared/language/table.ts';

/** The text as it stands between the quotes of a JSON string, without the quotes. */
export const transform = (text: string): string => JSON.stringify(String(text)).slice(1, -1);

export const MAX_INPUT_PASSWORD_LENGTH = 32;

/** Settings screen: printable ASCII without the blank and the double quote. */
export const settingsFilter = (text: string): string => text.replace(/\s/g, '').replace(/[^\x21\x23-\x7E]/g, '');

/** First-login screen: printable ASCII, the blank and the double quote included. */
export const firstLoginFilter = (text: string): string => text.replace(/[^\x20-\x7E]/g, '');

export interface CheckResult {
  result: boolean;
  toastTip: string;
}

/** The checks in order; the first that fails gives its text. */
export function firstFailure(checks: readonly (readonly [failed: boolean, key: string])[]): CheckResult {
  const failed = checks.find(([fails]) => fails);
  return failed ? { result: false, toastTip: textOf(failed[1]) ?? failed[1] } : { result: true, toastTip: '' };
}

/** The settings change: old password, new password, repetition, then the two the same. */
export const checkInputText = (oldPassword: string, newPassword: string, confirmPassword: string): CheckResult =>
  firstFailure([
    [oldPassword === '', 'OLD_PASSWORD_EMPTY'],
    [newPassword === '', 'NEW_PASSWORD_EMPTY'],
    [confirmPassword === '', 'CONFIRM_PASSWORD_EMPTY'],
    [confirmPassword !== newPassword, 'CONFIRM_PASSWORD_ERROR'],
  ]);

/** The first-login change: new password, repetition, then the two the same. */
export const checkNewPasswords = (newPassword: string, confirmPassword: string): CheckResult =>
  firstFailure([
    [newPassword === '', 'NEW_PASSWORD_EMPTY'],
    [confirmPassword === '', 'CONFIRM_PASSWORD_EMPTY'],
    [confirmPassword !== newPassword, 'CONFIRM_PASSWORD_ERROR'],
  ]);

/** The listeners `bindInputEvent` attached, by element and handler. */
const bound = new WeakMap<object, Map<unknown, (event: Event) => void>>();

/**
 * Calls the handler on every input event with whether an input-method composition runs, and once
 * more, not composing, when a composition ends.
 */
export function bindInputEvent(element: HTMLElement, handler: (event: Event, composing: boolean) => unknown): void {
  let composing = false;
  const listener = (event: Event) => {
    if (event.type === 'compositionstart' || event.type === 'compositionupdate') composing = true;
    else if (event.type === 'compositionend') {
      composing = false;
      handler(event, false);
    } else handler(event, composing);
  };
  const listeners = bound.get(element) ?? new Map();
  listeners.set(handler, listener);
  bound.set(element, listeners);
  for (const type of ['input', 'compositionend', 'compositionupdate', 'compositionstart'])
    element.addEventListener(type, listener);
}

export function unbindInputEvent(element: HTMLElement, handler: (event: Event, composing: boolean) => unknown): void {
  const listener = bound.get(element)?.get(handler);
  if (!listener) return;
  for (const type of ['input', 'compositionend', 'compositionupdate', 'compositionstart'])
    element.removeEventListener(type, listener);
  bound.get(element)?.delete(handler);
}
