// The server-corrected clock: the difference between the device clock and the IM server's clock,
// asked for once an hour and derived by the midpoint rule; the device clock when it cannot be had.
import { commonLogger } from './log.ts';

export const RESYNC_MS = 3600000;
export const OFFLINE_RETRY_MS = 59000;
const MAX_FAILURES = 3;
const SDK_SUCCESS = 0;
const TAG = 'startLocalTimeService';

/** The IM server's time answer as the IM client gives it; absent when the request timed out. */
export interface ServerTimeAnswer {
  result?: number;
  param?: unknown;
}

export interface ServerTimeClient {
  getServiceUtcTime(): Promise<ServerTimeAnswer | undefined | null>;
}

export interface LocalTimeServiceOptions {
  /** When given, asked before each request; while it answers false the service asks again 59 s later. */
  isOnline?: (tag: string) => boolean;
  /** The IM client; by default the page's `coreQap.getIMInstance()`. */
  getImClient?: () => Promise<ServerTimeClient>;
}

export interface LocalTimeService {
  /** The device time in milliseconds since the epoch plus the offset. */
  getLocalTime(): number;
  /** The offset: server time minus device time, in milliseconds. */
  getMergeTime(): number;
  startLocalTimeService(): Promise<void>;
  initLocalTimeService(): void;
}

const log = commonLogger('coreCommon', 'service/localTimeService');

function pageImClient(): Promise<ServerTimeClient> {
  const qap = (globalThis as { coreQap?: { getIMInstance?: () => Promise<ServerTimeClient> } }).coreQap;
  if (typeof qap?.getIMInstance !== 'function') return Promise.reject(new Error('coreQap.getIMInstance is not available'));
  return qap.getIMInstance();
}

/** The server time of a good answer, else undefined. */
function serverTime(answer: ServerTimeAnswer | undefined | null): number | undefined {
  if (!answer || typeof answer !== 'object' || answer.result !== SDK_SUCCESS) return undefined;
  const param = answer.param as { result?: unknown; utc_time?: unknown } | undefined;
  if (!param || typeof param !== 'object' || param.result !== 1) return undefined;
  const time = Number(param.utc_time);
  return Number.isFinite(time) ? time : undefined;
}

export function createLocalTimeService(options: LocalTimeServiceOptions = {}): LocalTimeService {
  const getImClient = options.getImClient ?? pageImClient;
  let offset = 0;
  let sendTime = 0;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  // One pending re-sync at a time: a new one replaces the old, so that restarts never pile up loops.
  const later = (ms: number) => {
    stopTimer();
    timer = setTimeout(() => {
      timer = undefined;
      service.startLocalTimeService().catch((error) => log.error('startLocalTimeService error', error));
    }, ms);
  };

  const service: LocalTimeService = {
    getLocalTime: () => Date.now() + offset,
    getMergeTime: () => offset,
    async startLocalTimeService() {
      if (options.isOnline && !options.isOnline(TAG)) {
        later(OFFLINE_RETRY_MS);
        return;
      }
      const client = await getImClient();
      sendTime = Date.now();
      const answer = await client.getServiceUtcTime();
      stopTimer();
      const time = serverTime(answer);
      if (time !== undefined) {
        offset = time - Math.floor((Date.now() + sendTime) / 2);
        failures = 0;
      } else {
        offset = 0;
        failures += 1;
        log.warn('getServiceUtcTime failed, count = ' + failures);
      }
      if (failures >= MAX_FAILURES) service.initLocalTimeService();
      else later(RESYNC_MS);
    },
    initLocalTimeService() {
      stopTimer();
      offset = 0;
      sendTime = 0;
      failures = 0;
    },
  };
  return service;
}
