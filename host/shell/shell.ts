// The host app's screen: sign-in, launcher, the stack of applet pages, back key and status bar.
// Applet frames reach it through `window.zkShell` (see page/shellApi.ts).

import { escapeParam } from '../../src/core/bridge/url.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { HOST_CONTROL_MODULE } from '../bridge/hostControlNames.ts';
import { HostLink } from '../page/link.ts';
import {
  type Clip,
  LOCALE_STORAGE_KEY,
  PAGE_HOOKS_GLOBAL,
  type PageHooks,
  SHELL_GLOBAL,
  type ShellApi,
} from '../page/shellApi.ts';
import { installTouchScreen } from '../page/touchScreen.ts';
import { GUEST_WS_PATH, type ResetCode, SIGNIN_PATH, SIGNOUT_PATH, TOO_MANY_ATTEMPTS } from '../protocol.ts';
import { AlbumPicker } from './albumPicker.ts';
import { PAGE_CLOSED_CODE } from './appletRequests.ts';
import {
  appletAddress,
  LAUNCHER,
  LIVE_LOCALE_APPLETS,
  LOCALES,
  PICKER_PRESET_KEY,
  PICKER_REQUESTS,
  paramQuery,
} from './applets.ts';
import { CallBar, type CallKind, conferenceMemberNames } from './callBar.ts';
import { Camera } from './camera.ts';
import { backToList, refusedUnseen } from './chatCore.ts';
import { FileViewer } from './fileViewer.ts';
import { HostControls } from './hostControls.ts';
import { KEYBOARD_HEIGHT, SoftKeyboard } from './keyboard.ts';
import {
  CHAT_NOT_OPEN,
  conferenceDialog,
  MIC_PERMISSION_DIALOG_ID,
  micPermissionDialog,
  NOBODY_KNOWN,
  parseConference,
  ScreenOperations,
  type ScreenPorts,
} from './operations.ts';
import { placePhoneMessage } from './phoneMessage.ts';
import { DomScreen } from './screen.ts';
import { type PageRefusal, PageStack, type StackedPage } from './stack.ts';
import {
  applyShellTexts,
  HOST_BUSY,
  HOST_UNREACHABLE,
  isShellTextKey,
  pageRefusalText,
  resetCodeText,
  retryAfterSeconds,
  type ShellTextKey,
  shellText,
  showShellText,
  signInError,
  signInRefusalReason,
} from './texts.ts';

export const STATUS_BAR_HEIGHT = 24;

/** A bridge operation the shell serves itself (screen, page stack, cache) instead of the Node host. */
export type ShellHandler = (data: Record<string, unknown>, page: StackedPage, reply: (answer: BridgeAnswer) => void) => void;

const $ = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;

/** How a page wants the screen around it: full screen, status bar shown and its font colour. */
interface PageLook {
  fullScreen: boolean;
  statusBarVisible: boolean;
  darkFont: boolean;
  /** The page asked for the status bar's height: it lays itself out under a see-through status bar. */
  underStatusBar: boolean;
}

const PLAIN_LOOK: PageLook = { fullScreen: false, statusBarVisible: true, darkFont: true, underStatusBar: false };

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const EDITABLE = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

class Shell {
  readonly handlers = new Map<string, ShellHandler>();
  readonly stack: PageStack;
  readonly screen = new DomScreen($('#screen'), $('#toast'));
  /** The soft keyboard over the bottom of the screen, shown for a focused field when turned on. */
  readonly keyboard = new SoftKeyboard($('#screen'));
  /** The screen-side operations: dialogs, page stack, host cache, state values of the screen. */
  readonly operations: ScreenOperations;
  private link: HostLink | undefined;
  /** The link of the password page opened from the sign-in screen, before anyone signed in. */
  private guestLink: HostLink | undefined;
  private sno = 0;
  private clipboard: Clip = { text: '' };
  private readonly looks = new Map<string, PageLook>();
  /** The locale of the language each page shows: the setting's when it opened, or the newest for a page that follows a switch. */
  private readonly pageLocales = new Map<string, string>();
  /** Pages after whose closing the host goes back to its sign-in screen. */
  private readonly signOutOnClose = new Set<string>();
  private signingOut: Promise<void> | undefined;
  /** What the member picker answered the developer launcher, oldest first. */
  readonly pickerAnswers: unknown[] = [];
  account = '';
  /** The phone's own screens over the pages: file viewer, camera, the call bar's state, host controls. */
  readonly fileViewer = new FileViewer($('#screen'), () => this.locale());
  readonly camera = new Camera(
    $('#screen'),
    () => this.locale(),
    (data) => this.forwardFromShell('media', 'takeCamera', data),
  );
  readonly albumPicker = new AlbumPicker(
    $('#screen'),
    () => this.locale(),
    (method, data) => this.forwardFromShell('media', method, data),
  );
  readonly callBar = new CallBar($('#call-screen'), () => this.locale());
  readonly hostControls = new HostControls($('#screen'), $('.nav-bar'), {
    locale: () => this.locale(),
    account: () => (this.link ? this.account : ''),
    typedAccount: () => $<HTMLInputElement>('#account').value.trim(),
    call: (method, data) => (this.linkOf() ? this.forwardFromShell(HOST_CONTROL_MODULE, method, data) : undefined),
    toast: (text) => this.toast(text),
    panelShown: (open) => this.screen.holdBanners(open),
  });
  /** The signed-in person's one chat page (see chatCore.ts); "" while nobody is signed in. */
  private chatId = '';
  /** Whether the chat page was last told it is active (on top of the stack, nothing of the shell over it). */
  private chatActive: boolean | undefined;
  /** While above 0 the stack is being changed in several steps: the chat page hears only the outcome. */
  private stackChanging = 0;

  constructor() {
    this.stack = new PageStack($('#pages'));
    this.stack.onChange = () => {
      $('#launcher').hidden = this.stack.size > 0 || !this.link;
      this.screen.pageOnTop(this.stack.top()?.id);
      this.applyLook();
      if (this.stackChanging === 0) this.tellChatActivity();
    };
    this.stack.onRefused = (page, refusal) => this.pageRefused(page, refusal);
    // The file viewer, the camera and the album lie over the pages: shown or gone, the chat page
    // under them is told whether it is seen.
    new MutationObserver(() => this.tellChatActivity()).observe($('#screen'), { childList: true });
    // So does the host log, which covers the whole phone while it shows.
    new MutationObserver(() => this.tellChatActivity()).observe($('#log-view'), { attributeFilter: ['hidden'] });
    this.operations = new ScreenOperations(this.ports());
    for (const [name, handler] of this.operations.handlers) {
      this.handlers.set(name, (data, page, reply) => handler(data, page.id, reply));
    }
    this.installCallScreen();
    this.installPermissionRequest();
    this.installPhoneScreens();
  }

