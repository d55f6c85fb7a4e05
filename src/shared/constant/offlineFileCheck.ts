// How the file-server client judges the offline-file service's answers and transfer-result
// notifications: a code is reduced by the base before it is compared or looked up; a missing
// file-server login raises "umServerNotLogin"; a full store shows the storage-full toast; every
// other failure is logged with its log text and reaches the caller as false.

import { textOf } from '../language/table.ts';
import type { ModuleLoggerLike } from '../util/logger.ts';
import { OffLineErrorCode, OfflineFileErrorLogInfo, reduceOfflineCode } from './offlineFileError.ts';
import { rowOf } from './table.ts';

/** The page event raised when the file-server session is not logged in. */
export const UM_SERVER_NOT_LOGIN = 'umServerNotLogin';

export interface OfflineCheckContext {
  log: ModuleLoggerLike;
  /** Shows a short notice (the UI kit's toast). */
  toast(content: string | undefined): void;
  /** Raises a page event. */
  raise(eventName: string): void;
}

/** A record answer of the offline-file service. */
export interface OfflineAnswer {
  result?: unknown;
  param?: Record<string, unknown>;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The log text of a code after reduction; empty for a code without a row. */
function logRowOf(code: unknown): string | number {
  return rowOf(OfflineFileErrorLogInfo, reduceOfflineCode(code)) ?? '';
}

function failureSteps(resultCode: unknown, param: Record<string, unknown> | undefined, context: OfflineCheckContext): void {
  if (reduceOfflineCode(resultCode) === OffLineErrorCode.NOT_LOGIN) context.raise(UM_SERVER_NOT_LOGIN);
  if (param && reduceOfflineCode(param.code) === OffLineErrorCode.DISK_FULL) context.toast(textOf('RICH_MEDIA_SPACE_FULL'));
}

/**
 * Checks the answer of an upload, download, release or delete request. The value false (the
 * request was refused before it went out) is returned unchanged; an answer whose reduced `result`
 * is OK is returned itself; anything else, including an answer that is not a record, is false.
 */
export function checkOfflineFileRequest(answer: unknown, context: OfflineCheckContext): OfflineAnswer | false {
  const { log } = context;
  log.info('checkOfflineFileRequest');
  if (answer === false) return false;
  if (!isRecord(answer)) {
    log.error('checkOfflineFileRequest result is not normal', 'answer is not a record');
    return false;
  }
  if (reduceOfflineCode(answer.result) === OffLineErrorCode.OK) {
    log.debug('checkOfflineFileRequest normal results');
    return answer as OfflineAnswer;
  }
  const param = isRecord(answer.param) ? answer.param : undefined;
  failureSteps(answer.result, param, context);
  if (!param) log.error('checkOfflineFileRequest result is not normal', 'answer has no param');
  else log.error('checkOfflineFileRequest result is not normal', answer.result, logRowOf(param.code));
  return false;
}

/**
 * The transfer handle of a checked answer, or undefined when it has none; a caller that needs the
 * handle treats an OK answer without one as failed.
 */
export function transferHandleOf(answer: OfflineAnswer | false): string | number | undefined {
  const handle = answer ? answer.param?.pfile_handle : undefined;
  return (typeof handle === 'number' && Number.isFinite(handle)) || (typeof handle === 'string' && handle !== '')
    ? handle
    : undefined;
}

/**
 * Checks a transfer-result notification: true only when the reduced `param.code` is OK and the
 * file server answered status 200.
 */
export function checkOffLineRspNotify(notification: unknown, context: OfflineCheckContext): boolean {
  const { log } = context;
  log.info('checkOffLineRspNotify');
  const param = isRecord(notification) && isRecord(notification.param) ? notification.param : undefined;
  if (!param) {
    log.error('checkOffLineRspNotify result is not normal', 'notification has no param');
    return false;
  }
  if (reduceOfflineCode(param.code) === OffLineErrorCode.OK) {
    const filersp = isRecord(param.filersp) ? param.filersp : undefined;
    if (!filersp) {
      log.error('checkOffLineRspNotify result is not normal', 'notification has no filersp');
      return false;
    }
    if (filersp.status_code === 200) return true;
    log.error('checkOffLineRspNotify result is not normal', filersp.status_code, filersp.code_msg);
    return false;
  }
  failureSteps((notification as Record<string, unknown>).result, param, context);
  log.error('checkOffLineRspNotify result is not normal', param.code, logRowOf(param.code));
  return false;
}
