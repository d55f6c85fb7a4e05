// The teams ("/team"): one row per team with its group avatar; a tap opens the team's chat and
// leaves this screen. Team names are shown as text.
import { useSelector } from 'react-redux';
import { CHAT_TYPE } from '../../shared/constant/message.ts';
import type { GroupInfo } from '../../types/coreDb.ts';
import { Avatar } from '../avatar.tsx';
import { DoubleListWithAvatar, EmptyState, EmptyStateType, NavbarBack } from '../kit.ts';
import { setContactGroupSearching, setTeamListSearching } from '../state/contactGroupList.ts';
import { getDirectorySearchResult, setDirectorySearchValue } from '../state/corporateDirectory.ts';
import { setPhoneAddrSearching } from '../state/phoneAddrList.ts';
import { text } from './contactGroups/entries.ts';

type Rec = Record<string, any>;

export function openTeamChat(team: GroupInfo | undefined): void {
  if (!team) return;
  coreNative.openConversation({ owner: String(team.group_id ?? ''), chatType: CHAT_TYPE.GROUP_CHAT });
  history.back();
}

export function ContactGroupTeamListItem({ team, testIdIndex = 0 }: { team: GroupInfo; testIdIndex?: number }) {
  return (
    <div className="team-list-item" onClick={() => openTeamChat(team)}>
      <DoubleListWithAvatar
        leftAvatar={<Avatar groupId={String(team.group_id ?? '')} groupType={team.group_type as never} />}
        // A built element: the name is shown as the text it is, not wrapped as a search match.
        // biome-ignore lint/complexity/noUselessFragments: a built element, so the row never reads the name as markup
        titleName={<>{String(team.name ?? '')}</>}
        titleNameTestId={`ContactGroupTeamListItem${testIdIndex}titleName000123`}
        isDoubleLine={false}
      />
    </div>
  );
}

export function TeamList({ teams = [] }: { teams?: readonly GroupInfo[] }) {
  return (
    <div className="team-list">
      {teams.map((team, index) => (
        <ContactGroupTeamListItem key={String(team.group_id)} team={team} testIdIndex={index} />
      ))}
    </div>
  );
}

function openSearch(): void {
  setDirectorySearchValue('', false);
  getDirectorySearchResult([]);
  $dispatch(setPhoneAddrSearching(false));
  $dispatch(setContactGroupSearching(false));
  $dispatch(setTeamListSearching(true));
  goRoute('directorySearch');
}

function goBack(): void {
  $dispatch(setTeamListSearching(false));
  history.back();
}

export function TeamListSearch() {
  const teams = useSelector((state: Rec) => (state.contactGroups?.groupList ?? []) as GroupInfo[]);
  return (
    <section className="team-list-search" data-route="team">
      <NavbarBack
        title={text('TEAM')}
        onClick={goBack}
        iconArray={[{ elem: 'Search', testId: 'TeamListSearch000123', onClick: openSearch }]}
      />
      <div className="contact-screen-body">
        {teams.length === 0 ? (
          <EmptyState testId="TeamListNoContent000123" text={text('NO_TEAM')} type={EmptyStateType.CONTACT} />
        ) : (
          <TeamList teams={teams} />
        )}
      </div>
    </section>
  );
}
