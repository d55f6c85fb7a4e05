// The judgement of the offline-file service's answers and finished-transfer notices, and the
// temporary name a download is written under; shared by the file-server client, the
// transfer-result handling and the removal of a message.
import { commonLogger } from '../../common/log.ts';
import { earlierTemporaryDownloadPath, temporaryDownloadPath } from '../../constant/filePath.ts';
import {
  checkOffLineRspNotify as checkNotice,
  checkOfflineFileRequest as checkRequest,
  type OfflineAnswer,
  type OfflineCheckContext,
} from '../../constant/offlineFileCheck.ts';

type Rec = Record<string, any>;
const log = commonLogger('logic', 'UM/umImpl');
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export const checkContext: OfflineCheckContext = {
  log,
  toast: (content) => {
    const toast = (globalThis as { Toast?: (o: Rec) => unknown }).Toast;
    if (typeof toast === 'function') toast({ content });
  },
  raise: (name) => {
    if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new CustomEvent(name));
  },
};

/** An answer of a transfer request, judged: the answer itself when its reduced result is OK, else false. */
export const checkOfflineFileRequest = (answer: unknown): OfflineAnswer | false => {
  try {
    return checkRequest(answer, checkContext);
  } catch (error) {
    log.error('checkOfflineFileRequest', String(error));
    return false;
  }
};

/** A finished-transfer notice, judged: true for a reduced code OK and HTTP status 200. */
export const checkOffLineRspNotify = (notice: unknown): boolean => {
  try {
    return checkNotice(notice, checkContext);
  } catch (error) {
    log.error('checkOffLineRspNotify', String(error));
    return false;
  }
};

/**
 * The local id a download's temporary name is made from: a hash of the file's address in letters
 * and digits, so that the temporary file stays beside its target whatever the address holds.
 */
export function downloadLocalId(url: unknown): string {
  let hash = 0x811c9dc5;
  const value = text(url);
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/** The temporary file a download of `url` into `target` is written to until it is renamed. */
export const downloadTempPath = (target: string, url: unknown): string => temporaryDownloadPath(target, downloadLocalId(url));

/** The temporary files of a download of `url` into `target`: the present name, then the one an earlier version used, if other. */
export const downloadTempPaths = (target: string, url: unknown): string[] => {
  const earlier = earlierTemporaryDownloadPath(target, downloadLocalId(url));
  return earlier === undefined ? [downloadTempPath(target, url)] : [downloadTempPath(target, url), earlier];
};

/**
 * A partial file an earlier version left under the temporary name it gave a long-named target is
 * moved to the present name, so that the download goes on from it; nothing happens when the
 * present partial file exists or there is no earlier one. Both names hold the same address's
 * bytes (the id is the address's), and a rename is atomic: of two downloads at once only one
 * takes it over, the other starts afresh.
 */
export async function takeOverEarlierPartial(target: string, url: unknown): Promise<void> {
  const [present, earlier] = downloadTempPaths(target, url);
  if (earlier === undefined || present === undefined) return;
  try {
    const service = globalThis.appService;
    if ((await service.isFileExist(present)) || !(await service.isFileExist(earlier))) return;
    const folder = earlier.slice(0, earlier.lastIndexOf('/'));
    await service.renameFile(folder, earlier.slice(folder.length + 1), present.slice(folder.length + 1));
  } catch (error) {
    log.error('takeOverEarlierPartial', String(error));
  }
}

/**
 * Removes what a download of the message's attachments left unfinished: the partial file a
 * resumable download keeps to go on from, once the message it belongs to is gone.
 */
export async function removePartialDownloads(files: readonly Rec[] | undefined): Promise<void> {
  for (const record of files ?? []) {
    if (!record || text(record.um_url) === '') continue;
    const targets = new Set([text(record.file_real_save_path), text(record.file_path)].filter((path) => path !== ''));
    for (const target of targets) {
      for (const partial of downloadTempPaths(target.replace(/^file:\/\//, ''), record.um_url)) {
        try {
          if (await globalThis.appService.isFileExist(partial)) globalThis.appService.deleteFile(partial);
        } catch (error) {
          log.error('removePartialDownloads', String(error));
        }
      }
    }
  }
}
