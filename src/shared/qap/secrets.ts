// Secret fields of SDK commands, answers and notifications, shown as "******" in log lines.
// The masking works on copies: a record without secrets is given back as it is, and a record
// with some is copied along the path to them, so what is sent or delivered never changes.

export const SECRET_MASK = '******';

/** Exact field names, besides the password, token and code patterns, that the SDK clients keep secret. */
const SECRET_NAMES = new Set(['random', 'struserrandom', 'link_code', 'client_priv_keypw', 'authorization', 'strvalue']);

const SECRET_PATTERN = /pass(?:word|wd|_word|code)|pwd|token|secret|(?:access|pair|verif(?:y|ication)|auth)_?code/i;

export function isSecretField(name: string): boolean {
  return SECRET_PATTERN.test(name) || SECRET_NAMES.has(name.toLowerCase());
}

function masks(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** The value with every secret field, at any depth, replaced by "******". */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, 0) as T;
}

// Answers and commands are JSON data; the depth bound only guards against a record that refers to itself.
const MAX_DEPTH = 64;

function maskValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      const masked = maskValue(item, depth + 1);
      if (masked !== item) {
        copy ??= value.slice();
        copy[i] = masked;
      }
    }
    return copy ?? value;
  }
  let copy: Record<string, unknown> | undefined;
  const record = value as Record<string, unknown>;
  for (const name in record) {
    if (!Object.hasOwn(record, name)) continue;
    const item = record[name];
    const masked = isSecretField(name) && masks(item) ? SECRET_MASK : maskValue(item, depth + 1);
    if (masked !== item) {
      copy ??= { ...record };
      copy[name] = masked;
    }
  }
  return copy ?? value;
}
