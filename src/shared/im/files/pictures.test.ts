/*
 * Checks picture downloads and the viewer's picture list against a page driven through its
 * globals. The download tests that need a real file first upload a generated PNG, take the url and
 * access code from the upload's answer, and store a message and a picture row that point at it.
 * Downloads are then judged by the requests sent, the pending map's keys and the size of the file
 * that arrives. Placeholder, rotation and album tests work on plain values, DOM elements or a
 * served bridge answer. The list test fills the database with rows and follows them through
 * paging, filtering and merging.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../../../host/bridge/images.ts';
import { filesPagePerTest } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import { unDownloadedPhotos } from '../stores.ts';
import { provideImWorkers } from '../workers.ts';
import { dedupe, lazyGetImgList, queryImgPage } from './pictureList.ts';
import {
  displayedPath,
  downloadMobileFile,
  downloadPhoto,
  downloadUMOriginPicture,
  onImgErrorLoad,
  onPhotoDownloadSuccess,
  placeholderSize,
} from './pictures.ts';

type Rec = Record<string, any>;
vi.setConfig({ testTimeout: 20_000 });
const page = filesPagePerTest({ realLogger: true });
const g = globalThis as unknown as Rec;

/** A picture of bob's uploaded to the file server and its message stored in alice's database. */
async function receivedPicture(name: string, size: [number, number], serverId: string): Promise<{ message: Rec; file: Rec }> {
  // The modulo keeps each colour value within one byte, since x and y run past 255 in the wider
  // pictures.
  const bytes = encodePng(size[0], size[1], (x, y) => [x % 256, y % 256, 60]);
  const source = page.write(`upload/${name}`, bytes);
  let end: Rec | undefined;
  // The upload's result arrives through the page's notification callback, so that callback is
  // wrapped. Each answer is still passed on to the original, because the page's own handling
  // depends on it. The wrapper is taken off once an answer with a url has been caught.
  const original = g.notifyJsQapCallback;
  g.notifyJsQapCallback = (key: number, answer: Rec) => {
    if (answer?.notify === 1 && answer.param?.filersp?.url) end = answer.param.filersp;
    original(key, answer);
  };
  await coreUm.uploadFile({ file_name: name, file_path: source });
  await vi.waitFor(() => expect(end).toBeDefined(), { timeout: 8000 });
  g.notifyJsQapCallback = original;
  // The thumbnail path and the full-size path lie in different folders here, which lets a test
  // tell which of the two was fetched. The stamp equals the message's utc_stamp, 1011 for id "11";
  // filterDeletOrWithdrawImg rewrites a row whose stamp differs from its message's.
  const file = {
    file_name: name,
    file_real_save_name: name,
    file_real_save_path: appService.getScreenShotPath('alice') + name,
    file_path: appService.getOriginFilesPath('alice') + name,
    file_size: bytes.length,
    width: size[0],
    height: size[1],
    um_url: end!.url,
    um_plain_access_code: end!.plain_access_code,
    message_server_chat_id_str: serverId,
    recent_owner: 'bob',
    time_stamp: 1000 + Number(serverId),
    is_quote: 0,
    file_deal_type: 0,
  };
  const message = {
    server_chat_id_str: serverId,
    origin: 'bob',
    recent_owner: 'bob',
    chat_type: 0,
    media_type: 3,
    content_type: 0,
    source_flag: 0,
    is_read: 1,
    utc_stamp: 1000 + Number(serverId),
    status: 3,
    file_list: [file],
  };
  await coreDb.saveMessage(message as never);
  await coreDb.saveScreenShot({ ...file } as never);
  return { message, file };
}

