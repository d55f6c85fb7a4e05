// The emoticon panel under the composer bar: pages of 23 emoticon cells and a delete key, in a
// sideways pager with one dot per page, inserting at the editor's cursor without focusing it.
import { useRef, useState } from 'preact/hooks';
import { commonLogger } from '../../../shared/common/log.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';
import { OnePxLine } from '../../kit.ts';
import { composerEditor, editorContentChanged } from './composerLogic.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/logic', 'common/umEditor');

/**
 * Page p starts at emoticon p * 23 + 1, so a change here shifts which emoticons the later pages
 * show.
 */
export const CELLS_PER_PAGE = 23;
/**
 * Serves both as the gap between pages and as the extra shift per page in the pager's transform;
 * if the two differed, each further page would sit a little more off.
 */
export const PAGE_GAP_PX = 20;

export function emojiCount(): number {
  // A missing setting, text that does not parse, zero and a negative number all end as 108;
  // parseInt also accepts leading digits, so "60px" gives 60.
  const raw = Number.parseInt(String((globalThis as Rec).CLIENTCONFIG?.EMOJI_COUNT ?? 108), 10);
  return Number.isFinite(raw) && raw > 0 ? raw : 108;
}

/** Inserts emoticon `index` of the table at the cursor without moving the focus into the editor. */
export function selectSystemEmoji(index: number): void {
  try {
    const { emojiMap, emojiData, editorEmojiSize } = globalThis.constant;
    const code = emojiMap[index];
    // An index past the end of the table stops here, before the editor is touched or told of a
    // change.
    if (code === undefined) {
      log.info('selectSystemEmoji: no emoticon at', index);
      return;
    }
    const src = globalThis.appService.getEmotionPath() + String((emojiData as Rec)[code]?.file ?? '');
    composerEditor()?.execCommandWithoutFocus('insertemotion', { src, width: editorEmojiSize, height: editorEmojiSize });
    editorContentChanged();
  } catch (error) {
    log.error('selectSystemEmoji', String(error));
  }
}

/** The delete key: the selection, or the character or element before the cursor. */
export function deleteSystemEmoji(): void {
  const editor = composerEditor();
  if (!editor) return;
  const range = editor.selection.getRange().native;
  // With the cursor at offset 0 nothing in its container precedes it. Returning here also keeps
  // the startOffset - 1 below from becoming negative, which setStart would reject.
  if (range.startOffset === 0 && range.endOffset === 0 && range.collapsed) return;
  if (range.collapsed) {
    const container = range.startContainer;
    // In a text node the offset counts characters: a cursor at 3 makes the range 2 to 3.
    if (container.nodeType === Node.TEXT_NODE) range.setStart(container, range.startOffset - 1);
    else {
      // In an element the offset counts child nodes, so a cursor at 2 has childNodes[1] just
      // before it. An emoticon picture is such a node and is deleted whole.
      const before = container.childNodes[range.startOffset - 1];
      if (!before) return;
      if (before.nodeType === Node.TEXT_NODE) {
        // Only the last character of the text goes; Math.max covers an empty text node, where
        // length - 1 would be -1.
        const t = before as Text;
        range.setStart(t, Math.max(0, t.length - 1));
        range.setEnd(t, t.length);
      } else range.selectNode(before);
    }
  }
  // A selection that was not collapsed comes straight here and is deleted as it stands.
  range.deleteContents();
  range.collapse(true);
  editor.placeRange(range);
  editorContentChanged();
}

export function EmojiPager() {
  const count = emojiCount();
  // With 108 emoticons, 108 / 23 is about 4.7, so there are 5 pages.
  const pages = Math.ceil(count / CELLS_PER_PAGE);
  const [page, setPage] = useState(0);
  // Kept in a ref, not in state, so a moving finger does not redraw the pages.
  const swipe = useRef<{ x: number; dx: number } | null>(null);
  const width = useRef(0);
  const root = useRef<HTMLDivElement>(null);

  const onTouchStart = (event: TouchEvent) => {
    width.current = root.current?.clientWidth ?? 0;
    swipe.current = { x: event.touches[0]?.clientX ?? 0, dx: 0 };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (swipe.current) swipe.current.dx = (event.touches[0]?.clientX ?? 0) - swipe.current.x;
  };
  const onTouchEnd = () => {
    const dx = swipe.current?.dx ?? 0;
    swipe.current = null;
    // The finger must travel more than a sixth of the width and more than 30 px: 60 px on a 360 px
    // pager. A tap has dx 0 and turns nothing. Moving left (dx below 0) goes to the next page,
    // clamped to the first and last.
    if (Math.abs(dx) > Math.max(30, width.current / 6)) setPage((p) => Math.max(0, Math.min(pages - 1, p + (dx < 0 ? 1 : -1))));
  };
  const cells = (p: number) =>
    Array.from({ length: CELLS_PER_PAGE }, (_, i) => {
      // Numbered from 1 across all pages: the first cell of page 1 is 24. The class and test id
      // use n, the table index is n - 1.
      const n = p * CELLS_PER_PAGE + i + 1;
      // Both the configured count and the table's length limit what is drawn; the remaining cells
      // stay as blanks so that the last page keeps its grid.
      const shown = n <= count && n <= globalThis.constant.emojiMap.length;
      return (
        <div
          key={n}
          className={`emotion-cell${shown ? ` emotion-s-${n}` : ' emotion-blank'}`}
          data-testid={`emotion${n}000123`}
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => {
            e.preventDefault();
            selectSystemEmoji(n - 1);
          }}
        />
      );
    });
  return (
    <div className="emoji-pager" ref={root} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      <div
        className="emoji-pages"
        style={{ transform: `translateX(calc(${-page * 100}% - ${page * PAGE_GAP_PX}px))`, gap: `${PAGE_GAP_PX}px` }}
      >
        {Array.from({ length: pages }, (_, p) => (
          <div key={p} className="emoji-page" data-page={p}>
            {cells(p)}
            <div
              className="emotion-delete"
              data-testid="emotionDelete000123"
              onMouseDown={(e) => e.preventDefault()}
              onClick={(e) => {
                e.preventDefault();
                deleteSystemEmoji();
              }}
            >
              <Icon type="EmotionDelete" size={SIZE.CLS_28} color={COLOR.COL_666666} />
            </div>
          </div>
        ))}
      </div>
      <div className="emoji-points">
        {Array.from({ length: pages }, (_, p) => (
          <span key={p} className={`point${p === page ? ' active' : ''}`} onClick={() => setPage(p)} />
        ))}
      </div>
    </div>
  );
}

export function EmojiPanelBar() {
  return (
    <div className="emoji-panel-bar">
      <div className="emoji-panel-tab selected">
        <Icon type="Emotion" size={SIZE.CLS_24} color={COLOR.COL_666666} />
      </div>
      <div className="emoji-panel-tab right" />
    </div>
  );
}

export function EmojiPanel() {
  return (
    <div className="emoji-panel">
      <OnePxLine />
      <EmojiPager />
      <EmojiPanelBar />
    </div>
  );
}
