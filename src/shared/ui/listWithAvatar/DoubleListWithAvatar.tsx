// `ListWithAvatar` with a right part of up to two icons (the contact, team and search result rows).
import type { ComponentChildren } from 'preact';
import { isNullOrEmpty } from '../../util/empty.ts';
import { ListWithAvatar, type ListWithAvatarProps } from './ListWithAvatar.tsx';

export interface DoubleListWithAvatarProps extends Omit<ListWithAvatarProps, 'rightContent'> {
  iconArray?: ComponentChildren[];
  leftBtnTestId?: string;
  rightBtnTestId?: string;
}

export function DoubleListWithAvatar({ iconArray, leftBtnTestId, rightBtnTestId, ...row }: DoubleListWithAvatarProps) {
  // A missing value or one that is not an array becomes an empty list, so the length checks below
  // need no further guard.
  const icons = isNullOrEmpty(iconArray) || !Array.isArray(iconArray) ? [] : iconArray;
  // The position picks the slot: `[null, icon]` draws the second block alone, with
  // `rightBtnTestId`, and a third entry is ignored. The outer block is there even with no icons.
  const right = (
    <div className="double-list-with-avatar-right">
      {icons.length > 0 && icons[0] && (
        <div className="double-list-with-avatar-btn" data-testid={leftBtnTestId}>
          {icons[0]}
        </div>
      )}
      {icons.length > 1 && icons[1] && (
        <div className="double-list-with-avatar-btn" data-testid={rightBtnTestId}>
          {icons[1]}
        </div>
      )}
    </div>
  );
  // `rightContent` comes after the spread, so this right part wins over one slipped in through
  // `row`.
  return <ListWithAvatar {...row} rightContent={right} />;
}
