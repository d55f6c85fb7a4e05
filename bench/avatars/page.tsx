// The page side of the avatar benchmark, bundled by `avatars.bench.ts`: a virtual list of 1 000
// rows of the contact applet's `Avatar` (people, and every fifth row a discussion group of four),
// or of plain `img` rows over the same avatar map, while single-account downloads land one per
// frame; frame times from `requestAnimationFrame`, and component renders counted per action.
import { type ComponentChild, options, render } from 'preact';
import { useState } from 'preact/hooks';
import { Provider, useSelector } from 'react-redux';
import { legacy_createStore } from 'redux';
import { Avatar, HiddenSvgDefs } from '../../src/contact/avatar.tsx';
import { SET_GROUP_AVATAR_MEMBERS } from '../../src/contact/state/group.ts';
import { avatarPart, updateDucksAvatarMap } from '../../src/shared/avatars/avatarDuck.ts';
import { type SectionRecord, type StatePart, sectionsReducer } from '../../src/shared/frame/combine.ts';
import { createPinyinConverter } from '../../src/shared/pinyin/converter.ts';

// Imported modules have already run when this line executes, so only code that runs later, such as
// a render, can read the converter from here.
globalThis.pinyinUtil = createPinyinConverter();

const ROWS = 1000;
/**
 * Used both as each row's height and in the scroll arithmetic, so the two cannot drift apart.
 */
const ROW_HEIGHT = 56;
const VISIBLE = 15;
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵'];
const LATIN = ['Anna', 'Bruno', 'Chloé', 'Dmitri', 'Eve', 'Farid', '#7', '+86'];

interface Row {
  account?: string;
  name: string;
  groupId?: string;
}

/**
 * Every fifth row is a group, which leaves 800 people. The index doubles as the number in the id:
 * row 9 is `g9`, row 11 is `u11`, named from surnames 3 and 1.
 */
const rows: Row[] = Array.from({ length: ROWS }, (_, i) =>
  i % 5 === 4
    ? { groupId: `g${i}`, name: `Group ${i}` }
    : { account: `u${i}`, name: i % 2 ? `${SURNAMES[i % 8]}${SURNAMES[(i >> 3) % 8]}` : `${LATIN[i % 8]} ${i}` },
);

const groupMembers: StatePart = (state: SectionRecord | undefined, action) => {
  if (state === undefined) return { groupAvatarMembersMap: {} };
  // Returning the same object for other actions keeps the member map's identity, so selectors on
  // it see no change.
  if (action.type !== SET_GROUP_AVATAR_MEMBERS) return state;
  return {
    ...state,
    groupAvatarMembersMap: { ...(state.groupAvatarMembersMap as object), [action.groupId as string]: action.memberList },
  };
};
/**
 * The random tick changes the state on every such dispatch while the avatar map is left alone.
 */
const other: StatePart = (state: SectionRecord | undefined, action) =>
  action.type === 'bench/unrelated' ? { ...state, tick: Math.random() } : (state ?? { tick: 0 });

