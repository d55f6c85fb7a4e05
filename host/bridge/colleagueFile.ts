// The host controls' colleague file: a colleague chosen from the directory sends the signed-in
// person a file chosen on the computer, into their one-to-one chat or a group both are in, as the
// colleague's desktop client would: the file goes up to the file server as the colleague's own
// upload, and the message carries the file body the chat itself writes for a file.

import { BYTES_FIELD } from '../../src/core/bridge/wire.ts';
import { CHAT_TYPE, MEDIA_TYPE } from '../../src/shared/constant/message.ts';
import { createFileMessageContent } from '../../src/shared/im/content.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import type { Session } from '../session.ts';
import { COLLEAGUE_FILE_MAX_BYTES, COLLEAGUE_FILE_PART_BYTES, HOST_CONTROL_MODULE } from './hostControlNames.ts';
import type { BridgeContext, BridgeHub } from './hub.ts';
import { fail, ok } from './hub.ts';

/** Longest file name, as the chat itself sends one. */
export const COLLEAGUE_FILE_NAME_MAX = 246;
/** Longest search text, and most people one search gives. */
export const COLLEAGUE_SEARCH_KEY_MAX = 64;
export const COLLEAGUE_SEARCH_MAX = 20;

export interface Colleague {
  account: string;
  name: string;
  department: string;
}

export interface SharedGroup {
  id: string;
  name: string;
  team: boolean;
}

export interface ColleagueFileSources {
  /** People of the directory whose account, name or number holds the key, in directory order. */
  /** The first `limit` people the directory finds by the key, best first. */
  searchPeople(key: string, limit: number): Colleague[];
  /** A person of the directory by account. */
  person(account: string): Colleague | undefined;
  /** The groups both accounts are members of. */
  sharedGroups(a: string, b: string): SharedGroup[];
  /** Keeps the bytes on the file server as the owner's upload; undefined when refused (storage full). */
  upload(owner: string, name: string, bytes: Buffer, groupId: string): { url: string; plain_access_code: string } | undefined;
  /** The IM server takes a message from the account; undefined when refused. */
  sendMessage(from: string, param: Record<string, unknown>): { server_chat_id_str: string } | undefined;
  /** Calls `listener` with each socket's session as it closes. */
  onSessionEnded(listener: (session: Session) => void): void;
}

/** The Base64 text of a `$bytes` field; undefined when there is none. */
const base64Of = (data: unknown): string | undefined => {
  const value = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[BYTES_FIELD] : undefined;
  return typeof value === 'string' ? value : undefined;
};

let sent = 0;

/**
 * Bytes of files on their way up the host holds at once, per sign-in (over all its sockets), per
 * account (over all its sign-ins) and in all. The shell sends one file at a time, at most
 * `COLLEAGUE_FILE_MAX_BYTES`; a sign-in may have two on their way (a second shell of the same
 * browser), an account four, and the host as many as four accounts' worth. A part past a bound is
 * refused and its file dropped; what a socket left goes when it closes.
 */
export const COLLEAGUE_PARTS_PER_SIGN_IN = 2 * COLLEAGUE_FILE_MAX_BYTES;
export const COLLEAGUE_PARTS_PER_ACCOUNT = 4 * COLLEAGUE_FILE_MAX_BYTES;
export const COLLEAGUE_PARTS_IN_ALL = 16 * COLLEAGUE_FILE_MAX_BYTES;

/** Why a part was refused for the bounds of what the host holds. */
export const PARTS_HELD_MAX = 'the host holds too many files on their way up';

interface Upload {
  parts: Buffer[];
  size: number;
}

/**
 * The parts of the files on their way up, one file per socket: the bytes that came so far. A part
 * at offset 0 starts a new file; bytes are counted per sign-in, per account and in all.
 */
class UploadsUnderWay {
  private readonly uploads = new Map<Session, Upload>();
  private readonly perSignIn = new Map<string, number>();
  private readonly perAccount = new Map<string, number>();
  private all = 0;

