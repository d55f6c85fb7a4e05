// The contact details applet's common services, registered as `coreCommon`.
import { isMobile } from '../../shared/common/chat.ts';
import { platformTests } from '../../shared/common/members.ts';
import { contactOnlineChecks } from '../../shared/common/online.ts';
import { colorPicking } from '../../shared/pictures/localImage.ts';
import type { ContactDetailsCoreCommon, CoreCommon } from '../../types/coreCommon.ts';

/**
 * Spreads `platformTests` first, so the members named after it win where a name occurs twice.
 */
const common: ContactDetailsCoreCommon = {
  ...platformTests,
  isMobile,
  checkDulvaneOnline: contactOnlineChecks().checkDulvaneOnline,
  colorPicking,
};

// Importing the module performs this assignment, which replaces an earlier `coreCommon` and does
// not merge with it.
globalThis.coreCommon = common as CoreCommon;
