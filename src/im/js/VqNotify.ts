// The chat applet's read-state bundle: registers `coreNotify` when it runs.
import { getNotifyApi } from '../../shared/im/notify.ts';

globalThis.coreNotify = getNotifyApi();
