// Kind tags of page values: the value's class name in lower case.

const TAGS = {
  STRING: 'string',
  OBJECT: 'object',
  PROXYOBJECT: 'proxyobject',
  FUNCTION: 'function',
  ARRAY: 'array',
  BOOLEAN: 'boolean',
  NUMBER: 'number',
  PROMISE: 'promise',
  NULL: 'null',
  UNDEFINED: 'undefined',
  NODELIST: 'nodelist',
  HTMLCOLLECTION: 'htmlcollection',
  EVENT: 'event',
  XMLDOCUMENT: 'xmldocument',
  DOCUMENT: 'document',
} as const;

export type KindTags = typeof TAGS;

const classTag = Object.prototype.toString;

function typeTag(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'undefined':
      return 'undefined';
    case 'function':
      return 'function';
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const tag = classTag.call(value);
  return tag.slice(8, -1).toLowerCase();
}

/** `Object.type(value)`: the kind tag, with one constant per tag callers compare with. */
export const objectType: typeof typeTag & KindTags = Object.assign(typeTag, TAGS);

/** True for a plain record (tag "object"). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeTag(value) === 'object';
}
