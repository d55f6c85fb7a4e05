// Reading fields of the records pages send: absent values become "" or the fallback number.

/** A field as text; undefined and null give "". */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A field as a whole number; anything that does not read as a number gives `fallback`. */
export const int = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};

/**
 * `value` in a string of its own. A slice of a long text, and a text joined from such a slice,
 * keep the whole text they were cut from alive as long as they live: a cut kept past the call
 * that made it (a log line, a key) is copied first. Texts too short to be kept as slices stay.
 */
export const ownText = (value: string): string => (value.length < 13 ? value : (JSON.parse(JSON.stringify(value)) as string));
