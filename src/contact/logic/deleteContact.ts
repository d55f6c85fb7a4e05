// Cancelling the collection of one favourite from the contact applet's lists: a confirmation,
// then the favourite leaves every grouping on the IM server and locally.
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { EVENT_NAME_MAP } from '../../shared/ut/eventNames.ts';
import { handleAccountPrint } from '../../shared/util/mask.ts';
import type { Contact } from '../../types/coreDb.ts';

type Page = {
  language?: Record<string, string | undefined>;
  confirm?: (options: { dialogId: number; content: string }) => Promise<{ ret?: boolean } | undefined>;
  coreContact?: { deleteContactFromAll?: (options: { contactId: string }) => Promise<unknown> };
  coreUt?: { addUserTrack?: (track: unknown) => Promise<unknown> | undefined };
};
const page = () => globalThis as unknown as Page;
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** Returns at once; the removal runs once the person confirms. */
export function handleDeleteContact(contact: Contact): Promise<void> {
  const content = page().language?.[isEmpty(contact?.account) ? 'IS_DEL_EXTERNAL_CONTACTS' : 'MOBILE_DELETE_THIS_CONTACT'] ?? '';
  const asked = page().confirm?.({ dialogId: ACP_EVENT_ID.DI_9068, content });
  return Promise.resolve(asked)
    .then(async (answer) => {
      if (!answer?.ret) return;
      const contactId = String(contact?.contact_id ?? '');
      await page().coreContact?.deleteContactFromAll?.({ contactId });
      void page()
        .coreUt?.addUserTrack?.({
          eventName: EVENT_NAME_MAP.cancelCollectContact,
          args: { contactId, account: handleAccountPrint(contact?.account ?? '') },
        })
        ?.catch?.(() => undefined);
    })
    .catch(() => undefined);
}
