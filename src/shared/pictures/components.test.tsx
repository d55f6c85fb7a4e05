/*
 * Renders the picture-coloured header and the icon tiles into a page element and checks the
 * classes, styles, attributes and presses that result. Each test gets a new Redux store, published
 * through the globals $dispatch and $getState, so that action creators such as updatePaletteMap
 * write to the state the bound header reads. The plain header view takes palette and height as
 * props, while the bound one looks them up in the store. Tests dispatch first and then draw with
 * show, which reuses one root within a test.
 */
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { legacy_createStore, type Store } from 'redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IconToTxtList as ContactList,
  IconToTxtContactDetail as ContactRow,
  IconToTxt as ContactTile,
} from '../../contact/pictures.tsx';
import { IconToTxtContactDetail as DetailsRow, ImgColPickBg } from '../../contact_details/pictures.tsx';
import { setStatusBarHeight } from '../../contact_details/state/deviceParam.ts';
import { createRootReducer as detailsRoot } from '../../contact_details/state/rootReducer.ts';
import { updateDucksAvatarMap } from '../avatars/avatarDuck.ts';
import { getAvatarTheme } from '../constant/avatarTheme.ts';
import { createPinyinConverter } from '../pinyin/converter.ts';
import { initPaletteMap, updatePaletteMap } from './colorPickingDuck.ts';
import { ImgColPickBgView } from './ImgColPickBg.tsx';

const g = globalThis as unknown as Record<string, any>;
let root: HTMLElement;
let saved: Record<string, unknown>;
let store: Store;

beforeAll(() => {
  globalThis.pinyinUtil = createPinyinConverter();
});
beforeEach(() => {
  saved = { $dispatch: g.$dispatch, $getState: g.$getState, CLIENTCONFIG: g.CLIENTCONFIG, language: g.language, Noop: g.Noop };
  store = legacy_createStore(detailsRoot());
  // Without $dispatch the palette action creators just return their action and store nothing, so
  // the cases of the bound header need this before their first update.
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  g.CLIENTCONFIG = { USE_IM: true };
  g.language = { MOBILE_NEWS: 'Chat', VOICE_CALL: 'Voice Call', VIDEO_CALL: 'Video Call' };
  g.Noop = () => undefined;
  root = document.createElement('div');
  document.body.appendChild(root);
});
// Unmounting comes first, while the container and the test's globals still exist for any clean-up.
// A global that was absent before comes back holding undefined.
afterEach(() => {
  render(null, root);
  root.remove();
  Object.assign(g, saved);
});

/**
 * A second call in one test updates the tree already in the root, so component state survives
 * between calls. The act wrapper flushes effects and state changes before the expectations run.
 */
function show(node: ComponentChild) {
  act(() => {
    render(<Provider store={store}>{node}</Provider>, root);
  });
}
const $ = (selector: string) => root.querySelector(selector) as HTMLElement;
/** The inline style without blanks (the page writes the texts back normalised). */
const style = (selector: string) => ($(selector)?.getAttribute('style') ?? '').replace(/\s/g, '');

