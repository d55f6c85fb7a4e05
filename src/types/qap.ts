import type { QapModuleKeyValue } from '../shared/qap/moduleKey.ts';

/** One SDK request as a client builds it. */
export interface QapCommand {
  cmd: number;
  description: string;
  param?: Record<string, unknown>;
  sno?: number;
}

/** What a page hands to `webView.sendCmd`, as JSON text. */
export interface QapEnvelope {
  cmdKey: QapModuleKeyValue | number;
  cmd: QapCommand;
}

/** One SDK answer or notification; every field may be absent. */
export interface QapAnswer {
  rsp?: number;
  sno?: number;
  notify?: number;
  result?: number;
  description?: string;
  reason?: string;
  param?: Record<string, unknown> | unknown;
}
