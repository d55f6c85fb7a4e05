// The contact applet's home ("/contactGroups"): the entries to the directory, the phone book, the
// teams and the recent calls, then the favourites alphabetically or by grouping, with the
// long-press menus that move, remove, rename and delete. Without favourites the home shows a tip
// and the same entries, each with a line of explanation.
import { useSelector } from 'react-redux';
import { MAX_STRING_LENGTH } from '../../../shared/constant/appConfig.ts';
import { ACP_EVENT_ID } from '../../../shared/constant/dialog.ts';
import { pageLogger } from '../../../shared/logger/pageLogger.ts';
import type { ContactListRow } from '../../../types/coreContact.ts';
import type { Contact, ContactGroup } from '../../../types/coreDb.ts';
import { DoubleLineMenuItem, ListLabel } from '../../kit.ts';
import { handleDeleteContact } from '../../logic/deleteContact.ts';
import { IconToTxt, IconToTxtList, iconClsMap, titleClsMap } from '../../pictures.tsx';
import { setSelectContact, updateSelectGroupOption } from '../../state/mIndex.ts';
import { ContactsList } from '../lists/ContactsList.tsx';
import { GroupingList, MOVE_CONTACT, SHOW_CONTACTS } from '../lists/GroupingList.tsx';
import { EXTERNAL_GROUP_ID } from '../lists/members.ts';
import { getContactTabs, handleDeleteGroup, isOnline, mainEntries, text, useIm } from './entries.ts';

/**
 * Chooses between two home layouts by whether the store holds favourites, and handles the long
 * presses on the fuller one. That layout shows either groupings or an alphabetical list, and both
 * share one long-press handler, which reads the store to learn which kind of item it was given.
 * The handler only builds the menu; renaming, moving and deleting start from the menu callbacks.
 * Changes are not written back to the lists here: the components redraw from what their selectors
 * read.
 */
const logger = pageLogger('componentsNew', 'ContactGroups/ContactGroupsMainPage');

type Rec = Record<string, any>;
type MenuEntry = { text: string; callback: () => unknown };

/**
 * Tests for absence rather than truth, so a contact_id of 0 still counts as an id.
 */
const hasContactId = (contact: Rec | undefined) =>
  contact?.contact_id !== undefined && contact.contact_id !== null && contact.contact_id !== '';

/** Renames the grouping to the confirmed text: nothing for an empty or blank text, the same name, or offline. */
export async function renameGrouping(grouping: ContactGroup): Promise<void> {
  logger.info('userClick  rename contact group');
  let answer: Rec | undefined;
  try {
    // A rejected prompt is treated like a cancelled one: the catch returns and the name stays as
    // it was.
    answer = (await notifyPrompt({
      dialogId: ACP_EVENT_ID.DI_1005,
      content: text('NEW_CONTACT_GROUP_NAME'),
      inputParam: { inputType: 'text', maxLength: MAX_STRING_LENGTH.MAX_LENGTH, defaultValue: String(grouping.name ?? '') },
    } as never)) as Rec;
  } catch {
    return;
  }
  // Blanks around a name are not kept, so a text of blanks alone is an empty one.
  const name = String(answer?.param?.input_type_text ?? '').trim();
  // Both the prompt's ret and a non-empty trimmed text are needed. These checks precede the online
  // check, so cancelling never reaches it.
  if (!answer?.ret || name === '') return;
  if (!isOnline('renameContactGroup')) return;
  // Both sides are compared trimmed: with a stored name of "Team " and an answer of " Team", both
  // become "Team" and no request is made.
  if (name === String(grouping.name ?? '').trim()) return;
  await coreContact.changeContactGroupName({ groupId: grouping.group_id, groupNameTemp: name });
}

