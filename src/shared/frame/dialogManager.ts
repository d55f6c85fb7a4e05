// The dialog functions of every applet page over the host's dialog component: dialogs with a
// dialog identifier whose answers complete a pending result, lists whose chosen entry runs its
// callback, toasts, the loading mask and the system share.
import { hostCall, hostSend } from '../bridge/hostCall.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { isNullOrEmpty } from '../util/empty.ts';

const logger = pageLogger('common', 'DialogManager');

export const NO_DIALOG_ID_ERROR = '弹框不能没有唯一标识 error';
export const DEFAULT_TOAST_TEXT = 'no text!';
export const DEFAULT_TOAST_SECONDS = 2;
export const DEFAULT_MAX_LENGTH = 400;

/**
 * The host answers with the position of the pressed button: 0 for the left one, 1 for the right
 * one. Only the right one makes `ret` true.
 */
export interface DialogButtons {
  leftBtn?: { title: string };
  rightBtn?: { title: string };
}

/**
 * `maxLength` may come as a text such as '20'; it is turned into a number before it is sent.
 */
export interface DialogInputParam {
  inputType?: string;
  placeholders?: string;
  defaultValue?: string;
  maxLength?: number | string;
}

export interface DialogOptions {
  dialogId: number | string;
  title?: string;
  content?: string;
  buttons?: DialogButtons;
  inputParam?: DialogInputParam;
  /**
   * First state of the box; used by `checkboxDialog` alone, where a missing value counts as
   * unticked.
   */
  isChecked?: boolean;
}

export interface DialogResult {
  /** True for the right-hand button. */
  ret: boolean;
  /** Prompt: the typed text under "input_type_" + the input type. */
  param?: Record<string, string>;
  /** Check-box dialog: the box's last state. */
  checked?: boolean;
}

export interface PopupListItem {
  text: string | readonly string[];
  onClick?: () => unknown;
  color?: string;
  disabled?: boolean;
}

export interface PopoverItem {
  title: string;
  testId?: string;
  callback?: () => unknown;
}

export interface OperationModalItem {
  text: string;
  /** Shown greyed out by the host; choosing it runs nothing. */
  disabled?: boolean;
  callback?: () => unknown;
}

export interface PopoverOptions {
  event: { currentTarget: EventTarget | null } | Event;
  placement?: string;
  bgCls?: string;
  offset?: readonly [number, number] | number[];
  list?: PopoverItem[];
}

type DialogKind = 'confirm' | 'alert' | 'prompt';

/**
 * Looked up at each call and not kept, so a change of language shows in the next dialog. A missing
 * table or caption gives an empty text instead of an error.
 */
const text = (key: 'LANG_NATIVE_CONFIRM_CANCEL' | 'LANG_NATIVE_CONFIRM_YES'): string =>
  (globalThis.language as Partial<typeof globalThis.language> | undefined)?.[key] ?? '';

/** The buttons a dialog of the kind shows when the caller gives none. */
export function tempDialogBtn(kind: DialogKind): DialogButtons {
  // The single button sits on the left, so pressing it answers index 0 and an alert's `ret` is
  // false even though the person pressed OK.
  if (kind === 'alert') return { leftBtn: { title: text('LANG_NATIVE_CONFIRM_YES') } };
  return { leftBtn: { title: text('LANG_NATIVE_CONFIRM_CANCEL') }, rightBtn: { title: text('LANG_NATIVE_CONFIRM_YES') } };
}

/**
 * Replaces the buttons as a whole: a caller who gives just one of the two gets no default for the
 * other.
 */
const buttonsOr = (buttons: DialogButtons | undefined, kind: DialogKind): DialogButtons =>
  isNullOrEmpty(buttons) ? tempDialogBtn(kind) : (buttons as DialogButtons);

/**
 * Lists are excluded as well, since they too have the type 'object' but cannot serve as an options
 * record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The identifier rule: an options record with a dialog identifier, else the failure text. */
function dialogIdOf(options: unknown): number | string | undefined {
  if (!isRecord(options) || isNullOrEmpty(options.dialogId)) return undefined;
  return options.dialogId as number | string;
}

/**
 * All fields are `unknown` because they come from the host; each use below converts them with
 * `Number`, `Boolean` or `String`.
 */
type Answer = { index?: unknown; input?: unknown; checked?: unknown } | undefined;

/**
 * The constructor is private, so pages share the one manager that `getInstance` makes on first
 * use.
 */
