/*
 * Mounts the input rows and detail rows in a DOM and checks them through what a user would see or
 * do: icons, focus, taps, button text and callbacks. Each test puts its row in the shared
 * `mounted`, and the helpers query whatever is mounted there, so they work only after `mountKit`.
 * Changes of props go through `rerender`, which keeps the component and its state, as the focus
 * and countdown tests need. The hooks around each test supply the button labels and undo the
 * mounted row, the labels and the fake clock.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import { DoubleDetailItem, DoubleDetailsList } from './DoubleDetails.tsx';
import { DoubleListInput } from './DoubleListInput.tsx';
import { DoubleListInputLimit } from './DoubleListInputLimit.tsx';
import { DoubleListInputTimer } from './DoubleListInputTimer.tsx';
import { DoubleListPwdInput, NUMBER_PASSWORD_CLASS } from './DoubleListPwdInput.tsx';

/**
 * Loosely typed so that tests can replace the global `language` table from which the timer row
 * reads its labels.
 */
const g = globalThis as unknown as Record<string, any>;
/**
 * Set back to undefined by a test that unmounts for itself, so the cleanup does not unmount twice.
 */
let mounted: Mounted | undefined;
let savedLanguage: unknown;
beforeEach(() => {
  savedLanguage = g.language;
  g.language = { REISSUED_COUNTDOWN: 's remain', RESEND_END: 'Resend' };
});
// The row is unmounted before the real timers return, so its interval is cleared on the same fake
// clock that created it.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  g.language = savedLanguage;
  vi.useRealTimers();
});

const input = () => mounted!.q<HTMLInputElement>('input');
/**
 * Wrapped in `act` so that the state change from the focus event is drawn before the next
 * expectation.
 */
const focus = () => act(() => input().focus());
const blur = () => act(() => input().blur());
/**
 * The event bubbles, as a real touch does, so a handler on the surrounding icon block hears it as
 * well as one on the icon.
 */
const touch = (el: Element | null) =>
  act(() => {
    el!.dispatchEvent(new Event('touchstart', { bubbles: true }));
  });

