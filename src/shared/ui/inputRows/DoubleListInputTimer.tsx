// A two-line input row with a resend button that counts the seconds down before it may be
// pressed. A count starts when the `seconds` input changes to a number other than 0; at 0 the
// button turns blue and runs the resend action, busy until that action's work is done.
import { Component } from 'preact';
import { Button, colorMap, typeMap } from '../button/Button.tsx';
import { DoubleList } from '../doubleList/DoubleList.tsx';
import { OnePxLine } from '../layout/OnePxLine.tsx';
import type { SharedInputProps } from './DoubleListInput.tsx';
import { DoubleListInputField, rowFieldProps } from './DoubleListInputField.tsx';

export const DEFAULT_COUNT_SECONDS = 59;
export const COUNT_STEP_MS = 1000;

/**
 * `maxLength` is left out, so the field falls back to its own default.
 */
export interface DoubleListInputTimerProps extends Omit<SharedInputProps, 'maxLength'> {
  /**
   * Hides only the button; a count still runs without it.
   */
  isShowBtn?: boolean;
  seconds?: number;
  btnClick?: () => unknown;
  /**
   * Called once when a count reaches 0. The caller should set `seconds` back to 0 here, because
   * passing the same number again is no change and starts nothing.
   */
  clearSeconds?: () => unknown;
  /**
   * Disables the button even at 0, without changing its colour.
   */
  Isdisabled?: boolean;
}

interface TimerState {
  shown: number;
}

/**
 * Looked up at each drawing, so a language table set later is picked up by the next one. A missing
 * table or key gives an empty label.
 */
const text = (key: string): string =>
  (globalThis as unknown as { language?: Record<string, string | undefined> }).language?.[key] ?? '';

export class DoubleListInputTimer extends Component<DoubleListInputTimerProps, TimerState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private input: HTMLInputElement | undefined;
  /**
   * Seconds left in the running count; `shown` is its copy for drawing.
   */
  private count = 0;

  constructor(props: DoubleListInputTimerProps) {
    super(props);
    // Mounting only sets the number shown. A row mounted with 30 stays at 30, disabled, until
    // `seconds` changes.
    this.state = { shown: props.seconds ?? DEFAULT_COUNT_SECONDS };
  }

  componentDidUpdate(previous: DoubleListInputTimerProps): void {
    const before = previous.seconds ?? DEFAULT_COUNT_SECONDS;
    const now = this.props.seconds ?? DEFAULT_COUNT_SECONDS;
    // Both sides are compared after the default is applied, so going from undefined to 59 is no
    // change. This also ends the update caused by each tick's own `setState`, where the props are
    // the same.
    if (now === before) return;
    // The old interval goes first, so a change from 60 to 30 restarts at 30 with one timer. A
    // change to 0 only stops, leaving the last number on the button.
    this.stop();
    if (now !== 0) {
      this.count = now;
      this.setState({ shown: now });
      this.start();
    }
  }

  componentWillUnmount(): void {
    // Without this the interval would go on calling `setState`, and finally `clearSeconds`, for a
    // removed row.
    this.stop();
    if (this.input) this.input.value = '';
  }

  private readonly keepInput = (input: HTMLInputElement): void => {
    this.input = input;
  };

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private start(): void {
    this.stop();
    // Taken when the count starts; a different `clearSeconds` passed during the count is not used
    // for it.
    const done = this.props.clearSeconds;
    this.timer = setInterval(() => {
      // Counted on the instance: several steps may pass before the next drawing.
      this.count -= 1;
      const next = this.count;
      this.setState({ shown: next });
      if (next <= 0) {
        // Stopped before the callback, so the interval is gone even if the callback throws.
        this.stop();
        done?.();
      }
    }, COUNT_STEP_MS);
  }

  /**
   * Returns what `btnClick` returns, so that the button can wait for a promise and stay busy until
   * it settles. A click at any other number than 0 does nothing.
   */
  private readonly onResend = (): unknown => {
    if (this.state.shown !== 0) return undefined;
    return this.props.btnClick?.();
  };

  render() {
    const { title, marginTop, isShowBtn = false, Isdisabled = false } = this.props;
    const { shown } = this.state;
    return (
      <DoubleList
        title={title}
        marginTop={marginTop}
        bottomContent={<DoubleListInputField {...rowFieldProps(this.props, this.keepInput)} />}
        rightContent={
          isShowBtn && (
            <div className="double-list-input-btn-wrap">
              <OnePxLine direction="column" color="#ddd" />
              <Button
                className="double-list-input-btn"
                type={typeMap.ROUGH}
                color={shown !== 0 ? colorMap.GREY : colorMap.BLUE}
                disabled={shown > 0 || Isdisabled}
                onClick={this.onResend}
              >
                {shown !== 0 ? (
                  <>
                    <span className="seconds">{shown}</span>
                    {text('REISSUED_COUNTDOWN')}
                  </>
                ) : (
                  text('RESEND_END')
                )}
              </Button>
            </div>
          )
        }
      />
    );
  }
}
