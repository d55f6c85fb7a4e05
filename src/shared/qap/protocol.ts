// The SDK message channel: one channel object per module key sends commands through
// `webView.sendCmd`; the host hands every answer and notification to `notifyJsQapCallback`,
// which pairs it with its waiting request by the key's rule. Every request ends: with its
// answer, whatever the answer's result, or with the key's time-out value.

import type {
  CoreQapProtocol,
  QapCallBackOption,
  QapChannel,
  QapNotifyFunc,
  QapNotifyId,
  QapProtocolChannel,
  QapProtocolClass,
  QapProtocolOptions,
  QapRequest,
  QapTimeoutValue,
} from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import type { CallbackFn, CallbackList } from './callbacks.ts';
import { moduleKeyName, QapModuleKey, type QapModuleKeyName } from './moduleKey.ts';
import { type AnswerContext, given, KeyTables, PAIRING_RULES, type PairingRule } from './pairing.ts';

/**
 * Stands in when a request has no `timeoutTime`. An explicit 0 is kept, because
 * `setRspFuncsAndSendMessage` uses `??`.
 */
export const DEFAULT_TIMEOUT_MS = 35_000;
const DATA_CONF_QUEUE = 'QapDataConfQueue';
const DATA_CONF_TASK_TIMEOUT_MS = 15_000;

// Every line that shows a command, an envelope or an answer goes through the logger, which shows
// secret fields as "******" on copies: what is sent or delivered never changes.
const logger = pageLogger('common', 'aioQapSdk');

/** The contact-details applet's channel knows fewer keys and offers fewer operations. */
export interface QapProtocolVariant {
  reduced: boolean;
}

/**
 * A key missing from `keys` has no pairing rule: its requests are still sent, but nothing
 * registers them, so they end by their time-out, and `handleQapCallback` ignores its answers.
 */
interface VariantRules {
  keys: readonly QapModuleKeyName[];
  /** Keys whose requests complete with no answer on time-out; the others get {result: 1}. */
  silentTimeout: readonly QapModuleKeyName[];
}

/**
 * The list follows `QapModuleKey`, so a key added there joins the full variant without a change
 * here. Without an entry in `PAIRING_RULES` it behaves like a key that has no rule.
 */
const FULL: VariantRules = {
  keys: Object.keys(QapModuleKey) as QapModuleKeyName[],
  silentTimeout: ['im', 'eadd4'],
};

const REDUCED: VariantRules = {
  keys: ['call', 'httptrans', 'sqlite', 'im', 'Tool'],
  silentTimeout: ['im'],
};

export type NotifyJsQapCallback = (moduleKey: number, answer: QapAnswer) => void;

export interface QapProtocolModule<C extends QapChannel = QapChannel> {
  coreQapProtocol: CoreQapProtocol<C>;
  notifyJsQapCallback: NotifyJsQapCallback;
}

