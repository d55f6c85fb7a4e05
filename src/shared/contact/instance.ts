// The one contact facade of the page, for the logic modules that call through it.
import type { CoreContact } from '../../types/coreContact.ts';

let made: (() => CoreContact) | undefined;

/** Set once by the facade module. */
export function provideFacade(get: () => CoreContact): void {
  made = get;
}

export function facade(): CoreContact {
  if (!made) throw new Error('the contact facade is not loaded');
  return made();
}
