// A short video drawn on a canvas and recorded by a page itself, for the checks that send videos.
import type { Frame } from '@playwright/test';

/** A clip of `width` × `height` recorded in the frame's page, as a data URL and its size in bytes. */
export function recordClip(frame: Frame, width: number, height: number): Promise<{ dataUrl: string; size: number }> {
  return frame.evaluate(
    async ({ width, height }) => {
      // Each frame is handed to the recorder explicitly: a busy or unfocused page may paint no frame
      // a timed capture sees.
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const decodes = (clip: Blob) =>
        new Promise<boolean>((resolve) => {
          const probe = document.createElement('video');
          probe.muted = true;
          probe.onloadeddata = () => resolve(probe.videoWidth > 0);
          probe.onerror = () => resolve(false);
          probe.src = URL.createObjectURL(clip);
        });
      // Recorded again while a busy machine gave only the container's header (no frames), or a clip
      // that does not decode.
      let clip = new Blob([]);
      for (let attempt = 0; attempt < 8 && (clip.size < 500 || !(await decodes(clip))); attempt++) {
        const chunks: Blob[] = [];
        const stream = canvas.captureStream(0);
        const track = stream.getVideoTracks()[0] as MediaStreamTrack & { requestFrame(): void };
        const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        for (let i = 0; i < 10; i++) {
          context.fillStyle = `rgb(${i * 25}, 120, 200)`;
          context.fillRect(0, 0, width, height);
          track.requestFrame();
          await new Promise((resolve) => setTimeout(resolve, 60));
        }
        recorder.stop();
        await stopped;
        track.stop();
        clip = new Blob(chunks, { type: 'video/webm' });
      }
      const dataUrl = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(clip);
      });
      return { dataUrl, size: clip.size };
    },
    { width, height },
  );
}
