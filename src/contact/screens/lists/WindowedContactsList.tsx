// A long alphabetical list that draws only the rows in and near view: letter titles and entry rows
// have fixed heights (0.6rem and 1.44rem), so each row's place is known without drawing it. The
// letter index scrolls to a title's place.
import { memo } from 'preact/compat';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ContactListRow } from '../../../types/coreContact.ts';
import { AlphabetRightNav, ListLabel } from '../../kit.ts';
import { ContactItem } from '../ContactItem.tsx';

/**
 * Both heights must agree with the drawn rows. Places are running sums, so a small difference
 * grows with each row and shifts the whole lower part of the list.
 */
const TITLE_REM = 0.6;
const ITEM_REM = 1.44;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 12;

type Row = Record<string, any>;

// A row that stays in view is not drawn again as the window moves.
const Item = memo(ContactItem);
const Title = memo(ListLabel);

export interface WindowedContactsListProps {
  userList: readonly ContactListRow[];
  /** The element that scrolls the list. */
  scroller: () => HTMLElement | null;
  isPhoneContact?: boolean;
}

/**
 * Falls back to 50 when the root font size is unreadable or not positive; a size of 0 would put
 * every row at the same place.
 */
const remPx = () => {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 50;
};

/** The first row whose bottom is below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  // The array has one element more than there are rows, so a position past the end gives the row
  // count.
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    // With offsets 0, 30, 102 and 174, y = 30 gives row 1, because row 0 ends exactly there, and y
    // = 29 gives row 0.
    if ((offsets[mid + 1] ?? Number.POSITIVE_INFINITY) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function WindowedContactsList({ userList, scroller, isPhoneContact = false }: WindowedContactsListProps) {
  const { offsets, letters, titleAt } = useMemo(() => {
    const rem = remPx();
    // Element i is the top of row i and the last one the total height. At 50 px per rem, a title
    // and two people give 0, 30, 102, 174.
    const out = new Float64Array(userList.length + 1);
    const found: string[] = [];
    const at = new Map<string, number>();
    for (let i = 0; i < userList.length; i++) {
      const title = (userList[i] as Row)?.type === 'charTitle';
      if (title) {
        const letter = String((userList[i] as Row).char ?? '').toUpperCase();
        found.push(letter);
        // When a letter occurs twice, the index goes to its first title.
        if (!at.has(letter)) at.set(letter, i);
      }
      out[i + 1] = (out[i] ?? 0) + (title ? TITLE_REM : ITEM_REM) * rem;
    }
    return { offsets: out, letters: found, titleAt: at };
  }, [userList]);
  const [range, setRange] = useState<[number, number]>([0, Math.min(userList.length, 2 * OVERSCAN)]);

  useEffect(() => {
    const view = scroller();
    if (!view) return;
    // Holds the id of the waiting frame, 0 for none, so many scroll events in one frame cause one
    // measurement.
    let pending = 0;
    const measure = () => {
      pending = 0;
      const list = view.querySelector('.contacts-list') as HTMLElement | null;
      const top = view.scrollTop - (list?.offsetTop ?? 0);
      const first = Math.max(0, rowAt(offsets, top) - OVERSCAN);
      // The end is exclusive: with row 109 at the lower edge, last is 122 and rows up to 121 are
      // drawn.
      const last = Math.min(userList.length, rowAt(offsets, top + view.clientHeight) + 1 + OVERSCAN);
      // Returning the old array skips a render while the window is unchanged.
      setRange((old) => (old[0] === first && old[1] === last ? old : [first, last]));
    };
    const onScroll = () => {
      if (pending === 0) pending = requestAnimationFrame(measure);
    };
    measure();
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      if (pending !== 0) cancelAnimationFrame(pending);
    };
  }, [offsets, userList.length]);

  const goTo = (letter: string) => {
    const view = scroller();
    const index = titleAt.get(letter);
    if (!view || index === undefined) return;
    const list = view.querySelector('.contacts-list') as HTMLElement | null;
    // Setting scrollTop fires a scroll event, and that draws the rows at the new place.
    view.scrollTop = (list?.offsetTop ?? 0) + (offsets[index] ?? 0);
  };

  const [first, last] = range;
  const rows = [];
  // The range may still belong to a longer list until the effect measures again, so it is cut to
  // the present length.
  for (let index = first; index < Math.min(last, userList.length); index++) {
    const entry = userList[index] as Row;
    if (entry?.type === 'charTitle') {
      const letter = String(entry.char ?? '').toUpperCase();
      rows.push(<Title key={`t-${letter}-${index}`} text={letter} isShowBg={false} />);
      continue;
    }
    const contact = (entry?.item ?? entry) as Row;
    if (!contact || contact.externalType) continue;
    rows.push(
      <Item
        key={`i-${String(entry?.itemKey ?? contact.id)}-${index}`}
        contact={contact}
        isPhoneContact={isPhoneContact}
        testIdIndex={index}
      />,
    );
  }
  const total = offsets[userList.length] ?? 0;
  // The spacer stands in for the rows above the window and pushes the drawn ones down to their
  // place.
  const before = offsets[first] ?? 0;
  return (
    <div className="contacts-list windowed" data-rows={userList.length} style={{ height: `${total}px` }}>
      <div style={{ height: `${before}px` }} />
      {rows}
      <AlphabetRightNav flagList={letters} onLetter={goTo} />
    </div>
  );
}
