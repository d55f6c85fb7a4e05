// The facade's operations, in their fixed order, with how each hands its caller's options to its
// worker: the named fields of one options record passed on one by one in the worker's order
// (with the facade's defaults for fields left out), one record of those fields, the caller's
// arguments unchanged, or nothing.

export type ArgumentRule =
  | { kind: 'fields'; fields: readonly string[]; defaults?: Readonly<Record<string, () => unknown>> }
  | { kind: 'record'; fields: readonly string[] }
  | { kind: 'positional' }
  | { kind: 'none' };

/**
 * The order of the names is the order of the worker's arguments, so swapping two of them hands
 * each value to the wrong parameter. Each name is also the key read from the caller's options
 * record.
 */
const f = (...fields: string[]): ArgumentRule => ({ kind: 'fields', fields });
/**
 * A default is looked up by field name, and the types do not tie the keys of `defaults` to
 * `fields`. A key that matches no listed field is never read, so the two spellings have to be kept
 * equal by hand.
 */
const fd = (fields: string[], defaults: Record<string, () => unknown>): ArgumentRule => ({ kind: 'fields', fields, defaults });
/**
 * The worker gets one object here, so the order of names does not decide which value goes where,
 * as it does with `f`. A field the caller passes but the row does not list is left out.
 */
const r = (...fields: string[]): ArgumentRule => ({ kind: 'record', fields });
/**
 * The rules without fields hold nothing specific to an operation, so their rows can share one
 * object.
 */
const P: ArgumentRule = { kind: 'positional' };
const N: ArgumentRule = { kind: 'none' };
/**
 * Defaults are functions, not values, so that each call produces its own. For true, false and null
 * this makes no difference, but it does for arrays and objects.
 */
const yes = () => true;
const no = () => false;
const nothing = () => null;
/**
 * A new array comes from each call. With one shared array, entries a worker pushed in one call
 * would still be there in the next.
 */
const emptyList = () => [];
const emptyText = () => '';

/**
 * `as const` keeps each name as a literal type, from which ImOperationName is built, while
 * `satisfies` checks the shape of the rows without widening those names to string. A plain type
 * annotation would lose the literals.
 */
