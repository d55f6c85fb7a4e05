// The applets' file paths and file operations: the per-user folders under the root the host
// names, and promise-returning wrappers of the bridge's file, media, router and clipboard
// operations that take plain paths.
import type { AppService } from '../../types/appService.ts';
import type { BridgeAnswer } from '../../types/webView.ts';
import { hostCall, hostSend } from '../bridge/hostCall.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { readLocalImgFile } from '../pictures/localImage.ts';
import {
  AVATAR_FOLDER,
  accountFolder,
  EMOTION_PATH,
  isOpenableAddress,
  LIKE_PATH,
  safeBaseName,
  stripFileScheme,
  USER_FOLDERS,
  type UserFolderOperation,
} from './paths.ts';

const logger = pageLogger('UT', 'appService/file');

/** Logs a host failure under the operation's name, the answer as JSON text. */
const logFailure = (operation: string) => (answer: unknown) => {
  let text: string;
  try {
    text = JSON.stringify(answer) ?? String(answer);
  } catch {
    text = String(answer);
  }
  logger.error(operation, text);
};

const noop = (): void => undefined;

export interface AppServiceDeps {
  /** The raw bytes of a data address in the form the host's `file.writeFile` takes. */
  dataAddressBytes(dataAddress: string): unknown;
}

export class AppServiceImpl implements AppService {
  constructor(private readonly deps: AppServiceDeps) {}

  isFileExist(path: string): Promise<boolean> {
    return hostCall<{ isExist?: unknown }>('file', 'isExist', { path: stripFileScheme(path) }).then(
      (result) => result?.isExist === true,
      (answer: BridgeAnswer) => {
        logFailure('isFileExist')(answer);
        return false;
      },
    );
  }

  getFileInfo(path: string): Promise<Record<string, unknown>> {
    return hostCall<{ fileInfo?: Record<string, unknown> }>('file', 'getFileinfo', { filePath: stripFileScheme(path) }).then(
      (result) => (result?.fileInfo && typeof result.fileInfo === 'object' ? result.fileInfo : {}),
      (answer: BridgeAnswer) => {
        logFailure('getFileInfo')(answer);
        return {};
      },
    );
  }

  deleteFile(path: string): void {
    hostCall('file', 'rmFile', { filePath: stripFileScheme(path) }).catch(logFailure('deleteFile'));
  }

  /** Makes the folder when the host says it is not there; nothing waits for it. */
  private ensureFolder(path: string): void {
    const dirPath = stripFileScheme(path);
    void this.isFileExist(dirPath).then((exists) => {
      if (!exists) hostCall('file', 'mkDir', { dirPath }).catch(logFailure('initFolderDir'));
    });
  }

  /**
   * The account's sub-folder, ensured together with the account's folder. The empty text without
   * an account, and while the root is unknown (not yet answered, or its look-up failed): callers
   * that need the path await `getExecPath()` first.
   */
  private userFolder(operation: UserFolderOperation, account: unknown): string {
    const root = globalThis.APP_EXT_PATH;
    if (typeof root !== 'string' || account === undefined || account === null || account === '') return '';
    const own = accountFolder(root, String(account));
    const folder = own + USER_FOLDERS[operation];
    this.ensureFolder(own);
    this.ensureFolder(folder);
    return folder;
  }

  getOriginFilesPath(account?: string): string {
    return this.userFolder('getOriginFilesPath', account);
  }

  getReceiveFilesPath(account?: string): string {
    return this.userFolder('getReceiveFilesPath', account);
  }

  getScreenShotPath(account?: string): string {
    return this.userFolder('getScreenShotPath', account);
  }

  getVoicePath(account?: string): string {
    return this.userFolder('getVoicePath', account);
  }

  getEmotionPath(): string {
    return EMOTION_PATH;
  }

  getLikePath(): string {
    return LIKE_PATH;
  }

  getExecPath(): Promise<string> {
    return hostCall<{ appExtPath?: unknown }>('file', 'getAppExtPath', {}).then((result) => {
      const root = typeof result?.appExtPath === 'string' ? result.appExtPath : '';
      globalThis.APP_EXT_PATH = root;
      return root;
    });
  }

  saveBase64Img(dataAddress: string, path: string): Promise<void> {
    let data: unknown;
    try {
      data = this.deps.dataAddressBytes(dataAddress);
    } catch (error) {
      logFailure('saveBase64Img')({ code: -1, result: String((error as Error)?.message ?? error) });
      return Promise.resolve();
    }
    // Not appended: saving over an existing file replaces it.
    return hostCall('file', 'writeFile', { filePath: stripFileScheme(path), data, encoding: 'utf-8', isAppend: false }).then(
      noop,
      logFailure('saveBase64Img'),
    );
  }

  saveAs(srcPath = '', destFolder = '', fileName = ''): Promise<string> {
    const name = safeBaseName(fileName);
    if (name === '') {
      logFailure('saveAs')({ code: -1, result: 'no file name' });
      return Promise.resolve('');
    }
    const destPath = stripFileScheme(destFolder) + name;
    return hostCall('file', 'copyFile', { srcPath: stripFileScheme(srcPath), destPath }).then(
      () => destPath,
      (answer: BridgeAnswer) => {
        logFailure('saveAs')(answer);
        return '';
      },
    );
  }

