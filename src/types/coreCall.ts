import type { QapAnswer } from './qap.ts';

/** The chat applet's voice-note playback over the call client. */
export interface CoreCall {
  /** Plays a local file `loops` times (0 when not given); the answer's `param.play_handle` names the playback. */
  startPlayMediaFile(file: unknown, loops?: unknown): Promise<QapAnswer>;
  /** Stops the playback of that handle. */
  stopPlayMediaFile(playHandle: unknown): Promise<QapAnswer>;
}

declare global {
  var coreCall: CoreCall;
}
