// The member picker's start: its first screen is the selection box.
import { pageLogger } from '../shared/logger/pageLogger.ts';

const logger = pageLogger('contactSelect', 'initApplets');

export async function initApplet(): Promise<void> {
  logger.info('initCommonData');
  goRoute('selectBox');
}
