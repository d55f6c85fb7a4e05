// The row of one person in the contact lists: avatar, name, department and, for an external
// contact, its tag. A person row opens the person on a tap and reports a long press to its list;
// an address book row opens the call menu of its numbers. Names and departments are text.
import type { ComponentType } from 'preact';
import { useRef } from 'preact/hooks';
import type { AvatarProps } from '../avatars/ContactAvatar.tsx';
import { DoubleListWithAvatar } from '../ui/listWithAvatar/DoubleListWithAvatar.tsx';
import { stoppedFling } from '../ui/press/flingStop.ts';
import { getContactDept, getContactName } from '../util/names.ts';
import { callMenuList, constructPhoneCallMenuData, type PhoneContact } from './callMenus.ts';

/** A touch held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;

type Person = Record<string, any>;

export interface ContactItemProps {
  contact: Person;
  isPhoneContact?: boolean;
  itemClick?: (contact: Person) => unknown;
  testIdIndex?: number | string;
  onLongPressEvent?: (contact: Person) => unknown;
}

export interface ContactItemVariant {
  /** The applet's avatar bound to its store. */
  Avatar: ComponentType<AvatarProps>;
  /** The tap on a person row. */
  tapPerson: (contact: Person) => unknown;
  /** Whether an address book row opens its call menu (the chat applet's copy does nothing). */
  phoneCallMenu: boolean;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** External: no account, or the external flag 1. */
export const isExternalPerson = (contact: Person) => isEmpty(contact?.account) || Number(contact?.isExternalContact) === 1;

/** The record's own flag when it has the field (even false), else whether it has a terminal number. */
export const isHardwarePerson = (contact: Person) =>
  contact && Object.hasOwn(contact, 'isHardTerminal') ? Boolean(contact.isHardTerminal) : !isEmpty(contact?.short_phone);

/** Hides the soft keyboard, then shows the voice call menu of the entry's numbers. */
export function openPhoneCallMenu(entry: PhoneContact): void {
  void (globalThis as { coreNative?: { hideSoftInput?: () => Promise<unknown> } }).coreNative?.hideSoftInput?.();
  callMenuList(
    { callNumberList: constructPhoneCallMenuData([], entry), contactInfo: entry as Person, isVideo: false },
    'contact',
  );
}

/**
 * Tells a tap from a long press: a move cancels both; a long press needs exactly one finger. A
 * touch that stops the list's fling is neither.
 */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fingers = useRef(0);
  const fired = useRef(false);
  const moved = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onTouchStart: (event: TouchEvent) => {
      fingers.current = Math.max(fingers.current, event.touches?.length ?? 1);
      fired.current = false;
      moved.current = false;
      clear();
      if (stoppedFling(event)) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        if (fingers.current === 1) onLongPress();
        fingers.current = 0;
      }, LONG_PRESS_MS);
    },
    onTouchMove: () => {
      clear();
      moved.current = true;
    },
    onTouchEnd: (event: TouchEvent) => {
      clear();
      fingers.current = 0;
      if (stoppedFling(event)) {
        if (event.cancelable) event.preventDefault();
        return;
      }
      if (!fired.current && !moved.current) {
        // The tap is this row's; the click the browser makes of it would run it a second time.
        if (event.cancelable) event.preventDefault();
        onTap();
      } else if (fired.current && event.cancelable) {
        // Lifting the finger after a long press clicks nothing, not the menu it opened either.
        event.preventDefault();
      }
    },
  };
}

export function createContactItem({ Avatar, tapPerson, phoneCallMenu }: ContactItemVariant) {
  return function ContactItem({
    contact,
    isPhoneContact = false,
    itemClick,
    testIdIndex = '',
    onLongPressEvent,
  }: ContactItemProps) {
    const tap = () => {
      if (typeof itemClick === 'function') itemClick(contact);
      else if (isPhoneContact) {
        if (phoneCallMenu) openPhoneCallMenu(contact as PhoneContact);
      } else tapPerson(contact);
    };
    const press = usePress(tap, () => onLongPressEvent?.(contact));
    const name = isPhoneContact ? String(contact?.displayName ?? '') : getContactName(contact);
    const dept = isPhoneContact ? '' : getContactDept(contact);
    const external = !isPhoneContact && isExternalPerson(contact);
    const row = (
      <DoubleListWithAvatar
        leftAvatar={
          <Avatar account={contact?.account} userName={name} isHardware={!isPhoneContact && isHardwarePerson(contact)} />
        }
        // Built elements: the row shows the texts as they are, never as markup. The name is not
        // wrapped in an element of its own, which the row would colour as a search match.
        // biome-ignore lint/complexity/noUselessFragments: a built element, so the row never reads the name as markup
        titleName={<>{name}</>}
        titleNameTestId={`ContactGroupContactListItem${testIdIndex}titleName000123`}
        isExtenalContacts={external}
        externalType={external ? (isEmpty(contact?.externalType) || contact.externalType === 0 ? null : 1) : null}
        isDoubleLine={dept !== ''}
        description={<span>{dept}</span>}
        descriptionTestId={`ContactGroupContactListItem${testIdIndex}description000123`}
      />
    );
    if (isPhoneContact) {
      return (
        <div className="contact-item" data-testid={`ContactGroupContactItemPhoneContact${testIdIndex}000123`} onClick={tap}>
          {row}
        </div>
      );
    }
    return (
      <div className="contact-item" {...press}>
        {row}
        <div
          className="contact-item-click"
          data-testid={`ContactGroupContactItem${testIdIndex}000123`}
          style={{ display: 'none' }}
          onClick={tap}
        />
      </div>
    );
  };
}
