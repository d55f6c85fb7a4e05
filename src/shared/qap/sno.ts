// Serial numbers of SDK requests come from the host: through `AppletBridge.getSnoFromNative`
// when the page has the applet bridge, else straight from the page's `webView`.

interface SnoSource {
  getSnoFromNative?: () => Promise<number>;
}

/** A new serial number from the host, reached at call time. */
export function snoFromHost(): Promise<number> {
  const bridge = (globalThis as { AppletBridge?: SnoSource }).AppletBridge;
  if (typeof bridge?.getSnoFromNative === 'function') return bridge.getSnoFromNative();
  return Promise.resolve(webView.buildSno());
}
