// The kit's push button: one of three kinds, four colours and three sizes, and a busy lock that
// drops clicks while the handler's work runs. The lock is freed when the handler's promise
// settles either way, and never touched once the button has left the screen.
import { Component, type ComponentChildren } from 'preact';
import { OnePxBorder } from '../layout/OnePxBorder.tsx';

export const typeMap = { STROKE: ' stroke', FILL: ' fill', ROUGH: ' rough' } as const;
export const colorMap = { BLUE: ' blue', RED: ' red', GREY: ' grey', WHITE: ' white' } as const;
export const sizeMap = { SMALL: ' small', NORMAL: ' normal', LARGE: ' large' } as const;

export interface ButtonProps {
  type?: string;
  color?: string;
  size?: string;
  disabled?: boolean;
  isWelt?: boolean;
  className?: string;
  testId?: string;
  onClick?: () => unknown;
  children?: ComponentChildren;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function';

/** The button's class list, in the fixed order. */
export function buttonClass({ type, color, size, className, disabled, isWelt }: ButtonProps): string {
  return (
    'mobile-btn' +
    (type || typeMap.FILL) +
    (color || colorMap.BLUE) +
    (size || sizeMap.LARGE) +
    ' ' +
    (className ?? '') +
    (disabled ? ' disabled' : '') +
    (isWelt ? ' welt' : '')
  );
}

export class Button extends Component<ButtonProps> {
  static typeMap = typeMap;
  static colorMap = colorMap;
  static sizeMap = sizeMap;
  private busy = false;
  private removed = false;

  componentWillUnmount(): void {
    this.removed = true;
  }

  private readonly onClick = (): void => {
    const { onClick, disabled } = this.props;
    if (typeof onClick !== 'function' || disabled || this.busy) return;
    this.busy = true;
    const free = () => {
      if (!this.removed) this.busy = false;
    };
    let result: unknown;
    try {
      result = onClick();
    } catch (failure) {
      free();
      throw failure;
    }
    if (isThenable(result)) result.then(free, free);
    else free();
  };

  render() {
    const { type, testId = '', children } = this.props;
    return (
      <div className={buttonClass(this.props)} data-testid={testId} onClick={this.onClick}>
        <div className="btn-text max-line-2">{children}</div>
        {(type || typeMap.FILL) === typeMap.STROKE && <OnePxBorder className="svg-area" />}
      </div>
    );
  }
}
