// The default server addresses, fixed when the package is built. No applet reads them.
import type { ServerConfig } from '../shared/config/serverConfig.ts';

export type { ServerConfig } from '../shared/config/serverConfig.ts';

declare global {
  var SERVERCONFIG: ServerConfig;
}