/** A record shows in a message as the generic object marker, never with its fields. */
function asText(value: unknown): string {
  // `String` throws for a value it can't turn into text, such as a record made with
  // `Object.create(null)`. The tag text "[object Object]" is used then, so building a log line
  // doesn't make the calling method fail.
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function isAnswerRecord(value: unknown): value is QapAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A new serial number from the host for a request that has none. */
function drawSno(): number {
  return webView.buildSno();
}

/** Makes one page's channel module: its channel class, its tables and its entry point. */
export function createQapProtocolModule(variant: { reduced: false }): QapProtocolModule<QapProtocolChannel>;
export function createQapProtocolModule(variant: QapProtocolVariant): QapProtocolModule;
export function createQapProtocolModule(variant: QapProtocolVariant): QapProtocolModule {
  const rules = variant.reduced ? REDUCED : FULL;
  // A second channel with the same key replaces the first one here, and answers then go to the
  // newer object.
  const channels = new Map<string, QapChannel>();
  // Tables belong to the key and not to the channel object, so requests that wait through a
  // replaced channel can still be paired by the newer one.
  const tablesByKey = new Map<string, KeyTables>();

  const tablesOf = (key: number): KeyTables => {
    const index = String(key);
    let tables = tablesByKey.get(index);
    if (!tables) {
      tables = new KeyTables();
      tablesByKey.set(index, tables);
    }
    return tables;
  };

  const ruleOf = (key: number): PairingRule | undefined => {
    const name = moduleKeyName(Number(key));
    return name && rules.keys.includes(name) ? PAIRING_RULES[name] : undefined;
  };

  const timeoutValue = (key: number): QapTimeoutValue => {
    const name = moduleKeyName(Number(key));
    // `im` gives null in both variants, while `eadd4` gives null in the full one and {result: 1}
    // in the reduced one.
    return name && rules.silentTimeout.includes(name) ? null : { result: 1 };
  };

  const answerContext = (key: number): AnswerContext => ({
    queueDataConf(fn, answer) {
      const options = coreCommon.TaskOptions.defaultOptions();
      options.timeoutMs = DATA_CONF_TASK_TIMEOUT_MS;
      coreCommon.TaskQueue.getInstance(DATA_CONF_QUEUE).addTask(fn, options, null, answer);
    },
    unmatched(answer) {
      logger.info(`${key} data resp not match : `, answer);
    },
  });

  class Channel implements QapChannel {
    declare key: number;
    declare moduleName: string;
    declare webSocketUri?: string;

    constructor(options: QapProtocolOptions) {
      const self = this as unknown as Record<string, unknown>;
      // `key` and `moduleName` arrive through this copy, so it must run before the channel is
      // registered under `this.key`.
      for (const name of Object.keys(options)) self[name] = options[name];
      logger.debug('QapProtocol constructor module:', this.key);
      channels.set(String(this.key), this);
    }

    sendMessage(command: QapCommand): void {
      const envelope = { cmdKey: this.key, cmd: command };
      // A command that can't be serialised, such as one that refers to itself, throws here before
      // anything reaches the host. A direct caller sees that error; `setRspFuncsAndSendMessage`
      // catches it.
      const text = JSON.stringify(envelope);
      logger.debug(`${this.key} [↓] `, envelope);
      webView.sendCmd(text);
    }

    /**
     * The steps have a fixed order: number the command, start the timer, register the waiter,
     * send. Whichever of answer and time-out comes first sets `done`, and the other then stops at
     * that flag, so `resolve` isn't called twice.
     */
    setRspFuncsAndSendMessage(request: QapRequest): void {
      const { resolve, data } = request;
      const timeoutTime = request.timeoutTime ?? DEFAULT_TIMEOUT_MS;
      const key = this.key;
      const rule = ruleOf(key);
      const tables = tablesOf(key);
      // Comes before `register`, so the rule sees the same number that is sent. It is written into
      // the caller's own command record.
      if (rule && moduleKeyName(Number(key)) === 'offline' && !given(data.sno)) data.sno = drawSno();
      let done = false;
      // Stays a no-op for a key without a rule, so the time-out can call it unchecked.
      let unregister = () => {};
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        unregister();
        resolve(timeoutValue(key));
        logger.error(`${key}[ ${data.description} ] result`, `${timeoutTime}ms request_timeout`);
      }, timeoutTime);
      const reply = (answer: QapAnswer) => {
        clearTimeout(timer);
        if (done) return;
        done = true;
        // `sqlite` answers are logged with the success mark whatever their `result`; delivery is
        // the same in both branches.
        if (answer.result === 0 || moduleKeyName(Number(key)) === 'sqlite') logger.debug(`${key}[✔]`, answer);
        else logger.debug(`${key}[×][ ${answer.description} ] result`, answer);
        resolve(answer);
      };
      // Registering comes before sending: an answer delivered during the `sendCmd` call itself
      // would otherwise find no waiter.
      if (rule) unregister = rule.register(tables, request, reply);
      try {
        this.sendMessage(data);
      } catch (error) {
        // Nothing in the channel throws: a command that cannot be sent ends by its time-out.
        logger.error(`${key}[ ${data.description} ] send failed`, error);
      }
    }

    handleQapCallback(answer: QapAnswer): void {
      ruleOf(this.key)?.answer(tablesOf(this.key), answer, answerContext(this.key));
    }

    setNotifyFunc(id: QapNotifyId, fn: QapNotifyFunc): void {
      // Emptying the list first drops callbacks added earlier under this id, including those from
      // `setMultiNotifyFunc`, which only appends.
      tablesOf(this.key).list(id).empty().add(fn);
      logger.debug(`${this.moduleName} set notify func, notify = ${id}`);
    }

    getCallBack(_option?: QapCallBackOption): unknown {
      return {};
    }
  }

  class FullChannel extends Channel implements QapProtocolChannel {
    setMultiNotifyFunc(id: QapNotifyId, fn: QapNotifyFunc): void {
      tablesOf(this.key).list(id).add(fn);
      logger.debug(`${this.moduleName} set notify func, notify = ${id}`);
    }

    getNotifyFunc(id: QapNotifyId): CallbackFn[] {
      logger.info(`${this.moduleName} get notify func, notify = ${id}`);
      return tablesOf(this.key).list(id).getList();
    }

    getNotifyCallbacks(id: QapNotifyId): CallbackList {
      logger.info(`${this.moduleName} get notify callbacks, notify = ${id}`);
      return tablesOf(this.key).list(id);
    }

    addCallBack(option: QapCallBackOption): void {
      logger.info(`${this.moduleName} addCallBack, option = ${asText(option)}`);
      const tables = tablesOf(this.key);
      // The record is created on the first use. A later callback under the same name replaces the
      // earlier one.
      tables.named ??= {};
      tables.named[String(option.key)] = option.callback as CallbackFn;
    }

    override getCallBack(option?: QapCallBackOption): unknown {
      logger.info(`${this.moduleName} getCallBack, option = ${asText(option)}`);
      // Reads the map directly instead of through `tablesOf`, so a mere lookup creates no tables
      // for the key. An absent or unknown option key gives the whole record.
      const named = tablesByKey.get(String(this.key))?.named;
      if (option?.key !== undefined && named?.[option.key]) return named[option.key];
      return named ?? {};
    }
  }

  const QapProtocol = (variant.reduced ? Channel : FullChannel) as QapProtocolClass<QapChannel>;

  const notifyJsQapCallback: NotifyJsQapCallback = (moduleKey, answer) => {
    if (!variant.reduced) logger.debug('notifyJsQapCallback', moduleKey, answer);
    // Thrown outside the `try` below, so the host's call fails here, whereas a bad answer, an
    // unknown channel or a failing handler is just logged.
    if (isNullOrEmpty(moduleKey)) throw new Error('qap callback without qapkey');
    if (!isAnswerRecord(answer)) {
      logger.error(`notifyJsQapCallback moduleKey:${moduleKey} answer is not a record, dropped`, answer);
      return;
    }
    // A `reason` is only logged; the answer still goes on to its channel.
    if (answer.reason) {
      logger.error(`moduleID：${moduleKey},description:${answer.description},reason:${answer.reason}`);
    }
    const channel = channels.get(String(moduleKey));
    if (!channel) {
      logger.debug(`qap protocol for moduleKey:${moduleKey} is empty, data:`, answer);
      logger.error(`qap protocol for moduleKey:${moduleKey} is empty, data.description:${answer.description}`);
      return;
    }
    // Keeps an error thrown by a page callback from reaching the host's call.
    try {
      channel.handleQapCallback(answer);
    } catch (error) {
      logger.error(`notifyJsQapCallback moduleKey:${moduleKey} handling failed`, error);
    }
  };

  return {
    coreQapProtocol: { getQapProtocolClass: () => QapProtocol, QapModuleKey },
    notifyJsQapCallback,
  };
}
