// Operations the host records or answers from its own settings: the host log, usage records,
// calls and conferences, permissions and the user's account operations.
import { randomInt } from 'node:crypto';
import { type FileHandle, mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import { SENSITIVE_WORDS } from '../servers/organisation.ts';
import { type BridgeHub, fail, ok } from './hub.ts';
import { getOrCreate } from './maps.ts';
import type { HostState } from './state.ts';

type Data = Record<string, unknown>;
const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

export const LOG_LEVELS = ['v', 'd', 'i', 'w', 'e'] as const;

export interface HostLogLine {
  at: string;
  account: string;
  level: (typeof LOG_LEVELS)[number];
  tag: string;
  msg: string;
}

/** Lines the host log keeps in memory at least (up to a thousand more). */
const KEPT_LINES = 5000;

/**
 * The applets' host log: one file under the data folder, newest lines also kept in memory.
 * Lines go to the file one write at a time; the lines added while a write is under way go
 * together in the next one.
 */
export class HostLogBook {
  readonly lines: HostLogLine[] = [];
  readonly file: string;
  private writing = Promise.resolve();
  /** The write that will take the lines queued now, when it has not started yet. */
  private next: Promise<void> | undefined;
  private queued: string[] = [];
  /** The file, open for appending from its first write on (opened once, not for every write). */
  private handle: FileHandle | undefined;
  private closed = false;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'logs', 'host.log');
  }

  /** Keeps the line and completes once it is in the file (or its write failed). */
  add(line: HostLogLine): Promise<void> {
    this.lines.push(line);
    // The oldest lines go a thousand at a time, not one with every new line.
    if (this.lines.length > KEPT_LINES + 1000) this.lines.splice(0, this.lines.length - KEPT_LINES);
    if (this.closed) return Promise.resolve();
    this.queued.push(`${line.at} ${line.level.toUpperCase()} ${line.account} ${line.tag}: ${line.msg}\n`);
    if (!this.next) {
      // One failed write must not stop the ones after it; a closed book writes nothing more.
      this.next = this.writing.catch(() => undefined).then(() => this.writeQueued());
      this.writing = this.next.catch((error) => {
        if (!this.closed) throw error;
      });
    }
    return this.writing;
  }

  private async writeQueued(): Promise<void> {
    this.next = undefined;
    const text = this.queued.join('');
    this.queued = [];
    if (this.closed) return;
    if (!this.handle) {
      await mkdir(path.dirname(this.file), { recursive: true });
      const handle = await open(this.file, 'a');
      if (this.closed) return void handle.close().catch(() => undefined);
      this.handle = handle;
    }
    const handle = this.handle;
    try {
      await handle.appendFile(text);
    } catch (error) {
      // The next write opens the file again.
      if (this.handle === handle) this.handle = undefined;
      void handle.close().catch(() => undefined);
      throw error;
    }
  }

  /** Stops writing to the file (the host is shutting down); lines stay readable in memory. */
  close(): void {
    this.closed = true;
    const handle = this.handle;
    this.handle = undefined;
    if (handle) void this.writing.catch(() => undefined).then(() => handle.close().catch(() => undefined));
  }

  /** Completes once every line added so far is in the file (or its write failed). */
  whenWritten(): Promise<void> {
    return this.writing.catch(() => undefined);
  }
}

export interface UsageRecord {
  account: string;
  at: number;
  eventId: string;
  arg1: string;
  arg2: string;
  arg3: string;
  args: Data;
  /** Timed events: milliseconds from `startEvent` of the same index, when there was one. */
  durationMs?: number;
}

/** Usage records kept by the host, per account. */
export class UsageBook {
  readonly records: UsageRecord[] = [];
  private readonly started = new Map<string, number>();

  add(account: string, data: Data, durationMs?: number): void {
    this.records.push({
      account,
      at: Date.now(),
      eventId: String(data.eventId ?? ''),
      arg1: String(data.arg1 ?? ''),
      arg2: String(data.arg2 ?? ''),
      arg3: String(data.arg3 ?? ''),
      args: isRecord(data.args) ? data.args : {},
      ...(durationMs === undefined ? {} : { durationMs }),
    });
  }

  start(account: string, index: string): void {
    this.started.set(`${account}\0${index}`, Date.now());
  }

  finish(account: string, index: string, data: Data): void {
    const key = `${account}\0${index}`;
    const started = this.started.get(key);
    this.started.delete(key);
    this.add(account, data, started === undefined ? undefined : Date.now() - started);
  }
}

export interface CallRecord {
  account: string;
  kind: 'createConf' | 'joinConf' | 'startCall';
  data: Data;
}

/** A call or conference placed from a page and shown on the shell's call screen until it is hung up. */
export interface RunningCall {
  /** `startCall` for a one-to-one call, `createConf` for a group's conference. */
  kind: 'startCall' | 'createConf';
  /**
   * What the page asked for: `callee_num`, `callee_uuid`, `callee_name`, `call_type` of a call;
   * `memberList`, `groupUri`, `mediaType` of a conference.
   */
  data: Data;
  placedAt: number;
  /** The conference's id, made by the host when it starts; "" for a call. */
  confId: string;
}

/** Milliseconds from placing a call until the called party answers (the stand-in's ring). */
export const CALL_RING_MS = 3000;

/** Calls and conferences the pages asked the host to place; the flags say whether one runs. */
export class CallBook {
  readonly placed: CallRecord[] = [];
  callExists = false;
  confExists = false;
  /** The call of each account from its placing until the call screen ends it. */
  readonly running = new Map<string, RunningCall>();
  ringMs = CALL_RING_MS;
  /** Writes the call log of an ended call; set by the host core. */
  onCallEnded: ((account: string, call: RunningCall, endedAt: number) => void) | undefined;

