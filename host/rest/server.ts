/*
 * Runs an HTTPS server that gathers each request's body in memory, looks up its route in the
 * router and writes out what the handler returns. A request passes two size checks, one while its
 * bytes arrive and one against its route's own bound, and only then reaches the handler. Answers
 * leave as text, as JSON or as a stretch of a file streamed from disk.
 */
import { createReadStream } from 'node:fs';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';
import { REST_BODY_MAX } from '../census.ts';
import { listen } from '../listen.ts';
import { hostLog } from '../log.ts';
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, requestUrl } from '../server.ts';
import type { HostTls } from '../tls/ca.ts';
import type { RestRouter } from './router.ts';

export interface RunningRest {
  address: string;
  port: number;
  url: string;
  close(): Promise<void>;
}

const BODY_LIMIT = REST_BODY_MAX;

/** Serves the REST routes over HTTPS with the host's own server certificate. */
export async function startRestServer(
  router: RestRouter,
  tls: HostTls,
  options: {
    host: string;
    port: number;
    /** How long a request's headers, and the whole request, may take to arrive (tests shorten them). */
    requestTimeouts?: { headersMs: number; requestMs: number };
  },
): Promise<RunningRest> {
  const timeouts = options.requestTimeouts ?? { headersMs: HEADERS_TIMEOUT_MS, requestMs: REQUEST_TIMEOUT_MS };
  const server = https.createServer(
    {
      key: tls.key,
      cert: tls.cert,
      // A connection that trickles its handshake, headers or body in is answered 408 (or cut off) and closed.
      handshakeTimeout: timeouts.headersMs,
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (req, res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        // Counts the bytes that really arrive, whatever length the headers declare, and does so
        // before keeping the chunk, so one request never holds more than the limit. Destroying the
        // request also means `end` does not fire, so no handler sees a cut-off body.
        size += chunk.length;
        if (size > BODY_LIMIT) {
          res.writeHead(413).end();
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', async () => {
        const url = requestUrl(req, 'https://localhost');
        const found = url ? router.find(req.method ?? 'GET', url.pathname) : undefined;
        const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
          const isText = typeof body === 'string' || Buffer.isBuffer(body);
          // The route's headers are spread last, so its own `content-type` replaces the default.
          res.writeHead(status, {
            'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
            ...headers,
          });
          res.end(isText ? body : JSON.stringify(body));
        };
        if (!url || !found) return reply(404, { returnCode: '404', returnMessage: 'not found' });
        const raw = Buffer.concat(chunks);
        // A route without a census row falls back to the general limit, already enforced above, so
        // this check matters only for routes with a smaller bound.
        const bytes = found.bounds?.bytes ?? BODY_LIMIT;
        if (raw.length > bytes)
          return reply(413, { returnCode: '413', returnMessage: `body over the ${bytes} bytes it may hold` });
        try {
          const answer = await found.handler({
            method: req.method ?? 'GET',
            path: url.pathname,
            query: url.searchParams,
            headers: req.headers,
            body: raw.toString('utf8'),
            raw,
            rest: found.rest,
          });
          if (answer.file) {
            // A file goes out as it is read, a piece at a time, never whole in memory; a peer that
            // goes away ends the read.
            const { path, start, end } = answer.file;
            // `end` is included, hence the + 1: bytes 0 to 499 make a length of 500.
            res.writeHead(answer.status, { 'content-length': String(end - start + 1), ...answer.headers });
            // The status line may already be sent when the read fails, so the failure is caught
            // here and cuts the connection; the outer catch would try to write a second set of
            // headers.
            await pipeline(createReadStream(path, { start, end }), res).catch(() => res.destroy());
            return;
          }
          reply(answer.status, answer.body, answer.headers);
        } catch (error) {
          // The stack goes to the log only; the peer gets a general message.
          hostLog('error', 'rest', `${req.method} ${url.pathname}: ${String((error as Error)?.stack ?? error)}`);
          reply(500, { returnCode: '500', returnMessage: 'server error' });
        }
      });
    },
  );
  const port = await listen(server, options.host, options.port);
  return {
    address: options.host,
    port,
    url: `https://${options.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` alone waits for open connections, so kept-alive ones would delay the promise
        // until they ended.
        server.closeAllConnections();
      }),
  };
}
