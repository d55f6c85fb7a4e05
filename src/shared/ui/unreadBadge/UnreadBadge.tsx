// An unread count capped at "99+", hidden at 0, or a red dot.
import { isNullOrEmpty } from '../../util/empty.ts';
import { useKit } from '../kit/context.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';

export interface UnreadBadgeProps {
  testId?: string;
  showCount?: number | string | null;
  isShowRedCircle?: boolean;
}

/** The badge is hidden for an empty count or 0. */
export const canShowBadgeStyle = (count: unknown): string => (isNullOrEmpty(count) || Number(count) === 0 ? ' none' : '');

/**
 * The cap starts above 99: 99 gives "99" and 100 gives "99+". Text that is no number fails the
 * comparison and is shown as it stands.
 */
export const canShowUnreadNum = (count: unknown): string =>
  Number(count) > 99 ? '99+' : isNullOrEmpty(count) ? '' : String(count);

export function UnreadBadge({ testId = '', showCount = 0, isShowRedCircle = false }: UnreadBadgeProps) {
  const { Icon } = useKit();
  // The red dot takes precedence: showCount is not looked at, so the dot shows even for a count of
  // 0.
  if (isShowRedCircle) {
    return (
      <div className="unread-red-point">
        <Icon type="RedPoint" size={SIZE.CLS_16} color={COLOR.COL_F34B4B} />
      </div>
    );
  }
  return (
    <div className="unread-badge">
      <div className={`badge-wrapper${canShowBadgeStyle(showCount)}`} data-testid={testId}>
        {canShowUnreadNum(showCount)}
      </div>
    </div>
  );
}
