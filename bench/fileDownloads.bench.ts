// Local files through the host's file address: many downloads of one file, 20 at a time, for
// files of 1, 8 and 32 MB, with the host in a process of its own. Printed per file size: the
// host's resident memory before the downloads, its highest during them and after them, and the
// time they took. A host that streams its files keeps about the same memory whatever the size
// and number of the downloads.
import { fork } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { nextMessage } from './childMessages.ts';
import type { FileHostMemory, FileHostReady } from './fileHost.ts';

const SIZES_MB = [1, 8, 32] as const;
const DOWNLOADS = 200;
const AT_ONCE = 20;
const MB = 1024 * 1024;

/** Downloads the address once, throwing the bytes away; gives the number of bytes. */
function download(agent: http.Agent, url: string, cookie: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { cookie } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`answered ${res.statusCode}`))));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export async function report(): Promise<void> {
  const child = fork(path.join(import.meta.dirname, 'fileHost.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const agent = new http.Agent({ keepAlive: true, maxSockets: AT_ONCE });
  try {
    const host = await nextMessage<FileHostReady>(child);
    const cookie = `zkhost=${encodeURIComponent(host.token)}`;
    const memory = async () => {
      const answer = nextMessage<FileHostMemory>(child);
      child.send('memory');
      return answer;
    };
    const mb = (bytes: number) => `${(bytes / MB).toFixed(0).padStart(4)} MB`;
    console.log(`\nlocal file downloads: ${DOWNLOADS} per file, ${AT_ONCE} at a time  (fileDownloads.bench.ts)`);
    console.log('  file      host memory before   highest during   after      time');
    mkdirSync(path.join(host.folder, 'ext'), { recursive: true });
    for (const size of SIZES_MB) {
      writeFileSync(path.join(host.folder, 'ext', `${size}.bin`), Buffer.alloc(size * MB, 7));
      const url = `${host.url}__host/file?path=${encodeURIComponent(`/storage/zkapp/ext/${size}.bin`)}`;
      // One download first, so that the figures are those of many, not of the first.
      await download(agent, url, cookie);
      const before = await memory();
      const started = performance.now();
      let left = DOWNLOADS;
      await Promise.all(
        Array.from({ length: AT_ONCE }, async () => {
          while (left > 0) {
            left--;
            if ((await download(agent, url, cookie)) !== size * MB) throw new Error('a download was cut short');
          }
        }),
      );
      const took = performance.now() - started;
      const during = await memory();
      const after = await memory();
      console.log(
        `  ${String(size).padStart(2)} MB         ${mb(before.rss)}          ${mb(during.peak)}      ${mb(after.rss)}   ${(took / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    agent.destroy();
    child.disconnect();
  }
}
