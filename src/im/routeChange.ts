// The chat applet's listener of address changes: full screen or not for the new route.
import { getGlobalFunction } from '../shared/frame/routeHistory.ts';

/** The text after "#/" of an address hash. */
export const routeAfterHashSlash = (hash: string): string => (hash.startsWith('#/') ? hash.slice(2) : hash.replace(/^#/, ''));

export function onRouteChange(): void {
  getGlobalFunction().checkRouteViewMod(routeAfterHashSlash(location.hash));
}

export function installRouteChange(): void {
  window.addEventListener('hashchange', onRouteChange);
}
