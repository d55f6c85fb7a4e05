// File transfer in chats. A 50 MB file uploaded and downloaded through `coreUm` and the SDK's
// offline-file service (parts of 5 MiB over HTTPS to the stand-in file server) against the same
// upload and download made straight to the same routes with Node's HTTPS client (Node's `fetch`
// cannot be given the host's own CA without a restart of the process); and `lazyGetImgList`
// over a conversation of 5 000 pictures against the same 19-row queries straight through
// better-sqlite3. Each step that waits on the page (a transfer's end, storing, a list load) gives
// up with an error after a minute.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { APP_EXT_PATH } from '../host/bridge/paths.ts';
import { setQuiet } from '../host/log.ts';
import { FILE_ROUTES, SESSION_HEADER } from '../host/servers/files/server.ts';
import { startFilesPage } from '../host/testing/pages/shared/im/files/filesPage.ts';
import { lazyGetImgList } from '../src/shared/im/files/pictureList.ts';
import { provideFileWorkers } from '../src/shared/im/files/workers.ts';
import { provideImWorkers } from '../src/shared/im/workers.ts';

setQuiet(true);
const g = globalThis as Record<string, any>;
if (typeof navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { userAgent: '', platform: 'Linux' } });
}
if (typeof g.dispatchEvent !== 'function') {
  // The methods are bound because a call such as `dispatchEvent(e)` on the global object would
  // otherwise run without an EventTarget as its receiver and throw.
  const pageEvents = new EventTarget();
  Object.assign(globalThis, {
    window: globalThis,
    dispatchEvent: pageEvents.dispatchEvent.bind(pageEvents),
    addEventListener: pageEvents.addEventListener.bind(pageEvents),
    removeEventListener: pageEvents.removeEventListener.bind(pageEvents),
  });
}
const SIZE = 50 * 1024 * 1024;
/**
 * 50 MiB in parts of 5 MiB makes ten requests in each direction for the direct transfer.
 */
const PART = 5 * 1024 * 1024;
const PICTURES = 5000;
/**
 * The outer parentheses keep the OR together when this is joined to other conditions with AND. On
 * integer values SQLite's division drops the remainder, so a `filedealtype` from 40 to 49 passes
 * the second test.
 */
const IMAGE_NAMES = '("filetype" = 4 OR ("filedealtype" / 10) = 4)';

/** How long one transfer's end or one list load may take before the benchmark gives up. */
const STEP_TIMEOUT_MS = 60_000;