  /** Bytes held now: of a sign-in, of an account, in all (for tests and the benchmark). */
  held(): { signIn: (s: string) => number; account: (a: string) => number; all: number } {
    return { signIn: (s) => this.perSignIn.get(s) ?? 0, account: (a) => this.perAccount.get(a) ?? 0, all: this.all };
  }

  /**
   * Adds a part at `offset` to the socket's file and gives the file so far, or why the part was
   * refused. The file is no longer kept either way; `keep` keeps it for the next part.
   */
  add(session: Session, offset: unknown, data: unknown): Upload | string {
    const at = offset === undefined ? 0 : offset;
    const kept = at === 0 ? { parts: [], size: 0 } : this.uploads.get(session);
    this.drop(session);
    if (!kept || kept.size !== at) return 'a part out of order';
    // Measured before it is decoded: four Base64 characters carry three bytes.
    const base64 = base64Of(data);
    if (base64 === undefined) return 'bytes must be given';
    const stated = (base64.length / 4) * 3;
    if (kept.size + stated > COLLEAGUE_FILE_MAX_BYTES + 2) return 'the file is too large';
    if (!this.room(session, kept.size + stated - 2)) return PARTS_HELD_MAX;
    const part = Buffer.from(base64, 'base64');
    if (kept.size + part.length > COLLEAGUE_FILE_MAX_BYTES) return 'the file is too large';
    if (!this.room(session, kept.size + part.length)) return PARTS_HELD_MAX;
    kept.parts.push(part);
    kept.size += part.length;
    return kept;
  }

  keep(session: Session, upload: Upload): void {
    this.drop(session);
    this.uploads.set(session, upload);
    this.count(session, upload.size);
  }

  /** Lets go of the socket's file on its way up. */
  drop(session: Session): void {
    const upload = this.uploads.get(session);
    if (!upload) return;
    this.uploads.delete(session);
    this.count(session, -upload.size);
  }

  /** Whether the socket's sign-in, its account and the host may hold `bytes` more. */
  private room(session: Session, bytes: number): boolean {
    return (
      (this.perSignIn.get(session.signIn) ?? 0) + bytes <= COLLEAGUE_PARTS_PER_SIGN_IN &&
      (this.perAccount.get(session.account) ?? 0) + bytes <= COLLEAGUE_PARTS_PER_ACCOUNT &&
      this.all + bytes <= COLLEAGUE_PARTS_IN_ALL
    );
  }

  private count(session: Session, bytes: number): void {
    const add = (map: Map<string, number>, key: string) => {
      const total = (map.get(key) ?? 0) + bytes;
      if (total > 0) map.set(key, total);
      else map.delete(key);
    };
    add(this.perSignIn, session.signIn);
    add(this.perAccount, session.account);
    this.all += bytes;
  }
}

const codeOf = (refusal: string) => (refusal === 'the file is too large' ? 413 : refusal === PARTS_HELD_MAX ? 503 : 400);

/** The census rows of the colleague's-file controls: a part is 1 MiB of a file of at most 16 MiB. */
export const COLLEAGUE_FILE_BOUNDS = {
  'hostControl.findColleagues': {
    bytes: SIGNED_IN_FRAME_MAX,
    counts: { key: COLLEAGUE_SEARCH_KEY_MAX, answered: COLLEAGUE_SEARCH_MAX },
  },
  'hostControl.colleagueChats': { bytes: SIGNED_IN_FRAME_MAX },
  'hostControl.colleagueFilePart': {
    bytes: SIGNED_IN_FRAME_MAX,
    counts: { partBytes: COLLEAGUE_FILE_PART_BYTES, fileBytes: COLLEAGUE_FILE_MAX_BYTES },
  },
  'hostControl.sendColleagueFile': { bytes: SIGNED_IN_FRAME_MAX, counts: { fileBytes: COLLEAGUE_FILE_MAX_BYTES } },
} as const;

