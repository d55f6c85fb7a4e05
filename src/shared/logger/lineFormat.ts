// The text of a log line: the head "[AREA][PATH] message" and the data part "[data] " with each
// value as JSON indented by two blanks. Secret fields never reach the text: their values show
// as "******" wherever they sit in the data — under a secret key, as the value of a
// {name, value} or [name, value] pair whose name is secret (header lists, entries of a map), and
// inside texts: JSON text, address and form parameters, Basic or Bearer credentials, and the
// access codes of the file markers in chat messages.

export const SECRET_MASK = '******';

/** Field names that hold passwords, tokens, access, pair or verification codes. */
const SECRET_FIELD = /pass(?:word|wd|_word|code)|pwd|token|secret|(?:access|pair|verif(?:y|ication)|auth)_?code/i;

/**
 * Further secret fields of SDK commands and answers, by exact name (any letter case): the login
 * service's `random`, the saved login record's user random (`strUserRandom` in the record,
 * `userrandom` as the database row spells it), the file server's `link_code`
 * and `client_priv_keypw`, the HTTP `Authorization` header, the plugin's stored values
 * (`strvalue`), and a stored message row's zipped file list (`filelist`), which holds the files'
 * access codes where no masking can see them.
 */
const SECRET_NAMES: ReadonlySet<string> = new Set([
  'random',
  'struserrandom',
  'userrandom',
  'link_code',
  'client_priv_keypw',
  'authorization',
  'strvalue',
  'filelist',
]);

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name) || SECRET_NAMES.has(name.toLowerCase());
}

/** A value a secret field holds: a text or a number that is not empty. */
const isSecretValue = (value: unknown): boolean => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** A record naming its `value` (a header of a list, a stored setting): {name, value} or {key, value}. */
function namesSecret(record: object): boolean {
  const { name, key } = record as { name?: unknown; key?: unknown };
  return (typeof name === 'string' && isSecretField(name)) || (typeof key === 'string' && isSecretField(key));
}

/** A [name, value] pair (an entry of a record or a map) whose name is secret. */
const isSecretPair = (list: readonly unknown[]): boolean =>
  list.length === 2 && typeof list[0] === 'string' && isSecretField(list[0]) && isSecretValue(list[1]);

