/*
 * Checks the icon registries of six applets, the SVG their icons render, and the helpers that
 * choose an icon from state. Expected name lists are compared with each applet's registry first;
 * the rendering tests then mount icons in a real DOM element and read back classes, styles and
 * children. Most go through an applet's Icon component, while some call a drawing function
 * directly, because the two routes apply different defaults. The mounted tree is kept in one
 * shared variable that is emptied after every test, so a test has to store its container there to
 * have it unmounted.
 */
import { options, render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as contact from '../../contact/icons.ts';
import * as contactDetails from '../../contact_details/icons.ts';
import * as contactSelect from '../../contact_select/icons.ts';
import * as im from '../../im/icons.ts';
import * as password from '../../password/icons.ts';
import * as search from '../../search/icons.ts';
import { ThemeGradientDefs } from '../avatars/ThemeGradientDefs.tsx';
import { LANGUAGE_CALL_NAME, SELECT_BOX_STATUS } from '../constant/group.ts';
import {
  callTypeIcon,
  chatIcons,
  contactIcons,
  type IconProps,
  iconColorMap,
  iconSizeMap,
  navIcons,
  numberTypeIcon,
  tickBoxIcon,
} from './index.ts';

/**
 * The keys double as test titles and as the key type of NAMES, so an applet added here without a
 * name list fails type checking.
 */
const APPLETS = { contact, contact_details: contactDetails, contact_select: contactSelect, im, password, search };

/**
 * Expected registry keys in registry order, parted by single spaces because the test splits on one
 * space; a doubled space would yield an empty name. Adding an icon to an applet means extending
 * its string at the right position and raising the matching count in the totals test.
 */
const NAMES: Record<keyof typeof APPLETS, string> = {
  contact:
    'NoIcon Back Clear PullArrow Chat CreateConf JoinConf Search CallAnswer AddPhone DeletePhone Details VideoCallIn VideoCallOut VoiceCallIn VoiceCallOut IconToTxtVideo IconToTxtShare Directory PhoneRecord PhoneContact MemberAdd MemberDel ArrowRight Groups Loading ChairSubScript Exchange TeamNotifyIcon DepartmentTree DepartmentIcon',
  contact_details:
    'NoIcon Back Clear PullArrow Chat Search CallAnswer IconToTxtVideo IconToTxtShare ArrowRight AddPhone DeletePhone ArrowSelected',
  contact_select:
    'NoIcon Clear Expand Collapse ArrowRight BindNo MobileNo OtherNo Close Search DepartmentIcon BreadCrumbs DialogNoSelect DialogSelect Back Loading',
  im: 'ConfTypeVideo MemberAdd PcOline Search MemberDel PcCon FeedbackSelect Groups Loading OtherNo Emotion CallMore CallMember Back Like UnReadArrow SendError Voice Keyboard More Earpiece ChatContent TeamNotifyIcon MuteNotifications Shoot Photo Record CancelRecord EmotionDelete ShortTimeWarn VideoDownLoad Suspend RedPoint NoDisturb SystemBulletin ClearSend ArrowRight ChairSubScript ArrowSelected',
  password:
    'ConfTypeVideo MemberAdd PcOline PcCon FeedbackSelect Groups Loading OtherNo Emotion Like UnReadArrow SendError Voice More Earpiece ChatContent MuteNotifications Shoot Photo Record CancelRecord EmotionDelete ShortTimeWarn VideoDownLoad Suspend RedPoint NoDisturb SystemBulletin ClearSend Back Close Drag ChangeOne VerificationFailed VerificationSuccess Clear EyeClose EyeOpen',
  search: 'Clear Back Loading PhoneContacts CallAnswer SystemBulletin',
};

/**
 * The container of the latest drawing. It is never attached to the document, so queries go through
 * it or through the returned element.
 */
let host: HTMLElement | undefined;
// Rendering null makes Preact unmount the tree, so component state and effects do not reach into
// the next test.
afterEach(() => {
  if (host) render(null, host);
  host = undefined;
});

/**
 * Mounts into a fresh div on each call instead of reusing the last one. An SVG drawn earlier in
 * the same test therefore stays intact and can still be compared with a later one.
 */
function draw(vnode: preact.ComponentChild): SVGElement {
  host = document.createElement('div');
  render(vnode, host);
  return host.firstElementChild as SVGElement;
}

/** An inline style property as the element reads it. */
const styleOf = (el: Element, prop: string) => (el as SVGElement).style.getPropertyValue(prop).toUpperCase();

/**
 * Takes Icon from the chosen applet, since the same type can give different drawings: Search in im
 * is not the Search of contact.
 */
const drawIcon = (applet: keyof typeof APPLETS, props: IconProps) => {
  const Icon = APPLETS[applet].Icon;
  return draw(<Icon {...props} />);
};

describe('registries', () => {
  it.each(Object.keys(NAMES) as (keyof typeof APPLETS)[])(
    '%s lists exactly its names, in order, each mapped to itself',
    (applet) => {
      const { iconMap, Icon, default: main } = APPLETS[applet];
      const names = NAMES[applet].split(' ');
      // Comparing arrays makes the order count as well as the contents; a registry with the right
      // names in another order fails.
      expect(Object.keys(iconMap)).toEqual(names);
      for (const name of names) expect((iconMap as Record<string, string>)[name]).toBe(name);
      expect(main).toBe(Icon);
      // The maps hung on the component must be the very objects the module exports, so toBe tests
      // identity and an equal copy would fail.
      expect(Icon.iconMap).toBe(iconMap);
      expect(Icon.iconSizeMap).toBe(iconSizeMap);
      expect(Icon.iconColorMap).toBe(iconColorMap);
      expect(APPLETS[applet].iconSizeMap).toBe(iconSizeMap);
      expect(APPLETS[applet].iconColorMap).toBe(iconColorMap);
    },
  );

  // Object.keys drops repeats, so these totals count distinct names. They also stop a change made
  // to a registry and its NAMES string together from passing unnoticed.
  it('lists 31, 13, 16, 39, 38 and 6 names (with the chosen-number tick in contact_details and im)', () => {
    expect(Object.fromEntries(Object.entries(APPLETS).map(([k, v]) => [k, Object.keys(v.iconMap).length]))).toEqual({
      contact: 31,
      contact_details: 13,
      contact_select: 16,
      im: 39,
      password: 38,
      search: 6,
    });
  });

  it('gives every name a drawing but PcCon in im and password', () => {
    for (const [applet, registry] of Object.entries(APPLETS)) {
      // Collects names that are listed but have no entry in the drawing map. The applet name is
      // put into both sides of the comparison so that a failure shows which registry it came from.
      const missing = Object.keys(registry.iconMap).filter((name) => !registry.iconDrawingMap[name]);
      expect([applet, missing]).toEqual([applet, applet === 'im' || applet === 'password' ? ['PcCon'] : []]);
    }
  });

  it('has the same 17 sizes and 23 colours in every applet', () => {
    expect(Object.values(iconSizeMap)).toHaveLength(17);
    expect(iconSizeMap.CLS_156_111).toBe('cls_156_111');
    expect(Object.entries(iconColorMap)).toHaveLength(23);
    // Colour values derive from their keys: the first four characters are dropped and the rest
    // follows 'col-', so a key ending in 333333 after its prefix must map to 'col-333333'.
    for (const [key, value] of Object.entries(iconColorMap)) expect(value).toBe(`col-${key.slice(4)}`);
  });

  // Identity checks show that a registry name need not match the drawing's own name: im maps
  // Search to SearchIm, password maps Clear to ClearPassword, and contact_select reuses PullArrow
  // for Expand.
  it('draws the applet-specific Search and Clear where the applets differ', () => {
    expect(im.iconDrawingMap.Search).toBe(navIcons.SearchIm);
    for (const r of [contact, contactDetails, contactSelect]) expect(r.iconDrawingMap.Search).toBe(navIcons.Search);
    expect(password.iconDrawingMap.Clear).toBe(navIcons.ClearPassword);
    for (const r of [contact, contactDetails, contactSelect, search]) expect(r.iconDrawingMap.Clear).toBe(navIcons.Clear);
    expect(contactSelect.iconDrawingMap.Expand).toBe(navIcons.PullArrow);
    expect(contact.iconDrawingMap.Chat).toBe(contactDetails.iconDrawingMap.Chat);
  });
});

describe('the drawing contract', () => {
  // Rows hold title, applet, properties and the exact class text. The order is size, colour, extra
  // class, then 'disabled'. The extra class appears just for drawings that accept one, so
  // SendError keeps 'x' and Back drops it. An unset colour still leaves its separator, hence
  // 'cls24 ' with a trailing space and 'cls24  cancel' with two spaces.
  it.each<[string, keyof typeof APPLETS, IconProps, string]>([
    ['defaults', 'contact', { type: 'Back' }, 'cls24 '],
    [
      'size, colour and disabled',
      'contact',
      { type: 'Back', size: 'cls16', color: 'col-F34B4B', disabled: true },
      'cls16 col-F34B4B disabled',
    ],
    [
      'an extra class on a drawing that takes none',
      'contact',
      { type: 'Back', color: 'col-333333', className: 'x' },
      'cls24 col-333333',
    ],
    [
      'an extra class between colour and disabled',
      'im',
      { type: 'SendError', size: 'cls16', color: 'col-F34B4B', className: 'x', disabled: true },
      'cls16 col-F34B4B x disabled',
    ],
    [
      'the breadcrumb separator with a class',
      'contact_select',
      { type: 'BreadCrumbs', size: 'cls14', color: 'col-CCCCCC', className: 'crumb' },
      'cls14 col-CCCCCC crumb',
    ],
    ['the spinner', 'contact', { type: 'Loading', size: 'cls16', color: 'col-B7B7B7' }, 'cls16 col-B7B7B7 loading-animation'],
    ['the chat magnifier ignores size and colour', 'im', { type: 'Search', size: 'cls40', color: 'col-0D94FF' }, 'icon-search'],
    ['the chat magnifier disabled', 'im', { type: 'Search', disabled: true }, 'icon-search disabled'],
    [
      'the password clear mark takes a class',
      'password',
      { type: 'Clear', color: 'col-999999', className: 'clear' },
      'cls24 col-999999 clear',
    ],
    ['the other clear mark takes none', 'search', { type: 'Clear', color: 'col-B7B7B7', className: 'clear' }, 'cls24 col-B7B7B7'],
    [
      'the emoticon button drops a class',
      'im',
      { type: 'Emotion', size: 'cls28', color: 'col-666666', className: 'x', disabled: true },
      'cls28 col-666666 disabled',
    ],
    ['the cancel mark of the recording overlay', 'im', { type: 'CancelRecord', className: 'cancel' }, 'cls24  cancel'],
    ['the system bulletin through Icon keeps the Icon defaults', 'search', { type: 'SystemBulletin' }, 'cls24 '],
    [
      'a fixed-fill drawing still lists its classes',
      'contact',
      { type: 'Groups', size: 'cls36', color: 'col-999999', disabled: true },
      'cls36 col-999999 disabled',
    ],
  ])('%s', (_, applet, props, expected) => {
    const svg = drawIcon(applet, props);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    // Reads the raw attribute and not classList, which would hide differences in spacing.
    expect(svg.getAttribute('class')).toBe(expected);
    expect(svg.getAttribute('version')).toBe('1.1');
  });

  // Calls drawings without Icon in between, so their own defaults fill the gaps; SystemBulletin
  // gives 'cls24 col-CCCCCC' here but 'cls24 ' through Icon. NoIcon reacts to `disable` and
  // ignores `disabled`, which is why its first row has no 'disabled' class.
  it.each<[string, (p: IconProps) => preact.VNode, IconProps, string]>([
    ['SystemBulletin', chatIcons.SystemBulletin, {}, 'cls24 col-CCCCCC'],
    ['EyeOpen', (p) => password.iconDrawingMap.EyeOpen!(p), {}, 'cls24 col-CCCCCC'],
    ['EyeClose', (p) => password.iconDrawingMap.EyeClose!(p), {}, 'cls24 col-CCCCCC'],
    ['NoIcon', navIcons.NoIcon, { disabled: true }, '0.48rem col-979797'],
    ['NoIcon greyed by its own flag', (p) => navIcons.NoIcon({ ...p, disable: true }), {}, '0.48rem col-979797 disabled'],
  ])('%s drawn directly takes its own defaults', (_, Drawing, props, expected) => {
    expect(draw(Drawing(props)).getAttribute('class')).toBe(expected);
  });

  it('draws the same for "Back" and iconMap.Back', () => {
    const a = drawIcon('contact', { type: 'Back', color: 'col-333333' }).outerHTML;
    const b = drawIcon('contact', { type: contact.iconMap.Back, color: 'col-333333' }).outerHTML;
    expect(a).toBe(b);
    expect(a).toContain('viewBox="0 0 72 72"');
  });

  // The cls40 passed in must have no effect on the fixed size. The pattern allows optional spaces
  // because the style text may be serialised with or without them.
  it('sets the chat magnifier 0.48 rem square with the SVG namespace', () => {
    const svg = drawIcon('im', { type: 'Search', size: 'cls40' });
    expect(svg.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('style')).toMatch(/width:\s*0\.48rem;\s*height:\s*0\.48rem/);
    expect(drawIcon('contact', { type: 'Search' }).outerHTML).not.toBe(svg.outerHTML);
  });

  // Covers several ways to have no drawing: no type, an unknown name, a listed name without a
  // picture (PcCon), and names that belong to other applets. 'constructor' guards against a plain
  // lookup finding a member inherited from Object.prototype.
  it.each<[keyof typeof APPLETS, string | undefined]>([
    ['contact', undefined],
    ['contact', 'NoSuchIcon'],
    ['contact', 'constructor'],
    ['im', 'PcCon'],
    ['password', 'PcCon'],
    ['im', 'Clear'],
    ['password', 'SaveBtn'],
    ['contact_select', 'ChairSubScript'],
  ])('%s: %s draws an empty box of the size class and does not fail', (applet, type) => {
    const svg = drawIcon(applet, { type, size: 'cls16', color: 'col-999999' });
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('class')).toBe('cls16 col-999999');
    expect(svg.childNodes).toHaveLength(0);
  });

  // Renders repeatedly into one container so that Preact updates the existing tree. The inner
  // markup is compared and not the whole element, because the last render sets a colour, which
  // changes the root's class but not the shapes.
  it('draws the new picture when the name changes, and nothing once the name is unknown', () => {
    const Icon = im.Icon;
    host = document.createElement('div');
    const picture = () => host!.firstElementChild!.innerHTML;
    render(<Icon type="Back" />, host);
    const back = picture();
    render(<Icon type="Loading" />, host);
    expect(host.querySelectorAll('circle')).toHaveLength(8);
    render(<Icon type="NoSuchIcon" />, host);
    expect(host.firstElementChild!.childNodes).toHaveLength(0);
    render(<Icon type="Back" color="col-333333" />, host);
    expect(picture()).toBe(back);
    expect(host.querySelectorAll('svg')).toHaveLength(1);
  });

  it('does not draw again when given the same properties', () => {
    const Icon = contact.Icon;
    const rendered = vi.fn();
    // `__r` is the mangled name of Preact's internal hook that runs before a component renders.
    // The previous hook is called on as well, since other code such as preact/hooks may rely on
    // it.
    const hooks = options as unknown as { __r?: (vnode: { type: unknown }) => void };
    const previous = hooks.__r;
    hooks.__r = (vnode) => {
      if (vnode.type === Icon) rendered();
      previous?.(vnode);
    };
    try {
      host = document.createElement('div');
      // The title changes the surrounding div while Icon receives equal properties, so the parent
      // is diffed again and a second Icon render would show up in the count.
      const row = (title: string, color: string) => (
        <div title={title}>
          <Icon type="Back" color={color} />
        </div>
      );
      render(row('a', 'col-333333'), host);
      const first = host.querySelector('svg');
      render(row('b', 'col-333333'), host);
      // Still one render after the title went from 'a' to 'b'; the new colour below then raises
      // the count to two, which proves that the counter works and that real changes get through.
      expect(rendered).toHaveBeenCalledTimes(1);
      expect(host.querySelector('svg')).toBe(first);
      render(row('b', 'col-999999'), host);
      expect(rendered).toHaveBeenCalledTimes(2);
      expect(host.querySelector('svg')!.getAttribute('class')).toBe('cls24 col-999999');
    } finally {
      // The options object is shared by everything that uses Preact, so the hook is put back even
      // when an expectation fails.
      hooks.__r = previous;
    }
  });
});

