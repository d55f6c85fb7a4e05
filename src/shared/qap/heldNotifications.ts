// IM notifications that reach the page before their handlers are registered. The IM client
// binds a holder under each notification id of a handler set when it is made; what the holders
// take is kept in arrival order and handed to the handlers once that set is first registered.
// Later registrations replace handlers only: nothing is handed over twice.
import type { QapAnswer } from '../../types/qap.ts';
import { commonLogger } from '../common/log.ts';

/** The most notifications kept; beyond it the oldest is dropped. */
export const HELD_NOTIFICATIONS_MAX = 1000;

type Handlers = Record<string, unknown> | null | undefined;

interface Held {
  set: string;
  name: string;
  id: number;
  note: QapAnswer;
}

const log = commonLogger('qap', 'im');

export class HeldNotifications {
  /** The handler sets not registered yet. */
  private readonly waiting = new Set<string>();
  private held: Held[] = [];

  constructor(sets: readonly string[]) {
    for (const set of sets) this.waiting.add(set);
  }

  /** The holder bound under one id of a set until that set's handlers are registered. */
  holder(set: string, name: string, id: number): (note: QapAnswer) => void {
    return (note) => {
      if (!this.waiting.has(set)) return;
      if (this.held.length >= HELD_NOTIFICATIONS_MAX) {
        const dropped = this.held.shift();
        log.warn(`held notification dropped, too many before their handlers, notify = ${dropped?.id}`);
      }
      this.held.push({ set, name, id, note });
      log.debug(`notification held until its handlers are registered, notify = ${id}`);
    };
  }

  /** After a set's handlers are bound: its first registration hands them what was held, in order. */
  registered(set: string, handlers: Handlers): void {
    if (!handlers || !this.waiting.delete(set)) return;
    const mine = this.held.filter((entry) => entry.set === set);
    if (mine.length === 0) return;
    this.held = this.held.filter((entry) => entry.set !== set);
    log.info(`${mine.length} held notifications handed to their handlers`);
    for (const { name, id, note } of mine) {
      const handler = handlers[name];
      if (typeof handler !== 'function') continue;
      try {
        handler(note);
      } catch (error) {
        log.error(`held notification failed, notify = ${id}`, String(error));
      }
    }
  }

  /** How many are held (tests). */
  get size(): number {
    return this.held.length;
  }
}
