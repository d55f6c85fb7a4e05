// The host operations served on the screen side: dialogs, toasts and lists drawn over the page,
// the page stack, the host cache, clipboard, notifications and the state values the screen owns.
// Pure: the shell draws with the DOM behind `ScreenPorts`, the test host with a scripted person.
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { type StateSource, stateValues } from '../bridge/stateValues.ts';
import type { Clip } from '../page/shellApi.ts';
import { appletPageOf, isOutsideLink } from './address.ts';
import { AppletRequests, BACK_NOTICE_SNO, CONTACT_OPERATIONS } from './appletRequests.ts';
import { HostCache } from './cache.ts';
import { shellText } from './texts.ts';

type Data = Record<string, unknown>;
export type Reply = (answer: BridgeAnswer) => void;
export type ScreenHandler = (data: Data, page: string, reply: Reply) => void;

/** Failure code of options the screen cannot serve, and of a dialog the person dismissed. */
export const SCREEN_REFUSED = -1;
export const DISMISSED = 1;

export interface DialogButton {
  title: string;
  style: string;
}

export interface DialogSpec {
  kind: 'base' | 'checkbox' | 'edit';
  id: unknown;
  title: string;
  message: string;
  /** Left (index 0) and right (index 1); a button without a title is not shown. */
  buttons: readonly [DialogButton, DialogButton];
  /** The back key dismisses it. */
  cancelable: boolean;
  /** A tap beside it dismisses it. */
  canceledOnTouchOutside: boolean;
  isChecked?: boolean;
  input?: { type: string; placeholder: string; defaultValue: string; maxLength: number; allowNullable: boolean };
}

export interface DialogChoice {
  index: number;
  checked?: boolean;
  input?: string;
}

/** One entry of a list: a text, or the lines of a popup entry (a main line and a second one). */
export type SheetItem = string | readonly string[];

export interface SheetSpec {
  kind: 'popup' | 'popover' | 'operationModal';
  title: string;
  items: readonly SheetItem[];
  /** Entries shown greyed out that answer nothing when tapped (the operation sheet's `disabled`). */
  disabled: readonly boolean[];
  showCancel: boolean;
  /** Popover: the tapped element's box in page pixels. */
  align?: { left: number; top: number; width: number; height: number };
  placement?: string;
}

export type NotifyEvent =
  | { kind: 'show'; owner: string; title: string; content: string; notifyType: number; showOnForeground: boolean }
  | { kind: 'cancel'; owner: string }
  | { kind: 'badge'; count: number };

/** What the screen offers the operations; the shell implements it with the DOM. */
export interface ScreenPorts {
  toast(page: string, text: string, ms: number): void;
  /** Shows a dialog; completes with the person's choice, or undefined when dismissed. */
  dialog(page: string, spec: DialogSpec): Promise<DialogChoice | undefined>;
  /** Shows a list; completes with the chosen position, -1 when dismissed. */
  sheet(page: string, spec: SheetSpec): Promise<number>;
  loading(page: string, shown: boolean, text: string): void;
  /** Takes away the page's dialogs and lists (answered as dismissed) and its busy mask. */
  dismiss(page: string): void;
  notify(event: NotifyEvent): void;
  setFullScreen(page: string, on: boolean): void;
  setStatusBar(page: string, style: { visible?: boolean; dark?: boolean }): void;
  /** Soft input: whether it is shown, after showing or hiding it. */
  softInput(page: string, action: 'status' | 'show' | 'hide'): boolean;
  /** Puts a text on the phone's clipboard, as a text. */
  copy(text: string): void;
  /** What the clipboard holds: the text, and markup when a part of a page was copied. */
  paste(): Clip;
  /** Opens an applet page on top of the stack, or with `background` under the page `below`; gives its page id. */
  openApplet(opener: string, folder: string, address: string, requestId: number, background?: { below: string }): string;
  /** The newest open page of an applet. */
  findPage(folder: string): string | undefined;
  isOpen(page: string): boolean;
  /** Calls a page-global entry point of a page with a copy of `arg`; false when the page has none. */
  callEntry(page: string, name: string, arg: Record<string, unknown>): boolean;
  openLink(url: string): void;
  closePage(page: string): void;
  openConversation(page: string, conversation: { owner: string; chatType: number; serverChatIdStr: string }): void;
  /** The host's own line in the log view. */
  logLine(page: string, level: string, tag: string, msg: string): void;
  /** The account was signed out (`logout`) or leaves for the login page once this page closes. */
  signOut(page: string, when: 'now' | 'pageClosed'): void;
  /** Raises a host notice in a page (`nativeNotices`). */
  notice(page: string, key: string, data: unknown): void;
  /** Hands a call to the Node host. */
  forward(page: string, moduleName: string, methodName: string, data: Data, reply: Reply): void;
  /** The screen's state values: locale and where the stand-in servers answer. */
  screenState(): StateSource;
  /** The origin of the applet pages. */
  origin(): string;
  /** The locale of the language a page shows (English when not given). */
  pageLocale?(page: string): string;
}

