// The picture viewer's list of the open conversation, oldest first: built from the loaded
// messages, extended page by page with older pictures from both attachment tables, and kept in
// step with downloads, new server ids, deletions and recalls. All list work runs one task at a
// time on the task queue "updatePictureList"; each task reads the list, waits for the database
// and writes the list back. Every entry read from a table keeps that table's name, so that a
// corrected entry is written back to its own row only.
import type { Message } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { chatState, ui } from '../screens.ts';
import { fileHandles } from '../stores.ts';
import { isEmpty, type Rec, text } from './common.ts';
import { displayedPath, downloadPhoto, isExistOfOriginImage } from './pictures.ts';

const log = commonLogger('logic', 'IM/imgList');

export const PICTURE_LIST_QUEUE = 'updatePictureList';
export const READ_AHEAD = 4;

type Msg = Message & Rec;
type Kind = 'screenshot' | 'file';

const C = () => globalThis.constant;
const pageSize = () => Number(C().LAZY_LOAD_IMG_PAGE_SIZE) || 15;
const stripScheme = (path: unknown) => text(path).replace(/^file:\/\//, '');
const realPath = (path: unknown) => stripScheme(globalThis.coreCommon.getRealFilePath({ filePath: text(path) }));
const currentList = (): Rec[] => [...((chatState().recent?.currentRecentImgList ?? []) as Rec[])];
const currentOwner = (): unknown => chatState().recent?.currentRecentInfo?.owner;
/**
 * An entry as the viewer keeps it: the handle of a transfer that has ended is left out, so no
 * progress covers the picture. An entry may carry one from a copy of its message taken while the
 * transfer ran, and the update at the end may not find the entry's message stored as it is yet.
 */
function withLiveHandle(entry: Rec): Rec {
  if (isEmpty(entry?.file_handle) || !isEmpty(fileHandles().getFileByHandle(text(entry.file_handle)))) return entry;
  const { file_handle: _ended, ...rest } = entry;
  return rest;
}

const writeList = (list: Rec[]) => ui('setCurrentRecentImgList', list.map(withLiveHandle));
const queue = () => globalThis.coreCommon.TaskQueue.getInstance(PICTURE_LIST_QUEUE);

/** Whether a message carries pictures for the viewer. */
export function isPictureMessage(message: Rec | undefined): boolean {
  const { MEDIA_TYPE } = C();
  return (
    !isEmpty(message?.file_list) &&
    [MEDIA_TYPE.PHOTO, MEDIA_TYPE.PHOTO_TEXT, MEDIA_TYPE.WITHDRAW_NOTIFY].includes(message?.media_type)
  );
}

const isShownPictureMessage = (message: Rec) =>
  isPictureMessage(message) && message.media_type !== C().MEDIA_TYPE.WITHDRAW_NOTIFY && message.is_delete !== C().IS_DELETE.YES;

/** Keeps the first entry of each message id and access code pair seen. */
export function dedupe(list: Rec[]): Rec[] {
  const ids = new Set<string>();
  const codes = new Set<string>();
  const kept: Rec[] = [];
  for (const entry of list) {
    const id = text(entry.message_server_chat_id_str);
    const code = text(entry.um_plain_access_code);
    if (ids.has(id) && codes.has(code)) continue;
    ids.add(id);
    codes.add(code);
    kept.push(entry);
  }
  return kept;
}

/** By time stamp, equal stamps keeping their order. */
export const sortByTime = (list: Rec[]): Rec[] => [...list].sort((a, b) => Number(a.time_stamp) - Number(b.time_stamp));

function addTask(work: () => Promise<unknown>, high: boolean, name: string): void {
  const { TASK_PRIORITY } = globalThis.coreCommon;
  void queue()
    .addTask(
      async () => {
        try {
          await work();
        } catch (error) {
          log.error(name, String(error));
        }
      },
      { priority: high ? TASK_PRIORITY.HIGH : TASK_PRIORITY.DEFAULT },
    )
    .catch((error: unknown) => log.error(name, String(error)));
}

export function firstGetImgList(messages: Msg[] | undefined): boolean {
  addTask(
    async () => {
      log.info('first get img list upon message list is loaded');
      const built: Rec[] = [];
      for (const message of messages ?? []) {
        if (!isShownPictureMessage(message)) continue;
        for (const file of (message.file_list ?? []) as Rec[]) {
          const entry = { ...file, file_path: realPath(file.file_path), file_real_save_path: realPath(file.file_real_save_path) };
          await isExistOfOriginImage(entry);
          built.push(entry);
        }
      }
      if (built.length === 0 || built[0]!.recent_owner === currentOwner()) writeList(built);
      lazyGetImgList();
    },
    true,
    'firstGetImgLIst error',
  );
  return true;
}

let loading = false;

export function lazyGetImgList(): boolean {
  if (loading) {
    log.info('lazyGetImgList is already in progress, return');
    return true;
  }
  loading = true;
  addTask(
    async () => {
      try {
        await lazyLoad();
      } finally {
        loading = false;
      }
    },
    true,
    'lazyGetImgList error',
  );
  return true;
}

export function resetPictureListForTests(): void {
  loading = false;
  queue().clear();
}

async function lazyLoad(): Promise<void> {
  log.info('lazyGetImgList 请求本会话中图片地址');
  let list = currentList();
  const owner = currentOwner();
  if (list.length > 0 && list[0]!.recent_owner !== owner) {
    log.info('not same conversation, clear old img list');
    writeList([]);
    list = [];
  }
  const bound: Rec = { recent_owner: owner };
  if (list.length > 0) bound.utc_stamp = list[0]!.time_stamp;
  const joined = [...(await queryImgPage(bound, 'screenshot')), ...(await queryImgPage(bound, 'file'))];
  if (joined.length === 0) return;
  const sorted = sortByTime(dedupe(joined));
  const size = pageSize();
  let start = Math.max(0, sorted.length - size);
  const firstStamp = sorted[start]?.time_stamp;
  while (start > 0 && sorted[start - 1]!.time_stamp === firstStamp) start -= 1;
  const page = sorted.slice(start);
  const merged = sortByTime(dedupe([...page, ...currentList()]));
  if (merged.length > 0 && currentOwner() === merged[0]!.recent_owner) writeList(merged);
}

/** Up to a page of usable pictures older than the bound, from one table, oldest first. */
export async function queryImgPage(bound: Rec, kind: Kind): Promise<Rec[]> {
  let page: Rec[] = [];
  const opts = { ...bound };
  const rows = pageSize() + READ_AHEAD;
  while (page.length < pageSize()) {
    log.info('start query db image , type is : ' + kind + '  ' + page.length);
    const answer = ((kind === 'screenshot'
      ? await globalThis.coreDb.limitScreenShotListByRecent({ opts, pageSize: rows })
      : await globalThis.coreDb.limitImageFileListByRecent({ opts, pageSize: rows })) ?? []) as Rec[];
    if (answer.length === 0) break;
    const usable = answer.filter((row) => Number(row.is_quote ?? 0) === 0).map((row) => ({ ...row, sourceTable: kind }));
    page = [...(await dealImgInfo(usable)), ...page];
    if (answer.length < rows) break;
    opts.utc_stamp = answer[0]!.time_stamp;
  }
  return page;
}

/** Prepares pictures for the list: checked against their messages, paths made real, downloads started. */
export async function dealImgInfo(entries: Rec[]): Promise<Rec[]> {
  const kept = await filterDeletOrWithdrawImg(entries);
  // The host checks of the pictures run side by side; the result keeps the filter's order.
  return Promise.all(
    kept.map(async (entry) => {
      entry.file_path = realPath(entry.file_path);
      entry.file_real_save_path = realPath(entry.file_real_save_path);
      const shown = text(displayedPath(entry));
      const [orientation, present] = await Promise.all([
        globalThis.appService.getPictureDegree(text(entry.file_path)).catch(() => 0),
        globalThis.appService.isFileExist(shown),
      ]);
      entry.orientation = orientation;
      if (!present) {
        log.info('deal img info, file not exist');
        void (async () => {
          const message = (await globalThis.coreDb.queryMessage({ server_chat_id_str: entry.message_server_chat_id_str })) as Msg;
          await downloadPhoto({ ...entry }, message, !globalThis.coreCommon.isShowOriginImg(entry));
        })().catch((error) => log.error('dealImgInfo downloadPhoto', String(error)));
      } else {
        // The full-size file is the one just found when the picture is shown full size.
        if (shown === entry.file_path) entry.is_downloaded = C().IS_DOWNLOADED.YES;
        else await isExistOfOriginImage(entry);
        entry.type = 'origin';
      }
      return entry;
    }),
  );
}

/**
 * Stores an entry back into the table it was read from; an entry of no known table by its
 * message's kind. A transfer's handle is not stored with it: the entry may have been taken from a
 * shown message while its upload ran, and a stored handle would outlive that transfer.
 */
async function storeEntry(entry: Rec, message: Rec): Promise<void> {
  const { file_handle: _running, ...copy } = entry;
  const table: Kind | undefined = entry.sourceTable ?? (message.media_type === C().MEDIA_TYPE.PHOTO ? 'screenshot' : 'file');
  if (table === 'screenshot') await globalThis.coreDb.saveScreenShot(copy as never);
  else await globalThis.coreDb.saveFile(copy as never);
}

/** The entries whose message is still there as a picture message, with the message's size and time. */
export async function filterDeletOrWithdrawImg(entries: Rec[]): Promise<Rec[]> {
  if (!entries || entries.length === 0) return [];
  const byKey = new Map<string, Rec>();
  const ids: string[] = [];
  for (const entry of entries) {
    byKey.set(text(entry.um_plain_access_code) + text(entry.message_server_chat_id_str), entry);
    const id = text(entry.message_server_chat_id_str);
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  log.info('filterDeletOrWithdrawImg query message');
  const answer = await globalThis.coreDb.queryMessage({ server_chat_id_str: ids.join(','), bulk: true } as never);
  const messages = (Array.isArray(answer) ? answer : []) as Msg[];
  const out: Rec[] = [];
  for (const message of messages) {
    if (!isShownPictureMessage(message)) continue;
    for (const file of (message.file_list ?? []) as Rec[]) {
      const entry = byKey.get(text(file.um_plain_access_code) + text(message.server_chat_id_str));
      if (!entry) continue;
      entry.file_size = file.file_size;
      if (Number(entry.time_stamp) !== Number(message.utc_stamp)) {
        entry.time_stamp = message.utc_stamp;
        void storeEntry(entry, message).catch((error) => log.error('filterDeletOrWithdrawImg store', String(error)));
      }
      out.push(entry);
    }
  }
  return out;
}

export function updateImgList(message: Msg, option: string, oldServerId = ''): boolean {
  updatePictureList(message, option, oldServerId);
  return true;
}

export function updateCurrentRecentImgList(message: Msg, option: string, oldServerId = ''): void {
  const list = currentList();
  const owner = currentOwner();
  if (list.length === 0 || isEmpty(owner) || list[0]!.recent_owner !== owner) return;
  updatePictureList(message, option, oldServerId);
}

const UPDATE_FIELDS = [
  'time_stamp',
  'type',
  'is_downloaded',
  'file_deal_type',
  'isThumbnail',
  'file_real_save_path',
  'file_handle',
];

export function updatePictureList(message: Msg, option: string, oldServerId = ''): void {
  if (!isPictureMessage(message)) return;
  log.info('enter update img list', option);
  addTask(() => updateTask(message, option, oldServerId), false, 'updateImgList error');
}

const codesAgree = (a: unknown, b: unknown) => text(a) === '' || text(b) === '' || text(a) === text(b);

async function updateTask(message: Msg, option: string, oldServerId: string): Promise<void> {
  if (message.recent_owner !== currentOwner()) return;
  const files = (message.file_list ?? []) as Rec[];
  for (const file of files) {
    const list = currentList();
    let matched = false;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i]!;
      if (
        entry.message_server_chat_id_str === file.message_server_chat_id_str &&
        codesAgree(entry.um_plain_access_code, file.um_plain_access_code)
      ) {
        matched = true;
        if (option === 'delete') {
          list.splice(i, 1);
          writeList(list);
        } else if (option === 'update') {
          if (UPDATE_FIELDS.some((field) => entry[field] !== file[field])) {
            log.info('update image list  same file');
            const [prepared] = await dealImgInfo([{ ...file, sourceTable: entry.sourceTable }]);
            if (prepared) {
              const fresh = currentList();
              const at = fresh.indexOf(entry) >= 0 ? fresh.indexOf(entry) : i;
              fresh[at] = prepared;
              writeList(fresh);
            }
          } else log.info('update image list no need to update');
        }
        break;
      }
      if (option === 'serverId' && oldServerId !== '' && entry.message_server_chat_id_str === oldServerId) {
        log.info('update image list  update serverId');
        list[i] = { ...entry, message_server_chat_id_str: message.server_chat_id_str, time_stamp: message.utc_stamp };
        writeList(sortByTime(list));
        matched = true;
        break;
      }
    }
    if (!matched && option === 'update') {
      log.info('update image list  insert new record ');
      const [prepared] = await dealImgInfo([{ ...file }]);
      if (prepared) writeList(sortByTime([...currentList(), { ...prepared }]));
    }
  }
  if (files.length > 1) {
    const list = currentList();
    const positions: number[] = [];
    const taken: Rec[] = [];
    for (const file of files) {
      list.forEach((entry, index) => {
        if (
          entry.message_server_chat_id_str === file.message_server_chat_id_str &&
          entry.um_plain_access_code === file.um_plain_access_code
        ) {
          positions.push(index);
          taken.push(entry);
        }
      });
    }
    positions.sort((a, b) => a - b);
    positions.forEach((position, k) => {
      list[position] = taken[k]!;
    });
    writeList(list);
  } else writeList(currentList());
}
