// One slide of the picture viewer: the thumbnail until the original (or a small picture) has
// loaded, the view-original button with the size, the download mask, and the tap that leaves
// the viewer after 250 ms (a double tap zooms instead, a pinch or a swipe never leaves).
import { useEffect, useRef, useState } from 'preact/hooks';
import { commonLogger } from '../../../shared/common/log.ts';
import { localOnly, realPath, SectorProgress } from '../bubbles/MediaBubbles.tsx';

type Rec = Record<string, any>;

const log = commonLogger('componentsNew', 'IM/Preview');

export const BACK_MS = 250;
const FINGER_RESET_MS = 100;

/**
 * The constants and the language table are read from the globals on each call, so importing this
 * module does not need them to be set yet.
 */
const K = () => globalThis.constant as unknown as Rec;
const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
/**
 * Zero and false count as present; callers that treat 0 as missing, such as the size check, test
 * for it themselves.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A picture source: iOS prefix, the user's root, and a stamp so the web view never caches it. */
export function sourceOf(path: unknown): string {
  // An empty path leaves before the prefix is added; otherwise iOS would get '/local-filesystem'
  // alone or with 'undefined' behind it.
  if (!present(path)) return '';
  const prefixed = globalThis.coreCommon.isIos() ? `/local-filesystem${String(path)}` : String(path);
  const real = localOnly(realPath(prefixed));
  // An empty result stays empty, because a bare '?' and stamp would be an address in its own right
  // and callers test for ''. The stamp is taken anew on each call, so a later render can give the
  // image a new address and fire its load event again.
  return real === '' ? '' : `${real}?${Date.now()}`;
}

export interface PictureState {
  transferred: boolean;
  downloaded: boolean;
  small: boolean;
}

export function pictureState(img: Rec): PictureState {
  const { FILE_DEAL_TYPE, IS_DOWNLOADED } = K();
  return {
    transferred: img.file_deal_type === FILE_DEAL_TYPE.DOWNLOAD || img.file_deal_type === FILE_DEAL_TYPE.UPLOAD,
    downloaded: img.is_downloaded === IS_DOWNLOADED.YES,
    small: globalThis.coreCommon.isShowOriginImg({ width: img.width, height: img.height }),
  };
}

/** The view-original button's text, or undefined when the button is not shown. */
export function viewOriginalText(img: Rec): string | undefined {
  const { transferred, downloaded, small } = pictureState(img);
  const downloading = img.is_downloaded === K().DOWNLOAD_IMAGE_STATE.DOWNLOADING;
  // A file handle hides the button because the slide draws the progress mask for it instead.
  if (!transferred || downloaded || downloading || small || present(img.file_handle)) return undefined;
  const size = img.file_size;
  // The size may be a number or a string, so it is compared as text: 2048 adds a size in brackets,
  // while 0, '0' and a missing size leave the label alone.
  const sized = present(size) && String(size) !== '0';
  return text('VIEW_ORIGINAL_PHOTO') + (sized ? `(${globalThis.formatFileSize(Number(size))})` : '');
}

export interface PreviewProps {
  currentImg: Rec;
  getMove: () => boolean;
  setMove: (flag: boolean) => void;
  quitZoom: () => void;
}

const statusBar = () => (globalThis as Rec).halvyn?.statusBar as { setStatusBarVisible?: (o: Rec) => unknown } | undefined;

export function Preview({ currentImg, getMove, setMove, quitZoom }: PreviewProps) {
  const img = currentImg ?? {};
  const { transferred, downloaded, small } = pictureState(img);
  const showsOriginal = transferred && (downloaded || small);
  // Only the first render reads this value. A large picture starts hidden behind its thumbnail and
  // is revealed by onLoad once the original is there.
  const [isShowOriginImg, setShowOrigin] = useState(showsOriginal);
  // Holds the highest number of fingers seen in the gesture, since at the last touchend no touches
  // are left to tell a pinch from a tap.
  const fingers = useRef(0);
  const backTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this cleanup a slide removed within 250 ms of a tap would still go back in the
  // history.
  useEffect(
    () => () => {
      clearTimeout(backTimer.current);
      clearTimeout(resetTimer.current);
    },
    [],
  );

  const main = sourceOf(showsOriginal ? img.file_path : img.file_real_save_path);
  const thumb = sourceOf(img.file_real_save_path);
  const button = viewOriginalText(img);
  const orientation = Number(img.orientation) || 0;

  // Decides whether a touch end is a tap that leaves. The slider listens in the capture phase, so
  // the viewer's own touch-end handler has already run, but it clears the move flag only after a
  // delay and the flag can still be read here.
  const back = (event: TouchEvent) => {
    if (event.touches.length === 0) {
      clearTimeout(resetTimer.current);
      // The reset waits because the finger count is checked just below: when a pinch ends, both
      // touch ends must still see 2.
      resetTimer.current = setTimeout(() => (fingers.current = 0), FINGER_RESET_MS);
    }
    if ((globalThis.$getState?.() as Rec | undefined)?.common?.common_isShowPop) return;
    if (fingers.current > 1) return;
    // The flag is used up here, so one move or long press suppresses one tap.
    if (getMove()) {
      setMove(false);
      return;
    }
    // A second tap cancels the pending leave and starts none. With taps at 0 and 100 ms, the timer
    // due at 250 ms is cleared at 100 ms.
    if (backTimer.current !== undefined) {
      clearTimeout(backTimer.current);
      backTimer.current = undefined;
      return;
    }
    backTimer.current = setTimeout(() => {
      backTimer.current = undefined;
      Promise.resolve(statusBar()?.setStatusBarVisible?.({ visible: true })).catch(() => undefined);
      log.info('userClick  _back  go back to conversation page');
      globalThis.history.back();
    }, BACK_MS);
  };

  const viewOriginal = (event: TouchEvent) => {
    // Keeps this touch from bubbling to the slide, where it would count as a tap and leave the
    // viewer.
    event.stopPropagation();
    quitZoom();
    Promise.resolve((globalThis.coreIm as unknown as Rec).downLoadOrginImageLogic({ imageInfo: { ...img } })).catch(
      () => undefined,
    );
  };

  return (
    <div
      className="preview-slide"
      onTouchStart={(event) => {
        fingers.current = Math.max(fingers.current, event.touches.length);
      }}
      onTouchEnd={back}
      onTouchCancel={() => {
        fingers.current = 0;
      }}
    >
      {!isShowOriginImg && thumb !== '' && <img className="preview-thumb" src={thumb} alt="" />}
      <img
        className="preview-img"
        src={main || undefined}
        alt=""
        data-orientation={orientation}
        style={{
          transform: orientation ? `rotate(${orientation}deg)` : undefined,
          visibility: isShowOriginImg ? 'visible' : 'hidden',
        }}
        onLoad={() => {
          // The hidden image also loads when it holds just the thumbnail of a large picture; that
          // load must not reveal it, hence the check.
          if (downloaded || small) setShowOrigin(true);
        }}
        onError={() => log.error('preview image load error')}
      />
      {present(img.file_handle) && <SectorProgress mapKey={img.file_handle} />}
      {button !== undefined && (
        <div className="preview-origin-btn" onTouchEnd={viewOriginal}>
          {button}
        </div>
      )}
    </div>
  );
}
