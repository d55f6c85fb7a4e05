// Pictures: the palettes of contacts' pictures (state part, logic, the canvas picker), the
// picture-coloured header, the icon-with-caption tiles, generated avatar pictures and the desktop
// tray pictures. Each applet binds what it uses in its own `avatars.ts` / `pictures.ts`.

export {
  type ColorPickingOpts,
  calcImagePalette,
  getAvatarPalette,
  getColorPickingOpts,
  getDefaultShowImage,
  initDefaultPaletteMap,
  listenForRenderReady,
  PICK_OPTIONS,
  RENDER_READY,
  raiseRenderReady,
} from './colorPicking.ts';
export {
  colorPickingPart,
  getEmptyColorPickingState,
  INIT_PALETTE_MAP,
  initPaletteMap,
  type PaletteMap,
  UPDATE_PALETTE_MAP,
  updatePaletteMap,
} from './colorPickingDuck.ts';
export { showContactPicture } from './contactPicture.ts';
export { avatarColour, createAvatar, createCanvas, drawAvatar, drawAvatarBg, isPlainFileName } from './generatedAvatar.ts';
export {
  actionIsOn,
  actionRow,
  CONTACT_DETAIL_ACTIONS,
  createIconToTxt,
  type IconToTxtContactDetailProps,
  type IconToTxtListProps,
  type IconToTxtProps,
  iconClsMap,
  titleClsMap,
} from './IconToTxt.tsx';
export {
  bindImgColPickBg,
  ImgColPickBgDefaultHorizontal,
  ImgColPickBgDefaultVertical,
  ImgColPickBgHorizontal,
  type ImgColPickBgProps,
  ImgColPickBgVertical,
  ImgColPickBgView,
} from './ImgColPickBg.tsx';
export { colorPicking, READ_RESULT, readLocalImgFile, withoutTemp } from './localImage.ts';
export { medianCut } from './medianCut.ts';
export * from './palette.ts';
export { defaultTrayPicture, type NativeImage, type NativeImageFacility, TILE_POSITIONS, trayPictures } from './trayPicture.ts';
