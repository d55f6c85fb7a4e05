// The shared script library: loaded by every page before any module, it adds operations to the
// basic value kinds and puts the library's functions into the page's global names.
import { getLanguageCode, switchLanguage } from '../../shared/loader/language.ts';
import { LazyLoad } from '../../shared/loader/lazyLoad.ts';
import { installUtil } from '../../shared/util/install.ts';

installUtil(globalThis);
Object.assign(globalThis, { LazyLoad, getLanguageCode, switchLanguage });