  /** A bridge call of the shell's own, over its link, to the Node host. */
  private forwardFromShell(module: string, method: string, data: Record<string, unknown>): Promise<BridgeAnswer> {
    return new Promise((resolve) => {
      const link = this.linkOf();
      if (!link) return resolve({ code: -1, result: 'not signed in' });
      link.bridgeCall('shell', module, method, data, (json) => resolve(JSON.parse(json) as BridgeAnswer), false);
    });
  }

  /** The file viewer a page hands an opened file to, and the camera with its photo or video choice. */
  private installPhoneScreens(): void {
    this.handlers.set('file.openFile', (data, page, reply) =>
      this.ports().forward(page.id, 'file', 'openFile', data, (answer) => {
        const opened = (answer.result as { openResult?: unknown } | undefined)?.openResult === true;
        // A page left meanwhile has its file shown to nobody.
        if (answer.code === 0 && opened && typeof data.filePath === 'string' && this.stack.has(page.id))
          this.fileViewer.show(data.filePath, page.id);
        reply(answer);
      }),
    );
    this.handlers.set('media.takeCamera', (data, page, reply) => this.camera.take(data, reply, page.id));
    this.handlers.set('media.pickerImage', (data, page, reply) => void this.albumPicker.pick(data, reply, page.id));
  }

  /**
   * A page closed or was set aside: what the shell showed or started for it goes with it (its
   * dialogs and lists, the album, the camera, the file viewer), and the page hears nothing more of them.
   */
  private pageLeft(id: string): void {
    this.operations.pageLeft(id);
    this.albumPicker.pageLeft(id);
    this.camera.pageLeft(id);
    this.fileViewer.pageLeft(id);
  }

  /** The call placed from a page, shown until the person hangs up; null while none runs. */
  private call: { kind: CallKind; pageId: string; status: string } | null = null;

  /**
   * The host app's call screen, a bar over the top of the phone as a call runs beside the apps:
   * a call or meeting a page asks for is recorded by the Node host and shown here with a hang-up
   * button; while it shows, the host reports a call (or a conference) running.
   */
  private installCallScreen(): void {
    const forward =
      (module: string, method: string) =>
      (data: Record<string, unknown>, page: StackedPage, reply: (a: BridgeAnswer) => void) => {
        const link = this.linkOf();
        if (!link) return reply({ code: -1, result: 'not signed in' });
        link.bridgeCall(page.id, module, method, data, (json) => reply(JSON.parse(json) as BridgeAnswer), false);
      };
    for (const kind of ['startCall', 'joinConf', 'createConf'] as const) {
      const record = forward('conf', kind);
      this.handlers.set(`conf.${kind}`, (data, page, reply) =>
        record(data, page, (answer) => {
          if (answer.code === 0) this.showCall(kind, data, page.id);
          reply(answer);
        }),
      );
    }
    // Only the call screen ends a call.
    this.handlers.set('conf.endCall', (_data, _page, reply) => reply({ code: -1, result: 'not offered to pages' }));
    for (const [method, field, kinds] of [
      ['isCallExist', 'isCallExist', ['startCall']],
      ['isConfExist', 'isConfExist', ['joinConf', 'createConf']],
    ] as const) {
      const ask = forward('conf', method);
      const running = (kind: CallKind | undefined) => (kinds as readonly string[]).includes(kind ?? '');
      this.handlers.set(`conf.${method}`, (data, page, reply) =>
        running(this.call?.kind) ? reply({ code: 0, result: { [field]: true } }) : ask(data, page, reply),
      );
    }
    $('#call-hangup').addEventListener('click', () => this.hangUp());
  }

  /**
   * The phone's permission request: a page's request for the microphone while the phone does not
   * hold it shows the system's dialog, in the shell's language; the person's answer is the page's.
   */
  private installPermissionRequest(): void {
    const ask = (method: string, data: Record<string, unknown>, page: StackedPage) =>
      new Promise<BridgeAnswer>((resolve) => {
        const link = this.linkOf();
        if (!link) return resolve({ code: -1, result: 'not signed in' });
        link.bridgeCall(page.id, 'permission', method, data, (json) => resolve(JSON.parse(json) as BridgeAnswer), false);
      });
    this.handlers.set('permission.requestPermission', async (data, page, reply) => {
      if (data.type !== 'AUDIO_PERMISSION') return reply(await ask('requestPermission', data, page));
      const held = await ask('isHavePermission', { type: data.type }, page);
      const holds = (held.result as { isHavePermission?: unknown } | undefined)?.isHavePermission === true;
      if (held.code !== 0 || holds) return reply(held);
      // The page left while the host answered: nobody is asked.
      if (!this.stack.has(page.id)) return reply({ code: 0, result: { isHavePermission: false } });
      const choosing = this.screen.dialog(micPermissionDialog(this.locale()), this.text('ok'), page.id);
      const box = [...document.querySelectorAll<HTMLElement>(`.host-dialog[data-id="${MIC_PERMISSION_DIALOG_ID}"]`)].at(-1);
      for (const [selector, key] of [
        ['.host-dialog-title', 'micPermission'],
        ['.host-dialog-button[data-index="0"]', 'deny'],
        ['.host-dialog-button[data-index="1"]', 'allow'],
      ] as const) {
        const node = box?.querySelector<HTMLElement>(selector);
        if (node) showShellText(node, this.locale(), key);
      }
      const choice = await choosing;
      if (choice?.index === 1) reply(await ask('allowPermission', { type: data.type }, page));
      else reply({ code: 0, result: { isHavePermission: false } });
    });
    // Only the person's answer in the dialog allows it.
    this.handlers.set('permission.allowPermission', (_data, _page, reply) => reply({ code: -1, result: 'not offered to pages' }));
  }

