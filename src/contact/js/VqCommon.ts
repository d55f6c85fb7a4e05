// The contact applet's common services, registered as `coreCommon`.
import { isGroupNotifyMessage, isMobile, processPhoneNum } from '../../shared/common/chat.ts';
import { createLocalTimeService } from '../../shared/common/localTime.ts';
import { platformTests, queueServices } from '../../shared/common/members.ts';
import { contactOnlineChecks } from '../../shared/common/online.ts';
import { xssFilter } from '../../shared/common/sanitiser/xssFilter.ts';
import { ScrollListener } from '../../shared/common/scrollListener.ts';
import { QueueDealFunction } from '../../shared/common/selfExecutionQueue.ts';
import { colorPicking } from '../../shared/pictures/localImage.ts';
import { selfAccountFrom } from '../../shared/pictures/selfAccount.ts';
import type { ContactCoreCommon, CoreCommon } from '../../types/coreCommon.ts';

const common: ContactCoreCommon = {
  ...platformTests,
  isMobile,
  isGroupNotifyMessage,
  processPhoneNum,
  ...contactOnlineChecks(),
  ScrollListener,
  xssFilter,
  ...queueServices,
  QueueDealFunction,
  // The contact applet asks for the server time whether the IM server is online or not.
  localTimeService: createLocalTimeService(),
  colorPicking,
  getSelfAccount: selfAccountFrom((state) => state.myInfo?.account),
};

globalThis.coreCommon = common as CoreCommon;
