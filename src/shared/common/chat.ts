// Small pure tests of the common services: platform, chat and message kinds, links, e-mail
// addresses and phone numbers in text.
import { GROUP_TYPE } from '../constant/group.ts';
import { CHAT_TYPE, MEDIA_TYPE } from '../constant/message.ts';
import { myAccount } from './chatState.ts';

/** The applets are built for Android. */
export const PLATFORM = 'android';

export const getPlatform = (): string => PLATFORM;
export const isAndroid = (): boolean => true;
export const isIos = (): boolean => false;
export const isMobile = (): boolean => isAndroid() || isIos();

const GROUP_CHATS: ReadonlySet<unknown> = new Set([
  CHAT_TYPE.GROUP_CHAT,
  CHAT_TYPE.GROUP_CHAT_TEMPORARY,
  CHAT_TYPE.DISCUSSION_GROUP,
]);
const SINGLE_CHATS: ReadonlySet<unknown> = new Set([CHAT_TYPE.SINGLE_CHAT, CHAT_TYPE.SINGLE_CHAT_TEMPORARY]);
const GROUP_NOTIFY_MEDIA: ReadonlySet<unknown> = new Set([
  MEDIA_TYPE.GROUP_MEMBERCHG_NOTIFY,
  MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY,
  MEDIA_TYPE.UPGRADE_TO_FIXED_GROUP_NOTIFY,
  MEDIA_TYPE.CHANGE_JOIN_GROUP_VERIFY,
  MEDIA_TYPE.GROUP_NAME_CHANGE,
]);

export const isGroup = (chatType: unknown): boolean => GROUP_CHATS.has(chatType);
export const isSingleChat = (chatType: unknown): boolean => SINGLE_CHATS.has(chatType);
export const isCustomChat = (chatType: unknown): boolean => chatType === CHAT_TYPE.CUSTOM_CHAT;
export const isGroupNotifyMessage = (mediaType: unknown): boolean => GROUP_NOTIFY_MEDIA.has(mediaType);

/** The conversation kind of a group kind: a team is a group chat, anything else a discussion group. */
export const getChatTypeByGroup = (groupType: unknown): number =>
  groupType === GROUP_TYPE.FIXED_GROUP ? CHAT_TYPE.GROUP_CHAT : CHAT_TYPE.DISCUSSION_GROUP;

/** The group kind of a group conversation: a group chat is a team's, any other a discussion group's. */
export const getGroupTypeByChat = (chatType: unknown): number =>
  chatType === CHAT_TYPE.GROUP_CHAT ? GROUP_TYPE.FIXED_GROUP : GROUP_TYPE.DISCUSS_GROUP;

/** The hook list components call on every update; it reports no differences. */
export const showDifferentProperty = (_previous?: unknown, _next?: unknown, _label?: unknown): unknown[] => [];

/** True when the account is the signed-in user's, as the chat applet's store holds it. */
export function isSelfAccount(account: unknown): boolean {
  const own = myAccount();
  return own !== undefined && account === own;
}

const WEB_LINK = String.raw`((https?):\/\/|www\.)[-a-zA-Z0-9@:%_+.~#?&\/=\\'` + '`' + '!$*(&amp;)]+';
const LAN_PATH = String.raw`(file:\/\/|\\\\)(((?:(?:25[0-5]|2[0-4]\d|((1\d{2})|([1-9]?\d)))\.){3}(?:25[0-5]|2[0-4]\d|((1\d{2})|([1-9]?\d))))|([a-zA-Z]))[^<\s]*`;
const OTHER_LINK = String.raw`((notes|telnet|ftp):\/\/)[-a-zA-Z0-9@:;%_+.~#?&\/=\\']+`;
const EMAIL = String.raw`(mailto:)?(\w)+(\.\w+)*([@:%_+.~#?&\/=\\'<>])*@(\w)+((\.\w+)+)`;

/** A new web-link pattern (global, case-insensitive) on every call, so callers never share a search position. */
export const getLinkRegex = (): RegExp => new RegExp(WEB_LINK, 'gi');
export const getEmailRegex = (): RegExp => new RegExp(EMAIL, 'gi');

const LINK_TESTS = [WEB_LINK, LAN_PATH, OTHER_LINK].map((source) => new RegExp(source, 'i'));
const EMAIL_TEST = new RegExp(EMAIL);

/** True when the text holds a web link, a LAN path or a notes, telnet or ftp link. */
export const checkLink = (text: string): boolean => LINK_TESTS.some((pattern) => pattern.test(text));
export const checkEmail = (text: string): boolean => EMAIL_TEST.test(text);

/** True when the character index lies inside a tag of the HTML text. */
export function checkIsNotLink(html: string, index: number): boolean {
  const before = html.slice(0, index);
  return before.lastIndexOf('<') > before.lastIndexOf('>');
}

const PHONE_RUN = /\d*-\d*-\d*/;

/** The text with its first run of digits-hyphen-digits-hyphen-digits turned into a dialling link. */
export function processPhoneNum(text: string): string {
  const match = PHONE_RUN.exec(text);
  if (!match) return text;
  const run = match[0];
  return text.slice(0, match.index) + '<a href="tel:' + run + '">' + run + '</a> ' + text.slice(match.index + run.length);
}

/** The name of one of the three "like" pictures. */
export const randomLikeImg = (): string => 'like-' + Math.max(1, Math.ceil(3 * Math.random())) + '.svg';
