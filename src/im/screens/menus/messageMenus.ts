// The long-press menus of the message bubbles (copy, forward, recall, delete, the voice route),
// the voice playback route (switched through the call client, remembered in the user
// configuration and applied again on entering a chat), and putting a text back into the composer.

import { commonLogger } from '../../../shared/common/log.ts';
import { shownMessageText } from '../../../shared/im/shownText.ts';
import { getCallInstance as sharedCallInstance } from '../../../shared/qap/callClient.ts';
import { editorHtmlFilter } from '../composer/composerLogic.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/logic', 'im/messageMenu');

export const VOICE_PLAYBACK_STATUS = 'voicePlaybackStatus';
/** The pause between the menu closing and the deletion (whose confirmation then opens). */
export const DELETE_DELAY_MS = 100;

export interface MenuEntry {
  text: string;
  disabled: boolean;
  callback: () => void;
}

const state = (): Rec => (globalThis as { $getState?: () => Rec }).$getState?.() ?? {};
const text = (key: string): string => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const ui = (): Rec => (globalThis.coreUi ?? {}) as Rec;
const toast = (content: string) => globalThis.Toast?.({ content });

/** The tip of the message list hidden. */
export function hideLongTapAlert(): void {
  ui().setTipPosition?.({ showTips: false, list: [] });
}

interface Facts {
  own: boolean;
  sent: boolean;
  online: boolean;
  disabled: boolean;
}

function factsOf(message: Rec): Facts {
  const { SEND_STATUS } = globalThis.constant;
  return {
    own: Boolean(globalThis.coreCommon.isSelfAccount(message?.origin)),
    sent: message?.send_status === SEND_STATUS.success,
    online: Boolean(globalThis.isDulvaneOnline),
    disabled: Boolean(state().recent?.currentRecentInfo?.is_disable),
  };
}

/** Runs an entry's handler, catching and logging its failure under the handler's name. */
const guarded =
  (name: string, run: () => unknown): (() => void) =>
  () => {
    try {
      const out = run() as Promise<unknown> | undefined;
      if (out && typeof out.then === 'function') out.then(undefined, (error) => log.error(name, errorText(error)));
    } catch (error) {
      log.error(name, errorText(error));
    }
  };

export function dealCopy(message: Rec): void {
  const value = shownMessageText(message);
  void globalThis.appService.doCopy(value);
  try {
    // The page's own copy as well, through a detached field holding the text.
    const field = document.createElement('textarea');
    field.value = value;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    (document as Document & { execCommand?: (c: string) => boolean }).execCommand?.('copy');
    field.remove();
  } catch (error) {
    log.error('dealCopy', errorText(error));
  }
  hideLongTapAlert();
}

const copyEntry = (message: Rec): MenuEntry => ({
  text: text('COPY'),
  disabled: false,
  callback: guarded('copyTxt', () => {
    dealCopy(message);
    hideLongTapAlert();
  }),
});

const forwardEntry = (message: Rec): MenuEntry => ({
  text: text('RELAY_THE_MESSAGE'),
  disabled: false,
  callback: guarded('forwardFunc', () => {
    if (!globalThis.coreCommon.checkDulvaneOnline('forwardFunc')) return hideLongTapAlert();
    void globalThis.coreIm.forwardBySelectBox(message as never);
    hideLongTapAlert();
  }),
});

const withdrawEntry = (message: Rec): MenuEntry => ({
  text: text('WITHDRAW_MESSAGE'),
  disabled: false,
  callback: guarded('withdrawTxt', () => {
    if (!globalThis.coreCommon.checkDulvaneOnline('withdrawTxt')) return hideLongTapAlert();
    void globalThis.coreIm.withdrawMessage({ message } as never);
    hideLongTapAlert();
  }),
});

const deleteEntry = (message: Rec): MenuEntry => ({
  text: text('COMMON_DELETE'),
  disabled: false,
  callback: guarded('deleteFunc', () => {
    hideLongTapAlert();
    setTimeout(() => void globalThis.coreIm.deleteMessage({ message } as never), DELETE_DELAY_MS);
  }),
});

const canWithdraw = (f: Facts) => f.own && f.online && f.sent && !f.disabled;
const canForward = (f: Facts) => f.online && (f.sent || !f.own);
const canDeleteMedia = (f: Facts) => (f.online && f.sent) || !f.own;

export function textMenu(message: Rec): MenuEntry[] {
  const f = factsOf(message);
  const list = [copyEntry(message)];
  if (canForward(f)) list.push(forwardEntry(message));
  if (canWithdraw(f)) list.push(withdrawEntry(message));
  if (f.online && (f.sent || !f.own)) list.push(deleteEntry(message));
  return list;
}

export function likeMenu(message: Rec): MenuEntry[] {
  const f = factsOf(message);
  const list: MenuEntry[] = [];
  if (canWithdraw(f)) list.push(withdrawEntry(message));
  if (canDeleteMedia(f)) list.push(deleteEntry(message));
  return list;
}

function mediaMenu(message: Rec): MenuEntry[] {
  const f = factsOf(message);
  const list: MenuEntry[] = [];
  if (canForward(f)) list.push(forwardEntry(message));
  if (canWithdraw(f)) list.push(withdrawEntry(message));
  if (canDeleteMedia(f)) list.push(deleteEntry(message));
  return list;
}

