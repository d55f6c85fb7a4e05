// The text of a log line: the head "[AREA][PATH] message" and the data part "[data] " with each
// value as JSON indented by two blanks. Secret fields never reach the text: their values show
// as "******" wherever they sit in the data.

export const SECRET_MASK = '******';

/** Field names that hold passwords, tokens, access, pair or verification codes. */
const SECRET_FIELD = /pass(?:word|wd|_word|code)|pwd|token|secret|(?:access|pair|verif(?:y|ication)|auth)_?code/i;

/**
 * Further secret fields of SDK commands and answers, by exact name (any letter case): the login
 * service's `random`, the saved login record's user random (`strUserRandom` in the record,
 * `userrandom` as the database row spells it), the file server's `link_code`
 * and `client_priv_keypw`, the HTTP `Authorization` header, and the plugin's stored values
 * (`strvalue`).
 */
const SECRET_NAMES: ReadonlySet<string> = new Set([
  'random',
  'struserrandom',
  'userrandom',
  'link_code',
  'client_priv_keypw',
  'authorization',
  'strvalue',
]);

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name) || SECRET_NAMES.has(name.toLowerCase());
}

/** "[AREA][PATH]", upper-cased: made once per module logger. */
export function bracketOf(area: string, path: string): string {
  return `[${area}][${path}]`.toUpperCase();
}

/** "[AREA][PATH] message", after the bracket of `bracketOf`: only the bracketed part is upper-cased. */
export function headOf(bracket: string, message: unknown): string {
  return bracket + ' ' + textOf(message);
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function replacer(seen: WeakSet<object> | undefined) {
  return function (this: unknown, key: string, value: unknown): unknown {
    const raw = key === '' ? value : (this as Record<string, unknown>)[key];
    if (raw instanceof Error) value = { message: raw.message, stack: raw.stack };
    if (typeof value === 'bigint') return value.toString();
    if (key !== '' && isSecretField(key) && (typeof value === 'string' || typeof value === 'number') && value !== '') {
      return SECRET_MASK;
    }
    if (seen && value !== null && typeof value === 'object') {
      if (seen.has(value)) return '[Circular]';
      seen.add(value);
    }
    return value;
  };
}

/** One data value as JSON text indented by two blanks; the empty text when it has none. */
export function jsonOf(value: unknown): string {
  // A plain value has no fields to mask: its JSON text is the same without the replacer.
  const kind = typeof value;
  if (value === null || kind === 'boolean' || kind === 'number' || kind === 'string') return JSON.stringify(value);
  try {
    return JSON.stringify(value, replacer(undefined), 2) ?? '';
  } catch {
    // A record that refers to itself, or a toJSON that throws: keep what can be written.
    try {
      return JSON.stringify(value, replacer(new WeakSet()), 2) ?? '';
    } catch (error) {
      return JSON.stringify(`[unserialisable ${Object.prototype.toString.call(value)}: ${textOf((error as Error)?.message)}]`);
    }
  }
}

/** The data part of a host line: "[data] " and the JSON texts joined by " \n"; empty without any. */
export function dataText(data: readonly unknown[]): string {
  if (data.length === 0) return '';
  const texts = data.map(jsonOf);
  return texts.every((text) => text === '') ? '' : '[data] ' + texts.join(' \n');
}

/** The `msg` of a host line after the bracket of `bracketOf`: the head, a blank and the data part (which may be empty). */
export function hostLineOf(bracket: string, message: unknown, data: readonly unknown[]): string {
  return headOf(bracket, message) + ' ' + dataText(data);
}

/** A copy of a value for the page console with secret fields masked; other values stay as they are. */
export function redacted(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redacted(item, seen));
    return copy;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretField(key) && (typeof item === 'string' || typeof item === 'number') && item !== ''
        ? SECRET_MASK
        : redacted(item, seen);
  }
  return copy;
}
