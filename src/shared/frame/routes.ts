// Hash routes: the route is the page address after "#"; every entry of a route table that
// matches is shown, in table order.
import type { ComponentType } from 'preact';

export interface RouteScreenProps {
  /** The route name of the entry that shows the screen ("recent" for "/recent"). */
  routeName: string;
}

export interface RouteEntry {
  /** Begins with "/". */
  path: string;
  /** Shown only when the route equals the path. */
  exact: boolean;
  screen: ComponentType<RouteScreenProps>;
}

/** The route held by an address hash ("#/conversation/abc" gives "/conversation/abc"). */
export function routeOfHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/** Exact: the route equals the path. Otherwise also a route that continues the path with "/". */
export function routeMatches(route: string, entry: Pick<RouteEntry, 'path' | 'exact'>): boolean {
  if (route === entry.path) return true;
  return !entry.exact && route.startsWith(`${entry.path}/`);
}

export function matchingEntries(route: string, table: readonly RouteEntry[]): RouteEntry[] {
  return table.filter((entry) => routeMatches(route, entry));
}

/** The route name of a path, without its leading "/". */
export const routeNameOf = (path: string): string => (path.startsWith('/') ? path.slice(1) : path);
