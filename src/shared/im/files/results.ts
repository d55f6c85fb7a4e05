// Transfer results: what the file server's finished-transfer notice means for the chat. An
// upload completes its attachment, reports a group-file pre-upload, and sends the message once
// all its parts are up; a download gets its final name, tells the message list and the viewer,
// and opens the file the user asked to open. Multi-part messages go through two step queues.
import type { Message } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { chatState, ui } from '../screens.ts';
import { fileHandles, groupFileHandles, imService, unDownloadedPhotos } from '../stores.ts';
import { checkOffLineRspNotify, downloadTempPath } from './checks.ts';
import { isEmpty, lastPathElement, type Rec, saveByMessageKind, text, toast } from './common.ts';
import {
  clearFileHandle,
  dealDownloadFileFailed,
  dealDownloadScreenShotFailed,
  dealDownloadSuccess,
  dealDownloadVideoImageSuccess,
  dealFileSendFailed,
  dealScreenShotSendFailed,
  dealUploadSuccess,
  dealVideoSendFailed,
} from './receive.ts';
import { finishUploadTask } from './uploadQueue.ts';

const log = commonLogger('logic', 'IM/file/rspNotify');

type Msg = Message & Rec;
type Step = () => Promise<unknown>;

/**
 * The wait follows every try, including the last, so a missing message costs 5 * 300 = 1500 ms
 * before the handler gives up.
 */
export const SENDING_WAIT_TRIES = 5;
export const SENDING_WAIT_MS = 300;

/**
 * Read at each call and not at import, so the global may be set after this module has loaded.
 */
const C = () => globalThis.constant;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const folderOf = (path: unknown) => {
  const value = text(path);
  // '/a/b.png' gives '/a'. Without a slash lastIndexOf is -1, which the lower bound of 0 turns
  // into an empty folder.
  return value.slice(0, Math.max(0, value.lastIndexOf('/')));
};

/** Steps that run one after another, each once the previous has completed. */
export class ScreenShotStepQueue {
  private readonly steps: Step[] = [];
  private running = false;

  addQueueFunc(step: Step): void {
    this.steps.push(step);
  }

  /**
   * A call made while the queue is running returns at once, and the running loop picks up the step
   * just added. Its promise therefore doesn't tell the caller that the step is done.
   */
  async runQueueFunc(): Promise<void> {
    if (this.running) return;
    this.running = true;
    for (let step = this.steps.shift(); step; step = this.steps.shift()) {
      // A failing step is logged and the loop goes on. If the error escaped, running would stay
      // true and no later step would start.
      try {
        await step();
      } catch (error) {
        log.error('dealPromiseQueue step', String(error));
      }
    }
    log.info("dealPromiseQueue function's queue deal over");
    // Nothing is awaited between the empty shift and this line, so no step can slip in and be left
    // waiting.
    this.running = false;
  }
}

/**
 * Uploads and downloads have separate queues, so neither holds up the other. Each queue serves all
 * messages, so steps of different messages also run in turn.
 */
const uploadSteps = new ScreenShotStepQueue();
const downloadSteps = new ScreenShotStepQueue();

export function addUploadScreenShotFunc(step: Step): void {
  uploadSteps.addQueueFunc(step);
  void uploadSteps.runQueueFunc();
}

export function addDownloadScreenShotFunc(step: Step): void {
  downloadSteps.addQueueFunc(step);
  void downloadSteps.runQueueFunc();
}

function raise(name: string, screenShot: Rec): void {
  // Does nothing where the global object has no event support; listeners find the record in
  // detail.screenShot.
  if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new CustomEvent(name, { detail: { screenShot } }));
}

/** The handler of the finished-transfer notice. */
export async function dealOffLineRspNotify(notice: Rec): Promise<void> {
  try {
    log.info('dealOffLineRspNotify');
    const param = (notice?.param ?? {}) as Rec;
    // The notice may carry the handle as a number, while the store is keyed by text. A handle that
    // isn't registered ends here, which also drops repeated notices for transfers already cleared.
    const file = fileHandles().getFileByHandle(text(param.file_handle)) as Rec;
    if (isEmpty(file)) {
      log.info('dealOffLineRspNotify file is null or empty');
      return;
    }
    if (file.file_deal_type === C().FILE_DEAL_TYPE.UPLOAD) {
      // An upload keeps its handle registered for now; the later steps decide when to clear it.
      // The id is set before any copy is made, so the copies carry it.
      if (param.filersp) file.file_id = param.filersp.file_id;
      await dealUploadRspNotify(notice, file);
      return;
    }
    // Kept before the handle is cleared, because the download code still needs it for the store
    // and for reporting a failure.
    const handle = file.file_handle;
    clearFileHandle(file);
    imService().deleteReceivingMessage(text(file.um_url));
    await dealDownloadRspNotify(notice, file, handle);
  } catch (error) {
    log.error('dealOffLineRspNotify', String(error));
  }
}

