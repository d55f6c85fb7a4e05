// The picker's lists: one section with its label, rows and end text (`MBoxContactGroup`), the
// person or group row with its number list (`MSelectBoxItem`, `MSelectBoxNumberList`,
// `MSelectBoxNumberItem`), and the phone-book row (`MSelectPhoneBox`, `MSelectPhoneItem`). Rows
// draw the state of their entries; every tap goes to a screen handler.
import { memo } from 'preact/compat';
import {
  CONTACT_SELECT_DIALOG_TYPE,
  LANGUAGE_CALL_NAME,
  SELECT_BOX_ACCESSPOINT,
  SELECT_BOX_STATUS,
} from '../../shared/constant/group.ts';
import { Avatar } from '../avatar.tsx';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import { ListLabel } from '../kit.ts';
import type { SelectRecord } from '../select/page.ts';
import {
  clickExpandBtnHandle,
  clickItemPhoneStatusBtnHandle,
  clickOneNumberCheckHandle,
  clickPhoneExpandBtnHandle,
  clickPhoneStatusBtnHandle,
  clickStatusBtnHandle,
  isHardTerminalEntry,
  onTapContactHandle,
  type PhoneNumberRow,
} from './handlers.ts';
import { NoMore, rowsOf, t } from './parts.tsx';

const AP = SELECT_BOX_ACCESSPOINT;
const { SELECT_BOX_YES } = SELECT_BOX_STATUS;

/**
 * Access points where a hard terminal can be chosen. VOICE_AND_VIDEO is in this set but not in the
 * next one, so its rows accept terminals yet show no numbers.
 */
const CALL_ACCESS_POINTS: ReadonlySet<unknown> = new Set([
  AP.CREATE_CONF,
  AP.ADD_TO_IN_CONF,
  AP.VOICE_AND_VIDEO,
  AP.TRANSFER_CALL_IN,
]);
const NUMBER_ACCESS_POINTS: ReadonlySet<unknown> = new Set([AP.ADD_TO_IN_CONF, AP.CREATE_CONF, AP.TRANSFER_CALL_IN]);
/**
 * Phone-book rows are decided by dialog type, not by access point, so a new flow that shows
 * numbers may need an entry both here and in the set above.
 */
const NUMBER_DIALOG_TYPES: ReadonlySet<unknown> = new Set([
  CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_CONFADDMEMBER,
  CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_TEMPMEETING,
  CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_TRANSFERCALL,
]);

export const isCallAccessPoint = (accessPoint: unknown): boolean => CALL_ACCESS_POINTS.has(accessPoint);
/** Whether the rows of the access point show the person's numbers. */
export const showsNumbersFor = (accessPoint: unknown): boolean => NUMBER_ACCESS_POINTS.has(accessPoint);
/** Whether the phone-book rows show numbers, by the dialog type. */
export const phoneShowsNumbersFor = (modalType: unknown): boolean => NUMBER_DIALOG_TYPES.has(modalType);

/**
 * What one number row needs both to draw itself and to report a tap; phone-book rows are mapped
 * into the same shape in PhoneItemView.
 */
export interface NumberRow {
  account: unknown;
  name: unknown;
  /**
   * The key in numberInfo, which also selects the row's icon and serves as its list key.
   */
  kind: string;
  number: unknown;
  /**
   * The number's own mark, separate from the mark of the whole entry.
   */
  status: unknown;
}

/** The number rows of a person: one per kind of `numberInfo` with a number, in its order; none for a group. */
export function numberRowsOf(entry: SelectRecord): NumberRow[] {
  if (entry.itemType === 'group') return [];
  const rows: NumberRow[] = [];
  for (const [kind, info] of Object.entries((entry.numberInfo ?? {}) as Record<string, SelectRecord>)) {
    // Missing, null and empty numbers give no row, but a numeric 0 would. For example, mobile with
    // '138' and bind_no with '' yield a single mobile row.
    if (info?.number === undefined || info.number === null || info.number === '') continue;
    rows.push({ account: entry.account, name: entry.name, kind, number: info.number, status: info.isSelected });
  }
  return rows;
}

