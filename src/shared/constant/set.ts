// The whole constant set, one value per name, frozen so that any write throws. Every applet's
// `constant` is this one table: it holds every name any applet's code reads. The modules spread
// in whole (messages, groups, login, error families) export tables only.
import * as appConfig from './appConfig.ts';
import * as avatarTheme from './avatarTheme.ts';
import * as conferenceError from './conferenceError.ts';
import * as countryCode from './countryCode.ts';
import * as dialog from './dialog.ts';
import * as emoticon from './emoticon.ts';
import * as group from './group.ts';
import * as login from './login.ts';
import * as loginError from './loginError.ts';
import * as message from './message.ts';
import * as offlineFileError from './offlineFileError.ts';
import * as resultCode from './resultCode.ts';
import { deepFreeze } from './table.ts';
import * as usage from './usage.ts';

/**
 * Spreading copies only the top level, so each nested table here is the same object its module
 * exports, and deepFreeze freezes it for direct importers too. In an object literal a later entry
 * replaces an earlier one of the same name, so a name exported by two of the spread modules would
 * silently take the value of the lower one.
 */
function buildSet() {
  // The new outer object is frozen before its members, and the walk goes no deeper into a value
  // that is already frozen, so a table reached by two names is walked once.
  return deepFreeze({
    ...message,
    ...group,
    ...login,
    ACP_EVENT_ID: dialog.ACP_EVENT_ID,
    DIALOG_CUSTOMIZE_CODE: dialog.DIALOG_CUSTOMIZE_CODE,
    DIALOG_CLEAN_WHITE_LIST: dialog.DIALOG_CLEAN_WHITE_LIST,
    AppConfig: appConfig.AppConfig,
    MobileAppConfig: appConfig.MobileAppConfig,
    RECORD_STATUS: appConfig.RECORD_STATUS,
    MAX_STRING_LENGTH: appConfig.MAX_STRING_LENGTH,
    ITEM_TEXT_COLOR_MAP: appConfig.ITEM_TEXT_COLOR_MAP,
    UT_LOGIN_SERVER_NAME: appConfig.UT_LOGIN_SERVER_NAME,
    AVATAR_THEME_MAP: avatarTheme.AVATAR_THEME_MAP,
    AVATAR_THEME_LIST: avatarTheme.AVATAR_THEME_LIST,
    AVATAR_THEME_GRADIENT_MAP: avatarTheme.AVATAR_THEME_GRADIENT_MAP,
    PC_AVATAR_THEME_GRADIENT_MAP: avatarTheme.PC_AVATAR_THEME_GRADIENT_MAP,
    PHONE_COUNTRY_CODE: countryCode.PHONE_COUNTRY_CODE,
    emojiMap: emoticon.emojiMap,
    emojiData: emoticon.emojiData,
    emotion: emoticon.emotion,
    emotionGif: emoticon.emotionGif,
    editorEmojiSize: emoticon.editorEmojiSize,
    ...loginError,
    ...resultCode,
    ...conferenceError,
    OFFLINE_FILE_ERR_START: offlineFileError.OFFLINE_FILE_ERR_START,
    OffLineErrorCode: offlineFileError.OffLineErrorCode,
    OfflineFileErrorInfo: offlineFileError.OfflineFileErrorInfo,
    OfflineFileErrorLogInfo: offlineFileError.OfflineFileErrorLogInfo,
    UPLOAD_FILE_TYPE: offlineFileError.UPLOAD_FILE_TYPE,
    ...usage,
  });
}

/**
 * Built once, when this module is first loaded; importers share the one object.
 */
export const CONSTANT_SET = buildSet();

/**
 * Derived from the value, so a name added in buildSet shows up here without a second list to keep
 * in step.
 */
export type ConstantSet = typeof CONSTANT_SET;
