// What the IM service hands over to a chat page that comes back (its IM link up again, or a new
// sign-in) when the sender recalled some of the messages kept meanwhile: one unread list per
// conversation, led by its newest message that was not recalled, then the recalls; the list's
// total less the recalls that follow it is what the server counts.
import { afterEach, describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import { setQuiet } from '../log.ts';
import { type ImUser, imUsers } from '../testing/imUser.ts';

setQuiet(true);
let users: ReturnType<typeof imUsers>;
afterEach(() => users?.closeAll());

const text = (group: string, words: string, n: number) => ({
  chat_type: 2,
  target: group,
  group_id: group,
  content: `<r><n>bob</n><g>0</g><c><![CDATA[<imbody><content>${words}</content></imbody>]]></c></r>`,
  media_type: 0,
  client_chat_id: 5000 + n,
});

const words = (info: Record<string, unknown>) => /<content>(.*)<\/content>/.exec(String(info.content))?.[1];

type Away = 'the IM link down and up' | 'signed out and in';

describe('the hand-over of what waited, with recalls among it', () => {
  it.each<[Away, string, number[], string]>([
    ['the IM link down and up', 'none', [], 'away 5'],
    ['the IM link down and up', 'the newest', [5], 'away 4'],
    ['signed out and in', 'the newest two', [4, 5], 'away 3'],
    ['signed out and in', 'one in the middle', [3], 'away 5'],
    ['the IM link down and up', 'all five', [1, 2, 3, 4, 5], 'away 5'],
  ])(
    '%s, %s recalled: the list leads with the newest kept, the recalls follow, the count is the server’s',
    async (away, _what, recalled, lead) => {
      users = imUsers();
      const bob = users.user('bob');
      let carol: ImUser = users.user('carol', bob);
      const core = carol.host.core;
      const server = core.im.server;
      const team = server.createGroup('bob', { name: 'Away', capacity: 10, group_type: 0 });
      server.addMembers('bob', team, ['carol']);
      await carol.watch();
      for (let n = 1; n <= 2; n++) await bob.call('sendim', text(team, `before ${n}`, n));
      await carol.host.settle();
      expect(carol.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat)).toHaveLength(2);

      if (away === 'signed out and in') carol.host.close();
      else core.im.setLink(carol.host.session, false);
      const ids: string[] = [];
      for (let n = 1; n <= 5; n++) {
        await bob.call('sendim', text(team, `away ${n}`, 10 + n));
        ids.push(server.db.prepare('SELECT server_id FROM message ORDER BY seq DESC LIMIT 1').pluck().get() as string);
      }
      for (const n of recalled) expect(server.withdraw('bob', { message_list: [{ str_msgid: ids[n - 1] }] }).result).toBe(0);
      const unread = () => Number(server.unreadLists('carol').find((l) => l.owner === team)?.param.total ?? 0);
      expect(unread()).toBe(7 - recalled.length);

      if (away === 'signed out and in') carol = users.user('carol', bob);
      else core.im.setLink(carol.host.session, true);
      carol.notes.length = 0;
      await carol.watch();
      await carol.host.settle();
      const notes = carol.notes.map((n) => [n.notify, n.param as Record<string, any>] as const);
      const at = notes.findIndex(([notify, p]) => notify === IM_NOTIFY.onChatList && p.chat_list[0]?.group_id === team);
      expect(at).toBeGreaterThanOrEqual(0);
      const list = notes[at]![1];
      expect(words(list.chat_list[0])).toBe(lead);
      expect(list.chat_list).toHaveLength(5);
      const recalls = notes.filter(([notify], i) => notify === IM_NOTIFY.onWithdrawNotify && i > at);
      expect(recalls.map(([, p]) => p.msg_list[0].str_msgid).sort()).toEqual(recalled.map((n) => ids[n - 1]).sort());
      expect(notes.filter(([notify]) => notify === IM_NOTIFY.onWithdrawNotify)).toHaveLength(recalled.length);
      // Each recall that follows takes its message off the list's total.
      expect(list.total - recalls.length).toBe(unread());
      expect(list.total - recalls.length).toBe(7 - recalled.length);
    },
  );
});
