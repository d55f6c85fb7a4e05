// The global search applet's common services, registered as `coreCommon`.
import { listAppletMembers } from '../../shared/common/members.ts';
import type { CoreCommon, ListAppletCoreCommon } from '../../types/coreCommon.ts';

const common: ListAppletCoreCommon = { ...listAppletMembers };

globalThis.coreCommon = common as CoreCommon;
