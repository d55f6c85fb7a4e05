// The contact applet's icons: `Icon` and its name table.
import { createRegistry, iconColorMap, iconSizeMap, navIcons } from '../shared/icons/index.ts';

/**
 * The four names in CALL_ICONS of logic/callRecord.ts are in this list too, so renaming a call
 * icon means changing both places. Clear is the one name given a ready icon, navIcons.Clear,
 * through `use`.
 */
export const { Icon, iconMap, iconDrawingMap } = createRegistry(
  [
    'NoIcon',
    'Back',
    'Clear',
    'PullArrow',
    'Chat',
    'CreateConf',
    'JoinConf',
    'Search',
    'CallAnswer',
    'AddPhone',
    'DeletePhone',
    'Details',
    'VideoCallIn',
    'VideoCallOut',
    'VoiceCallIn',
    'VoiceCallOut',
    'IconToTxtVideo',
    'IconToTxtShare',
    'Directory',
    'PhoneRecord',
    'PhoneContact',
    'MemberAdd',
    'MemberDel',
    'ArrowRight',
    'Groups',
    'Loading',
    'ChairSubScript',
    'Exchange',
    'TeamNotifyIcon',
    'DepartmentTree',
    'DepartmentIcon',
  ],
  { use: { Clear: navIcons.Clear } },
);
export { iconColorMap, iconSizeMap };
export default Icon;
