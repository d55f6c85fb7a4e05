// Steps the file flows share: the table an attachment is stored in, showing a new file message in
// the open conversation, and the screen services reached by name.
import type { FileRecord, Message, ScreenShot } from '../../../types/coreDb.ts';
import { savedFileName } from '../../constant/filePath.ts';
import { isBelongToCurrentRecent } from '../content.ts';
import { currentImModel } from '../model.ts';
import { chatState, dispatchUi, ownAccount as storeAccount, ui } from '../screens.ts';
import { imWorker } from '../workers.ts';

export type Rec = Record<string, any>;
export type Attachment = (FileRecord | ScreenShot) & Rec;

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
export const isEmpty = (value: unknown): boolean => globalThis.isNullOrEmpty(value);

/** Whether an attachment lives in the picture table: a video's first frame, or any attachment of a picture message. */
export function isPictureTableRecord(record: Rec, message: Rec | undefined): boolean {
  return record?.isVideoImage === true || message?.media_type === globalThis.constant.MEDIA_TYPE.PHOTO;
}

/** Stores a copy of the attachment by the table rule; completes with the stored record (with its row id). */
export async function saveByTableRule(record: Rec, message: Rec | undefined): Promise<Attachment> {
  const copy = { ...record } as Attachment;
  const stored = isPictureTableRecord(record, message)
    ? await globalThis.coreDb.saveScreenShot(copy as ScreenShot)
    : await globalThis.coreDb.saveFile(copy as FileRecord);
  return ((stored as Attachment | undefined) ?? copy) as Attachment;
}

/** Stores an attachment in the picture table when the message is a picture message, else in the file table. */
export async function saveByMessageKind(record: Rec, message: Rec | undefined): Promise<Attachment> {
  const copy = { ...record } as Attachment;
  const stored =
    message?.media_type === globalThis.constant.MEDIA_TYPE.PHOTO
      ? await globalThis.coreDb.saveScreenShot(copy as ScreenShot)
      : await globalThis.coreDb.saveFile(copy as FileRecord);
  return ((stored as Attachment | undefined) ?? copy) as Attachment;
}

/** Appends a message to the shown list: the picture list first, the newer messages back in view, then the list. */
export async function addNewMessage(message: Message): Promise<void> {
  const own = imWorker('addNewMessage');
  if (own) {
    await own(message);
    return;
  }
  const update = imWorker('updateImgList');
  if (update) await update(message, 'update', '');
  const state = chatState();
  if (state.recent?.isBackwardLoadMessage === true || Number(state.IM?.unReadNewMessageNum ?? 0) !== 0) {
    await globalThis.coreIm.clearNewMessageFromMessageList();
  }
  dispatchUi('addNewMessage', message);
}

/** Shows a message of the open conversation, leaving the load-more mode first when it was on. */
export async function showInOpenConversation(message: Message, wasLoadMore: boolean): Promise<void> {
  if (!isBelongToCurrentRecent(message)) return;
  if (wasLoadMore) ui('initLoadMore');
  await addNewMessage(message);
}

export const updateProgressMap = (handle: unknown, percent: number) => ui('updateProgressMap', text(handle), percent);
export const deleteProgressMap = (handle: unknown) => ui('deleteProgressMap', text(handle));
/** Replaces the shown copy of a message of the open conversation. */
export function updateMessageList(message: Message): void {
  if (typeof (globalThis as { coreUi?: Rec }).coreUi?.updateMessageList === 'function') {
    ui('updateMessageList', message);
    return;
  }
  if (isBelongToCurrentRecent(message)) dispatchUi('updateDuckMessageList', { ...message });
}

/** Shows a short notice. */
export function toast(content: unknown): void {
  const show = (globalThis as { Toast?: (o: Rec) => unknown }).Toast;
  if (typeof show === 'function') show({ content: text(content) });
}

/** The file-handle map's key of a handle: its decimal text. */
export const handleKey = (handle: unknown): string => text(handle);

/** The own account: as the store holds it, else as the IM model holds it (before the screens mirror it). */
export const ownAccount = (): string => storeAccount() || text(currentImModel().myInfo_account);

/**
 * A name from a peer or a server made fit to name a file in one of the user's folders (see
 * `savedFileName`). Received messages carry such names from their arrival on.
 */
export const cleanFileName = (name: unknown): string => savedFileName(text(name));

/** Where a received file is saved: the user's received-files folder and the file's clean name. */
export const receivedFilePath = (name: unknown): string =>
  globalThis.appService.getReceiveFilesPath(ownAccount()) + cleanFileName(name);

/** The last element of a path, "/" and "\\" both separating. */
export const lastPathElement = (path: unknown): string => text(path).split(/[\\/]/).filter(Boolean).pop() ?? '';
