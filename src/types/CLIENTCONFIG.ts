// The page's client settings: build-time defaults read by key; only `USE_IM` and
// `DEFAULT_INLINE_STYLE` change at run time.
import type { ClientConfig } from '../shared/config/clientConfig.ts';

export type { ClientConfig } from '../shared/config/clientConfig.ts';

declare global {
  var CLIENTCONFIG: ClientConfig;
}
