/*
 * Checks what the server keeps and answers about deleted favourites, custom contacts, groupings
 * and links. A client takes the time stamp of one contact list and later asks for the increment
 * since then; a deletion should appear there as a bare key, and only if some client may hold the
 * record. Whether one may hold it depends on the lists answered between making and deleting, and
 * on whether the same device did both. The tests therefore depend on the exact order of `list`
 * calls and on the device names passed. Further tests bound the stored bytes and rows, and open a
 * database in an older layout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SIGNED_IN_FRAME_MAX } from '../../frameBounds.ts';
import { IM_CEILINGS, ImServer, Refused } from './server.ts';
import { TEXT_BOUNDS } from './textBounds.ts';

type Entry = Record<string, unknown>;
type List = { time_stamp: string; contact_list: Entry[]; user_group_list: Entry[]; user_group_member_list: Entry[] };

const server = () => new ImServer(':memory:', () => false);
/**
 * Without a stamp this asks for the full list; with one, for the changes since it. Stamps arrive
 * as strings and are passed back as numbers. Calling it has an effect on later deletions, since
 * the records it answers may from then on be held by a client.
 */
const list = (im: ImServer, since?: string) =>
  im.contactList('alice', since === undefined ? undefined : Number(since)) as unknown as List;
/**
 * Counts UTF-8 bytes and not characters, for comparison with the frame's limit.
 */
const bytesOf = (answer: unknown) => Buffer.byteLength(JSON.stringify(answer));
/** The bytes of the pages the server's database uses. */
const storedBytes = (im: ImServer) =>
  (Number(im.db.pragma('page_count', { simple: true })) - Number(im.db.pragma('freelist_count', { simple: true }))) *
  Number(im.db.pragma('page_size', { simple: true }));

/** A grouping filled with custom contacts of the longest records up to the account's byte ceiling, then deleted. */
function churn(im: ImServer, device: string, between?: () => void): void {
  const grouping = im.addUserGroup('alice', 'Churn', 9, device);
  // Staying 200 short of the record's bound leaves room for the name, the grouping id and the JSON
  // around them.
  const record = { name: 'Filler', desc: 'a'.repeat(TEXT_BOUNDS.record - 200), group_id: grouping };
  // The refusal is the only normal way out, so the loop depends on the ceiling being enforced. Any
  // other error is thrown on, so that a fault is not taken for a full account.
  for (;;) {
    try {
      im.addCustomContact('alice', record, device);
    } catch (error) {
      if (error instanceof Refused) break;
      throw error;
    }
  }
  // Runs while the records are live; a list asked here hands them to a client before they are
  // deleted.
  between?.();
  // Deleting the grouping deletes the custom contacts in it too, which frees the byte budget for
  // the next round.
  im.delUserGroup('alice', grouping, device);
}

