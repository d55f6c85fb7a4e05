// Small operations on message content: the bubble a message is drawn with, the IM class of a
// conversation, the media kind of a file name, picture size tests, local paths of stored files
// and the text of local group notices.
import { groupNoticeText } from '../constant/groupNotice.ts';
import {
  BUBBLE_TYPE,
  CARD_TYPE,
  CHAT_TYPE,
  IM_TYPE,
  MEDIA_TYPE,
  MSGSUBFLAG,
  PC_IMG_THUMBNAIL_SIZE,
} from '../constant/message.ts';
import { getSuffix } from '../util/files.ts';
import { myAccount } from './chatState.ts';
import { commonLogger } from './log.ts';
import { String2MessageXML } from './xml.ts';

const log = commonLogger('coreCommon', 'util/messageContent');

type BubbleKind = (typeof BUBBLE_TYPE)[keyof typeof BUBBLE_TYPE];

export interface ContentMessage {
  media_type?: unknown;
  sub_msg_type?: unknown;
  show_html?: unknown;
  content?: unknown;
}

/** Card kinds by card type, in the order they are tried; a later kind overrides an earlier one. */
const CARD_KINDS: readonly (readonly [BubbleKind, readonly number[], 'final' | 'override'])[] = [
  [
    BUBBLE_TYPE.SHARE_FILE,
    [
      CARD_TYPE.OndrixSharingTypeCloudText,
      CARD_TYPE.OndrixSharingTypeCloudAudio,
      CARD_TYPE.OndrixSharingTypeCloudVideo,
      CARD_TYPE.OndrixSharingTypeCloudWord,
      CARD_TYPE.OndrixSharingTypeCloudExcel,
      CARD_TYPE.OndrixSharingTypeCloudPPT,
      CARD_TYPE.OndrixSharingTypeCloudPDF,
      CARD_TYPE.OndrixSharingTypeCloudOther,
      CARD_TYPE.OndrixSharingTypeCloudFolder,
    ],
    'override',
  ],
  [BUBBLE_TYPE.SHARE_IMAGE, [CARD_TYPE.OndrixSharingTypeCloudImage], 'final'],
  [
    BUBBLE_TYPE.SHARE_KNOWLEDGE,
    [
      CARD_TYPE.OndrixSharingTypeText,
      CARD_TYPE.OndrixSharingTypeImgAndText,
      CARD_TYPE.OndrixSharingTypeAudioAndVideo,
      CARD_TYPE.OndrixSharingTypeNew,
      CARD_TYPE.OndrixSharingTypeNewCard,
    ],
    'override',
  ],
  [
    BUBBLE_TYPE.BUSINESS_CARD,
    [CARD_TYPE.OndrixSharingTypeCard, CARD_TYPE.OndrixSharingTypeTeamCard, CARD_TYPE.OndrixSharingTypeExpertCard],
    'override',
  ],
  [BUBBLE_TYPE.RED_PACKET, [CARD_TYPE.OndrixSharingType2ndRedPacketNew], 'final'],
];

/** Kinds set by a card type together with a custom sub card type; both compared as numbers. */
const SUB_CARD_KINDS: readonly (readonly [BubbleKind, number, number])[] = [
  [BUBBLE_TYPE.TRESKO, CARD_TYPE.TreskoCardType, CARD_TYPE.TreskoCustomSubCardType],
  [BUBBLE_TYPE.MAKE_COMPLAINTS, CARD_TYPE.MakeComplaintsCardType, CARD_TYPE.MakeComplaintsSubCardType],
];

/** The bubble kind of a shared card. Card types of the first table are compared exactly. */
export function getCardBubbleType(cardType: unknown, subType?: unknown): BubbleKind {
  let kind: BubbleKind = BUBBLE_TYPE.UNDEFINED;
  for (const [cardKind, types, rule] of CARD_KINDS) {
    if (!(types as readonly unknown[]).includes(cardType)) continue;
    if (rule === 'final') return cardKind;
    kind = cardKind;
  }
  for (const [cardKind, type, sub] of SUB_CARD_KINDS) {
    if (Number(cardType) === type && Number(subType) === sub) kind = cardKind;
  }
  return kind;
}

