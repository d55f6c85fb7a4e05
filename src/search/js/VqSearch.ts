// The search applet's search bundle: registers `coreSearch`, the page's one search module.
import { getSearchApi } from '../../shared/search/searchImpl.ts';

globalThis.coreSearch = getSearchApi();