const ok = (result: unknown = {}): BridgeAnswer => ({ code: 0, result });
const refuse = (reason: string): BridgeAnswer => ({ code: SCREEN_REFUSED, result: reason });
const isRecord = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : value === undefined ? '' : undefined;
const flagOf = (value: unknown, fallback: boolean): boolean | undefined =>
  value === undefined ? fallback : typeof value === 'boolean' ? value : value === 0 || value === 1 ? value === 1 : undefined;

/** A toast's time: small numbers are seconds (the dialog kit sends 2), larger ones milliseconds. */
export function toastMillis(times: unknown): number {
  const n = Number(times);
  if (!Number.isFinite(n) || n <= 0) return 2000;
  return Math.min(10_000, Math.max(500, n <= 60 ? n * 1000 : n));
}

function buttonOf(value: unknown): DialogButton | undefined {
  if (value === undefined) return { title: '', style: '' };
  if (!isRecord(value)) return undefined;
  const title = textOf(value.title);
  const style = textOf(value.style);
  return title === undefined || style === undefined ? undefined : { title, style };
}

/** Reads a dialog's options; a text names the field of the wrong shape. */
export function dialogSpecOf(kind: DialogSpec['kind'], data: Data): DialogSpec | string {
  const title = textOf(data.title);
  const message = textOf(data.message);
  if (title === undefined) return 'title must be a text';
  if (message === undefined) return 'message must be a text';
  const buttons = data.buttons ?? {};
  if (!isRecord(buttons)) return 'buttons must be a record';
  const left = buttonOf(buttons.leftBtn);
  const right = buttonOf(buttons.rightBtn);
  if (!left || !right) return 'buttons must hold records with a text title';
  const cancelable = flagOf(data.cancelable, false);
  const outside = flagOf(data.canceledOnTouchOutside, false);
  if (cancelable === undefined || outside === undefined) return 'cancelable must be true or false';
  const spec: DialogSpec = {
    kind,
    id: data.id,
    title,
    message,
    buttons: [left, right],
    cancelable,
    canceledOnTouchOutside: outside,
  };
  if (kind === 'checkbox') {
    const checked = flagOf(data.isChecked, false);
    if (checked === undefined) return 'isChecked must be true or false';
    spec.isChecked = checked;
  }
  if (kind === 'edit') {
    const maxLength = Number(data.maxLength ?? 400);
    const type = textOf(data.inputType ?? 'text');
    const placeholder = textOf(data.placeholder);
    const defaultValue = textOf(data.defaultValue);
    const nullable = flagOf(data.allowInputNullable, false);
    if (!Number.isInteger(maxLength) || maxLength < 0) return 'maxLength must be a whole number';
    if (type === undefined || placeholder === undefined || defaultValue === undefined) return 'input fields must be texts';
    if (nullable === undefined) return 'allowInputNullable must be true or false';
    spec.input = { type, placeholder, defaultValue, maxLength, allowNullable: nullable };
  }
  return spec;
}

/** The answer to a dialog for the person's choice. */
export function dialogAnswerOf(spec: DialogSpec, choice: DialogChoice): Data {
  const answer: Data = { index: choice.index };
  if (spec.kind === 'checkbox') answer.checked = choice.checked ?? spec.isChecked ?? false;
  if (spec.kind === 'edit' && spec.input) {
    answer.input = (choice.input ?? spec.input.defaultValue).slice(0, spec.input.maxLength || undefined);
  }
  return answer;
}

