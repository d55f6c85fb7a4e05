// Receiving files and the end of every transfer: starting and stopping downloads of files, voice
// and videos and of a video's first frame, opening a received file, the outcome of each upload
// and download for the message, its attachments, the in-memory stores, the database and the
// shown list, and the checks before leaving a conversation or logging out.
//
// A received file's name comes from a peer: it is reduced to a plain base name before it is
// joined to the received-files folder, and the free-name step refuses any path outside it.
//
// A file's download is resumable: one that is stopped, fails or is cut off keeps its partial file,
// and the next download of the file goes on from there; the finished download renames it, and a
// deleted or recalled message takes it away.
import type { Message } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { storedMessageListsSettled } from '../message/normalise.ts';
import { updateMessageToRecent } from '../recent/entries.ts';
import { dispatch, ui } from '../screens.ts';
import { fileHandles, imService } from '../stores.ts';
import { downloadTempPaths } from './checks.ts';
import {
  type Attachment,
  deleteProgressMap,
  isEmpty,
  lastPathElement,
  type Rec,
  receivedFilePath,
  saveByMessageKind,
  text,
  toast,
  updateMessageList,
  updateProgressMap,
} from './common.ts';

const receiveLog = commonLogger('logic', 'IM/fileReceive');
const libsLog = commonLogger('logic', 'IM/file/libs');
const openLog = commonLogger('logic', 'IM/fileOpen');
const cancelLog = commonLogger('logic', 'IM/cancelSend');
const checkLog = commonLogger('logic', 'IM/异常检查处理');

/**
 * A message row that also takes free-form fields, so transfer records can be read and changed
 * without a cast at each step.
 */
type Msg = Message & Rec;

/**
 * Read on each call rather than once at load, so this module does not need the global constants to
 * be set when it is imported.
 */
