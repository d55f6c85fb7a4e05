// The contact applet's start, run by the entry once the screen layer has loaded.
import { pageLogger } from '../shared/logger/pageLogger.ts';

const logger = pageLogger('contact', 'initApplets');

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  goRoute('contactGroups');
}
