// The stand-in IM server: contacts and friend groupings, one-to-one and group messages with
// acknowledgements, receipts, recall and history, teams and discussion groups with their
// members and events, and the conversation list. State lives in SQLite; what a client of a user
// does not take as it is sent (signed out, its IM link down) is kept for that client and handed
// over when its pages start watching again.
import type Database from 'better-sqlite3';
import { IM_NOTIFY } from '../../../src/shared/qap/imCommands.ts';
import { int, text } from '../../fields.ts';
import { CLIENTS_PER_ACCOUNT } from '../../session.ts';
import { openConnection } from '../../sqlite/connection.ts';
import { benchAccount, type OrganisationPeople, type OrganisationPerson, organisationPeople } from '../organisation.ts';
import { MESSAGE_BOUNDS, type MessageBounds, refuseMessage, SenderAllowance } from './messageBounds.ts';
import { IM_SCHEMA } from './schema.ts';

type Row = Record<string, unknown>;
type Param = Record<string, unknown>;

/**
 * Hands a notification to the user's watching pages (but those of `except`, the session that made
 * it) and gives the clients (device ids) that have it now: those whose chat page took it, and the
 * acting session's. `true` stands for every client of the user, `false` for none.
 */
export type Deliver = (account: string, notify: number, param: Param, except?: unknown) => ReadonlySet<string> | boolean;

export const GROUP_TYPE = { TEAM: 0, DISCUSSION: 1 } as const;
/** Group conversation kinds, as messages carry them. */
const GROUP_CHAT_TYPES = new Set([2, 3, 6]);
const DEFAULT_CAPACITY = 1000;
/**
 * The largest capacity a group may be given, so the most members a group can hold: twice the
 * capacity the applets give a new group, above the 1 500 members with which the local store's
 * paging of a group is tried, and as many as one addition names. The details of that many people
 * (about 0.5 KB each) answer in one frame.
 */
export const GROUP_CAPACITY_MAX = 2000;
/**
 * What an account or a group may keep of what its clients add, each far above what a person
 * makes, so that the contact list at its ceilings is answered within one frame (2 MiB; about
 * 1.9 MB at worst): the favourites and custom contacts together (a favourite is about 1.1 KB of the
 * answer at worst, with the person's directory record), the bytes of the custom contacts' records
 * as JSON in UTF-8 (a record may be 16 K letters, some 48 KB; the contact editor's fullest is about
 * 2 KB, a usual one 0.4 KB), the groupings (about 0.8 KB each at worst) and the contacts' places in
 * them (a copy to another grouping takes one more). A group's files are read in pages; their
 * ceiling bounds what a query counts and filters.
 */
export const IM_CEILINGS = {
  contacts: 1000,
  customContactBytes: 512 * 1024,
  groupings: 200,
  placements: 2000,
  groupFiles: 10_000,
} as const;
/**
 * The most files one query of a group's files answers: a file's row is about 15 KB at worst (a
 * name of 1 024 and an address of 4 096 characters, 3 bytes each in UTF-8), so a page is within
 * one frame.
 */
export const GROUP_FILES_PAGE_MAX = 100;
/** The most teams one search answers (the team search asks 20 a page). */
export const TEAM_SEARCH_PAGE_MAX = 100;

/**
 * What the server throws when a change would pass one of its ceilings: the command fails as it
 * fails otherwise, with this reason, and nothing changes.
 */
export class Refused extends Error {}
/**
 * Read marks of group notices kept per account; a mark beyond it lets the account's oldest go. A
 * person gets a few team notices a day, and a page marks read only the notices it handles; 1 000
 * marks are a year of them. A notice id is the server's decimal id (ids beyond 32 digits are none).
 */
export const NOTICE_READS_PER_ACCOUNT = 1000;
const NOTICE_ID = /^\d{1,32}$/;

/** The message kind with which a group notice is marked read. */
const NOTICE_MSG_TYPE = 4;
/**
 * Notifications kept per client of an account while it is away, far above what a person gets in a
 * weekend; one beyond it lets the client's oldest go. A message is kept by reference to the
 * server's copy, the rest as sent (a group notice names at most a group's members). The unread
 * counts stay the server's whatever was let go (they are told as the client's pages start
 * watching); what such a client misses are the oldest messages' places in its unread lists and
 * the oldest recalls, reads, pins and notices.
 */
export const KEPT_PER_CLIENT = 2000;
/**
 * The client of what is kept for an account none of whose clients is known yet, and of what was
 * kept before the server kept per client: the first client that takes notifications gets it.
 */
const ANY_CLIENT = '*';

/** Result codes of group operations the applets tell apart. */
export const IM_REASON = {
  OK: 0,
  FAILED: 1,
  NO_RIGHT: 32,
  NOT_FOUND: 35,
  MEMBER_LIMIT: 37,
  AWAITS_OWNER: 39,
  /** The owner holds the most teams one may own. */
  TEAM_LIMIT: 32,
  /** The owner holds the most discussion groups one may own; also an upgrade beyond the team limit. */
  GROUP_LIMIT: 35,
} as const;
/** How many groups of each kind one account may own, by default. */
export const OWNED_GROUP_LIMITS = { teams: 50, discussions: 200 } as const;
/** Result codes of a recall: unknown id, someone else's message or a bad request, too late. */
export const WITHDRAW_RESULT = { OK: 0, NOT_EXIST: 3, PARAMETER_ERROR: 11, TIMEOUT: 38 } as const;
/** A message can be recalled this long after the server took it. */
export const WITHDRAW_WINDOW_MS = 120_000;

export const DEMO_TEAM_NAME = 'Northwind Team';
export const DEMO_TEAM_ANNOUNCEMENT = 'Welcome to the Northwind Team: the weekly meeting is on Monday at 10:00.';
/** The members of both demo groups; alice owns them. */
/** The demo team's members (owner alice first). */
export const DEMO_TEAM_MEMBERS = ['alice', 'bob', 'carol', 'david'] as const;
/** The demo discussion group's members. */
export const DEMO_DISCUSSION_MEMBERS = ['alice', 'bob', 'carol'] as const;
export const BENCH_TEAM_NAME = 'Benchmark Team';
export const BENCH_TEAM_SIZE = 1000;

export { benchAccount };

/** The capacity a new group is stored with: the one given, the default when none (or 0) is. */
const newCapacity = (record: Param): number => int(record.capacity, DEFAULT_CAPACITY) || DEFAULT_CAPACITY;

/**
 * Refuses a group a capacity past the largest, or below the members it holds (`members`) and
 * below 1, so that the group always has room for who is in it. A group's own capacity (kept
 * from before the bounds) stays its own when sent back unchanged.
 */
function checkCapacity(capacity: number, members: number, own?: unknown): void {
  const least = Math.max(1, members);
  if (capacity >= least && capacity <= GROUP_CAPACITY_MAX) return;
  if (own !== undefined && capacity === Number(own)) return;
  if (capacity > GROUP_CAPACITY_MAX) throw new Refused(`a group holds at most ${GROUP_CAPACITY_MAX} members`);
  throw new Refused(members > 1 ? `a group's capacity is at least its ${members} members` : "a group's capacity is at least 1");
}

function userInfo(person: OrganisationPerson): Param {
  return {
    account: person.account,
    show_account: person.showAccount,
    name: person.name,
    native_name: person.name,
    staff_id: person.staffId,
    q_pin_yin: /^[\x20-\x7e]+$/.test(person.name) ? person.name.toLowerCase() : '',
    dept_name: person.departmentName,
    title: person.title,
    mobile: person.mobile,
    email: person.email,
  };
}

export class ImServer {
  readonly db: Database.Database;
  private lastTick = 0;
  /** How many groups of each kind one account may own (tests lower them). */
  readonly ownedGroupLimits: { teams: number; discussions: number } = { ...OWNED_GROUP_LIMITS };
  /** What an account or a group may keep of what its clients add (tests lower them). */
  readonly ceilings: { -readonly [K in keyof typeof IM_CEILINGS]: number } = { ...IM_CEILINGS };
  /** Added to the server clock: tests move server time on. */
  clockShift = 0;
  /** While set, every new message reaches its recipients twice, with the same server id. */
  deliverTwice = false;
  /** How large a message the server takes (tests raise them to store what came before them). */
  readonly messageBounds: MessageBounds = { ...MESSAGE_BOUNDS };
  /** What each sender's messages may store per hour (tests lower `perHour`). */
  readonly senderAllowance = new SenderAllowance();
  /** Read marks of group notices kept per account (tests lower it). */
  noticeReadsPerAccount = NOTICE_READS_PER_ACCOUNT;
  /** Notifications kept per client while it is away (tests lower it). */
  keptPerClient = KEPT_PER_CLIENT;
  /** The clients of one account the server keeps notifications for (tests lower it). */
  clientsPerAccount = CLIENTS_PER_ACCOUNT;
  /** How many notifications are kept for each client (`account` NUL `device`), counted once from the table. */
  private readonly keptCounts = new Map<string, number>();
  private peopleIndex: OrganisationPeople | undefined;

  /** The organisation whose people the server knows; the host sets the one its directory serves. */
  get people(): OrganisationPeople {
    this.peopleIndex ??= organisationPeople();
    return this.peopleIndex;
  }

  set people(people: OrganisationPeople) {
    this.peopleIndex = people;
  }

  constructor(
    file: string,
    private readonly deliver: Deliver,
    private readonly clock: () => number = Date.now,
  ) {
    this.db = openConnection(file, { keepStatements: true });
    this.db.pragma('journal_mode = WAL');
    this.db.exec(IM_SCHEMA);
    this.keepPerClient();
    this.markReadBeforeOwnMessages();
    this.keepDeletedContactsKeyOnly();
  }

  /**
   * For a database kept from before: the contacts' tables learn when each record was made and by
   * which client (a record of before counts as made before any stamp, by none), and every deleted
   * record gives up its text, as a deletion now does.
   */
  private keepDeletedContactsKeyOnly(): void {
    for (const table of ['friend', 'user_group', 'friend_group']) {
      const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (!columns.some((c) => c.name === 'created'))
        this.db.exec(`ALTER TABLE ${table} ADD COLUMN created INTEGER NOT NULL DEFAULT 0`);
      if (!columns.some((c) => c.name === 'maker')) this.db.exec(`ALTER TABLE ${table} ADD COLUMN maker TEXT`);
    }
    // Deleted and written again, as a deletion does, so that the small rows left share pages.
    this.db.transaction(() => {
      this.db.exec(`
        CREATE TEMP TABLE deleted_friend AS
          SELECT * FROM friend WHERE state != '0' AND (custom IS NOT NULL OR display_name != '');
        DELETE FROM friend WHERE id IN (SELECT id FROM deleted_friend);
        UPDATE deleted_friend SET custom = NULL, display_name = '';
        INSERT INTO friend SELECT * FROM deleted_friend;
        DROP TABLE deleted_friend;
        UPDATE user_group SET name = '' WHERE state != '0' AND name != '';`);
    })();
  }

  /**
   * A database kept from before the server kept notifications per client: its kept rows go to
   * the first client of their account that takes notifications (`ANY_CLIENT`).
   */
  private keepPerClient(): void {
    const columns = new Set((this.db.prepare('PRAGMA table_info(pending)').all() as Row[]).map((c) => text(c.name)));
    if (!columns.has('device')) this.db.exec(`ALTER TABLE pending ADD COLUMN device TEXT NOT NULL DEFAULT '${ANY_CLIENT}'`);
    if (!columns.has('server_id')) this.db.exec('ALTER TABLE pending ADD COLUMN server_id TEXT');
    this.db.exec('CREATE INDEX IF NOT EXISTS pending_client ON pending (account, device, id)');
  }

