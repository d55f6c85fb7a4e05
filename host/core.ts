import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { BridgeHub } from './bridge/hub.ts';
import { SdkHub } from './sdk/hub.ts';
import { ImService } from './sdk/im.ts';
import { toolService } from './sdk/tool.ts';
import { type DemoPerson, personByAccount } from './servers/organisation.ts';
import { SessionRegistry } from './session.ts';
import { SqlitePlugin } from './sqlite/plugin.ts';
import { SqliteStore } from './sqlite/store.ts';

export interface HostCoreOptions {
  dataDir: string;
  demoPassword: string;
  /** Keep the servers' state and the SQLite plugin's databases in memory (tests) instead of files under `dataDir`. */
  inMemory?: boolean;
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
  readonly im: ImService;
  readonly sqlite: SqlitePlugin;
  private readonly tokens = new Map<string, string>();

  constructor(readonly options: HostCoreOptions) {
    this.sdk.register(QapModuleKey.Tool, toolService);
    this.im = new ImService(this.serverFile('im-server.db'), this.sessions, this.bridge);
    this.sdk.register(QapModuleKey.im, this.im);
    this.sqlite = new SqlitePlugin(
      new SqliteStore({ dataDir: options.dataDir, inMemory: options.inMemory, secretKey: options.dbSecretKey }),
    );
    this.sdk.register(QapModuleKey.sqlite, this.sqlite);
  }

  /** Where a server keeps its database: a file under the data folder, or memory. */
  serverFile(name: string): string {
    if (this.options.inMemory) return ':memory:';
    const dir = path.join(this.options.dataDir, 'servers');
    mkdirSync(dir, { recursive: true });
    return path.join(dir, name);
  }

  /** Releases the servers' and the SQLite plugin's databases. */
  close(): void {
    this.im.close();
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
