// Read-only two-line rows: `DoubleDetailsList` (title and text, tappable with an arrow, the text
// optionally sanitised markup) and `DoubleDetailItem` (title and text with a voice or video call
// icon; in the contact details applet a row of the user's own data is not tappable).
import { DoubleList } from '../doubleList/DoubleList.tsx';
import { useKit } from '../kit/context.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';
import { kitMarkup } from '../kit/markup.ts';

export interface DoubleDetailsListProps {
  title?: string;
  text?: string;
  /**
   * Switches the arrow, the active class and the click together; without it `onClick` is never
   * called.
   */
  isShowArrow?: boolean;
  onClick?: (event: MouseEvent) => unknown;
  testId?: string;
  textTestId?: string;
  /**
   * When set, `text` is parsed as HTML after passing through `kitMarkup`; otherwise it is drawn as
   * plain characters, tags included.
   */
  setInnerHTML?: boolean;
}

/**
 * Both forms of the text keep the same class and test identifier, so styles and lookups don't
 * depend on `setInnerHTML`. Keep `kitMarkup` around the text, since `dangerouslySetInnerHTML`
 * inserts its string unescaped.
 */
export function DoubleDetailsList({
  title = '',
  text = '',
  isShowArrow = false,
  onClick,
  testId,
  textTestId,
  setInnerHTML = false,
}: DoubleDetailsListProps) {
  const { Icon } = useKit();
  return (
    <div
      className={isShowArrow ? 'double-details-list-active' : undefined}
      data-testid={testId}
      onClick={isShowArrow ? (e) => onClick?.(e) : undefined}
    >
      <DoubleList
        className="double-details-list"
        title={title}
        bottomContent={
          setInnerHTML ? (
            <div className="details-text" data-testid={textTestId} dangerouslySetInnerHTML={{ __html: kitMarkup(text) }} />
          ) : (
            <div className="details-text" data-testid={textTestId}>
              {text}
            </div>
          )
        }
        rightContent={
          isShowArrow && (
            <div className="details-list-icon">
              <Icon type="ArrowRight" color={COLOR.COL_B7B7B7} />
            </div>
          )
        }
      />
    </div>
  );
}

export interface DoubleDetailItemProps {
  title?: string;
  text?: string;
  /**
   * Governs the icon and the active class only; the click handler doesn't depend on it.
   */
  isShowCall?: boolean;
  /**
   * Left out or false gives the voice icon.
   */
  isVideoIcon?: boolean;
  callClick?: (event: MouseEvent) => unknown;
  /**
   * Middle part of two identifiers: 'Phone' gives contactDetailPhone000123 for the text and
   * contactDetailPhoneIcon000123 for the icon.
   */
  testId?: string;
  isSelf?: boolean;
}

/**
 * The click sits on the whole row, not on the icon. For the user's own data the icon stays, in a
 * different grey, while the handler and the active class go.
 */
export function DoubleDetailItem({
  title = '',
  text = '',
  isShowCall = false,
  isVideoIcon,
  callClick,
  testId = '',
  isSelf = false,
}: DoubleDetailItemProps) {
  const { Icon, detailItemSelf } = useKit();
  // Both must hold: where the kit leaves `detailItemSelf` off, `isSelf` changes nothing and the
  // row stays tappable.
  const self = detailItemSelf && isSelf;
  return (
    <div
      className={isShowCall && !self ? 'double-details-list-active' : undefined}
      onClick={self ? undefined : (e) => callClick?.(e)}
    >
      <DoubleList
        className="double-details-list"
        title={title}
        bottomContent={
          <div className="details-text" data-testid={`contactDetail${testId}000123`}>
            {text}
          </div>
        }
        rightContent={
          isShowCall && (
            <div className="details-list-call-icon" data-testid={`contactDetail${testId}Icon000123`}>
              <Icon
                type={isVideoIcon ? 'IconToTxtVideo' : 'CallAnswer'}
                size={SIZE.CLS_24}
                color={self ? COLOR.COL_CCCCCC : COLOR.COL_999999}
              />
            </div>
          )
        }
      />
    </div>
  );
}
