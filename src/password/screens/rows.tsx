// The input rows, button and top bar the password screens are drawn with, in the UI kit's names
// and props, as a stand-in until the shared kit is in place here.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { textOf } from '../../shared/language/table.ts';
import { Icon, iconColorMap, iconMap, iconSizeMap } from '../icons.ts';

const cancel = (event: Event) => event.preventDefault();

export function NavbarBack({ title, onClick }: { title?: ComponentChildren; onClick?: () => unknown; isShowState?: boolean }) {
  return (
    <div className="nav-bar-back">
      <button
        type="button"
        className="nav-back"
        onClick={() => (onClick ? onClick() : history.back())}
        data-testid="NavbarBack000123"
      >
        <Icon type={iconMap.Back} size={iconSizeMap.CLS_24} />
      </button>
      <div className="nav-title">{title}</div>
    </div>
  );
}

interface RowProps {
  title?: ComponentChildren;
  placeholder?: string;
  value?: string;
  type?: string;
  onInput?: (event: Event) => unknown;
  onFocus?: (event: FocusEvent) => unknown;
  onBlur?: (event: FocusEvent) => unknown;
  inputTestId?: string;
  marginTop?: string;
  maxLength?: number;
  isShowClose?: boolean;
  clearValue?: (event: MouseEvent) => unknown;
  style?: Record<string, string | number>;
}

function Row({ title, marginTop, style, children }: RowProps & { children: ComponentChildren }) {
  return (
    <div className="double-list-input" style={{ ...(marginTop ? { marginTop } : {}), ...(style ?? {}) }}>
      <div className="double-list-title">{title}</div>
      <div className="double-list-field">{children}</div>
    </div>
  );
}

function ClearIcon({ shown, onClear }: { shown: boolean; onClear?: (event: MouseEvent) => unknown }) {
  if (!shown) return null;
  return (
    <button
      type="button"
      className="input-clear"
      onMouseDown={cancel}
      onClick={(event) => onClear?.(event as unknown as MouseEvent)}
      data-testid="InputClear000123"
    >
      <Icon type={iconMap.Clear} size={iconSizeMap.CLS_16} color={iconColorMap.COL_CCCCCC} />
    </button>
  );
}

export function DoubleListInput(props: RowProps) {
  const [focus, setFocus] = useState(false);
  return (
    <Row {...props}>
      <input
        type={(props.type ?? 'text') as 'text'}
        value={props.value}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        data-testid={props.inputTestId}
        onInput={(event) => props.onInput?.(event)}
        onFocus={(event) => {
          setFocus(true);
          props.onFocus?.(event as unknown as FocusEvent);
        }}
        onBlur={(event) => {
          setFocus(false);
          props.onBlur?.(event as unknown as FocusEvent);
        }}
      />
      <ClearIcon shown={Boolean(props.isShowClose) && focus && Boolean(props.value)} onClear={props.clearValue} />
    </Row>
  );
}

export function DoubleListPwdInput(props: RowProps & { showPwd?: boolean }) {
  const [focus, setFocus] = useState(false);
  const [shown, setShown] = useState(false);
  return (
    <Row {...props}>
      <input
        type={(props.showPwd && shown ? 'text' : 'password') as 'text'}
        value={props.value}
        placeholder={props.placeholder}
        maxLength={props.maxLength ?? 200}
        autoComplete="off"
        data-testid={props.inputTestId}
        onCopy={cancel}
        onCut={cancel}
        onInput={(event) => props.onInput?.(event)}
        onFocus={(event) => {
          setFocus(true);
          props.onFocus?.(event as unknown as FocusEvent);
        }}
        onBlur={(event) => {
          setFocus(false);
          props.onBlur?.(event as unknown as FocusEvent);
        }}
      />
      <ClearIcon shown={focus && Boolean(props.value)} onClear={props.clearValue} />
      {props.showPwd && (
        <button type="button" className="input-eye" onMouseDown={cancel} onClick={() => setShown(!shown)}>
          <Icon type={shown ? iconMap.EyeOpen : iconMap.EyeClose} size={iconSizeMap.CLS_16} color={iconColorMap.COL_999999} />
        </button>
      )}
    </Row>
  );
}

/** An input row with a resend button: a count from `seconds` each time it changes to a value other than 0. */
export function DoubleListInputTimer(
  props: RowProps & { seconds?: number; btnClick?: () => unknown; clearSeconds?: () => unknown },
) {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    const from = props.seconds ?? 0;
    if (from === 0) return;
    let count = from;
    setLeft(count);
    timer.current = setInterval(() => {
      count -= 1;
      setLeft(count);
      if (count <= 0) {
        clearInterval(timer.current);
        timer.current = undefined;
        props.clearSeconds?.();
      }
    }, 1000);
    return () => timer.current !== undefined && clearInterval(timer.current);
  }, [props.seconds]);
  const counting = left > 0;
  return (
    <Row {...props}>
      <input
        type={(props.type ?? 'text') as 'text'}
        value={props.value}
        placeholder={props.placeholder}
        data-testid={props.inputTestId}
        onInput={(event) => props.onInput?.(event)}
      />
      <button
        type="button"
        className={`input-timer-btn${counting ? ' disabled' : ''}`}
        disabled={counting}
        onClick={() => !counting && props.btnClick?.()}
        data-testid="InputTimerBtn000123"
      >
        {counting ? `${left}${textOf('REISSUED_COUNTDOWN')}` : textOf('RESEND_END')}
      </button>
    </Row>
  );
}

/** A button that ignores taps while the promise its last tap's handler returned is pending. */
export function Button({
  disabled,
  testId,
  onClick,
  children,
}: {
  type?: string;
  color?: string;
  disabled?: boolean;
  isWelt?: boolean;
  testId?: string;
  onClick?: () => unknown;
  children?: ComponentChildren;
}) {
  const busy = useRef(false);
  const tap = () => {
    if (disabled || busy.current) return;
    const running = onClick?.();
    if (running && typeof (running as Promise<unknown>).then === 'function') {
      busy.current = true;
      (running as Promise<unknown>).then(
        () => {
          busy.current = false;
        },
        () => {
          busy.current = false;
        },
      );
    }
  };
  return (
    <button
      type="button"
      className={`mobile-btn fill blue large${disabled ? ' disabled' : ''}`}
      disabled={disabled}
      onClick={tap}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
