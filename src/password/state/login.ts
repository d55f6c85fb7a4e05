// The `login` section: the servers, the account and the forgotten-password records the password
// requests read at the moment they are built.
import type { AppletAction, SectionRecord } from '../../shared/frame/combine.ts';

// State

/** The account record of the forgotten-password flow. */
export interface ForgetPwdAccount {
  account: string;
  showaccount: string;
  email: string;
  type: number;
  timeout?: number;
  useCaptcha?: boolean;
  bindPhone?: string;
  bindEmail?: string;
}

/** The slider check record. */
export interface ManMachineCode {
  token?: string;
  shadowImage?: string;
  cutImage?: string;
  pointY?: number;
  expire?: number;
  sliderResult?: boolean;
  verificationSuccess?: boolean;
  oldPointY?: number;
}

export interface LoginState extends SectionRecord {
  serverAddress: string;
  serverPort: string | number;
  serverKaldenAddress: string;
  serverKaldenPort: string | number;
  login_account: string;
  isSupportCACertCheck: boolean;
  caCertPath: string;
  /** The typed account while the account query runs, then the account record. */
  forgetPwdAccount: string | ForgetPwdAccount;
  isFrogetRedriect: boolean;
  FrogetPwdUrl: string;
  FrogetPwdUrlPort: string | number;
  manMachineCode: ManMachineCode;
  loginDisable: boolean;
  display_account: string;
  oldPassword: string;
}

export function getEmptyState(): LoginState {
  return {
    serverAddress: '',
    serverPort: '',
    serverKaldenAddress: '',
    serverKaldenPort: '',
    login_account: '',
    isSupportCACertCheck: false,
    caCertPath: '',
    forgetPwdAccount: '',
    isFrogetRedriect: false,
    FrogetPwdUrl: '',
    FrogetPwdUrlPort: '',
    manMachineCode: {},
    loginDisable: false,
    display_account: '',
    oldPassword: '',
  };
}

// Actions

export const UPDATE_LOGIN_INFO = 'other/updateLoginInfo';

// Action Creators

/** Merges the fields into the section, each replacing its old value whole; dispatched at once. */
export function updateLoginInfo(data: Partial<LoginState>): AppletAction {
  return globalThis.$dispatch({ type: UPDATE_LOGIN_INFO, data });
}

/** The section as it is now. */
export const loginState = (): LoginState => globalThis.$getState().login as LoginState;

// Reducer

export function loginPart(state: Readonly<SectionRecord> | undefined, action: AppletAction): SectionRecord {
  if (state === undefined) return getEmptyState();
  if (action.type === UPDATE_LOGIN_INFO) return { ...state, ...(action.data as SectionRecord) };
  return state;
}
