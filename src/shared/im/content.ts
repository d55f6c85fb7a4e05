// The one format of a message body: the envelope "<r><n>tag</n><g>flag</g><c>body</c></r>", the
// body document `imbody` in its rich, mobile-text and file forms, the picture items, the file
// marker "/:um_begin{…}/:um_end", and the small message utilities the IM core shares.
//
// Peers read the same format, so the writers keep it readable whatever a name or text holds: a
// "]]>" inside a CDATA section is split across two sections, attribute values are XML-escaped,
// the marker's separators "|", ";", "{", "}" in a file name are replaced by "_", and "&", "<", ">"
// in the marker and the old-style image item are written as references, because receivers parse
// the body as markup and read the text of its elements.
import type { FileRecord, Message, ScreenShot } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { FILE_MEDIA_TYPE } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { bodyText } from '../util/escape.ts';
import { getSuffix } from '../util/files.ts';
import { currentRecent, ownAccount } from './screens.ts';

type Rec = Record<string, any>;

export const TAG_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz1234567890=-';
export const TAG_LENGTH = 12;
export const MARKER_BEGIN = '/:um_begin{';
export const MARKER_END = '}/:um_end';
const FRAME_PART = '|isOriginalImg:0|solidType:0|';

const transformLog = commonLogger('logic', 'IM/message/transform');
const utilLog = commonLogger('service', 'IM/messageUtil');

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const orEmpty = (value: unknown): string => (isNullOrEmpty(value) ? '' : String(value));
const orZero = (value: unknown): string => (isNullOrEmpty(value) ? '0' : String(value));
const orAuto = (value: unknown): string => (isNullOrEmpty(value) ? 'auto' : String(value));

/** Twelve characters drawn uniformly from the 64 of the alphabet. */
export function randomTag(): string {
  let tag = '';
  for (let i = 0; i < TAG_LENGTH; i++) tag += TAG_ALPHABET[Math.floor(Math.random() * 64)];
  return tag;
}

/** One CDATA section holding the text; a "]]>" inside it is split across two sections. */
export function cdata(value: string): string {
  return '<![CDATA[' + value.split(']]>').join(']]]]><![CDATA[>') + ']]>';
}