export const IM_OPERATIONS = [
  ['publishStatusToServer', r('status', 'desc')],
  ['openOrCreateRecent', f('owner', 'chat_type')],
  ['imgForward', f('messageId')],
  ['imgGoToMessage', f('messageId')],
  ['checkEditor', f('showInfo', 'languageKey', 'isShowCloseBtn')],
  ['getImModel', N],
  ['resetImModel', N],
  ['setUnreadMessageNumTop', f('unReadMessageNumTop')],
  ['setNewMessageNum', f('newMessageNum')],
  ['setGroupNumberLimit', f('groupNumberLimitValue')],
  ['setMessageRead', f('messageList')],
  ['getUnReadFileMessageList', f('recentOwner')],
  ['deleteUnReadFileMessageList', f('messageList')],
  ['initCurrentRecentUnReadMessageList', N],
  ['getCurrentRecentAllUnReadMessageList', N],
  ['getRecentUnReadMessage', f('key', 'serverChatIdStr')],
  ['deleteUnReadMessage', f('key', 'serverChatIdStr')],
  ['getFileHandleMap', N],
  ['getUnDownloadedPhoto', f('key')],
  ['initSendPhotoType', N],
  ['setSendPhotoType', f('type')],
  ['getSendPhotoType', N],
  ['initImModelService', N],
  ['getChatTypeByGroup', f('group')],
  ['initOpenRecentData', N],
  [
    'toggleRecent',
    fd(['recent', 'bClearConfUnreadNum', 'ignoreLoadHistory'], { bClearConfUnreadNum: yes, ignoreLoadHistory: no }),
  ],
  ['openRecentConversation', fd(['recent', 'ignoreLoadHistory'], { ignoreLoadHistory: no })],
  ['deleteRecent', f('owner')],
  ['dealRecentByDeleteGroup', f('owner')],
  ['dealRecentByAddGroup', f('owner')],
  ['fixGroupToTop', f('group')],
  ['fixContactToTop', f('contact')],
  ['getLocalRecent', f('owner')],
  [
    'openGroupConversationByConf',
    fd(['groupInfo', 'bClearConfUnreadNum', 'bSwitchToRecent'], { bClearConfUnreadNum: yes, bSwitchToRecent: yes }),
  ],
  ['openGroupConversation', f('groupInfo')],
  [
    'createGroupConversation',
    fd(['groupInfo', 'bClearUnreadNum', 'bUpdateTimeForce'], { bClearUnreadNum: yes, bUpdateTimeForce: no }),
  ],
  [
    'createOrUpdateRecent',
    fd(['opts', 'recentId', 'bClearUnreadNum', 'bUpdateTimeForce'], {
      // This default replaces only a missing `opts` as a whole and is not merged into a partial
      // one. The forward flow passes `{ contact: item }`, which reaches the worker as it is, with
      // no `group: null` added.
      opts: () => ({ contact: null, group: null }),
      recentId: nothing,
      bClearUnreadNum: yes,
      bUpdateTimeForce: no,
    }),
  ],
  ['refreshRecentList', f('recent')],
  ['initChangeShowRecentInfo', N],
  ['clearNewMessageFromMessageList', N],
  ['clearMessageFromMessageList', N],
  ['previewOption', f('imageInfo')],
  ['downLoadOrginImageLogic', f('imageInfo')],
  ['downloadMobileFile', f('path')],
  ['withdrawMessage', f('message')],
  ['createCallRecordMessage', f('recent', 'show_text')],
  ['createFileRootElem', f('file')],
  ['sendMobileTextMessage', f('opts')],
  ['reSendMessage', f('message')],
  ['relayMessage', r('message', 'recent')],
  ['goToConversationMessage', f('message')],
  ['deleteMessage', f('message')],
  ['sendMobileLike', f('size', 'likeImgSrc')],
  ['dealGroupNotify', f('group_id', 'show_text', 'media_type', 'time_stamp')],
  ['chooseUploadFile', N],
  ['reSendFile', f('message')],
  ['receiveFile', f('message')],
  ['receiveVideoImage', f('message')],
  ['rejectFile', f('message')],
  ['saveAsFile', f('message')],
  ['saveAsImg', fd(['imgPath', 'isPictureView'], { isPictureView: no })],
  ['openFile', f('message')],
  ['openFolder', f('message')],
  ['dealOfflineFileSendOrReceiveFail', N],
  ['cancelSendFile', f('message')],
  ['stopAllFileReceive', f('fileMap')],
  ['sendFiles', fd(['files', 'state'], { state: nothing })],
  ['sendAudio', f('file', 'state', 'message')],
  ['sendMobileMedia', P],
  ['loadHistoryMessageList', f('recent')],
  ['backwardQueryMessage', N],
  ['loadServerMessage', f('historyMessageList', 'limitOpts', 'recent', 'visit')],
  ['lazyGetImgList', N],
  ['firstGetImgList', f('messageList')],
  ['dealMessageSign', f('newRecentSign', 'recent')],
  ['isLocalHas', f('newSign', 'recent')],
  ['forwardQueryMessage', N],
  ['loadLocalRecentList', N],
  ['getFileByHandle', f('key')],
  ['deleteReceivingMessage', f('key')],
  ['getSendingMessage', f('key')],
  ['deleteSendingMessage', f('key')],
  ['deleteUnDownloadedPhoto', f('key')],
  ['deleteFileByHandleList', f('keyList')],
  ['getGroupFileByHandle', f('key')],
  ['deleteGroupFileByHandle', f('key')],
  ['createPhotoTextMessageContent', f('message', 'screenShotList')],
  ['createFileMessageContent', f('file')],
  ['createVideoMessageContent', f('message', 'fileList')],
  [
    'groupFileReportUploadResult',
    r('prefile_id', 'group_id', 'upload_user_account', 'file_name', 'file_size', 'file_url', 'result'),
  ],
  ['updateImgList', fd(['message', 'option', 'oldServerId'], { oldServerId: emptyText })],
  ['sendImMessage', f('message')],
  ['dealFileSendFailed', f('file', 'message')],
  // The worker takes the message first.
  ['dealVideoSendFailed', f('message', 'file')],
  ['dealScreenShotSendFailed', f('message')],
  ['dealDownloadScreenShotFailed', f('file', 'message')],
  ['dealDownloadFileFailed', f('file', 'message')],
  ['dealUploadSuccess', fd(['message', 'fileList'], { fileList: emptyList })],
  ['dealDownloadSuccess', fd(['message', 'fileList'], { fileList: emptyList })],
  ['dealDownloadVideoImageSuccess', fd(['message', 'fileList'], { fileList: emptyList })],
  ['clearFileHandle', f('file')],
  ['finishUploadTask', f('file_handle')],
  ['cancelUploadTask', f('param')],
  ['initUnSetReadSucMsgList', N],
  ['setUnSetReadSucMsgList', f('key', 'message')],
  ['getUnSetReadSucMsgList', N],
  ['deleteUnSetReadSucMsgList', f('key')],
  ['toppingConversation', f('param')],
  ['downloadPhoto', fd(['file', 'message', 'isThumbnail'], { isThumbnail: yes })],
  ['registerEvent', N],
  ['dealServerRecentList', N],
  ['createChartBySelectBox', N],
  ['createTeamBySelectBox', N],
  ['createDiscussFromChat', P],
  ['addGroupMemberBySelectBox', P],
  ['deleteGroupMemberBySelectBox', P],
  ['choseAtMembersBySelectBox', P],
  ['forwardBySelectBox', P],
] as const satisfies readonly (readonly [string, ArgumentRule])[];

