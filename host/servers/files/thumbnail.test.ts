/*
 * Runs a host in this process and checks over its REST routes which answer a thumbnail request
 * gets: a reduced PNG, the file unchanged, a refusal for size or a refusal for a full queue. The
 * host, bob's session and alice's socket are opened once and shared by the tests. Most cases pass
 * through one helper that uploads as bob, asks for the thumbnail and times alice's simple requests
 * until the reply arrives. The last test takes up bob's turns in the picture pool directly,
 * without any real picture work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, PICTURE_BYTES_MAX, readPng } from '../../bridge/images.ts';
import { setQuiet } from '../../log.ts';
import { blackPng } from '../../testing/pictureBomb.ts';
import { type HostSocket, longestAnswerMeanwhile, type RunningHost, startRunningHost } from '../../testing/runningHost.ts';
import { FILE_ROUTES, FILE_SERVER_CODE, SESSION_HEADER } from './server.ts';

setQuiet(true);
const MIB = 1 << 20;
/**
 * Far above what a colleague's simple request takes while a legitimate picture is reduced: a few
 * ms for a photo sent in a chat, about 60 ms for a picture of the most pixels the host decodes.
 */
const GENEROUS_MS = 500;

let host: RunningHost;
let alice: HostSocket;
/** Bob's file-server session. */
let session: string;
// The order matters: bob must be signed in before his session can be looked up by account, and
// that session's portalSecret is the access token the file server's login takes. The session it
// answers goes into the header of the later requests.
beforeAll(async () => {
  host = await startRunningHost();
  await host.signIn('bob');
  alice = await host.signIn('alice');
  const [bob] = host.core.sessions.byAccount('bob');
  const login = await host.rest('POST', FILE_ROUTES.LOGIN, {
    body: JSON.stringify({ login_name: 'bob', access_token: bob!.portalSecret }),
  });
  session = JSON.parse(login.body.toString()).session;
});
// If the host failed to start, `host` is still undefined, and the optional call keeps this hook
// from adding an error of its own.
afterAll(() => host?.stop());

/** Bob uploads a file in parts, as his SDK does; gives its download address. */
async function upload(name: string, bytes: Buffer): Promise<string> {
  const headers = { [SESSION_HEADER]: session };
  const started = await host.rest('POST', FILE_ROUTES.UPLOAD, { headers, body: JSON.stringify({ name, size: bytes.length }) });
  const uploadId = JSON.parse(started.body.toString()).upload_id;
  const part = 4 * MIB;
  // The reply to the last part carries the address and access code. With an empty buffer the loop
  // does not run and the reply to the upload request is read instead.
  let answer = started;
  for (let at = 0; at < bytes.length; at += part) {
    // `end` is exclusive while content-range names the last byte itself, hence the `end - 1`. A
    // file of 5 MiB goes as bytes 0-4194303 and then 4194304-5242879.
    const end = Math.min(bytes.length, at + part);
    answer = await host.rest('PUT', `${FILE_ROUTES.UPLOAD}/${uploadId}`, {
      headers: { ...headers, 'content-range': `bytes ${at}-${end - 1}/${bytes.length}` },
      body: bytes.subarray(at, end),
    });
  }
  const { url, plain_access_code } = JSON.parse(answer.body.toString());
  // The host and scheme are dropped because the address is passed to `host.rest` as a path. It
  // already holds a query, so callers add parameters with `&`.
  return `${new URL(url).pathname}?access_code=${plain_access_code}`;
}

/** The host's peak resident memory so far, in MB. */
const peakMb = () => process.resourceUsage().maxRSS / 1024;

/** Bob asks the thumbnail of a file he uploaded while alice asks simple requests one after another. */
async function thumbnailWhileAliceAsks(name: string, bytes: Buffer) {
  const address = await upload(name, bytes);
  // Read after the upload, so that memory spent on receiving the file is not counted. The peak is
  // a high-water mark of the whole process and does not fall, so the growth is what this thumbnail
  // adds above anything reached before.
  const peakBefore = peakMb();
  const asked = performance.now();
  // Not awaited here, so that alice's requests run while it is pending. The time is taken in
  // `then`, when the answer arrives, and not after alice's last request has come back.
  const reply = host
    .rest('GET', `${address}&pctype=thumbnail&pcwidth=340&pcheight=340`, { headers: { [SESSION_HEADER]: session } })
    .then((answer) => ({ ...answer, ms: performance.now() - asked }));
  const aliceLongest = await longestAnswerMeanwhile(alice, reply);
  return { ...(await reply), aliceLongest, peakGrowth: peakMb() - peakBefore };
}