/** The promise's value, or an error naming `what` once `ms` have passed without one. */
function within<T>(promise: Promise<T>, what: string, ms = STEP_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  // Losing the race does not cancel `promise`; it merely stops being waited for. Clearing the
  // timer matters when the promise wins, since a pending timeout would keep the process alive for
  // up to `ms`.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Sorts a copy, leaving the caller's samples in order. An even count yields the upper of the two
 * middle values (1, 2, 3, 4 gives 3), and an empty list yields 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Runs one more time than asked and drops the first sample, so one-off costs such as opening
 * connections stay out of the result. With `runs` 3 there are four calls and the median of the
 * last three.
 */
async function timed(runs: number, run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const start = performance.now();
    await run();
    if (i >= 1) samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Resolves with the whole body in memory once the reply ends. An HTTP error status resolves like a
 * success; a request that fails to connect or breaks rejects.
 */
function request(agent: https.Agent, url: string, method: string, headers: Record<string, string>, body?: Buffer) {
  return new Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = https.request(
      url,
      { method, agent, headers: { ...headers, ...(body ? { 'content-length': String(body.length) } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function report(): Promise<void> {
  const page = await startFilesPage({ account: 'alice' });
  try {
    const restUrl = page.restUrl;
    const root = path.join(page.host.core.userFolder('alice'), 'ext', 'alice');
    mkdirSync(path.join(root, 'ReceiveFiles'), { recursive: true });
    writeFileSync(path.join(root, 'big.bin'), Buffer.alloc(SIZE, 3));
    const pagePath = (rel: string) => `${APP_EXT_PATH}/alice/${rel}`;

    // One slot holds the resolver of the transfer being waited for, so transfers must run one
    // after another. A notice that arrives while the slot is empty is dropped.
    let waiting: ((notice: Record<string, any>) => void) | undefined;
    provideImWorkers({ dealOffLineRspNotify: (notice: Record<string, any>) => waiting?.(notice) });
    const ended = () =>
      within(new Promise<Record<string, any>>((resolve) => (waiting = resolve)), 'the end notice of a file transfer');
    let downloads = 0;
    const viaCoreUm = async () => {
      // The wait is set up before the upload starts. If it were set up afterwards, a quick end
      // notice could reach the previous, already settled resolver and be lost, leaving this step
      // to time out. The download below follows the same order.
      const upEnd = ended();
      await g.coreUm.uploadFile({ file_name: 'big.bin', file_path: pagePath('big.bin') });
      // The end notice of the upload supplies the access code and URL that the download needs, so
      // the two cannot overlap.
      const up = (await upEnd).param.filersp;
      const downEnd = ended();
      await g.coreUm.downloadFile({
        access_code: up.plain_access_code,
        url: up.url,
        path: pagePath(`ReceiveFiles/d${++downloads}.bin`),
        isDownloadFile: true,
        total_length: SIZE,
      });
      if ((await downEnd).result !== 0) throw new Error('the download failed');
    };

    // `keepAlive` lets the sequential requests reuse a connection instead of paying for a TLS
    // handshake each time, and `ca` lets the client verify the host's certificate.
    const agent = new https.Agent({ keepAlive: true, ca: readFileSync(page.host.core.tls.caPath) });
    const login = await request(
      agent,
      `${restUrl}${FILE_ROUTES.LOGIN}`,
      'POST',
      {},
      Buffer.from(JSON.stringify({ login_name: 'alice', access_token: page.host.session.portalSecret })),
    );
    const session = { [SESSION_HEADER]: JSON.parse(login.body.toString()).session as string };
    const direct = async () => {
      const source = path.join(root, 'big.bin');
      const size = statSync(source).size;
      const bytes = readFileSync(source);
      const start = await request(
        agent,
        `${restUrl}${FILE_ROUTES.UPLOAD}`,
        'POST',
        session,
        Buffer.from(JSON.stringify({ name: 'big.bin', size })),
      );
      // The server's id for this upload ties the parts below together; each is sent to a route
      // ending in it.
      const uploadId = JSON.parse(start.body.toString()).upload_id;
      let last: Record<string, any> = {};
      // Both ends of a content range are inclusive, hence the minus one. The first part is `bytes
      // 0-5242879/52428800` and the tenth is `bytes 47185920-52428799/52428800`.
      for (let at = 0; at < size; at += PART) {
        const part = bytes.subarray(at, Math.min(size, at + PART));
        const reply = await request(
          agent,
          `${restUrl}${FILE_ROUTES.UPLOAD}/${uploadId}`,
          'PUT',
          { ...session, 'content-range': `bytes ${at}-${at + part.length - 1}/${size}` },
          part,
        );
        // Each reply overwrites the one before, so after the loop `last` is the answer to the
        // final part, from which the download takes its URL and access code.
        last = JSON.parse(reply.body.toString());
      }
      const out: Buffer[] = [];
      for (let at = 0; at < size; at += PART) {
        const reply = await request(agent, `${last.url}?access_code=${encodeURIComponent(last.plain_access_code)}`, 'GET', {
          ...session,
          range: `bytes=${at}-${at + PART - 1}`,
        });
        // The ranges are fetched one at a time in rising order, so joining the replies restores
        // the order of the file.
        out.push(reply.body);
      }
      writeFileSync(path.join(root, 'ReceiveFiles', 'direct.bin'), Buffer.concat(out));
    };

    const baseline = await timed(3, direct);
    const measured = await timed(3, viaCoreUm);
    console.log('\nfile transfer: 50 MB up and down  (imFiles.bench.ts)');
    console.log(`  baseline  the same routes straight with Node's HTTPS client: ${baseline.toFixed(1)} ms per run`);
    console.log(`  ${(measured / baseline).toFixed(3)}×  coreUm and the offline-file service: ${measured.toFixed(1)} ms per run`);
    agent.destroy();

    // The picture list over 5 000 pictures of one conversation.
    provideFileWorkers();
    const rows: Record<string, unknown>[] = [];
    const messages: Record<string, unknown>[] = [];
    // Stamps rise with `i`, from 10 000 to 14 999, so the highest numbers are the newest pictures.
    // The same `file` object goes into both lists, and its `message_server_chat_id_str` equals the
    // id of the message that holds it.
    for (let i = 0; i < PICTURES; i++) {
      const id = `m${i}`;
      const file = {
        file_name: `p${i}.png`,
        message_server_chat_id_str: id,
        um_plain_access_code: `c${i}`,
        recent_owner: 'bob',
        time_stamp: 10_000 + i,
        is_quote: 0,
        file_real_save_path: `${APP_EXT_PATH}/alice/image/p${i}.png`,
        file_path: `${APP_EXT_PATH}/alice/image/origin/p${i}.png`,
        width: 100,
        height: 100,
      };
      rows.push(file);
      messages.push({
        server_chat_id_str: id,
        recent_owner: 'bob',
        chat_type: 0,
        media_type: 3,
        content_type: 0,
        source_flag: 0,
        is_read: 1,
        utc_stamp: 10_000 + i,
        file_list: [file],
      });
    }
    await within(g.coreDb.bulkPutMessage(messages as never), 'storing the picture messages');
    await within(g.coreDb.bulkPutScreenShot(rows as never), 'storing the pictures');
    // The newest pictures are on the device, as in a conversation whose pictures were shown before.
    mkdirSync(path.join(root, 'image', 'origin'), { recursive: true });
    // Writes p4960 to p4999, the 40 newest, which covers the 19 newest rows a query returns.
    for (let i = PICTURES - 40; i < PICTURES; i++) writeFileSync(path.join(root, 'image', 'origin', `p${i}.png`), 'p');
    g.coreUi.selectRecentItem({ owner: 'bob', chat_type: 0, id: 1 });
    const state = () => g.$getState().recent;
    const listLoad = async () => {
      // The list is emptied first because the loop below takes a non-empty list as the sign of
      // completion; the pictures of the previous run would end the wait at once.
      g.coreUi.setCurrentRecentImgList([]);
      lazyGetImgList();
      const until = performance.now() + STEP_TIMEOUT_MS;
      while ((state().currentRecentImgList ?? []).length === 0) {
        if (performance.now() > until) throw new Error(`the picture list: empty after ${STEP_TIMEOUT_MS / 1000} s`);
        // `setImmediate` gives the event loop a turn, so timers and I/O can proceed between
        // checks. Awaiting an already resolved promise would run microtasks alone and could hold
        // up the load being waited for.
        await new Promise((r) => setImmediate(r));
      }
    };
    const db = page.host.core.sqlite.store.privateDb('alice') as unknown as {
      prepare(sql: string): { all(...a: unknown[]): unknown[] };
    };
    // The cast makes the order numeric, where text would put 9999 after 10000. Rows with equal
    // stamps are ordered by `id`, so the cut at 19 is stable.
    const order = 'ORDER BY CAST(timestamp AS INTEGER) DESC, id DESC LIMIT 19';
    // Both statements are prepared once, outside the timed function, so the baseline covers
    // running them and not compiling the SQL.
    const screenshots = db.prepare(`SELECT * FROM screenshotfile WHERE convid = ? AND CAST(timestamp AS INTEGER) < ? ${order}`);
    const files = db.prepare(
      `SELECT * FROM filerecord WHERE convid = ? AND CAST(timestamp AS INTEGER) < ? AND ${IMAGE_NAMES} ${order}`,
    );
    const sql = async () => {
      // The bound lies far above the newest stamp, 14 999, so it excludes none of the stored
      // pictures and the query returns the newest page.
      screenshots.all('bob', 9_999_999_999_999);
      files.all('bob', 9_999_999_999_999);
    };
    const sqlTime = await timed(20, sql);
    const listTime = await timed(20, listLoad);
    console.log('\npicture list: lazyGetImgList over 5 000 pictures  (imFiles.bench.ts)');
    console.log(`  baseline  the same 19-row queries straight through better-sqlite3: ${sqlTime.toFixed(3)} ms per run`);
    console.log(
      `  ${(listTime / sqlTime).toFixed(3)}×  lazyGetImgList (queries, message check, list write): ${listTime.toFixed(2)} ms per run`,
    );
  } finally {
    page.host.close();
  }
}
