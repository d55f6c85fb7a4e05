// The phone's own address book ("/phoneAddrListPage"): its entries alphabetically with the letter
// index; a long book is drawn 50 rows at a time, 50 more as the person nears its end.
import { useEffect, useRef } from 'preact/hooks';
import { useSelector } from 'react-redux';
import type { ContactListRow } from '../../types/coreContact.ts';
import { EmptyState, EmptyStateType, NavbarBack } from '../kit.ts';
import { setContactGroupSearching, setTeamListSearching } from '../state/contactGroupList.ts';
import { getDirectorySearchResult, setDirectorySearchValue } from '../state/corporateDirectory.ts';
import { setPhoneAddrLoadIndex, setPhoneAddrSearching } from '../state/phoneAddrList.ts';
import { text } from './contactGroups/entries.ts';
import { ContactsList } from './lists/ContactsList.tsx';
import { WindowedContactsList } from './lists/WindowedContactsList.tsx';

type Rec = Record<string, any>;

/** From this many rows on, the book is drawn in windows. */
export const WHOLE_LIST_LIMIT = 200;
export const WINDOW_STEP = 50;
export const GROW_TICK_MS = 500;

/** The rows drawn for a display window. */
export function shownRows<T>(rows: readonly T[], loadIndex: number): readonly T[] {
  return rows.length < WHOLE_LIST_LIMIT ? rows : rows.slice(0, WINDOW_STEP * (loadIndex + 1));
}

function openSearch(): void {
  setDirectorySearchValue('', false);
  getDirectorySearchResult([]);
  $dispatch(setPhoneAddrSearching(true));
  $dispatch(setTeamListSearching(false));
  $dispatch(setContactGroupSearching(false));
  goRoute('directorySearch');
}

export function PhoneContacts() {
  const rows = useSelector((state: Rec) => (state.contactGroups?.mPhoneContactList ?? []) as ContactListRow[]);
  const loadIndex = useSelector((state: Rec) => Number(state.contactGroups?.loadIndex ?? 0));
  const body = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    body.current?.scrollTo?.(0, 0);
    const tick = setInterval(() => {
      const section = $getState().contactGroups ?? {};
      if (section.isPhoneAddrLoading) return;
      const all = (section.mPhoneContactList ?? []).length;
      const index = Number(section.loadIndex ?? 0);
      const view = body.current;
      if (!view || index >= Math.floor(all / WINDOW_STEP) + 1) return;
      const listHeight = list.current?.offsetHeight ?? 0;
      if (view.clientHeight + view.scrollTop + window.innerHeight / 2 > listHeight) setPhoneAddrLoadIndex(index + 1);
    }, GROW_TICK_MS);
    return () => clearInterval(tick);
  }, []);

  return (
    <section className="phone-contacts" data-route="phoneAddrListPage">
      <NavbarBack
        title={text('PHONE_ADDRESS')}
        onClick={() => history.back()}
        iconArray={[{ elem: 'Search', testId: 'PhoneContactsSearch', onClick: openSearch }]}
      />
      <div className="contact-screen-body" ref={body}>
        {rows.length === 0 ? (
          <EmptyState testId="RecentCallListNoContent000123" text={text('NO_CONTACT')} type={EmptyStateType.CONTACT} />
        ) : (
          <div ref={list}>
            {rows.length < WHOLE_LIST_LIMIT ? (
              <ContactsList userList={rows} hasRightNav isPhoneContact />
            ) : (
              // A long book: of the rows its window holds, only those in and near view are drawn.
              <WindowedContactsList userList={shownRows(rows, loadIndex)} scroller={() => body.current} isPhoneContact />
            )}
          </div>
        )}
      </div>
    </section>
  );
}