/** The message being sent for an upload: up to five tries, 300 ms apart. */
async function waitForSendingMessage(key: string): Promise<Msg | undefined> {
  for (let i = 0; i < SENDING_WAIT_TRIES; i++) {
    const found = imService().getSendingMessage(key);
    if (!isEmpty(found)) return found as Msg;
    log.info('dealUploadRspNotify i:' + i);
    await sleep(SENDING_WAIT_MS);
  }
  return undefined;
}

/**
 * Settles one finished upload. The handle's message is awaited first, then a group pre-upload is
 * reported, and then the message kind decides: parts of multi-part messages are queued, a single
 * file is completed at once.
 */
async function dealUploadRspNotify(notice: Rec, file: Rec): Promise<void> {
  const ok = checkOffLineRspNotify(notice);
  // Told before the wait for the message, so the upload queue isn't held up by the retries and
  // hears of failed transfers as well.
  finishUploadTask(file.file_handle);
  let message: Msg | undefined;
  try {
    message = await waitForSendingMessage(text(file.message_server_chat_id_str));
  } catch (error) {
    log.error('dealUploadRspNotify wait', String(error));
    // The message stays undefined after an error here, so the branch below also runs.
    clearFileHandle(file);
  }
  if (!message) {
    // Nothing will send this message any more: the transfer leaves the stores and the record is
    // stored as not uploaded, so the message reads as failed and no leave check waits for it.
    log.error('dealUploadRspNotify no sending message for ' + text(file.message_server_chat_id_str));
    const stored = (await globalThis.coreDb.queryMessage({ server_chat_id_str: file.message_server_chat_id_str })) as Msg;
    clearFileHandle(file);
    await saveByMessageKind({ ...file, is_uploaded: C().IS_UPLOADED.NO }, isEmpty(stored) ? undefined : stored);
    return;
  }
  const param = (notice.param ?? {}) as Rec;
  const filersp = (param.filersp ?? {}) as Rec;
  const { MEDIA_TYPE } = C();
  const preUpload = (target: Rec) =>
    ok
      ? dealPreUploadResult(
          message,
          target,
          JSON.stringify({ downloadUrl: filersp.url, fileAccessCode: filersp.plain_access_code }),
          1,
        )
      : dealPreUploadResult(message, target, '', 0);
  // One failed picture fails the whole picture-and-text message, so each of its files is reported
  // with result 0. In the other cases only the finished file is reported.
  if (message.media_type === MEDIA_TYPE.PHOTO_TEXT && !ok) {
    for (const target of (message.file_list ?? []) as Rec[]) await preUpload(target);
  } else await preUpload(file);
  // A queued step may run later, so it works on its own shallow copy and its changes don't reach
  // the stored record.
  const own = { ...file };
  if (message.media_type === MEDIA_TYPE.PHOTO_TEXT) {
    // Each step saves its own row and then reads all rows. If two ran side by side, both could
    // save first, both see a complete set, and the message would go out twice.
    if (ok) addUploadScreenShotFunc(() => dealUploadScreenShotRspNotify(own, param, message));
    else {
      // Removed before the failure is handled, so another part finishing later doesn't find this
      // message and send it.
      imService().deleteSendingMessage(text(file.message_server_chat_id_str));
      await dealScreenShotSendFailed(message);
    }
  } else if (message.media_type === MEDIA_TYPE.VIDEO) {
    if (ok) addUploadScreenShotFunc(() => dealUploadVideoRspNotify(own, param, message));
    else {
      imService().deleteSendingMessage(text(message.client_chat_id));
      await dealVideoSendFailed(message, own);
    }
  } else if (ok) await dealUploadFileRspNotify(own, param, message);
  else {
    imService().deleteSendingMessage(text(file.message_server_chat_id_str));
    await dealFileSendFailed(own, message);
  }
}

