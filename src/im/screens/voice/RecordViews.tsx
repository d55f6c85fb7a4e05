// The record button of the composer's voice mode and the recording overlay of the chat window.
import { useEffect, useRef } from 'preact/hooks';
import { shallowEqual, useSelector } from 'react-redux';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';
import { OnePxBorder } from '../../kit.ts';
import { isTalking } from '../menus/messageMenus.ts';
import { RECORD_STATUS, setCancelRecordStatus, setNormalRecord, startCreateVoice, stopCreateVoice } from './createVoice.ts';

type Rec = Record<string, any>;

/** The press that may send: 1600 ms from the touch start. */
export const SEND_PRESS_MS = 1600;

/**
 * The lookup happens at each call, so a label follows whatever language table is loaded at render
 * time. A missing table or key gives an empty string, not the word "undefined".
 */
const text = (key: string): string => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');

/** Six bars, longest (5) on top; bar k shows when k is at most the level. */
export function SignalBar({ level }: { level: number }) {
  // Hidden bars use visibility, so they keep their place and the column does not shift as the
  // level moves. Level 3 shows bars 3, 2, 1 and 0; level -1 shows none, and 9 shows all six.
  return (
    <div className="signal-bar">
      {[5, 4, 3, 2, 1, 0].map((k) => (
        <div key={k} className={`signal-bar-item bar-${k}`} style={{ visibility: k <= level ? 'visible' : 'hidden' }} />
      ))}
    </div>
  );
}

export function RecordingView({ recordCurrentAmplitude }: { recordCurrentAmplitude: number }) {
  return (
    <div className="record-view recording-view">
      <div className="record-view-upper">
        <Icon type="Record" size={SIZE.CLS_48} color={COLOR.COL_FFFFFF} />
        <SignalBar level={recordCurrentAmplitude} />
      </div>
      <div className="record-view-text">{text('UP_TO_CANCEL')}</div>
    </div>
  );
}

export function CountdownView({ leaveTime }: { leaveTime: number }) {
  return (
    <div className="record-view countdown-view">
      <div className="record-view-upper record-countdown">{leaveTime}</div>
      <div className="record-view-text">{text('UP_TO_CANCEL')}</div>
    </div>
  );
}

export function CancelRecordView() {
  return (
    <div className="record-view cancel-view">
      <div className="record-view-upper">
        <Icon type="CancelRecord" size={SIZE.CLS_48} color={COLOR.COL_FFFFFF} />
      </div>
      <div className="record-view-text cancel">{text('RELEASE_CANCEL')}</div>
    </div>
  );
}

const Warn = ({ textKey, className }: { textKey: string; className: string }) => (
  <div className={`record-view ${className}`}>
    <div className="record-view-upper">
      <Icon type="ShortTimeWarn" size={SIZE.CLS_48} color={COLOR.COL_FFFFFF} />
    </div>
    <div className="record-view-text">{text(textKey)}</div>
  </div>
);
export const TooShortView = () => <Warn textKey="TALKING_TIME_SHORT" className="too-short-view" />;
export const TooLongView = () => <Warn textKey="TALKING_TIME_TOO_LONG" className="too-long-view" />;

/**
 * A new object is built at each run, so it has to be compared with shallowEqual or the overlay
 * would render after every store change. The default leaveTime of -1 stands for "no countdown".
 */
const selectOverlay = (state: Rec) => {
  const im = state.IM ?? {};
  return {
    recordStatus: String(im.recordStatus ?? ''),
    recordCurrentAmplitude: Number(im.recordCurrentAmplitude ?? 0),
    leaveTime: Number(im.leaveTime ?? -1),
    isShort: Boolean(im.isShort),
    isLong: Boolean(im.isLong),
  };
};

/**
 * The two notices are tested before the empty status because they outlast the recording: the stop
 * clears the status while isShort or isLong is still set, and the other order would hide them at
 * once. In the normal status, leaveTime picks between the countdown (0 or more) and the level bars
 * (-1).
 */
