/**
 * The phone screen: its frame, the layer of windows, the layer of dialogs and the back button; its
 * size (from the query, or the browser window when that is about the screen's size or smaller);
 * and the dialogs, each toast owned by a window.
 */
import { Dialogs } from './dialogs';
import { call, livePages, stack, type WinRec } from './records';

export const query = new URLSearchParams(location.search);
export const platformName = (query.get('platform') || 'android').toLowerCase();
const screenW = clampSize(query.get('w'), 360);
const screenH = clampSize(query.get('h'), 640);

function clampSize(v: string | null, d: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 200 && n <= 4000 ? Math.round(n) : d;
}

const shell = document.createElement('div');
shell.className = 'dv-shell';
const screen = document.createElement('div');
screen.className = 'dv-screen';
screen.setAttribute('data-screen', '1');
// the desktop simulator's phone frame is known to pages by this id
if (platformName.includes('simulator')) screen.id = 'mobileScreen';
export const winLayer = document.createElement('div');
winLayer.className = 'dv-windows';
const dialogLayer = document.createElement('div');
dialogLayer.className = 'dv-dialogs';
screen.append(winLayer, dialogLayer);
export const backBtn = document.createElement('button');
backBtn.type = 'button';
backBtn.className = 'dv-backkey';
backBtn.textContent = '◁ back';
backBtn.title = 'Android back key (Esc)';
backBtn.setAttribute('data-backkey', '1');
shell.append(screen, backBtn);
document.body.appendChild(shell);
/** The window behind each toast owner key (one key per window, never reused). */
const toastWins = new Map<string, WinRec>();
const toastKeys = new WeakMap<WinRec, string>();
let toastSerial = 0;
export function toastOwner(win: WinRec): string {
  let k = toastKeys.get(win);
  if (!k) {
    k = 'w' + ++toastSerial;
    toastKeys.set(win, k);
    toastWins.set(k, win);
  }
  return k;
}
/** The toast owner key of a window that has one. */
export function toastKeyOf(win: WinRec): string | undefined {
  return toastKeys.get(win);
}
/** A removed window's key owns nothing any more. */
export function forgetToastOwner(owner: string): void {
  toastWins.delete(owner);
}
// a loading toast ranks by its window's place in the stack; a closed window's shows no more
export const dialogs = new Dialogs(dialogLayer, (owner) => {
  const w = toastWins.get(owner);
  return w ? stack.indexOf(w) : 0;
});

let curW = 0;
let curH = 0;
function layout(): void {
  const fill = window.innerWidth <= screenW + 40 || window.innerHeight <= screenH + 80;
  shell.classList.toggle('dv-fill', fill);
  const w = fill ? window.innerWidth : screenW;
  const h = fill ? window.innerHeight : screenH;
  screen.style.width = w + 'px';
  screen.style.height = h + 'px';
  if (w !== curW || h !== curH) {
    const changed = curW !== 0;
    curW = w;
    curH = h;
    if (changed) for (const p of livePages()) for (const fn of p.resizeHandlers) call(p, fn);
  }
}
window.addEventListener('resize', layout);
layout();

/** The screen's size in CSS pixels. */
export function screenSize(): { w: number; h: number } {
  return { w: curW, h: curH };
}
