// The host's loading indicator and the applet's close, as the password screens use them.
type Bridge = {
  component: { showLoading(): Promise<unknown>; hideLoading(): Promise<unknown> };
  router: { close(): Promise<unknown> };
  user: { onPasswordChangeFinished(options: { account: string; password: string }): Promise<unknown> };
};
/**
 * The host object is looked up on each use, so it has to exist when a function here runs, not when
 * the module loads.
 */
const bridge = () => (globalThis as unknown as { halvyn: Bridge }).halvyn;

export function loading(shown: boolean): void {
  const component = bridge().component;
  (shown ? component.showLoading() : component.hideLoading()).catch(() => undefined);
}

export function closeApplet(): void {
  bridge()
    .router.close()
    .catch(() => undefined);
}

/**
 * A rejected call resolves to undefined, so saveNewPassword, which awaits this, still goes on to
 * close the applet.
 */
export function passwordChangeFinished(account: string): Promise<unknown> {
  return bridge()
    .user.onPasswordChangeFinished({ account, password: '' })
    .catch(() => undefined);
}
