// The contact selection applet's icons: `Icon` and its name table. `Expand` is the downward
// chevron that the contact applets call `PullArrow`.
import { createRegistry, iconColorMap, iconSizeMap, navIcons } from '../shared/icons/index.ts';

export const { Icon, iconMap, iconDrawingMap } = createRegistry(
  [
    'NoIcon',
    'Clear',
    'Expand',
    'Collapse',
    'ArrowRight',
    'BindNo',
    'MobileNo',
    'OtherNo',
    'Close',
    'Search',
    'DepartmentIcon',
    'BreadCrumbs',
    'DialogNoSelect',
    'DialogSelect',
    'Back',
    'Loading',
  ],
  { use: { Expand: navIcons.PullArrow } },
);
export { iconColorMap, iconSizeMap };
export default Icon;
