// What the shell offers the page script of each applet frame (same origin, direct calls).
// Texts cross the frame boundary as JSON so that every value is built in the page's own realm.

export interface ShellApi {
  sendCmd(page: string, text: string): void;
  bridgeCall(page: string, module: string, method: string, data: unknown, onAnswer: (json: string) => void, long: boolean): void;
  buildSno(): number;
  getRequestId(page: string): number;
  getLocale(): string;
  /** The status bar's height; a page that asks lays itself out under the status bar. */
  getStatusBarHeight(page?: string): number;
  /** The container's keyboard plugin: closes the soft keyboard of the page. */
  closeKeyboard?(page: string): void;
  /** A copy or cut in the page's own document: what it put on the phone's clipboard. */
  copied?(page: string, clip: Clip): void;
}

/**
 * What the phone's clipboard holds: a text, and markup besides when what was copied was a part of
 * a page (the text is then that part's text).
 */
export interface Clip {
  text: string;
  html?: string;
}

/** The hooks a page script installs for the shell to call into the page. */
export interface PageHooks {
  qap(key: number, answerJson: string): void;
  notice(key: string, dataJson: string): void;
}

export const SHELL_GLOBAL = 'zkShell';
export const PAGE_HOOKS_GLOBAL = '__zkHostPage';
export const LOCALE_STORAGE_KEY = 'zkHostLocale';
export const CONTAINER_TOKEN = 'ZKHalvyn';
