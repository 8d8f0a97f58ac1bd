/**
 * Pull views of a page, drawn in the page's own document: view 0 above the content, view 1 below
 * it. Dragging the page down while it is scrolled to the top (or up at the bottom) shows the view
 * with its texts; releasing past the trigger distance calls `onPull(which)` and the view springs
 * back at once. Views that do not act only give the elastic effect.
 */
import type { PullSetup, PullViewOptions } from './api';

const TRIGGER = 60;

let setup: PullSetup | null = null;
let views: [HTMLElement | null, HTMLElement | null] = [null, null];
let listening = false;
/** The drag under way; `either`: the page fits its screen, so the drag's direction picks the view. */
let drag: { which: 0 | 1; startY: number; dist: number; either?: boolean } | null = null;

function scroller(): HTMLElement {
  return (document.scrollingElement as HTMLElement) || document.documentElement;
}

function viewOpts(which: 0 | 1): PullViewOptions | undefined {
  return which === 0 ? setup?.top : setup?.bottom;
}

function makeView(which: 0 | 1, o: PullViewOptions): HTMLElement {
  const v = document.createElement('div');
  v.setAttribute('data-pull', which === 0 ? 'top' : 'bottom');
  v.setAttribute('aria-hidden', 'true');
  const s = v.style;
  s.cssText =
    'position:fixed;left:0;right:0;height:0;overflow:hidden;display:flex;align-items:center;justify-content:center;gap:8px;' +
    'font-size:14px;z-index:2147483000;pointer-events:none;' +
    (which === 0 ? 'top:0;' : 'bottom:0;');
  s.background = o.bgColor || 'transparent';
  s.color = o.textColor || '#00a0e9';
  if (o.image && o.texts?.some(Boolean)) {
    const img = document.createElement('img');
    img.src = o.image;
    img.alt = '';
    img.style.cssText = 'width:20px;height:20px;transition:transform .2s;';
    v.appendChild(img);
  }
  const t = document.createElement('span');
  t.className = 'pull-text';
  v.appendChild(t);
  // outside <body>, which moves during a drag, so the view stays at the screen's edge
  document.documentElement.appendChild(v);
  return v;
}

function show(which: 0 | 1, dist: number, state: 0 | 1 | 2): void {
  const v = views[which];
  const o = viewOpts(which);
  if (!v || !o) return;
  v.style.transition = 'none';
  v.style.height = dist + 'px';
  const t = v.querySelector('.pull-text');
  if (t) t.textContent = o.texts?.[state] ?? '';
  const img = v.querySelector('img');
  if (img) img.style.transform = state === 1 ? 'rotate(180deg)' : '';
  document.body.style.transition = 'none';
  document.body.style.transform = dist ? `translateY(${which === 0 ? dist : -dist}px)` : '';
  document.body.style.userSelect = dist ? 'none' : '';
}

function springBack(which: 0 | 1): void {
  const v = views[which];
  if (v) {
    v.style.transition = 'height .2s ease-out';
    v.style.height = '0px';
  }
  document.body.style.transition = 'transform .2s ease-out';
  document.body.style.transform = '';
  document.body.style.userSelect = '';
}

function acts(which: 0 | 1): boolean {
  const o = viewOpts(which);
  return !!(setup?.enabled && o?.enabled && setup.onPull);
}

/** Runs the view's action as a release past the trigger point would. */
export function trigger(which: 0 | 1): void {
  if (!acts(which)) return;
  show(which, TRIGGER, 2);
  springBack(which);
  setup?.onPull?.(which);
}

function start(y: number): void {
  if (!setup?.enabled) return;
  const el = scroller();
  const atTop = el.scrollTop <= 0;
  const atBottom = el.scrollTop + window.innerHeight >= el.scrollHeight - 1;
  if (atTop && views[0]) drag = { which: 0, startY: y, dist: 0 };
  else if (atBottom && views[1]) drag = { which: 1, startY: y, dist: 0 };
  else drag = null;
  if (drag && atTop && atBottom && views[1]) drag.either = true;
}

function move(y: number, ev: Event): void {
  if (!drag) return;
  let dy = y - drag.startY;
  if (drag.either && dy < 0 && drag.which === 0) drag.which = 1;
  if (drag.either && dy > 0 && drag.which === 1 && views[0]) drag.which = 0;
  if (drag.which === 1) dy = -dy;
  if (dy <= 0) {
    if (drag.dist) show(drag.which, 0, 0);
    drag.dist = 0;
    return;
  }
  drag.dist = dy;
  const shown = dy <= TRIGGER ? dy : TRIGGER + (dy - TRIGGER) * 0.4;
  show(drag.which, Math.round(shown), dy >= TRIGGER && acts(drag.which) ? 1 : 0);
  if (ev.cancelable) ev.preventDefault();
}

function end(): void {
  if (!drag) return;
  const { which, dist } = drag;
  drag = null;
  if (dist >= TRIGGER && acts(which)) trigger(which);
  else springBack(which);
}

const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
const onMouseDown = (e: MouseEvent) => e.button === 0 && start(e.clientY);
const onMouseMove = (e: MouseEvent) => move(e.clientY, e);

function listen(on: boolean): void {
  if (on === listening) return;
  listening = on;
  const f: (type: string, fn: EventListener, opts?: AddEventListenerOptions) => void = on
    ? window.addEventListener.bind(window)
    : window.removeEventListener.bind(window);
  f('touchstart', onTouchStart as EventListener, { passive: true });
  f('touchmove', onTouchMove as EventListener, { passive: false });
  f('touchend', end);
  f('touchcancel', end);
  f('mousedown', onMouseDown as EventListener);
  f('mousemove', onMouseMove as EventListener);
  f('mouseup', end);
}

export function setPull(s: PullSetup): void {
  for (const v of views) v?.remove();
  views = [null, null];
  setup = s;
  if (!s || !s.enabled) {
    listen(false);
    return;
  }
  const mk = () => {
    if (s.top) views[0] = makeView(0, s.top);
    if (s.bottom) views[1] = makeView(1, s.bottom);
  };
  if (document.body) mk();
  else document.addEventListener('DOMContentLoaded', mk, { once: true });
  listen(true);
}

export function resetPull(which: 0 | 1): void {
  springBack(which === 1 ? 1 : 0);
}
