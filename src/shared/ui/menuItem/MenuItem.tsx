// Menu rows: the base row `MenuItem` (a left part, a right part, a test identifier and one tap
// action) and the members that fill its parts in fixed ways, plus the two rows that draw their
// own element (`MenuMoreBtnLeftLimitItem`, `DoubleLineMenuItem`). None keeps state.
import type { ComponentChildren } from 'preact';
import { useKit } from '../kit/context.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';
import { SwitchButton } from '../switch/SwitchButton.tsx';

/**
 * The value is a class name put on the left part of a row, not a CSS colour, so another entry
 * needs a style rule of the same name.
 */
export const ITEM_TEXT_COLOR_MAP = { BLUE: 'blue' } as const;

interface RowProps {
  testId?: string;
  className?: string;
  onClick?: (event: MouseEvent) => unknown;
}

/**
 * `color` is a class for the left part only; the right part does not get it.
 */
export interface MenuItemProps extends RowProps {
  leftContent?: ComponentChildren;
  rightContent?: ComponentChildren;
  color?: string;
}

/**
 * Joins class names with single blanks and drops `undefined`, `false` and empty strings, so
 * `join('m-menu-item', '')` gives "m-menu-item" without a trailing blank. This is what lets
 * callers write `condition && 'name'`.
 */
const join = (...parts: (string | undefined | false)[]) => parts.filter(Boolean).join(' ');

/**
 * The defaults stand in for props that are left out or `undefined`; both parts are drawn even when
 * empty, so the row keeps its two-part structure.
 */
export function MenuItem({
  testId = '',
  className = '',
  onClick,
  leftContent = '',
  rightContent = '',
  color = '',
}: MenuItemProps) {
  // The click handler sits on the outer element, so a tap on anything inside either part bubbles
  // up and runs `onClick` once. Without an action the optional call does nothing.
  return (
    <div className={join('m-menu-item', className)} data-testid={testId} onClick={(e) => onClick?.(e)}>
      <div className={join('m-menu-item-left', color)}>{leftContent}</div>
      <div className="m-menu-item-right">{rightContent}</div>
    </div>
  );
}

/**
 * Shared by the rows that end in an arrow, so its size and colour are set in one place for them.
 */
function ArrowRight() {
  const { Icon } = useKit();
  return <Icon type="ArrowRight" size={SIZE.CLS_24} color={COLOR.COL_B7B7B7} />;
}

export interface MenuMoreBtnItemProps extends RowProps {
  leftText?: string;
  rightText?: string;
  color?: string;
}

/**
 * `row` carries the test identifier, the class and the tap action on to `MenuItem`. An empty
 * `rightText` leaves out its span altogether, while the arrow is drawn either way.
 */
export function MenuMoreBtnItem({ leftText = '', rightText = '', color = '', ...row }: MenuMoreBtnItemProps) {
  return (
    <MenuItem
      {...row}
      color={color}
      leftContent={<span className="m-menu-item-text">{leftText}</span>}
      rightContent={
        <>
          {rightText !== '' && <span className="m-menu-item-sub">{rightText}</span>}
          <ArrowRight />
        </>
      }
    />
  );
}

/**
 * `leftTextLength` is printed in brackets as given and is not worked out from `leftText`: 12 gives
 * "(12)". The caller has to keep the two in step.
 */
export function MenuMoreBtnLeftLimitItem({
  leftText = '',
  rightText = '',
  color = '',
  leftTextLength,
  testId = '',
  className = '',
  onClick,
}: MenuMoreBtnItemProps & { leftTextLength?: number | string }) {
  // Repeats the outer structure and class names of `MenuItem` by hand, so a change to the
  // structure there has to be made here too.
  return (
    <div className={join('m-menu-item', className)} data-testid={testId} onClick={(e) => onClick?.(e)}>
      <div className={join('m-menu-item-left', 'left-limit', color)}>
        <span className="left-limit-text">{leftText}</span>
        <span className="left-limit-count">({leftTextLength})</span>
      </div>
      <div className="m-menu-item-right">
        {rightText !== '' && <span className="m-menu-item-sub">{rightText}</span>}
        <ArrowRight />
      </div>
    </div>
  );
}

