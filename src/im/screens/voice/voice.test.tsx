/*
 * Exercises voice notes from the press to the sent or deleted file. Most cases call the start and
 * stop directly and move fake time forward, then read the IM slice of the page's store and two
 * arrays that collect sent files and deleted paths. The slide case renders the button and the
 * overlay on the same store and drives them with touch events. The recording state is a single
 * module object, so it is reset around each test.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { KitContext } from '../../../shared/ui/kit/context.tsx';
import { KIT } from '../../kit.ts';
import * as ui from '../../state/uiController.ts';
import { HOST_WAIT_MS, resetVoiceForTests, startCreateVoice, stopCreateVoice, voice } from './createVoice.ts';
import { RecordButton, RecordOverlay, SignalBar } from './RecordViews.tsx';

/**
 * Fake timers let the 60 s limit and the 5 s host waits pass without real waiting.
 */
const page = recentPagePerTest({ fakeTimers: true });
const g = globalThis as unknown as Record<string, any>;
const im = () => (page.store.getState() as any).IM;
let sent: Record<string, any>[];
let deleted: string[];

beforeEach(() => {
  resetVoiceForTests();
  vi.spyOn(appService, 'getVoicePath').mockReturnValue(`${page.host.core.userFolder('alice')}/voice/`);
  // The real controller functions are laid over the page's coreUi, so status changes reach the
  // store that im() reads.
  g.coreUi = { ...g.coreUi, ...ui };
  // Turns the level polling into a 16 ms timer, which the fake clock can advance.
  g.requestAnimFrame = (callback: () => void) => setTimeout(callback, 16);
  g.isHavePermission = async () => true;
  g.requestPermissions = vi.fn();
  sent = [];
  deleted = [];
  // Keeps only the file part of the send, which is what the cases compare.
  vi.spyOn(coreIm, 'sendAudio').mockImplementation(async (o: any) => void sent.push(o.file) as never);
  vi.spyOn(appService, 'deleteFile').mockImplementation((path: string) => void deleted.push(path));
  vi.spyOn(appService, 'getFileInfo').mockResolvedValue({ size: 4096 });
});
afterEach(() => resetVoiceForTests());

/** Starts a recording and lets the start command be answered. */
async function record(): Promise<number> {
  const started = Date.now();
  startCreateVoice();
  // Advancing asynchronously also runs pending promise callbacks, so the permission and the start
  // command are answered within these 20 ms.
  await vi.advanceTimersByTimeAsync(20);
  expect(im().recordStatus).toBe('NORMAL_RECORD');
  return started;
}

