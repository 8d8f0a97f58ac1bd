/**
 * The questionnaire form (popover `content` of `suifang-hz_suifang_edit`, modes "add" and
 * "update"): the department's questions built into one form, the saved sheet filled in, empty
 * boxes prefilled from the latest health values, the doctors' replies above, the department's
 * hook scripts (run in an isolated interpreter, loaded only when the department has scripts,
 * see sf_hooks.ts), and the interim save ("暂存") and submission ("提交").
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
import { onPageStart, pageEntry, registerEntries } from '../js/qk_win';
import { openSelectPop } from '../common/pickers';
import type { HookApi, HookRunner, ScriptCallback } from '../js/sf_hooks';
import { boxCaption, countEmpty, packFields, questionIdOf, splitCheckExp, submitMessage, templateParts, text } from '../js/sf_rules';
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

/** The department's scripts; null until they are loaded (and for a department without any). */
let runner: HookRunner | null = null;

/** Call a hook by name when the scripts hold a function of that name now; failures are ignored. */
function callHook(name: string, args: unknown[]): void {
  if (runner?.has(name)) runner.call(name, args);
}

/** What a hook sees of an element of the form: its id and its state, as plain data. */
function describe(el: Element | null): Record<string, unknown> | null {
  if (!el) return null;
  const d: Record<string, unknown> = { id: el.id, text: el.textContent ?? '' };
  if (el instanceof HTMLInputElement) Object.assign(d, { name: el.name, type: el.type, value: el.value, checked: el.checked });
  return d;
}

export function dealPopSelect(value: unknown, inputId: string, options?: unknown): void {
  const q = questionIdOf(text(inputId));
  callHook('onPopChange_' + q, [text(value), text(inputId), options ?? SELECT_OPTS]);
}

export function dealRadio(e: Event | Element): void {
  const label = e instanceof Element ? e : ((e as Event).currentTarget as Element | null) ?? ((e as Event).target as Element | null);
  const lab = label?.closest('label') ?? label;
  const radio = lab?.previousElementSibling as HTMLInputElement | null;
  if (!radio || radio.type !== 'radio') return;
  radio.checked = true;
  const q = questionIdOf(radio.id.replace(/_\d+$/, ''));
  callHook('onRadioChange_' + q, [describe(radio), { type: e instanceof Event ? e.type : 'click', targetId: lab?.id ?? '' }]);
}

export function dealOnClick(el: HTMLElement, cQuesId: string, cQuesNme: string): void {
  const q = text(cQuesId) || questionIdOf(el.id);
  callHook('onClick_' + q, [describe(el), q, text(cQuesNme)]);
}

export function dealInputOnChange(el: HTMLElement): void {
  const q = questionIdOf(el.id);
  callHook('onChange_' + q, [describe(el), q]);
}

/** The joint picker's answer: the shown text and the answer text of a question. */
export function setQuesAnswer(q: string, shown: string, value: string): void {
  const nameEl = document.getElementById(q + '_name');
  const input = document.getElementById(q + '_text') as HTMLInputElement | null;
  if (nameEl) nameEl.textContent = text(shown);
  if (input) input.value = text(value);
}

// ---- what the scripts may reach ----------------------------------------------------------------

const HIDDEN_IDS = ['ajax', 'dealType', 'vo.cPkId', 'vo.cDepId'];
const ELEMENT_SUFFIX = /^(Div|_name|_value|_value_\d+|_text)$/;

/** True when the id is a row, name element or input id of a question of the stored list. */
function isQuestionElementId(key: string): boolean {
  return storedQuestions().some((q) => {
    const id = text(q.cPkId);
    return !!id && key.startsWith(id) && ELEMENT_SUFFIX.test(key.slice(id.length));
  });
}

/**
 * An element of the form that the scripts may address: a hidden field, or a row, name element
 * or input of a question of the stored list. Anything else does not exist for them.
 */
function formElement(id: unknown): HTMLElement | null {
  const key = text(id);
  const el = document.getElementById(key);
  if (!el || !form().contains(el)) return null;
  if (HIDDEN_IDS.includes(key)) return el;
  return el.closest('#quesList') && isQuestionElementId(key) ? el : null;
}

/** The line of a question: its q`Div` row, or for the fill-in questions the sentence that holds its boxes. */
function questionLine(id: unknown): HTMLElement | null {
  const key = text(id);
  const el = formElement(key);
  if (el) return el;
  if (!key.endsWith('Div')) return null;
  const q = key.slice(0, -3);
  if (!storedQuestions().some((x) => x.cPkId === q)) return null;
  return document.querySelector<HTMLElement>(`#quesList [data-q="${CSS.escape(q)}"]`);
}

function mustElement(id: unknown): HTMLElement {
  const el = formElement(id);
  if (!el) throw new Error('no element ' + text(id));
  return el;
}

function mustInput(id: unknown): HTMLInputElement {
  const el = mustElement(id);
  if (!(el instanceof HTMLInputElement)) throw new Error('not an input ' + text(id));
  return el;
}

const DIC = /^DIC_[A-Z0-9_]+$/;
/** Entries this page registered for the option menus the scripts opened. */
const menuCallbacks = new Set<string>();
const IDENT = /^[A-Za-z_$][\w$]*$/;

