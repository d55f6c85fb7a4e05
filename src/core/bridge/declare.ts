// The declaration script: `nativeNotices`, the modules, and the ready notice between them.
import type { BridgeApiEntry, Halvyn, HostNotice } from '../../types/halvyn.ts';
import { MODULES_AFTER_READY, MODULES_BEFORE_READY, type ModuleDeclarations } from './modules.ts';
import { createRewriters } from './rewriters.ts';

export const READY_EVENT = 'halvyn.ready';

/** The host's entry point for notices: raises the page event `key` with `data` as detail. */
export function nativeNotices(notice: HostNotice): void {
  if (!notice || typeof notice.key !== 'string' || notice.key === '') return;
  globalThis.dispatchEvent(new CustomEvent(notice.key, { detail: notice.data }));
}

function declare(bridge: Halvyn, modules: readonly ModuleDeclarations[]): void {
  const rewriters = createRewriters(bridge);
  for (const [moduleName, operations] of modules) {
    bridge.extendModule(
      moduleName,
      operations.map(
        (op): BridgeApiEntry => ({
          namespace: op.namespace,
          os: ['halvyn'],
          defaultParams: op.defaultParams as Record<string, unknown> | undefined,
          textFields: op.textFields,
          runCode: op.rewrite ? rewriters[op.rewrite] : undefined,
          isLongCb: op.isLongCb,
        }),
      ),
    );
  }
}

/** Runs the declarations on the page's `halvyn`: notices, 13 modules, ready, 9 modules. */
export function runDeclarations(): void {
  globalThis.nativeNotices = nativeNotices;
  const bridge = globalThis.halvyn as Halvyn | undefined;
  if (bridge) declare(bridge, MODULES_BEFORE_READY);
  if (bridge) {
    bridge.status = true;
    globalThis.dispatchEvent(new Event(READY_EVENT));
  }
  if (bridge) declare(bridge, MODULES_AFTER_READY);
}
