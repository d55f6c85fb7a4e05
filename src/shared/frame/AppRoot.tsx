// The frame of an applet page: creates the applet's store, installs the page globals through
// which every module reaches the store, the route history and the dialogs, and renders the
// store provider, the hash router, the wrapper, the route table and the always-mounted parts
// into "#root". Runs once, when the applet's screen bundle loads, before `initApplet`.
import { type ComponentType, render } from 'preact';
import { Provider } from 'react-redux';
import { legacy_createStore, type Reducer, type Store } from 'redux';
import { AppletBridge } from '../appletBridge/AppletBridge.ts';
import { DEFAULT_KIT, type KitConfig, KitContext } from '../ui/kit/context.tsx';
import type { AppletKind } from './applets.ts';
import type { AppletAction } from './combine.ts';
import { DialogManager } from './dialogManager.ts';
import { HashRoutes } from './HashRoutes.tsx';
import { installHostEntries, installTapTracking } from './hostEntries.ts';
import { installPageGlobals } from './pageGlobals.ts';
import { createGlobalFunction, type GlobalFunctionApi, setGlobalFunction } from './routeHistory.ts';
import type { RouteEntry } from './routes.ts';

export interface AppletFrame {
  applet: AppletKind;
  rootReducer: Reducer<any, AppletAction, any>;
  /** Route table, in the order its entries are tried; empty for the search applet. */
  routes: readonly RouteEntry[];
  wrapperClass: string;
  /** Parts always mounted after the routes, in order. */
  alwaysMounted: readonly ComponentType[];
  /** The page-console line written once the frame is rendered; none for the search applet. */
  renderedLine?: string;
  /** Page globals the applet needs early, loaded with the route history (before the store). */
  early?: () => void;
  /** The applet's record of kit differences (icons, bar variant, default back action). */
  kit?: KitConfig;
}

export interface MountedFrame {
  store: Store<any, AppletAction>;
  globalFunction: GlobalFunctionApi;
  dialogs: DialogManager;
}

type Bridge = {
  navigator?: { setFullScreen?: (o: unknown) => Promise<unknown> };
  addressBook?: { query?: (o: unknown) => Promise<unknown> };
};

const bridge = () => (globalThis as { halvyn?: Bridge }).halvyn;

/** Loads the route-history module: the route history, the host entry points and the tap listener. */
function loadRouteHistory(frame: AppletFrame): GlobalFunctionApi {
  const gf = createGlobalFunction(frame.applet);
  setGlobalFunction(gf);
  installHostEntries(gf);
  installTapTracking(gf);
  installPageGlobals();
  frame.early?.();
  return gf;
}

export function startAppRoot(frame: AppletFrame): MountedFrame {
  const g = globalThis as unknown as Record<string, unknown>;
  const gf = loadRouteHistory(frame);

  const store = legacy_createStore(frame.rootReducer);
  g.store = store;
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  if (frame.applet === 'contact' || frame.applet === 'contact_select') {
    g.setFullScreen = (options: unknown) =>
      bridge()
        ?.navigator?.setFullScreen?.(options)
        ?.catch(() => undefined);
    g.contactFindOptions = (options: unknown) => bridge()?.addressBook?.query?.(options);
  }

  const pageHistory = history as History & { originHistoryBack?: (step?: number) => void };
  pageHistory.originHistoryBack = pageHistory.back;
  g.goRoute = gf.goRoute;
  g.getRoute = gf.getRoute;
  g.getRouteHistory = gf.getRouteHistory;
  pageHistory.back = (step?: number) => gf.goBack(step);

  const dialogs = DialogManager.getInstance();
  g.FullScreenLoading = dialogs.loading;
  g.Toast = dialogs.toast;
  g.confirm = dialogs.confirm;
  g.alert = dialogs.alert;
  g.notifyPrompt = dialogs.notifyPrompt;
  g.popupList = dialogs.popupList;
  if (frame.applet !== 'contact_details') {
    g.checkboxDialog = dialogs.checkboxDialog;
    g.popover = dialogs.popover;
    g.operationModal = dialogs.operationModal;
  }
  if (frame.applet === 'im') g.AppletBridge = AppletBridge;

  if (frame.applet === 'contact') {
    const config = (g.CLIENTCONFIG ?? {}) as { ACS_SOFTWAREVERSION_VALUE?: unknown; NEW_APP_NAME?: unknown };
    console.log('Kestrova version: ', config.ACS_SOFTWAREVERSION_VALUE, ' appname:', config.NEW_APP_NAME);
  }

  const root = document.getElementById('root');
  if (root) {
    render(
      <Provider store={store}>
        <KitContext.Provider value={frame.kit ?? DEFAULT_KIT}>
          <div className={frame.wrapperClass} style={{ width: '100%', height: '100%' }}>
            <HashRoutes table={frame.routes} />
            {frame.alwaysMounted.map((Part, index) => (
              <Part key={index} />
            ))}
          </div>
        </KitContext.Provider>
      </Provider>,
      root,
    );
    if (frame.renderedLine) console.log(frame.renderedLine);
  }
  return { store, globalFunction: gf, dialogs };
}
