/*
 * Mounts the button through the kit's test mount, taps it, and checks its class string, its
 * outline element and how often its handler runs. Each test that draws stores its mount in the
 * shared `mounted`, which the element lookup reads and the cleanup clears. The lock tests depend
 * on order: a tap takes the lock, and the handler's promise must settle and its callbacks run
 * before the next tap can count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import { Button, colorMap, sizeMap, typeMap } from './Button.tsx';

let mounted: Mounted | undefined;
// Real timers come back even when a test fails halfway; under a leftover fake clock `settle` would
// wait forever.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * Looked up anew at each call; a test must mount first, since the `!` only silences the compiler.
 */
const button = () => mounted!.q('.mobile-btn');
/**
 * A zero timer fires after the queued promise callbacks, so a lock freed by a settled promise is
 * open once this resolves. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Button drawing', () => {
  // The first two class strings end in a blank because `buttonClass` adds one before the class
  // name even when that is empty. The missing colour is undefined and so falls back to blue.
  it.each([
    ['a caption only', {}, 'mobile-btn fill blue large '],
    ['a colour looked up and not found', { color: (colorMap as Record<string, string>).PINK }, 'mobile-btn fill blue large '],
    [
      'stroke red small, disabled, welt, own class',
      { type: typeMap.STROKE, color: colorMap.RED, size: sizeMap.SMALL, disabled: true, isWelt: true, className: 'own' },
      'mobile-btn stroke red small own disabled welt',
    ],
  ])('%s', (_n, props, classes) => {
    mounted = mountKit(<Button {...props}>确定</Button>);
    expect(button().className).toBe(classes);
    expect(mounted.q('.btn-text.max-line-2').textContent).toBe('确定');
    expect(button().getAttribute('data-testid')).toBe('');
  });

  it.each([
    [typeMap.STROKE, true],
    [typeMap.FILL, false],
    [typeMap.ROUGH, false],
  ])('kind %s has the outline element: %s', (type, outline) => {
    mounted = mountKit(<Button type={type}>x</Button>);
    expect(mounted.q('.one-px-border.svg-area') !== null).toBe(outline);
  });

  it('offers its maps as members too', () => {
    expect([Button.typeMap, Button.colorMap, Button.sizeMap]).toEqual([typeMap, colorMap, sizeMap]);
  });
});

describe('Button busy lock', () => {
  it('two quick clicks on a handler whose promise takes a second run it once; after it, clicks run again', async () => {
    vi.useFakeTimers();
    const onClick = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    mounted = mountKit(<Button onClick={onClick}>保存</Button>);
    tap(button());
    tap(button());
    expect(onClick).toHaveBeenCalledTimes(1);
    // The async form also runs promise callbacks, so the lock is freed before the third tap.
    await vi.advanceTimersByTimeAsync(1000);
    tap(button());
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('a handler that returns nothing frees the button at once; a failing promise frees it too', async () => {
    const plain = vi.fn();
    mounted = mountKit(<Button onClick={plain}>a</Button>);
    tap(button());
    tap(button());
    expect(plain).toHaveBeenCalledTimes(2);
    const failing = vi.fn(() => Promise.reject(new Error('no network')));
    // From here the handler rejects, so the second call counted below shows that a rejection frees
    // the lock as well.
    mounted.rerender(<Button onClick={failing}>a</Button>);
    tap(button());
    await settle();
    tap(button());
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('a disabled button and one without handler never run or lock; a removed button ignores its late promise', async () => {
    const onClick = vi.fn();
    mounted = mountKit(
      <Button disabled onClick={onClick}>
        a
      </Button>,
    );
    tap(button());
    expect(onClick).not.toHaveBeenCalled();
    mounted.rerender(<Button>a</Button>);
    tap(button());
    // Assigned only when the tap runs `slow`, as a promise's executor runs at once; it can't be
    // called earlier.
    let finish!: () => void;
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mounted.rerender(<Button onClick={slow}>a</Button>);
    tap(button());
    // Removal comes while the promise is pending, so `finish` settles it after the unmount.
    mounted.rerender(null);
    finish();
    await expect(settle()).resolves.toBeUndefined();
    expect(slow).toHaveBeenCalledTimes(1);
  });
});
