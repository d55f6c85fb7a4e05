// The password applet's page query: the flow word and, in the first-login flow, the account and
// the current password. The words are looked for only ahead of the first "&account=", so a value
// that happens to contain a word never changes the flow.
import { unescapeValue } from '../util/query.ts';

export type PasswordFlowWord = 'login' | 'setting' | 'firstTime';

/** The flow words in the order they are tried, with their first routes. */
export const PASSWORD_FLOWS: readonly (readonly [word: PasswordFlowWord, route: string])[] = [
  ['login', 'authentication'],
  ['setting', 'changePassword'],
  ['firstTime', 'firstChangePassword'],
];

const ACCOUNT_MARK = '&account=';
const PASS_CODE_MARK = '&passCode=';

export interface PasswordEntryQuery {
  word: PasswordFlowWord | undefined;
  /** The first route of the flow; none without a flow word. */
  route: string | undefined;
  /** First-login account, decoded; "" when the query has none. */
  account: string;
  /** First-login current password, decoded; "" when the query has none. */
  passCode: string;
}

/** The part of the query the flow words are looked for in. */
const headOf = (query: string) => {
  const at = query.indexOf(ACCOUNT_MARK);
  return at < 0 ? query : query.slice(0, at);
};

export function readPasswordEntryQuery(query: string): PasswordEntryQuery {
  const head = headOf(query);
  const flow = PASSWORD_FLOWS.find(([word]) => head.includes(word));
  let account = '';
  let passCode = '';
  const accountAt = query.indexOf(ACCOUNT_MARK);
  if (accountAt >= 0) {
    const rest = query.slice(accountAt + ACCOUNT_MARK.length);
    const passAt = rest.indexOf(PASS_CODE_MARK);
    account = unescapeValue(passAt < 0 ? rest : rest.slice(0, passAt));
    passCode = passAt < 0 ? '' : unescapeValue(rest.slice(passAt + PASS_CODE_MARK.length));
  }
  return { word: flow?.[0], route: flow?.[1], account, passCode };
}

/** Whether the query opens the forgotten-password flow (which reads no access server or account). */
export const isLoginFlow = (query: string) => readPasswordEntryQuery(query).word === 'login';