export function RecordOverlay() {
  const s = useSelector(selectOverlay, shallowEqual);
  let view = null;
  if (s.isShort) view = <TooShortView />;
  else if (s.isLong) view = <TooLongView />;
  else if (s.recordStatus === '') return null;
  else if (s.recordStatus === RECORD_STATUS.NORMAL_RECORD)
    view =
      s.leaveTime > -1 ? (
        <CountdownView leaveTime={s.leaveTime} />
      ) : (
        <RecordingView recordCurrentAmplitude={s.recordCurrentAmplitude} />
      );
  else if (s.recordStatus === RECORD_STATUS.CANCEL_RECORD) view = <CancelRecordView />;
  return <div className="record-container">{view}</div>;
}

const selectButton = (state: Rec) => ({ recordStatus: String(state.IM?.recordStatus ?? ''), isDisabled: isTalkingIn(state) });
const isTalkingIn = (state: Rec) => {
  void state.common?.call_callStatus;
  return isTalking();
};

export function RecordButton() {
  const { recordStatus, isDisabled } = useSelector(selectButton, shallowEqual);
  const btn = useRef<HTMLDivElement>(null);
  // Kept in a ref because the handlers of successive renders must share one press, and changing it
  // needs no render. isShortTime is what the release passes as isSend, so true means "no too-short
  // notice". isBeyond remembers that the send time has passed, even after a slide away and back.
  const press = useRef({ seed: undefined as ReturnType<typeof setTimeout> | undefined, isShortTime: false, isBeyond: false });
  useEffect(() => () => clearTimeout(press.current.seed), []);

  // Measured at each move, so a layout change during the press is respected. Without a position
  // the edge is 0.
  const topEdge = () => globalThis.getElementScreenPosition(btn.current)?.top ?? 0;
  const onTouchStart = (event: TouchEvent) => {
    event.preventDefault();
    if (isDisabled) return;
    const p = press.current;
    clearTimeout(p.seed);
    p.isShortTime = false;
    p.isBeyond = false;
    // The time counts from the touch, not from the moment recording begins, so waiting for the
    // permission is included. A release at 1500 ms passes false to the stop, one at 1700 ms passes
    // true.
    p.seed = setTimeout(() => {
      p.isBeyond = true;
      p.isShortTime = true;
    }, SEND_PRESS_MS);
    // When the check fails nothing starts; the release still calls the stop, which returns because
    // nothing is recording.
    if (globalThis.coreCommon.checkDulvaneOnline('_touchStart')) startCreateVoice();
  };
  const onTouchMove = (event: TouchEvent) => {
    if (isDisabled) return;
    const touch = event.changedTouches?.[0];
    if (!touch) return;
    // Read from the store and not from the rendered recordStatus, since several moves can arrive
    // before the next render.
    const status = String((globalThis.$getState?.() as Rec | undefined)?.IM?.recordStatus ?? '');
    const p = press.current;
    // clientY grows downwards: with the edge at 500, a touch at 400 is above the button and one at
    // 520 is not.
    if (touch.clientY < topEdge()) {
      if (status === RECORD_STATUS.NORMAL_RECORD) {
        setCancelRecordStatus();
        // A cancelled press must not show the too-short notice. With true the stop skips the
        // notice, and the cancel status alone makes it discard the file.
        p.isShortTime = true;
      }
    } else if (status === RECORD_STATUS.CANCEL_RECORD) {
      setNormalRecord();
      // Back on the button before 1600 ms, the press is too short again; after that it stays
      // sendable.
      if (!p.isBeyond) p.isShortTime = false;
    }
  };
  // Also handles touchcancel, so a press the system interrupts ends like a release.
  const onTouchEnd = (event: TouchEvent) => {
    event.preventDefault();
    if (isDisabled) return;
    const p = press.current;
    // The flag is passed by value before the reset below, so a stop that has to wait for a pending
    // start keeps this press's decision.
    stopCreateVoice(p.isShortTime);
    clearTimeout(p.seed);
    p.isShortTime = false;
    p.isBeyond = false;
  };
  const label =
    recordStatus === RECORD_STATUS.NORMAL_RECORD
      ? text('RELEASE_END')
      : recordStatus === RECORD_STATUS.CANCEL_RECORD
        ? text('RELEASE_CANCEL')
        : text('HOLD_ON_TO_SPEAK');
  const active = recordStatus !== '';
  return (
    <div
      ref={btn}
      className={`record-button${active ? ' active' : ''}${isDisabled ? ' disabled' : ''}`}
      data-testid="recordButton000123"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <OnePxBorder />
      <span className="record-button-text">{label}</span>
    </div>
  );
}
