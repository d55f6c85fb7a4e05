// An on/off switch drawn on a 114 × 84 canvas: a pill track (grey off, blue on) and a white knob.
// It keeps its own state unless given `state`; read-only passes taps on to the enclosing element,
// disabled swallows them.
import { useState } from 'preact/hooks';
import { stopEventPropagation } from '../../util/dom.ts';

export interface SwitchButtonProps {
  defaultState?: boolean;
  state?: boolean;
  onStateChange?: (on: boolean) => unknown;
  disabled?: boolean;
  readonly?: boolean;
}

/** Whether the switch shows its on drawing. */
export function switchShowsOn(given: boolean | undefined, own: boolean, disabled: boolean): boolean {
  if (given !== undefined) return given === true;
  return !disabled && own;
}

export function SwitchButton({
  defaultState = false,
  state,
  onStateChange,
  disabled = false,
  readonly = false,
}: SwitchButtonProps) {
  const [own, setOwn] = useState(defaultState);
  const on = switchShowsOn(state, own, disabled);
  const onClick = (event: MouseEvent) => {
    if (readonly) return;
    stopEventPropagation(event);
    if (disabled) return;
    const next = !on;
    if (state === undefined) setOwn(next);
    onStateChange?.(next);
  };
  const cls = ['switch-button', on ? 'on' : 'off', disabled ? 'disabled' : '', readonly ? 'readonly' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cls} role="switch" aria-checked={on ? 'true' : 'false'} onClick={onClick}>
      <svg viewBox="0 0 114 84" preserveAspectRatio="xMidYMid meet">
        <rect x="0" y="12" width="114" height="60" rx="30" ry="30" fill={on ? '#439AFF' : '#DDDDDD'} />
        <circle cx={on ? 84 : 30} cy="42" r="24" fill="#FFFFFF" />
      </svg>
    </div>
  );
}