/** A text for a double-quoted XML attribute value. */
export function xmlAttribute(value: unknown): string {
  return text(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A file name as a marker field: the marker's separators become "_". */
export function markerFileName(name: unknown): string {
  return text(name).replace(/[|;{}]/g, '_');
}

/** The envelope around an `imbody` text: compressed (flag 1) or in a CDATA section (flag 0). */
export function wrapContent(imbody: string, isGZip: unknown = 1): string {
  const zipped = Number(isGZip ?? 1) === 1;
  const body = zipped ? globalThis.coreCommon.zip(imbody) : cdata(imbody);
  return '<r><n>' + randomTag() + '</n><g>' + (zipped ? '1' : '0') + '</g><c>' + body + '</c></r>';
}

export function createOldImageItem(file: ScreenShot): string {
  return (
    '<img><imgname>' +
    bodyText(text(file?.file_name)) +
    '</imgname><imgdata __type__="url">' +
    bodyText(text(file?.um_url)) +
    '</imgdata></img>'
  );
}

export function createPhotoList(list: readonly ScreenShot[]): string {
  let items = '';
  for (const shot of list ?? []) {
    items +=
      '<photo-item name="' +
      xmlAttribute(shot.file_name) +
      '" size="' +
      xmlAttribute(shot.file_size) +
      '" height="' +
      xmlAttribute(shot.height) +
      '" width="' +
      xmlAttribute(shot.width) +
      '" url="' +
      xmlAttribute(shot.um_url) +
      '" plain-access-code="' +
      xmlAttribute(shot.um_plain_access_code) +
      '"></photo-item>';
  }
  return items;
}

export interface RootOptions {
  isGZip?: unknown;
  imageList?: readonly ScreenShot[];
  html?: string;
  content?: string;
}

/** A content holding the rich `imbody`: picture items, rich HTML and plain text. */
export function createRootElem(options: RootOptions = {}): string {
  const pictures = options.imageList ?? [];
  const imageList = pictures.length > 0 ? createOldImageItem(pictures[0]) + createPhotoList(pictures) : '';
  const imbody =
    '<imbody><imagelist>' +
    imageList +
    '</imagelist><html>' +
    cdata(text(options.html)) +
    '</html><content>' +
    text(options.content) +
    '</content></imbody>';
  return wrapContent(imbody, options.isGZip);
}

/** A content holding the mobile-text `imbody`. */
export function createMobileRootElem(options: { isGZip?: unknown; content?: string } = {}): string {
  const imbody = '<imbody><imagelist></imagelist><html></html><content>' + text(options.content) + '</content></imbody>';
  return wrapContent(imbody, options.isGZip);
}

/** The marker word of a file name's kind. */
export function getFileMediaType(fileName: unknown): string {
  switch (getSuffix(text(fileName)).toLowerCase()) {
    case 'mp4':
    case 'mpeg4':
    case 'ogg':
      return FILE_MEDIA_TYPE.VIDEO;
    case 'wav':
    case 'mp3':
      return FILE_MEDIA_TYPE.AUDIO;
    case 'png':
    case 'jpg':
    case 'jpeg':
    case 'bmp':
    case 'gif':
      return FILE_MEDIA_TYPE.Img;
    default:
      return FILE_MEDIA_TYPE.FILE;
  }
}

/** The file marker of a file, voice recording or single picture, as body text. */
export function createFileContentText(file: FileRecord): string {
  return bodyText(
    MARKER_BEGIN +
      text(file.um_url) +
      '|' +
      getFileMediaType(file.file_name) +
      '|' +
      text(file.file_size) +
      '|' +
      markerFileName(file.file_name) +
      '|' +
      orZero(file.duration) +
      '|' +
      orEmpty(file.width) +
      ';' +
      orEmpty(file.height) +
      ';' +
      text(file.um_plain_access_code) +
      MARKER_END,
  );
}

/** The video marker, as body text: the video and, when the list has one, its first-frame picture. */
export function createVideoContentText(list: readonly Rec[]): string {
  const video = list?.[0] ?? {};
  const frame = list?.[1];
  let marker =
    MARKER_BEGIN +
    text(video.um_url) +
    '|Video|' +
    orZero(video.file_size) +
    '|' +
    markerFileName(video.file_name) +
    '|' +
    orZero(video.duration) +
    '|' +
    orAuto(video.width) +
    ';' +
    orAuto(video.height) +
    ';' +
    text(video.um_plain_access_code);
  if (frame) {
    marker +=
      FRAME_PART +
      text(frame.um_url) +
      ';' +
      orAuto(frame.width) +
      ';' +
      orAuto(frame.height) +
      ';' +
      text(frame.um_plain_access_code);
  }
  return bodyText(marker + MARKER_END);
}

/** A content with flag 0 holding the file `imbody` of one file. */
export function createFileRootElem(file: FileRecord): string {
  return wrapContent('<imbody><content>' + createFileContentText(file) + '</content></imbody>', 0);
}

/** The picture of an emoticon in message HTML. */
function emoticonPicture(file: string, name: string): string {
  return "<img inline src='" + globalThis.constant.SERVER_PUBLIC_PATH.EMOTION_PATH + file + "' alt='" + name + "'/>";
}

const EMOJI_CODE = /\u2060\/\S\S/g;

/** HTML with every known emoticon code turned into its picture; unknown codes stay. */
export function transformHtmlEmotion(html: string): string {
  const source = text(html);
  const { emojiData } = globalThis.constant;
  let result = source;
  for (const code of source.match(EMOJI_CODE) ?? []) {
    const entry = Object.hasOwn(emojiData, code) ? emojiData[code] : undefined;
    if (entry) result = result.replace(code, emoticonPicture(entry.file, entry.ZH_CH));
  }
  return result;
}

/** HTML whose emoticon pictures point from the local emoticon folder to the placeholder folder. */
export function transformMessageContentEmotion(html: string): string | undefined {
  try {
    const local = 'src="' + globalThis.appService.getEmotionPath();
    return text(html)
      .split(local)
      .join('src="' + globalThis.constant.SERVER_PUBLIC_PATH.EMOTION_PATH);
  } catch (error) {
    transformLog.error('transformMessageContentEmotion', String(error));
    return undefined;
  }
}

export function createMobileTextMessageContent(options: { text?: string }): string | undefined {
  try {
    return createMobileRootElem({ isGZip: 1, content: text(options?.text) });
  } catch (error) {
    transformLog.error('createMobileTextMessageContent', String(error));
    return undefined;
  }
}

/** The pictures of sent HTML put into the picture convention; the HTML serialised as XML. */
export function formatSendImgInfo(html: string): string {
  const common = globalThis.coreCommon;
  let top = common.String2HTML(html) as Node | null;
  if (top?.nodeType !== 1) return html;
  if (top.nodeName === 'P' && top.childNodes.length === 1) top = top.firstChild!;
  if (top.nodeType !== 1) return html;
  const element = top as Element;
  const pictures = element.nodeName === 'IMG' ? [element] : [...element.getElementsByTagName('img')];
  const { EMOTION_PATH, IMAGE_PATH } = globalThis.constant.SERVER_PUBLIC_PATH;
  const emotionFolder = EMOTION_PATH.replace('file:///', '');
  for (const picture of pictures) {
    const local = common.formatImgUrl(picture.getAttribute('src') ?? '');
    if (local === false || local.includes(emotionFolder)) continue;
    const name = globalThis.getFileName(local);
    picture.setAttribute('src', IMAGE_PATH + name);
    picture.setAttribute('onmouseup', 'ShowImageMenu(this)');
    picture.setAttribute('ondblclick', 'ShowImage(this)');
    const dot = name.lastIndexOf('.');
    picture.setAttribute('id', dot >= 0 ? name.slice(0, dot) : name);
    picture.removeAttribute('onload');
  }
  return common.XML2String(element);
}

/** The content of an uploaded picture-text message. */
export function createPhotoTextMessageContent(message: Message, screenShotList: readonly ScreenShot[]): string | undefined {
  try {
    const html = transformMessageContentEmotion(formatSendImgInfo(text(message.show_html)));
    const plain = globalThis.coreCommon.createPhotoTextContentText(message.media_type, screenShotList, text(message.show_html));
    return createRootElem({ isGZip: 1, imageList: [...(screenShotList ?? [])], html, content: plain });
  } catch (error) {
    transformLog.error('createPhotoTextMessageContent', String(error));
    return undefined;
  }
}

/** The content of a video: its marker with the first-frame picture. */
export function createVideoMessageContent(_message: Message, fileList: readonly Rec[]): string | undefined {
  try {
    return createRootElem({ isGZip: 1, imageList: [], html: '', content: createVideoContentText(fileList) });
  } catch (error) {
    transformLog.error('createVideoMessageContent', String(error));
    return undefined;
  }
}

/** The content of a file, voice recording or single picture. */
export function createFileMessageContent(file: FileRecord): string | undefined {
  try {
    return createFileRootElem(file);
  } catch (error) {
    transformLog.error('createFileMessageContent', String(error));
    return undefined;
  }
}

// Message utilities

export const checkClientChatId = (id: unknown): boolean => Number(id) > 2;

export function findFileIndex(message: Message, file: Rec): number {
  const list = message?.file_list ?? [];
  const index = list.findIndex((entry) => entry.um_plain_access_code === file?.um_plain_access_code);
  return Math.max(index, 0);
}

/** The conversation owner of a message: the group, else the peer. */
export function getRecentOwnerByMessage(message: Message): string | undefined {
  try {
    if (globalThis.coreCommon.isGroup(message.chat_type)) return message.group_id;
    return message.origin === ownAccount() ? message.target : message.origin;
  } catch (error) {
    utilLog.error('getRecentOwnerByMessage', String(error));
    return message?.origin;
  }
}

/** Whether a received message mentions the own account. */
export function isAtMessage(message: Message): boolean {
  try {
    const own = ownAccount();
    const list = message.at_user_list as Rec[] | undefined;
    if (!isNullOrEmpty(list)) return list!.some((entry) => entry?.account === own);
    const { MEDIA_TYPE } = globalThis.constant;
    if (message.media_type !== MEDIA_TYPE.TEXT && message.media_type !== MEDIA_TYPE.PHOTO_TEXT) return false;
    if (isNullOrEmpty(message.show_html)) return false;
    const top = globalThis.coreCommon.String2HTML(String(message.show_html)) as Node | null;
    if (top?.nodeType !== 1) return false;
    for (const element of (top as Element).querySelectorAll('[role-at]')) {
      if (element.getAttribute('data-account') === own) return true;
    }
    return false;
  } catch (error) {
    utilLog.error('isAtMessage', String(error));
    return false;
  }
}

export const isBelongToCurrentRecent = (message: Message): boolean => message?.recent_owner === currentRecent().owner;

export interface MarkerFields {
  um_url: string;
  file_type: string;
  file_size: string;
  file_name: string;
  duration: string;
  width: string;
  height: string;
  um_plain_access_code: string;
}

/** The fields of one file marker; undefined for a text that is not one. */
export function resolveFileInfoByContent(marker: string): MarkerFields | undefined {
  try {
    const pieces = text(marker).split(/[|{}]/);
    if (pieces.length < 7) throw new Error('no sixth field in ' + marker);
    const [width, height, code] = pieces[6].split(';');
    return {
      um_url: pieces[1],
      file_type: pieces[2],
      file_size: pieces[3],
      file_name: pieces[4],
      duration: pieces[5],
      width: text(width),
      height: text(height),
      um_plain_access_code: text(code),
    };
  } catch (error) {
    utilLog.error('resolveFileInfoByContent', String(error));
    return undefined;
  }
}

export function isNewFileMessage(message: Message): boolean {
  try {
    const { MEDIA_TYPE } = globalThis.constant;
    const type = message.media_type;
    return type === MEDIA_TYPE.FILE || type === MEDIA_TYPE.AUDIO || type === MEDIA_TYPE.VIDEO || type === MEDIA_TYPE.PHOTO;
  } catch {
    return false;
  }
}

/** Whole seconds of a local sound, 0 when it does not load. */
export function getAudioInfo(path: string): Promise<{ duration: number }> {
  return new Promise((resolve) => {
    const audio = document.createElement('audio');
    audio.preload = 'metadata';
    audio.addEventListener('loadedmetadata', () => resolve({ duration: Math.trunc(audio.duration) || 0 }), { once: true });
    audio.addEventListener('error', () => resolve({ duration: 0 }), { once: true });
    audio.src = path;
  });
}

/** Frame size of a local video, zeros when it does not load. */
export function getVideoInfo(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.addEventListener('loadedmetadata', () => resolve({ width: video.videoWidth, height: video.videoHeight }), {
      once: true,
    });
    video.addEventListener('error', () => resolve({ width: 0, height: 0 }), { once: true });
    video.src = path;
  });
}
