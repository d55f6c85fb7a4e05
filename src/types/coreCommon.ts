// The common services object of each applet page. The applets carry different member sets; the
// page global is typed with all of them, and each applet's set is a `Pick` of it.
import type { ATOMIC_ACTION_RESULT, AtomicAction } from '../shared/common/atomicAction.ts';
import type * as chat from '../shared/common/chat.ts';
import type * as editor from '../shared/common/editorContent.ts';
import type { LocalTimeService } from '../shared/common/localTime.ts';
import type { correctStatusDesc, getMembersNameTitle } from '../shared/common/memberTexts.ts';
import type * as content from '../shared/common/messageContent.ts';
import type { dispatchModuleEvent, ListClass, MapClass, ModuleCache, registeModuleListener } from '../shared/common/moduleBus.ts';
import type { ChatOnlineChecks } from '../shared/common/online.ts';
import type { createPhotoTextContentText } from '../shared/common/photoText.ts';
import type { getImageInfo } from '../shared/common/pictureInfo.ts';
import type { pasteXssFilter, xssFilter } from '../shared/common/sanitiser/xssFilter.ts';
import type { DealSaveFileName } from '../shared/common/saveFileName.ts';
import type { ScrollListener } from '../shared/common/scrollListener.ts';
import type {
  BatchDealSelfExecutionTasksQueue,
  QueueDealFunction,
  SelfExecutionTasksQueue,
} from '../shared/common/selfExecutionQueue.ts';
import type { SensitiveWordServices } from '../shared/common/sensitiveWords.ts';
import type { TASK_PRIORITY, TaskOptions, TaskQueue } from '../shared/common/taskQueue.ts';
import type { Timer } from '../shared/common/timer.ts';
import type { UnreadCounts } from '../shared/common/unreadCounts.ts';
import type * as xml from '../shared/common/xml.ts';
import type { colorPicking } from '../shared/pictures/localImage.ts';

/**
 * Three groups of members come in through `extends` (online checks, unread counts, sensitive
 * words), so a member added to one of those types appears here without an edit. The rest are tied
 * to their implementations by `typeof`: changing a function's parameters in its module changes the
 * type here, and callers that no longer fit fail to compile. Adding a member here gives it to no
 * applet's set until its name also enters that applet's `Pick` below, or a union the `Pick` uses.
 */
export interface CoreCommon extends ChatOnlineChecks, UnreadCounts, SensitiveWordServices {
  isAndroid: typeof chat.isAndroid;
  isIos: typeof chat.isIos;
  getPlatform: typeof chat.getPlatform;
  isMobile: typeof chat.isMobile;
  isGroup: typeof chat.isGroup;
  isSingleChat: typeof chat.isSingleChat;
  isCustomChat: typeof chat.isCustomChat;
  isGroupNotifyMessage: typeof chat.isGroupNotifyMessage;
  /**
   * Picked for the password and search applets, not for the chat set, unlike most of its
   * neighbours from the same module.
   */
  getChatTypeByGroup: typeof chat.getChatTypeByGroup;
  showDifferentProperty: typeof chat.showDifferentProperty;
  isSelfAccount: typeof chat.isSelfAccount;
  processPhoneNum: typeof chat.processPhoneNum;
  checkLink: typeof chat.checkLink;
  getLinkRegex: typeof chat.getLinkRegex;
  checkEmail: typeof chat.checkEmail;
  getEmailRegex: typeof chat.getEmailRegex;
  checkIsNotLink: typeof chat.checkIsNotLink;
  randomLikeImg: typeof chat.randomLikeImg;
  getBubbleRenderType: typeof content.getBubbleRenderType;
  getCardBubbleType: typeof content.getCardBubbleType;
  getImType: typeof content.getImType;
  isShareFile: typeof content.isShareFile;
  isShareImage: typeof content.isShareImage;
  getMediaType: typeof content.getMediaType;
  getImageInfo: typeof getImageInfo;
  isShowOriginImg: typeof content.isShowOriginImg;
  hasScreenShot: typeof content.hasScreenShot;
  formatImgUrl: typeof content.formatImgUrl;
  getRealFilePath: typeof content.getRealFilePath;
  getAppRealFilePath: typeof content.getAppRealFilePath;
  /**
   * Already a function or object type of its own, so it is named directly; `typeof` would need an
   * exported value of that name.
   */
  dealSaveFileName: DealSaveFileName;
  transformGroupNotifyMessage: typeof content.transformGroupNotifyMessage;
  createPhotoTextContentText: typeof createPhotoTextContentText;
  hasEditorContent: typeof editor.hasEditorContent;
  hasEditorContentIncludeNull: typeof editor.hasEditorContentIncludeNull;
  String2MessageXML: typeof xml.String2MessageXML;
  XML2String: typeof xml.XML2String;
  String2HTML: typeof xml.String2HTML;
  zip: typeof xml.zip;
  unZip: typeof xml.unZip;
  isZipStr: typeof xml.isZipStr;
  /**
   * `typeof` gives the type of the exported value itself. For a class that means its constructor,
   * so callers get something to call with `new`, not a ready instance.
   */
  ScrollListener: typeof ScrollListener;
  xssFilter: typeof xssFilter;
  pasteXssFilter: typeof pasteXssFilter;
  TaskQueue: typeof TaskQueue;
  TaskOptions: typeof TaskOptions;
  TASK_PRIORITY: typeof TASK_PRIORITY;
  AtomicAction: typeof AtomicAction;
  SelfExecutionTasksQueue: typeof SelfExecutionTasksQueue;
  BatchDealSelfExecutionTasksQueue: typeof BatchDealSelfExecutionTasksQueue;
  QueueDealFunction: typeof QueueDealFunction;
  ATOMIC_ACTION_RESULT: typeof ATOMIC_ACTION_RESULT;
  /**
   * Without `typeof` this is a ready service object that callers use directly, in contrast to
   * `Timer` on the next line, which is the exported value itself.
   */
  localTimeService: LocalTimeService;
  Timer: typeof Timer;
  registeModuleListener: typeof registeModuleListener;
  dispatchModuleEvent: typeof dispatchModuleEvent;
  ModuleCache: typeof ModuleCache;
  MapClass: typeof MapClass;
  ListClass: typeof ListClass;
  /** The palette of a loaded picture (leading colour first), or false. */
  colorPicking: typeof colorPicking;
  /** The signed-in user's own account. */
  getSelfAccount(): string;
  correctStatusDesc: typeof correctStatusDesc;
  getMembersNameTitle: typeof getMembersNameTitle;
}

