import { randomBytes, timingSafeEqual } from 'node:crypto';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { BridgeHub } from './bridge/hub.ts';
import { registerBridgeOperations } from './bridge/index.ts';
import { getOrCreate } from './bridge/maps.ts';
import { CallBook, HostLogBook, NoticeWatchers, UsageBook } from './bridge/records.ts';
import { HostState } from './bridge/state.ts';
import { SdkHub } from './sdk/hub.ts';
import { toolService } from './sdk/tool.ts';
import { type DemoPerson, personByAccount } from './servers/organisation.ts';
import { SessionRegistry } from './session.ts';

export interface HostCoreOptions {
  dataDir: string;
  demoPassword: string;
}

/**
 * The stand-in host without its transport: the SDK services, the bridge operations, the
 * signed-in sessions and the demo organisation. The running host serves it over HTTP and a
 * WebSocket; `host/testing` wires it directly into a test's page.
 */
export class HostCore {
  readonly sdk = new SdkHub();
  readonly bridge = new BridgeHub();
  readonly sessions = new SessionRegistry();
  /** State values pushed to the pages that registered a state watcher. */
  readonly state = new HostState((session) => ({ account: session.account, portalToken: this.portalToken(session.account) }));
  /** The applets' host log, usage records, placed calls and pages watching IM notices. */
  readonly hostLog: HostLogBook;
  readonly usage = new UsageBook();
  readonly calls = new CallBook();
  readonly imWatchers = new NoticeWatchers();
  private readonly tokens = new Map<string, string>();
  private readonly portalTokens = new Map<string, string>();

  constructor(readonly options: HostCoreOptions) {
    this.sdk.register(QapModuleKey.Tool, toolService);
    this.hostLog = new HostLogBook(options.dataDir);
    registerBridgeOperations(this.bridge, options.dataDir, {
      log: this.hostLog,
      usage: this.usage,
      calls: this.calls,
      imWatchers: this.imWatchers,
      state: this.state,
    });
  }

  /** The access token the pages get as `portalToken`: Base64 text, one per account while the host runs. */
  portalToken(account: string): string {
    return getOrCreate(this.portalTokens, account, () => randomBytes(24).toString('base64'));
  }

  /** The account an access token was given to. */
  accountOfPortalToken(token: string): string | undefined {
    for (const [account, known] of this.portalTokens) if (known === token) return account;
    return undefined;
  }

  /** Checks a demo account's password; gives a sign-in token on success. */
  signIn(account: string, password: string): { token: string; person: DemoPerson } | undefined {
    const person = personByAccount(account);
    const expected = Buffer.from(this.options.demoPassword);
    const given = Buffer.from(String(password));
    const matches = given.length === expected.length && timingSafeEqual(given, expected);
    if (!person || !matches) return undefined;
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, person.account);
    return { token, person };
  }

  /** The account a sign-in token belongs to. */
  accountOfToken(token: string): string | undefined {
    return this.tokens.get(token);
  }
}
