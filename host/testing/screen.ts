// The test host's screen: what the shell would draw, kept as records, and a scripted person who
// taps dialogs and lists as a test tells them to.
import type { StateSource } from '../bridge/stateValues.ts';
import type { Clip } from '../page/shellApi.ts';
import type { DialogChoice, DialogSpec, NotifyEvent, Reply, ScreenPorts, SheetSpec } from '../shell/operations.ts';

/** A person's answer to what is shown: a button or entry index, a dialog's fields, or dismissing it. */
export type Choice = number | DialogChoice | 'dismiss';

export type Shown =
  | { kind: 'dialog'; page: string; spec: DialogSpec; answer(choice: Choice): void }
  | { kind: 'sheet'; page: string; spec: SheetSpec; answer(choice: Choice): void };

export interface OpenedPage {
  id: string;
  opener: string;
  folder: string;
  address: string;
  requestId: number;
  /** The page it was opened under, for a page opened in the background. */
  below?: string;
}

/** What the test host's screen shows and has shown. */
export interface TestScreen {
  readonly toasts: { page: string; text: string; ms: number }[];
  /** Dialogs and lists still waiting for the person, oldest first. */
  readonly open: Shown[];
  /** Every dialog and list shown, oldest first. */
  readonly shown: Shown[];
  readonly opened: OpenedPage[];
  readonly closed: string[];
  /** Entry points of opened pages the host called (the contact operations), oldest first. */
  readonly entryCalls: { page: string; name: string; arg: Record<string, unknown> }[];
  readonly links: string[];
  readonly notifications: NotifyEvent[];
  readonly logLines: { page: string; level: string; tag: string; msg: string }[];
  readonly signOuts: { page: string; when: 'now' | 'pageClosed' }[];
  readonly conversations: { page: string; owner: string; chatType: number; serverChatIdStr: string }[];
  badge: number;
  loading: boolean;
  fullScreen: boolean;
  statusBar: { visible: boolean; dark: boolean };
  keyboardShown: boolean;
  /** The phone's clipboard; a test puts a part of a page copied there as `{ text, html }`. */
  clipboard: Clip;
}

/** The scripted person in front of the test host's screen. */
export interface TestPerson {
  /** Choices for the next dialogs or lists, used in order as they appear. */
  plan(...choices: Choice[]): void;
  /** Answers the oldest dialog or list still open; false when none is open. */
  tap(choice: Choice): boolean;
}

export interface TestScreenPorts {
  ports: ScreenPorts;
  screen: TestScreen;
  person: TestPerson;
}

function choiceOf(choice: Choice): DialogChoice | undefined {
  if (choice === 'dismiss') return undefined;
  return typeof choice === 'number' ? { index: choice } : choice;
}

export function createTestScreen(options: {
  state: () => StateSource;
  notice: (page: string, key: string, data: unknown) => void;
  forward: (page: string, moduleName: string, methodName: string, data: Record<string, unknown>, reply: Reply) => void;
}): TestScreenPorts {
  const planned: Choice[] = [];
  let pageCounter = 0;
  let loadingPage = '';
  const screen: TestScreen = {
    toasts: [],
    open: [],
    shown: [],
    opened: [],
    closed: [],
    entryCalls: [],
    links: [],
    notifications: [],
    logLines: [],
    signOuts: [],
    conversations: [],
    badge: 0,
    loading: false,
    fullScreen: false,
    statusBar: { visible: true, dark: true },
    keyboardShown: false,
    clipboard: { text: '' },
  };

  /** Shows a dialog or list; the person's planned choice (if any) answers it at once. */
  const show = <T>(make: (answer: (choice: Choice) => void) => Shown, finish: (choice: Choice) => T) =>
    new Promise<T>((resolve) => {
      const shown = make((choice) => {
        const at = screen.open.indexOf(shown);
        if (at < 0) return;
        screen.open.splice(at, 1);
        resolve(finish(choice));
      });
      screen.open.push(shown);
      screen.shown.push(shown);
      const next = planned.shift();
      if (next !== undefined) queueMicrotask(() => shown.answer(next));
    });

  const ports: ScreenPorts = {
    toast: (page, text, ms) => screen.toasts.push({ page, text, ms }),
    dialog: (page, spec) => show((answer) => ({ kind: 'dialog', page, spec, answer }), choiceOf),
    sheet: (page, spec) =>
      show(
        (answer) => ({ kind: 'sheet', page, spec, answer }),
        (choice) => choiceOf(choice)?.index ?? -1,
      ),
    loading: (page, shown) => {
      screen.loading = shown;
      loadingPage = page;
    },
    dismiss: (page) => {
      for (const shown of screen.open.filter((s) => s.page === page)) shown.answer('dismiss');
      if (loadingPage === page) screen.loading = false;
    },
    notify: (event) => {
      screen.notifications.push(event);
      if (event.kind === 'badge') screen.badge = event.count;
    },
    setFullScreen: (_page, on) => {
      screen.fullScreen = on;
    },
    setStatusBar: (_page, style) => {
      screen.statusBar = { ...screen.statusBar, ...style };
    },
    softInput: (_page, action) => {
      if (action !== 'status') screen.keyboardShown = action === 'show';
      return screen.keyboardShown;
    },
    copy: (text) => {
      screen.clipboard = { text };
    },
    paste: () => screen.clipboard,
    openApplet: (opener, folder, address, requestId, background) => {
      const id = `opened-${++pageCounter}`;
      screen.opened.push({ id, opener, folder, address, requestId, ...(background ? { below: background.below } : {}) });
      return id;
    },
    findPage: (folder) => [...screen.opened].reverse().find((p) => p.folder === folder && !screen.closed.includes(p.id))?.id,
    isOpen: (page) => screen.opened.some((p) => p.id === page) && !screen.closed.includes(page),
    callEntry: (page, name, arg) => {
      screen.entryCalls.push({ page, name, arg: JSON.parse(JSON.stringify(arg)) });
      return true;
    },
    openLink: (url) => screen.links.push(url),
    closePage: (page) => screen.closed.push(page),
    openConversation: (page, conversation) => screen.conversations.push({ page, ...conversation }),
    logLine: (page, level, tag, msg) => screen.logLines.push({ page, level, tag, msg }),
    signOut: (page, when) => screen.signOuts.push({ page, when }),
    notice: options.notice,
    forward: options.forward,
    screenState: options.state,
    origin: () => (typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.origin : 'http://127.0.0.1'),
  };

  const person: TestPerson = {
    plan: (...choices) => planned.push(...choices),
    tap(choice) {
      const first = screen.open[0];
      if (!first) return false;
      first.answer(choice);
      return true;
    },
  };
  return { ports, screen, person };
}
