// The phone itself through the host: message notifications and the app-icon badge, the soft
// keyboard, the sensitive-word list, the picture library and the camera, the app's data folder
// and permission checks.
import type { NativeLogger } from './log.ts';
import { bridge, page } from './page.ts';

export interface MessageNotify {
  notifyType?: number;
  owner?: string;
  title?: string;
  content?: string;
  showOnForeground?: boolean;
}

export interface PickedMedia {
  medias: { path: string; thumbnailPath?: string }[];
}

export type MediaCallback = (picked: PickedMedia) => unknown;

const Noop = () => undefined;

/** The given fields without the absent ones, so that the bridge's declared defaults fill those. */
export function given<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export interface DeviceWrappers {
  showMessageNotify(options?: MessageNotify): Promise<void>;
  cancelMessageNotify(options?: { owner?: string }): Promise<void>;
  setIconNumber(count: number): Promise<unknown>;
  isSoftInputVisible(): Promise<boolean | undefined>;
  showSoftInput(): Promise<unknown>;
  hideSoftInput(): Promise<unknown>;
  getWordList(): Promise<void>;
  openImageLibary(options?: { maxLimit?: number; callback?: MediaCallback }): Promise<void>;
  takePhotoFromCamera(options?: { callback?: MediaCallback }): Promise<void>;
  takeVideoFromCamera(options?: { callback?: MediaCallback }): Promise<void>;
  getFilesDirPath(): Promise<string>;
}

export function deviceWrappers(log: NativeLogger): DeviceWrappers {
  /** Opens a picker; the callback gets what the user took, a cancel or failure reaches nobody. */
  const openPicker = (what: string, sent: Promise<unknown>) => {
    sent.catch((answer) => log.info(`${what} ended without media`, answer));
  };

  return {
    async showMessageNotify({ notifyType, owner, title, content, showOnForeground } = {}) {
      log.debug('showMessageNotify', { notifyType, owner, title, content });
      try {
        const answer = await bridge().notify.showMessageNotify(given({ notifyType, owner, title, content, showOnForeground }));
        log.debug('showMessageNotify answer', answer);
      } catch (error) {
        log.error('showMessageNotify', error);
      }
    },

    async cancelMessageNotify({ owner } = {}) {
      log.debug('cancelMessageNotify', { owner });
      try {
        const answer = await bridge().notify.cancelMessageNotify(given({ owner }));
        log.debug('cancelMessageNotify answer', answer);
      } catch (error) {
        log.error('cancelMessageNotify', error);
      }
    },

    setIconNumber: (count) => bridge().notify.updateBadgeNum({ badgeNum: count }),

    async isSoftInputVisible() {
      const answer = await bridge().device.getSoftInputStatus();
      return answer?.isKeyboardShown;
    },
    showSoftInput: () => bridge().device.showSoftInput(),
    hideSoftInput: () => bridge().device.hideSoftInput(),

    async getWordList() {
      const words = await bridge().user.getSensitiveWord();
      await page().coreCommon?.setSensitiveWordList?.(words);
    },

    async openImageLibary({ maxLimit = 9, callback = Noop } = {}) {
      openPicker('openImageLibary', bridge().media.pickerImage({ maxLimit, success: callback }));
    },
    async takePhotoFromCamera({ callback = Noop } = {}) {
      openPicker('takePhotoFromCamera', bridge().media.takeCamera({ mode: 2, success: callback }));
    },
    async takeVideoFromCamera({ callback = Noop } = {}) {
      openPicker('takeVideoFromCamera', bridge().media.takeCamera({ mode: 1, success: callback }));
    },

    async getFilesDirPath() {
      try {
        const answer = await bridge().file.getAppDataPath();
        const path = typeof answer?.appDataPath === 'string' ? answer.appDataPath : '';
        page().APP_DATA_PATH = path;
        return path;
      } catch (error) {
        log.error('getFilesDirPath', error);
        return '';
      }
    },
  };
}

/** Whether the app holds a permission ("AUDIO_PERMISSION"); a host failure fails it. */
export async function isHavePermission(type: string): Promise<boolean> {
  const answer = await bridge().permission.isHavePermission({ type });
  return answer?.isHavePermission;
}

/** Asks the user to grant a permission; nothing is read back. */
export function requestPermissions(type: string): void {
  bridge()
    .permission.requestPermission({ type })
    .catch(() => undefined);
}
