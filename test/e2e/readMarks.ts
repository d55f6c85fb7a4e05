// The IM server's side of what a person has read, for the end-to-end files on a host of their
// own: texts sent as another person's phone sends them, the read marks the server holds, and the
// check that nothing is marked read for long enough that a receipt on its way would have landed.
import { expect } from '@playwright/test';
import type { OwnHost } from './ownHost.ts';

/** Longer than the read sweep's window plus the page's send and the server's write on a loaded machine. */
export const RECEIPT_WAIT_MS = 2_500;

let sent = 0;

/**
 * A text from `from` to `to` or, with `team`, to that group (a team's chat type unless `chatType`
 * says another), sent through the IM server; gives its server id.
 */
export function say(own: OwnHost, from: string, to: string, words: string, team = '', chatType = team ? 2 : 0): string {
  const body = `<imbody><imagelist></imagelist><html></html><content>${words}</content></imbody>`;
  const answer = own.core.im.server.sendMessage(from, {
    chat_type: chatType,
    target: team || to,
    ...(team ? { group_id: team } : {}),
    content: `<r><n>${from}</n><g>0</g><c><![CDATA[${body}]]></c></r>`,
    content_type: 0,
    media_type: 0,
    client_chat_id: Date.now() * 1000 + (sent++ % 1000),
  });
  return answer!.server_chat_id_str;
}

/**
 * `from`'s text in the team that mentions `account` (shown as `name`), sent as a phone's chat core
 * sends it; gives its server id.
 */
export function mention(own: OwnHost, from: string, team: string, account: string, name: string, words: string): string {
  const body = `<imbody><imagelist></imagelist><html></html><content>@${name}\u2005${words}</content></imbody>`;
  const answer = own.core.im.server.sendMessage(from, {
    chat_type: 2,
    group_id: team,
    target: team,
    content: `<r><n>${from}</n><g>0</g><c><![CDATA[${body}]]></c></r>`,
    content_type: 0,
    media_type: 0,
    at_user_list: [{ account }],
    client_chat_id: Date.now() * 1000 + (sent++ % 1000),
  });
  expect(answer).toBeDefined();
  return answer!.server_chat_id_str;
}

/** The server ids among `ids` that `account` has marked read on the IM server. */
export function readMarks(own: OwnHost, account: string, ids: readonly string[]): string[] {
  const rows = own.core.im.server.db.prepare('SELECT server_id FROM message_read WHERE account = ?').all(account) as {
    server_id: string;
  }[];
  return rows.map((r) => r.server_id).filter((id) => ids.includes(id));
}

/** None of `ids` gets a read mark of `account`, looked at until a wrong receipt would have come. */
export async function staysUnread(own: OwnHost, account: string, ids: readonly string[], ms = RECEIPT_WAIT_MS): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    expect(readMarks(own, account, ids), `read marks of ${account}`).toEqual([]);
    if (Date.now() >= until) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
