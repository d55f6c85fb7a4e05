// Touch-to-click adapter: taps become clicks at once (no double-tap-zoom wait) on the element
// it is attached to. Attached by the pages that use it.
export const touchClick = {
  attach(element: HTMLElement): void {
    element.style.touchAction = 'manipulation';
  },
};

(globalThis as unknown as { touchClick: typeof touchClick }).touchClick = touchClick;
