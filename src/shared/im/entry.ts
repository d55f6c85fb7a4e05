// The IM core's start, run once when its bundle loads: the picture listeners, the group-delete
// listener, the conversation list's workers and listeners, then the facade as the page-global
// `coreIm`, with the IM core's other modules set up beside it.
import { commonLogger } from '../common/log.ts';
import { unregisteModuleListener } from '../common/moduleBus.ts';
import { installImClient } from '../qap/imClient.ts';
import { installActivityGlobals } from './activity.ts';
import { getImApi, provideCoreWorkers } from './facade.ts';
import { provideFileWorkers } from './files/workers.ts';
import { startMessageCore } from './message/workers.ts';
import { installShowFunctions } from './preview.ts';
import { startRecentCore, stopRecentCoreForTests } from './recent/workers.ts';
import { imWorker } from './workers.ts';

const log = commonLogger('Im', 'entry');

/** Page events of the picture handling, each handed to the worker of the same name. */
export const PICTURE_EVENTS = ['imgSuccessLoad', 'imgErrorLoad', 'photoDownloadSuccess', 'photoDownloadError'] as const;

function toWorker(name: string, ...args: unknown[]): void {
  const worker = imWorker(name);
  if (!worker) return;
  try {
    Promise.resolve(worker(...args)).catch((error) => log.error(name, String(error)));
  } catch (error) {
    log.error(name, String(error));
  }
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
  for (const [name, listener] of pictureListeners) {
    globalThis.removeEventListener(name, listener);
    globalThis.addEventListener(name, listener);
  }
  const delegate = (globalThis as { delegate?: (handler: unknown, name: string) => unknown }).delegate;
  if (typeof delegate === 'function') delegate((element: unknown) => toWorker('onImageError', element), 'onImageError');
  globalThis.coreCommon.registeModuleListener('group', onGroupEvent);
  if (typeof globalThis.coreQap?.getIMInstance !== 'function') installImClient({ reduced: false });
  provideCoreWorkers();
  provideFileWorkers();
  startRecentCore();
  startMessageCore();
  installActivityGlobals();
  installShowFunctions();
  const api = getImApi();
  globalThis.coreIm = api;
  return api;
}

/** Removes the page listeners the start added (tests only). */
export function stopImCoreForTests(): void {
  stopRecentCoreForTests();
  for (const [name, listener] of pictureListeners) globalThis.removeEventListener(name, listener);
  unregisteModuleListener('group', onGroupEvent);
}
