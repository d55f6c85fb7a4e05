// The search applet's page-global search module.
import type { SearchImpl } from '../shared/search/searchImpl.ts';

export type { SearchImpl } from '../shared/search/searchImpl.ts';

declare global {
  var coreSearch: SearchImpl;
}
