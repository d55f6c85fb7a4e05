// The store's update functions: a section is one flat record that each of its parts receives
// whole and merges its result over, in a fixed order; the root state is the record of sections.
import type { Action, Reducer } from 'redux';

export type SectionRecord = Record<string, unknown>;
/** An action: a `type` text and the action's own fields. */
export type AppletAction = Action<string> & Record<string, unknown>;
/** A state part: given the whole section record (none on the first call), gives the section record. */
export type StatePart = (state: SectionRecord | undefined, action: AppletAction) => SectionRecord;
export type RootState = Record<string, SectionRecord>;

/**
 * One section from its parts, in table order. First call: each part's initial record merged in
 * order (a later part's field wins). Later calls: each part gets the record the earlier parts left
 * and its result is merged over it; a part that does not know the action returns what it got, so
 * the section keeps its identity when no part changed anything.
 */
export function combineSection(parts: readonly StatePart[]): Reducer<SectionRecord, AppletAction> {
  return (state, action) => {
    if (state === undefined) {
      let initial: SectionRecord = {};
      for (const part of parts) initial = { ...initial, ...part(undefined, action) };
      return initial;
    }
    let current = state;
    for (const part of parts) {
      const result = part(current, action);
      if (result !== current) current = { ...current, ...result };
    }
    return current;
  };
}

/** The root update function: each section by its own function; the root keeps its identity when none changed. */
export function combineRoot(
  sections: Readonly<Record<string, Reducer<SectionRecord, AppletAction>>>,
): Reducer<RootState, AppletAction> {
  const names = Object.keys(sections);
  return (state, action) => {
    let changed = state === undefined;
    const next: RootState = {};
    for (const name of names) {
      const before = state?.[name];
      const after = (sections[name] as Reducer<SectionRecord, AppletAction>)(before, action);
      next[name] = after;
      if (after !== before) changed = true;
    }
    return changed ? next : (state as RootState);
  };
}

/** Root update function of an applet with sections, from each section's parts in table order. */
export function sectionsReducer(table: Readonly<Record<string, readonly StatePart[]>>): Reducer<RootState, AppletAction> {
  const sections: Record<string, Reducer<SectionRecord, AppletAction>> = {};
  for (const [name, parts] of Object.entries(table)) sections[name] = combineSection(parts);
  return combineRoot(sections);
}