  /**
   * Once for a database kept from before unread counts went by read marks alone, when a message an
   * account sent read what came before it: each account's read mark of a conversation is set to
   * the last message of others before its own last one there, so that every count stands as it was.
   */
  private markReadBeforeOwnMessages(): void {
    const done = "SELECT 1 FROM counter WHERE name = 'read_marks_by_receipts'";
    if (this.db.prepare(done).get()) return;
    this.db.transaction(() => {
      this.db.exec(`
        WITH own AS (
          SELECT origin AS account, CASE WHEN group_id != '' THEN group_id ELSE target END AS conv,
            group_id != '' AS is_group, MAX(seq) AS mark
          FROM message GROUP BY account, conv),
        last AS (
          SELECT own.account, (SELECT m.server_id FROM message m
            WHERE m.seq < own.mark AND m.origin != own.account
              AND ((own.is_group AND m.group_id = own.conv)
                OR (NOT own.is_group AND m.group_id = '' AND m.origin = own.conv AND m.target = own.account))
            ORDER BY m.seq DESC LIMIT 1) AS server_id
          FROM own)
        INSERT OR IGNORE INTO message_read (account, server_id)
          SELECT account, server_id FROM last WHERE server_id IS NOT NULL;
        INSERT INTO counter (name, value) VALUES ('read_marks_by_receipts', 1);`);
    })();
  }

  close(): void {
    this.db.close();
  }

  /** Server time in ms, strictly rising, so increments by time stamp never miss a change. */
  now(): number {
    this.lastTick = Math.max(this.lastTick + 1, this.clock() + this.clockShift);
    return this.lastTick;
  }

  private next(name: string, start: number): number {
    const row = this.db.prepare('SELECT value FROM counter WHERE name = ?').get(name) as { value: number } | undefined;
    const value = row ? row.value + 1 : start;
    this.db
      .prepare('INSERT INTO counter (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value')
      .run(name, value);
    return value;
  }

  private serverMsgId(): string {
    return String(this.next('server_msg', 7_000_000_001));
  }

  /**
   * Sends to the user's watching pages and keeps it, with the offline mark, for each client of the
   * user that did not take it (signed out, its IM link down, only its contact page watching).
   */
  notify(account: string, notify: number, param: Param): void {
    this.tellClients(account, notify, param, undefined);
  }

  /**
   * Sends to the user's clients but the acting one (`device`, the session that made it, which is
   * never told its own act), and keeps it for those of them that did not take it.
   */
  notifyOtherDevices(account: string, device: unknown, notify: number, param: Param): void {
    this.tellClients(account, notify, param, device);
  }

  private tellClients(account: string, notify: number, param: Param, except: unknown): void {
    const told = this.deliver(account, notify, { ...param, is_offline_msg: 0 }, except);
    if (told === true) return;
    const clients = this.clientsOf(account);
    // An account none of whose clients is known yet keeps what is meant for it for the first one,
    // unless its acting client has it.
    if (clients.length === 0) {
      if (told === false || told.size === 0) this.keep(account, ANY_CLIENT, notify, param);
      return;
    }
    for (const device of clients) if (told === false || !told.has(device)) this.keep(account, device, notify, param);
  }

  /** The clients of the account that have taken notifications: their device ids. */
  private clientsOf(account: string): string[] {
    return this.db.prepare('SELECT device FROM im_client WHERE account = ?').pluck().all(account) as string[];
  }

  /**
   * Keeps a notification for one client: a message by its server id (the server keeps the message
   * anyway), anything else as sent; a read of a conversation replaces the one kept before for it.
   * Past the ceiling the client's oldest goes.
   */
  private keep(account: string, device: string, notify: number, param: Param): void {
    const key = `${account}\u0000${device}`;
    let count =
      this.keptCounts.get(key) ??
      Number(this.db.prepare('SELECT COUNT(*) FROM pending WHERE account = ? AND device = ?').pluck().get(account, device));
    if (notify === IM_NOTIFY.onMsgRead) {
      count -= this.db
        .prepare(
          `DELETE FROM pending WHERE account = @account AND device = @device
           AND CASE WHEN notify = @notify THEN json_extract(param, '$.from') END = @from`,
        )
        .run({ account, device, notify, from: text(param.from) }).changes;
    }
    // Only a message the server has stored is told as a new message.
    const ref = notify === IM_NOTIFY.onCodeChat ? text(param.server_chat_id_str) : '';
    this.db
      .prepare('INSERT INTO pending (account, notify, param, device, server_id) VALUES (?, ?, ?, ?, ?)')
      .run(account, notify, ref ? '' : JSON.stringify(param), device, ref || null);
    count += 1;
    if (count > this.keptPerClient) {
      count -= this.db
        .prepare(
          `DELETE FROM pending WHERE id IN
           (SELECT id FROM pending WHERE account = ? AND device = ? ORDER BY id LIMIT ?)`,
        )
        .run(account, device, count - this.keptPerClient).changes;
    }
    this.keptCounts.set(key, count);
  }

  /**
   * A client of the account starts taking notifications (a sign-in, its IM link up): from now on
   * what it misses is kept for it. Beyond the clients one account may have, the one unseen longest
   * (none of `present`, the clients signed in now) goes, with what was kept for it.
   */
  clientSeen(account: string, device: string, present: ReadonlySet<string> = new Set()): void {
    this.db
      .prepare(
        'INSERT INTO im_client (account, device, seen) VALUES (?, ?, ?) ON CONFLICT(account, device) DO UPDATE SET seen = excluded.seen',
      )
      .run(account, device, this.now());
    const clients = this.db
      .prepare('SELECT device FROM im_client WHERE account = ? ORDER BY seen')
      .pluck()
      .all(account) as string[];
    const beyond = clients.length - this.clientsPerAccount;
    const gone = clients.filter((d) => d !== device && !present.has(d)).slice(0, Math.max(0, beyond));
    for (const d of gone) {
      this.db.prepare('DELETE FROM im_client WHERE account = ? AND device = ?').run(account, d);
      this.db.prepare('DELETE FROM pending WHERE account = ? AND device = ?').run(account, d);
      this.keptCounts.delete(`${account}\u0000${d}`);
    }
  }

  /** A client of the account stops taking notifications (signed out, its IM link down): seen until now. */
  clientAway(account: string, device: string): void {
    this.db.prepare('UPDATE im_client SET seen = ? WHERE account = ? AND device = ?').run(this.now(), account, device);
  }

  /**
   * Notifications kept for a client (`device`) while it was away, oldest first, with those kept
   * for whichever client came first; they are handed over once. Messages of others are handed
   * over as one unread list per conversation at the place of the conversation's first waiting
   * message, leaving out those read meanwhile (on another client) and those deleted from the
   * account's history; a message kept twice counts once. A list is led by its newest message that
   * was not recalled and counts the conversation's unread messages and the unread ones recalled
   * meanwhile: each recall handed over after the list takes its message off. One's own messages
   * (from another client) are handed over one by one, in their place; a recalled message whose
   * recall was let go is left out.
   */
  takePending(account: string, device = ''): { notify: number; param: Param }[] {
    const rows = this.db
      .prepare('SELECT id, notify, param, server_id FROM pending WHERE account = ? AND device IN (?, ?) ORDER BY id')
      .all(account, device, ANY_CLIENT) as Row[];
    this.db.prepare('DELETE FROM pending WHERE account = ? AND device IN (?, ?)').run(account, device, ANY_CLIENT);
    for (const d of [device, ANY_CLIENT]) this.keptCounts.set(`${account}\u0000${d}`, 0);
    const info = this.db.prepare('SELECT info FROM message WHERE server_id = ?').pluck();
    const kept: { notify: number; param: Param }[] = [];
    for (const r of rows) {
      const byRef = r.server_id === null || r.server_id === undefined ? undefined : (info.get(r.server_id) as string | undefined);
      if (r.server_id !== null && r.server_id !== undefined && byRef === undefined) continue;
      kept.push({ notify: Number(r.notify), param: { ...JSON.parse(byRef ?? String(r.param)), is_offline_msg: 1 } });
    }
    const recalled = new Set<string>();
    for (const { notify, param } of kept) {
      if (notify !== IM_NOTIFY.onWithdrawNotify || !Array.isArray(param.msg_list)) continue;
      for (const entry of param.msg_list as Param[]) recalled.add(text(entry?.str_msgid));
    }
    const headOf = this.db.prepare('SELECT seq, withdrawn FROM message WHERE server_id = ?');
    const hidden = this.db.prepare('SELECT 1 FROM message_hidden WHERE account = ? AND server_id = ?');
    const marks = new Map<string, number>();
    const out: { notify: number; param: Param }[] = [];
    const lists = new Map<string, Param[]>();
    const taken = new Set<string>();
    for (const entry of kept) {
      if (entry.notify !== IM_NOTIFY.onCodeChat) {
        out.push(entry);
        continue;
      }
      const message = entry.param;
      const id = text(message.server_chat_id_str);
      if (taken.has(id)) continue;
      taken.add(id);
      const head = headOf.get(id) as Row | undefined;
      if (head && ((Number(head.withdrawn) && !recalled.has(id)) || hidden.get(account, id))) continue;
      if (message.origin === account) {
        out.push(entry);
        continue;
      }
      const owner = text(message.group_id) || text(message.origin);
      if (!marks.has(owner)) marks.set(owner, this.readMark(account, owner, text(message.group_id) !== ''));
      if (head && Number(head.seq) <= marks.get(owner)!) continue;
      let list = lists.get(owner);
      if (!list) {
        list = [];
        lists.set(owner, list);
        out.push({ notify: IM_NOTIFY.onChatList, param: { chat_list: list, is_offline_msg: 1 } });
      }
      list.unshift(message);
    }
    if (lists.size === 0) return out;
    const unread = new Map(this.unreadLists(account).map((l) => [l.owner, Number(l.param.total)]));
    for (const [owner, list] of lists) {
      const isRecalled = (m: Param) => recalled.has(text(m.server_chat_id_str));
      const lead = list.findIndex((m) => !isRecalled(m));
      if (lead > 0) list.unshift(...list.splice(lead, 1));
      // The recalls handed over after the list of messages the account had not read take one
      // off each, of this list or taken before.
      const at = out.findIndex((e) => e.param.chat_list === list);
      const uncounting = out
        .slice(at + 1)
        .filter(
          ({ notify, param }) =>
            notify === IM_NOTIFY.onWithdrawNotify &&
            param.origin !== account &&
            text(param.str_unread_msg) !== '' &&
            text(Number(param.msgtype) === 2 ? param.target : param.origin) === owner,
        ).length;
      out[at]!.param.total = (unread.get(owner) ?? 0) + uncounting;
    }
    return out;
  }

  /** The newest message of a conversation the account has marked read (its `seq`; 0 for none). */
  private readMark(account: string, owner: string, group: boolean): number {
    const conversation = group
      ? 'm.group_id = @owner'
      : "m.group_id = '' AND ((m.origin = @owner AND m.target = @account) OR (m.origin = @account AND m.target = @owner))";
    const mark = this.db
      .prepare(
        `SELECT MAX(m.seq) FROM message m WHERE ${conversation}
         AND EXISTS (SELECT 1 FROM message_read r WHERE r.account = @account AND r.server_id = m.server_id)`,
      )
      .pluck()
      .get({ account, owner });
    return Number(mark ?? 0);
  }

