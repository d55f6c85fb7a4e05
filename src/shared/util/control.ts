// Small pieces of control flow: timed pending results, late-bound hooks and a retry runner.

/** A pending result that completes with `value` after `ms`. */
export function promiseDelay<T>(ms: number, value?: T): Promise<T> {
  return new Promise<T>((resolve) => setTimeout(() => resolve(value as T), ms));
}

/** Completes, with no value, after `ms`; `sleep(0)` lets the current turn finish first. */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/**
 * Once `pending` has settled either way, waits `ms` and completes successfully with `value` when
 * it is truthy, otherwise with the value or failure reason `pending` settled with.
 */
export function delayAfter(pending: Promise<unknown>, ms: number, value?: unknown): Promise<unknown> {
  return pending.then(
    (settled) => promiseDelay(ms, value ? value : settled),
    (reason) => promiseDelay(ms, value ? value : reason),
  );
}

/**
 * Once `pending` succeeds, calls every function step with its value (other steps taken as they
 * are) and completes with the list of their results; fails as soon as one of them fails.
 */
export function allAfter(pending: Promise<unknown>, steps: readonly unknown[]): Promise<unknown[]> {
  const list = steps.length === 1 && Array.isArray(steps[0]) ? (steps[0] as unknown[]) : steps;
  return pending.then((value) => Promise.all(list.map((step) => (typeof step === 'function' ? step(value) : step))));
}

export const DELEGATE_NAMES = [
  'fullScreenDom',
  'processBarDom',
  'mediaDom',
  'fullScreenCloseBtnDom',
  'UmFocus',
  '$getUmEditor',
  'setScrollIntoViewRef',
  'showMessage',
  'showRecent',
  'hidePhotoFullScreen',
  'quickLogout',
  'doLogout',
  'clearSelectedEditorToolBar',
  'mloginForceUpdate',
  'updateLanguage',
  'updateConfirmWindow',
  'onImageError',
  'onImageLoadSuccess',
  'onImageLoad',
  'showSystemSettings',
  'hideSelectContactsModal',
  'showToast',
  'showPrivacy',
  'showPersonalManage',
  'resumeShow',
  'searchForceUpdate',
  'countdownConfirmWindow',
  'showCopyright',
  'editorContentChange',
  'resumeHintsShow',
  'upgradeLoadingWindow',
  'onAgreePrivacy',
  'winHide',
  'winMinimize',
  'checkShowNewMessageNumber',
] as const;

export type DelegateName = (typeof DELEGATE_NAMES)[number];

const ALLOWED = new Set<string>(DELEGATE_NAMES);

/** The hook registry: call it to register, read hooks as its members. */
export type Delegate = (<T>(target: T, name: string) => T) & { [K in DelegateName]?: any } & Record<string, unknown>;

export function createDelegate(): Delegate {
  const registry = (<T>(target: T, name: string): T => {
    const allowed = ALLOWED.has(name);
    // Defined rather than assigned, so that names a function object already owns can be set too.
    Object.defineProperty(registry, name, { value: allowed ? target : {}, writable: true, enumerable: true, configurable: true });
    if (!allowed) console.error('未指明的方法：[ ' + name + ' ]');
    return target;
  }) as Delegate;
  return registry;
}

export interface RetryStarter {
  (...args: unknown[]): void;
  /** Stops the timer; neither callback is called. */
  end(): void;
  /** Stops the timer and calls the success callback. */
  resolve(): void;
}

const ARGS_NOT_CORRECT = 'args is not correct！';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * A retry runner: each start calls `fn(...args, attempt)` until `condition(...args, newest)`
 * holds (then `cb`) or `retryTimes` attempts are used up (then `tcb`), testing every `lag` ms.
 * The count of attempts, the newest result and the one timer belong to the runner and are
 * shared by all its starts: a restart replaces the timer but keeps counting.
 */
export function makeSure(
  fn: unknown,
  condition: unknown,
  lag?: unknown,
  retryTimes?: unknown,
  cb?: () => void,
  tcb?: () => void,
): RetryStarter {
  const interval = lag || 1000;
  const attemptsAllowed = retryTimes || 50;
  if (
    typeof fn !== 'function' ||
    typeof condition !== 'function' ||
    typeof interval !== 'number' ||
    typeof attemptsAllowed !== 'number'
  ) {
    throw ARGS_NOT_CORRECT;
  }
  let attempts = 0;
  let newest: unknown;
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  // An attempt counts as made when it starts, so that attempts still pending or failing (a
  // rejected result or a thrown error) use up the allowance and the run always ends.
  const attempt = (args: unknown[], number: number) => {
    attempts++;
    let result: unknown;
    try {
      result = fn(...args, number);
    } catch {
      // A failed attempt leaves the newest result as it was.
      return;
    }
    if (isThenable(result)) {
      result.then(
        (value) => {
          newest = value;
        },
        () => undefined,
      );
    } else {
      newest = result;
    }
  };

  const starter = ((...args: unknown[]) => {
    stop();
    attempt(args, 1);
    if (condition(...args, newest)) {
      cb?.();
      return;
    }
    timer = setInterval(() => {
      if (condition(...args, newest)) {
        stop();
        cb?.();
      } else if (attempts < attemptsAllowed) {
        attempt(args, attempts + 1);
      } else {
        stop();
        tcb?.();
      }
    }, interval);
  }) as RetryStarter;
  starter.end = stop;
  starter.resolve = () => {
    stop();
    cb?.();
  };
  return starter;
}
