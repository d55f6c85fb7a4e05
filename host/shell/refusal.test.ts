// The shell's reading of the host's refusals, as the real host gives them: a connection past its
// ceilings (answered before its request is read, whatever it asked), a sign-in past the pace, and
// a sign-in while the queue of password checks is full. Each is said in the shell's language with
// its reason and, where the host said it, the seconds to wait; none shows the host's own text.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostCore } from '../core.ts';
import { setQuiet } from '../log.ts';
import { SIGNIN_PATH } from '../protocol.ts';
import { startHostServer } from '../server.ts';
import { WRONG_ATTEMPTS_FREE } from '../servers/signInPace.ts';
import { refusalOf, refusalOfDocument } from './stack.ts';
import { pageRefusalText, retryAfterSeconds, signInError, signInRefusalReason } from './texts.ts';

setQuiet(true);

interface Answer {
  status: number;
  type: string;
  retryAfter: string | null;
  body: string;
}

/** A request to the host through a connection of its own (so the host's ceilings count it). */
function ask(url: string, method: 'GET' | 'POST', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          retryAfter: (res.headers['retry-after'] as string | undefined) ?? null,
          body: text,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** What the shell makes of a sign-in's answer: the JSON reason if it is JSON, else its status. */
function shellReading(answer: Answer): { reason: string; retryAfter?: number } {
  let json: { reason?: string; retryAfter?: number } = {};
  if (answer.type.startsWith('application/json')) json = JSON.parse(answer.body);
  const retryAfter = typeof json.retryAfter === 'number' ? json.retryAfter : retryAfterSeconds(answer.retryAfter);
  return { reason: signInRefusalReason(answer.status, json.reason), ...(retryAfter === undefined ? {} : { retryAfter }) };
}

const LOCALES = ['zh_CN', 'en_US', 'fr_FR'] as const;

let stop: (() => Promise<void>) | undefined;
afterEach(async () => {
  await stop?.();
  stop = undefined;
});

async function startHost(sockets?: { connections: number; connectionsPerAddress: number }) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-refusal-'));
  const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
  const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir, ...(sockets ? { sockets } : {}) });
  const held: net.Socket[] = [];
  stop = async () => {
    for (const socket of held) socket.destroy();
    await running.close();
    core.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  };
  /** Holds a connection open that asks nothing, taking one of the host's connections. */
  const hold = async () => {
    const socket = net.connect({ port: Number(new URL(running.url).port), host: '127.0.0.1' });
    socket.on('error', () => undefined);
    held.push(socket);
    await new Promise((resolve) => socket.once('connect', resolve));
    // the host counts it once its connection event has run
    await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return { core, url: running.url, hold };
}

