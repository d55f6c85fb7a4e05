// What the SDK service clients share: the channel of their module key, sending one command with
// a serial number from the host, binding notification callbacks, and the page's one client of
// each kind behind a getter of the page-global record `coreQap`.

import type { CoreQap } from '../../types/coreQap.ts';
import type {
  QapNotifyFunc,
  QapNotifyId,
  QapProtocolChannel,
  QapProtocolOptions,
  QapRequest,
} from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { type CommonLogger, commonLogger } from '../common/log.ts';
import { redacted } from '../logger/lineFormat.ts';
import { snoFromHost } from './sno.ts';

/** What a request completes with when no answer came in time (or it could not be sent). */
export const timeoutAnswer = (): QapAnswer => ({ result: 1 });

export interface SendOptions {
  /** The reply comes as the next notification of this id instead of the answer to the `sno`. */
  notify?: QapNotifyId;
  /** The reply slot the answer names (`offline`). */
  rspIdx?: number;
  /** False: the command goes without a serial number (paired by command number). */
  withSno?: boolean;
}

type Param = Record<string, unknown>;

/** A handler record's member when it is a function, else undefined. */
export function handlerOf(record: unknown, name: string): QapNotifyFunc | undefined {
  const value = record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
  return typeof value === 'function' ? (value as QapNotifyFunc) : undefined;
}

/** A value read as a whole number the way a text port is read; null when it does not begin with one. */
export function wholeNumber(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

export class QapServiceClient {
  /** The channel of the client's module key; set once `connect` has completed. */
  qapProtocol!: QapProtocolChannel;
  protected readonly log: CommonLogger;
  private readonly channelOptions: QapProtocolOptions;

  constructor(fixed: QapProtocolOptions, logPath: string, options?: Partial<QapProtocolOptions>) {
    this.channelOptions = { ...fixed, ...options };
    this.log = commonLogger('qap', logPath);
  }

  /** Creates the channel of the key (which registers it) and completes with this client. */
  async connect(): Promise<this> {
    const Channel = coreQapProtocol.getQapProtocolClass();
    this.qapProtocol = await new Channel({ ...this.channelOptions });
    return this;
  }

  /** Makes `fn` the only callback of the id; a value that is not a function leaves the id with none. */
  setNotifyFunc(id: QapNotifyId, fn: unknown): void {
    this.qapProtocol.setNotifyFunc(id, fn as QapNotifyFunc);
  }

  /**
   * Sends one command (changed in place: it gets its `sno`) and completes with the answer,
   * whatever its `result`, or with {result: 1} when none came within the channel's time-out.
   * It never fails.
   */
  protected async request(command: QapCommand, how: SendOptions = {}): Promise<QapAnswer> {
    if (how.withSno !== false) {
      try {
        command.sno = await snoFromHost();
      } catch (error) {
        this.log.error(`${command.description} no serial number`, String(error));
        return timeoutAnswer();
      }
    }
    return new Promise<QapAnswer>((resolve) => {
      const request: QapRequest = { resolve: (answer) => resolve(answer ?? timeoutAnswer()), data: command };
      if (how.notify !== undefined) request.notify = how.notify;
      if (how.rspIdx !== undefined) request.rspIdx = how.rspIdx;
      try {
        this.qapProtocol.setRspFuncsAndSendMessage(request);
      } catch (error) {
        this.log.error(`${command.description} not sent`, String(error));
        resolve(timeoutAnswer());
      }
    });
  }

  /** The command record: `param` only when there is one. */
  protected command(cmd: number, description: string, param?: Param): QapCommand {
    return param === undefined ? { cmd, description } : { cmd, description, param };
  }

  /** A copy of a command as a log line may show it: the page logger's secret fields masked. */
  protected masked(value: unknown): unknown {
    return redacted(value);
  }
}

/**
 * The getter of the page's one client: the first call constructs it and waits for its channel,
 * every later call (also one made meanwhile) completes with the same client. A construction that
 * fails is not kept, so the next call tries again.
 */
export function singleClient<C extends QapServiceClient>(make: () => C): () => Promise<C> {
  let pending: Promise<C> | undefined;
  return () => {
    pending ??= make()
      .connect()
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };
}

/** Adds a getter to the page-global record `coreQap`, creating the record when it is missing. */
export function addQapGetter<N extends keyof CoreQap>(name: N, getter: NonNullable<CoreQap[N]>): void {
  const page = globalThis as { coreQap?: CoreQap };
  page.coreQap ??= {};
  page.coreQap[name] = getter;
}
