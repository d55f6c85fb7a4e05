// The slider check: a background picture with a gap and a piece the user slides into it along
// one line. The reached position and the drag's duration go to the gateway when the finger
// lifts; a passed check closes the dialog after 1000 ms and has the code sent, a failed one
// brings a new picture after 2000 ms. Until the first touch the picture is renewed every
// `expire` seconds.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { textOf } from '../../shared/language/table.ts';
import { Icon, iconColorMap, iconMap, iconSizeMap } from '../icons.ts';
import { getCaptchaAndSetUi, getVerifyCodeAndSetUi, safePictureSource, sendCaptchaResultAndSetUi } from '../libs/gateway.ts';
import type { ManMachineCode as SliderRecord } from '../state/login.ts';
import { closeModal } from '../ui.ts';

/** How far the finger is taken to sit inside the handle, in pixels. */
const FINGER_OFFSET = 10;
/** The gap kept free at the track's end, in pixels. */
const END_MARGIN = 6;
const DEFAULT_EXPIRE_S = 60;
const CLOSE_AFTER_SUCCESS_MS = 1000;
const RENEW_AFTER_FAILURE_MS = 2000;

type Bridge = { component: { showLoading(): Promise<unknown>; hideLoading(): Promise<unknown> } };
const loading = (shown: boolean) => {
  const component = (globalThis as unknown as { halvyn: Bridge }).halvyn.component;
  (shown ? component.showLoading() : component.hideLoading()).catch(() => undefined);
};

const fingerX = (event: TouchEvent) => event.touches[0]?.clientX ?? event.changedTouches[0]?.clientX ?? 0;

