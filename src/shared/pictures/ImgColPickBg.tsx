// The picture-coloured header background: the contact's picture with the header's free area in
// the picture's leading colour and a fade between them, or, without a picture, a large glyph of
// the contact in the theme gradient. A horizontal form (the contact details header) and a vertical
// form; `bindImgColPickBg` binds the chooser to where an applet keeps its avatar and palette maps.
import { Component, type ComponentType } from 'preact';
import { connect } from 'react-redux';
import { COL_PICKING_PREFIX, COL_PICKING_VIEWBOX, type GlyphKey } from '../avatars/glyphKeys.ts';
import { getAvatarTheme, getContactFirstLetter } from '../avatars/naming.ts';
import { ThemeGradientDefs } from '../avatars/ThemeGradientDefs.tsx';
import type { AvatarTheme } from '../constant/avatarTheme.ts';
import { AVATAR_THEME_MAP } from '../constant/avatarTheme.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { cleanPalette, colourText, type Palette } from './palette.ts';

/**
 * One shared array for a missing palette. The selector below returns it too, so two runs without a
 * palette give the same reference, and connect's shallow comparison sees no change; a fresh `[]`
 * there would redraw the header on every store update.
 */
const EMPTY: Palette = [];

/** The developer notes of the header's main props. */
export const propInfo = {
  currentImageUrl: { type: 'string', default: '', note: 'the picture as an address or as Base64 code (Base64 recommended)' },
  className: { type: 'string', default: '', note: 'a custom style' },
  currentPalette: { type: 'array', default: [], note: 'the computed colours' },
  isHorizontal: { type: 'boolean', default: false, note: 'the horizontal effect' },
} as const;

/**
 * Own keys only: a text such as "toString" is refused although each object inherits it. The
 * drawings need this check because the theme becomes part of a gradient id.
 */
const isTheme = (theme: unknown): theme is AvatarTheme => typeof theme === 'string' && Object.hasOwn(AVATAR_THEME_MAP, theme);
const px = (value: number) => `${value}px`;

export interface ImgColPickBgPictureProps {
  currentImageUrl?: string;
  currentPalette?: Palette;
  className?: string;
  testId?: string;
  imgError?: () => void;
  statusBarHeight?: number;
}

/**
 * The box beside the picture is filled with the leading colour, and the overlay starts in that
 * same colour, stays solid for the first 2% and thins out to nothing at the right edge. Both must
 * use the same palette entry, or a seam shows where box and picture meet.
 */
export function ImgColPickBgHorizontal({
  currentImageUrl = '',
  currentPalette = EMPTY,
  className = '',
  testId = '',
  imgError,
}: ImgColPickBgPictureProps) {
  // Goes into both `rgb(...)` and `rgba(...,alpha)`, so it has to be the channels alone, without
  // an alpha of its own.
  const p0 = colourText(currentPalette, 0);
  return (
    <div className={className}>
      <div className="empty-box" style={{ background: `rgb(${p0})` }} />
      <div className="img-panel">
        <img className="img-bg" src={currentImageUrl} data-testid={testId} onError={() => imgError?.()} alt="" />
        <div
          className="img-linear-gradient"
          style={{ background: `linear-gradient(to right, rgba(${p0},1),rgba(${p0},1) 2% ,rgba(${p0},0) 100%)` }}
        />
      </div>
    </div>
  );
}

/**
 * Stacks three bands over the picture and one below it. The second colour covers the top and fades
 * out, the middle band is transparent at both ends, and the leading colour grows towards the
 * bottom edge; the strip underneath continues from the leading colour back to the second.
 * `imgError` isn't used here, so a picture that fails to load doesn't switch to the glyph.
 */
export function ImgColPickBgVertical({
  currentImageUrl = '',
  currentPalette = EMPTY,
  className = '',
  testId = '',
  statusBarHeight,
}: ImgColPickBgPictureProps) {
  const p0 = colourText(currentPalette, 0);
  const p1 = colourText(currentPalette, 1);
  // Each band begins where the one above ends. With a status bar of 24 the first covers 0 to 24px,
  // the second 24 to 114px, and the third runs from 114px to one pixel past the panel's lower
  // edge.
  const h = Number(statusBarHeight);
  return (
    <div className={className}>
      <div className="img-panel">
        <img className="img-bg" src={currentImageUrl} data-testid={testId} alt="" />
        <div
          className="img-linear-gradient-1"
          style={{ background: `linear-gradient(to bottom, rgba(${p1},1) ,rgba(${p1},0))`, top: '0', height: px(h) }}
        />
        <div
          className="img-linear-gradient-2"
          style={{ background: `linear-gradient(to bottom, rgba(${p1},0) ,rgba(${p0},0))`, top: px(h), height: '90px' }}
        />
        <div
          className="img-linear-gradient-3"
          style={{ background: `linear-gradient(to bottom, rgba(${p0},0) ,rgba(${p0},1))`, top: px(h + 90), bottom: '-1px' }}
        />
      </div>
      <div className="img-linear-gradient-4" style={{ background: `linear-gradient(to bottom, rgba(${p0},1) ,rgba(${p1},1))` }} />
    </div>
  );
}

