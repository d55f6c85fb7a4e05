// A horizontal touch slider: one slide per child, 20 px apart by default, a swipe of a sixth of
// the width (at least 40 px) moves one slide, a double tap zooms the shown slide in and out and two
// fingers pinch it (1x to 4x); a zoomed slide pans instead of swiping. The owner drives it
// through `apiRef` and hears the slide change once the move has ended; a cancelled touch (the
// web view taking a held finger) resets the slider but is not told as a touch end.
import type { ComponentChildren, VNode } from 'preact';
import { toChildArray } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface SliderApi {
  zoomOut(): void;
  /** Takes the slides as they are now (after the children changed). */
  update(): void;
  /** Moves to a slide at once: no animation, no slide-change event. */
  slideTo(index: number): void;
  destroy(): void;
  readonly activeIndex: number;
}

export interface TouchSliderProps {
  initialSlide: number;
  spaceBetween?: number;
  apiRef: { current?: SliderApi };
  onSlideChangeEnd?: (index: number) => void;
  onTouchStart?: (event: TouchEvent) => void;
  onTouchMove?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
  children?: ComponentChildren;
}

export const SLIDE_MS = 300;
const DOUBLE_TAP_MS = 300;
const MAX_SCALE = 4;
const TAP_SLOP = 10;

const distance = (touches: TouchList) => {
  const a = touches[0]!;
  const b = touches[1]!;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
};

export function TouchSlider({
  initialSlide,
  spaceBetween = 20,
  apiRef,
  onSlideChangeEnd,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  children,
}: TouchSliderProps) {
  const slides = toChildArray(children);
  const [index, setIndex] = useState(Math.max(0, initialSlide));
  const [drag, setDrag] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  const live = useRef({ index: Math.max(0, initialSlide), count: slides.length, destroyed: false });
  const touch = useRef({ x: 0, y: 0, dx: 0, dy: 0, moved: false, pinch: 0, startScale: 1, fingers: 0, panX: 0, panY: 0 });
  const lastTap = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  live.current.count = slides.length;

  const api: SliderApi = {
    zoomOut: () => setZoom({ scale: 1, x: 0, y: 0 }),
    update: () => {
      live.current.count = toChildArray(children).length;
    },
    // The slides may not be drawn yet (the owner moves right after changing them): no clamp here.
    slideTo: (to) => {
      const next = Math.max(0, to);
      live.current.index = next;
      setAnimate(false);
      setDrag(0);
      setIndex(next);
    },
    destroy: () => {
      live.current.destroyed = true;
      clearTimeout(timer.current);
    },
    get activeIndex() {
      return live.current.index;
    },
  };
  apiRef.current = api;
  useLayoutEffect(() => () => api.destroy(), []);
  useEffect(() => () => clearTimeout(timer.current), []);

  const width = () => box.current?.clientWidth || 1;

  const start = (event: TouchEvent) => {
    const t = touch.current;
    t.fingers = Math.max(event.touches.length, t.fingers);
    if (event.touches.length >= 2) {
      t.pinch = distance(event.touches);
      t.startScale = zoomRef.current.scale;
    } else if (event.touches.length === 1) {
      t.x = event.touches[0]!.clientX;
      t.y = event.touches[0]!.clientY;
      t.dx = 0;
      t.dy = 0;
      t.moved = false;
      t.panX = zoomRef.current.x;
      t.panY = zoomRef.current.y;
    }
    onTouchStart?.(event);
  };

  const move = (event: TouchEvent) => {
    const t = touch.current;
    if (event.touches.length >= 2 && t.pinch > 0) {
      const scale = Math.max(1, Math.min(MAX_SCALE, (t.startScale * distance(event.touches)) / t.pinch));
      setZoom((z) => ({ ...z, scale }));
      t.moved = true;
      onTouchMove?.(event);
      return;
    }
    const point = event.touches[0];
    if (!point) return;
    t.dx = point.clientX - t.x;
    t.dy = point.clientY - t.y;
    if (!t.moved && Math.hypot(t.dx, t.dy) < TAP_SLOP) {
      onTouchMove?.(event);
      return;
    }
    t.moved = true;
    if (zoomRef.current.scale > 1) setZoom((z) => ({ ...z, x: t.panX + t.dx, y: t.panY + t.dy }));
    else {
      setAnimate(false);
      setDrag(t.dx);
    }
    onTouchMove?.(event);
  };

  const end = (event: TouchEvent) => {
    const t = touch.current;
    if (event.type !== 'touchcancel') onTouchEnd?.(event);
    if (event.touches.length > 0) return;
    const pinched = t.fingers > 1;
    t.fingers = 0;
    t.pinch = 0;
    if (pinched) return;
    if (!t.moved) {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        setZoom((z) => (z.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 }));
      } else lastTap.current = now;
      return;
    }
    if (zoomRef.current.scale > 1) return;
    const from = live.current.index;
    const threshold = Math.max(40, width() / 6);
    let to = from;
    if (t.dx <= -threshold) to = Math.min(from + 1, live.current.count - 1);
    else if (t.dx >= threshold) to = Math.max(from - 1, 0);
    setAnimate(true);
    setDrag(0);
    setIndex(to);
    live.current.index = to;
    if (to !== from) {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (!live.current.destroyed) onSlideChangeEnd?.(to);
      }, SLIDE_MS);
    }
  };

  return (
    <div
      className="touch-slider"
      ref={box}
      onTouchStartCapture={start}
      onTouchMoveCapture={move}
      onTouchEndCapture={end}
      onTouchCancelCapture={end}
      // The web view's own long-press menu would take the touch the viewer holds.
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        className="touch-slider-track"
        style={{
          transform: `translateX(calc(${-index * 100}% - ${index * spaceBetween}px + ${drag}px))`,
          transition: animate ? `transform ${SLIDE_MS}ms ease-out` : 'none',
          gap: `${spaceBetween}px`,
        }}
      >
        {slides.map((slide, i) => (
          <div className={i === index ? 'touch-slide active' : 'touch-slide'} key={(slide as VNode).key ?? i}>
            <div
              className="touch-slide-zoom"
              style={
                i === index && zoom.scale !== 1
                  ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }
                  : undefined
              }
            >
              {slide}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
