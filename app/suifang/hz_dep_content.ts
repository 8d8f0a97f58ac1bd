/**
 * The follow-up departments of a hospital (popover `content` of `suifang-hz_dep`); a row leads
 * to that department's answer sheets.
 */
import { html, render } from 'lit-html';
import { bodyElement, getLocVal, openPage, setPageElastic, WIN } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { toText } from '../js/qk_store';
import { cacheDeps, depCache, fetchDeps, HOSP_KEY, type DepOption } from './sf_suifang';
import { IMG } from '../css/img';

/**
 * Lists a hospital's follow-up departments and opens the answer sheets of the one tapped. initData
 * takes the hospital id from local storage and shows the cached list if there is one; otherwise it
 * fetches, caches and shows.
 */
const box = () => bodyElement('depList', 'sf-rows');

function choose(depId: string): void {
  // A row without a department id opens nothing.
  if (!depId) return;
  openPage(WIN.suifang_hz_suifang, { cDepId: depId }, 0, true);
}

function show(list: DepOption[] | null): void {
  // Null stands for "no departments" and draws the empty picture; an empty array would draw no
  // rows and no message.
  if (list === null) {
    render(html`<div class="list-empty"><img src=${IMG.empty} alt="" /><p>没有找到科室信息</p></div>`, box());
    return;
  }
  render(
    html`${list.map(
      (d) => html`<div class="sf-row" data-id=${toText(d.cDepId)} @click=${() => choose(toText(d.cDepId))}>
        <div style="flex:1" class="ellipsis"><span class="sf-dep-nme">${toText(d.cDepNme)}</span><span class="sf-dep-dis">${toText(d.cDisTypeNme)}</span></div>
        <span class="sf-arrow"></span>
      </div>`,
    )}`,
    box(),
  );
}

export function initData(): void {
  const hospId = getLocVal(HOSP_KEY);
  const cached = depCache()[hospId];
  if (Array.isArray(cached)) {
    show(cached);
    return;
  }
  fetchDeps(hospId, (list) => {
    // An empty result is shown but not cached, so the next initData asks again instead of finding
    // an empty array.
    if (!list.length) {
      show(null);
      return;
    }
    cacheDeps(hospId, list);
    show(list);
  });
}

registerEntries({ initData });
box();

onPageStart(() => {
  setPageElastic();
  initData();
});
