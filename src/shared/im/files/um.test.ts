/*
 * Drives the shared `coreUm` client through a page harness whose host records the offline-service
 * requests and plays the file server. The tests call the client as the applet would, then compare
 * the recorded requests with the answers the callers got. Counts such as one or two logins hold
 * only because they start from an empty record in each test. Some tests alter the host between
 * calls, by a delayed answer, dropped sessions or a quota, to reach the failure paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { filesPagePerTest } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { downloadTempPath } from './checks.ts';
import { progressPercent } from './um.ts';

// The `waitFor` calls below may take up to 8000 ms, longer than Vitest's default limit for a whole
// test.
vi.setConfig({ testTimeout: 20_000 });
const page = filesPagePerTest({ realLogger: true });
const logins = () => page.offlineSent('qap_offlinefile_login');

describe('coreUm login', () => {
  it('shares one login among three uploads made before it, with the login record in its order', async () => {
    const path = page.write('ReceiveFiles/a.txt', 'abc');
    // `map` makes all three calls before any of them is awaited, so the second and third find the
    // first one's login still running.
    const answers = await Promise.all([1, 2, 3].map(() => coreUm.uploadFile({ file_name: 'a.txt', file_path: path })));
    expect(logins()).toHaveLength(1);
    for (const answer of answers) expect(answer && (answer.param as { pfile_handle: number }).pfile_handle).toBeGreaterThan(0);
    const params = await (coreUm as unknown as { loginParams(): Promise<Record<string, unknown>> }).loginParams();
    // Comparing the key list as an array also checks the order, which `toMatchObject` below would
    // not.
    expect(Object.keys(params)).toEqual([
      'login_name',
      'kia_disabled',
      'app_name',
      'login_type',
      'en_server_mode',
      'is_sso_login',
      'part_trans',
      'local_ip',
      'reverse_proxy',
      'device_type',
      'device_os',
      'device_sn',
      'pass_word',
      'access_token',
      'ca_cert_path',
      'server_domain',
      'en_tls_mode',
      'corp_id',
      'proxy',
      'access_addr_ipv4',
      'active_region_ipv4',
      'standby_region_ipv4',
      'url',
    ]);
    expect(params).toMatchObject({ login_name: 'alice', app_name: 'Pelmarc', login_type: '4', url: page.restUrl });
    expect(params.pass_word).toBe(page.host.session.portalSecret);
    // The record itself has no such field; the value 5 * 1048576 = 5242880 is added on the way
    // from `loginParams` to the sent request.
    expect(logins()[0]!.pst_login_info.part_trans_size).toBe(5 * 1048576);
  });

  it('after a failed attempt starts exactly one new attempt for the callers that waited', async () => {
    const model = await coreIm.getImModel();
    const token = model.authToken;
    // Still valid Base64, so it decodes to a wrong password and not to the empty text.
    model.set({ authToken: btoa('wrong') });
    // Holding back one answer for 150 ms leaves time to queue the late callers and to restore the
    // token before the failure arrives.
    page.host.script(QapModuleKey.offline, { match: (c) => c.cmd === 589828, times: 1, delayMs: 150 });
    const first = coreUm.umserverLogin();
    const late = [coreUm.umserverLogin(), coreUm.umserverLogin()];
    // The sent request proves that the wrong token has already been read; restoring it sooner
    // could let the first attempt succeed.
    await vi.waitFor(() => expect(logins()).toHaveLength(1), { timeout: 8000 });
    model.set({ authToken: token });
    await expect(first).rejects.toBeUndefined();
    await Promise.all(late);
    // One failed attempt plus one shared by both late callers; a login per caller would give
    // three.
    expect(logins()).toHaveLength(2);
  });

  it('logs in again after the server reports a lost login, and toasts a full store', async () => {
    const path = page.write('ReceiveFiles/b.txt', 'b'.repeat(10));
    await coreUm.uploadFile({ file_name: 'b.txt', file_path: path });
    page.host.core.fileServer.dropSessions();
    // The upload that meets the lost session fails without a retry; the next one logs in again.
    expect(await coreUm.uploadFile({ file_name: 'b.txt', file_path: path })).toBe(false);
    expect(await coreUm.uploadFile({ file_name: 'b.txt', file_path: path })).not.toBe(false);
    expect(logins()).toHaveLength(2);
    page.host.core.fileServer.quota.set('alice', 15);
    // 16 bytes exceed the quota of 15 on their own, whatever the earlier uploads left in the
    // store.
    const big = page.write('ReceiveFiles/big.txt', 'b'.repeat(16));
    expect(await coreUm.uploadFile({ file_name: 'big.txt', file_path: big })).toBe(false);
    await page.host.settle();
    expect(page.host.screen.toasts.map((t) => t.text)).toContain('系统为您分配的存储空间已满，请联系企业管理员');
  });

  it('refuses a group upload without its token, and sends a normal upload without a group', async () => {
    const path = page.write('ReceiveFiles/c.txt', 'c');
    // The missing operation token stops this call before anything is sent, so the single upload
    // counted below is the normal one.
    expect(await coreUm.uploadFile({ file_type: 'group', group_id: 'g1', file_name: 'c.txt', file_path: path })).toBe(false);
    await coreUm.uploadFile({ file_type: 'normal', group_id: 'g1', file_name: 'c.txt', file_path: path });
    const uploads = page.offlineSent('qap_offlinefile_uploadfile');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.up_file_info.group_id).toBe('');
  });

  it.each([
    ['a thumbnail of a jpg', '/d/x.jpg', true, { pctype: 'thumbnail', pcheight: '340', pcwidth: '340' }],
    ['a thumbnail of a GIF', '/d/x.GIF', true, { pctype: '', pcheight: '', pcwidth: '' }],
    ['a whole picture', '/d/x.png', false, { pctype: '', pcheight: '', pcwidth: '' }],
  ])('asks for %s', async (_name, path, isThumbnail, access) => {
    const url = `${page.restUrl}/rest/file/v1/download/abc123`;
    await coreUm.downloadFile({ access_code: 'k', url, path, isThumbnail });
    const sent = page.offlineSent('qap_offlinefile_downloadfile')[0]!.down_file_info;
    expect(sent.pplain_access).toEqual({ access_code: 'k', ...access });
    expect(sent.pcfile_path).toBe(downloadTempPath(path, url));
    // Only the first dot is escaped, which is enough because each path in the table has one.
    expect(sent.pcfile_path).toMatch(new RegExp(`^${path.replace('.', '\\.')}\\.[a-z0-9]+\\.download$`));
  });

  it('makes a resumable download carry the total length, and keeps temporary names beside their target', async () => {
    await coreUm.downloadFile({
      access_code: 'k',
      url: `${page.restUrl}/x/../../y`,
      path: '/d/f.pdf',
      isDownloadFile: true,
      total_length: '3145728',
    });
    const sent = page.offlineSent('qap_offlinefile_downloadfile')[0]!.down_file_info;
    // The length was given as text and must arrive as a number.
    expect(sent).toMatchObject({ bkeep_download: 1, total_length: 3145728 });
    expect(sent.pcfile_path.startsWith('/d/f.pdf.')).toBe(true);
    // The `../` parts of the URL must not leak into the temporary name, or the file would land
    // outside `/d/`.
    expect(sent.pcfile_path.slice('/d/'.length)).not.toContain('/');
  });

  it('masks the login secrets and access codes in every log line', async () => {
    const path = page.write('ReceiveFiles/m.txt', 'm');
    const up = await coreUm.uploadFile({ file_name: 'm.txt', file_path: path });
    const handle = (up as { param: { pfile_handle: number } }).param.pfile_handle;
    await vi.waitFor(() => expect(page.host.sent.length).toBeGreaterThan(0), { timeout: 8000 });
    await coreUm.downloadFile({
      access_code: 'secret-code-9',
      url: `${page.restUrl}/rest/file/v1/download/zz`,
      path: '/d/q.txt',
    });
    await page.host.settle();
    await page.host.core.hostLog.whenWritten();
    const text = page.host.core.hostLog.lines.map((l) => l.msg).join('\n');
    // Shows that masked lines were really written; with an empty log the two negative checks below
    // would pass for nothing.
    expect(text).toContain('******');
    expect(text).not.toContain(page.host.session.portalSecret);
    expect(text).not.toContain('secret-code-9');
    expect(handle).toBeGreaterThan(0);
  });

  it('shows 0 % for a transfer of unknown size', () => {
    expect(progressPercent(5, 0)).toBe(0);
    expect(progressPercent(50, 200)).toBe(25);
  });
});
