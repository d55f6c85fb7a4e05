// The page globals of the application frame: the store, the route history, the dialog functions,
// the host entry points and the small shared globals.
import type { Store } from 'redux';
import type { AppletAction, RootState } from '../shared/frame/combine.ts';
import type {
  DialogOptions,
  DialogResult,
  OperationModalItem,
  PopoverOptions,
  PopupListItem,
} from '../shared/frame/dialogManager.ts';

export type { AppletAction, RootState, StatePart } from '../shared/frame/combine.ts';
export type { DialogOptions, DialogResult } from '../shared/frame/dialogManager.ts';
export type { RouteEntry, RouteScreenProps } from '../shared/frame/routes.ts';

/** Each applet's `coreUi`: its start and the operations its screen modules add. */
export interface CoreUi {
  initApplet?(): unknown;
  [operation: string]: unknown;
}

declare global {
  var coreUi: CoreUi;
  var store: Store<any, AppletAction>;
  var $dispatch: (action: AppletAction) => AppletAction;
  var $getState: () => RootState & Record<string, any>;
  var goRoute: (path: string) => void;
  var getRoute: () => string;
  var getRouteHistory: () => string[];
  /** The screen in view's own back handler. */
  var backBtn: (() => unknown) | undefined;
  var FullScreenLoading: (options: { isShow?: unknown }) => void;
  var Toast: (options?: { content?: string; timeOut?: number }) => void;
  function confirm(options: DialogOptions): Promise<DialogResult>;
  function alert(options: DialogOptions): Promise<DialogResult>;
  var notifyPrompt: (options: DialogOptions) => Promise<DialogResult>;
  var checkboxDialog: (options: DialogOptions) => Promise<DialogResult>;
  var popover: (options: PopoverOptions) => void;
  var popupList: (options: { title?: string; list?: PopupListItem[]; isShowCancelBtn?: boolean }) => void;
  var operationModal: (options: { list?: OperationModalItem[] }) => void;
  /** Contact and contact selection: the host's full-screen switch. */
  var setFullScreen: (options: { isFullScreen: boolean }) => unknown;
  /** Contact and contact selection: the phone's address book. */
  var contactFindOptions: (options: { keyword?: string; hasPhoneNumber?: boolean }) => unknown;
  var backButtonClick: () => void;
  var resetState: (() => void) | undefined;
  var isSoftKeyboardOpen: ((isOpen?: unknown, kbHeight?: unknown) => void) | undefined;
  /** True while the soft keyboard is open (contact selection and chat). */
  var isKeyboardVisible: boolean | undefined;
  /** Password applet: the host tells the page the soft keyboard opened or closed (device px). */
  var keyboardShow: ((height?: unknown) => void) | undefined;
  var keyboardHide: ((height?: unknown) => void) | undefined;
  /** The web container's keyboard plugin. */
  var Keyboard: { close?: () => void } | undefined;
  var isTV: boolean;
  var startScanQRCode: (hint?: string) => Promise<string>;
  var Banner: (text: string, seconds?: number) => HTMLElement | undefined;
  interface History {
    /** The web view's own step back, kept when the route history took over "back". */
    originHistoryBack?: (step?: number) => void;
  }
}