describe('the thumbnail of an uploaded file', () => {
  // The pictures are given as functions, so each is built only when its case runs. The last one
  // states just 4 × 4 pixels and is over the limit by its file size alone, through the zero bytes
  // added after it.
  it.each([
    ['a PNG of 48 KB stating 4 000 × 4 000 RGB pixels', () => blackPng(4000, 4000, 'rgb')],
    ['a PNG of 63 KB stating 8 000 × 8 000 grey pixels', () => blackPng(8000, 8000, 'grey')],
    [
      'a PNG of 0.5 MB stating 2 048 × 2 048 RGBA pixels whose data unpack to 512 MiB',
      () => blackPng(2048, 2048, 'rgba', 512 * MIB),
    ],
    ['a PNG past the bound of bytes read for a picture', () => Buffer.concat([blackPng(4, 4), Buffer.alloc(PICTURE_BYTES_MAX)])],
  ])(
    '%s: none, refused as too large at once; the host is not held up and keeps its memory',
    async (_name, make) => {
      const { status, body, ms, aliceLongest, peakGrowth } = await thumbnailWhileAliceAsks('image/bomb.png', make());
      expect.soft(status).toBe(413);
      expect.soft(body.toString('latin1')).toContain(`"code":${FILE_SERVER_CODE.TOO_LARGE}`);
      expect.soft(ms).toBeLessThan(GENEROUS_MS);
      expect.soft(aliceLongest).toBeLessThan(GENEROUS_MS);
      // What the data unpack to is never held: the host's peak memory grows by far less.
      expect.soft(peakGrowth).toBeLessThan(200);
      // and the next thumbnail is served
      const next = await thumbnailWhileAliceAsks(
        'image/next.png',
        encodePng(680, 400, (x, y) => [x % 256, y % 256, 9]),
      );
      // The longer side decides the scale: 340 / 680 = 0.5, so 680 × 400 becomes 340 × 200.
      expect(readPng(next.body)).toMatchObject({ width: 340, height: 200 });
    },
    60_000,
  );

  // Expected sizes follow from 340 over the longer side: 1600 × 800 is scaled by 0.2125 to 340 ×
  // 170, and 1000 × 500 by 0.34 to 340 × 170.
  it.each([
    ['a photo sent in a chat, 1 600 × 800', encodePng(1600, 800, (x, y) => [x % 256, y % 256, 90]), [340, 170]],
    ['a picture of the most pixels the host decodes, 2 048 × 2 048', blackPng(2048, 2048, 'rgba'), [340, 340]],
    ['a grey picture, 1 000 × 500', blackPng(1000, 500, 'grey'), [340, 170]],
  ])('%s: reduced to fit the box, with the host answering meanwhile', async (_name, bytes, [width, height]) => {
    const { status, body, aliceLongest } = await thumbnailWhileAliceAsks('image/p.png', bytes);
    expect(status).toBe(200);
    expect(readPng(body)).toMatchObject({ width, height });
    expect(aliceLongest).toBeLessThan(GENEROUS_MS);
  });

  // Three different ways to the same result: 40 × 30 already fits the box and is not scaled up,
  // the GIF does not start as a PNG, and the large file of bytes 7 is over the byte bound but,
  // being no PNG, is not refused for it.
  it.each([
    ['a small picture', encodePng(40, 30, () => [1, 2, 3])],
    ['a GIF', Buffer.from('GIF89a-not-really-decoded')],
    ['a file that is no picture, past the bound of bytes read for one', Buffer.alloc(PICTURE_BYTES_MAX + 1, 7)],
  ])('%s: served whole', async (_name, bytes) => {
    const { status, body } = await thumbnailWhileAliceAsks('image/whole.bin', bytes);
    expect(status).toBe(200);
    expect(body.equals(bytes)).toBe(true);
  });
});

describe('the thumbnails of one account past the bound of the picture queue', () => {
  it('are refused at once as busy while its turns are taken, and served once they are free', async () => {
    const address = await upload(
      'image/busy.png',
      encodePng(680, 400, (x, y) => [x % 256, y % 256, 9]),
    );
    const ask = () =>
      host.rest('GET', `${address}&pctype=thumbnail&pcwidth=340&pcheight=340`, { headers: { [SESSION_HEADER]: session } });
    // bob's running and waiting turns are all taken
    const { perKey, queuedPerKey } = host.core.pictures.gate.limits;
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver by the time it is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each job waits for `held`, so the running ones do not finish and the queued ones do not
    // start. The key must be bob's account, the one his thumbnail requests are queued under.
    const taken = Array.from({ length: perKey + queuedPerKey }, () => host.core.pictures.inTurn('bob', () => held));
    // Awaited before `release`, which proves the refusal is immediate: a request that waited for a
    // turn would hang here until the test timed out.
    const refused = await ask();
    expect(refused.status).toBe(503);
    expect(refused.body.toString('latin1')).toContain(`"code":${FILE_SERVER_CODE.BROKEN}`);
    release();
    // The turns must have ended before the next request, or it could meet a queue that is still
    // full.
    await Promise.all(taken);
    const served = await ask();
    expect(served.status).toBe(200);
    expect(readPng(served.body)).toMatchObject({ width: 340, height: 200 });
  });
});
