// Bulk writes: a list goes to the plugin in chunks of a fixed size, strictly one after another.
type Row = Record<string, unknown>;

/**
 * Converts and sends `list` in chunks of `size` in order, the last holding the rest; an item
 * whose conversion yields nothing is left out of its chunk, and a chunk left empty still goes.
 * Each chunk waits for the answer to the one before; answers are not inspected.
 */
export async function putInChunks<T>(
  list: readonly T[],
  size: number,
  toRow: (item: T) => Row | undefined,
  send: (rows: Row[]) => Promise<unknown>,
): Promise<void> {
  for (const chunk of chunksOf(list, size)) {
    const rows: Row[] = [];
    for (const item of chunk) {
      const row = toRow(item);
      if (row) rows.push(row);
    }
    await send(rows);
  }
}

/** The list cut into consecutive chunks of `size`; no chunk for an empty list. */
export function chunksOf<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size));
  return chunks;
}
