/**
 * The read-only answer sheet (popover `content` of `suifang-hz_suifang_edit` in mode "view"):
 * the department's valid questions with the saved answers and the doctors' replies; nothing can
 * be changed or saved, and no department hooks run.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { closeTip, param, setLocJson, setPageElastic, tip, tipLoading } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { templateParts } from './sf_rules';
import { toText } from '../js/qk_store';
import { fillForm, hiddenFields, loadEvals, QUES_KEY, readParams, requestQuestions, requestSheet, showName, type Question } from './sf_sheet';

/**
 * Read once at load; the question request, the sheet request and the hidden fields all use this
 * one copy.
 */
const params = readParams();

/**
 * The box is drawn empty; a saved answer reaches it only when `initData` fills the form. `wide` is
 * true for type '7' alone, while types '4' and '6' get the one-line input.
 */
function roBox(id: string, name: string, wide: boolean): TemplateResult {
  // a text answer may be long: it wraps over the lines it needs instead of being cut at the box's end
  if (wide) return html`<textarea class="sf-box sf-wide" id=${id} name=${name} placeholder="请输入" readonly tabindex="-1" rows="1"></textarea>`;
  return html`<input class="sf-box" type="text" id=${id} name=${name} placeholder="请输入" readonly tabindex="-1" />`;
}

/**
 * `index` counts from 0 and the printed number from 1, so index 2 gives "3、". A question of a type
 * not listed in the switch renders as nothing but still uses up its number.
 */
function question(q: Question, index: number): TemplateResult | string {
  const id = toText(q.cPkId);
  const no = index + 1 + '、';
  const name = toText(q.cName);
  const opts = Array.isArray(q.slaveList) ? q.slaveList : [];
  // Option ids count from 1: the third option of question "Q5" is "Q5_3". All options share one
  // name, which makes the radios a single group. Browsers ignore `readonly` on checkboxes and
  // radios, so the cancelled click is what keeps a tap from changing the saved choice.
  const block = (type: 'checkbox' | 'radio') => html`<div class="sf-q" id=${id + 'Div'}>
    <div>${no}${name}</div>
    <div class="sf-opts ${type === 'radio' ? 'sf-radios' : ''}">${opts.map(
      (o, n) => html`<span class="sf-opt"><input type=${type} id=${id + '_' + (n + 1)} name=${'vo.slaveMap.' + id + '_value'} .value=${toText(o.cValue)}
        @click=${(e: Event) => e.preventDefault()} /><span class="sf-mark"></span>${toText(o.cName)}</span>`,
    )}</div>
  </div>`;
  switch (toText(q.cQuesType)) {
    case '1':
    case '8': {
      const suffix = q.cQuesType === '1' ? '_value' : '_text';
      return html`<div class="sf-q sf-ro" id=${id + 'Div'}>
        <div>${no}${name}</div><div class="sf-q-name" id=${id + '_name'}></div>
        <input type="hidden" id=${id + suffix} name=${'vo.slaveMap.' + id + suffix} />
      </div>`;
    }
    case '2':
      return block('checkbox');
    case '3':
      return block('radio');
    case '4':
    case '7': {
      const t = templateParts(no + name, 1);
      const fname = 'vo.slaveMap.' + id + (q.cQuesType === '4' ? '_value' : '_text');
      return html`<div class="sf-q">${t.parts[0]}${t.boxes ? roBox(id, fname, q.cQuesType === '7') : ''}${t.parts[1] ?? ''}</div>`;
    }
    // Up to two boxes, stored as "_value_1" and "_value_2". With one box, `parts[1]` ends the
    // sentence; the second box and `parts[2]` are drawn only when there are exactly two.
    case '6': {
      const t = templateParts(no + name, 2);
      return html`<div class="sf-q">${t.parts[0]}${t.boxes >= 1 ? roBox(id + '_1', 'vo.slaveMap.' + id + '_value_1', false) : ''}${t.parts[1] ?? ''}${
        t.boxes === 2 ? html`${roBox(id + '_2', 'vo.slaveMap.' + id + '_value_2', false)}${t.parts[2]}` : ''
      }</div>`;
    }
    default:
      return '';
  }
}

function form(): HTMLFormElement {
  return document.getElementById('sfForm') as HTMLFormElement;
}

/**
 * The filter lists are matched by position: for department "D7" the value "D7,true" means `cDepId`
 * equals the string D7 and `cIsValid` equals the boolean true. Adding a filter means extending all
 * five lists.
 */
export function initQuesData(): void {
  requestQuestions(
    [
      param('filterTxt', 'cDepId,cIsValid'),
      param('filterType', 'EQ,EQ'),
      param('filterBind', 'cDepId,cIsValid'),
      param('filterValue', params.depId + ',true'),
      param('filterValueType', 'STRING,BOOLEAN'),
    ],
    (rows) => {
      // `initData` is not reached on this path, so the loading tip must be closed here.
      if (!rows.length) {
        closeTip();
        tip('该科室尚未设置题目', 3000);
        return;
      }
      setLocJson(QUES_KEY, rows);
      const sec = document.getElementById('quesList');
      // lit-html renders synchronously, so the answer fields exist by the time `initData` fills
      // them. Loading the sheet first could find no fields to fill.
      if (sec) render(html`${rows.map((q, i) => question(q, i))}`, sec);
      initData();
    },
  );
}

/**
 * Expects the questions to be on the page already. Without a sheet id they stay unanswered and
 * only the loading tip is closed.
 */
export function initData(): void {
  if (!params.sheetId) {
    closeTip();
    return;
  }
  requestSheet(params.sheetId, (sheet) => {
    if (sheet && typeof sheet === 'object') {
      fillForm(form(), sheet);
      showName(sheet);
    }
    closeTip();
  });
}

// `save` does nothing, and a plain page reload is enough because the reader has no input to lose.
registerEntries({ save: () => {}, reload: () => location.reload() });
render(
  html`<form id="sfForm" @submit=${(e: Event) => e.preventDefault()}>
    ${hiddenFields(params)}
    <div class="sf-sec sf-hidden" id="evalSec"><div class="sf-sec-title">医生建议</div><div id="evalList"></div></div>
    <div class="sf-sec"><div class="sf-sec-title">健康答题</div><div id="quesList"></div></div>
  </form>`,
  document.body,
);

// The replies load independently of the questions, into their own section.
onPageStart(() => {
  tipLoading('正在加载…');
  if (params.sheetId) loadEvals(params.sheetId);
  initQuesData();
  setPageElastic();
});
