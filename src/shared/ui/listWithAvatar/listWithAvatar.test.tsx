/*
 * Mounts the avatar rows, `DoubleList`, `EmptyState` and `UnreadBadge` one at a time and checks
 * the class names, texts and test identifiers they put in the page. Each test stores its tree in
 * the shared `mounted` variable, and the hook after each test takes it down. The hooks also swap
 * the global `language` table, from which the external tag gets its text, and put the former one
 * back. Most expectations compare exact class strings or child order, so a changed order of
 * classes or blocks fails here even if the page looks the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoubleList } from '../doubleList/DoubleList.tsx';
import { EmptyState, EmptyStateType } from '../emptyState/EmptyState.tsx';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import { UnreadBadge } from '../unreadBadge/UnreadBadge.tsx';
import { DoubleListWithAvatar } from './DoubleListWithAvatar.tsx';
import { ListWithAvatar } from './ListWithAvatar.tsx';

/**
 * The rows read `language` from the global object while drawing, so a table set before the mount
 * is enough and no module has to be replaced.
 */
const g = globalThis as unknown as { language?: Record<string, string> };
let mounted: Mounted | undefined;
/**
 * Holds whatever table was there before the test, or `undefined` if there was none.
 */
let savedLanguage: Record<string, string> | undefined;
beforeEach(() => {
  savedLanguage = g.language;
  // Two different one-character texts, so a test can tell from the tag alone which key was looked
  // up.
  g.language = { CORPORATE_EXTERNAL: '企', EXTERNAL: '外' };
});
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  mounted?.unmount();
  // Cleared so that a later test failing before its own mount does not have this tree unmounted a
  // second time.
  mounted = undefined;
  g.language = savedLanguage;
});

