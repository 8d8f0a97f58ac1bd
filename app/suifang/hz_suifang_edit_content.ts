/**
 * The questionnaire form (popover `content` of `suifang-hz_suifang_edit`, modes "add" and
 * "update"): the department's questions built into one form, the saved sheet filled in, empty
 * boxes prefilled from the latest health values, the doctors' replies above, the department's
 * hooks, and the interim save ("暂存") and submission ("提交").
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  ajaxPost,
  alertMsg,
  closeTip,
  confirm,
  dealResult,
  getJSONError,
  getUserId,
  getUserName,
  obj2Param,
  openWin,
  param,
  setLocJson,
  setLocVal,
  setPageElastic,
  showErrorMsg,
  tip,
  tipLoading,
  ueppscript,
  uescript,
  submitOnce,
} from '../js/qk_base';
import { global } from '../js/qk_global';
import { validateForm } from '../js/qk_rules';
import { onPageStart, registerEntries } from '../js/qk_win';
import { openSelectPop } from '../common/pickers';
import { defineHooks, runStarts, type HookApi, type HookSet } from '../js/sf_hooks';
import { boxCaption, countEmpty, questionIdOf, splitCheckExp, submitMessage, templateParts, text } from '../js/sf_rules';
import {
  fillForm,
  hiddenFields,
  loadEvals,
  QUES_KEY,
  readParams,
  requestQuestions,
  requestSheet,
  serializeForm,
  showName,
  storedQuestions,
  WIN,
  type Question,
} from './sf_sheet';

const SCRIPT_URL = '/corvanta/flup/ques/getQuesScriptObj.do?actionType=act&depId=';
const INIT_URL = '/corvanta/user/userset/getLastHealthInfo.do?actionType=act';
const SELECT_OPTS = { dataNameKey: 'cName', dataValueKey: 'cValue' };

const params = readParams();
/** Guard against a second save while one is under way. */
let submitted = false;
/** Prefill keys of the boxes, in question and box order. */
let allInitQuesKeys: string[] = [];
let quesInitValMap: Record<string, unknown> = {};
let hookSet: HookSet = { hooks: new Map(), starts: [] };
let resolveReady: () => void = () => {};
/** Settles when the questions (and in mode "update" the saved answers) are on the page. */
const formReady = new Promise<void>((res) => (resolveReady = res));

function form(): HTMLFormElement {
  return document.getElementById('sfForm') as HTMLFormElement;
}

const hidden = (id: string) => document.getElementById(id) as HTMLInputElement | null;

// ---- rendering ---------------------------------------------------------------------------------

function box(q: Question, id: string, wide: boolean, rule: string, initKey: string, caption: string): TemplateResult {
  if (initKey) allInitQuesKeys.push(initKey);
  return html`<input class="sf-box ${wide ? 'sf-wide' : ''}" type="text" inputmode=${wide ? 'text' : 'decimal'}
    id=${id} name=${'vo.slaveMap.' + id} placeholder="请输入" autocomplete="off"
    validate=${rule || nothing} data-init-key=${initKey || nothing} data-caption=${caption}
    @click=${(e: Event) => dealOnClick(e.currentTarget as HTMLElement, q.cPkId, '')}
    @change=${(e: Event) => dealInputOnChange(e.currentTarget as HTMLElement)} />`;
}

function arrow() {
  return html`<span class="sf-arrow"></span>`;
}

