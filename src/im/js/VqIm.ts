// The chat applet's IM core bundle: registers `coreIm`.
import { createCoreIm } from '../../shared/im/coreIm.ts';

globalThis.coreIm = createCoreIm();