/** The picture components describe their first three props the same way. */
const pictureInfo = {
  currentImageUrl: propInfo.currentImageUrl,
  currentPalette: propInfo.currentPalette,
  className: propInfo.className,
};
// Both functions carry the same object, so a change made through one shows on the other.
ImgColPickBgHorizontal.propInfo = pictureInfo;
ImgColPickBgVertical.propInfo = pictureInfo;

/**
 * Draws by reference: the glyph's shape has to be present in the page under the prefixed id, as
 * this svg doesn't contain it. The fill points at the theme's id ending in "content".
 */
function GlyphDrawing({ theme, glyph, opacity }: { theme: AvatarTheme; glyph: GlyphKey; opacity: string }) {
  return (
    <svg className="svg-bg" viewBox={COL_PICKING_VIEWBOX}>
      <ThemeGradientDefs theme={theme} />
      <use href={`#${COL_PICKING_PREFIX}${glyph}`} fill={`url(#${theme}content)`} opacity={opacity} />
    </svg>
  );
}

export interface ImgColPickBgDefaultProps {
  className?: string;
  contactName?: string;
  theme?: string;
  isHardware?: unknown;
  statusBarHeight?: number;
  isNotConf?: boolean;
}

/**
 * Hardware wins over the name: with `isHardware` set, a contact called "Bob" still gets the
 * terminal glyph. With neither, the star remains. An unknown theme leaves an empty box that keeps
 * its classes.
 */
export function ImgColPickBgDefaultHorizontal({ className = '', contactName, theme, isHardware }: ImgColPickBgDefaultProps) {
  let glyph: GlyphKey = '*';
  if (isHardware) glyph = 'HARDWARE-TERMINAL';
  else if (!isNullOrEmpty(contactName)) glyph = getContactFirstLetter(contactName);
  if (!isTheme(theme)) return <div className={className} />;
  return (
    <div className={className}>
      <div className="svg-panel">
        <GlyphDrawing theme={theme} glyph={glyph} opacity="0.2" />
      </div>
    </div>
  );
}

export function ImgColPickBgDefaultVertical({
  className = '',
  statusBarHeight,
  contactName,
  theme,
  isNotConf = true,
}: ImgColPickBgDefaultProps) {
  let glyph: GlyphKey = '*';
  // Only an explicit `false` selects the conference glyph, and only when there is a name; a
  // conference without one gets the star.
  if (!isNullOrEmpty(contactName)) glyph = isNotConf === false ? 'CONF' : getContactFirstLetter(contactName);
  // The bands get positions here but no inline colours, unlike those over a picture. The third
  // stops 20% above the bottom, exactly where the last one starts at 80%.
  const h = Number(statusBarHeight);
  if (!isTheme(theme)) return <div className={className} />;
  return (
    <div className={className}>
      <div className="svg-panel">
        <GlyphDrawing theme={theme} glyph={glyph} opacity="0.1" />
        <div className="img-linear-gradient-1" style={{ top: '0', height: px(h) }} />
        <div className="img-linear-gradient-2" style={{ top: px(h), height: '90px' }} />
        <div className="img-linear-gradient-3" style={{ top: px(h + 90), bottom: '20%' }} />
        <div className="img-linear-gradient-5" style={{ top: '80%', bottom: '-1px' }} />
      </div>
      <div className="img-linear-gradient-4" />
    </div>
  );
}

export interface ImgColPickBgProps {
  currentImageUrl?: string;
  className?: string;
  /**
   * May be the JSON text that `getColorPickingOpts` gives, such as "[[1,2,3]]"; `render` passes
   * either form through `cleanPalette`.
   */
  currentPalette?: Palette | string;
  isHorizontal?: boolean;
  testId?: string;
  account?: string;
  isNotConf?: boolean;
  contactName?: string;
  theme?: string;
  isHardware?: unknown;
  statusBarHeight?: number;
}

interface ChooserState {
  /**
   * Starts out true and turns false only when the image element reports an error.
   */
  isImgExist: boolean;
  /** The picture `isImgExist` was last set for. */
  url: string;
}

