// Operations the host records or answers from its own settings: the host log, usage records,
// calls and conferences, permissions and the user's account operations.
import { randomInt } from 'node:crypto';
import { type FileHandle, mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';
import type { CensusTable } from '../census.ts';
import { ownText } from '../fields.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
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
 * Characters of the lines kept in memory, at most: 5 000 lines of the longest measured page line
 * (about 500 characters) with room to spare; beyond it the oldest lines go first.
 */
export const KEPT_LOG_CHARS = 4 * 1024 * 1024;
/**
 * Guests' lines (of pages before a sign-in) kept in memory, at most, in count and characters: a
 * share of their own, so that however much guests write, the lines of people signed in stay.
 */
export const KEPT_GUEST_LINES = 1000;
export const KEPT_GUEST_LOG_CHARS = KEPT_LOG_CHARS / 8;
/** A line's message, at most: the pages' longest measured message is about 500 characters. */
export const LOG_MSG_MAX = 16 * 1024;
/** A line's tag, at most: the pages' tags are applet names ("contactSelectApplet", 19 characters). */
export const LOG_TAG_MAX = 64;
/**
 * The log file's size at which it is set aside as `host.log.1` (replacing the one before) and a
 * new one begins: two people chatting briskly write about 0.5 MB a minute (measured), so each
 * file holds about an hour of that.
 */
export const LOG_FILE_MAX = 32 * 1024 * 1024;
/**
 * The guests' log file's size at which it is set aside as `guests.log.1`: guests' lines go to a
 * file of their own, so they never push the lines of people signed in out of `host.log`. The
 * forgotten-password page writes about 13 KB in a whole reset (measured), so each file holds some
 * three hundred resets.
 */
export const GUEST_LOG_FILE_MAX = 4 * 1024 * 1024;
/** Characters waiting for the file, at most: a write of a disk keeps up with far more than the pages log. */
const QUEUED_LOG_CHARS = 4 * 1024 * 1024;

/** The text cut to `max` characters; a cut text ends by saying how long it was. */
export function cutText(text: string, max: number): string {
  return text.length <= max ? text : ownText(`${text.slice(0, max)}… [cut: ${text.length} characters]`);
}

/**
 * A log file and the one set aside before it. Lines go to the file one write at a time; the lines
 * added while a write is under way go together in the next one, and the file is set aside once a
 * write would take it past its bound. One write never holds more than a file does.
 */
class LogFile {
  private writing = Promise.resolve();
  /** The write that will take the lines queued now, when it has not started yet. */
  private next: Promise<void> | undefined;
  private queued: string[] = [];
  private queuedChars = 0;
  /** Lines left out of the file since the last write, since the queue was full. */
  private dropped = 0;
  /** The file, open for appending from its first write on (opened once, not for every write). */
  private handle: FileHandle | undefined;
  /** Bytes in the file, read when it is opened and counted with every write. */
  private fileBytes = 0;
  private closed = false;
  /**
   * Characters waiting for the file, at most: never more than one file holds (a character is at
   * most 3 bytes of UTF-8; room is left for the line telling of lines left out).
   */
  private readonly queueMax: number;

  constructor(
    readonly file: string,
    private readonly fileMax: number,
  ) {
    this.queueMax = Math.min(QUEUED_LOG_CHARS, Math.floor((fileMax - 256) / 3));
  }

  /** Queues a line's text; completes once it is in the file (or its write failed). */
  add(text: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.queuedChars + text.length > this.queueMax) this.dropped += 1;
    else {
      this.queued.push(text);
      this.queuedChars += text.length;
    }
    if (!this.next) {
      // One failed write must not stop the ones after it; a closed file writes nothing more.
      this.next = this.writing.catch(() => undefined).then(() => this.writeQueued());
      this.writing = this.next.catch((error) => {
        if (!this.closed) throw error;
      });
    }
    return this.writing;
  }

  private async writeQueued(): Promise<void> {
    this.next = undefined;
    if (this.dropped > 0)
      this.queued.push(`${new Date().toISOString()} W host log: ${this.dropped} lines not written, the file fell behind\n`);
    const text = this.queued.join('');
    this.queued = [];
    this.queuedChars = 0;
    this.dropped = 0;
    if (this.closed) return;
    const bytes = Buffer.byteLength(text);
    if (!(await this.open())) return;
    if (this.fileBytes > 0 && this.fileBytes + bytes > this.fileMax) {
      // A batch that would take the file past its bound sets it aside first (the one set aside
      // before goes), and a new one begins.
      const full = this.handle as FileHandle;
      this.handle = undefined;
      await full.close().catch(() => undefined);
      await rename(this.file, `${this.file}.1`);
      if (!(await this.open())) return;
    }
    const handle = this.handle as FileHandle;
    try {
      await handle.appendFile(text);
      this.fileBytes += bytes;
    } catch (error) {
      // The next write opens the file again.
      if (this.handle === handle) this.handle = undefined;
      void handle.close().catch(() => undefined);
      throw error;
    }
  }

  /** Opens the file for appending unless it is open; false when the book was closed meanwhile. */
  private async open(): Promise<boolean> {
    if (this.handle) return true;
    await mkdir(path.dirname(this.file), { recursive: true });
    const handle = await open(this.file, 'a');
    if (this.closed) {
      void handle.close().catch(() => undefined);
      return false;
    }
    this.handle = handle;
    this.fileBytes = (await handle.stat()).size;
    return true;
  }

  close(): void {
    this.closed = true;
    const handle = this.handle;
    this.handle = undefined;
    if (handle) void this.writing.catch(() => undefined).then(() => handle.close().catch(() => undefined));
  }

  whenWritten(): Promise<void> {
    return this.writing.catch(() => undefined);
  }
}

