// Each applet's bundle registers `coreCommon` with exactly its own member set.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as english from '../language/tables/text1033.generated.ts';
import * as chinese from '../language/tables/text2052.generated.ts';

/**
 * Spread into both the chat and the contact lists below, so a change here alters what is expected
 * of both applets.
 */
const QUEUES = [
  'TaskQueue',
  'TaskOptions',
  'AtomicAction',
  'SelfExecutionTasksQueue',
  'BatchDealSelfExecutionTasksQueue',
  'ATOMIC_ACTION_RESULT',
];
/**
 * Written out by hand instead of being taken from `listAppletMembers`, so that adding or dropping
 * a member there fails the test until it is named here too.
 */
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

/**
 * The keys are also directory names: `load` puts them into the import path. Order and grouping
 * within a list carry no meaning, because both sides are sorted before they are compared.
 */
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
    ...['correctStatusDesc', 'getMembersNameTitle'],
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

/**
 * The page globals these tests set or read. They are optional in the type so that they can be
 * deleted between tests.
 */
const page = globalThis as { coreCommon?: unknown; isDulvaneOnline?: unknown; language?: unknown };

async function load(applet: string): Promise<Record<string, any>> {
  // A module already in the cache would not run again and so would not register anything; the
  // reset makes each import execute the bundle afresh.
  vi.resetModules();
  // Removes what an earlier load registered, so that a bundle which registers nothing gives
  // undefined and not the previous applet's members.
  delete page.coreCommon;
  await import(`../../${applet}/js/VqCommon.ts`);
  return page.coreCommon as Record<string, any>;
}

// The globals and the fake clock outlive a test, so they are undone here even when an expectation
// has failed halfway.
afterEach(() => {
  delete page.isDulvaneOnline;
  delete page.language;
  vi.useRealTimers();
});

describe('coreCommon of each applet', () => {
  it.each(Object.entries(MEMBERS))('%s carries exactly its members', async (applet, members) => {
    const common = await load(applet);
    // Comparing the whole sorted key lists catches a surplus member as well as a missing one.
    expect(Object.keys(common).sort()).toEqual([...new Set(members)].sort());
    expect(common.isAndroid()).toBe(true);
    expect(common.isIos()).toBe(false);
    // The two smallest applets, contact_details and contact_select, have no queue members, hence
    // the condition.
    if (common.ATOMIC_ACTION_RESULT) expect(common.ATOMIC_ACTION_RESULT).toEqual({ SUCCESS: 0, FAILED: 1 });
  });

  it('the chat applet clock waits for the IM server through its own online check', async () => {
    vi.useFakeTimers();
    const common = await load('im');
    // With this flag false the online check refuses, so the start ends without a request, and the
    // check announces it through one window event.
    page.isDulvaneOnline = false;
    const onlineEvents = vi.fn();
    window.addEventListener('dulvaneNotLogin', onlineEvents);
    await common.localTimeService.startLocalTimeService();
    window.removeEventListener('dulvaneNotLogin', onlineEvents);
    expect(onlineEvents).toHaveBeenCalledOnce();
    // The refused start has planned a retry 59 s later; this clears it.
    common.localTimeService.initLocalTimeService();
  });
});

describe('the chat applet’s texts about people', () => {
  // Copies of the two language tables. The text functions look up the page's language at each
  // call, so one loaded bundle can be tested in both by swapping the global.
  const tables = { english: { ...english.conference }, chinese: { ...chinese.conference } };
  const BUSY = 3;

  // Only the exact wordings "Calling" and "In meeting" of a busy contact are translated. The
  // status is compared as a number, so the text "3" counts as busy, while undefined becomes NaN
  // and leaves the description as it is.
  it.each([
    ['a busy contact "Calling"', BUSY, 'Calling', 'Calling', '呼叫中'],
    ['a busy contact "In meeting", the status as a text', '3', 'In meeting', 'In meeting', '会议中'],
    ['a busy contact "calling": another letter case', BUSY, 'calling', 'calling', 'calling'],
    ['a busy contact "In meeting " with a blank', BUSY, 'In meeting ', 'In meeting ', 'In meeting '],
    ['a busy contact with another description', BUSY, 'Lunch', 'Lunch', 'Lunch'],
    ['a contact online, "Calling"', 1, 'Calling', 'Calling', 'Calling'],
    ['a contact without a status', undefined, 'In meeting', 'In meeting', 'In meeting'],
  ])('correctStatusDesc: %s', async (_, status, desc, inEnglish, inChinese) => {
    const common = await load('im');
    page.language = tables.english;
    expect(common.correctStatusDesc(status, desc)).toBe(inEnglish);
    page.language = tables.chinese;
    expect(common.correctStatusDesc(status, desc)).toBe(inChinese);
  });

  // The number is the length of the whole list, the named members included: four members show two
  // names and a 4. The English tail starts with a letter and gets a blank before it; the Chinese
  // one does not and follows the names directly.
  it.each([
    [
      'four members: the first two, and the count of all',
      ['Ann', { name: 'Ben' }, 'Cy', 'Di'],
      'Ann,Ben and other 4 people',
      'Ann,Ben及其他4人',
    ],
    [
      'records named by their display name',
      [{ account: 'a', name: '王丽' }, { account: 'b', name: '李强' }, { name: 'C' }],
      '王丽,李强 and other 3 people',
      '王丽,李强及其他3人',
    ],
    ['one member', ['Ann'], 'Ann and other 1 people', 'Ann及其他1人'],
  ])('getMembersNameTitle: %s', async (_, members, inEnglish, inChinese) => {
    const common = await load('im');
    page.language = tables.english;
    expect(common.getMembersNameTitle(members)).toBe(inEnglish);
    page.language = tables.chinese;
    expect(common.getMembersNameTitle(members)).toBe(inChinese);
  });
});
