/*
 * Starts one running host and checks that whatever its registries list has a row of input bounds,
 * and that the bounds are usable numbers. Each test collects names from the live host or from
 * exported constants, looks up their rows and passes them to `faultsOf`, which turns a missing or
 * bad row into readable text. Comparing the joined faults with an empty list makes one failure
 * show every offender at once. The tests only read the shared host, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_COMMANDS } from '../src/shared/db/commands.ts';
import { IM_COMMAND_BY_NAME } from '../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import type { InputBounds } from './census.ts';
import { setQuiet } from './log.ts';
import * as protocol from './protocol.ts';
import { CALL_CMD } from './sdk/call.ts';
import { HTTP_CMD } from './sdk/httptrans.ts';
import { IM_HANDLED_COMMANDS } from './sdk/im.ts';
import { LOGIN_CMD } from './sdk/login.ts';
import { OFFLINE_CMD } from './sdk/offline.ts';
import * as pageServer from './server.ts';
import { HOST_ROUTE_BOUNDS } from './server.ts';
import { type RunningHost, startRunningHost } from './testing/runningHost.ts';

setQuiet(true);

/**
 * The commands each module key's service carries out, from the table it dispatches on; `*` for
 * a service that answers every command alike. A key missing here is a service the census has
 * not met yet.
 */
const SERVED: Record<number, readonly (number | '*')[]> = {
  [QapModuleKey.Tool]: ['*'],
  [QapModuleKey.im]: IM_HANDLED_COMMANDS.map((name) => IM_COMMAND_BY_NAME.get(name)?.cmd as number),
  [QapModuleKey.sqlite]: SQLITE_COMMANDS.map((c) => c.no),
  [QapModuleKey.httptrans]: Object.values(HTTP_CMD),
  [QapModuleKey.offline]: Object.values(OFFLINE_CMD),
  [QapModuleKey.call]: Object.values(CALL_CMD),
  [QapModuleKey.login]: Object.values(LOGIN_CMD),
};

/** What is wrong with a row: it must be data with whole, positive bounds. */
function faultsOf(name: string, row: InputBounds | undefined): string[] {
  // A missing row ends here, since there are no bounds to look at.
  if (!row) return [`${name}: no row`];
  const counts = [['bytes', row.bytes] as const, ...Object.entries(row.lists ?? {}), ...Object.entries(row.counts ?? {})];
  // Zero is allowed for `bytes` alone, as an operation may take no body; a list or count of zero
  // is a fault. A row `{ bytes: 0, lists: { ids: 0 } }` named `x` gives just `x: ids 0`.
  return counts
    .filter(([field, n]) => !Number.isSafeInteger(n) || n < 0 || (field !== 'bytes' && n === 0))
    .map(([field, n]) => `${name}: ${field} ${n}`);
}

describe('the census of what the host serves', () => {
  let host: RunningHost;
  beforeAll(async () => {
    host = await startRunningHost();
  });
  afterAll(() => host.stop());

  it('has a row of bounds for every bridge operation the hub serves', () => {
    const { bridge } = host.core;
    // An empty registry would pass the next check with no faults, so a minimum size is asked for
    // first.
    expect(bridge.names().length).toBeGreaterThan(40);
    expect(bridge.names().flatMap((name) => faultsOf(name, bridge.boundsOf(name)))).toEqual([]);
  });

  it('has a row for every command of every module key with a service', () => {
    const { sdk } = host.core;
    const faults = sdk.keys().flatMap((key) => {
      const served = SERVED[key];
      if (!served) return [`module key ${key}: a service whose commands the census does not know`];
      const census = sdk.service(key)?.census ?? {};
      // A command's own row wins over the service's `*` row. An IM name without a known number is
      // looked up as `undefined`, so it is reported unless a `*` row exists.
      return served.flatMap((cmd) => faultsOf(`key ${key} command ${cmd}`, census[String(cmd)] ?? census['*']));
    });
    expect(faults).toEqual([]);
    // The faults above catch a registered key absent from `SERVED`; equal sizes also catch an
    // entry of `SERVED` whose service is no longer registered.
    expect(sdk.keys().length).toBe(Object.keys(SERVED).length);
  });

  it('has a row for every route of the REST servers', () => {
    const { rest } = host.core;
    expect(rest.names().length).toBeGreaterThan(15);
    expect(rest.names().flatMap((name) => faultsOf(name, rest.boundsOf(name)))).toEqual([]);
  });

  it("has a row for every path of the page server and its sockets, and every row's bounds are whole numbers", () => {
    // Paths are found by the `_PATH` ending of the modules' exports, so a new path constant is
    // covered only if it is exported under such a name.
    const paths = [pageServer, protocol].flatMap((module) =>
      Object.entries(module)
        .filter(([name, value]) => name.endsWith('_PATH') && typeof value === 'string')
        .map(([, value]) => value as string),
    );
    expect(paths.length).toBeGreaterThan(8);
    // The wider type lets any path text index the table; a path without a row yields undefined,
    // which `faultsOf` reports.
    const table: Record<string, InputBounds> = HOST_ROUTE_BOUNDS;
    expect(paths.flatMap((path) => faultsOf(path, table[path]))).toEqual([]);
    // Also covers rows that no exported path constant names.
    expect(Object.entries(table).flatMap(([name, row]) => faultsOf(name, row))).toEqual([]);
  });
});
