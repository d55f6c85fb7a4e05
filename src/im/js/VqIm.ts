// The chat applet's IM core bundle: the page's IM client when no bundle has installed it yet,
// then `coreIm`.
import { createCoreIm } from '../../shared/im/coreIm.ts';
import { installImClient } from '../../shared/qap/imClient.ts';

if (typeof globalThis.coreQap?.getIMInstance !== 'function') installImClient({ reduced: false });
globalThis.coreIm = createCoreIm();
