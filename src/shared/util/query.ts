// Query parameters of a page address, decoded from the percent form the bridge writes.

const ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g;

/** Reverses "%XX" and "%uXXXX" escapes; every other character, "+" included, stands for itself. */
export function unescapeValue(text: string): string {
  return text.replace(ESCAPE, (_, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(Number.parseInt(unit ?? (byte as string), 16)),
  );
}

/** The parameters of an address's query part ("?a=1&b=2"); the later of two equal names stays. */
export function parseQuery(address: string): Record<string, string> {
  const params: Record<string, string> = {};
  const mark = address.indexOf('?');
  if (mark < 0) return params;
  const hash = address.indexOf('#', mark);
  const query = address.slice(mark + 1, hash < 0 ? undefined : hash);
  if (query === '') return params;
  for (const piece of query.split('&')) {
    const fields = piece.split('=');
    params[fields[0]] = unescapeValue(fields[1] ?? '');
  }
  return params;
}
