// Each applet's `Avatar`: the same components bound to where that applet's store keeps the
// avatar map, the voice-mail number and the group avatar members.
import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { connect } from 'react-redux';
import { type AvatarProps, createContactAvatar, type OwnerBadgeIcon } from './ContactAvatar.tsx';
import { createGroupAvatar, DiscussionGroupAvatar, type GroupAvatarProps } from './GroupAvatar.tsx';

type State = any;
type StringMap = Readonly<Record<string, string>>;

export interface AvatarStoreKeys extends OwnerBadgeIcon {
  /** The applet's avatar map: account → picture location. */
  avatarMap(state: State): StringMap | undefined;
  /** The voice-mail number, in the applets that have the voice-mail rule. */
  voiceMailNumber?(state: State): unknown;
  /** The picture of the voice-mail rule. */
  voiceMailPicture?: string;
  /** Group id → the members a discussion group's avatar shows. */
  groupAvatarMembers(state: State): Readonly<Record<string, unknown>> | undefined;
  /** Where the discussion group avatar takes its members' pictures from. */
  groupAvatarMap(state: State): StringMap | undefined;
  /**
   * Asks for the picture of a person shown without one (not a terminal), in the applets that
   * download pictures for what their screens show; the download lands in the avatar map.
   */
  requestPicture?(account: string): void;
}

export interface AvatarComponents {
  Avatar: ComponentType<AvatarProps>;
  ContactAvatar: ComponentType<AvatarProps>;
  GroupAvatar: ComponentType<GroupAvatarProps>;
  DiscussionGroupAvatar: ComponentType<GroupAvatarProps>;
}

const EMPTY: readonly unknown[] = [];
const NO_ACTIONS = {};

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The pictures of the members that have one; the same object while those entries are unchanged. */
function memberPictures() {
  let lastMembers: unknown;
  let lastMap: StringMap | undefined;
  let last: Record<string, string> = {};
  return (members: unknown, map: StringMap | undefined): Record<string, string> => {
    if (members === lastMembers && map === lastMap) return last;
    const next: Record<string, string> = {};
    let count = 0;
    if (Array.isArray(members) && map) {
      for (const member of members) {
        const account = (member as { account?: unknown } | null)?.account;
        if (typeof account === 'string' && account !== '' && Object.hasOwn(map, account)) {
          next[account] = map[account] as string;
          count += 1;
        }
      }
    }
    lastMembers = members;
    lastMap = map;
    const keys = Object.keys(last);
    if (keys.length === count && keys.every((k) => next[k] === last[k])) return last;
    last = next;
    return last;
  };
}

export function bindAvatarComponents(keys: AvatarStoreKeys): AvatarComponents {
  const ContactAvatar = createContactAvatar(keys);

  // The factory form gives every mounted group avatar its own memo of its members' pictures.
  const makeSelectGroup = () => {
    const pictures = memberPictures();
    return (state: State, props: GroupAvatarProps) => {
      const groupId = props.groupId;
      const members = groupId === undefined ? undefined : keys.groupAvatarMembers(state)?.[groupId];
      const contacts = members ?? EMPTY;
      return { contacts, groupAvatarImg: pictures(contacts, keys.groupAvatarMap(state)) };
    };
  };
  // The members a discussion group's tiles show without a picture are asked for, as people are.
  function DiscussionView(props: GroupAvatarProps) {
    const { contacts, groupAvatarImg } = props;
    const missing = Array.isArray(contacts)
      ? contacts
          .map((member) => (member as { account?: unknown } | null)?.account)
          .filter((account): account is string => typeof account === 'string' && account !== '')
          .filter((account) => !groupAvatarImg || !Object.hasOwn(groupAvatarImg, account))
          .join('\n')
      : '';
    useEffect(() => {
      if (missing !== '') for (const account of missing.split('\n')) keys.requestPicture?.(account);
    }, [missing]);
    return <DiscussionGroupAvatar {...props} />;
  }
  const BoundDiscussion = connect(
    makeSelectGroup,
    NO_ACTIONS,
  )(DiscussionView as ComponentType<any>) as unknown as ComponentType<GroupAvatarProps>;

  const GroupAvatar = createGroupAvatar(BoundDiscussion);

  function AvatarView(props: AvatarProps) {
    const full = { size: 'avatar_40', shape: 'circle', ...props };
    const isGroup = present(props.groupId);
    // A terminal shows its glyph, never a person's picture, and an address-book entry its letter:
    // nothing to fetch for either.
    const wanted =
      !isGroup && !props.isHardware && !props.isAddressBookEntry && !present(props.src) && present(props.account)
        ? String(props.account)
        : '';
    useEffect(() => {
      if (wanted !== '') keys.requestPicture?.(wanted);
    }, [wanted]);
    return isGroup ? <GroupAvatar {...full} /> : <ContactAvatar {...full} />;
  }

  const selectPicture = (state: State, own: AvatarProps): Partial<AvatarProps> => {
    const { account } = own;
    if (!present(account)) return NO_ACTIONS;
    const map = keys.avatarMap(state);
    const entry = map && Object.hasOwn(map, account as string) ? map[account as string] : undefined;
    if (entry !== undefined) return { src: entry };
    if (keys.voiceMailNumber && keys.voiceMailPicture) {
      const number = keys.voiceMailNumber(state);
      if (present(number) && String(number) === String(account)) return { src: keys.voiceMailPicture };
    }
    return NO_ACTIONS;
  };

  const Avatar = connect(selectPicture, NO_ACTIONS)(AvatarView as ComponentType<any>) as unknown as ComponentType<AvatarProps>;
  return { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar: BoundDiscussion };
}
