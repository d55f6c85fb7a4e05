// A two-line text input row: the title, the input, a clear icon while focused and filled, and an
// optional pull-down arrow. The caller owns the value: the row shows what it is given.
import type { ComponentChildren } from 'preact';
import { DoubleList } from '../doubleList/DoubleList.tsx';
import { COLOR } from '../kit/iconKeys.ts';
import { DoubleListInputField, KeptInputRow, rowFieldProps, type SharedInputProps } from './DoubleListInputField.tsx';

export type { SharedInputProps };

export interface DoubleListInputProps extends SharedInputProps {
  /**
   * Defaults to true; only an explicit false takes the clear icon away from a focused, filled row.
   */
  isShowClose?: boolean;
  clearValue?: (event: MouseEvent) => unknown;
  clearTestId?: string;
  isShowArrow?: boolean;
  showPullList?: (event: MouseEvent) => unknown;
  hiddenPullList?: (event: MouseEvent) => unknown;
  arrowTestId?: string;
  /**
   * Drawn whenever it is given, whatever `folded` says. The caller shows or hides its list itself,
   * on `showPullList` and `hiddenPullList`.
   */
  PullList?: ComponentChildren;
  isShowEye?: boolean;
  eyesTestId?: string;
  tabIndex?: number;
}

interface DoubleListInputState {
  isFocus: boolean;
  /**
   * Turns the arrow (0 degrees folded, 180 open) and decides which callback the next arrow click
   * runs.
   */
  folded: boolean;
}

export class DoubleListInput extends KeptInputRow<DoubleListInputProps, DoubleListInputState> {
  state: DoubleListInputState = { isFocus: false, folded: true };
  /**
   * True from the touch on the clear icon until its click has been handled. It is a plain field
   * because the blur between the two must see it at once, and nothing drawn depends on it.
   */
  private clearTouch = false;
  /**
   * Remembers that the page listener was added, so removal does not depend on `isShowArrow`, which
   * may have changed since mounting.
   */
  private listening = false;

  /**
   * Does not look at `folded` first, so `hiddenPullList` is also called for page clicks while the
   * list is already closed; callers must accept repeated calls.
   */
  private readonly onPageClick = (event: MouseEvent): void => {
    this.setState({ folded: true });
    this.props.hiddenPullList?.(event);
  };

  componentDidMount(): void {
    if (this.props.isShowArrow) {
      document.addEventListener('click', this.onPageClick);
      this.listening = true;
    }
  }

  componentWillUnmount(): void {
    // The base class empties the kept input here; an override without this call would skip that.
    super.componentWillUnmount();
    if (this.listening) document.removeEventListener('click', this.onPageClick);
  }

  private readonly onFocus = (event: FocusEvent): void => {
    this.setState({ isFocus: true });
    this.props.onFocus?.(event);
  };

  private readonly onBlur = (event: FocusEvent): void => {
    // Touching the icon can take the focus from the input before the click arrives. Handling that
    // blur would set `isFocus` to false and remove the icon before its click could land.
    if (this.clearTouch) return;
    this.setState({ isFocus: false });
    this.props.onBlur?.(event);
  };

  /**
   * The flag drops last, so a blur caused while the caller clears the value is still ignored, and
   * the next real one is reported. The text changes only when the caller passes a new `value`.
   */
  private readonly onClearClick = (event: MouseEvent): void => {
    this.input?.focus();
    this.props.clearValue?.(event);
    this.clearTouch = false;
  };

  private readonly onArrowClick = (event: MouseEvent): void => {
    // Read once before the state changes, so the turn and the callback follow the same answer:
    // folded true gives `folded: false` and `showPullList`.
    const wasFolded = this.state.folded;
    this.setState({ folded: !wasFolded });
    if (wasFolded) this.props.showPullList?.(event);
    else this.props.hiddenPullList?.(event);
  };

  render() {
    const {
      title,
      marginTop,
      value = '',
      isShowClose = true,
      clearTestId = '',
      isShowArrow = false,
      arrowTestId = '',
      PullList,
    } = this.props;
    const { Icon } = this.context;
    const showClose = value !== '' && isShowClose;
    // The clear icon takes the arrow's place. With "abc" focused the clear icon shows; after a
    // blur, or with an empty value, the arrow returns if `isShowArrow` is set.
    const showClear = showClose && this.state.isFocus;
    return (
      <DoubleList
        title={title}
        marginTop={marginTop}
        bottomContent={
          <DoubleListInputField {...rowFieldProps(this.props, this.keepInput)} onFocus={this.onFocus} onBlur={this.onBlur} />
        }
        rightContent={
          <div className="icon-warp">
            {showClear && (
              <div
                className="close-icon icon"
                tabIndex={-1}
                data-testid={clearTestId}
                onTouchStart={() => {
                  this.clearTouch = true;
                }}
                onMouseDown={(e) => e.preventDefault()}
                onClick={this.onClearClick}
              >
                <Icon type="Clear" color={COLOR.COL_B7B7B7} />
              </div>
            )}
            {isShowArrow && !showClear && (
              <div className="close-icon icon" tabIndex={-1} data-testid={arrowTestId} onClick={this.onArrowClick}>
                <div className="pull-arrow-icon-warp" style={{ transform: `rotate(${this.state.folded ? 0 : 180}deg)` }}>
                  <Icon type="PullArrow" color={COLOR.COL_B7B7B7} />
                </div>
              </div>
            )}
            {PullList}
          </div>
        }
      />
    );
  }
}
