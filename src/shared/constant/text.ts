// Texts of the page's current text table, read at the moment of use, and the filling of their
// places. The table is replaced as a whole when the locale changes, so it is never kept.

/** The text of a key in the current `language`, or undefined when the table has none. */
export function textOf(key: string): string | undefined {
  const table = (globalThis as { language?: Readonly<Record<string, unknown>> }).language;
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

/** Fills the places "{0}", "{1}" ... of a text with the values given; a place without a value stays. */
export function fillPlaces(template: string, ...values: unknown[]): string {
  return template.replace(/\{([^{}]+)\}/g, (place, index: string) =>
    /^\d+$/.test(index) && Number(index) < values.length ? String(values[Number(index)]) : place,
  );
}
