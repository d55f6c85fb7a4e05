// The default server addresses of the page, fixed when the package is built.
import { createServerConfig } from '../../shared/config/serverConfig.ts';

globalThis.SERVERCONFIG = createServerConfig();
