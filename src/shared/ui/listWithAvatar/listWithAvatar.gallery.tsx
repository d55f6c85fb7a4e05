// Gallery entries of the avatar rows, the empty state, the unread badge and the titled row.
import { DoubleList } from '../doubleList/DoubleList.tsx';
import { EmptyState, EmptyStateType } from '../emptyState/EmptyState.tsx';
import { useKit } from '../kit/context.tsx';
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';
import { UnreadBadge } from '../unreadBadge/UnreadBadge.tsx';
import { DoubleListWithAvatar } from './DoubleListWithAvatar.tsx';
import { ListWithAvatar } from './ListWithAvatar.tsx';

/**
 * Fallback backgrounds, picked by the remainder of a sum over the name. The divisor is the length
 * of this list, so adding or removing a colour keeps the index in range but moves most names to
 * another colour.
 */
const AVATAR_COLOURS = ['#5b8ff9', '#5ad8a6', '#f6bd16', '#e8684a', '#6dc8ec', '#9270ca'];

/** The applet's own `Avatar` from the kit record; where an applet has none, a round letter on a colour. */
export function GalleryAvatar({ name }: { name: string }) {
  const { Avatar } = useKit();
  // The kit's own component takes over completely when there is one; the letter and the colour
  // below are worked out only without it.
  if (Avatar) return <Avatar userName={name} />;
  // The same name gives the same colour on each draw, with nothing stored. "Bob" adds up to 66 +
  // 111 + 98 = 275, and 275 % 6 = 5 picks the last colour; an empty name stays at 0 and picks the
  // first.
  let sum = 0;
  for (const ch of name) sum += ch.charCodeAt(0);
  return (
    <span className="kit-avatar" style={{ background: AVATAR_COLOURS[sum % AVATAR_COLOURS.length] }}>
      {name.slice(0, 1)}
    </span>
  );
}

/** Names a person might give themselves, each meant to run code if drawn as markup unchecked. */
export const HOSTILE_NAMES = [
  '<img src="x" onerror="window.__kitPwned=1">Mallory',
  'Eve<script>window.__kitPwned=1</script>',
  '<a href="javascript:window.__kitPwned=1">Trent</a>',
] as const;

/**
 * A component of its own, so that the `useKit` hook runs while the icon is drawn and not inside an
 * entry's `render` function.
 */
function CallIcon({ type }: { type: string }) {
  const { Icon } = useKit();
  return <Icon type={type} size={SIZE.CLS_24} color={COLOR.COL_999999} />;
}

/**
 * Each entry names a component, lists applets and holds a `render` function, so the samples are
 * built only when `render` is called. The `kit…` test identifiers are fixed strings; whoever looks
 * a sample up by one depends on its exact spelling.
 */
