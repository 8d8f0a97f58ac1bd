/**
 * The questionnaire form (popover `content` of `suifang-hz_suifang_edit`, modes "add" and
 * "update"): the department's questions built into one form, the saved sheet filled in, empty
 * boxes prefilled from the latest health values, the doctors' replies above, the department's
 * hook scripts (run in an isolated interpreter, loaded only when the department has scripts,
 * see sf_hooks.ts), and the interim save ("暂存") and submission ("提交").
 */
import { EP } from '../js/qk_paths';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  alertMsg,
  closeTip,
  confirm,
  confirmOpen,
  getJSONError,
  getUserId,
  getUserName,
  openPage,
  param,
  request,
  appPath,
  submitOnce,
  SUBMIT_KEY_FIELD,
  SUBMIT_KEY_CONFLICT,
  setLocJson,
  setPageElastic,
  showErrorMsg,
  tip,
  tipLoading,
} from '../js/qk_base';
import { global } from '../js/qk_global';
import { WIN as WINDOWS } from '../js/qk_windows';
import type { RequestParam } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import type { Answer } from '../js/qk_records';
import { validateForm } from '../js/qk_rules';
import { onPageStart, pageEntry, registerEntries } from '../js/qk_win';
import { formLoad } from '../js/qk_formload';
import { openSelectPop } from '../js/qk_pickers';
import type { HookApi, HookRunner, ScriptCallback } from './sf_hooks';
import { boxCaption, countEmpty, isFields, packFields, questionIdOf, splitCheckExp, submitMessage, templateParts } from './sf_rules';
import { toText } from '../js/qk_store';
import {
  fillForm,
  hiddenFields,
  loadEvals,
  QUES_KEY,
  readParams,
  requestQuestions,
  requestSheet,
  serializeForm,
  SHEET_PATH,
  showName,
  storedQuestions,
  WIN,
  type Question,
  type Sheet,
} from './sf_sheet';

const ADD_PATH = EP.answ.addAll;
const SCRIPT_PATH = EP.ques.getQuesScriptObj;
const INIT_PATH = EP.userset.getLastHealthInfo;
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
/** True once the questions and the saved answers are on the page (the user may be answering). */
let formLoaded = false;
const LOAD_FAILED = '答卷未能加载，请返回后重新打开';
/**
 * Saves wait for the questions and, for a saved sheet, its answers: before them a save would send
 * the hidden fields only (a new sheet without answers, or a saved sheet's answers wiped). A
 * department without questions has no sheet to save either.
 */
const load = formLoad({ loading: '答卷正在加载，请稍候', failed: LOAD_FAILED, busy: '请稍候…' });
/** True once the script request was sent, and once it has had its answer (scripts or none). */
let scriptsAsked = false;
let scriptsAnswered = false;
/** The user the form was loaded for. */
const loadedFor = getUserId();

function form(): HTMLFormElement {
  return document.getElementById('sfForm') as HTMLFormElement;
}

const hidden = (id: string) => document.getElementById(id) as HTMLInputElement | null;

// ---- rendering ---------------------------------------------------------------------------------

/** Longest answer the server keeps; the two boxes of a question share it, joined by ",". */
const MAX_ANSWER = 500;
const HALF = (MAX_ANSWER - 1) >> 1;

function box(q: Question, id: string, wide: boolean, rule: string, initKey: string, caption: string, maxLength = MAX_ANSWER): TemplateResult {
  if (initKey) allInitQuesKeys.push(initKey);
  return html`<input class="sf-box ${wide ? 'sf-wide' : ''}" type="text" inputmode=${wide ? 'text' : 'decimal'}
    id=${id} name=${'vo.slaveMap.' + id} placeholder="请输入" autocomplete="off" maxlength=${maxLength}
    validate=${rule || nothing} data-init-key=${initKey || nothing} data-caption=${caption}
    @click=${(e: Event) => dealOnClick(e.currentTarget as HTMLElement, q.cPkId, '')}
    @change=${(e: Event) => dealInputOnChange(e.currentTarget as HTMLElement)} />`;
}

