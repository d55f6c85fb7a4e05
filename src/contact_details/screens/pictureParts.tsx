// The picture-coloured header background and the action bar of the details screen, in the
// least markup: the applet's own until the shared picture components are in place.

import { getContactFirstLetter } from '../../shared/avatars/naming.ts';
import { getAvatarTheme } from '../../shared/constant/avatarTheme.ts';
import { Icon } from '../icons.ts';

type Rec = Record<string, any>;

export interface HeaderPictureProps {
  /** The picture's address, empty when the store lacks the picture or its palette. */
  picture: string;
  palette: readonly (readonly number[])[];
  contactName: string;
  isHardware: boolean;
  testId: string;
}

/** The picture over its leading colour, or the name's theme with its first letter. */
export function HeaderPicture({ picture, palette, contactName, isHardware, testId }: HeaderPictureProps) {
  const lead = palette[0];
  if (picture !== '' && lead) {
    const rgb = `rgb(${lead.map((n) => Math.max(0, Math.min(255, Math.round(Number(n) || 0)))).join(',')})`;
    return (
      <div className="img-col-pick-bg horizontal" style={{ background: rgb }}>
        <img className="img-bg" src={picture} data-testid={testId} alt="" />
      </div>
    );
  }
  const theme = getAvatarTheme(contactName);
  return (
    <div className={`img-col-pick-bg horizontal default ${theme}`} data-testid={testId}>
      <span className="img-col-pick-glyph">{isHardware ? '' : getContactFirstLetter(contactName)}</span>
    </div>
  );
}

const ACTIONS = [
  { key: 'MOBILE_NEWS', icon: 'Chat', testId: 'IconToTxtContactDetailMsg000123', im: true },
  { key: 'VOICE_CALL', icon: 'CallAnswer', testId: 'IconToTxtContactDetailVoice000123', im: false },
  { key: 'VIDEO_CALL', icon: 'IconToTxtVideo', testId: 'IconToTxtContactDetailVideo000123', im: false },
] as const;

export interface ActionBarProps {
  clickList: (() => unknown)[];
  isExtenalContacts: boolean;
  isHardware: boolean;
  isSelf: boolean;
}

/** Chat, voice and video: the own account only chats; an external contact only takes voice calls. */
export function ActionBar({ clickList, isExtenalContacts, isHardware, isSelf }: ActionBarProps) {
  const useIm = (globalThis as Rec).CLIENTCONFIG?.USE_IM !== false;
  const text = (key: string): string => (globalThis as Rec).language?.[key] ?? '';
  const shown = ACTIONS.filter((a) => useIm || !a.im);
  return (
    <div className="m-contact-detail-bar">
      {shown.map((action, position) => {
        if (isHardware && action.key === 'MOBILE_NEWS') return null;
        const on = isSelf ? action.key === 'MOBILE_NEWS' : isExtenalContacts ? action.key === 'VOICE_CALL' : true;
        return (
          <div
            key={action.key}
            className={on ? 'm-contact-detail-item' : 'm-contact-detail-item item-disabled'}
            data-testid={action.testId}
            onClick={on ? () => clickList[position]?.() : undefined}
          >
            <Icon type={action.icon} size="cls24" color={on ? 'col-999999' : 'col-CCCCCC'} disabled={!on} />
            <p className={on ? 'm-contact-detail-title' : 'm-contact-detail-title txt-disabled'}>{text(action.key)}</p>
          </div>
        );
      })}
    </div>
  );
}
