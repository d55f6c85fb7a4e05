// The stand-in host alone in a process of its own, as `npm start` runs it (its data folder on
// disk) with its REST servers, for the benchmark of a day of the host. It sends its addresses,
// then answers each message "memory" with its heap after a full collection, its resident set,
// and the sizes of the maps, sets and lists its services hold (found by walking the host's
// objects a few levels down), and "snapshot" with a heap snapshot written into its data folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString, writeHeapSnapshot } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { startRestServer } from '../host/rest/server.ts';
import { startHostServer } from '../host/server.ts';

/** What the host process sends once it is listening. */
export interface DayHostReady {
  url: string;
  restUrl: string;
  password: string;
}

/** The host's memory and what its services hold. */
export interface DayHostMemory {
  heapUsed: number;
  rss: number;
  external: number;
  /** The resident set's anonymous memory (the heaps of the engine and of the native code) and its mapped files, where the system tells them. */
  anonymous: number;
  files: number;
  /** Size of each map, set and list found under the host's objects, by its path. */
  census: Record<string, number>;
}

export const DAY_PASSWORD = 'bench';
/** How deep the census walks from the host's objects. */
const CENSUS_DEPTH = 4;
/** Lists shorter than this are left out of the census: they are no store. */
const CENSUS_LIST_MIN = 16;

setQuiet(true);
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-day-'));
const core = new HostCore({ dataDir, demoPassword: DAY_PASSWORD });
const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
const rest = await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
core.restEndpoint = { address: rest.address, port: rest.port };

/** The resident set's anonymous and file-backed parts in bytes, from the system's status of the process (0 where it has none). */
function residentParts(): { anonymous: number; files: number } {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { anonymous: kb('RssAnon'), files: kb('RssFile') + kb('RssShmem') };
  } catch {
    return { anonymous: 0, files: 0 };
  }
}

/** Sizes of the maps, sets and long lists reachable from `root` within a few steps, by path. */
function census(root: object): Record<string, number> {
  const found: Record<string, number> = {};
  const seen = new WeakSet<object>();
  const visit = (value: unknown, at: string, depth: number) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof Map || value instanceof Set) {
      found[at] = value.size;
      if (depth < CENSUS_DEPTH) {
        // The first few entries stand for the rest: what each holds is counted under one path.
        let n = 0;
        for (const entry of value.values()) {
          if (n++ >= 8) break;
          visit(entry, `${at}[]`, depth + 1);
        }
      }
      return;
    }
    if (Array.isArray(value)) {
      if (value.length >= CENSUS_LIST_MIN) found[at] = value.length;
      return;
    }
    if (ArrayBuffer.isView(value) || depth >= CENSUS_DEPTH) return;
    for (const key of Object.keys(value)) {
      let field: unknown;
      try {
        field = (value as Record<string, unknown>)[key];
      } catch {
        continue;
      }
      visit(field, `${at}.${key}`, depth + 1);
    }
  };
  visit(root, 'core', 0);
  // Entries found under several paths keep the largest: sums would count a shared map twice.
  const merged: Record<string, number> = {};
  for (const [at, size] of Object.entries(found)) merged[at] = Math.max(merged[at] ?? 0, size);
  return merged;
}

process.on('message', (message) => {
  if (message === 'memory') {
    gc();
    gc();
    const { heapUsed, rss, external } = process.memoryUsage();
    process.send?.({ heapUsed, rss, external, ...residentParts(), census: census(core) } satisfies DayHostMemory);
  } else if (message === 'snapshot') {
    gc();
    process.send?.({ snapshot: writeHeapSnapshot(path.join(tmpdir(), `zk-host-day-${Date.now()}.heapsnapshot`)) });
  }
});
// The benchmark ends: so does the host, with its data folder.
process.on('disconnect', () => {
  Promise.all([running.close(), rest.close()]).then(() => {
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
process.send?.({ url: running.url, restUrl: rest.url, password: DAY_PASSWORD } satisfies DayHostReady);