describe('ListWithAvatar', () => {
  it('draws avatar, title, number and second line in their blocks with their test identifiers', () => {
    mounted = mountKit(
      <ListWithAvatar
        leftAvatar={<span className="avatar" />}
        titleName="开发组"
        titleNum="(12)"
        isDoubleLine
        description="最近消息"
        descCls="red-desc"
        rightContent={<span className="right">12:30</span>}
        avatartTestId="rowAvatar"
        titleNameTestId="rowName"
        titleNumTestId="rowNum"
        descriptionTestId="rowDesc"
      />,
      { applet: 'im' },
    );
    expect(mounted.byTestId('rowAvatar')?.querySelector('.avatar')).not.toBeNull();
    expect(mounted.byTestId('rowName')?.textContent).toBe('开发组');
    expect(mounted.byTestId('rowNum')?.textContent).toBe('(12)');
    // `descCls` comes before the row's own class; the comparison is with the whole string, so the
    // order counts.
    expect(mounted.byTestId('rowDesc')?.className).toBe('red-desc list-with-avatar-desc');
    // The right content sits directly in the row as its last child, with no wrapper around it.
    expect(mounted.q('.list-with-avatar').lastElementChild?.className).toBe('right');
  });

  // The flag decides whether there is a tag, the type only which one: with `false` a type of 1
  // still gives none. The string "1" counts like the number because the row converts it, while 0
  // and `undefined` both fall back to the plain external tag.
  it.each([
    [true, 1, '企'],
    [true, '1', '企'],
    [true, 0, '外'],
    [true, undefined, '外'],
    [false, 1, null],
    [false, undefined, null],
  ])('isExtenalContacts %s with externalType %s: tag %s', (isExtenalContacts, externalType, tag) => {
    mounted = mountKit(<ListWithAvatar titleName="Bob" isExtenalContacts={isExtenalContacts} externalType={externalType} />);
    // With no tag element the optional chain gives `undefined`; `?? null` turns that into the
    // `null` used in the table.
    expect(mounted.q('.list-with-avatar-external')?.textContent ?? null).toBe(tag);
  });

  it('no second line without isDoubleLine, even with a description; no number block for an empty number', () => {
    mounted = mountKit(<ListWithAvatar titleName="Bob" description="hidden" titleNum="" titleNumTestId="num" />);
    expect(mounted.q('.list-with-avatar-desc')).toBeNull();
    expect(mounted.byTestId('num')).toBeNull();
    // The second draw leaves out title and description while asking for two lines. Both blocks
    // must then exist and be empty, not hold the word "undefined".
    mounted.rerender(<ListWithAvatar isDoubleLine />);
    expect(mounted.q('.list-with-avatar-name').innerHTML).toBe('');
    expect(mounted.q('.list-with-avatar-desc').innerHTML).toBe('');
  });

  // One tree holds five rows, told apart by `n1` to `n5`: allowed match markup, an event handler,
  // script and style elements, script links, and a built element.
  it('a title with a "b" match keeps it; hostile markup in a name or second line is inert', () => {
    mounted = mountKit(
      <>
        <ListWithAvatar
          titleName="张<b>三</b>丰"
          isDoubleLine
          description={'<span>部门</span><b>匹配</b>'}
          titleNameTestId="n1"
        />
        <ListWithAvatar titleName={'<img src="x" onerror="alert(1)">Mallory'} titleNameTestId="n2" />
        <ListWithAvatar titleName={'Eve<script>window.pwned = 1</script><style>*{display:none}</style>'} titleNameTestId="n3" />
        <ListWithAvatar
          titleName={'<a href="javascript:alert(1)">Trent</a>'}
          isDoubleLine
          description={'<a href=" JaVaScRiPt:alert(1)" onclick="x()">link</a>'}
          titleNameTestId="n4"
          descriptionTestId="d4"
        />
        <ListWithAvatar titleName={<em className="built">&lt;b&gt;</em>} titleNameTestId="n5" />
      </>,
    );
    expect(mounted.byTestId('n1')?.querySelector('b')?.textContent).toBe('三');
    expect(mounted.byTestId('n1')?.textContent).toBe('张三丰');
    // The image has to stay and lose only its handler: if it were dropped, the optional chain
    // below would give `undefined`, which `toBeNull` does not accept.
    const img = mounted.byTestId('n2')!.querySelector('img');
    expect(img?.getAttribute('onerror')).toBeNull();
    expect(mounted.byTestId('n2')?.textContent).toBe('Mallory');
    // Script and style go together with their content; removing only the tags would leave their
    // source as visible text after "Eve".
    expect(mounted.byTestId('n3')?.innerHTML).toBe('Eve');
    // The anchors themselves must survive, as the `!` relies on finding one. `d4` has a leading
    // space and mixed case in its link, so a plain comparison with a lower-case scheme would miss
    // it.
    for (const id of ['n4', 'd4']) {
      const link = mounted.byTestId(id)!.querySelector('a')!;
      expect(link.getAttribute('href')).toBeNull();
      expect(link.getAttribute('onclick')).toBeNull();
    }
    // A built element is shown as it is, not parsed as markup.
    expect(mounted.byTestId('n5')?.querySelector('.built')?.textContent).toBe('<b>');
    // Searches the whole mounted tree, so it also covers the rows that have no check of their own
    // for these elements.
    expect(mounted.root.querySelectorAll('script, style')).toHaveLength(0);
  });
});

describe('DoubleListWithAvatar', () => {
  // Left is the name of slot 0 and right of slot 1, whatever the other slot holds: three icons
  // fill two blocks, and `[null, 'two']` gives only the right one.
  it.each([
    [[], []],
    [undefined, []],
    [['one'], ['left']],
    [
      ['one', 'two', 'three'],
      ['left', 'right'],
    ],
    [[null, 'two'], ['right']],
  ])('icons %o: icon blocks %o, the right part always there', (names, blocks) => {
    // A `null` name stays a `null` entry and keeps its place in the array; filtering it out would
    // move "two" to the left slot. An `undefined` list is passed on as `undefined`.
    const icons = names?.map((n) => (n ? <i className={`icon-${n}`} /> : null));
    mounted = mountKit(<DoubleListWithAvatar titleName="Team" iconArray={icons} leftBtnTestId="left" rightBtnTestId="right" />, {
      applet: 'contact',
    });
    const right = mounted.q('.double-list-with-avatar-right');
    expect(right).not.toBeNull();
    // Holds for the empty cases too: the container is drawn and stays last in the row even with
    // nothing in it.
    expect(mounted.q('.list-with-avatar').lastElementChild).toBe(right);
    expect([...right.children].map((c) => c.getAttribute('data-testid'))).toEqual(blocks);
  });
});

