/*
 * Mounts the real search bar with the test kit and drives it through DOM events, checking what the
 * input shows and which callbacks run. Timers and the clock are faked, so the 500 ms throttle is
 * stepped by hand. The hooks share one mounted bar, one captured log and one saved language table;
 * each test mounts its own bar, and the cleanup after it takes the bar down before the clock, log
 * and table are put back. The typing and touching helpers look the element up afresh at each call,
 * so they keep working after a redraw.
 */
import { createRef } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, type LoggedLine } from '../../common/testLog.ts';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import { NavbarSearch, SEARCH_CLEAR_TEST_ID } from './NavbarSearch.tsx';

const g = globalThis as unknown as Record<string, any>;
let mounted: Mounted | undefined;
let log: { lines: LoggedLine[]; restore(): void };
let savedLanguage: unknown;

beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
  // The table is a global that outlives a test, so the old value is kept and put back afterwards.
  savedLanguage = g.language;
  g.language = { SEARCH_FOR_ALL_OR_CALL: '搜索联系人或发起呼叫', SEARCH_GROUP: '搜索群组' };
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the test's language table are still in place
  // for whatever the bar does as it goes.
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
  log.restore();
  g.language = savedLanguage;
});

const input = () => mounted!.q<HTMLInputElement>('input');

function type(text: string): void {
  act(() => {
    // Assigning value raises no event, so the input event is sent by hand, as a browser would
    // after a key. It bubbles, and act flushes the redraw before the next check.
    input().value = text;
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function touchClear(): void {
  act(() => {
    // The control listens for touchstart, so a plain click would not reach its handler.
    mounted!.byTestId(SEARCH_CLEAR_TEST_ID)!.dispatchEvent(new Event('touchstart', { bubbles: true }));
  });
}

describe('NavbarSearch', () => {
  it('a burst of keys reaches onChange at most once per 500 ms, and the full text within 500 ms of the last key', () => {
    const onChange = vi.fn();
    mounted = mountKit(<NavbarSearch onChange={onChange} />);
    const at: number[] = [];
    // Date.now is faked too, so each recorded time is exactly how far the test has advanced the
    // clock.
    onChange.mockImplementation(() => at.push(Date.now()));
    const start = Date.now();
    type('a');
    vi.advanceTimersByTime(100);
    type('ab');
    vi.advanceTimersByTime(100);
    type('abc');
    vi.advanceTimersByTime(500);
    expect(onChange.mock.calls.at(-1)).toEqual(['abc']);
    // The keys fall at 0, 100 and 200 ms and the clock stops at 700. The last call must therefore
    // come no later than 200 + 500 = 700 ms after the start.
    expect(at.at(-1)! - start).toBeLessThanOrEqual(200 + 500);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(500);
    // Two calls fit the window when the first key is reported at once, for example "a" at 0 and
    // "abc" at 500. A single late call passes as well.
    expect(onChange.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('is focused when drawn (Android) and shows the clear control from the first character while focused', () => {
    mounted = mountKit(<NavbarSearch />);
    expect(document.activeElement).toBe(input());
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).toBeNull();
    type('a');
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).not.toBeNull();
    expect(mounted.q('.m-navbar-search-warp').className).toContain('focus');
    type('');
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).toBeNull();
    type('b');
    // The blur hides the control but the text "b" stays, so the focus below must bring it back
    // without another key.
    act(() => input().blur());
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).toBeNull();
    act(() => input().focus());
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).not.toBeNull();
  });

  it('touching the clear control empties the input, hides the control and tells clearValueClick; onChange gets nothing', () => {
    const onChange = vi.fn();
    const clearValueClick = vi.fn();
    mounted = mountKit(<NavbarSearch onChange={onChange} clearValueClick={clearValueClick} />);
    type('张');
    // 600 ms is longer than the throttle interval, so the call for the typed text has been made
    // before the mock is cleared. The same wait after the touch gives a late onChange time to show
    // itself.
    vi.advanceTimersByTime(600);
    onChange.mockClear();
    touchClear();
    vi.advanceTimersByTime(600);
    expect(input().value).toBe('');
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).toBeNull();
    expect(clearValueClick).toHaveBeenCalledWith('');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('text the screen writes into the input does not change the clear control; _handleBlur hides it and keeps the focus', () => {
    const bar = createRef<NavbarSearch>();
    let dom: HTMLInputElement | undefined;
    mounted = mountKit(<NavbarSearch ref={bar} getInputDom={(el) => (dom = el)} />);
    expect(dom).toBe(input());
    act(() => {
      // Only the property is written and no input event is sent: this is how a screen fills the
      // field by itself.
      dom!.value = 'written';
    });
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).toBeNull();
    type('typed');
    act(() => bar.current!._handleBlur());
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).toBeNull();
    expect(document.activeElement).toBe(input());
  });

  // An undefined key takes the default placeholder. The unknown key finds nothing in the table, so
  // the attribute is absent and getAttribute returns null rather than an empty string.
  it.each([
    [undefined, '搜索联系人或发起呼叫'],
    ['SEARCH_GROUP', '搜索群组'],
    ['NO_SUCH_KEY', null],
  ])('placeholder key %s shows %s', (key, shown) => {
    mounted = mountKit(<NavbarSearch placeholder={key} />);
    expect(input().getAttribute('placeholder')).toBe(shown);
    expect([
      input().getAttribute('autocomplete'),
      input().getAttribute('autocorrect'),
      input().getAttribute('autocapitalize'),
    ]).toEqual(['off', 'off', 'off']);
  });

  it('the back control is the bar default; a second tap only logs; a bar drawn again starts empty with a fresh press', () => {
    const onClick = vi.fn();
    mounted = mountKit(<NavbarSearch onClick={onClick} forceBackToPage="recent" />);
    const back = () => mounted!.byTestId('CommonNavBarTitleBack000123');
    tap(back());
    // This second tap must not call onClick again; the count of 1 below proves it.
    tap(back());
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledWith('recent');
    expect(log.lines.map((l) => l.message)).toContain('userClick return');
    type('abc');
    // The element is held here because drawing null removes it from the page, and its emptied
    // value can then be read only through this reference.
    const old = input();
    mounted.rerender(null);
    expect(old.value).toBe('');
    mounted.rerender(<NavbarSearch onClick={onClick} />);
    expect(input().value).toBe('');
    expect(mounted.byTestId(SEARCH_CLEAR_TEST_ID)).toBeNull();
    tap(back());
    // The count is 2 because the bar drawn again accepts a first tap of its own; it did not
    // inherit the used press of the old one.
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('in the search applet the default back goes through its own back action', () => {
    // The stub does nothing, so the test page does not navigate while the call is still counted.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    mounted = mountKit(<NavbarSearch />, { applet: 'search' });
    tap(mounted.byTestId('CommonNavBarTitleBack000123'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(log.lines.find((l) => l.message === 'window.history.back')).toMatchObject({ area: 'search', path: 'components' });
    back.mockRestore();
  });
});