/** "name": "value" in JSON text, also where that text is itself inside a JSON string (quotes escaped). */
const JSON_PAIR = /"([^"\\]{1,80})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
const ESCAPED_JSON_PAIR = /\\"([^"\\]{1,80})\\"(\s*:\s*)\\"((?:(?!\\").)*)\\"/g;
/** A {name, value} pair in JSON text: its name, then its value. */
const JSON_NAMED_VALUE = /("(?:name|key)"\s*:\s*"([^"\\]{1,80})"\s*,\s*"value"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
/** name=value in an address or a form body. */
const PARAMETER = /(^|[?&;\s])([A-Za-z_][\w.-]{0,63})=([^&#\s"'<>]*)/g;
/** The credentials of an Authorization value. */
const CREDENTIALS = /\b(Basic|Bearer)(\s+)(?=[A-Za-z0-9+/=._~-]*[0-9+/=])[A-Za-z0-9+/=._~-]{6,}/g;
/** A file of a chat message: "/:um_begin{" url|type|size|name|duration|width;height;access code "}/:um_end". */
const FILE_MARKER = /\/:um_begin\{([^{}]*)\}\/:um_end/g;
/** A text that can hold none of the shapes above is left as it is without running them. */
const MAY_HOLD_SECRET = /["=]|Basic|Bearer|\/:um_begin/;

/**
 * The marker's fields with each access code masked: the last ";" value of the sixth field and of
 * any field after it (a video's first frame: url;width;height;access code).
 */
function maskedMarker(body: string): string {
  const fields = body.split('|');
  for (let i = 5; i < fields.length; i++) {
    const values = (fields[i] as string).split(';');
    if (values.length >= 3 && values.at(-1) !== '') {
      values[values.length - 1] = SECRET_MASK;
      fields[i] = values.join(';');
    }
  }
  return fields.join('|');
}

/** The text with the secrets it carries in JSON text, parameters, credentials or file markers written as "******". */
export function scrubText(text: string): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  return text
    .replace(JSON_PAIR, (all, name: string, colon: string, value: string) =>
      isSecretField(name) && value !== '""' ? `"${name}"${colon}"${SECRET_MASK}"` : all,
    )
    .replace(JSON_NAMED_VALUE, (all, named: string, name: string, value: string) =>
      isSecretField(name) && value !== '""' ? `${named}"${SECRET_MASK}"` : all,
    )
    .replace(ESCAPED_JSON_PAIR, (all, name: string, colon: string, value: string) =>
      isSecretField(name) && value !== '' ? `\\"${name}\\"${colon}\\"${SECRET_MASK}\\"` : all,
    )
    .replace(PARAMETER, (all, lead: string, name: string, value: string) =>
      isSecretField(name) && value !== '' && value !== 'true' && value !== 'false' ? `${lead}${name}=${SECRET_MASK}` : all,
    )
    .replace(CREDENTIALS, (_all, scheme: string, blank: string) => `${scheme}${blank}${SECRET_MASK}`)
    .replace(FILE_MARKER, (_all, body: string) => `/:um_begin{${maskedMarker(body)}}/:um_end`);
}

/** "[AREA][PATH]", upper-cased: made once per module logger. */
export function bracketOf(area: string, path: string): string {
  return `[${area}][${path}]`.toUpperCase();
}

/** "[AREA][PATH] message", after the bracket of `bracketOf`: only the bracketed part is upper-cased. */
export function headOf(bracket: string, message: unknown): string {
  return bracket + ' ' + scrubText(textOf(message));
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Whether the field `key` of `holder` holds a secret: by its own name, or as the value of a secret pair. */
function isSecretPlace(holder: unknown, key: string, value: unknown): boolean {
  if (key === '' || !isSecretValue(value)) return false;
  if (isSecretField(key)) return true;
  if (Array.isArray(holder)) return key === '1' && isSecretPair(holder);
  return key === 'value' && holder !== null && typeof holder === 'object' && namesSecret(holder);
}

function replacer(seen: WeakSet<object> | undefined) {
  return function (this: unknown, key: string, value: unknown): unknown {
    const raw = key === '' ? value : (this as Record<string, unknown>)[key];
    if (raw instanceof Error) value = { message: raw.message, stack: raw.stack };
    if (typeof value === 'bigint') return value.toString();
    if (isSecretPlace(this, key, value)) return SECRET_MASK;
    if (typeof value === 'string') return scrubText(value);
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
  if (value === null || kind === 'boolean' || kind === 'number') return JSON.stringify(value);
  if (kind === 'string') return JSON.stringify(scrubText(value as string));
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

/** Values the console shows by their own means, with no fields of their own to mask. */
function isOpaque(value: object): boolean {
  return (
    value instanceof Error ||
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Promise ||
    value instanceof WeakMap ||
    value instanceof WeakSet ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    (typeof Node === 'function' && value instanceof Node) ||
    (typeof Event === 'function' && value instanceof Event)
  );
}

/**
 * A copy of a value for the page console with its secrets masked as in the host line: records
 * (also of a class: the copy keeps the prototype), lists, pairs, maps, sets, addresses and texts. Opaque values
 * (errors, dates, page nodes and events) stay as they are; the caller's value is never changed.
 */
export function redacted(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (isOpaque(value)) return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    const pair = isSecretPair(value);
    for (const [index, item] of value.entries()) copy.push(pair && index === 1 ? SECRET_MASK : redacted(item, seen));
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    seen.set(value, copy);
    for (const item of value) copy.add(redacted(item, seen));
    return copy;
  }
  if (value instanceof URL || value instanceof URLSearchParams) {
    // An address shows as its masked text when it carries a secret.
    const text = value.toString();
    const masked = scrubText(text);
    return masked === text ? value : masked;
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(value, copy);
    for (const [key, item] of value) {
      copy.set(key, typeof key === 'string' && isSecretField(key) && isSecretValue(item) ? SECRET_MASK : redacted(item, seen));
    }
    return copy;
  }
  const proto = Object.getPrototypeOf(value);
  // An object of a built-in kind holds its data inside, out of reach of a copy of its fields.
  if (proto !== Object.prototype && proto !== null && Object.keys(value).length === 0) return value;
  const copy = Object.create(proto) as Record<string, unknown>;
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretPlace(value, key, item) ? SECRET_MASK : redacted(item, seen);
  }
  return copy;
}