  /**
   * What an account received after the last message it marked read in each conversation (a
   * receipt of a conversation's last message reads what came before it), one unread list per
   * conversation: its newest such message with their number (`total`). A message the account
   * sends reads nothing: a reply from another client leaves the phone's count as it stands. A
   * chat page that starts watching is told them, as after a reconnect, so that its unread counts
   * stand whatever page held them before.
   */
  unreadLists(account: string): { owner: string; param: Param }[] {
    const owner = "CASE WHEN m.group_id != '' THEN m.group_id WHEN m.origin = @account THEN m.target ELSE m.origin END";
    const rows = this.db
      .prepare(
        `WITH seen AS (
           SELECT ${owner} AS owner, MAX(m.seq) AS mark FROM message m
           WHERE EXISTS (SELECT 1 FROM message_read r WHERE r.account = @account AND r.server_id = m.server_id)
           GROUP BY owner)
         SELECT ${owner} AS owner, COUNT(*) AS total, MAX(m.seq) AS newest
         FROM message m
         WHERE m.origin != @account AND m.withdrawn = 0
           AND ((m.group_id = '' AND m.target = @account)
             OR (m.group_id != '' AND EXISTS (SELECT 1 FROM group_member g WHERE g.group_id = m.group_id AND g.account = @account AND g.state = '0')))
           AND m.seq > COALESCE((SELECT mark FROM seen WHERE seen.owner = (${owner})), 0)
           AND NOT EXISTS (SELECT 1 FROM message_hidden h WHERE h.account = @account AND h.server_id = m.server_id)
         GROUP BY owner ORDER BY newest`,
      )
      .all({ account }) as Row[];
    const info = this.db.prepare('SELECT info FROM message WHERE seq = ?');
    return rows.map((row) => ({
      owner: text(row.owner),
      param: {
        chat_list: [JSON.parse(String((info.get(row.newest) as Row).info))],
        total: Number(row.total),
        is_offline_msg: 1,
      },
    }));
  }

  // ---- people ----------------------------------------------------------------------------

  /** A person of the organisation by the account the applets use. */
  person(account: string): OrganisationPerson | undefined {
    return this.people.person(account);
  }

  /** The name the server gives an account: the person's, else the account itself. */
  private nameOf(account: string): string {
    return this.people.person(account)?.name ?? account;
  }

  userInfo(account: string): Param | undefined {
    const person = this.person(account);
    return person ? userInfo(person) : undefined;
  }

  queryUsers(key: string): Param[] {
    return this.people.search(key).map(userInfo);
  }

  departments(parent: string): Param[] {
    return this.people.organisation.departments
      .filter((d) => d.parent === parent)
      .map((d) => ({ id: d.code, name: d.name, parent_id: d.parent }));
  }

  setPresence(account: string, status: number, desc: string): void {
    this.db
      .prepare(
        'INSERT INTO presence (account, status, "desc") VALUES (?, ?, ?) ON CONFLICT(account) DO UPDATE SET status = excluded.status, "desc" = excluded."desc"',
      )
      .run(account, status, desc);
  }

  /** The status of each account asked, once each however often it is named, in the order first named. */
  presence(accounts: string[]): Param[] {
    const get = this.db.prepare('SELECT status, "desc" FROM presence WHERE account = ?');
    return [...new Set(accounts)].map((account) => {
      const row = get.get(account) as Row | undefined;
      return { account, status: row ? Number(row.status) : 0, desc: row ? text(row.desc) : '' };
    });
  }

  // ---- contacts and groupings ------------------------------------------------------------

  /** Refuses one more of what `query` counts (a live row each) when it holds `ceiling` already. */
  private checkRoom(query: string, args: unknown[], ceiling: number, why: string): void {
    const row = this.db.prepare(query).get(...args) as Row;
    if (Number(row.n) >= ceiling) throw new Refused(why);
  }

  private checkContactRoom(owner: string): void {
    const ceiling = this.ceilings.contacts;
    this.checkRoom(
      "SELECT COUNT(*) AS n FROM friend WHERE owner = ? AND state = '0'",
      [owner],
      ceiling,
      `the account already keeps the ${ceiling} contacts it may`,
    );
  }

  /** Refuses a contact one more place in a grouping of `owner` past the ceiling of places. */
  private checkPlacementRoom(owner: string, groupId: number, contactId: number): void {
    const placed = this.db
      .prepare("SELECT 1 FROM friend_group WHERE group_id = ? AND contact_id = ? AND state = '0'")
      .get(groupId, contactId);
    if (placed) return;
    const ceiling = this.ceilings.placements;
    this.checkRoom(
      "SELECT COUNT(*) AS n FROM friend_group fg JOIN user_group ug ON ug.id = fg.group_id WHERE ug.owner = ? AND fg.state = '0'",
      [owner],
      ceiling,
      `the account's groupings already hold the ${ceiling} places of contacts they may`,
    );
  }

  /** The bytes of the live custom contacts' records of `owner` (as stored, JSON in UTF-8), but `except`'s. */
  private customContactBytes(owner: string, except = 0): number {
    const row = this.db
      .prepare(
        "SELECT COALESCE(SUM(length(CAST(custom AS BLOB))), 0) AS n FROM friend WHERE owner = ? AND state = '0' AND custom IS NOT NULL AND id != ?",
      )
      .get(owner, except) as Row;
    return Number(row.n);
  }

  private checkCustomBytes(owner: string, record: string, except = 0): void {
    const budget = this.ceilings.customContactBytes;
    if (this.customContactBytes(owner, except) + Buffer.byteLength(record) <= budget) return;
    throw new Refused(`the account's custom contacts would pass the ${budget} bytes they may hold`);
  }

  addUserGroup(owner: string, name: string, index: number, device = ''): number {
    const ceiling = this.ceilings.groupings;
    this.checkRoom(
      "SELECT COUNT(*) AS n FROM user_group WHERE owner = ? AND state = '0'",
      [owner],
      ceiling,
      `the account already keeps the ${ceiling} groupings it may`,
    );
    const now = this.now();
    const info = this.db
      .prepare('INSERT INTO user_group (owner, name, idx, updated, created, maker) VALUES (?, ?, ?, ?, ?, ?)')
      .run(owner, name, index, now, now, device);
    return Number(info.lastInsertRowid);
  }

  /** Renames a grouping; a negative index (a rename's default) keeps its place. */
  modUserGroup(owner: string, id: number, name: string, index: number): boolean {
    const info = this.db
      .prepare(
        "UPDATE user_group SET name = ?, idx = CASE WHEN ? < 0 THEN idx ELSE ? END, updated = ? WHERE id = ? AND owner = ? AND state = '0'",
      )
      .run(name, index, index, this.now(), id, owner);
    return info.changes > 0;
  }

  /**
   * Deletes a grouping with its links; a member it leaves in no other grouping stops being a
   * favourite (a custom contact goes with its record).
   */
  delUserGroup(owner: string, id: number, device = ''): boolean {
    return this.db.transaction(() => {
      const now = this.now();
      const members = this.db.prepare("SELECT contact_id FROM friend_group WHERE group_id = ? AND state = '0'").all(id) as Row[];
      if (this.retire('user_group', owner, device, now, 'id = ? AND owner = ?', [id, owner]) === 0) return false;
      if (!this.db.prepare('SELECT 1 FROM user_group WHERE id = ?').get(id)) {
        // Nobody holds the grouping, so nobody holds its links either.
        this.db.prepare('DELETE FROM friend_group WHERE group_id = ?').run(id);
      } else this.retire('friend_group', owner, device, now, 'group_id = ?', [id]);
      const left = this.db.prepare("SELECT COUNT(*) AS n FROM friend_group WHERE contact_id = ? AND state = '0'");
      for (const member of members) {
        if (Number((left.get(member.contact_id) as Row).n) === 0)
          this.retire('friend', owner, device, now, 'id = ? AND owner = ?', [member.contact_id, owner]);
      }
      this.forgetOldDeletions(owner);
      return true;
    })();
  }

  /**
   * Keeps the account's deleted contacts, groupings and places (their keys) under the ceilings of
   * the live ones, the oldest going first, so that however the account's clients make and delete
   * them the kept deletions stay bounded and an increment holds no more of them than of live
   * records. Only a client away through more deletions than that keeps a record it would have
   * removed.
   */
  private forgetOldDeletions(owner: string): void {
    const beyond = (table: string, keep: number) =>
      `SELECT id FROM ${table} WHERE owner = @owner AND state != '0' ORDER BY updated DESC, id DESC LIMIT -1 OFFSET ${keep}`;
    const args = { owner };
    const contacts = beyond('friend', this.ceilings.contacts);
    const groupings = beyond('user_group', this.ceilings.groupings);
    this.db.prepare(`DELETE FROM friend_group WHERE contact_id IN (${contacts})`).run(args);
    this.db.prepare(`DELETE FROM friend_group WHERE group_id IN (${groupings})`).run(args);
    this.db.prepare(`DELETE FROM friend WHERE id IN (${contacts})`).run(args);
    this.db.prepare(`DELETE FROM user_group WHERE id IN (${groupings})`).run(args);
    this.db
      .prepare(
        `DELETE FROM friend_group WHERE rowid IN (
           SELECT fg.rowid FROM friend_group fg JOIN user_group ug ON ug.id = fg.group_id
           WHERE ug.owner = @owner AND fg.state != '0' ORDER BY fg.updated DESC LIMIT -1 OFFSET ${this.ceilings.placements})`,
      )
      .run(args);
  }