describe('deleted contacts keep no text', () => {
  // What is stored at the end: nothing of the records when no client can hold them; else the keys
  // of some 3 300 deleted custom contacts and their links, a small part of the 51 MB they took.
  it.each([
    ['no client asks for the list meanwhile', false, IM_CEILINGS.customContactBytes / 2],
    ['another client of the account is answered the full list while each grouping is full', true, 1024 * 1024],
  ])(
    'a grouping filled to the custom contacts ceiling and deleted, 100 times (%s): an older increment is within the frame and the stored bytes stay bounded',
    (_, desk, stored) => {
      const im = server();
      // Bob and his grouping are made before the stamp and stay untouched, so the increment must
      // leave them out as well.
      im.addFriend('alice', 'bob', im.addUserGroup('alice', 'Friends', 1), '');
      const phone = list(im).time_stamp;
      let held = 0;
      for (let i = 0; i < 100; i++) {
        // In the second case a full list is asked in each round between filling and deleting, so
        // the deletions have to be remembered by key. In the first case nothing is answered in
        // between and the same phone makes and deletes, so no trace is needed.
        churn(im, 'phone', desk ? () => (held = list(im).contact_list.length) : undefined);
      }
      // Makes sure the full lists really carried the filler records; otherwise the second case
      // would test the same thing as the first.
      if (desk) expect(held).toBeGreaterThan(30);
      const increment = list(im, phone);
      // Nothing of what came and went since the phone's stamp.
      expect(increment.contact_list).toEqual([]);
      expect(increment.user_group_list).toEqual([]);
      expect(bytesOf(increment)).toBeLessThan(SIGNED_IN_FRAME_MAX);
      expect(storedBytes(im)).toBeLessThan(stored);
    },
  );

  /**
   * Each kind of record: `make` adds it (and gives its key), `remove` deletes it; `entries` picks
   * its kind's entries of an answer, `tombstone` is its deletion as answered.
   */
  const KINDS: [
    string,
    {
      make: (im: ImServer, device: string) => number;
      remove: (im: ImServer, key: number, device: string) => void;
      entries: (l: List) => Entry[];
      tombstone: (key: number, im: ImServer) => Entry;
    },
  ][] = [
    [
      'a favourite, by its account',
      {
        make: (im, device) =>
          im.addFriend('alice', 'bob', im.addUserGroup('alice', 'Friends', 1, device), 'Bobby', device) as number,
        // With 0 for the grouping the favourite itself is deleted. The link case below passes a
        // grouping's id and expects only that link's deletion.
        remove: (im, _, device) => im.deleteFriend('alice', 'bob', 0, device),
        entries: (l) => l.contact_list,
        tombstone: (id) => ({ id, staffAccount: 'bob', state: '1' }),
      },
    ],
    [
      'a custom contact, by its id',
      {
        make: (im, device) => {
          const grouping = im.addUserGroup('alice', 'Customs', 1, device);
          return im.addCustomContact('alice', { name: 'Ann', desc: 'text', group_id: grouping }, device);
        },
        // The contact goes by deleting its grouping. The grouping is looked up by name, because
        // `make` returns the contact's id as the key.
        remove: (im, _, device) => im.delUserGroup('alice', groupingNamed(im, 'Customs'), device),
        entries: (l) => l.contact_list,
        // A custom contact has no account, so its deletion carries an empty staffAccount and is
        // recognised by id.
        tombstone: (id) => ({ id, staffAccount: '', state: '1' }),
      },
    ],
    [
      'a grouping, by its id',
      {
        make: (im, device) => im.addUserGroup('alice', 'Old friends', 3, device),
        remove: (im, id, device) => im.delUserGroup('alice', id, device),
        entries: (l) => l.user_group_list,
        tombstone: (id) => ({ id, state: '1' }),
      },
    ],
    [
      "a grouping's link, by its grouping and contact",
      {
        make: (im, device) => {
          const [friends, work] = [im.addUserGroup('alice', 'Friends', 1), im.addUserGroup('alice', 'Work', 2)];
          im.addFriend('alice', 'bob', friends, '');
          // Only this step names the device: the groupings and the favourite are preparation, and
          // the link to Work is the record under test.
          im.moveContactGroup('alice', bobId(im), 0, work, 1, device);
          return work;
        },
        remove: (im, work, device) => im.deleteFriend('alice', 'bob', work, device),
        entries: (l) => l.user_group_member_list,
        // A link has no id of its own; the pair of grouping and contact identifies it.
        tombstone: (work, im) => ({ group_id: work, contact_id: bobId(im), state: '1' }),
      },
    ],
  ];
  // Works only while the grouping is live, since deletion empties its name. The caller above
  // evaluates it before the delete runs.
  const groupingNamed = (im: ImServer, name: string) =>
    Number((im.db.prepare('SELECT id FROM user_group WHERE name = ?').get(name) as { id: number }).id);
  // The link's deletion is built after `remove`, so bob's row must still be there at that point;
  // without a row this would throw.
  const bobId = (im: ImServer) =>
    Number((im.db.prepare("SELECT id FROM friend WHERE account = 'bob'").get() as { id: number }).id);

  it.each(KINDS)(
    '%s: answered by its key alone when it was there at the stamp, and not at all when it was made after it',
    (_, { make, remove, entries, tombstone }) => {
      const there = server();
      const key = make(there, 'phone');
      // This list does two things: it gives the stamp and it hands the record to a client, which
      // is why the deletion that follows must be answered.
      const stamp = list(there).time_stamp;
      remove(there, key, 'phone');
      expect(entries(list(there, stamp))).toEqual([tombstone(key, there)]);
      // A full list answers what is there.
      expect(entries(list(there))).not.toContainEqual(tombstone(key, there));

      const after = server();
      // Here the list is asked before the record exists. Made and deleted by the same phone with
      // no list in between, the record was not given to any other client, so its deletion would
      // tell nobody anything.
      const before = list(after).time_stamp;
      const made = make(after, 'phone');
      remove(after, made, 'phone');
      expect(entries(list(after, before))).not.toContainEqual(tombstone(made, after));
    },
  );

  it.each(KINDS)(
    "%s: made after the stamp by one client and deleted by another, its deletion is answered, for the maker's page may keep it",
    (_, { make, remove, entries, tombstone }) => {
      const im = server();
      const stamp = list(im).time_stamp;
      const key = make(im, 'phone');
      // No list is asked between the two steps, so the different device is the only thing that
      // sets this apart from the case above. The phone knows the record from its own call, and the
      // desk's deletion has to reach it.
      remove(im, key, 'desk');
      expect(entries(list(im, stamp))).toContainEqual(tombstone(key, im));
    },
  );

  it('made on the phone and deleted on the desk again and again, the kept deletions stay under the live ceilings, the newest answered', () => {
    const im = server();
    // Small ceilings let 200 rounds run far past them: 200 groupings are deleted against a ceiling
    // of 10, and 200 custom contacts against one of 30 that the favourites share.
    Object.assign(im.ceilings, { contacts: 30, groupings: 10, placements: 40 });
    const stamp = list(im).time_stamp;
    let last = { grouping: 0, contact: 0 };
    for (let i = 0; i < 200; i++) {
      const grouping = im.addUserGroup('alice', `G${i}`, i, 'phone');
      const contact = im.addCustomContact('alice', { name: `C${i}`, group_id: grouping }, 'phone');
      im.addFriend('alice', i % 2 ? 'bob' : 'carol', grouping, '', 'phone');
      // Deleted by another device than the maker's, so each round leaves deletions to keep; with
      // the phone deleting, there would be nothing to bound.
      im.delUserGroup('alice', grouping, 'desk');
      last = { grouping, contact };
    }
    const count = (sql: string) => Number(im.db.prepare(sql).pluck().get());
    expect(count("SELECT COUNT(*) FROM friend WHERE state != '0'")).toBeLessThanOrEqual(30);
    expect(count("SELECT COUNT(*) FROM user_group WHERE state != '0'")).toBeLessThanOrEqual(10);
    expect(count("SELECT COUNT(*) FROM friend_group WHERE state != '0'")).toBeLessThanOrEqual(40);
    const increment = list(im, stamp);
    // When older deletions are dropped to stay under the ceiling, those of the last round must be
    // among the ones kept.
    expect(increment.user_group_list).toContainEqual({ id: last.grouping, state: '1' });
    expect(increment.contact_list).toContainEqual({ id: last.contact, staffAccount: '', state: '1' });
    expect(increment.user_group_list.length).toBeLessThanOrEqual(10);
    expect(increment.contact_list.length).toBeLessThanOrEqual(30);
  });

  it('a deleted record keeps no text on the server, and one no client can hold keeps no row', () => {
    const im = server();
    const kept = im.addUserGroup('alice', 'Kept', 1);
    const ann = im.addCustomContact('alice', { name: 'Ann', desc: 'x'.repeat(1000), group_id: kept });
    im.addFriend('alice', 'bob', kept, 'Bobby');
    // The dividing line of this test: Kept, Ann and bob have been answered to a client, while Gone
    // and Ben are made afterwards and deleted unseen.
    list(im);
    const gone = im.addUserGroup('alice', 'Gone', 2);
    const ben = im.addCustomContact('alice', { name: 'Ben', desc: 'y'.repeat(1000), group_id: gone });
    im.delUserGroup('alice', kept);
    im.delUserGroup('alice', gone);
    const rows = (sql: string) => im.db.prepare(sql).all();
    // The rows of the seen records stay but without display name or custom fields; bob's account
    // remains because it is the key his deletion is answered by. His id is `ann + 1` as he was the
    // next contact added.
    expect(rows('SELECT id, account, display_name, custom FROM friend ORDER BY id')).toEqual([
      { id: ann, account: '', display_name: '', custom: null },
      { id: ann + 1, account: 'bob', display_name: '', custom: null },
    ]);
    expect(rows('SELECT id, name FROM user_group')).toEqual([{ id: kept, name: '' }]);
    // The unseen grouping and contact leave no link behind either.
    expect(rows(`SELECT contact_id FROM friend_group WHERE group_id = ${gone} OR contact_id = ${ben}`)).toEqual([]);
  });

  it('a database kept from before: its deleted records give up their text as it opens, and are answered by their keys', () => {
    const dir = mkdtempSync(join(tmpdir(), 'im-old-'));
    try {
      const file = join(dir, 'im.db');
      const old = new Database(file);
      // In these rows state '1' marks a deleted record and '0' a live one. The deleted ones still
      // hold their text and were updated at 200, the live ones at 100, so a stamp between the two
      // separates them.
      old.exec(`
        CREATE TABLE user_group (id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL, name TEXT NOT NULL,
          idx INTEGER NOT NULL DEFAULT 0, state TEXT NOT NULL DEFAULT '0', updated INTEGER NOT NULL);
        CREATE TABLE friend (id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL, account TEXT NOT NULL DEFAULT '',
          display_name TEXT NOT NULL DEFAULT '', custom TEXT, state TEXT NOT NULL DEFAULT '0', updated INTEGER NOT NULL);
        CREATE TABLE friend_group (group_id INTEGER NOT NULL, contact_id INTEGER NOT NULL, state TEXT NOT NULL DEFAULT '0',
          updated INTEGER NOT NULL, PRIMARY KEY (group_id, contact_id));
        INSERT INTO user_group VALUES (1, 'alice', 'Churn', 9, '1', 200), (2, 'alice', 'Friends', 1, '0', 100);
        INSERT INTO friend VALUES (1, 'alice', '', 'Ann', '{"name":"Ann","desc":"${'x'.repeat(5000)}"}', '1', 200),
          (2, 'alice', 'bob', 'Bobby', NULL, '0', 100);
        INSERT INTO friend_group VALUES (1, 1, '1', 200), (2, 2, '0', 100);`);
      // Closed first, so that the server opens a finished file with no other connection on it.
      old.close();
      const im = new ImServer(file, () => false);
      try {
        // Read before any list is asked, which shows that opening the database alone clears the
        // text.
        expect(im.db.prepare("SELECT display_name, custom FROM friend WHERE state = '1'").all()).toEqual([
          { display_name: '', custom: null },
        ]);
        expect(im.db.prepare("SELECT name FROM user_group WHERE state = '1'").all()).toEqual([{ name: '' }]);
        // 150 lies between the two update times: the deletions at 200 are answered and the live
        // records at 100 are not.
        const increment = list(im, '150');
        expect(increment.contact_list).toEqual([{ id: 1, staffAccount: '', state: '1' }]);
        expect(increment.user_group_list).toEqual([{ id: 1, state: '1' }]);
        // The deleted link was updated at 200 too but is not answered; the grouping and the
        // contact it joined are both reported as deleted above.
        expect(increment.user_group_member_list).toEqual([]);
        expect(list(im).contact_list.map((c) => c.staffAccount)).toEqual(['bob']);
      } finally {
        // The server lets go of its file here, before the outer block removes the folder.
        im.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