/** The form's API for the department's scripts (global functions of the interpreter). */
function hookApi(): HookApi {
  return {
    getValue: (id) => mustInput(id).value,
    setValue: (id, v) => {
      mustInput(id).value = text(v);
    },
    isChecked: (id) => mustInput(id).checked,
    setChecked: (id, on) => {
      const el = mustInput(id);
      if (el.type !== 'checkbox' && el.type !== 'radio') throw new Error('not a tick box or radio ' + text(id));
      el.checked = !!on;
    },
    getText: (id) => mustElement(id).textContent ?? '',
    setText: (id, t) => {
      mustElement(id).textContent = text(t);
    },
    isVisible: (id) => {
      const el = questionLine(id);
      if (!el) throw new Error('no element ' + text(id));
      return !el.classList.contains('sf-hidden') && !el.closest('.sf-hidden');
    },
    setVisible: (id, on) => {
      const el = questionLine(id);
      if (!el) throw new Error('no element ' + text(id));
      el.classList.toggle('sf-hidden', !on);
    },
    getQuesList: () => storedQuestions(),
    dealPopSelect: (value, inputId, options) => dealPopSelect(value, text(inputId), options),
    dealRadio: (id) => {
      // the radio's own id or its label's: the label stands right after the radio
      const el = formElement(id);
      const lab = el instanceof HTMLInputElement ? el.nextElementSibling : el;
      if (lab) dealRadio(lab);
    },
    dealOnClick: (id, cQuesId, cQuesNme) => dealOnClick(mustElement(id), text(cQuesId), text(cQuesNme)),
    dealInputOnChange: (id) => dealInputOnChange(mustInput(id)),
    save: (isSubmit) => save(isSubmit === true),
    submitSuifang: () => submitSuifang(),
    showName: (answObj) => showName(answObj),
    loadQuesInitValMap: () => loadQuesInitValMap(),
    initQuesInitVal: () => initQuesInitVal(),
    tip: (m, time) => tip(text(m), Number(time) > 0 ? Math.min(Number(time), 10000) : 3000),
    alertMsg: (m, title, button, cb) =>
      alertMsg(text(m), title === undefined ? undefined : text(title), button === undefined ? undefined : text(button), typeof cb === 'function' ? () => (cb as ScriptCallback)() : undefined),
    confirm: (m, okCb, paramValue, title, buttons, allCb) =>
      confirm(
        text(m),
        typeof okCb === 'function' ? (p: unknown) => (okCb as ScriptCallback)(p) : null,
        paramValue,
        title === undefined || title === null ? null : text(title),
        Array.isArray(buttons) ? buttons.map(text) : null,
        typeof allCb === 'function' ? (p: unknown, i: number) => (allCb as ScriptCallback)(p, i) : null,
      ),
    openSelectPop: (data, callFunName, nameId, valueId, title, hasClearOption, options) => {
      // the menu answers into an element of the form and calls back a function of the scripts or the form
      const cb = text(callFunName);
      if (cb && !IDENT.test(cb)) throw new Error('bad callback ' + cb);
      if (nameId) mustElement(nameId);
      if (valueId) mustInput(valueId);
      // a callback of the scripts becomes an entry of this page, but never takes the place of one of the page's own
      if (cb && cb !== 'dealPopSelect' && !menuCallbacks.has(cb)) {
        if (pageEntry(cb)) throw new Error('bad callback ' + cb);
        menuCallbacks.add(cb);
        registerEntries({ [cb]: (...args: unknown[]) => callHook(cb, args) });
      }
      openSelectPop(WIN, Array.isArray(data) ? data : [], cb, text(nameId), text(valueId), '', text(title), hasClearOption ?? false, options ?? SELECT_OPTS);
    },
    openJoint: (quesId, title, values) => {
      const q = text(quesId);
      if (!storedQuestions().some((x) => x.cPkId === q)) throw new Error('no question ' + q);
      setLocVal('suifang-hz_select_joint.value0', q);
      setLocVal('suifang-hz_select_joint.value1', text(title));
      setLocVal('suifang-hz_select_joint.values', values === undefined ? (formElement(q + '_text') as HTMLInputElement | null)?.value ?? '' : text(values));
      openWin('../suifang/hz_select_joint');
    },
    getDic: (name) => {
      const key = text(name);
      if (!DIC.test(key)) return null;
      const table = (global as unknown as Record<string, unknown>)[key];
      return Array.isArray(table) ? table : null;
    },
  };
}

/** Marks the page once the start hooks have run, or once it is known that there are none. */
function hooksSettled(): void {
  performance.mark('sf-hooks-done');
  document.body.dataset.hooks = 'settled';
}

/** Fetch the department's scripts, define them, and run the start hooks once the form is filled. */
function loadScripts(): void {
  ajaxPost(
    global.SERVER_URL + SCRIPT_URL + encodeURIComponent(params.depId),
    [param('ajax', 'mobile')],
    (answer) =>
      dealResult(
        answer,
        (a, env) => {
          const map = env?.custDataObj ?? a?.custDataObj;
          if (!map || typeof map !== 'object' || Array.isArray(map) || !Object.values(map).some((v) => text(v).trim())) {
            hooksSettled();
            return;
          }
          void startScripts(map);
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

async function startScripts(map: Record<string, unknown>): Promise<void> {
  let starts: string[];
  try {
    const { newHookRunner } = await import('../js/sf_quickjs');
    runner = await newHookRunner(hookApi(), (name) => tip('初始化动态脚本方法' + name + '错误', 3000));
    starts = runner.define(map);
  } catch {
    // the interpreter could not start: the form works without hooks
    runner = null;
    hooksSettled();
    return;
  }
  await formReady;
  if (starts.length && !runner.runStarts(starts)) tip('执行题目cOnInitJs字段配置的初始化JS函数quesOnInit出错', 3000);
  hooksSettled();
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
  const fields = packFields(serializeForm(form())).map((f) => param(f.name, f.value));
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

