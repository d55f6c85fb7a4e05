/*
 * Mounts each layout component through `mountKit` and checks the DOM it produces, then drives the
 * label icon and the letter index with synthetic events. The current mount is kept in one shared
 * variable, which a hook unmounts after each test. Where a component reads a host global or asks
 * the document what lies under a finger, the test replaces that function before the event and
 * records the calls it leads to.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import { AlphabetRightNav, RIGHT_NAV_TAG_CLASS } from './AlphabetRightNav.tsx';
import { ListLabel, SHOW_GROUPING } from './ListLabel.tsx';
import { OnePxBorder } from './OnePxBorder.tsx';
import { lineDiretMap, OnePxLine } from './OnePxLine.tsx';
import { AutomatedTestDiv, PlaceholderBox, Separate } from './pieces.tsx';

/**
 * An untyped view of the global object, through which tests set the host functions that components
 * look up when they render or handle a click.
 */
const g = globalThis as unknown as Record<string, any>;
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  // Cleared so that the hook does not unmount the same tree again after a later test that fails
  // before mounting.
  mounted = undefined;
});

describe('lines and borders', () => {
  // Each row gives the direction passed, the class expected and the line's end point. `diagonal`
  // is not in the direction table: whatever is not `column` is drawn as a row.
  it.each([
    ['column', 'column', ['0', '100%']],
    ['row', 'row', ['100%', '0']],
    ['diagonal', 'row', ['100%', '0']],
  ])('OnePxLine direction %s draws a %s line', (direction, kind, [x2, y2]) => {
    mounted = mountKit(<OnePxLine direction={direction} />);
    const svg = mounted.q('svg');
    expect(svg.classList.contains(kind)).toBe(true);
    const line = svg.querySelector('line')!;
    expect([line.getAttribute('x2'), line.getAttribute('y2')]).toEqual([x2, y2]);
    // No colour: the stroke is left to the surrounding sheet.
    expect(line.getAttribute('style')).toBeNull();
  });

  it('OnePxLine carries its direction table; a colour goes on the stroke', () => {
    expect(OnePxLine.lineDiretMap).toBe(lineDiretMap);
    mounted = mountKit(<OnePxLine color="#ddd" className="x" />);
    expect(mounted.q('line').style.stroke).toBe('#ddd');
    expect(mounted.q('svg').getAttribute('class')).toBe('one-px-line row x');
  });

  it('OnePxBorder: a rounded SVG rectangle (2 px by default), or a 0.5 px box on iOS', () => {
    mounted = mountKit(<OnePxBorder />);
    expect([mounted.q('rect').getAttribute('rx'), mounted.q('rect').getAttribute('ry')]).toEqual(['2', '2']);
    // The first mount must go before the variable is reused, since the hook unmounts only the last
    // one. The platform is asked at each render, so setting `isIos` before the second mount is
    // enough to switch the branch.
    mounted.unmount();
    const saved = g.coreCommon;
    g.coreCommon = { isIos: () => true };
    mounted = mountKit(<OnePxBorder color="red" radius={4} />);
    expect(mounted.q('rect')).toBeNull();
    expect(mounted.q('.one-px-border').style.borderWidth).toBe('0.5px');
    g.coreCommon = saved;
  });
});

