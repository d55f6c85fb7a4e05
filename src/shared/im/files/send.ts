// Sending files and media: pictures, videos, voice recordings and other files become file
// messages of the open conversation. Each gets its attachment records, its uploads started
// through `coreUm`, its records and message stored, and is shown as sending; pictures go through
// the one upload queue, everything else is uploaded at once. The end of the uploads is the
// transfer-result handling's. Re-sending, cancelling and the group-file pre-upload are here too.
import type { Message } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { groupFilePreUpload as preUploadRequest } from '../adapter.ts';
import { getAudioInfo, getVideoInfo, isBelongToCurrentRecent } from '../content.ts';
import { updateMessageToRecent } from '../recent/entries.ts';
import { createFileMessage } from '../records.ts';
import { chatState } from '../screens.ts';
import { fileHandles, groupFileHandles, imService } from '../stores.ts';
import {
  deleteProgressMap,
  lastPathElement,
  ownAccount,
  type Rec,
  saveByTableRule,
  showInOpenConversation,
  text,
  updateMessageList,
  updateProgressMap,
} from './common.ts';
import { dealFileSendFailed } from './receive.ts';
import { sendUmFileBySequence } from './uploadQueue.ts';

const log = commonLogger('logic', 'IM/fileSend');
const reSendLog = commonLogger('logic', 'IM/fileReSend');
const groupLog = commonLogger('logic', 'IM/groupFile');

type Msg = Message & Rec;
type State = Rec;

/**
 * Counted with the extension, in UTF-16 units as `length` gives them; a name of exactly 246
 * passes.
 */
export const FILE_NAME_MAX = 246;
const MB = 1_048_576;
const KB = 1024;

/**
 * Every field is optional, so the code reads them through `text` or `Number` before using them.
 */
export interface ChosenFile {
  name?: string;
  path?: string;
  size?: number;
  type?: string;
  file_type?: unknown;
}

/**
 * Read at each call and not once at import, so the module can be loaded before the global
 * constants are set.
 */
const C = () => globalThis.constant;
const setting = (key: string): unknown => (globalThis.CLIENTCONFIG as unknown as Rec)[key];
/**
 * Reads the leading digits only; a text that does not begin with a number gives NaN.
 */
const wholeNumber = (value: unknown): number => Number.parseInt(text(value), 10);
const stripScheme = (path: unknown) => text(path).replace(/^file:\/\//, '');
const now = () => globalThis.coreCommon.localTimeService.getLocalTime();
/**
 * Callers that started with one state pass it on; the others get the current chat state.
 */
const stateOf = (state?: State | null): State => state ?? (chatState() as State);

/** The largest file the open conversation takes, in bytes. */
export function conversationFileLimit(state?: State | null): number {
  // The setting counts in MB and an empty one falls back to the built-in maximum, so both are
  // multiplied by `MB` to give bytes.
  const configured = text(setting('Device.ComCfg.IM.fileTransferSize'));
  const global = (configured === '' ? C().AppConfig.UM.fileMaxSize : wholeNumber(configured)) * MB;
  const recent = stateOf(state).recent?.currentRecentInfo ?? {};
  // Outside a group there is no second limit, and the group list is not looked at.
  if (!globalThis.coreCommon.isGroup(recent.chat_type)) return global;
  const groups = (stateOf(state).common?.contactGroups_allGroupList ?? []) as Rec[];
  const group = groups.find((g) => g.group_id === recent.owner);
  // A group that is not in the list gives NaN here and a group without a limit gives 0; both take
  // the configured default below. The group's own figure is already in bytes, the default is in
  // MB.
  const own = Number(group?.single_file_space);
  const groupLimit = Number.isFinite(own) && own !== 0 ? own : wholeNumber(globalThis.CLIENTCONFIG.GROUP_MAX_FILE_SIZE) * MB;
  // A group can lower the general limit but not raise it: with 1024 MB in general and 50 MB for
  // the group, the result is 50 MB.
  return Math.min(groupLimit, global);
}

/**
 * The setting counts in KB: 10 240 gives 10 485 760 bytes. A picture of exactly that size still
 * goes as a picture, as the callers compare with ">".
 */
const pictureLimit = () => wholeNumber(setting('Device.ComCfg.IM.limitpic')) * KB;

/** The refused extensions, lower-cased, every "." removed. */
function forbiddenExtensions(): string[] {
  // ".BAT; .js;" gives "bat" and "js". The last filter drops the empty piece after a closing ";",
  // so an empty entry never stands in the list.
  return text(setting('Device.ComCfg.IM.forbidFileExt'))
    .replace(/\./g, '')
    .split(';')
    .map((e) => e.trim().toLowerCase())
    .filter(Boolean);
}

/** The extension a forbidden-list check compares: after the last ".", trimmed, lower-cased; "" without one. */
function extensionOf(name: unknown): string {
  // "b.BAT " gives "bat", so neither capitals nor a trailing space gets a file past the list. A
  // name without a dot gives "", which `walkBatch` does not look up.
  const value = text(name);
  return value.includes('.') ? globalThis.getSuffix(value).trim().toLowerCase() : '';
}

/** A short readable size ("50 MB", "1.5 KB"). */
export function formatFileSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  // A value that is not a number counts as 0 and reads "0 B".
  let value = Number(bytes) || 0;
  let unit = 0;
  // Divides until the value is below 1024 or the units run out: 52 428 800 takes two steps to "50
  // MB", and 1536 takes one to "1.5 KB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${units[unit]}`;
}

