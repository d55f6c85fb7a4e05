// An alphabetical list: letter titles (upper case, the targets of the letter index) before the
// people of each letter, corporate external contacts left out, and the right-hand letter index.
import { memo } from 'preact/compat';
import type { ContactListRow } from '../../../types/coreContact.ts';
import type { Contact } from '../../../types/coreDb.ts';
import { AlphabetRightNav, ListLabel } from '../../kit.ts';
import { ContactItem } from '../ContactItem.tsx';

export interface ContactsListProps {
  userList?: readonly (ContactListRow | Contact)[];
  hasRightNav?: boolean;
  isPhoneContact?: boolean;
  onLongPressEvent?: (contact: Contact) => unknown;
  /**
   * Rows keyed by their place rather than by the person: a new list (another search's answer)
   * takes over the drawn rows and changes their texts instead of building every row anew.
   */
  keyByPlace?: boolean;
}

const nothing = () => undefined;

type Row = Record<string, any>;

function ContactsListView({
  userList = [],
  hasRightNav = false,
  isPhoneContact = false,
  onLongPressEvent = nothing,
  keyByPlace = false,
}: ContactsListProps) {
  const letters: string[] = [];
  const rows = [];
  for (let index = 0; index < userList.length; index++) {
    const entry = userList[index] as Row;
    if (entry?.type === 'charTitle') {
      const letter = String(entry.char ?? '').toUpperCase();
      letters.push(letter);
      rows.push(<ListLabel key={keyByPlace ? index : `t-${letter}-${index}`} text={letter} isShowBg={false} />);
      continue;
    }
    const contact = (entry?.item ?? entry) as Row;
    if (!contact || contact.externalType) continue;
    rows.push(
      <ContactItem
        key={keyByPlace ? index : `i-${String(entry?.itemKey ?? contact.contact_id ?? contact.account ?? contact.id)}-${index}`}
        contact={contact}
        isPhoneContact={isPhoneContact}
        testIdIndex={index}
        onLongPressEvent={onLongPressEvent}
      />,
    );
  }
  return (
    <div className="contacts-list">
      {rows}
      {hasRightNav && <AlphabetRightNav flagList={letters} />}
    </div>
  );
}

export const ContactsList = memo(ContactsListView);