export const isShareFile = (cardType: unknown): boolean => getCardBubbleType(cardType) === BUBBLE_TYPE.SHARE_FILE;
export const isShareImage = (cardType: unknown): boolean => getCardBubbleType(cardType) === BUBBLE_TYPE.SHARE_IMAGE;

/** Bubble kinds by media type; text-like kinds become a team announcement by their sub flag. */
const BUBBLE_BY_MEDIA: ReadonlyMap<unknown, BubbleKind> = new Map<unknown, BubbleKind>([
  [MEDIA_TYPE.PHOTO, BUBBLE_TYPE.PHOTO],
  [MEDIA_TYPE.LIKE, BUBBLE_TYPE.LIKE],
  [MEDIA_TYPE.AUDIO, BUBBLE_TYPE.AUDIO],
  [MEDIA_TYPE.VIDEO, BUBBLE_TYPE.VIDEO],
  [MEDIA_TYPE.FILE, BUBBLE_TYPE.FILE],
  [MEDIA_TYPE.CARD, BUBBLE_TYPE.OUT_SHARE],
  [MEDIA_TYPE.DANGEROUS, BUBBLE_TYPE.DANGEROUS],
  [MEDIA_TYPE.SECRET, BUBBLE_TYPE.SECRET],
]);

const TEXT_MEDIA: ReadonlySet<unknown> = new Set([
  MEDIA_TYPE.TEXT,
  MEDIA_TYPE.PHOTO_TEXT,
  MEDIA_TYPE.CALL_RECORD_NOTIFY,
  MEDIA_TYPE.AUTO_REPLY,
]);

const CDATA_START = '<![CDATA[';
const CDATA_END = ']]>';

/** The card JSON of a shared message: its `show_html`, else the CDATA of the body's `c` element. */
function cardJson(message: ContentMessage): string {
  if (typeof message.show_html === 'string' && message.show_html !== '') return message.show_html;
  const c = String2MessageXML(String(message.content ?? '')).getElementsByTagName('c')[0];
  if (!c) throw new Error('the body has no c element');
  const text = c.textContent ?? '';
  const start = text.indexOf(CDATA_START);
  if (start < 0) throw new Error('the body has no CDATA part');
  const from = start + CDATA_START.length;
  const end = text.indexOf(CDATA_END, from);
  return text.slice(from, end < 0 ? undefined : end);
}

function shareBubbleType(message: ContentMessage): BubbleKind {
  const card = JSON.parse(cardJson(message)) as { cardType?: unknown; cardContext?: unknown; source?: unknown };
  const context = card.cardContext as { customSubCardType?: unknown } | undefined;
  const subType =
    context && typeof context === 'object' && Object.keys(context).length > 0 ? context.customSubCardType : undefined;
  const kind = getCardBubbleType(card.cardType, subType);
  return kind === BUBBLE_TYPE.BUSINESS_CARD && card.source === BUBBLE_TYPE.OFFICIAL_ACCOUNTS
    ? BUBBLE_TYPE.OFFICIAL_ACCOUNTS
    : kind;
}

/** The bubble a message is drawn with; undefined when a shared card cannot be read. */
export function getBubbleRenderType(message: ContentMessage): BubbleKind | undefined {
  const mediaType = message?.media_type;
  if (TEXT_MEDIA.has(mediaType)) {
    return message.sub_msg_type === MSGSUBFLAG.ANNOUNCEMENT ? BUBBLE_TYPE.TEAM_ANNOUNCEMENT : BUBBLE_TYPE.NORMAL;
  }
  if (mediaType === MEDIA_TYPE.SHARE) {
    try {
      return shareBubbleType(message);
    } catch (error) {
      log.error('getBubbleRenderType error', error);
      return undefined;
    }
  }
  return BUBBLE_BY_MEDIA.get(mediaType) ?? BUBBLE_TYPE.UNDEFINED;
}

