// The more panel under the composer: camera, album, voice and video call. In a person's chat the
// call entries open the call menu of the peer's numbers; in a group they start a conference.
import { useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { ACP_EVENT_ID } from '../../../shared/constant/dialog.ts';
import { CALL_MENU_FIELDS } from '../../../shared/contactScreens/callMenus.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';
import { OnePxLine } from '../../kit.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/components', 'im/morePanel');

/**
 * A missing language table or key gives an empty string, so a label is never "undefined".
 */
const text = (key: string): string => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
/**
 * Zero and false do not count as empty; a numeric 0 would be listed as "0".
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
/**
 * Does nothing when coreUt or its addUserTrack is absent, so callers need no check of their own.
 */
const track = (eventName: string, args: Rec) => void globalThis.coreUt?.addUserTrack?.({ eventName, args } as never);

/** The number kinds of the call menu, in menu order. */
export const callNumberKinds = CALL_MENU_FIELDS;

/**
 * One line of the call menu; menuFunc runs when the line is tapped, not when the list is built.
 */
export interface CallMenuEntry {
  name: string;
  number: string;
  menuFunc: () => unknown;
}

/** The usage event of a placed call. */
export function trackCallNumber(field: string, isVideo: boolean, account: unknown): () => void {
  // Returns a function instead of reporting at once, so that handleAudioCallOut can send the event
  // only after it has gone past its running-call check.
  return () => {
    // Video is tested first, so the field matters only for voice calls: "mobile" gives the phone
    // type, any other field the terminal type.
    const type = isVideo ? 'IM_Msg_Call_Vidieo' : field === 'mobile' ? 'IM_Msg_Call_Phone' : 'IM_Msg_Call_Terminal';
    track('callNumber', { type, target_user_id: globalThis.handlePhoneNumber(account) });
  };
}

/** Places a call unless one (or a conference) already runs. */
export async function handleAudioCallOut(number: string, contact: Rec, isVideo: boolean, tracker?: () => void): Promise<void> {
  log.info('handleAudioCallOut', globalThis.handlePhoneNumber(number), isVideo);
  // The answer is awaited before anything is dialled; a running call or conference ends the
  // function here, with neither a new call nor a usage event.
  if (await globalThis.coreNative.isCallOrConfExist()) {
    // The dialog is not waited for, and a rejection from it is swallowed so that it does not
    // surface as an unhandled one.
    void (globalThis as Rec)
      .alert?.({ dialogId: ACP_EVENT_ID.DI_3001, content: text('PREVENT_TWO_CALLS') })
      ?.catch?.(() => undefined);
    log.info('handleAudioCallOut: a call or a conference runs');
    return;
  }
  void globalThis.coreNative.createP2PCall({
    callNumber: number,
    callName: globalThis.getContactName(contact),
    uuid: String(contact?.account ?? ''),
    isVideo,
  });
  // Runs once the call has been requested; createP2PCall is not awaited, so the event does not say
  // that the call was answered.
  tracker?.();
}

/**
 * Walks the number kinds in menu order and makes an entry for each one the contact has. A null
 * contact yields an empty list, which callMenuList turns into its "no number" line.
 */
export function constructCallMenuData(contact: Rec, isVideo = false): CallMenuEntry[] {
  const list: CallMenuEntry[] = [];
  for (const kind of callNumberKinds) {
    const value = contact?.[kind.field];
    if (isEmpty(value)) continue;
    const number = String(value);
    // A vmrId is joined as a conference by its id; the other kinds are dialled through
    // handleAudioCallOut, with a tracker bound to their field.
    const menuFunc =
      kind.field === 'vmrId'
        ? () => globalThis.coreNative.joinConf({ confId: number })
        : () => handleAudioCallOut(number, contact, isVideo, trackCallNumber(kind.field, isVideo, contact?.account));
    // Video leaves out the two mobile kinds, voice leaves out vmrId. A contact with only a mobile
    // and a vmrId gets the mobile line for voice and the vmrId line for video.
    const keep = isVideo ? kind.field !== 'mobile' && kind.field !== 'other_mobiles' : kind.field !== 'vmrId';
    if (keep) list.push({ name: text(kind.label), number, menuFunc });
  }
  return list;
}

