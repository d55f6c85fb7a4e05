// Test support: one more signed-in user of a stand-in host who speaks to the IM service
// directly (no page scripts), keeping every IM notification that reaches their page.
import { IM_COMMAND_BY_NAME, type ImWireName } from '../../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import type { HostCore } from '../core.ts';
import { createTestHost, type TestHost } from './index.ts';

export interface ImUser {
  host: TestHost;
  /** IM notifications that reached this user's page, oldest first. */
  notes: QapAnswer[];
  call(name: ImWireName, param?: Record<string, unknown>): Promise<QapAnswer>;
  /** Starts the delivery of the user's notifications to the page. */
  watch(): Promise<void>;
}

/**
 * A user of `core` (a host of their own when absent), signed in on the client `device` (the
 * account's unnamed one when absent); close it with `host.close()`.
 */
export function createImUser(account: string, core?: HostCore, applet?: string, device?: string): ImUser {
  const waiting = new Map<number, (a: QapAnswer) => void>();
  const notes: QapAnswer[] = [];
  const host = createTestHost({
    account,
    install: false,
    core,
    applet,
    device,
    onQap: (key, answer) => {
      if (key !== QapModuleKey.im) return;
      if (answer.rsp === undefined) notes.push(answer);
      else waiting.get(answer.sno ?? -1)?.(answer);
    },
  });
  return {
    host,
    notes,
    call(name, param) {
      const { cmd, description } = IM_COMMAND_BY_NAME.get(name)!;
      const sno = host.webView.buildSno();
      return new Promise((resolve) => {
        waiting.set(sno, resolve);
        host.webView.sendCmd(JSON.stringify({ cmdKey: QapModuleKey.im, cmd: { cmd, description, param, sno } }));
      });
    },
    watch: () => new Promise((resolve) => host.webView.bridgeCall('im', 'startWatchServerNotify', {}, () => resolve())),
  };
}

/**
 * Users made for one test: `user(account, shared)` joins `shared`'s host core (a host of its own
 * when absent), with a page of `applet` when given, on the client `device` when given;
 * `closeAll()` closes every one, the latest first.
 */
export function imUsers(): {
  user(account: string, shared?: ImUser, applet?: string, device?: string): ImUser;
  closeAll(): void;
} {
  const hosts: TestHost[] = [];
  return {
    user(account, shared, applet, device) {
      const created = createImUser(account, shared?.host.core, applet, device);
      hosts.push(created.host);
      return created;
    },
    closeAll() {
      for (const host of hosts.splice(0).reverse()) host.close();
    },
  };
}