export const videoMenu = mediaMenu;
export const imgMenu = mediaMenu;
export const fileMenu = mediaMenu;

// The voice playback route.

const TALKING = ['CALL_OUT', 'CALL_CONNECTED', 'VIDEO_OUT', 'VIDEO_CONNECTED', 'CALL_INCOMING'];

/** True while a call or a meeting runs (the route entry is then greyed out). */
export function isTalking(): boolean {
  const status = state().common?.call_callStatus;
  const { CALL_VIDEO_STATUS } = globalThis.constant as Rec;
  const values = TALKING.map((key) => CALL_VIDEO_STATUS?.[key] ?? key);
  if (status && values.includes(status)) {
    log.info('talking or meeting, graying out RECEIVER_PLAY or SPEAKER_PLAY');
    return true;
  }
  return false;
}

async function callInstance(): Promise<Rec> {
  const getter = (globalThis.coreQap as Rec | undefined)?.getCallInstance as (() => Promise<Rec>) | undefined;
  return typeof getter === 'function' ? getter() : (sharedCallInstance() as unknown as Promise<Rec>);
}

/** Switches the route through the call client; answers whether the switch succeeded. */
export async function applyVoiceRoute(isSpeaker: boolean): Promise<boolean> {
  const client = await callInstance();
  const answer = (await client.setHandsFree(isSpeaker ? 1 : 0)) as Rec | undefined;
  if (answer?.result === 0) {
    ui().switchSpeakerAndReceive?.(isSpeaker);
    log.info('setHandsFree success');
    return true;
  }
  log.info(`setHandsFree failed result = ${String(answer?.result)}`);
  return false;
}

export async function queryVoicePlayStatus(): Promise<string | undefined> {
  const row = (await globalThis.coreDb.queryUserConfig({ key: VOICE_PLAYBACK_STATUS })) as Rec | undefined;
  const value = row?.value;
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

export async function playStatusSave(isSpeaker: boolean): Promise<void> {
  const status = isSpeaker ? 'speaker' : 'earpiece';
  const stored = await queryVoicePlayStatus();
  if (stored !== status) await globalThis.coreDb.saveUserConfig({ key: VOICE_PLAYBACK_STATUS, value: status } as never);
}

export async function judgeVoicePlayStatusDiffToDb(): Promise<void> {
  try {
    if (isTalking()) return;
    const isSpeaker = Boolean(state().common?.call_isSpeaker);
    const current = isSpeaker ? 'speaker' : 'earpiece';
    const stored = await queryVoicePlayStatus();
    if (stored !== undefined && stored !== current) await applyVoiceRoute(stored === 'speaker');
    else await applyVoiceRoute(isSpeaker);
  } catch (error) {
    log.error('judgeVoicePlayStatusDiffToDb', errorText(error));
  }
}

export function isIosPlayToChangeVoice(): void {
  if (globalThis.coreCommon.isIos()) void applyVoiceRoute(Boolean(state().common?.call_isSpeaker)).catch(() => undefined);
}

/**
 * A route entry: switches, then announces only a switch the call client accepted (a refusal is
 * logged by the switch and announced as nothing); the chosen route is remembered either way and
 * applied again on entering the next chat.
 */
function routeEntry(isSpeaker: boolean, disabled: boolean): MenuEntry {
  const name = isSpeaker ? 'speakerPlayFunc' : 'receiverPlayFunc';
  return {
    text: text(isSpeaker ? 'SPEAKER_PLAY' : 'RECEIVER_PLAY'),
    disabled,
    callback: guarded(name, async () => {
      hideLongTapAlert();
      const switched = await applyVoiceRoute(isSpeaker);
      if (switched) toast(text(isSpeaker ? 'SWITCHED_TO_SPEAKER_PLAYBACK' : 'SWITCHED_TO_HEARING_PLAY'));
      await playStatusSave(isSpeaker);
    }),
  };
}

export function audioMenu(message: Rec): MenuEntry[] {
  const f = factsOf(message);
  const onSpeaker = Boolean(state().common?.call_isSpeaker);
  const list = [routeEntry(!onSpeaker, isTalking())];
  if (canWithdraw(f)) list.push(withdrawEntry(message));
  if (canDeleteMedia(f)) list.push(deleteEntry(message));
  return list;
}

/**
 * Puts a text back into the composer and records it as the open conversation's draft. The HTML
 * is parsed inertly and filtered like a paste before it reaches the editor.
 */
export function messageReEdit(html: string): void {
  const safe = html ? editorHtmlFilter(html).html : '';
  const hook = (globalThis.delegate as Rec | undefined)?.$getUmEditor;
  if (typeof hook === 'function' && safe) {
    const editor = hook() as Rec | undefined;
    editor?.setContent?.(safe);
    editor?.focus?.(true);
  }
  const recent = state().recent ?? {};
  const owner = recent.currentRecentInfo?.owner;
  const next = { ...(recent.recentCacheList ?? {}), [String(owner)]: safe };
  globalThis.$dispatch(ui().setRecentCache(next));
}

export const messageMenus = {
  textMenu,
  likeMenu,
  audioMenu,
  videoMenu,
  imgMenu,
  fileMenu,
  dealCopy,
  hideLongTapAlert,
  judgeVoicePlayStatusDiffToDb,
  isIosPlayToChangeVoice,
  messageReEdit,
};
