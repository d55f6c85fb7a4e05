// A test page on the in-process stand-in host with the bridge `halvyn` and the logger installed.

import { createHalvyn } from '../../src/core/bridge/core.ts';
import { runDeclarations } from '../../src/core/bridge/declare.ts';
import { coreLogger } from '../../src/shared/logger/logger.ts';
import { createTestHost, type TestHost, type TestHostOptions } from './index.ts';

export function startBridgePage(options?: TestHostOptions): TestHost {
  const host = createTestHost(options);
  globalThis.halvyn = createHalvyn();
  runDeclarations();
  globalThis.coreLogger = coreLogger;
  return host;
}

/** The host log lines the page wrote, as the host keeps them. */
export const hostLogOf = (host: TestHost) => host.core.hostLog.lines.map(({ level, tag, msg }) => ({ level, tag, msg }));

/** Closes the page once the answers on their way and the host log's file writes are done. */
export async function stopBridgePage(host: TestHost | undefined): Promise<void> {
  if (!host) return;
  await host.settle();
  await host.core.hostLog.whenWritten();
  host.close();
}