/** A new unique text (for the names of picture copies). */
export function Guid(): string {
  // Browsers offer `randomUUID` only in secure contexts; elsewhere the time in hexadecimal with a
  // random part serves instead.
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/**
 * A set keeps the order of first appearance, so names are listed as they were chosen, each once.
 */
const unique = (list: string[]) => [...new Set(list)];

/** The refusal text of a batch: one line per kind of refusal, each ending in a line break. */
export function refusalText(
  refused: { extensions: string[]; tooLarge: string[]; empty: string[]; longNames: string[] },
  batchSize: number,
  limit: number,
): string {
  const L = globalThis.language as unknown as Rec;
  let out = '';
  if (refused.extensions.length > 0) {
    // Each extension gets a space on both sides before joining, so "bat" and "js" read " bat , js
    // " in the sentence.
    const list = refused.extensions.map((e) => ` ${e} `).join(',');
    // `refused.extensions` holds distinct extensions, not files. One extension in a batch of one
    // takes the text for a wholly refused batch; one in a batch of three takes the text for a
    // part.
    const key = refused.extensions.length === batchSize ? 'ALL_FILESEND_BAN_FILE_TYPE' : 'FILESEND_BAN_FILE_TYPE';
    out += text(L[key]).format(list) + '\n';
  }
  if (refused.tooLarge.length > 0)
    out += text(L.FILESEND_BAN_FILE_SIZE).format(unique(refused.tooLarge).join(', '), formatFileSize(limit)) + '\n';
  if (refused.empty.length > 0) out += text(L.FILE_SEND_BAN_FILE_MIN_SIZE).format(unique(refused.empty).join(', ')) + '\n';
  if (refused.longNames.length > 0)
    out += text(L.FILE_SEND_BAN_FILENAME_LENGTH).format(unique(refused.longNames).join(', ')) + '\n';
  return out;
}

/** A batch of chosen files, after the checks; true once the walk has started. */
export async function sendFiles(files: ChosenFile[], state?: State | null): Promise<boolean | undefined> {
  try {
    // Without a connection the batch is not started and no dialog is shown from here; the caller
    // gets undefined, not false.
    if (!(await globalThis.coreCommon.checkDulvaneOnline('sendFiles'))) return undefined;
    const list = Array.isArray(files) ? files : [];
    // Taken once before the walk, so the limit and all messages of the batch are worked out from
    // the same state object.
    const current = stateOf(state);
    // Not awaited: the caller's true means only that the walk has begun. Refusals and failed
    // uploads show later, through the dialog and the message's status.
    void walkBatch(list, current);
    return true;
  } catch (error) {
    log.error('sendFiles', String(error));
    return undefined;
  }
}

async function walkBatch(files: ChosenFile[], state: State): Promise<void> {
  const forbidden = forbiddenExtensions();
  const limit = conversationFileLimit(state);
  const refused = { extensions: [] as string[], tooLarge: [] as string[], empty: [] as string[], longNames: [] as string[] };
  for (const file of files) {
    if (globalThis.isNullOrEmpty(file)) continue;
    const name = text(file.name);
    const size = Number(file.size);
    const extension = extensionOf(name);
    // The checks form one chain, so a file is refused for one reason at most: an empty .bat file
    // is reported as a forbidden type and not as empty too.
    if (extension !== '' && forbidden.includes(extension)) {
      if (!refused.extensions.includes(extension)) refused.extensions.push(extension);
    } else if (size > limit) refused.tooLarge.push(name);
    else if (size === 0) refused.empty.push(name);
    else if (name === '' || name.length > FILE_NAME_MAX) refused.longNames.push(name);
    else {
      // Caught for each file, so one that fails does not keep the rest of the batch from being
      // sent.
      try {
        await sendFile(file, state);
      } catch (error) {
        log.error('sendFile', String(error));
      }
    }
  }
  // Built after the last file, so the whole batch gives at most one dialog, and none when nothing
  // was refused.
  const content = refusalText(refused, files.length, limit);
  if (content !== '') {
    const alert = (globalThis as { alert?: (o: Rec) => unknown }).alert;
    if (typeof alert === 'function') alert({ dialogId: C().ACP_EVENT_ID.DI_3145, content });
  }
}

/** One accepted file, by its kind. */
export async function sendFile(file: ChosenFile, state: State): Promise<unknown> {
  // The message comes first because the records made by the senders below copy their ids from it.
  const message = (await createFileMessage(state as never, text(file.name))) as Msg;
  const type = text(file.type);
  const { MEDIA_TYPE, MESSAGE_VIDEO_SUFFIX } = C();
  if (type.startsWith('image')) {
    // The message was created from the name alone, before the size was known, so an oversized
    // picture has to be turned into a file message here. Otherwise it would be uploaded as a file
    // but presented as a picture.
    if (Number(file.size) > pictureLimit()) {
      message.media_type = MEDIA_TYPE.FILE;
      return sendNormalFile(file, state, message);
    }
    return sendImage(file, state, message);
  }
  if (type.startsWith('audio')) return sendAudio(file, state, message);
  const path = text(file.path);
  // Pictures and audio are told by their MIME type, videos by the extension of the path:
  // "/a/clip.MP4" gives "mp4". A path without a dot gives "" and goes as a plain file.
  const extension = path.includes('.') ? path.slice(path.lastIndexOf('.') + 1).toLowerCase() : '';
  if ((MESSAGE_VIDEO_SUFFIX as readonly string[]).includes(extension)) return sendVideo(file, state, message);
  return sendNormalFile(file, state, message);
}

/** Pictures and videos picked in the gallery or camera, one after another. */
export async function sendMobileMedia(medias: Rec[]): Promise<void> {
  // One state serves the whole run, so all media picked together are created from the same state
  // object.
  const state = stateOf();
  const { MEDIA_TYPE } = C();
  // Media that arrive once no conversation is open belong to none: nothing is sent or stored.
  const open = (state.recent?.currentRecentInfo ?? {}) as Rec;
  if (text(open.owner) === '' || open.chat_type === undefined || open.chat_type === null) {
    log.info('sendMobileMedia no conversation open, nothing sent');
    return;
  }
  // One catch surrounds the whole loop: an error while a file is looked up or its message created
  // ends the run, and the media after it are not sent. The senders catch their own errors, so a
  // failed upload does not stop the loop.
  try {
    for (const media of Array.isArray(medias) ? medias : []) {
      const path = stripScheme(media?.path);
      // The size is read from the disk, since the picked entry is only used for its paths.
      const info = await globalThis.appService.getFileInfo(path);
      const name = lastPathElement(path);
      const file: Rec = { name, path, size: Number(info?.size ?? 0) };
      const message = (await createFileMessage(state as never, name)) as Msg;
      if (globalThis.coreCommon.getMediaType(name) === MEDIA_TYPE.VIDEO) {
        // The thumbnail decides in three ways: absent, the video goes as a plain file; empty, it
        // goes as a video without a first frame; a path, the frame is uploaded as a second record.
        if (media.thumbnailPath === undefined || media.thumbnailPath === null) {
          message.media_type = MEDIA_TYPE.FILE;
          await sendNormalFile(file, state, message);
        } else if (media.thumbnailPath === '') {
          log.info('sendMobileMedia the first-frame picture is missing');
          await sendMobileVideo({ ...file, imgPath: '' }, state, message);
        } else {
          const imgPath = stripScheme(media.thumbnailPath);
          const imgInfo = await globalThis.appService.getFileInfo(imgPath);
          await sendMobileVideo(
            { ...file, imgPath, imgName: lastPathElement(imgPath), imgSize: Number(imgInfo?.size ?? 0) },
            state,
            message,
          );
        }
      } else if (file.size > pictureLimit()) {
        message.media_type = MEDIA_TYPE.FILE;
        await sendNormalFile(file, state, message);
      } else await sendImage(file, state, message);
    }
  } catch (error) {
    log.error('sendMobileMedia', String(error));
  }
}

/** The record fields every attachment copies from its message. */
function bound(message: Msg, time = now()): Rec {
  // The message must exist already, as its ids tie the record to it. A sender with two records
  // passes one `time` to both, so a video and its frame carry the same stamp.
  return {
    message_id: message.id,
    message_server_chat_id_str: message.server_chat_id_str,
    recent_id: message.recent_id,
    recent_owner: message.recent_owner,
    time_stamp: time,
  };
}

/** A picture: sized, copied into the user's picture folder, then queued. The step completes once sized. */
export async function sendImage(file: Rec, state: State, message: Msg): Promise<void> {
  try {
    // Awaited before the background step, so a picture that cannot be read ends here, with nothing
    // copied or queued.
    const info = await globalThis.coreCommon.getImageInfo(text(file.path));
    // Copying and queueing run detached, so the next file need not wait for this picture's upload.
    // The inner catch is needed because the outer one does not see errors of a promise that is not
    // awaited.
    void (async () => {
      try {
        const copy = await copyImageToCache(text(file.path));
        // `copyImageToCache` has already logged the reason; without a copy there is nothing to
        // queue.
        if (!copy) return;
        // The record takes the name of the copy, so a newly copied picture is uploaded under its
        // generated name and not under the chosen one.
        const name = lastPathElement(copy);
        const record = {
          ...bound(message),
          file_size: file.size,
          file_name: name,
          file_real_save_path: copy,
          file_path: copy,
          width: info.width,
          height: info.height,
          orientation: info.orientation,
        };
        await sendUmFileBySequence(message, [record], state);
      } catch (error) {
        log.error('sendImage', String(error));
      }
    })();
  } catch (error) {
    log.error('sendImage', String(error));
  }
}

/** The picture's path in the user's picture folder: a new copy unless it is there already. */
export async function copyImageToCache(path: string): Promise<string | undefined> {
  try {
    const folder = globalThis.appService.getScreenShotPath(ownAccount());
    // Every text starts with "", so without the first test an unknown folder would make any path
    // count as already copied.
    if (folder !== '' && path.startsWith(folder)) return path;
    // A fresh name for each copy keeps two pictures that are both called "p.png" from overwriting
    // each other; the suffix is kept.
    const copy = await globalThis.appService.saveAs(path, folder, `${Guid()}.${globalThis.getSuffix(path)}`);
    if (!copy) {
      log.error('copyImageToCache the copy failed');
      return undefined;
    }
    return copy;
  } catch (error) {
    log.error('copyImageToCache', String(error));
    return undefined;
  }
}

/**
 * Takes the message that `sendFile` has already created, or creates one when called on its own.
 * The length of the recording is read first, so audio that cannot be read is not uploaded.
 */
export async function sendAudio(file: Rec, state?: State | null, given?: Msg): Promise<boolean | undefined> {
  try {
    const message = given ?? ((await createFileMessage(stateOf(state) as never, text(file.name))) as Msg);
    const { duration } = await getAudioInfo(text(file.path));
    const record = { ...bound(message), file_size: file.size, file_name: file.name, file_real_save_path: file.path, duration };
    return await sendUmFile(message, [record], stateOf(state));
  } catch (error) {
    log.error('sendAudio', String(error));
    return undefined;
  }
}

/**
 * Builds one or two records, the video and its first frame, and hands them to `sendUmFile`
 * together so that they belong to one message.
 */
export async function sendMobileVideo(file: Rec, state: State, message: Msg): Promise<boolean | undefined> {
  try {
    const video = await getVideoInfo(text(file.path));
    const time = now();
    const records: Rec[] = [
      {
        ...bound(message, time),
        file_size: file.size,
        file_name: file.name,
        file_real_save_path: file.path,
        file_path: file.path,
        width: video.width,
        height: video.height,
      },
    ];
    // An empty path means that no first frame came with the video; the message then has the
    // video's record alone.
    if (text(file.imgPath) !== '') {
      const picture = await globalThis.coreCommon.getImageInfo(text(file.imgPath));
      // The frame follows the video and is marked by `isVideoImage`. The order matters:
      // `cancelSendFile` releases the first record only, which has to be the video.
      records.push({
        ...bound(message, time),
        file_size: file.imgSize,
        file_name: file.imgName,
        file_real_save_path: file.imgPath,
        file_path: file.imgPath,
        width: picture.width,
        height: picture.height,
        isVideoImage: true,
      });
    }
    return await sendUmFile(message, records, state);
  } catch (error) {
    log.error('sendMobileVideo', String(error));
    return undefined;
  }
}

/**
 * What the capture found out about a video. The duration is in whole seconds, rounded up. An empty
 * `imgPath`, with sizes of 0, means there is no picture, and `sendVideo` then leaves out the
 * second record.
 */
export interface FirstFrame {
  duration: number;
  videoPath: string;
  videoName: string;
  videoWidth: number;
  videoHeight: number;
  imgWidth: number;
  imgHeight: number;
  imgName: string;
  imgPath: string;
}

/** The first frame's size: at most 260 × 260, the larger side scaled to it, fractions dropped. */
export function firstFrameSize(width: number, height: number): { width: number; height: number } {
  const { MAX_WIDTH, MAX_HEIGHT } = C().MESSAGE_VIDEO;
  let scale = 1;
  // Only a frame over a limit is scaled: 1920 × 1080 takes 260 / 1920 and becomes 260 × 146, while
  // 200 × 100 keeps scale 1. One factor for both sides keeps the proportions.
  if (width > MAX_WIDTH || height > MAX_HEIGHT) scale = width > height ? MAX_WIDTH / width : MAX_HEIGHT / height;
  return { width: Math.trunc(width * scale), height: Math.trunc(height * scale) };
}

/** Whether a data address holds a PNG that decodes. */
async function decodes(dataUrl: string): Promise<boolean> {
  // A canvas that cannot be encoded, such as one of zero width, gives "data:," and is turned away
  // here.
  if (!dataUrl.startsWith('data:image/png')) return false;
  // Where there is no `Image` to try the decoding with, the prefix alone has to do.
  if (typeof Image !== 'function') return true;
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve(picture.naturalWidth > 0);
    picture.onerror = () => resolve(false);
    // Set after both handlers, so neither outcome can be missed.
    picture.src = dataUrl;
  });
}

