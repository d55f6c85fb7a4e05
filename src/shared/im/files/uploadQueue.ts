// The picture upload queue: pictures of every conversation are uploaded one at a time. Only the
// head uploads; the next starts when the file server reports the head's end, when its request
// fails, when the 35 000 ms watchdog runs out, or when it is cancelled. An answer always belongs
// to the task that asked, even when that task has left the queue meanwhile.
import type { Message } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { updateMessageToRecent } from '../recent/entries.ts';
import { chatState } from '../screens.ts';
import { fileHandles, imService } from '../stores.ts';
import { type Rec, saveByTableRule, showInOpenConversation, text, updateMessageList, updateProgressMap } from './common.ts';

const log = commonLogger('logic', 'IM/fileSend/taskQueue');

export const UPLOAD_WATCHDOG_MS = 35_000;

export interface UploadTask {
  message: Message & Rec;
  fileInfo: Rec;
  fileHandle: string;
  cancelled: boolean;
}

let queue: UploadTask[] = [];
let watchdog: ReturnType<typeof setTimeout> | undefined;

/** The queue as it stands (tests). */
export const uploadTaskQueue = (): readonly UploadTask[] => queue;

export function resetUploadQueueForTests(): void {
  queue = [];
  if (watchdog) clearTimeout(watchdog);
  watchdog = undefined;
}

function armWatchdog(task: UploadTask): void {
  if (watchdog) clearTimeout(watchdog);
  watchdog = setTimeout(() => {
    watchdog = undefined;
    if (queue[0] !== task) return;
    log.info('upload watchdog fired, the next picture starts');
    queue.shift();
    startHead();
  }, UPLOAD_WATCHDOG_MS);
}

function removeTask(task: UploadTask): void {
  const at = queue.indexOf(task);
  if (at < 0) return;
  queue.splice(at, 1);
  if (at === 0) {
    if (watchdog) clearTimeout(watchdog);
    watchdog = undefined;
    startHead();
  }
}

function startHead(): void {
  while (queue[0]?.cancelled) queue.shift();
  const task = queue[0];
  if (!task) return;
  armWatchdog(task);
  void upload(task);
}

async function upload(task: UploadTask): Promise<void> {
  const record = task.fileInfo;
  let answer: Rec | false = false;
  try {
    answer = (await globalThis.coreUm.uploadFile({ file_name: record.file_name, file_path: record.file_real_save_path })) as
      | Rec
      | false;
  } catch (error) {
    log.error('uploadFile', String(error));
  }
  const handle = answer ? answer.param?.pfile_handle : undefined;
  if (handle === undefined || handle === null || handle === '') {
    try {
      await globalThis.coreIm.dealFileSendFailed({ file: record, message: task.message });
    } catch (error) {
      log.error('dealFileSendFailed', String(error));
    }
    removeTask(task);
    return;
  }
  const key = text(handle);
  task.fileHandle = key;
  record.file_handle = key;
  fileHandles().setFileByHandle(key, record);
  updateProgressMap(key, 0);
  const message = task.message;
  if (Array.isArray(message.file_list) && message.file_list[0])
    message.file_list[0] = { ...message.file_list[0], file_handle: key };
  updateMessageList(message);
}

function addTask(task: UploadTask): void {
  queue.push(task);
  if (queue.length === 1) startHead();
}

/** The head's upload has ended (any outcome): the next picture starts. Other handles change nothing. */
export function finishUploadTask(fileHandle: unknown): boolean {
  const head = queue[0];
  if (head && head.fileHandle !== '' && head.fileHandle === text(fileHandle)) removeTask(head);
  return true;
}

/** Cancels the tasks of a released transfer: by its handle, or by the message of its record. */
export function cancelUploadTask(param: { file_handle?: unknown; file?: Rec } | undefined): boolean | undefined {
  const file = param?.file;
  if (!file) return undefined;
  const handle = text(param.file_handle);
  for (const task of [...queue]) {
    const same =
      (handle !== '' && task.fileHandle === handle) ||
      (text(task.fileInfo.message_server_chat_id_str) !== '' &&
        task.fileInfo.message_server_chat_id_str === file.message_server_chat_id_str);
    if (!same) continue;
    task.cancelled = true;
    if (queue[0] === task) removeTask(task);
  }
  return true;
}

/** Stores and shows a picture message and queues its records for upload one at a time. */
export async function sendUmFileBySequence(message: Message & Rec, records: Rec[], state?: Rec): Promise<boolean | undefined> {
  try {
    const { MEDIA_STATUS, SEND_STATUS, IS_UPLOADED, FILE_DEAL_TYPE } = globalThis.constant;
    const wasLoadMore = (state ?? chatState()).recent?.isLoadMore === true;
    message.status = MEDIA_STATUS.SENDING;
    message.send_status = SEND_STATUS.sending;
    const stored: Rec[] = [];
    for (const record of records) {
      record.is_uploaded = IS_UPLOADED.NO;
      record.file_deal_type = FILE_DEAL_TYPE.UPLOAD;
      record.file_real_save_name = record.file_name;
      addTask({ message, fileInfo: record, fileHandle: '', cancelled: false });
      stored.push(await saveByTableRule(record, message));
    }
    message.file_list = stored as Message['file_list'];
    const saved =
      (await globalThis.coreDb.saveMessage({ ...message, send_status: SEND_STATUS.error, status: MEDIA_STATUS.SEND_ERROR })) ??
      message;
    const shown = { ...saved, status: MEDIA_STATUS.SENDING, send_status: SEND_STATUS.sending } as Message & Rec;
    // The queued tasks and the stored message share the message's row id from now on.
    message.id = shown.id;
    imService().setSendingMessage(text(shown.client_chat_id), shown);
    await updateMessageToRecent(shown);
    await showInOpenConversation(shown, wasLoadMore);
    return true;
  } catch (error) {
    log.error('sendImgFileBySequence', String(error));
    return undefined;
  }
}
