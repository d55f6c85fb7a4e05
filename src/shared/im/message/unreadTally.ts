// Unread counts that stay the IM server's: a conversation is counted by the server's reports (its
// unread total through its newest unread message) and by the messages received one by one, each
// message once, whatever order the two come in. A message no newer than the last report is in that
// report's total already; a newer one adds one. Pure: the caller passes the count it holds now.

interface Tally {
  /** Time stamp of the newest message the last report counted (-Infinity before any report). */
  reported: number;
  /** Unread messages through `reported`. */
  total: number;
  /** Messages counted one by one after `reported`: server id → time stamp. */
  after: Map<string, number>;
  /** The count last given; a different count held means it was changed elsewhere (read, recall). */
  last: number;
  /** Newest time stamp counted so far. */
  newest: number;
  /** Set when the count was changed elsewhere: a report through `reported` is older than that change. */
  settled: boolean;
}

const stampOf = (stamp: unknown): number => {
  const value = Number(stamp);
  return Number.isFinite(value) ? value : Number.NaN;
};

export class UnreadTally {
  private readonly tallies = new Map<string, Tally>();

  /** The owner's tally, taking the held count as its new base when it was changed elsewhere. */
  private tallyOf(owner: string, current: number): Tally {
    let tally = this.tallies.get(owner);
    if (!tally) {
      tally = {
        reported: Number.NEGATIVE_INFINITY,
        total: current,
        after: new Map(),
        last: current,
        newest: -Infinity,
        settled: false,
      };
      this.tallies.set(owner, tally);
    } else if (tally.last !== current) {
      // What was counted so far is in the held count now (a read makes it 0, a recall one less).
      tally.total = current;
      tally.after.clear();
      tally.reported = Math.max(tally.reported, tally.newest);
      tally.settled = true;
      tally.last = current;
    }
    return tally;
  }

  private give(tally: Tally): number {
    tally.last = tally.total + tally.after.size;
    return tally.last;
  }

  /** The count after a report of `total` unread messages through the one stamped `stamp`. */
  report(owner: string, current: number, stamp: unknown, total: number): number {
    const tally = this.tallyOf(owner, current);
    const at = stampOf(stamp);
    if (Number.isNaN(at) || !(total >= 0)) return tally.last;
    // A report older than what the count has taken in since tells nothing new.
    if (at < tally.reported || (at === tally.reported && tally.settled)) return tally.last;
    tally.reported = at;
    tally.total = total;
    tally.settled = false;
    for (const [id, time] of tally.after) if (time <= at) tally.after.delete(id);
    tally.newest = Math.max(tally.newest, at);
    return this.give(tally);
  }

  /** The count after one unread message received: unchanged when a report or an earlier delivery counted it. */
  message(owner: string, current: number, id: string, stamp: unknown): number {
    const tally = this.tallyOf(owner, current);
    const at = stampOf(stamp);
    if (at <= tally.reported || (id !== '' && tally.after.has(id))) return tally.last;
    tally.after.set(id === '' ? `#${tally.after.size}` : id, Number.isNaN(at) ? Number.POSITIVE_INFINITY : at);
    if (!Number.isNaN(at)) tally.newest = Math.max(tally.newest, at);
    return this.give(tally);
  }

  /** Forgets the owner: its conversation is open, so nothing of it counts as unread. */
  forget(owner: string): void {
    this.tallies.delete(owner);
  }
}
