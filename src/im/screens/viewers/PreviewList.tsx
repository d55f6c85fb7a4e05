// The picture viewer (route "previewList"): a slider over the open conversation's pictures,
// opened on the tapped one. Older pictures are fetched near the oldest end; pictures added in
// front keep the shown one on screen; the shown picture's recall closes the viewer after an
// alert. A still one-finger press of 750 ms offers Forward and Save for the picture on screen.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { countIdx } from './countIdx.ts';
import { Preview } from './Preview.tsx';
import { type SliderApi, TouchSlider } from './TouchSlider.tsx';

type Rec = Record<string, any>;

const log = commonLogger('componentsNew', 'IM/PreviewList');

export const LONG_PRESS_MS = 750;
export const MOVE_RESET_MS = 100;

const K = () => globalThis.constant as unknown as Rec;
const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
const im = () => globalThis.coreIm as unknown as Rec;
/**
 * One shared array keeps the reference equal between renders, so a missing list does not look like
 * a new one to the selector or to the comparison with the drawn list.
 */
const NONE: Rec[] = [];
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The caller passes the position counted from the end. With 10 pictures, index 4 gives 6; after 15
 * are added in front the same picture is at index 19 of 25 and gives 6 again, so its slide keeps
 * its state instead of being mounted anew. The number also separates entries with equal ids and
 * codes.
 */
const keyOf = (img: Rec, i: number) => `${img.message_server_chat_id_str ?? ''}|${img.um_plain_access_code ?? ''}|${i}`;

/** The path saved to the album: the original when its file exists or the picture is small. */
export async function albumPath(img: Rec): Promise<string> {
  const common = globalThis.coreCommon;
  const original = String(common.getRealFilePath({ filePath: img.file_path }) ?? '');
  const thumbnail = String(common.getRealFilePath({ filePath: img.file_real_save_path }) ?? '');
  const small = common.isShowOriginImg({ width: img.width, height: img.height });
  // An empty path is not asked about, and a check that rejects counts as a missing file, so a
  // large picture falls back to its thumbnail.
  const exists = original !== '' && (await Promise.resolve(globalThis.appService.isFileExist(original)).catch(() => false));
  return exists || small ? original : thumbnail;
}

