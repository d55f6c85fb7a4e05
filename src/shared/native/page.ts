// The page globals the native services read and write, reached by name at the moment of use:
// the page flags, the screen store, the IM model and the bridge.
import type { Halvyn } from '../../types/halvyn.ts';

/** The chat applet's IM model, as far as the native services use it. */
export interface ImModelLike {
  set(record: Record<string, unknown>): void;
  myInfo_account?: string;
  common_avatarMap?: Record<string, string>;
  sipLoginOnly?: boolean;
  [field: string]: unknown;
}

export interface NativePage {
  halvyn: Halvyn;
  isDulvaneOnline?: unknown;
  isPrivateDbInit?: unknown;
  myInfo_account?: unknown;
  APP_DATA_PATH?: string;
  CLIENTCONFIG?: { USE_IM?: boolean; ENABLE_IT_MEETING?: boolean };
  coreIm?: { getImModel(): Promise<ImModelLike> };
  coreUi?: {
    updateLanguageCode?(code: string): unknown;
    updateData?(record: Record<string, unknown>): unknown;
    updateSearchData?(record: Record<string, unknown>): unknown;
  };
  coreCommon?: { isIos?(): boolean; setSensitiveWordList?(words: unknown): unknown };
  coreDb?: { saveContact(record: Record<string, unknown>): Promise<unknown>; bulkPutContact(list: unknown[]): Promise<unknown> };
  $getState?: () => { common?: { myInfo_account?: unknown; common_avatarMap?: Record<string, string> } } | undefined;
  switchLanguage?: (code: string) => Promise<string | false>;
}

export const page = (): NativePage => globalThis as unknown as NativePage;

/** The bridge as the page holds it now. */
export const bridge = (): Halvyn => page().halvyn;

/** The chat applet's IM model. */
export function imModel(): Promise<ImModelLike> {
  const im = page().coreIm;
  if (!im) return Promise.reject(new Error('coreIm is not loaded'));
  return im.getImModel();
}

/** Raises a page event without data; its listeners have all run when this returns. */
export function raise(name: string): void {
  window.dispatchEvent(new CustomEvent(name));
}
