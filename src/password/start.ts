// The password applet's start: the page query chooses the flow and its first screen, the query
// leaves the page address at once (it may hold the current password), and the login section is
// filled from the host's state values.

import { pageLogger } from '../shared/logger/pageLogger.ts';
import { readPasswordEntryQuery } from '../shared/native/passwordEntry.ts';
import { passwordWatchers } from '../shared/native/watchers.ts';
import { type LoginState, updateLoginInfo } from './state/login.ts';

const logger = pageLogger('password', 'initApplets');

/** The first route for a page-address query; undefined when it holds no flow word. */
export const entryRouteOf = (query: string): string | undefined => readPasswordEntryQuery(query).route;

/** A watcher's value as the start stores it: "" for none. */
const textOr = (value: unknown, fallback: unknown = '') => (value === undefined || value === null ? fallback : value);

/** Removes the query from the page address, keeping the route in the hash. */
function dropQuery(): void {
  if (location.search === '') return;
  history.replaceState(history.state, '', `${location.pathname}${location.hash}`);
}

export async function initApplet(): Promise<void> {
  const query = location.search;
  const entry = readPasswordEntryQuery(query);
  // The watchers decide by the query what they wait for; they exist before the query goes.
  const watchers = passwordWatchers();
  dropQuery();
  if (entry.word === 'firstTime') updateLoginInfo({ oldPassword: entry.passCode, display_account: entry.account });
  if (entry.route) goRoute(entry.route);

  const follow = (event: string, field: keyof LoginState, watcher: { propsValue: unknown } | undefined) =>
    window.addEventListener(event, () => updateLoginInfo({ [field]: textOr(watcher?.propsValue) }));
  follow('serverKaldenAddress', 'serverKaldenAddress', watchers.serverKaldenAddressStateWatcher);
  follow('serverKaldenPort', 'serverKaldenPort', watchers.serverKaldenPortStateWatcher);
  follow('uuid', 'login_account', watchers.uuidStateWatcher);

  logger.info('initCommonData');
  const serverAddress = await watchers.serverAddressStateWatcher.getValue();
  const serverPort = await watchers.serverPortStateWatcher.getValue();
  const isSupportCACertCheck = await watchers.isSupportCACertCheckStateWatcher.getValue();
  const caCertPath = await watchers.caCertPathStateWatcher.getValue();
  if (entry.word !== 'login') {
    const serverKaldenAddress = textOr(await watchers.serverKaldenAddressStateWatcher?.getValue());
    const serverKaldenPort = textOr(await watchers.serverKaldenPortStateWatcher?.getValue());
    const account = textOr(await watchers.uuidStateWatcher?.getValue());
    updateLoginInfo({ serverKaldenAddress, serverKaldenPort, login_account: account } as Partial<LoginState>);
  }
  updateLoginInfo({ serverAddress, serverPort, isSupportCACertCheck, caCertPath } as Partial<LoginState>);
}
