// Requests waiting for their answers, by index (a serial number, a command number or a reply
// slot). Several requests may wait under one index; an answer takes the one that waits longest.

export type Reply<A> = (answer: A) => void;

export interface Waiter<A> {
  readonly reply: Reply<A>;
  /** The request's serial number, when it has one. */
  readonly sno?: string;
}

export class WaitTable<A> {
  private readonly byIndex = new Map<string, Waiter<A>[]>();

  add(index: string, waiter: Waiter<A>): void {
    const queue = this.byIndex.get(index);
    if (queue) queue.push(waiter);
    else this.byIndex.set(index, [waiter]);
  }

  /** Removes and gives the first waiter under `index`. */
  take(index: string): Waiter<A> | undefined {
    const queue = this.byIndex.get(index);
    if (!queue) return undefined;
    const waiter = queue.shift();
    if (queue.length === 0) this.byIndex.delete(index);
    return waiter;
  }

  has(index: string): boolean {
    return this.byIndex.has(index);
  }

  /** Removes one waiter wherever it stands under `index`. */
  remove(index: string, waiter: Waiter<A>): void {
    const queue = this.byIndex.get(index);
    if (!queue) return;
    const at = queue.indexOf(waiter);
    if (at < 0) return;
    queue.splice(at, 1);
    if (queue.length === 0) this.byIndex.delete(index);
  }

  get size(): number {
    let count = 0;
    for (const queue of this.byIndex.values()) count += queue.length;
    return count;
  }
}