describe('a voice note', () => {
  it('released before 1600 ms: the too-short notice for 1000 ms, the file deleted, nothing sent', async () => {
    await record();
    await vi.advanceTimersByTimeAsync(1000);
    // false is passed directly, as the button does for a short press; the 1600 ms rule itself
    // lives in the button and is not exercised here.
    stopCreateVoice(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(im().isShort).toBe(true);
    expect(sent).toEqual([]);
    expect(deleted).toHaveLength(1);
    expect(deleted[0]).toMatch(/voice\/\d+\.wav$/);
    expect(voice.isRecording).toBe(false);
    // The notice timer began within the 20 ms above, so 1000 ms more is enough to pass its end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(im().isShort).toBe(false);
  });

  it('held 2 s: sent as "<start ms>.wav" from the voice folder', async () => {
    const started = await record();
    await vi.advanceTimersByTimeAsync(2000);
    stopCreateVoice(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ size: 4096, file_type: 7 });
    // The name is the clock at the start, read just after the press, hence a small difference and
    // not equality.
    expect(Number(sent[0]!.name.replace('.wav', '')) - started).toBeLessThan(50);
    expect(sent[0]!.path.endsWith(`voice/${sent[0]!.name}`)).toBe(true);
    expect(im().recordStatus).toBe('');
  });

  // The watch ticks at multiples of 300 ms from the recording start, and record() has already used
  // 20 ms. The sums below therefore land between ticks.
  it('held past 60 s: the countdown from 50 s, sent by itself before 60.3 s, the late release sends nothing more', async () => {
    await record();
    // The watch looks every 300 ms.
    await vi.advanceTimersByTimeAsync(49_700);
    // About 49.7 s in, the last tick saw 49 whole seconds, which leaves 11 and sets no countdown.
    expect(im().leaveTime).toBe(-1);
    await vi.advanceTimersByTimeAsync(600);
    // At about 50.3 s the tick at 50.1 s has set 60 - 50 = 10.
    expect(im().leaveTime).toBe(10);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(im().leaveTime).toBe(6);
    await vi.advanceTimersByTimeAsync(5_600);
    // About 59.9 s in, the last tick was at 59.7 s, so the limit has not been seen yet.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    // The tick at 60.0 s finds nothing left and sends without a release.
    expect(sent).toHaveLength(1);
    expect(im().isLong).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(im().isLong).toBe(false);
    // The finger lifts after the automatic stop; isRecording is already false, so the send count
    // stays at 1.
    stopCreateVoice(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toHaveLength(1);
  });

  it('a permission query that fails or never answers still ends the start; the next press can record', async () => {
    // A rejected query counts as "not granted", so the user is asked for the permission and the
    // start ends.
    g.isHavePermission = () => Promise.reject(new Error('bridge failure'));
    startCreateVoice();
    await vi.advanceTimersByTimeAsync(20);
    expect(voice.currentStart).toBeUndefined();
    expect(g.requestPermissions).toHaveBeenCalledWith('AUDIO_PERMISSION');
    // A promise that never settles: only the time limit can end this start.
    g.isHavePermission = () => new Promise(() => undefined);
    startCreateVoice();
    await vi.advanceTimersByTimeAsync(HOST_WAIT_MS + 20);
    expect(voice.currentStart).toBeUndefined();
    expect(im().recordStatus).toBe('');
    g.isHavePermission = async () => true;
    // Works because the two failed queries were not remembered as an answer.
    await record();
  });

  it('a file whose information never comes: the stop still ends, the file is discarded, nothing sent', async () => {
    // The stop is held up until HOST_WAIT_MS passes, then takes the missing information as a
    // reason to delete the file.
    vi.spyOn(appService, 'getFileInfo').mockReturnValue(new Promise(() => undefined));
    await record();
    await vi.advanceTimersByTimeAsync(2000);
    stopCreateVoice(true);
    await vi.advanceTimersByTimeAsync(HOST_WAIT_MS + 20);
    expect(voice.isRecording).toBe(false);
    expect(sent).toEqual([]);
    expect(deleted).toHaveLength(1);
    // A new recording can begin, so the timed-out stop left no state behind that blocks it.
    await record();
  });

  it('a release while the start is pending waits for it, then stops that recording', async () => {
    startCreateVoice();
    // Called in the same turn as the start, so currentStart is still set and the stop is chained
    // to it. The one deletion shows that the recording really began and was then stopped.
    stopCreateVoice(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(voice.isRecording).toBe(false);
    expect(deleted).toHaveLength(1);
  });
});

it('sliding above the button arms cancelling; lifting there sends nothing and shows no notice', async () => {
  // The button starts a recording only when this check passes.
  g.coreCommon = { ...g.coreCommon, checkDulvaneOnline: () => true };
  const root = document.body.appendChild(document.createElement('div'));
  act(() =>
    render(
      <Provider store={page.store}>
        <KitContext.Provider value={KIT}>
          <RecordButton />
          <RecordOverlay />
        </KitContext.Provider>
      </Provider>,
      root,
    ),
  );
  // Puts the button's upper edge at 500: the default touch at 520 is on it, and 400 is above.
  vi.spyOn(globalThis, 'getElementScreenPosition').mockReturnValue({ left: 0, top: 500 });
  const button = root.querySelector<HTMLElement>('[data-testid="recordButton000123"]')!;
  const touch = (type: string, clientY = 520) => {
    // A plain event with changedTouches added is enough, as the move handler reads only the first
    // entry's clientY. act applies the resulting renders before the texts are compared.
    const event = new Event(type, { bubbles: true, cancelable: true }) as any;
    event.changedTouches = [{ clientY }];
    act(() => void button.dispatchEvent(event));
  };
  const lang = globalThis.language as unknown as Record<string, string>;
  touch('touchstart');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
  expect(button.textContent).toBe(lang.RELEASE_END);
  expect(root.querySelector('.record-container')!.textContent).toContain(lang.UP_TO_CANCEL);
  touch('touchmove', 400);
  expect(button.textContent).toBe(lang.RELEASE_CANCEL);
  expect(root.querySelector('.record-container')!.textContent).toContain(lang.RELEASE_CANCEL);
  // Lifted long before 1600 ms, yet isShort stays false below, because sliding up already marked
  // the press as one without a notice.
  touch('touchend', 400);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
  expect(sent).toEqual([]);
  expect(deleted).toHaveLength(1);
  expect(im().isShort).toBe(false);
  expect(root.querySelector('.record-container')).toBeNull();
  expect(button.textContent).toBe(lang.HOLD_ON_TO_SPEAK);
  act(() => render(null, root));
  root.remove();
});

it('the signal bar shows bars 0 to the level', () => {
  const root = document.body.appendChild(document.createElement('div'));
  const shown = (level: number) => {
    act(() =>
      render(
        <KitContext.Provider value={KIT}>
          <SignalBar level={level} />
        </KitContext.Provider>,
        root,
      ),
    );
    // All six bars stay in the document, so the count goes by their inline visibility.
    return [...root.querySelectorAll<HTMLElement>('.signal-bar-item')].filter((b) => b.style.visibility === 'visible').length;
  };
  // Covers both ends: below 0 no bar shows, and above 5 the count stays at six.
  expect([shown(-1), shown(0), shown(3), shown(5), shown(9)]).toEqual([0, 1, 4, 6, 6]);
  act(() => render(null, root));
  root.remove();
});
