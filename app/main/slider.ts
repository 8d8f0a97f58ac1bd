/** The page dots of a horizontal slider whose pages are as wide as the slider. */
export interface SliderDots {
  /** The page on screen (0 before any scrolling). */
  page(): number;
  /** The slider's scroll handler: `redraw` runs when another page came on screen. */
  onScroll(e: Event): void;
}

export function sliderDots(redraw: () => void): SliderDots {
  let page = 0;
  return {
    page: () => page,
    onScroll(e: Event) {
      const el = e.currentTarget as HTMLElement;
      const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      if (i !== page) {
        page = i;
        redraw();
      }
    },
  };
}
