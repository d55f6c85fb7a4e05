/*
 * Fills alice's folder by one road after another, each in a fresh test host, until a call is
 * refused, and compares the entries on disk with a lowered bound. A table pairs each road's name
 * with an optional preparation and a call numbered by `i`; one test body runs every row. Bridge
 * calls answer through a callback, while the other commands answer through `onQap` into the shared
 * `answers`, which is searched by polling. `host`, `answers` and the state that a road's
 * preparation leaves for its calls are module variables, so the rows have to run one at a time and
 * prepare before they call.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { CALL_CMD } from '../sdk/call.ts';
import { HTTP_CMD, HTTP_ERROR, HTTP_NOTIFY } from '../sdk/httptrans.ts';
import { OFFLINE_CMD, OFFLINE_CODE, OFFLINE_ERR_START, OFFLINE_NOTIFY } from '../sdk/offline.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { FOLDER_FULL } from './folderBudget.ts';
import { samplePng } from './images.ts';
import { APP_ROOT, userFolder } from './paths.ts';

setQuiet(true);
/** The entries alice's folder may hold in these checks. */
const BOUND = 12;
/**
 * Paths handed to bridge calls start with this root, while `put` and the transfer and voice roads
 * name the real place on disk through `userFolder`.
 */
const userDir = APP_ROOT;

let host: TestHost;
let answers: QapAnswer[];
// The optional call covers a first test that fails before it has assigned a host.
afterEach(() => host?.close());

/**
 * Resolves for refusals as well as successes, since both come as a `BridgeAnswer`; the caller has
 * to look at the code. `host` is read when the call is made, so the same helper serves each test's
 * own host.
 */
const call = (moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => host.webView.bridgeCall(moduleName, methodName, data, resolve));

/**
 * Looks through everything collected so far, so an answer that came before the wait began is found
 * too. The first match wins, so the test passed in has to name one exchange, by its `sno` or its
 * handle.
 */
