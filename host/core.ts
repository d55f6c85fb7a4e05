import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { writeCallRecords } from './bridge/callLog.ts';
import { registerColleagueFile } from './bridge/colleagueFile.ts';
import { directoryAvatarSource } from './bridge/directoryAvatar.ts';
import { FolderBudget } from './bridge/folderBudget.ts';
import { registerHostControls } from './bridge/hostControls.ts';
import { BridgeHub } from './bridge/hub.ts';
import { registerBridgeOperations } from './bridge/index.ts';
import { resolveUserPath, userFolder } from './bridge/paths.ts';
import { CallBook, HostLogBook, UsageBook } from './bridge/records.ts';
import { HostState } from './bridge/state.ts';
import { PicturePool } from './heavy/picturePool.ts';
import { hostLog } from './log.ts';
import { RestRouter } from './rest/router.ts';
import { CallService } from './sdk/call.ts';
import { HttpTransService } from './sdk/httptrans.ts';
import { SdkHub } from './sdk/hub.ts';
import { ImService } from './sdk/im.ts';
import { LoginService } from './sdk/login.ts';
import { OfflineFileService } from './sdk/offline.ts';
import { toolService } from './sdk/tool.ts';
import { AccountStore, GATE_BUSY } from './servers/accounts.ts';
import { ExternalContactStore } from './servers/directory/externalContacts.ts';
import { type DirectoryPageFault, registerDirectoryRoutes } from './servers/directory/server.ts';
import { FileServer } from './servers/files/server.ts';
import { FileStore } from './servers/files/store.ts';
import { seedDemoContacts } from './servers/im/contactSeed.ts';
import {
  CORP_ID,
  DEFAULT_DIRECTORY_SIZE,
  type DemoPerson,
  directoryOrganisation,
  type OrganisationPerson,
  organisationPeople,
  personByAccount,
  phoneBookOf,
} from './servers/organisation.ts';
import { PasswordGateway } from './servers/password/gateway.ts';
import { AttemptPace, paceKey } from './servers/signInPace.ts';
import { type Session, SessionRegistry } from './session.ts';
import { SqlitePlugin } from './sqlite/plugin.ts';
import { SqliteStore } from './sqlite/store.ts';
import { ensureTls, type HostTls } from './tls/ca.ts';

/**
 * Live sign-ins of one account, at most; a sign-in beyond it ends the oldest. A person has a phone
 * or two and a desk, but the end-to-end run signs one account in some hundreds of times on one
 * host and leaves many of its browsers open; a token costs about a hundred bytes.
 */
export const SIGN_INS_PER_ACCOUNT = 1000;

/** A sign-in: its token, the person and the account's tokens it ended; or why it was refused. */
export type SignInOutcome =
  | { ok: true; token: string; person: DemoPerson; ended: string[] }
  /**
   * A wrong password, or (with the seconds to wait) an attempt refused unchecked: `busy` when the
   * queue of password checks was full, else past the pace of the account at that address.
   */
  | { ok: false; retryAfterSeconds?: number; busy?: boolean };

export interface HostCoreOptions {
  dataDir: string;
  demoPassword: string;
  /** Keep the servers' state and the SQLite plugin's databases in memory (tests) instead of files under `dataDir`. */
  inMemory?: boolean;
  /** Key material of the secret columns of the SQLite plugin (setting DB_SECRET_KEY). */
  dbSecretKey?: string;
  /** People in the corporate directory (setting DIRECTORY_SIZE). */
  directorySize?: number;
  /** The demo groups at a first start; on by default for a host with files, off in memory (tests). */
  demoGroups?: boolean;
  /** The benchmark team of alice with 1 000 members (setting BENCH_TEAM). */
  benchTeam?: boolean;
  /** Entries of every user's phone address book (setting PHONE_BOOK_SIZE). */
  phoneBookSize?: number;
}

/**
 * The stand-in host without its transport: the SDK services, the bridge operations, the
 * signed-in sessions and the demo organisation. The running host serves it over HTTP and a
 * WebSocket; `host/testing` wires it directly into a test's page.
 */