export function ManMachineCode({ user }: { user: string }) {
  const record = useSelector((state: { login: { manMachineCode: SliderRecord } }) => state.login.manMachineCode) ?? {};
  useSelector((state: { password: { languageCode: string } }) => state.password.languageCode);
  const [pointX, setPointX] = useState(0);
  const [startToMove, setStartToMove] = useState(false);
  const [showShadow, setShowShadow] = useState(false);
  const drag = useRef({ moving: false, mouseDownPointX: 0, slideTime: 0, pointX: 0 });
  const track = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const autoRefresh = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const previousToken = useRef(record.token);
  const latest = useRef(record);
  latest.current = record;

  const stopAutoRefresh = () => {
    if (autoRefresh.current !== undefined) clearInterval(autoRefresh.current);
    autoRefresh.current = undefined;
  };

  // From the moment the dialog shows: a fresh picture every `expire` seconds of the record then present.
  useEffect(() => {
    const every = Number(latest.current.expire) > 0 ? Number(latest.current.expire) : DEFAULT_EXPIRE_S;
    autoRefresh.current = setInterval(() => void getCaptchaAndSetUi(user), every * 1000);
    return stopAutoRefresh;
  }, []);

  // A new record: a new picture ends a refresh; a check result closes or renews.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (record.token !== previousToken.current) {
      previousToken.current = record.token;
      setShowShadow(false);
      loading(false);
    }
    if (record.sliderResult) {
      if (record.verificationSuccess) {
        const token = record.token;
        timer = setTimeout(() => {
          closeModal();
          void getVerifyCodeAndSetUi(user, token);
        }, CLOSE_AFTER_SUCCESS_MS);
      } else {
        drag.current.pointX = 0;
        setPointX(0);
        timer = setTimeout(() => void getCaptchaAndSetUi(user), RENEW_AFTER_FAILURE_MS);
      }
    }
    return () => timer !== undefined && clearTimeout(timer);
  }, [record]);

  const onTouchStart = (event: TouchEvent) => {
    if (record.sliderResult) return;
    stopAutoRefresh();
    const d = drag.current;
    d.mouseDownPointX = fingerX(event) - d.pointX - FINGER_OFFSET;
    d.slideTime = Date.now();
    d.moving = true;
    setStartToMove(true);
  };

  const onTouchMove = (event: TouchEvent) => {
    const d = drag.current;
    if (!d.moving) return;
    event.preventDefault();
    const candidate = fingerX(event) - FINGER_OFFSET - d.mouseDownPointX;
    const trackWidth = track.current?.clientWidth ?? 0;
    const handleWidth = handle.current?.offsetWidth ?? 0;
    if (candidate >= 0 && candidate + handleWidth + END_MARGIN <= trackWidth) {
      d.pointX = candidate;
      setPointX(candidate);
    }
  };

  const onTouchEnd = async () => {
    const d = drag.current;
    if (!d.moving) return;
    d.moving = false;
    const slideTime = Date.now() - d.slideTime;
    const now = latest.current;
    await sendCaptchaResultAndSetUi({
      user,
      token: now.token,
      pointX: Math.round(d.pointX),
      slideTime,
      shadowImage: now.shadowImage,
      cutImage: now.cutImage,
      oldPointY: now.pointY,
    });
    d.mouseDownPointX = 0;
    setStartToMove(false);
  };

  const refresh = async () => {
    setShowShadow(true);
    loading(true);
    await getCaptchaAndSetUi(user);
    loading(false);
    setShowShadow(false);
  };

  const touch = { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd };
  const shadow = safePictureSource(record.shadowImage);
  const cut = safePictureSource(record.cutImage);
  const showPiece = cut && !(record.sliderResult && !record.verificationSuccess);
  const top = record.sliderResult && record.verificationSuccess ? record.oldPointY : record.pointY;
  const moved = pointX > 0;

  let tip = null;
  if (!startToMove) {
    if (record.sliderResult) {
      tip = record.verificationSuccess ? (
        <span className="code-tip success" data-testid="ManMachineCodeTip000123">
          <Icon type={iconMap.VerificationSuccess} size={iconSizeMap.CLS_16} color={iconColorMap.COL_6ECE7E} />
          {textOf('SUCCESSFUL_VERIFICATION')}
        </span>
      ) : (
        <span className="code-tip failure" data-testid="ManMachineCodeTip000123">
          <Icon type={iconMap.VerificationFailed} size={iconSizeMap.CLS_16} color={iconColorMap.COL_F34B4B} />
          {textOf('DRAG_AGAIN')}
        </span>
      );
    } else {
      tip = (
        <span className="code-tip" data-testid="ManMachineCodeTip000123">
          {showShadow ? textOf('LOADING') : textOf('DRAG_THE_SLIDER')}
        </span>
      );
    }
  }

  return (
    <div className="man-machine-code" data-testid="ManMachineCode000123">
      <div className="code-top">
        <button type="button" className="code-refresh" onClick={refresh} data-testid="ManMachineCodeRefresh000123">
          <Icon type={iconMap.ChangeOne} size={iconSizeMap.CLS_14} color={iconColorMap.COL_0D94FF} />
          <span>{textOf('CHANGE_ONE')}</span>
        </button>
        <button type="button" className="code-close" onClick={closeModal} data-testid="ManMachineCodeClose000123">
          <Icon type={iconMap.Close} size={iconSizeMap.CLS_14} color={iconColorMap.COL_999999} />
        </button>
      </div>
      <div className="code-picture">
        {shadow && <img className="code-shadow" src={shadow} alt="" draggable={false} />}
        {showPiece && (
          <img
            className="code-cut"
            src={cut}
            alt=""
            draggable={false}
            style={{ left: `${pointX}px`, top: `${Number(top) || 0}px` }}
            {...touch}
          />
        )}
      </div>
      <div className="code-bottom" ref={track}>
        {!record.sliderResult && (
          <div
            ref={handle}
            className={`slider-code${moved ? ' moved' : ''}`}
            style={{ left: `${pointX}px` }}
            data-testid="ManMachineCodeSlider000123"
            {...touch}
          >
            <Icon
              type={iconMap.Drag}
              size={iconSizeMap.CLS_24}
              color={moved ? iconColorMap.COL_0D94FF : iconColorMap.COL_999999}
            />
          </div>
        )}
        {tip}
      </div>
    </div>
  );
}
