// Each applet's host state watchers: which keys it watches, what it does with each value, and
// its registration with the host. Two values become the page flags `isDulvaneOnline` and
// `isPrivateDbInit` and the page events "initPrivateDbSuccess" and "dulvaneLoginSuccess", on
// which the applets start loading their data.

import type { LanguageCode } from '../../types/language.ts';
import { type CommonLogger, commonLogger } from '../common/log.ts';
import { languageCodeOfLocale } from '../language/codes.ts';
import { createLanguageSwitcher } from '../language/switcher.ts';
import { switchLanguage as loadLanguageTable } from '../loader/language.ts';
import type { ContactRecord } from './contacts.ts';
import { bridge, imModel, page, raise } from './page.ts';
import { isLoginFlow } from './passwordEntry.ts';
import { NativeStateKey as K, loggableValue, StateWatchCreate } from './stateWatch.ts';

export const DULVANE_LOGIN_SUCCESS = 'dulvaneLoginSuccess';
export const INIT_PRIVATE_DB_SUCCESS = 'initPrivateDbSuccess';

type Handler = (value: any) => unknown;
type Watcher = StateWatchCreate<any>;

const watch = (propsKey: string, callback?: Handler): Watcher => new StateWatchCreate({ propsKey, callback });

const bothFlagsOn = () => page().isDulvaneOnline === true && page().isPrivateDbInit === true;

/** Asks the host to push its state values; sent after all of the applet's watchers listen. */
function registerStateWatcher(id: string, log: CommonLogger, onAnswer?: (answer: unknown) => void): void {
  bridge()
    .user.registerStateWatcher({ id })
    .then(onAnswer, (error) => log.error('registerStateWatcher', error));
}

/**
 * The handler of a locale key: switches the text table to the locale's language and hands the
 * code to the screen store once the table is in force. Pushes that come while a table loads are
 * applied one after another, and only the latest one counts.
 */
export function languageChange(log: CommonLogger, deliver: (code: LanguageCode) => unknown): (locale: unknown) => void {
  const switcher = createLanguageSwitcher({
    switchLanguage: async (code) => ((await (page().switchLanguage ?? loadLanguageTable)(code)) || false) as LanguageCode | false,
    onSwitched: (code) => {
      try {
        deliver(code);
      } catch (error) {
        log.error('languageChange', error);
      }
    },
  });
  return (locale) => {
    log.info('languageChange', locale);
    void switcher.request(languageCodeOfLocale(String(locale)));
  };
}

// Chat applet

/** The chat applet's `registerCacheWatcher`: every value goes into the IM model. */
export function chatRegisterCacheWatcher(
  getContactByAccount: (options: { account: string }) => Promise<ContactRecord>,
): () => Promise<undefined> {
  const log = commonLogger('common', 'native2js');
  const onValueChange =
    (name: string): Handler =>
    async (value) => {
      try {
        const model = await imModel();
        model.set({ [name]: value });
        if (name !== 'myInfo_account') return;
        const contact = await getContactByAccount({ account: String(value) });
        model.set({
          myInfo_show_account: contact.show_account || '',
          myInfo_name: contact.name || '',
          myInfo_native_name: contact.native_name || '',
        });
      } catch (error) {
        log.error(`onValueChange ${name}, ${loggableValue(name, value)}`, error);
      }
    };
  const onImEnable: Handler = (value) => {
    page().isDulvaneOnline = value;
    log.info('onValueChange isImEnable', value);
    if (bothFlagsOn()) raise(DULVANE_LOGIN_SUCCESS);
  };
  const onPrivateDb: Handler = (value) => {
    page().isPrivateDbInit = value;
    if (value === true) raise(INIT_PRIVATE_DB_SUCCESS);
    if (bothFlagsOn()) raise(DULVANE_LOGIN_SUCCESS);
  };
  return async () => {
    log.info('registerCacheWatcher');
    watch(K.isImEnable, onImEnable);
    watch(K.isPrivateDbInitState, onPrivateDb);
    watch(K.portalToken, onValueChange('authToken'));
    watch(K.vandrelAddress, onValueChange('umServerAddress'));
    watch(K.uuidState, onValueChange('myInfo_account'));
    watch(K.isSupportCACertCheckState, onValueChange('isSupportCACertCheck'));
    watch(K.corpIdState, onValueChange('corpId'));
    watch(K.isReceiveMobileMessageState, onValueChange('isReceiveMobileMessage'));
    watch(K.isMultiDeviceLoginedState, onValueChange('isMultiDeviceLogined'));
    registerStateWatcher('im', log);
    return undefined;
  };
}

