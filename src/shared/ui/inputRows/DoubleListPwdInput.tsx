// A two-line password row: the input (masked, or digits masked by style), a clear icon while
// focused and filled, an optional show/hide eye and an optional save icon. Copying and cutting
// from the input are cancelled, and the value is never written anywhere but the input.
import { stopEventPropagation } from '../../util/dom.ts';
import { DoubleList } from '../doubleList/DoubleList.tsx';
import { COLOR } from '../kit/iconKeys.ts';
import { DoubleListInputField, KeptInputRow, rowFieldProps, type SharedInputProps } from './DoubleListInputField.tsx';

/**
 * Set on the row while a digits password is hidden. A "tel" input does not mask its text, so the
 * masking depends on this class.
 */
export const NUMBER_PASSWORD_CLASS = 'number-password-box';

/**
 * `type` is not accepted because the row works it out from the password props and its own state.
 */
export interface DoubleListPwdInputProps extends Omit<SharedInputProps, 'marginTop' | 'type'> {
  isShowClose?: boolean;
  clearValue?: (event: MouseEvent) => unknown;
  clearTestId?: string;
  /**
   * Offers the eye; it does not itself reveal the text. Without it the type stays "password", or
   * "tel" for digits.
   */
  showPwd?: boolean;
  isNumberPassword?: boolean;
  showSaveBtn?: boolean;
  saveBtnClick?: (event: MouseEvent) => unknown;
  saveBtnTestId?: string;
  style?: unknown;
  otherIconTestId?: string;
  IconClick?: unknown;
}

interface PwdState {
  isFocus: boolean;
  /**
   * Whether the user has revealed the text. It starts false, is flipped by the eye and is reset by
   * the clear icon.
   */
  shown: boolean;
}

const cancel = (event: Event) => event.preventDefault();

/** The input's type: "tel" for a digits-only password, "text" while shown, else "password". */
export function passwordInputType(isNumberPassword: boolean, showPwd: boolean, shown: boolean): string {
  // Checked first, so a digits password stays "tel" whether shown or hidden; only the row's class
  // changes then.
  if (isNumberPassword) return 'tel';
  return showPwd && shown ? 'text' : 'password';
}

export class DoubleListPwdInput extends KeptInputRow<DoubleListPwdInputProps, PwdState> {
  state: PwdState = { isFocus: false, shown: false };
  /**
   * True from a touch in the icon block until a click there is handled. Meanwhile blurs are held
   * back, so the clear icon is still present when its click comes.
   */
  private iconTouch = false;

  private readonly onFocus = (event: FocusEvent): void => {
    this.props.onFocus?.(event);
    this.setState({ isFocus: true });
  };

  private readonly onBlur = (event: FocusEvent): void => {
    // The held-back blur is either made pointless by an icon that refocuses the input, or reported
    // later by `onBlockClick`.
    if (this.iconTouch) return;
    this.props.onBlur?.(event);
    this.setState({ isFocus: false });
  };

  private readonly onEyeClick = (event: MouseEvent): void => {
    stopEventPropagation(event);
    this.input?.focus();
    // Reads the element's own text, so an emptied input is not switched to shown. With "Secret1",
    // one tap gives type "text" and the next gives "password".
    if (this.input && this.input.value !== '') this.setState({ shown: !this.state.shown });
    // The focus is back in the input: later blurs are reported again.
    this.iconTouch = false;
  };

  private readonly onClearClick = (event: MouseEvent): void => {
    stopEventPropagation(event);
    this.input?.focus();
    this.props.clearValue?.(event);
    this.iconTouch = false;
    // Hides the text again, so a new password typed after clearing starts masked.
    this.setState({ shown: false });
  };

  /** A tap in the icon block that none of the icons took (the save icon, the gaps). */
  private readonly onBlockClick = (): void => {
    // Clicks without a preceding touch end here, as do those whose icon has already reset the
    // flag.
    if (!this.iconTouch) return;
    this.iconTouch = false;
    // Delivers the blur that was held back. Touching the save icon sets the flag, the input loses
    // the focus and `onBlur` stays silent; the click then finds the input inactive with `isFocus`
    // still true, and reports it. If the input kept the focus, there is nothing to report.
    if (this.input && document.activeElement !== this.input && this.state.isFocus) {
      this.props.onBlur?.(new FocusEvent('blur'));
      this.setState({ isFocus: false });
    }
  };

  render() {
    const {
      title,
      readOnly = false,
      value = '',
      isShowClose = true,
      clearTestId = '',
      showPwd = false,
      isNumberPassword = false,
      showSaveBtn = false,
      saveBtnClick,
      saveBtnTestId,
    } = this.props;
    const { Icon } = this.context;
    const { isFocus, shown } = this.state;
    // The clear icon also needs the focus, while the eye needs only a filled value, so a password
    // can be revealed before the input is focused.
    const showClose = isShowClose && value !== '';
    // Handed over as `inputAttrs`, which the field spreads before its own attributes. A key the
    // field also sets, such as `value` or `maxLength`, would have no effect here.
    const guards: Record<string, unknown> = {
      onCopy: cancel,
      onCut: cancel,
      autoComplete: 'off',
      autoCorrect: 'off',
      autoCapitalize: 'off',
      spellcheck: false,
    };
    return (
      <DoubleList
        title={title}
        className={isNumberPassword && !shown ? NUMBER_PASSWORD_CLASS : ''}
        bottomContent={
          <DoubleListInputField
            {...rowFieldProps(this.props, this.keepInput)}
            type={passwordInputType(isNumberPassword, showPwd, shown)}
            onFocus={this.onFocus}
            onBlur={this.onBlur}
            inputAttrs={guards}
          />
        }
        rightContent={
          <div
            className="icon-warp icon-pwd-wrap"
            onTouchStart={() => {
              // Set on the whole block, so touches on the save icon and in the gaps hold back the
              // blur too.
              this.iconTouch = true;
            }}
            onMouseDown={(e) => e.preventDefault()}
            onClick={this.onBlockClick}
          >
            {showClose && isFocus && (
              <div className="clear-icon icon" data-testid={clearTestId} onClick={this.onClearClick}>
                <Icon type="Clear" color={COLOR.COL_999999} />
              </div>
            )}
            {showPwd && value !== '' && (
              <div
                className="show-eye-icon icon"
                onTouchStart={() => {
                  this.iconTouch = true;
                }}
                onClick={this.onEyeClick}
              >
                <Icon type={shown ? 'EyeOpen' : 'EyeClose'} color={COLOR.COL_999999} />
              </div>
            )}
            {showSaveBtn && !readOnly && (
              <div className="save-icon icon" data-testid={saveBtnTestId} onClick={(e) => saveBtnClick?.(e)}>
                <Icon type="SaveBtn" color={COLOR.COL_0D94FF} />
              </div>
            )}
          </div>
        }
      />
    );
  }
}
