import { randomBytes, timingSafeEqual } from 'node:crypto';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { BridgeHub } from './bridge/hub.ts';
import { SdkHub } from './sdk/hub.ts';
import { toolService } from './sdk/tool.ts';
import { type DemoPerson, personByAccount } from './servers/organisation.ts';
import { SessionRegistry } from './session.ts';
import { SqlitePlugin } from './sqlite/plugin.ts';
import { SqliteStore } from './sqlite/store.ts';

export interface HostCoreOptions {
  dataDir: string;
  demoPassword: string;
  /** Keep the SQLite plugin's databases in memory (unit tests). */
  inMemoryDatabases?: boolean;
  /** Key material of the secret columns of the SQLite plugin (setting DB_SECRET_KEY). */
  dbSecretKey?: string;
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
  readonly sqlite: SqlitePlugin;
  private readonly tokens = new Map<string, string>();

  constructor(readonly options: HostCoreOptions) {
    this.sdk.register(QapModuleKey.Tool, toolService);
    this.sqlite = new SqlitePlugin(
      new SqliteStore({ dataDir: options.dataDir, inMemory: options.inMemoryDatabases, secretKey: options.dbSecretKey }),
    );
    this.sdk.register(QapModuleKey.sqlite, this.sqlite);
  }

  /** Closes the files the host holds open. */
  close(): void {
    this.sqlite.store.close();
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