  getPictureDegree(path: string): Promise<number> {
    return hostCall<{ degree?: unknown }>('media', 'readPictureDegree', { path: stripFileScheme(path) }).then(
      (result) => (typeof result?.degree === 'number' ? result.degree : Number(result?.degree) || 0),
      () => 0,
    );
  }

  saveImgToPhotos(path: string): Promise<unknown> {
    return hostCall('media', 'saveImageToGallery', { path: stripFileScheme(path) });
  }

  openFileOrFolder(path: string): Promise<unknown> {
    return hostCall('file', 'openFile', { filePath: path });
  }

  openUrl(address: string | { requestURL?: string; [field: string]: unknown }): void {
    const target = typeof address === 'string' ? address : address?.requestURL;
    if (!isOpenableAddress(target)) {
      logger.error('openUrl refused an address that is not a web, mail or phone address');
      return;
    }
    const options =
      typeof address === 'string' ? { requestURL: address.trim() } : { ...address, requestURL: String(target).trim() };
    hostSend('router', 'open', options);
  }

  getClipboardContent(): Promise<unknown> {
    return hostCall('foundation', 'getClipboardContent', {});
  }

  async doCopy(text: string): Promise<void> {
    hostSend('foundation', 'doCopy', { message: text });
  }

  renameFile(folder: string, oldName: string, newName: string): Promise<string> {
    const from = safeBaseName(oldName);
    const to = safeBaseName(newName);
    if (from === '' || to === '') {
      logFailure('renameFile')({ code: -1, result: 'no file name' });
      return Promise.resolve('');
    }
    const dir = stripFileScheme(folder);
    return hostCall('file', 'rename', { oldPath: `${dir}/${from}`, newPath: `${dir}/${to}` }).then(
      () => '',
      (answer: BridgeAnswer) => {
        logFailure('renameFile')(answer);
        return '';
      },
    );
  }

  /**
   * The folder of an account's avatar files: the account's folder + "avatar/", after the root is
   * known. Rejects for an account that is no plain folder name or when the root cannot be had.
   */
  async getAvatarPath(account: string): Promise<string> {
    const name = typeof account === 'string' ? account : '';
    if (name === '' || safeBaseName(name) !== name) throw new Error('no account to name the avatar folder');
    const root =
      typeof globalThis.APP_EXT_PATH === 'string' && globalThis.APP_EXT_PATH !== ''
        ? globalThis.APP_EXT_PATH
        : await this.getExecPath();
    if (root === '') throw new Error('the root of the user folders is unknown');
    return `${accountFolder(root, name)}${AVATAR_FOLDER}`;
  }

  /** Loads a local picture into the page: {result 0, file} or a non-zero result; never hangs. */
  readLocalImgFile(path: string): Promise<{ result: number; file?: unknown }> {
    return readLocalImgFile(path);
  }

  getAudioDuration(): void {}
  getVideoDurationAndSize(): void {}
  videoMessageWithdrawNotify(): void {}
  checkDownloadDirExist(): void {}
  openFolder(): void {}
}

let instance: AppServiceImpl | undefined;

/** The module's single instance, made on the first call. */
export function getUtil(deps: AppServiceDeps): AppServiceImpl {
  instance ??= new AppServiceImpl(deps);
  return instance;
}

const OPERATIONS = [
  'isFileExist',
  'getFileInfo',
  'deleteFile',
  'getOriginFilesPath',
  'getReceiveFilesPath',
  'getScreenShotPath',
  'getVoicePath',
  'getEmotionPath',
  'getLikePath',
  'getExecPath',
  'saveBase64Img',
  'saveAs',
  'getPictureDegree',
  'saveImgToPhotos',
  'openFileOrFolder',
  'openUrl',
  'getClipboardContent',
  'doCopy',
  'renameFile',
  'getAvatarPath',
  'readLocalImgFile',
  'getAudioDuration',
  'getVideoDurationAndSize',
  'videoMessageWithdrawNotify',
  'checkDownloadDirExist',
  'openFolder',
] as const satisfies readonly (keyof AppService)[];

/** The page global: a copy of the instance's operations, each callable on its own. */
export function appServiceOf(impl: AppServiceImpl, doNothing: (...args: unknown[]) => void): AppService {
  const ops: Record<string, unknown> = {};
  for (const name of OPERATIONS) ops[name] = (impl[name] as (...args: unknown[]) => unknown).bind(impl);
  // The operations that do nothing are the shared do-nothing function itself.
  for (const name of [
    'getAudioDuration',
    'getVideoDurationAndSize',
    'videoMessageWithdrawNotify',
    'checkDownloadDirExist',
    'openFolder',
  ]) {
    ops[name] = doNothing;
  }
  return ops as unknown as AppService;
}
