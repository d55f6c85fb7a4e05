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
import { hasEditorContent, hasEditorContentIncludeNull } from '../../shared/common/editorContent.ts';
import { createLocalTimeService } from '../../shared/common/localTime.ts';
import { platformTests, queueServices } from '../../shared/common/members.ts';
import { correctStatusDesc, getMembersNameTitle } from '../../shared/common/memberTexts.ts';
import {
  formatImgUrl,
  getAppRealFilePath,
  getBubbleRenderType,
  getCardBubbleType,
  getImType,
  getMediaType,
  getRealFilePath,
  hasScreenShot,
  isShareFile,
  isShareImage,
  isShowOriginImg,
  transformGroupNotifyMessage,
} from '../../shared/common/messageContent.ts';
import { dispatchModuleEvent, ListClass, MapClass, ModuleCache, registeModuleListener } from '../../shared/common/moduleBus.ts';
import { chatOnlineChecks } from '../../shared/common/online.ts';
import { createPhotoTextContentText } from '../../shared/common/photoText.ts';
import { getImageInfo } from '../../shared/common/pictureInfo.ts';
import { pasteXssFilter, xssFilter } from '../../shared/common/sanitiser/xssFilter.ts';
import { createDealSaveFileName } from '../../shared/common/saveFileName.ts';
import { ScrollListener } from '../../shared/common/scrollListener.ts';
import { createSensitiveWords } from '../../shared/common/sensitiveWords.ts';
import { TASK_PRIORITY } from '../../shared/common/taskQueue.ts';
import { Timer } from '../../shared/common/timer.ts';
import { createUnreadCounts } from '../../shared/common/unreadCounts.ts';
import { isZipStr, String2HTML, String2MessageXML, unZip, XML2String, zip } from '../../shared/common/xml.ts';
import type { CoreCommon, ImCoreCommon } from '../../types/coreCommon.ts';

/**
 * The record is built once, while the module is evaluated, and the order of entries matters: if
 * two spread groups or names coincide, the later one wins without any error. The factories called
 * here, such as createUnreadCounts and createSensitiveWords, run a single time, so users of this
 * record share what they return instead of getting a fresh set per screen. Spreading copies the
 * current property values, so a later change to a source object such as queueServices does not
 * reach this record.
 */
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
  ...createUnreadCounts(),
  getBubbleRenderType,
  getCardBubbleType,
  getImType,
  isShareFile,
  isShareImage,
  getMediaType,
  getImageInfo,
  isShowOriginImg,
  hasScreenShot,
  formatImgUrl,
  getRealFilePath,
  getAppRealFilePath,
  dealSaveFileName: createDealSaveFileName(),
  transformGroupNotifyMessage,
  createPhotoTextContentText,
  ...createSensitiveWords(),
  hasEditorContent,
  hasEditorContentIncludeNull,
  String2MessageXML,
  XML2String,
  String2HTML,
  zip,
  unZip,
  isZipStr,
  ScrollListener,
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
  correctStatusDesc,
  getMembersNameTitle,
};

// The assignment comes after the whole record is built, yet the isOnline callback above looks up
// this global when it is called, not when it is created. It therefore has to run after this line,
// and it would follow a later replacement of coreCommon. The cast affects types only and checks no
// members at run time.
globalThis.coreCommon = common as CoreCommon;
