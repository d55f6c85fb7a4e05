// Gallery entries of the infinite list (pages of 20 from a slow stand-in source, up to 2 000
// rows) and of the full-screen loading view. The page counts the pages asked for
// (`window.__kitInfinite`), for the end-to-end tests and the benchmarks.
import { useState } from 'preact/hooks';
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { ListWithAvatar } from '../listWithAvatar/ListWithAvatar.tsx';
import { GalleryAvatar } from '../listWithAvatar/listWithAvatar.gallery.tsx';
import { FullScreenLoadingView } from './FullScreenLoadingView.tsx';
import { ListScroll } from './ListScroll.tsx';

export const KIT_PAGE_SIZE = 20;
export const KIT_INFINITE_MAX = 2000;
/** How long the stand-in source takes to answer a page, unless the page sets `__kitInfiniteDelay`. */
export const KIT_SOURCE_DELAY = 400;

interface InfiniteStats {
  asked: number[];
}

function stats(): InfiniteStats {
  const w = window as unknown as { __kitInfinite?: InfiniteStats };
  w.__kitInfinite ??= { asked: [] };
  return w.__kitInfinite;
}

interface SourceControl {
  __kitInfiniteDelay?: number;
  /** Set: each page waits for `__kitInfiniteRelease()` instead of a delay. */
  __kitInfiniteManual?: boolean;
  __kitInfiniteRelease?: () => void;
}

/** The slow source: page `page` (from 1) of 20 rows, after a delay (or when the page releases it). */
function fetchPage(page: number): Promise<number[]> {
  const control = window as unknown as SourceControl;
  const first = (page - 1) * KIT_PAGE_SIZE;
  const rows = Array.from({ length: Math.max(0, Math.min(KIT_PAGE_SIZE, KIT_INFINITE_MAX - first)) }, (_, i) => first + i);
  return new Promise((resolve) => {
    if (control.__kitInfiniteManual) control.__kitInfiniteRelease = () => resolve(rows);
    else setTimeout(() => resolve(rows), control.__kitInfiniteDelay ?? KIT_SOURCE_DELAY);
  });
}

const FIRST_PAGE = Array.from({ length: KIT_PAGE_SIZE }, (_, i) => i);

function InfiniteDemo() {
  const [rows, setRows] = useState<number[]>(FIRST_PAGE);
  const [isLoading, setLoading] = useState(false);
  const [asked, setAsked] = useState(0);
  const loadMore = (page: number) => {
    stats().asked.push(page);
    setAsked((n) => n + 1);
    setLoading(true);
    // The first page is shown from the start, so page n of the list is page n + 1 of the source.
    void fetchPage(page + 1).then((more) => {
      setRows((list) => [...list, ...more]);
      setLoading(false);
    });
  };
  return (
    <>
      <div className="kit-note">
        <span data-testid="kitInfiniteRows">{rows.length}</span> rows, <span data-testid="kitInfiniteAsks">{asked}</span> pages
        asked
      </div>
      <div className="kit-infinite-scroller" data-testid="kitInfiniteScroller">
        <ListScroll loadMore={loadMore} hasMore={rows.length < KIT_INFINITE_MAX} isLoading={isLoading} threshold={50}>
          {rows.map((index) => (
            <ListWithAvatar
              key={index}
              leftAvatar={<GalleryAvatar name={String.fromCharCode(65 + (index % 26))} />}
              titleName={`联系人 ${index + 1}`}
              isDoubleLine
              description={`部门 ${Math.floor(index / 20) + 1}`}
            />
          ))}
        </ListScroll>
      </div>
    </>
  );
}

export const listScrollGallery: GalleryEntry[] = [
  {
    name: 'ListScroll',
    applets: ['contact', 'contact_select', 'search'],
    render: () => (
      <Sample label="ListScroll pages of 20">
        <InfiniteDemo />
      </Sample>
    ),
  },
  {
    name: 'FullScreenLoadingView',
    applets: ['contact_select', 'password', 'search'],
    render: () => (
      <Sample label="FullScreenLoadingView">
        <div className="kit-screen-box">
          <FullScreenLoadingView />
        </div>
      </Sample>
    ),
  },
];
