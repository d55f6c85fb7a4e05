// The chat core's run at sign-in. On a phone the chat core runs from the sign-in on, so the groups
// it syncs are stored before any applet is opened; the contact applet's team and global searches
// read them. The shell plays that: at each sign-in it starts the chat page once, unseen, lets it
// run its sign-in sync (groups and members, the server's conversations) and closes it when the
// page asks for the IM server's notifications: those stay with the server for the chat page the
// person opens, so none is taken by a page that is about to close. A chat page opened sooner ends
// it, as that page runs the sync itself.
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { PAGE_HOOKS_GLOBAL, type PageHooks } from '../page/shellApi.ts';
import type { StackedPage } from './stack.ts';

/** Longest time the unseen page may take before it is closed anyway. */
export const SIGN_IN_SYNC_MS = 60_000;
/** The bridge call with which the chat page's sync ends and its notification delivery would begin. */
export const SYNC_END = 'im.startWatchServerNotify';
/** What the shell would draw or open for a page: refused to the unseen page, which nobody sees. */
const UNSEEN = new Set(['component', 'router', 'navigator', 'statusBar', 'device']);
const UNSEEN_CALLS = new Set(['notify.showMessageNotify', 'notify.cancelMessageNotify', 'im.openConversation', 'applet.request']);

export interface SignInSyncPorts {
  /** The page's address. */
  address: string;
  /** Tells the Node host of the page (its answers go to these hooks) or of its closing. */
  openPage(id: string, hooks: { qap(key: number, json: string): void; notice(key: string, json: string): void }): void;
  closePage(id: string): void;
}

export class SignInSync {
  private frame: HTMLIFrameElement | undefined;
  private pageId = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private runs = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly ports: SignInSyncPorts,
  ) {}

  /** The id of the unseen page while it runs, else "". */
  get running(): string {
    return this.pageId;
  }

  /** The unseen page as the shell's operations take a page (the badge, state values, cache). */
  page(pageId: string): StackedPage | undefined {
    return this.frame && pageId === this.pageId ? { id: pageId, applet: 'im', frame: this.frame, requestId: 0 } : undefined;
  }

  /** Starts the chat page's sign-in sync (a run still going is ended first). */
  start(): void {
    this.stop();
    this.runs += 1;
    const id = `signin-sync-${this.runs}`;
    const frame = document.createElement('iframe');
    frame.className = 'signin-sync-frame';
    frame.dataset.page = id;
    frame.dataset.sync = 'im';
    frame.title = 'chat core';
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.src = this.ports.address;
    this.frame = frame;
    this.pageId = id;
    const hooks = (): PageHooks | undefined =>
      (frame.contentWindow as unknown as Record<string, PageHooks | undefined> | null)?.[PAGE_HOOKS_GLOBAL];
    this.ports.openPage(id, {
      qap: (key, json) => hooks()?.qap(key, json),
      notice: (key, json) => hooks()?.notice(key, json),
    });
    this.root.appendChild(frame);
    this.timer = setTimeout(() => this.stop(), SIGN_IN_SYNC_MS);
  }

  /**
   * A bridge call of the unseen page that the shell answers itself; false for every other call,
   * which goes on as any page's. What would show on the screen is refused; the end of its sync is
   * answered and the page closed.
   */
  serve(pageId: string, module: string, method: string, reply: (answer: BridgeAnswer) => void): boolean {
    if (pageId === '' || pageId !== this.pageId) return false;
    if (UNSEEN.has(module) || UNSEEN_CALLS.has(`${module}.${method}`)) {
      reply({ code: -1, result: 'the page is not shown' });
      return true;
    }
    if (`${module}.${method}` !== SYNC_END) return false;
    reply({ code: 0, result: {} });
    // After the page has taken the answer.
    setTimeout(() => this.stop(), 0);
    return true;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.frame) return;
    this.frame.remove();
    this.frame = undefined;
    this.ports.closePage(this.pageId);
    this.pageId = '';
  }
}