/** Chooses one of the four drawings; a horizontal picture that fails falls back to the glyph. */
export class ImgColPickBgView extends Component<ImgColPickBgProps, ChooserState> {
  static propInfo = propInfo;
  state: ChooserState = { isImgExist: true, url: this.props.currentImageUrl ?? '' };

  /**
   * Forgets a failure once the address changes. If a.png fails, redrawing with a.png returns null
   * and keeps the glyph, while b.png sets the flag to true again and gets its own attempt. Without
   * the stored address, one bad picture would block those that follow.
   */
  static getDerivedStateFromProps(props: ImgColPickBgProps, state: ChooserState): Partial<ChooserState> | null {
    const url = props.currentImageUrl ?? '';
    return url === state.url ? null : { isImgExist: true, url };
  }

  /**
   * An arrow field, so `this` holds when the image element calls it. The address in the state
   * stays as it was, which makes the failure last until another picture arrives.
   */
  private imgError = () => this.setState({ isImgExist: false });

  render() {
    const {
      className = '',
      isHorizontal = false,
      testId = '',
      contactName,
      theme,
      isHardware,
      isNotConf,
      statusBarHeight,
    } = this.props;
    const picture = this.props.currentImageUrl ?? '';
    const palette = cleanPalette(this.props.currentPalette ?? EMPTY);
    let cls = `${className} img-col-pick-bg`;
    if (isHorizontal) {
      cls += ' horizontal';
      if (picture === '' || !this.state.isImgExist) {
        // The horizontal form derives its theme from the contact's name and ignores the `theme`
        // prop; the vertical form below does the opposite.
        const own = getAvatarTheme(contactName);
        if (isNullOrEmpty(own)) return <div className={cls} />;
        return (
          <ImgColPickBgDefaultHorizontal
            contactName={contactName}
            className={`${cls} default ${own}`}
            theme={own}
            isHardware={isHardware}
          />
        );
      }
      return (
        <ImgColPickBgHorizontal
          currentImageUrl={picture}
          currentPalette={palette}
          className={cls}
          testId={testId}
          imgError={this.imgError}
        />
      );
    }
    cls += ' vertical';
    // Only the address counts here, since the vertical picture never reports a failure.
    if (picture === '') {
      if (isNullOrEmpty(theme)) return <div className={cls} />;
      return (
        <ImgColPickBgDefaultVertical
          contactName={contactName}
          className={`${cls} default ${theme}`}
          statusBarHeight={statusBarHeight}
          theme={theme}
          isNotConf={isNotConf}
        />
      );
    }
    return (
      <ImgColPickBgVertical
        currentImageUrl={picture}
        currentPalette={palette}
        className={cls}
        testId={testId}
        statusBarHeight={statusBarHeight}
      />
    );
  }
}

type Common = { avatarMap?: Record<string, string>; paletteMap?: Record<string, Palette>; statusBarHeight?: number };

/**
 * Accounts and addresses are free text, so inherited names are kept out: "toString" gives
 * undefined instead of a function.
 */
const entryOf = <T,>(map: Record<string, T> | undefined, key: unknown): T | undefined =>
  map && typeof key === 'string' && Object.hasOwn(map, key) ? map[key] : undefined;

/** The header bound to the applet's `common` section: picture from the avatar map, palette by picture then account. */
export function bindImgColPickBg(common: (state: any) => Common | undefined = (state) => state?.common) {
  const select = (state: unknown, own: ImgColPickBgProps) => {
    const section = common(state) ?? {};
    let currentImageUrl = own.currentImageUrl ?? '';
    // The avatar map overrides the caller's picture only for contacts, with `isNotConf` left out
    // or true. A conference keeps the picture it was given, and so does a contact whose map entry
    // is empty.
    if ((own.isNotConf === undefined || own.isNotConf === true) && !isNullOrEmpty(own.account)) {
      const mapped = entryOf(section.avatarMap, own.account);
      if (!isNullOrEmpty(mapped)) currentImageUrl = mapped!;
    }
    // Must follow the choice of picture, as it first looks under the final address; the sample
    // pictures have their palettes stored that way. The account's palette comes next. An empty
    // palette under the address still counts as found, because `??` passes over only null and
    // undefined.
    const currentPalette = entryOf(section.paletteMap, currentImageUrl) ?? entryOf(section.paletteMap, own.account) ?? EMPTY;
    // connect lays these over the caller's props, so the section's status bar height replaces one
    // passed in, even when the section has none.
    return { currentImageUrl, currentPalette, statusBarHeight: section.statusBarHeight };
  };
  // The empty object keeps connect from adding a `dispatch` prop to the view.
  return connect(select, {})(ImgColPickBgView as ComponentType<any>) as unknown as ComponentType<ImgColPickBgProps>;
}
