// The IM core's in-memory stores: what it keeps between SDK notifications, file-server callbacks
// and screen actions. Nothing is persisted. Stores keep shallow copies of what they are given and
// hand out shallow copies of single entries (an empty record for an unknown key); the live
// containers are handed out only where the callers walk them.

import { commonLogger } from '../common/log.ts';
import type { ListClass, MapClass } from '../common/moduleBus.ts';

type Rec = Record<string, any>;

/** Entries older than this are removed by a sweep of the withdrawn-id list. */
export const WITHDRAW_KEEP_MS = 60_000;
/** Time between two sweeps while the withdrawn-id list has entries. */
export const WITHDRAW_SWEEP_MS = 300_000;

const log = commonLogger('model', 'IMService');
const messageLog = commonLogger('model', 'IMService/message');

/**
 * The copy is one level deep: a changed field stays with the caller, while a nested list is the
 * same object in both. A missing value gives a new empty record, so callers can read fields
 * without a null check.
 */
const copy = <T extends Rec>(value: T | undefined | null): T => (value ? { ...value } : ({} as T));
/**
 * The container class is looked up on the page when a store is constructed, not when this module
 * loads, which is why the stores are built through `lazyStore`.
 */
const newMap = (): MapClass => new globalThis.coreCommon.MapClass();
const newList = (): ListClass => new globalThis.coreCommon.ListClass();
const BY_SERVER_ID = ['server_chat_id_str'] as const;

/** The message-related stores of the IM core. */
export class IMService {
  private receiveQueue: unknown[] = [];
  private receiveDealing = false;
  /**
   * Keyed by the server id of an item's first message. Setting a key again replaces its item but
   * keeps its place, so items come out in the order their keys first arrived.
   */
  private unDealMessageMap = new Map<string, unknown[]>();
  private recentListReady = false;
  /**
   * Resolvers of the `whenRecentListReady` calls still pending; each one leaves on readiness or on
   * its own timeout, whichever comes first.
   */
  private readyWaiters: ((ready: boolean) => void)[] = [];
  private unReadFileMessages = newList();
  private currentRecentUnRead = newList();
  private recentUnRead = newMap();
  /**
   * Id sets keyed by the list array itself. A list replaced by another array gets a new set on its
   * next use, and the old set can be collected along with its list.
   */
  private readonly unreadIds = new WeakMap<Rec[], Set<unknown>>();
  private sendingMap = newMap();
  private receivingMap = newMap();
  private unSetReadSucMsgList = newMap();

  // Receive queue

  initReceiveMessageQueue(): void {
    this.receiveQueue = [];
    this.receiveDealing = false;
    log.info('initReceiveMessageQueue _receiveMessageQueue.length=' + this.receiveQueue.length);
  }

  setReceiveMessageQueue(item: unknown): void {
    this.receiveQueue.push(item);
    log.info('setReceiveMessageQueue _receiveMessageQueue.length=' + this.receiveQueue.length);
  }

  setReceiveMessageQueueList(items: readonly unknown[]): void {
    for (const item of items ?? []) this.receiveQueue.push(item);
    log.info('setReceiveMessageQueueList _receiveMessageQueue.length=' + this.receiveQueue.length);
  }

  /**
   * Takes the oldest item out of the queue; an empty queue gives undefined. The size is logged
   * before the removal and still counts the item being returned.
   */
  getFirstReceiveMessageQueue(): unknown {
    log.info('getFirstReceiveMessageQueue _receiveMessageQueue.length=' + this.receiveQueue.length);
    return this.receiveQueue.shift();
  }

  /**
   * Only stored here: adding and taking items do not look at the flag, so whoever works the queue
   * has to check and set it.
   */
  setIsReceiveMessageQueueDealing(flag: boolean): void {
    this.receiveDealing = flag;
  }

  getIsReceiveMessageQueueDealing(): boolean {
    return this.receiveDealing;
  }

  // Unread file messages

  initUnReadFileMessageList(): void {
    this.unReadFileMessages.init();
  }

  setUnReadFileMessage(message: Rec): void {
    this.unReadFileMessages.set(BY_SERVER_ID, copy(message));
  }

  getUnReadFileMessage(filter: Rec): Rec | undefined {
    return this.unReadFileMessages.get(filter);
  }

  getUnReadFileMessageList(filter: Rec): Rec[] | undefined {
    return this.unReadFileMessages.getList(filter);
  }

  getAllUnReadFileMessageList(): Rec[] {
    return this.unReadFileMessages.getAll();
  }

  deleteUnReadFileMessage(message: Rec): void {
    this.unReadFileMessages.delete({ server_chat_id_str: message?.server_chat_id_str });
  }

  deleteUnReadFileMessageList(messages: readonly Rec[]): boolean {
    for (const message of messages ?? []) this.deleteUnReadFileMessage(message);
    return true;
  }

