// The contact-details applet's reduced database bundle: registers its facade as `coreDb`.

import { getDetailsDbApi } from '../../shared/db/details.ts';
import type { CoreDb } from '../../types/coreDb.ts';

globalThis.coreDb = getDetailsDbApi() as CoreDb;
