/*
 * Drives the picture and video viewers with synthetic events and judges them by the elements drawn
 * and by calls to history, the IM core and the host. Picture lists are set through the state
 * setters, so a new list reaches an open viewer as a state change. A gesture passes through
 * slider, viewer and slide together, each with timers of its own, so most tests fake the clock and
 * choose their waits around 100, 250, 300 and 750 ms. The lookup of a picture in a list is tested
 * separately on plain data.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lang, screenPagePerTest } from '../../../../host/testing/pages/im/screens/groupDetail/screenTestPage.tsx';
import { setCurrentImg, setCurrentRecentImgList } from '../../state/messageList.ts';
import { countIdx } from './countIdx.ts';
import { PlayVideo } from './PlayVideo.tsx';
import { Preview } from './Preview.tsx';
import { PreviewList } from './PreviewList.tsx';
import { SinglePreview } from './SinglePreview.tsx';

const page = screenPagePerTest();
type Rec = Record<string, any>;

// Puts the real clock back even when a test fails halfway, so that the next one does not wait on a
// stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The original is named 'o' and the thumbnail 't' plus the number, so a source tells both which
 * picture and which file is shown. By default the picture is downloaded and fairly small; extra
 * overrides any field.
 */
const picture = (i: number, extra: Rec = {}): Rec => ({
  message_server_chat_id_str: `m${i}`,
  um_plain_access_code: '',
  file_path: `/pics/o${i}.png`,
  file_real_save_path: `/pics/t${i}.png`,
  file_deal_type: 0,
  is_downloaded: 1,
  width: 800,
  height: 600,
  time_stamp: 1000 + i,
  ...extra,
});

/**
 * Builds a plain event and defines touches on it by hand. Fingers stand 50 px apart starting at x,
 * and a touchend has no touches left whatever count is passed. The dispatch runs inside act, so
 * state set by one event is drawn before the next.
 */
function touch(target: Element, type: string, fingers = 1, x = 100): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = Array.from({ length: type === 'touchend' ? 0 : fingers }, (_, i) => ({ clientX: x + i * 50, clientY: 300 }));
  Object.defineProperty(event, 'touches', { value: points });
  act(() => void target.dispatchEvent(event));
}

describe('finding a picture in the list', () => {
  // The first two entries share a message id and differ only in the code, so the code alone can
  // tell them apart.
  const list = [picture(1, { um_plain_access_code: 'a' }), picture(1, { um_plain_access_code: 'b' }), picture(2)];
  // An empty code on either side matches on the id alone: picture 1 without a code finds index 0,
  // the first of its two entries, and code 'z' still finds picture 2, whose entry has none. Two
  // different codes do not match.
  it.each([
    ['the same id and code', picture(1, { um_plain_access_code: 'b' }), list, 1],
    ['an empty code on the picture', picture(1), list, 0],
    ['an empty code in the list', picture(2, { um_plain_access_code: 'z' }), list, 2],
    ['another code', picture(1, { um_plain_access_code: 'c' }), list, -1],
    ['an empty list', picture(1), [], -1],
    ['no list', picture(1), undefined, -1],
  ])('%s', (_name, img, entries, index) => {
    expect(countIdx(img, entries as Rec[] | undefined)).toBe(index);
  });
});

