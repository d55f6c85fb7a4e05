// What the host was doing while the colleague's slow answers waited: reads the CPU profile of the
// host's main thread and the slow answers that the hostile benchmark wrote into one folder
// (HOSTILE_PROFILE), and for the time each slow answer waited adds up the host's samples by the
// innermost function of the host's own code on their stack (or the function itself when none is).
// Both use the machine's monotonic clock. `npx tsx bench/hostile/slowAnswers.ts <folder>`
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { SlowAnswer } from './colleague.ts';

export const SLOW_ANSWERS_FILE = 'slow-answers.json';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const ours = (url: string) => /\/(host|src)\//.test(url) && !url.includes('node_modules');
const label = (node: ProfileNode) =>
  `${node.callFrame.functionName || '(anonymous)'} ${path.basename(node.callFrame.url) || ''}`.trim();

function main(folder: string): void {
  // The main thread's profile is the largest of the folder's.
  const profileFile = readdirSync(folder)
    .filter((name) => name.endsWith('.cpuprofile'))
    .map((name) => path.join(folder, name))
    .sort((a, b) => statSync(b).size - statSync(a).size)[0];
  if (!profileFile) throw new Error(`no profile in ${folder}`);
  const profile = JSON.parse(readFileSync(profileFile, 'utf8')) as Profile;
  const slow = JSON.parse(readFileSync(path.join(folder, SLOW_ANSWERS_FILE), 'utf8')) as SlowAnswer[];
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // Each sampled node's name: its innermost frame of the host's code, else its own.
  const names = new Map<number, string>();
  const nameOf = (id: number): string => {
    const known = names.get(id);
    if (known) return known;
    let name = label(byId.get(id) as ProfileNode);
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at) as ProfileNode;
      if (ours(node.callFrame.url)) {
        name = label(node);
        break;
      }
    }
    names.set(id, name);
    return name;
  };
  const times: number[] = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas) {
    t += delta;
    times.push(t);
  }
  const total = new Map<string, number>();
  let waited = 0;
  let first = 0;
  const sorted = [...slow].sort((a, b) => a.askedUs - b.askedUs);
  for (const answer of sorted) {
    const from = answer.askedUs;
    const to = from + answer.ms * 1000;
    while (first < times.length && (times[first] as number) < from) first += 1;
    const here = new Map<string, number>();
    for (let i = first; i < times.length && (times[i] as number) < to; i++) {
      const next = times[i + 1] ?? to;
      const us = Math.min(next, to) - (times[i] as number);
      const name = nameOf(profile.samples[i] as number);
      here.set(name, (here.get(name) ?? 0) + us);
    }
    waited += answer.ms;
    const top = [...here].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `${answer.ms.toFixed(1).padStart(6)} ms: ${top.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(', ')}`,
    );
    for (const [name, us] of here) total.set(name, (total.get(name) ?? 0) + us);
  }
  console.log(`\n${slow.length} slow answers, ${waited.toFixed(0)} ms waited; the host meanwhile:`);
  for (const [name, us] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

if (process.argv[1] === import.meta.filename) main(process.argv[2] ?? '.');
