// The member picker's common services, registered as `coreCommon`.
import { isGroup } from '../../shared/common/chat.ts';
import { platformTests } from '../../shared/common/members.ts';
import { selfAccountFrom } from '../../shared/pictures/selfAccount.ts';
import type { ContactSelectCoreCommon, CoreCommon } from '../../types/coreCommon.ts';

/**
 * The own account is looked up in the state through optional steps, so it is undefined as long as
 * the picker's section or its myInfo is not there.
 */
const common: ContactSelectCoreCommon = {
  ...platformTests,
  isGroup,
  getSelfAccount: selfAccountFrom((state) => state.contactSelect?.myInfo?.account),
};

globalThis.coreCommon = common as CoreCommon;
