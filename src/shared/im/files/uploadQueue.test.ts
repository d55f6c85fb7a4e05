/*
 * Tests the picture upload queue with a mocked `uploadFile`, so that each test decides when an
 * upload ends. Pictures are queued through `sendUmFileBySequence`; the list of requested names
 * then shows which upload has started and in what order. An upload stays at the head until the
 * test finishes or cancels it, the request is refused, or the watchdog drops it. Promises must be
 * settled before each check, because the queue moves on asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { filesPagePerTest } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import { createFileMessage } from '../records.ts';
import { cancelUploadTask, finishUploadTask, sendUmFileBySequence, UPLOAD_WATCHDOG_MS, uploadTaskQueue } from './uploadQueue.ts';

type Rec = Record<string, any>;
vi.setConfig({ testTimeout: 20_000 });
const page = filesPagePerTest({ realLogger: true });

/** Upload requests as the queue makes them; each answered with the next handle, or refused when asked. */
function uploads(refuse: string[] = []) {
  // Returned as a live array that grows with later requests; refused names are recorded too. The
  // first accepted upload gets handle 101.
  const asked: string[] = [];
  let handle = 100;
  vi.spyOn(globalThis.coreUm, 'uploadFile').mockImplementation(async (request) => {
    asked.push(String(request?.file_name));
    if (refuse.includes(String(request?.file_name))) return false;
    return { result: 0, param: { pfile_handle: ++handle } };
  });
  return asked;
}

async function picture(name: string, owner = 'bob') {
  // `createFileMessage` is given no owner, so the selection made here decides the conversation.
  (globalThis.coreUi as Rec).selectRecentItem({ owner, chat_type: 0, id: 1 });
  const message = await createFileMessage(null, name);
  const path = page.write(`image/${name}`, 'png');
  await sendUmFileBySequence(message as never, [
    { file_name: name, file_real_save_path: path, message_server_chat_id_str: message.server_chat_id_str },
  ]);
  return message as Rec;
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await page.host.settle();
};
/**
 * Read afresh on each call, since the head changes as the queue moves on.
 */
const head = () => uploadTaskQueue()[0];

describe('the picture upload queue', () => {
  it('uploads one picture at a time across conversations, the next on the head finish only', async () => {
    const asked = uploads();
    await picture('1.png', 'bob');
    await picture('2.png', 'carol');
    await picture('3.png', 'bob');
    await settle();
    expect(asked).toEqual(['1.png']);
    // Matches no handle given out here, so the head must stay.
    finishUploadTask('999');
    await settle();
    expect(asked).toEqual(['1.png']);
    finishUploadTask(head()!.fileHandle);
    await settle();
    expect(asked).toEqual(['1.png', '2.png']);
    // The handle is accepted as a number as well as in its stored form.
    finishUploadTask(Number(head()!.fileHandle));
    await settle();
    expect(asked).toEqual(['1.png', '2.png', '3.png']);
  });

  it('moves on after a failed request, marking that picture failed', async () => {
    const asked = uploads(['1.png']);
    const first = await picture('1.png');
    await picture('2.png');
    await settle();
    expect(asked).toEqual(['1.png', '2.png']);
    // Read back from the database, so the failure must have been stored and not just set on the
    // object.
    const row = (await coreDb.queryMessage({ server_chat_id_str: first.server_chat_id_str })) as Rec;
    expect(row).toMatchObject({ status: 2, send_status: 0 });
  });

  it('drops a head 35 000 ms after it started, gives the next its full time, and ignores the late finish', async () => {
    // Set before the first picture is queued, so that the watchdog is started on the fake clock.
    // Promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = uploads();
    await picture('1.png');
    await picture('2.png');
    await picture('3.png');
    await settle();
    // Kept now, because `head()` will return the second picture once the first is dropped.
    const first = head()!.fileHandle;
    vi.advanceTimersByTime(UPLOAD_WATCHDOG_MS - 1);
    await settle();
    expect(asked).toEqual(['1.png']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(asked).toEqual(['1.png', '2.png']);
    // The late finish of picture 1 must not end picture 2, which is now at the head.
    finishUploadTask(first);
    await settle();
    expect(asked).toEqual(['1.png', '2.png']);
    // Picture 2 has run for 34 990 ms, which is 69 990 ms after the start of picture 1, and is
    // still there to be finished.
    vi.advanceTimersByTime(UPLOAD_WATCHDOG_MS - 10);
    finishUploadTask(head()!.fileHandle);
    await settle();
    expect(asked).toEqual(['1.png', '2.png', '3.png']);
    // This passes 35 000 ms since picture 2 started; a timer left over from it would now drop
    // picture 3.
    vi.advanceTimersByTime(20);
    await settle();
    expect(uploadTaskQueue()).toHaveLength(1);
  });

  it('never uploads a cancelled waiting picture, and starts the next at once when the head is cancelled', async () => {
    const asked = uploads();
    await picture('1.png');
    const second = await picture('2.png');
    await picture('3.png');
    await settle();
    // A waiting picture has no handle yet, and 0 must not be taken for one.
    expect(cancelUploadTask({ file_handle: 0 })).toBeUndefined();
    // Without a handle, the waiting picture is found by its message id.
    expect(cancelUploadTask({ file_handle: '', file: { message_server_chat_id_str: second.server_chat_id_str } })).toBe(true);
    cancelUploadTask({ file_handle: head()!.fileHandle, file: {} });
    await settle();
    expect(asked).toEqual(['1.png', '3.png']);
  });
});
