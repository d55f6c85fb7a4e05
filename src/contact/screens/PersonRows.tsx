// The rows of a plain list of people (directory users, search results, phone-book entries): one
// contact row each, without letter titles. A tap opens the person, a phone-book row its call menu.
import { ContactItem } from './ContactItem.tsx';

type Rec = Record<string, any>;

export interface PersonRowsProps {
  contacts: readonly Rec[];
  isPhoneContact?: boolean;
  /** Prefix of the rows' test identifiers. */
  testIdPrefix?: string;
  /** Rows keyed by their place: a list replaced whole (a new search answer) reuses the rows drawn. */
  keyByPlace?: boolean;
}

export function PersonRows({ contacts, isPhoneContact = false, testIdPrefix = '', keyByPlace = false }: PersonRowsProps) {
  return (
    <div className="person-rows">
      {contacts.map((contact, index) => (
        <ContactItem
          key={keyByPlace ? index : `${String(contact?.account ?? contact?.id ?? '')}\u0000${index}`}
          contact={contact}
          isPhoneContact={isPhoneContact}
          testIdIndex={`${testIdPrefix}${index}`}
        />
      ))}
    </div>
  );
}