/** Reports the outcome of a group-file pre-upload once, when the file has one. */
export async function dealPreUploadResult(message: Rec, file: Rec, address: string, result: number): Promise<void> {
  const key = text(message.group_id) + text(file.file_real_save_path);
  const entry = groupFileHandles().get(key);
  // Files without a pre-upload id, such as those of ordinary chats, have nothing to report.
  if (isEmpty(entry?.pre_file_id)) return;
  log.info('dealPreUploadResult 预上传完成确认');
  // Deleted before the report is awaited, so a second notice arriving meanwhile finds no entry and
  // the outcome isn't reported twice.
  groupFileHandles().delete(key);
  await globalThis.coreIm.groupFileReportUploadResult({
    prefile_id: entry.pre_file_id,
    group_id: message.group_id,
    upload_user_account: message.origin,
    file_name: file.file_name,
    file_size: file.file_size,
    file_url: address,
    result,
  });
}

/**
 * Changes the given record in place. The address and access code must be set before the row is
 * saved and the content is built, since both take them from the record.
 */
function markUploaded(file: Rec, param: Rec): void {
  file.is_uploaded = C().IS_UPLOADED.YES;
  file.um_url = param.filersp?.url;
  file.um_plain_access_code = param.filersp?.plain_access_code;
}

async function sendUploaded(message: Msg, list: Rec[]): Promise<void> {
  const ready = dealUploadSuccess(message, list);
  // Without a message back from dealUploadSuccess nothing is sent; otherwise the worker gets a
  // shallow copy.
  if (ready) await globalThis.coreIm.sendImMessage({ message: { ...ready } });
}

async function dealUploadScreenShotRspNotify(file: Rec, param: Rec, message: Msg): Promise<void> {
  try {
    // This part's transfer is over, whether or not it is the last: it leaves the running transfers.
    clearFileHandle(file);
    markUploaded(file, param);
    // Saved before the rows are read, so this picture already counts as uploaded in the check
    // below.
    await globalThis.coreDb.saveScreenShot({ ...file } as never);
    const list = ((await globalThis.coreDb.queryScreenShotList({
      message_server_chat_id_str: file.message_server_chat_id_str,
    })) ?? []) as Rec[];
    // An empty list has to stop here: the check below finds no unfinished entry in it and would
    // let a message without pictures go out.
    if (list.length === 0) {
      log.info('dealUploadScreenShotRspNotify db没有查询到截图信息，终止处理');
      return;
    }
    // With three pictures finishing as third, first, second, the flags read 0 0 1, then 1 0 1, and
    // both steps stop; at 1 1 1 the last step goes on to send.
    if (list.some((entry) => Number(entry.is_uploaded) === C().IS_UPLOADED.NO)) {
      log.info('dealUploadScreenShotRspNotify 尚未上传完成');
      return;
    }
    imService().deleteSendingMessage(text(message.client_chat_id));
    message.content = (await globalThis.coreIm.createPhotoTextMessageContent({ message, screenShotList: list })) as string;
    // Splitting and joining changes every picture tag in the text, where a plain string replace
    // would change only the first.
    message.show_html = text(message.show_html)
      .split('onload="delegate.onImageLoad(this)"')
      .join('onload="delegate.onImageLoad(this)" ondblclick="ShowImage(this)" ');
    message.display_name = globalThis.getContactNameByMessage(message);
    await sendUploaded(message, list);
  } catch (error) {
    log.error('dealUploadScreenShotRspNotify', String(error));
  }
}

async function dealUploadVideoRspNotify(file: Rec, param: Rec, message: Msg): Promise<void> {
  try {
    // This part's transfer is over, whether or not it is the last: it leaves the running transfers.
    clearFileHandle(file);
    markUploaded(file, param);
    // The video and its picture are saved through different calls, so both lists have to be read
    // to know whether the message is complete.
    if (file.isVideoImage === true) await globalThis.coreDb.saveScreenShot({ ...file } as never);
    else await globalThis.coreDb.saveFile({ ...file } as never);
    const key = { message_server_chat_id_str: file.message_server_chat_id_str };
    const files = ((await globalThis.coreDb.queryFileList(key)) ?? []) as Rec[];
    const pictures = ((await globalThis.coreDb.queryScreenShotList(key)) ?? []) as Rec[];
    // Files come before pictures, which puts the video at index 0 and its picture at index 1, the
    // positions the download code uses too.
    const list = [...files, ...pictures];
    if (list.length === 0) {
      log.info('dealUploadVideoRspNotify, Db did not query the video information');
      return;
    }
    if (list.some((entry) => Number(entry.is_uploaded) === C().IS_UPLOADED.NO)) {
      log.info('dealUploadVideoRspNotify, Not uploaded completed');
      return;
    }
    message.content = (await globalThis.coreIm.createVideoMessageContent({ message, fileList: list })) as string;
    message.display_name = globalThis.getContactNameByMessage(message);
    await sendUploaded(message, list);
  } catch (error) {
    log.error('dealUploadVideoRspNotify', String(error));
  }
}

