// Page addresses the host opens: the applet pages it serves, and outside links.
import { APPLETS, appletAddress } from './applets.ts';

export interface AppletPageAddress {
  folder: string;
  /** Path and query, relative to the host's root. */
  address: string;
}

/** The applet page an address names (same origin, one of the six pages), or undefined. */
export function appletPageOf(requestURL: string, origin: string): AppletPageAddress | undefined {
  let url: URL;
  try {
    url = new URL(requestURL, `${origin}/`);
  } catch {
    return undefined;
  }
  if (url.origin !== origin) return undefined;
  const entry = APPLETS.find((a) => url.pathname === appletAddress(a.folder));
  return entry ? { folder: entry.folder, address: url.pathname + url.search } : undefined;
}

/** An outside link the host may hand to the browser: http and https only. */
export function isOutsideLink(requestURL: string): boolean {
  try {
    const url = new URL(requestURL);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Adds the request's serial number to the page address. */
export function withSno(address: string, sno: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}sno=${sno}`;
}
