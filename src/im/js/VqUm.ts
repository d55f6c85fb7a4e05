// The chat applet's file-server client bundle: registers `coreUm` when it runs, with the
// offline-file client on the page's `coreQap`.
import { getUmApi } from '../../shared/im/files/um.ts';
import { installOfflineFileClient } from '../../shared/qap/offlineFileClient.ts';

if (typeof globalThis.coreQap?.getOfflineFileInstance !== 'function') installOfflineFileClient();
globalThis.coreUm = getUmApi();
