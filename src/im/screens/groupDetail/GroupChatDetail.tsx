// The detail screen of a group conversation (route "GroupChatDetail"): the member strip, name,
// announcement, do-not-disturb, team management, conversion, dismissal and the exit button, by
// the kind of group and whether the user owns it. Names are drawn as text.
import { shallowEqual, useSelector } from 'react-redux';
import {
  Button,
  colorMap,
  DoubleDetailsList,
  MenuMoreBtnItem,
  MenuSwitchBtnItem,
  NavbarBack,
  sizeMap,
  typeMap,
} from '../../kit.ts';
import { IconToTxt, iconClsMap } from '../../pictures.tsx';
import {
  addGroupMember,
  dismissDiscussGroup,
  editGroupName,
  exitGroup,
  isDiscussion,
  isOwner,
  isTeam,
  setNoDisturb,
  transferToTeam,
} from './groupActions.ts';
import { MemberTile } from './MemberTile.tsx';

type Rec = Record<string, any>;

const EMPTY: Rec = {};
const NONE: Rec[] = [];
const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');

const selectDetail = (state: Rec) => ({
  group: (state.IM?.selectGroupInfo ?? EMPTY) as Rec,
  members: (state.recent?.currentGroupMemberList ?? NONE) as Rec[],
  myAccount: String(state.common?.myInfo_account ?? ''),
});

function Separator() {
  return <div className="chat-detail-separator" />;
}

export function GroupChatDetail() {
  const { group, members } = useSelector(selectDetail, shallowEqual);
  const selected = Object.keys(group).length > 0;
  const team = isTeam(group);
  const discussion = isDiscussion(group);
  const owner = isOwner(group);
  const nameEditable = (team && owner) || !team;
  const { MESSAGE_NOT_DISTURB } = globalThis.constant as unknown as Rec;
  const back = () => globalThis.history.back();
  const memberTitle = text(discussion ? 'RECENT_INFO_DISCUSSION_GROUP_MEMBER_TITLE' : 'GROUP_MEMBERS');
  return (
    <div className="chat-detail">
      <NavbarBack title={text('CHAT_DETAIL')} titleTestId="chatDetailTopTitle000123" onClick={back} />
      {selected && (
        <div className="chat-detail-body">
          <div className="chat-detail-members">
            <MenuMoreBtnItem
              testId="chatDetailMemberList"
              leftText={members.length > 0 ? `${memberTitle}(${members.length})` : memberTitle}
              onClick={() => globalThis.goRoute('teamMembers')}
            />
            <div className="chat-detail-member-strip">
              <IconToTxt
                icon="MemberAdd"
                iconCls={iconClsMap.CLS_40}
                title={text('BUTTON_ADD')}
                testId="chatDetaiAddMember000123"
                onPress={() => addGroupMember(group, members)}
              />
              {members.map((member, index) => (
                <MemberTile
                  key={String(member.account ?? index)}
                  member={member}
                  owner={group.owner}
                  testId={`chatDetailGroupMemberItem${index}000123`}
                  onPress={() => void (globalThis.coreUi as Rec).tapContact?.(member)}
                />
              ))}
            </div>
          </div>
          <Separator />
          <div className="chat-detail-name" onClick={() => void editGroupName(group)}>
            <DoubleDetailsList
              testId="discussGroupName000123"
              title={text(discussion ? 'DISCUSS_GROUP_NAME' : 'TEAM_NAME')}
              text={String(group.name ?? '') || text('NOT_SET')}
              isShowArrow={nameEditable}
            />
          </div>
          {team && (
            <>
              <Separator />
              <DoubleDetailsList
                testId="discussGroupAnnouncement000123"
                title={text('ANNOUNCEMENT')}
                text={group.manifesto === ' ' ? text('NO_TEAM_ANNOUNCEMENT') : String(group.manifesto ?? '')}
                isShowArrow
                onClick={() => globalThis.goRoute('teamNoticeEdit')}
              />
            </>
          )}
          <Separator />
          <MenuSwitchBtnItem
            testId="groupAvoidance000123"
            leftText={text('MESSAGE_AVOIDANCE')}
            isOpen={group.msg_policy_type === MESSAGE_NOT_DISTURB.NOT_DISTURB}
            onClick={() => setNoDisturb(group)}
          />
          {team && owner && (
            <MenuMoreBtnItem
              testId="discussGroupManage000123"
              leftText={text('TEAM_MANAGE')}
              onClick={() => globalThis.goRoute('teamManage')}
            />
          )}
          {discussion && owner && (
            <>
              <Separator />
              <MenuMoreBtnItem
                testId="chatDetailConvertToTeam000123"
                leftText={text('CONVERT_TO_TEAM')}
                onClick={() => void transferToTeam(group)}
              />
              <Separator />
              <MenuMoreBtnItem
                testId="chatDetailDismissDiscussGroup000123"
                leftText={text('DISMISS_DISCUSS_GROUP')}
                onClick={() => void dismissDiscussGroup(group)}
              />
            </>
          )}
          <div className="chat-detail-exit">
            <Button
              type={typeMap.FILL}
              color={colorMap.RED}
              size={sizeMap.LARGE}
              isWelt
              testId={discussion ? 'exitDiscussGroup000123' : 'exitTeam000123'}
              onClick={() => void exitGroup(group, owner)}
            >
              {text(discussion ? 'EXIT_DISCUSS_GROUP' : 'EXIT_TEAM')}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
