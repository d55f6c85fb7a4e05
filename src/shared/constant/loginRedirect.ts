// The account query's server redirect (result `LOGIN_E_ERR_SERVER_REDIRECT`). A redirect names
// the server that holds the account, which is often not one the client knows: it is followed to
// any address that parses as a host and port, over TLS, and at most twice in one query; an address
// that does not parse, or a third redirect, ends the query with the request-failure record.
import { LOGIN_ERROR_TYPE } from './login.ts';
import { KALDEN_LOGIN_ERROR } from './loginError.ts';

/** The most redirects one account query follows. */
export const MAX_LOGIN_REDIRECTS = 2;

export interface RedirectTarget {
  host: string;
  port: number;
}

export interface RedirectFailure {
  result: false;
  errorCode: typeof KALDEN_LOGIN_ERROR.LOGIN_ERR_REQUEST_FAILED;
  errorType: typeof LOGIN_ERROR_TYPE.kalden;
}

/** The record an account query ends with when its redirect cannot be followed. */
export function redirectFailure(): RedirectFailure {
  return { result: false, errorCode: KALDEN_LOGIN_ERROR.LOGIN_ERR_REQUEST_FAILED, errorType: LOGIN_ERROR_TYPE.kalden };
}

// The whole address: an optional "https://", a dotted four-number host or a host name of two or
// more labels (letters, digits, CJK characters, inner hyphens), one or more ":port" groups of which
// the last counts, and an optional path.
const LABEL =
  '[0-9a-zA-Z\\u4E00-\\u9FA5\\uF900-\\uFA2D](?:[0-9a-zA-Z\\u4E00-\\u9FA5\\uF900-\\uFA2D-]*[0-9a-zA-Z\\u4E00-\\u9FA5\\uF900-\\uFA2D])?';
const REDIRECT_ADDRESS = new RegExp(
  `^(?:https://)?(\\d{1,3}(?:\\.\\d{1,3}){3}|(?:${LABEL}\\.)+${LABEL})((?::\\d+)+)(?:/[^\\s]*)?$`,
);

/** Parses a redirect address into host and port; null when it is not one. */
export function parseRedirectAddress(address: string): RedirectTarget | null {
  const match = REDIRECT_ADDRESS.exec(address.trim());
  if (!match) return null;
  const port = Number(match[2].slice(match[2].lastIndexOf(':') + 1));
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { host: match[1], port };
}

/**
 * The server a redirect is followed to, or the failure record: the address must parse and come
 * within the redirect bound; the query then goes to that server over TLS as every login request does.
 */
export function acceptLoginRedirect(address: unknown, redirectsFollowed: number): RedirectTarget | RedirectFailure {
  if (typeof address !== 'string' || redirectsFollowed >= MAX_LOGIN_REDIRECTS) return redirectFailure();
  return parseRedirectAddress(address) ?? redirectFailure();
}
