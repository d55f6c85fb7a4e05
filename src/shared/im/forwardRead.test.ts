// A forward to a conversation with unread messages: carol's two texts wait on david's phone, and he
// forwards bob's text to her. Making her conversation clears its count, and the IM server is told
// by the receipt of her newest message (kept in the unset-read list while the IM link is down and
// sent once it is back), so that the count stays 0 after a sign-in.
import { describe, expect, it, vi } from 'vitest';
import {
  chatWorldPerTest,
  peerText,
  serverUnread as serverUnreadOf,
  settleRounds,
  storedUnread as storedUnreadOf,
} from '../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { Message, Recent } from '../../types/coreDb.ts';
import { AppletBridge } from '../appletBridge/AppletBridge.ts';
import { pickerFlows } from './pickerFlows.ts';
import { imService } from './stores.ts';

vi.setConfig({ testTimeout: 30_000 });
const world = chatWorldPerTest();

const entry = (owner: string) => (world.page!.recent().recentList as Recent[]).find((r) => r.owner === owner);
const serverUnread = (owner: string) => serverUnreadOf(world, 'david', owner);
const storedUnread = (owner: string) => storedUnreadOf(world, 'david', owner);

async function idle(): Promise<void> {
  await vi.waitFor(() => expect(imService().getIsReceiveMessageQueueDealing()).toBe(false), { timeout: 10_000 });
  await settleRounds(world.page!);
}

/** carol's count on the phone (row, map, stored) and on the IM server. */
async function carolsCount(): Promise<number[]> {
  await idle();
  return [
    Number(entry('carol')?.unread_num ?? 0),
    Number(coreCommon.getUnReadNumMap().carol ?? 0),
    storedUnread('carol'),
    serverUnread('carol'),
  ];
}

/** The picker's answer, as the picker page gives it, choosing carol under the recent chats. */
async function chooseCarol(): Promise<void> {
  const page = world.page!;
  await page.host.settle();
  const opened = page.host.screen.opened.filter((p) => p.folder === 'contact_select').at(-1)!;
  const resultData = [{ account: 'carol', name: 'Carol Martin', itemType: 'contact' }];
  page.host.screenOps.requests.response(opened.id, { sno: opened.requestId, result: { resultData } }, () => undefined);
}

describe('a forward to a conversation with unread messages', () => {
  it.each(['online', 'while the IM link is down'])(
    '%s: its count goes to 0 and stays 0 on the server, also after a sign-in',
    async (how) => {
      (globalThis as unknown as { AppletBridge: unknown }).AppletBridge = AppletBridge;
      await world.openChat('david');
      const carol = world.person('carol');
      const bob = world.person('bob');
      expect((await carol.call('sendim', peerText('david', 'lunch?', 1))).result).toBe(0);
      expect((await carol.call('sendim', peerText('david', 'at noon', 2))).result).toBe(0);
      expect((await bob.call('sendim', peerText('david', 'minutes attached', 3))).result).toBe(0);
      await vi.waitFor(() => expect(entry('bob')?.last_message).toMatchObject({ show_text: 'minutes attached' }));
      expect(await carolsCount()).toEqual([2, 2, 2, 2]);
      const newest = String(entry('carol')?.last_message?.server_chat_id_str);
      const message = (await coreDb.queryMessage({
        server_chat_id_str: String(entry('bob')?.last_message?.server_chat_id_str),
      })) as Message;

      const offline = how !== 'online';
      if (offline) {
        world.holder.core.im.setLink(world.page!.host.session, false);
        globalThis.isDulvaneOnline = false;
      }
      pickerFlows.forwardBySelectBox(message);
      await chooseCarol();
      await vi.waitFor(async () => expect((await carolsCount()).slice(0, 3)).toEqual([0, 0, 0]));
      if (offline) {
        expect(serverUnread('carol')).toBe(2);
        const parked = (await coreIm.getUnSetReadSucMsgList()) as { str_msgid: string }[];
        expect(parked.map((p) => p.str_msgid)).toEqual([newest]);
        // The link back: the page's IM login is done again and sends what it kept.
        world.holder.core.im.setLink(world.page!.host.session, true);
        globalThis.isDulvaneOnline = true;
        dispatchEvent(new Event('dulvaneLoginSuccess'));
      } else {
        const forwarded = world.holder.core.im.server.db
          .prepare("SELECT COUNT(*) FROM message WHERE origin = 'david' AND target = 'carol'")
          .pluck()
          .get();
        expect(forwarded).toBe(1);
      }
      await vi.waitFor(() => expect(serverUnread('carol')).toBe(0));
      expect(world.page!.imSent('qap_im_setmessageread').flatMap((p) => p.message_list)).toContainEqual({
        msg_type: 0,
        str_msgid: newest,
        sender: 'carol',
      });

      await world.openChat('david');
      expect(await carolsCount()).toEqual([0, 0, 0, 0]);
    },
  );
});
