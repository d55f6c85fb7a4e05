// The declared host operations, module by module, in declaration order. Every operation serves
// the container only. `rewrite` names the argument rewriter of `rewriters.ts`.

export type RewriterName = 'cache' | 'cacheGet' | 'openPage' | 'openSchema' | 'close' | 'actionSheet' | 'iconItems';

export interface Declaration {
  readonly namespace: string;
  readonly defaultParams?: Readonly<Record<string, unknown>>;
  readonly textFields?: readonly string[];
  readonly rewrite?: RewriterName;
  readonly isLongCb?: boolean;
}

export type ModuleDeclarations = readonly [moduleName: string, operations: readonly Declaration[]];

const BUTTONS = {
  leftBtn: { title: '', style: 'trans_bg_gray_txt' },
  rightBtn: { title: '', style: 'trans_bg_blue_txt' },
} as const;
const BASE_DIALOG = { title: '', message: '', cancelable: false, canceledOnTouchOutside: false, buttons: BUTTONS } as const;
const ICON_LIST = { titleItems: [], iconItems: [], iconFilterColor: '' } as const;
const KEY = { key: '' } as const;
const EVENT_FIELDS = { eventId: '2', arg1: '', arg2: '', args: {} } as const;
const LOG_LINE = { tag: '', msg: '' } as const;
const OWN_CONTACT = { addCustomInfo: {}, customInfo: {} } as const;
const none = (...names: string[]): Declaration[] => names.map((namespace) => ({ namespace }));

