// The host's call log: when the call screen ends a call, the private database of the caller's
// client gets an outgoing record and a demo person called gets an incoming one (in their first
// client's database), in the SQLite plugin's row form.
// A group's conference leaves a conference row (no peer, the conference's id) with the person who
// started it and with each demo member.
import type { SqlitePlugin } from '../sqlite/plugin.ts';
import type { RunningCall } from './records.ts';

/** The SQLite plugin's command that adds one call record. */
const ADD_CALL_RECORD = 71;

export interface CallParty {
  account: string;
  name: string;
  /** The number the other side dials to reach this party. */
  number: string;
  /** The party signs in on a phone of the stand-in, whose call log gets the record. */
  hasPhone: boolean;
}

export interface CallLogSources {
  sqlite: SqlitePlugin;
  /** The person of the organisation a number or account reaches, if any. */
  partyOf(numberOrAccount: string): CallParty | undefined;
  ringMs: () => number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

interface CallRow {
  peeraccount: string;
  iscallout: number;
  callernumber: string;
  calleenumber: string;
  starttime: number;
  duration: number;
  isVideo: boolean;
  isCallSuccess: number;
  callUserName: string;
}

function addRow(sqlite: SqlitePlugin, account: string, row: CallRow, device = ''): void {
  const { isVideo, isCallSuccess, callUserName, ...columns } = row;
  const param = {
    _callrecordinfo: {
      id: 0,
      ...columns,
      confid: '',
      confpasscode: '',
      confmembers: '',
      groupid: '',
      callstate: isCallSuccess,
      calltype: isVideo ? 1 : 0,
      exparams: JSON.stringify({ isCallSuccess, callUserName, isVideo }),
    },
  };
  sqlite.answer({ cmd: ADD_CALL_RECORD, description: 'qap_sqlite_add_callrecord', param, sno: 0 } as never, account, device);
}

/** Longest duration a conference row holds: one below the largest 32-bit signed integer. */
export const CONF_DURATION_MAX = 2147483646;

/** The conference row of one person: no peer and no numbers, the conference's id, the others as its members. */
function addConferenceRow(
  sqlite: SqlitePlugin,
  account: string,
  call: RunningCall,
  members: string[],
  endedAt: number,
  device = '',
): void {
  const mediaType = call.data.mediaType;
  const param = {
    _callrecordinfo: {
      id: 0,
      peeraccount: '',
      iscallout: 0,
      callernumber: '',
      calleenumber: '',
      confid: call.confId,
      confpasscode: '',
      confmembers: members.join(','),
      groupid: text(call.data.groupUri),
      starttime: call.placedAt,
      callstate: 0,
      calltype: 0,
      duration: Math.min(CONF_DURATION_MAX, Math.max(0, endedAt - call.placedAt)),
      exparams: JSON.stringify(text(mediaType) === '' ? {} : { mtype: text(mediaType) }),
    },
  };
  sqlite.answer({ cmd: ADD_CALL_RECORD, description: 'qap_sqlite_add_callrecord', param, sno: 0 } as never, account, device);
}

/** Writes the rows of a conference: the starter's, and each member's who signs in on a phone of the stand-in. */
function writeConferenceRecords(
  sources: CallLogSources,
  starter: string,
  call: RunningCall,
  endedAt: number,
  starterDevice: string,
): void {
  const list = Array.isArray(call.data.memberList) ? (call.data.memberList as unknown[]) : [];
  const members = [
    ...new Set(list.map((m) => text((m as Record<string, unknown> | null)?.account_id)).filter((a) => a !== '' && a !== starter)),
  ];
  const everyone = [starter, ...members];
  addConferenceRow(sources.sqlite, starter, call, members, endedAt, starterDevice);
  for (const member of members) {
    if (sources.partyOf(member)?.hasPhone)
      addConferenceRow(
        sources.sqlite,
        member,
        call,
        everyone.filter((a) => a !== member),
        endedAt,
      );
  }
}

/**
 * Writes the records of a call that ended at `endedAt`, placed by `caller` on client
 * `callerDevice`: connected once the ring time had passed.
 */
export function writeCallRecords(
  sources: CallLogSources,
  caller: string,
  call: RunningCall,
  endedAt: number,
  callerDevice = '',
): void {
  if (call.kind === 'createConf') {
    writeConferenceRecords(sources, caller, call, endedAt, callerDevice);
    return;
  }
  const ring = sources.ringMs();
  const connected = endedAt - call.placedAt >= ring;
  const number = text(call.data.callee_num);
  const callee = sources.partyOf(text(call.data.callee_uuid)) ?? sources.partyOf(number);
  const me = sources.partyOf(caller);
  const common = {
    starttime: call.placedAt,
    duration: connected ? endedAt - call.placedAt - ring : 0,
    isVideo: Number(call.data.call_type) === 1,
    isCallSuccess: connected ? 1 : 0,
  };
  addRow(
    sources.sqlite,
    caller,
    {
      ...common,
      peeraccount: callee?.account ?? '',
      iscallout: 1,
      callernumber: me?.number ?? '',
      calleenumber: number,
      callUserName: text(call.data.callee_name) || callee?.name || number,
    },
    callerDevice,
  );
  if (callee?.hasPhone && callee.account !== caller) {
    addRow(sources.sqlite, callee.account, {
      ...common,
      peeraccount: caller,
      iscallout: 0,
      callernumber: me?.number ?? '',
      // Calling back dials the caller.
      calleenumber: me?.number ?? '',
      callUserName: me?.name ?? caller,
    });
  }
}
