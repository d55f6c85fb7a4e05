// The IM core's one way to the IM server: seventeen operations, each sending one command of the
// instant-messaging set through the page's IM client and turning the answer into the value its
// callers use. None fails its caller (but `clientRepot` and `clearImQapTask`); a request without
// an answer in time completes with the operation's fixed value.
import type { QapImClient } from '../../types/coreQap.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { commonLogger } from '../common/log.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { detectDulvaneOnline } from './activity.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'IM/Qap参数规范层');

/**
 * The getter is looked up again on every call, so it may be installed after this module loads.
 * When it is missing the result is a rejected promise and not a synchronous throw, which lets
 * callers handle both failures in one way.
 */
const client = (): Promise<QapImClient> => {
  const getter = globalThis.coreQap?.getIMInstance;
  if (typeof getter !== 'function') return Promise.reject(new Error('coreQap.getIMInstance is not available'));
  return getter();
};

/**
 * Null and undefined count as failure, so code after a positive check may use `answer!`.
 */
const succeeded = (answer: QapAnswer | null | undefined): boolean =>
  !!answer && answer.result === globalThis.constant.ERROR_CODE.Success;

/** Sends one command; the answer, null after the time-out, undefined after an error (logged). */
async function ask(name: string, send: (im: QapImClient) => Promise<QapAnswer | null>): Promise<QapAnswer | null | undefined> {
  try {
    // The `await` must stay: returning the bare promise would let a rejection pass by this `catch`
    // and reach the caller.
    return await send(await client());
  } catch (error) {
    log.error(name, String(error));
    // Undefined is kept apart from null so that callers can tell an error, already logged here,
    // from a time-out, which is not.
    return undefined;
  }
}

/**
 * Reports its own failures to the log only, so a broken toast cannot change the result of the
 * operation that shows it.
 */
function toast(content: string): void {
  const show = (globalThis as { Toast?: (o: { content: string }) => unknown }).Toast;
  if (typeof show !== 'function') {
    log.warn('Toast is not available', content);
    return;
  }
  // Two guards are needed: `catch` below takes a synchronous throw of `show`, the promise's
  // `catch` a later rejection.
  try {
    Promise.resolve(show({ content })).catch((error) => log.error('Toast', String(error)));
  } catch (error) {
    log.error('Toast', String(error));
  }
}

export async function sendIm(record: Rec): Promise<QapAnswer | null | undefined> {
  log.info('sendIm');
  return ask('sendIm', (im) => im.sendim(record));
}

export interface HistoryQuery {
  operation_type?: number;
  message_type?: number;
  sender?: string;
  server_chat_id_str?: string;
  count?: number;
}

export async function queryHistoryMessage(options: HistoryQuery): Promise<Rec[]> {
  log.info('queryHistoryMessage');
  // Checked before anything is built, so an offline query sends no command and gives the same []
  // as a failed one.
  if (!globalThis.coreCommon.checkDulvaneOnlineNoToast('queryHistoryMessage')) return [];
  // `||` rather than `??` matters here: '' and 0 must fall back too. With a page size of 15, `{
  // server_chat_id_str: '', count: 0 }` becomes `str_msgid: '0', count: 15`, while a count of 5
  // stays 5.
  const param = {
    operation_type: options.operation_type,
    msg_type: options.message_type,
    sender: options.sender,
    msg_id: 0,
    str_msgid: options.server_chat_id_str || '0',
    count: options.count || globalThis.CLIENTCONFIG.MOBILE_MESSAGE_LIST_PAGE_SIZE,
  };
  const answer = await ask('queryHistoryMessage', (im) => im.queryhistorymessage(param));
  if (!succeeded(answer)) return [];
  const list = (answer!.param as Rec | undefined)?.chat_info_list;
  // A successful answer may still lack the list; callers can iterate over the result without a
  // check.
  return Array.isArray(list) ? list : [];
}

/**
 * Goes around `ask`, so a missing client or a failed request rejects to the caller, who has to
 * handle it.
 */
export async function clientRepot(record: Rec): Promise<QapAnswer | null> {
  return (await client()).clientReport(record);
}

/**
 * Does not use `ask` because the failures differ: an exception gives false with a log line only,
 * whereas a time-out or a refusal also shows the toast.
 */
export async function withdrawIm(record: Rec): Promise<boolean> {
  log.info('withdrawIm');
  let answer: QapAnswer | null;
  try {
    answer = await (await client()).withdrawIm(record);
  } catch (error) {
    log.error('withdrawIm', String(error));
    return false;
  }
  // Compared with the recall's own success code, not the general one used by `succeeded`.
  if (answer?.result === globalThis.constant.ERROR_WITHDRAW_CODE.SUCCESS) return true;
  toast(globalThis.language.WITHDRAW_ERROR);
  log.error('withdrawIm', answer?.result);
  return false;
}

export async function groupFilePreUpload(options: Rec): Promise<string> {
  log.info('groupFilePreUpload');
  const param = { group_id: options.group_id, file_name: options.file_name, file_size: options.file_size };
  const answer = await ask('groupFilePreUpload', (im) => im.groupFilePreUpload(param));
  if (!succeeded(answer)) {
    // Logs refusals only. After an error `ask` has already logged, and a time-out has no result to
    // report.
    if (answer) log.error('groupFilePreUpload', answer.result);
    return '';
  }
  const id = (answer!.param as Rec | undefined)?.pre_file_id;
  // The id is always handed on as text, so a numeric 12 becomes '12'. A missing id gives '', the
  // same value as a failure.
  return id === undefined || id === null ? '' : String(id);
}