/**
 * The switch only displays `isOpen`. It is read-only, so a tap on it counts as a tap on the row:
 * `onClick` runs, and the switch moves only once the caller passes a new `isOpen`.
 */
export function MenuSwitchBtnItem({
  leftText = '',
  isOpen = false,
  ...row
}: RowProps & { leftText?: ComponentChildren; isOpen?: boolean }) {
  return (
    <MenuItem
      {...row}
      leftContent={leftText}
      rightContent={
        <span className="m-menu-switch">
          <SwitchButton readonly state={isOpen} />
        </span>
      }
    />
  );
}

/**
 * The span on the right stays in place when unchecked and loses only its tick and the class
 * `checked`.
 */
export function MenuCheckItem({
  leftText = '',
  isCheckOut = false,
  ...row
}: RowProps & { leftText?: string; isCheckOut?: boolean }) {
  const { Icon } = useKit();
  return (
    <MenuItem
      {...row}
      leftContent={leftText}
      rightContent={
        <span className={join('m-menu-check', isCheckOut && 'checked')}>
          {isCheckOut && <Icon type="ArrowSelected" size={SIZE.CLS_24} color={COLOR.COL_439AFF} />}
        </span>
      }
    />
  );
}

/** A count badge: a circle below 100, a pill from 100 on; the number shown unchanged. */
export function CountBadge({ num }: { num: number }) {
  // The sign is ignored for the shape but kept in the text: -120 is a pill showing "-120". 99 is
  // still a circle.
  return <span className={join('m-menu-badge', Math.abs(num) >= 100 && 'pill')}>{num}</span>;
}

/**
 * The badge needs both `isShowNum` and a number other than 0, so a count that falls to 0 removes
 * it without the caller changing the flag. `Number(num)` also lets a count given as text pass: "0"
 * hides the badge as 0 does.
 */
export function MenuIconBtnItem({
  leftText,
  iconType,
  isShowNum = false,
  num = 0,
  ...row
}: RowProps & { leftText?: ComponentChildren; iconType?: string; isShowNum?: boolean; num?: number }) {
  const { Icon } = useKit();
  return (
    <MenuItem
      {...row}
      leftContent={
        <>
          <Icon type={iconType} size={SIZE.CLS_24} color={COLOR.COL_000000} />
          <span className="m-menu-item-text">{leftText}</span>
        </>
      }
      rightContent={
        <>
          {isShowNum && Number(num) !== 0 && <CountBadge num={Number(num)} />}
          <ArrowRight />
        </>
      }
    />
  );
}

/**
 * `prefixCls` is the stem of all the class names made for a two-line row, so replacing it drops
 * the default styles of those parts together.
 */
interface DoubleLineProps extends RowProps {
  prefixCls?: string;
  mainTitle?: string;
  subTitle?: string;
}

/**
 * A plain function, not a component: it uses no hooks and returns the left part for both two-line
 * rows. The prefix "m-menu-dl-switch" gives "m-menu-dl-switch-content", "-main" and "-sub".
 */
function doubleLineLeft(prefix: string, mainTitle: string, subTitle: string) {
  return (
    <div className={`${prefix}-content`}>
      <div className={`${prefix}-main`}>{mainTitle}</div>
      <div className={`${prefix}-sub`}>{subTitle}</div>
    </div>
  );
}

/**
 * `className` is taken out of `row` so that it can be joined with the row's own class; "own" ends
 * up as "m-menu-item own m-menu-dl-switch-warp". The switch is read-only here as well, so the
 * row's `onClick` has to bring about the new `isOpen`.
 */
