// A message bob receives while his conversation with alice is open, then changed in that
// conversation: every change is written over the message's one row, and a reopened applet shows
// the message as it was left. On the stand-in host with the real IM server, file server and
// SQLite plugin; alice speaks to the IM server directly.
import { describe, expect, it, vi } from 'vitest';
import { type FilesTestPage, startFilesPage, stopFilesPage } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import { chatWorldPerTest, peerText, shown } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message } from '../../../types/coreDb.ts';
import { createFileMessageContent, createVideoMessageContent } from '../content.ts';
import { resetReceiveForTests } from './receive.ts';

type Rec = Record<string, any>;
// Each case starts the page twice and may wait up to 8 s in several places, which Vitest's default
// limit of 5 s per test would cut short.
vi.setConfig({ testTimeout: 30_000 });
const g = globalThis as unknown as Rec;
const world = chatWorldPerTest();

/** bob's chat page with file transfer, started as the applet starts it. */
async function bobsPage(): Promise<FilesTestPage> {
  // The second call within a test is the reopening: the page from the first call is stopped here,
  // while `world.holder.core` stays, so the rows that page stored are there for the next one.
  await stopFilesPage(world.page as FilesTestPage | undefined);
  resetReceiveForTests();
  const restUrl = await world.holder.startRest();
  const page = await startFilesPage({ account: 'bob', core: world.holder.core, restUrl, realLogger: true });
  world.page = page;
  (await coreIm.getImModel()).set({ myInfo_name: '鲍勃', myInfo_native_name: '鲍勃' });
  await coreIm.loadLocalRecentList();
  await coreIm.dealServerRecentList();
  await coreIm.registerEvent();
  await page.host.settle();
  return page;
}

/** Opens the conversation with alice and waits until its opening has asked the server for the newest page. */
async function openConversation(p: RecentTestPage): Promise<void> {
  // Counted before the opening, so the wait below ends on a request made by this opening and not
  // on an earlier one.
  const asked = p.imSent('qap_im_queryHistoryMessage').length;
  await coreIm.openOrCreateRecent({ owner: 'alice', chat_type: 0 });
  await vi.waitFor(() => expect(p.recent().currentRecentInfo?.owner).toBe('alice'));
  await vi.waitFor(() => expect(p.imSent('qap_im_queryHistoryMessage').length).toBeGreaterThan(asked));
  // Checked only after the request is known to be out: before that the flag could still be false
  // because loading had not begun, and the wait would end at once.
  await vi.waitFor(() => expect(p.recent().isHistoryMessageLoading).toBe(false));
}

/** A file on the file server, as alice's upload leaves it. */
async function uploaded(p: FilesTestPage, name: string, bytes: string): Promise<Rec> {
  // Finished uploads by file handle. The handle is known only from `uploadFile`'s answer, so every
  // end is recorded as it comes and looked up afterwards; an upload that finishes before its
  // answer is read is not missed.
  const ends = new Map<number, Rec>();
  const original = g.notifyJsQapCallback as (k: number, a: Rec) => void;
  // Listens in on the page's callback and passes every notification on, so the page still gets its
  // own answers.
  g.notifyJsQapCallback = (key: number, answer: Rec) => {
    if (answer?.notify === 1 && answer.param?.filersp?.url) ends.set(answer.param.file_handle, answer.param.filersp);
    original(key, answer);
  };
  try {
    const answer = (await coreUm.uploadFile({ file_name: name, file_path: p.write(`upload/${name}`, bytes) })) as Rec;
    await vi.waitFor(() => expect(ends.get(answer.param.pfile_handle)).toBeDefined(), { timeout: 8000 });
    const done = ends.get(answer.param.pfile_handle)!;
    // `bytes.length` counts UTF-16 units, which equals the byte count only for ASCII text such as
    // 'the plan' (8).
    return { file_name: name, file_size: bytes.length, um_url: done.url, um_plain_access_code: done.plain_access_code };
  } finally {
    // Put back even when the wait fails. The video case uploads twice in a row, and the second
    // call must wrap the page's own callback, not the first call's wrapper.
    g.notifyJsQapCallback = original;
  }
}

type Kind = 'text' | 'file' | 'missing file' | 'video';

/** alice's message of the kind; bob's open conversation shows it. */
async function received(p: FilesTestPage, kind: Kind): Promise<Message> {
  const alice = world.person('alice');
  const clientId = Date.now();
  let send: Rec = peerText('bob', 'about to change', clientId);
  if (kind === 'file' || kind === 'missing file') {
    const file = await uploaded(p, 'plan.txt', 'the plan');
    // The file itself is on the server; only the access code in the message is wrong, so the
    // message arrives normally and the failure comes at the download.
    if (kind === 'missing file') file.um_plain_access_code = 'wrong';
    send = { ...send, media_type: 4, content: createFileMessageContent(file as never) };
  } else if (kind === 'video') {
    const video = { ...(await uploaded(p, 'clip.mp4', 'moving pictures')), duration: 2 };
    const frame = await uploaded(p, 'clip.png', 'first frame');
    // The video goes first and its frame second, which is why the frame is looked for at index 1
    // of `file_list` later.
    send = { ...send, media_type: 2, content: createVideoMessageContent({}, [video, { ...frame, width: 2, height: 1 }]) };
  }
  await alice.call('sendim', send);
  // Relies on the conversation being empty beforehand, so call it once per test; a second message
  // would make the length 2 and the wait would fail.
  await vi.waitFor(() => expect(shown(p)).toHaveLength(1));
  return shown(p)[0]!;
}

