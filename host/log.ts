// The stand-in host's own diagnostic log (not the applets' host log, which is a bridge module).
// A line never shows a secret: what the page logger masks in texts (JSON text, address and form
// parameters, Basic and Bearer credentials) is masked here too, since messages quote requests.
import { scrubText } from '../src/shared/logger/lineFormat.ts';

type Level = 'debug' | 'info' | 'warn' | 'error';

let quiet = process.env.HOST_QUIET === '1';
const lines: string[] = [];
/** Lines kept for tests; the oldest go in batches, so a busy host does not shift the list at every line. */
const KEPT_LINES = 2000;

/** Whether debug lines are kept at all (setting HOST_DEBUG=1); callers skip building them when not. */
export const hostDebug = process.env.HOST_DEBUG === '1';

export function setQuiet(value: boolean): void {
  quiet = value;
}

/** Lines logged so far, newest last; tests read refusals here. */
export function hostLogLines(): readonly string[] {
  return lines;
}

export function hostLog(level: Level, area: string, message: string): void {
  const line = `${new Date().toISOString()} ${level.toUpperCase()} [${area}] ${scrubText(message)}`;
  lines.push(line);
  if (lines.length > 2 * KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  if (quiet || level === 'debug') return;
  (level === 'error' || level === 'warn' ? console.error : console.log)(line);
}
