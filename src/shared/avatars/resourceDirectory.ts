// The app's resource directory as the host's file service gives it, read synchronously; the
// Android form, ending in "/", when the host has put none in the page.
const ANDROID_ASSETS = 'file:///android_asset/';

export function appResourceDirectory(): string {
  const given = (globalThis as { appResourceDirectory?: unknown }).appResourceDirectory;
  return typeof given === 'string' && given !== '' ? given : ANDROID_ASSETS;
}

/** The platform test of the applet's common services; Android when it has none. */
export function pageIsAndroid(): boolean {
  const common = (globalThis as { coreCommon?: { isAndroid?: () => unknown } }).coreCommon;
  return typeof common?.isAndroid === 'function' ? Boolean(common.isAndroid()) : true;
}