/**
 * The file is the whole message, so no other rows are checked and no queue is needed. The row is
 * saved before the send, and neither happens when dealUploadSuccess returns no message.
 */
async function dealUploadFileRspNotify(file: Rec, param: Rec, message: Msg): Promise<void> {
  try {
    markUploaded(file, param);
    message.content = (await globalThis.coreIm.createFileMessageContent({ file })) as string;
    message.display_name = globalThis.getContactName(chatState().common ?? {});
    const ready = dealUploadSuccess(message, [file]);
    if (!ready) return;
    await saveByMessageKind(file, ready);
    await globalThis.coreIm.sendImMessage({ message: { ...ready } });
  } catch (error) {
    log.error('dealUploadFileRspNotify', String(error));
  }
}

/** Gives a finished download's temporary file its final name, when it is there. */
async function renameDownloaded(target: unknown, url: unknown): Promise<void> {
  const path = text(target);
  if (!path) return;
  const temporary = downloadTempPath(path, url);
  // Leaves quietly when the temporary file isn't there, for instance because it was already
  // renamed.
  if (!(await globalThis.appService.isFileExist(temporary))) return;
  await globalThis.appService.renameFile(folderOf(path), lastPathElement(temporary), lastPathElement(path));
}

async function dealDownloadRspNotify(notice: Rec, file: Rec, handle: unknown): Promise<void> {
  const ok = checkOffLineRspNotify(notice);
  const message = (await globalThis.coreDb.queryMessage({ server_chat_id_str: file.message_server_chat_id_str })) as Msg;
  const { MEDIA_TYPE } = C();
  if (file.file_real_save_name) {
    // Only a missing flag becomes false. The key then has a definite prefix: a thumbnail p.png is
    // 'TRUE_p.png', the full picture 'FALSE_p.png'.
    file.isThumbnail ??= false;
    unDownloadedPhotos().delete((file.isThumbnail ? 'TRUE_' : 'FALSE_') + file.file_real_save_name);
  }
  if (ok) {
    // In a picture message file_real_save_path belongs to the thumbnail and file_path to the full
    // picture, and one address can serve both. Each transfer therefore renames only its own file;
    // other kinds always rename file_real_save_path.
    if (!(message?.media_type === MEDIA_TYPE.PHOTO && !file.isThumbnail))
      await renameDownloaded(file.file_real_save_path, file.um_url);
    if (!file.isThumbnail) await renameDownloaded(file.file_path, file.um_url);
  }
  // The transfer may be registered under its handle or under the message's id, so both keys are
  // removed, whether it succeeded or failed.
  fileHandles().deleteFileByHandleList([handle, message?.client_chat_id]);
  const own = { ...file };
  switch (message?.media_type) {
    case MEDIA_TYPE.PHOTO_TEXT:
    case MEDIA_TYPE.PHOTO:
      if (!ok) {
        raise('photoDownloadError', { ...file });
        await dealDownloadScreenShotFailed({ ...file, file_handle: handle }, message);
      } else if (message.media_type === MEDIA_TYPE.PHOTO) await dealDownloadPhotoRspNotify(own, message, false);
      else addDownloadScreenShotFunc(() => dealDownloadPhotoRspNotify(own, message, true));
      return;
    case MEDIA_TYPE.CARD:
      raise(ok ? 'photoDownloadSuccess' : 'photoDownloadError', { ...file });
      return;
    case MEDIA_TYPE.VIDEO:
      if (ok) await dealDownloadVideoRspNotify(own, message);
      else await dealDownloadFileFailed({ ...file, file_handle: handle }, message);
      return;
    default:
      // No stored message also leads here, since an undefined kind matches no case above; the file
      // keeps its final name but nothing is updated.
      if (isEmpty(message)) {
        log.info('dealDownloadRspNotify no message for the file');
        return;
      }
      if (ok) await dealDownloadFileRspNotify(own, message);
      else await dealDownloadFileFailed({ ...file, file_handle: handle }, message);
  }
}

