// The upsert of the stores: 2 000 records into a list of 2 000 by one key field, half of them
// replacing an element, half appended.
import { update } from '../src/shared/util/list.ts';
import type { BenchSuite } from './harness.ts';

interface Row {
  owner: string;
  n: number;
}

const existing: Row[] = Array.from({ length: 2000 }, (_, i) => ({ owner: `u${i}`, n: i }));
/**
 * Owners go up in twos, from u0 to u3998. The first 1 000 records, up to u1998, match an existing
 * row and the other 1 000 are new, so the list ends at 3 000 rows.
 */
const incoming: Row[] = Array.from({ length: 2000 }, (_, i) => ({ owner: `u${i * 2}`, n: -i }));
let target: Row[] = [];

export const suites: BenchSuite[] = [
  {
    name: 'Array.update of 2 000 records into 2 000',
    baseline: {
      name: 'the same upsert through a Map index of the key',
      // A run changes `target` in place. Without a new copy, a second run would find all 2 000
      // owners present and append nothing.
      setup: () => {
        target = existing.slice();
      },
      run: () => {
        const index = new Map<string, number>();
        for (let i = 0; i < target.length; i++) if (!index.has(target[i].owner)) index.set(target[i].owner, i);
        for (const row of incoming) {
          const at = index.get(row.owner);
          // `push` returns the new length, so one less is the index of the added row.
          if (at === undefined) index.set(row.owner, target.push(row) - 1);
          else target[at] = row;
        }
        return target;
      },
    },
    cases: [
      {
        name: "update(['owner'], records)",
        setup: () => {
          target = existing.slice();
        },
        run: () => update(target, ['owner'], incoming),
      },
    ],
  },
];
