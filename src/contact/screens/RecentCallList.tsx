// The recent calls ("/RecentCallList"): the newest calls of the local call log, newest first; a
// tap on a row offers to call the number back by voice or video.
import { useEffect } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { EVENT_NAME_MAP } from '../../shared/ut/eventNames.ts';
import { handleAccountPrint } from '../../shared/util/mask.ts';
import type { CallRecord } from '../../types/coreDb.ts';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import { EmptyState, EmptyStateType, NavbarBack } from '../kit.ts';
import { CALL_ICONS, callDateText, callIconIndex, callResult, getInitCallRecordList } from '../logic/callRecord.ts';
import { text } from './contactGroups/entries.ts';

/**
 * Shows the stored call records as tappable rows and starts a return call from them. On mount the
 * list screen asks for the records to be loaded and then draws whatever the store holds, so rows
 * appear or change when the store does. A tap travels from the row to a two-choice popup, and the
 * chosen entry carries the record, the number and the voice or video flag on to the native call.
 */
type Rec = Record<string, any>;

/**
 * The check for a running call or conference comes first and ends the function, so no second call
 * is created while one exists. The click event is sent only after createP2PCall has resolved: a
 * rejected call leaves no event. The event itself is not awaited and its rejection is swallowed,
 * so tracking cannot disturb the call.
 */
async function callBack(record: CallRecord, number: string, isVideo: boolean): Promise<void> {
  if (await coreNative.isCallOrConfExist()) {
    await alert({ dialogId: ACP_EVENT_ID.DI_3001, content: text('PREVENT_TWO_CALLS') } as never)?.catch?.(() => undefined);
    return;
  }
  // A record without an account gives an empty string here, never the text "undefined"; the same
  // value goes to the call and, through handleAccountPrint, to the click event.
  const uuid = String(record.account ?? '');
  await coreNative.createP2PCall({ callNumber: number, callName: String(record.callUserName ?? ''), isVideo, uuid });
  void globalThis.coreUt
    ?.addUserTrack({
      eventName: EVENT_NAME_MAP.callRecordClick,
      pageName: 'RecentCall',
      args: { obj_id: handleAccountPrint(uuid), content: isVideo ? '发起视频呼叫' : '发起语音呼叫', position: '最近通话记录' },
    } as never)
    ?.catch?.(() => undefined);
}

/**
 * Nothing is dialled here: both entries close over the same record and number and differ only in
 * the flag given to callBack. The number is taken from the argument, not from the record, so a
 * caller that leaves it out passes an empty one on.
 */
export function showCallStylePop(record: CallRecord, number = '', title = ''): void {
  popupList({
    title,
    list: [
      { text: text('VOICE_CALL'), testId: 'RecentCallListVoiceCall000123', onClick: () => void callBack(record, number, false) },
      { text: text('VIDEO_CALL'), testId: 'RecentCallListVideoCall000123', onClick: () => void callBack(record, number, true) },
    ],
  } as never);
}

export interface RecentCallRowProps {
  title: string;
  subtitle: string;
  iconIndex: number;
  iconSize?: string;
  iconColor?: string;
  missed?: boolean;
  showRightText?: boolean;
  rightText?: string;
  testIndex: number;
  onClick?: () => void;
}

/**
 * Purely presentational: texts, icon index and missed state arrive ready made. An index outside
 * CALL_ICONS draws 'NoIcon' instead of failing.
 */
export function RecentCallRow({
  title,
  subtitle,
  iconIndex,
  iconSize = iconSizeMap.CLS_16,
  iconColor = iconColorMap.COL_B7B7B7,
  missed = false,
  showRightText = true,
  rightText = '',
  testIndex,
  onClick,
}: RecentCallRowProps) {
  // Test identifiers join the row's place and the part's name: row 2 with 'date' gives
  // ContactRecentCallListItem2date000123.
  const id = (suffix: string) => `ContactRecentCallListItem${testIndex}${suffix}000123`;
  return (
    <div className={missed ? 'recent-call-row missed' : 'recent-call-row'} onClick={onClick}>
      <span className="recent-call-icon" data-testid={id('CallType')} data-icon={CALL_ICONS[iconIndex]}>
        <Icon type={CALL_ICONS[iconIndex] ?? 'NoIcon'} size={iconSize} color={iconColor} />
      </span>
      <div className="recent-call-text">
        <div className="recent-call-title" data-testid={id('titleName')}>
          {title}
        </div>
        <div className="recent-call-date" data-testid={id('date')}>
          {subtitle}
        </div>
      </div>
      {showRightText && (
        <div className="recent-call-right" data-testid={id('TotalTime')}>
          {rightText}
        </div>
      )}
    </div>
  );
}

/**
 * Turns one record into row props. Missing names and numbers become empty strings, and the tap
 * handler dials calleenumber whatever the call's result was.
 */
export function CallRecordItem({ record, index }: { record: CallRecord; index: number }) {
  const { rightText, missed } = callResult(record, text);
  return (
    <RecentCallRow
      title={String(record.callUserName ?? '')}
      subtitle={callDateText(record.starttime)}
      iconIndex={callIconIndex(record)}
      missed={missed}
      rightText={rightText}
      testIndex={index}
      onClick={() => showCallStylePop(record, String(record.calleenumber ?? ''), String(record.callUserName ?? ''))}
    />
  );
}

export function RecentCallList() {
  const calls = useSelector((state: Rec) => (state.callRecord?.callRecordList ?? []) as CallRecord[]);
  // The empty dependency list makes this load run once per mount; its result is not used here,
  // since the rows come from the selector above.
  useEffect(() => {
    void getInitCallRecordList();
  }, []);
  return (
    <section className="recent-call-list" data-route="RecentCallList">
      <NavbarBack title={text('CALLRECORD')} />
      <div className="contact-screen-body">
        {calls.length === 0 ? (
          <EmptyState testId="RecentCallListNoContent000123" text={text('NO_RECENT_CALL_LIST')} type={EmptyStateType.SEARCH} />
        ) : (
          calls.map((record, index) => <CallRecordItem key={`${String(record.id)}-${index}`} record={record} index={index} />)
        )}
      </div>
    </section>
  );
}