/**
 * The applets' host log: the lines of people signed in in one file under the data folder, the
 * lines of guests (pages before a sign-in) in a file of their own, newest lines also kept in
 * memory. A message or tag over its bound is cut, and says so; each file is set aside once it
 * passes its bound, and the lines kept in memory are bounded in count and in characters, the
 * guests' within a share of their own.
 */
export class HostLogBook {
  readonly lines: HostLogLine[] = [];
  private readonly signedIn: LogFile;
  private readonly guests: LogFile;
  /** Characters of the messages and tags of `lines`. */
  private keptChars = 0;
  /** Guests' lines among `lines`, and their characters. */
  private guestLines = 0;
  private guestChars = 0;
  private closed = false;

  constructor(dataDir: string, fileMax = LOG_FILE_MAX, guestFileMax = GUEST_LOG_FILE_MAX) {
    this.signedIn = new LogFile(path.join(dataDir, 'logs', 'host.log'), fileMax);
    this.guests = new LogFile(path.join(dataDir, 'logs', 'guests.log'), guestFileMax);
  }

  /** The file of the lines of people signed in. */
  get file(): string {
    return this.signedIn.file;
  }

  /** The file of the guests' lines. */
  get guestFile(): string {
    return this.guests.file;
  }

  /** Keeps the line and completes once it is in its file (or its write failed). */
  add(given: HostLogLine): Promise<void> {
    const line = { ...given, tag: cutText(given.tag, LOG_TAG_MAX), msg: cutText(given.msg, LOG_MSG_MAX) };
    const guest = line.account === '';
    const chars = line.msg.length + line.tag.length;
    this.lines.push(line);
    this.keptChars += chars;
    if (guest) {
      this.guestLines += 1;
      this.guestChars += chars;
      if (this.guestLines > KEPT_GUEST_LINES + 500 || this.guestChars > KEPT_GUEST_LOG_CHARS) this.dropGuestLines();
    }
    // The oldest lines go a thousand at a time (or down to three quarters of the characters), not
    // one with every new line.
    if (this.lines.length > KEPT_LINES + 1000 || this.keptChars > KEPT_LOG_CHARS) {
      let drop = Math.max(0, this.lines.length - KEPT_LINES);
      let kept = this.keptChars;
      for (let i = 0; i < drop; i++) kept -= this.forget(i);
      while (kept > (KEPT_LOG_CHARS * 3) / 4 && drop < this.lines.length - 1) kept -= this.forget(drop++);
      this.lines.splice(0, drop);
      this.keptChars = kept;
    }
    if (this.closed) return Promise.resolve();
    const text = `${line.at} ${line.level.toUpperCase()} ${cutText(line.account, LOG_TAG_MAX)} ${line.tag}: ${line.msg}\n`;
    return (guest ? this.guests : this.signedIn).add(text);
  }

  /** The characters of the line at `index`, which is about to go (counted off the guests' share if theirs). */
  private forget(index: number): number {
    const line = this.lines[index] as HostLogLine;
    const chars = line.msg.length + line.tag.length;
    if (line.account === '') {
      this.guestLines -= 1;
      this.guestChars -= chars;
    }
    return chars;
  }

  /** The guests' oldest lines go, down to their share (in count, and three quarters of its characters). */
  private dropGuestLines(): void {
    let lines = this.guestLines;
    let chars = this.guestChars;
    let kept = 0;
    for (const line of this.lines) {
      const lineChars = line.msg.length + line.tag.length;
      if (line.account === '' && lines > 0 && (lines > KEPT_GUEST_LINES || chars > (KEPT_GUEST_LOG_CHARS * 3) / 4)) {
        lines -= 1;
        chars -= lineChars;
        this.keptChars -= lineChars;
        continue;
      }
      this.lines[kept++] = line;
    }
    this.lines.length = kept;
    this.guestLines = lines;
    this.guestChars = chars;
  }

