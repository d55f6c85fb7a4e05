// The part of a file a request's `Range` header asks for. One range is answered (the pages' video
// and audio players ask one at a time); a header the host does not read as one range of bytes
// (another unit, several ranges, a malformed one) is ignored and the whole file answered, as a
// server may do.

/** Bytes `start` to `end` of the file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The range of a file of `size` bytes that `header` asks for: undefined for the whole file, or
 * 'unsatisfiable' when the range starts past the file's end (or asks for its last 0 bytes).
 */
export function askedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const asked = /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i.exec(header ?? '');
  if (!asked) return undefined;
  const [, first = '', last = ''] = asked;
  if (first === '') {
    if (last === '') return undefined;
    // The last bytes: "-500" is the file's last 500 bytes, or all of it when it is shorter.
    const length = Number(last);
    return length === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
