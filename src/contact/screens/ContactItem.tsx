// The contact applet's person row: a tap opens the person, an address book row its call menu.
import { createContactItem } from '../../shared/contactScreens/ContactItem.tsx';
import { Avatar } from '../avatar.tsx';
import { tapContact } from '../logic/index.ts';

export const ContactItem = createContactItem({ Avatar, tapPerson: (contact) => tapContact(contact), phoneCallMenu: true });
