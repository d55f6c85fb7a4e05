import type { QapCallClient } from '../shared/qap/callClient.ts';
import type { QapLoginClient } from '../shared/qap/loginClient.ts';
import type { QapOfflineFileClient } from '../shared/qap/offlineFileClient.ts';

// The getters the login, offline-file and call client modules add to the page-global `coreQap`.
declare module './coreQap.ts' {
  interface CoreQap {
    /** The password applet's login-service client. */
    getKaldenInstance?: () => Promise<QapLoginClient>;
    /** The chat applet's offline-file client. */
    getOfflineFileInstance?: () => Promise<QapOfflineFileClient>;
    /** The chat applet's call client. */
    getCallInstance?: () => Promise<QapCallClient>;
  }
}
