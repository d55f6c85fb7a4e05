// The top bar of a search screen: the navigation bar with its back control, whose title is a
// single-line search input with a clear control. The typed text reaches the screen at most once
// every 500 ms, and the last text of a burst always arrives.
import { Component, createRef } from 'preact';
import { isAndroid } from '../../common/chat.ts';
import { Noop, throttle } from '../../util/misc.ts';
import { type KitConfig, KitContext } from '../kit/context.tsx';
import { COLOR } from '../kit/iconKeys.ts';
import { OnePxLine } from '../layout/OnePxLine.tsx';
import { Nav } from '../nav/Nav.tsx';

export const SEARCH_INTERVAL_MS = 500;
export const DEFAULT_SEARCH_PLACEHOLDER = 'SEARCH_FOR_ALL_OR_CALL';
export const SEARCH_CLEAR_TEST_ID = 'NavbarSearchClear000123';

export interface NavbarSearchProps {
  placeholder?: string;
  testId?: string;
  onChange?: (text: string) => unknown;
  clearValueClick?: (text: string) => unknown;
  getInputDom?: (input: HTMLInputElement) => void;
  onClick?: (forceBackToPage?: string) => unknown;
  forceBackToPage?: string;
  allowMoreClick?: boolean;
  prefixCls?: string;
}

interface NavbarSearchState {
  isFocus: boolean;
  showSvg: boolean;
}

/**
 * Asks the page's coreCommon on each call when it offers isAndroid as a function. When coreCommon
 * is absent or has no such function, the imported check decides.
 */
const androidPage = (): boolean => {
  const test = globalThis.coreCommon?.isAndroid;
  return typeof test === 'function' ? Boolean(test()) : isAndroid();
};

export class NavbarSearch extends Component<NavbarSearchProps, NavbarSearchState> {
  static contextType = KitContext;
  declare context: KitConfig;
  /**
   * showSvg says that text was typed and isFocus that the bar looks focused; the clear control
   * needs both. They are kept apart so that a blur hides the control without forgetting that there
   * is text.
   */
  state: NavbarSearchState = { isFocus: false, showSvg: false };
  private readonly input = createRef<HTMLInputElement>();
  /**
   * One throttle for each mounted bar. The handler travels as an argument beside the text, so a
   * delayed call uses the onChange that was current when that text was typed.
   */
  private readonly change = throttle((text: string, onChange: (text: string) => unknown) => onChange(text), SEARCH_INTERVAL_MS);

  componentDidMount(): void {
    const input = this.input.current;
    if (!input) return;
    // The owner gets the element before the Android focus below, so it already holds the input
    // when the focus event redraws the bar.
    this.props.getInputDom?.(input);
    if (androidPage()) input.focus();
  }

  componentWillUnmount(): void {
    if (this.input.current) this.input.current.value = '';
  }

  /** Drops the focused look (and the clear control) and leaves the input focus where it is. */
  _handleBlur = (): void => {
    // showSvg is left as it is, so a later focus event brings the clear control back over the same
    // text.
    this.setState({ isFocus: false });
  };

  private readonly onInput = (event: Event): void => {
    const text = (event.currentTarget as HTMLInputElement).value;
    // State changes only when the text turns from empty to not empty or back: typing "a" sets
    // showSvg, going on to "ab" sets nothing.
    const { showSvg } = this.state;
    if (!showSvg && text !== '') this.setState({ showSvg: true });
    else if (showSvg && text === '') this.setState({ showSvg: false });
    this.change(text, this.props.onChange ?? Noop);
  };

  private readonly onClear = (): void => {
    // Writing value from code fires no input event, so onInput does not run: showSvg has to be
    // reset here by hand, and the screen hears of it through clearValueClick instead of onChange.
    if (this.input.current) this.input.current.value = '';
    this.setState({ showSvg: false });
    (this.props.clearValueClick ?? Noop)('');
  };

  /**
   * The input gets no value prop, so the element itself owns the text and a redraw does not
   * overwrite it.
   */
  render() {
    const {
      placeholder = DEFAULT_SEARCH_PLACEHOLDER,
      testId,
      onClick,
      forceBackToPage = '',
      allowMoreClick,
      prefixCls = 'm-navbar-search',
    } = this.props;
    const { isFocus, showSvg } = this.state;
    const kit = this.context;
    const { Icon } = kit;
    // placeholder is a key into this page-wide table. Without the table, or with an unknown key,
    // the lookup gives undefined and the input has no placeholder attribute.
    const language = (globalThis as unknown as { language?: Record<string, string | undefined> }).language;
    const block = (
      <div className={`${prefixCls}-warp${isFocus ? ' focus' : ''}`}>
        <div className={`${prefixCls}-row`}>
          <input
            ref={this.input}
            className={`${prefixCls}-input`}
            type="text"
            data-testid={testId}
            placeholder={language?.[placeholder]}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellcheck={false}
            onInput={this.onInput}
            onFocus={() => this.setState({ isFocus: true })}
            onBlur={() => this.setState({ isFocus: false })}
          />
          {showSvg && isFocus && (
            <span className={`${prefixCls}-clear`} data-testid={SEARCH_CLEAR_TEST_ID} onTouchStart={this.onClear}>
              <Icon type="Clear" color={COLOR.COL_B7B7B7} />
            </span>
          )}
        </div>
        <OnePxLine className={`${prefixCls}-line`} />
      </div>
    );
    // The whole search block goes in as the bar's title. A given onClick replaces the kit's own
    // back action.
    return (
      <Nav
        isShowBack
        title={block}
        forceBackToPage={forceBackToPage}
        onClick={onClick ?? kit.backAction}
        allowMoreClick={allowMoreClick}
        isPhone={kit.isIos()}
      />
    );
  }
}
