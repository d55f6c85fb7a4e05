// The chat applet's login-account record, made empty at start: it keeps what other parts hand
// it (login settings, the local offline state) and gives the login model back at once.

export interface LoginModel {
  isSupportAS: boolean;
  [field: string]: unknown;
}

export interface CoreAccount {
  getLoginModel(): LoginModel;
  setLoginInfo(info: Record<string, unknown>): void;
  setLocalOfflineStatus(status: { info?: string }): void;
  /** The reason of the last local offline state, "" when none. */
  getLocalOfflineStatus(): string;
}

export function createCoreAccount(): CoreAccount {
  const model: LoginModel = { isSupportAS: false };
  let offline = '';
  return {
    getLoginModel: () => model,
    setLoginInfo(info) {
      if (info && typeof info === 'object') Object.assign(model, info);
    },
    setLocalOfflineStatus(status) {
      offline = String(status?.info ?? '');
    },
    getLocalOfflineStatus: () => offline,
  };
}
