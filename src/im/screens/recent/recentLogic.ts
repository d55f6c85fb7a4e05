// The conversation list's logic: the row texts (time, description, drafts and previews) and the
// steps that keep list entries in step with group, member and contact changes.

import { commonLogger } from '../../../shared/common/log.ts';
import { bodyTextBack } from '../../../shared/util/escape.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/logic', 'recent');

/**
 * Read afresh at each call, so after an await callers see the current state. Before the store
 * exists it is {}, hence the optional chaining at the callers.
 */
const state = (): Rec => (globalThis as { $getState?: () => Rec }).$getState?.() ?? {};
const text = (key: string): string => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
const bracket = (key: string): string => `[${text(key)}]`;
/**
 * Also true for {} and [], so an entry whose last message is an empty object counts as having
 * none; 0 and false are not empty.
 */
const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (typeof value === 'object' && Object.keys(value as Rec).length === 0);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An emoticon code: U+2060 and three characters. */
const EMOTICON_CODE = /\u2060[\s\S]{3}/g;

/** The count shown for unread messages: "99+" above 99. */
export const unreadText = (count: unknown): string => (Number(count) > 99 ? '99+' : String(Number(count) || 0));

/** The group of a row: for an enabled group conversation its record (or {}), else none. */
export function rowGroup(recent: Rec, groups: readonly Rec[] | undefined): Rec | undefined {
  // Undefined and {} differ on purpose: the first says there is no group to show, the second that
  // the group's record was not found.
  if (!globalThis.coreCommon.isGroup(recent.chat_type) || recent.is_disable) return undefined;
  return (groups ?? []).find((g) => g?.group_id === recent.owner) ?? {};
}

/** The time of a row: empty without a time, "hh:mm" today, else the day text. */
export function recentTimeText(timeStamp: unknown, now = Date.now()): string {
  const ms = Number(timeStamp);
  // Covers 0 and null as well as undefined and unreadable values, which become NaN.
  if (!ms) return '';
  const at = new Date(ms);
  const today = new Date(now);
  // Compares local calendar days, not elapsed hours: at 00:10, a message from 23:50 already gets
  // the day text.
  if (at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()) {
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  }
  return globalThis.dealMessageTime(ms).day;
}

/** A message's preview text, as its body reads, with emoticons named by `emoji` and line breaks removed. */
function shownText(message: Rec, emoji: (code: string) => string): string {
  // Likes are answered first, by type, as they may carry no text to show.
  const { MEDIA_TYPE } = globalThis.constant;
  if (message.media_type === MEDIA_TYPE.LIKE) return bracket('EDITOR_TOOLS_TITLE_LIKE');
  const show = typeof globalThis.getMessageShowText === 'function' ? globalThis.getMessageShowText({ message } as never) : '';
  // Codes are replaced before line breaks go: the three characters of a code may be any, a line
  // break included, and removing one first would leave a code the pattern misreads.
  return String(show ?? '')
    .replace(EMOTICON_CODE, emoji)
    .replace(/\r?\n|\r/g, '');
}

/** The sender of a group's last message: the own account for the user's own, else the sender's name. */
export function dealRecentLastContactName(message: Rec | undefined): string {
  if (!message) return '';
  const me = state().common?.myInfo_account;
  // Returning the origin itself is the signal callers test for: a sender equal to the origin gets
  // no "name:" prefix.
  if (message.origin === me) return String(message.origin ?? '');
  return String(globalThis.getContactNameByMessage(message) ?? '');
}

export interface RecentDescription {
  /** The red mark: the failure mark, else the group's bulletin or mention mark. */
  red: string;
  /** "[n…]" of a muted group, or empty. */
  muted: string;
  /**
   * For a group this already includes the "name:" prefix of the sender.
   */
  content: string;
}

/**
 * One object shared by all rows without a description, so callers must not change it.
 */
const NO_DESCRIPTION: RecentDescription = { red: '', muted: '', content: '' };

