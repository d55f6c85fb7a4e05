// Group avatars: a team shows its picture or the conference glyph; a discussion group its
// picture, else a mosaic of up to four member tiles, else the conference glyph.
import type { ComponentType } from 'preact';
import { memo } from 'preact/compat';
import { GROUP_TYPE } from '../constant/group.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { getContactName } from '../util/names.ts';
import { usePictureState } from './ContactAvatar.tsx';
import { DefaultRoundAvatar } from './DefaultRoundAvatar.tsx';

export interface GroupAvatarProps {
  groupType?: unknown;
  src?: string;
  size?: string;
  shape?: string;
  groupId?: string;
  testId?: string;
  contacts?: unknown;
  groupAvatarImg?: Record<string, string>;
  [other: string]: unknown;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

export function FixedGroupAvatar({ src, size = 'avatar_40', groupId }: GroupAvatarProps) {
  const [isImgExist, onError] = usePictureState(src, false);
  return (
    <div class={classes('avatar-group-new', size === 'avatar_40' && 'avatar-group-new-mi')}>
      {src && isImgExist ? <img src={src} alt="" onError={onError} /> : <DefaultRoundAvatar contactName={groupId} isConf />}
    </div>
  );
}

export interface GroupAvatarTileProps {
  contact?: unknown;
  src?: string;
  shape?: string;
  isThreeLine?: boolean;
}

function TileView({ contact, src, shape, isThreeLine = false }: GroupAvatarTileProps) {
  const [isImgExist, onError] = usePictureState(src, false);
  const name = getContactName(contact);
  const className = classes('avatar-content', shape && `avatar-content-${shape}`);
  let content: preact.ComponentChild;
  if (src && isImgExist) content = <img class={className} src={src} alt="" onError={onError} />;
  else if (name) content = <DefaultRoundAvatar className={className} contactName={name} />;
  else content = <DefaultRoundAvatar className={className} isDefault />;
  return <div class={isThreeLine ? 'group-avatar-child three-line' : 'group-avatar-child'}>{content}</div>;
}

/**
 * One member tile. It redraws only when its own properties change, so a picture landing for one
 * member leaves the other tiles as they are (a nameless tile would otherwise change colour).
 */
export const GroupAvatarTile = memo(TileView);

const DISCUSSION_SIZE: Record<string, string> = {
  avatar_40: 'avatar-group-new-mi',
  large: 'avatar-group-new-lg',
  small: 'avatar-group-new-sm',
};

export function DiscussionGroupAvatar(props: GroupAvatarProps) {
  const { src, size = 'avatar_40', groupId, testId = '', contacts, groupAvatarImg } = props;
  const [isImgExist, onError] = usePictureState(src, false);
  let content: preact.ComponentChild;
  if (src && isImgExist) content = <img src={src} alt="" onError={onError} />;
  else if (isNullOrEmpty(contacts) || !Array.isArray(contacts)) content = <DefaultRoundAvatar contactName={groupId} isConf />;
  else {
    const three = contacts.length === 3;
    content = (
      <div class="avatar-wrapper">
        {contacts.map((member, index) => {
          const account = (member as { account?: unknown } | null)?.account;
          const hasAccount = typeof account === 'string' && account !== '';
          // Members without an account must not share a key: keyed by account, else by place.
          return (
            <GroupAvatarTile
              key={hasAccount ? `a:${account}` : `i:${index}`}
              contact={member}
              src={hasAccount ? groupAvatarImg?.[account] : undefined}
              isThreeLine={three && index === 0}
            />
          );
        })}
      </div>
    );
  }
  return (
    <div class={classes('avatar-group-new', DISCUSSION_SIZE[size])} data-testid={testId}>
      {content}
    </div>
  );
}

/** A team when the kind is strictly `FIXED_GROUP`; every other kind is a discussion group. */
export function createGroupAvatar(Discussion: ComponentType<GroupAvatarProps>): ComponentType<GroupAvatarProps> {
  function GroupAvatar(props: GroupAvatarProps) {
    return props.groupType === GROUP_TYPE.FIXED_GROUP ? <FixedGroupAvatar {...props} /> : <Discussion {...props} />;
  }
  return GroupAvatar;
}