/**
 * The first frame of a local video drawn as a PNG into the user's picture folder. A video that
 * does not load goes out as a plain file instead, and the capture fails. The frame is given
 * without a picture when it cannot be encoded or written.
 */
export function captureVideoFirstFrame(
  videoPath: string,
  fallback: { file: Rec; state: State; message: Msg },
): Promise<FirstFrame> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    // The first event to arrive settles the outcome. Without this flag an error after the frame
    // was taken would send the same video a second time, as a plain file.
    let done = false;
    const fail = () => {
      if (done) return;
      done = true;
      fallback.message.media_type = C().MEDIA_TYPE.FILE;
      // The plain-file sending starts on its own and reports through the message; the rejection
      // below only tells `sendVideo` to stop.
      void sendNormalFile(fallback.file, fallback.state, fallback.message);
      reject(new Error('the video could not be loaded'));
    };
    video.addEventListener('error', fail, { once: true });
    video.addEventListener(
      'loadeddata',
      async () => {
        if (done) return;
        done = true;
        const size = firstFrameSize(video.videoWidth, video.videoHeight);
        const videoName = lastPathElement(videoPath);
        // "clip.mp4" becomes "clip." with the time in milliseconds and ".png", so capturing the
        // same video again does not overwrite the earlier frame.
        const imgName = `${videoName.replace(/\.\w+$/, '')}.${Date.now()}.png`;
        // Joined without a separator, so the folder has to end in one.
        const imgPath = globalThis.appService.getScreenShotPath(ownAccount()) + imgName;
        // Turns true only after the file is on the disk. An error before that leaves it false, and
        // the video still goes out, without a frame.
        let written = false;
        try {
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          canvas.getContext('2d')?.drawImage(video, 0, 0, size.width, size.height);
          const data = canvas.toDataURL('image/png');
          if (await decodes(data)) {
            await globalThis.appService.saveBase64Img(data, imgPath);
            written = true;
          }
        } catch (error) {
          log.error('captureVideoFirstFrame the frame was not written', String(error));
        }
        // A duration that is not known is NaN and becomes 0; 2.1 seconds becomes 3.
        resolve({
          duration: Math.ceil(video.duration || 0),
          videoPath,
          videoName,
          videoWidth: video.videoWidth,
          videoHeight: video.videoHeight,
          imgWidth: written ? size.width : 0,
          imgHeight: written ? size.height : 0,
          imgName: written ? imgName : '',
          imgPath: written ? imgPath : '',
        });
      },
      { once: true },
    );
    // Loading begins here, after both listeners are in place. An absolute path gets the file
    // scheme; an address that has a scheme already is used unchanged.
    video.src = videoPath.startsWith('/') ? 'file://' + videoPath : videoPath;
  });
}

