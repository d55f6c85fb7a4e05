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
