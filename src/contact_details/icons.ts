// The contact details applet's icons: `Icon` and its name table. `ArrowSelected` marks the
// chosen number of a call menu.
import { createRegistry, iconColorMap, iconSizeMap } from '../shared/icons/index.ts';

export const { Icon, iconMap, iconDrawingMap } = createRegistry([
  'NoIcon',
  'Back',
  'Clear',
  'PullArrow',
  'Chat',
  'Search',
  'CallAnswer',
  'IconToTxtVideo',
  'IconToTxtShare',
  'ArrowRight',
  'AddPhone',
  'DeletePhone',
  'ArrowSelected',
]);
export { iconColorMap, iconSizeMap };
export default Icon;
