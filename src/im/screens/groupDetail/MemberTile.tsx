// One member of a group's member strip or grid: the member's picture (marked for the owner) over
// the name, drawn as text.
import { Avatar } from '../../avatar.tsx';
import { IconToTxt } from '../../pictures.tsx';

type Rec = Record<string, any>;

export interface MemberTileProps {
  member: Rec;
  /** The group owner's account. */
  owner: unknown;
  testId: string;
  onPress: () => void;
}

export function MemberTile({ member, owner, testId, onPress }: MemberTileProps) {
  return (
    <IconToTxt
      icon={
        <Avatar
          account={member.account}
          userName={member.name}
          gender={member.gender}
          isOwner={member.account !== undefined && member.account === owner}
        />
      }
      title={String(member.name ?? '')}
      testId={testId}
      onPress={onPress}
    />
  );
}