// Contact details and search applets

export type NativeData = Record<string, unknown>;

export interface NativeDataWatchers {
  registerCacheWatcher(): Promise<undefined>;
  getNativeData(): NativeData;
}

/** The details and search applets keep the values in the page's native data. */
function nativeDataWatchers(applet: 'details' | 'search'): NativeDataWatchers {
  const log = commonLogger('common', '');
  const nativeData: NativeData = {};
  const onValueChange =
    (name: string): Handler =>
    (value) => {
      try {
        nativeData[name] = value;
        if (name === 'myInfo_account') page().myInfo_account = value;
      } catch (error) {
        log.error(`onValueChange ${name}, ${loggableValue(name, value)}`, error);
      }
    };
  const onPrivateDb: Handler = (value) => {
    page().isPrivateDbInit = value;
    if (value === true) raise(INIT_PRIVATE_DB_SUCCESS);
  };
  const onImEnable: Handler = (value) => {
    const config = page().CLIENTCONFIG;
    if (config) config.USE_IM = value;
    page().isDulvaneOnline = value;
  };
  return {
    async registerCacheWatcher() {
      watch(K.isPrivateDbInitState, onPrivateDb);
      if (applet === 'details') watch(K.isImEnable, onImEnable);
      watch(K.portalToken, onValueChange('authToken'));
      watch(K.uuidState, onValueChange('myInfo_account'));
      watch(K.isSupportCACertCheckState, onValueChange('isSupportCACertCheck'));
      watch(K.serverKaldenAddressState, onValueChange('serverKaldenAddress'));
      watch(K.serverKaldenPortState, onValueChange('serverKaldenPort'));
      if (applet === 'search') {
        watch(
          K.locale,
          languageChange(log, (languageCode) => page().coreUi?.updateSearchData?.({ languageCode })),
        );
        registerStateWatcher('search', log, (answer) => log.info('registerStateWatcher', answer));
      } else {
        registerStateWatcher('contact_details', log, (answer) => log.debug('registerStateWatcher', answer));
      }
      return undefined;
    },
    getNativeData: () => nativeData,
  };
}

export const detailsWatchers = (): NativeDataWatchers => nativeDataWatchers('details');
export const searchWatchers = (): NativeDataWatchers => nativeDataWatchers('search');

// Watchers made when their module loads (contact, picker, password)

/** The four watchers the directory clients read. */
export interface DirectoryWatchers {
  TokenWatcher: Watcher;
  serverKaldenAddressStateWatcher: Watcher;
  serverKaldenPortStateWatcher: Watcher;
  uuidStateWatcher: Watcher;
}

const directoryWatchers = (): DirectoryWatchers => ({
  TokenWatcher: watch(K.portalToken),
  serverKaldenAddressStateWatcher: watch(K.serverKaldenAddressState),
  serverKaldenPortStateWatcher: watch(K.serverKaldenPortState),
  uuidStateWatcher: watch(K.uuidState),
});

/** The contact applet's login record: either field absent when its value did not come. */
export interface LoginRecord {
  login_authToken?: string;
  login_account?: string;
}

export interface ContactWatchers extends DirectoryWatchers {
  registerCacheWatcher(): Promise<LoginRecord>;
}

