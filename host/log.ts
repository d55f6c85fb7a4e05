// The stand-in host's own diagnostic log (not the applets' host log, which is a bridge module).
// A line never shows a secret: what the page logger masks in texts (JSON text, address and form
// parameters, Basic and Bearer credentials) is masked here too, since messages quote requests.
import { scrubText } from '../src/shared/logger/lineFormat.ts';
import { ownText } from './fields.ts';

type Level = 'debug' | 'info' | 'warn' | 'error';

let quiet = process.env.HOST_QUIET === '1';
const lines: string[] = [];
/** Lines kept for tests; the oldest go in batches, so a busy host does not shift the list at every line. */
const KEPT_LINES = 2000;

/**
 * A line's message, at most: the longest lines are stacks of host errors (about 2 000
 * characters); messages that quote what a client sent are cut here, and say so.
 */
export const HOST_LOG_MESSAGE_MAX = 4 * 1024;
/** Characters of the lines kept, at most (beyond it the oldest go, down to three quarters of it). */
const KEPT_CHARS = 2 * 1024 * 1024;
let keptChars = 0;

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
  // Masked first, then cut, so that a cut cannot leave half a secret unmasked.
  const scrubbed = scrubText(message);
  const text =
    scrubbed.length > HOST_LOG_MESSAGE_MAX
      ? ownText(`${scrubbed.slice(0, HOST_LOG_MESSAGE_MAX)}… [cut: ${scrubbed.length} characters]`)
      : scrubbed;
  const line = `${new Date().toISOString()} ${level.toUpperCase()} [${area}] ${text}`;
  lines.push(line);
  keptChars += line.length;
  if (lines.length > 2 * KEPT_LINES || keptChars > KEPT_CHARS) {
    let drop = Math.max(0, lines.length - KEPT_LINES);
    for (let i = 0; i < drop; i++) keptChars -= (lines[i] as string).length;
    while (keptChars > (KEPT_CHARS * 3) / 4 && drop < lines.length - 1) keptChars -= (lines[drop++] as string).length;
    lines.splice(0, drop);
  }
  if (quiet || level === 'debug') return;
  (level === 'error' || level === 'warn' ? console.error : console.log)(line);
}
