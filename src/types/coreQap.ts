import type { IM_COMMANDS } from '../shared/qap/imCommands.ts';
import type { ImBasicEventName, ImDetailsBasicEventName, ImErrorEventName, ImGroupEventName } from '../shared/qap/imEvents.ts';
import type { QapChannel, QapNotifyFunc } from './coreQapProtocol.ts';
import type { QapAnswer } from './qap.ts';

/** What an IM request completes with: the SDK's answer, whatever its `result`, or null after the time-out. */
export type ImCompletion = Promise<QapAnswer | null>;

/** A notification handler; it receives the whole notification (with the low 15 bits of `notify`). */
export type ImNotifyHandler = QapNotifyFunc;

/** A record of handlers by name; members that are not functions are skipped. */
export type ImHandlers<Name extends string> = Readonly<Partial<Record<Name, ImNotifyHandler | unknown>>>;

type Entry = (typeof IM_COMMANDS)[number];
type MethodOf<E> = E extends readonly [number, string, infer M extends string]
  ? M
  : E extends readonly [number, infer W extends string]
    ? W
    : never;

/** The client's method name of every IM command. */
export type ImMethodName = MethodOf<Entry>;

/** Methods that build their `param` from positional arguments. */
export interface ImPositionalMethods {
  setserveraddress(ip: unknown, port: unknown): ImCompletion;
  delusergroup(id: unknown): ImCompletion;
  delfixedgroup(id: unknown): ImCompletion;
  deldiscussiongroup(id: unknown): ImCompletion;
  getdepts(deptID: unknown): ImCompletion;
  queryuserinfo(key: unknown, type: unknown): ImCompletion;
  setselfdefineimage(image: unknown): ImCompletion;
  setsystemimage(imageID: unknown): ImCompletion;
  setLinkageStatus(value: unknown): ImCompletion;
  setNetAccessMode(mode: unknown): ImCompletion;
  setdispatchmessage(value: unknown): ImCompletion;
  /** Sends `is_active` 1 only for the value true. */
  activateP2PPort(flag: unknown): ImCompletion;
}

/** Methods whose command goes without `param`. */
export type ImNoParamMethodName = 'logout' | 'getsysurl' | 'kickOut' | 'getServiceUtcTime' | 'getMuteForMobile' | 'logoutForce';

type ImRecordMethods = {
  [M in Exclude<ImMethodName, keyof ImPositionalMethods | ImNoParamMethodName>]: (
    param?: Record<string, unknown>,
  ) => ImCompletion;
};
type ImNoParamMethods = { [M in ImNoParamMethodName]: () => ImCompletion };

/** The IM service client of the contact and chat applets: one method per SDK command. */
export type QapImClient = ImRecordMethods &
  ImNoParamMethods &
  ImPositionalMethods & {
    /** The channel of the `im` key. */
    qapProtocol: QapChannel;
    setBasicImEvent(handlers?: ImHandlers<ImBasicEventName> | null): void;
    setGroupImEvent(handlers?: ImHandlers<ImGroupEventName> | null): void;
    setImErrorEvent(handlers?: ImHandlers<ImErrorEventName> | null): void;
  };

/** The contact-details applet's reduced client. */
export interface QapImDetailsClient {
  qapProtocol: QapChannel;
  getcontactlist(param?: Record<string, unknown>): ImCompletion;
  setBasicImEvent(handlers?: ImHandlers<ImDetailsBasicEventName> | null): void;
}

/**
 * The page's SDK clients, each made on its first request and kept. Every client module adds its
 * own getter to the one record (creating the record when it is missing), so each is optional.
 */
export interface CoreQap {
  /**
   * The page's IM client. On the contact-details applet's page it is the reduced client, which
   * offers only what `QapImDetailsClient` lists.
   */
  getIMInstance?: () => Promise<QapImClient>;
}

declare global {
  var coreQap: CoreQap;
}