/** A downloaded picture: the list and viewer learn of it; a message's own picture is stored. */
async function dealDownloadPhotoRspNotify(file: Rec, message: Msg, wholeMessage: boolean): Promise<void> {
  try {
    await globalThis.coreIm.updateImgList({ message, option: 'update' });
    raise('photoDownloadSuccess', file);
    // Read only for a single-picture message; if it can't be determined, 0 is used and the
    // download still counts.
    if (!wholeMessage) file.orientation = await globalThis.appService.getPictureDegree(text(file.file_path)).catch(() => 0);
    file.is_downloaded = C().IS_DOWNLOADED.YES;
    // A picture fetched for the viewer ends here: it is shown, but no row is saved and the message
    // isn't updated.
    if (file.type === 'origin') {
      ui('setCurrentImg', file);
      return;
    }
    await globalThis.coreDb.saveScreenShot({ ...file } as never);
    let list: Rec[] = [file];
    if (wholeMessage) {
      const rows = ((await globalThis.coreDb.queryScreenShotList({
        message_server_chat_id_str: file.message_server_chat_id_str,
      })) ?? []) as Rec[];
      // Only pictures already downloaded are passed on, so the list grows with each one: after the
      // second of three it holds two. This picture is included because its row was saved first.
      list = rows.filter((row) => Number(row.is_downloaded) === C().IS_DOWNLOADED.YES);
    }
    await dealDownloadSuccess(message, list);
    await dealSaveAsDownload(file, message);
  } catch (error) {
    log.error('dealDownloadScreenShotRspNotify', String(error));
  }
}

async function dealDownloadFileRspNotify(file: Rec, message: Msg): Promise<void> {
  try {
    file.is_downloaded = C().IS_DOWNLOADED.YES;
    // The saved row is preferred, as the save may return more than it was given; without one the
    // record itself is used.
    const stored = (await globalThis.coreDb.saveFile({ ...file } as never)) ?? file;
    await dealDownloadSuccess(message, [stored]);
    await dealSaveAsDownload(file, message);
    await dealOpenFileOrFolderDownload(message);
  } catch (error) {
    log.error('dealDownloadFileRspNotify', String(error));
  }
}

async function dealDownloadVideoRspNotify(file: Rec, message: Msg): Promise<void> {
  try {
    file.is_downloaded = C().IS_DOWNLOADED.YES;
    // A copy, so the message's own list isn't changed by the slots filled below. Slot 0 is the
    // video and slot 1 its picture, and whichever part arrives replaces only its own slot.
    const list = [...((message.file_list ?? []) as Rec[])];
    if (file.file_type === C().FILE_MEDIA_TYPE.Img) {
      list[1] = (await globalThis.coreDb.saveScreenShot({ ...file } as never)) ?? file;
      await dealDownloadVideoImageSuccess(message, list);
    } else {
      list[0] = (await globalThis.coreDb.saveFile({ ...file } as never)) ?? file;
      await dealDownloadSuccess(message, list);
    }
    await dealSaveAsDownload(file, message);
    await dealOpenFileOrFolderDownload(message);
  } catch (error) {
    log.error('dealDownloadVideoRspNotify', String(error));
  }
}

/**
 * Acts only when the user asked to save this message's file elsewhere. The request is removed
 * after the copy succeeds, so a failed copy leaves it in place, shows no success message and is
 * logged by the caller.
 */
async function dealSaveAsDownload(file: Rec, message: Msg): Promise<void> {
  const id = text(message.server_chat_id_str);
  const destination = chatState().recent?.saveAsFileMessageMap?.[id];
  if (!destination) return;
  await globalThis.appService.saveAs(
    text(file.file_real_save_path),
    text(destination),
    lastPathElement(file.file_real_save_path),
  );
  ui('deleteSaveAsFileMessageMap', id);
  toast((globalThis.language as unknown as Rec).SAVE_SUCCESS);
}

/**
 * File and folder requests are separate, so one download can serve both. Each is removed before
 * the opening starts, so a failed opening isn't repeated by the message's next download.
 */
async function dealOpenFileOrFolderDownload(message: Msg): Promise<void> {
  const id = text(message.server_chat_id_str);
  const recent = chatState().recent ?? {};
  const file = recent.openFileMessageMap?.[id];
  if (file) {
    ui('deleteOpenFileMessageMap', id);
    await globalThis.appService.openFileOrFolder(text(file));
  }
  const folder = recent.openFolderMessageMap?.[id];
  if (folder) {
    ui('deleteOpenFolderMessageMap', id);
    globalThis.appService.openFolder(text(folder));
  }
}

/**
 * The body is empty: a call neither stops a running step nor discards waiting ones.
 */
export function resetResultQueuesForTests(): void {
  // The queues drain themselves; nothing is kept between tests but steps still running.
}