describe('DoubleListInput', () => {
  it('shows the clear icon only while focused and filled, in place of the arrow', () => {
    const row = (value: string) => (
      <DoubleListInput value={value} clearValue={() => {}} clearTestId="clr" isShowArrow arrowTestId="arr" />
    );
    mounted = mountKit(row(''), { applet: 'im' });
    focus();
    expect(mounted.byTestId('clr')).toBeNull();
    expect(mounted.byTestId('arr')).not.toBeNull();
    // The same row gets a value while its input is focused, so only the value can have caused the
    // swap of icons.
    mounted.rerender(row('张'));
    expect(mounted.byTestId('clr')).not.toBeNull();
    expect(mounted.byTestId('arr')).toBeNull();
    expect(mounted.q('[data-testid="clr"] i').dataset).toMatchObject({ icon: 'Clear', color: 'col-B7B7B7' });
    blur();
    expect(mounted.byTestId('clr')).toBeNull();
    expect(mounted.byTestId('arr')).not.toBeNull();
  });

  it('a tap on the clear icon keeps the focused look from touch to click, then refocuses and asks once to clear', () => {
    const clearValue = vi.fn();
    const onBlur = vi.fn();
    mounted = mountKit(<DoubleListInput value="abc" clearValue={clearValue} onBlur={onBlur} clearTestId="clr" />);
    focus();
    // Touch, blur, then click is the order in which a tap can take the focus away. The blur in the
    // middle must be neither reported nor allowed to remove the icon.
    touch(mounted.byTestId('clr'));
    blur();
    expect(mounted.byTestId('clr')).not.toBeNull();
    expect(onBlur).not.toHaveBeenCalled();
    tap(mounted.byTestId('clr'));
    expect(clearValue).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input());
    // The row does not empty its own value: the caller passes the new one.
    expect(input().value).toBe('abc');
    // Shows that the click ended the holding back: this blur is reported, and the count of one
    // proves the earlier one was not.
    blur();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('the arrow turns and opens; a click anywhere on the page folds and tells hiddenPullList; removal stops listening', () => {
    const showPullList = vi.fn();
    const hiddenPullList = vi.fn();
    mounted = mountKit(
      <DoubleListInput isShowArrow arrowTestId="arr" showPullList={showPullList} hiddenPullList={hiddenPullList} />,
    );
    const arrow = () => mounted!.q<HTMLElement>('.pull-arrow-icon-warp');
    act(() => {
      // The arrow's own click, without the page listener hearing it.
      mounted!.byTestId('arr')!.dispatchEvent(new MouseEvent('click', { bubbles: false }));
    });
    expect(showPullList).toHaveBeenCalledTimes(1);
    expect(arrow().style.transform).toBe('rotate(180deg)');
    // A click on the body bubbles to the document, where the row listens while mounted.
    act(() => document.body.click());
    expect(hiddenPullList).toHaveBeenCalledTimes(1);
    expect(arrow().style.transform).toBe('rotate(0deg)');
    mounted.unmount();
    mounted = undefined;
    // With the row gone this click must reach nobody, so the count below stays at 1.
    document.body.click();
    expect(hiddenPullList).toHaveBeenCalledTimes(1);
  });

  it('hands the input to getInputDom once and empties it when removed', () => {
    const getInputDom = vi.fn();
    mounted = mountKit(<DoubleListInput value="x" getInputDom={getInputDom} inputTestId="in000123" maxLength={5} />);
    expect(getInputDom).toHaveBeenCalledWith(mounted.byTestId('in000123'));
    expect(input().maxLength).toBe(5);
    // Kept before the row is removed, because afterwards the input can no longer be found in the
    // page.
    const element = input();
    mounted.rerender(null);
    expect(element.value).toBe('');
  });
});

describe('DoubleListPwdInput', () => {
  it('the eye shows and hides the text, absent while empty; the clear icon hides it again', () => {
    // `clearValue` does nothing here, so the value stays "Secret1" after a clear. The return to
    // "password" at the end must then come from the row's own `shown` being reset.
    const row = (value: string) => <DoubleListPwdInput value={value} showPwd clearValue={() => {}} clearTestId="clr" />;
    mounted = mountKit(row(''), { applet: 'password' });
    expect(mounted.q('.show-eye-icon')).toBeNull();
    expect(input().type).toBe('password');
    mounted.rerender(row('Secret1'));
    // Needed for the clear icon tapped later, which is drawn only while the row counts as focused.
    focus();
    expect(mounted.q('.show-eye-icon i').dataset.icon).toBe('EyeClose');
    tap(mounted.q('.show-eye-icon'));
    expect(input().type).toBe('text');
    expect(mounted.q('.show-eye-icon i').dataset.icon).toBe('EyeOpen');
    tap(mounted.q('.show-eye-icon'));
    expect(input().type).toBe('password');
    // Reveals the text once more, so that the clear has something to hide.
    tap(mounted.q('.show-eye-icon'));
    tap(mounted.byTestId('clr'));
    expect(input().type).toBe('password');
  });

  it('after the eye has put the focus back, a later blur is reported again', () => {
    const onBlur = vi.fn();
    mounted = mountKit(<DoubleListPwdInput value="Secret1" showPwd onBlur={onBlur} clearValue={() => {}} clearTestId="clr" />);
    focus();
    // Goes through the held-back blur first: the touch sets the flag, and the blur after it must
    // stay silent. The tap then refocuses the input and drops the flag.
    touch(mounted.q('.show-eye-icon'));
    blur();
    expect(onBlur).not.toHaveBeenCalled();
    tap(mounted.q('.show-eye-icon'));
    expect(document.activeElement).toBe(input());
    blur();
    expect(onBlur).toHaveBeenCalledTimes(1);
    // The later blur also ended the focused look, so the clear icon is gone although the value is
    // still filled.
    expect(mounted.byTestId('clr')).toBeNull();
  });

  it('a digits-only password is a "tel" input masked by the row class until the eye shows it, with no autocompletion', () => {
    mounted = mountKit(<DoubleListPwdInput value="123456" showPwd isNumberPassword />);
    expect(input().type).toBe('tel');
    expect(mounted.q('.double-list-warp').classList.contains(NUMBER_PASSWORD_CLASS)).toBe(true);
    expect([
      input().getAttribute('autocomplete'),
      input().getAttribute('autocorrect'),
      input().getAttribute('autocapitalize'),
    ]).toEqual(['off', 'off', 'off']);
    tap(mounted.q('.show-eye-icon'));
    // Revealing digits leaves the type alone; what changes is the masking class, checked next.
    expect(input().type).toBe('tel');
    expect(mounted.q('.double-list-warp').classList.contains(NUMBER_PASSWORD_CLASS)).toBe(false);
  });

  it.each(['copy', 'cut'])('%s from the input is cancelled', (kind) => {
    mounted = mountKit(<DoubleListPwdInput value="Secret1" />);
    // Must be cancelable, otherwise `preventDefault` would have no effect and the check would fail
    // even with the guard in place.
    const event = new Event(kind, { bubbles: true, cancelable: true });
    input().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('the save icon shows unless read-only and calls saveBtnClick', () => {
    const saveBtnClick = vi.fn();
    mounted = mountKit(<DoubleListPwdInput value="a" showSaveBtn saveBtnClick={saveBtnClick} saveBtnTestId="save000123" />);
    tap(mounted.byTestId('save000123'));
    expect(saveBtnClick).toHaveBeenCalledTimes(1);
    // Rerendered with the same value and `showSaveBtn`, so `readOnly` is what removes the icon.
    mounted.rerender(<DoubleListPwdInput value="a" showSaveBtn readOnly saveBtnTestId="save000123" />);
    expect(mounted.byTestId('save000123')).toBeNull();
  });
});

describe('DoubleListInputTimer', () => {
  const button = () => mounted!.q('.mobile-btn');
  // Takes undefined too, to test the default number of seconds.
  const row = (seconds: number | undefined, extra: Record<string, unknown> = {}) => (
    <DoubleListInputTimer isShowBtn seconds={seconds} {...extra} />
  );
  // Moves the fake clock inside `act`, so that the ticks' state changes are drawn before the
  // button is read.
  const step = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('drawn with the default 59 and never changed: shows 59 grey and disabled, and does not count', () => {
    // The fake clock comes before mounting, so an interval the row might start would run on it.
    vi.useFakeTimers();
    mounted = mountKit(row(undefined));
    // Long enough for three ticks; a row that counted from mounting would read 56 instead of 59.
    step(3000);
    expect(button().textContent).toBe('59s remain');
    expect(button().className).toContain('grey');
    expect(button().className).toContain('disabled');
    expect(button().getAttribute('data-testid')).toBe('');
  });

  it('seconds 0 → 60 counts down grey and disabled to Resend in blue, calling clearSeconds once', () => {
    vi.useFakeTimers();
    const clearSeconds = vi.fn();
    // Mounted at 0 first, because only a change of `seconds` starts a count; mounting at 60 would
    // just show 60.
    mounted = mountKit(row(0, { clearSeconds }));
    mounted.rerender(row(60, { clearSeconds }));
    expect(mounted.q('.seconds').textContent).toBe('60');
    step(1000);
    expect(mounted.q('.seconds').textContent).toBe('59');
    // Runs 58 ticks in one go, from 59 down to 1, which comes out right only if each tick counts
    // from the last one and not from the number drawn.
    step(58_000);
    expect(mounted.q('.seconds').textContent).toBe('1');
    expect(button().className).toContain('disabled');
    step(1000);
    expect(button().textContent).toBe('Resend');
    expect(button().className).toContain('blue');
    expect(button().className).not.toContain('disabled');
    // Five more seconds past the end: a timer still running would call `clearSeconds` again.
    step(5000);
    expect(clearSeconds).toHaveBeenCalledTimes(1);
  });

  it('a change to 30 during a count restarts at 30; a change to 0 stops the count at the number shown', () => {
    vi.useFakeTimers();
    mounted = mountKit(row(0));
    mounted.rerender(row(60));
    step(2000);
    // By now the first count stands at 58. The new number replaces it, and one second later 29
    // shows that a single timer is running.
    mounted.rerender(row(30));
    expect(mounted.q('.seconds').textContent).toBe('30');
    step(1000);
    expect(mounted.q('.seconds').textContent).toBe('29');
    // Stops the count without resetting the number: it stays at 29 however long the clock runs.
    mounted.rerender(row(0));
    step(5000);
    expect(mounted.q('.seconds').textContent).toBe('29');
  });

  it('at 0 the resend button runs btnClick and stays busy until its work is done; Isdisabled keeps it disabled', async () => {
    vi.useFakeTimers();
    // Lets the test decide when the resend work ends; each call of `btnClick` stores the resolver
    // of its own promise here.
    let finish!: () => void;
    const btnClick = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mounted = mountKit(row(0, { btnClick }));
    tap(button());
    // Pressed while the first promise is still pending, so the busy button must ignore it.
    tap(button());
    expect(btnClick).toHaveBeenCalledTimes(1);
    finish();
    // Advancing by 0 ms asynchronously lets the promise callbacks run, so the busy state ends
    // before the third tap.
    await vi.advanceTimersByTimeAsync(0);
    tap(button());
    expect(btnClick).toHaveBeenCalledTimes(2);
    // `seconds` is still 0, so `Isdisabled` alone accounts for the disabled look.
    mounted.rerender(row(0, { btnClick, Isdisabled: true }));
    expect(button().className).toContain('disabled');
  });
});

describe('DoubleListInputLimit and the detail rows', () => {
  it('the counter reads the length over the limit (default 10)', () => {
    mounted = mountKit(<DoubleListInputLimit value="项目组" />);
    expect(mounted.q('.signature-sum').textContent).toBe('3/10');
    // Without a value the counter must read 0, not fail on the missing string.
    mounted.rerender(<DoubleListInputLimit />);
    expect(mounted.q('.signature-sum').textContent).toBe('0/10');
  });

  it('DoubleDetailsList: text as text, or sanitised markup without the script; tappable only with the arrow', () => {
    const onClick = vi.fn();
    mounted = mountKit(<DoubleDetailsList text="<b>x</b>" textTestId="t" testId="row" onClick={onClick} />);
    // Without `setInnerHTML` the tags are shown as characters.
    expect(mounted.byTestId('t')!.textContent).toBe('<b>x</b>');
    tap(mounted.byTestId('row'));
    // This row has no `isShowArrow`, so its tap must not reach `onClick`; the later tap, with the
    // arrow, is the first that counts.
    expect(onClick).not.toHaveBeenCalled();
    mounted.rerender(
      <DoubleDetailsList
        text={'<b>粗</b><script>alert(1)</script><img src="a.png" onerror="x()">'}
        setInnerHTML
        isShowArrow
        textTestId="t"
        testId="row"
        onClick={onClick}
      />,
    );
    const text = mounted.byTestId('t')!;
    expect(text.querySelector('b')!.textContent).toBe('粗');
    expect(text.querySelector('script')).toBeNull();
    // The check covers the whole markup, so the handler attribute must be gone wherever it might
    // be left, not just the script element.
    expect(text.innerHTML).not.toMatch(/onerror/i);
    tap(mounted.byTestId('row'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(mounted.byTestId('row')!.className).toBe('double-details-list-active');
  });

  it('DoubleDetailItem: call icon by kind; a tap calls callClick also without the icon; isSelf only in contact details', () => {
    const callClick = vi.fn();
    mounted = mountKit(<DoubleDetailItem title="手机" text="138" testId="Mobile" callClick={callClick} />, {
      applet: 'contact_details',
    });
    // The row builds its test id around the short `testId`: "Mobile" becomes
    // "contactDetailMobile000123", and the icon's has "Icon" before the digits.
    expect(mounted.byTestId('contactDetailMobile000123')!.textContent).toBe('138');
    tap(mounted.byTestId('contactDetailMobile000123'));
    // No `isShowCall` was given, so the tap works on the row itself and does not need the icon.
    expect(callClick).toHaveBeenCalledTimes(1);
    mounted.rerender(<DoubleDetailItem text="138" testId="Mobile" isShowCall isVideoIcon isSelf callClick={callClick} />);
    expect(mounted.q('[data-testid="contactDetailMobileIcon000123"] i').dataset).toMatchObject({
      icon: 'IconToTxtVideo',
      color: 'col-CCCCCC',
    });
    tap(mounted.byTestId('contactDetailMobile000123'));
    // In contact details `isSelf` greys the icon and blocks the call, so the count stays at 1.
    expect(callClick).toHaveBeenCalledTimes(1);
    // The applet is given when mounting, so trying another one takes a new mount and not a
    // rerender.
    mounted.unmount();
    mounted = mountKit(<DoubleDetailItem text="138" testId="Mobile" isShowCall isSelf callClick={callClick} />, { applet: 'im' });
    expect(mounted.q('[data-testid="contactDetailMobileIcon000123"] i').dataset).toMatchObject({
      icon: 'CallAnswer',
      color: 'col-999999',
    });
    tap(mounted.byTestId('contactDetailMobile000123'));
    // In "im" the same `isSelf` has no effect: the icon keeps its normal colour and the tap raises
    // the count to 2.
    expect(callClick).toHaveBeenCalledTimes(2);
  });
});
