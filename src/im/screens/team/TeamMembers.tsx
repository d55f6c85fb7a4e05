// The member grid of a group (route "teamMembers"): Add for everyone, Delete for the owner of a
// group of more than one member, then every member. Names are drawn as text.
import { shallowEqual, useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { NavbarBack } from '../../kit.ts';
import { IconToTxt, iconClsMap } from '../../pictures.tsx';
import { isDiscussion, isOwner, online } from '../groupDetail/groupActions.ts';
import { MemberTile } from '../groupDetail/MemberTile.tsx';

type Rec = Record<string, any>;

const log = commonLogger('Conference', 'BookMeetingConfMembers');
const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
/**
 * EMPTY and NONE are shared on purpose. The grid's selection is compared field by field by
 * reference, so a fresh {} or [] for missing data would count as a change on each store update and
 * redraw the grid. They must not be modified.
 */
const EMPTY: Rec = {};
const NONE: Rec[] = [];
const im = () => globalThis.coreIm as unknown as Rec;

/**
 * Hands over the current members along with the group; the choice of people and the request itself
 * are left to coreIm. Offline, nothing is opened.
 */
export function addMembers(group: Rec, members: Rec[]): void {
  log.info('userClick to add members,book conf');
  if (!online('_addMembers')) return;
  im().addGroupMemberBySelectBox(group, members);
}

/**
 * Same shape as addMembers, with the deletion flow of coreIm. It does not check ownership itself:
 * the grid does that by drawing the button only when canDelete holds.
 */
export function enterDeletePage(group: Rec, members: Rec[]): void {
  log.info('userClick delete member btn');
  if (!online('_enterDeletePage')) return;
  im().deleteGroupMemberBySelectBox(group, members);
}

/**
 * Returns a new object at each call, which is why it has to be used with shallowEqual. The
 * component does not read myAccount, but a change of account makes the comparison fail, and the
 * redraw works out isOwner(group) again.
 */
const selectGrid = (state: Rec) => ({
  group: (state.IM?.selectGroupInfo ?? EMPTY) as Rec,
  members: (state.recent?.currentGroupMemberList ?? NONE) as Rec[],
  myAccount: state.common?.myInfo_account,
});

/**
 * Title count and tiles come from the same member list, so they agree. Tile test ids begin at 2
 * whether or not Delete is drawn: the first member has number 2, the fourth has number 5. A member
 * without an account falls back to the index as key.
 */
export function TeamMembers({ prefixCls = 'm-partner' }: { prefixCls?: string; routeName?: string }) {
  const { group, members } = useSelector(selectGrid, shallowEqual);
  const title = text(isDiscussion(group) ? 'RECENT_INFO_DISCUSSION_GROUP_MEMBER_TITLE' : 'GROUP_MEMBERS');
  const canDelete = members.length > 1 && isOwner(group);
  return (
    <div className={`team-screen ${prefixCls}`}>
      <NavbarBack
        title={`${title}(${members.length})`}
        titleTestId="chatDetailGroupMemberList"
        onClick={() => globalThis.history.back()}
      />
      <div className="team-screen-body">
        <div className={`team-member-grid ${prefixCls}-grid`}>
          <IconToTxt
            icon="MemberAdd"
            iconCls={iconClsMap.CLS_40}
            title={text('BUTTON_ADD')}
            testId="bookMeetingConfMembersAddMember000123"
            onPress={() => addMembers(group, members)}
          />
          {canDelete && (
            <IconToTxt
              icon="MemberDel"
              iconCls={iconClsMap.CLS_40}
              title={text('COMMON_DELETE')}
              testId="bookMeetingConfMembersDelMember000123"
              onPress={() => enterDeletePage(group, members)}
            />
          )}
          {members.map((member, index) => (
            <MemberTile
              key={String(member.account ?? index)}
              member={member}
              owner={group.owner}
              testId={`chatDetailGroupMemberDetailItem${index + 2}000123`}
              onPress={() => {
                // A member without an account cannot be opened, so the tap does nothing.
                if (member.account) void (globalThis.coreUi as Rec).tapContact?.(member);
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
