// Identifier sources of a page: client ids, local message ids and wrapping sequence numbers.

const PER_MILLISECOND = 1000;

/**
 * A client-id source: device milliseconds × 1000 plus a counter. Ids of one source always rise:
 * when the counter would pass 999 within one millisecond, or the clock is behind the last
 * millisecond used, the source counts on from that millisecond instead of repeating an id.
 */
export function createClientIdSource(now: () => number = Date.now): () => number {
  let last = Math.floor(now());
  let counter = 0;
  return function getClientId(): number {
    const time = Math.floor(now());
    if (time > last) {
      last = time;
      counter = 0;
    } else if (++counter >= PER_MILLISECOND) {
      last += 1;
      counter = 0;
    }
    return last * PER_MILLISECOND + counter;
  };
}

/** The account, "_", the device time in milliseconds, "_" and a random whole number below 1000000. */
export function getLocalMsgId(account: unknown): string {
  return `${account}_${Date.now()}_${Math.floor(Math.random() * 1_000_000)}`;
}

const SNO_MAX = 65535;

/** A sequence-number source: 1, 2, …, 65535, then 1 again; 0 never comes. */
export function createSnoSource(): () => number {
  let counter = 0;
  return function Sno(): number {
    counter = counter >= SNO_MAX ? 1 : counter + 1;
    return counter;
  };
}
