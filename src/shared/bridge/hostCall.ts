// One call of a declared bridge operation, looked up on the page global `halvyn` at call time.
import type { BridgeAnswer } from '../../types/webView.ts';

export interface BridgeCallOptions {
  [field: string]: unknown;
  success?: (result: any) => void;
  error?: (answer: BridgeAnswer) => void;
}

/** The failure a call completes with when the page has no such bridge operation. */
export const NO_OPERATION = -2;

type Operation = (options?: BridgeCallOptions) => Promise<unknown>;

export function hostCall<T = unknown>(moduleName: string, method: string, options?: BridgeCallOptions): Promise<T> {
  const bridge = (globalThis as unknown as { halvyn?: Record<string, Record<string, unknown> | undefined> }).halvyn;
  const op = bridge?.[moduleName]?.[method];
  if (typeof op !== 'function') {
    const answer: BridgeAnswer = { code: NO_OPERATION, result: `no bridge operation ${moduleName}.${method}` };
    options?.error?.(answer);
    return Promise.reject(answer);
  }
  return (op as Operation)(options) as Promise<T>;
}

/** A call whose outcome nobody waits for: its failure is dropped instead of going unhandled. */
export function hostSend(moduleName: string, method: string, options?: BridgeCallOptions): void {
  hostCall(moduleName, method, options).catch(() => undefined);
}
