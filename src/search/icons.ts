// The search applet's icons: `Icon` and its name table.
import { createRegistry, iconColorMap, iconSizeMap } from '../shared/icons/index.ts';

export const { Icon, iconMap, iconDrawingMap } = createRegistry([
  'Clear',
  'Back',
  'Loading',
  'PhoneContacts',
  'CallAnswer',
  'SystemBulletin',
]);
export { iconColorMap, iconSizeMap };
export default Icon;
