// The password applet's start: the entry word of the page address chooses the first screen.
import { pageLogger } from '../shared/logger/pageLogger.ts';

const logger = pageLogger('password', 'initApplets');

/** Entry words in the order they are tried, with their first routes. */
const ENTRIES: readonly (readonly [word: string, route: string])[] = [
  ['login', 'authentication'],
  ['setting', 'changePassword'],
  ['firstTime', 'firstChangePassword'],
];

/** The first route for a page-address query; undefined when it holds no entry word. */
export function entryRouteOf(query: string): string | undefined {
  return ENTRIES.find(([word]) => query.includes(word))?.[1];
}

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  const route = entryRouteOf(location.search);
  if (route) goRoute(route);
}
