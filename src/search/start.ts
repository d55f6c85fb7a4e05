// The search applet's start.
import { pageLogger } from '../shared/logger/pageLogger.ts';

const logger = pageLogger('search', 'initApplets');

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
}
