import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../../src/shared/qap/imCommands.ts';
import { ImServer } from './server.ts';

type Param = Record<string, unknown>;

describe('IM server: marking a list read', () => {
  it('writes the marks of one list all or none, in one transaction', () => {
    const told: [string, number][] = [];
    const im = new ImServer(':memory:', (account, notify) => {
      told.push([account, notify]);
      return true;
    });
    // bob holds three unread messages from alice.
    const fromAlice = [1, 2, 3].flatMap(() => im.seedConversation('alice', 'bob', 1));
    const unread = () => im.unreadLists('bob').map((l) => [l.owner, l.param.total]);
    const marks = () => (im.db.prepare('SELECT server_id FROM message_read WHERE account = ?').all('bob') as Param[]).length;
    expect(unread()).toEqual([['alice', 3]]);

    // Whether a transaction was open each time an item was read.
    const inTransaction: boolean[] = [];
    const receipt = (str_msgid: string, msg_type = 0): Param => ({
      msg_type,
      sender: 'alice',
      get str_msgid() {
        inTransaction.push(im.db.inTransaction);
        return str_msgid;
      },
    });
    const failing: Param = {
      msg_type: 0,
      get str_msgid(): string {
        throw new Error('the list could not be read');
      },
    };
    const list = [receipt(fromAlice[0]!), receipt('7000000001', 4), receipt(fromAlice[1]!), receipt(fromAlice[2]!)];

    // A failure after the first marks leaves none of them: the count stands, no device is told.
    expect(() => im.markRead('bob', [...list.slice(0, 3), failing, list[3]!], 'phone')).toThrow('could not be read');
    expect(marks()).toBe(0);
    expect(im.noticesRead('bob')).toEqual([]);
    expect(unread()).toEqual([['alice', 3]]);
    expect(told).toEqual([]);

    inTransaction.length = 0;
    im.markRead('bob', list, 'phone');
    expect(inTransaction).toEqual([true, true, true, true]);
    expect(marks()).toBe(3);
    expect(im.noticesRead('bob')).toEqual(['7000000001']);
    expect(unread()).toEqual([]);
    expect(told).toEqual([['bob', IM_NOTIFY.onMsgRead]]);
    im.close();
  });
});

describe('IM server: a database kept from before unread counts went by read marks', () => {
  it('keeps every count as it was: a message one sent still reads what came before it there', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zk-im-marks-'));
    const file = path.join(dir, 'im.db');
    try {
      const before = new ImServer(file, () => true);
      const group = before.createGroup('alice', { name: 'Kept', group_type: 0 });
      before.addMembers('alice', group, ['bob', 'carol']);
      const say = (from: string, param: Param) => before.sendMessage(from, { content: 'x', ...param });
      // bob: carol's three, his reply (which read them then), carol's one more; the group: alice's
      // two, bob's reply, carol's one; alice wrote to david and never read his answer.
      for (const n of [1, 2, 3]) say('carol', { chat_type: 0, target: 'bob', content: `c${n}` });
      say('bob', { chat_type: 0, target: 'carol' });
      say('carol', { chat_type: 0, target: 'bob' });
      for (const n of [1, 2]) say('alice', { chat_type: 2, group_id: group, content: `a${n}` });
      say('bob', { chat_type: 2, group_id: group });
      say('carol', { chat_type: 2, group_id: group });
      say('alice', { chat_type: 0, target: 'david' });
      say('david', { chat_type: 0, target: 'alice' });
      // As such a database was: no marks but those of receipts, and not yet brought up to date.
      before.db.exec("DELETE FROM message_read; DELETE FROM counter WHERE name = 'read_marks_by_receipts'");
      before.close();

      const after = new ImServer(file, () => true);
      const counts = (account: string) => Object.fromEntries(after.unreadLists(account).map((l) => [l.owner, l.param.total]));
      expect(counts('bob')).toEqual({ carol: 1, [group]: 1 });
      expect(counts('carol')).toEqual({});
      expect(counts('alice')).toEqual({ david: 1, [group]: 2 });
      // Once only: a message sent from now on reads nothing.
      after.sendMessage('bob', { chat_type: 0, target: 'carol', content: 'again' });
      after.close();
      const again = new ImServer(file, () => true);
      expect(Object.fromEntries(again.unreadLists('bob').map((l) => [l.owner, l.param.total]))).toEqual({ carol: 1, [group]: 1 });
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
