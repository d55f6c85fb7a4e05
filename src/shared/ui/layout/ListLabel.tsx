// A section label (30 px high, small grey type) with an optional icon cell at the right. The
// label element's `name` is its text, by which the letter index finds the section. In the
// contact applet the icon switches the contact home between the groupings and all contacts.
import type { CSSProperties } from 'preact';
import { trackUsage } from '../../frame/routeHistory.ts';
import { useKit } from '../kit/context.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';

export const SHOW_GROUPING = 'contactGroups/contact/contact/SHOW_GROUPING';

export interface ListLabelProps {
  text?: string;
  style?: CSSProperties;
  isShowBg?: boolean;
  iconIndex?: string;
  contactGroupTestId?: string;
  contactChangeTestId?: string;
}

/** Flips `isShowGrouping` of the contact home, recording the change as a usage event. */
export function toggleGrouping(): void {
  const state = typeof globalThis.$getState === 'function' ? globalThis.$getState() : undefined;
  const old = Boolean(state?.contactGroups?.isShowGrouping);
  trackUsage('changeShowGroupOrContact', 'ut_event_common_change_show_group_or_contact', {
    exchange: `${String(old)} -> ${String(!old)}`,
  });
  const make = (globalThis.coreUi as { showGrouping?: (on: boolean) => unknown } | undefined)?.showGrouping;
  const action = typeof make === 'function' ? make(!old) : { type: SHOW_GROUPING, isShowGrouping: !old };
  if (action && typeof action === 'object') globalThis.$dispatch?.(action as never);
}

export function ListLabel({
  text = '',
  style,
  isShowBg = true,
  iconIndex = '',
  contactGroupTestId = '',
  contactChangeTestId = '',
}: ListLabelProps) {
  const { Icon, labelTogglesGrouping } = useKit();
  const attrs = { name: text } as Record<string, string>;
  return (
    <div className={`list-label${isShowBg ? '' : ' no-bg'}`} style={style} {...attrs}>
      <span className="list-label-text" data-testid={contactGroupTestId}>
        {text}
      </span>
      {iconIndex !== '' && (
        <span
          className="list-label-icon"
          data-testid={contactChangeTestId}
          onClick={labelTogglesGrouping ? toggleGrouping : undefined}
        >
          <Icon type={iconIndex} size={SIZE.CLS_24} color={COLOR.COL_999999} />
        </span>
      )}
    </div>
  );
}