export const listWithAvatarGallery: GalleryEntry[] = [
  {
    name: 'ListWithAvatar',
    applets: ['contact', 'im', 'search'],
    // The samples go from a bare title to a marked match, then to an external row whose texts are
    // long enough to be cut. `externalType={1}` is not 0, so that row takes the corporate tag.
    // Each hostile name is drawn as title and as second line, since both go through the same
    // markup path; `i + 1` numbers their identifiers from `kitHostileName1` to `kitHostileName3`.
    render: () => (
      <>
        <Sample label="ListWithAvatar single line">
          <ListWithAvatar leftAvatar={<GalleryAvatar name="Alice" />} titleName="Alice Martin" titleNameTestId="kitRowName" />
        </Sample>
        <Sample label="ListWithAvatar double line with match">
          <ListWithAvatar
            leftAvatar={<GalleryAvatar name="张三" />}
            titleName="张<b>三</b>"
            titleNum="(12)"
            isDoubleLine
            description="研发部 · <b>三</b>号楼"
            titleNameTestId="kitMatchName"
            rightContent={<span className="kit-note">12:30</span>}
          />
        </Sample>
        <Sample label="ListWithAvatar external">
          <ListWithAvatar
            leftAvatar={<GalleryAvatar name="Bob" />}
            titleName="Bob Durand, a name long enough to be cut short at the end of the row"
            isExtenalContacts
            externalType={1}
            isDoubleLine
            description="Partner company · a second line long enough to be cut short as well"
            descCls="red-desc"
          />
        </Sample>
        {HOSTILE_NAMES.map((name, i) => (
          <Sample key={name} label={`ListWithAvatar hostile ${i + 1}`}>
            <ListWithAvatar
              leftAvatar={<GalleryAvatar name="?" />}
              titleName={name}
              isDoubleLine
              description={name}
              titleNameTestId={`kitHostileName${i + 1}`}
              descriptionTestId={`kitHostileDesc${i + 1}`}
            />
          </Sample>
        ))}
      </>
    ),
  },
  {
    name: 'DoubleListWithAvatar',
    applets: ['contact', 'im', 'search'],
    // The only entry here whose drawing depends on the applet: "im" gets `CallMore` as its left
    // icon, the others `CallAnswer`. The second sample passes an empty array, which still leaves
    // an empty right block in the row.
    render: (applet) => (
      <>
        <Sample label="DoubleListWithAvatar two icons">
          <DoubleListWithAvatar
            leftAvatar={<GalleryAvatar name="Carol" />}
            titleName="Carol Petit"
            isDoubleLine
            description="carol@velqor.invalid"
            iconArray={[
              <CallIcon key="a" type={applet === 'im' ? 'CallMore' : 'CallAnswer'} />,
              <CallIcon key="b" type="Search" />,
            ]}
            leftBtnTestId="kitRowLeftBtn000123"
            rightBtnTestId="kitRowRightBtn000123"
          />
        </Sample>
        <Sample label="DoubleListWithAvatar no icons">
          <DoubleListWithAvatar leftAvatar={<GalleryAvatar name="David" />} titleName="David Roux" iconArray={[]} />
        </Sample>
      </>
    ),
  },
  {
    name: 'DoubleList',
    applets: ['contact_details', 'im', 'password'],
    // `wordLimit` is a finished text, "3/20", and not a count worked out from the title.
    render: () => (
      <Sample label="DoubleList">
        <DoubleList
          title="备注"
          wordLimit="3/20"
          bottomContent={<span>同事</span>}
          rightContent={<span className="kit-note">›</span>}
        />
      </Sample>
    ),
  },
  {
    name: 'EmptyState',
    applets: ['contact', 'im'],
    // One sample for each of the two picture types; the text is handed in by the caller and does
    // not follow from the type.
    render: () => (
      <>
        <Sample label="EmptyState contact">
          <EmptyState testId="kitEmptyContact" text="暂无联系人" type={EmptyStateType.CONTACT} />
        </Sample>
        <Sample label="EmptyState search">
          <EmptyState testId="kitEmptySearch" text="无搜索结果" type={EmptyStateType.SEARCH} />
        </Sample>
      </>
    ),
  },
  {
    name: 'UnreadBadge',
    applets: ['im'],
    // The counts stand on both sides of the cap: 1 and 99 are shown as they are, 100 and 250 both
    // as "99+". The sample for 0 is marked `invisible` because the badge then carries the class
    // `none`. With `isShowRedCircle` the count of 5 is not shown, only the dot.
    render: () => (
      <>
        {[1, 99, 100, 250].map((count) => (
          <Sample key={count} label={`UnreadBadge ${count}`}>
            <UnreadBadge testId={`kitBadge${count}`} showCount={count} />
          </Sample>
        ))}
        <Sample label="UnreadBadge 0" invisible>
          <UnreadBadge testId="kitBadge0" showCount={0} />
        </Sample>
        <Sample label="UnreadBadge red dot">
          <UnreadBadge testId="kitBadgeDot" showCount={5} isShowRedCircle />
        </Sample>
      </>
    ),
  },
];