/**
 * The union of the first element of each row, so adding or renaming a row changes this type with
 * no second list to maintain.
 */
export type ImOperationName = (typeof IM_OPERATIONS)[number][0];

/** The operation names in table order. */
export const IM_OPERATION_NAMES: readonly ImOperationName[] = IM_OPERATIONS.map(([name]) => name);

type Options = Record<string, unknown> | null | undefined;

/** The arguments a worker receives for a call of the operation with the caller's arguments. */
export function workerArguments(rule: ArgumentRule, callerArgs: readonly unknown[]): unknown[] {
  // Each kind returns in its own case and nothing follows the switch, so under strict null checks
  // a new kind added without a case fails to compile.
  switch (rule.kind) {
    case 'none':
      return [];
    // The list is copied, so changing the returned array leaves the caller's own untouched. The
    // arguments in it are still the same objects.
    case 'positional':
      return [...callerArgs];
    case 'record': {
      const options = (callerArgs[0] ?? {}) as Options;
      const record: Record<string, unknown> = {};
      // Each listed field becomes a key even when the caller left it out: `{ status: 1 }` for
      // publishStatusToServer gives `{ status: 1, desc: undefined }`.
      for (const field of rule.fields) record[field] = options?.[field];
      return [record];
    }
    case 'fields': {
      // Only the first argument is read. Null or nothing counts as an empty record, so a call
      // without options still gets its defaults.
      const options = (callerArgs[0] ?? {}) as Options;
      // The result has one entry for each field of the rule, which keeps later arguments in
      // position when earlier ones are missing. For toggleRecent, `{ recent: x }` gives `[x, true,
      // false]`.
      return rule.fields.map((field) => {
        const value = options?.[field];
        const fallback = rule.defaults?.[field];
        // Only undefined takes the default; null, false, 0 and empty text are passed on as the
        // caller's choice. Testing for falsiness would turn an explicit `bClearConfUnreadNum:
        // false` back into true. A missing field with no default stays undefined.
        return value === undefined && fallback ? fallback() : value;
      });
    }
  }
}
