// Bundle of the applets' file paths and file operations: registers `appService` and asks the
// host for the root of the per-user folders without waiting for it.
import { appServiceOf, getUtil } from '../../shared/appService/appService.ts';
import { dataURLtoBlob, Noop } from '../../shared/util/misc.ts';

const service = getUtil({ dataAddressBytes: dataURLtoBlob });
globalThis.appService = appServiceOf(service, Noop);
service.getExecPath().catch(() => undefined);
