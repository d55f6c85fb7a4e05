// Placeholder filling for texts: "{0}", "{1}" from the arguments, or named fields of one record.
// The result is plain text; the view layer shows it as text (no markup is interpreted).

const PLACEHOLDER = /\{([^{}]+)\}/g;
const INDEX = /^(?:0|[1-9]\d*)$/;

function isStructured(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function lookup(source: object, key: string): { found: boolean; value?: unknown } {
  if (Array.isArray(source)) {
    if (!INDEX.test(key) || Number(key) >= source.length) return { found: false };
    return { found: true, value: source[Number(key)] };
  }
  if (!Object.hasOwn(source, key)) return { found: false };
  return { found: true, value: (source as Record<string, unknown>)[key] };
}

/**
 * Fills each "{key}" of `template` once, left to right, from the first argument when it is a
 * record or a list, otherwise from the argument list. Placeholders without a value stay as
 * written; inserted values are not scanned again.
 */
export function formatString(template: string, ...args: unknown[]): string {
  const source: object = args.length > 0 && isStructured(args[0]) ? args[0] : args;
  return template.replace(PLACEHOLDER, (whole, key: string) => {
    const hit = lookup(source, key);
    return hit.found ? String(hit.value) : whole;
  });
}
