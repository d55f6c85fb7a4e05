// The pace of password attempts, kept for each account at each address (or sign-in): the first
// few wrong ones cost nothing, then each further attempt waits longer after the last wrong one.
// A right password ends the pace. An attempt under way counts as wrong until it is known, so
// many at once are refused as soon as they pass the few. Wrong attempts against one account, or
// from one address, never pace another account or another address.

/** Wrong attempts of one account at one address that cost no wait. */
export const WRONG_ATTEMPTS_FREE = 5;
/** The wait after the first wrong attempt past the free ones; it doubles with each further one. */
export const FIRST_WAIT_MS = 2_000;
export const LONGEST_WAIT_MS = 5 * 60_000;
/** A pace with no attempt for this long (and past its wait) is forgotten. */
export const PACE_FORGOTTEN_MS = 15 * 60_000;
/** Paces kept at most; past it the longest untouched goes first. */
export const PACES_KEPT = 10_000;
/** The wait given while the attempts that used up the free ones are still being checked. */
const UNDER_WAY_WAIT_MS = 1_000;

interface Pace {
  wrong: number;
  underWay: number;
  last: number;
}

export class AttemptPace {
  /** Paces by key, the longest untouched first. */
  private readonly paces = new Map<string, Pace>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Seconds to wait before the key's next attempt; 0 when it may be made now, and it is then
   * counted as under way until `end`.
   */
  begin(key: string): number {
    const now = this.now();
    this.forget(now);
    const pace = this.paces.get(key) ?? { wrong: 0, underWay: 0, last: now };
    const wait = this.waitOf(pace, now);
    if (wait > 0) return Math.ceil(wait / 1000);
    pace.underWay += 1;
    this.touch(key, pace);
    return 0;
  }

  /**
   * The outcome of an attempt `begin` let through: a right password ends the pace; undefined for
   * one that was not checked after all (the checks' queue was full), which counts for nothing.
   */
  end(key: string, right: boolean | undefined): void {
    const pace = this.paces.get(key);
    if (!pace) return;
    pace.underWay = Math.max(0, pace.underWay - 1);
    if (right) pace.wrong = 0;
    else if (right === false) {
      pace.wrong += 1;
      pace.last = this.now();
    }
    if (pace.wrong === 0 && pace.underWay === 0) this.paces.delete(key);
    else this.touch(key, pace);
  }

  /**
   * Makes one paced attempt of the key: `check` runs when the pace allows it and gives whether the
   * password was right, or undefined when it could not be checked (which counts for nothing).
   */
  async attempt(key: string, check: () => Promise<boolean | undefined>): Promise<{ waitSeconds: number } | { right?: boolean }> {
    const wait = this.begin(key);
    if (wait > 0) return { waitSeconds: wait };
    const right = await check().catch(() => false);
    this.end(key, right);
    return { right };
  }

  private waitOf(pace: Pace, now: number): number {
    if (pace.wrong + pace.underWay < WRONG_ATTEMPTS_FREE) return 0;
    if (pace.underWay > 0) return UNDER_WAY_WAIT_MS;
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (pace.wrong - WRONG_ATTEMPTS_FREE));
    return Math.max(0, pace.last + wait - now);
  }

  private touch(key: string, pace: Pace): void {
    this.paces.delete(key);
    this.paces.set(key, pace);
    if (this.paces.size > PACES_KEPT) this.paces.delete(this.paces.keys().next().value!);
  }

  /** Lets go the paces untouched for long, from the longest untouched on. */
  private forget(now: number): void {
    for (const [key, pace] of this.paces) {
      if (pace.underWay > 0 || now - pace.last < Math.max(PACE_FORGOTTEN_MS, LONGEST_WAIT_MS)) return;
      this.paces.delete(key);
    }
  }
}

/** The key of an account's attempts from one place (an address, a sign-in). */
export const paceKey = (account: string, from: string) => `${account.slice(0, 256)}\n${from}`;
