// The criteria rule shared by the list and record look-ups: every own field of the criteria is
// identical (===) to the element's field of the same name.
import { isNullOrEmpty } from './empty.ts';
import { isRecord } from './type.ts';

export type Criteria = Record<string, unknown>;

/** Criteria the list look-ups refuse: empty, not a record, or with a non-empty `length` field. */
export function isRefusedCriteria(criteria: unknown): boolean {
  return isNullOrEmpty(criteria) || !isRecord(criteria) || !isNullOrEmpty(criteria.length);
}

/** The own field names of the criteria, taken once per look-up. */
export function criteriaKeys(criteria: object): string[] {
  return Object.keys(criteria);
}

export function matches(element: unknown, criteria: object, keys: readonly string[]): boolean {
  const item = element as Record<string, unknown>;
  const wanted = criteria as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    if (item[keys[i]] !== wanted[keys[i]]) return false;
  }
  return true;
}