export async function sendVideo(file: Rec, state: State, message: Msg): Promise<boolean | undefined> {
  let frame: FirstFrame;
  try {
    // Has its own catch because a failed capture has already begun sending the video as a plain
    // file; going on would send it twice.
    frame = await captureVideoFirstFrame(text(file.path), { file, state, message });
  } catch (error) {
    log.error('sendVideo', String(error));
    return undefined;
  }
  try {
    // One time for both records, as in `sendMobileVideo`.
    const time = now();
    const records: Rec[] = [
      {
        ...bound(message, time),
        file_name: frame.videoName,
        file_real_save_path: frame.videoPath,
        width: frame.videoWidth,
        height: frame.videoHeight,
        duration: frame.duration,
      },
    ];
    if (frame.imgPath !== '') {
      records.push({
        ...bound(message, time),
        file_name: frame.imgName,
        file_real_save_path: frame.imgPath,
        width: frame.imgWidth,
        height: frame.imgHeight,
        isVideoImage: true,
      });
    }
    return await sendUmFile(message, records, state);
  } catch (error) {
    log.error('sendVideo', String(error));
    return undefined;
  }
}

/**
 * The common end for whatever is not sent as a picture, audio or video, including oversized
 * pictures and videos that do not load. Callers set the message's media type to file beforehand
 * where its name suggested another kind.
 */
