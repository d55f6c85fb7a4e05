// The scroll guard of a scrolling list: while the list scrolls, a transparent mask lies over its
// content, so a tap only stops the scroll instead of opening the row under the finger.
import { commonLogger } from './log.ts';

const log = commonLogger('service/util', 'ScrollListener');

/** The mask goes this long after the last scroll event. */
export const SCROLL_MASK_DELAY = 50;

export interface ScrollListenerOptions {
  /** The scrolling element, whose scroll events are watched. */
  container: HTMLElement;
  /** The list's content element, which receives the mask as its last child. */
  body: HTMLElement;
}

export class ScrollListener {
  container: HTMLElement;
  body: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  maskElem: HTMLElement | undefined;

  constructor(options: ScrollListenerOptions) {
    this.container = options.container;
    this.body = options.body;
  }

  private readonly onScroll = (): void => {
    if (!this.maskElem) this.addMask();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.removeMask();
    }, SCROLL_MASK_DELAY);
  };

  private readonly onMaskTap = (event: Event): void => {
    log.debug('tap on the mask: stop the scroll');
    event.stopPropagation();
    event.stopImmediatePropagation();
    event.preventDefault();
    // Setting the position to itself ends a momentum scroll at once.
    this.container.scrollTop = this.container.scrollTop;
    this.removeMask();
  };

  private addMask(): void {
    log.debug('scroll: add the mask');
    const mask = this.body.ownerDocument.createElement('div');
    Object.assign(mask.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      right: '0',
      bottom: '0',
      zIndex: '6000',
      background: 'none',
    });
    mask.addEventListener('click', this.onMaskTap);
    this.body.appendChild(mask);
    this.maskElem = mask;
  }

  private removeMask(): void {
    if (!this.maskElem) return;
    log.debug('remove the mask');
    this.maskElem.remove();
    this.maskElem = undefined;
  }

  bindEvent(): void {
    log.debug('bindEvent');
    this.container.addEventListener('scroll', this.onScroll);
  }

  /** Stops watching; a mask that is there still goes at its pending removal. */
  unbindEvent(): void {
    log.debug('unbindEvent');
    this.container.removeEventListener('scroll', this.onScroll);
  }
}
