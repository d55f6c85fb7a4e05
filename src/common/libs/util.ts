// The shared script library: loaded by every page before any module, it adds operations to the
// basic value kinds and puts the library's functions into the page's global names.
import { installUtil } from '../../shared/util/install.ts';

installUtil(globalThis);
