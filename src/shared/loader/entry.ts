// An applet's entry: names the applet, then loads its modules strictly one after another, each
// at most once, puts load-on-first-call proxies in place of the modules needed later, and
// hands over to the screen layer.

import { getLanguageCode } from './language.ts';
import { type LazyApiPlaceholder, LazyLoad } from './lazyLoad.ts';

/** "S": a bundle of the shared `common` folder; "A": one of the applet's own. */
export type BundlePlace = 'S' | 'A';

export type LoadStep =
  | { load: string; bundle: string; place: BundlePlace }
  | { proxy: string; bundle: string; place: BundlePlace; placeholder?: () => LazyApiPlaceholder };

/** Address of a bundle, relative to the applet's page. */
export function bundleAddress(place: BundlePlace, bundle: string): string {
  return place === 'S' ? `../common/js/${bundle}.js` : `js/${bundle}.js`;
}

export const load = (name: string, bundle: string, place: BundlePlace): LoadStep => ({ load: name, bundle, place });
export const proxy = (name: string, bundle: string, place: BundlePlace, placeholder?: () => LazyApiPlaceholder): LoadStep => ({
  proxy: name,
  bundle,
  place,
  placeholder,
});
/** The text table of the host's language, chosen when the step runs. */
export const LANGUAGE_STEP = 'language';

const g = globalThis as unknown as Record<string, unknown>;

/** Runs the steps in order; a failed load stops the start there (its error is on the console). */
export async function runEntry(appletName: string, steps: readonly LoadStep[]): Promise<void> {
  g.appletName = appletName;
  g.langcode = getLanguageCode();
  for (const step of steps) {
    if ('load' in step) {
      const bundle = step.load === LANGUAGE_STEP ? `language${getLanguageCode()}` : step.bundle;
      await LazyLoad.loadScript(step.load, bundleAddress(step.place, bundle));
    } else {
      const url = bundleAddress(step.place, step.bundle);
      g[step.proxy] = step.placeholder
        ? LazyLoad.getRealLazyApi(step.proxy, url, step.placeholder())
        : LazyLoad.wholeModule(step.proxy, url);
    }
  }
  (g.coreUi as { initApplet(): unknown }).initApplet();
}

/** Starts an entry; the page console shows why when a step fails. */
export function startEntry(appletName: string, steps: readonly LoadStep[]): void {
  runEntry(appletName, steps).catch((error) => console.error(`${appletName} start stopped:`, error));
}

/** The common opening of every applet's steps. */
export const LOGGER_AND_LANGUAGE: readonly LoadStep[] = [load('coreLogger', 'VqLogger', 'S'), load(LANGUAGE_STEP, '', 'S')];
