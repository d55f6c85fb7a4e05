// A free name for a received file in the signed-in user's receive folder: "report.pdf", then
// "report(2).pdf", "report(3).pdf", ... A name is taken when a file is there, when a running
// transfer saves to it, or when this page has just handed it out and its transfer has not
// registered yet, so two receives at once never get the same name. The hold on a handed-out name
// ends when its caller says so (`release`: the transfer has registered, or will not run) or when
// the name is seen among the running transfers; a transfer that has ended frees its name.
import { accountFolder, FILE_SCHEME, stripFileScheme, USER_FOLDERS } from '../appService/paths.ts';
import { baseFileName } from '../constant/filePath.ts';
import { myAccount } from './chatState.ts';
import { commonLogger } from './log.ts';

const log = commonLogger('coreCommon', 'util/dealSaveFileName');

export interface SavedFileName {
  path: string;
  name: string;
}

/** What a refused path answers: no path to save under. */
export const NO_SAVE_NAME: Readonly<SavedFileName> = Object.freeze({ path: '', name: '' });

interface TransferRecord {
  file_real_save_path?: unknown;
}

type TransferMap = Map<unknown, TransferRecord> | Record<string, TransferRecord>;

/** The signed-in user's receive folder, without "file://"; undefined while root or account is unknown. */
function receiveFolder(): string | undefined {
  const root = globalThis.APP_EXT_PATH;
  const account = myAccount();
  if (typeof root !== 'string' || root === '' || typeof account !== 'string' || account === '') return undefined;
  return accountFolder(root, account) + USER_FOLDERS.getReceiveFilesPath;
}

/** The folder and plain file name of a save path in the receive folder, or why it is refused. */
function parseSavePath(path: unknown): { scheme: string; folder: string; name: string } | string {
  if (typeof path !== 'string') return 'the path is not a text';
  const scheme = path.startsWith(FILE_SCHEME) ? FILE_SCHEME : '';
  const plain = stripFileScheme(path);
  const slash = plain.lastIndexOf('/');
  const folder = plain.slice(0, slash + 1);
  // Only the plain base name of what follows the last "/" is used: no other separator, no "..".
  const name = baseFileName(plain.slice(slash + 1));
  if (name === '') return 'the path names no file';
  if (folder !== receiveFolder()) return 'the path is outside the receive folder';
  return { scheme, folder, name };
}

const TRAILING_COUNTER = /\(\d+\)$/;

/** The name with counter k: before the extension (the text after the last "."), else at the end. */
export function counterName(name: string, k: number): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return name.replace(TRAILING_COUNTER, '') + '(' + k + ')';
  return name.slice(0, dot).replace(TRAILING_COUNTER, '') + '(' + k + ')' + name.slice(dot);
}

function savePathsOf(map: TransferMap | undefined): Set<string> {
  const paths = new Set<string>();
  const records = map instanceof Map ? map.values() : Object.values(map ?? {});
  for (const record of records) {
    const saved = record?.file_real_save_path;
    if (typeof saved === 'string' && saved !== '') paths.add(stripFileScheme(saved));
  }
  return paths;
}

/** The save paths of the transfers running now; none when the IM core cannot say. */
async function runningSavePaths(): Promise<Set<string>> {
  const im = (globalThis as { coreIm?: { getFileHandleMap?: () => Promise<TransferMap> } }).coreIm;
  if (typeof im?.getFileHandleMap !== 'function') return new Set();
  try {
    return savePathsOf(await im.getFileHandleMap());
  } catch (error) {
    log.error('getFileHandleMap failed', error);
    return new Set();
  }
}

function fileExists(path: string): Promise<boolean> {
  const service = (globalThis as { appService?: { isFileExist?: (path: string) => Promise<boolean> } }).appService;
  if (typeof service?.isFileExist !== 'function') return Promise.resolve(false);
  return service.isFileExist(path).catch(() => false);
}

export interface DealSaveFileName {
  (path: string): Promise<SavedFileName>;
  /** Ends the hold on a path this function handed out: its transfer has registered, or will not run. */
  release(path: string): void;
}

/** The page's `dealSaveFileName`, with the names it has handed out and not yet seen registered. */
export function createDealSaveFileName(): DealSaveFileName {
  const reserved = new Set<string>();
  // The names handed out while each check waits for the host: such a name counts as taken for
  // that check even when its hold has ended meanwhile, as the running transfers it read may
  // predate the one that took the name.
  const checking = new Set<Set<string>>();

  async function taken(candidate: string): Promise<boolean> {
    const handedOut = new Set<string>();
    checking.add(handedOut);
    try {
      const [exists, running] = await Promise.all([fileExists(candidate), runningSavePaths()]);
      // A transfer that has registered holds its name itself from now on.
      for (const path of running) reserved.delete(path);
      return exists || running.has(candidate) || reserved.has(candidate) || handedOut.has(candidate);
    } finally {
      checking.delete(handedOut);
    }
  }

  function hold(path: string): void {
    reserved.add(path);
    for (const handedOut of checking) handedOut.add(path);
  }

  async function dealSaveFileName(path: string): Promise<SavedFileName> {
    const target = parseSavePath(path);
    if (typeof target === 'string') {
      log.error('dealSaveFileName refused a save path: ' + target);
      return { ...NO_SAVE_NAME };
    }
    let name = target.name;
    for (let k = 2; ; k++) {
      const candidate = target.folder + name;
      if (!reserved.has(candidate) && !(await taken(candidate))) {
        hold(candidate);
        return { path: target.scheme + candidate, name };
      }
      name = counterName(target.name, k);
    }
  }

  return Object.assign(dealSaveFileName, {
    release(path: string): void {
      if (typeof path === 'string') reserved.delete(stripFileScheme(path));
    },
  });
}
