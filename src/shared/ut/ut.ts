// Usage tracking: plain events and timed events (a start and an end under one index) to the
// host's bridge module `ut`. Callers mask accounts and phone numbers in `args` before sending.
import type { CoreUt, UserTrack, UtArgs, UtStartEntry } from '../../types/coreUt.ts';
import { hostCall, hostSend } from '../bridge/hostCall.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { EVENT_NAME_MAP, UT_EVENT_ID_ALIAS_CONTACT, UT_EVENT_ID_ALIAS_IM } from './eventNames.ts';

const logger = pageLogger('UT', 'logic');

export class UTImpl implements CoreUt {
  readonly EVENT_NAME_MAP = EVENT_NAME_MAP;
  readonly UT_EVENT_ID_ALIAS_IM = UT_EVENT_ID_ALIAS_IM;
  readonly UT_EVENT_ID_ALIAS_CONTACT = UT_EVENT_ID_ALIAS_CONTACT;
  /** Timed events in progress by name; an end leaves its entry until the next start replaces it. */
  readonly utStartEndMap = new Map<string, UtStartEntry>();

  constructor(private readonly newIndex: () => number) {}

  async addUserTrack({ eventName = '', pageName = '', args = {} }: UserTrack = {}): Promise<void> {
    logger.info('addUserTrack', { eventName, pageName, args });
    hostSend('ut', 'addUserTrack', { arg1: eventName, arg2: pageName, args });
  }

  utStartLogicEvent({ eventName, args = {} }: { eventName: string; args?: UtArgs }): Promise<unknown> {
    const index = String(this.newIndex());
    logger.info('utStartLogicEvent', { eventName, args, index });
    this.utStartEndMap.set(eventName, { index, args });
    return hostCall('ut', 'startEvent', { index });
  }

  utEndLogicEvent({ eventName, pageName = '', args = {} }: UserTrack & { eventName: string }): Promise<unknown> | undefined {
    const start = this.utStartEndMap.get(eventName);
    delete args.index;
    const merged = { ...start?.args, ...args };
    logger.info('utEndLogicEvent', { eventName, pageName, args: merged, param: start });
    if (!start) return undefined;
    return hostCall('ut', 'finishEvent', { index: start.index, arg1: eventName, arg2: pageName, args: merged });
  }
}

let instance: UTImpl | undefined;

/** The page's one usage tracker, made on the first request. */
export function getUtApi(newIndex: () => number): UTImpl {
  instance ??= new UTImpl(newIndex);
  return instance;
}
