// Page-global module names and their interfaces. Each module declares its own global in a
// file of this folder; callers depend on these interfaces, never on another module's file.

export type { Constant } from './constant.ts';
export type { AppletAction, CoreUi, DialogOptions, DialogResult, RootState, RouteEntry, StatePart } from './frame.ts';
export type { BridgeApiEntry, BridgeOptions, Halvyn, HostNotice } from './halvyn.ts';
export type { QapAnswer, QapCommand, QapEnvelope } from './qap.ts';
export type { BridgeAnswer, WebView } from './webView.ts';