/**
 * Names of the queue members that the chat and contact sets have in common. `TASK_PRIORITY` and
 * `QueueDealFunction` stay out because the sets differ there: chat adds the first, contact the
 * second. A name added to this union enters both sets at once.
 */
type Queues =
  | 'TaskQueue'
  | 'TaskOptions'
  | 'AtomicAction'
  | 'SelfExecutionTasksQueue'
  | 'BatchDealSelfExecutionTasksQueue'
  | 'ATOMIC_ACTION_RESULT';

/**
 * `Pick` accepts existing keys only, so renaming a member of `CoreCommon` breaks this list at
 * compile time. The two `keyof` entries take in every unread-count and sensitive-word member,
 * including later ones, while the online checks are named one by one and a new check must be added
 * by hand. Of the members declared directly in `CoreCommon`, it leaves out `isMobile`,
 * `getChatTypeByGroup`, `processPhoneNum`, `QueueDealFunction`, `colorPicking` and
 * `getSelfAccount`.
 */
export type ImCoreCommon = Pick<
  CoreCommon,
  | 'isAndroid'
  | 'isIos'
  | 'getPlatform'
  | 'isGroup'
  | 'isSingleChat'
  | 'isCustomChat'
  | 'isGroupNotifyMessage'
  | 'showDifferentProperty'
  | 'isSelfAccount'
  | 'checkDulvaneOnline'
  | 'checkDulvaneOnlineNoToast'
  | 'onlyCheckDulvaneOnline'
  | 'checkLink'
  | 'getLinkRegex'
  | 'checkEmail'
  | 'getEmailRegex'
  | 'checkIsNotLink'
  | 'randomLikeImg'
  | keyof UnreadCounts
  | 'getBubbleRenderType'
  | 'getCardBubbleType'
  | 'getImType'
  | 'isShareFile'
  | 'isShareImage'
  | 'getMediaType'
  | 'getImageInfo'
  | 'isShowOriginImg'
  | 'hasScreenShot'
  | 'formatImgUrl'
  | 'getRealFilePath'
  | 'getAppRealFilePath'
  | 'dealSaveFileName'
  | 'transformGroupNotifyMessage'
  | 'createPhotoTextContentText'
  | keyof SensitiveWordServices
  | 'hasEditorContent'
  | 'hasEditorContentIncludeNull'
  | 'String2MessageXML'
  | 'XML2String'
  | 'String2HTML'
  | 'zip'
  | 'unZip'
  | 'isZipStr'
  | 'ScrollListener'
  | 'xssFilter'
  | 'pasteXssFilter'
  | Queues
  | 'TASK_PRIORITY'
  | 'localTimeService'
  | 'Timer'
  | 'registeModuleListener'
  | 'dispatchModuleEvent'
  | 'ModuleCache'
  | 'MapClass'
  | 'ListClass'
  | 'correctStatusDesc'
  | 'getMembersNameTitle'
>;

/**
 * Takes two of the online checks and `xssFilter` without `pasteXssFilter`; code shared with the
 * chat applet can't count on the missing ones here.
 */
export type ContactCoreCommon = Pick<
  CoreCommon,
  | 'isAndroid'
  | 'isIos'
  | 'isMobile'
  | 'isGroupNotifyMessage'
  | 'processPhoneNum'
  | 'checkDulvaneOnline'
  | 'checkDulvaneOnlineNoToast'
  | 'ScrollListener'
  | 'xssFilter'
  | Queues
  | 'QueueDealFunction'
  | 'localTimeService'
  | 'colorPicking'
  | 'getSelfAccount'
>;

/**
 * Has `colorPicking` like the contact set but not `getSelfAccount`, so code moved here from the
 * contact applet must get the own account another way.
 */
export type ContactDetailsCoreCommon = Pick<
  CoreCommon,
  'isAndroid' | 'isIos' | 'isMobile' | 'checkDulvaneOnline' | 'colorPicking'
>;

/**
 * Carries no online check and no queue members, so shared helpers that need them don't fit this
 * applet.
 */
export type ContactSelectCoreCommon = Pick<CoreCommon, 'isAndroid' | 'isIos' | 'isGroup' | 'getSelfAccount'>;

/** The password and search applets carry the same members. */
export type ListAppletCoreCommon = Pick<
  CoreCommon,
  | 'isAndroid'
  | 'isIos'
  | 'isGroup'
  | 'isGroupNotifyMessage'
  | 'getChatTypeByGroup'
  | 'showDifferentProperty'
  | 'xssFilter'
  | 'ATOMIC_ACTION_RESULT'
>;

/**
 * The imports make this file a module, so the global has to be declared inside `declare global` to
 * be visible to other files.
 */
declare global {
  // Typed with the full set on every page, so the compiler doesn't notice a member the current
  // applet lacks. For example, `coreCommon.getSelfAccount()` compiles in chat code although
  // `ImCoreCommon` has no such member; check the applet's own `Pick` before using one.
  var coreCommon: CoreCommon;
}
