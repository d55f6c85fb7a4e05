// A worker thread of the picture pool: does one job at a time as the pool hands them over and
// answers each with its outcome or its error.
import { parentPort } from 'node:worker_threads';
import { doPictureJob, type PictureJob } from './pictureWork.ts';

parentPort?.on('message', async ({ id, job }: { id: number; job: PictureJob }) => {
  try {
    let outcome = await doPictureJob(job);
    // Bytes that fill their own buffer are moved; a piece of a shared one is copied first.
    if (outcome instanceof Uint8Array && (outcome.byteOffset !== 0 || outcome.byteLength !== outcome.buffer.byteLength))
      outcome = new Uint8Array(outcome);
    parentPort?.postMessage({ id, outcome }, outcome instanceof Uint8Array ? [outcome.buffer as ArrayBuffer] : []);
  } catch (error) {
    parentPort?.postMessage({ id, error: String((error as Error)?.message ?? error) });
  }
});
parentPort?.postMessage({ ready: true });
