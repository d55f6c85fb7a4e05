// The bar below every picker page's title: a strip of thumbs, one per chosen entry, and the text
// input. A thumb leaves the selection after two taps: the first marks it (close icon), the second
// hands it to the page. The phone-book page uses the variant with its own placeholder.
import { Component, createRef } from 'preact';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import type { SelectRecord } from '../select/page.ts';
import { t } from './parts.tsx';

/**
 * The bar keeps neither the text nor the selection: value and selectedList come from the page, and
 * changes go back through the callbacks. A callback left out is simply skipped.
 */
export interface SearchInputProps {
  selectedList?: readonly SelectRecord[];
  value?: string;
  placeholder?: string;
  testId?: string;
  onInput?: (event: Event) => void;
  onClear?: () => void;
  onRemove?: (entry: SelectRecord) => void;
  getInputDom?: (input: HTMLInputElement | null) => void;
}

interface InputState {
  isShowClear: boolean;
  focused: boolean;
  /**
   * Entries tapped once and awaiting the second tap. They are matched by sameThumb, not by object
   * identity, so a mark survives when the page passes new objects for the same choice.
   */
  marked: SelectRecord[];
}

/**
 * An entry with both a deptCode and an account is a person inside a department, not a department,
 * so it is keyed and named as a person.
 */
const isDepartmentEntry = (entry: SelectRecord): boolean =>
  entry.deptCode !== undefined && entry.deptCode !== '' && (entry.account === undefined || entry.account === '');

/** The field a thumb is keyed by: `itemKey` of a phone-book entry, `deptCode` of a department, else `account`. */
export function thumbKeyField(entry: SelectRecord): 'itemKey' | 'deptCode' | 'account' {
  // Tested first, so a phone-book entry is keyed by itemKey whatever other fields it carries.
  if (entry.itemType === 'charItem') return 'itemKey';
  if (isDepartmentEntry(entry)) return 'deptCode';
  return 'account';
}

/** The text of a thumb: a department's name, else the entry's name, else a phone-book entry's name. */
export function thumbText(entry: SelectRecord): string {
  // A department without a deptName falls through to name, and an entry with neither ends as its
  // phone-book displayName or an empty text.
  if (isDepartmentEntry(entry) && entry.deptName) return String(entry.deptName);
  if (entry.name) return String(entry.name);
  return String(entry.item?.displayName ?? '');
}

/**
 * Both the kind of key and its value must agree: a department with deptCode 'x' and a person with
 * account 'x' stay two different thumbs.
 */
const sameThumb = (a: SelectRecord, b: SelectRecord): boolean => {
  const field = thumbKeyField(b);
  return thumbKeyField(a) === field && a[field] === b[field];
};

class ThumbSearchInput extends Component<SearchInputProps & { phone: boolean }, InputState> {
  state: InputState = { isShowClear: false, focused: false, marked: [] };
  private readonly strip = createRef<HTMLDivElement>();
  private readonly input = createRef<HTMLInputElement>();
  /**
   * The pending focus timer, undefined when none is running. It is kept so that a new focus can
   * replace it and unmounting can cancel it.
   */
  private refocus: ReturnType<typeof setTimeout> | undefined;

  componentDidMount(): void {
    // The input element exists only after the first render, so it cannot be handed out earlier.
    this.props.getInputDom?.(this.input.current);
    this.scrollToEnd();
  }

  componentDidUpdate(): void {
    this.scrollToEnd();
  }

  componentWillUnmount(): void {
    // Without this the timer could still fire after the bar is gone.
    if (this.refocus !== undefined) clearTimeout(this.refocus);
  }

  private scrollToEnd(): void {
    const strip = this.strip.current;
    // The browser clamps scrollLeft to its maximum, so assigning the full width means "to the far
    // end": a strip 500 wide in a 300 wide box stops at 200. This keeps the newest thumb in view.
    if (strip && strip.scrollWidth > strip.clientWidth) strip.scrollLeft = strip.scrollWidth;
  }

