// Gallery entry of the virtual list: 10 000 conversation-like rows of 72 px in a 600 px block,
// with the conversation list's threshold. The page keeps count of the rows built and of the
// windows reported (`window.__kitVirtualList`), for the end-to-end tests and the benchmarks.
import { memo } from 'preact/compat';
import { useRef } from 'preact/hooks';
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { ListWithAvatar } from '../listWithAvatar/ListWithAvatar.tsx';
import { GalleryAvatar } from '../listWithAvatar/listWithAvatar.gallery.tsx';
import { UnreadBadge } from '../unreadBadge/UnreadBadge.tsx';
import { VirtualList } from './VirtualList.tsx';

export const KIT_VIRTUAL_ROWS = 10_000;
export const KIT_VIRTUAL_ROW = 72;
export const KIT_VIRTUAL_THRESHOLD = 2800;
export const KIT_VIRTUAL_VIEW = 600;

export interface KitVirtualStats {
  /** Rows built so far (calls of the row builder). */
  built: number;
  /** Windows reported, [first, count], in order. */
  windows: [number, number][];
}

const NAMES = ['Alice', 'Bob', 'Carol', 'David', '张三', '李四', '王五', 'Émile'];

function stats(): KitVirtualStats {
  const w = window as unknown as { __kitVirtualList?: KitVirtualStats };
  w.__kitVirtualList ??= { built: 0, windows: [] };
  return w.__kitVirtualList;
}

/** One conversation-like row; memoised, so that the rows a moved window keeps are not drawn again. */
const Row = memo(function Row({ index }: { index: number }) {
  const name = NAMES[index % NAMES.length]!;
  return (
    <div className="kit-virtual-row" data-index={index}>
      <ListWithAvatar
        leftAvatar={<GalleryAvatar name={name} />}
        titleName={`${name} ${index}`}
        isDoubleLine
        description={`第 ${index} 条会话`}
        rightContent={<UnreadBadge showCount={index % 7 === 0 ? index % 150 : 0} />}
      />
    </div>
  );
});

// Rows keyed by their list index: when the window moves by a row, the rows still in it stay.
function row(index: number, _position: number) {
  stats().built += 1;
  return <Row key={index} index={index} />;
}

function VirtualListDemo() {
  const status = useRef<HTMLDivElement>(null);
  // The window goes to the status line directly: a state change here would re-render the list.
  const shown = (first: number, count: number) => {
    stats().windows.push([first, count]);
    if (status.current) status.current.textContent = `${first}–${first + count - 1} (${count})`;
  };
  return (
    <>
      <div className="kit-note kit-virtual-status" data-testid="kitVirtualWindow" ref={status} />
      <div className="kit-virtual-scroller" data-testid="kitVirtualScroller" style={{ height: `${KIT_VIRTUAL_VIEW}px` }}>
        <VirtualList
          isFixedSizeList
          length={KIT_VIRTUAL_ROWS}
          itemSize={KIT_VIRTUAL_ROW}
          threshold={KIT_VIRTUAL_THRESHOLD}
          initialIndex={0}
          itemRenderer={row}
          setShowIndexList={shown}
          scrollParentGetter={() => undefined}
        />
      </div>
    </>
  );
}

export const virtualListGallery: GalleryEntry[] = [
  {
    name: 'VirtualList',
    applets: ['im'],
    render: () => (
      <Sample label="VirtualList 10000 rows">
        <VirtualListDemo />
      </Sample>
    ),
  },
];
