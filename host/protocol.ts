// Messages between the browser side of the stand-in host (shell or stand-alone page) and the
// Node host, carried as JSON over one WebSocket. Every message names the page it concerns, so
// one socket serves every page of a shell.

import type { QapAnswer } from '../src/types/qap.ts';
import type { BridgeAnswer } from '../src/types/webView.ts';

export type ToHost =
  /** A page opened: the Node side keeps per-page state (answers go back to this page). */
  | { t: 'open'; page: string; applet: string }
  | { t: 'close'; page: string }
  /** The text a page handed to `webView.sendCmd`, unparsed. */
  | { t: 'cmd'; page: string; text: string }
  /** A bridge call the shell does not serve itself. */
  | { t: 'bridge'; page: string; id: number; module: string; method: string; data: unknown; long: boolean };

export type FromHost =
  | { t: 'qap'; page: string; key: number; answer: QapAnswer }
  | { t: 'bridge'; page: string; id: number; answer: BridgeAnswer }
  /** A host event for one page (or every page when `page` is "*"), raised through nativeNotices. */
  | { t: 'notice'; page: string; key: string; data: unknown }
  | { t: 'hello'; account: string; name: string; firstLogin?: boolean }
  /** A message for the person at the shell, such as a text message with a verification code. */
  | { t: 'shell'; text: string };

export const WS_PATH = '/__host/ws';
/**
 * The socket of a shell that is not signed in: it carries only the password applet's page (the
 * forgotten-password flow), its login-service and HTTP commands and a few bridge operations.
 */
export const GUEST_WS_PATH = '/__host/ws/guest';
export const SIGNIN_PATH = '/__host/api/signin';
export const SIGNOUT_PATH = '/__host/api/signout';