  private showCall(kind: CallKind, data: Record<string, unknown>, pageId: string): void {
    const video = kind === 'joinConf' || Number(kind === 'createConf' ? data.mediaType : data.call_type) === 1;
    // A call still shown ends as the new one takes the bar, so that its call log is written.
    if (this.call && this.call.kind !== 'joinConf')
      this.linkOf()?.bridgeCall(this.call.pageId, 'conf', 'endCall', {}, () => undefined, false);
    this.call = { kind, pageId, status: video ? 'VIDEO_CONNECTED' : 'CALL_CONNECTED' };
    this.operations.screenStateChanged();
    const name = $('#call-name');
    const number = $('#call-number');
    if (kind === 'createConf') {
      // A conference with the members the page named: its kind and their names.
      showShellText($('#call-kind'), this.locale(), video ? 'videoConference' : 'voiceConference');
      name.removeAttribute('data-text');
      name.textContent = conferenceMemberNames(data.memberList).join(', ');
      number.removeAttribute('data-text');
      number.textContent = '';
    } else {
      showShellText($('#call-kind'), this.locale(), kind === 'joinConf' ? 'meeting' : video ? 'videoCall' : 'voiceCall');
      if (kind === 'joinConf') showShellText(name, this.locale(), 'meetingRoom');
      else {
        // The called party's name is no text of the shell's.
        name.removeAttribute('data-text');
        name.textContent = String(data.callee_name ?? '');
      }
      number.removeAttribute('data-text');
      number.textContent = String(kind === 'joinConf' ? (data.confId ?? '') : (data.callee_num ?? ''));
    }
    $('#call-screen').dataset.kind = video ? 'video' : 'voice';
    $('#call-screen').hidden = false;
    // A meeting or a conference is joined at once; a call rings until the called party answers.
    this.callBar.placed(kind === 'startCall' ? Number.POSITIVE_INFINITY : 0);
    // The pages and the launcher move down below the bar, so that nothing of theirs lies under it.
    $('#screen').style.setProperty('--call-bar-height', `${$('#call-screen').offsetHeight}px`);
    if (kind === 'startCall')
      void this.forwardFromShell(HOST_CONTROL_MODULE, 'callRing', {}).then((answer) => {
        // A host that cannot tell has the call answered from its placing on.
        const ring = Number((answer.result as { ringMs?: unknown } | undefined)?.ringMs);
        if (this.call) this.callBar.setRing(answer.code === 0 && Number.isFinite(ring) ? ring : 0);
      });
  }

  hangUp(): void {
    // The host writes the call log of a call or a group's conference (a meeting joined has none here).
    if (this.call && this.call.kind !== 'joinConf')
      this.linkOf()?.bridgeCall(this.call.pageId, 'conf', 'endCall', {}, () => undefined, false);
    this.call = null;
    this.callBar.ended();
    $('#call-screen').hidden = true;
    $('#screen').style.removeProperty('--call-bar-height');
    this.operations.screenStateChanged();
  }

  private applyLook(): void {
    const top = this.stack.top();
    const look = (top && this.looks.get(top.id)) ?? PLAIN_LOOK;
    const bar = $('#status-bar');
    // Only the page hides the status bar (the media viewers do); full screen has no host frame to
    // leave out here, and the phone shows which mode it is in.
    bar.hidden = !look.statusBarVisible;
    $('.phone').dataset.fullScreen = String(look.fullScreen);
    // A page that draws its own room for the status bar lies under it, the bar written over the page.
    $('.phone').dataset.underStatusBar = String(look.underStatusBar);
    bar.classList.toggle('light-font', !look.darkFont);
  }

  private look(pageId: string, change: Partial<PageLook>): void {
    const look = this.looks.get(pageId) ?? PLAIN_LOOK;
    this.looks.set(pageId, { ...look, ...change });
    this.applyLook();
  }

  private frameWindow(pageId: string): (Window & Record<string, unknown>) | undefined {
    return (this.stack.byId(pageId)?.frame.contentWindow ?? undefined) as (Window & Record<string, unknown>) | undefined;
  }

