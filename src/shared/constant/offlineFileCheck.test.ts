import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkOffLineRspNotify, checkOfflineFileRequest, transferHandleOf, UM_SERVER_NOT_LOGIN } from './offlineFileCheck.ts';
import { OFFLINE_FILE_ERR_START as BASE } from './offlineFileError.ts';

const page = globalThis as unknown as { language?: Record<string, string> };

function context() {
  return {
    log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    toast: vi.fn(),
    raise: vi.fn(),
  };
}

beforeEach(() => {
  page.language = { RICH_MEDIA_SPACE_FULL: 'Storage is full' };
});
afterEach(() => {
  delete page.language;
});

describe('checking an offline-file request answer', () => {
  it('returns an OK answer itself; the base alone is no code and fails', () => {
    const answer = { result: 0, param: { pfile_handle: 7 } };
    expect(checkOfflineFileRequest(answer, context())).toBe(answer);
    expect(checkOfflineFileRequest({ result: BASE, param: { code: BASE } }, context())).toBe(false);
  });

  it('passes the refusal value false through with only the opening line', () => {
    const ctx = context();
    expect(checkOfflineFileRequest(false, ctx)).toBe(false);
    expect(ctx.log.info).toHaveBeenCalledWith('checkOfflineFileRequest');
    expect(ctx.log.error).not.toHaveBeenCalled();
  });

  it.each([[null], [undefined], [true], [0], ['ok'], [[{ result: 0 }]]])(
    'counts the non-record answer %j as failed',
    (answer) => {
      const ctx = context();
      expect(checkOfflineFileRequest(answer, ctx)).toBe(false);
      expect(ctx.log.error).toHaveBeenCalledOnce();
    },
  );

  it.each([30, BASE + 30])('raises the file-server login event for result %i', (result) => {
    const ctx = context();
    expect(checkOfflineFileRequest({ result, param: { code: result } }, ctx)).toBe(false);
    expect(ctx.raise).toHaveBeenCalledWith(UM_SERVER_NOT_LOGIN);
    expect(ctx.toast).not.toHaveBeenCalled();
  });

  it.each([221, BASE + 221])('shows the storage-full toast once for param.code %i', (code) => {
    const ctx = context();
    expect(checkOfflineFileRequest({ result: 1, param: { code } }, ctx)).toBe(false);
    expect(ctx.toast).toHaveBeenCalledExactlyOnceWith('Storage is full');
  });

  it('shows nothing for a full store named only in result', () => {
    const ctx = context();
    checkOfflineFileRequest({ result: 221, param: { code: 1 } }, ctx);
    expect(ctx.toast).not.toHaveBeenCalled();
  });

  it.each([
    [107, '无法连接云盘'],
    [BASE + 107, '无法连接云盘'],
    [101, 101],
    [BASE, ''],
    [50, ''],
  ])('logs param.code %i with its log row %j', (code, row) => {
    const ctx = context();
    checkOfflineFileRequest({ result: code, param: { code } }, ctx);
    expect(ctx.log.error).toHaveBeenCalledWith('checkOfflineFileRequest result is not normal', code, row);
  });

  it('fails a timed-out request without param after the login test, with one line and no toast', () => {
    const ctx = context();
    expect(checkOfflineFileRequest({ result: 1 }, ctx)).toBe(false);
    expect(ctx.log.error).toHaveBeenCalledOnce();
    expect(ctx.toast).not.toHaveBeenCalled();
  });

  it('hands a caller no handle from an OK answer without one, so the caller fails', () => {
    expect(transferHandleOf(checkOfflineFileRequest({ result: 0 }, context()))).toBeUndefined();
    expect(transferHandleOf(checkOfflineFileRequest({ result: 0, param: { pfile_handle: '' } }, context()))).toBeUndefined();
    expect(transferHandleOf(checkOfflineFileRequest({ result: 0, param: { pfile_handle: 12 } }, context()))).toBe(12);
    expect(transferHandleOf(false)).toBeUndefined();
  });
});

describe('checking a transfer-result notification', () => {
  it('is true only for an OK code with status 200', () => {
    expect(checkOffLineRspNotify({ param: { code: 0, filersp: { status_code: 200 } } }, context())).toBe(true);
    expect(checkOffLineRspNotify({ param: { code: BASE, filersp: { status_code: 200 } } }, context())).toBe(false);
    expect(checkOffLineRspNotify({ param: { code: '0', filersp: { status_code: 200 } } }, context())).toBe(false);
  });

  it('logs the status of an OK code without status 200 and raises nothing', () => {
    const ctx = context();
    expect(checkOffLineRspNotify({ param: { code: 0, filersp: { status_code: 404, code_msg: 'gone' } } }, ctx)).toBe(false);
    expect(ctx.log.error).toHaveBeenCalledWith('checkOffLineRspNotify result is not normal', 404, 'gone');
    expect(ctx.raise).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
  });

  it('raises the login event, shows the toast and logs a failed transfer', () => {
    const ctx = context();
    expect(checkOffLineRspNotify({ result: BASE + 30, param: { code: BASE + 221 } }, ctx)).toBe(false);
    expect(ctx.raise).toHaveBeenCalledWith(UM_SERVER_NOT_LOGIN);
    expect(ctx.toast).toHaveBeenCalledOnce();
    expect(ctx.log.error).toHaveBeenCalledWith(
      'checkOffLineRspNotify result is not normal',
      BASE + 221,
      '[en]Indicates the server is full. ',
    );
  });

  it.each([[{}], [{ param: { code: 0 } }], [null]])('fails %j with one line', (notification) => {
    const ctx = context();
    expect(checkOffLineRspNotify(notification, ctx)).toBe(false);
    expect(ctx.log.error).toHaveBeenCalledOnce();
  });
});
