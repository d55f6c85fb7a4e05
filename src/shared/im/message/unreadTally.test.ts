// The unread tally: a conversation's count is the server's report plus the messages newer than
// it, each message once, in whatever order reports and messages come.
import { describe, expect, it } from 'vitest';
import { UnreadTally } from './unreadTally.ts';

/** A step: a report of `total` through stamp `at`, a message `id` stamped `at`, or a change elsewhere to `held`. */
type Step = ['report', number, number] | ['message', string, number] | ['held', number];

/** Runs the steps on one owner, holding each given count as the common services would; the counts given. */
function run(steps: Step[]): number[] {
  const tally = new UnreadTally();
  let held = 0;
  const out: number[] = [];
  for (const step of steps) {
    if (step[0] === 'held') {
      held = step[1];
      continue;
    }
    held = step[0] === 'report' ? tally.report('bob', held, step[2], step[1]) : tally.message('bob', held, step[1], step[2]);
    out.push(held);
  }
  return out;
}

describe('the unread tally', () => {
  it.each<[string, Step[], number[]]>([
    [
      'messages one by one',
      [
        ['message', 'a', 1],
        ['message', 'b', 2],
        ['message', 'c', 3],
      ],
      [1, 2, 3],
    ],
    [
      'the same message twice counts once',
      [
        ['message', 'a', 1],
        ['message', 'a', 1],
      ],
      [1, 1],
    ],
    [
      'a report, then the messages it counted',
      [
        ['report', 3, 3],
        ['message', 'a', 1],
        ['message', 'b', 2],
        ['message', 'c', 3],
      ],
      [3, 3, 3, 3],
    ],
    [
      'the messages, then a report of them',
      [
        ['message', 'a', 1],
        ['message', 'b', 2],
        ['message', 'c', 3],
        ['report', 3, 3],
      ],
      [1, 2, 3, 3],
    ],
    [
      'a report through an older message than those counted',
      [
        ['message', 'a', 1],
        ['message', 'b', 2],
        ['message', 'c', 3],
        ['report', 2, 2],
      ],
      [1, 2, 3, 3],
    ],
    [
      'messages newer than the report add one each',
      [
        ['report', 5, 10],
        ['message', 'x', 11],
        ['message', 'y', 12],
      ],
      [5, 6, 7],
    ],
    [
      'a read, then a report from before it, then a new message',
      [
        ['message', 'a', 1],
        ['message', 'b', 2],
        ['held', 0],
        ['report', 2, 2],
        ['message', 'c', 3],
      ],
      [1, 2, 0, 1],
    ],
    [
      'a recall lowers the count; the next message adds to it',
      [
        ['report', 4, 4],
        ['held', 3],
        ['message', 'e', 5],
      ],
      [4, 4],
    ],
    [
      'a later report replaces the count',
      [
        ['report', 4, 4],
        ['message', 'e', 5],
        ['report', 2, 6],
      ],
      [4, 5, 2],
    ],
  ])('%s', (_name, steps, counts) => {
    expect(run(steps)).toEqual(counts);
  });

  it('keeps each owner apart and forgets an owner whose conversation is open', () => {
    const tally = new UnreadTally();
    expect(tally.report('bob', 0, 5, 2)).toBe(2);
    expect(tally.message('carol', 0, 'c1', 3)).toBe(1);
    tally.forget('bob');
    // Opened and left, the conversation starts from what is held.
    expect(tally.message('bob', 0, 'b9', 9)).toBe(1);
    expect(tally.message('carol', 1, 'c2', 4)).toBe(2);
  });
});
