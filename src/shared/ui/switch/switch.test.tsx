/*
 * Checks the switch and the icon button by mounting them, tapping, and reading the attributes they
 * draw. The switch is covered with its own state, with a given state, and when read-only or
 * disabled. The shared variable holds the bar under test so that the hook can unmount it even
 * after a failed check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconBtn } from '../iconBtn/IconBtn.tsx';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import { SwitchButton, switchShowsOn } from './SwitchButton.tsx';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Reads the drawn result and not the state. The attribute holds text, so the checks compare with
 * 'true' and 'false'.
 */
const shown = () => mounted!.q('.switch-button').getAttribute('aria-checked');

describe('SwitchButton', () => {
  it('draws the 114 × 84 pill: grey with the knob left when off, blue with the knob right when on', () => {
    mounted = mountKit(<SwitchButton />, { applet: 'im' });
    expect(mounted.q('svg').getAttribute('viewBox')).toBe('0 0 114 84');
    expect([mounted.q('rect').getAttribute('fill'), mounted.q('circle').getAttribute('cx')]).toEqual(['#DDDDDD', '30']);
    // The same switch is redrawn with a given state, which overrides its own state of off without
    // a tap.
    mounted.rerender(<SwitchButton state />);
    expect([mounted.q('rect').getAttribute('fill'), mounted.q('circle').getAttribute('cx')]).toEqual(['#439AFF', '84']);
  });

  it('keeps its own state: two taps report true then false', () => {
    const onStateChange = vi.fn();
    mounted = mountKit(<SwitchButton onStateChange={onStateChange} />);
    tap(mounted.q('.switch-button'));
    expect(shown()).toBe('true');
    tap(mounted.q('.switch-button'));
    expect(shown()).toBe('false');
    // Each report is the opposite of what was shown at the tap, so the second tap must see the
    // redraw made by the first.
    expect(onStateChange.mock.calls).toEqual([[true], [false]]);
  });

  it('given state true: a tap reports false and it stays on until the state changes', () => {
    const onStateChange = vi.fn();
    mounted = mountKit(<SwitchButton state onStateChange={onStateChange} />);
    tap(mounted.q('.switch-button'));
    expect(onStateChange).toHaveBeenCalledWith(false);
    // With a given state the tap only reports the wish; the drawing follows when the parent passes
    // the new value.
    expect(shown()).toBe('true');
    mounted.rerender(<SwitchButton state={false} onStateChange={onStateChange} />);
    expect(shown()).toBe('false');
  });

  // The last column counts clicks on the wrapper. Read-only returns before the propagation is
  // stopped, so the wrapper gets 1; disabled stops it first and then returns, so the wrapper gets
  // 0.
  it.each([
    ['read-only', { readonly: true }, 1],
    ['disabled', { disabled: true }, 0],
  ])('%s: a tap changes and reports nothing; the enclosing element gets it %i time(s)', (_n, flags, reached) => {
    const outer = vi.fn();
    const onStateChange = vi.fn();
    mounted = mountKit(
      <div onClick={outer}>
        <SwitchButton {...flags} onStateChange={onStateChange} />
      </div>,
    );
    tap(mounted.q('.switch-button'));
    expect(onStateChange).not.toHaveBeenCalled();
    expect(shown()).toBe('false');
    expect(outer).toHaveBeenCalledTimes(reached);
  });

  // A given state wins whatever the other two say, as in the last two rows. Without one, the
  // switch shows its own state unless it is disabled.
  it.each([
    [undefined, true, true, false],
    [undefined, true, false, true],
    [true, false, true, true],
    [false, true, false, false],
  ])('state %s, own %s, disabled %s: shows on %s', (given, own, disabled, on) => {
    expect(switchShowsOn(given, own, disabled)).toBe(on);
  });

  it('a disabled switch whose own state is on looks off, and on again when enabled', () => {
    mounted = mountKit(<SwitchButton defaultState disabled />);
    expect(shown()).toBe('false');
    // defaultState is read at the first drawing only, so the on seen below is the own state that
    // disabling had hidden, not one set again.
    mounted.rerender(<SwitchButton defaultState disabled={false} />);
    expect(shown()).toBe('true');
  });
});

describe('IconBtn', () => {
  it('names its test identifier by the icon and draws the icon by the table keys; a tap prevents the default', () => {
    const onClick = vi.fn();
    mounted = mountKit(
      <>
        <IconBtn iconType="Like" iconSize="CLS_24" iconColor="COL_999999" onClick={onClick} />
        <IconBtn iconType="Like" />
        <IconBtn iconType="Voice" iconSize="NO_SUCH" />
      </>,
      { applet: 'im' },
    );
    // Both buttons carry the same identifier, since it is built from the icon type alone; that is
    // why all matches are fetched and told apart by order.
    const likes = mounted.all('[data-testid="LikeIconBtn000123"]');
    expect(likes).toHaveLength(2);
    expect(likes[0]!.querySelector('i')!.dataset).toMatchObject({ icon: 'Like', size: 'cls24', color: 'col-999999' });
    expect(likes[1]!.querySelector('i')!.dataset).toMatchObject({ size: 'cls28', color: 'col-666666' });
    // A size key that is not in the table leaves the attribute out and does not fall back to the
    // default size.
    expect(mounted.q('[data-testid="VoiceIconBtn000123"] i').dataset.size).toBeUndefined();
    // The event is built here and sent directly so that defaultPrevented can be read from it
    // afterwards.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    likes[0]!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Called with no arguments: the click event is not handed on.
    expect(onClick).toHaveBeenCalledWith();
    const bare = new MouseEvent('click', { bubbles: true, cancelable: true });
    likes[1]!.dispatchEvent(bare);
    // The default is prevented even when the button has no onClick.
    expect(bare.defaultPrevented).toBe(true);
  });
});
