// The contact applet's start, run by the entry once the screen layer has loaded: the first
// screen, the signed-in user's own data, and the list loading at every IM server login.
import { pageLogger } from '../shared/logger/pageLogger.ts';
import { objectType } from '../shared/util/type.ts';
import type { LoginRecord } from '../types/coreNative.ts';
import { updateMyInfo } from './state/myInfo.ts';
import { updateOtherInfo } from './state/other.ts';

const logger = pageLogger('contact', 'initApplets');

/** The kind of a host value for the log: its type's name, never the value itself. */
const kindOf = (value: unknown) => objectType(value);

function onLoginSuccess(): void {
  logger.info('dulvaneLoginSuccess initData');
  coreContact.normalLoadContactAndGroupList().catch((error) => logger.error('normalLoadContactAndGroupList', String(error)));
  coreContact.registerEvent().catch((error) => logger.error('registerEvent', String(error)));
}

async function initData(record: LoginRecord | undefined): Promise<void> {
  const { login_authToken, login_account } = record ?? {};
  logger.info(`initData [${kindOf(login_authToken)}] [${kindOf(login_account)}]`);
  $dispatch(updateOtherInfo({ login_authToken, login_account }));
  if (typeof login_account !== 'string' || login_account === '') return;
  const own = await coreNative.getContactByAccount({ account: login_account });
  $dispatch(updateMyInfo((own ?? {}) as Record<string, unknown>));
}

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  // Listened to before the first wait: the host may raise it while the watchers are made.
  window.addEventListener('dulvaneLoginSuccess', onLoginSuccess);
  const record = await coreNative.registerCacheWatcher();
  goRoute('contactGroups');
  await initData(record);
}
