// The contact-change listener: when the contacts logic saves newer records for display, the
// record of the last opened contact follows them.
import { CONTACT_INFO_CHANGE } from '../../shared/contact/externals.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import type { Contact } from '../../types/coreDb.ts';
import { updateMobileContactDetail } from '../state/mContact.ts';

const logger = pageLogger('ui/logic', 'contact');

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The same person: an equal `contact_id` or an equal account, each only when present. Two
 * records both without `contact_id` (neither a favourite) are not the same person by it.
 */
export function sameContact(record: Contact, shown: Contact): boolean {
  if (present(record.contact_id) && record.contact_id === shown.contact_id) return true;
  return present(record.account) && record.account === shown.account;
}

export async function dealContactInfoChange(event: Event): Promise<void> {
  const data = ((event as Event & { data?: unknown }).data ?? (event as CustomEvent).detail) as
    | { accountList?: unknown[] }
    | undefined;
  const accounts = Array.isArray(data?.accountList) ? data.accountList : [];
  let records: Contact[] = [];
  try {
    const rows = await coreDb.queryContactList({ all: '', accountlist: accounts.join(',') });
    records = Array.isArray(rows) ? (rows as Contact[]) : [];
    logger.info('dealContactInfoChange queryContactList');
  } catch (error) {
    logger.error('dealContactInfoChange queryContactList', String(error));
    return;
  }
  for (const record of records) {
    try {
      const shown = ($getState().contactGroups?.mContactInfo ?? {}) as Contact;
      if (sameContact(record, shown)) {
        $dispatch(updateMobileContactDetail(record, !record.account));
      }
      logger.info('reLoadContactInfo', 'success');
    } catch (error) {
      logger.error('reLoadContactInfo', String(error));
    }
  }
}

let installed = false;

/** Registers the listener once for the life of the page. */
export function installContactChangeListener(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(CONTACT_INFO_CHANGE, (event) => void dealContactInfoChange(event));
}
