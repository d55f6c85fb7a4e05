// The header fade of the details screen: from the scroll offset, the fade height and the body
// height, how the header, its action-bar copy, the top block and the status bar look.

export interface HeaderLook {
  /** The header's copy of the action bar shows. */
  showBarCopy: boolean;
  headerBackground: string;
  headerOpacity: number;
  topOpacity: number;
  /** The status-bar text is dark. */
  darkFont: boolean;
}

/** Short bodies fade the header in over the last third of the top block. */
export const SHORT_BODY = 540;

/**
 * `solidFrom` is the offset at which the top block has gone under the navigation bar: from there
 * on the body's action bar would pass under the bar's title, so the header turns solid (white,
 * fully opaque) with its action-bar copy exactly where the body's bar is, even when the body
 * cannot scroll as far as the fade height.
 */
export function headerFade(
  y: number,
  fadeHeight: number,
  bodyHeight: number,
  isBlackFont: boolean,
  solidFrom = Number.POSITIVE_INFINITY,
): HeaderLook {
  let a: number;
  let showBarCopy: boolean;
  if (!(fadeHeight > 0) || y >= fadeHeight) {
    showBarCopy = true;
    a = 0;
  } else {
    showBarCopy = false;
    a = (fadeHeight - y) / fadeHeight;
  }
  if (!showBarCopy && solidFrom > 0 && y >= solidFrom) {
    showBarCopy = true;
    a = 0;
  }
  let headerOpacity: number;
  if (bodyHeight < SHORT_BODY) {
    headerOpacity = 1 - a;
    if (a < 0.34) {
      headerOpacity = 1;
      a = 0;
    }
  } else {
    headerOpacity = a < 0.23 ? 1 : Math.max(0, 1 - 2 * a);
  }
  const faded = a > 0.3;
  return {
    showBarCopy,
    headerBackground: showBarCopy ? '#fff' : 'transparent',
    headerOpacity,
    topOpacity: faded ? a : 0,
    darkFont: faded ? isBlackFont : true,
  };
}
