// The contact applet's group bundle: installs its small group component as `coreGroup`.
import { getGroupApi } from '../../shared/contact/groups.ts';

(globalThis as unknown as { coreGroup: unknown }).coreGroup = getGroupApi();