export async function sendNormalFile(file: Rec, state: State, message: Msg): Promise<boolean | undefined> {
  try {
    const record = {
      ...bound(message),
      file_size: file.size,
      file_name: file.name,
      file_real_save_path: file.path,
      file_type: file.file_type ?? null,
      send_from_local: 1,
    };
    return await sendUmFile(message, [record], state);
  } catch (error) {
    log.error('sendNormalFile', String(error));
    return undefined;
  }
}

/** Requests the uploads of a message's records one after another, then stores and shows it. */
export async function sendUmFile(message: Msg, fileList: Rec[], state?: State | null): Promise<boolean | undefined> {
  try {
    const { MEDIA_STATUS, SEND_STATUS, IS_UPLOADED, FILE_DEAL_TYPE } = C();
    // Read before the first await, because the user may scroll or change the conversation while
    // the uploads are being requested.
    const wasLoadMore = stateOf(state).recent?.isLoadMore === true;
    message.status = MEDIA_STATUS.SENDING;
    const stored: Rec[] = [];
    for (const record of fileList) {
      record.is_uploaded = IS_UPLOADED.NO;
      record.file_deal_type = FILE_DEAL_TYPE.UPLOAD;
      record.file_real_save_name = record.file_name;
      // The answer brings a handle, not the end of the transfer; the upload runs on after this
      // loop.
      const answer = (await globalThis.coreUm.uploadFile({
        file_name: record.file_name,
        file_path: record.file_real_save_path,
      })) as Rec | false;
      const handle = answer ? answer.param?.pfile_handle : undefined;
      // Without a handle no transfer has begun. The message is shown first, if its conversation is
      // open, so that there is an entry to mark as failed; the remaining records are not
      // requested.
      if (handle === undefined || handle === null || handle === '') {
        if (isBelongToCurrentRecent(message)) {
          message.file_list = [record] as Message['file_list'];
          await showInOpenConversation({ ...message }, wasLoadMore);
        }
        await dealFileSendFailed(record, message);
        return undefined;
      }
      record.file_handle = text(handle);
      // Registered before the record is saved, so a transfer that ends during the save can already
      // be matched to its record.
      fileHandles().setFileByHandle(record.file_handle, record);
      // The handle is put onto the stored record again, because progress and cancelling look it up
      // there.
      stored.push({ ...(await saveByTableRule(record, message)), file_handle: record.file_handle });
    }
    message.file_list = stored as Message['file_list'];
    // Stored as failed while it is shown as sending. If the program ends during the upload, the
    // database holds a message that can be sent again and not one that seems to be sending for
    // ever.
    const saved =
      ((await globalThis.coreDb.saveMessage({
        ...message,
        send_status: SEND_STATUS.error,
        status: MEDIA_STATUS.SEND_ERROR,
      })) as Msg | undefined) ?? message;
    const shown = { ...saved, send_status: SEND_STATUS.sending, status: MEDIA_STATUS.SENDING } as Msg;
    imService().setSendingMessage(text(shown.client_chat_id), shown);
    await updateMessageToRecent(shown);
    // Checked again after the awaits: if the user has moved to another conversation, only the
    // recent entry and the sending list are updated, and this view stays untouched.
    if (isBelongToCurrentRecent(shown)) {
      await showInOpenConversation(shown, wasLoadMore);
      for (const record of stored) updateProgressMap(record.file_handle, 0);
    }
    return true;
  } catch (error) {
    log.error('sendUmFile', String(error));
    return undefined;
  }
}

