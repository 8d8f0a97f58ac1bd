/**
 * The questionnaire cards of "院后随访" (popover `content` of `suifang-my_suifang`): one card per
 * department questionnaire with the state of its latest sheet, "现在填写" and "查看历史".
 */
import { html } from 'lit-html';
import { bodyElement, closeTip, getUserId, openPage, quietFail, reload, setPageBounce, tip, tipLoading, WIN } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { cardMode, flagOn } from './sf_rules';
import { toText } from '../js/qk_store';
import { PAGE_LEN } from '../js/qk_paging';
import { sfList, suifang } from './sf_suifang';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

const LIST_PATH = EP.ques.listUserPaper;
const PAPER_IMG = new URL('./img/paper.svg', import.meta.url).href;

/**
 * Counts and day numbers may arrive as numbers or as strings, and the flags in any form, so the
 * card converts them before use.
 */
export interface UserPaper {
  cDepId: string;
  cDisTypeNme?: string;
  cHospNme?: string;
  cDepNme?: string;
  nAnswNum?: number | string;
  cLastAnswId?: string;
  tLastAnswTm?: string;
  tRecTm?: string;
  cIsSubmit?: unknown;
  cIsEval?: unknown;
  cEval?: string;
  nSubDays?: number | string;
}

const box = () => bodyElement('sfList', 'sf-list');

function card(p: UserPaper) {
  // A missing day count becomes NaN, and NaN >= 7 is false, so no reminder is shown. "7" converts
  // to 7 and shows it; 6 does not. The reminder also needs a last answer time, since it sits
  // inside that block.
  const subDays = p.nSubDays === undefined || p.nSubDays === null || p.nSubDays === '' ? NaN : Number(p.nSubDays);
  return html`<div class="sf-card" data-dep=${toText(p.cDepId)}>
    <div class="sf-card-hd">
      <img src=${PAPER_IMG} alt="" />
      <div>
        <div class="sf-card-title">${toText(p.cDisTypeNme)}随访问卷</div>
        <div class="sf-card-sub">${toText(p.cHospNme)}${toText(p.cDepNme)}</div>
      </div>
    </div>
    <div class="sf-count">已随访次数：<b>${toText(p.nAnswNum)}次</b></div>
    ${
      toText(p.tLastAnswTm)
        ? html`<div class="sf-last">
          <div class="sf-last-row">
            <span>最近一次答题<br /><span class="sf-last-tm">${toText(p.tRecTm)}</span></span>
            <span class="sf-state">${flagOn(p.cIsSubmit) ? '已提交' : '未提交'}</span>
            <span class="sf-state">${flagOn(p.cIsEval) ? '已回复' : '未回复'}</span>
          </div>
          ${flagOn(p.cIsEval) ? html`<div class="sf-reply">回复：${toText(p.cEval)}</div>` : ''}
          ${subDays >= 7 ? html`<div class="sf-warn">请马上填写，距您上次答题已有${toText(p.nSubDays)}天！</div>` : ''}
        </div>`
        : ''
    }
    <div class="sf-btns">
      <button type="button" class="sf-primary sf-fill"
        @click=${() => recordSuifang(toText(p.cLastAnswId), toText(p.tLastAnswTm), toText(p.cDepId), p.cIsSubmit === true ? 'true' : 'false')}>现在填写</button>
      <button type="button" class="sf-his" @click=${() => suifang(toText(p.cDepId))}>查看历史</button>
    </div>
  </div>`;
}

/** The department filter: a department id, or empty for all. */
export function depFilter(): string {
  // The parameter uses "all" for no restriction, while the request expresses that as an empty
  // `cDepId`; a department id passes through unchanged.
  const v = PARAM.suifang_my_suifang.get('cDepId');
  return v === 'all' ? '' : v;
}

/**
 * The list is limited to the logged-in user and, if one is chosen, to a department. The sort pair
 * is empty, so this page asks for no particular order.
 */
const list = sfList<UserPaper>({
  box,
  path: () => LIST_PATH,
  equal: () => [
    ['cUserId', getUserId()],
    ['cDepId', depFilter()],
  ],
  sort: ['', ''],
  row: card,
  // The department id identifies a card, which relies on the answer holding one row per
  // department.
  key: (p) => toText(p.cDepId),
  emptyText: '没有找到随访问卷！',
  // A refused request shows a fixed text instead of the server's message; a request that fails
  // altogether goes to `quietFail`.
  onError: () => tip('加载我的随访问卷列表失败', 3000),
  onFail: quietFail,
});

/**
 * Wraps the list's own `initData` with a check of its arguments. The negated form `!(x >= 1)` also
 * catches NaN: page 0, -1 and "abc" are all refused, whereas `x < 1` would let "abc" through. The
 * loading tip is closed on refusal because no request follows that could close it.
 */
export function initData(currentPage: number, pageSize: number): void {
  if (!(Number(currentPage) >= 1) || !(Number(pageSize) >= 1)) {
    closeTip();
    return;
  }
  list.initData(currentPage, pageSize);
}

export function turnPage(): void {
  list.turnPage();
}

/** "现在填写": a new sheet, or within seven days the latest one for update or viewing. */
export function recordSuifang(lastAnswId: string, lastAnswTm: string, depId: string, isSubmit: string): void {
  // The current time is passed in, so the age of the last answer is measured at the moment of the
  // tap and not when the card was drawn.
  const mode = cardMode(lastAnswId, lastAnswTm, isSubmit, new Date());
  // All parameters are set before `openPage`, so that the new window finds them when it starts.
  // The department goes into the parameters of `suifang_hz_suifang`, not into those of the edit
  // window.
  PARAM.suifang_hz_suifang.set('cDepId', depId);
  PARAM.suifang_hz_suifang_edit.set('dealType', mode);
  // These parameters outlive a single opening, so a new sheet must clear the id; otherwise the one
  // from an earlier tap would still be there.
  if (mode === 'add') PARAM.suifang_hz_suifang_edit.clear('cPkId');
  else PARAM.suifang_hz_suifang_edit.set('cPkId', lastAnswId);
  openPage(WIN.suifang_hz_suifang_edit);
}

const entries = { initData, turnPage, recordSuifang, suifang, reload: () => reload() };
registerEntries(entries);

/**
 * Ties the entry names to their real signatures, so a call from another page is checked by the
 * compiler.
 */
declare module '../js/qk_calls' {
  interface PageEntries {
    'suifang-my_suifang/content': typeof entries;
  }
}
box();

// The loading tip goes up before the first request, so that an early end of `initData` has a tip
// to close.
onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  tipLoading('加载中…');
  initData(1, PAGE_LEN);
});