/** The thirteen modules declared before the ready notice. */
export const MODULES_BEFORE_READY: readonly ModuleDeclarations[] = [
  [
    'component',
    [
      { namespace: 'toast', defaultParams: { times: 4000 }, textFields: ['message'] },
      { namespace: 'debuglog', defaultParams: { debugInfo: '' }, textFields: ['debugInfo'] },
      { namespace: 'alert', defaultParams: { title: '', message: '', cancelable: 1 }, textFields: ['message', 'title'] },
      { namespace: 'confirm', defaultParams: { title: '', message: '', buttonLabels: ['取消', '确定'], cancelable: 1 } },
      {
        namespace: 'prompt',
        defaultParams: {
          title: '',
          hint: '',
          text: '',
          lines: 1,
          maxLength: 10000,
          buttonLabels: ['取消', '确定'],
          cancelable: 1,
        },
      },
      { namespace: 'actionSheet', defaultParams: { items: [], cancelable: 1 }, rewrite: 'actionSheet' },
      { namespace: 'popup', defaultParams: ICON_LIST, rewrite: 'iconItems' },
      { namespace: 'popover', defaultParams: ICON_LIST, rewrite: 'iconItems' },
      { namespace: 'operationModal', defaultParams: ICON_LIST, rewrite: 'iconItems' },
      { namespace: 'showBaseDialog', defaultParams: BASE_DIALOG },
      { namespace: 'showCheckboxDialog', defaultParams: { ...BASE_DIALOG, isChecked: false } },
      {
        namespace: 'showEditDialog',
        defaultParams: {
          title: '',
          placeholder: '',
          inputType: 'text',
          defaultValue: '',
          maxLength: 400,
          allowInputNullable: false,
          cancelable: false,
          canceledOnTouchOutside: false,
          buttons: BUTTONS,
        },
      },
      { namespace: 'showLoading', defaultParams: { loadingDesc: '' } },
      { namespace: 'hideLoading' },
      { namespace: 'showDatePicker' },
      { namespace: 'showDurationPicker', defaultParams: { title: '' } },
      { namespace: 'showTimezonePicker', defaultParams: { title: '' } },
      { namespace: 'showDialPad' },
      { namespace: 'share', defaultParams: { title: '', message: '', url: '' } },
    ],
  ],
  [
    'file',
    [
      { namespace: 'isExist', defaultParams: { path: '' } },
      { namespace: 'getFileinfo', defaultParams: { filePath: '' } },
      { namespace: 'writeFile', defaultParams: { filePath: '', data: '', encoding: '' } },
      { namespace: 'copyFile', defaultParams: { srcPath: '', destPath: [] } },
      { namespace: 'mkDir', defaultParams: { dirPath: '', recursive: true } },
      { namespace: 'listDir', defaultParams: { dirPath: '' } },
      { namespace: 'rmFile', defaultParams: { filePath: '' } },
      { namespace: 'rmDir', defaultParams: { dirPath: '', recursive: true } },
      { namespace: 'getAppExtPath' },
      { namespace: 'getAppDataPath' },
      { namespace: 'openFile', defaultParams: { filePath: '' } },
      { namespace: 'rename', defaultParams: { oldPath: '', newPath: '' } },
    ],
  ],
  [
    'qap',
    [
      { namespace: 'sendCMD', defaultParams: { cmdKey: 0, cmd: {} } },
      { namespace: 'buildSno', defaultParams: {} },
    ],
  ],
  [
    'user',
    [
      { namespace: 'registerStateWatcher', defaultParams: { id: '' } },
      ...none('login', 'logout', 'information', 'getSensitiveWord'),
      { namespace: 'config', defaultParams: { jsApiList: [] } },
      { namespace: 'getUserData', defaultParams: { userDataType: '' } },
      { namespace: 'saveUserData', defaultParams: { userDataType: '', userDataValue: '' } },
      { namespace: 'getUserInfo', defaultParams: { userDataType: '' } },
      { namespace: 'handlerAccessToken' },
      { namespace: 'onPasswordChangeFinished', defaultParams: { account: '', password: '' } },
    ],
  ],
  [
    'device',
    [
      ...none('cameraPhoto', 'cameraVideo', 'cameraSheet', 'scan', 'recording'),
      { namespace: 'callPhone', defaultParams: { phoneNum: '' }, textFields: ['phoneNum'] },
      { namespace: 'sendMsg', defaultParams: { phoneNum: '', message: '' }, textFields: ['phoneNum', 'message'] },
      ...none('osVersion', 'OS', 'halvynVersion', 'appVersion', 'screenSize'),
      ...none('getSoftInputStatus', 'showSoftInput', 'hideSoftInput', 'getClipboardContent'),
    ],
  ],
  [
    'foundation',
    [
      { namespace: 'cache', defaultParams: { key: '', value: [{}] }, textFields: ['key', 'value'], rewrite: 'cache' },
      { namespace: 'cacheGet', defaultParams: KEY, textFields: ['key'], rewrite: 'cacheGet' },
      { namespace: 'cacheClear', defaultParams: KEY },
      { namespace: 'storage', defaultParams: { key: '', value: '' } },
      { namespace: 'storageGet', defaultParams: KEY },
      { namespace: 'storageDel', defaultParams: KEY },
      { namespace: 'getPrompt', defaultParams: { key: '', params: {} } },
      { namespace: 'commonStorage', defaultParams: { key: '', value: '' } },
      { namespace: 'commonStorageGet', defaultParams: KEY },
      { namespace: 'commonStorageDel', defaultParams: KEY },
      { namespace: 'rpc', defaultParams: { serviceName: '', bizCode: '', data: {} }, isLongCb: true },
      { namespace: 'request', defaultParams: { url: '', data: {} } },
      { namespace: 'sendEvent', defaultParams: { eventType: '', eventValue: '' } },
      { namespace: 'addEventListener', defaultParams: { eventType: '' } },
      { namespace: 'getPromptConfig' },
      { namespace: 'getConfigUrl', defaultParams: KEY },
      { namespace: 'getLocale' },
      { namespace: 'doCopy', defaultParams: { message: '' } },
      { namespace: 'getClipboardContent' },
    ],
  ],
  [
    'router',
    [
      { namespace: 'open', defaultParams: { requestURL: '', data: {} }, textFields: ['requestURL', 'data'], rewrite: 'openPage' },
      { namespace: 'openSchema', defaultParams: { schema: '', isOpenExist: 0, data: {} }, rewrite: 'openSchema' },
      { namespace: 'close', defaultParams: { resultData: '' }, textFields: ['resultData'], rewrite: 'close' },
      { namespace: 'reload' },
    ],
  ],
  ['image', [{ namespace: 'load', defaultParams: { url: '' } }]],
  [
    'navigator',
    [
      { namespace: 'setTitle', defaultParams: { title: '' } },
      { namespace: 'setFullScreen', defaultParams: { isFullScreen: false } },
    ],
  ],
  [
    'corporateContact',
    [
      { namespace: 'downloadUserDetail', defaultParams: { uuid: '' } },
      { namespace: 'downloadUserDetailList', defaultParams: { uuidList: [] } },
    ],
  ],
  ['headportrait', [{ namespace: 'downloadHeadPortrait', defaultParams: { uuid: '' } }, { namespace: 'getAllHeadportrait' }]],
  [
    'notify',
    [
      {
        namespace: 'showMessageNotify',
        defaultParams: { notifyType: 0, owner: '', title: '', content: '', showOnForeground: true },
      },
      { namespace: 'cancelMessageNotify', defaultParams: { owner: '' } },
      { namespace: 'updateBadgeNum', defaultParams: { badgeNum: 0 } },
    ],
  ],
  [
    'applet',
    [
      {
        namespace: 'request',
        defaultParams: { requestURL: '', data: {} },
        textFields: ['requestURL', 'data'],
        rewrite: 'openPage',
      },
      { namespace: 'response', defaultParams: { sno: '', data: {} } },
      { namespace: 'loadReady' },
    ],
  ],
];

