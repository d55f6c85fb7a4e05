// Icon-with-caption tiles: one tile (an icon above a caption, tappable as a whole), a row of tiles
// between two spacer boxes, and the contact details action row (chat, voice call, video call),
// which greys out and disables actions by the kind of contact. `createIconToTxt` binds them to an
// applet's `Icon`; the contact details copy knows the user's own contact, the others do not.
import type { ComponentChildren, ComponentType, VNode } from 'preact';
import { isValidElement } from 'preact';
import type { IconProps } from '../icons/types.ts';
import { OnePxLine } from '../ui/layout/OnePxLine.tsx';
import { PlaceholderBox } from '../ui/layout/pieces.tsx';

export const iconClsMap = {
  CLS_28: 'cls28',
  CLS_30: 'cls30',
  CLS_32: 'cls32',
  CLS_36: 'cls36',
  CLS_40: 'cls40',
  CLS_46: 'cls46',
  CLS_48: 'cls48',
  CLS_56: 'cls56',
} as const;

export const titleClsMap = {
  CLS_ONE: 'one',
  CLS_TWO: 'two',
  CLS_THREE: 'three',
  CLS_FOUR: 'four',
  CLS_FIVE: 'five',
  CLS_SIX: 'six',
  CLS_SEVEN: 'seven',
} as const;

const join = (...parts: (string | false | undefined | null)[]) => parts.filter(Boolean).join(' ');

export interface IconToTxtProps {
  icon?: string | VNode;
  iconCls?: string;
  iconColor?: string;
  iconDisabled?: boolean;
  title?: ComponentChildren;
  titleCls?: string;
  onPress?: (event: MouseEvent) => void;
  isClickState?: boolean;
  testId?: string;
  prefixCls?: string;
}

export interface IconToTxtListProps {
  prefixCls?: string;
  tintColor?: string;
  isHidden?: boolean;
  cls?: string;
  isIphoneXSafeDist?: boolean;
  children?: ComponentChildren;
}

export interface IconToTxtContactDetailProps {
  prefixCls?: string;
  clickList?: readonly (((event: MouseEvent) => void) | undefined)[];
  isExtenalContacts?: boolean;
  isHardware?: unknown;
  isSelf?: boolean;
}

/** One item of the action row: caption key, icon and test identifier. */
export const CONTACT_DETAIL_ACTIONS = [
  { titleKey: 'MOBILE_NEWS', icon: 'Chat', testId: 'IconToTxtContactDetailMsg000123' },
  { titleKey: 'VOICE_CALL', icon: 'CallAnswer', testId: 'IconToTxtContactDetailVoice000123' },
  { titleKey: 'VIDEO_CALL', icon: 'IconToTxtVideo', testId: 'IconToTxtContactDetailVideo000123' },
] as const;

export type ContactKind = 'self' | 'external' | 'other';

/**
 * Whether an item is on for a kind of contact: the user's own contact can only chat, an
 * external contact only take a voice call, any other contact everything.
 */
export function actionIsOn(kind: ContactKind, titleKey: string): boolean {
  if (kind === 'self') return titleKey === 'MOBILE_NEWS';
  if (kind === 'external') return titleKey === 'VOICE_CALL';
  return true;
}

/** The items of the row for the IM switch: the three with IM on, the two calls with it off. */
export function actionRow(useIm: boolean) {
  return useIm ? CONTACT_DETAIL_ACTIONS : CONTACT_DETAIL_ACTIONS.slice(1);
}

const noop = (): void => {};
/** The page's do-nothing function, read when the tiles are drawn. */
const pageNoop = (): ((event: MouseEvent) => void) =>
  typeof (globalThis as { Noop?: unknown }).Noop === 'function' ? (globalThis as unknown as { Noop: () => void }).Noop : noop;

export interface IconToTxtOptions {
  Icon: ComponentType<IconProps>;
  /** The contact details copy: the user's own contact has a row of its own. */
  withSelf?: boolean;
}

export function createIconToTxt({ Icon, withSelf = false }: IconToTxtOptions) {
  function IconToTxt({
    icon,
    iconCls = 'cls32',
    iconColor = '',
    iconDisabled = false,
    title,
    titleCls = titleClsMap.CLS_FIVE,
    onPress,
    isClickState = true,
    testId,
    prefixCls = 'm-icon-to-txt',
  }: IconToTxtProps) {
    const drawn =
      icon !== undefined && typeof icon !== 'string' && isValidElement(icon) ? (
        icon
      ) : (
        <Icon type={icon as string} size={iconCls} color={iconColor} disabled={iconDisabled} />
      );
    return (
      <div
        className={join(`${prefixCls}-item`, iconDisabled && 'item-disabled')}
        data-testid={testId}
        onClick={(event) => {
          if (!iconDisabled && onPress) onPress(event as MouseEvent);
        }}
      >
        <div className={join(`${prefixCls}-icon`, isClickState && !iconDisabled && 'isActive')}>{drawn}</div>
        <p className={join(`${prefixCls}-title`, titleCls, iconDisabled && 'txt-disabled')}>{title}</p>
      </div>
    );
  }

  function IconToTxtList({
    prefixCls = 'm-icon-to-txt',
    tintColor = '#ffffff',
    isHidden = false,
    cls = '',
    children,
  }: IconToTxtListProps) {
    return (
      <div className={`${prefixCls}-wrap`} style={{ backgroundColor: tintColor }}>
        <div className={join(`${prefixCls}-list`, cls, isHidden && 'm-icon-to-txt-list-hidden')}>
          <PlaceholderBox />
          {children}
          <PlaceholderBox />
        </div>
      </div>
    );
  }

  function IconToTxtContactDetail({
    prefixCls = 'm-contact-detail',
    clickList = [noop, noop, noop],
    isExtenalContacts,
    isHardware,
    isSelf,
  }: IconToTxtContactDetailProps) {
    const useIm = (globalThis as { CLIENTCONFIG?: { USE_IM?: unknown } }).CLIENTCONFIG?.USE_IM !== false;
    const texts = ((globalThis as { language?: unknown }).language ?? {}) as Record<string, string | undefined>;
    const kind: ContactKind = withSelf && isSelf ? 'self' : isExtenalContacts ? 'external' : 'other';
    const Noop = pageNoop();
    let shown = 0;
    return (
      <IconToTxtList cls={prefixCls}>
        {actionRow(useIm).map((action, position) => {
          if (isHardware && action.titleKey === 'MOBILE_NEWS') return null;
          const on = actionIsOn(kind, action.titleKey);
          const given = clickList[position];
          // An item that is on takes its handler by position; a missing one falls to the item's own
          // no-op, except for the external contact's voice item, which then does nothing.
          const press = on ? (given ?? (kind === 'external' ? undefined : Noop)) : Noop;
          const first = shown === 0;
          shown += 1;
          return (
            <div className={`${prefixCls}-item`} key={action.titleKey}>
              {!first && (
                <div className="item-line">
                  <OnePxLine color="#dddddd" direction="column" />
                </div>
              )}
              <IconToTxt
                testId={action.testId}
                title={texts[action.titleKey] ?? ''}
                icon={action.icon}
                iconCls="cls24"
                iconColor={on ? 'col-999999' : 'col-CCCCCC'}
                titleCls={on ? titleClsMap.CLS_SEVEN : `${titleClsMap.CLS_SEVEN} txt-disabled`}
                onPress={press}
              />
            </div>
          );
        })}
      </IconToTxtList>
    );
  }

  return { IconToTxt, IconToTxtList, IconToTxtContactDetail, iconClsMap, titleClsMap };
}
