import type { EVENT_NAME_MAP, UT_EVENT_ID_ALIAS_CONTACT, UT_EVENT_ID_ALIAS_IM } from '../shared/ut/eventNames.ts';

export type UtArgs = Record<string, unknown>;

export interface UserTrack {
  eventName?: string;
  pageName?: string;
  args?: UtArgs;
}

/** A timed event in progress: the index that pairs its start and end, and the start's args. */
export interface UtStartEntry {
  index: string;
  args: UtArgs;
}

/** Usage events to the host: plain events, and timed events paired by name. */
export interface CoreUt {
  addUserTrack(track?: UserTrack): Promise<void>;
  utStartLogicEvent(event: { eventName: string; args?: UtArgs }): Promise<unknown>;
  /** Nothing (no host call) when no start of the name is known. */
  utEndLogicEvent(event: UserTrack & { eventName: string }): Promise<unknown> | undefined;
  readonly EVENT_NAME_MAP: typeof EVENT_NAME_MAP;
  readonly UT_EVENT_ID_ALIAS_IM: typeof UT_EVENT_ID_ALIAS_IM;
  readonly UT_EVENT_ID_ALIAS_CONTACT: typeof UT_EVENT_ID_ALIAS_CONTACT;
}

declare global {
  var coreUt: CoreUt;
}
