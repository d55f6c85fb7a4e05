/** File paths and file, picture, router and clipboard operations of the applets. */
export interface AppService {
  /** Whether the file exists; false after a host failure. */
  isFileExist(path: string): Promise<boolean>;
  /** The host's file information; an empty record when it has none or fails. */
  getFileInfo(path: string): Promise<Record<string, unknown>>;
  deleteFile(path: string): void;
  /** The account's folders; the empty text without an account or before the root is known. */
  getOriginFilesPath(account?: string): string;
  getReceiveFilesPath(account?: string): string;
  getScreenShotPath(account?: string): string;
  getVoicePath(account?: string): string;
  getEmotionPath(): string;
  getLikePath(): string;
  /** Asks the host for the root of the per-user folders and sets `APP_EXT_PATH`. */
  getExecPath(): Promise<string>;
  /** Writes the picture of a data address to the path, replacing what was there. */
  saveBase64Img(dataAddress: string, path: string): Promise<void>;
  /** Copies a file into a folder under a name; the destination path, or "" after a failure. */
  saveAs(srcPath?: string, destFolder?: string, fileName?: string): Promise<string>;
  getPictureDegree(path: string): Promise<number>;
  saveImgToPhotos(path: string): Promise<unknown>;
  openFileOrFolder(path: string): Promise<unknown>;
  /** Opens a web, mail or phone address outside the page; anything else is refused. */
  openUrl(address: string | { requestURL?: string; [field: string]: unknown }): void;
  getClipboardContent(): Promise<unknown>;
  doCopy(text: string): Promise<void>;
  /** Renames a file inside a folder; always completes with the empty text. */
  renameFile(folder: string, oldName: string, newName: string): Promise<string>;
  /** The folder of the account's avatar files, ending in "/". */
  getAvatarPath(account: string): Promise<string>;
  /** Loads a local picture ("file://" path, maybe with "?temp="): `result` 0 and the loaded `file`, or a non-zero result. */
  readLocalImgFile(path: string): Promise<{ result: number; file?: unknown }>;
  getAudioDuration(...args: unknown[]): void;
  getVideoDurationAndSize(...args: unknown[]): void;
  videoMessageWithdrawNotify(...args: unknown[]): void;
  checkDownloadDirExist(...args: unknown[]): void;
  openFolder(...args: unknown[]): void;
}

declare global {
  var appService: AppService;
  /** Root of the per-user folders as the host names it; unset until the host has answered. */
  var APP_EXT_PATH: string | undefined;
}