const store = legacy_createStore(sectionsReducer({ common: [avatarPart], contactGroups: [groupMembers], other: [other] }));
(globalThis as unknown as Record<string, unknown>).$dispatch = store.dispatch;
(globalThis as unknown as Record<string, unknown>).$getState = store.getState;
// `g9` gives back 9, and rows 8, 7 and 6 are people because groups sit five apart. The first group
// is row 4, so the index never goes below 1.
for (const row of rows) {
  if (!row.groupId) continue;
  const n = Number(row.groupId.slice(1));
  // Four members: three people of the rows before, one without a name.
  store.dispatch({
    type: SET_GROUP_AVATAR_MEMBERS,
    groupId: row.groupId,
    memberList: [rows[n - 1], rows[n - 2], rows[n - 3], { account: `x${n}`, name: '' }].map((r) => ({
      account: r?.account,
      name: r?.name,
    })),
  });
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

function PlainImg({ account }: { account?: string }) {
  // The selector returns one account's entry, so a download for another account does not render
  // this row again. Group rows have no account and stay on the placeholder.
  const src = useSelector((state: any) => (account ? state.common.avatarMap[account] : undefined));
  return <img class="avatar-new avatar-new-mi" alt="" src={src ?? PNG} />;
}

type Kind = 'avatar' | 'img';

function ListRow({ row, kind }: { row: Row; kind: Kind }) {
  return (
    <div style={{ height: `${ROW_HEIGHT}px`, display: 'flex', alignItems: 'center', gap: '8px' }}>
      {kind === 'avatar' ? (
        row.groupId ? (
          <Avatar groupId={row.groupId} groupType={1} />
        ) : (
          <Avatar account={row.account} userName={row.name} />
        )
      ) : (
        <PlainImg account={row.account} />
      )}
      <span>{row.name}</span>
    </div>
  );
}

let scroller: HTMLDivElement | null = null;

/** Only the rows in view (and a few either side) are mounted; the page scrolls natively. */
function VirtualList({ kind, all }: { kind: Kind; all: boolean }) {
  const [top, setTop] = useState(0);
  // Scrolled to 560 px, the topmost row is 10, so rows 7 to 27 are mounted: three above the 15 in
  // view and three below. Both ends are clamped to the list.
  const first = all ? 0 : Math.max(0, Math.floor(top / ROW_HEIGHT) - 3);
  const last = all ? ROWS : Math.min(ROWS, first + VISIBLE + 6);
  const children: ComponentChild[] = [];
  for (let i = first; i < last; i++) {
    children.push(
      <div key={i} style={{ position: 'absolute', top: `${i * ROW_HEIGHT}px`, left: 0, right: 0 }}>
        <ListRow row={rows[i]!} kind={kind} />
      </div>,
    );
  }
  return (
    <div
      ref={(el) => {
        // The callback is new on each render, so Preact calls the old one with null and then this
        // one with the element. After an unmount the variable is null, which `run` checks for.
        scroller = el;
      }}
      onScroll={(event) => setTop((event.currentTarget as HTMLDivElement).scrollTop)}
      style={{ height: `${VISIBLE * ROW_HEIGHT}px`, overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ height: `${ROWS * ROW_HEIGHT}px`, position: 'relative' }}>{children}</div>
    </div>
  );
}

const counts = new Map<string, number>();
const previous = options.diffed;
// Runs after each vnode is diffed. Elements have a string type and are passed over, so only
// components are counted, by function name.
options.diffed = (vnode) => {
  const type = vnode.type as { name?: string; displayName?: string } | string;
  if (typeof type === 'function') {
    const name = (type as { name?: string }).name ?? '';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // `preact/hooks` installs its own handler here, and effects would stop being scheduled if the
  // chain were broken.
  previous?.(vnode);
};

const root = document.createElement('div');
document.body.appendChild(root);

function mount(kind: Kind, all = false): void {
  // Unmounting first makes every run start with fresh component state. The store outlives it,
  // group members included.
  render(null, root);
  store.dispatch({ type: 'common/avatar/initAvatarMap' });
  render(
    <Provider store={store}>
      <VirtualList kind={kind} all={all} />
      <HiddenSvgDefs />
    </Provider>,
    root,
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** 500 downloads, one per frame, with the list scrolling a little every frame; frame times in ms. */
async function run(kind: Kind): Promise<number[]> {
  mount(kind);
  const people = rows.filter((r) => r.account);
  const times: number[] = [];
  // The mount's synchronous render falls before this first timestamp and so stays out of the
  // figures.
  let last = await frame();
  for (let i = 0; i < 500; i++) {
    // 7 and 800 share no factor, so the 500 steps reach 500 different people: `u0`, then `u8`, and
    // so on.
    const row = people[(i * 7) % people.length]!;
    // The random fragment makes each URL new, so a later run over the same accounts still changes
    // the map.
    updateDucksAvatarMap({ [row.account as string]: `${PNG}#${Math.random()}` });
    // The last offset is 4491 px, so the scroll gets no further than about row 97. The update and
    // the scroll both come before the wait, so their work counts towards the interval.
    if (scroller) scroller.scrollTop = i * 9;
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  return times;
}

async function rendersOf(act: () => void): Promise<Record<string, number>> {
  // Lets renders still pending from earlier work finish before the counts are cleared. The second
  // wait gives the renders that `act` queues time to run.
  await frame();
  counts.clear();
  act();
  await frame();
  return Object.fromEntries(counts);
}

/** Renders per action with all 1 000 rows mounted. */
async function storeRenders() {
  mount('avatar', true);
  const unrelated = await rendersOf(() => store.dispatch({ type: 'bench/unrelated' }));
  // u7's row, and the tile of u7 in the group of row 9 (members: rows 8, 7 and 6).
  const oneAccount = await rendersOf(() => updateDucksAvatarMap({ u7: `${PNG}#one` }));
  // No row or group member has this account, so the map changes but no entry shown in the list
  // does.
  const nobody = await rendersOf(() => updateDucksAvatarMap({ nobody: `${PNG}#none` }));
  render(null, root);
  return { unrelated, oneAccount, nobody };
}

// Assigned last because the Node side waits for this object before it calls in, and by then the
// store and the render counter are in place.
(globalThis as unknown as Record<string, unknown>).avatarBench = { run, storeRenders };
