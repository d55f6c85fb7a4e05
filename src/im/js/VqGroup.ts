// The chat applet's group bundle: the page's IM client when no bundle has installed it yet, the
// group service's module listeners, then `coreGroup`.
import { getGroupApi, registerGroupModuleListeners } from '../../shared/group/groupImpl.ts';
import { installImClient } from '../../shared/qap/imClient.ts';

if (typeof globalThis.coreQap?.getIMInstance !== 'function') installImClient({ reduced: false });
registerGroupModuleListeners();
globalThis.coreGroup = getGroupApi();