export class DialogManager {
  private static instance: DialogManager | undefined;
  /** The bridge module the dialogs go through, taken when the manager is made. */
  readonly component: unknown;

  private constructor() {
    // Optional access lets the manager be made where the `halvyn` global is absent; the field is
    // then undefined.
    this.component = (globalThis as { halvyn?: { component?: unknown } }).halvyn?.component;
    // Each public function is bound and stored on the instance, so callers can take it off the
    // object, as in `const { confirm } = dialogs`. A new public method has to be added to this
    // list to work that way; without it, `this` would be undefined in such a call.
    for (const name of [
      'loading',
      'baseDialog',
      'confirm',
      'alert',
      'notifyPrompt',
      'checkboxDialog',
      'popover',
      'popupList',
      'operationModal',
      'share',
      'toast',
    ] as const) {
      (this as unknown as Record<string, unknown>)[name] = (this[name] as (...args: unknown[]) => unknown).bind(this);
    }
  }

  static getInstance(): DialogManager {
    DialogManager.instance ??= new DialogManager();
    return DialogManager.instance;
  }

  /** Forgets the singleton (tests only: a page keeps its manager). */
  static resetForTests(): void {
    DialogManager.instance = undefined;
  }

  /**
   * One dialog: fails at once without an identifier; otherwise completes with the host's answer,
   * and with `ret` false when the host refuses or dismisses the dialog (logged), so that no caller
   * waits for good.
   */
  private dialog(
    method: string,
    options: unknown,
    send: (id: number | string) => Record<string, unknown>,
    extra: (answer: Answer) => Partial<DialogResult>,
  ): Promise<DialogResult> {
    return new Promise<DialogResult>((resolve, reject) => {
      // The check comes before `send`, because `send` reads fields of `options` and would fail
      // with a type error on a missing record instead of the identifier text.
      const dialogId = dialogIdOf(options);
      if (dialogId === undefined) {
        reject(new Error(NO_DIALOG_ID_ERROR));
        return;
      }
      // `index` 1 or '1' gives true; 0 gives false, and so does a missing index, since
      // `Number(undefined)` is not a number. The fields from `extra` are added only on this path,
      // never after a failure.
      hostCall<Answer>('component', method, send(dialogId)).then(
        (answer) => resolve({ ret: Boolean(Number(answer?.index)), ...extra(answer) }),
        (failure) => {
          logger.error(`${method} ${String(dialogId)} was not answered`, failure);
          resolve({ ret: false });
        },
      );
    });
  }

  /**
   * A call without arguments hides the mask, as `isShow` is then undefined.
   */
  loading({ isShow }: { isShow?: unknown } = {}): void {
    if (isShow) hostSend('component', 'showLoading');
    else hostSend('component', 'hideLoading');
  }

  /**
   * Sends the caller's buttons as they are, even when undefined; `confirm` and `alert` fill in the
   * defaults before they come here.
   */
  baseDialog(options: DialogOptions): Promise<DialogResult> {
    return this.dialog(
      'showBaseDialog',
      options,
      (id) => ({ title: options.title ?? '', message: options.content ?? '', buttons: options.buttons, id }),
      () => ({}),
    );
  }

  confirm(options: DialogOptions): Promise<DialogResult> {
    // Something that is no record is passed on untouched, so the caller gets a rejected promise
    // with the identifier text; reading `buttons` from undefined would throw right here instead.
    if (!isRecord(options)) return this.baseDialog(options);
    // The options are copied, so the caller's record does not receive the default buttons.
    return this.baseDialog({ ...options, buttons: buttonsOr(options.buttons, 'confirm') });
  }

  alert(options: DialogOptions): Promise<DialogResult> {
    if (!isRecord(options)) return this.baseDialog(options);
    return this.baseDialog({ ...options, buttons: buttonsOr(options.buttons, 'alert') });
  }

