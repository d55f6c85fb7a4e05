// The chat applet's file-server client `coreUm`.
import type { UmImpl } from '../shared/im/files/um.ts';

export type CoreUm = Pick<
  UmImpl,
  'umserverLogin' | 'umserverLogout' | 'uploadFile' | 'downloadFile' | 'releaseFile' | 'deleteFile'
>;

declare global {
  var coreUm: CoreUm;
}
