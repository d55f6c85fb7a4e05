// Chat applet configuration: placeholder pictures of chat pictures, the fallback file size limit,
// fallback look of generated avatars, recording states, name length limits and menu text colours.

/** Packaged folder of the chat applet's own pictures. */
export const IM_ASSET_ROOT = 'file:///android_asset/im/';

const PIC_DEFAULT = 'file:///android_asset/im/resource/img/pic-default.svg';
const PIC_TRANSPARENT = 'file:///android_asset/im/resource/img/pic-transparent.png';

/**
 * Paste filter lists: elements, then attributes, then style properties. Kept as data only; what
 * pasted markup keeps is decided by the HTML sanitiser's allow-list.
 */
const PASTE_ATTRIBUTES = ['class', 'id', 'start', 'target', 'width', 'height', 'onclick', 'contenteditable'] as const;
const PASTE_STYLES_HEAD = [
  'background',
  'font-variant',
  'text-indent',
  '-webkit-text-stroke',
  'width',
  'height',
  'text-transform',
  'word-spacing',
  'letter-spacing',
  'white-space',
  'float',
  'orphans',
  'widows',
  'font-style',
  'overflow',
  'text-align',
  'word-break',
  'font-weight',
  'text-decoration',
  'list-style',
  'word-wrap',
  'color',
  'margin-left',
  'margin-right',
  'margin',
] as const;
const PASTE_STYLES_TAIL = ['position', 'float', 'display'] as const;

export const AppConfig = {
  navBarConfig: { style: { height: '30px', width: '30px', padding: '4px' } },
  pasteTextFilter: [
    ['embed', 'script', 'input', 'textarea', 'object', 'audio', 'video', 'iframe'],
    PASTE_ATTRIBUTES,
    [...PASTE_STYLES_HEAD, ...PASTE_STYLES_TAIL],
  ],
  IM: {
    myLoadingImgSrc: PIC_DEFAULT,
    otherLoadingImgSrc: PIC_DEFAULT,
    transparentImgSrc: PIC_TRANSPARENT,
    reloadImgSrc: 'file:///android_asset/im/resource/img/reload_pic.png',
    cardLinkSrc: 'file:///android_asset/im/resource/img/card-link.png',
    showMessageListAvatarStatus: false,
    conversationToggleLoading: false,
    messageReceiveNotify: false,
    maxOnceQueryMessageNum: 50,
    isShowAt: false,
  },
  recent: {},
  UM: { noUseUmProxyAddress: '', fileMaxSize: 1024 },
  DEFAULT_AVATAR_CONFIG: {
    MALE_BG_COLOR: {
      0: 'rgb(103, 142, 221)',
      1: 'rgb(121, 207, 208)',
      2: 'rgb(131, 185, 229)',
      3: 'rgb(138, 150, 236)',
      4: 'rgb(119, 210, 242)',
    },
    FEMALE_BG_COLOR: { 0: 'rgb(250, 163, 143)', 1: 'rgb(193, 183, 246)' },
    AVATAR_SIZE: 60,
    FILE_TYPE: '.bmp',
  },
} as const;

export const MobileAppConfig = {
  pasteTextFilter: [['embed', 'script'], PASTE_ATTRIBUTES, [...PASTE_STYLES_HEAD, 'font-size', ...PASTE_STYLES_TAIL]],
  IM: {
    conversationToggleLoading: false,
    showMessageListAvatarStatus: false,
    androidTransparentImgSrc: PIC_TRANSPARENT,
    iosTransparentImgSrc: 'file:///android_asset/im//resource/img/pic-transparent.png',
    androidLoadingImgSrc: PIC_DEFAULT,
    iosLoadingImgSrc: PIC_DEFAULT,
  },
} as const;

/** Hold-to-talk states; the empty text stands for no recording. */
export const RECORD_STATUS = { NORMAL_RECORD: 'NORMAL_RECORD', CANCEL_RECORD: 'CANCEL_RECORD' } as const;

/** Name length limits, as texts holding whole numbers. */
export const MAX_STRING_LENGTH = { MAX_LENGTH: '25', TEAM_LENGTH: '85' } as const;

export const ITEM_TEXT_COLOR_MAP = { BLUE: 'blue' } as const;

export const UT_LOGIN_SERVER_NAME = {
  UT_KALDEN_SERVER: 'Kalden',
  UT_DULVANE_SERVER: 'dulvane',
  UT_EAB_SERVER: 'eab',
  UT_SIP_SERVER: 'sip',
  UT_MORVIK_SERVER: 'Morvik',
  UT_UMSERVER_SERVER: 'umServer',
} as const;

/** The sources that mark a chat picture as a placeholder, without the packaged folder. */
const PLACEHOLDER_PATHS = [
  AppConfig.IM.myLoadingImgSrc,
  AppConfig.IM.otherLoadingImgSrc,
  MobileAppConfig.IM.iosLoadingImgSrc,
  MobileAppConfig.IM.androidLoadingImgSrc,
  AppConfig.IM.cardLinkSrc,
].map((src) => src.slice(IM_ASSET_ROOT.length));

/** Whether a picture source is one of the placeholder pictures, wherever its folder lies. */
export function isPlaceholderPicture(src: string): boolean {
  return PLACEHOLDER_PATHS.some((path) => src.includes(path));
}

/** The pictures a chat picture that failed to load falls back to, by platform and picture kind. */
export function fallbackPicture(isIos: boolean, isCard: boolean): { src: string; background?: string } {
  if (isCard) return { src: AppConfig.IM.cardLinkSrc };
  const im = MobileAppConfig.IM;
  return isIos
    ? { src: im.iosTransparentImgSrc, background: im.iosLoadingImgSrc }
    : { src: im.androidTransparentImgSrc, background: im.androidLoadingImgSrc };
}
