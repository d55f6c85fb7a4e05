// How bytes cross the bridge: a Blob, ArrayBuffer or typed array in a call's data travels as
// {"$bytes": Base64 text}, since the data itself crosses as JSON.

export const BYTES_FIELD = '$bytes';

export interface WireBytes {
  [BYTES_FIELD]: string;
}

/**
 * The typeof test comes first because naming an undeclared Blob would throw where the runtime has
 * none.
 */
const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob;
const isBytes = (value: unknown): value is ArrayBuffer | ArrayBufferView =>
  value instanceof ArrayBuffer || ArrayBuffer.isView(value);

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each slice is spread into call arguments, whose number engines limit, hence steps of 32768
  // bytes: 70000 bytes take three passes.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function hasBinary(value: unknown, depth = 0): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (isBlob(value) || isBytes(value)) return true;
  // Ends the search in deeply nested or cyclic data; binary values are tested before this line, so
  // one sitting at depth 9 is still found.
  if (depth > 8) return false;
  for (const v of Object.values(value)) if (hasBinary(v, depth + 1)) return true;
  return false;
}

export async function encodeBinary(value: unknown): Promise<unknown> {
  if (isBlob(value)) return { [BYTES_FIELD]: bytesToBase64(new Uint8Array(await value.arrayBuffer())) };
  if (value instanceof ArrayBuffer) return { [BYTES_FIELD]: bytesToBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) {
    // Offset and length confine the result to the view's own part: a 4-byte view of a 100-byte
    // buffer encodes 4 bytes.
    return { [BYTES_FIELD]: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (Array.isArray(value)) return Promise.all(value.map(encodeBinary));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    // Fields go into a new object, which leaves the caller's data unchanged.
    for (const [k, v] of Object.entries(value)) out[k] = await encodeBinary(v);
    return out;
  }
  return value;
}