/** The long-press handler of both views: a favourite (alphabetical) or a grouping with its members. */
export function onLongPressEvent(target: Contact | ContactGroup, members?: Contact[]): void {
  // Read from the store at the moment of the press, because the target's type alone does not tell
  // a favourite from a grouping at run time. It decides both the selection below and which menu is
  // built.
  const grouping = Boolean($getState().contactGroups?.isShowGrouping);
  const item = target as Rec;
  // Only a contact is stored as the selection. It comes before the early return, so an external
  // contact is selected too, but without a menu.
  if (!grouping) $dispatch(setSelectContact(item as Contact));
  // The external grouping and external contacts get no menu, so they cannot be renamed, moved or
  // deleted from here.
  if (item.group_id === EXTERNAL_GROUP_ID || Number(item.isExternalContact) === 1) return;
  const list: MenuEntry[] = [];
  if (grouping) {
    list.push({ text: text('RENAME_CONTACT_GROUP'), callback: () => void renameGrouping(item as ContactGroup) });
    list.push({
      text: text('DELETE_CONTACT_GROUP'),
      // The callback returns at once and the deletion starts 50 ms later, outside the menu's own
      // click handling. A press that came without members passes an empty list.
      callback: () =>
        setTimeout(() => {
          logger.info('userClick  delete contact group');
          void handleDeleteGroup(item as ContactGroup, members ?? []);
        }, 50),
    });
  } else if (hasContactId(item)) {
    // Moving is offered only when useIm() is true; removing from the favourites needs just the
    // contact id. A contact without an id gets neither entry.
    if (useIm()) {
      list.push({
        text: text('MOVE_CONTACT_TO_NEW_GROUP'),
        callback: () => {
          // Checked when the entry is tapped, not when the menu is built, so a connection lost in
          // between still stops the move before the option is set or the route changes.
          if (!isOnline('moveContact')) return;
          $dispatch(updateSelectGroupOption(MOVE_CONTACT));
          goRoute('chooseGroup');
        },
      });
    }
    list.push({
      text: text('CANCEL_CONTACT_COLLECTION'),
      callback: () => {
        logger.info('userClick  delete contact');
        // Uses the same 50 ms delay as deleting a grouping; the contact is the one captured at the
        // long press, not read again from the store.
        setTimeout(() => void handleDeleteContact(item as Contact), 50);
      },
    });
  }
  operationModal({ list } as never);
}

/**
 * The entries are computed on each render, and their titles are looked up then too. The result of
 * onPress is discarded, so nothing here waits for it.
 */
function EntriesRow() {
  return (
    <IconToTxtList>
      {mainEntries().map((entry) => (
        <IconToTxt
          key={entry.key}
          icon={entry.icon}
          iconCls={iconClsMap.CLS_36}
          title={text(entry.titleKey)}
          titleCls={titleClsMap.CLS_FOUR}
          onPress={() => void entry.onPress()}
          testId={entry.testId}
        />
      ))}
    </IconToTxtList>
  );
}

/**
 * The grouped view needs both useIm() and the stored flag. With the flag true but useIm() false,
 * the label, the missing exchange icon and the list all fall back to the alphabetical view.
 */
export function ContactGroupsMainPage() {
  const isShowGrouping = useSelector((state: Rec) => Boolean(state.contactGroups?.isShowGrouping));
  const rows = useSelector((state: Rec) => (state.contactGroups?.mContactList ?? []) as ContactListRow[]);
  const im = useIm();
  const grouped = im && isShowGrouping;
  return (
    <div className="contact-groups-main">
      <EntriesRow />
      <ListLabel
        text={text(grouped ? 'CONTACT_GROUP' : 'LOCAL_ADDRESS_BOOK')}
        iconIndex={im ? 'Exchange' : ''}
        contactGroupTestId="contactGroupMainCollection000123"
        contactChangeTestId="contactGroupMainCollectionChange000123"
      />
      {grouped ? (
        <GroupingList isShowAll optType={SHOW_CONTACTS} onLongPressEvent={onLongPressEvent} />
      ) : (
        <ContactsList userList={rows} hasRightNav onLongPressEvent={onLongPressEvent} />
      )}
    </div>
  );
}

/**
 * Takes its entries from getContactTabs rather than mainEntries, because each row here also needs
 * a description and separate test identifiers for its title, description and click area.
 */
export function NoSavedContactsHome() {
  return (
    <div className="no-saved-contacts-home">
      <div style={{ flex: 64 }} />
      <div className="no-saved-contacts-tip">{text('THERE_ARE_NO_FAVORITE_CONTACTS_YOU_CAN_VIEW')}</div>
      {getContactTabs().map((tab) => (
        <DoubleLineMenuItem
          key={tab.key}
          leftIcon={tab.leftIcon}
          title={text(tab.titleKey)}
          desc={text(tab.descKey)}
          titleTestId={tab.titleTestId}
          descTestId={tab.descTestId}
          onClickTestId={tab.onClickTestId}
          onClick={() => void tab.onPress()}
        />
      ))}
      <div style={{ flex: 274 }} />
    </div>
  );
}

/** The route's screen: the home without favourites while `mContactList` is empty. */
export function ContactGroups() {
  // The selector yields a boolean, not the list, so going from 12 favourites to 11 does not redraw
  // this component; only the change between none and some swaps the layout.
  const empty = useSelector((state: Rec) => ((state.contactGroups?.mContactList ?? []) as unknown[]).length === 0);
  return (
    <section className="contact-groups" data-route="contactGroups">
      {empty ? <NoSavedContactsHome /> : <ContactGroupsMainPage />}
    </section>
  );
}
