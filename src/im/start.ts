// The chat applet's start: its first screen is the conversation list.
import { pageLogger } from '../shared/logger/pageLogger.ts';

const logger = pageLogger('IM', 'initApplets');

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  goRoute('recent');
}