export function MenuDLSwitchBtnItem({
  prefixCls = 'm-menu-dl-switch',
  mainTitle = '',
  subTitle = '',
  isOpen = false,
  className = '',
  ...row
}: DoubleLineProps & { isOpen?: boolean }) {
  return (
    <MenuItem
      {...row}
      className={join(className, `${prefixCls}-warp`)}
      leftContent={doubleLineLeft(prefixCls, mainTitle, subTitle)}
      rightContent={
        <span className={`${prefixCls}-thumb m-menu-switch`}>
          <SwitchButton readonly state={isOpen} />
        </span>
      }
    />
  );
}

/**
 * Built like the two-line switch row, with a tick in place of the switch. When not chosen, the
 * thumb span stays but is empty.
 */
export function MenuDLSelectBtnItem({
  prefixCls = 'm-menu-dl-select',
  mainTitle = '',
  subTitle = '',
  isCheckOut = false,
  className = '',
  ...row
}: DoubleLineProps & { isCheckOut?: boolean }) {
  const { Icon } = useKit();
  return (
    <MenuItem
      {...row}
      className={join(className, `${prefixCls}-warp`)}
      leftContent={doubleLineLeft(prefixCls, mainTitle, subTitle)}
      rightContent={
        <span className={`${prefixCls}-thumb`}>
          {isCheckOut && <Icon type="ArrowSelected" size={SIZE.CLS_24} color={COLOR.COL_439AFF} />}
        </span>
      }
    />
  );
}

/**
 * `className` stays inside `row` here, so the spread sets it first and the joined value after it
 * replaces it. With the spread placed last, a caller's class would push out `m-menu-call`. The row
 * starts no call itself; a tap only runs the `onClick` it was given.
 */
export function MenuCallBtnItem({ leftText, ...row }: RowProps & { leftText?: string }) {
  const { Icon } = useKit();
  return (
    <MenuItem
      {...row}
      className={join(row.className, 'm-menu-call')}
      leftContent={
        <>
          <Icon type="PhoneContacts" size={SIZE.CLS_24} />
          <span className="m-menu-item-text blue">{leftText}</span>
        </>
      }
      rightContent={<Icon type="CallAnswer" size={SIZE.CLS_24} color={COLOR.COL_999999} />}
    />
  );
}

/**
 * Not based on `RowProps`: there is no `className`, and the outer element, the title and the
 * description each take their own test identifier.
 */
export interface DoubleLineMenuItemProps {
  leftIcon?: string;
  title?: string;
  desc?: string;
  rightIcon?: string;
  showRight?: boolean;
  onClick?: (event: MouseEvent) => unknown;
  onClickTestId?: string;
  titleTestId?: string;
  descTestId?: string;
}

/**
 * The default identifiers are the same for each row, so a page with several such rows has to pass
 * its own to tell them apart.
 */
export function DoubleLineMenuItem({
  leftIcon = 'CreateConf',
  title = '',
  desc = '',
  rightIcon = 'ArrowRight',
  showRight = true,
  onClick,
  onClickTestId = 'CommonConfMenuListDoubleLineItemC000123',
  titleTestId = 'CommonConfMenuListDoubleLineItemA000123',
  descTestId = 'CommonConfMenuListDoubleLineItemB000123',
}: DoubleLineMenuItemProps) {
  const { Icon } = useKit();
  // With `showRight` off the right block is missing from the page altogether, unlike in
  // `MenuItem`, where an empty right part is still drawn.
  return (
    <div className="double-line-menu-item" data-testid={onClickTestId} onClick={(e) => onClick?.(e)}>
      <span className="double-line-menu-item-icon">
        <Icon type={leftIcon} size={SIZE.CLS_36} />
      </span>
      <div className="double-line-menu-item-content">
        <div className="double-line-menu-item-title" data-testid={titleTestId}>
          {title}
        </div>
        <div className="double-line-menu-item-desc" data-testid={descTestId}>
          {desc}
        </div>
      </div>
      {showRight && (
        <span className="double-line-menu-item-right">
          <Icon type={rightIcon} size={SIZE.CLS_24} color={COLOR.COL_B7B7B7} />
        </span>
      )}
    </div>
  );
}
