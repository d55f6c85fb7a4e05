import type { LanguageCode } from './language.ts';

export interface LazyLoadApi {
  /** Loads a module bundle at most once per name; completes with the module object it registered. */
  loadScript(moduleName: string, url: string): Promise<unknown>;
  /** Turns each own member of the placeholder into a forwarding operation that loads the module first. */
  getRealLazyApi<T extends Record<string, unknown>>(moduleName: string, url: string, placeholder: T): T;
  /** A proxy forwarding every operation of a module, whatever its name. */
  wholeModule(moduleName: string, url: string): Record<string, unknown>;
}

declare global {
  var LazyLoad: LazyLoadApi;
  var getLanguageCode: (locale?: string) => LanguageCode;
  var switchLanguage: (languageCode: string) => Promise<string | false>;
  /** The name of the running applet, and the tag of its host log lines. */
  var appletName: string | undefined;
}