const C = () => globalThis.constant;
const lang = (key: string): string => text((globalThis.language as unknown as Rec | undefined)?.[key]);
const stripScheme = (path: unknown) => text(path).replace(/^file:\/\//, '');
const realPath = (path: unknown) => stripScheme(globalThis.coreCommon.getRealFilePath({ filePath: text(path) }));
/**
 * A first download and a repeated one both count, so the stop and check steps below treat them
 * alike and pass over uploads.
 */
const isDownload = (record: Rec | undefined) => {
  const { FILE_DEAL_TYPE } = C();
  return record?.file_deal_type === FILE_DEAL_TYPE.DOWNLOAD || record?.file_deal_type === FILE_DEAL_TYPE.RE_DOWNLOAD;
};
/**
 * Handles are kept as text, as keys of the file-handle map; releasing a transfer takes the number,
 * so "12" becomes 12 here.
 */
const handleNumber = (handle: unknown) => Number.parseInt(text(handle), 10);

// Shared outcome steps

/** The transfer is finished with: out of the file-handle map, its progress gone, no handle. */
export function clearFileHandle(file: Rec): Rec {
  if (!file) return file;
  // The map entry and the progress are both looked up by the handle, so the field is deleted from
  // the record last. The record is changed in place.
  fileHandles().deleteFileByHandle(text(file.file_handle));
  deleteProgressMap(file.file_handle);
  delete file.file_handle;
  return file;
}

/**
 * Shared last step of an upload, good or bad: it changes the message in place and refreshes what
 * is shown. It writes nothing to the database itself, so the failure path stores the message
 * before coming here.
 */
function dealUpload(message: Msg, list: Rec[]): Msg {
  message.file_list = list as Message['file_list'];
  // The viewer's copy of a picture loses its transfer too.
  void globalThis.coreIm.updateImgList({ message, option: 'update' });
  updateMessageList(message);
  return message;
}

/**
 * The caller sets the failed or cancelled status first, since the message is stored here just as
 * it stands. The records must still carry their handles, or their map entries cannot be found.
 */
async function dealUploadFailed(message: Msg, list: Rec[]): Promise<Msg> {
  for (const record of list) {
    // An entry may be keyed by the transfer's handle or by the message's client id, so both are
    // dropped, and this comes before the next step deletes the handle from the record.
    fileHandles().deleteFileByHandleList([record.file_handle, message.client_chat_id]);
    clearFileHandle(record);
  }
  // The stored row is used from here on, with the given message as the fallback when the save
  // returns nothing. The conversation entry is updated only after the write has ended.
  const stored = ((await globalThis.coreDb.saveMessage({ ...message, file_list: list } as Message)) ?? message) as Msg;
  await updateMessageToRecent(stored);
  return dealUpload(stored, list);
}

/**
 * Shared last step of a download. The status defaults to received; a failure passes its own, and a
 * video's first frame passes the one the message already has.
 */
function dealDownload(message: Msg, list: Rec[], status: number = C().MEDIA_STATUS.RECEIVE_SUCCESS): boolean {
  message.status = status;
  message.file_list = list as Message['file_list'];
  void globalThis.coreIm.updateImgList({ message, option: 'update' });
  // The write is not awaited, so true means the outcome was applied in memory, not that it is
  // stored. A failed write is only logged. The row is a shallow copy, so a later change to the
  // message's own status does not reach it.
  void Promise.resolve(globalThis.coreDb.saveMessage({ ...message })).catch((error) => libsLog.error('saveMessage', error));
  updateMessageList(message);
  return true;
}

/**
 * The notice is shown for files and videos only; other kinds of media take the failed status
 * silently.
 */
function dealDownloadFailed(message: Msg, list: Rec[]): boolean {
  const { MEDIA_TYPE, MEDIA_STATUS } = C();
  if (message.media_type === MEDIA_TYPE.FILE || message.media_type === MEDIA_TYPE.VIDEO) toast(lang('PC_DOWNLOAD_FAILED'));
  return dealDownload(message, list, MEDIA_STATUS.RECEIVE_ERROR);
}

/**
 * Changes the message in place and must run before the message is stored, so that the row carries
 * both failed states.
 */
const failedSend = (message: Msg) => {
  const { SEND_STATUS, MEDIA_STATUS } = C();
  message.send_status = SEND_STATUS.error;
  message.status = MEDIA_STATUS.SEND_ERROR;
};

// Outcome handlers

export async function dealFileSendFailed(file: Rec, message: Msg): Promise<Msg | undefined> {
  try {
    const stored = await saveByMessageKind(file, message);
    failedSend(message);
    // The handle is put back onto the saved record because the next step needs it to take the
    // transfer out of the map and clear its progress.
    return await dealUploadFailed(message, [{ ...stored, file_handle: file.file_handle }]);
  } catch (error) {
    libsLog.error('dealFileSendFailed', String(error));
    return undefined;
  }
}

/**
 * A video message holds two records, the video at index 0 and its first frame at index 1. The
 * saved name tells which of them failed: "clip.PNG" replaces index 1, "clip.mp4" replaces index 0,
 * and the other stays as it was.
 */
export async function dealVideoSendFailed(message: Msg, file: Rec): Promise<Msg | undefined> {
  try {
    const list = [...(message.file_list ?? [])] as Rec[];
    if (/\.png$/i.test(text(file.file_real_save_name))) {
      list[1] = { ...(await globalThis.coreDb.saveScreenShot({ ...file } as never)), file_handle: file.file_handle };
    } else {
      list[0] = { ...(await globalThis.coreDb.saveFile({ ...file } as never)), file_handle: file.file_handle };
    }
    failedSend(message);
    return await dealUploadFailed(message, list);
  } catch (error) {
    libsLog.error('dealVideoSendFailed', String(error));
    return undefined;
  }
}

export async function dealScreenShotSendFailed(message: Msg): Promise<boolean | undefined> {
  try {
    // The records are cleared in place before the message is stored, so the row written below
    // holds no handle of a transfer that has ended.
    for (const record of (message.file_list ?? []) as Rec[]) clearFileHandle(record);
    failedSend(message);
    const stored = ((await globalThis.coreDb.saveMessage({ ...message })) ?? message) as Msg;
    await updateMessageToRecent(stored);
    updateMessageList(stored);
    return true;
  } catch (error) {
    libsLog.error('dealScreenShotSendFailed', String(error));
    return undefined;
  }
}

/**
 * Only the first record's handle is cleared, and an empty list is accepted by using an empty
 * record in its place. The message is updated in memory and in the shown list; this function
 * stores nothing.
 */
export function dealUploadSuccess(message: Msg, list: Rec[] = []): Msg | undefined {
  try {
    const first = list[0] ?? {};
    fileHandles().deleteFileByHandleList([first.file_handle, message.client_chat_id]);
    clearFileHandle(first);
    message.status = C().MEDIA_STATUS.SEND_SUCCESS;
    return dealUpload(message, list);
  } catch (error) {
    libsLog.error('dealUploadSuccess', String(error));
    return undefined;
  }
}

export const dealDownloadSuccess = (message: Msg, list: Rec[] = []) => dealDownload(message, list);

/**
 * The arrival of the first frame says nothing about the video itself, so the message keeps its
 * present status. With the default, a video not yet downloaded would be marked as received.
 */
export const dealDownloadVideoImageSuccess = (message: Msg, list: Rec[] = []) =>
  dealDownload(message, list, Number(message.status));

/**
 * The partial file of a download that cannot go on from it (a video's first frame is fetched
 * whole each time). A file's download is resumable: its partial file stays for the next one.
 */
function removePartialFile(record: Rec): void {
  const path = text(record.file_real_save_path);
  // The names of the partial files are worked out from the path and the address together, so
  // without either there is nothing to look for.
  if (!path || isEmpty(record.um_url)) return;
  for (const partial of downloadTempPaths(path, record.um_url)) globalThis.appService.deleteFile(partial);
}

/**
 * Ends a file download that broke off or never got a handle. It resolves to undefined, without
 * touching the message, when the record is a video's first frame, and also when a step throws.
 */
export async function dealDownloadFileFailed(file: Rec, message: Msg): Promise<boolean | undefined> {
  try {
    fileHandles().deleteFileByHandleList([file.file_handle, message?.client_chat_id]);
    clearFileHandle(file);
    const { FILE_MEDIA_TYPE, MEDIA_TYPE } = C();
    // Losing the first frame does not make the video itself fail: the partial picture is removed
    // and the message keeps its status and its attachments.
    if (file.file_type === FILE_MEDIA_TYPE.Img) {
      removePartialFile(file);
      libsLog.info('dealDownloadFileFailed the first frame of a video did not arrive');
      return undefined;
    }
    // Saved after the handle was cleared, so the stored file row does not point at a transfer that
    // is over.
    void Promise.resolve(globalThis.coreDb.saveFile({ ...file } as never)).catch((error) => libsLog.error('saveFile', error));
    const list: Rec[] = [file];
    // The list is rebuilt from the failed record, so a video's first frame has to be carried over
    // to index 1 or the message would lose it.
    const picture = (message?.file_list as Rec[] | undefined)?.[1];
    if (message?.media_type === MEDIA_TYPE.VIDEO && picture) list.push(picture);
    return dealDownloadFailed(message, list);
  } catch (error) {
    libsLog.error('dealDownloadFileFailed', String(error));
    return undefined;
  }
}

export async function dealDownloadScreenShotFailed(file: Rec, message: Msg | undefined): Promise<boolean | undefined> {
  try {
    if (isEmpty(message)) {
      libsLog.info('dealDownloadScreenShotFailed no message');
      return false;
    }
    const msg = message as Msg;
    const list = [...((msg.file_list ?? []) as Rec[])];
    // The attachment is matched by its file name, not by its position. When no entry has that name
    // the message is left alone and the call still answers true.
    const at = list.findIndex((entry) => entry.file_name === file?.file_name);
    if (at < 0) return true;
    // The message's own entry may lack the handle of the running transfer, so it is taken from the
    // given record; clearing the entry then also removes the map entry and the progress.
    const own = { ...list[at], file_handle: file.file_handle };
    fileHandles().deleteFileByHandleList([file.file_handle, msg.client_chat_id]);
    clearFileHandle(own);
    list[at] = own;
    void Promise.resolve(globalThis.coreDb.saveScreenShot({ ...own } as never)).catch((error) =>
      libsLog.error('saveScreenShot', error),
    );
    return dealDownloadFailed(msg, list);
  } catch (error) {
    libsLog.error('dealDownloadScreenShotFailed', String(error));
    return undefined;
  }
}

// Downloads

/**
 * Starts the download of a record; the record with its handle, or false when it did not start.
 * `onNamed` learns the path the file is saved under once it is chosen, before the download runs.
 */
export async function dealDownloadFile(record: Rec, message: Msg, onNamed?: (path: string) => void): Promise<Rec | false> {
  const { FILE_DEAL_TYPE } = C();
  // A record that was uploaded from here can be fetched again. It has to become a download first,
  // or the check further down would refuse it.
  if (record.file_deal_type === FILE_DEAL_TYPE.UPLOAD) record.file_deal_type = FILE_DEAL_TYPE.DOWNLOAD;
  // The name is the peer's: the file lands in the received-files folder under a clean name.
  record.file_real_save_path = receivedFilePath(record.file_name || lastPathElement(record.file_real_save_path));
  // Kept in a constant because the same function also carries the release step called at the end.
  const naming = globalThis.coreCommon.dealSaveFileName;
  const free = await naming(record.file_real_save_path);
  if (!free?.path) {
    receiveLog.error('dealDownloadFile no free name for the file');
    return false;
  }
  // The name stays held until the transfer is in the file-handle map, or is known not to run.
  try {
    record.file_real_save_name = free.name;
    record.file_real_save_path = free.path;
    if (!isDownload(record)) {
      receiveLog.error('dealDownloadFile file_deal_type is not a download: ' + text(record.file_deal_type));
      return false;
    }
    // Turned into the real path only after the free name was chosen, because the release step at
    // the end must get the name exactly as it was handed out.
    record.file_real_save_path = realPath(record.file_real_save_path);
    onNamed?.(record.file_real_save_path);
    const answer = (await globalThis.coreUm.downloadFile({
      access_code: record.um_plain_access_code,
      url: record.um_url,
      path: record.file_real_save_path,
      isDownloadFile: true,
      total_length: record.file_size,
    })) as Rec | false;
    const handle = answer ? answer.param?.pcfile_handle : undefined;
    // Compared value by value rather than by truthiness, so that a handle of 0 still counts as a
    // started transfer.
    if (handle === undefined || handle === null || handle === '') {
      // The failure is fully dealt with here, status and notice included; the caller only learns
      // that nothing is running.
      await dealDownloadFileFailed(record, message);
      return false;
    }
    record.file_handle = text(handle);
    // From here on the transfer can be found by its handle, which stopping, leaving and logging
    // out rely on. The map holds this same record object, not a copy.
    fileHandles().setFileByHandle(record.file_handle, record);
    void Promise.resolve(globalThis.coreDb.saveFile({ ...record } as never)).catch((error) =>
      receiveLog.error('saveFile', error),
    );
    return record;
  } finally {
    // Runs on each way out of the block, a refused type, a missing handle and a throw included, so
    // a name does not stay held for a download that is not running.
    naming.release?.(free.path);
  }
}

/**
 * True means the download is running or was already marked as such, not that the file has arrived.
 * False means it did not start, and undefined that a step threw.
 */
export const receiveFile = (message: Msg): Promise<boolean | undefined> => startReceive(message);

/** `receiveFile`, telling `onNamed` the path the file will be saved under. */
async function startReceive(message: Msg, onNamed?: (path: string) => void): Promise<boolean | undefined> {
  try {
    const { MEDIA_STATUS } = C();
    // A message already in the receiving state is answered as started, so a second click on it
    // does not open a second transfer.
    if (message.status === MEDIA_STATUS.RECEIVING) return true;
    const record = (message.file_list as Rec[] | undefined)?.[0];
    if (!record) return false;
    void globalThis.coreUt?.addUserTrack({
      eventName: globalThis.coreUt.EVENT_NAME_MAP?.receiveFile ?? 'ut_event_common_receive_file',
      args: {
        recentOwner: globalThis.handlePhoneNumber(text(message.recent_owner)),
        media_type: message.media_type,
        chat_type: message.chat_type,
        suffix: globalThis.getSuffix(text(record.file_real_save_name)),
        size: record.file_size,
        platform: globalThis.coreCommon.getPlatform(),
      },
    });
    // A message that has just arrived may still wait for its first write: that write lands before
    // any outcome of the download, so it never replaces the received state with the arrived one.
    await storedMessageListsSettled();
    const started = await dealDownloadFile(record, message, onNamed);
    if (!started) return false;
    // The list is copied and index 0 replaced, which keeps a video's first frame at index 1 while
    // the video downloads.
    const list = [...(message.file_list as Rec[])];
    list[0] = started;
    // The receiving state is entered before the message is stored: a short download may end while
    // the write still waits for earlier ones, and its outcome then finds the state to leave.
    const receiving = { ...message, file_list: list, status: MEDIA_STATUS.RECEIVING } as Msg;
    imService().setReceivingMessage(text(started.um_url), receiving);
    updateProgressMap(started.file_handle, 0);
    updateMessageList(receiving);
    // The stored row keeps its status; the outcome writes after it, as writes run in call order.
    await globalThis.coreDb.saveMessage({ ...message, file_list: list } as Message);
    return true;
  } catch (error) {
    receiveLog.error('receiveFile', String(error));
    return undefined;
  }
}

export async function receiveVideoImage(message: Msg): Promise<boolean | undefined> {
  try {
    const picture = (message.file_list as Rec[] | undefined)?.[1];
    if (!picture || picture.downloading === true) return true;
    // Set before the first wait, so a second call made while the request is still open returns at
    // the check above instead of fetching the picture twice.
    picture.downloading = true;
    picture.file_real_save_path = realPath(receivedFilePath(picture.file_name || lastPathElement(picture.file_real_save_path)));
    const answer = (await globalThis.coreUm.downloadFile({
      access_code: picture.um_plain_access_code,
      url: picture.um_url,
      path: picture.file_real_save_path,
    })) as Rec | false;
    const handle = answer ? answer.param?.pcfile_handle : undefined;
    if (handle === undefined || handle === null || handle === '') {
      picture.is_downloaded = C().IS_DOWNLOADED.NO;
      return false;
    }
    picture.file_handle = text(handle);
    fileHandles().setFileByHandle(picture.file_handle, picture);
    updateProgressMap(picture.file_handle, 0);
    // Only the shown list is refreshed. The message's status stays, since fetching the first frame
    // is not receiving the video.
    updateMessageList(message);
    return true;
  } catch (error) {
    receiveLog.error('receiveVideoImage', String(error));
    return undefined;
  }
}

export async function rejectFile(message: Msg): Promise<boolean | undefined> {
  try {
    const { MEDIA_STATUS, MEDIA_TYPE } = C();
    message.status = MEDIA_STATUS.RECEIVE_ERROR;
    // Works on a copy, so deleting the handle below does not alter the record held by the caller's
    // list.
    const record = { ...((message.file_list as Rec[] | undefined)?.[0] ?? {}) };
    // The partial file stays: the next download of the file goes on from it.
    if (isDownload(record)) await globalThis.coreUm.releaseFile({ file_handle: handleNumber(record.file_handle) });
    // The handle is still needed for the map and the progress, so it leaves the record only after
    // both have been cleared.
    fileHandles().deleteFileByHandleList([record.file_handle, message.client_chat_id]);
    imService().deleteReceivingMessage(text(record.um_url));
    deleteProgressMap(record.file_handle);
    delete record.file_handle;
    const stored = (await globalThis.coreDb.saveFile({ ...record } as never)) ?? record;
    message.file_list = [stored] as Message['file_list'];
    await globalThis.coreDb.saveMessage({ ...message });
    updateMessageList(message);
    if (message.media_type === MEDIA_TYPE.FILE) toast(lang('PC_DOWNLOAD_FAILED'));
    return true;
  } catch (error) {
    receiveLog.error('rejectFile', String(error));
    return undefined;
  }
}

/**
 * Answers true even when a stop fails; the error is logged and the remaining entries are then not
 * visited. Downloads are stopped one after another, and uploads are passed over.
 */
export async function stopAllFileReceive(fileMap: Record<string, Rec> | undefined): Promise<boolean> {
  try {
    // Takes a snapshot of the values, so entries removed from the map while the loop runs do not
    // disturb it.
    const entries = Object.values(fileMap ?? {});
    if (entries.length === 0) {
      cancelLog.info('stopAllFileReceive no running transfer');
      return true;
    }
    for (const record of entries) {
      if (!isDownload(record)) continue;
      const message = (await globalThis.coreDb.queryMessage({
        server_chat_id_str: record.message_server_chat_id_str,
      })) as Msg;
      if (isEmpty(message)) continue;
      const list = [...((message.file_list ?? []) as Rec[])];
      // The running record is laid over the stored one because it holds the live handle. With a
      // stored handle missing and a running one of "7", the merged record has "7", which is what
      // gets released.
      list[0] = { ...(list[0] ?? {}), ...record };
      await rejectFile({ ...message, file_list: list as Message['file_list'] });
    }
  } catch (error) {
    cancelLog.error('stopAllFileReceive', String(error));
  }
  return true;
}

// Opening received files

async function openOrAsk(
  message: Msg,
  dialogId: string | number,
  register: (id: string, path: string) => unknown,
  forget: (id: string) => unknown,
  open: (path: string) => unknown,
) {
  const record = (message.file_list as Rec[] | undefined)?.[0];
  const path = text(record?.file_real_save_path);
  if (await globalThis.appService.isFileExist(path)) return open(path);
  const { confirm } = globalThis as unknown as { confirm: (o: Rec) => Promise<Rec | undefined> };
  const buttons = { leftBtn: { title: lang('LANG_NATIVE_CONFIRM_CANCEL') }, rightBtn: { title: lang('DOWNLOAD') } };
  // The dialog is not awaited: the caller gets undefined at once, and the download begins later if
  // the user agrees.
  void Promise.resolve(confirm({ dialogId, content: lang('FILE_NOT_FOUND_RE_DOWNLOAD'), buttons })).then(async (answer) => {
    if (answer?.ret !== true) return;
    const id = text(message.server_chat_id_str);
    // The download may save under another free name: what opens is the path it chose.
    let registered = false;
    const started = await startReceive(message, (saved) => {
      registered = true;
      dispatch(register(id, saved));
    });
    // The path is registered before the download runs, so a start that fails afterwards has to
    // take the entry back. If no path was ever chosen there is nothing to forget.
    if (!started && registered) dispatch(forget(id));
  });
  return undefined;
}

/**
 * True means an attempt was made to open the file. Undefined means that the file was missing and
 * the user is being asked, or that a step threw.
 */
export async function openFile(message: Msg): Promise<boolean | undefined> {
  try {
    const { ACP_EVENT_ID } = C();
    return (await openOrAsk(
      message,
      ACP_EVENT_ID.DI_9052,
      (id, path) => ui('updateOpenFileMessageMap', id, path),
      (id) => ui('deleteOpenFileMessageMap', id),
      async (path) => {
        const answer = (await globalThis.appService.openFileOrFolder(path)) as Rec | undefined;
        const record = (message.file_list as Rec[])[0] ?? {};
        void globalThis.coreUt?.addUserTrack({
          eventName: globalThis.coreUt.EVENT_NAME_MAP?.openFile ?? 'ut_event_common_user_open_file',
          args: { suffix: globalThis.getSuffix(text(record.file_real_save_name)) },
        });
        // The result of opening is only looked at on Android, where a missing success leads to a
        // hint to install a suitable app; the call still answers true.
        if (globalThis.coreCommon.isAndroid() && !answer?.openResult) toast(lang('PLEASE_INSTALL_SOFTWARE'));
        return true;
      },
    )) as boolean | undefined;
  } catch (error) {
    openLog.error('openFile', String(error));
    return undefined;
  }
}

export async function openFolder(message: Msg): Promise<boolean | undefined> {
  try {
    const { ACP_EVENT_ID } = C();
    return (await openOrAsk(
      message,
      ACP_EVENT_ID.DI_9053,
      (id, path) => ui('updateOpenFolderMessageMap', id, path),
      (id) => ui('deleteOpenFolderMessageMap', id),
      (path) => {
        globalThis.appService.openFolder(path);
        return true;
      },
    )) as boolean | undefined;
  } catch (error) {
    openLog.error('openFolder', String(error));
    return undefined;
  }
}

// Loss of the file service

export async function dealOfflineFileSendOrReceiveFail(): Promise<boolean> {
  // Failed sends are finished before this returns, while the downloads are stopped in the
  // background, so true does not mean that they have ended.
  await dealOfflineFileSendFail();
  void dealOfflineFileDownloadFail();
  return true;
}

async function dealOfflineFileSendFail(): Promise<void> {
  const { SEND_STATUS, MEDIA_STATUS } = C();
  for (const [key, message] of Object.entries(imService().getSendingMessageMap())) {
    // Caught for each message, so one that cannot be saved does not keep the others from being
    // marked.
    try {
      imService().deleteSendingMessage(key);
      const msg = { ...message } as Msg;
      msg.send_status = SEND_STATUS.error;
      // Marked as cancelled rather than as a send error; the shared failure step sets no status of
      // its own, so this one is what gets stored.
      msg.status = MEDIA_STATUS.CANCEL_SEND;
      const list: Rec[] = [];
      for (const record of (msg.file_list ?? []) as Rec[])
        list.push({ ...(await saveByMessageKind(record, msg)), file_handle: record.file_handle });
      await dealUploadFailed(msg, list);
    } catch (error) {
      libsLog.error('dealOfflineFileSendFail', String(error));
    }
  }
}

async function dealOfflineFileDownloadFail(): Promise<void> {
  const map = fileHandles().getFileHandleMap();
  if (Object.keys(map).length > 0) await globalThis.coreIm.stopAllFileReceive({ fileMap: map });
}

// Checks before leaving

async function ask(
  dialogId: string | number,
  content: unknown,
  titleKey: string,
  transparent: boolean,
): Promise<Rec | undefined> {
  const { confirm } = globalThis as unknown as { confirm: (o: Rec) => Promise<Rec | undefined> };
  return confirm({ dialogId, title: lang(titleKey), content, transparent });
}

/**
 * True means leaving may go on: the editor is empty, the user agreed, or the check itself threw.
 * Otherwise the dialog's own answer is passed on.
 */
export async function checkEditor(showInfo: unknown, languageKey = 'LANG_NATIVE_CONFIRM_TITLE', isShowCloseBtn = true) {
  try {
    if (!globalThis.coreCommon.hasEditorContent()) return true;
    return (await ask(C().ACP_EVENT_ID.DI_9055, showInfo, languageKey, isShowCloseBtn))?.ret;
  } catch (error) {
    checkLog.error('checkEditor', String(error));
    return true;
  }
}

export async function checkEditorBeforeLogout(showInfo: unknown, languageKey = 'LANG_NATIVE_CONFIRM_TITLE', transparent = true) {
  try {
    if (!globalThis.coreCommon.hasEditorContent()) return true;
    const ret = (await ask(C().ACP_EVENT_ID.DI_9056, showInfo, languageKey, transparent))?.ret;
    // The editor accessor is dropped only once the user has agreed to log out; after a refusal the
    // editor must stay reachable.
    if (ret === true) delete (globalThis as { delegate?: Rec }).delegate?.$getUmEditor;
    return ret;
  } catch (error) {
    checkLog.error('checkEditorBeforeLogout', String(error));
    return true;
  }
}

export async function checkFileTransFer(
  showInfo: unknown,
  languageKey = 'LANG_NATIVE_CONFIRM_TITLE',
  transparent = true,
  askUser = true,
): Promise<true | Rec | undefined> {
  try {
    const map = fileHandles().getFileHandleMap();
    if (Object.keys(map).length === 0) return true;
    // Without a question the answer is taken as yes, so the running downloads are stopped straight
    // away.
    const answer = askUser ? await ask(C().ACP_EVENT_ID.DI_9057, showInfo, languageKey, transparent) : { ret: true };
    if (answer?.ret === true) {
      // The downloads are stopped before the map is reset, because the handles to release are
      // found in its records.
      await stopAllFileReceive(map);
      fileHandles().initFileHandleMap();
    }
    return answer;
  } catch (error) {
    checkLog.error('checkFileTransFer', String(error));
    // A failed check must not block leaving, so the map is emptied here as well and the answer is
    // true.
    fileHandles().initFileHandleMap();
    return true;
  }
}

export async function checkFileTransferInCurrentRecent(owner: unknown): Promise<boolean> {
  // Sends are looked at first because they are in memory; the downloads below need a database
  // query for each record until one matches.
  const sending = Object.values(imService().getSendingMessageMap()).some((m) => m.recent_owner === owner);
  if (sending) return true;
  for (const record of Object.values(fileHandles().getFileHandleMap())) {
    if (!isDownload(record)) continue;
    const message = (await globalThis.coreDb.queryMessage({ server_chat_id_str: record.message_server_chat_id_str })) as Msg;
    if (message?.recent_owner === owner) return true;
  }
  return false;
}

/**
 * Answers in the dialog's shape, so an idle conversation and a failed check both give a ret of
 * true, just as if the user had agreed.
 */
export async function checkFileTransFerInRecent(owner: unknown, showInfo: unknown): Promise<Rec | undefined> {
  try {
    if (!(await checkFileTransferInCurrentRecent(owner))) return { ret: true };
    return await ask(C().ACP_EVENT_ID.DI_9058, showInfo, 'LANG_NATIVE_CONFIRM_TITLE', true);
  } catch (error) {
    checkLog.error('checkFileTransFerInRecent', String(error));
    return { ret: true };
  }
}

export type { Attachment };