  /**
   * Deletes the live rows of `table` that `where` picks, keeping their keys alone: a deleted
   * favourite, custom contact or grouping keeps no text. A row that no other client can hold is
   * dropped altogether: one the deleting client made after the last contact list the account was
   * answered, but a favourite's, which keeps its id for when the person is collected again. Gives
   * how many rows were deleted.
   */
  private retire(
    table: 'friend' | 'user_group' | 'friend_group',
    owner: string,
    device: string,
    now: number,
    where: string,
    args: unknown[],
  ): number {
    const rows = this.db.prepare(`SELECT * FROM ${table} WHERE ${where} AND state = '0'`).all(...args) as Row[];
    if (rows.length === 0) return 0;
    // Deleted and written again rather than changed in place, so that the pages the text took
    // are freed and the small rows left share pages.
    this.db.prepare(`DELETE FROM ${table} WHERE ${where} AND state = '0'`).run(...args);
    const answered = this.lastAnsweredStamp(owner);
    const columns = Object.keys(rows[0] as Row);
    const insert = this.db.prepare(
      `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const cleared = { friend: { custom: null, display_name: '' }, user_group: { name: '' }, friend_group: {} }[table];
    for (const row of rows) {
      // The client that made a row knows of its deletion when it deletes it itself.
      const maker = row.maker === device ? null : row.maker;
      if (maker === null && Number(row.created) > answered && !(table === 'friend' && row.account !== '')) continue;
      insert.run({ ...row, ...cleared, state: '1', updated: now, maker });
    }
    return rows.length;
  }

  /** The stamp of the last contact list the account was answered (-1 before any). */
  private lastAnsweredStamp(owner: string): number {
    const row = this.db.prepare('SELECT stamp FROM contact_stamp WHERE owner = ?').get(owner) as Row | undefined;
    return row ? Number(row.stamp) : -1;
  }

  private ownsGroup(owner: string, groupId: number): boolean {
    return !!this.db.prepare("SELECT 1 FROM user_group WHERE id = ? AND owner = ? AND state = '0'").get(groupId, owner);
  }

  /** Places a contact in a grouping; a place made again is its first one's, by the client that makes it again. */
  private placeInGroup(groupId: number, contactId: number, now: number, device: string): void {
    this.db
      .prepare(
        `INSERT INTO friend_group (group_id, contact_id, state, updated, created, maker) VALUES (?, ?, '0', ?, ?, ?)
         ON CONFLICT(group_id, contact_id) DO UPDATE SET state = '0', updated = excluded.updated,
           maker = CASE WHEN state = '0' THEN maker ELSE excluded.maker END`,
      )
      .run(groupId, contactId, now, now, device);
  }

  /** Whether the organisation knows an account. */
  knowsAccount(account: string): boolean {
    return this.people.has(account);
  }

  /** Makes an account a favourite of `owner` in one of owner's groupings; gives the contact id. */
  addFriend(owner: string, account: string, groupId: number, displayName: string, device = ''): number | undefined {
    if (!this.knowsAccount(account) || account === owner) return undefined;
    if (groupId && !this.ownsGroup(owner, groupId)) return undefined;
    const existing = this.db.prepare('SELECT id, state FROM friend WHERE owner = ? AND account = ?').get(owner, account) as
      | Row
      | undefined;
    if (existing?.state !== '0') this.checkContactRoom(owner);
    if (groupId) this.checkPlacementRoom(owner, groupId, Number(existing?.id ?? 0));
    const now = this.now();
    let id: number;
    if (existing) {
      id = Number(existing.id);
      this.db
        .prepare(
          "UPDATE friend SET display_name = ?, updated = ?, maker = CASE WHEN state = '0' THEN maker ELSE ? END, state = '0' WHERE id = ?",
        )
        .run(displayName, now, device, id);
    } else {
      id = Number(
        this.db
          .prepare('INSERT INTO friend (owner, account, display_name, updated, created, maker) VALUES (?, ?, ?, ?, ?, ?)')
          .run(owner, account, displayName, now, now, device).lastInsertRowid,
      );
    }
    if (groupId) this.placeInGroup(groupId, id, now, device);
    return id;
  }

  /**
   * Removes a favourite from one grouping, or from all when `groupId` is 0. A favourite is named by
   * its account: an empty one names none (every custom contact has none), so nothing is removed.
   */
  deleteFriend(owner: string, account: string, groupId: number, device = ''): boolean {
    if (account === '') return false;
    const row = this.db.prepare("SELECT id FROM friend WHERE owner = ? AND account = ? AND state = '0'").get(owner, account) as
      | Row
      | undefined;
    if (!row) return false;
    const now = this.now();
    const id = Number(row.id);
    this.db.transaction(() => {
      if (groupId) this.retire('friend_group', owner, device, now, 'group_id = ? AND contact_id = ?', [groupId, id]);
      const left = groupId
        ? this.db.prepare("SELECT COUNT(*) AS n FROM friend_group WHERE contact_id = ? AND state = '0'").get(id)
        : { n: 0 };
      if (Number((left as Row).n) === 0) {
        this.retire('friend', owner, device, now, 'id = ?', [id]);
        this.retire('friend_group', owner, device, now, 'contact_id = ?', [id]);
      }
      this.forgetOldDeletions(owner);
    })();
    return true;
  }

  /** The users who keep the account as a favourite. */
  friendOwners(account: string): string[] {
    return (this.db.prepare("SELECT DISTINCT owner FROM friend WHERE account = ? AND state = '0'").all(account) as Row[]).map(
      (r) => text(r.owner),
    );
  }

  /** Tells the user's pages that a favourite changed, and those who collected the user that the profile did. */
  friendChanged(owner: string, account: string, contactId: number | undefined): void {
    this.notify(owner, IM_NOTIFY.onAddFriend, { account, contact_id: contactId ?? 0 });
  }

  profileChanged(account: string, infoType: 0 | 1): void {
    const stamp = String(this.now());
    this.notify(account, IM_NOTIFY.onUserInfoChange, { user_list: [{ account }] });
    for (const owner of this.friendOwners(account)) {
      this.notify(owner, IM_NOTIFY.userInfoOprNotify, {
        msg_list: [{ info_type: infoType, user_type: 0, opr_type: 1, user_id: account, time_stamp: stamp }],
      });
    }
  }

  /** Moves (type 0) or copies (type 1) a contact between owner's groupings. */
  moveContactGroup(owner: string, contactId: number, oldGroup: number, newGroup: number, type: number, device = ''): boolean {
    const contact = this.db.prepare("SELECT 1 FROM friend WHERE id = ? AND owner = ? AND state = '0'").get(contactId, owner);
    if (!contact || !this.ownsGroup(owner, newGroup)) return false;
    // A move frees the place it leaves; a copy takes one more.
    const moves = type === 0 && oldGroup && oldGroup !== newGroup;
    if (!moves) this.checkPlacementRoom(owner, newGroup, contactId);
    const now = this.now();
    this.placeInGroup(newGroup, contactId, now, device);
    if (moves) {
      this.retire('friend_group', owner, device, now, 'group_id = ? AND contact_id = ?', [oldGroup, contactId]);
      this.forgetOldDeletions(owner);
    }
    return true;
  }

  /** A custom contact (no account) in one of owner's groupings. */
  addCustomContact(owner: string, record: Param, device = ''): number {
    const { id: _id, group_id: groupId, ...fields } = record;
    const custom = JSON.stringify(fields);
    const group = int(groupId);
    const placed = group !== 0 && this.ownsGroup(owner, group);
    this.checkContactRoom(owner);
    this.checkCustomBytes(owner, custom);
    if (placed) this.checkPlacementRoom(owner, group, 0);
    const now = this.now();
    const id = Number(
      this.db
        .prepare('INSERT INTO friend (owner, display_name, custom, updated, created, maker) VALUES (?, ?, ?, ?, ?, ?)')
        .run(owner, text(fields.name), custom, now, now, device).lastInsertRowid,
    );
    if (placed) this.placeInGroup(group, id, now, device);
    return id;
  }

  modContact(owner: string, record: Param): boolean {
    const id = int(record.id);
    const row = this.db.prepare("SELECT custom FROM friend WHERE id = ? AND owner = ? AND state = '0'").get(id, owner) as
      | Row
      | undefined;
    if (!row) return false;
    const { id: _id, ...fields } = record;
    const merged = JSON.stringify({ ...(row.custom ? JSON.parse(String(row.custom)) : {}), ...fields });
    // The merged record counts against the budget in place of the one it replaces; a change that
    // does not grow it is taken.
    const grows = Buffer.byteLength(merged) > Buffer.byteLength(String(row.custom ?? ''));
    if (grows) this.checkCustomBytes(owner, merged, id);
    this.db
      .prepare('UPDATE friend SET custom = ?, display_name = ?, updated = ? WHERE id = ?')
      .run(merged, text(fields.nick_name || fields.name), this.now(), id);
    return true;
  }

  /**
   * The contact list, whole (`since` undefined: what is there) or the changes after `since`. A
   * deletion is answered by its key alone, and only when a client asking from `since` may hold the
   * record: it was there at `since`, or a client made it that did not delete it itself (so that
   * one's page may keep it). A grouping's deletion stands for its links.
   */
  contactList(owner: string, since: number | undefined): Param {
    const after = since ?? -1;
    const live = since === undefined ? " AND state = '0'" : '';
    const args = { owner, after };
    // A deleted row (state other than '0') that a client may hold.
    const held = (t: string) => `(${t}.created <= @after OR ${t}.maker IS NOT NULL)`;
    const changed = (t: string) =>
      since === undefined ? `${t}.state = '0'` : `${t}.updated > @after AND (${t}.state = '0' OR ${held(t)})`;
    const friends = this.db
      .prepare(`SELECT * FROM friend f WHERE f.owner = @owner AND ${changed('f')} ORDER BY f.id`)
      .all(args) as Row[];
    const groups = this.db
      .prepare(`SELECT * FROM user_group ug WHERE ug.owner = @owner AND ${changed('ug')} ORDER BY ug.idx, ug.id`)
      .all(args) as Row[];
    const links = this.db
      .prepare(
        `SELECT fg.* FROM friend_group fg JOIN user_group ug ON ug.id = fg.group_id
         WHERE ug.owner = @owner AND ${changed('fg')} AND (fg.state = '0' OR NOT (${changed('ug')} AND ug.state != '0'))`,
      )
      .all(args) as Row[];
    const stamp = this.now();
    this.db
      .prepare('INSERT INTO contact_stamp (owner, stamp) VALUES (?, ?) ON CONFLICT(owner) DO UPDATE SET stamp = excluded.stamp')
      .run(owner, stamp);
    const present = friends.filter((f) => f.state === '0');
    const contactList = friends.map((f) => {
      if (f.state !== '0') return { id: Number(f.id), staffAccount: text(f.account), state: text(f.state) };
      const custom = f.custom ? JSON.parse(String(f.custom)) : undefined;
      const person = f.account ? this.person(String(f.account)) : undefined;
      return {
        ...(custom ?? {}),
        id: Number(f.id),
        staffAccount: text(f.account),
        staff_id: person?.staffId ?? 0,
        name: person?.name ?? text(custom?.name),
        nick_name: text(f.display_name),
        state: text(f.state),
      };
    });
    const accounts = [...new Set(present.map((f) => text(f.account)).filter(Boolean))];
    const imGroups = this.groupsChangedFor(owner, after, since === undefined);
    // Member changes of the groups the owner is still in: every member of a full answer, the
    // members added or removed since the stamp of an increment (a group renamed only has none).
    const memberQuery = this.db.prepare(`SELECT account, state FROM group_member WHERE group_id = ? AND updated > ?${live}`);
    const changedMembers = imGroups
      .filter((g) => g.state === '0')
      .map((g) => ({ group_id: text(g.id), rows: memberQuery.all(g.id, after) as Row[] }))
      .filter((g) => g.rows.length > 0);
    const memberChanged = changedMembers.map(({ group_id }) => ({ group_id }));
    const memberRows = changedMembers.flatMap(({ group_id, rows }) =>
      rows.map((m) => ({ ...this.userInfo(text(m.account)), account: text(m.account), group_id, state: text(m.state) })),
    );
    return {
      time_stamp: String(stamp),
      contact_list: contactList,
      user_group_list: groups.map((g) =>
        g.state !== '0'
          ? { id: Number(g.id), state: text(g.state) }
          : {
              id: Number(g.id),
              name: text(g.name),
              index: Number(g.idx),
              state: text(g.state),
              isDefault: Number(g.is_default ?? 0),
            },
      ),
      user_group_member_list: links.map((l) => ({
        group_id: Number(l.group_id),
        contact_id: Number(l.contact_id),
        state: text(l.state),
      })),
      im_group_list: imGroups,
      mem_updated_group_id_list: memberChanged,
      im_group_user_info_list: memberRows,
      user_info_list: accounts.map((a) => this.userInfo(a)).filter(Boolean),
      user_list: accounts.map((account) => ({ account })),
    };
  }

  // ---- demo and benchmark groups ----------------------------------------------------------

  /**
   * The demo groups of a first start: the team "Northwind Team" of alice with bob, carol and
   * david, with an announcement, and a discussion group of the same four. Nothing when the
   * server already holds a group.
   */
  seedDemoGroups(): void {
    if (this.db.prepare('SELECT 1 FROM im_group LIMIT 1').get()) return;
    const team = this.createGroup('alice', {
      name: DEMO_TEAM_NAME,
      capacity: DEFAULT_CAPACITY,
      manifesto: DEMO_TEAM_ANNOUNCEMENT,
      group_type: GROUP_TYPE.TEAM,
      is_init_group_name: 0,
    });
    const discussion = this.createGroup('alice', {
      name: DEMO_DISCUSSION_MEMBERS.map((account) => this.nameOf(account)).join('、'),
      capacity: DEFAULT_CAPACITY,
      group_type: GROUP_TYPE.DISCUSSION,
      is_init_group_name: 1,
    });
    const now = this.now();
    for (const [id, members] of [
      [team, DEMO_TEAM_MEMBERS],
      [discussion, DEMO_DISCUSSION_MEMBERS],
    ] as const) {
      for (const account of members) if (account !== 'alice') this.setMember(id, account, '0', now);
    }
  }

  /** The benchmark team of alice with `size` members in all; nothing when it exists. */
  seedBenchTeam(size = BENCH_TEAM_SIZE): string {
    const found = this.db.prepare('SELECT id FROM im_group WHERE name = ? AND dismissed = 0').get(BENCH_TEAM_NAME) as
      | Row
      | undefined;
    if (found) return text(found.id);
    const id = this.createGroup('alice', { name: BENCH_TEAM_NAME, capacity: size, group_type: GROUP_TYPE.TEAM });
    const now = this.now();
    const add = this.db.transaction(() => {
      for (let i = 1; i < size; i++) this.setMember(id, benchAccount(i), '0', now);
    });
    add();
    return id;
  }

  // ---- groups ----------------------------------------------------------------------------

  private group(id: string): Row | undefined {
    return this.db.prepare('SELECT * FROM im_group WHERE id = ? AND dismissed = 0').get(id) as Row | undefined;
  }

  isMember(groupId: string, account: string): boolean {
    return !!this.db
      .prepare("SELECT 1 FROM group_member WHERE group_id = ? AND account = ? AND state = '0'")
      .get(groupId, account);
  }

  members(groupId: string): string[] {
    return (
      this.db
        .prepare("SELECT account FROM group_member WHERE group_id = ? AND state = '0' ORDER BY updated")
        .all(groupId) as Row[]
    ).map((r) => text(r.account));
  }

  /** The groups both accounts are members of, by name. */
  sharedGroups(a: string, b: string): { id: string; name: string; team: boolean }[] {
    const rows = this.db
      .prepare(
        `SELECT g.id, g.name, g.group_type FROM im_group g
         JOIN group_member x ON x.group_id = g.id AND x.account = ? AND x.state = '0'
         JOIN group_member y ON y.group_id = g.id AND y.account = ? AND y.state = '0'
         WHERE g.dismissed = 0 ORDER BY g.name, g.id`,
      )
      .all(a, b) as Row[];
    return rows.map((r) => ({ id: text(r.id), name: text(r.name), team: Number(r.group_type) === GROUP_TYPE.TEAM }));
  }

  private memberStateQuery: Database.Statement | undefined;

  private detailOf(row: Row, account?: string): Param {
    this.memberStateQuery ??= this.db.prepare(
      'SELECT state, msg_policy_type FROM group_member WHERE group_id = ? AND account = ?',
    );
    const member = account ? (this.memberStateQuery.get(row.id, account) as Row | undefined) : undefined;
    return {
      id: text(row.id),
      joint_flag: Number(row.auto_join_flag),
      name: text(row.name),
      capacity: Number(row.capacity),
      desc: text(row.desc),
      manifesto: text(row.manifesto),
      owner: text(row.owner),
      group_type: Number(row.group_type),
      fix_discuss: Number(row.fix_discuss),
      is_init_group_name: Number(row.is_init_group_name),
      msg_policy_type: member ? Number(member.msg_policy_type) : Number(row.msg_policy_type),
      group_space_id: text(row.group_space_id),
      group_space_name: text(row.group_space_name),
      single_file_space: Number(row.single_file_space),
      state: Number(row.dismissed) || (account && member?.state !== '0') ? '1' : '0',
    };
  }

  private groupsChangedFor(account: string, after: number, liveOnly: boolean): Param[] {
    const rows = this.db
      .prepare(
        'SELECT g.* FROM im_group g JOIN group_member m ON m.group_id = g.id WHERE m.account = ? AND (g.updated > ? OR m.updated > ?)',
      )
      .all(account, after, after) as Row[];
    return rows.map((r) => this.detailOf(r, account)).filter((g) => !liveOnly || g.state === '0');
  }

  detail(groupId: string, account: string): Param | undefined {
    const row = this.group(groupId);
    return row && this.isMember(groupId, account) ? this.detailOf(row, account) : undefined;
  }

  createGroup(owner: string, record: Param): string {
    const id = String(this.next('group', 800001));
    const now = this.now();
    const groupType = int(record.group_type) === GROUP_TYPE.TEAM ? GROUP_TYPE.TEAM : GROUP_TYPE.DISCUSSION;
    this.db
      .prepare(
        `INSERT INTO im_group (id, name, capacity, manifesto, "desc", owner, auto_join_flag, msg_policy_type, group_type, fix_discuss,
          state, is_init_group_name, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        text(record.name),
        newCapacity(record),
        text(record.manifesto),
        text(record.desc),
        owner,
        int(record.auto_join_flag),
        int(record.msg_policy_type, 1),
        groupType,
        int(record.fix_discuss, 1),
        text(record.state),
        int(record.is_init_group_name, 1),
        now,
      );
    this.setMember(id, owner, '0', now);
    return id;
  }

  /** The live groups of one kind that an account owns. */
  ownedGroups(owner: string, groupType: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM im_group WHERE owner = ? AND group_type = ? AND dismissed = 0')
      .get(owner, groupType) as Row;
    return Number(row.n);
  }

  /**
   * A group created by a user: refused without a team name, with a capacity past the largest or
   * below 1 (its owner), or beyond the owner's limits.
   */
  createByUser(owner: string, record: Param): { id: string; reason: number } {
    const team = int(record.group_type) === GROUP_TYPE.TEAM;
    if (team && text(record.name).trim() === '') return { id: '', reason: IM_REASON.FAILED };
    checkCapacity(newCapacity(record), 1);
    const limit = team ? this.ownedGroupLimits.teams : this.ownedGroupLimits.discussions;
    if (this.ownedGroups(owner, team ? GROUP_TYPE.TEAM : GROUP_TYPE.DISCUSSION) >= limit) {
      return { id: '', reason: team ? IM_REASON.TEAM_LIMIT : IM_REASON.GROUP_LIMIT };
    }
    return { id: this.createGroup(owner, record), reason: IM_REASON.OK };
  }

  private setMember(groupId: string, account: string, state: '0' | '1', now: number): void {
    this.db
      .prepare(
        'INSERT INTO group_member (group_id, account, state, updated) VALUES (?, ?, ?, ?) ON CONFLICT(group_id, account) DO UPDATE SET state = excluded.state, updated = excluded.updated',
      )
      .run(groupId, account, state, now);
  }

  private touchGroup(groupId: string): number {
    const now = this.now();
    this.db.prepare('UPDATE im_group SET updated = ? WHERE id = ?').run(now, groupId);
    return now;
  }

  /** Whether a group holds as many members as its capacity lets in (a join past it is refused). */
  private isFull(row: Row): boolean {
    const held = this.db.prepare("SELECT COUNT(*) AS n FROM group_member WHERE group_id = ? AND state = '0'").get(row.id) as Row;
    return Number(held.n) >= Number(row.capacity);
  }

  private isTeam(row: Row): boolean {
    return Number(row.group_type) === GROUP_TYPE.TEAM;
  }

  private stamp(): { server_msg_id_str: string; time_stamp: string } {
    return { server_msg_id_str: this.serverMsgId(), time_stamp: String(this.now()) };
  }

  private tell(accounts: Iterable<string>, notify: number, param: Param): void {
    for (const account of accounts) this.notify(account, notify, param);
  }

  /**
   * Changes group fields; only the owner may, except that any member of a discussion group may
   * rename it (then the name is all that changes). Teams report the changed properties.
   */
  modifyGroup(account: string, sent: Param): number {
    const id = text(sent.id);
    const row = this.group(id);
    if (!row) return IM_REASON.NOT_FOUND;
    const capacity = int(sent.capacity ?? row.capacity, Number(row.capacity));
    checkCapacity(capacity, this.members(id).length, row.capacity);
    let record = sent;
    if (row.owner !== account) {
      const renames = sent.name !== undefined && text(sent.name) !== text(row.name);
      if (this.isTeam(row) || !renames || !this.isMember(id, account)) return IM_REASON.NO_RIGHT;
      record = { id, name: sent.name, is_init_group_name: 0 };
    }
    const fields: [string, unknown][] = [
      ['name', text(record.name ?? row.name)],
      ['capacity', int(record.capacity ?? row.capacity, Number(row.capacity))],
      ['manifesto', text(record.manifesto ?? row.manifesto)],
      ['desc', text(record.desc ?? row.desc)],
      ['auto_join_flag', int(record.auto_join_flag ?? row.auto_join_flag)],
      ['msg_policy_type', int(record.msg_policy_type ?? row.msg_policy_type, 1)],
      ['fix_discuss', int(record.fix_discuss ?? row.fix_discuss, 1)],
      ['state', text(record.state ?? row.state)],
      ['is_init_group_name', int(record.is_init_group_name ?? row.is_init_group_name, 1)],
    ];
    const now = this.now();
    this.db
      .prepare(`UPDATE im_group SET ${fields.map(([f]) => `"${f}" = ?`).join(', ')}, updated = ? WHERE id = ?`)
      .run(...fields.map(([, v]) => v), now, id);
    const changed: Param[] = [];
    if (text(record.name ?? row.name) !== text(row.name))
      changed.push({ property: 1, new_value: text(record.name), operator: account });
    if (int(record.auto_join_flag ?? row.auto_join_flag) !== Number(row.auto_join_flag)) {
      changed.push({ property: 4, new_value: String(record.auto_join_flag), operator: account });
    }
    // The members are told, the changer too (the changer's pages apply the change the same way).
    const others = this.members(id);
    const base = { group_id: id, ...this.stamp() };
    if (this.isTeam(row)) {
      this.tell(others, IM_NOTIFY.onFixedGroupInfoChg, {
        ...base,
        admin_account: account,
        group_name: text(record.name ?? row.name),
        modified_group_properties: changed,
      });
    } else {
      this.tell(others, IM_NOTIFY.onDiscussGroupInfoChg, { ...base, init_invite_account: account });
    }
    return IM_REASON.OK;
  }

  /** Dismisses a group; only the owner may. */
  dismiss(account: string, groupId: string): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    if (row.owner !== account) return IM_REASON.NO_RIGHT;
    const members = this.members(groupId);
    const now = this.now();
    this.db.prepare('UPDATE im_group SET dismissed = 1, updated = ? WHERE id = ?').run(now, groupId);
    this.db.prepare("UPDATE group_member SET state = '1', updated = ? WHERE group_id = ?").run(now, groupId);
    const base = { group_id: groupId, ...this.stamp() };
    if (this.isTeam(row)) this.tell(members, IM_NOTIFY.onFixedGroupDismiss, { ...base, admin_account: account });
    else this.tell(members, IM_NOTIFY.onDiscussGroupDismiss, base);
    return IM_REASON.OK;
  }

