// The host cache: lists kept under text keys across pages. A writer sends one element per call
// with its page number from 0; page 0 starts the list anew, so a shorter list replaces a longer.
export class HostCache {
  private readonly lists = new Map<string, unknown[]>();

  put(key: string, pageNumber: number, value: unknown): void {
    const list = pageNumber === 0 ? [] : (this.lists.get(key) ?? []);
    list[pageNumber] = value;
    this.lists.set(key, list);
  }

  /** The elements in page order; an unknown key gives an empty list. */
  get(key: string): unknown[] {
    return (this.lists.get(key) ?? []).filter((_, i, list) => i in list);
  }

  clear(key: string): void {
    this.lists.delete(key);
  }
}