describe('labels and pieces', () => {
  let saved: Record<string, unknown>;
  beforeEach(() => {
    // A global that did not exist is saved as undefined and put back as such. `toggleGrouping`
    // copes with that for the store functions through its `typeof` test and its `?.` call.
    saved = { $getState: g.$getState, $dispatch: g.$dispatch, coreUt: g.coreUt };
  });
  afterEach(() => Object.assign(g, saved));

  it('ListLabel: name is the text; without icon no cell; isShowBg false is transparent', () => {
    mounted = mountKit(<ListLabel text="A" isShowBg={false} contactGroupTestId="t" />);
    const label = mounted.q('.list-label');
    // The index finds sections with `getElementsByName`, so the text has to arrive as a real
    // `name` attribute on the label element.
    expect(label.getAttribute('name')).toBe('A');
    expect(label.classList.contains('no-bg')).toBe(true);
    expect(mounted.q('.list-label-icon')).toBeNull();
    expect(mounted.byTestId('t')!.textContent).toBe('A');
  });

  it('contact: the label icon records the switch as a usage event and shows the groupings', async () => {
    const tracks: unknown[] = [];
    const dispatched: unknown[] = [];
    // The stored flag is false, so the usage event must read `false -> true` and the action must
    // carry true. The test sets no `coreUi.showGrouping`, and the action expected is the plain
    // object `toggleGrouping` builds without it.
    g.$getState = () => ({ contactGroups: { isShowGrouping: false } });
    g.$dispatch = (a: unknown) => dispatched.push(a);
    g.coreUt = {
      EVENT_NAME_MAP: { changeShowGroupOrContact: 'ut_event_common_change_show_group_or_contact' },
      addUserTrack: (t: unknown) => {
        tracks.push(t);
        return Promise.resolve();
      },
    };
    mounted = mountKit(<ListLabel text="分组" iconIndex="Exchange" contactChangeTestId="chg000123" />, { applet: 'contact' });
    expect(mounted.q('.list-label-icon i').dataset).toMatchObject({ icon: 'Exchange', size: 'cls24', color: 'col-999999' });
    tap(mounted.byTestId('chg000123'));
    expect(tracks).toEqual([
      { eventName: 'ut_event_common_change_show_group_or_contact', pageName: '', args: { exchange: 'false -> true' } },
    ]);
    expect(dispatched).toEqual([{ type: SHOW_GROUPING, isShowGrouping: true }]);
  });

  it('AutomatedTestDiv calls onClick without the event; PlaceholderBox takes its width only when given; Separate takes a style', () => {
    const onClick = vi.fn();
    mounted = mountKit(
      <>
        <AutomatedTestDiv testId="auto000123" onClick={onClick} />
        <PlaceholderBox />
        <PlaceholderBox placeholderWidth={40} />
        <Separate style={{ height: '20px' }} />
      </>,
    );
    tap(mounted.byTestId('auto000123'));
    // An empty argument list is the point here: handing `onClick` straight to the element would
    // pass it the DOM event.
    expect(onClick).toHaveBeenCalledWith();
    const boxes = mounted.all('.placeholder-box');
    expect(boxes.map((b) => b.style.width)).toEqual(['', '40px']);
    expect(mounted.q('.separate').style.height).toBe('20px');
  });
});

describe('AlphabetRightNav', () => {
  let scrolled: string[];
  // The element the replaced `elementFromPoint` reports, whatever the coordinates; `move` sets it
  // before each event.
  let under: Element | null;
  let restore: () => void;

  beforeEach(() => {
    scrolled = [];
    under = null;
    const sections = document.body.appendChild(document.createElement('div'));
    // C gets no section on purpose, so reaching it exercises the lookup that finds nothing and
    // scrolls nothing.
    for (const letter of ['A', 'B']) {
      const label = sections.appendChild(document.createElement('div'));
      label.setAttribute('name', letter);
      label.scrollIntoView = () => scrolled.push(letter);
    }
    const from = document.elementFromPoint;
    document.elementFromPoint = () => under;
    restore = () => {
      document.elementFromPoint = from;
      sections.remove();
    };
  });
  afterEach(() => restore());

  const move = (target: Element | null) => {
    under = target;
    act(() => {
      // A plain Event has no `touches`, so the list is defined on it by hand. It must bubble, or
      // the check that nothing reaches the body would pass without the handler stopping it.
      const event = new Event('touchmove', { bubbles: true, cancelable: true }) as Event & { touches: unknown };
      Object.defineProperty(event, 'touches', { value: [{ clientX: 5, clientY: 5 }] });
      mounted!.q('.contact-right-nav').dispatchEvent(event);
    });
  };

  it('a finger over A, A, B, B scrolls twice; off the column nothing; back onto the last letter nothing; a tap always scrolls', () => {
    const outer = vi.fn();
    document.body.addEventListener('touchmove', outer);
    mounted = mountKit(<AlphabetRightNav flagList={['A', 'B', 'C']} />, { applet: 'contact' });
    const [a, b, c] = mounted.all(`.${RIGHT_NAV_TAG_CLASS}`);
    move(a!);
    move(a!);
    move(b!);
    move(b!);
    expect(scrolled).toEqual(['A', 'B']);
    // Neither the body nor null is a letter tag, so the handler returns before touching the
    // remembered letter. That letter is still B, which is why the next move onto B scrolls
    // nothing.
    move(document.body);
    move(null);
    move(b!);
    move(c!);
    expect(scrolled).toEqual(['A', 'B']);
    // A click goes straight to `reach` without consulting the remembered letter, so B scrolls
    // again.
    tap(b);
    expect(scrolled).toEqual(['A', 'B', 'B']);
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener('touchmove', outer);
  });
});