  // Unread messages of the open conversation

  initCurrentRecentUnReadMessageList(): boolean {
    this.currentRecentUnRead.init();
    return true;
  }

  setCurrentRecentUnReadMessage(message: Rec): void {
    this.currentRecentUnRead.set(BY_SERVER_ID, copy(message));
  }

  getCurrentRecentAllUnReadMessageList(): Rec[] {
    return this.currentRecentUnRead.getAll();
  }

  // Unread messages by conversation

  initUnReadMessageList(): void {
    this.recentUnRead.init();
  }

  /** The server ids of a conversation's unread list, made once per list and kept up as it grows. */
  private unreadIdsOf(list: Rec[]): Set<unknown> {
    let ids = this.unreadIds.get(list);
    if (!ids) {
      ids = new Set(list.map((m) => m?.server_chat_id_str));
      this.unreadIds.set(list, ids);
    }
    return ids;
  }

  /**
   * The first message with an id wins: a repeat is dropped, not merged. The set answers the
   * duplicate check without walking the list, so list and set must grow together.
   */
  setRecentUnReadMessage(owner: string, message: Rec): void {
    const list: Rec[] = this.recentUnRead.get(owner) ?? [];
    const ids = this.unreadIdsOf(list);
    const id = message?.server_chat_id_str;
    if (!ids.has(id)) {
      list.push(copy(message));
      ids.add(id);
    }
    this.recentUnRead.set(owner, list);
  }

  /**
   * Appends without a duplicate check and without copying: two messages with id '1' give two rows
   * but one id. Only an existing id set is extended; otherwise `unreadIdsOf` builds it from the
   * whole list when it is first needed.
   */
  setRecentUnReadMessageList(owner: string, messages: readonly Rec[]): void {
    const list: Rec[] = this.recentUnRead.get(owner) ?? [];
    const ids = this.unreadIds.get(list);
    for (const message of messages ?? []) {
      list.push(message);
      ids?.add(message?.server_chat_id_str);
    }
    this.recentUnRead.set(owner, list);
  }

  /**
   * Gives the list's own entry, not a copy, and undefined when the owner or the id is unknown.
   */
  getRecentUnReadMessage(owner: string, serverId: string): Rec | undefined {
    const list: Rec[] | undefined = this.recentUnRead.get(owner);
    return list?.find((m) => m.server_chat_id_str === serverId);
  }

  deleteRecentUnReadMessage(owner: string): void {
    this.recentUnRead.delete(owner);
  }

  /**
   * Drops every row with that id by storing a filtered array. The new array has no id set yet, so
   * the next `setRecentUnReadMessage` builds one without the removed id and accepts that id again;
   * changing the old array in place would leave the id in its set. An unknown owner ends up with
   * an empty list.
   */
  deleteUnReadMessage(owner: string, serverId: string): boolean {
    const list: Rec[] = this.recentUnRead.get(owner) ?? [];
    this.recentUnRead.set(
      owner,
      list.filter((m) => m.server_chat_id_str !== serverId),
    );
    return true;
  }

  // Messages parked while the conversation list is not ready

  initUnDealMessageList(): void {
    this.unDealMessageMap = new Map();
    log.info('initUnDealMessageList _unDealMessageMap.length=' + this.unDealMessageMap.size);
  }

  setUnDealMessage(item: unknown[]): void {
    const first = (Array.isArray(item) ? item[0] : undefined) as Rec | undefined;
    this.unDealMessageMap.set(String(first?.server_chat_id_str), item);
    log.info('setUnDealMessage _unDealMessageMap.length=' + this.unDealMessageMap.size);
  }

  /**
   * Reading does not empty the map; that takes `initUnDealMessageList`.
   */
  getUnDealMessageList(): unknown[][] {
    const list = [...this.unDealMessageMap.values()];
    log.info('getUnDealMessageList list.length=' + list.length);
    return list;
  }

  setRecentListReady(flag: unknown): void {
    // Anything but a real boolean is ignored, so a truthy value such as 'yes' neither changes the
    // state nor wakes a waiter.
    if (flag !== true && flag !== false) return;
    this.recentListReady = flag;
    messageLog.info(flag ? 'setRecentListReady 本地会话已准备好' : 'setRecentListReady 本地会话尚未准备好');
    // `splice(0)` empties the list before the first waiter runs, so none is called twice. Setting
    // false leaves the waiters in place until a later true or their timeout.
    if (flag) for (const ready of this.readyWaiters.splice(0)) ready(true);
  }

  getRecentListReady(): boolean {
    return this.recentListReady;
  }