  /**
   * Adds members; any member adds. While a team asks its owner to approve who joins, a member's
   * additions reach the owner as join requests instead, which the owner answers (`confirmApply`).
   * Accounts the organisation does not know are refused: the known ones are added all the same,
   * and the answer is a failure (`FAILED`).
   */
  addMembers(account: string, groupId: string, accounts: string[]): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    const team = this.isTeam(row);
    if (!this.isMember(groupId, account)) return IM_REASON.NO_RIGHT;
    const existing = new Set(this.members(groupId));
    const wanted = [...new Set(accounts)];
    const known = wanted.filter((a) => this.knowsAccount(a));
    const added = known.filter((a) => !existing.has(a));
    if (existing.size + added.length > Number(row.capacity)) return IM_REASON.MEMBER_LIMIT;
    const outcome = known.length < wanted.length ? IM_REASON.FAILED : IM_REASON.OK;
    if (added.length === 0) return outcome;
    // The additions and what each member is told are written in one transaction.
    this.db.transaction(() => {
      if (team && row.owner !== account && Number(row.auto_join_flag) !== 0) {
        for (const a of added) this.requestForMember(row, account, a);
      } else this.membersAdded(groupId, team, [...existing], added, account, account);
    })();
    return outcome;
  }

  /**
   * Makes the accounts members and tells of it: every member before the addition (`existing`,
   * the inviter too) and the added themselves. `admin` is who let them in (the inviter, or a
   * team's owner approving the addition).
   */
  private membersAdded(
    groupId: string,
    team: boolean,
    existing: readonly string[],
    added: readonly string[],
    inviter: string,
    admin: string,
  ): void {
    const now = this.touchGroup(groupId);
    for (const a of added) this.setMember(groupId, a, '0', now);
    const updatedGroupMembers = added.map((a) => ({ account: a, name: this.nameOf(a) }));
    const base = {
      group_id: groupId,
      ...this.stamp(),
      updatedGroupMembers,
      member_account: added.join(';'),
      init_invite_account: inviter,
    };
    if (team) {
      this.tell(existing, IM_NOTIFY.onFixedGroupMemberAdd, { ...base, admin_account: admin });
      this.tell(added, IM_NOTIFY.onFixedGroupWasAddedToGroup, { ...base, admin_account: admin });
    } else {
      this.tell(existing, IM_NOTIFY.onDiscussGroupAddMember, base);
      this.tell(added, IM_NOTIFY.onDiscussGroupWasAddToGroup, { ...base, admin_account: admin });
    }
  }

  /**
   * Adds the people behind phone numbers to a discussion group, as a member adds them. Every
   * number must be a known person's mobile number; otherwise nothing changes.
   */
  addPhoneMembers(account: string, groupId: string, phones: string[]): number {
    const row = this.group(groupId);
    if (!row || this.isTeam(row)) return IM_REASON.NOT_FOUND;
    const wanted = phones.map((phone) => phone.replace(/[\s-]/g, '')).filter(Boolean);
    if (wanted.length === 0) return IM_REASON.FAILED;
    const accounts: string[] = [];
    for (const phone of wanted) {
      const person = this.people.byPhone(phone);
      if (!person || person.mobile !== phone) return IM_REASON.NOT_FOUND;
      accounts.push(person.account);
    }
    return this.addMembers(account, groupId, accounts);
  }

  /**
   * A join request to a team that approves who joins, which the owner is told of: for a member
   * someone added (`inviter`), or asked by the person themself (no inviter, their `desc`).
   */
  private requestForMember(row: Row, inviter: string, account: string, desc = ''): void {
    const groupId = text(row.id);
    const { server_msg_id_str, time_stamp } = this.stamp();
    this.db
      .prepare(
        'INSERT OR REPLACE INTO join_request (group_id, account, kind, inviter, "desc", server_msg_id, created) VALUES (?, ?, \'apply\', ?, ?, ?, ?)',
      )
      .run(groupId, account, inviter, desc, server_msg_id_str, Number(time_stamp));
    this.notify(text(row.owner), IM_NOTIFY.onReceiveInviteJoinFixedGroup, {
      group_id: groupId,
      server_msg_id_str,
      member_account: account,
      time_stamp,
      desc,
    });
  }

  /** Removes one member: the owner removes others; everyone may remove themself (leaving). */
  removeMember(account: string, groupId: string, member: string): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    const leaving = member === account;
    if (!leaving && row.owner !== account) return IM_REASON.NO_RIGHT;
    if (!this.isMember(groupId, member)) return IM_REASON.NOT_FOUND;
    if (leaving && row.owner === account && this.members(groupId).length > 1) return IM_REASON.NO_RIGHT;
    const now = this.touchGroup(groupId);
    this.setMember(groupId, member, '1', now);
    const remaining = this.members(groupId);
    const base = { group_id: groupId, ...this.stamp(), member_account: member, modify_user: account };
    // Everyone who was a member is told, the remover and the removed member included.
    if (this.isTeam(row)) {
      this.tell([...remaining, member], IM_NOTIFY.onFixedGroupMemberDel, { ...base, admin_account: text(row.owner) });
      if (leaving)
        this.notify(member, IM_NOTIFY.onFixedGroupLeaveResult, { group_id: groupId, server_msg_id_str: base.server_msg_id_str });
      else
        this.notify(member, IM_NOTIFY.onFixedGroupKickout, {
          group_id: groupId,
          server_msg_id_str: base.server_msg_id_str,
          member_account: member,
        });
    } else {
      this.tell([...remaining, member], IM_NOTIFY.onDiscussGroupDelMember, base);
    }
    if (remaining.length === 0)
      this.db.prepare('UPDATE im_group SET dismissed = 1, updated = ? WHERE id = ?').run(this.now(), groupId);
    return IM_REASON.OK;
  }

  transfer(account: string, groupId: string, newOwner: string): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    if (row.owner !== account) return IM_REASON.NO_RIGHT;
    if (!this.isMember(groupId, newOwner)) return IM_REASON.NOT_FOUND;
    this.db.prepare('UPDATE im_group SET owner = ?, updated = ? WHERE id = ?').run(newOwner, this.now(), groupId);
    const base = { group_id: groupId, ...this.stamp(), admin_account: newOwner };
    const notify = this.isTeam(row) ? IM_NOTIFY.onFixedGroupOwnerChg : IM_NOTIFY.onDiscussGroupOwnerChange;
    // The former owner is told too: an owner who hands a team over to leave it leaves on this notice.
    this.tell(this.members(groupId), notify, base);
    return IM_REASON.OK;
  }

  /** Asks to join a team: joins at once when the team lets anyone in, else waits for the owner. */
  requestJoin(account: string, groupId: string, desc: string): number {
    const row = this.group(groupId);
    if (!row || !this.isTeam(row)) return IM_REASON.NOT_FOUND;
    if (this.isMember(groupId, account)) return IM_REASON.OK;
    if (this.isFull(row)) return IM_REASON.MEMBER_LIMIT;
    if (Number(row.auto_join_flag) === 0) {
      const now = this.touchGroup(groupId);
      this.setMember(groupId, account, '0', now);
      const base = { group_id: groupId, ...this.stamp() };
      const updatedGroupMembers = [{ account, name: this.nameOf(account) }];
      this.tell(
        this.members(groupId).filter((m) => m !== account),
        IM_NOTIFY.onFixedGroupMemberAdd,
        {
          ...base,
          member_account: account,
          updatedGroupMembers,
          init_invite_account: account,
          admin_account: text(row.owner),
        },
      );
      return IM_REASON.OK;
    }
    this.requestForMember(row, '', account, desc);
    return IM_REASON.AWAITS_OWNER;
  }

  /** The owner answers a join request. */
  confirmApply(account: string, groupId: string, member: string, agree: boolean): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    if (row.owner !== account) return IM_REASON.NO_RIGHT;
    const request = this.db
      .prepare("SELECT inviter FROM join_request WHERE group_id = ? AND account = ? AND kind = 'apply'")
      .get(groupId, member) as Row | undefined;
    if (!request) return IM_REASON.NOT_FOUND;
    if (agree && !this.isMember(groupId, member) && this.isFull(row)) return IM_REASON.MEMBER_LIMIT;
    this.db.prepare("DELETE FROM join_request WHERE group_id = ? AND account = ? AND kind = 'apply'").run(groupId, member);
    // Added by a member, not asked by the person: on approval the person is told of being added.
    const inviter = text(request.inviter);
    if (inviter !== '') {
      if (agree) this.joinByApproval(row, account, member, inviter);
      return IM_REASON.OK;
    }
    if (agree) {
      const now = this.touchGroup(groupId);
      this.setMember(groupId, member, '0', now);
      const base = { group_id: groupId, ...this.stamp() };
      const updatedGroupMembers = [{ account: member, name: this.nameOf(member) }];
      this.tell(
        this.members(groupId).filter((m) => m !== member && m !== account),
        IM_NOTIFY.onFixedGroupMemberAdd,
        {
          ...base,
          member_account: member,
          updatedGroupMembers,
          init_invite_account: member,
          admin_account: account,
        },
      );
    }
    this.notify(member, IM_NOTIFY.onApplyJoinFixedGroupResult, {
      group_id: groupId,
      group_name: text(row.name),
      agree_join: agree ? 1 : 0,
      admin_account: account,
      ...this.stamp(),
    });
    return IM_REASON.OK;
  }

  /** The owner approved a member's addition: the members are told, and the person of being added. */
  private joinByApproval(row: Row, owner: string, member: string, inviter: string): void {
    const groupId = text(row.id);
    // Every member before the addition is told, the owner too: the member lists take the person in.
    const existing = this.members(groupId).filter((m) => m !== member);
    this.membersAdded(groupId, true, existing, [member], inviter, owner);
  }

  /** The owner invites an account into a team that checks who joins. */
  invite(account: string, groupId: string, member: string): number {
    const row = this.group(groupId);
    if (!row || !this.isTeam(row)) return IM_REASON.NOT_FOUND;
    if (row.owner !== account) return IM_REASON.NO_RIGHT;
    const { server_msg_id_str, time_stamp } = this.stamp();
    this.db
      .prepare(
        "INSERT OR REPLACE INTO join_request (group_id, account, kind, inviter, server_msg_id, created) VALUES (?, ?, 'invite', ?, ?, ?)",
      )
      .run(groupId, member, account, server_msg_id_str, Number(time_stamp));
    this.notify(member, IM_NOTIFY.onReceiveInviteToFixedGroup, {
      group_id: groupId,
      server_msg_id_str,
      admin_account: account,
      admin_name: this.nameOf(account),
      group_name: text(row.name),
    });
    return IM_REASON.OK;
  }

  /**
   * The invited account answers an invitation; the owner may answer a member's addition of
   * `member` this way as well.
   */
  confirmInvite(account: string, groupId: string, agree: boolean, member = ''): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    const invitation = this.db
      .prepare("SELECT inviter FROM join_request WHERE group_id = ? AND account = ? AND kind = 'invite'")
      .get(groupId, account) as Row | undefined;
    if (!invitation) {
      return member !== '' && row.owner === account ? this.confirmApply(account, groupId, member, agree) : IM_REASON.NOT_FOUND;
    }
    if (agree && !this.isMember(groupId, account) && this.isFull(row)) return IM_REASON.MEMBER_LIMIT;
    this.db.prepare("DELETE FROM join_request WHERE group_id = ? AND account = ? AND kind = 'invite'").run(groupId, account);
    if (agree) {
      const now = this.touchGroup(groupId);
      this.setMember(groupId, account, '0', now);
    }
    this.notify(text(invitation.inviter), IM_NOTIFY.onFixedGroupOwnerInviteResult, { group_id: groupId, ...this.stamp() });
    return IM_REASON.OK;
  }

  /** A team's members, whole or changed since a time stamp. */
  groupMembers(account: string, groupId: string, since: number | undefined): Param | undefined {
    if (!this.group(groupId) || !this.isMember(groupId, account)) return undefined;
    const rows = this.db
      .prepare(
        `SELECT account, state FROM group_member WHERE group_id = ? AND updated > ?${since === undefined ? " AND state = '0'" : ''}`,
      )
      .all(groupId, since ?? -1) as Row[];
    return {
      time_stamp: String(this.now()),
      member_info: rows.map((r) => ({
        ...this.userInfo(text(r.account)),
        account: text(r.account),
        group_member_state: text(r.state),
      })),
    };
  }

  /**
   * A page of the teams whose name holds `key` (or whose id is `key`), read from the database a
   * page at a time: at most `TEAM_SEARCH_PAGE_MAX` however many are asked, with the number of all.
   */
  searchTeams(key: string, offset: number, count: number): Param {
    const where = "dismissed = 0 AND group_type = 0 AND (name LIKE @like ESCAPE '\\' OR id = @key)";
    const like = `%${key.replace(/[%_\\]/g, (c) => `\\${c}`)}%`;
    const amount = Number((this.db.prepare(`SELECT COUNT(*) AS n FROM im_group WHERE ${where}`).get({ like, key }) as Row).n);
    const start = Math.max(0, offset);
    const page = this.db
      .prepare(`SELECT * FROM im_group WHERE ${where} ORDER BY id LIMIT @limit OFFSET @start`)
      .all({ like, key, limit: Math.max(0, Math.min(count, TEAM_SEARCH_PAGE_MAX)), start }) as Row[];
    return { group_list: page.map((r) => this.detailOf(r)), count: page.length, offset, record_amount: amount };
  }

  setMemberMsgPolicy(account: string, groupId: string, policy: number): boolean {
    return (
      this.db
        .prepare("UPDATE group_member SET msg_policy_type = ?, updated = ? WHERE group_id = ? AND account = ? AND state = '0'")
        .run(policy, this.now(), groupId, account).changes > 0
    );
  }

  setDiscussionPolicy(account: string, groupId: string, policy: number): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    if (row.owner !== account) return IM_REASON.NO_RIGHT;
    this.db.prepare('UPDATE im_group SET policy = ?, updated = ? WHERE id = ?').run(policy, this.now(), groupId);
    return IM_REASON.OK;
  }

  /** Turns a discussion group into a team or back; the owner only, within the team size. */
  changeType(account: string, groupId: string, groupType: number): number {
    const row = this.group(groupId);
    if (!row) return IM_REASON.NOT_FOUND;
    if (row.owner !== account) return IM_REASON.NO_RIGHT;
    if (groupType === GROUP_TYPE.TEAM && this.members(groupId).length > Number(row.capacity)) return IM_REASON.MEMBER_LIMIT;
    if (groupType === GROUP_TYPE.TEAM && this.ownedGroups(account, GROUP_TYPE.TEAM) >= this.ownedGroupLimits.teams) {
      return IM_REASON.GROUP_LIMIT;
    }
    this.db.prepare('UPDATE im_group SET group_type = ?, updated = ? WHERE id = ?').run(groupType, this.now(), groupId);
    this.tell(this.members(groupId), IM_NOTIFY.onFixedGroupInfoChg, {
      group_id: groupId,
      ...this.stamp(),
      admin_account: account,
      group_name: text(row.name),
      modified_group_properties: [{ property: 2, new_value: String(groupType), operator: account }],
    });
    return IM_REASON.OK;
  }

  openGroupSpace(account: string, groupId: string, name: string): string | undefined {
    const row = this.group(groupId);
    if (!row || !this.isMember(groupId, account)) return undefined;
    const spaceId = text(row.group_space_id) || `space-${groupId}`;
    this.db
      .prepare('UPDATE im_group SET group_space_id = ?, group_space_name = ?, updated = ? WHERE id = ?')
      .run(spaceId, name, this.now(), groupId);
    return spaceId;
  }

  preUploadGroupFile(account: string, groupId: string, fileName: string, size: number): string | undefined {
    if (!this.isMember(groupId, account)) return undefined;
    // Files under way count too, so that uploads never reported do not pass the ceiling.
    const ceiling = this.ceilings.groupFiles;
    this.checkRoom(
      "SELECT COUNT(*) AS n FROM group_file WHERE group_id = ? AND state IN ('pending', 'ready')",
      [groupId],
      ceiling,
      `the group already holds the ${ceiling} files it may`,
    );
    const id = `gf${this.next('group_file', 1)}`;
    this.db
      .prepare('INSERT INTO group_file (id, group_id, uploader, file_name, file_size, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, groupId, account, fileName, size, this.now());
    return id;
  }

  reportGroupFile(account: string, fileId: string, ok: boolean, url: string): Param | undefined {
    const row = this.db.prepare('SELECT * FROM group_file WHERE id = ? AND uploader = ?').get(fileId, account) as Row | undefined;
    if (!row) return undefined;
    this.db.prepare('UPDATE group_file SET state = ?, file_url = ? WHERE id = ?').run(ok ? 'ready' : 'failed', url, fileId);
    return {
      file_id: fileId,
      group_id: text(row.group_id),
      file_name: text(row.file_name),
      file_size: Number(row.file_size),
      file_url: url,
    };
  }

  /**
   * A page of a group's files whose name holds `key`, newest first: at most `GROUP_FILES_PAGE_MAX`
   * from `offset`, read as a page of the database, with the number of all that match.
   */
  groupFiles(account: string, groupId: string, key: string, offset: number, count: number): Param | undefined {
    if (!this.isMember(groupId, account)) return undefined;
    const where = "group_id = ? AND state = 'ready' AND instr(file_name, ?) > 0";
    const rows = this.db
      .prepare(`SELECT * FROM group_file WHERE ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
      .all(groupId, key, Math.max(1, Math.min(count, GROUP_FILES_PAGE_MAX)), Math.max(0, offset)) as Row[];
    const amount = this.db.prepare(`SELECT COUNT(*) AS n FROM group_file WHERE ${where}`).get(groupId, key) as Row;
    return {
      file_list: rows.map((r) => ({
        file_id: text(r.id),
        file_name: text(r.file_name),
        file_size: Number(r.file_size),
        file_url: text(r.file_url),
        upload_user_account: text(r.uploader),
        upload_time: Number(r.created),
      })),
      record_amount: Number(amount.n),
    };
  }

  deleteGroupFile(account: string, fileId: string): boolean {
    const row = this.db
      .prepare('SELECT f.uploader, g.owner FROM group_file f JOIN im_group g ON g.id = f.group_id WHERE f.id = ?')
      .get(fileId) as Row | undefined;
    if (!row || (row.uploader !== account && row.owner !== account)) return false;
    this.db.prepare("UPDATE group_file SET state = 'deleted' WHERE id = ?").run(fileId);
    return true;
  }

  // ---- messages --------------------------------------------------------------------------

  /**
   * Accepts a message from `sender`: stores it, updates everyone's conversation list and
   * notifies the recipients, and the sender's other clients (all but `device`, the sending one;
   * every one for a client outside the host's sessions), kept for those away as for the
   * recipients. Gives the server id and time, or undefined when refused (unknown peer, a group the
   * sender is not in, or a message over its bounds).
   */
  sendMessage(sender: string, param: Param, device?: unknown): { server_chat_id_str: string; utc_stamp: number } | undefined {
    const chatType = int(param.chat_type);
    const isGroup = GROUP_CHAT_TYPES.has(chatType);
    // Only a group message names a group: a one-to-one message never lands in a group's history.
    const groupId = isGroup ? text(param.group_id || param.target) : '';
    const target = isGroup ? groupId : text(param.target);
    if (isGroup ? !this.isMember(groupId, sender) : !this.knowsAccount(target)) return undefined;
    if (refuseMessage(sender, param, this.messageBounds)) return undefined;
    const utc = this.now();
    if (this.senderAllowance.spend(sender, Buffer.byteLength(JSON.stringify(param) ?? ''), utc)) return undefined;
    const group = isGroup ? this.group(groupId) : undefined;
    const serverId = this.serverMsgId();
    const person = this.person(sender);
    const info: Param = {
      server_chat_id_str: serverId,
      client_chat_id: param.client_chat_id ?? '',
      origin: sender,
      target,
      chat_type: chatType,
      group_id: groupId,
      group_name: text(group?.name),
      sub_msg_type: int(param.sub_msg_type),
      utc_stamp: utc,
      content: text(param.content),
      content_type: int(param.content_type),
      media_type: int(param.media_type),
      at_user_list: Array.isArray(param.at_user_list) ? param.at_user_list : [],
      source_flag: int(param.source_flag),
      display_name: text(param.display_name),
      origin_app_id: text(param.origin_app_id),
      origin_app_name: text(param.origin_app_name),
      local_msg_id: param.local_msg_id ?? '',
      solid_m: 0,
      name: person?.name ?? sender,
      nick_name: text(param.display_name) || (person?.name ?? sender),
    };
    this.db
      .prepare(
        'INSERT INTO message (server_id, chat_type, origin, target, group_id, utc_stamp, info) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(serverId, chatType, sender, target, groupId, utc, JSON.stringify(info));
    const recipients = isGroup ? this.members(groupId).filter((m) => m !== sender) : target === sender ? [] : [target];
    this.touchRecent(sender, target, chatType, utc, serverId);
    for (const r of recipients) {
      this.touchRecent(r, isGroup ? groupId : sender, chatType, utc, serverId);
      this.notify(r, IM_NOTIFY.onCodeChat, info);
      if (this.deliverTwice) this.notify(r, IM_NOTIFY.onCodeChat, info);
    }
    this.notifyOtherDevices(sender, device, IM_NOTIFY.onCodeChat, info);
    return { server_chat_id_str: serverId, utc_stamp: utc };
  }

  /**
   * Writes `count` text messages between `a` and `b` straight into the server's history, taking
   * turns from `a`, one second apart and ending now; the newest last. Each one follows reading:
   * its sender has marked read the message before it (the conversation's newest for the first),
   * so only the newest is unread (by its recipient), as when each reply closes the reading of
   * what it answers. Gives their server ids.
   */
  seedConversation(a: string, b: string, count: number, text0 = 'message'): string[] {
    const ids: string[] = [];
    const insert = this.db.prepare(
      "INSERT INTO message (server_id, chat_type, origin, target, group_id, utc_stamp, info) VALUES (?, 0, ?, ?, '', ?, ?)",
    );
    const markRead = this.db.prepare('INSERT OR IGNORE INTO message_read (account, server_id) VALUES (?, ?)');
    const newest = this.db
      .prepare(
        `SELECT server_id FROM message WHERE group_id = '' AND ((origin = ? AND target = ?) OR (origin = ? AND target = ?))
         ORDER BY seq DESC LIMIT 1`,
      )
      .get(a, b, b, a) as Row | undefined;
    const end = this.now();
    this.db.transaction(() => {
      let answered = newest ? text(newest.server_id) : '';
      for (let n = 1; n <= count; n++) {
        const [origin, target] = n % 2 === 1 ? [a, b] : [b, a];
        const serverId = this.serverMsgId();
        const utc = end - (count - n) * 1000;
        const body = `<imbody><imagelist></imagelist><html></html><content>${text0} ${n}</content></imbody>`;
        const info: Param = {
          server_chat_id_str: serverId,
          client_chat_id: 0,
          origin,
          target,
          chat_type: 0,
          group_id: '',
          group_name: '',
          sub_msg_type: 0,
          utc_stamp: utc,
          content: `<r><n>seed${String(n).padStart(8, '0')}</n><g>0</g><c><![CDATA[${body}]]></c></r>`,
          content_type: 0,
          media_type: 0,
          at_user_list: [],
          source_flag: 0,
          display_name: this.nameOf(origin),
          origin_app_id: '2',
          origin_app_name: '',
          local_msg_id: '',
          solid_m: 0,
          name: this.nameOf(origin),
        };
        insert.run(serverId, origin, target, utc, JSON.stringify(info));
        if (answered) markRead.run(origin, answered);
        answered = serverId;
        ids.push(serverId);
      }
    })();
    const last = ids[ids.length - 1];
    if (last) {
      this.touchRecent(a, b, 0, end, last);
      this.touchRecent(b, a, 0, end, last);
    }
    return ids;
  }

  private touchRecent(account: string, conversation: string, type: number, utc: number, serverId: string): void {
    this.db
      .prepare(
        `INSERT INTO recent (account, conversation_id, type, utc_time, last_server_id, updated) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(account, conversation_id) DO UPDATE SET type = excluded.type, utc_time = excluded.utc_time,
           last_server_id = excluded.last_server_id, deleted = 0, updated = excluded.updated`,
      )
      .run(account, conversation, type, utc, serverId, this.now());
  }

  private message(serverId: string): { row: Row; info: Param } | undefined {
    const row = this.db.prepare('SELECT * FROM message WHERE server_id = ?').get(serverId) as Row | undefined;
    return row ? { row, info: JSON.parse(String(row.info)) } : undefined;
  }

  /** The fields of a message that say whose it is, without its record. */
  private messageHead(serverId: string): Row | undefined {
    return this.db
      .prepare('SELECT server_id, origin, target, group_id, utc_stamp, withdrawn FROM message WHERE server_id = ?')
      .get(serverId) as Row | undefined;
  }

  /** Whether `account` took part in the message's conversation. */
  private canSee(account: string, row: Row): boolean {
    if (row.origin === account) return true;
    if (row.group_id) {
      return !!this.db
        .prepare("SELECT 1 FROM group_member WHERE group_id = ? AND account = ? AND state = '0'")
        .get(text(row.group_id), account);
    }
    return row.target === account;
  }

  /**
   * Marks messages read, in one transaction: each item costs one look-up by its id, whatever the
   * reader already holds, and the reader's notice marks are trimmed to their bound once. The
   * reader's other clients are told which conversations were read (kept for those away): `from`
   * is the conversation's owner, the peer or the group.
   */
  markRead(reader: string, list: readonly Param[], device?: unknown): void {
    const byConversation = new Map<string, number>();
    const markMessage = this.db.prepare('INSERT OR IGNORE INTO message_read (account, server_id) VALUES (?, ?)');
    const markNotice = this.db.prepare('INSERT OR IGNORE INTO notice_read (account, server_msg_id) VALUES (?, ?)');
    this.db.transaction(() => {
      let notices = 0;
      for (const item of list) {
        const serverId = text(item?.str_msgid);
        if (int(item?.msg_type) === NOTICE_MSG_TYPE) {
          if (NOTICE_ID.test(serverId)) notices += markNotice.run(reader, serverId).changes;
          continue;
        }
        const row = serverId ? this.messageHead(serverId) : undefined;
        if (!row || !this.canSee(reader, row)) continue;
        markMessage.run(reader, serverId);
        const owner = text(row.group_id) || (row.origin === reader ? text(row.target) : text(row.origin));
        if (!byConversation.has(owner)) byConversation.set(owner, int(item.msg_type));
      }
      if (notices > 0) this.trimNoticeReads(reader);
    })();
    for (const [owner, msgType] of byConversation) {
      this.notifyOtherDevices(reader, device, IM_NOTIFY.onMsgRead, { from: owner, msg_type: msgType, target: reader });
    }
  }

  /** Lets the reader's oldest notice marks go beyond the bound kept per account. */
  private trimNoticeReads(reader: string): void {
    this.db
      .prepare(
        `DELETE FROM notice_read WHERE account = ? AND rowid NOT IN
         (SELECT rowid FROM notice_read WHERE account = ? ORDER BY rowid DESC LIMIT ?)`,
      )
      .run(reader, reader, this.noticeReadsPerAccount);
  }

  /** The ids of the group notices an account has marked read. */
  noticesRead(account: string): string[] {
    return (this.db.prepare('SELECT server_msg_id FROM notice_read WHERE account = ? ORDER BY rowid').all(account) as Row[]).map(
      (r) => text(r.server_msg_id),
    );
  }

  /** A page of server history, newest first: the newest page, or the page before `beforeId`. */
  history(account: string, msgType: number, peer: string, beforeId: string, count: number): Param[] {
    const limit = Math.max(1, Math.min(200, count || 15));
    const before = beforeId && beforeId !== '0' ? this.message(beforeId)?.row.seq : undefined;
    const seqLimit = before === undefined ? Number.MAX_SAFE_INTEGER : Number(before);
    let rows: Row[];
    if (msgType === 1) {
      if (!this.isMember(peer, account)) return [];
      rows = this.db
        .prepare('SELECT * FROM message WHERE group_id = ? AND seq < ? AND withdrawn = 0 ORDER BY seq DESC LIMIT ?')
        .all(peer, seqLimit, limit) as Row[];
    } else if (msgType === 0) {
      rows = this.db
        .prepare(
          "SELECT * FROM message WHERE group_id = '' AND ((origin = ? AND target = ?) OR (origin = ? AND target = ?)) AND seq < ? AND withdrawn = 0 ORDER BY seq DESC LIMIT ?",
        )
        .all(account, peer, peer, account, seqLimit, limit) as Row[];
    } else {
      rows = [];
    }
    const hidden = this.db.prepare('SELECT 1 FROM message_hidden WHERE account = ? AND server_id = ?');
    return rows.filter((r) => !hidden.get(account, r.server_id)).map((r) => JSON.parse(String(r.info)));
  }

  /** Deletes messages from one user's server history (the others keep them), in one transaction. */
  hideMessages(account: string, ids: readonly string[]): void {
    const hide = this.db.prepare('INSERT OR IGNORE INTO message_hidden (account, server_id) VALUES (?, ?)');
    this.db.transaction(() => {
      for (const id of ids) {
        const row = this.messageHead(id);
        if (row && this.canSee(account, row)) hide.run(account, id);
      }
    })();
  }

  /**
   * Recalls the sender's own messages, all or none; the recipients are told, and the sender's
   * other clients (not `device`, the recalling one), which hold those messages too; each of them
   * once, also for a message to oneself.
   */
  withdraw(account: string, param: Param, device?: unknown): { result: number; msg_list: Param[] } {
    const list = Array.isArray(param.message_list) ? (param.message_list as Param[]) : [];
    const ids = list.map((m) => text(m?.str_msgid)).filter(Boolean);
    const msgList = ids.map((str_msgid) => ({ str_msgid }));
    if (ids.length === 0) return { result: WITHDRAW_RESULT.PARAMETER_ERROR, msg_list: msgList };
    const found: Row[] = [];
    for (const id of ids) {
      const row = this.messageHead(id);
      if (!row || Number(row.withdrawn)) return { result: WITHDRAW_RESULT.NOT_EXIST, msg_list: msgList };
      found.push(row);
    }
    if (found.some((row) => row.origin !== account)) return { result: WITHDRAW_RESULT.PARAMETER_ERROR, msg_list: msgList };
    const now = this.now();
    if (found.some((row) => now - Number(row.utc_stamp) > WITHDRAW_WINDOW_MS)) {
      return { result: WITHDRAW_RESULT.TIMEOUT, msg_list: msgList };
    }
    const recall = this.db.prepare('UPDATE message SET withdrawn = 1 WHERE server_id = ?');
    const wasRead = this.db.prepare('SELECT 1 FROM message_read WHERE account = ? AND server_id = ?');
    const notice = (row: Row, unread: string): Param => ({
      msg_list: [{ str_msgid: text(row.server_id) }],
      origin: account,
      target: text(row.group_id) || text(row.target),
      msgtype: row.group_id ? 2 : 1,
      str_unread_msg: unread,
    });
    this.db.transaction(() => {
      for (const row of found) {
        recall.run(row.server_id);
        const groupId = text(row.group_id);
        const recipients = groupId ? this.members(groupId).filter((m) => m !== account) : [text(row.target)];
        for (const r of recipients) {
          this.notify(r, IM_NOTIFY.onWithdrawNotify, notice(row, wasRead.get(r, row.server_id) ? '' : text(row.server_id)));
        }
      }
    })();
    // One's own message counts nowhere as unread, so the own devices have nothing to uncount; a
    // message to oneself was told above as to its recipient.
    for (const row of found) {
      if (!row.group_id && row.target === account) continue;
      this.notifyOtherDevices(account, device, IM_NOTIFY.onWithdrawNotify, notice(row, ''));
    }
    return { result: WITHDRAW_RESULT.OK, msg_list: msgList };
  }

  // ---- conversation list -----------------------------------------------------------------

  recentList(account: string, since: number, count: number): Param {
    const rows = this.db
      .prepare('SELECT * FROM recent WHERE account = ? AND deleted = 0 AND updated > ? ORDER BY utc_time DESC LIMIT ?')
      .all(account, since, Math.max(1, Math.min(count || 200, 500))) as Row[];
    return {
      time_stamp: this.now(),
      recent_conversation_list: rows.map((r) => {
        const conversation = text(r.conversation_id);
        const last = r.last_server_id ? this.message(text(r.last_server_id)) : undefined;
        const group = GROUP_CHAT_TYPES.has(Number(r.type)) ? this.group(conversation) : undefined;
        const person = group ? undefined : this.person(conversation);
        const name = group ? text(group.name) : (person?.name ?? conversation);
        return {
          type: Number(r.type),
          account: conversation,
          utc_time: Number(r.utc_time),
          chat_info: last && !Number(last.row.withdrawn) ? last.info : {},
          top_state: Number(r.top_state),
          top_time: Number(r.top_time),
          name,
          native_name: name,
        };
      }),
    };
  }

  deleteRecent(account: string, conversation: string): void {
    this.db
      .prepare('UPDATE recent SET deleted = 1, updated = ? WHERE account = ? AND conversation_id = ?')
      .run(this.now(), account, conversation);
  }

  /**
   * Pins (0) or unpins (1) conversations; the user's other clients are told (kept for those
   * away), and create the conversations they do not hold yet.
   */
  topRecent(account: string, list: readonly Param[], operate: number, operateTime: number, device?: unknown): void {
    const done = list
      .map((item) => ({ type: int(item?.type), conversation_id: text(item?.conversation_id) }))
      .filter((item) => item.conversation_id);
    const pin = this.db.prepare(
      'UPDATE recent SET top_state = ?, top_time = ?, updated = ? WHERE account = ? AND conversation_id = ?',
    );
    this.db.transaction(() => {
      for (const item of done) {
        pin.run(operate === 0 ? 1 : 0, operate === 0 ? operateTime : 0, this.now(), account, item.conversation_id);
      }
    })();
    if (done.length === 0) return;
    this.notifyOtherDevices(account, device, IM_NOTIFY.onTopRecentConversation, {
      conversation_list: done,
      operate_type: operate,
      operate_time: operateTime,
    });
  }

  /**
   * Sends a system bulletin to each account. Bulletin ids come from their own counter and stay
   * below 2^53, because a bulletin's read receipt carries its id as a number.
   */
  sendBulletin(accounts: readonly string[], origin: string, content: string): { server_chat_id_str: string; utc_stamp: number } {
    const id = this.next('bulletin', 8_000_000_001);
    if (!Number.isSafeInteger(id)) throw new RangeError('bulletin id beyond 2^53');
    const utc = this.now();
    const bulletin = { origin, content, chat_type: 10, utc_stamp: utc, server_chat_id_str: String(id) };
    for (const account of accounts) this.notify(account, IM_NOTIFY.onSystemBulletin, bulletin);
    return { server_chat_id_str: bulletin.server_chat_id_str, utc_stamp: utc };
  }
}
