// The IM service client: one method per command of the SDK's instant-messaging service, each
// sending one command over the channel of the `im` key and completing with the SDK's answer
// (whatever its `result`) or with null when none comes in time; and the binding of the IM
// notifications to handler functions. Notifications of the basic and group handler sets that
// come before those sets are first registered are held and handed to them then. The
// contact-details applet carries a reduced client with one command and the basic handlers it needs.

import type {
  CoreQap,
  ImCompletion,
  ImHandlers,
  ImMethodName,
  ImNotifyHandler,
  QapImClient,
  QapImDetailsClient,
} from '../../types/coreQap.ts';
import type { QapChannel } from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { commonLogger } from '../common/log.ts';
import { HeldNotifications } from './heldNotifications.ts';
import { IM_COMMANDS, IM_NOTIFY, type ImWireName, imCommandNumber } from './imCommands.ts';
import { IM_BASIC_EVENTS, IM_DETAILS_BASIC_EVENTS, IM_ERROR_EVENTS, IM_GROUP_EVENTS, type ImEventName } from './imEvents.ts';
import { QapModuleKey } from './moduleKey.ts';
import { snoFromHost } from './sno.ts';

export const IM_CHANNEL_OPTIONS = Object.freeze({
  key: QapModuleKey.im,
  moduleName: 'qap_im_service_protocol',
  webSocketUri: '',
});

export const IM_TIMEOUT_MS = 35_000;
/** The server clock is asked for often and must not hold its caller long. */
export const IM_TIME_TIMEOUT_MS = 10_000;

type Param = Record<string, unknown>;

/** Commands that go without `param`. */
const WITHOUT_PARAM: ReadonlySet<ImWireName> = new Set([
  'logout',
  'getsysurl',
  'kick_out',
  'get_service_utc_time',
  'get_mute_for_mobile',
  'logout_force',
]);

/** Methods that build `param` from positional arguments. */
const POSITIONAL: Readonly<Partial<Record<ImMethodName, (...args: unknown[]) => Param>>> = {
  setserveraddress: (ip, port) => ({ ip, port }),
  delusergroup: (id) => ({ id }),
  delfixedgroup: (id) => ({ id }),
  deldiscussiongroup: (id) => ({ id }),
  getdepts: (deptID) => ({ deptID }),
  queryuserinfo: (key, type) => ({ key, type }),
  setselfdefineimage: (image) => ({ image }),
  setsystemimage: (imageID) => ({ imageID }),
  setLinkageStatus: (value) => ({ is_linkage: value }),
  setNetAccessMode: (mode) => ({ mode }),
  setdispatchmessage: (value) => ({ isdispatch: value }),
  activateP2PPort: (flag) => ({ is_active: flag === true ? 1 : 0 }),
};

/** Commands logged at info level as well, with these words before the command. */
const INFO_LINE: Readonly<Partial<Record<ImWireName, string>>> = {
  set_mute_for_mobile: 'qap setMuteForMobile = ',
  get_mute_for_mobile: 'qap getMuteForMobile = ',
};

const timeoutOf = (name: ImWireName): number => (name === 'get_service_utc_time' ? IM_TIME_TIMEOUT_MS : IM_TIMEOUT_MS);

interface CommandSpec {
  name: ImWireName;
  method: ImMethodName;
  cmd: number;
  description: string;
}

const SPECS: readonly CommandSpec[] = IM_COMMANDS.map((entry) => {
  const [index, name] = entry;
  const method = (entry[2] ?? name) as ImMethodName;
  return { name, method, cmd: imCommandNumber(index), description: `qap_im_${name}` };
});

/** The client's method order: index order, except that these follow the named method. */
const FOLLOWS: Readonly<Partial<Record<ImMethodName, ImMethodName>>> = {
  deleteFriend: 'addfriend',
  opengroupspace: 'toppingConversation',
};

function inMethodOrder(specs: readonly CommandSpec[]): CommandSpec[] {
  const moved = new Set(Object.keys(FOLLOWS));
  const ordered: CommandSpec[] = [];
  for (const spec of specs) {
    if (moved.has(spec.method)) continue;
    ordered.push(spec);
    for (const other of specs) if (FOLLOWS[other.method] === spec.method) ordered.push(other);
  }
  return ordered;
}

/** Whether a client is the full one or the contact-details applet's reduced one. */
export interface ImClientVariant {
  reduced: boolean;
}

interface VariantRules {
  commands: readonly CommandSpec[];
  basicEvents: readonly ImEventName[];
  groupEvents?: readonly ImEventName[];
  errorEvents?: readonly ImEventName[];
}

const FULL: VariantRules = {
  commands: inMethodOrder(SPECS),
  basicEvents: IM_BASIC_EVENTS,
  groupEvents: IM_GROUP_EVENTS,
  errorEvents: IM_ERROR_EVENTS,
};

const REDUCED: VariantRules = {
  commands: SPECS.filter((spec) => spec.name === 'getcontactlist'),
  basicEvents: IM_DETAILS_BASIC_EVENTS,
};

const log = commonLogger('qap', 'im');