describe('drawings with fixed parts', () => {
  it('draws the spinner as eight dots, opacities 1 to 0.3 going counter-clockwise from the top', () => {
    const svg = drawIcon('im', { type: 'Loading' });
    expect(svg.getAttribute('viewBox')).toBe('0 0 144 144');
    const dots = [...svg.querySelectorAll('circle')];
    expect(dots).toHaveLength(8);
    const opacities = dots.map((d) => Number(styleOf(d, 'opacity')));
    expect(opacities).toEqual([1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3]);
    // The first three dots are enough to fix the direction. At 270, 225 and 180 degrees the
    // centres are (72, 18), (33.82, 33.82) and (18, 72): top, upper left, left.
    const [top, topLeft, left] = dots.map((d) => ({
      x: Number(d.getAttribute('cx')),
      y: Number(d.getAttribute('cy')),
      r: Number(d.getAttribute('r')),
    }));
    expect(top!.x).toBeCloseTo(72);
    expect(top!.y).toBeLessThan(72);
    expect(topLeft!.x).toBeLessThan(72);
    expect(topLeft!.y).toBeLessThan(72);
    expect(left!.y).toBeCloseTo(72);
    expect(topLeft!.r).toBe(top!.r);
    // The radius falls from 14 at the first dot to 7 at the last.
    expect(Number(dots[7]!.getAttribute('r'))).toBe(top!.r / 2);
    for (const d of dots) expect([styleOf(d, 'fill-rule'), styleOf(d, 'clip-rule')]).toEqual(['EVENODD', 'EVENODD']);
  });

  it('fills the system bulletin with the blue theme gradient, first child of the drawing', () => {
    const svg = drawIcon('im', { type: 'SystemBulletin', size: 'cls40', color: 'col-0D94FF' });
    const gradient = svg.firstElementChild!;
    expect(gradient.tagName).toBe('linearGradient');
    expect(gradient.getAttribute('id')).toBe('bluecontent');
    expect([...gradient.querySelectorAll('stop')].map((s) => [s.getAttribute('offset'), styleOf(s, 'stop-color')])).toEqual([
      ['0%', '#80D4FF'],
      ['100%', '#4868D8'],
    ]);
    const g = svg.children[1]!;
    expect(g.tagName).toBe('g');
    // styleOf upper-cases what it reads, so the reference to 'bluecontent' is expected in capitals
    // here although the id itself is lower case.
    expect(styleOf(g, 'fill')).toBe('URL(#BLUECONTENT)');
    expect(g.querySelectorAll('path')).toHaveLength(1);
  });

  // Both 0 and '' count as no suffix, just like undefined, while 12 gives 'greencontent12'. The
  // wrapping svg makes Preact create the gradient in the SVG namespace.
  it('gives the theme gradient a suffix only for a non-empty text or a non-zero number', () => {
    const ids = (['', 0, 12, 'x7', undefined] as const).map((randomNum) => {
      const svg = draw(
        <svg aria-hidden="true">
          <ThemeGradientDefs theme="green" randomNum={randomNum} />
        </svg>,
      );
      return svg.firstElementChild!.getAttribute('id');
    });
    expect(ids).toEqual(['greencontent', 'greencontent', 'greencontent12', 'greencontentx7', 'greencontent']);
  });

  it('keeps fixed fills: inline styles, fill attributes, the gradients of the phone ring', () => {
    // Passes a colour and the disabled flag on purpose: the circle must keep its own orange all
    // the same. In the MemberAdd check further down, null means that the second path has no
    // opacity attribute at all.
    const groups = drawIcon('contact', { type: 'Groups', color: 'col-999999', disabled: true });
    const circle = groups.querySelector('circle')!;
    expect([circle.getAttribute('cx'), circle.getAttribute('cy'), circle.getAttribute('r'), styleOf(circle, 'fill')]).toEqual([
      '54',
      '54',
      '48',
      '#FF9800',
    ]);
    const add = drawIcon('im', { type: 'MemberAdd' });
    expect(
      [...add.querySelectorAll('path')].map((p) => [p.getAttribute('class'), p.getAttribute('fill'), p.getAttribute('opacity')]),
    ).toEqual([
      ['st0', '#0D94FF', '0.6'],
      ['st0', '#0D94FF', null],
    ]);
    const phone = drawIcon('search', { type: 'PhoneContacts' });
    expect([...phone.querySelectorAll('linearGradient')].map((g) => [g.id, g.querySelectorAll('stop').length])).toEqual([
      ['SVGID_1_', 3],
      ['SVGID_2_', 13],
    ]);
    const overlay = drawIcon('im', { type: 'Suspend', size: 'cls32', color: 'col-333333' });
    expect(overlay.querySelector('circle')!.getAttribute('opacity')).toBe('0.3');
    expect(overlay.querySelector('path')!.getAttribute('fill')).toBe('#fff');
  });

  // Dispatches the event on the svg itself, so the handler has to sit on the root. The second
  // drawing gets no handler and must accept a click quietly.
  it('puts the click handler of the department tree on its root', () => {
    const onClick = vi.fn();
    const svg = draw(contactIcons.DepartmentTree({ size: 'cls24', color: '', onClick }));
    svg.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(() => draw(contactIcons.DepartmentTree({})).dispatchEvent(new MouseEvent('click'))).not.toThrow();
  });
});

