// The local database road: user-configuration values saved and read back through `coreDb`
// (plugin client, SDK channel, stand-in plugin) against the same rows straight through
// better-sqlite3; and stored text packing against the floor of a synchronous packer in a page
// (fflate's bare deflate or inflate, one CRC-32 pass, the engine's UTF-8 and the fastest
// Base64) and against Node's own zlib.
import { gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { deflateSync, inflateSync } from 'fflate';
import { setQuiet } from '../host/log.ts';
import { startDbPage } from '../host/testing/pages/shared/db/testPage.ts';
import { getDbApi } from '../src/shared/db/dbImpl.ts';
import { unZip, zip } from '../src/shared/db/zipUtil.ts';
import { crc32 } from '../src/shared/util/crc32.ts';
import type { BenchSuite } from './harness.ts';

// Sets up two stores of the same settings, one behind `coreDb` and one in memory for direct
// statements, and prepares the texts that the packing suites work on. All of this happens once,
// when the module loads, so the timed functions find their statements and packed inputs ready. The
// stores are not emptied between runs, and the suites rely on saves with known keys replacing
// values. The packing suites time the same `zip` and `unZip` twice, against two different
// baselines.
setQuiet(true);
const { host } = startDbPage();
const db = getDbApi();
globalThis.coreDb = db;
(globalThis as Record<string, unknown>).coreLogger = undefined;

const COUNT = 1000;
/**
 * The keys are fixed, so repeated runs and both `coreDb` cases write the same 1000 settings and
 * the row count stays at COUNT.
 */
const entries = Array.from({ length: COUNT }, (_, i) => ({ key: `setting-${i}`, value: `value of setting ${i}` }));

const direct = new Database(':memory:');
direct.exec('CREATE TABLE userconfig (id INTEGER PRIMARY KEY AUTOINCREMENT, strkey TEXT, strvalue TEXT)');
// Lets the lookup before each save find its key without reading the whole table.
direct.exec('CREATE INDEX userconfig_key ON userconfig (strkey)');
const find = direct.prepare('SELECT id FROM userconfig WHERE strkey = ?');
const insert = direct.prepare('INSERT INTO userconfig (strkey, strvalue) VALUES (?, ?)');
const update = direct.prepare('UPDATE userconfig SET strvalue = ? WHERE id = ?');
const selectAll = direct.prepare('SELECT id, strkey, strvalue FROM userconfig ORDER BY id');
/**
 * The first run inserts 1000 rows; later runs find each key and update it. The single transaction
 * means one commit for the whole list.
 */
const saveDirect = direct.transaction(() => {
  for (const { key, value } of entries) {
    const row = find.get(key) as { id: number } | undefined;
    if (row) update.run(value, row.id);
    else insert.run(key, value);
  }
});

async function readBack() {
  const list = await db.queryUserConfigList({ all: '' });
  // A save that added a second row for a known key, or lost one, would show here as a count other
  // than 1000.
  if (list.length !== COUNT) throw new Error(`read ${list.length} values`);
  return list;
}

/**
 * Each word comes eight times in a row: i from 0 to 7 gives the first, 8 to 15 the second, and 56
 * begins again. The length is counted in UTF-16 units, so the UTF-8 form is longer: 消息 is two
 * units but six bytes.
 */
const text100k = (() => {
  const words = ['消息', 'message', 'réunion', '😀', 'ABCDEFG', '\n', '12345'];
  let out = '';
  for (let i = 0; out.length < 100_000; i++) out += words[(i * 7 + (i >> 3)) % words.length] + ' ';
  return out.slice(0, 100_000);
})();
/**
 * Packed once outside the timed functions, so the `unZip` cases measure unpacking alone.
 */
const packed = zip(text100k);
const nodePacked = gzipSync(Buffer.from(text100k, 'utf8'), { level: 6 }).toString('base64');

// The floor: what any packer of this format must do, each step by the fastest means at hand.
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const utf8Of = (text: string) => {
  // Three bytes for each UTF-16 unit is the most UTF-8 can need (a surrogate pair takes four bytes
  // for two units), so `encodeInto` has room for the whole text. The result is a view of the
  // written part, not a copy.
  const buffer = new Uint8Array(text.length * 3);
  return buffer.subarray(0, encoder.encodeInto(text, buffer).written);
};
const deflated = deflateSync(utf8Of(text100k), { level: 6 });
const deflatedBase64 = Buffer.from(deflated).toString('base64');
const textLength = utf8Of(text100k).length;
const floorPack = () => {
  const bytes = utf8Of(text100k);
  const body = deflateSync(bytes, { level: 6 });
  // The offset and length are passed because the deflated bytes may be a view into a larger
  // buffer. Both results are returned, so neither step's work is dropped.
  return [crc32(bytes), Buffer.from(body.buffer, body.byteOffset, body.length).toString('base64')];
};
const floorUnpack = () => {
  const bytes = inflateSync(new Uint8Array(Buffer.from(deflatedBase64, 'base64')));
  // The length is compared with the one measured from the source text. With the right length the
  // CRC-32 pass runs as well, so its time is part of the floor.
  if (bytes.length !== textLength || crc32(bytes) === 0) throw new Error('check failed');
  return decoder.decode(bytes);
};

export const suites: BenchSuite[] = [
  {
    name: `${COUNT} user-configuration values saved and read back`,
    async: true,
    baseline: {
      name: 'straight through better-sqlite3 (one transaction, then one select)',
      run: async () => {
        saveDirect();
        return selectAll.all();
      },
    },
    cases: [
      {
        name: 'coreDb.saveUserConfigList (one plugin command), then queryUserConfigList',
        run: async () => {
          await db.saveUserConfigList(entries);
          return readBack();
        },
      },
      {
        name: `coreDb.saveUserConfig one by one (${COUNT} plugin commands), then queryUserConfigList`,
        run: async () => {
          // Each save is awaited before the next is sent, so this case shows the cost of a round
          // trip per value.
          for (const entry of entries) await db.saveUserConfig(entry);
          return readBack();
        },
      },
    ],
  },
  {
    name: 'packing a 100 KB text, against the floor of a packer in a page',
    budgetMs: 1000,
    baseline: { name: 'UTF-8 + fflate deflate + CRC-32 + Base64', run: floorPack },
    cases: [{ name: 'zip', run: () => zip(text100k) }],
  },
  {
    name: 'unpacking a 100 KB text, against the floor of a packer in a page',
    budgetMs: 1000,
    baseline: { name: 'Base64 + fflate inflate + CRC-32 and length check + UTF-8', run: floorUnpack },
    cases: [{ name: 'unZip', run: () => unZip(packed) }],
  },
  {
    name: 'packing a 100 KB text',
    baseline: {
      name: "Node's zlib gzip + Base64",
      // Same compression level as the fflate floor above.
      run: () => gzipSync(Buffer.from(text100k, 'utf8'), { level: 6 }).toString('base64'),
    },
    cases: [{ name: 'zip (fflate)', run: () => zip(text100k) }],
  },
  {
    name: 'unpacking a 100 KB text',
    baseline: { name: "Node's zlib Base64 + gunzip", run: () => gunzipSync(Buffer.from(nodePacked, 'base64')).toString('utf8') },
    cases: [{ name: 'unZip (fflate, with CRC and length check)', run: () => unZip(packed) }],
  },
];

// Fires once the event loop has run dry. `once` matters: closing may start new work, after which
// Node would raise the event again.
process.once('beforeExit', () => host.close());