function question(q: Question, index: number): TemplateResult | string {
  const id = text(q.cPkId);
  const no = index + 1 + '、';
  const name = text(q.cName);
  const opts = Array.isArray(q.slaveList) ? q.slaveList : [];
  switch (text(q.cQuesType)) {
    case '1':
      return html`<div class="sf-q sf-tap" id=${id + 'Div'} data-q=${id} @click=${() => selectOption(index)}>
        <div class="sf-q-main"><div>${no}${name}</div><div class="sf-q-name" id=${id + '_name'}></div></div>
        <input type="hidden" id=${id + '_value'} name=${'vo.slaveMap.' + id + '_value'} />${arrow()}
      </div>`;
    case '2':
      return html`<div class="sf-q" id=${id + 'Div'} data-q=${id}>
        <div>${no}${name}</div>
        <div class="sf-opts">${opts.map((o, n) => {
          const oid = id + '_value_' + (n + 1);
          return html`<label class="sf-opt" for=${oid}><input type="checkbox" id=${oid} name=${'vo.slaveMap.' + id + '_value'} .value=${text(o.cValue)} /><span class="sf-mark"></span>${text(o.cName)}</label>`;
        })}</div>
      </div>`;
    case '3':
      return html`<div class="sf-q" id=${id + 'Div'} data-q=${id}>
        <div>${no}${name}</div>
        <div class="sf-opts sf-radios">${opts.map((o, n) => {
          const oid = id + '_value_' + (n + 1);
          return html`<span class="sf-opt"><input type="radio" id=${oid} name=${'vo.slaveMap.' + id + '_value'} .value=${text(o.cValue)}
            /><label for=${oid} class="sf-opt" @click=${(e: Event) => {
              const lab = e.currentTarget as Element;
              setTimeout(() => dealRadio(lab), 0);
            }}><span class="sf-mark"></span>${text(o.cName)}</label></span>`;
        })}</div>
      </div>`;
    case '4':
    case '6':
    case '7': {
      const type = text(q.cQuesType);
      const t = templateParts(no + name, type === '6' ? 2 : 1);
      const keys = text(q.cInitValKey);
      const [r1, r2] = type === '6' ? splitCheckExp(q.cCheckExp) : [text(q.cCheckExp), ''];
      const [k1, k2] = type === '6' ? [keys.split(',')[0] ?? '', keys.split(',')[1] ?? ''] : [keys, ''];
      const wide = type === '7';
      const suffix1 = type === '6' ? '_value_1' : type === '7' ? '_text' : '_value';
      return html`<div class="sf-q" data-q=${id}>
        ${t.parts[0]}${t.boxes >= 1 ? box(q, id + suffix1, wide, r1, k1, boxCaption(t.parts[0])) : ''}${t.parts[1] ?? ''}${t.boxes === 2
          ? html`${box(q, id + '_value_2', false, r2, k2, boxCaption(t.parts[1]))}${t.parts[2]}`
          : ''}
      </div>`;
    }
    case '8':
      return html`<div class="sf-q sf-tap" id=${id + 'Div'} data-q=${id}
        @click=${(e: Event) => dealOnClick(e.currentTarget as HTMLElement, id, name)}>
        <div class="sf-q-main"><div>${no}${name}</div><div class="sf-q-name" id=${id + '_name'}></div></div>
        <input type="hidden" id=${id + '_text'} name=${'vo.slaveMap.' + id + '_text'} />${arrow()}
      </div>`;
    default:
      return '';
  }
}

/** Build the question section anew from the list. */
export function showQues(quesList: Question[]): void {
  allInitQuesKeys = [];
  const sec = document.getElementById('quesList');
  if (sec) render(html`${quesList.map((q, i) => question(q, i))}`, sec);
}

function page(): TemplateResult {
  return html`<form id="sfForm" @submit=${(e: Event) => e.preventDefault()}>
    ${hiddenFields(params)}
    <div class="sf-sec sf-hidden" id="evalSec"><div class="sf-sec-title">医生建议</div><div id="evalList"></div></div>
    <div class="sf-sec"><div class="sf-sec-title">健康答题</div><div id="quesList"></div></div>
    <div class="sf-submit"><button type="button" id="btnSubmit" @click=${() => submitSuifang()}>提交</button></div>
  </form>`;
}

// ---- option rows and dispatchers ----------------------------------------------------------------

function selectOption(index: number): void {
  const q = storedQuestions()[index];
  if (!q) return;
  const id = text(q.cPkId);
  openSelectPop(WIN, Array.isArray(q.slaveList) ? q.slaveList : [], 'dealPopSelect', id + '_name', id + '_value', '', text(q.cName), false, SELECT_OPTS);
}

function callHook(name: string, self: string, trigger: string): void {
  const fn = hookSet.hooks.get(name);
  if (!fn) return;
  try {
    fn(self, trigger);
  } catch {
    // a failing hook is ignored; the answer that led to it stands
  }
}

export function dealPopSelect(value: unknown, inputId: string, _options?: unknown): void {
  const q = questionIdOf(text(inputId));
  callHook('onPopChange_' + q, q, text(value));
}

export function dealRadio(e: Event | Element): void {
  const label = e instanceof Element ? e : ((e as Event).currentTarget as Element | null) ?? ((e as Event).target as Element | null);
  const lab = label?.closest('label') ?? label;
  const radio = lab?.previousElementSibling as HTMLInputElement | null;
  if (!radio || radio.type !== 'radio') return;
  radio.checked = true;
  const q = questionIdOf(radio.id.replace(/_\d+$/, ''));
  callHook('onRadioChange_' + q, q, radio.value);
}