/** The conference control's box, in the shell's language: the contacts of a conference call, and a group to add them to. */
export function conferenceDialog(locale?: string): DialogSpec {
  return {
    kind: 'edit',
    id: 'conference',
    title: shellText(locale, 'conference'),
    message: shellText(locale, 'conferenceMessage'),
    buttons: [
      { title: shellText(locale, 'cancel'), style: '' },
      { title: shellText(locale, 'startChat'), style: '' },
    ],
    cancelable: true,
    canceledOnTouchOutside: false,
    input: { type: 'text', placeholder: 'bob,carol', defaultValue: '', maxLength: 400, allowNullable: false },
  };
}

/** The identifier of the phone's permission request for the microphone. */
export const MIC_PERMISSION_DIALOG_ID = 'microphone-permission';

/** The phone's request for the microphone, in the shell's language: don't allow (0), allow (1). */
export function micPermissionDialog(locale?: string): DialogSpec {
  return {
    kind: 'base',
    id: MIC_PERMISSION_DIALOG_ID,
    title: shellText(locale, 'micPermission'),
    message: '',
    buttons: [
      { title: shellText(locale, 'deny'), style: '' },
      { title: shellText(locale, 'allow'), style: '' },
    ],
    cancelable: false,
    canceledOnTouchOutside: false,
  };
}

/** The conference's refusal while no chat page is open. */
export const CHAT_NOT_OPEN = 'the chat applet is not open';
/** The conference's refusal when the host knows none of the accounts given. */
export const NOBODY_KNOWN = 'none of the accounts is known';

/** "800001:bob, carol" as the group id and the accounts; no group id before a bare list. */
export function parseConference(input: string): { accounts: string[]; groupId: string } {
  const at = input.indexOf(':');
  const groupId = at >= 0 ? input.slice(0, at).trim() : '';
  const accounts = (at >= 0 ? input.slice(at + 1) : input)
    .split(',')
    .map((account) => account.trim())
    .filter(Boolean);
  return { accounts, groupId };
}

/** The identifier of the scanner's box, which the shell draws as a dialog with one text field. */
export const SCANNER_DIALOG_ID = 'scanner';

/** The scanner as a dialog, in the language of the page that asked: the hint, a field for the code's text, cancel and done. */
export function scannerDialog(hint: string, locale?: string): DialogSpec {
  return {
    kind: 'edit',
    id: SCANNER_DIALOG_ID,
    title: hint,
    message: shellText(locale, 'scanMessage'),
    buttons: [
      { title: shellText(locale, 'cancel'), style: '' },
      { title: shellText(locale, 'done'), style: '' },
    ],
    cancelable: true,
    canceledOnTouchOutside: false,
    input: {
      type: 'text',
      placeholder: shellText(locale, 'scanPlaceholder'),
      defaultValue: '',
      maxLength: 0,
      allowNullable: false,
    },
  };
}

const SHEET_LABEL: Record<SheetSpec['kind'], (entry: Data) => unknown> = {
  popup: (entry) => entry.text,
  popover: (entry) => entry.title,
  operationModal: (entry) => entry.text,
};

/** An entry's text, or for a popup the list of its lines. */
function itemOf(kind: SheetSpec['kind'], label: unknown): SheetItem | undefined {
  if (kind === 'popup' && Array.isArray(label)) {
    const lines = label.map(textOf);
    return lines.length > 0 && lines.every((line) => line !== undefined) ? (lines as string[]) : undefined;
  }
  return textOf(label);
}

/** Reads a list's options; a text names the field of the wrong shape. */
export function sheetSpecOf(kind: SheetSpec['kind'], data: Data): SheetSpec | string {
  if (!Array.isArray(data.list)) return 'list must be a list';
  const items: SheetItem[] = [];
  const disabled: boolean[] = [];
  for (const entry of data.list) {
    const label = isRecord(entry) ? itemOf(kind, SHEET_LABEL[kind](entry)) : textOf(entry);
    if (label === undefined) return 'every entry of list must be a record with a text';
    items.push(label);
    // A popup's entries are always enabled; the operation sheet greys out the entries it is told to.
    disabled.push(kind === 'operationModal' && isRecord(entry) && entry.disabled === true);
  }
  const title = textOf(data.title);
  if (title === undefined) return 'title must be a text';
  // Every list takes the popup's defaults, among them the cancel entry, unless told otherwise.
  const spec: SheetSpec = { kind, title, items, disabled, showCancel: data.isShowCancelBtn !== false };
  if (kind === 'popover') {
    const align = data.align;
    if (!isRecord(align)) return 'align must be a record';
    const box = [align.left, align.top, align.width, align.height].map(Number);
    if (box.some((n) => !Number.isFinite(n))) return 'align must hold numbers';
    const [left, top, width, height] = box as [number, number, number, number];
    spec.align = { left, top, width, height };
    spec.placement = textOf(data.placement) ?? 'bottomRight';
  }
  return spec;
}

