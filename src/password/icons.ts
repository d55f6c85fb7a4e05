// The password applet's icons: `Icon` and its name table. `Clear` is the ring-and-cross mark of
// the password rows; `PcCon` is listed without a drawing.
import { createRegistry, iconColorMap, iconSizeMap, navIcons } from '../shared/icons/index.ts';

export const { Icon, iconMap, iconDrawingMap } = createRegistry(
  [
    'ConfTypeVideo',
    'MemberAdd',
    'PcOline',
    'PcCon',
    'FeedbackSelect',
    'Groups',
    'Loading',
    'OtherNo',
    'Emotion',
    'Like',
    'UnReadArrow',
    'SendError',
    'Voice',
    'More',
    'Earpiece',
    'ChatContent',
    'MuteNotifications',
    'Shoot',
    'Photo',
    'Record',
    'CancelRecord',
    'EmotionDelete',
    'ShortTimeWarn',
    'VideoDownLoad',
    'Suspend',
    'RedPoint',
    'NoDisturb',
    'SystemBulletin',
    'ClearSend',
    'Back',
    'Close',
    'Drag',
    'ChangeOne',
    'VerificationFailed',
    'VerificationSuccess',
    'Clear',
    'EyeClose',
    'EyeOpen',
  ],
  { use: { Clear: navIcons.ClearPassword }, without: ['PcCon'] },
);
export { iconColorMap, iconSizeMap };
export default Icon;