describe("the shell's reading of the host's refusals", () => {
  it('a connection past the ceilings: the sign-in and a page are told the host is busy, in each language, no host text', async () => {
    const host = await startHost({ connections: 1, connectionsPerAddress: 1 });
    await host.hold();
    const signIn = await ask(`${host.url}${SIGNIN_PATH.slice(1)}`, 'POST', JSON.stringify({ account: 'alice', password: 'pw' }));
    const page = await ask(`${host.url}password/index.html`, 'GET');
    for (const answer of [signIn, page]) {
      expect(answer.status).toBe(503);
      expect(answer.type).toBe('text/html; charset=utf-8');
    }
    const reason = /<p>(.*)<\/p>/.exec(page.body)?.[1] ?? '';
    expect(reason).toContain('connections it may');
    // the sign-in screen
    const reading = shellReading(signIn);
    expect(LOCALES.map((locale) => signInError(locale, reading.reason, reading.retryAfter))).toEqual([
      '宿主繁忙，请稍后再试',
      'the host is busy; try again later',
      "l'hôte est occupé ; réessayez plus tard",
    ]);
    // a page in a frame: the refusal page is known as one, and said in the shell's words
    const doc = new DOMParser().parseFromString(page.body, 'text/html');
    const refusal = refusalOfDocument(doc, 0);
    expect(refusal).toEqual({ status: 503 });
    const texts = LOCALES.map((locale) => pageRefusalText(locale, refusal as { status: number }));
    expect(texts).toEqual([
      '宿主繁忙，页面未能打开，请稍后再试',
      'The host is busy: the page did not open. Try again later.',
      "L'hôte est occupé : la page ne s'est pas ouverte. Réessayez plus tard.",
    ]);
    for (const text of texts) expect(text).not.toContain(reason);
  });

  it('a page the host answers as it should is no refusal; an answer that is no page, or none, is one, by its status', async () => {
    const host = await startHost();
    const missing = await ask(`${host.url}password/none.html`, 'GET');
    expect(missing.status).toBe(404);
    const asText = document.implementation.createHTMLDocument('');
    Object.defineProperty(asText, 'contentType', { value: missing.type.split(';')[0] });
    expect(refusalOfDocument(asText, missing.status)).toEqual({ status: 404 });
    expect(pageRefusalText('en_US', { status: 404 })).toBe('The page did not open (the host answered 404)');
    const html = new DOMParser().parseFromString('<!doctype html><html><body><div id="root"></div></body></html>', 'text/html');
    expect(refusalOfDocument(html, 200)).toBeUndefined();
    // no answer at all: the frame holds the browser's own error page, which the shell cannot read
    expect(refusalOf({ contentDocument: null } as HTMLIFrameElement)).toEqual({ status: 0 });
    expect(pageRefusalText('fr_FR', { status: 0 })).toBe("La page ne s'est pas ouverte : l'hôte est injoignable");
  });

  it('a sign-in past the pace waits its seconds; one while the password checks are full is the busy host, with its second', async () => {
    const host = await startHost();
    const signIn = (password: string) =>
      ask(`${host.url}${SIGNIN_PATH.slice(1)}`, 'POST', JSON.stringify({ account: 'alice', password }));
    for (let i = 0; i < WRONG_ATTEMPTS_FREE; i++) expect((await signIn(`nope-${i}`)).status).toBe(401);
    const paced = shellReading(await signIn('pw'));
    expect(paced.retryAfter).toBeGreaterThan(0);
    expect(signInError('zh_CN', paced.reason, paced.retryAfter)).toBe(`尝试次数过多，请 ${paced.retryAfter} 秒后再试`);

    // Passwords set are hashed: sign-ins from many addresses fill the queue of their checks.
    expect(await host.core.accounts.setPassword('bob', 'Bob-Pass9')).toBe(true);
    expect(await host.core.accounts.setPassword('carol', 'Carol-Pass9')).toBe(true);
    const flood = Array.from({ length: 80 }, (_, i) => host.core.signIn('bob', `nope-${i}`, `10.0.0.${i}`));
    const busy = await ask(
      `${host.url}${SIGNIN_PATH.slice(1)}`,
      'POST',
      JSON.stringify({ account: 'carol', password: 'Carol-Pass9' }),
    );
    await Promise.all(flood);
    expect([busy.status, busy.retryAfter]).toEqual([503, '1']);
    const reading = shellReading(busy);
    expect(LOCALES.map((locale) => signInError(locale, reading.reason, reading.retryAfter))).toEqual([
      '宿主繁忙，请 1 秒后再试',
      'the host is busy; try again in 1 s',
      "l'hôte est occupé ; réessayez dans 1 s",
    ]);
  });

  it('reads Retry-After as seconds or as a date', () => {
    const now = Date.parse('2027-01-01T00:00:00Z');
    expect(retryAfterSeconds('7', now)).toBe(7);
    expect(retryAfterSeconds('Fri, 01 Jan 2027 00:00:12 GMT', now)).toBe(12);
    expect([retryAfterSeconds(null, now), retryAfterSeconds('soon', now), retryAfterSeconds('0', now)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
