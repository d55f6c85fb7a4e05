// Reading fields of the records pages send: absent values become "" or the fallback number.

/** A field as text; undefined and null give "". */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A field as a whole number; anything that does not read as a number gives `fallback`. */
export const int = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};
