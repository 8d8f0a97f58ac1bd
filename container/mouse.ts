/**
 * A mouse on a desktop plays the finger: a drag with the left button scrolls what a finger swipe
 * would scroll (slides snap to the next one in the drag's direction), and a mouse wheel over
 * something that scrolls sideways only (the guide's slides) moves it sideways. Installed by the
 * device in every page it hosts; touches and pens keep the browser's own handling.
 */

/** Moves below this many pixels are a tap, not a drag. */
const DRAG_START = 6;
/** A drag at least this long moves a snapping scroller on to the next snap position. */
const SWIPE_MIN = 24;
/** Wheel steps closer together than this belong to one turn of the wheel. */
const WHEEL_TURN_GAP_MS = 200;

type Axis = 'x' | 'y';

/** Whether an element lets the user scroll it along an axis, and has somewhere to go. */
function scrolls(el: Element, axis: Axis, w: Window): boolean {
  const st = w.getComputedStyle(el);
  const overflow = axis === 'x' ? st.overflowX : st.overflowY;
  const isRoot = el === el.ownerDocument.scrollingElement;
  if (!isRoot && overflow !== 'auto' && overflow !== 'scroll') return false;
  if (isRoot && overflow === 'hidden') return false;
  return axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1;
}

/** An event's target as an element of its page (another frame's elements are not `instanceof Element` here). */
function elementOf(target: EventTarget | null): Element | null {
  const n = target as Node | null;
  return n && n.nodeType === 1 ? (n as Element) : null;
}

/** The nearest element around the target that scrolls along the axis (the page itself last). */
function scrollerOf(target: EventTarget | null, axis: Axis, w: Window): HTMLElement | null {
  let el = elementOf(target);
  for (; el; el = el.parentElement) if (scrolls(el, axis, w)) return el as HTMLElement;
  const root = w.document.scrollingElement;
  return root && scrolls(root, axis, w) ? (root as HTMLElement) : null;
}

/** Controls where a drag means selecting text or moving a value, not scrolling. */
function ownsDrag(target: EventTarget | null): boolean {
  return !!elementOf(target)?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

/** The scroll positions a snapping scroller stops at along an axis, in order; [] when it does not snap. */
function snapPositions(el: HTMLElement, axis: Axis, w: Window): number[] {
  const type = w.getComputedStyle(el).scrollSnapType;
  if (!type || type === 'none') return [];
  const box = el.getBoundingClientRect();
  const size = axis === 'x' ? el.clientWidth : el.clientHeight;
  const max = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  const out = new Set<number>();
  for (const child of el.querySelectorAll('*')) {
    const align = w.getComputedStyle(child).scrollSnapAlign.split(' ');
    const a = (axis === 'x' ? (align[1] ?? align[0]) : align[0]) || 'none';
    if (a === 'none') continue;
    const r = child.getBoundingClientRect();
    const start = axis === 'x' ? r.left - box.left + el.scrollLeft : r.top - box.top + el.scrollTop;
    const len = axis === 'x' ? r.width : r.height;
    const at = a === 'center' ? start + len / 2 - size / 2 : a === 'end' ? start + len - size : start;
    out.add(Math.round(Math.min(max, Math.max(0, at))));
  }
  return [...out].sort((p, q) => p - q);
}

/** The snap position after `from` in a direction (1 on, -1 back), or `from` when there is none. */
function nextSnap(positions: number[], from: number, dir: number): number {
  if (dir > 0) return positions.find((p) => p > from + 1) ?? from;
  return [...positions].reverse().find((p) => p < from - 1) ?? from;
}

const pos = (el: HTMLElement, axis: Axis) => (axis === 'x' ? el.scrollLeft : el.scrollTop);
function scrollTo(el: HTMLElement, axis: Axis, to: number, smooth: boolean): void {
  el.scrollTo({ [axis === 'x' ? 'left' : 'top']: to, behavior: smooth ? 'smooth' : 'instant' } as ScrollToOptions);
}

/** Installs the mouse's finger play in a hosted page's window. */
export function mouseSwipe(w: Window): void {
  let press: { x: number; y: number; target: EventTarget | null; id: number } | null = null;
  let drag: { el: HTMLElement; axis: Axis; from: number; start: number; last: number; snap: string; select: string } | null = null;
  let swallowClick = false;
  let lastWheel = 0;

  const endDrag = () => {
    if (!drag) return;
    const { el, axis, from, start, last, snap } = drag;
    const moved = last - start;
    el.style.scrollSnapType = snap;
    w.document.documentElement.style.userSelect = drag.select;
    drag = null;
    const stops = snapPositions(el, axis, w);
    if (!stops.length) return;
    // a swipe long enough goes on to the next slide in its direction, a short one springs back
    const target = Math.abs(moved) >= SWIPE_MIN ? nextSnap(stops, from, moved < 0 ? 1 : -1) : from;
    scrollTo(el, axis, target, true);
  };

  w.addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || ownsDrag(e.target)) return;
      press = { x: e.clientX, y: e.clientY, target: e.target, id: e.pointerId };
      swallowClick = false;
    },
    true,
  );

  w.addEventListener(
    'pointermove',
    (e) => {
      if (!press || e.pointerId !== press.id) return;
      if (!(e.buttons & 1)) {
        press = null;
        endDrag();
        return;
      }
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (!drag) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_START) return;
        const axis: Axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        const el = scrollerOf(press.target, axis, w);
        if (!el) {
          press = null;
          return;
        }
        const root = w.document.documentElement;
        const start = axis === 'x' ? press.x : press.y;
        drag = { el, axis, from: pos(el, axis), start, last: start, snap: el.style.scrollSnapType, select: root.style.userSelect };
        // the content follows the pointer freely while it is held; it snaps when let go
        el.style.scrollSnapType = 'none';
        root.style.userSelect = 'none';
        w.getSelection()?.removeAllRanges();
        swallowClick = true;
      }
      drag.last = drag.axis === 'x' ? e.clientX : e.clientY;
      scrollTo(drag.el, drag.axis, drag.from - (drag.last - drag.start), false);
    },
    true,
  );

  const release = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    press = null;
    if (drag) drag.last = drag.axis === 'x' ? e.clientX : e.clientY;
    endDrag();
  };
  w.addEventListener('pointerup', release, true);
  w.addEventListener('pointercancel', release, true);

  // a held button over a picture or a link drags the content, not the picture
  w.addEventListener(
    'dragstart',
    (e) => {
      if (press) e.preventDefault();
    },
    true,
  );

  // the click that ends a drag is not a tap on what the drag started on
  w.addEventListener(
    'click',
    (e) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );

  w.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey || e.deltaX !== 0 || e.deltaY === 0) return;
      // a wheel scrolls up and down where something does; only a sideways-only scroller is turned
      if (scrollerOf(e.target, 'y', w)) return;
      const el = scrollerOf(e.target, 'x', w);
      if (!el) return;
      e.preventDefault();
      const stops = snapPositions(el, 'x', w);
      if (!stops.length) {
        el.scrollLeft += e.deltaY;
        return;
      }
      // one slide per turn of the wheel: the steps of one turn (a notch after another, a
      // trackpad's stream) come close together; a turn while the slide still moves is its own
      const now = Date.now();
      const newTurn = now - lastWheel > WHEEL_TURN_GAP_MS;
      lastWheel = now;
      if (!newTurn) return;
      const target = nextSnap(stops, el.scrollLeft, e.deltaY > 0 ? 1 : -1);
      if (target === el.scrollLeft) return;
      scrollTo(el, 'x', target, true);
    },
    { passive: false, capture: true },
  );
}