export async function groupFileReportUploadResult(options: Rec): Promise<unknown> {
  log.info('groupFileReportUploadResult');
  const param = {
    prefile_id: options.prefile_id,
    group_id: options.group_id,
    upload_user_account: options.upload_user_account,
    file_name: options.file_name,
    file_size: options.file_size,
    file_url: options.file_url,
    result: options.result,
  };
  const answer = await ask('groupFileReportUploadResult', (im) => im.groupFileReportUploadResult(param));
  if (!succeeded(answer)) {
    if (answer) log.error('groupFileReportUploadResult', answer.result);
    return {};
  }
  // Success without `param` yields '', which stays distinguishable from the {} of a failure.
  return answer!.param ?? '';
}

/** The answer's `param` whatever its result; an empty record without an answer. */
async function paramOf(name: string, send: (im: QapImClient) => Promise<QapAnswer | null>): Promise<unknown> {
  log.info(name);
  const answer = await ask(name, send);
  // Null, undefined and an answer without `param` all end as {}, so the caller cannot tell a
  // refusal from a time-out here.
  return answer?.param ?? {};
}

export const groupFilePreDelete = (options: Rec) =>
  paramOf('groupFilePreDelete', (im) => im.groupFilePreDelete({ file_id: options.file_id, group_id: options.group_id }));

export const groupFileReportDeleteResult = (options: Rec) =>
  paramOf('groupFileReportDeleteResult', (im) =>
    im.groupFileReportDeleteResult({ file_id: options.file_id, group_id: options.group_id }),
  );

/**
 * The record is rebuilt from these five fields, so anything else the caller puts in `options` is
 * not sent.
 */
export const groupFileQuery = (options: Rec) =>
  paramOf('groupFileQuery', (im) =>
    im.groupFileQuery({
      group_id: options.group_id,
      query_key: options.query_key,
      query_type: options.query_type,
      offset: options.offset,
      count: options.count,
    }),
  );

/**
 * The answer comes back untouched: the caller must check `result` itself and expect null after a
 * time-out and undefined after an error.
 */
export async function toppingConversation(record: Rec): Promise<QapAnswer | null | undefined> {
  log.info('toppingConversation');
  return ask('toppingConversation', (im) => im.toppingConversation(record));
}

export async function deleteHistoryMessage(record: Rec): Promise<QapAnswer | null | undefined> {
  log.info('deleteHistoryMessage');
  return ask('deleteHistoryMessage', (im) => im.deleteHistoryMessage(record));
}

export async function delRecentConversation(record: Rec): Promise<QapAnswer | null | undefined> {
  log.info('delRecentConversation');
  return ask('delRecentConversation', (im) => im.delRecentConversation(record));
}

export async function qapGetRecentConversation(record: Rec): Promise<QapAnswer | null | undefined> {
  log.info('qapGetRecentConversation');
  return ask('qapGetRecentConversation', (im) => im.getRecentConversation(record));
}

/**
 * Like `clientRepot`, it lets a rejection through to the caller.
 */
export async function clearImQapTask(): Promise<QapAnswer | null> {
  log.info('clearImQapTask');
  return (await client()).logoutForce();
}

/** Sends read receipts; while the server is unreachable they are kept for later. */
export async function setMessageRead(list: readonly Rec[]): Promise<QapAnswer | Rec> {
  log.info('setMessageRead');
  // Unlike the check used for history and presence, this one also marks the server offline when it
  // finds it unreachable.
  if (!detectDulvaneOnline('setMessageRead')) {
    log.info('esc is not onLine,put msg in list');
    // Entries are stored one after another, so of two receipts with the same `str_msgid` the later
    // is stored last. A null list parks nothing.
    for (const entry of list ?? []) {
      await globalThis.coreIm.setUnSetReadSucMsgList({ key: entry.str_msgid, message: entry });
    }
    return {};
  }
  const answer = await ask('setMessageRead', (im) => im.setmessageread({ message_list: list }));
  // Strictly null, since that alone means a time-out; an error gives undefined and was logged in
  // `ask`.
  if (answer === null) log.error('setMessageRead deal time out');
  return answer ?? {};
}

export async function publishStatusToServer(options: Rec): Promise<QapAnswer | null | undefined> {
  log.info('publishStatusToServer');
  if (!globalThis.coreCommon.checkDulvaneOnlineNoToast('publishStatusToServer')) return undefined;
  const record = options ?? {};
  // Writes into the caller's own object: after the call a `desc` of 5 reads '5' there as well. An
  // empty one is left as it is.
  if (!isNullOrEmpty(record.desc)) record.desc = String(record.desc);
  return ask('publishStatusToServer', (im) => im.publishstatus(record));
}

export async function setUserInfo(record: Rec): Promise<QapAnswer | null | undefined> {
  log.info('setUserInfo');
  return ask('setUserInfo', (im) => im.setuserinfo(record));
}