const IM_TYPE_BY_CHAT: ReadonlyMap<unknown, number> = new Map<unknown, number>([
  [CHAT_TYPE.SINGLE_CHAT, IM_TYPE.SINGLE],
  [CHAT_TYPE.SINGLE_CHAT_TEMPORARY, IM_TYPE.SINGLE],
  [CHAT_TYPE.GROUP_CHAT, IM_TYPE.GROUP],
  [CHAT_TYPE.GROUP_CHAT_TEMPORARY, IM_TYPE.GROUP],
  [CHAT_TYPE.DISCUSSION_GROUP, IM_TYPE.GROUP],
  [CHAT_TYPE.SYSTEM_NOTIFICATION, IM_TYPE.SYSTEM_ANNOUNCEMENT],
  [CHAT_TYPE.SYSTEM_ADVERTISING, IM_TYPE.SYSTEM_ANNOUNCEMENT],
]);

/** The IM class of a conversation or message, by its `chat_type`. */
export const getImType = (record: { chat_type?: unknown }): number => IM_TYPE_BY_CHAT.get(record?.chat_type) ?? IM_TYPE.OTHER;

/** Extensions of the media kinds a file name may stand for; anything else is a file. */
const MEDIA_BY_EXTENSION: ReadonlyMap<string, number> = new Map([
  ...(['mp4', 'mpeg4', 'ogg'] as const).map((e) => [e, MEDIA_TYPE.VIDEO] as const),
  ['wav', MEDIA_TYPE.AUDIO] as const,
  ...(['png', 'jpg', 'jpeg', 'bmp', 'gif'] as const).map((e) => [e, MEDIA_TYPE.PHOTO] as const),
]);

export const getMediaType = (fileName: string): number =>
  MEDIA_BY_EXTENSION.get(getSuffix(String(fileName ?? ''))) ?? MEDIA_TYPE.FILE;

/** True when the picture's larger side fits the thumbnail size, so it is shown at its own size. */
export function isShowOriginImg(picture: { width?: unknown; height?: unknown }): boolean {
  const { width, height } = picture ?? {};
  if (width === undefined || width === null || height === undefined || height === null) return false;
  return Math.max(Number(width), Number(height)) <= Number(PC_IMG_THUMBNAIL_SIZE);
}

export const hasScreenShot = (mediaType: unknown): boolean =>
  mediaType === MEDIA_TYPE.SCREEN_SHOT || mediaType === MEDIA_TYPE.PHOTO_TEXT;

const NETWORK_ADDRESS = /^(https?|ftp):\/\//;

/** The local path of a picture address; false for a network address or a malformed one. */
export function formatImgUrl(url: string): string | false {
  let decoded: string;
  try {
    decoded = decodeURI(url);
  } catch (error) {
    log.error('formatImgUrl error', error);
    return false;
  }
  return NETWORK_ADDRESS.test(decoded) ? false : decoded.replace('file:///', '');
}

const FILE_SCHEME = 'file://';
const LOCAL_FILESYSTEM = '/local-filesystem';

/** A stored per-user path moved onto the current root, in the address style of the stored path. */
export function getAppRealFilePath(path: string, root: string, account: string): string {
  if (typeof path !== 'string' || typeof account !== 'string' || account === '') return path;
  const at = path.indexOf(account);
  if (at < 0) return path;
  const before = path.slice(0, at);
  const after = path.slice(at + account.length);
  let base = root;
  if (before.startsWith(LOCAL_FILESYSTEM)) base = base.replace(FILE_SCHEME, LOCAL_FILESYSTEM);
  else if (!before.startsWith(FILE_SCHEME)) base = base.replace(FILE_SCHEME, '');
  return base + account + after;
}

/** The root the per-user folders lie under now, as a file address ending in "/"; undefined while unknown. */
function currentUserRoot(): string | undefined {
  const root = globalThis.APP_EXT_PATH;
  return typeof root === 'string' && root !== '' ? FILE_SCHEME + root + '/' : undefined;
}

/** The path at which a stored file is opened now. */
export function getRealFilePath<T>(record: { filePath?: T }): T | string {
  const path = record?.filePath;
  if (typeof path !== 'string' || path === '') return path as T;
  const root = currentUserRoot();
  const account = myAccount();
  if (root === undefined || typeof account !== 'string') return path;
  return getAppRealFilePath(path, root, account);
}

/** The text of a local group notice in the current language; "" when it cannot be read. */
export const transformGroupNotifyMessage = (json: string): string => groupNoticeText(json, log);
