// Each applet's bundle registers `coreCommon` with exactly its own member set.
import { afterEach, describe, expect, it, vi } from 'vitest';

const QUEUES = [
  'TaskQueue',
  'TaskOptions',
  'AtomicAction',
  'SelfExecutionTasksQueue',
  'BatchDealSelfExecutionTasksQueue',
  'ATOMIC_ACTION_RESULT',
];
const LIST_APPLET = [
  'isAndroid',
  'isIos',
  'isGroup',
  'isGroupNotifyMessage',
  'getChatTypeByGroup',
  'showDifferentProperty',
  'xssFilter',
  'ATOMIC_ACTION_RESULT',
];

const MEMBERS: Record<string, string[]> = {
  im: [
    ...[
      'isAndroid',
      'isIos',
      'getPlatform',
      'isGroup',
      'isSingleChat',
      'isCustomChat',
      'isGroupNotifyMessage',
      'showDifferentProperty',
    ],
    ...['isSelfAccount', 'checkDulvaneOnline', 'checkDulvaneOnlineNoToast', 'onlyCheckDulvaneOnline'],
    ...[
      'checkLink',
      'getLinkRegex',
      'checkEmail',
      'getEmailRegex',
      'checkIsNotLink',
      'randomLikeImg',
      'xssFilter',
      'pasteXssFilter',
    ],
    ...['getUnReadNumMap', 'updateUnReadNumMap', 'deleteUnReadNumMap', 'getUnReadApplyGroupNotifyNumMap'],
    ...['updateUnReadApplyGroupNotifyNumMap', 'deleteUnReadApplyGroupNotifyNumMap', 'dealUnreadMessageNum'],
    ...['unreadNumView', 'unreadApplyGroupNotifyNumView'],
    ...['getBubbleRenderType', 'getCardBubbleType', 'getImType', 'isShareFile', 'isShareImage', 'getMediaType'],
    ...['getImageInfo', 'isShowOriginImg', 'hasScreenShot', 'formatImgUrl', 'getRealFilePath', 'getAppRealFilePath'],
    ...['dealSaveFileName', 'transformGroupNotifyMessage', 'createPhotoTextContentText'],
    ...['setSensitiveWordList', 'querySensitiveWordList', 'filterSensitiveWord', 'dealSensitiveText'],
    ...['hasEditorContent', 'hasEditorContentIncludeNull'],
    ...['String2MessageXML', 'XML2String', 'String2HTML', 'zip', 'unZip', 'isZipStr', 'ScrollListener'],
    ...QUEUES,
    ...[
      'TASK_PRIORITY',
      'localTimeService',
      'Timer',
      'registeModuleListener',
      'dispatchModuleEvent',
      'ModuleCache',
      'MapClass',
      'ListClass',
    ],
  ],
  contact: [
    ...[
      'isAndroid',
      'isIos',
      'isMobile',
      'isGroupNotifyMessage',
      'processPhoneNum',
      'checkDulvaneOnline',
      'checkDulvaneOnlineNoToast',
    ],
    ...['ScrollListener', 'xssFilter', ...QUEUES, 'QueueDealFunction', 'localTimeService'],
    ...['colorPicking', 'getSelfAccount'],
  ],
  contact_details: ['isAndroid', 'isIos', 'isMobile', 'checkDulvaneOnline', 'colorPicking'],
  contact_select: ['isAndroid', 'isIos', 'isGroup', 'getSelfAccount'],
  password: LIST_APPLET,
  search: LIST_APPLET,
};

const page = globalThis as { coreCommon?: unknown; isDulvaneOnline?: unknown };

async function load(applet: string): Promise<Record<string, any>> {
  vi.resetModules();
  delete page.coreCommon;
  await import(`../../${applet}/js/VqCommon.ts`);
  return page.coreCommon as Record<string, any>;
}

afterEach(() => {
  delete page.isDulvaneOnline;
  vi.useRealTimers();
});

describe('coreCommon of each applet', () => {
  it.each(Object.entries(MEMBERS))('%s carries exactly its members', async (applet, members) => {
    const common = await load(applet);
    expect(Object.keys(common).sort()).toEqual([...new Set(members)].sort());
    expect(common.isAndroid()).toBe(true);
    expect(common.isIos()).toBe(false);
    if (common.ATOMIC_ACTION_RESULT) expect(common.ATOMIC_ACTION_RESULT).toEqual({ SUCCESS: 0, FAILED: 1 });
  });

  it('the chat applet clock waits for the IM server through its own online check', async () => {
    vi.useFakeTimers();
    const common = await load('im');
    page.isDulvaneOnline = false;
    const onlineEvents = vi.fn();
    window.addEventListener('dulvaneNotLogin', onlineEvents);
    await common.localTimeService.startLocalTimeService();
    window.removeEventListener('dulvaneNotLogin', onlineEvents);
    expect(onlineEvents).toHaveBeenCalledOnce();
    common.localTimeService.initLocalTimeService();
  });
});