export class ScreenOperations {
  readonly cache = new HostCache();
  readonly handlers = new Map<string, ScreenHandler>();
  /** Requests between pages waiting for an answer, the back notices, the contact operations. */
  readonly requests: AppletRequests;
  private readonly stateWatchers = new Set<string>();
  private lastScreenState = new Map<string, unknown>();
  private nextRequestId = 1;

  constructor(private readonly ports: ScreenPorts) {
    this.requests = new AppletRequests(
      {
        open: (opener, folder, address, requestId, background) =>
          ports.openApplet(opener, folder, address, requestId, background),
        find: (folder) => ports.findPage(folder),
        isOpen: (page) => ports.isOpen(page),
        callEntry: (page, name, arg) => ports.callEntry(page, name, arg),
        nextSno: () => this.nextRequestId++,
      },
      () => ports.origin(),
    );
    this.lastScreenState = stateValues('screen', ports.screenState());
    this.install();
  }

  /** The screen's state changed (locale): watching pages get the values that changed. */
  screenStateChanged(): void {
    const now = stateValues('screen', this.ports.screenState());
    for (const [key, value] of now) {
      if (this.lastScreenState.get(key) === value) continue;
      for (const page of this.stateWatchers) this.ports.notice(page, key, value);
    }
    this.lastScreenState = now;
  }

  /**
   * The conference side: a chat with the conference's contacts asked of the chat applet, which
   * answers with the new group's id (empty for a one-to-one chat); with `groupId` the contacts
   * are added to that group and nothing is answered. The contacts are handed as the host's
   * look-up knows them, with their names; accounts it does not know take no part, and with nobody
   * known nothing is asked of the chat applet.
   */
  conference(accounts: readonly string[], groupId: string, reply: Reply): void {
    const chat = this.ports.findPage('im');
    if (!chat) {
      reply(refuse(CHAT_NOT_OPEN));
      return;
    }
    this.ports.forward(chat, 'corporateContact', 'downloadUserDetailList', { uuidList: [...accounts] }, (answer) => {
      const details = answer.code === 0 ? (answer.result as { details?: unknown } | undefined)?.details : undefined;
      const known = new Map<string, Data>();
      for (const detail of Array.isArray(details) ? details : []) {
        const account = (detail as Data | null)?.account;
        if (typeof account === 'string' && accounts.includes(account)) known.set(account, { ...(detail as Data) });
      }
      const list = accounts.flatMap((account) => {
        const contact = known.get(account);
        return contact ? [contact] : [];
      });
      if (list.length === 0) return reply(refuse(NOBODY_KNOWN));
      if (!this.ports.isOpen(chat)) return reply(refuse(CHAT_NOT_OPEN));
      if (groupId) {
        const taken = this.ports.callEntry(chat, 'addGroupMembersFromConf', { groupId, list, currentGroupMemberList: [] });
        reply(taken ? ok({}) : refuse('the chat applet offers no addGroupMembersFromConf'));
      } else this.requests.hostRequest(chat, 'createChatFromConf', { contactList: list }, reply);
    });
  }

  /** A page nobody sees any more (set aside or closed): what was drawn for it goes with it. */
  pageLeft(page: string): void {
    this.ports.dismiss(page);
  }

  /** A page left the stack. */
  pageClosed(page: string): void {
    this.pageLeft(page);
    this.stateWatchers.delete(page);
    this.requests.pageClosed(page);
  }

  private on(moduleName: string, methodName: string, handler: ScreenHandler): void {
    this.handlers.set(`${moduleName}.${methodName}`, (data, page, reply) => {
      try {
        handler(data, page, reply);
      } catch (error) {
        reply(refuse(`host error in ${moduleName}.${methodName}: ${String(error)}`));
      }
    });
  }

