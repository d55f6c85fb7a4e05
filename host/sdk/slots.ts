// How many transfers one session runs at once. A transfer beyond the bound is refused as the SDK
// refuses one when it can make no more handles; it never starts.
import type { Session } from '../session.ts';

/**
 * Transfers (HTTP requests, uploads and downloads) one session runs at once. The chat uploads its
 * pictures one at a time; a chat opening on a page of history (20 messages) that are all pictures
 * starts 20 thumbnail downloads at once, with received files beside them; 64 leaves room for more.
 */
export const TRANSFERS_PER_SESSION = 64;

export class SessionSlots {
  private readonly taken = new Map<Session, number>();

  constructor(public max = TRANSFERS_PER_SESSION) {}

  /** Takes a slot for a transfer of `session`; false when all its slots are taken. */
  take(session: Session): boolean {
    const taken = this.taken.get(session) ?? 0;
    if (taken >= this.max) return false;
    this.taken.set(session, taken + 1);
    return true;
  }

  /** Gives back a slot a transfer of `session` took. */
  give(session: Session): void {
    const taken = (this.taken.get(session) ?? 0) - 1;
    if (taken > 0) this.taken.set(session, taken);
    else this.taken.delete(session);
  }

  /** Slots the session holds. */
  of(session: Session): number {
    return this.taken.get(session) ?? 0;
  }
}
