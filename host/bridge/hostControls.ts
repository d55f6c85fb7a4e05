// The shell's host controls: what the person at the stand-in phone does to its host and servers
// that a page never does (the IM link down and up, a system bulletin from the server, the slider
// check the login server demands). The shell serves these names to no page; each acts on the
// calling shell's own session.
import { bodyText } from '../../src/shared/util/escape.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { HOST_CONTROL_MODULE } from './hostControlNames.ts';
import type { BridgeContext, BridgeHub } from './hub.ts';
import { fail, ok } from './hub.ts';
/** Longest bulletin text the control sends. */
export const BULLETIN_MAX = 2000;
/** Who a bulletin of the control comes from, as the IM server names its system sender. */
export const BULLETIN_ORIGIN = 'system';

export interface HostControlSources {
  /** Takes the session's IM login down or brings it back on the IM server's side. */
  setImLogin(ctx: BridgeContext, up: boolean): void;
  /** Sets a state value of the session and pushes it to its watching pages. */
  setState(ctx: BridgeContext, key: string, value: unknown): void;
  /** The IM server sends a system bulletin to the accounts. */
  sendBulletin(accounts: readonly string[], origin: string, content: string): { server_chat_id_str: string };
  /** The login service's slider demand for the session's code requests of an account; false when the account is unknown. */
  requireSlider(ctx: BridgeContext, account: string, on: boolean): boolean;
  /** Milliseconds from placing a call until the called party answers. */
  ringMs(): number;
  /** Whether the account is a member of the group (one that exists and is not dismissed). */
  isGroupMember(account: string, groupId: string): boolean;
}

/** The census rows of the shell's host controls. */
export const HOST_CONTROL_BOUNDS = {
  'hostControl.setImLink': { bytes: SIGNED_IN_FRAME_MAX },
  'hostControl.sendBulletin': { bytes: SIGNED_IN_FRAME_MAX, counts: { content: BULLETIN_MAX } },
  'hostControl.requireSlider': { bytes: SIGNED_IN_FRAME_MAX },
  'hostControl.callRing': { bytes: SIGNED_IN_FRAME_MAX },
  'hostControl.hasGroup': { bytes: SIGNED_IN_FRAME_MAX },
} as const;

export function registerHostControls(hub: BridgeHub, sources: HostControlSources): void {
  hub.census(HOST_CONTROL_BOUNDS);
  const control = (method: string, run: Parameters<BridgeHub['register']>[2]) => hub.register(HOST_CONTROL_MODULE, method, run);
  const signedIn = (ctx: BridgeContext) => ctx.session.account !== '';

  // A reconnection: the IM login goes down and comes back, and the pages see `isImEnable` false,
  // then true again.
  control('setImLink', (data, ctx) => {
    if (!signedIn(ctx)) return fail('not signed in');
    if (typeof data.up !== 'boolean') return fail('up must be true or false');
    sources.setImLogin(ctx, data.up);
    sources.setState(ctx, 'isImEnable', data.up);
    return ok({ up: data.up });
  });
  control('sendBulletin', (data, ctx) => {
    if (!signedIn(ctx)) return fail('not signed in');
    const content = typeof data.content === 'string' ? data.content.trim() : '';
    if (content === '') return fail('content must be a text');
    if (content.length > BULLETIN_MAX) return fail(`content is longer than ${BULLETIN_MAX} characters`);
    // As the server's bulletin editor writes it: the typed text as a text body, "&", "<" and ">"
    // as references, which the chat's bubble, row and notice read back as the text typed.
    const sent = sources.sendBulletin([ctx.session.account], BULLETIN_ORIGIN, bodyText(content));
    return ok({ server_chat_id_str: sent.server_chat_id_str });
  });
  control('requireSlider', (data, ctx) => {
    if (typeof data.account !== 'string' || typeof data.on !== 'boolean') return fail('account and on must be given');
    return sources.requireSlider(ctx, data.account, data.on) ? ok({}) : fail('no such account', 404);
  });
  control('callRing', () => ok({ ringMs: sources.ringMs() }));
  // The conference side hands members only to a group of the signed-in person's own.
  control('hasGroup', (data, ctx) => {
    if (!signedIn(ctx)) return fail('not signed in');
    if (typeof data.groupId !== 'string' || data.groupId === '') return fail('groupId must be a text');
    return ok({ hasGroup: sources.isGroupMember(ctx.session.account, data.groupId) });
  });
}