  /**
   * The microphone permission of the stand-in phone: "grant" (asked for, it is given), "refuse"
   * (not granted, and the request does not give it) or "reject" (the permission calls fail).
   */
  audioPermission: 'grant' | 'refuse' | 'reject' = audioPermissionSetting(process.env.MIC_PERMISSION);
}

export function audioPermissionSetting(value: unknown): 'grant' | 'refuse' | 'reject' {
  return value === 'refuse' || value === 'reject' ? value : 'grant';
}

export interface RecordBooks {
  log: HostLogBook;
  usage: UsageBook;
  calls: CallBook;
  state: HostState;
}

export function registerRecordOperations(hub: BridgeHub, books: RecordBooks): void {
  for (const level of LOG_LEVELS) {
    hub.register('logger', level, async (data, ctx) => {
      if (!isText(data.tag) || !isText(data.msg)) return fail('tag and msg must be texts');
      await books.log.add({ at: new Date().toISOString(), account: ctx.session.account, level, tag: data.tag, msg: data.msg });
      return ok({});
    });
  }

  hub.register('ut', 'addUserTrack', (data, ctx) => {
    if (!isText(data.arg1)) return fail('arg1 must be a text');
    books.usage.add(ctx.session.account, data);
    return ok({});
  });
  hub.register('ut', 'startEvent', (data, ctx) => {
    if (!isText(data.index) && typeof data.index !== 'number') return fail('index must be a text');
    books.usage.start(ctx.session.account, String(data.index));
    return ok({});
  });
  hub.register('ut', 'finishEvent', (data, ctx) => {
    if (!isText(data.index) && typeof data.index !== 'number') return fail('index must be a text');
    books.usage.finish(ctx.session.account, String(data.index), data);
    return ok({});
  });

  for (const kind of ['createConf', 'joinConf', 'startCall'] as const) {
    hub.register('conf', kind, (data, ctx) => {
      if (kind === 'createConf' && data.memberList !== undefined && !Array.isArray(data.memberList)) {
        return fail('memberList must be a list');
      }
      books.calls.placed.push({ account: ctx.session.account, kind, data });
      if (kind !== 'joinConf') {
        const placedAt = Date.now();
        const confId = kind === 'createConf' ? `${placedAt}${String(randomInt(1000)).padStart(3, '0')}` : '';
        books.calls.running.set(ctx.session.account, { kind, data, placedAt, confId });
      }
      return ok({});
    });
  }
  // The shell's call screen ends the account's call; the shell serves this to no page.
  hub.register('conf', 'endCall', (_data, ctx) => {
    const call = books.calls.running.get(ctx.session.account);
    if (!call) return fail('no call runs');
    books.calls.running.delete(ctx.session.account);
    books.calls.onCallEnded?.(ctx.session.account, call, Date.now());
    return ok({});
  });
  hub.register('conf', 'isCallExist', () => ok({ isCallExist: books.calls.callExists }));
  hub.register('conf', 'isConfExist', () => ok({ isConfExist: books.calls.confExists }));

  // Permissions the person allowed in the phone's request, by account; the microphone is held
  // from the start unless the setting refuses it.
  const granted = new Map<string, Set<string>>();
  const grantsOf = (account: string) => getOrCreate(granted, account, () => new Set<string>());
  const audio = (type: unknown) => type === 'AUDIO_PERMISSION';
  const holds = (account: string, type: string) =>
    grantsOf(account).has(type) || (audio(type) && books.calls.audioPermission === 'grant');
  hub.register('permission', 'isHavePermission', (data, ctx) => {
    if (!isText(data.type) || data.type === '') return fail('type must be a permission name');
    if (audio(data.type) && books.calls.audioPermission === 'reject') return fail('the permission service failed');
    return ok({ isHavePermission: holds(ctx.session.account, data.type) });
  });
  // Without the shell's request dialog in front (a page of the in-process host), a refused
  // microphone stays refused.
  hub.register('permission', 'requestPermission', (data, ctx) => {
    if (!isText(data.type) || data.type === '') return fail('type must be a permission name');
    if (audio(data.type) && books.calls.audioPermission === 'reject') return fail('the permission service failed');
    if (audio(data.type)) return ok({ isHavePermission: holds(ctx.session.account, data.type) });
    grantsOf(ctx.session.account).add(data.type);
    return ok({ isHavePermission: true });
  });
  // The person allowed a permission in the shell's request dialog; the shell serves this to no page.
  hub.register('permission', 'allowPermission', (data, ctx) => {
    if (!isText(data.type) || data.type === '') return fail('type must be a permission name');
    if (audio(data.type) && books.calls.audioPermission === 'reject') return fail('the permission service failed');
    grantsOf(ctx.session.account).add(data.type);
    return ok({ isHavePermission: true });
  });

  hub.register('user', 'registerStateWatcher', (data, ctx) => {
    if (!isText(data.id)) return fail('id must be a text');
    books.state.watch(ctx.session, ctx.page);
    return ok({});
  });
  hub.register('user', 'getSensitiveWord', () => ok(JSON.stringify(SENSITIVE_WORDS)));
  hub.register('user', 'logout', () => ok({}));
  hub.register('user', 'onPasswordChangeFinished', (data) =>
    isText(data.account) && isText(data.password) ? ok({}) : fail('account and password must be texts'),
  );
}
