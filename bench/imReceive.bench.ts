// A burst of 1 000 received messages handled one at a time by the chat page's receive path
// (contact look-up, message save, awaited conversation save, store) against the raw floor of the
// same writes straight through better-sqlite3. See im/imReceive.measure.ts.
import { runMeasurement } from './im/run.ts';

export async function report(): Promise<void> {
  runMeasurement('imReceive');
}