  private install(): void {
    const ports = this.ports;

    this.on('component', 'toast', (data, page, reply) => {
      const text = textOf(data.text ?? data.message);
      if (text === undefined) return reply(refuse('text must be a text'));
      ports.toast(page, text, toastMillis(data.times));
      reply(ok());
    });
    const dialog =
      (kind: DialogSpec['kind']): ScreenHandler =>
      (data, page, reply) => {
        const spec = dialogSpecOf(kind, data);
        if (typeof spec === 'string') return reply(refuse(spec));
        ports.dialog(page, spec).then(
          (choice) => reply(choice ? ok(dialogAnswerOf(spec, choice)) : { code: DISMISSED, result: 'dismissed' }),
          (error) => reply(refuse(String(error))),
        );
      };
    this.on('component', 'showBaseDialog', dialog('base'));
    this.on('component', 'showCheckboxDialog', dialog('checkbox'));
    this.on('component', 'showEditDialog', dialog('edit'));
    for (const kind of ['popup', 'popover', 'operationModal'] as const) {
      this.on('component', kind, (data, page, reply) => {
        const spec = sheetSpecOf(kind, data);
        if (typeof spec === 'string') return reply(refuse(spec));
        ports.sheet(page, spec).then(
          (index) => reply(ok({ index })),
          (error) => reply(refuse(String(error))),
        );
      });
    }
    this.on('component', 'showLoading', (data, page, reply) => {
      ports.loading(page, true, textOf(data.loadingDesc) ?? '');
      reply(ok());
    });
    this.on('component', 'hideLoading', (_data, page, reply) => {
      ports.loading(page, false, '');
      reply(ok());
    });

    this.on('foundation', 'cache', (data, _page, reply) => {
      const page = Number(data.pageNumber ?? 0);
      if (typeof data.key !== 'string') return reply(refuse('key must be a text'));
      if (!Number.isInteger(page) || page < 0) return reply(refuse('pageNumber must be a whole number from 0'));
      this.cache.put(data.key, page, data.value);
      reply(ok());
    });
    this.on('foundation', 'cacheGet', (data, _page, reply) => {
      if (typeof data.key !== 'string') return reply(refuse('key must be a text'));
      reply(ok({ data: this.cache.get(data.key) }));
    });
    this.on('foundation', 'cacheClear', (data, _page, reply) => {
      if (typeof data.key !== 'string') return reply(refuse('key must be a text'));
      this.cache.clear(data.key);
      reply(ok());
    });
    this.on('foundation', 'doCopy', (data, _page, reply) => {
      const text = textOf(data.message);
      if (text === undefined) return reply(refuse('message must be a text'));
      ports.copy(text);
      reply(ok());
    });
    this.on('foundation', 'getClipboardContent', (_data, _page, reply) => reply(ok(ports.paste())));

    this.on('router', 'open', (data, page, reply) => {
      if (typeof data.requestURL !== 'string') return reply(refuse('requestURL must be a text'));
      const applet = appletPageOf(data.requestURL, ports.origin());
      if (applet) ports.openApplet(page, applet.folder, applet.address, 0);
      else if (isOutsideLink(data.requestURL)) ports.openLink(data.requestURL);
      else return reply(refuse('the host opens applet pages and http or https links only'));
      reply(ok({}));
    });
    this.on('router', 'close', (_data, page, reply) => {
      reply(ok());
      // The answer goes out first: the page is gone once it is closed.
      setTimeout(() => ports.closePage(page), 0);
    });
    // The log view shows what an opener got: each answer, and each back notice a page sent.
    this.on('applet', 'request', (data, page, reply) =>
      this.requests.request(page, data, (answer) => {
        ports.logLine(page, 'i', 'applet', `answer to ${page}: ${JSON.stringify(answer.result ?? answer)}`);
        reply(answer);
      }),
    );
    this.on('applet', 'response', (data, page, reply) => {
      if (Number(data.sno) === BACK_NOTICE_SNO) {
        ports.logLine(page, 'i', 'applet', `back notice (${BACK_NOTICE_SNO}) from ${page}: ${JSON.stringify(data.result ?? {})}`);
      }
      this.requests.response(page, data, reply);
    });
    for (const operation of CONTACT_OPERATIONS) {
      this.on('contact', operation, (data, page, reply) => this.requests.contactOperation(operation, page, data, reply));
    }
    this.on('applet', 'loadReady', (_data, _page, reply) => reply(ok()));

    this.on('navigator', 'setFullScreen', (data, page, reply) => {
      const on = flagOf(data.isFullScreen, false);
      if (on === undefined) return reply(refuse('isFullScreen must be true or false'));
      ports.setFullScreen(page, on);
      reply(ok());
    });
    this.on('statusBar', 'setFontDark', (data, page, reply) => {
      const dark = flagOf(data.isDark, true);
      if (dark === undefined) return reply(refuse('isDark must be true or false'));
      ports.setStatusBar(page, { dark });
      reply(ok());
    });
    this.on('statusBar', 'setStatusBarVisible', (data, page, reply) => {
      const visible = flagOf(data.visible, true);
      if (visible === undefined) return reply(refuse('visible must be true or false'));
      ports.setStatusBar(page, { visible });
      reply(ok());
    });
    // The scanner: the person types the text the code would give.
    this.on('device', 'scan', (data, page, reply) => {
      const hint = textOf(data.hint);
      if (hint === undefined) return reply(refuse('hint must be a text'));
      ports.dialog(page, scannerDialog(hint, ports.pageLocale?.(page) ?? 'en_US')).then(
        (choice) =>
          reply(choice && choice.index !== 0 ? ok({ text: choice.input ?? '' }) : { code: DISMISSED, result: 'dismissed' }),
        (error) => reply(refuse(String(error))),
      );
    });
    this.on('device', 'getSoftInputStatus', (_data, page, reply) =>
      reply(ok({ isKeyboardShown: ports.softInput(page, 'status') })),
    );
    this.on('device', 'showSoftInput', (_data, page, reply) => reply(ok({ isKeyboardShown: ports.softInput(page, 'show') })));
    this.on('device', 'hideSoftInput', (_data, page, reply) => reply(ok({ isKeyboardShown: ports.softInput(page, 'hide') })));

    this.on('notify', 'showMessageNotify', (data, _page, reply) => {
      const [owner, title, content] = [data.owner, data.title, data.content].map(textOf);
      const showOnForeground = flagOf(data.showOnForeground, true);
      if (owner === undefined || title === undefined || content === undefined) {
        return reply(refuse('owner, title and content must be texts'));
      }
      if (showOnForeground === undefined) return reply(refuse('showOnForeground must be true or false'));
      ports.notify({ kind: 'show', owner, title, content, notifyType: Number(data.notifyType) || 0, showOnForeground });
      reply(ok());
    });
    this.on('notify', 'cancelMessageNotify', (data, _page, reply) => {
      const owner = textOf(data.owner);
      if (owner === undefined) return reply(refuse('owner must be a text'));
      ports.notify({ kind: 'cancel', owner });
      reply(ok());
    });
    this.on('notify', 'updateBadgeNum', (data, _page, reply) => {
      const count = Number(data.badgeNum);
      if (!Number.isInteger(count) || count < 0) return reply(refuse('badgeNum must be a whole number from 0'));
      ports.notify({ kind: 'badge', count });
      reply(ok());
    });

    this.on('im', 'openConversation', (data, page, reply) => {
      const owner = textOf(data.owner);
      const serverChatIdStr = textOf(data.serverChatIdStr);
      const chatType = Number(data.chatType ?? 0);
      if (owner === undefined || serverChatIdStr === undefined || !Number.isFinite(chatType)) {
        return reply(refuse('owner and serverChatIdStr must be texts, chatType a number'));
      }
      ports.openConversation(page, { owner, chatType, serverChatIdStr });
      reply(ok());
    });

    this.on('user', 'registerStateWatcher', (data, page, reply) => {
      this.stateWatchers.add(page);
      for (const [key, value] of stateValues('screen', ports.screenState())) ports.notice(page, key, value);
      ports.forward(page, 'user', 'registerStateWatcher', data, reply);
    });
    for (const [method, when] of [
      ['logout', 'now'],
      ['onPasswordChangeFinished', 'pageClosed'],
    ] as const) {
      this.on('user', method, (data, page, reply) =>
        ports.forward(page, 'user', method, data, (answer) => {
          reply(answer);
          if (answer.code === 0) ports.signOut(page, when);
        }),
      );
    }
    for (const level of ['v', 'd', 'i', 'w', 'e']) {
      this.on('logger', level, (data, page, reply) => {
        if (typeof data.tag === 'string' && typeof data.msg === 'string') ports.logLine(page, level, data.tag, data.msg);
        ports.forward(page, 'logger', level, data, reply);
      });
    }
  }
}
