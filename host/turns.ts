// The clients of the host take turns on its one thread. Each socket queues its work (a frame
// read, then each message of it) in its order; a turn runs one piece of one socket's work and
// then yields to the event loop, so that what other sockets sent meanwhile is read before the
// next turn. The parties that have work (each account, and every guest together as one party)
// take turns by the time their turns have taken, least first (start-time fair queuing): a party
// that comes with work after a pause is served in the next turn, ahead of those that have kept
// the host busy, and within a party turns go round its sockets. So one party's queue holds
// another's answer up by one bounded call at most, however many others are busy at once.
import { firstOf } from './bridge/maps.ts';
import { hostLog } from './log.ts';

/** One piece of a socket's work; it runs whole in its turn. */
export type Task = () => void;

/**
 * Work a socket may have queued before its reading pauses (it reads again once the queue has
 * run down to half): a few dozen messages, or a frame of the largest a socket takes.
 */
export const QUEUED_TASKS_MAX = 64;

interface Party {
  readonly key: string;
  /** Where its next turn starts on the round's clock: the time its turns have taken, from its latest start. */
  start: number;
  /** Its queues with work, in turn order. */
  readonly ready: Set<TurnQueue>;
  queues: number;
}

/** The work one socket queued, run in its order in the turns of its party. */
export class TurnQueue {
  private tasks: Task[] = [];
  private head = 0;
  private bytes = 0;
  private full = false;
  private ended = false;
  private heldBack = false;

  constructor(
    private readonly turns: Turns,
    readonly party: Party,
    /** Told when the queue fills (reading should pause) and when it has run down (read again). */
    private readonly onFull: (full: boolean) => void,
    private readonly bytesMax: number,
  ) {}

  get length(): number {
    return this.tasks.length - this.head;
  }

  /** Whether its work is held back: it takes no turns until let go. */
  get held(): boolean {
    return this.heldBack;
  }

  /** Holds the queue's work back (what its socket was answered waits unsent) or lets it take turns again. */
  hold(on: boolean): void {
    if (this.heldBack === on) return;
    this.heldBack = on;
    if (on) this.party.ready.delete(this);
    else if (this.length > 0) this.turns.ready(this);
  }

  /** Queues `task` after the work queued so far; `bytes` is what it holds of the socket's frames. */
  add(task: Task, bytes = 0): void {
    if (this.ended) return;
    this.tasks.push(task);
    this.bytes += bytes;
    this.sizeChanged();
    this.turns.ready(this);
  }

  /** Queues `tasks` ahead of all other work: the rest of the frame whose turn it is. */
  first(tasks: Task[]): void {
    // Taken even once the queue has ended: the end's own task is still behind.
    if (tasks.length === 0) return;
    this.tasks.splice(this.head, 0, ...tasks);
    this.sizeChanged();
    this.turns.ready(this);
  }

  /**
   * Takes no more work: what is queued still runs, then `last` (what the socket's end releases),
   * so that a socket's end comes after all it sent.
   */
  end(last: Task): void {
    if (this.ended) return;
    this.add(last);
    this.ended = true;
  }

  /** The next task, and what it held of the frames. */
  take(): Task | undefined {
    if (this.head >= this.tasks.length) return undefined;
    const task = this.tasks[this.head] as Task;
    this.tasks[this.head] = noTask;
    this.head += 1;
    if (this.head === this.tasks.length) {
      this.tasks = [];
      this.head = 0;
      if (this.ended) this.turns.gone(this);
    } else if (this.head > 1024 && this.head * 2 > this.tasks.length) {
      this.tasks = this.tasks.slice(this.head);
      this.head = 0;
    }
    this.sizeChanged();
    return task;
  }

  /** A frame of `bytes` left the queue (its turn came). */
  taken(bytes: number): void {
    this.bytes -= bytes;
    this.sizeChanged();
  }

  private sizeChanged(): void {
    const full = this.length >= QUEUED_TASKS_MAX || this.bytes > this.bytesMax;
    const low = this.length <= QUEUED_TASKS_MAX / 2 && this.bytes <= this.bytesMax / 2;
    if (full && !this.full) {
      this.full = true;
      this.onFull(true);
    } else if (low && this.full) {
      this.full = false;
      this.onFull(false);
    }
  }
}

const noTask: Task = () => undefined;

/** The least a turn counts for, so that turns of no measurable time still take their place in order. */
const MIN_TURN_MS = 0.001;

/** The round of turns over every socket's queue. */
export class Turns {
  private readonly parties = new Map<string, Party>();
  /** Parties with work, in the order they came. */
  private readonly waiting = new Set<Party>();
  /** The round's clock: where the turn served last started. */
  private clock = 0;
  private scheduled = false;

  /** A queue for a socket of `party` (an account, or "" for the guests). */
  queue(party: string, onFull: (full: boolean) => void, bytesMax: number): TurnQueue {
    let held = this.parties.get(party);
    if (!held) {
      held = { key: party, start: 0, ready: new Set(), queues: 0 };
      this.parties.set(party, held);
    }
    held.queues += 1;
    return new TurnQueue(this, held, onFull, bytesMax);
  }

  ready(queue: TurnQueue): void {
    if (queue.held) return;
    queue.party.ready.add(queue);
    this.wait(queue.party);
    this.schedule();
  }

  gone(queue: TurnQueue): void {
    const party = queue.party;
    party.ready.delete(queue);
    party.queues -= 1;
    if (party.queues === 0 && this.parties.get(party.key) === party) {
      this.parties.delete(party.key);
      this.waiting.delete(party);
    }
  }

  /** Completes once no socket has work waiting. */
  async drained(): Promise<void> {
    while (this.waiting.size > 0) await new Promise((resolve) => setImmediate(resolve));
  }

  /** A party with work takes its place: where it left off, or now if it has been idle since. */
  private wait(party: Party): void {
    if (this.waiting.has(party)) return;
    party.start = Math.max(party.start, this.clock);
    this.waiting.add(party);
  }

  /** The party whose turn starts soonest (the first come of those that start alike). */
  private next(): Party | undefined {
    let soonest: Party | undefined;
    // The parties are the accounts with sockets open, and the guests: a few hundred at most.
    for (const party of this.waiting) if (!soonest || party.start < soonest.start) soonest = party;
    return soonest;
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    setImmediate(this.turn);
  }

  private readonly turn = () => {
    this.scheduled = false;
    const party = this.next();
    if (party) {
      this.waiting.delete(party);
      this.clock = party.start;
      const queue = firstOf(party.ready);
      if (queue) {
        party.ready.delete(queue);
        const task = queue.take();
        // The queue goes to the end of its party's round, if it has more.
        if (queue.length > 0 && !queue.held) party.ready.add(queue);
        const began = performance.now();
        try {
          task?.();
        } catch (error) {
          hostLog('error', 'turns', String((error as Error)?.stack ?? error));
        }
        // What the turn took moves the party's next start on; it waits again if it has more.
        party.start += Math.max(performance.now() - began, MIN_TURN_MS);
        if (party.ready.size > 0) this.wait(party);
      }
    }
    this.schedule();
  };
}
