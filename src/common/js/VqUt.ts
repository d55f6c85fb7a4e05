// Bundle of usage tracking: registers `coreUt`, whose timed events take their index from the
// page's client-id source.
import { getUtApi } from '../../shared/ut/ut.ts';

globalThis.coreUt = getUtApi(() => globalThis.getClientId());
