// A history page of 15 messages out of 1 000 000 stored ones through the whole road of the chat
// page (coreIm.forwardQueryMessage, coreDb.limitMessageList, SDK channel, stand-in plugin,
// SQLite, the page in the store) against the raw indexed query through better-sqlite3 on the
// same database, and the same road at 1 000 stored messages. See im/imHistory.measure.ts.
import { runMeasurement } from './im/run.ts';

export async function report(): Promise<void> {
  runMeasurement('imHistory');
}