/** Uploads a failed file message's records again, pictures included, without the queue. */
export async function reSendFile(message: Msg): Promise<boolean | undefined> {
  try {
    const { MEDIA_STATUS, SEND_STATUS, IS_UPLOADED, FILE_DEAL_TYPE } = C();
    const stored: Rec[] = [];
    for (const original of (message.file_list ?? []) as Rec[]) {
      // Works on a copy, so the record shown with the failed message keeps its values until new
      // ones are stored.
      const record: Rec = { ...original, is_uploaded: IS_UPLOADED.NO, file_deal_type: FILE_DEAL_TYPE.UPLOAD };
      const answer = (await globalThis.coreUm.uploadFile({
        file_name: record.file_name,
        file_path: record.file_real_save_path,
      })) as Rec | false;
      const handle = answer ? answer.param?.pfile_handle : undefined;
      // Gives false, where an error gives undefined. Records before this one may already be
      // uploading, as each is requested in turn.
      if (handle === undefined || handle === null || handle === '') {
        await dealFileSendFailed(record, message);
        return false;
      }
      record.file_real_save_name = record.file_name;
      record.file_handle = text(handle);
      fileHandles().setFileByHandle(record.file_handle, record);
      stored.push({ ...(await saveByTableRule(record, message)), file_handle: record.file_handle });
    }
    message.file_list = stored as Message['file_list'];
    // The same rule as in `sendUmFile`: the row says failed until the transfer's end is handled,
    // while the screen shows it being re-sent.
    const saved =
      ((await globalThis.coreDb.saveMessage({
        ...message,
        status: MEDIA_STATUS.SEND_ERROR,
        send_status: SEND_STATUS.error,
      })) as Msg | undefined) ?? message;
    const shown = { ...saved, send_status: SEND_STATUS.resend, status: MEDIA_STATUS.SENDING } as Msg;
    imService().setSendingMessage(text(shown.client_chat_id), shown);
    await updateMessageToRecent(shown);
    // The message is in the list already, so its entry is updated in place and not added again.
    if (isBelongToCurrentRecent(shown)) updateMessageList(shown);
    return true;
  } catch (error) {
    reSendLog.error('reSendFile', String(error));
    return undefined;
  }
}