export function dealOnClick(el: HTMLElement, cQuesId: string, _cQuesNme: string): void {
  const q = cQuesId || questionIdOf(el.id);
  const v = el instanceof HTMLInputElement ? el.value : answerOf(q);
  callHook('onClick_' + q, q, v);
}

export function dealInputOnChange(el: HTMLElement): void {
  const q = questionIdOf(el.id);
  callHook('onChange_' + q, q, (el as HTMLInputElement).value ?? '');
}

function answerOf(q: string): string {
  const prefix = 'vo.slaveMap.' + q + '_';
  return serializeForm(form())
    .filter((f) => f.name.startsWith(prefix) && /^(value|text)(_\d+)?$/.test(f.name.slice(prefix.length)) && f.value !== '')
    .map((f) => f.value)
    .join(',');
}

/** The joint picker's answer: the shown text and the answer text of a question. */
export function setQuesAnswer(q: string, shown: string, value: string): void {
  const nameEl = document.getElementById(q + '_name');
  const input = document.getElementById(q + '_text') as HTMLInputElement | null;
  if (nameEl) nameEl.textContent = text(shown);
  if (input) input.value = text(value);
}

const hookApi: HookApi = {
  has: (q) => storedQuestions().some((x) => x.cPkId === q) && !!document.querySelector(`[data-q="${CSS.escape(q)}"]`),
  answer: (q) => answerOf(q),
  show: (q, visible) => {
    const el = document.querySelector<HTMLElement>(`[data-q="${CSS.escape(q)}"]`);
    if (!el) return;
    el.classList.toggle('sf-hidden', !visible);
    el.querySelectorAll<HTMLInputElement>('input').forEach((i) => (i.disabled = !visible));
  },
  set: (q, value, name) => {
    const el = document.querySelector<HTMLElement>(`[data-q="${CSS.escape(q)}"]`);
    if (!el) return;
    const values = value.split(',');
    const inputs = Array.from(el.querySelectorAll<HTMLInputElement>('input'));
    inputs.forEach((i, n) => {
      if (i.type === 'checkbox') i.checked = values.includes(i.value);
      else if (i.type === 'radio') i.checked = i.value === value;
      else i.value = inputs.length > 1 ? (values[n] ?? '') : value;
    });
    const nameEl = document.getElementById(q + '_name');
    if (nameEl && name !== undefined) nameEl.textContent = name;
  },
  tip: (m) => tip(m, 3000),
  openJoint: (q, title) => {
    setLocVal('suifang-hz_select_joint.value0', q);
    setLocVal('suifang-hz_select_joint.value1', title);
    setLocVal('suifang-hz_select_joint.values', (document.getElementById(q + '_text') as HTMLInputElement | null)?.value ?? '');
    openWin('../suifang/hz_select_joint');
  },
};

/** Marks the page once the hook request has answered (tests wait for it before a tap that needs hooks). */
function hooksSettled(): void {
  document.body.dataset.hooks = 'settled';
}

/** Fetch the department's hooks, define them, and run the start hooks once the form is filled. */
function loadScripts(): void {
  ajaxPost(
    global.SERVER_URL + SCRIPT_URL + encodeURIComponent(params.depId),
    [param('ajax', 'mobile')],
    (answer) =>
      dealResult(
        answer,
        (a, env) => {
          hooksSettled();
          const map = env?.custDataObj ?? a?.custDataObj;
          if (!map || typeof map !== 'object' || Array.isArray(map)) return;
          hookSet = defineHooks(map, hookApi, (name) => tip('初始化动态脚本方法' + name + '错误', 3000));
          if (!hookSet.starts.length) return;
          void formReady.then(() => {
            if (!runStarts(hookSet)) tip('执行题目cOnInitJs字段配置的初始化JS函数quesOnInit出错', 3000);
          });
        },
        (_a, env) => {
          hooksSettled();
          tip(text(env?.resultMsg), 3000);
        },
      ),
    (err) => {
      hooksSettled();
      getJSONError(err);
    },
  );
}

// ---- loading -----------------------------------------------------------------------------------

export function initQuesData(): void {
  requestQuestions(
    [
      param('filterTxt', 'cDepId,cUserId'),
      param('filterType', 'EQ,EQ'),
      param('filterBind', 'cDepId,cUserId'),
      param('filterValue', params.depId + ',' + getUserId()),
    ],
    (rows) => {
      if (!rows.length) {
        closeTip();
        tip('该科室尚未设置题目', 3000);
        resolveReady();
        return;
      }
      setLocJson(QUES_KEY, rows);
      showQues(rows);
      initData();
    },
  );
}

