// The host app's screen: sign-in, launcher, the stack of applet pages, back key and status bar.
// Applet frames reach it through `window.zkShell` (see page/shellApi.ts).
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { HostLink } from '../page/link.ts';
import {
  LOCALE_STORAGE_KEY,
  PAGE_HOOKS_GLOBAL,
  type PageHooks,
  SHELL_GLOBAL,
  type ShellApi,
  TOKEN_STORAGE_KEY,
} from '../page/shellApi.ts';
import { SIGNIN_PATH } from '../protocol.ts';
import { APPLETS, appletAddress, LOCALES } from './applets.ts';
import { PageStack, type StackedPage } from './stack.ts';

export const STATUS_BAR_HEIGHT = 24;

/** A bridge operation the shell serves itself (screen, page stack, cache) instead of the Node host. */
export type ShellHandler = (data: Record<string, unknown>, page: StackedPage, reply: (answer: BridgeAnswer) => void) => void;

const $ = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;

class Shell {
  readonly handlers = new Map<string, ShellHandler>();
  readonly stack: PageStack;
  private link: HostLink | undefined;
  private sno = 0;
  account = '';

  constructor() {
    this.stack = new PageStack($('#pages'));
    this.stack.onChange = () => {
      $('#launcher').hidden = this.stack.size > 0 || !this.link;
    };
  }

  locale(): string {
    return localStorage.getItem(LOCALE_STORAGE_KEY) ?? 'zh_CN';
  }

  hooksOf(page: StackedPage): PageHooks | undefined {
    const win = page.frame.contentWindow as unknown as Record<string, PageHooks | undefined> | null;
    return win?.[PAGE_HOOKS_GLOBAL];
  }

  async signIn(account: string, password: string): Promise<string | undefined> {
    const response = await fetch(SIGNIN_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, password }),
    });
    const body = (await response.json()) as { ok: boolean; token?: string; account?: string; name?: string; reason?: string };
    if (!body.ok || !body.token) return body.reason ?? 'sign-in failed';
    localStorage.setItem(TOKEN_STORAGE_KEY, body.token);
    this.account = body.account ?? account;
    this.link = new HostLink(location.origin, body.token);
    this.link.onClosed = () => this.toast('The connection to the host was lost');
    this.link.onShellMessage = (text) => this.message(text);
    $('#signin').hidden = true;
    $('#launcher').hidden = false;
    $('#user').textContent = body.name ?? this.account;
    return undefined;
  }

  open(applet: string, address = appletAddress(applet), requestId = 0): StackedPage {
    const page = this.stack.open(applet, address, requestId);
    const link = this.link;
    link?.openPage(page.id, applet, {
      qap: (key, json) => this.hooksOf(page)?.qap(key, json),
      notice: (key, json) => this.hooksOf(page)?.notice(key, json),
    });
    return page;
  }

  close(id: string): void {
    if (this.stack.close(id)) this.link?.closePage(id);
  }

  /** The back key: the page handles it when it can, else the host closes the page. */
  back(): void {
    const top = this.stack.top();
    if (!top) return;
    const handler = (top.frame.contentWindow as unknown as { backButtonClick?: () => void } | null)?.backButtonClick;
    if (typeof handler === 'function') handler();
    else this.close(top.id);
  }

  home(): void {
    for (const page of [...this.stack.list()].reverse()) this.close(page.id);
  }

  /** A message to the phone's owner (text messages): shown at the top of the screen. */
  message(text: string): void {
    const box = $('#phone-message');
    box.textContent = text;
    box.hidden = false;
    clearTimeout(Number(box.dataset.timer));
    box.dataset.timer = String(setTimeout(() => (box.hidden = true), 15000));
  }

  toast(text: string): void {
    const toast = $('#toast');
    toast.textContent = text;
    toast.hidden = false;
    clearTimeout(Number(toast.dataset.timer));
    toast.dataset.timer = String(setTimeout(() => (toast.hidden = true), 2000));
  }

  api(): ShellApi {
    return {
      sendCmd: (page, text) => this.link?.sendCmd(page, text),
      bridgeCall: (pageId, module, method, data, onAnswer, long) => {
        const page = this.stack.byId(pageId);
        const handler = this.handlers.get(`${module}.${method}`);
        const reply = (answer: BridgeAnswer) => onAnswer(JSON.stringify(answer));
        if (page && handler) handler((data ?? {}) as Record<string, unknown>, page, reply);
        else if (this.link) this.link.bridgeCall(pageId, module, method, data, onAnswer, long);
        else reply({ code: -1, result: 'not signed in' });
      },
      buildSno: () => {
        this.sno += 1;
        return this.sno;
      },
      getRequestId: (pageId) => this.stack.byId(pageId)?.requestId ?? 0,
      getLocale: () => this.locale(),
      getStatusBarHeight: () => STATUS_BAR_HEIGHT,
    };
  }
}

function tickClock(): void {
  const now = new Date();
  $('#clock').textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

function start(): void {
  const shell = new Shell();
  (window as unknown as Record<string, unknown>)[SHELL_GLOBAL] = shell.api();
  (window as unknown as Record<string, unknown>).zkShellHost = shell;

  const localeSelect = $<HTMLSelectElement>('#locale');
  for (const locale of LOCALES) localeSelect.add(new Option(locale.caption, locale.value));
  localeSelect.value = shell.locale();
  localeSelect.addEventListener('change', () => localStorage.setItem(LOCALE_STORAGE_KEY, localeSelect.value));

  const grid = $('#applets');
  for (const applet of APPLETS) {
    const button = document.createElement('button');
    button.className = 'applet-tile';
    button.dataset.applet = applet.folder;
    button.textContent = applet.caption;
    button.addEventListener('click', () => shell.open(applet.folder));
    grid.appendChild(button);
  }

  $<HTMLFormElement>('#signin').addEventListener('submit', async (event) => {
    event.preventDefault();
    const error = await shell.signIn($<HTMLInputElement>('#account').value.trim(), $<HTMLInputElement>('#password').value);
    $('#signin-error').textContent = error ?? '';
  });
  $('#back').addEventListener('click', () => shell.back());
  $('#home').addEventListener('click', () => shell.home());
  tickClock();
  setInterval(tickClock, 10_000);
}

start();