/** Stops a file message being sent; only its first record counts. */
export async function cancelSendFile(message: Msg): Promise<boolean | undefined> {
  try {
    const { MEDIA_STATUS, SEND_STATUS, FILE_DEAL_TYPE } = C();
    // Changes the caller's message object itself; the later steps store and show that same object.
    message.status = MEDIA_STATUS.CANCEL_SEND;
    message.send_status = SEND_STATUS.error;
    // A copy, so removing the handle further down leaves the message's own record alone until it
    // is replaced. A message without records gives an empty one.
    const record = { ...((message.file_list as Rec[] | undefined)?.[0] ?? {}) };
    const handle = record.file_handle;
    // Only an upload is released here. The handle is kept as text in the records, while the
    // release takes a number.
    if (record.file_deal_type === FILE_DEAL_TYPE.UPLOAD) {
      await globalThis.coreUm.releaseFile({ file_handle: Number.parseInt(text(handle), 10), file: record });
    }
    // Progress, the sending entry and the kept handle are all cleared, so nothing goes on treating
    // the message as a running upload.
    deleteProgressMap(handle);
    imService().deleteSendingMessage(text(record.message_server_chat_id_str));
    fileHandles().deleteFileByHandleList([handle, message.client_chat_id]);
    // Removed before storing, as the handle means nothing once the transfer has been released.
    delete record.file_handle;
    // Stored by the table rule: a picture's record replaces its own row in the picture table.
    const stored = await saveByTableRule(record, message);
    // Only the first place changes; a video's first frame in the second place stays as it was.
    const list = [...((message.file_list ?? []) as Rec[])];
    list[0] = stored;
    message.file_list = list as Message['file_list'];
    await updateMessageToRecent(message);
    updateMessageList(message);
    // Not awaited, so true can come back before the row is written. The promise needs its own
    // catch, as the surrounding one would not see a late failure.
    void Promise.resolve(globalThis.coreDb.saveMessage({ ...message })).catch((error) => log.error('cancelSendFile', error));
    return true;
  } catch (error) {
    log.error('cancelSendFile', String(error));
    return undefined;
  }
}

/** Announces a group file to the IM server before its upload; the kept pre-upload id, or "". */
export async function groupFilePreUpload(file: Rec, message: Msg): Promise<string> {
  try {
    const id = text(
      await preUploadRequest({ group_id: message.group_id, file_name: file.file_name, file_size: file.file_size ?? 0 }),
    );
    // An empty id is not kept, so a failed announcement leaves no entry behind, and the caller can
    // tell it by the "".
    if (id === '') {
      groupLog.error('groupFilePreUpload the pre-upload failed');
      return '';
    }
    // The key is the group's id followed by the local path, so the same file sent to two groups
    // keeps two ids, and announcing it again in one group replaces the earlier id.
    groupFileHandles().set(text(message.group_id) + text(file.file_real_save_path), { pre_file_id: id });
    return id;
  } catch (error) {
    groupLog.error('groupFilePreUpload', String(error));
    return '';
  }
}
