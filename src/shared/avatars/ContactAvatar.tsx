// A person's avatar: the picture when there is one and it loads, else the round letter avatar of
// the name (or the default glyph), with the owner's badge for a team's owner.
import type { ComponentType } from 'preact';
import { useReducer, useRef } from 'preact/hooks';
import { DefaultRoundAvatar } from './DefaultRoundAvatar.tsx';

export const avatarSizeMap = { AVATAR_34: 'avatar_34', AVATAR_40: 'avatar_40' } as const;

export interface AvatarProps {
  src?: string;
  account?: string;
  groupId?: string;
  size?: string;
  shape?: string;
  userName?: string;
  isOwner?: boolean;
  groupType?: unknown;
  gender?: number;
  isHardware?: boolean;
  showStatus?: boolean;
  /** An address-book entry, whose display name stands as its account: no picture is fetched for it. */
  isAddressBookEntry?: boolean;
  [other: string]: unknown;
}

const SIZE_CLASS: Record<string, string> = { large: 'avatar-new-lg', avatar_34: 'avatar-new-sm', avatar_40: 'avatar-new-mi' };

/** The classes of the avatar's box, joined with blanks, false entries skipped. */
export function contactAvatarClass(size: string | undefined, shape: string | undefined): string {
  return ['avatar-new', size && SIZE_CLASS[size], 'avatar-new-bg-default', shape && `avatar-new-${shape}`]
    .filter(Boolean)
    .join(' ');
}

/**
 * True until the current picture fails to load; a new `src` is tried again. The flag lives in a
 * ref reset while rendering with a new source, so a new picture costs no second render.
 */
export function usePictureState(src: string | undefined, retryOnChange: boolean): [boolean, () => void] {
  const failed = useRef(false);
  const shown = useRef(src);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (retryOnChange && shown.current !== src) failed.current = false;
  shown.current = src;
  const onError = () => {
    if (failed.current) return;
    failed.current = true;
    redraw(0);
  };
  return [!failed.current, onError];
}

export interface OwnerBadgeIcon {
  Icon?: ComponentType<{ type?: string; size?: string }>;
}

export function createContactAvatar({ Icon }: OwnerBadgeIcon): ComponentType<AvatarProps> {
  function ContactAvatar(props: AvatarProps) {
    const { src, size = avatarSizeMap.AVATAR_40, shape = 'circle', userName, isOwner, isHardware } = props;
    const [isImgExist, onError] = usePictureState(src, true);
    let content: preact.ComponentChild;
    if (src && isImgExist) content = <img alt="" src={src} onError={onError} />;
    else if (userName) content = <DefaultRoundAvatar contactName={userName} isHardware={isHardware} />;
    else content = <DefaultRoundAvatar isDefault isHardware={isHardware} />;
    return (
      <div class="avatar-new-owner-wrap">
        <span class={contactAvatarClass(size, shape)}>{content}</span>
        {isOwner === true && <span class="avatar-new-owner">{Icon ? <Icon type="ChairSubScript" size="cls12" /> : null}</span>}
      </div>
    );
  }
  return ContactAvatar;
}