export class HostCore {
  readonly sdk = new SdkHub();
  /** The worker threads that decode pictures, in turns by account. */
  readonly pictures = new PicturePool();
  readonly bridge = new BridgeHub();
  readonly sessions = new SessionRegistry();
  readonly im: ImService;
  readonly sqlite: SqlitePlugin;
  readonly httptrans: HttpTransService;
  readonly accounts: AccountStore;
  readonly files: FileStore;
  /** The file server's routes and test controls. */
  readonly fileServer: FileServer;
  readonly offline: OfflineFileService;
  /** The bytes each user's folder may hold, asked wherever the host writes a page's bytes there. */
  readonly folderBudget: FolderBudget;
  readonly call: CallService;
  readonly login: LoginService;
  /** The login server's service gateway (slider pictures and checks, code sending). */
  readonly gateway: PasswordGateway;
  /** The corporate directory's external contacts of every user. */
  readonly externalContacts: ExternalContactStore;
  /** Routes of the REST servers (directory, password gateway), served over HTTPS. */
  readonly rest = new RestRouter();
  /** Where the REST servers listen, once started. */
  restEndpoint: { address: string; port: number } | undefined;
  /** State values pushed to the pages that registered a state watcher. */
  readonly state = new HostState((session) =>
    session.account === ''
      ? // A shell on its sign-in screen: only the servers, for the forgotten-password flow.
        { servers: this.restEndpoint, caCertPath: this.restEndpoint ? this.tls.caPath : undefined }
      : {
          account: session.account,
          portalToken: this.portalToken(session),
          servers: this.restEndpoint,
          caCertPath: this.restEndpoint ? this.tls.caPath : undefined,
          fileServer: this.restEndpoint ? this.restUrl() : undefined,
          corpId: CORP_ID,
          privateDbReady: this.openPrivateDb(session),
          multiDeviceLogined: this.sessions.byAccount(session.account).length > 1,
        },
  );
  /** The applets' host log, usage records and placed calls. */
  readonly hostLog: HostLogBook;
  readonly usage = new UsageBook();
  readonly calls = new CallBook();
  /** Test-only faults of the directory's department user pages; no page can reach them. */
  readonly directoryFaults: DirectoryPageFault[] = [];
  /** Bytes of colleagues' files on their way up that the host holds. */
  readonly colleagueFiles: ReturnType<typeof registerColleagueFile>;
  private readonly tokens = new Map<string, string>();
  /** The pace of sign-in attempts, by account and address. */
  readonly signInPace: AttemptPace;
  private tlsFiles: HostTls | undefined;

