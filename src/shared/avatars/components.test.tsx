/*
 * Mounts the avatars of several applets and the sprite holders in a document, then checks the
 * glyphs, themes, classes and pictures they draw and the picture downloads they ask for. `show`
 * renders a node, under a store if one is given, into a container made anew for each test; `drawn`
 * and `picture` read the result back from it. State changes arrive through a test's own store, or
 * through the `$dispatch` and `$getState` globals that `contactStore` points at its store and the
 * clean-up puts back. Download requests are caught by stubs that must be in place before the first
 * `show`.
 */
import { type ComponentChild, h, render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { legacy_createStore, type Store } from 'redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Avatar as ContactAppletAvatar, HiddenSvgDefs as ContactHolder } from '../../contact/avatar.tsx';
import { rootReducer as contactRoot } from '../../contact/state/rootReducer.ts';
import { HiddenSvgDefs as DetailsHolder } from '../../contact_details/avatar.ts';
import { Avatar as PickerAvatar, HiddenSvgDefs as PickerHolder } from '../../contact_select/avatar.tsx';
import { Avatar as ImAvatar, HiddenSvgDefs as ImHolder } from '../../im/avatar.tsx';
import { Avatar as SearchAvatar, HiddenSvgDefs as SearchHolder } from '../../search/avatar.tsx';
import { AVATAR_THEME_GRADIENT_MAP, getAvatarTheme } from '../constant/avatarTheme.ts';
import { createPinyinConverter } from '../pinyin/converter.ts';
import { updateDucksAvatarMap } from './avatarDuck.ts';
import { DefaultRoundAvatar, type DefaultRoundAvatarProps, roundAvatarOutline } from './DefaultRoundAvatar.tsx';
import { GLYPH_KEYS } from './glyphKeys.ts';
import { ROUND_AVATAR_OUTLINES } from './glyphs.generated.ts';
import { createHiddenSvgDefs } from './sprites.tsx';
import { ThemeGradientDefs } from './ThemeGradientDefs.tsx';
import { VOICE_MAIL_PICTURE } from './voiceMail.generated.ts';

const g = globalThis as unknown as Record<string, unknown>;
let root: HTMLElement;
let saved: Record<string, unknown>;

// The converter supplies the letters of ideograph names: the cases below expect 张伟 to draw Z and
// 李强 to draw L. One instance serves the whole run, as no test replaces it.
beforeAll(() => {
  globalThis.pinyinUtil = createPinyinConverter();
});
// The globals are saved before the test body runs, so a test may overwrite them without restoring
// them itself. The container is attached to the document because sprite symbols are looked up with
// `document.getElementById`.
beforeEach(() => {
  saved = { $dispatch: g.$dispatch, $getState: g.$getState };
  root = document.createElement('div');
  document.body.appendChild(root);
});
// Rendering null comes first, so components unmount and run their clean-up while their container
// is still in the document. A global that was absent before the test comes back as a property
// holding undefined, which an optional call such as `$dispatch?.()` treats the same way.
afterEach(() => {
  render(null, root);
  root.remove();
  Object.assign(g, saved);
});

/**
 * `act` flushes effects and state updates before it returns, so assertions can follow directly. A
 * second `show` in one test is compared with the tree already in `root`: a component at the same
 * place keeps its state, and a fresh mount needs `render(null, root)` in between.
 */
function show(node: ComponentChild, store?: Store) {
  act(() => {
    render(store ? <Provider store={store}>{node}</Provider> : node, root);
  });
}

/** What a letter avatar inside `el` draws. */
function drawn(el: Element = root) {
  // Takes the first match in document order, so on a whole discussion group it describes the first
  // tile. Pass a tile or panel to read another one.
  const svg = el.querySelector('svg.svg-bg')!;
  const gradient = svg.querySelector('linearGradient')!;
  const group = svg.querySelector('g')!;
  const paths = group.querySelectorAll('path');
  // The first path is the ring and the second the glyph, so a drawing with a ring alone gives an
  // empty glyph. The theme is the gradient id without its ending: `bluecontent17` gives `blue`.
  return {
    glyph: paths[1]?.getAttribute('d') ?? '',
    theme: gradient.id.replace(/content\d*$/, ''),
    gradientId: gradient.id,
    fill: group.getAttribute('style'),
    dot: group.querySelector('circle') ? 'dot' : '',
    ringOpacity: paths[0]?.getAttribute('opacity'),
  };
}
const glyphOf = (key: string) => ROUND_AVATAR_OUTLINES[key as keyof typeof ROUND_AVATAR_OUTLINES];

describe('DefaultRoundAvatar', () => {
  // Columns are the case name, the properties, the expected glyph key, the theme and the dot.
  // Together the rows fix the precedence: `isHardware` beats `isConf`, `isConf` beats the letter
  // of the name, and `isDefault` gives OT even for Bob. An empty name counts as no name, with the
  // `*` glyph in orange.
  it.each<[string, DefaultRoundAvatarProps, string, string | undefined, string]>([
    ['no properties', {}, '*', 'orange', ''],
    ['an empty name', { contactName: '' }, '*', 'orange', ''],
    ['a name', { contactName: 'Bob' }, 'B', getAvatarTheme('Bob'), ''],
    ['an ideograph name', { contactName: '张伟' }, 'Z', getAvatarTheme('张伟'), ''],
    ['a name with isDefault', { contactName: 'Bob', isDefault: true }, 'OT', undefined, ''],
    ['a group id with isConf', { contactName: 'g-42', isConf: true }, 'CONF', getAvatarTheme('g-42'), ''],
    ['isConf without a name', { isConf: true }, 'CONF', 'orange', ''],
    [
      'isHardware with isConf',
      { contactName: 'x', isConf: true, isHardware: true },
      'HARDWARE-TERMINAL',
      getAvatarTheme('x'),
      'dot',
    ],
    ['isHardware without a name', { isHardware: true }, 'HARDWARE-TERMINAL', 'orange', 'dot'],
  ])('%s', (_case, props, key, theme, dot) => {
    show(<DefaultRoundAvatar {...props} />);
    const out = drawn();
    expect(out.glyph).toBe(glyphOf(key));
    // Only the `isDefault` row has no expected theme; there any of the four themes passes.
    if (theme) expect(out.theme).toBe(theme);
    else expect(['orange', 'blue', 'purple', 'green']).toContain(out.theme);
    expect(out.dot).toBe(dot);
    // The fill must point at the gradient inside the same avatar, or its colour would hang on some
    // other element of the page.
    expect(out.fill).toContain(`url(#${out.gradientId})`);
    expect(out.ringOpacity).toBe('0.6');
    expect(root.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 120 120');
  });

  it('draws the glyph with no sprite in the page, and the ring alone for a key outside the 41', () => {
    // Guards the premise of the test: were a sprite in the page, a glyph borrowed from it could
    // not be told from one the avatar draws itself.
    expect(document.getElementById('round-avatar-default-B')).toBeNull();
    show(<DefaultRoundAvatar contactName="Bob" className="avatar-content" />);
    expect(drawn().glyph).not.toBe('');
    expect(root.firstElementChild!.className).toBe('avatar-content');
    expect(roundAvatarOutline('XX')).toBe('');
    // `toString` exists on every plain object by inheritance, so this fails if the outline lookup
    // accepts more than the table's own keys.
    expect(roundAvatarOutline('toString')).toBe('');
  });

  it('two avatars of one name draw alike, each with its own gradient; many in one go never share an id', () => {
    show(
      <div>
        {Array.from({ length: 50 }, (_, i) => (
          <DefaultRoundAvatar key={i} contactName="Carol Martin" />
        ))}
      </div>,
    );
    // `url(#id)` resolves to one element of the document, so avatars sharing an id would share a
    // gradient, and lose their fill once its owner unmounts. Fifty at once must give 50 ids but a
    // single glyph and theme pair.
    const all = [...root.querySelectorAll('.svg-panel')].map((panel) => drawn(panel));
    expect(new Set(all.map((a) => a.gradientId)).size).toBe(50);
    expect(new Set(all.map((a) => `${a.glyph}|${a.theme}`)).size).toBe(1);
  });

  it('the theme gradient runs corner to corner in the theme colours; no suffix for 0, "" or none', () => {
    // 0, the empty string and undefined all leave the bare id, while a number and a string of
    // digits are both appended: 5 gives `bluecontent5`, '17' gives `bluecontent17`.
    for (const [suffix, id] of [
      [0, 'bluecontent'],
      ['', 'bluecontent'],
      [undefined, 'bluecontent'],
      ['17', 'bluecontent17'],
      [5, 'bluecontent5'],
    ] as const) {
      show(
        <svg aria-hidden="true">
          <ThemeGradientDefs theme="blue" randomNum={suffix} />
        </svg>,
      );
      const gradient = root.querySelector('linearGradient')!;
      expect(gradient.id).toBe(id);
      // Comparing the full sorted list makes the check independent of attribute order and also
      // fails on an extra attribute.
      expect([...gradient.attributes].map((a) => `${a.name}=${a.value}`).sort()).toEqual([
        `id=${id}`,
        'x1=0%',
        'x2=100%',
        'y1=0%',
        'y2=100%',
      ]);
      const stops = [...gradient.querySelectorAll('stop')];
      // Spaces and semicolons are stripped since the way a style is written out may differ without
      // changing the colour.
      expect(stops.map((s) => `${s.getAttribute('offset')} ${s.getAttribute('style')!.replace(/[\s;]/g, '')}`)).toEqual([
        `0% stop-color:${AVATAR_THEME_GRADIENT_MAP.blue.content[0]}`,
        `100% stop-color:${AVATAR_THEME_GRADIENT_MAP.blue.content[1]}`,
      ]);
    }
  });
});

describe('the sprites and their holders', () => {
  // The order of the prefixes is part of the expectation: the picker has its column sprite before
  // the round one, the contact applet the other way round.
  it.each([
    ['contact', ContactHolder, ['round-avatar-default-', 'col-picking-default-']],
    ['contact_details', DetailsHolder, ['col-picking-default-']],
    ['contact_select', PickerHolder, ['col-picking-default-', 'round-avatar-default-']],
    ['im', ImHolder, ['round-avatar-default-']],
    ['search', SearchHolder, ['round-avatar-default-']],
  ] as const)('%s holds its sprites in order, 41 symbols each, found by id', (_applet, Holder, prefixes) => {
    show(h(Holder, null));
    const holder = root.querySelector('svg')!;
    expect(holder.getAttribute('style')).toContain('display: none');
    const defs = [...holder.children];
    expect(defs.map((d) => d.tagName.toLowerCase())).toEqual(prefixes.map(() => 'defs'));
    // Each `defs` is matched to the prefix at its own index, and its ids must follow `GLYPH_KEYS`
    // exactly, so a missing, doubled or misplaced symbol fails.
    defs.forEach((d, i) => {
      expect([...d.children].map((s) => s.id)).toEqual(GLYPH_KEYS.map((key) => prefixes[i] + key));
    });
    for (const prefix of prefixes) {
      // `*` and `#` have meanings of their own in a CSS selector, so these symbols are fetched by
      // id and not with `querySelector`.
      for (const key of ['*', '#', 'OT', 'HARDWARE-TERMINAL']) expect(document.getElementById(prefix + key)).not.toBeNull();
    }
  });

  it('round symbols hold one outline in 0 0 120 120; the header terminal also its dot', () => {
    // Both kinds are requested in one holder so the two drawings of the same key can be compared.
    // The round symbol is the outline alone; in the column sprite the terminal's dot belongs to
    // the symbol, while Z has just one child.
    show(h(createHiddenSvgDefs(['round', 'colPicking']), null));
    const round = document.getElementById('round-avatar-default-HARDWARE-TERMINAL')!;
    expect(round.getAttribute('viewBox')).toBe('0 0 120 120');
    expect([...round.children].map((c) => c.tagName.toLowerCase())).toEqual(['path']);
    expect(round.firstElementChild!.getAttribute('d')).toBe(glyphOf('HARDWARE-TERMINAL'));
    const tall = document.getElementById('col-picking-default-HARDWARE-TERMINAL')!;
    expect(tall.getAttribute('viewBox')).toBe('0 0 762 1126');
    const dot = tall.querySelector('circle')!;
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')]).toEqual(['378.9', '291', '46.7']);
    expect(document.getElementById('col-picking-default-Z')!.children).toHaveLength(1);
  });
});

/**
 * Call this before `updateDucksAvatarMap`: that function is given no store, so the globals set
 * here are what connect it to the one being rendered. `afterEach` puts the earlier globals back.
 */
function contactStore() {
  const store = legacy_createStore(contactRoot);
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  return store;
}

/**
 * Null means the letter avatar is showing. Member pictures of a group are not found this way,
 * because a group's class is `avatar-group-new` and not `avatar-new`.
 */
const picture = () => root.querySelector('.avatar-new img') as HTMLImageElement | null;
/**
 * The error event is sent by hand, so the fallback does not depend on an image really being
 * loaded. `void` keeps the boolean result of `dispatchEvent` from being returned to `act`.
 */
const failPicture = () => act(() => void picture()!.dispatchEvent(new Event('error')));

describe('Avatar and ContactAvatar', () => {
  it('shows the map entry, falls back to the letter avatar on a load error, and tries a new entry again', () => {
    const store = contactStore();
    show(<ContactAppletAvatar account="bob" userName="李强" src="caller.png" />, store);
    // Without a map entry the caller's own `src` stands. Once bob has an entry, the selected `src`
    // is merged over the caller's and wins.
    expect(picture()!.getAttribute('src')).toBe('caller.png');
    act(() => void updateDucksAvatarMap({ bob: 'file:///a/bob.png?temp=0.1' }));
    expect(picture()!.getAttribute('src')).toBe('file:///a/bob.png?temp=0.1');
    expect(picture()!.getAttribute('alt')).toBe('');
    failPicture();
    expect(picture()).toBeNull();
    expect(drawn().glyph).toBe(glyphOf('L'));
    // The failure belongs to the location that failed, not to the account. Changing `temp=0.1` to
    // `temp=0.2` makes a different string, and that is enough for the picture to be tried again.
    act(() => void updateDucksAvatarMap({ bob: 'file:///a/bob.png?temp=0.2' }));
    expect(picture()!.getAttribute('src')).toBe('file:///a/bob.png?temp=0.2');
  });

  // The letter comes from `userName`, never from the account. With neither, the result is OT,
  // whereas a bare `DefaultRoundAvatar` without properties draws `*`.
  it.each([
    ['no account and no name', {}, 'OT'],
    ['a name without an account', { userName: 'Carol Martin' }, 'C'],
    ['a name whose account has no entry', { account: 'carol', userName: 'Carol Martin' }, 'C'],
    ['a hardware terminal without a name', { account: 'room1', isHardware: true }, 'HARDWARE-TERMINAL'],
  ])('%s: the letter avatar at once', (_case, props, key) => {
    show(<ContactAppletAvatar {...props} />, contactStore());
    expect(picture()).toBeNull();
    expect(drawn().glyph).toBe(glyphOf(key));
  });

  // The first row shows the defaults, `avatar_40` and `circle`, which apply when the properties
  // are left out. `default` is a size of its own that adds no size class.
  it.each([
    [{}, 'avatar-new avatar-new-mi avatar-new-bg-default avatar-new-circle'],
    [{ size: 'avatar_34' }, 'avatar-new avatar-new-sm avatar-new-bg-default avatar-new-circle'],
    [{ size: 'large', shape: 'square' }, 'avatar-new avatar-new-lg avatar-new-bg-default avatar-new-square'],
    [{ size: 'default' }, 'avatar-new avatar-new-bg-default avatar-new-circle'],
  ])('classes for %j', (props, classes) => {
    show(<ContactAppletAvatar userName="x" {...props} />, contactStore());
    expect(root.querySelector('.avatar-new-owner-wrap > span')!.className).toBe(classes);
  });

  it('the owner badge is the chair drawn at cls12, only for isOwner true', () => {
    const store = contactStore();
    show(<ContactAppletAvatar userName="x" isOwner />, store);
    const badge = root.querySelector('.avatar-new-owner-wrap > .avatar-new-owner svg')!;
    expect(badge.getAttribute('class')).toContain('cls12');
    expect(badge.childElementCount).toBeGreaterThan(0);
    // Rendered over the previous tree, so this also checks that an existing badge goes away when
    // `isOwner` turns false.
    show(<ContactAppletAvatar userName="x" isOwner={false} />, store);
    expect(root.querySelector('.avatar-new-owner')).toBeNull();
  });

  it('the picker shows the voice-mail picture for the voice-mail number without an entry; the entry wins', () => {
    // A `set` action is merged into `contactSelect`, so the number and the map can be changed one
    // at a time while the avatar stays mounted.
    const store = legacy_createStore((state: any = { contactSelect: { avatarMap: {}, call_voiceMailNum: '' } }, action: any) =>
      action.type === 'set' ? { contactSelect: { ...state.contactSelect, ...action.data } } : state,
    );
    show(<PickerAvatar account="8000" userName="Voice mail" />, store);
    expect(picture()).toBeNull();
    // The number is stored as 8000 while the account is '8000'; `selectPicture` compares both as
    // strings, so they match. Before this the number was empty, which counts as not present and
    // switches the rule off.
    act(() => void store.dispatch({ type: 'set', data: { call_voiceMailNum: 8000 } }));
    expect(picture()!.getAttribute('src')).toBe(VOICE_MAIL_PICTURE);
    // The map is looked up before the voice-mail rule, so the entry replaces the picture although
    // the number still matches.
    act(() => void store.dispatch({ type: 'set', data: { avatarMap: { 8000: 'file:///vm.png?temp=1' } } }));
    expect(picture()!.getAttribute('src')).toBe('file:///vm.png?temp=1');
    // The contact applet reads the number at the top of its state, which it never keeps.
    show(<ContactAppletAvatar account="" userName="x" />, contactStore());
    expect(picture()).toBeNull();
    expect(VOICE_MAIL_PICTURE.startsWith('data:image/png;base64,')).toBe(true);
    // A PNG holds its width at byte 16, its height at byte 20 and its colour type at byte 25,
    // after the 8-byte signature and the header chunk's length and name. The picture must be 160
    // by 160 with colour type 6, which is RGB with alpha. `getUint32` reads big-endian by default,
    // as PNG stores it.
    const png = Uint8Array.from(atob(VOICE_MAIL_PICTURE.split(',')[1]!), (c) => c.charCodeAt(0));
    const view = new DataView(png.buffer);
    expect([view.getUint32(16), view.getUint32(20), png[25]]).toEqual([160, 160, 6]);
  });

  it('the contact applet asks once for the picture of each person it shows without one; the own one singly', () => {
    const asked: string[] = [];
    const savedContact = g.coreContact;
    // The stubs record the call before any await, so a request made by an effect is already in
    // `asked` when `show` returns. They add nothing to the avatar map, so a person asked for stays
    // without a picture.
    g.coreContact = {
      downloadContactListAvatar: async ({ accountList }: { accountList: string[] }) => void asked.push(`list ${accountList}`),
      downloadContactAvatar: async ({ account }: { account: string }) => void asked.push(`single ${account}`),
    };
    try {
      const store = contactStore();
      // The entry for held-1 must be in the map before the avatars mount; otherwise the effect
      // would ask for it too.
      act(() => void updateDucksAvatarMap({ 'held-1': 'file:///held.png?temp=0.1' }));
      // Adds the user's own account to whatever the store holds at the time of the call. It is
      // what makes me-1 go through the single download and not the list.
      g.$getState = () => ({ ...store.getState(), myInfo: { account: 'me-1' } });
      show(
        <div>
          <ContactAppletAvatar account="shown-1" userName="Ann" />
          <ContactAppletAvatar account="shown-1" userName="Ann" />
          <ContactAppletAvatar account="me-1" userName="王丽" />
          <ContactAppletAvatar account="held-1" userName="Held" />
          <ContactAppletAvatar account="room-1" userName="Room" isHardware />
          <ContactAppletAvatar groupId="group-1" groupType={0} />
          <ContactAppletAvatar userName="No account" />
        </div>,
        store,
      );
      // Two requests come from seven avatars: shown-1 appears twice but is asked for once, and the
      // held picture, the terminal, the fixed group and the avatar without an account ask for
      // nothing. Sorting leaves the order of the requests open.
      expect(asked.sort()).toEqual(['list shown-1', 'single me-1']);
      // Shown again later (another screen), it is not asked for again.
      show(<ContactAppletAvatar account="shown-1" userName="Ann" />, store);
      // The avatar now stands where the `div` was, so it is a new mount and its effect runs again.
      // The count stays at 2 only because the memory of what was asked for lies outside the
      // component; a test that expects a request therefore needs an account not used before.
      expect(asked).toHaveLength(2);
    } finally {
      // `afterEach` restores only `$dispatch` and `$getState`, so this stub has to be removed
      // here, even when an assertion throws.
      g.coreContact = savedContact;
    }
  });

  it('the chat asks once for each person and discussion-group member it shows without a picture; the own one singly', () => {
    const asked: string[] = [];
    const savedNative = g.coreNative;
    g.coreNative = {
      downloadContactListAvatar: async ({ accountList }: { accountList: string[] }) => void asked.push(`list ${accountList}`),
      downloadContactAvatar: async ({ account }: { account: string }) => void asked.push(`single ${account}`),
    };
    try {
      // me-2 is both an avatar and a group member yet must be asked for once; held-2 has a picture
      // in both places; tile-2 appears only as a group tile, so its request can come from nowhere
      // but the discussion group.
      const state = {
        common: {
          myInfo_account: 'me-2',
          common_avatarMap: { 'held-2': 'file:///held.png?temp=0.1' },
          contactGroups_groupAvatarMembersMap: {
            'dg-1': [
              { account: 'me-2', name: '王丽' },
              { account: 'held-2', name: 'Held' },
              { account: 'tile-2', name: 'Tile' },
            ],
          },
        },
      };
      const im = legacy_createStore(() => state);
      g.$getState = im.getState;
      show(
        <div>
          <ImAvatar account="shown-2" userName="Ann" />
          <ImAvatar account="me-2" userName="王丽" />
          <ImAvatar account="held-2" userName="Held" />
          <ImAvatar groupId="dg-1" groupType={1} />
        </div>,
        im,
      );
      expect(asked.sort()).toEqual(['list shown-2', 'list tile-2', 'single me-2']);
    } finally {
      g.coreNative = savedNative;
    }
  });

  // The two stores keep the map in different places, `common.common_avatarMap` for the chat and a
  // top-level `avatarMap` for search.
  it('im and search read their own keys', () => {
    const im = legacy_createStore(() => ({ common: { common_avatarMap: { bob: 'im.png' } } }));
    show(<ImAvatar account="bob" userName="李强" />, im);
    expect(picture()!.getAttribute('src')).toBe('im.png');
    const search = legacy_createStore(() => ({ avatarMap: { bob: 'search.png' } }));
    show(<SearchAvatar account="bob" userName="李强" />, search);
    expect(picture()!.getAttribute('src')).toBe('search.png');
  });
});

describe('group avatars', () => {
  // `map` merges entries into the avatar map, `members` replaces the whole member record, and
  // `unrelated` makes a new root state while both slices keep their identity. The store is not put
  // on the globals, so tests dispatch to it directly.
  function groupStore(members: Record<string, unknown[]> = {}, avatarMap: Record<string, string> = {}) {
    return legacy_createStore(
      (state: any = { common: { avatarMap }, contactGroups: { groupAvatarMembersMap: members } }, action: any) => {
        if (action.type === 'map') return { ...state, common: { avatarMap: { ...state.common.avatarMap, ...action.map } } };
        if (action.type === 'members') return { ...state, contactGroups: { groupAvatarMembersMap: action.members } };
        return action.type === 'unrelated' ? { ...state, other: Math.random() } : state;
      },
    );
  }
  const bob = { account: 'bob', name: '李强' };
  const carol = { account: 'carol', name: 'Carol Martin' };
  const david = { account: 'david', name: '张伟' };

  // Only the number 0 means a fixed group. The string '0', the empty string and a missing kind all
  // count as a discussion, so a loose comparison or a truthiness test would break these rows.
  it.each([
    [0, 'fixed'],
    [1, 'discussion'],
    ['0', 'discussion'],
    ['', 'discussion'],
    [undefined, 'discussion'],
  ])('group kind %j gives the %s avatar', (groupType, kind) => {
    show(<ContactAppletAvatar groupId="g1" groupType={groupType} />, groupStore({ g1: [bob, carol] }));
    expect(root.querySelectorAll('.group-avatar-child').length).toBe(kind === 'fixed' ? 0 : 2);
    expect(drawn().glyph).toBe(kind === 'fixed' ? glyphOf('CONF') : glyphOf('L'));
  });

  // Large adds a class for a discussion group but none for a fixed one. In the undefined row the
  // property is present, so spreading it overrides the `avatar_40` default of `AvatarView`; the
  // `mi` class then has to come from the group avatar's own default.
  it.each([
    [0, 'default', 'avatar-group-new'],
    [0, 'avatar_40', 'avatar-group-new avatar-group-new-mi'],
    [0, 'large', 'avatar-group-new'],
    [1, 'default', 'avatar-group-new'],
    [1, undefined, 'avatar-group-new avatar-group-new-mi'],
    [1, 'large', 'avatar-group-new avatar-group-new-lg'],
    [1, 'small', 'avatar-group-new avatar-group-new-sm'],
  ])('kind %j size %j: %s', (groupType, size, classes) => {
    show(<ContactAppletAvatar groupId="g1" groupType={groupType} size={size} />, groupStore());
    expect(root.firstElementChild!.className).toBe(classes);
  });

  // Only a list of exactly three marks its first tile `three-line`. A member without an account,
  // like Dora, still takes up a tile.
  it.each([
    [[bob], ['group-avatar-child']],
    [
      [bob, carol],
      ['group-avatar-child', 'group-avatar-child'],
    ],
    [
      [bob, carol, david],
      ['group-avatar-child three-line', 'group-avatar-child', 'group-avatar-child'],
    ],
    [[bob, carol, david, { name: 'Dora' }], Array(4).fill('group-avatar-child')],
  ])('tiles of %#', (members, classes) => {
    show(<ContactAppletAvatar groupId="g1" groupType={1} />, groupStore({ g1: members }));
    expect([...root.querySelectorAll('.avatar-wrapper > div')].map((d) => d.className)).toEqual(classes);
  });

  it('a member with a map entry shows its picture, others their letter, a nameless member "OT"', () => {
    show(
      <ContactAppletAvatar groupId="g1" groupType={1} />,
      groupStore({ g1: [bob, { account: 'dora', name: 'Dora' }, { account: 'x' }] }, { bob: 'b.png' }),
    );
    const tiles = [...root.querySelectorAll('.group-avatar-child')];
    expect(tiles[0]!.querySelector('img')!.getAttribute('src')).toBe('b.png');
    expect(tiles[0]!.querySelector('img')!.className).toBe('avatar-content');
    expect(drawn(tiles[1])).toMatchObject({ glyph: glyphOf('D'), theme: getAvatarTheme('Dora') });
    // The third member has the account x but no name: the account is not used as a letter.
    expect(drawn(tiles[2]).glyph).toBe(glyphOf('OT'));
    expect(tiles[2]!.firstElementChild!.className).toBe('avatar-content');
  });

  it('a failed member picture keeps its letter when a new location arrives, until mounted anew', () => {
    const store = groupStore({ g1: [bob, carol] }, { bob: 'b1.png' });
    show(<ContactAppletAvatar groupId="g1" groupType={1} />, store);
    act(() => void root.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(root.querySelector('img')).toBeNull();
    // Unlike the single avatar, a tile remembers the failure for as long as it is mounted. Bob's
    // new location b2.png is therefore not tried, while carol's first picture appears.
    act(() => void store.dispatch({ type: 'map', map: { bob: 'b2.png', carol: 'c.png' } }));
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['c.png']);
    // Unmounting drops the remembered failure; without it the next `show` would update the same
    // tiles and b2.png would stay hidden.
    render(null, root);
    show(<ContactAppletAvatar groupId="g1" groupType={1} />, store);
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['b2.png', 'c.png']);
  });

  it('members without an account keep their own tiles when the list changes', () => {
    const store = groupStore({ g1: [{ name: 'A' }, { name: 'B' }] });
    show(<ContactAppletAvatar groupId="g1" groupType={1} />, store);
    // These members have no account to tell their tiles apart. One tile changes from B to C and a
    // third is added, and each must show its own letter, in list order.
    act(() => void store.dispatch({ type: 'members', members: { g1: [{ name: 'A' }, { name: 'C' }, { name: 'D' }] } }));
    const glyphs = [...root.querySelectorAll('.group-avatar-child')].map((t) => drawn(t).glyph);
    expect(glyphs).toEqual([glyphOf('A'), glyphOf('C'), glyphOf('D')]);
  });

  it('without members, or in the picker and search, the conference glyph in the theme of the group id', () => {
    show(<ContactAppletAvatar groupId="team-7" groupType={1} />, groupStore());
    expect(drawn()).toMatchObject({ glyph: glyphOf('CONF'), theme: getAvatarTheme('team-7') });
    // Neither of these two states holds any group members, so the avatar must cope with the record
    // being absent, not just empty.
    show(
      <PickerAvatar groupId="team-7" groupType={1} />,
      legacy_createStore(() => ({ contactSelect: { avatarMap: {} } })),
    );
    expect(drawn()).toMatchObject({ glyph: glyphOf('CONF'), theme: getAvatarTheme('team-7') });
    show(
      <SearchAvatar groupId="team-7" groupType={1} />,
      legacy_createStore(() => ({})),
    );
    expect(drawn()).toMatchObject({ glyph: glyphOf('CONF'), theme: getAvatarTheme('team-7') });
  });

  it('an action that changes nothing an avatar reads redraws none; a picture redraws only its own avatars', () => {
    const store = groupStore({ g1: [bob, carol, { name: 'nameless' }, {}] }, {});
    show(
      <div>
        <ContactAppletAvatar groupId="g1" groupType={1} />
        <ContactAppletAvatar account="bob" userName="李强" />
        <ContactAppletAvatar account="carol" userName="Carol Martin" />
        <ContactAppletAvatar groupId="g2" groupType={1} />
      </div>,
      store,
    );
    // Gradient ids stand in for redraws: the check relies on a drawing that is made again getting
    // a new id, so equal lists mean nothing was redrawn.
    const ids = () => [...root.querySelectorAll('linearGradient')].map((l) => l.id);
    const before = ids();
    act(() => void store.dispatch({ type: 'unrelated' }));
    expect(ids()).toEqual(before);
    // The map is a new object here, but dora is in no group shown. `memberPictures` again finds 0
    // entries for g1, equal to the 0 it held, and returns its earlier object, so the connected
    // group sees no change. The group g2 has no members and gets the shared `EMPTY` list for the
    // same reason.
    act(() => void store.dispatch({ type: 'map', map: { dora: 'd.png' } }));
    expect(ids()).toEqual(before);
    act(() => void store.dispatch({ type: 'map', map: { carol: 'c.png' } }));
    const after = ids();
    // carol's tile and carol's avatar became pictures; every other drawing is untouched.
    expect(after.length).toBe(before.length - 2);
    // Seven drawings become five: g1's four tiles, bob, carol and g2's glyph, less the two of
    // carol. The g1 group does receive a new picture object, so this also requires its other three
    // tiles to keep their drawings.
    expect(after.every((id) => before.includes(id))).toBe(true);
  });
});
