// The SDK's call and media service as the chat uses it: voice notes recorded into the user's
// voice folder (a generated sound stands in for the microphone), microphone level readings,
// playback with play handles and an end notice, and the loudspeaker/earpiece switch.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../src/types/qap.ts';
import type { FolderBudget } from '../bridge/folderBudget.ts';
import { type CensusTable, rowsOf } from '../census.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import type { Session } from '../session.ts';
import type { SdkContext, SdkService } from './hub.ts';
import { voiceWav, wavSeconds } from './wav.ts';

const SERVICE = 1 << 16;
export const CALL_CMD = {
  SET_AUDIO_ROUTE: SERVICE + 9,
  START_RECORD: SERVICE + 35,
  STOP_RECORD: SERVICE + 36,
  START_PLAY: SERVICE + 37,
  STOP_PLAY: SERVICE + 39,
  GET_MIC_LEVEL: SERVICE + 245,
  START_PLAY_FOR_ACCOUNT: SERVICE + 368,
} as const;
/** A playback has ended (no applet listens; the host's own player reports it). */
export const CALL_NOTIFY = { PLAY_END: SERVICE + 32768 + 1 } as const;

/** The longest note the stand-in microphone records. */
const MAX_RECORD_S = 60;

type Param = Record<string, unknown>;

interface Recording {
  file: string;
  started: number;
}

interface Playback {
  session: Session;
  page: string;
  timer: ReturnType<typeof setTimeout>;
}

export interface CallOptions {
  resolveUserFile(account: string, pagePath: string): string | undefined;
  /** The room of the user's folder, which a voice note may not outgrow. */
  budget: Pick<FolderBudget, 'fits' | 'ready'>;
  now?: () => number;
}

/** The census rows of the service's commands: none takes a list. */
export const CALL_CMD_BOUNDS: CensusTable = rowsOf(Object.values(CALL_CMD), { bytes: SIGNED_IN_FRAME_MAX });

export class CallService implements SdkService {
  readonly census = CALL_CMD_BOUNDS;
  private readonly recordings = new Map<Session, Recording>();
  private readonly playbacks = new Map<number, Playback>();
  private readonly routes = new Map<Session, number>();
  private nextPlay = 1;

  constructor(private readonly options: CallOptions) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The audio route a user's pages chose: 1 loudspeaker, 0 earpiece. */
  route(session: Session): number {
    return this.routes.get(session) ?? 0;
  }

  handle(command: QapCommand, ctx: SdkContext): void {
    const p = (command.param ?? {}) as Param;
    const answer = (result: number, param: Param = {}) => {
      ctx.send({ rsp: command.cmd, sno: command.sno, result, description: command.description, param });
    };
    const account = ctx.session.account;
    switch (command.cmd) {
      case CALL_CMD.START_RECORD: {
        const file = this.options.resolveUserFile(account, String(p.file_name ?? ''));
        if (!file || this.recordings.has(ctx.session)) {
          answer(1);
          return;
        }
        this.recordings.set(ctx.session, { file, started: this.now() });
        // The folder's first measure starts now, and has ended by the time the note does.
        void this.options.budget.ready(account);
        answer(0);
        return;
      }
      case CALL_CMD.STOP_RECORD: {
        const recording = this.recordings.get(ctx.session);
        this.recordings.delete(ctx.session);
        if (!recording) {
          answer(1);
          return;
        }
        const seconds = Math.min(MAX_RECORD_S, Math.max(0.2, (this.now() - recording.started) / 1000));
        const wav = voiceWav(seconds);
        // A note past the folder's budget fails as on a full disk, and nothing of it is kept.
        if (!this.options.budget.fits(account, recording.file, wav.length)) {
          answer(1);
          return;
        }
        mkdirSync(path.dirname(recording.file), { recursive: true });
        writeFileSync(recording.file, wav);
        answer(0);
        return;
      }
      case CALL_CMD.GET_MIC_LEVEL: {
        const recording = this.recordings.get(ctx.session);
        const t = recording ? (this.now() - recording.started) / 1000 : 0;
        const level = recording ? Math.round(50 + 45 * Math.abs(Math.sin(Math.PI * 3 * t)) * Math.sin(t * 7.3) ** 2) : 0;
        answer(0, { level });
        return;
      }
      case CALL_CMD.START_PLAY:
      case CALL_CMD.START_PLAY_FOR_ACCOUNT: {
        const file = this.options.resolveUserFile(account, String(p.play_file ?? ''));
        let seconds = 0;
        try {
          seconds = file ? wavSeconds(readFileSync(file)) || 1 : 0;
        } catch {
          seconds = 0;
        }
        if (!seconds) {
          answer(1);
          return;
        }
        const handle = this.nextPlay++;
        const loops = Math.max(1, Number(p.loops) || 1);
        const timer = setTimeout(
          () => {
            this.playbacks.delete(handle);
            ctx.session.sink.qap(ctx.page, QapModuleKey.call, { notify: CALL_NOTIFY.PLAY_END, param: { play_handle: handle } });
          },
          seconds * loops * 1000,
        );
        this.playbacks.set(handle, { session: ctx.session, page: ctx.page, timer });
        answer(0, { play_handle: handle });
        return;
      }
      case CALL_CMD.STOP_PLAY: {
        const handle = Number(p.play_handle);
        const playback = this.playbacks.get(handle);
        if (!playback || playback.session !== ctx.session) {
          answer(1);
          return;
        }
        clearTimeout(playback.timer);
        this.playbacks.delete(handle);
        answer(0);
        return;
      }
      case CALL_CMD.SET_AUDIO_ROUTE:
        this.routes.set(ctx.session, Number(p.device) === 1 ? 1 : 0);
        answer(0);
        return;
      default:
        answer(0);
    }
  }

  sessionClosed(session: Session): void {
    this.recordings.delete(session);
    this.routes.delete(session);
    for (const playback of [...this.playbacks.values()])
      if (playback.session === session) this.pageClosed(session, playback.page);
  }

  pageClosed(session: Session, page: string): void {
    for (const [handle, playback] of this.playbacks) {
      if (playback.session === session && playback.page === page) {
        clearTimeout(playback.timer);
        this.playbacks.delete(handle);
      }
    }
  }
}
