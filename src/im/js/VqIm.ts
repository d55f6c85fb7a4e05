// The chat applet's IM core bundle: registers `coreIm` when it runs.
import { startImCore } from '../../shared/im/entry.ts';

startImCore();
