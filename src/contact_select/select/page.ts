// What the selection logic reads and writes of the page: the picker's state section, read from
// the store, and its action creators, reached through `coreUi` and dispatched to the store.

import type { SelectRecord } from '../../types/coreSelect.ts';
import type { ContactSelectCreators, ContactSelectState } from '../state/contactSelect.ts';

export type { SelectRecord } from '../../types/coreSelect.ts';

/** The `contactSelect` section as it stands. */
export const pickerState = (): ContactSelectState & SelectRecord => globalThis.$getState().contactSelect as never;

type CreatorName = Exclude<keyof ContactSelectCreators, 'updateLanguageCode'>;

/** Builds an action with the creator that `coreUi` offers under that name and dispatches it. */
export function put<K extends CreatorName>(name: K, ...args: Parameters<ContactSelectCreators[K]>): void {
  const creators = globalThis.coreUi as unknown as ContactSelectCreators;
  const creator = creators[name] as (...a: unknown[]) => ReturnType<ContactSelectCreators[K]>;
  globalThis.$dispatch(creator(...args));
}

export const isRecord = (value: unknown): value is SelectRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list, or an empty list for anything else. */
export const listOf = (value: unknown): SelectRecord[] => (Array.isArray(value) ? (value as SelectRecord[]) : []);

/** A record, or an empty record for anything else. */
export const recordOf = (value: unknown): SelectRecord => (isRecord(value) ? value : {});

/** Texts that are missing count as empty. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