  notifyPrompt(options: DialogOptions): Promise<DialogResult> {
    // This check runs before the identifier check, so a record lacking both fails with the
    // `inputParam` error. Anything that is not a record falls through and fails in `dialog` for
    // its missing identifier.
    if (isRecord(options) && !isRecord(options.inputParam)) {
      logger.error('notifyPrompt needs inputParam');
      return Promise.reject(new Error('notifyPrompt needs inputParam'));
    }
    const input = (isRecord(options) ? options.inputParam : undefined) ?? {};
    // Fixed once for both directions: it is sent to the host and also names the key of the typed
    // text, so 'password' comes back as `input_type_password`.
    const inputType = input.inputType ?? 'text';
    // The prompt's text is sent as `title`, taken from `content`; `options.title` is not used. A
    // missing `maxLength` becomes 400, and an answer without input becomes an empty text.
    return this.dialog(
      'showEditDialog',
      options,
      (id) => ({
        title: options.content ?? '',
        buttons: buttonsOr(options.buttons, 'prompt'),
        id,
        inputType,
        placeholder: input.placeholders ?? '',
        defaultValue: input.defaultValue ?? '',
        maxLength: Number(input.maxLength ?? DEFAULT_MAX_LENGTH),
      }),
      (answer) => ({ param: { [`input_type_${inputType}`]: String(answer?.input ?? '') } }),
    );
  }

  /**
   * Here `title` and `content` travel separately, unlike in the prompt. `checked` is reported
   * whichever button was pressed, so callers must look at `ret` as well.
   */
  checkboxDialog(options: DialogOptions): Promise<DialogResult> {
    return this.dialog(
      'showCheckboxDialog',
      options,
      (id) => ({
        title: options.title ?? '',
        message: options.content ?? '',
        buttons: buttonsOr(options.buttons, 'confirm'),
        id,
        isChecked: options.isChecked ?? false,
      }),
      (answer) => ({ checked: Boolean(answer?.checked) }),
    );
  }

  /** Sends a list; the entry at the answered position runs its callback. */
  private list<T>(method: string, data: Record<string, unknown>, entries: readonly T[], run: (entry: T) => unknown): void {
    // The caller gets no promise: the callback runs later, once the host has answered, and a
    // failure is only logged.
    hostCall<{ index?: unknown }>('component', method, data).then(
      (answer) => {
        const index = Number(answer?.index);
        // Accepts whole positions from 0 up. With one entry, -1 is stopped by the range test and 5
        // finds no entry, so neither runs anything; a missing index is not a number and stops too.
        const entry = Number.isInteger(index) && index >= 0 ? entries[index] : undefined;
        if (entry !== undefined) run(entry);
      },
      (failure) => logger.error(`${method} was not answered`, failure),
    );
  }

  popover({ event, placement = 'bottomRight', bgCls = 'black', offset = [0, 0], list = [] }: PopoverOptions): void {
    // The browser sets `currentTarget` only while the event is being handled, so `popover` has to
    // be called directly in the handler and not after an await.
    const element = (event as { currentTarget: EventTarget | null }).currentTarget as Element | null;
    const box = element?.getBoundingClientRect?.();
    // The edges are measured from the visible window at this moment; without an element each
    // becomes 0, which places the popover at the top left corner.
    const align = {
      left: box?.left ?? 0,
      top: box?.top ?? 0,
      width: box?.width ?? 0,
      height: box?.height ?? 0,
      right: box?.right ?? 0,
      bottom: box?.bottom ?? 0,
      offset,
    };
    // The same list is sent and kept for the lookup, so the host's position fits the entry as long
    // as the caller does not reorder the list meanwhile.
    this.list('popover', { align, list, placement, bgCls }, list, (entry) => entry.callback?.());
  }

  popupList({
    title = '',
    list = [],
    isShowCancelBtn = true,
  }: {
    title?: string;
    list?: PopupListItem[];
    isShowCancelBtn?: boolean;
  }): void {
    // Overwrites the caller's own entries: one passed as disabled and blue is shown enabled and
    // white, and choosing it runs its `onClick`.
    for (const entry of list) {
      entry.disabled = false;
      entry.color = 'white';
    }
    this.list('popup', { title, list, isShowCancelBtn }, list, (entry) => entry.onClick?.());
  }

  operationModal({ list = [] }: { list?: OperationModalItem[] } = {}): void {
    this.list('operationModal', { list }, list, (entry) => {
      // The position alone does not stop a disabled entry, so it is checked again here, at answer
      // time. Only the exact value true blocks the callback.
      if (entry.disabled !== true) entry.callback?.();
    });
  }

  share({ title = '', message = '', url = '' }: { title?: string; message?: string; url?: string } = {}): void {
    hostSend('component', 'share', { title, message, url });
  }

  /**
   * The defaults stand in for undefined only; an empty `content` is sent as an empty text.
   */
  toast({ content = DEFAULT_TOAST_TEXT, timeOut = DEFAULT_TOAST_SECONDS }: { content?: string; timeOut?: number } = {}): void {
    hostSend('component', 'toast', { times: timeOut, text: content, position: 'bottom' });
  }
}
