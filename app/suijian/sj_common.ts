/**
 * Shared pieces of the self-check pages: the subject header, avatars, status icons, the request
 * helper and the evaluated calls that follow a change of a measurement.
 */
import { html, type TemplateResult } from 'lit-html';
import type { RequestParam } from '../../container/api';
import { closeTip, flight, param, request, tip, refreshMain, reload, openPage, WIN } from '../js/qk_core';
import { callPage, type WinId } from '../js/qk_calls';
import { getSuijianUser, getSuijianUserId, type SuijianUser } from '../js/qk_suijian';
import { IMG } from '../css/img';
import type { Field, KindPrefix } from './sj_kind';

export const ICON = {
  ok: new URL('./img/sj-ok.svg', import.meta.url).href,
  warn: new URL('./img/sj-warn.svg', import.meta.url).href,
  date: new URL('./img/sj-date.svg', import.meta.url).href,
  marker: new URL('./img/sj-marker.svg', import.meta.url).href,
  state: new URL('./img/sj-state.svg', import.meta.url).href,
};

/** The measuring-state choices of a blood-sugar form (radio `vo.cTime`, state "0" chosen). */
export function stateChoices(states: { value: string; name: string }[]): TemplateResult {
  return html`<div class="sj-form-cap">测量状态</div>
    <div class="sj-states">
      ${states.map(
        (s) => html`<label class="sj-state-opt">
          <input type="radio" name="vo.cTime" value=${s.value} ?checked=${s.value === '0'} />
          <span class="sj-state-icon"><img src=${ICON.state} alt="" /></span>
          <span>${s.name}</span>
        </label>`,
      )}
    </div>`;
}

/** The element every self-check content page draws into (`<div id="app">` of its HTML). */
export function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  return root;
}

export function subject(): SuijianUser | null {
  const u = getSuijianUser();
  return u ? u : null;
}

/** Default avatar for a sex code ("0" man, "1" woman); anything else counts as "0". */
export function defaultAvatar(sex: unknown): string {
  return String(sex ?? '') === '1' ? IMG.user1 : IMG.user0;
}

/**
 * An avatar element showing the default picture; `showAvatar` then puts the person's picture in
 * it through the picture cache (the default stays until it arrives, or when it fails).
 */
export function avatar(id: string, fallback: string, cls = 'sj-avatar'): TemplateResult {
  return html`<img class=${cls} id=${id} src=${fallback} alt="" />`;
}

/** The picture cache, loaded with the first avatar: the pages draw without it. */
let pictures: Promise<typeof import('../js/qk_picture')> | null = null;

/** The person's picture into the avatar element (after each drawing of the element). */
export function showAvatar(id: string, u: SuijianUser | null, width?: number): void {
  const path = u && u.cImg ? String(u.cImg) : '';
  if (!path) return;
  pictures ??= import('../js/qk_picture');
  pictures.then(
    (m) => m.setCacheBackImg(id, path, width),
    (e) => {
      // the default picture stays; the next drawing tries again
      pictures = null;
      console.warn('picture cache not loaded:', e instanceof Error ? e.message : e);
    },
  );
}

/** The subject block at the top of the measurement pages. */
export function subjectHeader(u: SuijianUser | null, fallback: string): TemplateResult {
  return html`<div class="sj-subject">
    ${avatar('headImg', fallback)}
    <div class="sj-subject-text">
      <div class="sj-subject-name">${u?.cName ?? ''}</div>
      <div class="sj-subject-no">舟康号：${u?.cBizNo ?? ''}</div>
    </div>
  </div>`;
}

/** Status icon of a level: the warning icon for danger (3), the success icon otherwise. */
export function statusIcon(danger: boolean): TemplateResult {
  return danger
    ? html`<img class="sj-status sj-status-warn" src=${ICON.warn} alt="危险" />`
    : html`<img class="sj-status sj-status-ok" src=${ICON.ok} alt="正常" />`;
}

/** The fields of a request from name-value pairs, in their order. */
export function fieldParams(fields: Field[]): RequestParam[] {
  return fields.map(([k, v]) => param(k, v));
}

/**
 * One save at a time for a form page. `send` shows "正在处理…" and posts the fields to the
 * endpoint (`once`: an add request, sent with a submit key); a success keeps the page locked (its
 * window is closing) and runs `saved`; a refusal shows the server's message and a transport
 * failure the default handling, and both let the user save again (an expired login as well).
 */
export function saveGuard(): {
  readonly busy: boolean;
  reset(): void;
  send(path: string, fields: RequestParam[], saved: () => void, opts?: { once?: boolean }): void;
} {
  const sending = flight();
  // a stored reading keeps the form locked: its window is closing
  let stored = false;
  return {
    get busy() {
      return stored || sending.busy;
    },
    reset() {
      stored = false;
    },
    send(path, fields, saved, opts) {
      if (stored) return;
      request(path, fields, {
        flight: sending,
        busy: '正在处理…',
        once: opts?.once,
        ok: () => {
          stored = true;
          saved();
        },
        error: (_a, env) => {
          closeTip();
          if (env) tip(env.resultMsg ?? '', 2000);
        },
      });
    },
  };
}

/** Reload a window (ignored when the window is not open). */
export function reloadWin(win: WinId): void {
  callPage(win, 'reload');
}

/** Close a window. */
export function backWin(win: WinId): void {
  callPage(win, 'back');
}

export { refreshMain };

/** Switch between list (0) and chart (1) of the kind, reloading a window already open. */
export function changDisplay(kind: KindPrefix, to: 0 | 1 | number): void {
  openPage(WIN[`suijian_${kind}${Number(to) === 1 ? '3' : '2'}`], undefined, undefined, true);
}

export function openInputBox(kind: KindPrefix): void {
  openPage(WIN[`suijian_${kind}_input`], undefined, undefined, true);
}

/**
 * "手动输入" of a page that names `shown` (the subject when the page loaded). The input files for
 * the subject stored now; when the home has made somebody else the subject since (a login on the
 * way reloads the home's first person), the page loads again to name that person rather than
 * open an input that would file the reading for someone other than the one on screen.
 */
function inputFor(kind: KindPrefix, shown: SuijianUser | null): void {
  const id = shown ? String(shown.cUserId ?? '') : '';
  if (id !== getSuijianUserId()) {
    reload();
    return;
  }
  openInputBox(kind);
}

/** The button "手动输入" and the list-or-chart switch shared by the list and the chart (`shown`: the person the page names). */
export function listTools(kind: KindPrefix, current: 0 | 1, shown: SuijianUser | null): TemplateResult {
  return html`<div class="sj-tools">
    <button type="button" class="btn btn-primary sj-input-btn" id="inputBtn" @click=${() => inputFor(kind, shown)}>手动输入</button>
  </div>
  <div class="sj-panel-head">
    <span class="sj-panel-title">${current ? '趋势图' : '测量记录'}</span>
    <span class="sj-switch">
      <button type="button" class="sj-switch-btn ${current === 0 ? 'sj-switch-on' : ''}" @click=${() => changDisplay(kind, 0)}>列表</button>
      <button type="button" class="sj-switch-btn ${current === 1 ? 'sj-switch-on' : ''}" @click=${() => changDisplay(kind, 1)}>图表</button>
    </span>
  </div>`;
}
