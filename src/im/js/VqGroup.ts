// The chat applet's group bundle: the group service's module listeners, then `coreGroup`.
import { getGroupApi, registerGroupModuleListeners } from '../../shared/group/groupImpl.ts';

registerGroupModuleListeners();
globalThis.coreGroup = getGroupApi();
