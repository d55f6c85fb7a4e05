/*
 * Mounts the menu rows and checks which parts they draw for given props, and how often a tap
 * reaches the row's action. Each test keeps its tree in the shared `mounted` variable, which the
 * hook after each test unmounts and clears. Icons are checked through the data attributes on their
 * `i` elements, so the expectations rest on the kit's names for type, colour and size and not on
 * how an icon looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import {
  DoubleLineMenuItem,
  ITEM_TEXT_COLOR_MAP,
  MenuCheckItem,
  MenuDLSelectBtnItem,
  MenuDLSwitchBtnItem,
  MenuIconBtnItem,
  MenuItem,
  MenuMoreBtnItem,
  MenuMoreBtnLeftLimitItem,
  MenuSwitchBtnItem,
} from './MenuItem.tsx';

let mounted: Mounted | undefined;
afterEach(() => {
  // Optional because a test may fail before it has mounted anything.
  mounted?.unmount();
  mounted = undefined;
});

describe('menu rows', () => {
  // Covers both conditions of the badge and the edge of its shape: the flag off hides even 120, 0
  // hides it with the flag on, and the pill starts between 99 and 100.
  it.each([
    [false, 120, null],
    [true, 0, null],
    [true, 5, 'm-menu-badge'],
    [true, 99, 'm-menu-badge'],
    [true, 100, 'm-menu-badge pill'],
    [true, 120, 'm-menu-badge pill'],
  ])('MenuIconBtnItem isShowNum %s num %i: badge %s', (isShowNum, num, badge) => {
    mounted = mountKit(<MenuIconBtnItem leftText="群通知" iconType="TeamNotifyIcon" isShowNum={isShowNum} num={num} />, {
      applet: 'im',
    });
    const shown = mounted.q('.m-menu-badge');
    // A missing badge gives `undefined` here, turned into the `null` of the table.
    expect(shown?.className ?? null).toBe(badge);
    // The number must appear in full, so 120 has to read "120".
    if (shown) expect(shown.textContent).toBe(String(num));
    expect(mounted.q('.m-menu-item-left i').dataset).toMatchObject({
      icon: 'TeamNotifyIcon',
      color: 'col-000000',
      size: 'cls24',
    });
  });

  it('a tap on the read-only switch of a switch row runs the row once and leaves the switch until a new isOpen', () => {
    const onClick = vi.fn();
    mounted = mountKit(<MenuSwitchBtnItem leftText="消息免打扰" isOpen={false} onClick={onClick} testId="dnd000123" />, {
      applet: 'im',
    });
    // The tap lands on the switch inside the row, not on the row. Exactly one call shows that the
    // event reaches the row's handler and is not handled a second time on the way.
    tap(mounted.q('.switch-button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Still off after the tap, because the row keeps no state and `isOpen` has not changed.
    expect(mounted.q('.switch-button').getAttribute('aria-checked')).toBe('false');
    mounted.rerender(<MenuSwitchBtnItem leftText="消息免打扰" isOpen onClick={onClick} testId="dnd000123" />);
    expect(mounted.q('.switch-button').getAttribute('aria-checked')).toBe('true');
    // A tap on the row itself counts the same as one on the switch, which brings the total to two.
    tap(mounted.byTestId('dnd000123'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('MenuMoreBtnItem: without right text only the arrow; a colour "blue" colours the left part of the text rows', () => {
    mounted = mountKit(
      <>
        <MenuMoreBtnItem leftText="群公告" color={ITEM_TEXT_COLOR_MAP.BLUE} />
        <MenuItem leftContent="搜索" color="blue" />
        <MenuMoreBtnLeftLimitItem leftText="同事" leftTextLength={12} color="blue" rightText="x" />
      </>,
    );
    // The rows come back in page order, so index 0 is the row without right text and index 2 the
    // one with the count.
    const rows = mounted.all('.m-menu-item');
    expect(rows[0]!.querySelector('.m-menu-item-sub')).toBeNull();
    expect(rows[0]!.querySelector('.m-menu-item-right i')!.getAttribute('data-icon')).toBe('ArrowRight');
    // The third row builds its own element, so this also checks that it handles `color` as
    // `MenuItem` does.
    expect(rows.map((r) => r.querySelector('.m-menu-item-left')!.classList.contains('blue'))).toEqual([true, true, true]);
    expect(rows[2]!.querySelector('.left-limit-count')!.textContent).toBe('(12)');
  });

  // Compares what is left when nothing is chosen: the holder on the right has to remain with no
  // children.
  it('MenuCheckItem keeps its right square with or without the tick; MenuDLSelectBtnItem unchosen has an empty right part', () => {
    mounted = mountKit(
      <>
        <MenuCheckItem leftText="a" isCheckOut />
        <MenuCheckItem leftText="b" />
        <MenuDLSelectBtnItem mainTitle="m" subTitle="s" />
        <MenuDLSwitchBtnItem mainTitle="m" subTitle="s" className="own" testId="dl000123" />
      </>,
      { applet: 'im' },
    );
    const checks = mounted.all('.m-menu-check');
    expect(checks.map((c) => c.childElementCount)).toEqual([1, 0]);
    expect(checks[0]!.querySelector('i')!.dataset).toMatchObject({ icon: 'ArrowSelected', color: 'col-439AFF' });
    expect(mounted.q('.m-menu-dl-select-thumb').childElementCount).toBe(0);
    // The full string fixes the order: the base class, then the caller's, then the one made from
    // the prefix.
    expect(mounted.byTestId('dl000123')!.className).toBe('m-menu-item own m-menu-dl-switch-warp');
    expect(mounted.q('.m-menu-dl-switch-main').textContent).toBe('m');
  });

  // Passes no identifiers and no left icon, so the lookups below work only as long as the defaults
  // keep their exact spelling.
  it('DoubleLineMenuItem: default identifiers and icons; no arrow without showRight; no action without onClick', () => {
    mounted = mountKit(<DoubleLineMenuItem title="发起会议" desc="说明" showRight={false} />, { applet: 'contact' });
    expect(mounted.byTestId('CommonConfMenuListDoubleLineItemA000123')!.textContent).toBe('发起会议');
    expect(mounted.byTestId('CommonConfMenuListDoubleLineItemB000123')!.textContent).toBe('说明');
    expect(mounted.q('.double-line-menu-item-icon i').dataset).toMatchObject({ icon: 'CreateConf', size: 'cls36' });
    expect(mounted.q('.double-line-menu-item-right')).toBeNull();
    // The row always has a click handler, so a tap without `onClick` runs it and must end quietly.
    expect(() => tap(mounted!.byTestId('CommonConfMenuListDoubleLineItemC000123'))).not.toThrow();
  });
});