describe('picture downloads', () => {
  // The cases sit on both sides of the width limit: 1212 is still shown from the full-size file,
  // 1213 from the reduced one. A picture of unknown size also uses the reduced one.
  it.each([
    [{ width: 1212, height: 800 }, 'file_path'],
    [{ width: 1213, height: 800 }, 'file_real_save_path'],
    [{}, 'file_real_save_path'],
  ])('shows %j from its %s', (size, field) => {
    const file = { ...size, file_path: 'full', file_real_save_path: 'thumb' };
    expect(displayedPath(file)).toBe(field === 'file_path' ? 'full' : 'thumb');
  });

  it('fetches the thumbnail of a picture once at a time, keyed "TRUE_" + name, and a reduced picture arrives', async () => {
    const { message, file } = await receivedPicture('big.png', [1600, 800], '11');
    const events: Rec[] = [];
    const listener = (e: Event) => events.push((e as CustomEvent).detail);
    globalThis.addEventListener('photoDownloadSuccess', listener);
    // Each call gets its own copies, so the second call can't be recognised by object identity,
    // only by what the records hold. Either call may win, hence toContainEqual instead of a fixed
    // order.
    const [first, second] = await Promise.all([
      downloadPhoto({ ...file }, { ...message }),
      downloadPhoto({ ...file }, { ...message }),
    ]);
    expect([first, second]).toContainEqual({ result: 0, data: 'success' });
    expect([first, second]).toContainEqual({ result: 2, data: '图片已在下载列表中' });
    expect(unDownloadedPhotos().get('TRUE_big.png')).toMatchObject({ file_name: 'big.png' });
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 8000 });
    globalThis.removeEventListener('photoDownloadSuccess', listener);
    // The key stays in the map after the download, but with an empty object as its value, so a
    // finished picture has to be told by an empty value and not by a missing key.
    expect(unDownloadedPhotos().get('TRUE_big.png')).toEqual({});
    const info = await appService.getFileInfo(page.pagePath('image/big.png'));
    expect(Number(info.size)).toBeGreaterThan(0);
    // A size below the uploaded file's shows that a reduced copy was saved and not the original
    // bytes.
    expect(Number(info.size)).toBeLessThan(file.file_size);
  });

  it('fetches full size, under "FALSE_", a picture whose thumbnail and full-size paths are one', async () => {
    const { message, file } = await receivedPicture('same.png', [20, 20], '12');
    const same = { ...file, file_path: file.file_real_save_path };
    expect(await downloadPhoto(same, message)).toEqual({ result: 0, data: 'success' });
    expect(unDownloadedPhotos().get('FALSE_same.png')).toMatchObject({ file_name: 'same.png' });
    expect(page.offlineSent('qap_offlinefile_downloadfile').at(-1)!.down_file_info.pplain_access.pctype).toBe('');
  });

  it('starts one full-size download for two taps on a viewer entry', async () => {
    const { file } = await receivedPicture('view.png', [40, 30], '13');
    // Both taps start before either has finished, each with its own copy of the entry, and must
    // still lead to a single request.
    await Promise.all([downloadUMOriginPicture({ ...file }), downloadUMOriginPicture({ ...file })]);
    expect(page.offlineSent('qap_offlinefile_downloadfile')).toHaveLength(1);
  });

  it.each([
    [1000, 200, { width: null, height: 68 }],
    [100, 60, { width: 100, height: 60 }],
    [200, 1000, { width: 68, height: null }],
  ])('sizes the placeholder of a missing %i × %i picture as %j', (w, h, size) => {
    expect(placeholderSize(w, h)).toEqual(size);
  });

  it('styles a failed picture of the message list and fetches it; elements are found by comparing their name', async () => {
    // The quote and bracket in the name would end an attribute selector built from it too early,
    // so this name passes only if elements are matched by comparing the attribute's value.
    const { message } = await receivedPicture('a"b].png', [100, 60], '14');
    g.$dispatch(g.coreUi.loadMessageList([message]));
    const img = document.createElement('img');
    img.setAttribute('data-img-id', 'a"b].png');
    img.setAttribute('src', 'file:///broken.png');
    document.body.append(img);
    await onImgErrorLoad({ message, img });
    expect([img.style.width, img.style.height]).toEqual(['100px', '60px']);
    expect(img.style.backgroundColor).toBeTruthy();
    // The styles are in place when the handler resolves, but the request may go out later, so it
    // is waited for.
    await vi.waitFor(() => expect(page.offlineSent('qap_offlinefile_downloadfile')).toHaveLength(1), { timeout: 8000 });
    img.remove();
  });

  it('turns a downloaded picture of orientation 90 shown at 170 × 100 and its frame', () => {
    const frame = document.createElement('div');
    const img = document.createElement('img');
    img.setAttribute('data-img-id', 'r.png');
    img.style.width = '170px';
    img.style.height = '100px';
    frame.append(img);
    document.body.append(frame);
    onPhotoDownloadSuccess({
      screenShot: { file_real_save_name: 'r.png', file_path: '/p', file_real_save_path: '/p', orientation: 90 },
    });
    // The picture's box becomes 100 × 170. Turned about its centre (50, 85) it covers x from -35
    // to 135 and y from 35 to 135; moving it by (35, -35), half of 170 - 100, makes it fill the
    // 170 × 100 frame exactly.
    expect(img.style.transform).toBe('translate(35px,-35px) rotate(90deg)');
    expect([img.style.width, img.style.height]).toEqual(['100px', '170px']);
    expect([frame.style.width, frame.style.height]).toEqual(['170px', '100px']);
    expect(img.getAttribute('src')).toBe('/p');
    frame.remove();
  });

  it('tells of the album save only once it is done: "图片保存成功" or "保存失败，请重试"', async () => {
    page.host.serveBridge('media', 'saveImageToGallery', () => ({ code: 0, result: {} }));
    await downloadMobileFile('/x.png');
    page.host.serveBridge('media', 'saveImageToGallery', () => ({ code: 1, result: 'no room' }));
    await downloadMobileFile('/y.png');
    // Notices are read after the host has settled, and their order shows that each call reported
    // its own outcome.
    await page.host.settle();
    expect(page.host.screen.toasts.map((t) => t.text)).toEqual(['图片保存成功', '保存失败，请重试']);
  });
});