async function waitFor(test: (a: QapAnswer) => boolean): Promise<QapAnswer> {
  // 500 looks with 10 ms between them give an answer about five seconds to come.
  for (let i = 0; i < 500; i++) {
    const found = answers.find(test);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no answer');
}

/**
 * Pairs the command with its reply by a fresh `sno`. Answers that carry a `notify` are left out,
 * so that an event is not taken for the direct reply.
 */
function send(key: number, cmd: number, param: Record<string, unknown>): Promise<QapAnswer> {
  const sno = host.webView.buildSno();
  host.webView.sendCmd(JSON.stringify({ cmdKey: key, cmd: { cmd, description: 'qap', param, sno } }));
  return waitFor((a) => a.sno === sno && a.notify === undefined);
}

/** The end of a file server transfer. */
const offlineEnd = (handle: number) =>
  waitFor((a) => a.notify === OFFLINE_NOTIFY.END && (a.param as { file_handle: number }).file_handle === handle);

/** What one call of a road came to. */
type Outcome = 'made' | 'full' | string;
/**
 * Only the full folder's own message counts as a refusal. Any other failure becomes its JSON text,
 * which then fails the outcome check and shows there as the message.
 */
const ofBridge = (answer: BridgeAnswer): Outcome =>
  answer.code === 0 ? 'made' : answer.result === FOLDER_FULL ? 'full' : JSON.stringify(answer);

/** Every entry under alice's folder on disk. */
const onDisk = () => {
  // The recursive listing counts directories as well as files, the same unit as the budget's
  // entries. A folder not made yet counts as 0, where listing it would throw.
  const folder = userFolder(host.dataDir, 'alice');
  return existsSync(folder) ? readdirSync(folder, { recursive: true }).length : 0;
};
/** A file of alice's written beside the host, before the host first measures her folder. */
const put = (page: string, bytes: Buffer | string = 'x') => {
  const file = path.join(userFolder(host.dataDir, 'alice'), page);
  // The directories made here are entries too: `box/inside.txt` takes two of the twelve.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
};

interface Road {
  /** Files alice's folder holds before the first call. */
  prepare?(): void | Promise<void>;
  /** The road's `i`th call. */
  make(i: number): Promise<Outcome>;
}

/**
 * State passed from a road's `prepare` to its `make`. `held` is where the moved file or directory
 * lies now, relative to the folder.
 */
let held = 'a.txt';
let base = '';
let uploaded = { url: '', plain_access_code: '' };
const roads: [string, Road][] = [
  [
    'a rename of a file into new directories',
    {
      // One entry at first, and each rename adds `r0` and `r0/s`, then `r1` and `r1/s`. Five
      // renames bring it to 11; the sixth would need 13 and is refused at a bound of 12.
      prepare: () => {
        held = 'a.txt';
        put(held);
      },
      async make(i) {
        const to = `r${i}/s/a.txt`;
        const outcome = ofBridge(await call('file', 'rename', { oldPath: `${userDir}/${held}`, newPath: `${userDir}/${to}` }));
        // Follows the file only when it really moved. After a refusal the next call must still
        // name an existing source, or it would answer that there is no such file instead of that
        // the folder is full.
        if (outcome === 'made') held = to;
        return outcome;
      },
    },
  ],
  [
    'a move of a directory under new directories',
    {
      // The directory and its file are two entries, and each move adds two directories: five moves
      // reach exactly 12, and the sixth is refused.
      prepare: () => {
        held = 'box';
        put('box/inside.txt');
      },
      async make(i) {
        const to = `m${i}/n/box`;
        const outcome = ofBridge(await call('file', 'rename', { oldPath: `${userDir}/${held}`, newPath: `${userDir}/${to}` }));
        if (outcome === 'made') held = to;
        return outcome;
      },
    },
  ],
  [
    'a copy into a new directory',
    {
      // The source stays in place, so each copy adds a directory and a file: 1, 3, 5 and so on up
      // to 11, then a refusal.
      prepare: () => put('a.txt'),
      make: async (i) =>
        ofBridge(await call('file', 'copyFile', { srcPath: `${userDir}/a.txt`, destPath: `${userDir}/c${i}/a.txt` })),
    },
  ],
  [
    'a download over HTTP',
    {
      async prepare() {
        // Makes `ReceiveFiles` beforehand, so that the downloads need no new directory for their
        // target. The bodies are only 100 bytes, and the byte limit is left as it is, so it is the
        // entry bound that gets reached.
        put('ReceiveFiles/kept.bin');
        host.core.rest.route('GET', '/small.bin', () => ({ status: 200, body: 'y'.repeat(100) }));
        base = await host.startRest();
      },
      async make(i) {
        const started = await send(QapModuleKey.httptrans, HTTP_CMD.DOWNLOAD, {
          url: `${base}/small.bin`,
          body: '',
          header: [],
          config_param: {
            proxy_param: {},
            tls_param: { tls_mode: 0, ca_cert_path: host.core.tls.caPath, vertfy_server_mode: 1 },
            cipherlist: [],
            tcp_timeout: 5,
            req_timeout: 5,
          },
          keep_download: 2,
          file_path: path.join(userFolder(host.dataDir, 'alice'), 'ReceiveFiles', `f${i}.bin`),
        });
        const handle = (started.param as { handle: number }).handle;
        // The first reply only gives the handle of a started transfer; how it came out is known
        // from the end event with the same handle.
        const end = await waitFor((a) => a.notify === HTTP_NOTIFY.END && (a.param as { handle: number }).handle === handle);
        const { result } = end.param as { result: number };
        return result === 0 ? 'made' : result === HTTP_ERROR.FILE ? 'full' : `result ${result}`;
      },
    },
  ],
  [
    'a download from the file server',
    {
      // The file server needs a file before it can give one back: sign in, upload 300 bytes, wait
      // for the end of the upload, then keep the address and access code it reports for the
      // downloads.
      async prepare() {
        put('ReceiveFiles/report.txt', 'r'.repeat(300));
        const restUrl = await host.startRest();
        const secret = host.session.portalSecret;
        await send(QapModuleKey.offline, OFFLINE_CMD.LOGIN, {
          request_url: restUrl,
          log_file_size: { login_name: 'alice', access_token: secret, pass_word: secret },
          pst_login_info: { part_trans_size: 1024, max_file_size: 1 << 20 },
        });
        const source = path.join(userFolder(host.dataDir, 'alice'), 'ReceiveFiles', 'report.txt');
        const up = await send(QapModuleKey.offline, OFFLINE_CMD.UPLOAD, {
          up_file_info: { file_path: source, file_name: 'report.txt' },
        });
        const end = await offlineEnd((up.param as { pfile_handle: number }).pfile_handle);
        uploaded = (end.param as { filersp: { url: string; plain_access_code: string } }).filersp;
      },
      async make(i) {
        const started = await send(QapModuleKey.offline, OFFLINE_CMD.DOWNLOAD, {
          down_file_info: {
            pplain_access: { access_code: uploaded.plain_access_code, pctype: '', pcwidth: '', pcheight: '' },
            pcfile_down_url: uploaded.url,
            pcfile_path: path.join(userFolder(host.dataDir, 'alice'), 'ReceiveFiles', `o${i}`, 'report.txt'),
            bkeep_download: 0,
            total_length: 300,
          },
        });
        const end = await offlineEnd((started.param as { pcfile_handle: number }).pcfile_handle);
        return end.result === 0
          ? 'made'
          : end.result === OFFLINE_ERR_START + OFFLINE_CODE.DISK_FULL
            ? 'full'
            : `result ${end.result}`;
      },
    },
  ],
  ['a photo from the camera', { make: async () => ofBridge(await call('media', 'takeCamera', { mode: 0 })) }],
  [
    'a video from the camera with its first frame',
    {
      // A clip and its first frame come from one call. If it is refused, neither may stay behind,
      // because the entry count has to equal the one before the call.
      make: async () =>
        ofBridge(
          await call('media', 'takeCamera', {
            mode: 1,
            clip: { $bytes: Buffer.alloc(300, 1).toString('base64') },
            firstFrame: { $bytes: samplePng(3).toString('base64') },
          }),
        ),
    },
  ],
  [
    'three pictures chosen in the album',
    { make: async () => ofBridge(await call('media', 'pickerImage', { maxLimit: 9, chosen: [0, 1, 2] })) },
  ],
  [
    'a picture saved to the album, the first call of a folder nearly full',
    {
      prepare: () => {
        // Ten pictures and their directory `src` make 11 entries, which leaves one free. The calls
        // take `p0` to `p9` as their sources in turn.
        for (let i = 0; i < BOUND - 2; i++) put(`src/p${i}.png`, samplePng(1));
      },
      make: async (i) => ofBridge(await call('media', 'saveImageToGallery', { path: `${userDir}/src/p${i}.png` })),
    },
  ],
  [
    'a voice note',
    {
      async make(i) {
        const file = path.join(userFolder(host.dataDir, 'alice'), 'voice', `v${i}`, 'note.wav');
        const started = await send(QapModuleKey.call, CALL_CMD.START_RECORD, { call_id: 0, is_video: 0, file_name: file });
        // A recording that does not start is reported as an unexpected outcome. The refusal is
        // looked for when the recording stops, where any result but 0 counts as full.
        if (started.result !== 0) return `start ${started.result}`;
        return (await send(QapModuleKey.call, CALL_CMD.STOP_RECORD, { call_id: 0 })).result === 0 ? 'made' : 'full';
      },
    },
  ],
  [
    "a colleague's avatar cached, the first call of a folder nearly full",
    {
      prepare: () => {
        // Eleven files leave room for a single entry.
        for (let i = 0; i < BOUND - 1; i++) put(`p${i}.txt`);
      },
      make: async (i) => ofBridge(await call('headportrait', 'downloadHeadPortrait', { uuid: ['bob', 'carol', 'david'][i % 3] })),
    },
  ],
];

describe('every road that makes entries in the user folder', () => {
  it.each(roads)('%s is refused as on a full disk past the entry bound, and leaves nothing past it', async (_name, road) => {
    // Emptied before the new host exists, so that a handle or `sno` of an earlier test cannot
    // match.
    answers = [];
    host = createTestHost({ install: false, onQap: (_key, answer) => answers.push(answer) });
    // Lowered before `prepare`, since preparing may already send commands that ask the budget.
    host.core.folderBudget.maxEntries = BOUND;
    await road.prepare?.();
    const outcomes: Outcome[] = [];
    // At most 36 calls, so a road that is never refused ends the loop and fails the check after it
    // instead of running on.
    for (let i = 0; i < 3 * BOUND && !outcomes.includes('full'); i++) {
      // Counted before every call, because it is not known beforehand which one will be refused.
      const before = onDisk();
      const outcome = await road.make(i);
      outcomes.push(outcome);
      expect(outcome === 'made' || outcome === 'full', outcome).toBe(true);
      // A refused call leaves nothing behind; a granted one stays within the bound.
      if (outcome === 'full') expect(onDisk()).toBe(before);
      expect(onDisk()).toBeLessThanOrEqual(BOUND);
    }
    expect(outcomes.at(-1)).toBe('full');
    // The folder stays full for that road: the next call is refused too.
    expect(await road.make(outcomes.length)).toBe('full');
    expect(onDisk()).toBeLessThanOrEqual(BOUND);
  });
});
