// Section `callRecord`: the recent calls shown, and where the next page of them starts. Its
// action types are bare words.
import type { CallRecord } from '../../types/coreDb.ts';

// State

/** The most call records the list keeps. */
export const MAX_CALL_RECORDS = 200;

/**
 * The list, the start of the next page and the more flag are set by three separate actions, so a
 * loader that fetches a page has to dispatch each one itself.
 */
export interface CallRecordState {
  callRecordList: CallRecord[];
  nextStartTime: number;
  moreCallRecord: boolean;
}

/**
 * Builds a new object and array per call, so no two stores share a list. The reducer uses it when
 * it is called with an undefined state.
 */
export const getEmptyCallRecordState = (): CallRecordState => ({ callRecordList: [], nextStartTime: 0, moreCallRecord: false });

// Actions

export const GET_CALL_RECORD_LIST = 'getCallRecordList';
export const SET_NEXT_START_TIME_STAMP = 'setNextStartTimeStamp';
export const HAS_MORE_CALL_RECORD = 'hasMoreCallRecord';

export type CallRecordAction =
  | { type: typeof GET_CALL_RECORD_LIST; list: CallRecord[] }
  | { type: typeof SET_NEXT_START_TIME_STAMP; nextStartTime: number }
  | { type: typeof HAS_MORE_CALL_RECORD; bool: boolean };

// Action Creators

export const getCallRecordList = (list: CallRecord[]) => ({ type: GET_CALL_RECORD_LIST, list }) as const;
export const setNextStartTimeStamp = (nextStartTime: number) => ({ type: SET_NEXT_START_TIME_STAMP, nextStartTime }) as const;
export const hasMoreCallRecord = (bool: boolean) => ({ type: HAS_MORE_CALL_RECORD, bool }) as const;

// Reducer

export function callRecordReducer(
  state: Readonly<CallRecordState> = getEmptyCallRecordState(),
  action: { type: string; [field: string]: unknown },
): CallRecordState {
  const a = action as CallRecordAction;
  switch (a.type) {
    case GET_CALL_RECORD_LIST:
      // Replaces the list instead of appending, so a caller loading a further page must pass the
      // joined list. With 250 records only indexes 0 to 199 stay; anything that is not an array
      // becomes an empty list.
      return { ...state, callRecordList: (Array.isArray(a.list) ? a.list : []).slice(0, MAX_CALL_RECORDS) };
    case SET_NEXT_START_TIME_STAMP:
      return { ...state, nextStartTime: a.nextStartTime };
    case HAS_MORE_CALL_RECORD:
      return { ...state, moreCallRecord: a.bool };
    default:
      // Hands back the same reference for foreign actions, so a comparison by reference sees no
      // change.
      return state as CallRecordState;
  }
}
