/*
 * Exercises FrameHistory without a browser: `moved` reports moves, `step` takes steps, and entries
 * are compared by the route after `#/`. Each case builds its own history of home, a, b, c with c
 * shown at index 3, so cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { FrameHistory, type MoveKind } from './frameHistory.ts';

const at = (route: string) => `http://host.test/contact/contact.html#/${route}`;

/** A page that opened on "home" and moved to "a", "b", "c". */
function walked(): FrameHistory {
  // Only this first entry gets a state; pushed ones hold null, so a step back to home shows that
  // the state came along.
  const own = new FrameHistory(at('home'), { first: true });
  for (const route of ['a', 'b', 'c']) own.moved('push', at(route));
  return own;
}
const shown = (own: FrameHistory) => own.current.url.split('#/')[1];
const urls = (own: FrameHistory) => own.entries.map((e) => e.url.split('#/')[1]);

describe("a page's own history", () => {
  // [-1, 2] goes from index 3 to 2, then asks for 4: a step too far is refused whole, not
  // shortened to reach c.
  it.each([
    [[-1], 'b', [true]],
    [[-3], 'home', [true]],
    [[-1, -1, -1, -1], 'home', [true, true, true, false]],
    [[-4], 'c', [false]],
    [[-2, 1], 'b', [true, true]],
    [[1], 'c', [false]],
    [[-1, 2], 'b', [true, false]],
  ])('steps %j land on %s (taken: %j); never past the first address nor the newest', (deltas, route, taken) => {
    const own = walked();
    expect(deltas.map((d) => own.step(d) !== undefined)).toEqual(taken);
    expect(shown(own)).toBe(route);
  });

  it('a move after a step back drops the entries ahead; a replace changes only the shown entry', () => {
    const own = walked();
    own.step(-2);
    own.moved('push', at('x'));
    expect(urls(own)).toEqual(['home', 'a', 'x']);
    own.moved('replace', at('y'));
    expect(urls(own)).toEqual(['home', 'a', 'y']);
    expect(own.step(-2)?.state).toEqual({ first: true });
    own.moved('reload', at('home'));
    expect(urls(own)).toEqual(['home', 'a', 'y']);
  });

  // The traverse arrives with b shown: its neighbours a and c are stepped onto, while elsewhere
  // matches neither and overwrites b.
  it.each<[MoveKind, string, string, string[]]>([
    ['traverse', 'a', 'a', ['home', 'a', 'b', 'c']],
    ['traverse', 'c', 'c', ['home', 'a', 'b', 'c']],
    ['traverse', 'elsewhere', 'elsewhere', ['home', 'a', 'elsewhere', 'c']],
  ])("the browser's own %s to %s is followed", (kind, to, route, after) => {
    const own = walked();
    own.step(-1);
    own.moved(kind, at(to));
    expect(shown(own)).toBe(route);
    expect(urls(own)).toEqual(after);
  });
});