describe('a slide', () => {
  const mount = (img: Rec) =>
    page.mount(<Preview currentImg={img} getMove={() => false} setMove={() => undefined} quitZoom={() => undefined} />);
  // Cuts off the time stamp, which differs from run to run.
  const stripped = (src: string | null | undefined) => String(src ?? '').replace(/\?\d+$/, '');

  // The values 0, 1 and 2 of is_downloaded stand for not downloaded, downloaded and downloading. A
  // width of 1212 still counts as small and shows the original with no button, while 2000 does
  // not.
  it.each([
    [
      'a large one not yet downloaded',
      { is_downloaded: 0, width: 2000, height: 900, file_size: 2048 },
      '/pics/t1.png',
      'View Original Image(2KB)',
    ],
    ['one of size "0"', { is_downloaded: 0, width: 2000, height: 900, file_size: '0' }, '/pics/t1.png', 'View Original Image'],
    ['a small one', { is_downloaded: 0, width: 1212, height: 900 }, '/pics/o1.png', undefined],
    ['a downloaded one', { is_downloaded: 1, width: 3000, height: 900 }, '/pics/o1.png', undefined],
    ['one downloading', { is_downloaded: 2, width: 3000, height: 900 }, '/pics/t1.png', undefined],
  ])('%s: the main source and the view-original button', (_name, extra, main, button) => {
    const el = mount(picture(1, extra));
    expect(stripped(el.querySelector('.preview-img')!.getAttribute('src'))).toBe(main);
    // Only the label is swapped for the current language's text; a suffix such as '(2KB)' stays. A
    // missing button gives undefined through the optional chain.
    expect(el.querySelector('.preview-origin-btn')?.textContent).toBe(
      button === undefined ? undefined : button.replace('View Original Image', lang().VIEW_ORIGINAL_PHOTO!),
    );
    // The separate thumbnail is expected exactly when the main source is the thumbnail too, which
    // the '/t' in its path tells.
    expect(!!el.querySelector('.preview-thumb')).toBe(main.includes('/t'));
  });

  // This picture is large and not downloaded, so the file handle alone is what hides the button.
  it('a picture turned 90 degrees; the download mask while a transfer runs', () => {
    const el = mount(picture(1, { orientation: 90, file_handle: 'h7', is_downloaded: 0, width: 2000 }));
    const img = el.querySelector<HTMLElement>('.preview-img')!;
    expect([img.dataset.orientation, img.style.transform]).toEqual(['90', 'rotate(90deg)']);
    expect(el.querySelector('.screen-shot-mask')).not.toBeNull();
    expect(el.querySelector('.preview-origin-btn')).toBeNull();
  });

  it('the view-original button asks for the original with a copy of the picture, and is no tap', () => {
    vi.useFakeTimers();
    const download = vi.spyOn(coreIm, 'downLoadOrginImageLogic').mockResolvedValue(undefined as never);
    const img = picture(1, { is_downloaded: 0, width: 2000 });
    const el = mount(img);
    touch(el.querySelector('.preview-origin-btn')!, 'touchstart');
    touch(el.querySelector('.preview-origin-btn')!, 'touchend');
    // 300 ms is past the 250 ms after which a tap would have left, so a touch end that had reached
    // the slide would show up as a call to back.
    act(() => void vi.advanceTimersByTime(300));
    expect(download).toHaveBeenCalledWith({ imageInfo: img });
    expect(page.back).not.toHaveBeenCalled();
  });
});