/**
 * Reads bob's database directly, past the page, and returns every row with the server id, so a
 * change stored as a second row shows up as a longer list.
 */
const rowsOf = (id: unknown) =>
  world.holder.core.sqlite.store
    .privateDb('bob')
    .prepare('SELECT mediatype, isdelete, status, showtext FROM historyrecord WHERE servermessageid = ?')
    .all(String(id)) as Rec[];

/**
 * Allows 8 s where `vi.waitFor` gives 1 s by default. An async check works too: its promise is
 * awaited and a rejection is retried.
 */
const until = async (check: () => void) => vi.waitFor(check, { timeout: 8000 });

describe('a message received while its conversation is open, then changed', () => {
  // Each entry holds the case's name, the kind of message received, the change made to it, the
  // columns its row must then have, and the check of what the reopened page shows.
  it.each<[string, Kind, (m: Message) => Promise<unknown>, Rec, (after: Message[]) => void]>([
    [
      'recalled by alice',
      'text',
      (m) =>
        world.person('alice').call('withdraw_msg', {
          origin: 'alice',
          target: 'bob',
          msg_type: 1,
          is_lastmsg: 1,
          message_list: [{ str_msgid: m.server_chat_id_str }],
        }),
      { mediatype: 16, showtext: '"王丽"撤回了一条消息' },
      (after) => expect(after.map((m) => [m.media_type, m.show_text])).toEqual([[16, '"王丽"撤回了一条消息']]),
    ],
    [
      'deleted by bob',
      'text',
      async (m) => {
        // Deleting asks for confirmation first; this answers yes at once.
        g.confirm = async () => ({ ret: true });
        await coreIm.deleteMessage({ message: m });
      },
      { isdelete: 1 },
      (after) => expect(after).toEqual([]),
    ],
    [
      'declined by bob',
      'file',
      (m) => coreIm.rejectFile({ message: m }),
      { status: 6 },
      (after) => expect(after.map((m) => m.status)).toEqual([6]),
    ],
    [
      'downloaded by bob, the download failing',
      'missing file',
      (m) => coreIm.receiveFile({ message: m }),
      { status: 6 },
      (after) => expect(after.map((m) => m.status)).toEqual([6]),
    ],
    [
      'downloaded by bob',
      'file',
      (m) => coreIm.receiveFile({ message: m }),
      { status: 5 },
      (after) => expect(after.map((m) => m.status)).toEqual([5]),
    ],
    [
      "its video's first frame downloaded, the video itself not",
      'video',
      (m) => coreIm.receiveVideoImage({ message: m }),
      // The status it was received with (no media state), never "received".
      { status: -1 },
      (after) => {
        expect(after.map((m) => m.status)).toEqual([-1]);
        // Index 1 is the first frame, after the video at index 0.
        expect((after[0]!.file_list as Rec[])[1]).toMatchObject({ is_downloaded: 1 });
      },
    ],
  ])('%s: one row, and the reopened applet shows its new state', async (_, kind, change, row, expectShown) => {
    let bob = await bobsPage();
    await openConversation(bob);
    const message = await received(bob, kind);
    await bob.host.settle();
    await change(message);
    // The one-element array demands exactly one row, while `objectContaining` compares only the
    // columns the case names; for 'declined by bob' that is `status` 6 and nothing else.
    await until(() => expect(rowsOf(message.server_chat_id_str)).toEqual([expect.objectContaining(row)]));
    // The video's row is expected to keep the status it was received with, so the check above can
    // pass before the frame's download is stored. The stored file list tells when it really is.
    if (kind === 'video') {
      await until(async () => {
        const stored = (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Rec;
        expect(stored.file_list[1]).toMatchObject({ is_downloaded: 1 });
      });
    }
    await bob.host.settle();

    // A new page on the same database: what it shows comes from what was stored or from the
    // server, not from the first page's memory.
    bob = await bobsPage();
    await openConversation(bob);
    await bob.host.settle();
    // Filtered by server id, so the deleted message gives an empty list and the other cases give
    // exactly one entry.
    expectShown(shown(bob).filter((m) => m.server_chat_id_str === message.server_chat_id_str));
    // Counted again because the reopening asks the server for its newest page, which must not add
    // a second row for the message.
    expect(rowsOf(message.server_chat_id_str)).toHaveLength(1);
  });
});
