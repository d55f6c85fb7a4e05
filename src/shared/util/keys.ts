// Key tones of a dial pad from key events: 0 to 9, 10 star, 11 hash, 12 plus, "del".

export type KeyTone = number | 'del';

/** [key code, shift held, tone], in table order. */
const TONES: ReadonlyArray<readonly [number, boolean, KeyTone]> = [
  ...Array.from({ length: 10 }, (_, digit) => [48 + digit, false, digit] as const),
  ...Array.from({ length: 10 }, (_, digit) => [96 + digit, false, digit] as const),
  [106, false, 10],
  [107, false, 12],
  [51, true, 11],
  [56, true, 10],
  [187, true, 12],
  [8, false, 'del'],
  [46, false, 'del'],
];

const TONE_BY_KEY = new Map<string, KeyTone>(TONES.map(([code, shift, tone]) => [`${code}:${shift}`, tone]));

export function getKeyTone(event: { keyCode: number; shiftKey?: boolean }): KeyTone | undefined {
  return TONE_BY_KEY.get(`${event.keyCode}:${!!event.shiftKey}`);
}