/** The nine modules declared after the ready notice. */
export const MODULES_AFTER_READY: readonly ModuleDeclarations[] = [
  [
    'im',
    [
      { namespace: 'openConversation', defaultParams: { owner: '', chatType: 0, serverChatIdStr: '' } },
      { namespace: 'createConversation', defaultParams: {} },
      { namespace: 'createTeam', defaultParams: {} },
      { namespace: 'startWatchServerNotify', defaultParams: {} },
    ],
  ],
  ['addressBook', [{ namespace: 'query', defaultParams: { keyword: '', hasPhoneNumber: true } }]],
  [
    'contact',
    [
      { namespace: 'collectContact', defaultParams: { contactId: '' } },
      { namespace: 'cancelCollectContact', defaultParams: { contactId: '' } },
      { namespace: 'createOuterContact', defaultParams: { contactInfo: {} } },
      { namespace: 'createNewGroup', defaultParams: { groupInfo: {} } },
      { namespace: 'saveCustomContact', defaultParams: OWN_CONTACT },
      { namespace: 'saveOuterContactDraft', defaultParams: OWN_CONTACT },
    ],
  ],
  [
    'conf',
    [
      { namespace: 'createConf', defaultParams: { params: {} } },
      { namespace: 'joinConf', defaultParams: { params: {} } },
      { namespace: 'startCall', defaultParams: { params: {} } },
      { namespace: 'isCallExist' },
      { namespace: 'isConfExist' },
    ],
  ],
  ['logger', ['v', 'd', 'i', 'w', 'e'].map((namespace) => ({ namespace, defaultParams: LOG_LINE }))],
  [
    'media',
    [
      { namespace: 'takeCamera', defaultParams: { mode: 0 } },
      { namespace: 'pickerImage', defaultParams: { maxLimit: 9, actionType: 0, filterType: 0 } },
      { namespace: 'saveImageToGallery', defaultParams: { path: '' } },
      { namespace: 'readPictureDegree', defaultParams: { path: '' } },
      { namespace: 'pickColor', defaultParams: { path: '' } },
    ],
  ],
  [
    'permission',
    [
      { namespace: 'isHavePermission', defaultParams: { type: '' } },
      { namespace: 'requestPermission', defaultParams: { type: '' } },
    ],
  ],
  [
    'statusBar',
    [
      { namespace: 'setFontDark', defaultParams: { isDark: true } },
      { namespace: 'setStatusBarVisible', defaultParams: { visible: true } },
    ],
  ],
  [
    'ut',
    [
      { namespace: 'addUserTrack', defaultParams: { eventId: '2', arg1: '', arg2: '', arg3: '', args: {} } },
      { namespace: 'startEvent', defaultParams: { index: '' } },
      { namespace: 'finishEvent', defaultParams: { index: '', ...EVENT_FIELDS } },
    ],
  ],
];