export function PreviewList() {
  const list = useSelector((state: Rec) => (state.recent?.currentRecentImgList ?? NONE) as Rec[]);
  const currentImg = useSelector((state: Rec) => (state.recent?.currentImg ?? {}) as Rec);
  // Computed once at mount, since later moves belong to the slider. A picture that is not in the
  // list gives -1, which opens the first slide.
  const [initial] = useState(() => ({ slide: currentImg, index: Math.max(0, countIdx(currentImg, list)) }));
  // The list as drawn, which can lag behind the store: a list without the current picture is not
  // taken over, so its slide stays up behind the alert.
  const [shown, setShown] = useState(list);
  // A ref, so that timers and menu clicks read the picture current when they run, not the one from
  // the render that created them.
  const current = useRef<Rec>(initial.slide);
  const activeIndex = useRef(initial.index);
  // Shared by all slides through getMove and setMove. A finger move or a long press sets it; a
  // slide's touch end or the 100 ms timer clears it.
  const isMove = useRef(false);
  // Once set it stays set, so further list changes bring neither a second alert nor a second step
  // back.
  const isShowAlert = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const moveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const slider = useRef<SliderApi | undefined>(undefined);

  useEffect(() => {
    const statusBar = (globalThis as Rec).halvyn?.statusBar;
    if (typeof statusBar?.setStatusBarVisible === 'function')
      Promise.resolve(statusBar.setStatusBarVisible({ visible: false })).catch(() => undefined);
    return () => {
      clearTimeout(pressTimer.current);
      clearTimeout(moveTimer.current);
      slider.current?.destroy();
    };
  }, []);

  // Every change of the list (or of the tapped picture) is checked before it is drawn.
  useLayoutEffect(() => {
    // Right after mount, and after setShown has taken a list over, both names hold the same array
    // and there is nothing to do.
    if (isShowAlert.current || list === shown) return;
    const index = countIdx(current.current, list);
    if (index < 0) {
      log.error('PreviewList current Img Not Found');
      isShowAlert.current = true;
      // A press still being timed would otherwise open its menu over the alert.
      clearTimeout(pressTimer.current);
      // The catch stands before the then, so the viewer closes even when the alert fails.
      Promise.resolve(globalThis.alert({ dialogId: K().ACP_EVENT_ID.DI_3170, content: text('IMAGE_WITHDRAWED_BY_OTHERS') }))
        .catch((error) => log.error('alert', errorText(error)))
        .then(() => globalThis.history.back());
      return;
    }
    const lengthChanged = list.length !== shown.length;
    // The entry may be a new object with newer fields, such as a finished download, and Forward
    // and Save must use those.
    current.current = list[index]!;
    setShown(list);
    slider.current?.update();
    // With 15 pictures added in front, index 4 becomes 19 and the slider has to jump there. An
    // update of the same length leaves it where it is.
    if (lengthChanged) {
      activeIndex.current = index;
      slider.current?.slideTo(index);
    }
  }, [list, currentImg]);

  const cancelPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  const forward = () =>
    Promise.resolve(im().imgForward({ messageId: current.current.message_server_chat_id_str })).catch((error) =>
      log.error('imgForward', errorText(error)),
    );

  const save = async () => {
    try {
      // The path is worked out at the click, so list changes made while the menu was open count.
      const path = await albumPath(current.current);
      await im().downloadMobileFile({ path });
    } catch (error) {
      log.error('saveImgToAlbum', errorText(error));
    }
  };

  const longPress = () => {
    pressTimer.current = undefined;
    // The touch that ends this press counts as a move, so the slide under it does not leave.
    isMove.current = true;
    globalThis.popupList({
      title: text('VIEW_IMAGE'),
      list: [
        { text: text('RELAY_THE_MESSAGE'), onClick: () => void forward() },
        { text: text('LANG_NATIVE_ANNO_SAVE'), onClick: () => void save() },
      ],
    });
  };

  const onTouchStart = (event: TouchEvent) => {
    cancelPress();
    // A second finger arrives as a touch start with two touches: it cancels the running press and
    // starts no new one.
    if (event.touches.length === 1) pressTimer.current = setTimeout(longPress, LONG_PRESS_MS);
  };
  // The slider reports even moves below its own 10 px tap limit, so the slightest reported move
  // ends the press.
  const onTouchMove = () => {
    cancelPress();
    isMove.current = true;
  };
  const onTouchEnd = () => {
    cancelPress();
    clearTimeout(moveTimer.current);
    // The delay lets the slide's touch-end handler, which runs after this one, still see the flag;
    // clearing it at once would turn each swipe into a tap.
    moveTimer.current = setTimeout(() => (isMove.current = false), MOVE_RESET_MS);
  };

  const onSlideChangeEnd = (index: number) => {
    log.info('slide change end, index = ' + index);
    slider.current?.zoomOut();
    const entry = shown[index];
    if (entry) current.current = entry;
    activeIndex.current = index;
    // With the default of 5, indexes 0 to 4 ask for older pictures. Only a finished swipe gets
    // here, as slideTo reports no change.
    if (index < Number(K().LAZY_LOAD_IMG_THRESHOLD ?? 5))
      Promise.resolve(im().lazyGetImgList()).catch((error) => log.error('lazyGetImgList', errorText(error)));
  };

  return (
    <div className="preview-list">
      <TouchSlider
        initialSlide={initial.index}
        spaceBetween={20}
        apiRef={slider}
        onSlideChangeEnd={onSlideChangeEnd}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        {shown.map((img, i) => (
          <Preview
            key={keyOf(img, shown.length - i)}
            currentImg={img}
            getMove={() => isMove.current}
            setMove={(flag) => {
              isMove.current = flag;
            }}
            quitZoom={() => slider.current?.zoomOut()}
          />
        ))}
      </TouchSlider>
    </div>
  );
}
