// The chat applet's common services, registered as `coreCommon`.
import {
  checkEmail,
  checkIsNotLink,
  checkLink,
  getEmailRegex,
  getLinkRegex,
  getPlatform,
  isCustomChat,
  isGroup,
  isGroupNotifyMessage,
  isSelfAccount,
  isSingleChat,
  randomLikeImg,
  showDifferentProperty,
} from '../../shared/common/chat.ts';
import { createLocalTimeService } from '../../shared/common/localTime.ts';
import { platformTests, queueServices } from '../../shared/common/members.ts';
import { dispatchModuleEvent, ListClass, MapClass, ModuleCache, registeModuleListener } from '../../shared/common/moduleBus.ts';
import { chatOnlineChecks } from '../../shared/common/online.ts';
import { pasteXssFilter, xssFilter } from '../../shared/common/sanitiser/xssFilter.ts';
import { TASK_PRIORITY } from '../../shared/common/taskQueue.ts';
import { Timer } from '../../shared/common/timer.ts';
import type { CoreCommon, ImCoreCommon } from '../../types/coreCommon.ts';

const common: ImCoreCommon = {
  ...platformTests,
  getPlatform,
  isGroup,
  isSingleChat,
  isCustomChat,
  isGroupNotifyMessage,
  showDifferentProperty,
  isSelfAccount,
  ...chatOnlineChecks(),
  checkLink,
  getLinkRegex,
  checkEmail,
  getEmailRegex,
  checkIsNotLink,
  randomLikeImg,
  xssFilter,
  pasteXssFilter,
  ...queueServices,
  TASK_PRIORITY,
  // The clock asks the page's online check at each synchronisation.
  localTimeService: createLocalTimeService({ isOnline: (tag) => globalThis.coreCommon.checkDulvaneOnlineNoToast(tag) }),
  Timer,
  registeModuleListener,
  dispatchModuleEvent,
  ModuleCache,
  MapClass,
  ListClass,
};

globalThis.coreCommon = common as CoreCommon;