export function registerColleagueFile(hub: BridgeHub, sources: ColleagueFileSources): { held: UploadsUnderWay['held'] } {
  hub.census(COLLEAGUE_FILE_BOUNDS);
  const uploads = new UploadsUnderWay();
  sources.onSessionEnded((session) => uploads.drop(session));
  const control = (method: string, run: Parameters<BridgeHub['register']>[2]) => hub.register(HOST_CONTROL_MODULE, method, run);
  const own = (ctx: BridgeContext) => ctx.session.account;

  control('findColleagues', (data, ctx) => {
    if (own(ctx) === '') return fail('not signed in');
    const key = typeof data.key === 'string' ? data.key.trim() : '';
    if (key === '' || key.length > COLLEAGUE_SEARCH_KEY_MAX)
      return fail(`key must be 1 to ${COLLEAGUE_SEARCH_KEY_MAX} characters`);
    const people = sources
      // One more than shown: the person searching may be among them.
      .searchPeople(key, COLLEAGUE_SEARCH_MAX + 1)
      .filter((p) => p.account !== own(ctx))
      .slice(0, COLLEAGUE_SEARCH_MAX);
    return ok({ people });
  });

  control('colleagueChats', (data, ctx) => {
    if (own(ctx) === '') return fail('not signed in');
    const colleague = typeof data.account === 'string' ? sources.person(data.account) : undefined;
    if (!colleague || colleague.account === own(ctx)) return fail('no such colleague', 404);
    return ok({ groups: sources.sharedGroups(colleague.account, own(ctx)) });
  });

  // A part of a file before its last, which `sendColleagueFile` brings with the file's details.
  control('colleagueFilePart', (data, ctx) => {
    if (own(ctx) === '') return fail('not signed in');
    const added = uploads.add(ctx.session, data.offset, data.bytes);
    if (typeof added === 'string') return fail(added, codeOf(added));
    uploads.keep(ctx.session, added);
    return ok({ size: added.size });
  });

  control('sendColleagueFile', (data, ctx) => {
    const me = own(ctx);
    if (me === '') return fail('not signed in');
    // The last part (or the whole file, at offset 0) comes with the file's details.
    const file = uploads.add(ctx.session, data.offset, data.bytes);
    const colleague = typeof data.from === 'string' ? sources.person(data.from) : undefined;
    if (!colleague || colleague.account === me) return fail('no such colleague', 404);
    const groupId = typeof data.groupId === 'string' ? data.groupId : '';
    const group = groupId === '' ? undefined : sources.sharedGroups(colleague.account, me).find((g) => g.id === groupId);
    if (groupId !== '' && !group) return fail('no group of both', 404);
    const name = typeof data.name === 'string' ? data.name.trim() : '';
    if (name === '' || name.length > COLLEAGUE_FILE_NAME_MAX)
      return fail(`name must be 1 to ${COLLEAGUE_FILE_NAME_MAX} characters`);
    if (typeof file === 'string') return fail(file, codeOf(file));
    const bytes = Buffer.concat(file.parts, file.size);
    if (bytes.length === 0) return fail('the file is empty');
    const uploaded = sources.upload(colleague.account, name, bytes, groupId);
    if (!uploaded) return fail('the file server refused the file', 507);
    const content = createFileMessageContent({
      um_url: uploaded.url,
      um_plain_access_code: uploaded.plain_access_code,
      file_name: name,
      file_size: bytes.length,
    } as never);
    sent += 1;
    const message = sources.sendMessage(colleague.account, {
      chat_type: group ? (group.team ? CHAT_TYPE.GROUP_CHAT : CHAT_TYPE.DISCUSSION_GROUP) : CHAT_TYPE.SINGLE_CHAT,
      client_chat_id: Date.now() * 1000 + (sent % 1000),
      content,
      content_type: 0,
      group_id: groupId,
      media_type: MEDIA_TYPE.FILE,
      origin: colleague.account,
      source_flag: 0,
      target: group ? groupId : me,
      display_name: colleague.name,
      utc_stamp: Date.now(),
      at_user_list: [],
      sub_msg_type: 0,
    });
    if (!message) return fail('the IM server refused the message');
    return ok({ server_chat_id_str: message.server_chat_id_str });
  });
  return { held: () => uploads.held() };
}
