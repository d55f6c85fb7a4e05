/*
 * Checks by tables of plain values which axes a touch-action value leaves to panning, and what
 * speed a drag's timed positions give at release.
 */
import { describe, expect, it } from 'vitest';
import { flingSpeed, panAxes } from './touchScreen.ts';

describe('the directions a finger may pan', () => {
  // One direction frees its whole axis: pan-left gives x, pan-down y.
  it.each([
    ['auto', { x: true, y: true }],
    ['manipulation', { x: true, y: true }],
    ['', { x: true, y: true }],
    ['none', { x: false, y: false }],
    ['pan-y', { x: false, y: true }],
    ['pan-x', { x: true, y: false }],
    ['pan-left pan-down', { x: true, y: true }],
    ['pan-up pinch-zoom', { x: false, y: true }],
    ['pinch-zoom', { x: false, y: false }],
  ])('touch-action %j', (value, axes) => {
    expect(panAxes(value)).toEqual(axes);
  });
});

describe('the speed a fling starts with', () => {
  const at = (t: number, x: number, y: number) => ({ t, x, y });
  // In the second row only the samples at 400 and 450 count: (-310 + 300) / 50 = -0.2, where the
  // whole drag would give about -0.69.
  it.each([
    ['the last stretch of a quick drag', [at(0, 0, 0), at(50, 0, -100), at(100, 0, -200)], 100, { vx: 0, vy: -2 }],
    ['moves older than the stretch do not count', [at(0, 0, 0), at(400, 0, -300), at(450, 0, -310)], 450, { vx: 0, vy: -0.2 }],
    ['a drag that stopped before the release', [at(0, 0, 0), at(50, 0, -100)], 400, { vx: 0, vy: 0 }],
    ['one move only', [at(10, 5, 5)], 20, { vx: 0, vy: 0 }],
  ])('%s', (_name, samples, releasedAt, speed) => {
    expect(flingSpeed(samples, releasedAt)).toEqual(speed);
  });
});
