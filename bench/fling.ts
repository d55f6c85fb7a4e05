// A fling measured in Chromium: the frame intervals (rAF time stamps) while a scroll gesture runs
// over an element, with the CPU throttled by `rate` during the gesture.
import { type Browser, type CDPSession, chromium, type Frame, type Page } from '@playwright/test';

export const FLING_PX = 14_000;
export const FLING_SPEED = 7000;

export async function flingFrames(
  target: Page | Frame,
  cdp: CDPSession,
  selector: string,
  rate: number,
  { distance = FLING_PX, fromTop = false }: { distance?: number; fromTop?: boolean } = {},
): Promise<number[]> {
  const box = (await target.locator(selector).boundingBox())!;
  // As text: the runner's compiler would name the inner function with a helper the page lacks.
  await target.evaluate(`(() => {
    if (${fromTop}) document.querySelector(${JSON.stringify(selector)}).scrollTop = 0;
    window.__frames = [];
    window.__framing = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + Math.min(box.height, 500) / 2,
    yDistance: -distance,
    speed: FLING_SPEED,
    gestureSourceType: 'mouse',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const stamps = (await target.evaluate('(() => { window.__framing = false; return window.__frames; })()')) as number[];
  const intervals: number[] = [];
  for (let i = 1; i < stamps.length; i++) intervals.push(stamps[i]! - stamps[i - 1]!);
  return intervals;
}

/** The benchmarks' Chromium: headless, without the GPU unless `BENCH_GPU` is set. */
export function launchBenchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      ...(process.env.BENCH_GPU ? [] : ['--disable-gpu']),
      '--no-first-run',
      '--disable-background-networking',
      '--no-sandbox',
    ],
  });
}