  /**
   * Completes with true once the conversation list is ready (at once when it is), or with false
   * after `ms` without it. The page's first sync stores the groups before the list is ready.
   */
  whenRecentListReady(ms: number): Promise<boolean> {
    if (this.recentListReady) return Promise.resolve(true);
    return new Promise((resolve) => {
      // The callback can name `settle` before its declaration because it runs only after this
      // function has returned. It takes its waiter off the list so that a later ready signal does
      // not call it.
      const timer = setTimeout(() => {
        const at = this.readyWaiters.indexOf(settle);
        if (at >= 0) this.readyWaiters.splice(at, 1);
        resolve(false);
      }, ms);
      const settle = (ready: boolean) => {
        clearTimeout(timer);
        resolve(ready);
      };
      this.readyWaiters.push(settle);
    });
  }

  // Messages being sent, by client id

  initSendingMessageMap(): void {
    this.sendingMap.init();
  }

  setSendingMessage(clientId: string | number, message: Rec): void {
    // Keys are text, so client id 5 and '5' name the same entry.
    this.sendingMap.set(String(clientId), copy(message));
  }

  getSendingMessage(clientId: string | number): Rec {
    return copy(this.sendingMap.get(String(clientId)));
  }

  deleteSendingMessage(clientId: string | number): void {
    this.sendingMap.delete(String(clientId));
  }

  getSendingMessageMap(): Record<string, Rec> {
    return this.sendingMap.getAll();
  }

  querySendingMessageMap(filter?: Rec): Record<string, Rec> {
    return this.sendingMap.getAll(filter);
  }

  // Messages whose file is being downloaded, by file address

  initReceivingMessageMap(): void {
    this.receivingMap.init();
  }

  setReceivingMessage(url: string, message: Rec): void {
    this.receivingMap.set(url, copy(message));
  }

  getReceivingMessage(url: string): Rec {
    return copy(this.receivingMap.get(url));
  }

  deleteReceivingMessage(url: string): boolean {
    this.receivingMap.delete(url);
    return true;
  }

  getReceivingMessageMap(filter?: Rec): Record<string, Rec> {
    return this.receivingMap.getAll(filter);
  }

  queryReceivingMessageMap(filter?: Rec): Record<string, Rec> {
    return this.receivingMap.getAll(filter);
  }

  // Read receipts held back while the IM server was unreachable

  initUnSetReadSucMsgList(): boolean {
    this.unSetReadSucMsgList.init();
    return true;
  }

  setUnSetReadSucMsgList(strMsgId: string, item: Rec): boolean {
    this.unSetReadSucMsgList.set(String(strMsgId), copy(item));
    return true;
  }

  getUnSetReadSucMsgList(): Rec[] {
    const list = Object.values(this.unSetReadSucMsgList.getAll());
    log.info('getUnSetReadSucMsgList list.length=' + list.length);
    return list;
  }

  deleteUnSetReadSucMsgList(strMsgId: string): boolean {
    this.unSetReadSucMsgList.delete(String(strMsgId));
    return true;
  }
}

/** Running transfers by file handle. */
export class FileHandleStore {
  private map = newMap();

  initFileHandleMap(): void {
    // A new container rather than `init()`: `initImModelService` has just taken the old map to
    // stop its transfers, and those entries must still be there when the stop call runs.
    this.map = newMap();
  }

  setFileByHandle(handle: string, record: Rec): void {
    this.map.set(String(handle), copy(record));
  }

  getFileByHandle(handle: string): Rec {
    return copy(this.map.get(String(handle)));
  }

  getFileHandleMap(): Record<string, Rec> {
    return this.map.getAll();
  }

  deleteFileByHandle(handle: string): void {
    this.map.delete(String(handle));
  }

  deleteFileByHandleList(keys: readonly unknown[]): void {
    for (const key of keys ?? []) this.map.delete(String(key));
  }
}

/** A copy-keeping keyed store (group pre-uploads, picture downloads). */
export class CopyStore {
  private map = newMap();

  init(): void {
    this.map.init();
  }

  set(key: string, record: Rec): void {
    this.map.set(String(key), copy(record));
  }

  get(key: string): Rec {
    return copy(this.map.get(String(key)));
  }

  delete(key: string): boolean {
    this.map.delete(String(key));
    return true;
  }
}

export interface WithdrawnId {
  server_chat_id_str: string;
  time?: number;
  [field: string]: unknown;
}

/** Ids of recalled messages, each kept at least 60 s; a sweep runs every 300 s while any is listed. */
export class WithdrawnIdStore {
  private list = newList();
  private sweeping = false;

  initMessageWithdrawServerIdList(): void {
    // A pending timer is not cancelled: the next sweep finds the list empty and ends by itself, or
    // goes on if ids have been added since.
    this.list.init();
  }

