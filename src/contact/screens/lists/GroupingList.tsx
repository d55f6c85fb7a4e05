// The groupings of favourites, each with its member count. A tap opens the grouping's members
// or moves the chosen favourite into it, as `optType` says; a long press (500 ms, one finger,
// no movement) is reported with the grouping and its members.
import { useRef } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { LONG_PRESS_MS } from '../../../shared/contactScreens/ContactItem.tsx';
import { pageLogger } from '../../../shared/logger/pageLogger.ts';
import { stoppedFling } from '../../../shared/ui/press/flingStop.ts';
import type { Contact, ContactGroup, ContactGroupMember } from '../../../types/coreDb.ts';
import { AutomatedTestDiv, MenuMoreBtnLeftLimitItem } from '../../kit.ts';
import { updateSubGroup } from '../../state/mIndex.ts';
import { isOnline, text } from '../contactGroups/entries.ts';
import { groupingMembers, groupingName } from './members.ts';

const logger = pageLogger('componentsNew', 'ContactGroups/GroupingList');

export const SHOW_CONTACTS = 'SHOW_CONTACTS';
export const MOVE_CONTACT = 'MOVE_CONTACT';

type Rec = Record<string, any>;
type LongPress = (grouping: ContactGroup, members: Contact[]) => unknown;

export interface GroupingListProps {
  isShowAll?: boolean;
  optType?: string;
  contactInfo?: Contact;
  /** With "MOVE_CONTACT": the grouping the favourite leaves, when it was chosen in one's member list. */
  fromGroupId?: string | number;
  onLongPressEvent?: LongPress;
}

/**
 * Moves the favourite into the tapped grouping, out of the grouping it was chosen in when it
 * still is in it, else out of its first grouping (-1 for none); always goes back.
 */
export async function moveContactTo(contact: Contact, grouping: ContactGroup, fromGroupId?: string | number): Promise<void> {
  if (!isOnline('moveContactToOtherGroup')) return;
  const links = (($getState().contactGroups?.contactMemberGroup ?? []) as ContactGroupMember[]).filter(
    (l) => l?.contact_id === contact?.contact_id,
  );
  const current =
    (fromGroupId === undefined ? undefined : links.find((l) => String(l.group_id) === String(fromGroupId))) ?? links[0];
  let moved: unknown;
  try {
    moved = await coreContact.moveToOtherGroup({
      contactId: String(contact?.contact_id ?? ''),
      oldGroupId: current ? current.group_id : -1,
      newGroupId: grouping.group_id,
      uuid: String(contact?.account ?? ''),
    } as never);
  } catch (error) {
    logger.error('moveToOtherGroup', String(error));
  }
  if (moved === true) Toast({ content: text('MOVE_CONTACT_SUCCESS') });
  history.back();
}

function GroupingRow({
  grouping,
  members,
  index,
  onTap,
  onLongPressEvent,
}: {
  grouping: ContactGroup;
  members: Contact[];
  index: number;
  onTap: () => void;
  onLongPressEvent?: LongPress;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fingers = useRef(0);
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const touch = {
    onTouchStart: (event: TouchEvent) => {
      fingers.current = Math.max(fingers.current, event.touches?.length ?? 1);
      pressed.current = false;
      cancel();
      // A touch that stops the list's fling is no tap and no long press.
      if (stoppedFling(event)) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        pressed.current = true;
        if (onLongPressEvent && fingers.current === 1) {
          fingers.current = 0;
          onLongPressEvent(grouping, members);
        }
      }, LONG_PRESS_MS);
    },
    // A move makes the touch neither a tap nor a long press.
    onTouchMove: () => {
      cancel();
      pressed.current = true;
    },
    onTouchEnd: (event: TouchEvent) => {
      const pending = timer.current !== undefined;
      cancel();
      fingers.current = 0;
      // The touch is handled here; the click a browser makes of it would tap a second time.
      if (event.cancelable) event.preventDefault();
      if (pending && !pressed.current && !stoppedFling(event)) onTap();
    },
    // A mouse has no touches: its click is the tap.
    onClick: onTap,
  };
  return (
    <div className="grouping-list-row">
      <AutomatedTestDiv testId={`contactGroupsGroupingList${index}000123`} onClick={onTap} />
      <div {...touch}>
        <MenuMoreBtnLeftLimitItem
          leftText={groupingName(grouping, text)}
          leftTextLength={members.length}
          testId={`contactGroupsGroupingListItem${index}000123`}
        />
      </div>
    </div>
  );
}

export function GroupingList({
  isShowAll = false,
  optType = '',
  contactInfo = {},
  fromGroupId,
  onLongPressEvent,
}: GroupingListProps) {
  const section = useSelector((state: Rec) => state.contactGroups ?? {}) as Rec;
  const groupings = ((isShowAll ? section.contactGroup : section.contactGroupListWithoutExternal) ?? []) as ContactGroup[];
  const sources = { contactUserList: section.contactUserList ?? [], contactMemberGroup: section.contactMemberGroup ?? [] };
  const tap = (grouping: ContactGroup) => {
    if (optType === SHOW_CONTACTS) {
      $dispatch(updateSubGroup(grouping as never));
      goRoute('subGrouping');
    } else if (optType === MOVE_CONTACT) {
      void moveContactTo(contactInfo, grouping, fromGroupId);
    }
  };
  return (
    <div className="grouping-list">
      {groupings.map((grouping, index) => {
        const members = section.hasContact ? groupingMembers(grouping, sources) : [];
        return (
          <GroupingRow
            key={String(grouping.group_id)}
            grouping={grouping}
            members={members}
            index={index}
            onTap={() => tap(grouping)}
            onLongPressEvent={onLongPressEvent}
          />
        );
      })}
    </div>
  );
}
