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

export function headerFade(y: number, fadeHeight: number, bodyHeight: number, isBlackFont: boolean): HeaderLook {
  let a: number;
  let showBarCopy: boolean;
  if (!(fadeHeight > 0) || y >= fadeHeight) {
    showBarCopy = true;
    a = 0;
  } else {
    showBarCopy = false;
    a = (fadeHeight - y) / fadeHeight;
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
