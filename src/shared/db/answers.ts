// Reading plugin answers the way every data-access operation does.
import type { QapAnswer } from '../../types/qap.ts';

type Row = Record<string, unknown>;

/** The rows of a query answer under `key`; no rows for an answer without `param` or a null list. */
export function rowsOf(answer: QapAnswer | undefined, key: string): Row[] {
  const param = answer?.param as Row | undefined;
  const rows = param && typeof param === 'object' ? param[key] : undefined;
  return Array.isArray(rows) ? (rows as Row[]) : [];
}

/**
 * The row id a one-row add answered. A time-out answer (it carries no `sno`) is no row id: the
 * save counts as refused, so its record keeps no id that a later save could overwrite a stranger's
 * row with.
 */
export function savedId(answer: QapAnswer | undefined): number | undefined {
  if (!answer || answer.sno === undefined || typeof answer.result !== 'number') return undefined;
  return answer.result;
}