/** Binds every function-valued member of `handlers` named in `names` under its notification id. */
function bindHandlers(channel: QapChannel, names: readonly ImEventName[], handlers: ImHandlers<string> | null | undefined) {
  if (!handlers) return;
  for (const name of names) {
    const handler = (handlers as Record<string, unknown>)[name];
    if (typeof handler === 'function') channel.setNotifyFunc(IM_NOTIFY[name], handler as ImNotifyHandler);
  }
}

/** Each client's held notifications, kept off the client so that its members stay as they are. */
const holds = new WeakMap<object, HeldNotifications>();

/** Binds a set's handlers; the set's first registration also hands them what was held. */
function register(
  client: { qapProtocol: QapChannel },
  set: string,
  names: readonly ImEventName[],
  handlers: ImHandlers<string> | null | undefined,
) {
  bindHandlers(client.qapProtocol, names, handlers);
  holds.get(client)?.registered(set, handlers as Record<string, unknown> | null | undefined);
}

/** The IM client class of a variant: the channel, the command methods and the bindings. */
function imClientClass(rules: VariantRules) {
  const heldSets: [string, readonly ImEventName[]][] = [['basic', rules.basicEvents]];
  if (rules.groupEvents) heldSets.push(['group', rules.groupEvents]);

  class ImClient {
    qapProtocol: QapChannel;

    constructor(options: Param = {}) {
      const Channel = globalThis.coreQapProtocol.getQapProtocolClass();
      this.qapProtocol = new Channel({ ...IM_CHANNEL_OPTIONS, ...options });
      const held = new HeldNotifications(heldSets.map(([set]) => set));
      holds.set(this, held);
      for (const [set, names] of heldSets) {
        for (const name of names) this.qapProtocol.setNotifyFunc(IM_NOTIFY[name], held.holder(set, name, IM_NOTIFY[name]));
      }
    }

    /** Sends one command; completes with the answer, or null when none comes in time. Never fails. */
    async _service(spec: CommandSpec, param: Param | undefined): ImCompletion {
      const command: QapCommand = { cmd: spec.cmd, description: spec.description };
      if (!WITHOUT_PARAM.has(spec.name)) command.param = param;
      try {
        command.sno = await snoFromHost();
      } catch (error) {
        log.error(`${spec.description} no serial number`, String(error));
        return null;
      }
      log.debug('_service', command);
      const infoLine = INFO_LINE[spec.name];
      if (infoLine) log.info(infoLine, command);
      return new Promise<QapAnswer | null>((resolve) => {
        try {
          this.qapProtocol.setRspFuncsAndSendMessage({ resolve, data: command, timeoutTime: timeoutOf(spec.name) });
        } catch (error) {
          log.error(`${spec.description} not sent`, String(error));
          resolve(null);
        }
      });
    }

    setBasicImEvent(handlers?: ImHandlers<string> | null): void {
      register(this, 'basic', rules.basicEvents, handlers);
    }
  }

  const proto = ImClient.prototype as unknown as Record<string, unknown>;
  for (const spec of rules.commands) {
    const build = POSITIONAL[spec.method];
    proto[spec.method] = build
      ? function (this: ImClient, ...args: unknown[]) {
          return this._service(spec, build(...args));
        }
      : function (this: ImClient, param?: Param) {
          return this._service(spec, param);
        };
  }
  const { groupEvents, errorEvents } = rules;
  if (groupEvents) {
    proto.setGroupImEvent = function (this: ImClient, handlers?: ImHandlers<string> | null) {
      register(this, 'group', groupEvents, handlers);
    };
  }
  if (errorEvents) {
    proto.setImErrorEvent = function (this: ImClient, handlers?: ImHandlers<string> | null) {
      bindHandlers(this.qapProtocol, errorEvents, handlers);
    };
  }
  return ImClient;
}

export interface ImClientModule<C> {
  QapImClient: new (options?: Param) => C;
  /** The page's one client, made on the first call. */
  getIMInstance(): Promise<C>;
}

/** Makes one page's IM client module: its client class and its getter. */
export function createImClientModule(variant: { reduced: false }): ImClientModule<QapImClient>;
export function createImClientModule(variant: { reduced: true }): ImClientModule<QapImDetailsClient>;
export function createImClientModule(variant: ImClientVariant): ImClientModule<QapImClient | QapImDetailsClient>;
export function createImClientModule(variant: ImClientVariant): ImClientModule<QapImClient | QapImDetailsClient> {
  const QapImClient = imClientClass(variant.reduced ? REDUCED : FULL) as unknown as new (options?: Param) => QapImClient;
  let kept: Promise<QapImClient> | undefined;
  return {
    QapImClient,
    getIMInstance() {
      kept ??= Promise.resolve()
        .then(() => new QapImClient())
        .catch((error: unknown) => {
          kept = undefined;
          throw error;
        });
      return kept;
    },
  };
}

/** Adds the IM client's getter to the page's `coreQap`, creating that record when it is missing. */
export function installImClient(variant: ImClientVariant): ImClientModule<QapImClient | QapImDetailsClient> {
  const module = createImClientModule(variant);
  const g = globalThis as { coreQap?: CoreQap };
  g.coreQap ??= {};
  g.coreQap.getIMInstance = module.getIMInstance as () => Promise<QapImClient>;
  return module;
}
