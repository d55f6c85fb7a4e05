// The phone's camera as a page's `media.takeCamera` opens it. In the mode for a photo or a video
// the person chooses one; a photo is made by the Node host, a video is recorded here (a short
// clip of a moving picture on a canvas) and kept by the Node host with its first frame. Cancel
// and the back key close the camera; a cancelled camera answers nobody, as on the phone. The
// camera is its page's: it goes when the page closes or is set aside, and the page hears nothing.
import { encodeBinary } from '../../src/core/bridge/wire.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { el } from './dom.ts';
import { type ShellTextKey, showShellText } from './texts.ts';

/** The camera modes of `takeCamera`: a photo, a video, or either at the person's choice. */
export const CAMERA_MODE = { PHOTO: 0, VIDEO: 1, PHOTO_OR_VIDEO: 2 } as const;

const CLIP_WIDTH = 640;
const CLIP_HEIGHT = 360;
// A clip of three seconds: the video player shows its length in whole seconds, and a clip
// shorter than one would read "0:00 / 0:00" there.
const CLIP_FRAMES = 30;
const FRAME_MS = 100;

export type Forward = (data: Record<string, unknown>) => Promise<BridgeAnswer>;

/** The time of day as hh:mm:ss, the same in every language. */
const timeOfDay = (at: Date) =>
  [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');

/** One frame of the clip: colour bands that move with the frame's number, and the time of day. */
function drawFrame(context: CanvasRenderingContext2D, index: number): void {
  const gradient = context.createLinearGradient(index * 16, 0, CLIP_WIDTH + index * 16, CLIP_HEIGHT);
  gradient.addColorStop(0, `hsl(${(index * 10) % 360}, 70%, 55%)`);
  gradient.addColorStop(1, `hsl(${(index * 10 + 160) % 360}, 70%, 45%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, CLIP_WIDTH, CLIP_HEIGHT);
  context.fillStyle = 'rgba(255, 255, 255, 0.85)';
  context.beginPath();
  context.arc(80 + ((index * 16) % (CLIP_WIDTH - 160)), CLIP_HEIGHT / 2, 40, 0, Math.PI * 2);
  context.fill();
  context.font = '28px sans-serif';
  context.fillText(timeOfDay(new Date()), 24, CLIP_HEIGHT - 24);
}

const canvasPng = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));

/**
 * Records the clip, shown in `viewfinder` while it is recorded; gives it with its first frame as a
 * PNG, or undefined when this browser records none.
 */
export async function recordClip(viewfinder?: HTMLElement): Promise<{ clip: Blob; firstFrame: Blob | null } | undefined> {
  if (typeof MediaRecorder === 'undefined') return undefined;
  const canvas = el('canvas', 'camera-canvas');
  canvas.width = CLIP_WIDTH;
  canvas.height = CLIP_HEIGHT;
  viewfinder?.prepend(canvas);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  drawFrame(context, 0);
  const firstFrame = await canvasPng(canvas);
  const type = ['video/mp4', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
  // A busy machine may hand the recorder no frame at all: recorded again then, a few times.
  for (let attempt = 0; attempt < 4; attempt++) {
    const stream = canvas.captureStream(0);
    const track = stream.getVideoTracks()[0] as (MediaStreamTrack & { requestFrame?: () => void }) | undefined;
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : {});
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // Each frame is handed to the recorder explicitly: a page in the background paints none.
    for (let i = 0; i < CLIP_FRAMES; i++) {
      drawFrame(context, i);
      track?.requestFrame?.();
      await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    }
    recorder.stop();
    await stopped;
    track?.stop();
    const clip = new Blob(chunks, { type: recorder.mimeType || type });
    if (clip.size > 1000) return { clip, firstFrame };
  }
  return undefined;
}

/** One page's use of the camera, from its `takeCamera` to the answer. */
interface Run {
  page: string;
  left: boolean;
}

export class Camera {
  private sheet: HTMLElement | undefined;
  private cancel: (() => void) | undefined;
  /** The page whose camera screen shows. */
  private shownFor: string | undefined;
  private readonly runs = new Set<Run>();

  constructor(
    private readonly root: HTMLElement,
    private readonly locale: () => string,
    private readonly forward: Forward,
    private readonly record: typeof recordClip = recordClip,
  ) {}

  get isOpen(): boolean {
    return this.sheet !== undefined;
  }

  /** A page's `takeCamera`: answers its medias, or nothing when the person cancels or the page is left first. */
  take(data: Record<string, unknown>, reply: (answer: BridgeAnswer) => void, page = ''): void {
    const mode = Number(data.mode ?? CAMERA_MODE.PHOTO);
    const run: Run = { page, left: false };
    this.runs.add(run);
    const end = () => this.runs.delete(run);
    const answer = (made: Promise<BridgeAnswer>) => {
      void made.then((medias) => {
        end();
        if (!run.left) reply(medias);
      });
    };
    const photo = () => answer(this.forward({ ...data, mode: CAMERA_MODE.PHOTO }));
    const video = () => {
      void this.video(data, reply, run).finally(end);
    };
    if (mode === CAMERA_MODE.PHOTO) photo();
    else if (mode === CAMERA_MODE.VIDEO) video();
    else if (mode !== CAMERA_MODE.PHOTO_OR_VIDEO) answer(this.forward(data));
    else this.choose(photo, video, page, end);
  }

  /** The page closed or was set aside: its camera goes, and nothing more is answered to it. */
  pageLeft(page: string): void {
    for (const run of this.runs) if (run.page === page) run.left = true;
    if (this.shownFor === page) this.close();
  }

  /** An element that shows a text of the shell, relabelled by a switch of its language. */
  private said<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, key: ShellTextKey): HTMLElementTagNameMap[K] {
    const node = el(tag, className);
    showShellText(node, this.locale(), key);
    return node;
  }

  /** The camera's choice of a photo or a video; `cancelled` runs when the person chooses neither. */
  private choose(photo: () => void, video: () => void, page: string, cancelled: () => void): void {
    this.close();
    const sheet = el('div', 'camera-sheet');
    sheet.id = 'camera';
    sheet.setAttribute('role', 'dialog');
    sheet.appendChild(this.said('div', 'camera-title', 'cameraTitle'));
    const row = el('div', 'camera-choices');
    for (const [key, run] of [
      ['cameraPhoto', photo],
      ['cameraVideo', video],
    ] as const) {
      const button = this.said('button', `camera-choice camera-${key === 'cameraPhoto' ? 'photo' : 'video'}`, key);
      button.type = 'button';
      button.addEventListener('click', () => {
        this.cancel = undefined;
        this.close();
        run();
      });
      row.appendChild(button);
    }
    const cancel = this.said('button', 'camera-cancel', 'cancel');
    cancel.type = 'button';
    cancel.addEventListener('click', () => this.close());
    sheet.append(row, cancel);
    this.show(sheet, page, cancelled);
  }

  private show(sheet: HTMLElement, page: string, onCancel?: () => void): void {
    const mask = el('div', 'camera-mask');
    mask.appendChild(sheet);
    this.root.appendChild(mask);
    this.sheet = mask;
    this.shownFor = page;
    this.cancel = onCancel;
  }

  /** Records a clip while the recording screen shows, then has the Node host keep it. */
  private async video(data: Record<string, unknown>, reply: (answer: BridgeAnswer) => void, run: Run): Promise<void> {
    let cancelled = false;
    const screen = el('div', 'camera-recording');
    screen.id = 'camera-recording';
    screen.setAttribute('role', 'status');
    const line = el('div', 'camera-recording-line');
    line.append(el('span', 'camera-recording-dot'), this.said('span', 'camera-recording-text', 'cameraRecording'));
    screen.append(line);
    this.show(screen, run.page, () => {
      cancelled = true;
    });
    const recorded = await this.record(screen).catch(() => undefined);
    if (cancelled || run.left) return;
    this.close();
    // A camera that fails answers nobody, as a cancelled one.
    if (!recorded) return;
    const bytes = (await encodeBinary({ clip: recorded.clip, firstFrame: recorded.firstFrame ?? undefined })) as Record<
      string,
      unknown
    >;
    const kept = await this.forward({ ...data, mode: CAMERA_MODE.VIDEO, ...bytes });
    if (!run.left) reply(kept);
  }

  close(): void {
    this.sheet?.remove();
    this.sheet = undefined;
    this.shownFor = undefined;
    const cancel = this.cancel;
    this.cancel = undefined;
    cancel?.();
  }

  /** The back key: cancels the camera when it shows. */
  back(): boolean {
    if (!this.sheet) return false;
    this.close();
    return true;
  }
}