describe('the viewer', () => {
  function open(list: Rec[], shown: number) {
    // The state is filled before mounting because the viewer works out its first slide only once.
    act(() => {
      setCurrentRecentImgList(list);
      setCurrentImg(list[shown]);
    });
    const el = page.mount(<PreviewList />);
    // A function, since the active slide changes during a test and an element found earlier could
    // be the wrong one.
    return { el, slide: () => el.querySelector('.touch-slide.active .preview-img')! };
  }
  const src = (img: Element) => String(img.getAttribute('src')).replace(/\?\d+$/, '');
  const sheets = () => page.host.screen.shown.filter((s) => s.kind === 'sheet').map((s) => (s.spec as Rec).items);

  it('a single tap leaves after 250 ms; a double tap does not; a long press offers Forward and Save and its end does not leave', async () => {
    vi.useFakeTimers();
    const { slide } = open([picture(1), picture(2)], 1);
    touch(slide(), 'touchstart');
    touch(slide(), 'touchend');
    // The second tap comes 100 ms after the first, inside the 250 ms wait, and cancels it; the 400
    // ms that follow would have shown a leave.
    act(() => void vi.advanceTimersByTime(100));
    touch(slide(), 'touchstart');
    touch(slide(), 'touchend');
    act(() => void vi.advanceTimersByTime(400));
    expect(page.back).not.toHaveBeenCalled();

    touch(slide(), 'touchstart');
    // The async form also lets promises settle between timers. The finger is still down here, and
    // its later end finds the move flag set by the long press.
    await act(async () => void (await vi.advanceTimersByTimeAsync(LONG)));
    touch(slide(), 'touchend');
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(sheets()).toEqual([[lang().RELAY_THE_MESSAGE, lang().LANG_NATIVE_ANNO_SAVE]]);
    expect(page.back).not.toHaveBeenCalled();

    touch(slide(), 'touchstart');
    touch(slide(), 'touchend');
    // 249 ms and then 1 ms pin the wait to exactly 250 ms. It also shows that the flag left by the
    // long press has been used up and does not swallow this tap.
    act(() => void vi.advanceTimersByTime(249));
    expect(page.back).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(page.back).toHaveBeenCalledTimes(1);
  });

  it('a pinch never leaves; a move cancels the long press', () => {
    vi.useFakeTimers();
    const { slide } = open([picture(1), picture(2)], 1);
    // The highest finger count of the gesture is still 2 at the touch end, so the slide does not
    // take it for a tap.
    touch(slide(), 'touchstart', 2);
    touch(slide(), 'touchmove', 2, 140);
    touch(slide(), 'touchend');
    act(() => void vi.advanceTimersByTime(1000));
    expect(page.back).not.toHaveBeenCalled();
    touch(slide(), 'touchstart');
    // Moves of 3 and 4 px are too small for a swipe but still cancel the press. The clock runs
    // past 750 ms with the finger down to show that no menu opens.
    touch(slide(), 'touchmove', 1, 103);
    touch(slide(), 'touchmove', 1, 104);
    act(() => void vi.advanceTimersByTime(1000));
    touch(slide(), 'touchend');
    act(() => void vi.advanceTimersByTime(1000));
    expect(page.back).not.toHaveBeenCalled();
    expect(sheets()).toEqual([]);
  });

  it('older pictures added in front keep the shown one; a swipe to one of the five oldest asks for more', () => {
    vi.useFakeTimers();
    const lazy = vi.spyOn(coreIm, 'lazyGetImgList').mockResolvedValue(undefined as never);
    const list = Array.from({ length: 10 }, (_, i) => picture(i + 10));
    const { el, slide } = open(list, 4);
    expect(src(slide())).toBe('/pics/o14.png');
    // Picture 14 goes from index 4 of 10 to index 19 of 25. The jump must not count as a finished
    // swipe, so nothing is asked for.
    act(() => void setCurrentRecentImgList([...Array.from({ length: 15 }, (_, i) => picture(i + 100)), ...list]));
    expect(src(slide())).toBe('/pics/o14.png');
    expect(lazy).not.toHaveBeenCalled();
    const box = el.querySelector('.touch-slider')!;
    // A drag of 200 px to the left moves one slide, from index 19 to 20, which is picture 15 and
    // far from the oldest end.
    touch(box, 'touchstart', 1, 300);
    touch(box, 'touchmove', 1, 100);
    touch(box, 'touchend');
    act(() => void vi.advanceTimersByTime(400));
    expect(src(slide())).toBe('/pics/o15.png');
    expect(lazy).not.toHaveBeenCalled();
    // Twenty swipes to the right go from index 20 down to 0. Waiting 400 ms lets each 300 ms slide
    // change be reported before the next swipe; only indexes 4, 3, 2, 1 and 0 ask for more, hence
    // five calls.
    for (let i = 0; i < 20; i++) {
      touch(box, 'touchstart', 1, 100);
      touch(box, 'touchmove', 1, 300);
      touch(box, 'touchend');
      act(() => void vi.advanceTimersByTime(400));
    }
    expect(src(slide())).toBe('/pics/o100.png');
    expect(lazy).toHaveBeenCalledTimes(5);
  });

  it('the recall of the shown picture: one alert, then back; the recall of another only updates', async () => {
    const list = [picture(1), picture(2), picture(3)];
    const { el, slide } = open(list, 1);
    // Picture 1 goes while picture 2 is on screen: the viewer takes over the shorter list and
    // stays on picture 2.
    act(() => void setCurrentRecentImgList([list[1]!, list[2]!]));
    expect(el.querySelectorAll('.touch-slide')).toHaveLength(2);
    expect(src(slide())).toBe('/pics/o2.png');
    page.host.person.plan(0);
    // Now the shown picture goes, and an empty list follows at once. The second change must not
    // raise another alert.
    act(() => void setCurrentRecentImgList([list[2]!]));
    act(() => void setCurrentRecentImgList([]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await act(async () => void (await page.host.settle()));
    expect(page.dialogs()).toEqual([{ id: 3170, text: lang().IMAGE_WITHDRAWED_BY_OTHERS }]);
    expect(page.back).toHaveBeenCalledTimes(1);
    // The lists without the shown picture were not drawn, so the two slides from before are still
    // there.
    expect(el.querySelectorAll('.touch-slide')).toHaveLength(2);
  });

  it('Save after pictures were added in front saves the picture on screen, the thumbnail when the original is missing', async () => {
    const save = vi.spyOn(coreIm, 'downloadMobileFile').mockResolvedValue(undefined as never);
    // A width of 3000 is too large to count as small, so the saved path depends on whether the
    // original file exists.
    const list = [picture(5, { width: 3000 }), picture(6, { width: 3000 })];
    const { slide } = open(list, 1);
    // Picture 6 moves from index 1 to 3. Saving by the old index would take picture 2.
    act(() => void setCurrentRecentImgList([picture(1), picture(2), ...list]));
    page.host.person.plan(1);
    vi.useFakeTimers();
    touch(slide(), 'touchstart');
    await act(async () => void (await vi.advanceTimersByTimeAsync(LONG)));
    // Only the press needs the fake clock; the 50 ms waits below would not end while it is
    // stopped.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await act(async () => void (await page.host.settle()));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0]!.path).toMatch(/t6\.png$/);
  });
});

/**
 * Ten ms more than the viewer's 750 ms press. Declared below its users, which works because test
 * bodies run after the whole module has been evaluated.
 */
const LONG = 760;

describe('the single picture route', () => {
  it('shows one empty slide, loads nothing, and a tap goes back after 250 ms', () => {
    vi.useFakeTimers();
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const el = page.mount(<SinglePreview />);
    expect(el.querySelectorAll('.preview-slide')).toHaveLength(1);
    // An empty picture has no path, so the src attribute is left out altogether and the browser
    // requests nothing.
    expect(el.querySelector('.preview-img')!.getAttribute('src')).toBeNull();
    expect(el.querySelector('.preview-thumb, .preview-origin-btn')).toBeNull();
    touch(el.querySelector('.preview-slide')!, 'touchstart');
    touch(el.querySelector('.preview-slide')!, 'touchend');
    vi.advanceTimersByTime(260);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});

describe('the video player', () => {
  it('plays the path as mp4 and ogg; "videoPause" pauses it while shown', () => {
    // The path is put into the store before mounting, so the first render already has its sources.
    act(
      () => void page.store.dispatch({ type: 'IM/messageList/currentPlayVideo', data: { path: '/v/clip.mp4', messageId: 'm9' } }),
    );
    const el = page.mount(<PlayVideo />);
    const video = el.querySelector('video')!;
    expect([...video.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.getAttribute('type')])).toEqual([
      ['/v/clip.mp4', 'video/mp4'],
      ['/v/clip.mp4', 'video/ogg'],
    ]);
    expect(video.className).toMatch(/^video-area/);
    // Pausing is replaced on this one element, so the count shows only calls that reach it.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    globalThis.dispatchEvent(new CustomEvent('videoPause'));
    expect(pause).toHaveBeenCalledTimes(1);
    page.unmount();
    // After unmounting, the listener is removed and the video's ref is cleared, so a second event
    // leaves the count at 1.
    globalThis.dispatchEvent(new CustomEvent('videoPause'));
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
