// Hostile work for the host's threads, each on its own sockets: colour picks of a picture at the
// bound of what the host decodes (2 048 × 2 048 pixels of noise), many at once on several sockets
// of one sign-in; and wrong passwords many at once at the shell's sign-in route, against an
// account whose password was changed (so that each one checked is hashed). Each gives a tally of
// what the host answered and a stop that ends it.
import { SIGNIN_PATH } from '../../host/protocol.ts';
import { LOGIN_CMD, LOGIN_NOTIFY } from '../../host/sdk/login.ts';
import { noisyPng } from '../../host/testing/noisyPicture.ts';
import { count, originOf, signedInSocket, tally } from './client.ts';

/** The picture the picks ask about, in the hostile account's folder. */
const PICTURE_FOLDER = 'heavy';
/** Bytes of the picture a write carries: its Base64 text stays well within the frame bound. */
const WRITE_PIECE = 1024 * 1024;

/**
 * Colour picks of a picture at the bound: `account`'s sign-in (its token) writes the picture into
 * its folder, then keeps `atOnce` picks under way on each of `sockets` sockets, a new one as each
 * is answered.
 */
export async function picksAtTheBound(
  url: string,
  token: string,
  { account = 'bob', sockets = 4, atOnce = 8 }: { account?: string; sockets?: number; atOnce?: number } = {},
) {
  const done = tally();
  const all = Array.from({ length: sockets }, () => signedInSocket(url, token));
  await Promise.all(all.map((s) => s.opened));
  const file = `/storage/zkapp/ext/${account}/${PICTURE_FOLDER}/noisy.png`;
  const picture = noisyPng(2048, 2048);
  for (let at = 0; at < picture.length; at += WRITE_PIECE) {
    const piece = picture.subarray(at, at + WRITE_PIECE).toString('base64');
    const written = await all[0]!.call(
      'file',
      'writeFile',
      `{"filePath":"${file}","isAppend":${at > 0},"data":{"$bytes":"${piece}"}}`,
    );
    if (written !== 0) throw new Error(`the picture was not written (${written})`);
  }
  let running = true;
  const loops = all.flatMap((socket) =>
    Array.from({ length: atOnce }, async () => {
      while (running) {
        count(done, await socket.call('media', 'pickColor', JSON.stringify({ path: file })));
      }
    }),
  );
  return {
    done,
    stop: async () => {
      running = false;
      for (const socket of all) socket.stop();
      await Promise.all(loops);
    },
  };
}

/**
 * Wrong passwords many at once: `account`'s sign-in (its token, its password) first changes its
 * password, so that each attempt checked is hashed; then every `everyMs` a burst of `atOnce`
 * sign-ins with wrong passwords, as fast as they are answered and heeding no wait they are told.
 * Tallied: wrong (checked), paced (refused unchecked, status 429), anything else.
 */
export async function wrongPasswords(
  url: string,
  token: string,
  {
    account = 'bob',
    password = 'bench',
    atOnce = 300,
    everyMs = 1000,
  }: { account?: string; password?: string; atOnce?: number; everyMs?: number } = {},
) {
  const done = { wrong: 0, paced: 0, busy: 0, other: 0 };
  const socket = signedInSocket(url, token);
  await socket.opened;
  const changed = await socket.login(
    LOGIN_CMD.CHANGE_REGISTER_PASSWORD,
    { change_pwd_param: { account, old_password: password, new_password: 'Heavy-Work27' } },
    LOGIN_NOTIFY.CHANGE_PASSWORD_RESULT,
  );
  socket.stop();
  if (changed.result !== 0) throw new Error(`the password was not changed (${String(changed.result)})`);
  let n = 0;
  const attempt = async () => {
    n += 1;
    try {
      const answer = await fetch(`${originOf(url)}${SIGNIN_PATH}`, {
        method: 'POST',
        body: JSON.stringify({ account, password: `guess-${n}` }),
      });
      await answer.arrayBuffer();
      if (answer.status === 401) done.wrong += 1;
      else if (answer.status === 429) done.paced += 1;
      else if (answer.status === 503) done.busy += 1;
      else done.other += 1;
    } catch {
      done.other += 1;
    }
  };
  const bursts: Promise<unknown>[] = [];
  const burst = () => bursts.push(Promise.all(Array.from({ length: atOnce }, attempt)));
  burst();
  const timer = setInterval(burst, everyMs);
  return {
    done,
    stop: async () => {
      clearInterval(timer);
      await Promise.all(bursts);
    },
  };
}
