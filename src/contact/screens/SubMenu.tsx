// One grouping's members ("/subGrouping"): its name and count, the members alphabetically with
// the letter index, the favourites search, and the long-press menu that moves or removes.
import { useEffect, useRef } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { sortMUserListSync } from '../../shared/contact/directory.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import type { Contact, ContactGroup } from '../../types/coreDb.ts';
import { EmptyState, EmptyStateType, NavbarBack } from '../kit.ts';
import { handleDeleteContact } from '../logic/deleteContact.ts';
import { setContactGroupSearching, setTeamListSearching } from '../state/contactGroupList.ts';
import { getDirectorySearchResult, setDirectorySearchValue } from '../state/corporateDirectory.ts';
import { setSelectContact, updateSelectGroupOption } from '../state/mIndex.ts';
import { setPhoneAddrSearching } from '../state/phoneAddrList.ts';
import { text, useIm } from './contactGroups/entries.ts';
import { ContactsList } from './lists/ContactsList.tsx';
import { MOVE_CONTACT } from './lists/GroupingList.tsx';
import { groupingMembers, groupingName } from './lists/members.ts';

/**
 * Draws the members of the grouping held in the store as mSubGroup and offers actions on them. The
 * member list is worked out again on each render from that grouping and two store lists, then
 * sorted for display. A long press first records the member in the store and then builds a menu
 * whose entries depend on the data the member has. Search and back both set the store's search
 * flags before they navigate.
 */
const logger = pageLogger('componentsNew', 'ContactGroups/SubMenu');

type Rec = Record<string, any>;
/**
 * Only undefined, null and the empty string count as absent; a numeric 0 is present, which a plain
 * truth test would get wrong.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function subMenuLongPress(member: Contact): void {
  // A move from here takes the member out of the grouping shown, whatever others it is in.
  const shown = ($getState().contactGroups?.mSubGroup as ContactGroup | undefined)?.group_id;
  // Dispatched before the check for external contacts, so an external member also becomes the
  // selected one, though no menu opens for it.
  $dispatch(setSelectContact(member, shown));
  if (Number(member?.isExternalContact) === 1) return;
  const list: { text: string; callback: () => unknown }[] = [];
  // The two entries have separate conditions. A member with a contact_id but no account can be
  // moved when useIm() is true, yet gets no removal entry; one without a contact_id gets neither.
  if (present(member?.contact_id) && useIm()) {
    list.push({
      text: text('MOVE_CONTACT_TO_NEW_GROUP'),
      callback: () => {
        // The option is stored before the route changes, so it is already in place when
        // chooseGroup opens.
        $dispatch(updateSelectGroupOption(MOVE_CONTACT));
        goRoute('chooseGroup');
      },
    });
  }
  if (present(member?.contact_id) && present(member?.account)) {
    list.push({ text: text('CANCEL_CONTACT_COLLECTION'), callback: () => void handleDeleteContact(member) });
  }
  operationModal({ list } as never);
}

/**
 * The old search text and results are cleared before the route opens, so an earlier search does
 * not show through. Of the three search flags exactly one is left true, here the contact group
 * one; a new flag of this kind must be reset here too.
 */
function openSearch(): void {
  logger.info('userClick  sub grouping search icon!');
  setDirectorySearchValue('', false);
  getDirectorySearchResult([]);
  $dispatch(setPhoneAddrSearching(false));
  $dispatch(setTeamListSearching(false));
  $dispatch(setContactGroupSearching(true));
  goRoute('directorySearch');
}

/**
 * Clears the flag that openSearch sets, so that it does not stay true after the person has left
 * the grouping.
 */
function goBack(): void {
  logger.info('userClick  sub grouping page go back');
  $dispatch(setContactGroupSearching(false));
  history.back();
}

/**
 * The title's count and the empty state both use the unsorted members, while the list gets the
 * sorted rows: a grouping with no members shows (0) in the title and the empty notice below.
 */
export function SubMenu() {
  const grouping = useSelector((state: Rec) => state.contactGroups?.mSubGroup) as ContactGroup | undefined;
  const contactUserList = useSelector((state: Rec) => state.contactGroups?.contactUserList ?? []);
  const contactMemberGroup = useSelector((state: Rec) => state.contactGroups?.contactMemberGroup ?? []);
  const members = groupingMembers(grouping, { contactUserList, contactMemberGroup });
  // The rows are made from a copy: the held list is never sorted in place.
  const rows = sortMUserListSync([...members]).mList;
  const body = useRef<HTMLDivElement>(null);
  // Runs once per mount, so the page starts at its top, and later changes to the members leave the
  // scroll position alone.
  useEffect(() => {
    body.current?.scrollTo?.(0, 0);
  }, []);
  return (
    <section className="sub-grouping" data-route="subGrouping">
      <NavbarBack
        title={`${groupingName(grouping, text)} (${members.length})`}
        onClick={goBack}
        iconArray={[{ elem: 'Search', testId: 'ContactGroupingSubMenuSearch', onClick: openSearch }]}
      />
      <div className="contact-screen-body" ref={body}>
        {members.length === 0 ? (
          <EmptyState testId="RecentCallListNoContent000123" text={text('NO_CONTACT')} type={EmptyStateType.CONTACT} />
        ) : (
          <ContactsList userList={rows} hasRightNav onLongPressEvent={subMenuLongPress} />
        )}
      </div>
    </section>
  );
}