/** Load the saved sheet into the form (modes with a sheet id), then prefill. */
export function initData(): void {
  const mode = hidden('dealType')?.value;
  const id = hidden('vo.cPkId')?.value ?? '';
  if (mode === 'add' || !id) {
    closeTip();
    resolveReady();
    loadQuesInitValMap();
    return;
  }
  requestSheet(id, (sheet) => {
    if (sheet && typeof sheet === 'object') {
      fillForm(form(), sheet);
      showName(sheet);
    }
    resolveReady();
    loadQuesInitValMap();
    closeTip();
  }, () => resolveReady());
}

/** Ask for the latest health values of the boxes' prefill keys. */
export function loadQuesInitValMap(): void {
  if (!allInitQuesKeys.length) return;
  ajaxPost(
    global.SERVER_URL + INIT_URL,
    [param('ajax', 'mobile'), param('keys', allInitQuesKeys.join(','))],
    (answer) =>
      dealResult(
        answer,
        (a, env) => {
          const obj = env?.custDataObj ?? a?.custDataObj;
          if (!obj || typeof obj !== 'object') return;
          quesInitValMap = obj;
          initQuesInitVal();
        },
        () => {},
      ),
    () => {},
  );
}

/** Write the prefill values into the marked boxes that are still empty. */
export function initQuesInitVal(): void {
  document.querySelectorAll<HTMLInputElement>('#quesList input[data-init-key]').forEach((el) => {
    const v = text(quesInitValMap[el.dataset.initKey ?? '']);
    if (v !== '' && el.value === '') el.value = v;
  });
}

// ---- saving ------------------------------------------------------------------------------------

export function checkEmptyQuesNum(): number {
  return countEmpty(serializeForm(form()));
}

export function save(isSubmit?: unknown): void {
  if (submitted) return;
  const submit = isSubmit === true;
  const errors = validateForm(form());
  if (errors.length) {
    showErrorMsg(errors, (el) => text(el.dataset.caption));
    return;
  }
  const mode = hidden('dealType')?.value;
  const fields = obj2Param(serializeForm(form()));
  fields.push(param('vo.cUserId', getUserId()), param('vo.cUserNme', getUserName()));
  if (mode !== 'add') fields.push(param('voId', hidden('vo.cPkId')?.value ?? ''));
  const url =
    global.SERVER_URL +
    (mode === 'add' ? '/corvanta/flup/answ/addAll.do?actionType=act&submit=' : '/corvanta/flup/answ/updateAll.do?actionType=act&submit=') +
    (submit ? 'Y' : 'N');
  submitted = true;
  tipLoading('正在处理…');
  ajaxPost(
    url,
    submitOnce(fields),
    (answer) => {
      submitted = false;
      dealResult(
        answer,
        (a, env) => {
          closeTip();
          if (submit) {
            reloadLists();
            const msg = text(env?.custDataStr);
            alertMsg(msg || '恭喜，您的答卷提交成功！', '答卷提交成功', '知道了', () => uescript(WIN, 'back();'));
            return;
          }
          tip('暂存成功，记得提交哦', 3000);
          if (mode === 'add') {
            const dt = hidden('dealType');
            const pk = hidden('vo.cPkId');
            if (dt) dt.value = 'update';
            if (pk) pk.value = text(env?.custDataObj ?? a?.custDataObj);
            uescript(WIN, "changeTitle('update')");
            reloadLists();
          }
        },
        (_a, env) => {
          closeTip();
          tip(text(env?.resultMsg), 3000);
        },
      );
    },
    (err) => {
      submitted = false;
      getJSONError(err);
    },
  );
}

function reloadLists(): void {
  ueppscript('suifang-hz_suifang', 'content', 'reload();');
  ueppscript('suifang-my_suifang', 'content', 'reload();');
}

/** "提交": a confirmation naming the empty answers, then the submission. */
export function submitSuifang(): void {
  const n = checkEmptyQuesNum();
  confirm(submitMessage(n), () => save(true), null, '温馨提示', ['是', '否']);
}

registerEntries({
  save,
  submitSuifang,
  dealPopSelect,
  dealRadio,
  dealOnClick,
  dealInputOnChange,
  setQuesAnswer,
  showName: (sheet: unknown) => showName(sheet),
  reload: () => location.reload(),
});
render(page(), document.body);

onPageStart(() => {
  tipLoading('请稍候…');
  if (params.sheetId && params.mode !== 'add') loadEvals(params.sheetId);
  initQuesData();
  setPageElastic();
  setTimeout(loadScripts, 200);
});