describe('the picture-coloured header', () => {
  it('paints the empty box in the leading colour and fades the picture from it', () => {
    show(
      <ImgColPickBgView
        isHorizontal
        currentImageUrl="file:///p/bob.png"
        currentPalette="[[39,44,42]]"
        testId="pic"
        className="top"
      />,
    );
    expect($('.img-col-pick-bg').className).toBe('top img-col-pick-bg horizontal');
    expect(style('.empty-box')).toContain('rgb(39,44,42)');
    expect(style('.img-linear-gradient')).toContain(
      'linear-gradient(toright,rgba(39,44,42,1),rgba(39,44,42,1)2%,rgba(39,44,42,0)100%)',
    );
    expect($('[data-testid="pic"]').getAttribute('src')).toBe('file:///p/bob.png');
  });

  it('puts no caller text into a style: bad palettes are dropped', () => {
    // The text is valid JSON with the right nesting, so parsing alone would let it through; its
    // first channel is a string that would close rgb( and add a declaration. The second palette
    // already fails at parsing.
    show(<ImgColPickBgView isHorizontal currentImageUrl="file:///p/bob.png" currentPalette={'[["0);background:url(x)",0,0]]'} />);
    expect(style('.empty-box')).not.toContain('url');
    show(<ImgColPickBgView isHorizontal currentImageUrl="file:///p/bob.png" currentPalette="not json" />);
    expect($('.img-col-pick-bg.horizontal')).not.toBeNull();
  });

  it('draws the bands of the vertical form from the first two colours and the status-bar height', () => {
    show(
      <ImgColPickBgView
        currentImageUrl="file:///p/bob.png"
        currentPalette={[
          [1, 2, 3],
          [4, 5, 6],
        ]}
        statusBarHeight={20}
      />,
    );
    // With a status bar of 20 the bands stack without a gap: the first covers 0 to 20, the second
    // is 90 high and ends at 20 + 90 = 110, where the third begins. The first band fades out the
    // second colour; the fourth runs from the first colour to the second.
    expect(style('.img-linear-gradient-1')).toContain('rgba(4,5,6,1),rgba(4,5,6,0)');
    expect(style('.img-linear-gradient-1')).toMatch(/top:0(px)?;.*height:20px/);
    expect(style('.img-linear-gradient-2')).toMatch(/top:20px;.*height:90px/);
    expect(style('.img-linear-gradient-3')).toMatch(/top:110px;.*bottom:-1px/);
    expect(style('.img-linear-gradient-4')).toContain('rgba(1,2,3,1),rgba(4,5,6,1)');
  });

  it.each([
    ['a name', { contactName: '李强' }, 'L'],
    ['a hardware terminal', { contactName: '李强', isHardware: 1 }, 'HARDWARE-TERMINAL'],
    ['no name', {}, '*'],
  ])('without a picture draws the glyph of %s at 0.2 in the name’s theme', (_, props, glyph) => {
    show(<ImgColPickBgView isHorizontal {...props} theme="blue" />);
    // The theme prop is blue, yet the expected class is worked out from the contact name. Gradient
    // id and glyph fill must carry the same theme name, since url(#…) finds the gradient by its
    // id.
    const theme = getAvatarTheme((props as { contactName?: string }).contactName);
    expect($('.img-col-pick-bg').className).toBe(` img-col-pick-bg horizontal default ${theme}`);
    expect($('use').getAttribute('href')).toBe(`#col-picking-default-${glyph}`);
    expect($('use').getAttribute('opacity')).toBe('0.2');
    expect($('use').getAttribute('fill')).toBe(`url(#${theme}content)`);
    expect($('linearGradient').id).toBe(`${theme}content`);
  });

  it('the vertical glyph: "CONF" for a conference, nothing without a theme', () => {
    show(<ImgColPickBgView contactName="李强" theme="green" isNotConf={false} statusBarHeight={10} />);
    // A conference takes CONF even though a name is given, at half the opacity of the horizontal
    // glyph. The third band starts at 10 + 90 = 100 but ends at 20% instead of the -1px used with
    // a picture.
    expect($('use').getAttribute('href')).toBe('#col-picking-default-CONF');
    expect($('use').getAttribute('opacity')).toBe('0.1');
    expect(style('.img-linear-gradient-3')).toMatch(/top:100px;.*bottom:20%/);
    show(<ImgColPickBgView contactName="李强" />);
    expect(root.innerHTML).toBe('<div class=" img-col-pick-bg vertical"></div>');
  });

  it('falls back to the glyph when the picture fails, and tries again only for another picture', () => {
    show(<ImgColPickBg isHorizontal contactName="李强" currentImageUrl="file:///p/a.png" />);
    // The error event does not bubble, so it is dispatched on the image itself; act applies the
    // resulting change before the next check.
    act(() => {
      $('img').dispatchEvent(new Event('error'));
    });
    expect($('use')?.getAttribute('href')).toBe('#col-picking-default-L');
    // The same address keeps the glyph, so drawing again does not bring the failed picture back;
    // the different address in the next call ends the fallback.
    show(<ImgColPickBg isHorizontal contactName="李强" currentImageUrl="file:///p/a.png" />);
    expect($('img')).toBeNull();
    show(<ImgColPickBg isHorizontal contactName="李强" currentImageUrl="file:///p/b.png" />);
    expect($('img').getAttribute('src')).toBe('file:///p/b.png');
  });

  it('binds the picture from the avatar map and the palette by picture, then by account', () => {
    updateDucksAvatarMap({ bob: 'file:///p/bob.png?temp=1' });
    updatePaletteMap('bob', [[10, 20, 30]]);
    setStatusBarHeight(24);
    // The avatar map wins over the currentImageUrl prop for bob. No palette is stored under the
    // picture's path, so the one under the account is found, and the height of 24 comes from the
    // store as no prop carries it.
    show(<ImgColPickBg currentImageUrl="file:///other.png" account="bob" contactName="李强" theme="blue" />);
    expect($('img').getAttribute('src')).toBe('file:///p/bob.png?temp=1');
    expect(style('.img-linear-gradient-4')).toContain('rgba(10,20,30,1)');
    expect(style('.img-linear-gradient-2')).toContain('top:24px');
    // A conference does not consult the map.
    show(<ImgColPickBg currentImageUrl="" account="bob" contactName="李强" theme="blue" isNotConf={false} />);
    expect($('img')).toBeNull();
    expect($('use').getAttribute('href')).toBe('#col-picking-default-CONF');
    // A sample picture without an account finds its fixed palette under its path.
    initPaletteMap({ 'file:///sample/1.png': [[39, 44, 42]] });
    show(<ImgColPickBg isHorizontal currentImageUrl="file:///sample/1.png" />);
    expect(style('.empty-box')).toContain('rgb(39,44,42)');
  });
});