  constructor(readonly options: HostCoreOptions) {
    this.folderBudget = new FolderBudget(options.dataDir);
    this.signInPace = new AttemptPace();
    this.sdk.register(QapModuleKey.Tool, toolService);
    // One organisation: the directory serves it, and the look-up, the IM server and the call
    // service know its people.
    const directorySize = options.directorySize ?? DEFAULT_DIRECTORY_SIZE;
    const organisation = directoryOrganisation(directorySize);
    const people = organisationPeople(organisation);
    this.im = new ImService(this.serverFile('im-server.db'), this.sessions, this.bridge);
    this.im.server.people = people;
    this.sdk.register(QapModuleKey.im, this.im);
    if (options.demoGroups ?? !options.inMemory) this.im.server.seedDemoGroups();
    if (options.benchTeam) this.im.server.seedBenchTeam();
    this.sqlite = new SqlitePlugin(
      new SqliteStore({ dataDir: options.dataDir, inMemory: options.inMemory, secretKey: options.dbSecretKey }),
    );
    this.sdk.register(QapModuleKey.sqlite, this.sqlite);
    // A client's database is let go with its last session: the clients the host remembers beyond
    // the bound go among those not signed in.
    this.sessions.onRemove((gone) => {
      if (gone.account === '' || this.sessions.byAccount(gone.account).some((s) => s.device === gone.device)) return;
      this.sqlite.store.release(gone.account, gone.device);
    });
    this.httptrans = new HttpTransService({
      resolveUserFile: (account, pagePath) => this.resolveUserFile(account, pagePath),
      hostCaPath: () => this.tls.caPath,
      budget: this.folderBudget,
    });
    this.sdk.register(QapModuleKey.httptrans, this.httptrans);
    this.accounts = new AccountStore(this.serverFile('accounts.db'), options.demoPassword);
    this.files = new FileStore(this.serverFile('files.db'), path.join(options.dataDir, 'files'));
    const resolveUserFile = (account: string, pagePath: string) => this.resolveUserFile(account, pagePath);
    this.offline = new OfflineFileService({ resolveUserFile, caPath: () => this.tls.caPath, budget: this.folderBudget });
    this.sdk.register(QapModuleKey.offline, this.offline);
    this.call = new CallService({ resolveUserFile, budget: this.folderBudget });
    this.sdk.register(QapModuleKey.call, this.call);
    this.login = new LoginService({
      accounts: this.accounts,
      phone: (account, text, askedBy, resetCode) => {
        const live = new Set(this.sessions.all());
        const phones = new Set([...this.sessions.byAccount(account), ...askedBy.filter((s) => live.has(s))]);
        for (const session of phones) session.sink.shell?.(text, resetCode);
      },
    });
    this.sdk.register(QapModuleKey.login, this.login);
    this.gateway = new PasswordGateway(this.login);
    this.gateway.register(this.rest);
    this.fileServer = new FileServer({
      store: this.files,
      pictures: this.pictures,
      accountOfSecret: (account, secret) =>
        this.sessions.byAccount(account).some((s) => {
          const expected = Buffer.from(s.portalSecret);
          const given = Buffer.from(secret);
          return expected.length === given.length && timingSafeEqual(expected, given);
        }),
      downloadBase: () => `${this.restUrl()}/rest/file/v1/download`,
    });
    this.fileServer.register(this.rest);
    this.externalContacts = new ExternalContactStore(this.serverFile('external-contacts.db'));
    seedDemoContacts(this.im.server, this.externalContacts, organisation);
    // A person is reached by account, mobile, desk phone or soft number.
    const partyOf = (key: string) => {
      if (key === '') return undefined;
      const person = people.person(key) ?? people.byPhone(key);
      return (
        person && {
          account: person.account,
          name: person.name,
          number: person.number || person.mobile,
          hasPhone: personByAccount(person.account) !== undefined,
        }
      );
    };
    this.calls.onCallEnded = (account, call, endedAt, device) =>
      writeCallRecords({ sqlite: this.sqlite, partyOf, ringMs: () => this.calls.ringMs }, account, call, endedAt, device);
    registerDirectoryRoutes(this.rest, {
      organisation: () => organisation,
      faults: () => this.directoryFaults,
      contacts: this.externalContacts,
      accountOfToken: (token) => this.sessionOfPortalToken(token)?.account,
    });
    this.hostLog = new HostLogBook(options.dataDir);
    const avatars = directoryAvatarSource({
      rest: this.rest,
      organisation: () => organisation,
      endpoint: () => this.restEndpoint,
      caPath: () => this.tls.caPath,
      token: (session) => this.portalToken(session),
    });
    registerBridgeOperations(
      this.bridge,
      options.dataDir,
      this.folderBudget,
      { log: this.hostLog, usage: this.usage, calls: this.calls, state: this.state },
      avatars,
      phoneBookOf(options.phoneBookSize),
      people,
      (owner, id) => this.externalContacts.get(owner, id) !== undefined,
      this.pictures,
    );
    registerHostControls(this.bridge, {
      setImLogin: (ctx, up) => this.im.setLink(ctx.session, up),
      setState: (ctx, key, value) => this.state.set(ctx.session, key, value),
      sendBulletin: (accounts, origin, content) => this.im.server.sendBulletin(accounts, origin, content),
      requireSlider: (ctx, account, on) => this.login.requireSliderFor(ctx.session, account, on),
      ringMs: () => this.calls.ringMs,
      isGroupMember: (account, groupId) => this.im.server.isMember(groupId, account),
    });
    const colleague = (p: OrganisationPerson) => ({ account: p.account, name: p.name, department: p.departmentName });
    this.colleagueFiles = registerColleagueFile(this.bridge, {
      searchPeople: (key, limit) => people.find(key, limit).map(colleague),
      person: (account) => {
        const p = people.person(account);
        return p ? colleague(p) : undefined;
      },
      sharedGroups: (a, b) => this.im.server.sharedGroups(a, b),
      upload: (owner, name, bytes, groupId) => this.fileServer.keep(owner, name, bytes, groupId),
      sendMessage: (from, param) => this.im.server.sendMessage(from, param),
      onSessionEnded: (listener) => this.sessions.onRemove(listener),
    });
  }