describe('the picture list', () => {
  it('pages through 19-row queries past quoted pictures and shows a picture in both tables once', async () => {
    g.coreUi.selectRecentItem({ owner: 'bob', chat_type: 0, id: 1 });
    // Stamps run from 5000 to 5019 and the ten oldest rows are quoted, so 5010 to 5019 remain
    // usable.
    for (let i = 0; i < 20; i++) {
      const file = {
        file_name: `p${i}.png`,
        message_server_chat_id_str: String(100 + i),
        um_plain_access_code: `c${i}`,
        recent_owner: 'bob',
        time_stamp: 5000 + i,
        is_quote: i < 10 ? 1 : 0,
        file_real_save_path: `/t/p${i}.png`,
        file_path: `/o/p${i}.png`,
      };
      await coreDb.saveMessage({
        server_chat_id_str: String(100 + i),
        recent_owner: 'bob',
        chat_type: 0,
        media_type: 3,
        content_type: 0,
        source_flag: 0,
        is_read: 1,
        utc_stamp: 5000 + i,
        file_list: [file],
      } as never);
      await coreDb.saveScreenShot({ ...file } as never);
      // The newest picture also goes into the file table, so that both table queries of one load
      // return it.
      if (i === 19) await coreDb.saveFile({ ...file, file_type: 'Img' } as never);
    }
    provideImWorkers({ downloadPhoto: async () => ({ result: 0 }) });
    const spy = vi.spyOn(globalThis.coreDb, 'limitScreenShotListByRecent');
    const page15 = await queryImgPage({ recent_owner: 'bob' }, 'screenshot');
    // A query asks for 15 + 4 = 19 rows. The first gives 19 rows but ten usable pictures, fewer
    // than 15, so a second starts from the oldest stamp read, 5001. It returns fewer than 19 rows,
    // which ends the paging.
    expect(spy.mock.calls.map((c) => (c[0] as Rec).pageSize)).toEqual([19, 19]);
    expect(page15.map((e) => e.time_stamp)).toEqual([...Array(10).keys()].map((i) => 5010 + i));
    const calls = spy.mock.calls.length;
    // The first call sets the loading flag before any waiting, so the next two return at once. One
    // load needs at most the two picture-table queries seen above; three loads would need more.
    lazyGetImgList();
    lazyGetImgList();
    lazyGetImgList();
    await vi.waitFor(() => expect(page.recent().currentRecentImgList.length).toBeGreaterThan(0), { timeout: 8000 });
    expect(spy.mock.calls.length - calls).toBeLessThanOrEqual(2);
    const list = page.recent().currentRecentImgList as Rec[];
    expect(list.map((e) => e.time_stamp)).toEqual([...Array(10).keys()].map((i) => 5010 + i));
    // Picture rows are joined ahead of file rows, so the entry kept for id 119 is the one from the
    // picture table.
    expect(list.filter((e) => e.message_server_chat_id_str === '119')).toHaveLength(1);
    expect(
      dedupe([
        { message_server_chat_id_str: '1', um_plain_access_code: 'a' },
        { message_server_chat_id_str: '1', um_plain_access_code: 'a' },
      ]),
    ).toHaveLength(1);
  });
});
