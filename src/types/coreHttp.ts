import type { HttpImpl } from '../shared/http/httpImpl.ts';

/** The applets' HTTP client over the SDK's HTTP-transfer service. */
export type CoreHttp = Pick<
  HttpImpl,
  'initHttpTrans' | 'sendSyncRequest' | 'sendAsyncRequest' | 'downloadFile' | 'uploadFile' | 'stopMission' | 'getApiList'
>;

declare global {
  /** Page global in the password and search applets. */
  var coreHttp: CoreHttp;
}
