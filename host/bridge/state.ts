// The Node side of the host state: values of each signed-in session, pushed to the pages that
// registered a state watcher, at once and again on every change.
import { addSessionPage, type Session } from '../session.ts';
import { getOrCreate } from './maps.ts';
import { type StateSource, stateValues } from './stateValues.ts';

export class HostState {
  private readonly watchers = new WeakMap<Session, Set<string>>();
  private readonly overrides = new WeakMap<Session, Map<string, unknown>>();

  constructor(private readonly sourceOf: (session: Session) => StateSource) {}

  /** Every value the session holds now. */
  values(session: Session): Map<string, unknown> {
    const values = stateValues('host', this.sourceOf(session));
    for (const [key, value] of this.overrides.get(session) ?? []) values.set(key, value);
    return values;
  }

  /** A page registered its watchers: it gets every value now and every change later. */
  watch(session: Session, page: string): void {
    addSessionPage(
      getOrCreate(this.watchers, session, () => new Set<string>()),
      session,
      page,
    );
    for (const [key, value] of this.values(session)) session.sink.notice(page, key, value);
  }

  /** Sets a value of the session (IM login, private database ready, ...) and pushes a change. */
  set(session: Session, key: string, value: unknown): void {
    const before = this.values(session).get(key);
    getOrCreate(this.overrides, session, () => new Map<string, unknown>()).set(key, value);
    if (JSON.stringify(before) === JSON.stringify(value)) return;
    for (const page of this.watchers.get(session) ?? []) {
      if (session.pages.has(page)) session.sink.notice(page, key, value);
    }
  }
}