describe('icons chosen by state', () => {
  it('marks each number field by its kind', () => {
    // Takes the fields from LANGUAGE_CALL_NAME, so a field added there fails this test until its
    // expected icon is written down below.
    const fields = Object.keys(LANGUAGE_CALL_NAME);
    expect(Object.fromEntries(fields.map((f) => [f, numberTypeIcon(f)]))).toEqual({
      bind_no: 'BindNo',
      ondrixnumber: 'BindNo',
      short_phone: 'BindNo',
      mobile: 'MobileNo',
      home_phone: 'OtherNo',
      office_phone: 'OtherNo',
      office_phone2: 'OtherNo',
      other_phone: 'OtherNo',
      other_phone2: 'OtherNo',
      account: 'OtherNo',
      ip_phone: 'OtherNo',
    });
    // 'toString' and '__proto__' exist on every plain object, so they show that inherited members
    // are not mistaken for number fields.
    for (const field of ['email', 'toString', '__proto__', '']) expect(numberTypeIcon(field)).toBeUndefined();
    // Several fields share one icon name, and the Set tests each name once. All of them need a
    // drawing in contact_select.
    for (const name of new Set(Object.values(LANGUAGE_CALL_NAME))) expect(contactSelect.iconDrawingMap[name]).toBeDefined();
  });

  it('marks call records by video and direction', () => {
    // The first argument says whether the call had video and the second whether it was outgoing,
    // so (false, true) gives 'VoiceCallOut'.
    expect([callTypeIcon(true, false), callTypeIcon(true, true), callTypeIcon(false, false), callTypeIcon(false, true)]).toEqual([
      'VideoCallIn',
      'VideoCallOut',
      'VoiceCallIn',
      'VoiceCallOut',
    ]);
  });

  // The grey state uses the same ticked drawing as the chosen one, so colour alone tells them
  // apart: col-B7B7B7 against col-439AFF.
  it('ticks the selection box by its check state', () => {
    expect(tickBoxIcon(SELECT_BOX_STATUS.SELECT_BOX_NO)).toEqual({ type: 'DialogNoSelect', color: '' });
    expect(tickBoxIcon(SELECT_BOX_STATUS.SELECT_BOX_YES)).toEqual({ type: 'DialogSelect', color: 'col-439AFF' });
    expect(tickBoxIcon(SELECT_BOX_STATUS.SELECT_BOX_GRAY)).toEqual({ type: 'DialogSelect', color: 'col-B7B7B7' });
  });
});