  private tapThumb(entry: SelectRecord): void {
    const { marked } = this.state;
    const at = marked.findIndex((m) => sameThumb(m, entry));
    if (at === -1) {
      this.setState({ marked: [...marked, entry] });
      return;
    }
    // The mark goes before the entry is handed over, so the same entry chosen again later starts
    // unmarked and needs two taps once more.
    this.setState({ marked: marked.filter((_, i) => i !== at) });
    this.props.onRemove?.(entry);
  }

  private readonly onInput = (event: Event): void => {
    const value = (event.currentTarget as HTMLInputElement).value;
    // State is set just when the text turns from empty to non-empty or back, not on each
    // keystroke; the text itself reaches the page through props.onInput.
    if (!this.state.isShowClear && value !== '') this.setState({ isShowClear: true });
    else if (this.state.isShowClear && value === '') this.setState({ isShowClear: false });
    this.props.onInput?.(event);
  };

  private readonly onFocus = (): void => {
    this.setState({ focused: true });
    if (this.refocus !== undefined) clearTimeout(this.refocus);
    // Focuses the input again half a second after it gained focus. If it still has the focus, that
    // call fires no new focus event, so the timer does not keep restarting itself.
    this.refocus = setTimeout(() => {
      this.refocus = undefined;
      this.input.current?.focus();
    }, 500);
  };

  private readonly onBlur = (): void => {
    this.setState({ focused: false });
  };

  /**
   * Bound to pointerdown, which comes before the mousedown that would move the focus. The icon is
   * rendered only while the input is focused, so waiting for a click could find it already gone
   * after a blur.
   */
  private readonly onClearTouch = (event: Event): void => {
    event.preventDefault();
    // Setting the value from code fires no input event, so onInput does not run; the page learns
    // of the clearing through onClear.
    if (this.input.current) this.input.current.value = '';
    this.setState({ isShowClear: false });
    this.props.onClear?.();
  };

  render() {
    const { selectedList = [], value = '', placeholder = '', testId = '', phone } = this.props;
    const { marked, focused, isShowClear } = this.state;
    // The phone variant keeps its own placeholder even when focused and ignores the prop; the
    // other pages' placeholder disappears while the input has the focus.
    const shownPlaceholder = phone ? t('SEARCH_PHONEADDRESS') : focused ? '' : placeholder;
    return (
      <div className={`select-search-bar${!phone && focused ? ' active' : ''}`}>
        <div className="select-thumbs" ref={this.strip}>
          {selectedList.map((entry, index) => {
            const isMarked = marked.some((m) => sameThumb(m, entry));
            return (
              <span
                key={`${thumbKeyField(entry)}:${String(entry[thumbKeyField(entry)])}:${index}`}
                className={`select-thumb${isMarked ? ' marked' : ''}`}
                data-testid={`mSelectBoxThumb${index}000123`}
                onClick={() => this.tapThumb(entry)}
              >
                <span className="select-thumb-text">{thumbText(entry)}</span>
                {isMarked && <Icon type="Close" size={iconSizeMap.CLS_12} color={iconColorMap.COL_0D94FF} />}
              </span>
            );
          })}
        </div>
        <div className="select-search-field">
          {selectedList.length === 0 && <Icon type="Search" size={iconSizeMap.CLS_16} color={iconColorMap.COL_B7B7B7} />}
          <input
            ref={this.input}
            type="text"
            className="select-search-input"
            value={value}
            placeholder={shownPlaceholder}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellcheck={false}
            data-testid={testId}
            onInput={this.onInput}
            onFocus={this.onFocus}
            onBlur={this.onBlur}
          />
          {isShowClear && focused && (
            <span className="select-search-clear" data-testid={`${testId}Clear`} onPointerDown={this.onClearTouch}>
              <Icon type="Clear" size={iconSizeMap.CLS_16} color={iconColorMap.COL_B7B7B7} />
            </span>
          )}
        </div>
      </div>
    );
  }
}

/** The search input of the main, directory, group, new-chat and department-tree pages. */
export function MSelectBoxSearchInput(props: SearchInputProps) {
  return <ThumbSearchInput {...props} phone={false} />;
}

/** The phone-book page's search input: always "Search phone contacts", no active look. */
export function MSelectPhoneSearchInput(props: SearchInputProps) {
  return <ThumbSearchInput {...props} phone />;
}
