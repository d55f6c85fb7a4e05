import type { HttpImpl } from '../shared/http/httpImpl.ts';
import type { QapHttpClient } from '../shared/http/qapHttpClient.ts';

/** The applets' HTTP client over the SDK's HTTP-transfer service. */
export type CoreHttp = Pick<
  HttpImpl,
  'initHttpTrans' | 'sendSyncRequest' | 'sendAsyncRequest' | 'downloadFile' | 'uploadFile' | 'stopMission' | 'getApiList'
>;

declare global {
  /** Page global in the password and search applets. */
  var coreHttp: CoreHttp;
}

// The getter the password applet's second HTTP-transfer client adds to the page-global `coreQap`.
declare module './coreQap.ts' {
  interface CoreQap {
    getHttpInstance?: () => Promise<QapHttpClient>;
  }
}