/** The number rows of a phone-book entry: its display name and id in place of account and name. */
export function phoneNumberRowsOf(item: SelectRecord): PhoneNumberRow[] {
  const rows: PhoneNumberRow[] = [];
  for (const [kind, info] of Object.entries((item.numberInfo ?? {}) as Record<string, SelectRecord>)) {
    if (info?.number === undefined || info.number === null || info.number === '') continue;
    // The field names shift here: name holds the kind of number, and num the number itself, unlike
    // in NumberRow.
    rows.push({ displayName: item.displayName, id: item.id, num: info.number, name: kind, isSelected: info.isSelected });
  }
  return rows;
}

/**
 * Number rows, avatars and expand buttons keep their taps to themselves with this; otherwise a tap
 * on the avatar or the expand button would bubble to the row and choose it as well.
 */
const stop = (event: Event) => event.stopPropagation();

/** The choice mark of a status: empty circle for 0, tick for 1 (blue) and 2 (grey). */
export function ChoiceMark({ status, testId }: { status: unknown; testId?: string }) {
  // Both chosen and grey draw the tick; only the colour tells them apart. Anything else, undefined
  // included, draws the empty circle, and data-status falls back to 0 when the status is not a
  // number.
  const on = status === SELECT_BOX_YES || status === SELECT_BOX_STATUS.SELECT_BOX_GRAY;
  return (
    <span className="select-mark" data-testid={testId} data-status={String(Number(status) || 0)}>
      <Icon
        type={on ? 'DialogSelect' : 'DialogNoSelect'}
        size={iconSizeMap.CLS_24}
        color={status === SELECT_BOX_YES ? iconColorMap.COL_439AFF : iconColorMap.COL_B7B7B7}
      />
    </span>
  );
}

const kindIcon = (kind: string): string => {
  // A kind without an entry in the name table still gets a valid icon name, so the row keeps its
  // layout.
  const name = (LANGUAGE_CALL_NAME as Record<string, string | undefined>)[kind];
  return name ?? 'NoIcon';
};

interface NumberItemProps {
  kind: string;
  number: unknown;
  status: unknown;
  account: unknown;
  name: unknown;
  testId: string;
  /**
   * Called with the row's own values in this order; both row views pass a handler that relies on
   * the positions, since the phone-book view reads the first two as display name and id.
   */
  onTap: (account: unknown, name: unknown, number: unknown, kind: string, status: unknown) => void;
}

/** One number row; redrawn only when its status changes. */
export const MSelectBoxNumberItem = memo(
  function MSelectBoxNumberItem({ kind, number, status, account, name, testId, onTap }: NumberItemProps) {
    // The memo below compares onTap as well as the status because the handler closes over
    // isSearching; with an old handler a tap would report the wrong search state.
    return (
      <div
        className="select-number-row"
        data-testid={testId}
        onClick={(event) => {
          stop(event);
          onTap(account, name, number, kind, status);
        }}
      >
        <ChoiceMark status={status} />
        <Icon type={kindIcon(kind)} size={iconSizeMap.CLS_24} color={iconColorMap.COL_B7B7B7} />
        <span className="select-number-text">{String(number ?? '')}</span>
      </div>
    );
  },
  (a, b) => a.status === b.status && a.onTap === b.onTap,
);