/** The second line of a row. */
export function recentDescription(recent: Rec, group: Rec | undefined, unread: unknown): RecentDescription {
  const message = recent.last_message as Rec | undefined;
  if (isEmpty(message)) return NO_DESCRIPTION;
  const { CHAT_TYPE, MEDIA_TYPE, MEDIA_STATUS, SEND_STATUS, IS_READ } = globalThis.constant;
  // Either field marks a failure: the send status, or the status of the message's media.
  const failed = message!.send_status === SEND_STATUS.error || message!.status === MEDIA_STATUS.SEND_ERROR;
  const failure = failed ? bracket('SEND_FAIL') : '';
  let content: string;
  // Bulletins are read from `content`, not through the shown text. The line is cut before
  // references are read back, so just the line breaks really present in the content end it.
  if (recent.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION) {
    // A bulletin is written as a text body is: its first line is shown with its references read back.
    content =
      message!.media_type === MEDIA_TYPE.LIKE
        ? bracket('EDITOR_TOOLS_TITLE_LIKE')
        : bodyTextBack(String(message!.content ?? '').split(/\r?\n/)[0]!);
  } else {
    // Every emoticon gets the same general name in the list, while the previews below name each
    // one by emoticonName.
    content = shownText(message!, () => bracket('EDITOR_TOOLS_TITLE_EMOJI'));
  }
  // Contacts and system rows end here: they have no sender prefix, no bulletin or mention mark and
  // no muted count.
  if (!globalThis.coreCommon.isGroup(recent.chat_type)) return { red: failure, muted: '', content };

  const g = group ?? {};
  let mark = '';
  if (g.team_notify_is_read === IS_READ.NO && String(g.manifesto ?? '').trim() !== '') mark = bracket('ANNOUNCEMENT');
  // Comes after the bulletin check so that a mention replaces the bulletin mark.
  if (recent.is_at) mark = text('SOMEONE_AT_ME');
  const sender = dealRecentLastContactName(message);
  // Without a known sender the whole line stays empty, failure and mention marks included.
  if (!sender) return NO_DESCRIPTION;
  const prefix = sender === message!.origin ? '' : `${sender}:`;
  // Notices are rebuilt from the raw show_text and take no sender prefix, so the content worked
  // out above is dropped.
  if (globalThis.coreCommon.isGroupNotifyMessage(message!.media_type)) {
    content = globalThis.coreCommon.transformGroupNotifyMessage(String(message!.show_text ?? ''));
  } else content = prefix + content;
  // A missing policy counts as muted, like 0. With 150 unread and no mention the muted part starts
  // with "[99+"; with a mention, or with nothing unread, it is empty.
  const isMuted = g.msg_policy_type === undefined || g.msg_policy_type === null || Number(g.msg_policy_type) === 0;
  const muted = isMuted && !recent.is_at && Number(unread) > 0 ? `[${unreadText(unread)}${text('NOT_DISTURB_MESSAGE')}]` : '';
  // One red place for two marks: a failed sending hides the bulletin or mention mark.
  return { red: failure || mark, muted, content };
}

// Previews and drafts (offered to other screens; the row above builds its own).

/** The name of an emoticon code in brackets: its language text, else `EMOJI_NONE`. */
function emoticonName(code: string): string {
  // Falls back in two cases alike: a code without an entry, and an entry whose language text is
  // missing.
  const entry = (globalThis.constant.emojiData as Rec)[code] as Rec | undefined;
  const name = entry?.code ? text(String(entry.code)) : '';
  return `[${name || text('EMOJI_NONE')}]`;
}

/**
 * Anything thrown on the way is logged and gives two empty strings, so callers need no handling of
 * their own.
 */
