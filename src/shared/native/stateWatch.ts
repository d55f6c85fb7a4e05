// Host state values arrive as page events named by their key (`nativeNotices`). A watcher keeps
// the latest value of one key, calls its callback with each new one, and lets callers wait for
// the first value for a bounded time.

import { commonLogger } from '../common/log.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { type PendingResult, PromiseObject } from '../util/promiseObject.ts';

/** The keys the applets watch, one page event each. */
export const NativeStateKey = {
  portalToken: 'portalToken',
  uuidState: 'uuidState',
  isImEnable: 'isImEnable',
  isPrivateDbInitState: 'isPrivateDbInitState',
  isSupportCACertCheckState: 'isSupportCACertCheckState',
  caCertPathState: 'caCertPathState',
  serverKaldenAddressState: 'serverKaldenAddressState',
  serverKaldenPortState: 'serverKaldenPortState',
  serverAddressState: 'serverAddressState',
  serverPortState: 'serverPortState',
  vandrelAddress: 'vandrelAddress',
  corpIdState: 'corpIdState',
  isReceiveMobileMessageState: 'isReceiveMobileMessageState',
  isMultiDeviceLoginedState: 'isMultiDeviceLoginedState',
  locale: 'locale',
  Locale: 'Locale',
  /** The host app's call state, for the chat screens (a call or meeting running, or "IDLE"). */
  callStatusState: 'callStatusState',
} as const;

export type NativeStateKeyName = keyof typeof NativeStateKey;

/** Values no log line may show, not even masked: only whether one is there. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  NativeStateKey.portalToken,
  NativeStateKey.caCertPathState,
  NativeStateKey.corpIdState,
  // the same values under the names the handlers store them by
  'authToken',
  'corpId',
]);

/** A value as a log line may show it: secrets only as present or absent, the rest masked. */
export function loggableValue(key: string, value: unknown): string {
  if (SECRET_KEYS.has(key)) return isNullOrEmpty(value) ? '(no value)' : '(value present)';
  return handleAccountPrint(value);
}

export const DEFAULT_WATCH_TIMEOUT_MS = 1000;

const log = commonLogger('common', 'StateWatchCreate');

/** Every listener a watcher added, so that tests can end them (a page never does). */
const listening: { key: string; listener: EventListener }[] = [];

/** Ends every watcher's listening (tests only: a watcher listens for the page's life). */
export function stopWatchersForTests(): void {
  for (const { key, listener } of listening.splice(0)) window.removeEventListener(key, listener);
}

export interface StateWatchOptions<T = unknown> {
  propsKey: string;
  callback?: (value: T) => unknown;
  propsValue?: T;
  timeoutTime?: number;
}

export class StateWatchCreate<T = unknown> {
  readonly propsKey: string;
  readonly callback: ((value: T) => unknown) | undefined;
  readonly timeoutTime: number;
  propsValue: T | undefined;
  private readonly firstValue: PendingResult<void> = PromiseObject<void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: StateWatchOptions<T>) {
    const { propsKey, callback, propsValue, timeoutTime } = options ?? ({} as StateWatchOptions<T>);
    if (!propsKey) throw new Error('StateWatchCreate need propsKey');
    this.propsKey = propsKey;
    this.callback = callback;
    // false, 0 and the empty text given at creation count as no value
    this.propsValue = propsValue ? propsValue : undefined;
    this.timeoutTime = timeoutTime ? timeoutTime : DEFAULT_WATCH_TIMEOUT_MS;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      log.error(`${this.propsKey} ${this.timeoutTime}ms request_timeout`);
      this.firstValue.resolve();
    }, this.timeoutTime);
    this.addEventListener();
  }

  /** Listens for the key's page events for the rest of the page's life. */
  addEventListener(): this {
    const listener: EventListener = (event) => this.onValue((event as CustomEvent<T>).detail);
    window.addEventListener(this.propsKey, listener);
    listening.push({ key: this.propsKey, listener });
    return this;
  }

  /** The latest value once the first one came or the wait ran out; absent when none came. */
  async getValue(): Promise<T | undefined> {
    const label = `wait Props ${this.propsKey}`;
    console.time(label);
    await this.firstValue;
    console.timeEnd(label);
    return this.propsValue;
  }

  private onValue(value: T): void {
    log.info(`${handleAccountPrint(this.propsKey)} load！ ${loggableValue(this.propsKey, value)}`);
    if (isNullOrEmpty(value)) return;
    this.propsValue = value;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.firstValue.resolve();
    if (!this.callback) return;
    try {
      const running = this.callback(value);
      if (running instanceof Promise) running.catch((error) => log.error(`${this.propsKey} callback failed`, error));
    } catch (error) {
      log.error(`${this.propsKey} callback failed`, error);
    }
  }
}