export function MSelectBoxNumberList({ rows, onTap }: { rows: readonly NumberRow[]; onTap: NumberItemProps['onTap'] }) {
  // An opened entry without numbers shows this text, so that opening it has a visible result.
  if (rows.length === 0) return <div className="select-number-empty">{t('NOT_CONTACT_INFORMATION')}</div>;
  // The kind is enough as a key because the rows come from the keys of one object and so cannot
  // repeat.
  return (
    <div className="select-number-list">
      {rows.map((row, index) => (
        <MSelectBoxNumberItem
          key={`${row.kind}`}
          kind={row.kind}
          number={row.number}
          status={row.status}
          account={row.account}
          name={row.name}
          testId={`mSelectBoxItemNumberListItem${index}000123`}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

interface ItemProps {
  entry: SelectRecord;
  sectionType: string;
  /**
   * Defaults to true in ItemView when left out; MBoxContactGroup passes it explicitly by access
   * point.
   */
  showsNumbers?: boolean;
  accessPoint: unknown;
  testId: string;
  isSearching: boolean;
}

function ItemView({ entry, sectionType, showsNumbers = true, accessPoint, testId, isSearching }: ItemProps) {
  const isGroup = entry.itemType === 'group';
  // A terminal outside the call access points is drawn faded and answers a tap on the row with a
  // toast instead of being chosen. Groups are never treated as terminals.
  const hardOutside = !isGroup && isHardTerminalEntry(entry) && !isCallAccessPoint(accessPoint);
  const numbers = numberRowsOf(entry);
  // Used twice: to hide the choice mark when numbers are shown but there are none, and to tell the
  // status handler about that case. A row without numbers at a conference access point thus keeps
  // an empty space in place of its mark.
  const hasNoNumbers = numbers.length === 0;
  const choose = (event: Event) => {
    stop(event);
    if (hardOutside) {
      globalThis.Toast?.({ content: t('NO_SUPPORT_HARD_TERMINAL') });
      return;
    }
    clickStatusBtnHandle(entry, hasNoNumbers, showsNumbers, isSearching);
  };
  // Adds the current isSearching to what the number row reports, so the handler knows whether the
  // tap came from a search result.
  const numberTap = (account: unknown, name: unknown, number: unknown, kind: string, status: unknown) =>
    clickOneNumberCheckHandle(account, name, number, kind, status, isSearching);
  const external = Boolean(entry.isExternalContact);
  return (
    <div className="select-item-wrap" data-testid={testId} style={hardOutside ? { opacity: 0.3 } : undefined}>
      {/* The whole row chooses, its margins and gaps too; the avatar and the expand button act on their own. */}
      <div className="select-item" onClick={choose}>
        {!(showsNumbers && hasNoNumbers) ? (
          <span className="select-item-choice">
            <ChoiceMark status={entry.isSelected} />
          </span>
        ) : (
          <span className="select-item-choice none" />
        )}
        <span
          className="select-item-avatar"
          onClick={
            isGroup
              ? undefined
              : (event) => {
                  // Only people have an avatar action. A group's avatar has no handler, so a tap
                  // on it bubbles up and chooses the row.
                  stop(event);
                  onTapContactHandle(entry, true);
                }
          }
        >
          {isGroup ? (
            <Avatar groupId={String(entry.account ?? '')} groupType={entry.groupType} />
          ) : (
            <Avatar
              account={String(entry.account ?? '')}
              userName={String(entry.name ?? '')}
              gender={entry.gender}
              isHardware={isHardTerminalEntry(entry)}
            />
          )}
        </span>
        <span className="select-item-text">
          <span className="select-item-name-line">
            <span className="select-item-name">{String(entry.name ?? '')}</span>
            {external && (
              <span className="select-item-tag">
                {entry.externalType && Number(entry.externalType) !== 0 ? t('CORPORATE_EXTERNAL') : t('EXTERNAL')}
              </span>
            )}
          </span>
          {entry.avatarContent ? <span className="select-item-dept">{String(entry.avatarContent)}</span> : null}
        </span>
        {showsNumbers && (
          <span
            className="select-item-expand"
            onClick={(event) => {
              // The section type goes along with account and name, as the same person can stand in
              // more than one section.
              stop(event);
              clickExpandBtnHandle(entry.account, entry.name, sectionType);
            }}
          >
            <Icon type={entry.isExpanded ? 'Collapse' : 'Expand'} size={iconSizeMap.CLS_24} color={iconColorMap.COL_B7B7B7} />
          </span>
        )}
      </div>
      {showsNumbers && entry.isExpanded && <MSelectBoxNumberList rows={numbers} onTap={numberTap} />}
    </div>
  );
}

/**
 * Rows at these access points skip the comparison below and redraw whenever their parent does.
 */
const MEMBER_ACCESS_POINTS: ReadonlySet<unknown> = new Set([AP.TO_AT_GROUP_MEMBER, AP.DEL_GROUP_MEMBER]);

/** A person or group row; outside the member access points redrawn only when its marks or numbers change. */
export const MSelectBoxItem = memo(ItemView, (a, b) => {
  if (MEMBER_ACCESS_POINTS.has(b.accessPoint)) return false;
  // For the same entry object only the search state and the test id are compared, so a mark must
  // be changed by putting a new entry in the state; a change made inside the old object would not
  // be drawn.
  if (a.entry === b.entry) return a.isSearching === b.isSearching && a.testId === b.testId;
  // With different objects only the marks, the open state and the numbers count. A new name alone
  // does not redraw the row, so any further entry field that must update on screen has to be added
  // here. The JSON comparison also sees the selection marks inside numberInfo.
  return (
    a.entry.isSelected === b.entry.isSelected &&
    a.entry.isExpanded === b.entry.isExpanded &&
    JSON.stringify(a.entry.numberInfo) === JSON.stringify(b.entry.numberInfo) &&
    a.isSearching === b.isSearching &&
    a.testId === b.testId &&
    a.sectionType === b.sectionType
  );
});

export interface ContactGroupProps {
  section: SelectRecord;
  accessPoint: unknown;
  isSearching: boolean;
  /**
   * Shown unless the caller passes false; even then an empty section and the two member sections
   * have no label.
   */
  showLabel?: boolean;
}

/** One section: label, rows (entries not offered left out, keeping their index), end text. */
export function MBoxContactGroup({ section, accessPoint, isSearching, showLabel = true }: ContactGroupProps) {
  const rows = rowsOf(section);
  const type = String(section.type ?? '');
  const call = isCallAccessPoint(accessPoint);
  const showsNumbers = showsNumbersFor(accessPoint);
  // Based on all rows of the section, before the loop below leaves some out.
  const labelled = showLabel && rows.length > 0 && type !== 'deleteMember' && type !== 'atMember';
  // The pattern is not anchored at the start, so '12corporate' and 'search_corporate' both match.
  // The end text appears once everything is loaded: with a total of 50 it is missing at 49 rows
  // and drawn at 50. Left-out entries count as loaded, and a missing total becomes NaN, which
  // equals nothing.
  const ends = /\d*corporate$/.test(type) && rows.length > 0 && rows.length === Number(section.total);
  return (
    <div className="select-section" data-type={type}>
      {labelled && <ListLabel text={String(section.moduleName ?? '')} />}
      {rows.map((entry, index) => {
        // Outside the call access points terminals are left out of the ordinary sections but kept
        // in the two search sections, where ItemView fades them and explains by toast that they
        // cannot be chosen.
        if (
          entry.itemType !== 'group' &&
          isHardTerminalEntry(entry) &&
          !call &&
          type !== 'search_contact' &&
          type !== 'search_corporate'
        ) {
          return null;
        }
        // Entries with externalType 1 appear only among the contact search results. A missing type
        // becomes NaN and passes.
        if (Number(entry.externalType) === 1 && type !== 'search_contact') return null;
        // The index is part of the key because the same account and name may occur twice, and the
        // zero character keeps 'ab' with 'c' apart from 'a' with 'bc'. The index is that of the
        // full list, so the test ids have gaps where entries were left out.
        return (
          <MSelectBoxItem
            key={`${String(entry.account ?? '')}\u0000${String(entry.name ?? '')}\u0000${index}`}
            entry={entry}
            sectionType={type}
            showsNumbers={showsNumbers}
            accessPoint={accessPoint}
            testId={`mSelectBoxContactItem${index}Warp000123`}
            isSearching={isSearching}
          />
        );
      })}
      {ends && <NoMore />}
    </div>
  );
}

export interface PhoneItemProps {
  /**
   * Wraps the phone-book entry in its item field; a missing item is drawn as an empty one.
   */
  row: SelectRecord;
  sectionType: string;
  showsNumbers: boolean;
  isSearching: boolean;
  testIds: { row: string; select: string; avatar: string; expand: string };
}

function PhoneItemView({ row, sectionType, showsNumbers, isSearching, testIds }: PhoneItemProps) {
  const item = (row.item ?? {}) as SelectRecord;
  const numbers = phoneNumberRowsOf(item);
  const choose = (event: Event) => {
    stop(event);
    // The handler gets the wrapping row and the number rows already worked out, in the shape of
    // phoneNumberRowsOf and not that of the number list.
    clickPhoneStatusBtnHandle(row, numbers, isSearching);
  };
  // The first two parameters undo the mapping below: the number list reports account and name,
  // which here hold the display name and the id.
  const numberTap = (displayName: unknown, id: unknown, number: unknown, kind: string, status: unknown) =>
    clickItemPhoneStatusBtnHandle({ displayName, id, number, itemName: kind, isSelected: status, isShowSearch: isSearching });
  // The display name also stands in as the avatar's account; the address-book flag keeps it from
  // being used to ask for a picture.
  const displayName = String(item.displayName ?? '');
  // Refits the rows for the number list shared with ItemView. The order of account and name must
  // match numberTap above, or the handler would look up the entry by the wrong values.
  const listRows: NumberRow[] = numbers.map((n) => ({
    account: n.displayName,
    name: n.id,
    kind: n.name,
    number: n.num,
    status: n.isSelected,
  }));
  return (
    <div className="select-item-wrap" data-testid={testIds.row}>
      {/* The whole row chooses, its margins and gaps too; the expand button acts on its own. */}
      <div className="select-item" onClick={choose}>
        {!(showsNumbers && numbers.length === 0) ? (
          <span className="select-item-choice" data-testid={testIds.select}>
            <ChoiceMark status={typeof item.isSelected === 'number' ? item.isSelected : 0} />
          </span>
        ) : (
          <span className="select-item-choice none" />
        )}
        <span className="select-item-avatar" data-testid={testIds.avatar}>
          <Avatar account={displayName} userName={displayName} isAddressBookEntry />
        </span>
        <span className="select-item-text">
          <span className="select-item-name">{displayName}</span>
        </span>
        {showsNumbers && (
          <span
            className="select-item-expand"
            data-testid={testIds.expand}
            onClick={(event) => {
              stop(event);
              clickPhoneExpandBtnHandle(item.displayName, item.id, sectionType);
            }}
          >
            <Icon type={item.isExpanded ? 'Collapse' : 'Expand'} size={iconSizeMap.CLS_24} color={iconColorMap.COL_B7B7B7} />
          </span>
        )}
      </div>
      {showsNumbers && item.isExpanded && <MSelectBoxNumberList rows={listRows} onTap={numberTap} />}
    </div>
  );
}

/** A phone-book row; redrawn only when its marks, open state or numbers change. */
export const MSelectPhoneItem = memo(PhoneItemView, (a, b) => {
  // The comparison looks inside item, so a new wrapping row around unchanged data does not redraw.
  const x = (a.row.item ?? {}) as SelectRecord;
  const y = (b.row.item ?? {}) as SelectRecord;
  return (
    x.isSelected === y.isSelected &&
    x.isExpanded === y.isExpanded &&
    JSON.stringify(x.numberInfo) === JSON.stringify(y.numberInfo) &&
    a.isSearching === b.isSearching &&
    a.sectionType === b.sectionType &&
    a.showsNumbers === b.showsNumbers
  );
});

/** Decides by the dialog type whether the phone-book row shows numbers. */
export function MSelectPhoneBox(props: Omit<PhoneItemProps, 'showsNumbers'> & { modalType: unknown }) {
  // The dialog type is taken out of the props and only the resulting boolean goes on, so a change
  // between two types that both show numbers does not redraw the row.
  const { modalType, ...rest } = props;
  return <MSelectPhoneItem {...rest} showsNumbers={phoneShowsNumbersFor(modalType)} />;
}