  private ports(): ScreenPorts {
    return {
      toast: (_page, text, ms) => this.screen.toast(text, ms),
      dialog: (pageId, spec) => this.screen.dialog(spec, shellText(this.pageLocale(pageId), 'ok'), pageId),
      sheet: (pageId, spec) => {
        const frame = this.stack.byId(pageId)?.frame.getBoundingClientRect();
        const anchor =
          spec.align && frame
            ? { ...spec.align, left: spec.align.left + frame.left, top: spec.align.top + frame.top }
            : undefined;
        return this.screen.sheet(spec, anchor, shellText(this.pageLocale(pageId), 'cancel'), pageId);
      },
      loading: (pageId, shown, text) => this.screen.loading(shown, text, pageId),
      dismiss: (pageId) => this.screen.dismissPage(pageId),
      notify: (event) => {
        if (event.kind === 'badge') {
          $('#badge').textContent = event.count > 0 ? String(event.count) : '';
        } else if (event.kind === 'cancel') {
          this.screen.cancelNotification(event.owner);
        } else if (event.showOnForeground || document.visibilityState !== 'visible' || !this.chatSeen()) {
          // A conversation open on top is sent with showOnForeground false: no banner over it.
          // The chat page under another page or a screen of the shell's, or set aside, is not seen: its banners show.
          // A tap on the banner opens its conversation, as a phone's notification does.
          this.screen.notification(event.owner, event.title, event.content, () =>
            this.openFromNotification(event.owner, event.notifyType),
          );
        }
      },
      setFullScreen: (pageId, on) => this.look(pageId, { fullScreen: on }),
      setStatusBar: (pageId, style) =>
        this.look(pageId, {
          ...(style.visible === undefined ? {} : { statusBarVisible: style.visible }),
          ...(style.dark === undefined ? {} : { darkFont: style.dark }),
        }),
      softInput: (pageId, action) => {
        const doc = this.frameWindow(pageId)?.document;
        const active = doc?.activeElement as HTMLElement | null | undefined;
        if (action === 'hide') active?.blur?.();
        if (action === 'show' && !active?.matches?.(EDITABLE)) doc?.querySelector<HTMLElement>(EDITABLE)?.focus();
        return Boolean((doc?.activeElement as HTMLElement | null)?.matches?.(EDITABLE));
      },
      copy: (text) => {
        this.clipboard = { text };
        navigator.clipboard?.writeText(text).catch(() => undefined);
      },
      paste: () => this.clipboard,
      openApplet: (_opener, folder, address, requestId, background) =>
        this.open(folder, address, requestId, background?.below).id,
      // An applet's own page: the host's development pages shown in an applet's frame are not it.
      // The chat page counts also while it is set aside.
      findPage: (folder) =>
        (folder === 'im' && this.chatId ? this.chatId : undefined) ??
        [...this.stack.list()]
          .reverse()
          .find((p) => p.applet === folder && !new URL(p.frame.src, location.href).pathname.startsWith('/__host/'))?.id,
      isOpen: (pageId) => this.stack.byId(pageId) !== undefined,
      callEntry: (pageId, name, arg) => {
        const win = this.frameWindow(pageId);
        const entry = win?.[name];
        if (!win || typeof entry !== 'function') return false;
        // The record is built in the page's own realm.
        entry.call(win, (win as unknown as typeof globalThis).JSON.parse(JSON.stringify(arg)));
        return true;
      },
      openLink: (url) => {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      closePage: (pageId) => this.close(pageId),
      openConversation: (_page, conversation) => this.openConversation(conversation),
      logLine: (_page, level, tag, msg) => {
        const at = new Date();
        this.screen.log(() => `${at.toLocaleTimeString()} ${level.toUpperCase()} ${tag}: ${msg}`, this.logView());
      },
      signOut: (pageId, when) => {
        if (when === 'now') setTimeout(() => this.signOut(), 0);
        else this.signOutOnClose.add(pageId);
      },
      notice: (pageId, key, data) => {
        const page = this.stack.byId(pageId);
        if (page) this.hooksOf(page)?.notice(key, JSON.stringify(data ?? null));
      },
      forward: (pageId, module, method, data, reply) => {
        const link = this.linkOf();
        if (!link) return reply({ code: -1, result: 'not signed in' });
        link.bridgeCall(pageId, module, method, data, (json) => reply(JSON.parse(json) as BridgeAnswer), false);
      },
      screenState: () => ({
        locale: this.locale(),
        callStatus: this.call ? this.call.status : 'IDLE',
        serverHost: location.hostname,
        serverPort: Number(location.port) || (location.protocol === 'https:' ? 443 : 80),
      }),
      origin: () => location.origin,
      pageLocale: (pageId) => this.pageLocale(pageId),
    };
  }

  /** The locale of the language the page shows. */
  pageLocale(pageId: string): string {
    return this.pageLocales.get(pageId) ?? this.locale();
  }

  /** A text of the shell in its language setting. */
  text(key: ShellTextKey, ...values: unknown[]): string {
    return shellText(this.locale(), key, ...values);
  }

  private logViewElement: HTMLElement | undefined;

  /** The log view, found once (a line is logged for every host log line a page writes). */
  private logView(): HTMLElement {
    this.logViewElement ??= $('#log-view');
    return this.logViewElement;
  }

  /** The signed-in link, or before a sign-in the forgotten-password page's own. */
  private linkOf(): HostLink | undefined {
    return this.link ?? this.guestLink;
  }

  /** The forgotten-password flow from the sign-in screen: the password applet with "login". */
  forgotPassword(): void {
    if (!this.guestLink) {
      this.guestLink = new HostLink(location.origin, GUEST_WS_PATH);
      this.guestLink.onShellMessage = (text, resetCode) => this.message(text, resetCode);
      // The host had no room for the page's socket: the person is told why, in the shell's words;
      // a page that could not start on it closes, to be opened again once the host has room.
      const link = this.guestLink;
      link.onRefused = (first) => {
        if (first && this.guestLink === link) {
          this.home();
          this.endGuest();
        }
        this.toast(this.text('hostBusy'));
      };
      this.hostControls.linkOpened();
    }
    this.open('password', `${appletAddress('password')}?login`, this.api().buildSno());
  }

  private endGuest(): void {
    this.guestLink?.close();
    this.guestLink = undefined;
  }

  /** Opens a conversation in the chat page, which comes up for it (once it has started). */
  private openConversation(conversation: { owner: string; chatType: number; serverChatIdStr: string }): void {
    this.callWhenStarted(this.open('im'), 'openConversation', conversation);
  }

  /** A message notification tapped: the chat page comes up on that conversation (type 1 a group, 2 a person). */
  private openFromNotification(owner: string, notifyType: number): void {
    if (!this.link || !owner) return;
    const query = `?chat_type=${notifyType === 1 ? 1 : 2}&data=${escapeParam(owner)}`;
    const page = this.open('im');
    void this.started(page.id, 'openConversationByMobile').then(() => {
      const entry = this.frameWindow(page.id)?.openConversationByMobile;
      if (typeof entry === 'function') entry(query);
    });
  }

  /** Starts the signed-in person's chat page, set aside: it syncs and takes the IM server's notifications unseen. */
  private startChat(): void {
    const page = this.stack.open('im', appletAddress('im'), 0, { aside: true });
    this.chatId = page.id;
    this.chatActive = undefined;
    this.attach(page);
    // The page is told it is inactive as soon as its chat core can hear it, unless it came up meanwhile.
    void this.started(page.id, 'updateAppActiveState').then(() => {
      if (page.id === this.chatId) this.tellChatActivity();
    });
  }

  /** Ends the chat page (sign-out, or a start again in another language). */
  private endChat(): void {
    const id = this.chatId;
    if (!id) return;
    this.chatId = '';
    this.close(id);
  }

  /**
   * Brings the chat page up: from aside onto the top of the stack, or, when it is in the stack
   * under other pages, by closing the pages above it (one chat page, as on a phone).
   */
  private raiseChat(): StackedPage | undefined {
    if (!this.chatId) return undefined;
    const chatId = this.chatId;
    return this.changingStack(() => {
      if (this.stack.has(chatId)) {
        for (const page of [...this.stack.list()].reverse()) {
          if (page.id === chatId) break;
          this.close(page.id);
        }
      }
      return this.stack.raise(chatId);
    });
  }

  /**
   * Changes the stack in several steps and tells the chat page only whether it is seen at the end:
   * a page on top for an instant between two steps is never seen, and reads nothing.
   */
  private changingStack<T>(change: () => T): T {
    this.stackChanging += 1;
    try {
      return change();
    } finally {
      this.stackChanging -= 1;
      if (this.stackChanging === 0) this.tellChatActivity();
    }
  }

  /** Sets the chat page aside, back on its conversation list, so that nothing unseen stays open in it. */
  private setChatAside(): void {
    const page = this.stack.setAside(this.chatId);
    if (!page) return;
    this.pageLeft(page.id);
    const win = page.frame.contentWindow as (Window & { resetState?: () => void }) | null;
    backToList(
      () => {
        try {
          return win?.location.hash;
        } catch {
          // The page was closed meanwhile.
          return undefined;
        }
      },
      () => {
        // Brought up again meanwhile: what the person opens now stays open.
        if (this.stack.has(page.id) || typeof win?.resetState !== 'function') return false;
        win.resetState();
        return true;
      },
    );
    // A language chosen while the page showed is the one it starts again in.
    if (this.pageLocale(this.chatId) !== this.locale()) this.restartChat();
  }

  /** Starts the chat page again (in the language setting now), when it is set aside. */
  private restartChat(): void {
    if (!this.chatId || this.stack.has(this.chatId)) return;
    this.endChat();
    this.startChat();
  }

  /** Whether the person sees the chat page: the top page, with no screen of the shell's over it. */
  private chatSeen(): boolean {
    if (!this.chatId || this.stack.top()?.id !== this.chatId) return false;
    return !(this.fileViewer.open || this.camera.isOpen || this.albumPicker.isOpen || !$('#log-view').hidden);
  }

  /**
   * Tells the chat page whether the person sees it: active while it is the top page and nothing
   * covers it, inactive while it is set aside, under another page, or under the file viewer, the
   * camera, the album or the host log (then nothing arriving in it counts as read).
   */
  private tellChatActivity(): void {
    if (!this.chatId) return;
    const active = this.chatSeen();
    if (active === (this.chatActive ?? true)) return;
    // The entry point exists once the page's chat core has loaded; until then the page is told at the next change.
    const entry = this.frameWindow(this.chatId)?.updateAppActiveState;
    if (typeof entry !== 'function') return;
    entry(!active);
    this.chatActive = active;
  }

  /** Waits until the page's start has registered the entry point (for up to 10 s). */
  private started(pageId: string, name: string): Promise<void> {
    const since = Date.now();
    return new Promise((resolve) => {
      const look = () => {
        if (typeof this.frameWindow(pageId)?.[name] === 'function' || Date.now() - since >= 10_000 || !this.stack.byId(pageId))
          resolve();
        else setTimeout(look, 100);
      };
      look();
    });
  }

  /** Calls a page-global entry point of the page once its start has registered it (for up to 10 s). */
  callWhenStarted(page: StackedPage, name: string, arg: Record<string, unknown>): void {
    void this.started(page.id, name).then(() => this.ports().callEntry(page.id, name, arg));
  }

  /** Signs out; `endSession` false when the host has ended the session already. */
  signOut(endSession = true): void {
    // A call running ends with the session, its log written while the link is still open.
    if (this.call) this.hangUp();
    this.endChat();
    this.home();
    this.fileViewer.close();
    this.camera.close();
    this.link?.close();
    this.link = undefined;
    this.account = '';
    // The host ends the session: the token opens no socket and no file from now on.
    if (endSession)
      this.signingOut = fetch(SIGNOUT_PATH, { method: 'POST' }).then(
        () => undefined,
        () => undefined,
      );
    $('#launcher').hidden = true;
    $('#signin').hidden = false;
    // The next person at the phone types the password again.
    $<HTMLInputElement>('#password').value = '';
    $('#user').textContent = '';
    $('#badge').textContent = '';
    this.hostControls.signedOut();
    this.screen.clearNotifications();
  }

  localeChanged(): void {
    // Only the pages that hear the switch show the new language; the others keep theirs.
    for (const page of this.stack.list()) {
      if (LIVE_LOCALE_APPLETS.includes(page.applet) && !this.isHostPage(page)) this.pageLocales.set(page.id, this.locale());
    }
    this.applyTexts();
    this.operations.screenStateChanged();
    // The chat page set aside starts again in the new language; one that shows does when set aside.
    this.restartChat();
    this.callBar.render();
    this.hostControls.relabel();
  }

  /** A development page of the stand-in host shown in an applet's frame. */
  private isHostPage(page: StackedPage): boolean {
    return new URL(page.frame.src, location.href).pathname.startsWith('/__host/');
  }

  /** Puts the shell's own words in its language: the screens' texts, the tiles, the picker's requests. */
  applyTexts(): void {
    document.documentElement.lang = this.locale().slice(0, 2);
    applyShellTexts(document, this.locale());
    for (const tile of document.querySelectorAll<HTMLElement>('.applet-tile')) {
      const key = `tile.${tile.dataset.launch ?? tile.dataset.applet}`;
      if (isShellTextKey(key)) tile.textContent = this.text(key);
    }
    for (const option of document.querySelectorAll<HTMLOptionElement>('#picker-access option')) {
      const entry = PICKER_REQUESTS[Number(option.value)];
      const key = `picker.${entry?.accessPoint}`;
      if (entry && isShellTextKey(key)) option.textContent = `${this.text(key)} (${entry.accessPoint})`;
    }
    this.drawSignInFailure();
    const album = document.querySelector('.host-album-title');
    if (album) album.textContent = this.text('album');
    if (this.shownResetCode) $('#phone-message').textContent = resetCodeText(this.locale(), this.shownResetCode);
  }

  locale(): string {
    return localStorage.getItem(LOCALE_STORAGE_KEY) ?? 'zh_CN';
  }

  hooksOf(page: StackedPage): PageHooks | undefined {
    const win = page.frame.contentWindow as unknown as Record<string, PageHooks | undefined> | null;
    return win?.[PAGE_HOOKS_GLOBAL];
  }

  /** Why the last sign-in failed, as the host said it; shown in the shell's language. */
  private signInFailure: string | undefined;
  /** The seconds the host said to wait before trying again, with the last refusal. */
  private signInRetryAfter: number | undefined;
  /** When the wait the host asked for ends (`Date.now()` time), while the screen counts it down. */
  private signInWaitEnds: number | undefined;
  private signInCountdown: ReturnType<typeof setInterval> | undefined;

  /**
   * Shows why the sign-in failed. A wait before trying again is counted down in whole seconds, and
   * its message goes once the wait is over, so the screen never tells a wait already past.
   */
  showSignInFailure(reason: string | undefined): void {
    this.signInFailure = reason;
    clearInterval(this.signInCountdown);
    this.signInCountdown = undefined;
    this.signInWaitEnds =
      (reason === TOO_MANY_ATTEMPTS || reason === HOST_BUSY) && this.signInRetryAfter !== undefined
        ? Date.now() + this.signInRetryAfter * 1000
        : undefined;
    if (this.signInWaitEnds !== undefined) this.signInCountdown = setInterval(() => this.drawSignInFailure(), 250);
    this.drawSignInFailure();
  }

  /** The sign-in failure in the shell's language, with the seconds still to wait. */
  private drawSignInFailure(): void {
    const reason = this.signInFailure;
    const ends = this.signInWaitEnds;
    const left = ends === undefined ? this.signInRetryAfter : Math.ceil((ends - Date.now()) / 1000);
    if (ends !== undefined && left !== undefined && left <= 0) {
      clearInterval(this.signInCountdown);
      this.signInCountdown = undefined;
      this.signInWaitEnds = undefined;
      this.signInFailure = undefined;
    }
    const text = this.signInFailure === undefined ? '' : signInError(this.locale(), reason, left);
    if ($('#signin-error').textContent !== text) $('#signin-error').textContent = text;
  }

  /** Signs in; gives the host's reason when it refused. */
  async signIn(account: string, password: string): Promise<string | undefined> {
    // A sign-out still on its way would clear the cookie of this sign-in.
    await this.signingOut;
    // The host controls may ask the login server for a new password at this sign-in.
    const demandPasswordChange = this.hostControls.demandsPasswordChange(account);
    const response = await fetch(SIGNIN_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, password, ...(demandPasswordChange ? { demandPasswordChange } : {}) }),
    });
    // A refusal can come in any form (the host's refusal of a connection is a small page): only a
    // JSON answer is read as one, and a refusal's status and Retry-After say what it is.
    const json = (response.headers.get('content-type') ?? '').startsWith('application/json');
    const body = (json ? await response.json().catch(() => ({ ok: false })) : { ok: false }) as {
      ok: boolean;
      account?: string;
      name?: string;
      reason?: string;
      retryAfter?: number;
      firstLogin?: boolean;
    };
    const retryAfter =
      typeof body.retryAfter === 'number' ? body.retryAfter : retryAfterSeconds(response.headers.get('retry-after'));
    this.signInRetryAfter = retryAfter;
    if (!response.ok || !body.ok) return signInRefusalReason(response.status, body.reason);
    this.home();
    this.endGuest();
    this.account = body.account ?? account;
    const link = new HostLink(location.origin);
    this.link = link;
    // The host closes the socket only as the session ends (a sign-out elsewhere, a new sign-in
    // in this browser) or as it stops, and sessions do not outlive the host: either way this
    // session is gone, and the person signs in again.
    // The host greets a socket it lets in; one closed before that was refused as it opened (the
    // host's socket ceilings), and the sign-in screen says the host is busy rather than a link lost.
    let greeted = false;
    link.onHello = () => {
      greeted = true;
    };
    link.onClosed = () => {
      if (this.link !== link) return;
      // The browser's cookie may already be a newer session's: the host is not asked to end it.
      this.signOut(false);
      if (greeted) this.toast(this.text('connectionLost'));
      else {
        this.signInRetryAfter = undefined;
        this.showSignInFailure(HOST_BUSY);
      }
    };
    link.onShellMessage = (text, resetCode) => this.message(text, resetCode);
    $('#signin').hidden = true;
    $('#launcher').hidden = false;
    $('#user').textContent = body.name ?? this.account;
    this.hostControls.signedIn(this.account, demandPasswordChange);
    this.hostControls.linkOpened();
    this.startChat();
    if (body.firstLogin) {
      // The server demands a new password first; the host goes back to sign-in once the page closes.
      const query = `?firstTime&account=${escapeParam(this.account)}&passCode=${escapeParam(password)}`;
      const page = this.open('password', `${appletAddress('password')}${query}`, this.api().buildSno());
      this.signOutOnClose.add(page.id);
    }
    return undefined;
  }

  /**
   * The developer launcher: the host app opens the member picker itself, with the preset
   * members in the host cache and the request in `param`, and shows the one answer it gets:
   * in a toast, in the host log, and under the launcher's picker form.
   */
  openPicker(request: { type: unknown; accessPoint: unknown }, preset: readonly unknown[] = []): void {
    for (const [index, element] of preset.entries()) this.operations.cache.put(PICKER_PRESET_KEY, index, element);
    this.askPicker(`${appletAddress('contact_select')}${paramQuery({ type: request.type, accessPoint: request.accessPoint })}`);
  }

  /** Opens the member picker with a request of the host app's own, and shows its answer. */
  askPicker(requestURL: string): void {
    this.operations.requests.request('host', { requestURL }, (answer) => {
      this.pickerAnswers.push(answer);
      const shown = JSON.stringify(answer.result ?? answer);
      this.ports().logLine('host', 'i', 'contact_select', `answer to the host: ${shown}`);
      // The picker closed with no answer (the back key): said in the shell's words.
      if (answer.code === PAGE_CLOSED_CODE) {
        showShellText($('#picker-answer'), this.locale(), 'pickerClosed');
        return this.screen.toast(this.text('pickerClosed'), 4000);
      }
      const answerBox = $('#picker-answer');
      answerBox.removeAttribute('data-text');
      answerBox.textContent = JSON.stringify(answer.result ?? answer, null, 1);
      this.screen.toast(this.text('pickerAnswer', shown.length > 160 ? `${shown.slice(0, 159)}…` : shown), 4000);
    });
  }

  open(applet: string, address = appletAddress(applet), requestId = 0, below?: string): StackedPage {
    // Every road into the chat brings up the one chat page: two chat pages on the one database
    // would each store what the other stores, and the one underneath would read what it shows.
    if (applet === 'im' && this.chatId && new URL(address, location.href).pathname === appletAddress('im')) {
      const chat = this.raiseChat();
      if (chat) return chat;
    }
    const page = this.stack.open(applet, address, requestId, below);
    this.attach(page);
    return page;
  }

  /** Tells the Node host of a new page, whose answers and notices go to its frame. */
  private attach(page: StackedPage): void {
    this.pageLocales.set(page.id, this.locale());
    this.keyboard.watch(page.frame);
    this.linkOf()?.openPage(page.id, page.applet, {
      qap: (key, json) => this.hooksOf(page)?.qap(key, json),
      notice: (key, json) => this.hooksOf(page)?.notice(key, json),
    });
  }

  close(id: string): void {
    // The chat page closing itself, or left by the home key, is set aside; only its end closes it.
    if (id === this.chatId) {
      this.setChatAside();
      return;
    }
    const closing = this.stack.byId(id);
    if (!this.stack.close(id)) return;
    if (closing) this.keyboard.pageClosed(closing.frame);
    this.linkOf()?.closePage(id);
    if (!this.link && this.stack.size === 0) this.endGuest();
    this.pageLeft(id);
    this.operations.pageClosed(id);
    this.looks.delete(id);
    this.pageLocales.delete(id);
    this.applyLook();
    if (this.signOutOnClose.delete(id)) this.signOut();
  }

  /** The back key: a dialog or list over the page takes it first, then the page, else the host closes the page. */
  back(): void {
    // The host log lies over everything the shell shows.
    const log = $('#log-view');
    if (!log.hidden) {
      log.hidden = true;
      return;
    }
    // The soft keyboard takes the key first, as a phone's does: it goes, and the page stays as it is.
    if (this.keyboard.back()) return;
    if (this.hostControls.back() || this.camera.back() || this.albumPicker.back() || this.fileViewer.back()) return;
    if (this.screen.back()) return;
    const top = this.stack.top();
    if (!top) return;
    const handler = (top.frame.contentWindow as unknown as { backButtonClick?: () => void } | null)?.backButtonClick;
    if (typeof handler === 'function') handler();
    else this.close(top.id);
  }

  home(): void {
    this.changingStack(() => {
      for (const page of [...this.stack.list()].reverse()) this.close(page.id);
    });
  }

  /** The reset code the phone's message shows, worded again at a switch of the language. */
  private shownResetCode: ResetCode | undefined;

  /**
   * A message to the phone's owner (text messages), for a while or until a tap puts it away; a
   * password reset's code is worded in the shell's language.
   */
  message(text: string, resetCode?: ResetCode): void {
    const box = $('#phone-message');
    this.shownResetCode = resetCode;
    box.textContent = resetCode ? resetCodeText(this.locale(), resetCode) : text;
    box.hidden = false;
    this.placeMessage();
    clearTimeout(Number(box.dataset.timer));
    box.dataset.timer = String(setTimeout(() => (box.hidden = true), 15000));
  }

  /**
   * Lays the phone's message clear of the fields, now and once more after the next frames (a page
   * lifts its form for the keyboard a moment after it comes up).
   */
  placeMessage(): void {
    const place = () => placePhoneMessage($('#phone-message'), $('#screen'), this.keyboard.isOpen ? KEYBOARD_HEIGHT : 0);
    place();
    requestAnimationFrame(() => requestAnimationFrame(place));
  }

  /** Asks for the conference's contacts (and a group), then hands them to the chat applet. */
  async conference(): Promise<void> {
    // The shell's own box: in the shell's language.
    const choosing = this.screen.dialog(conferenceDialog(this.locale()), this.text('ok'));
    // It follows a switch of the language while it shows, as the shell's other screens do.
    const box = [...document.querySelectorAll<HTMLElement>('.host-dialog[data-id="conference"]')].at(-1);
    for (const [selector, key] of [
      ['.host-dialog-title', 'conference'],
      ['.host-dialog-message', 'conferenceMessage'],
      ['.host-dialog-button[data-index="0"]', 'cancel'],
      ['.host-dialog-button[data-index="1"]', 'startChat'],
    ] as const) {
      const node = box?.querySelector<HTMLElement>(selector);
      if (node) showShellText(node, this.locale(), key);
    }
    const choice = await choosing;
    if (!choice || choice.index === 0) return;
    const { accounts, groupId } = parseConference(choice.input ?? '');
    if (accounts.length === 0) return this.toast(this.text('noContacts'));
    // Members go only to a group the person is in; any other id names no group of theirs.
    if (groupId) {
      const known = await this.forwardFromShell(HOST_CONTROL_MODULE, 'hasGroup', { groupId });
      if ((known.result as { hasGroup?: unknown } | undefined)?.hasGroup !== true)
        return this.toast(this.text('conferenceFailed', this.text('noSuchGroup', groupId)));
    }
    // The chat page runs from the sign-in on; right after it, it may still be starting.
    await this.started(this.chatId, groupId ? 'addGroupMembersFromConf' : 'createChatFromConf');
    this.operations.conference(accounts, groupId, (answer) => {
      const data = (answer.result as { resultData?: unknown } | undefined)?.resultData;
      const reason =
        answer.result === CHAT_NOT_OPEN
          ? this.text('chatNotOpen')
          : answer.result === NOBODY_KNOWN
            ? this.text('nobodyKnown')
            : String(answer.result);
      if (answer.code !== 0) this.toast(this.text('conferenceFailed', reason));
      else if (groupId) this.toast(this.text('conferenceHanded', groupId));
      else this.toast(data ? this.text('conferenceGroup', String(data)) : this.text('conferenceNoGroup'));
    });
  }

  toast(text: string): void {
    this.screen.toast(text, 2000);
  }

  /**
   * A page the host refused in place of the page: it closes (the chat page ends, to start anew when
   * next opened) and the shell says why in its language, with the seconds to wait when known.
   */
  private pageRefused(page: StackedPage, refusal: PageRefusal): void {
    const text = pageRefusalText(this.locale(), refusal);
    this.ports().logLine('host', 'w', page.applet, `the host refused the page (${refusal.status || 'no status'})`);
    if (page.id === this.chatId) this.endChat();
    else this.close(page.id);
    this.screen.toast(text, 4000);
  }

  /** A picture saved to the phone's album shows in the shell's album strip. */
  private showSaved(json: string, onAnswer: (json: string) => void): void {
    try {
      const answer = JSON.parse(json) as BridgeAnswer;
      const saved = (answer.result as { path?: unknown } | undefined)?.path;
      if (answer.code === 0 && typeof saved === 'string')
        this.screen.album(`/__host/file?path=${encodeURIComponent(saved)}`, saved, this.text('album'));
    } catch {
      // Not an answer to show; the page gets it as it is.
    }
    onAnswer(json);
  }

  api(): ShellApi {
    return {
      sendCmd: (page, text) => this.linkOf()?.sendCmd(page, text),
      bridgeCall: (pageId, module, method, data, onAnswer, long) => {
        const page = this.stack.byId(pageId);
        const handler = this.handlers.get(`${module}.${method}`);
        const reply = (answer: BridgeAnswer) => onAnswer(JSON.stringify(answer));
        // The host controls are the person's, never a page's.
        if (module === HOST_CONTROL_MODULE) return reply({ code: -1, result: 'not offered to pages' });
        if (pageId === this.chatId && !this.stack.has(pageId) && refusedUnseen(module, method))
          return reply({ code: -1, result: 'the page is not shown' });
        // A page the shell closed meanwhile (a card that hands its conversation to the chat page,
        // which closes the pages over it, and then closes itself): the Node host knows none of the
        // shell's operations, so the shell answers. Its close is done; nothing else is.
        if (!page && handler) {
          return reply(
            module === 'router' && method === 'close' ? { code: 0, result: {} } : { code: -1, result: 'the page is closed' },
          );
        }
        // Options that are no record go to the Node host, which refuses them.
        if (page && handler && isRecord(data ?? {})) handler((data ?? {}) as Record<string, unknown>, page, reply);
        else if (this.linkOf()) {
          const answered =
            module === 'media' && method === 'saveImageToGallery' ? (json: string) => this.showSaved(json, onAnswer) : onAnswer;
          this.linkOf()?.bridgeCall(pageId, module, method, data, answered, long);
        } else reply({ code: -1, result: 'not signed in' });
      },
      buildSno: () => {
        this.sno += 1;
        return this.sno;
      },
      getRequestId: (pageId) => this.stack.byId(pageId)?.requestId ?? 0,
      getLocale: () => this.locale(),
      getStatusBarHeight: (pageId) => {
        if (pageId && this.stack.byId(pageId)) this.look(pageId, { underStatusBar: true });
        return STATUS_BAR_HEIGHT;
      },
      closeKeyboard: (pageId) => {
        const page = this.stack.byId(pageId);
        if (page) this.keyboard.close(page.frame);
      },
      // The browser has put the copy on the desktop's clipboard itself.
      copied: (pageId, clip) => {
        if (!this.stack.byId(pageId)) return;
        this.clipboard =
          clip.html === undefined ? { text: String(clip.text) } : { text: String(clip.text), html: String(clip.html) };
      },
    };
  }
}