export function createContactWatchers(): ContactWatchers {
  const log = commonLogger('common', '');
  const watchers = directoryWatchers();
  // The contact applet raises "dulvaneLoginSuccess" once per change into both flags on.
  watch(K.isPrivateDbInitState, (value) => {
    if (value === page().isPrivateDbInit) return;
    page().isPrivateDbInit = value;
    if (bothFlagsOn()) raise(DULVANE_LOGIN_SUCCESS);
  });
  watch(K.isImEnable, (value) => {
    const config = page().CLIENTCONFIG;
    if (config) config.USE_IM = value;
    if (value === page().isDulvaneOnline) return;
    page().isDulvaneOnline = value;
    if (bothFlagsOn()) raise(DULVANE_LOGIN_SUCCESS);
  });
  registerStateWatcher('contact', log, (answer) => log.info('registerStateWatcher', answer));
  return {
    ...watchers,
    async registerCacheWatcher() {
      const token = await watchers.TokenWatcher.getValue();
      const account = await watchers.uuidStateWatcher.getValue();
      return {
        ...(token === undefined ? {} : { login_authToken: token }),
        ...(account === undefined ? {} : { login_account: account }),
      };
    },
  };
}

export interface PickerWatchers extends DirectoryWatchers {
  caCertPathStateWatcher: Watcher;
}

export function createPickerWatchers(): PickerWatchers {
  const log = commonLogger('contactSelect', '');
  const watchers = { ...directoryWatchers(), caCertPathStateWatcher: watch(K.caCertPathState) };
  watch(
    K.Locale,
    languageChange(log, (code) => page().coreUi?.updateLanguageCode?.(code)),
  );
  registerStateWatcher('contactSelect', log);
  return watchers;
}

export interface PasswordWatchers {
  serverAddressStateWatcher: Watcher;
  serverPortStateWatcher: Watcher;
  isSupportCACertCheckStateWatcher: Watcher;
  caCertPathStateWatcher: Watcher;
  /** Outside login mode only. */
  serverKaldenAddressStateWatcher?: Watcher;
  serverKaldenPortStateWatcher?: Watcher;
  uuidStateWatcher?: Watcher;
}

/** The password applet's watchers; `query` is the query part of the page address. */
export function createPasswordWatchers(query: string = location.search): PasswordWatchers {
  const log = commonLogger('password', '');
  const watchers: PasswordWatchers = {
    serverAddressStateWatcher: watch(K.serverAddressState),
    serverPortStateWatcher: watch(K.serverPortState),
    isSupportCACertCheckStateWatcher: watch(K.isSupportCACertCheckState),
    caCertPathStateWatcher: watch(K.caCertPathState),
  };
  if (!isLoginFlow(query)) {
    watchers.serverKaldenAddressStateWatcher = watch(K.serverKaldenAddressState, () => raise('serverKaldenAddress'));
    watchers.serverKaldenPortStateWatcher = watch(K.serverKaldenPortState, () => raise('serverKaldenPort'));
    watchers.uuidStateWatcher = watch(K.uuidState, () => raise('uuid'));
  }
  watch(
    K.locale,
    languageChange(log, (languageCode) => page().coreUi?.updateData?.({ languageCode })),
  );
  registerStateWatcher('password', log);
  return watchers;
}

const forgetters: (() => void)[] = [];

/** Drops the page's watcher sets, so that the next test page makes its own (tests only). */
export function forgetPageWatchersForTests(): void {
  for (const forget of forgetters) forget();
}

/** One set per page, made by the first module that asks for it. */
function perPage<T>(create: () => T): () => T {
  let made: T | undefined;
  forgetters.push(() => {
    made = undefined;
  });
  return () => {
    made ??= create();
    return made;
  };
}

export const contactWatchers = perPage(createContactWatchers);
export const pickerWatchers = perPage(createPickerWatchers);
export const passwordWatchers = perPage(() => createPasswordWatchers());
