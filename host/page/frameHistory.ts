// The page's own history. In the host app every page is a web view of its own; in the shell the
// pages are frames of one document and would share the browser's joint session history, where
// a step back of one frame can undo another frame's last move. So the page script keeps the
// frame's addresses itself and serves `history.back()`/`go()`/`forward()` from them, moving by
// replacing the frame's address: the 'hashchange' (and 'popstate') of a step reach this frame
// only. A step back never goes past the page's first address (the pages of the host app are no
// entries of the page's own history).

export interface FrameEntry {
  url: string;
  /** `history.state` of the entry, given back when the page steps onto it again. */
  state: unknown;
}

export type MoveKind = 'push' | 'replace' | 'traverse' | 'reload';

/** The addresses of one page, oldest first, and the one shown. */
export class FrameHistory {
  readonly entries: FrameEntry[];
  index = 0;

  constructor(url: string, state: unknown = null) {
    this.entries = [{ url, state }];
  }

  get current(): FrameEntry {
    return this.entries[this.index]!;
  }

  /** A move of the page to `url`, as the browser reports it. */
  moved(kind: MoveKind, url: string): void {
    if (kind === 'reload') return;
    if (kind === 'push') {
      this.entries.splice(this.index + 1);
      this.entries.push({ url, state: null });
      this.index += 1;
      return;
    }
    if (kind === 'traverse') {
      // A step of the browser's own (its back button): follow it where it lands next to the
      // shown entry, otherwise take it as a new address of the shown one.
      if (this.entries[this.index - 1]?.url === url) this.index -= 1;
      else if (this.entries[this.index + 1]?.url === url) this.index += 1;
    }
    this.entries[this.index] = { url, state: kind === 'traverse' ? this.current.state : null };
  }

  /** The entry `delta` steps away, made the shown one; undefined (and no change) past either end. */
  step(delta: number): FrameEntry | undefined {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return undefined;
    this.index = target;
    return this.current;
  }
}

type NavigateEvent = Event & {
  navigationType?: MoveKind;
  destination?: { url: string; sameDocument?: boolean };
};
type NavigationTarget = EventTarget;

/**
 * Installs the page's own history on `win`. It follows the frame's moves through the browser's
 * navigation events; a browser without them keeps its native history, with the first-address
 * rule kept by a depth count.
 */
export function installFrameHistory(win: Window & typeof globalThis): FrameHistory | undefined {
  const navigation = (win as unknown as { navigation?: NavigationTarget }).navigation;
  if (!navigation || typeof navigation.addEventListener !== 'function') {
    containNativeHistory(win);
    return undefined;
  }
  const { history, location } = win;
  const own = new FrameHistory(location.href, history.state);
  const replaceState = history.replaceState.bind(history);
  const pushState = history.pushState.bind(history);
  const reload = win.History.prototype.go.bind(history, 0);

  navigation.addEventListener('navigate', (event) => {
    const move = event as NavigateEvent;
    const url = move.destination?.url;
    if (!url || move.destination?.sameDocument === false || !move.navigationType) return;
    own.moved(move.navigationType, url);
  });
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    pushState(state, unused, url);
    own.current.state = history.state;
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replaceState(state, unused, url);
    own.current.state = history.state;
  };

  // The 'popstate' of the replacing move carries no state: it is held back, and one with the
  // entry's state follows once the state is back, as after the browser's own step.
  let stepping = false;
  win.addEventListener(
    'popstate',
    (event) => {
      if (stepping) event.stopImmediatePropagation();
    },
    true,
  );
  // As the browser's own steps, a step is taken after the running task, relative to the entry
  // shown then: the address still reads the old one right after the call.
  const go = (delta: number) => {
    win.setTimeout(() => {
      const entry = own.step(delta);
      if (!entry) return;
      const { url, state } = entry;
      stepping = true;
      try {
        if (url !== location.href) location.replace(url);
        replaceState(state, '');
      } finally {
        stepping = false;
      }
      own.current.state = state;
      win.dispatchEvent(new win.PopStateEvent('popstate', { state }));
    }, 0);
  };
  history.back = () => go(-1);
  history.forward = () => go(1);
  history.go = (delta?: number) => {
    const steps = Math.trunc(Number(delta) || 0);
    if (steps === 0) reload();
    else go(steps);
  };
  return own;
}

/** The browser's joint history, with a step back never past the page's first address. */
function containNativeHistory(win: Window & typeof globalThis): void {
  const { history } = win;
  const DEPTH = '__zkHostDepth';
  const depthOf = (state: unknown) =>
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH] : undefined;
  let depth = 0;
  history.replaceState({ ...(typeof history.state === 'object' ? history.state : {}), [DEPTH]: 0 }, '');
  win.addEventListener('hashchange', () => {
    const known = depthOf(history.state);
    if (typeof known === 'number') {
      depth = known;
      return;
    }
    depth += 1;
    history.replaceState({ ...(typeof history.state === 'object' ? history.state : {}), [DEPTH]: depth }, '');
  });
  const back = win.History.prototype.back;
  const go = win.History.prototype.go;
  history.back = () => {
    if (depth > 0) back.call(history);
  };
  history.go = (delta?: number) => {
    const steps = Math.trunc(Number(delta) || 0);
    if (steps < 0 && depth + steps < 0) return;
    go.call(history, steps);
  };
}