export function callMenuList({
  callNumberList,
  contactInfo = {},
  isVideo = false,
}: {
  callNumberList?: CallMenuEntry[];
  contactInfo?: Rec;
  isVideo?: boolean;
}): void {
  const title = globalThis.getContactName(contactInfo) || String(contactInfo?.displayName ?? '');
  // A list given by the caller wins, but an empty one counts as none and the entries are built
  // from the contact.
  const entries = callNumberList && callNumberList.length > 0 ? callNumberList : constructCallMenuData(contactInfo, isVideo);
  // The menu opens even without numbers, with one line that says so and does nothing when tapped.
  // Real entries pass name and number as a pair.
  const list =
    entries.length === 0
      ? [{ text: text('NO_CONTACT_NUMBER'), onClick: () => undefined, color: 'blue' }]
      : entries.map((entry) => ({ text: [entry.name, entry.number], onClick: entry.menuFunc, color: 'blue' }));
  (globalThis as Rec).popupList?.({ title, list });
}

/**
 * Handed to the camera as its callback. A call without medias is logged as 0 and passes an empty
 * list on.
 */
export function sendMyVideoClick({ medias }: { medias?: unknown[] } = {}): void {
  track('openCamera', { action: 'return' });
  log.info('sendMyVideoClick', (medias ?? []).length);
  void globalThis.coreIm.sendMobileMedia(medias ?? []);
}

export function sendMyPictureClick({ medias }: { medias?: unknown[] } = {}): void {
  track('openImageLibary', { action: 'return', mediasLength: (medias ?? []).length });
  log.info('sendMyPictureClick', (medias ?? []).length);
  void globalThis.coreIm.sendMobileMedia(medias ?? []);
}

export function sendMobileVideoClick(): void {
  log.info('userClick sendMobileVideoClick');
  // Offline, the function ends before the click is tracked or the camera opens; the log line above
  // is written either way.
  if (!globalThis.coreCommon.checkDulvaneOnline('sendMobileVideoClick')) return;
  track('openCamera', { action: 'click' });
  void globalThis.coreNative.takePhotoFromCamera({ callback: sendMyVideoClick as never });
}

export function sendPhotoClick(): void {
  log.info('userClick sendPhotoClick');
  if (!globalThis.coreCommon.checkDulvaneOnline('sendPhotoClick')) return;
  track('openImageLibary', { action: 'click' });
  // At most 9 pictures are asked for; the chosen ones come back through sendMyPictureClick.
  void globalThis.coreNative.openImageLibary({ maxLimit: 9, callback: sendMyPictureClick as never });
}

const selectMembers = (state: Rec) => (state.recent?.currentGroupMemberList ?? []) as Rec[];

export function MorePanel({ currentRecentInfo, isGroupChat }: { currentRecentInfo: Rec; isGroupChat: boolean }) {
  // Read in a person's chat too, though only the group call uses it, because a hook must run on
  // each render in the same order.
  const members = useSelector(selectMembers);
  // A group starts a conference straight away with the members from the store, under group_id or,
  // without one, owner. A person's chat only opens the menu, and the call waits for a choice
  // there.
  const call = (isVideo: boolean) => {
    log.info(isVideo ? '_videoCall' : '_audioCall', 'isGroupChat', isGroupChat);
    if (isGroupChat)
      void globalThis.coreConf.createConf(members as never, currentRecentInfo?.group_id ?? currentRecentInfo?.owner, isVideo);
    else callMenuList({ contactInfo: currentRecentInfo?.contact, isVideo });
  };
  // Labels of the two call entries change with the chat kind while their test ids stay fixed,
  // which is why the ids also serve as the list keys.
  const entries = [
    { key: 'SHOOT', testId: 'ImMorePanelTakePhoto000123', icon: 'Shoot', action: sendMobileVideoClick },
    { key: 'PHOTO_ALBUM', testId: 'ImMorePanelAlbum000123', icon: 'Photo', action: sendPhotoClick },
    {
      key: isGroupChat ? 'CALL_CONFERENCE' : 'SETTING_VOICE_CALL_ICON',
      testId: 'ImMorePanelVoiceCall000123',
      icon: 'OtherNo',
      action: () => call(false),
    },
    {
      key: isGroupChat ? 'VIDEO_CONFERENCE' : 'SETTING_VIDEO_CALL_ICON',
      testId: 'ImMorePanelVideoCall000123',
      icon: 'ConfTypeVideo',
      action: () => call(true),
    },
  ];
  return (
    <div className="more-panel">
      <OnePxLine color="#e5e5e5" />
      <div className="more-panel-entries">
        {entries.map((entry) => (
          <div key={entry.testId} className="more-panel-entry" data-testid={entry.testId} onClick={entry.action}>
            <div className="more-panel-icon">
              <Icon type={entry.icon} size={SIZE.CLS_24} color={COLOR.COL_666666} />
            </div>
            <div className="more-panel-text">{text(entry.key)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
