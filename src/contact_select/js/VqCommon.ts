// The member picker's common services, registered as `coreCommon`.
import { isGroup } from '../../shared/common/chat.ts';
import { platformTests } from '../../shared/common/members.ts';
import type { ContactSelectCoreCommon, CoreCommon } from '../../types/coreCommon.ts';

const common: ContactSelectCoreCommon = { ...platformTests, isGroup };

globalThis.coreCommon = common as CoreCommon;