export function getRecentShowContent(recent: Rec): { errorContent: string; content: string } {
  try {
    const message = (recent?.last_message ?? {}) as Rec;
    const { MEDIA_STATUS, SEND_STATUS } = globalThis.constant;
    // A cancelled sending is not reported as failed, even when its send status is the error one.
    const errorContent =
      message.send_status === SEND_STATUS.error && message.status !== MEDIA_STATUS.CANCEL_SEND ? bracket('SEND_FAIL') : '';
    return { errorContent, content: shownText(message, emoticonName) };
  } catch (error) {
    log.error('getRecentShowContent', errorText(error));
    return { errorContent: '', content: '' };
  }
}

export function getContactRecentShowContent(recent: Rec): { errorContent: string; content: string } {
  if (isEmpty(recent?.last_message)) return { errorContent: '', content: '' };
  return getRecentShowContent(recent);
}

export function getGroupRecentShowContent(recent: Rec): { errorContent: string; content: string } {
  const message = recent?.last_message as Rec | undefined;
  if (isEmpty(message)) return { errorContent: '', content: '' };
  const sender = dealRecentLastContactName(message);
  if (!sender) return { errorContent: '', content: '' };
  // Worked out before the notice check because both results below need its errorContent.
  const shown = getRecentShowContent(recent);
  if (globalThis.coreCommon.isGroupNotifyMessage(message!.media_type)) {
    return {
      errorContent: shown.errorContent,
      content: globalThis.coreCommon.transformGroupNotifyMessage(String(message!.show_text ?? '')),
    };
  }
  const prefix = sender === message!.origin ? '' : `${sender}:`;
  // Unlike the row's own line, a space separates the sender from the text.
  return { errorContent: shown.errorContent, content: `${prefix} ${shown.content}` };
}

/**
 * The ampersand has to go first: replaced later, it would hit the references just written and turn
 * "&lt;" into "&amp;lt;".
 */
const escapeHtml = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** The saved draft of a conversation as a title and a span; an empty record without a draft. */
export function getRecentDraft(owner: string): { title: string; ptag: string } | Record<string, never> | '' {
  // Three outcomes for callers to tell apart: title and span for a draft, {} for none, and an
  // empty string when reading it failed.
  try {
    const html = state().recent?.recentCacheList?.[owner];
    if (isEmpty(html)) return {};
    // Parsed inertly: a template's content runs no script and loads no picture.
    const template = document.createElement('template');
    template.innerHTML = String(html);
    const root = template.content;
    const folder = globalThis.appService.getEmotionPath();
    for (const img of [...root.querySelectorAll('img')]) {
      const src = img.getAttribute('src') ?? '';
      let replacement: string;
      // The folder tells the two kinds of image apart: those under the emotion path are emoticons,
      // the others are named as photos.
      if (!src.startsWith(folder)) replacement = bracket('PHOTO');
      else {
        // Rebuilt with just the source and size, then turned into the emoticon's code by the core
        // and into its name below.
        const tag = `<img src="${src}" width="${img.getAttribute('width') ?? ''}" height="${img.getAttribute('height') ?? ''}">`;
        const code = String(globalThis.coreCommon.createPhotoTextContentText(0, [], tag) ?? '').replace(/\r?\n/g, '');
        replacement = code.replace(EMOTICON_CODE, emoticonName);
      }
      // Images have no text of their own, so without these text nodes they would vanish from
      // textContent. As a text node the name is not parsed as markup.
      img.replaceWith(document.createTextNode(replacement));
    }
    const draft = (root.textContent ?? '').replace(/\r?\n/g, '');
    const label = `[${text('DRAFT')}]`;
    // The title is plain text and stays as typed; the span is markup, so both of its parts are
    // escaped.
    return { title: `${label} ${draft}`, ptag: `<span class="draft-title">${escapeHtml(label)}</span> ${escapeHtml(draft)}` };
  } catch (error) {
    log.error('getRecentDraft', errorText(error));
    return '';
  }
}

// Keeping entries in step.