/** Shows the time in the status bar and turns it again as the next minute begins. */
function tickClock(): void {
  const now = new Date();
  $('#clock').textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  setTimeout(tickClock, 60_000 - (now.getTime() % 60_000));
}

/**
 * The phone's keys lie outside the page and act as they are pressed, whatever the page is doing:
 * the browser makes no click of a tap that stops a fling, so the key acts on the press itself (of
 * a finger, the mouse or a pen) and the click that follows the same press is let go; a click no
 * press made (the computer's Enter or space on the focused key, a script's) acts too.
 */
function actOnPress(key: HTMLElement, act: () => void): void {
  key.addEventListener('pointerdown', (event) => {
    if (event.button === 0) act();
  });
  // A click a pointer made counts its presses in `detail`; the keyboard's and a script's count none.
  key.addEventListener('click', (event) => {
    if (event.detail === 0) act();
  });
}

function start(): void {
  // The shell's own screens (its dialogs and lists, the launcher) take the mouse as a finger too;
  // each page plays it in its own frame.
  installTouchScreen(window, { ownOnly: true });
  const shell = new Shell();
  (window as unknown as Record<string, unknown>)[SHELL_GLOBAL] = shell.api();
  (window as unknown as Record<string, unknown>).zkShellHost = shell;

  const localeSelect = $<HTMLSelectElement>('#locale');
  for (const locale of LOCALES) localeSelect.add(new Option(locale.caption, locale.value));
  localeSelect.value = shell.locale();
  localeSelect.addEventListener('change', () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, localeSelect.value);
    shell.localeChanged();
  });

  const keyboardBox = $<HTMLInputElement>('#soft-keyboard-setting');
  keyboardBox.checked = shell.keyboard.enabled;
  keyboardBox.addEventListener('change', () => {
    shell.keyboard.enabled = keyboardBox.checked;
  });

  const grid = $('#applets');
  for (const entry of LAUNCHER) {
    const button = document.createElement('button');
    button.className = 'applet-tile';
    if (entry.launch) button.dataset.launch = entry.launch;
    else button.dataset.applet = entry.folder;
    button.textContent = entry.caption;
    // A page the host app opens with a request carries that request's serial number; the
    // member picker answers the host app, which shows the answer.
    button.addEventListener('click', () =>
      entry.entry
        ? shell.callWhenStarted(shell.open(entry.folder), entry.entry, { contactInfo: {} })
        : entry.address
          ? shell.open(entry.folder, entry.address)
          : entry.query && entry.folder === 'contact_select'
            ? shell.askPicker(`${appletAddress(entry.folder)}${entry.query(shell.account)}`)
            : entry.query
              ? shell.open(entry.folder, `${appletAddress(entry.folder)}${entry.query(shell.account)}`, shell.api().buildSno())
              : shell.open(entry.folder),
    );
    grid.appendChild(button);
  }

  const pickerAccess = $<HTMLSelectElement>('#picker-access');
  PICKER_REQUESTS.forEach((entry, index) => {
    pickerAccess.add(new Option(`${entry.caption} (${entry.accessPoint})`, String(index)));
  });
  $<HTMLFormElement>('#picker-launcher').addEventListener('submit', (event) => {
    event.preventDefault();
    const entry = PICKER_REQUESTS[Number(pickerAccess.value)] ?? PICKER_REQUESTS[0];
    let preset: unknown = [];
    try {
      preset = JSON.parse($<HTMLTextAreaElement>('#picker-preset').value || '[]');
    } catch {
      shell.toast(shell.text('presetNotList'));
      return;
    }
    shell.openPicker(entry, Array.isArray(preset) ? preset : [preset]);
  });

  $<HTMLFormElement>('#signin').addEventListener('submit', async (event) => {
    event.preventDefault();
    const reason = await shell
      .signIn($<HTMLInputElement>('#account').value.trim(), $<HTMLInputElement>('#password').value)
      .catch(() => HOST_UNREACHABLE);
    shell.showSignInFailure(reason);
  });
  $('#sign-out').addEventListener('click', () => shell.signOut());
  // A tap puts the phone's message away, and leaves the focus (and the keyboard) where it was.
  $('#phone-message').addEventListener('mousedown', (event) => event.preventDefault());
  $('#phone-message').addEventListener('click', () => {
    $('#phone-message').hidden = true;
  });
  shell.keyboard.onChange = () => shell.placeMessage();
  window.addEventListener('resize', () => shell.placeMessage());
  // The pages pan under the soft keyboard: the message is laid clear of the fields where they now are.
  $('#pages').addEventListener('scroll', () => shell.placeMessage(), { passive: true });
  $('#forgot-password').addEventListener('click', () => shell.forgotPassword());
  actOnPress($('#back'), () => shell.back());
  // A phone's back key takes no focus: a page's field keeps it, and with it what the keys typed.
  $('#back').addEventListener('mousedown', (event) => event.preventDefault());
  actOnPress($('#home'), () => shell.home());
  $('#log').addEventListener('click', () => {
    const view = $('#log-view');
    view.hidden = !view.hidden;
    if (!view.hidden) shell.screen.renderLog(view);
  });
  // The conference side: "bob,carol" asks the chat applet for a chat with them, "800001:bob"
  // adds them to that group.
  $('#conference').addEventListener('click', () => shell.conference());
  shell.applyTexts();
  tickClock();
}

start();
