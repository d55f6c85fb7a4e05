// The IM core's workers by name: each module of the IM core provides the workers it owns, and
// the facade and the notification handlers find them here at the moment of each call, so a
// module that joins later is used as soon as it has provided its workers.

export type ImWorker = (...args: any[]) => unknown;

const workers = new Map<string, ImWorker>();

/** Adds (or replaces) workers by name. */
export function provideImWorkers(record: Readonly<Record<string, ImWorker>>): void {
  for (const [name, worker] of Object.entries(record)) {
    if (typeof worker === 'function') workers.set(name, worker);
  }
}

/** The worker of that name; undefined while no module has provided it. */
export function imWorker(name: string): ImWorker | undefined {
  return workers.get(name);
}

/** Forgets the workers (tests only: a page keeps them for its life). */
export function resetImWorkersForTests(): void {
  workers.clear();
}