  setMessageWithdrawServerId(keyField: string, record: WithdrawnId): void {
    // Written on the caller's record before the copy is made, so both carry the time. Listing the
    // same id again starts its keeping period anew.
    record.time = Date.now();
    this.list.set([keyField], { ...record });
    // At most one chain of sweeps runs. Its first pass comes at once, finds the new entry fresh
    // and merely schedules the next; later ids join the chain, which keeps the `keyField` it began
    // with.
    if (!this.sweeping) this.sweep(keyField);
  }

  getMessageWithdrawServerId(filter: Rec): Rec {
    return copy(this.list.get(filter));
  }

  getMessageWithdrawServerIdList(): Rec[] {
    return this.list.getAll();
  }

  deleteMessageWithdrawServerId(filter: Rec): void {
    this.list.delete(filter);
  }

  private sweep(keyField: string): void {
    this.sweeping = true;
    const entries = this.list.getAll();
    if (entries.length === 0) {
      // Lowering the flag lets the next added id start a new chain; no timer is left behind.
      this.sweeping = false;
      return;
    }
    const now = Date.now();
    for (const entry of entries) {
      // Age counts only when a sweep runs. In the sweep at 300 s, an id stamped at 100 s is 200 s
      // old and goes; one stamped at 240 s is exactly 60 s old, fails the strict comparison and
      // stays until the sweep at 600 s.
      if (now - Number(entry.time) > WITHDRAW_KEEP_MS) this.list.delete({ [keyField]: entry[keyField] });
    }
    // Scheduled even when this pass removed the last entry; the following pass then ends the
    // chain.
    setTimeout(() => this.sweep(keyField), WITHDRAW_SWEEP_MS);
  }
}

/** The one instance of each store. */
export const imStores = {
  service: lazyStore(() => new IMService()),
  fileHandles: lazyStore(() => new FileHandleStore()),
  groupFiles: lazyStore(() => new CopyStore()),
  photos: lazyStore(() => new CopyStore()),
  withdrawn: lazyStore(() => new WithdrawnIdStore()),
};

/**
 * Kept outside `imStores`, so each reset has to clear it separately.
 */
let sendPhotoType = '';

export const sendPhotoTypeStore = {
  initSendPhotoType(): void {
    sendPhotoType = '';
  },
  setSendPhotoType(type?: unknown): void {
    sendPhotoType = type === undefined || type === null ? '' : String(type);
  },
  getSendPhotoType(): string {
    return sendPhotoType;
  },
};

/** Makes its store on first use: the containers come from the page's common services. */
function lazyStore<T>(make: () => T) {
  // Undefined until the first `get`; if `make` throws, the next `get` tries again. References
  // taken before a `reset` still point to the old instance.
  let made: T | undefined;
  return {
    get: (): T => {
      made ??= make();
      return made;
    },
    reset: () => {
      made = undefined;
    },
  };
}

export const imService = (): IMService => imStores.service.get();
export const fileHandles = (): FileHandleStore => imStores.fileHandles.get();
export const groupFileHandles = (): CopyStore => imStores.groupFiles.get();
export const unDownloadedPhotos = (): CopyStore => imStores.photos.get();
export const withdrawnIds = (): WithdrawnIdStore => imStores.withdrawn.get();

/** Resets every store but the held-back read receipts; stops the downloads that were running. */
export function initImModelService(prefix = ''): boolean {
  log.info(prefix + ' initImModelService');
  const service = imService();
  service.initCurrentRecentUnReadMessageList();
  service.initUnReadMessageList();
  service.initUnDealMessageList();
  // Read before the map is replaced below, since afterwards the store no longer knows the running
  // transfers.
  const running = fileHandles().getFileHandleMap();
  const im = (globalThis as { coreIm?: { stopAllFileReceive?: (o: unknown) => Promise<unknown> } }).coreIm;
  if (typeof im?.stopAllFileReceive === 'function') {
    // Starting from a resolved promise puts the call after the synchronous resets below and turns
    // a throw as well as a rejection into a logged error. The reset does not wait for the
    // downloads to stop.
    Promise.resolve()
      .then(() => im.stopAllFileReceive!({ fileMap: running }))
      .catch((error) => log.error('initImModelService stopAllFileReceive', error));
  }
  fileHandles().initFileHandleMap();
  service.initUnReadFileMessageList();
  groupFileHandles().init();
  unDownloadedPhotos().init();
  service.initReceiveMessageQueue();
  withdrawnIds().initMessageWithdrawServerIdList();
  sendPhotoTypeStore.setSendPhotoType('');
  service.initSendingMessageMap();
  service.initReceivingMessageMap();
  service.setRecentListReady(false);
  return true;
}

/** Forgets every store (tests only). */
export function resetImStoresForTests(): void {
  for (const store of Object.values(imStores)) store.reset();
  sendPhotoType = '';
}
