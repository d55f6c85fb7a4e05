// Test and benchmark support for messaging: a person's chat page on a shared stand-in host,
// started as the applet starts it, and message contents in the one message format.

import { afterEach, beforeEach } from 'vitest';
import { DialogManager } from '../../../../../../src/shared/frame/dialogManager.ts';
import { resetReceiveForTests } from '../../../../../../src/shared/im/message/receive.ts';
import { QapModuleKey } from '../../../../../../src/shared/qap/moduleKey.ts';
import type { Message } from '../../../../../../src/types/coreDb.ts';
import type { QapAnswer, QapCommand } from '../../../../../../src/types/qap.ts';
import type { HostCore } from '../../../../../core.ts';
import type { SdkContext } from '../../../../../sdk/hub.ts';
import { organisationPeople } from '../../../../../servers/organisation.ts';
import { createImUser, type ImUser } from '../../../../imUser.ts';
import { createTestHost, type TestHost } from '../../../../index.ts';
import { type RecentTestPage, startRecentPage, stopRecentPage } from '../recent/recentPage.ts';

/** A mobile-text content, uncompressed (flag 0), as a peer's client writes it. */
export const textContent = (text: string): string =>
  `<r><n>testtesttest</n><g>0</g><c><![CDATA[<imbody><imagelist></imagelist><html></html><content>${text}</content></imbody>]]></c></r>`;

/** The send record of a one-to-one text, as another person's client sends it. */
export const peerText = (target: string, text: string, clientId = Date.now()) => ({
  chat_type: 0,
  target,
  content: textContent(text),
  content_type: 0,
  media_type: 0,
  client_chat_id: clientId,
});

export interface ChatWorld {
  /** The host every person signs in to. */
  readonly holder: TestHost;
  /** The page of the one person whose chat applet runs (one page at a time). */
  page: RecentTestPage | undefined;
  /** Another person speaking to the IM server directly. */
  person(account: string): ImUser;
  /**
   * Starts the chat page of `account` as the applet does: stored list, server sync, notifications;
   * with `register` false it stops before the notification handlers are registered.
   */
  openChat(account: string, options?: { register?: boolean }): Promise<RecentTestPage>;
  close(): Promise<void>;
}

export function createChatWorld(): ChatWorld {
  const holder = createTestHost({ account: 'nobody', install: false });
  const people: ImUser[] = [];
  const world: ChatWorld = {
    holder,
    page: undefined,
    person(account) {
      const user = createImUser(account, holder.core);
      people.push(user);
      return user;
    },
    async openChat(account, { register = true } = {}) {
      await stopRecentPage(world.page);
      resetReceiveForTests();
      world.page = startRecentPage({ account, core: holder.core });
      // The common services outlive a test page: no unread count is carried over.
      for (const owner of Object.keys(coreCommon.getUnReadNumMap())) coreCommon.deleteUnReadNumMap(owner);
      const g = globalThis as unknown as Record<string, unknown>;
      g.confirm = (o: Record<string, unknown>) => DialogManager.getInstance().confirm(o as never);
      // The host state watcher's work: the own account and its directory names.
      const name = organisationPeople().person(account)?.name ?? account;
      (await coreIm.getImModel()).set({ myInfo_account: account, myInfo_name: name, myInfo_native_name: name });
      await coreIm.loadLocalRecentList();
      if (register) {
        await coreIm.dealServerRecentList();
        await coreIm.registerEvent();
      }
      await world.page.host.settle();
      return world.page;
    },
    async close() {
      await stopRecentPage(world.page);
      world.page = undefined;
      delete (globalThis as unknown as Record<string, unknown>).confirm;
      for (const user of people.splice(0)) user.host.close();
      holder.close();
    },
  };
  return world;
}

/** A fresh chat world for every test of the file, closed after it. */
export function chatWorldPerTest(): ChatWorld {
  let current: ChatWorld | undefined;
  beforeEach(() => {
    current = createChatWorld();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return new Proxy({} as ChatWorld, {
    get: (_target, field) => current?.[field as keyof ChatWorld],
    set: (_target, field, value) => Reflect.set(current as ChatWorld, field, value),
  });
}

/** The messages the page's open conversation shows. */
export const shown = (page: RecentTestPage) => (page.recent().messageList ?? []) as Message[];

/**
 * The stored messages of one conversation of `account`, oldest first, each with the send status
 * its record keeps.
 */
export const storedRows = (world: ChatWorld, account: string, owner: string) =>
  world.holder.core.sqlite.store
    .privateDb(account)
    .prepare('SELECT * FROM historyrecord WHERE convid = ? ORDER BY CAST(utcstamp AS INTEGER)')
    .all(owner)
    .map((r: any) => ({ ...r, send_status: JSON.parse(r.quote).status })) as Record<string, any>[];

/** The IM server's unread count of one conversation of `account` (0 when it counts none). */
export const serverUnread = (world: ChatWorld, account: string, owner: string): number =>
  Number(world.holder.core.im.server.unreadLists(account).find((l) => l.owner === owner)?.param.total ?? 0);

/** The unread count stored with one conversation of `account` in its device database. */
export const storedUnread = (world: ChatWorld, account: string, owner: string): number =>
  Number(
    (
      world.holder.core.sqlite.store
        .privateDb(account)
        .prepare('SELECT unreadmsg FROM conversation WHERE convid = ?')
        .get(owner) as { unreadmsg?: number } | undefined
    )?.unreadmsg,
  );

/** Lets the page and the host work off what they queue, a few rounds and short timers included. */
export async function settleRounds(page: RecentTestPage): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.host.settle();
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Holds the IM commands of one description until released: `command` holds the request itself
 * (the server answers from what it holds when released), `answer` lets the server act at once
 * and holds what it sends back (answer and notifications).
 */
export function hold(core: HostCore, description: string, mode: 'command' | 'answer') {
  const service = core.sdk.service(QapModuleKey.im)!;
  const handle = service.handle.bind(service);
  const pending: ((keep: (answer: QapAnswer) => boolean) => void)[] = [];
  let holding = true;
  service.handle = (command: QapCommand, ctx: SdkContext) => {
    if (!holding || command.description !== description) return handle(command, ctx);
    if (mode === 'command') {
      pending.push(() => handle(command, ctx));
      return;
    }
    const sent: QapAnswer[] = [];
    handle(command, { ...ctx, send: (answer) => sent.push(answer) });
    pending.push((keep) => {
      for (const answer of sent) if (keep(answer)) ctx.send(answer);
    });
  };
  return {
    held: () => pending.length,
    /** Lets everything held through; `keep` drops the held answers it refuses. */
    release(keep: (answer: QapAnswer) => boolean = () => true) {
      holding = false;
      for (const run of pending.splice(0)) run(keep);
    },
  };
}
