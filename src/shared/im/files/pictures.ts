// Picture downloads and the viewer's actions: which of a picture's two local files it is shown
// from, fetching a missing one (each picture and size once at a time), the message list's
// pictures that load or fail to load and their placeholders, pointing the list to a downloaded
// picture, and opening the viewer, fetching the full-size picture, saving to the album and
// forwarding.
//
// Picture elements are found by comparing their "data-img-id" (a peer's file name) in a loop;
// no selector is ever built from it.
import type { Message } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isPlaceholderPicture } from '../../constant/appConfig.ts';
import { findFileIndex } from '../content.ts';
import { chatState, ui } from '../screens.ts';
import { fileHandles, imService, unDownloadedPhotos } from '../stores.ts';
import { cleanFileName, isEmpty, lastPathElement, ownAccount, type Rec, text, toast } from './common.ts';
import { dealDownloadScreenShotFailed } from './receive.ts';

const log = commonLogger('logic', 'IM/picture');

type Msg = Message & Rec;

export const ADDRESS_RETRY_MS = 500;

const C = () => globalThis.constant;
const lang = (key: string) => text((globalThis.language as unknown as Rec)?.[key]);
const stripScheme = (path: unknown) => text(path).replace(/^file:\/\//, '');
const realPath = (path: unknown) => stripScheme(globalThis.coreCommon.getRealFilePath({ filePath: text(path) }));
/**
 * The thumbnail and the full-size file of one picture get keys of their own, "TRUE_a.png" and
 * "FALSE_a.png", so a running thumbnail download does not block the full-size one.
 */
export const photoKey = (isThumbnail: boolean, name: unknown) => (isThumbnail ? 'TRUE_' : 'FALSE_') + text(name);
const showsOrigin = (file: Rec) => globalThis.coreCommon.isShowOriginImg(file);
/** The local file a picture is shown from: full size when small enough, else the thumbnail. */
export const displayedPath = (file: Rec) => (showsOrigin(file) ? file.file_path : file.file_real_save_path);

/**
 * A picture's local path kept inside the user's picture folders: a path in the picture or
 * full-size folder keeps its folder, any other goes to `folder`; the name is always a clean one.
 */
function confinedPicturePath(path: string, folder: string): string {
  const account = ownAccount();
  // Empty folders must be dropped. A path without a slash has '' as its own folder, and an empty
  // entry here would match it and leave the file with no folder at all.
  const folders = [globalThis.appService.getScreenShotPath(account), globalThis.appService.getOriginFilesPath(account)]
    .map(stripScheme)
    .filter(Boolean);
  const at = path.lastIndexOf('/');
  const own = path.slice(0, at + 1);
  // The folder must match whole, with its closing slash. With a picture folder "/p/", "/p/a.png"
  // stays there, while "/p/sub/a.png" and "/q/a.png" both move to the fallback folder.
  return (folders.includes(own) ? own : stripScheme(folder)) + cleanFileName(lastPathElement(path));
}

export async function isExistOfOriginImage(file: Rec): Promise<void> {
  const { IS_DOWNLOADED } = C();
  // The flag is taken from the disk, not from what the record said before, so a full-size file
  // deleted since then counts as not downloaded again.
  file.is_downloaded = (await globalThis.appService.isFileExist(text(file.file_path))) ? IS_DOWNLOADED.YES : IS_DOWNLOADED.NO;
}

export interface PhotoResult {
  /**
   * 0 means the download was started, not finished; 1 that it could not be started, 2 that the
   * same picture and size is already being fetched, 3 that an error was thrown.
   */
  result: 0 | 1 | 2 | 3;
  data: string;
}

/** Starts the download of a picture's thumbnail or full-size file, once per picture and size. */
export async function downloadPhoto(file: Rec | undefined, message: Msg, isThumbnail = true): Promise<PhotoResult | undefined> {
  if (!file || isEmpty(file)) {
    log.info('downloadPhoto 文件信息不存在', message?.client_chat_id);
    return undefined;
  }
  // Declared outside the try so that the catch can free the entry. It stays empty while the paths
  // are worked out, and an error there has no entry to free.
  let key = '';
  try {
    const account = ownAccount();
    file.file_path = confinedPicturePath(realPath(file.file_path), globalThis.appService.getOriginFilesPath(account));
    file.file_real_save_path = confinedPicturePath(
      realPath(file.file_real_save_path),
      globalThis.appService.getScreenShotPath(account),
    );
    let thumbnail = isThumbnail;
    // With one path for both sizes there is only one file to fill, so the full-size picture is
    // requested, and the key and the isThumbnail flag follow that choice instead of the argument.
    if (file.file_real_save_path === file.file_path) {
      log.info('origin image and thumbnail are under save path, do not download thumbnail');
      thumbnail = false;
    }
    const target = thumbnail ? file.file_real_save_path : file.file_path;
    key = photoKey(thumbnail, file.file_real_save_name);
    // Nothing is awaited between this check and the set below, so of two calls made together for
    // one key only the first gets through. An await placed between them would allow a double
    // download.
    if (!isEmpty(unDownloadedPhotos().get(key))) {
      log.info('downloadPhoto already downloading ' + key);
      return { result: 2, data: '图片已在下载列表中' };
    }
    unDownloadedPhotos().set(key, file);
    const answer = (await globalThis.coreUm.downloadFile({
      access_code: file.um_plain_access_code,
      url: file.um_url,
      path: target,
      isThumbnail: thumbnail,
      isDownloadFile: true,
      total_length: file.file_size,
    })) as Rec | false;
    // The key is freed before the failure is handled; otherwise later attempts would be answered
    // with result 2 and the picture could not be fetched again.
    if (!answer) {
      unDownloadedPhotos().delete(key);
      await dealDownloadScreenShotFailed(file, message);
      return { result: 1, data: '下载失败' };
    }
    message.status = C().MEDIA_STATUS.RECEIVING;
    file.file_handle = text(answer.param?.pcfile_handle);
    // downloadPhotoSuccess and downloadPhotoError rebuild the key from this flag, so it must hold
    // the size really requested. A wrong value would leave the key in the table and block later
    // fetches.
    file.isThumbnail = thumbnail;
    file.file_deal_type = C().FILE_DEAL_TYPE.DOWNLOAD;
    imService().setReceivingMessage(text(file.um_url), message);
    fileHandles().setFileByHandle(file.file_handle, file);
    return { result: 0, data: 'success' };
  } catch (error) {
    if (key) unDownloadedPhotos().delete(key);
    log.error('downloadPhoto', String(error));
    return { result: 3, data: '下载出错' };
  }
}

export function downloadPhotoSuccess(file: Rec | undefined): void {
  if (!file) {
    log.info('onPhotoDownloadSuccess 文件信息不存在');
    return;
  }
  // Only a strict true selects the thumbnail key. A record without the flag frees the "FALSE_"
  // key, the full-size one.
  unDownloadedPhotos().delete(photoKey(file.isThumbnail === true, file.file_real_save_name));
}

export function downloadPhotoError(file: Rec | undefined): void {
  if (!file) {
    log.info('onPhotoDownloadError 文件信息不存在');
    return;
  }
  unDownloadedPhotos().delete(photoKey(file.isThumbnail === true, file.file_real_save_name));
}

let addressWait: Promise<void> | undefined;

/** Completes once the file-server address is known; every waiting picture shares the one wait. */
export function fileServerAddressKnown(): Promise<void> {
  // The first caller starts the polling and later callers get the same promise, so many pictures
  // failing at once cause one check every 500 ms, not one per picture. There is no limit on the
  // number of tries.
  addressWait ??= new Promise<void>((resolve) => {
    const check = async () => {
      const model = (await globalThis.coreIm.getImModel()) as Rec;
      if (!isEmpty(model?.umServerAddress)) {
        // Cleared before resolving, so a call made after this wait has ended reads the model again
        // instead of getting an old, finished promise.
        addressWait = undefined;
        resolve();
        return;
      }
      log.info('dealDownloadPhoto offlineFile address is empty');
      setTimeout(check, ADDRESS_RETRY_MS);
    };
    void check();
  });
  return addressWait;
}

export function resetPictureStateForTests(): void {
  addressWait = undefined;
}

/** Fetches the missing displayed file of a picture entry. */
export async function dealDownloadPhoto(message: Msg, entry: Rec | undefined): Promise<void> {
  await fileServerAddressKnown();
  if (!entry) return;
  // Read once, so exactly one of the two branches below can act: the thumbnail when false, the
  // full-size file when true. An empty thumbnail path starts nothing.
  const origin = showsOrigin(entry);
  await Promise.all([
    (async () => {
      if (
        !origin &&
        text(entry.file_real_save_path) !== '' &&
        !(await globalThis.appService.isFileExist(text(entry.file_real_save_path)))
      ) {
        await downloadPhoto(entry, message, true);
      }
    })(),
    (async () => {
      if (origin && !(await globalThis.appService.isFileExist(text(entry.file_path)))) await downloadPhoto(entry, message, false);
    })(),
  ]);
}

/** The placeholder's size of a missing picture, in px; null for an automatic side. */
export function placeholderSize(width: unknown, height: unknown): { width: number | null; height: number | null } {
  const { MOBILE_IMG_MAX_WIDTH_HEIGHT: max, MOBILE_IMG_MAX_WIDTH_HEIGHT_SCALE: ratio } = C();
  const w0 = Number(width) || 0;
  const h0 = Number(height) || 0;
  const larger = Math.max(w0, h0);
  // Scales the longer side down to the limit and keeps the proportions; smaller pictures keep
  // their size. With a limit of 200 and a ratio of 3, 800×200 becomes 200×50; 200/50 is 4, so the
  // result is an automatic width and a height of 200/3, about 66.7.
  const w = larger <= max ? w0 : (w0 * max) / larger;
  const h = larger <= max ? h0 : (h0 * max) / larger;
  // The comparison w > h comes first so that 0/0 is not evaluated. A missing height gives Infinity
  // as the quotient, which counts as too wide; two missing sides end as 0×0.
  if (w > h && w / h >= ratio) return { width: null, height: w / ratio };
  if (h > w && h / w >= ratio) return { width: h / ratio, height: null };
  return { width: w, height: h };
}

const px = (value: number | null) => (value === null ? 'auto' : `${value}px`);
const entryOf = (message: Msg | undefined, img: Element | undefined) => {
  const id = img?.getAttribute('data-img-id');
  return ((message?.file_list ?? []) as Rec[]).find((file) => file.file_real_save_name === id);
};

/** A picture of the message list failed to load: fetch its file and, with styling, show a placeholder. */
export async function onImgErrorLoad(detail: Rec | undefined, styling = true): Promise<void> {
  log.info('on img error load');
  const serverId = detail?.message?.server_chat_id_str;
  // The list's own message is used instead of the one in the event, because downloadPhoto sets the
  // status on the object it is given. A message no longer in the list ends the call.
  const message = (chatState().recent?.messageList ?? []).find((m) => m.server_chat_id_str === serverId) as Msg | undefined;
  if (!message) return;
  const img = detail?.img as HTMLImageElement | undefined;
  const entry = entryOf(message, img);
  // Not awaited: the wait for the server address can last indefinitely, and the placeholder has to
  // appear at once. The catch keeps a rejection from going unhandled.
  void dealDownloadPhoto(message, entry).catch((error) => log.error('dealDownloadPhoto', String(error)));
  if (!styling || !img) return;
  // The failed source is itself a placeholder, and setting one again could raise the same error
  // over and over. The download above has been started all the same.
  if (isPlaceholderPicture(text(img.getAttribute('src')))) {
    log.info('onImgErrorLoad 默认图加载失败,不处理');
    return;
  }
  const { AppConfig, MobileAppConfig } = C();
  if (img.classList.contains('card-flag')) {
    img.setAttribute('src', AppConfig.IM.cardLinkSrc);
    return;
  }
  const hasSize = (v: unknown) => !isEmpty(v) && Number(v) !== 0;
  if (entry && (hasSize(entry.width) || hasSize(entry.height))) {
    const size = placeholderSize(entry.width, entry.height);
    img.style.width = px(size.width);
    img.style.height = px(size.height);
  } else img.className = 'default';
  img.style.backgroundColor = '#ECEEF2';
  // The transparent source lets the element keep the picture's size while the loading icon shows
  // as a centred background of fixed size, not stretched to the picture.
  img.setAttribute('src', MobileAppConfig.IM.androidTransparentImgSrc);
  img.style.backgroundImage = `url(${MobileAppConfig.IM.androidLoadingImgSrc})`;
  img.style.backgroundRepeat = 'no-repeat';
  img.style.borderRadius = '0.04rem';
  img.style.backgroundPosition = 'center center';
  img.style.backgroundSize = '0.56rem 0.56rem';
  if (Number(entry?.orientation) === 90) img.style.transform = '';
}

export async function onImgSuccessLoad(detail: Rec | undefined): Promise<void> {
  if (!globalThis.coreCommon.checkDulvaneOnlineNoToast('onImgSuccessLoad')) return;
  const img = detail?.img as HTMLImageElement | undefined;
  // When the picture that loaded is a placeholder, the real one is still absent, so its download
  // is tried again. Styling is off for that call: the source is not set anew and causes no further
  // load event.
  if (!img || !isPlaceholderPicture(text(img.getAttribute('src')))) return;
  log.info('onImgSuccessLoad 默认图加载完成');
  if (!entryOf(detail?.message, img)) {
    log.info('onImgSuccessLoad 图片信息不存在');
    return;
  }
  await onImgErrorLoad(detail, false);
}

/** Every picture element of the page whose "data-img-id" is the name. */
function elementsNamed(name: unknown): HTMLElement[] {
  if (typeof document === 'undefined') return [];
  const wanted = text(name);
  return [...document.querySelectorAll<HTMLElement>('[data-img-id]')].filter((el) => el.getAttribute('data-img-id') === wanted);
}

/** A picture download finished: its elements show it, turned by its orientation. */
export function onPhotoDownloadSuccess(detail: Rec | undefined): void {
  const file = detail?.screenShot as Rec | undefined;
  if (file) {
    for (const el of elementsNamed(file.file_real_save_name)) {
      el.setAttribute('src', text(displayedPath(file)));
      if (el.classList.contains('card-flag')) continue;
      const orientation = Number(file.orientation) || 0;
      // A thumbnail in a file of its own is shown without turning; only the full-size picture, or
      // a single file serving as both sizes, is turned here.
      if ((file.file_path === file.file_real_save_path || showsOrigin(file)) && orientation !== 0) {
        const w = Number.parseFloat(el.style.width) || el.clientWidth || 0;
        const h = Number.parseFloat(el.style.height) || el.clientHeight || 0;
        // The sides are swapped and the element is shifted back over its parent. For 200×100
        // turned by 90, it becomes 100×200 with its centre at (50,100); translate(50px,-50px)
        // moves that to (100,50), the centre of the 200×100 parent.
        el.style.transform = `translate(${(w - h) / 2}px,${(h - w) / 2}px) rotate(${orientation}deg)`;
        el.style.width = `${h}px`;
        el.style.height = `${w}px`;
        if (el.parentElement) {
          el.parentElement.style.width = `${w}px`;
          el.parentElement.style.height = `${h}px`;
        }
      }
      // Clears the loading icon and colour that onImgErrorLoad put behind the picture, which would
      // otherwise show through transparent areas. The rounded corners are not in the list and
      // stay.
      for (const field of [
        'backgroundColor',
        'backgroundImage',
        'backgroundRepeat',
        'backgroundPosition',
        'backgroundSize',
      ] as const) {
        el.style[field] = '';
      }
    }
  }
  // Runs even when no element on the page shows the picture, since the key has to be freed in that
  // case too.
  downloadPhotoSuccess(file);
}

export function onPhotoDownloadError(detail: Rec | undefined): void {
  log.info('onPhotoDownloadError 图片下载失败');
  downloadPhotoError(detail?.screenShot);
}

/** A picture inside a message's HTML failed to load. */
export async function onImageError(img: HTMLElement | undefined): Promise<void> {
  if (!img || !globalThis.coreCommon.checkDulvaneOnlineNoToast('onImageError')) return;
  log.info('onImageError 图文混排中图片加载失败');
  // Set before the event is sent, because onImgErrorLoad finds the file entry by this attribute.
  img.setAttribute('data-img-id', globalThis.getFileName(text(img.getAttribute('src'))));
  const message = (await globalThis.coreDb.queryMessage({ server_chat_id_str: text(img.getAttribute('data-query-id')) })) as Msg;
  globalThis.dispatchEvent(
    new CustomEvent('imgErrorLoad', { detail: { message, isMine: message?.origin === ownAccount(), img } }),
  );
}

/** Opens the viewer on a picture, or fetches its displayed file when it is missing. */
export async function previewOption(file: Rec): Promise<void> {
  try {
    log.info('previewOption');
    if ((chatState().recent?.currentRecentImgList ?? []).length === 0) {
      log.info('Preview image  image list is empty, do not enter preview');
      return;
    }
    file.file_path = realPath(file.file_path);
    file.file_real_save_path = realPath(file.file_real_save_path);
    if (!(await globalThis.appService.isFileExist(text(displayedPath(file))))) {
      log.info('previewOption,can not show big photo');
      const message = (await globalThis.coreDb.queryMessage({ server_chat_id_str: file.message_server_chat_id_str })) as Msg;
      // The flag is the opposite of showsOrigin, so the size fetched is the one displayedPath
      // checked for. The viewer stays closed on this path, even after the download ends.
      await downloadPhoto(file, message, !showsOrigin(file));
      return;
    }
    await isExistOfOriginImage(file);
    file.type = 'origin';
    ui('setCurrentImg', file);
    (globalThis as { goRoute?: (route: string) => unknown }).goRoute?.('previewList');
  } catch (error) {
    log.error('previewOption', String(error));
  }
}

/** Stores a viewer entry back into the table its row was read from (the picture table when unknown). */
async function storeViewerEntry(file: Rec): Promise<void> {
  const copy = { ...file };
  if (file.sourceTable === 'file') await globalThis.coreDb.saveFile(copy as never);
  else await globalThis.coreDb.saveScreenShot(copy as never);
}

/** Fetches the full-size picture of a viewer entry. */
export async function downloadUMOriginPicture(file: Rec): Promise<void> {
  const key = photoKey(false, file.file_real_save_name);
  try {
    log.info('downloadUMOriginPicture 下载原图');
    const exists = await globalThis.appService.isFileExist(text(file.file_path));
    // From this check to the set below nothing is awaited, which keeps two taps from starting two
    // downloads. The key is the one downloadPhoto uses for full size, so the two functions also
    // exclude each other.
    if (!isEmpty(unDownloadedPhotos().get(key))) {
      log.info('downloadUMOriginPicture is downloading');
      return;
    }
    const { DOWNLOAD_IMAGE_STATE, FILE_DEAL_TYPE, IS_DOWNLOADED } = C();
    const update = async (patch: Rec) => {
      const message = (await globalThis.coreDb.queryMessage({ server_chat_id_str: file.message_server_chat_id_str })) as Msg;
      if (isEmpty(message)) return;
      // Works on a copy of the list and of the changed entry, so the message read from the
      // database is left as it was. If no entry is found, the list is passed on without the patch.
      const list = [...((message.file_list ?? []) as Rec[])];
      const at = findFileIndex(message, file);
      if (list[at]) list[at] = { ...list[at], ...patch };
      await globalThis.coreIm.updateImgList({ message: { ...message, file_list: list }, option: 'update' });
    };
    if (!exists) {
      file.is_downloaded = DOWNLOAD_IMAGE_STATE.DOWNLOADING;
      file.file_deal_type = FILE_DEAL_TYPE.DOWNLOAD;
      const origin = globalThis.appService.getOriginFilesPath(ownAccount());
      // An entry without a path falls back to the full-size folder plus its file name;
      // confinedPicturePath then cleans that name before it is used on the disk.
      file.file_path = confinedPicturePath(realPath(file.file_path) || stripScheme(origin) + text(file.file_name), origin);
      unDownloadedPhotos().set(key, { ...file, isThumbnail: false });
      const answer = (await globalThis.coreUm.downloadFile({
        access_code: file.um_plain_access_code,
        url: file.um_url,
        path: file.file_path,
        isThumbnail: false,
        isDownloadFile: true,
      })) as Rec | false;
      if (!answer) {
        unDownloadedPhotos().delete(key);
        const message = (await globalThis.coreDb.queryMessage({ server_chat_id_str: file.message_server_chat_id_str })) as Msg;
        await dealDownloadScreenShotFailed(file, message);
        return;
      }
      file.file_handle = text(answer.param?.pcfile_handle);
      // A copy marked as full size is registered, so that the end of the download frees the
      // "FALSE_" key set above.
      fileHandles().setFileByHandle(file.file_handle, { ...file, isThumbnail: false });
      await update({ is_downloaded: DOWNLOAD_IMAGE_STATE.DOWNLOADING, file_handle: file.file_handle });
    } else {
      file.is_downloaded = IS_DOWNLOADED.YES;
      await update({ is_downloaded: IS_DOWNLOADED.YES });
    }
    // Reached when the download has started and when the file was already there; a refused
    // download has returned before this.
    await storeViewerEntry(file);
  } catch (error) {
    unDownloadedPhotos().delete(key);
    log.error('downloadUMOriginPicture', String(error));
  }
}

/** Saves a picture to the phone's album; the notice tells how the save went. */
export async function downloadMobileFile(path: string): Promise<void> {
  log.info('downloadMobileFile');
  try {
    await globalThis.appService.saveImgToPhotos(path);
    toast(lang('SAVE_TO_ALBUM_SUCCESS'));
  } catch (error) {
    log.error('downloadMobileFile', String(error));
    toast(lang('SAVE_FAILD'));
  }
}

export async function imgForward(serverId: unknown): Promise<void> {
  log.info('imgForward');
  let message = (chatState().recent?.messageList ?? []).find((m) => m.server_chat_id_str === serverId) as Msg | undefined;
  // The database is asked only when the shown list does not hold the message, for example when it
  // was sent before the loaded part of the conversation.
  message ??= (await globalThis.coreDb.queryMessage({ server_chat_id_str: text(serverId) })) as Msg;
  if (!(await globalThis.coreCommon.checkDulvaneOnline('imgForward'))) return;
  await globalThis.coreIm.forwardBySelectBox(message);
}