describe('DoubleList', () => {
  it('title, a blank and the word limit, the bottom and right content, margin, class and tap', () => {
    const onClick = vi.fn();
    mounted = mountKit(
      <DoubleList
        title="备注"
        wordLimit="3/20"
        marginTop="0.2rem"
        className="extra"
        bottomContent={<input className="bottom" />}
        rightContent={<span className="right" />}
        onClick={onClick}
      />,
    );
    const row = mounted.q('.double-list-warp');
    expect(row.className).toBe('double-list-warp extra');
    expect(row.style.marginTop).toBe('0.2rem');
    // The blank between title and limit belongs to the component, since neither prop contains one.
    expect(mounted.q('.double-list-title').textContent).toBe('备注 3/20');
    expect(mounted.q('.double-list-bottom .bottom')).not.toBeNull();
    expect(row.lastElementChild?.className).toBe('right');
    tap(row);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The second draw drops all optional props, including the tap action.
    mounted.rerender(<DoubleList title="备注" />);
    // The blank after the title stays when there is no word limit, so the expected text ends with
    // a space.
    expect(mounted.q('.double-list-title').textContent).toBe('备注 ');
    // The `!` is needed because TypeScript does not keep the narrowing of a `let` variable inside
    // a callback.
    expect(() => tap(mounted!.q('.double-list-warp'))).not.toThrow();
  });
});

describe('EmptyState', () => {
  // The type is used directly as a class name, so even a value outside `EmptyStateType`, such as
  // "other", turns up in the class string.
  it.each([
    [EmptyStateType.CONTACT, 'contact empty-state-bg'],
    [EmptyStateType.SEARCH, 'search empty-state-bg'],
    ['other', 'other empty-state-bg'],
  ])('type %s: picture block %s and the text under it', (type, picture) => {
    mounted = mountKit(<EmptyState testId="emptyList" text="暂无联系人" type={type} />, { applet: 'contact' });
    const state = mounted.byTestId('emptyList')!;
    expect(state.className).toBe('empty-state');
    // Comparing pairs of class and text checks three things at once: there are two children, the
    // picture comes first, and it holds no text.
    expect([...state.children].map((c) => [c.className, c.textContent])).toEqual([
      [picture, ''],
      ['empty-state-text', '暂无联系人'],
    ]);
  });
});

describe('UnreadBadge', () => {
  // The four empty-like counts all get the class `none` but differ in text: 0 and `undefined` hold
  // "0", `null` and the empty string hold nothing. The cap lies between 99, shown unchanged, and
  // 100, shown as "99+".
  it.each([
    [0, 'badge-wrapper none', '0'],
    [undefined, 'badge-wrapper none', '0'],
    [null, 'badge-wrapper none', ''],
    ['', 'badge-wrapper none', ''],
    [1, 'badge-wrapper', '1'],
    [99, 'badge-wrapper', '99'],
    [100, 'badge-wrapper', '99+'],
    [250, 'badge-wrapper', '99+'],
  ])('showCount %s: %s holding "%s"', (showCount, className, shown) => {
    mounted = mountKit(<UnreadBadge testId="unread000123" showCount={showCount} />, { applet: 'im' });
    const badge = mounted.byTestId('unread000123')!;
    expect(badge.className).toBe(className);
    expect(badge.textContent).toBe(shown);
  });

  // 250 would give "99+" in the number form, so the empty text at the end shows that the dot
  // replaces the number. The identifier is passed in as well, and must not reach the page.
  it('the red dot whatever the count, without number or test identifier', () => {
    mounted = mountKit(<UnreadBadge testId="unread000123" showCount={250} isShowRedCircle />, { applet: 'im' });
    expect(mounted.byTestId('unread000123')).toBeNull();
    expect(mounted.q('.unread-red-point i').dataset).toMatchObject({ icon: 'RedPoint', size: 'cls16', color: 'col-F34B4B' });
    expect(mounted.root.textContent).toBe('');
  });
});
