// The IM core's start, run once when its bundle loads: the conversation route listener, the
// picture listeners, the group-delete listener, then the facade as the page-global `coreIm`,
// with the IM core's other modules set up beside it.
import { commonLogger } from '../common/log.ts';
import { unregisteModuleListener } from '../common/moduleBus.ts';
import { installImClient } from '../qap/imClient.ts';
import { installActivityGlobals } from './activity.ts';
import { getImApi, provideCoreWorkers } from './facade.ts';
import { installShowFunctions } from './preview.ts';
import { recentWorkers } from './recentWorkers.ts';
import { imWorker, provideImWorkers } from './workers.ts';

const log = commonLogger('Im', 'entry');

/** Page events of the picture handling, each handed to the worker of the same name. */
export const PICTURE_EVENTS = ['imgSuccessLoad', 'imgErrorLoad', 'photoDownloadSuccess', 'photoDownloadError'] as const;
export const ROUTE_EVENTS = ['routechange', 'hashchange'] as const;

function toWorker(name: string, ...args: unknown[]): void {
  const worker = imWorker(name);
  if (!worker) return;
  try {
    Promise.resolve(worker(...args)).catch((error) => log.error(name, String(error)));
  } catch (error) {
    log.error(name, String(error));
  }
}

/** The route the page shows: the part of its address after "#/". */
function currentRoute(): string {
  const getRoute = (globalThis as { getRoute?: () => string }).getRoute;
  if (typeof getRoute === 'function') return String(getRoute());
  const hash = typeof location === 'undefined' ? '' : location.hash;
  return hash.replace(/^#\/?/, '').split(/[/?]/)[0];
}

/** A move to the conversation list closes the open conversation. */
export function onRouteChange(): void {
  if (currentRoute() === 'recent') toWorker('clearCurrentRecentInfo');
}

const pictureListeners = new Map<string, EventListener>(
  PICTURE_EVENTS.map((name) => [name, (event: Event) => toWorker(name, (event as CustomEvent).detail, event)]),
);

function onGroupEvent(event: { event?: unknown; data?: unknown } | undefined): void {
  if (event?.event !== 'groupInfoDelete') return;
  void globalThis.coreIm.dealRecentByDeleteGroup({ owner: event.data });
}

/** Runs the IM core's start; gives the facade. */
export function startImCore() {
  for (const name of ROUTE_EVENTS) {
    globalThis.removeEventListener(name, onRouteChange);
    globalThis.addEventListener(name, onRouteChange);
  }
  for (const [name, listener] of pictureListeners) {
    globalThis.removeEventListener(name, listener);
    globalThis.addEventListener(name, listener);
  }
  const delegate = (globalThis as { delegate?: (handler: unknown, name: string) => unknown }).delegate;
  if (typeof delegate === 'function') delegate((element: unknown) => toWorker('onImageError', element), 'onImageError');
  globalThis.coreCommon.registeModuleListener('group', onGroupEvent);
  if (typeof globalThis.coreQap?.getIMInstance !== 'function') installImClient({ reduced: false });
  provideCoreWorkers();
  // The group service's two conversation-entry operations, unless a module provided its own.
  for (const [name, worker] of Object.entries(recentWorkers)) if (!imWorker(name)) provideImWorkers({ [name]: worker });
  installActivityGlobals();
  installShowFunctions();
  const api = getImApi();
  globalThis.coreIm = api;
  return api;
}

/** Removes the page listeners the start added (tests only). */
export function stopImCoreForTests(): void {
  for (const name of ROUTE_EVENTS) globalThis.removeEventListener(name, onRouteChange);
  for (const [name, listener] of pictureListeners) globalThis.removeEventListener(name, listener);
  unregisteModuleListener('group', onGroupEvent);
}