  /**
   * The host opens the private database of a signed-in user's client itself and tells the pages through the
   * state values once it is open; true when it is.
   */
  openPrivateDb(session: Session): boolean {
    try {
      this.sqlite.store.privateDb(session.account, session.device);
      return true;
    } catch (error) {
      hostLog('error', 'sqlite', `private database of a session cannot be opened: ${(error as Error).message}`);
      return false;
    }
  }

  /** The REST servers' base address (https://address:port). */
  restUrl(): string {
    const endpoint = this.restEndpoint ?? { address: '127.0.0.1', port: 0 };
    return `https://${endpoint.address}:${endpoint.port}`;
  }

  /** The access token handed to a session's pages: the Base64 text of the session's secret. */
  portalToken(session: Session): string {
    return Buffer.from(session.portalSecret).toString('base64');
  }

  /** The live session whose pages were handed this access token. */
  sessionOfPortalToken(token: string): Session | undefined {
    const given = Buffer.from(token);
    return this.sessions.all().find((session) => {
      if (session.account === '') return false;
      const expected = Buffer.from(this.portalToken(session));
      return expected.length === given.length && timingSafeEqual(expected, given);
    });
  }

  /** The host's CA and server certificate, made at first use and kept under the data folder. */
  get tls(): HostTls {
    this.tlsFiles ??= ensureTls(path.join(this.options.dataDir, 'tls'), this.options.inMemory);
    return this.tlsFiles;
  }

  /** A user's own folder on the host. */
  userFolder(account: string): string {
    return userFolder(this.options.dataDir, account);
  }

  /**
   * The host file a page's path names ("/storage/zkapp/..." as the bridge gives paths, a path
   * relative to the folder, or a host path inside it), when it lies inside the user's own folder.
   */
  resolveUserFile(account: string, pagePath: string): string | undefined {
    return resolveUserPath(this.options.dataDir, account, pagePath);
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
    void this.pictures.close();
    this.hostLog.close();
    this.im.close();
    this.accounts.close();
    this.files.close();
    this.externalContacts.close();
    this.sqlite.store.close();
  }

  /**
   * Checks a demo account's password, made from `from` (the address of the request); gives a
   * sign-in token on success, and the account's oldest tokens that it ended, beyond the bound of
   * live sign-ins per account. An attempt past the pace of the account at that address, or past
   * the queue of password checks, is refused unchecked with the seconds to wait.
   */
  async signIn(account: string, password: string, from = ''): Promise<SignInOutcome> {
    const person = personByAccount(account);
    // An account nobody has is refused at no cost and keeps no pace, so that made-up names never
    // crowd the paces of real accounts out of their bound.
    if (!person) return { ok: false };
    const key = paceKey(account, from);
    const outcome = await this.signInPace.attempt(key, async () => {
      const right = await this.accounts.verify(key, account, String(password));
      return right === GATE_BUSY ? undefined : right;
    });
    if ('waitSeconds' in outcome) return { ok: false, retryAfterSeconds: outcome.waitSeconds };
    // Not checked: the queue of password checks was full.
    if (outcome.right === undefined) return { ok: false, retryAfterSeconds: 1, busy: true };
    if (!outcome.right) return { ok: false };
    const token = randomBytes(24).toString('base64url');
    const ended: string[] = [];
    let live = 0;
    for (const owner of this.tokens.values()) if (owner === person.account) live += 1;
    // Tokens are kept in the order made: the oldest of the account go first.
    for (const [old, owner] of this.tokens) {
      if (live < SIGN_INS_PER_ACCOUNT) break;
      if (owner !== person.account) continue;
      this.tokens.delete(old);
      ended.push(old);
      live -= 1;
    }
    this.tokens.set(token, person.account);
    return { ok: true, token, person, ended };
  }

  /** The account a sign-in token belongs to, while its session lasts. */
  accountOfToken(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /**
   * Ends a sign-in: its token opens nothing from now on. Tokens live in memory only, so every
   * session also ends when the host restarts. True when the token was live.
   */
  signOut(token: string): boolean {
    return this.tokens.delete(token);
  }
}