export async function checkCurrentGroupChange(group: Rec): Promise<void> {
  const recent = (await globalThis.coreIm.getLocalRecent({ owner: group?.group_id })) as Rec | undefined;
  if (isEmpty(recent)) return;
  const chatType = globalThis.coreIm.getChatTypeByGroup({ group } as never) as unknown;
  // The await accepts a plain value as well as a promise.
  const type = await chatType;
  // Stops repeated calls from refreshing and saving again once the type is right.
  if (type === recent!.chat_type) return;
  // Set before the two calls below, as both are given this same entry.
  recent!.chat_type = type;
  void globalThis.coreIm.refreshRecentList({ recent } as never);
  void globalThis.coreDb.saveRecent(recent as never);
}

export async function reloadExitGroupRecent(group: Rec, members: Rec[]): Promise<void> {
  // The member list on display belongs to the open conversation, so another group's members must
  // not replace it; the entry itself is dealt with in either case.
  if (state().recent?.currentRecentInfo?.owner === group?.group_id) (globalThis.coreUi as Rec).freshImExtMemberList(members);
  await globalThis.coreIm.dealRecentByAddGroup({ owner: group?.group_id } as never);
}

export async function checkCurrentGroupMemberChange(groupId: string, members: Rec[]): Promise<void> {
  if (state().recent?.currentRecentInfo?.owner === groupId) (globalThis.coreUi as Rec).freshImExtMemberList(members);
}

export async function initCurrentRecentImgList(owner: string): Promise<void> {
  // The first image stands for the whole list: its recent_owner tells which conversation the
  // images were loaded for.
  const first = (state().recent?.currentRecentImgList ?? [])[0] as Rec | undefined;
  if (first && first.recent_owner !== owner) (globalThis.coreUi as Rec).setCurrentRecentImgList([]);
}

export async function initSetCurrentRecentImgList(): Promise<void> {
  const recent = state().recent ?? {};
  const list = (recent.currentRecentImgList ?? []) as Rec[];
  const first = list[0];
  const other = !isEmpty(first) && first!.recent_owner !== recent.currentRecentInfo?.owner;
  // Keeps images that already belong to the open conversation. An empty list, or one of another
  // conversation, goes on to be loaded.
  if (list.length > 0 && !other) return;
  // Awaited, so the other conversation's images are cleared before the first load for this one
  // begins.
  await (globalThis.coreUi as Rec).setCurrentRecentImgList([]);
  await globalThis.coreIm.firstGetImgList({ messageList: recent.messageList } as never);
}

export async function changeCurrentShowRecentInfo(): Promise<void> {
  // Worked out once, so the store and the saved setting get the same value even if the state
  // changes in between.
  const next = !state().recent?.showRecentInfo;
  globalThis.$dispatch((globalThis.coreUi as Rec).changeShowRecentInfo(next));
  await globalThis.coreDb.saveUserConfig({ key: 'userInfoStatus', value: String(next) } as never);
  // Tells resize listeners that the layout has changed. It follows the awaited save, so it does
  // not fire if that rejects.
  dispatchEvent(new Event('resize'));
}

export async function checkCurrentContactChange(contact: Rec): Promise<void> {
  const recent = (await globalThis.coreIm.getLocalRecent({ owner: contact?.account })) as Rec | undefined;
  if (isEmpty(recent)) return;
  // The contact is replaced as a whole on the stored entry; the store and the database are then
  // both given that entry.
  recent!.contact = contact;
  (globalThis.coreUi as Rec).updateRecent(recent);
  void globalThis.coreDb.saveRecent(recent as never);
}

/**
 * The same functions gathered for callers that want one object. Calls within the module go to the
 * functions directly, so replacing a property here does not affect them.
 */
export const recentLogic = {
  checkCurrentGroupChange,
  reloadExitGroupRecent,
  checkCurrentGroupMemberChange,
  initCurrentRecentImgList,
  initSetCurrentRecentImgList,
  changeCurrentShowRecentInfo,
  checkCurrentContactChange,
  dealRecentLastContactName,
  getRecentDraft,
  getRecentShowContent,
  getContactRecentShowContent,
  getGroupRecentShowContent,
};