function arrow() {
  return html`<span class="sf-arrow"></span>`;
}

function question(q: Question, index: number): TemplateResult | string {
  const id = toText(q.cPkId);
  const no = index + 1 + '、';
  const name = toText(q.cName);
  const opts = Array.isArray(q.slaveList) ? q.slaveList : [];
  // a question answered by its options, whose ids are numbered from 1
  const block = (cls: string, option: (o: (typeof opts)[number], oid: string) => TemplateResult) => html`<div class="sf-q" id=${id + 'Div'} data-q=${id}>
    <div>${no}${name}</div>
    <div class=${cls}>${opts.map((o, n) => option(o, id + '_value_' + (n + 1)))}</div>
  </div>`;
  switch (toText(q.cQuesType)) {
    case '1':
      return html`<div class="sf-q sf-tap" id=${id + 'Div'} data-q=${id} @click=${() => selectOption(index)}>
        <div class="sf-q-main"><div>${no}${name}</div><div class="sf-q-name" id=${id + '_name'}></div></div>
        <input type="hidden" id=${id + '_value'} name=${'vo.slaveMap.' + id + '_value'} />${arrow()}
      </div>`;
    case '2':
      return block(
        'sf-opts',
        (o, oid) =>
          html`<label class="sf-opt" for=${oid}><input type="checkbox" id=${oid} name=${'vo.slaveMap.' + id + '_value'} .value=${toText(o.cValue)} /><span class="sf-mark"></span>${toText(o.cName)}</label>`,
      );
    case '3':
      return block(
        'sf-opts sf-radios',
        (o, oid) => html`<span class="sf-opt"><input type="radio" id=${oid} name=${'vo.slaveMap.' + id + '_value'} .value=${toText(o.cValue)}
            /><label for=${oid} class="sf-opt" @click=${(e: Event) => {
              const lab = e.currentTarget as Element;
              setTimeout(() => dealRadio(lab), 0);
            }}><span class="sf-mark"></span>${toText(o.cName)}</label></span>`,
      );
    case '4':
    case '6':
    case '7': {
      const type = toText(q.cQuesType);
      const t = templateParts(no + name, type === '6' ? 2 : 1);
      const keys = toText(q.cInitValKey);
      const [r1, r2] = type === '6' ? splitCheckExp(q.cCheckExp) : [toText(q.cCheckExp), ''];
      const [k1, k2] = type === '6' ? [keys.split(',')[0] ?? '', keys.split(',')[1] ?? ''] : [keys, ''];
      const wide = type === '7';
      const suffix1 = type === '6' ? '_value_1' : type === '7' ? '_text' : '_value';
      return html`<div class="sf-q" data-q=${id}>
        ${t.parts[0]}${t.boxes >= 1 ? box(q, id + suffix1, wide, r1, k1, boxCaption(t.parts[0]), t.boxes === 2 ? HALF : MAX_ANSWER) : ''}${t.parts[1] ?? ''}${
          t.boxes === 2 ? html`${box(q, id + '_value_2', false, r2, k2, boxCaption(t.parts[1]), HALF)}${t.parts[2]}` : ''
        }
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
  const id = toText(q.cPkId);
  openSelectPop(WIN, Array.isArray(q.slaveList) ? q.slaveList : [], 'dealPopSelect', id + '_name', id + '_value', '', toText(q.cName), false, SELECT_OPTS);
}

/** The department's scripts; null until they are loaded (and for a department without any). */
let runner: HookRunner | null = null;

/** Call a hook by name when the scripts hold a function of that name now (one run); failures are ignored. */
function callHook(name: string, args: unknown[]): void {
  runner?.call(name, args);
}

/** What a hook sees of an element of the form: its id and its state, as plain data. */
function describe(el: Element | null): Record<string, unknown> | null {
  if (!el) return null;
  const d: Record<string, unknown> = { id: el.id, text: el.textContent ?? '' };
  if (el instanceof HTMLInputElement) Object.assign(d, { name: el.name, type: el.type, value: el.value, checked: el.checked });
  return d;
}

export function dealPopSelect(value: unknown, inputId: string, options?: unknown): void {
  const q = questionIdOf(toText(inputId));
  callHook('onPopChange_' + q, [toText(value), toText(inputId), options ?? SELECT_OPTS]);
}

export function dealRadio(e: Event | Element): void {
  const label = e instanceof Element ? e : (((e as Event).currentTarget as Element | null) ?? ((e as Event).target as Element | null));
  const lab = label?.closest('label') ?? label;
  const radio = lab?.previousElementSibling as HTMLInputElement | null;
  if (!radio || radio.type !== 'radio') return;
  radio.checked = true;
  const q = questionIdOf(radio.id.replace(/_\d+$/, ''));
  callHook('onRadioChange_' + q, [describe(radio), { type: e instanceof Event ? e.type : 'click', targetId: lab?.id ?? '' }]);
}

export function dealOnClick(el: HTMLElement, cQuesId: string, cQuesNme: string): void {
  const q = toText(cQuesId) || questionIdOf(el.id);
  callHook('onClick_' + q, [describe(el), q, toText(cQuesNme)]);
}

export function dealInputOnChange(el: HTMLElement): void {
  const q = questionIdOf(el.id);
  callHook('onChange_' + q, [describe(el), q]);
}

/** The joint picker's answer: the shown text and the answer text of a question. */
export function setQuesAnswer(q: string, shown: string, value: string): void {
  const nameEl = document.getElementById(q + '_name');
  const input = document.getElementById(q + '_text') as HTMLInputElement | null;
  if (nameEl) nameEl.textContent = toText(shown);
  if (input) input.value = toText(value);
}

// ---- what the scripts may reach ----------------------------------------------------------------

const HIDDEN_IDS = ['ajax', 'dealType', 'vo.cPkId', 'vo.cDepId'];
const ELEMENT_SUFFIX = /^(Div|_name|_value|_value_\d+|_text)$/;

/** True when the id is a row, name element or input id of a question of the stored list. */
function isQuestionElementId(key: string): boolean {
  return storedQuestions().some((q) => {
    const id = toText(q.cPkId);
    return !!id && key.startsWith(id) && ELEMENT_SUFFIX.test(key.slice(id.length));
  });
}

/**
 * An element of the form that the scripts may address: a hidden field, or a row, name element
 * or input of a question of the stored list. Anything else does not exist for them.
 */
function formElement(id: unknown): HTMLElement | null {
  const key = toText(id);
  const el = document.getElementById(key);
  if (!el || !form().contains(el)) return null;
  if (HIDDEN_IDS.includes(key)) return el;
  return el.closest('#quesList') && isQuestionElementId(key) ? el : null;
}

/** The line of a question: its q`Div` row, or for the fill-in questions the sentence that holds its boxes. */
function questionLine(id: unknown): HTMLElement | null {
  const key = toText(id);
  const el = formElement(key);
  if (el) return el;
  if (!key.endsWith('Div')) return null;
  const q = key.slice(0, -3);
  if (!storedQuestions().some((x) => x.cPkId === q)) return null;
  return document.querySelector<HTMLElement>(`#quesList [data-q="${CSS.escape(q)}"]`);
}

function mustElement(id: unknown): HTMLElement {
  const el = formElement(id);
  if (!el) throw new Error('no element ' + toText(id));
  return el;
}

function mustInput(id: unknown): HTMLInputElement {
  const el = mustElement(id);
  if (!(el instanceof HTMLInputElement)) throw new Error('not an input ' + toText(id));
  return el;
}

const DIC = /^DIC_[A-Z0-9_]+$/;
/** Entries this page registered for the option menus the scripts opened. */
const menuCallbacks = new Set<string>();
const IDENT = /^[A-Za-z_$][\w$]*$/;
/** The run of the scripts that showed the last toast of theirs (or of a stub). */
let tipRun = -1;
/** An alert the scripts asked for is on the screen. */
let scriptAlertOpen = false;

/** The form's API for the department's scripts (global functions of the interpreter). */
function hookApi(): HookApi {
  return {
    getValue: (id) => mustInput(id).value,
    setValue: (id, v) => {
      mustInput(id).value = toText(v);
    },
    isChecked: (id) => mustInput(id).checked,
    setChecked: (id, on) => {
      const el = mustInput(id);
      if (el.type !== 'checkbox' && el.type !== 'radio') throw new Error('not a tick box or radio ' + toText(id));
      el.checked = !!on;
    },
    getText: (id) => mustElement(id).textContent ?? '',
    setText: (id, t) => {
      mustElement(id).textContent = toText(t);
    },
    isVisible: (id) => {
      const el = questionLine(id);
      if (!el) throw new Error('no element ' + toText(id));
      return !el.classList.contains('sf-hidden') && !el.closest('.sf-hidden');
    },
    setVisible: (id, on) => {
      const el = questionLine(id);
      if (!el) throw new Error('no element ' + toText(id));
      el.classList.toggle('sf-hidden', !on);
    },
    getQuesList: () => storedQuestions(),
    dealPopSelect: (value, inputId, options) => dealPopSelect(value, toText(inputId), options),
    dealRadio: (id) => {
      // the radio's own id or its label's: the label stands right after the radio
      const el = formElement(id);
      const lab = el instanceof HTMLInputElement ? el.nextElementSibling : el;
      if (lab) dealRadio(lab);
    },
    dealOnClick: (id, cQuesId, cQuesNme) => dealOnClick(mustElement(id), toText(cQuesId), toText(cQuesNme)),
    dealInputOnChange: (id) => dealInputOnChange(mustInput(id)),
    save: (isSubmit) => save(isSubmit === true),
    submitSuifang: () => submitSuifang(),
    showName: (answObj) => showName(answObj),
    loadQuesInitValMap: () => loadQuesInitValMap(),
    initQuesInitVal: () => initQuesInitVal(),
    // What the scripts ask the user is capped, so a hook asking in a loop leaves one thing to tap:
    // one alert of the scripts at a time (until its button), no confirmation while one of the
    // page is open, one toast per run (toasts replace each other, a later event's toast shows).
    tip: (m, time) => {
      if (!runner || tipRun === runner.run) return;
      tipRun = runner.run;
      tip(toText(m), Number(time) > 0 ? Math.min(Number(time), 10000) : 3000);
    },
    alertMsg: (m, title, button, cb) => {
      if (scriptAlertOpen || !toText(m)) return;
      scriptAlertOpen = true;
      alertMsg(toText(m), title === undefined ? undefined : toText(title), button === undefined ? undefined : toText(button), () => {
        scriptAlertOpen = false;
        if (typeof cb === 'function') (cb as ScriptCallback)();
      });
    },
    confirm: (m, okCb, paramValue, title, buttons, allCb) => {
      if (confirmOpen()) return;
      confirm(
        toText(m),
        typeof okCb === 'function' ? (p: unknown) => (okCb as ScriptCallback)(p) : null,
        paramValue,
        title === undefined || title === null ? null : toText(title),
        Array.isArray(buttons) ? buttons.map(toText) : null,
        typeof allCb === 'function' ? (p: unknown, i: number) => (allCb as ScriptCallback)(p, i) : null,
      );
    },
    openSelectPop: (data, callFunName, nameId, valueId, title, hasClearOption, options) => {
      // the menu answers into an element of the form and calls back a function of the scripts or the form
      const cb = toText(callFunName);
      if (cb && !IDENT.test(cb)) throw new Error('bad callback ' + cb);
      if (nameId) mustElement(nameId);
      if (valueId) mustInput(valueId);
      // a callback of the scripts becomes an entry of this page, but never takes the place of one of the page's own
      if (cb && cb !== 'dealPopSelect' && !menuCallbacks.has(cb)) {
        if (pageEntry(cb)) throw new Error('bad callback ' + cb);
        menuCallbacks.add(cb);
        registerEntries({ [cb]: (...args: unknown[]) => callHook(cb, args) });
      }
      openSelectPop(
        WIN,
        Array.isArray(data) ? data : [],
        cb,
        toText(nameId),
        toText(valueId),
        '',
        toText(title),
        hasClearOption ?? false,
        options ?? SELECT_OPTS,
      );
    },
    openJoint: (quesId, title, values) => {
      const q = toText(quesId);
      if (!storedQuestions().some((x) => x.cPkId === q)) throw new Error('no question ' + q);
      const shown = values === undefined ? ((formElement(q + '_text') as HTMLInputElement | null)?.value ?? '') : toText(values);
      openPage(WINDOWS.suifang_hz_select_joint, { value0: q, value1: toText(title), values: shown });
    },
    getDic: (name) => {
      const key = toText(name);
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
  scriptsAsked = true;
  request<Answer<Record<string, unknown>>>(SCRIPT_PATH, [], {
    query: { depId: params.depId },
    ok: (a, env) => {
      scriptsAnswered = true;
      const map: unknown = env?.custDataObj ?? a?.custDataObj;
      if (!isFields(map) || Array.isArray(map) || !Object.values(map).some((v) => toText(v).trim())) {
        hooksSettled();
        return;
      }
      void startScripts(map);
    },
    error: (_a, env) => {
      scriptsAnswered = true;
      hooksSettled();
      tip(toText(env?.resultMsg), 3000);
    },
    fail: (err) => {
      scriptsAnswered = true;
      hooksSettled();
      getJSONError(err);
    },
  });
}

async function startScripts(map: Record<string, unknown>): Promise<void> {
  let starts: string[];
  try {
    const { newHookRunner } = await import('./sf_quickjs');
    runner = await newHookRunner(hookApi(), (name) => {
      // a stub called in a loop says so once a run
      if (!runner || tipRun === runner.run) return;
      tipRun = runner.run;
      tip('初始化动态脚本方法' + name + '错误', 3000);
    });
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
        load.failed('该科室尚未设置题目');
        closeTip();
        tip('该科室尚未设置题目', 3000);
        resolveReady();
        return;
      }
      setLocJson(QUES_KEY, rows);
      showQues(rows);
      initData();
    },
    () => load.failed(),
  );
}

/** Load the saved sheet into the form (modes with a sheet id), then prefill. */
export function initData(): void {
  const mode = hidden('dealType')?.value;
  const id = hidden('vo.cPkId')?.value ?? '';
  if (mode === 'add' || !id) {
    closeTip();
    load.loaded();
    formLoaded = true;
    resolveReady();
    loadQuesInitValMap();
    return;
  }
  requestSheet(
    id,
    (sheet) => {
      // without the saved sheet the form is not one to save over it
      if (!isFields(sheet)) {
        load.failed();
        closeTip();
        tip(LOAD_FAILED, 3000);
        resolveReady();
        return;
      }
      fillForm(form(), sheet);
      showName(sheet);
      load.loaded();
      formLoaded = true;
      resolveReady();
      loadQuesInitValMap();
      closeTip();
    },
    () => {
      load.failed();
      resolveReady();
    },
  );
}

/** Ask for the latest health values of the boxes' prefill keys. */
/** True while the prefill request has had no answer (also when it ran into an expired login). */
let prefillPending = false;

export function loadQuesInitValMap(): void {
  if (!allInitQuesKeys.length) return;
  prefillPending = true;
  request<Answer<Record<string, unknown>>>(INIT_PATH, [param('keys', allInitQuesKeys.join(','))], {
    ok: (a, env) => {
      prefillPending = false;
      const obj: unknown = env?.custDataObj ?? a?.custDataObj;
      if (!isFields(obj)) return;
      quesInitValMap = obj;
      initQuesInitVal();
    },
    error: () => {
      prefillPending = false;
    },
    fail: () => {
      prefillPending = false;
    },
  });
}

/** Write the prefill values into the marked boxes that are still empty. */
export function initQuesInitVal(): void {
  document.querySelectorAll<HTMLInputElement>('#quesList input[data-init-key]').forEach((el) => {
    const v = toText(quesInitValMap[el.dataset.initKey ?? '']);
    if (v !== '' && el.value === '') el.value = v;
  });
}

// ---- saving ------------------------------------------------------------------------------------

/** True when the element stands in a question line that a script has hidden. */
function inHiddenLine(el: Element): boolean {
  return !!el.closest('#quesList .sf-hidden');
}

/** Empty answers the user can see: a question a script hid cannot be filled in, so it is not counted. */
export function checkEmptyQuesNum(): number {
  return countEmpty(serializeForm(form(), (el) => !inHiddenLine(el)));
}

/** A save whose answer never came (a broken connection): the server may have stored it or not. */
interface LostSave {
  path: string;
  fields: RequestParam[];
  submit: boolean;
  /** The submit key it was sent with; a settling request sent under it is known to the server. */
  key?: string;
}
let lostSave: LostSave | null = null;

const sameSave = (a: LostSave, b: LostSave) => a.path === b.path && a.submit === b.submit && JSON.stringify(a.fields) === JSON.stringify(b.fields);

export function save(isSubmit?: unknown): void {
  if (submitted) return;
  if (load.refuse()) return;
  const submit = isSubmit === true;
  // the rules of a box in a hidden question line are not checked: the user can neither see nor fill it
  const errors = validateForm(form()).filter((e) => !inHiddenLine(e.element));
  if (errors.length) {
    showErrorMsg(errors, (el) => toText(el.dataset.caption));
    return;
  }
  const mode = hidden('dealType')?.value;
  const fields = packFields(serializeForm(form())).map((f) => param(f.name, f.value));
  fields.push(param('vo.cUserId', getUserId()), param('vo.cUserNme', getUserName()));
  if (mode !== 'add') fields.push(param('voId', hidden('vo.cPkId')?.value ?? ''));
  const path = mode === 'add' ? ADD_PATH : EP.answ.updateAll;
  const now: LostSave = { path, fields, submit };
  // A save whose answer was lost is settled before the one asked for now, which follows it:
  // - a lost interim save is sent again exactly as it was (its submit key makes the server answer
  //   it once), so a new sheet it may have made is taken over instead of adding a second one, and
  //   it is not taken for a submission of the same answers;
  // - a lost submission of a saved sheet is not sent again with the answers of then: the sheet's
  //   state tells whether it went through;
  // - a lost submission of a new sheet is sent again as an interim save of what it carried, under
  //   the submission's own key: a server that took the submission refuses that key for another
  //   address (so the sheet is submitted); one that never had it makes the sheet now, unsubmitted,
  //   and its state decides.
  // The same save again (same answers, same kind) is simply sent again under its key.
  const earlier = lostSave && !sameSave(lostSave, now) ? lostSave : null;
  if (earlier?.submit && earlier.path !== ADD_PATH) settleLostSubmission(() => save(isSubmit));
  else if (earlier?.submit) send({ ...earlier, submit: false }, () => settleLostSubmission(() => save(isSubmit)));
  else send(earlier ?? now, earlier ? () => save(isSubmit) : null);
}

/** The submitted sheet's dialog; "知道了" closes the form. */
function submittedAlert(msg: string): void {
  reloadLists();
  alertMsg(msg || '恭喜，您的答卷提交成功！', '答卷提交成功', '知道了', () => callPage(WIN, 'back'));
}

/** Ask the server whether a sheet whose submission lost its answer is submitted; `then` runs when it is not. */
function settleLostSubmission(then: () => void): void {
  let next = false;
  submitted = true;
  request<Answer<Sheet>>(SHEET_PATH, [param('voId', hidden('vo.cPkId')?.value ?? '')], {
    busy: '正在处理…',
    ok: (a, env) => {
      const sheet: unknown = env?.custDataObj ?? a?.custDataObj;
      lostSave = null;
      if (isFields(sheet) && (sheet.cIsSubmit === true || sheet.cIsSubmit === 'Y')) submittedAlert('');
      else next = true;
    },
    error: (_a, env) => {
      closeTip();
      tip(toText(env?.resultMsg), 3000);
    },
    done: () => {
      submitted = false;
      if (next) then();
    },
  });
}

/** Send one save; `then` runs after an interim save that went through (the save that waited for it). */
function send(s: LostSave, then: (() => void) | null): void {
  const adding = s.path === ADD_PATH;
  let next: (() => void) | null = null;
  submitted = true;
  const query = { submit: s.submit ? 'Y' : 'N' };
  // the save's own submit key (kept for a retry of the same save), or the one of the lost save it settles
  const fields = s.key ? [...s.fields, param(SUBMIT_KEY_FIELD, s.key)] : submitOnce(s.fields, appPath(s.path, query));
  const key = toText(fields.find((f) => f.key === SUBMIT_KEY_FIELD)?.value);
  // a lost submission of a new sheet sent again as an interim save, to learn whether the server has it
  const settling = !!s.key && !s.submit && adding;
  // the guard ends with every outcome (an expired login included)
  request<Answer<string>>(s.path, fields, {
    query,
    busy: '正在处理…',
    ok: (a, env) => {
      lostSave = null;
      if (s.submit) {
        submittedAlert(toText(env?.custDataStr));
        return;
      }
      if (adding) {
        const dt = hidden('dealType');
        const pk = hidden('vo.cPkId');
        if (dt) dt.value = 'update';
        if (pk) pk.value = toText(env?.custDataObj ?? a?.custDataObj);
        callPage(WIN, 'changeTitle', 'update');
        reloadLists();
      }
      if (then) next = then;
      else tip('暂存成功，记得提交哦', 3000);
    },
    error: (_a, env) => {
      lostSave = null;
      closeTip();
      // the server knows the submission's key from another address: it took the submission
      if (settling && toText(env?.resultMsg) === SUBMIT_KEY_CONFLICT) submittedAlert('');
      else tip(toText(env?.resultMsg), 3000);
    },
    fail: (err) => {
      // a lost save that is being settled stays the one to settle
      if (!lostSave) lostSave = { ...s, key };
      getJSONError(err);
    },
    done: () => {
      submitted = false;
      next?.();
    },
  });
}

/**
 * The window asks this after a login that a request of the form ran into. A form that is loaded
 * for the same user stays as it is, with what the user has typed and the sheet id of an earlier
 * interim save, so the tap that found the login gone can simply be repeated; a script or prefill
 * request that went unanswered is sent again. A form that never finished loading, or one loaded for
 * another user, loads anew.
 */
function afterLogin(): void {
  if (!formLoaded || getUserId() !== loadedFor) {
    location.reload();
    return;
  }
  if (scriptsAsked && !scriptsAnswered) loadScripts();
  // the prefill fills only empty boxes, so asking again changes no answer
  if (prefillPending) loadQuesInitValMap();
}

function reloadLists(): void {
  callPage('suifang-hz_suifang/content', 'reload');
  callPage('suifang-my_suifang/content', 'reload');
}

/** "提交": a confirmation naming the empty answers, then the submission. */
export function submitSuifang(): void {
  if (load.refuse()) return;
  const n = checkEmptyQuesNum();
  confirm(submitMessage(n), () => save(true), null, '温馨提示', ['是', '否']);
}

const entries = {
  save,
  submitSuifang,
  dealPopSelect,
  dealRadio,
  dealOnClick,
  dealInputOnChange,
  setQuesAnswer,
  showName: (sheet: unknown) => showName(sheet),
  reload: afterLogin,
};
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'suifang-hz_suifang_edit/content': typeof entries;
  }
}
render(page(), document.body);

onPageStart(() => {
  tipLoading('请稍候…');
  if (params.sheetId && params.mode !== 'add') loadEvals(params.sheetId);
  initQuesData();
  setPageElastic();
  setTimeout(loadScripts, 200);
});
