// The client settings of the page, from the build-time defaults.
import { createClientConfig } from '../../shared/config/clientConfig.ts';

globalThis.CLIENTCONFIG = createClientConfig();