describe('icon-with-caption tiles', () => {
  it('a disabled tile is greyed and ignores presses; a tile without the pressable state has no "isActive"', () => {
    const press = vi.fn();
    show(<ContactTile icon="MemberAdd" title="Add" iconDisabled onPress={press} testId="t" />);
    expect($('[data-testid="t"]').className).toBe('m-icon-to-txt-item item-disabled');
    expect($('.m-icon-to-txt-icon').className).toBe('m-icon-to-txt-icon');
    expect($('p').className).toBe('m-icon-to-txt-title five txt-disabled');
    expect($('svg').getAttribute('class')).toContain('disabled');
    $('[data-testid="t"]').click();
    expect(press).not.toHaveBeenCalled();
    // Switching off the pressable state takes away the isActive class but not the press. Both
    // tiles share the mock, so a total of 1 also covers the disabled click before it.
    show(<ContactTile icon="MemberAdd" title="Add" isClickState={false} onPress={press} testId="t" />);
    expect($('.m-icon-to-txt-icon').className).toBe('m-icon-to-txt-icon');
    $('[data-testid="t"]').click();
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('draws a ready element unchanged and the default size class otherwise', () => {
    show(<ContactTile icon={<b class="mine">x</b>} iconCls="cls56" iconColor="col-FFFFFF" title="A" />);
    expect($('.m-icon-to-txt-icon').innerHTML).toBe('<b class="mine">x</b>');
    expect($('.m-icon-to-txt-icon').className).toBe('m-icon-to-txt-icon isActive');
    show(<ContactTile icon="MemberAdd" title="A" />);
    expect($('svg').getAttribute('class')).toContain('cls32');
  });

  it('a row keeps the hidden class whatever its prefix, between two spacer boxes', () => {
    show(
      <ContactList prefixCls="group" isHidden cls="x" tintColor="#000000">
        <span class="tile" />
      </ContactList>,
    );
    expect(style('.group-wrap')).toBe('background-color:#000000;');
    // The prefix changes the wrap and list class names, while the hidden class keeps its full
    // m-icon-to-txt name.
    expect($('.group-list').className).toBe('group-list x m-icon-to-txt-list-hidden');
    expect([...$('.group-list').children].map((c) => c.className)).toEqual(['placeholder-box', 'tile', 'placeholder-box']);
  });

  // Reduces each action item to its test id, on or off, and whether it carries a divider; an icon
  // with the class col-CCCCCC counts as off. An item without a test id or icon throws here.
  const items = () =>
    [...root.querySelectorAll('.m-contact-detail-item')].map((item) => [
      item.querySelector('[data-testid]')!.getAttribute('data-testid'),
      item.querySelector('.m-icon-to-txt-icon svg')!.getAttribute('class')!.includes('col-CCCCCC') ? 'off' : 'on',
      item.querySelector('.item-line') ? 'line' : '',
    ]);

  it('the contact and chat copies have no own-contact row: a self contact is any other contact there', () => {
    show(<ContactRow isSelf />);
    expect(items().map((i) => i[1])).toEqual(['on', 'on', 'on']);
    show(<DetailsRow isSelf />);
    expect(items().map((i) => i[1])).toEqual(['on', 'off', 'off']);
  });

  it('an external contact’s voice item without a handler does nothing; other missing handlers fall to the no-op', () => {
    const noop = vi.fn();
    // The spy's count runs on through both rows: 0 after the external contact's voice press, 1
    // after its message press, and 2 after the voice press of an ordinary contact, whose missing
    // handler does reach the no-op.
    g.Noop = noop;
    show(<DetailsRow isExtenalContacts clickList={[]} />);
    $('[data-testid="IconToTxtContactDetailVoice000123"]').click();
    expect(noop).not.toHaveBeenCalled();
    $('[data-testid="IconToTxtContactDetailMsg000123"]').click();
    expect(noop).toHaveBeenCalledTimes(1);
    show(<DetailsRow clickList={[]} />);
    $('[data-testid="IconToTxtContactDetailVoice000123"]').click();
    expect(noop).toHaveBeenCalledTimes(2);
  });

  it('the row is "m-icon-to-txt-list m-contact-detail"; captions come from the current language', () => {
    show(<DetailsRow isHardware={1} />);
    expect($('.m-icon-to-txt-list').className).toBe('m-icon-to-txt-list m-contact-detail');
    // A hardware contact gets voice and video but no message item, and the divider sits in the
    // second item, not the first.
    expect(items()).toEqual([
      ['IconToTxtContactDetailVoice000123', 'on', ''],
      ['IconToTxtContactDetailVideo000123', 'on', 'line'],
    ]);
    expect([...root.querySelectorAll('p')].map((p) => [p.textContent, p.className])).toEqual([
      ['Voice Call', 'm-icon-to-txt-title seven'],
      ['Video Call', 'm-icon-to-txt-title seven'],
    ]);
  });
});
