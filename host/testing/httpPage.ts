// A test page for the HTTP clients: the bridge, the logger, the SDK channel, the applet bridge,
// usage tracking and the pinyin converter installed, with the REST servers started. The page's
// host-state watchers are the product's own, fed by the host's pushes.
import { appletBridgeApi } from '../../src/shared/appletBridge/AppletBridge.ts';
import { createClientConfig } from '../../src/shared/config/clientConfig.ts';
import { contactDetailsNative, searchNative } from '../../src/shared/native/objects.ts';
import { stopWatchersForTests } from '../../src/shared/native/stateWatch.ts';
import { createPinyinConverter } from '../../src/shared/pinyin/converter.ts';
import { createQapProtocolModule } from '../../src/shared/qap/protocol.ts';
import { UTImpl } from '../../src/shared/ut/ut.ts';
import { ok } from '../bridge/hub.ts';
import { startBridgePage } from './bridgePage.ts';
import type { TestHost, TestHostOptions } from './index.ts';

const g = globalThis as unknown as Record<string, unknown>;
const INSTALLED = [
  'coreNative',
  'coreQapProtocol',
  'notifyJsQapCallback',
  'AppletBridge',
  'coreUt',
  'pinyinUtil',
  'CLIENTCONFIG',
  'myInfo_account',
  'isPrivateDbInit',
  'isDulvaneOnline',
  'appletName',
  'switchLanguage',
];

export async function startHttpPage(options?: TestHostOptions): Promise<TestHost> {
  const host = startBridgePage(options);
  g.CLIENTCONFIG = createClientConfig();
  const channel = createQapProtocolModule({ reduced: false });
  g.coreQapProtocol = channel.coreQapProtocol;
  g.notifyJsQapCallback = channel.notifyJsQapCallback;
  g.AppletBridge = appletBridgeApi;
  let clientId = 1766700000000000;
  g.coreUt = new UTImpl(() => clientId++);
  g.pinyinUtil = createPinyinConverter();
  // The member picker's watchers switch the text table on a pushed locale; these tests keep it.
  g.switchLanguage = async () => false;
  await host.startRest();
  return host;
}

/**
 * Registers the contact-details (or search) applet's watchers as its start does; the host then
 * pushes its values. With `pushes` the host pushes nothing and the page gets only those values.
 */
export async function watchHostValues(
  host: TestHost,
  applet: 'details' | 'search' = 'details',
  pushes?: Record<string, unknown>,
): Promise<void> {
  if (pushes) host.serveBridge('user', 'registerStateWatcher', () => ok({}));
  const native = applet === 'search' ? searchNative() : contactDetailsNative();
  g.coreNative = native;
  await native.registerCacheWatcher();
  for (const [key, value] of Object.entries(pushes ?? {})) host.notice(key, value);
  await host.settle();
}

export function clearHttpPage(): void {
  stopWatchersForTests();
  for (const name of INSTALLED) delete g[name];
}
