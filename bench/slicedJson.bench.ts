// A frame's text of up to 4 MiB parsed in slices of 256 K characters, against JSON.parse of it in
// one piece, for three shapes: small values, one long string and a frame of Chinese messages.
// The report before the suites gives the longest single step of each, what another client waits
// for at most while the frame is parsed.
import { SlicedJsonParse } from '../host/slicedJson.ts';
import type { BenchSuite } from './harness.ts';

const FRAME = 4 * 1024 * 1024;
const SLICE = 256 * 1024;

function smallValues(): string {
  const rows: string[] = [];
  let length = 2;
  for (let n = 0; length < FRAME - 40; n++) {
    const row = `{"a":${n % 1000},"b":"x"}`;
    rows.push(row);
    length += row.length + 1;
  }
  return `[${rows.join(',')}]`;
}

/** Messages of Chinese text of some tens to some hundreds of letters, lines among them, to 4 MiB of UTF-8. */
function chineseFrame(): string {
  const words = '今天下午三点在二号会议室开会请大家准时参加并带上项目进度报告如有问题请提前联系我们谢谢';
  const list: { id: number; from: string; text: string }[] = [];
  let bytes = 0;
  for (let n = 0; bytes < FRAME - 2048; n++) {
    const length = 20 + ((n * 37) % 480);
    let text = '';
    while (text.length < length) text += words.slice(0, 1 + ((n + text.length) % words.length));
    if (n % 5 === 0) text = `${text.slice(0, length / 2)}\n${text.slice(length / 2, length)}`;
    const item = { id: 10_000 + n, from: `user${n % 50}`, text: text.slice(0, length) };
    list.push(item);
    bytes += Buffer.byteLength(JSON.stringify(item)) + 1;
  }
  return JSON.stringify({ t: 'bridge', id: 7, data: { list } });
}

const SHAPES = [
  { name: '4 MiB of small values', text: smallValues() },
  { name: 'a 4 MiB text of one string', text: `"${'x'.repeat(FRAME - 2)}"` },
  { name: 'a 4 MiB frame of Chinese messages', text: chineseFrame() },
];

function sliced(text: string): unknown {
  const parse = new SlicedJsonParse(text);
  while (!parse.step(SLICE));
  return parse.value();
}

/** The longest step of a sliced parse, in ms, and how many steps it took. */
function longestStep(text: string): { ms: number; steps: number } {
  const parse = new SlicedJsonParse(text);
  let longest = 0;
  let steps = 0;
  for (let done = false; !done; steps++) {
    const start = performance.now();
    done = parse.step(SLICE);
    longest = Math.max(longest, performance.now() - start);
  }
  parse.value();
  return { ms: longest, steps };
}

/** Shapes that would make a parse that is not sliced all through take long in one piece. */
const HOSTILE = [
  { name: 'a 4 MiB string of escapes', text: JSON.stringify('"\\\n\u0001😀'.repeat(FRAME / 16)) },
  { name: 'a 4 MiB number', text: `-${'7'.repeat(FRAME - 8)}.5e-3` },
  { name: 'lists nested 1 M deep', text: `${'['.repeat(1024 * 1024)}${']'.repeat(1024 * 1024)}` },
];

export async function report(): Promise<void> {
  console.log(`\nlongest step of a parse in slices of ${SLICE / 1024} K characters  (slicedJson.bench.ts)`);
  for (const { name, text } of [...SHAPES, ...HOSTILE]) {
    for (let i = 0; i < 5; i++) longestStep(text);
    const runs = Array.from({ length: 15 }, () => longestStep(text));
    const longest = runs.map((run) => run.ms).sort((a, b) => a - b);
    const start = performance.now();
    JSON.parse(text);
    const whole = performance.now() - start;
    console.log(
      `  ${name} (${(text.length / 1024 / 1024).toFixed(2)} M characters, ${runs[0]!.steps} steps):` +
        ` longest step ${longest[Math.floor(longest.length / 2)]!.toFixed(2)} ms (median of ${runs.length} parses),` +
        ` worst ${longest[longest.length - 1]!.toFixed(2)} ms; JSON.parse in one piece ${whole.toFixed(2)} ms`,
    );
  }
}

export const suites: BenchSuite[] = SHAPES.map(({ name, text }) => ({
  name: `parse of ${name}`,
  budgetMs: 3000,
  baseline: { name: 'JSON.parse in one piece', run: () => JSON.parse(text) },
  cases: [{ name: `SlicedJsonParse in slices of ${SLICE / 1024} K characters`, run: () => sliced(text) }],
}));