  /** Stops writing to the files (the host is shutting down); lines stay readable in memory. */
  close(): void {
    this.closed = true;
    this.signedIn.close();
    this.guests.close();
  }

  /** Completes once every line added so far is in its file (or its write failed). */
  whenWritten(): Promise<void> {
    return Promise.all([this.signedIn.whenWritten(), this.guests.whenWritten()]).then(() => undefined);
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

/** Usage records the host keeps at least (up to 500 more); the oldest go first. */
export const KEPT_USAGE_RECORDS = 2000;
/** A record's texts (event id, arguments 1 to 3), at most: the longest measured event name is 32 characters. */
export const USAGE_TEXT_MAX = 256;
/** A record's `args` as JSON, at most: the largest measured is under 200 characters. */
export const USAGE_ARGS_MAX = 2048;
/** Timed events started and not yet finished, at most: a page has a few at a time; the oldest go first. */
export const STARTED_EVENTS_MAX = 256;
/** A timed event's index, at most: the pages' indexes are numbers of 16 digits. */
const EVENT_INDEX_MAX = 64;
/** What stands for `args` over their bound. */
export const CUT_ARGS = '[cut]';

/** Usage records kept by the host: bounded in count, each field in its length. */
export class UsageBook {
  readonly records: UsageRecord[] = [];
  private readonly started = new Map<string, number>();

  add(account: string, data: Data, durationMs?: number): void {
    const text = (value: unknown) => cutText(String(value ?? ''), USAGE_TEXT_MAX);
    let args = isRecord(data.args) ? data.args : {};
    const argsJson = JSON.stringify(args);
    if (argsJson.length > USAGE_ARGS_MAX) args = { [CUT_ARGS]: `${argsJson.length} characters` };
    this.records.push({
      account: text(account),
      at: Date.now(),
      eventId: text(data.eventId),
      arg1: text(data.arg1),
      arg2: text(data.arg2),
      arg3: text(data.arg3),
      args,
      ...(durationMs === undefined ? {} : { durationMs }),
    });
    if (this.records.length > KEPT_USAGE_RECORDS + 500) this.records.splice(0, this.records.length - KEPT_USAGE_RECORDS);
  }

  start(account: string, index: string): void {
    const key = this.key(account, index);
    this.started.delete(key);
    this.started.set(key, Date.now());
    if (this.started.size > STARTED_EVENTS_MAX) this.started.delete(this.started.keys().next().value as string);
  }

  finish(account: string, index: string, data: Data): void {
    const key = this.key(account, index);
    const started = this.started.get(key);
    this.started.delete(key);
    this.add(account, data, started === undefined ? undefined : Date.now() - started);
  }

  /** Timed events started and not finished. */
  get pending(): number {
    return this.started.size;
  }

  private key(account: string, index: string): string {
    return ownText(`${account}\0${index.slice(0, EVENT_INDEX_MAX)}`);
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

/** Placed calls the host keeps at least (up to 10 more), for the checks that read them; the oldest go first. */
export const KEPT_CALLS = 20;
/**
 * What a placed call keeps of its request as JSON, at most: a conference of a group of a thousand
 * (the largest a group holds) measures about 200 KB. A larger request is kept as its size alone.
 */
export const CALL_DATA_MAX = 256 * 1024;

/** Calls and conferences the pages asked the host to place; the flags say whether one runs. */
export class CallBook {
  readonly placed: CallRecord[] = [];
  callExists = false;
  confExists = false;
  /** The call of each account from its placing until the call screen ends it. */
  readonly running = new Map<string, RunningCall>();
  ringMs = CALL_RING_MS;
  /** Writes the call log of an ended call placed on a client (`device`) of `account`; set by the host core. */
  onCallEnded: ((account: string, call: RunningCall, endedAt: number, device: string) => void) | undefined;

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

/** Permissions granted to one account, at most, and the longest permission name. */
const PERMISSIONS_MAX = 64;
const PERMISSION_NAME_MAX = 64;
const isPermissionName = (type: unknown): type is string => isText(type) && type !== '' && type.length <= PERMISSION_NAME_MAX;

/**
 * The census rows of the records' operations. A log line and a usage record are cut to their
 * bounds where they are kept; a conference names at most twice the members a group holds by default.
 */
export const RECORD_OPERATION_BOUNDS = {
  ...Object.fromEntries(
    LOG_LEVELS.map((level) => [`logger.${level}`, { bytes: SIGNED_IN_FRAME_MAX, counts: { msg: LOG_MSG_MAX } }]),
  ),
  'ut.addUserTrack': { bytes: SIGNED_IN_FRAME_MAX, counts: { args: USAGE_ARGS_MAX } },
  'ut.startEvent': { bytes: SIGNED_IN_FRAME_MAX, counts: { started: STARTED_EVENTS_MAX } },
  'ut.finishEvent': { bytes: SIGNED_IN_FRAME_MAX },
  'conf.createConf': { bytes: SIGNED_IN_FRAME_MAX, lists: { memberList: 2000 }, counts: { kept: CALL_DATA_MAX } },
  'conf.joinConf': { bytes: SIGNED_IN_FRAME_MAX, counts: { kept: CALL_DATA_MAX } },
  'conf.startCall': { bytes: SIGNED_IN_FRAME_MAX, counts: { kept: CALL_DATA_MAX } },
  'conf.endCall': { bytes: SIGNED_IN_FRAME_MAX },
  'conf.isCallExist': { bytes: SIGNED_IN_FRAME_MAX },
  'conf.isConfExist': { bytes: SIGNED_IN_FRAME_MAX },
  'permission.isHavePermission': { bytes: SIGNED_IN_FRAME_MAX },
  'permission.requestPermission': { bytes: SIGNED_IN_FRAME_MAX, counts: { granted: PERMISSIONS_MAX } },
  'permission.allowPermission': { bytes: SIGNED_IN_FRAME_MAX, counts: { granted: PERMISSIONS_MAX } },
  'user.registerStateWatcher': { bytes: SIGNED_IN_FRAME_MAX },
  'user.getSensitiveWord': { bytes: SIGNED_IN_FRAME_MAX },
  'user.logout': { bytes: SIGNED_IN_FRAME_MAX },
  'user.onPasswordChangeFinished': { bytes: SIGNED_IN_FRAME_MAX },
} as const satisfies CensusTable;

export function registerRecordOperations(hub: BridgeHub, books: RecordBooks): void {
  hub.census(RECORD_OPERATION_BOUNDS);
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
      const json = JSON.stringify(data);
      const kept = json.length > CALL_DATA_MAX ? { [CUT_ARGS]: `${json.length} characters` } : data;
      books.calls.placed.push({ account: ctx.session.account, kind, data: kept });
      if (books.calls.placed.length > KEPT_CALLS + 10) books.calls.placed.splice(0, books.calls.placed.length - KEPT_CALLS);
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
    books.calls.onCallEnded?.(ctx.session.account, call, Date.now(), ctx.session.device);
    return ok({});
  });
  hub.register('conf', 'isCallExist', () => ok({ isCallExist: books.calls.callExists }));
  hub.register('conf', 'isConfExist', () => ok({ isConfExist: books.calls.confExists }));

  // Permissions the person allowed in the phone's request, by account; the microphone is held
  // from the start unless the setting refuses it. A phone has a few dozen permissions with names
  // of under 40 characters: more, or longer names, are no permission.
  const granted = new Map<string, Set<string>>();
  const grantsOf = (account: string) => getOrCreate(granted, account, () => new Set<string>());
  const grant = (account: string, type: string) => {
    const grants = grantsOf(account);
    if (grants.size < PERMISSIONS_MAX) grants.add(type);
  };
  const audio = (type: unknown) => type === 'AUDIO_PERMISSION';
  const holds = (account: string, type: string) =>
    grantsOf(account).has(type) || (audio(type) && books.calls.audioPermission === 'grant');
  hub.register('permission', 'isHavePermission', (data, ctx) => {
    if (!isPermissionName(data.type)) return fail('type must be a permission name');
    if (audio(data.type) && books.calls.audioPermission === 'reject') return fail('the permission service failed');
    return ok({ isHavePermission: holds(ctx.session.account, data.type) });
  });
  // Without the shell's request dialog in front (a page of the in-process host), a refused
  // microphone stays refused.
  hub.register('permission', 'requestPermission', (data, ctx) => {
    if (!isPermissionName(data.type)) return fail('type must be a permission name');
    if (audio(data.type) && books.calls.audioPermission === 'reject') return fail('the permission service failed');
    if (audio(data.type)) return ok({ isHavePermission: holds(ctx.session.account, data.type) });
    grant(ctx.session.account, data.type);
    return ok({ isHavePermission: true });
  });
  // The person allowed a permission in the shell's request dialog; the shell serves this to no page.
  hub.register('permission', 'allowPermission', (data, ctx) => {
    if (!isPermissionName(data.type)) return fail('type must be a permission name');
    if (audio(data.type) && books.calls.audioPermission === 'reject') return fail('the permission service failed');
    grant(ctx.session.account, data.type);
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
