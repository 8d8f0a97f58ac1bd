/**
 * Parts shared by the questionnaire form and the read-only sheet: the window parameters, the
 * question, sheet and reply requests, filling the form from a saved sheet and the answer names.
 */
import { html, render } from 'lit-html';
import { closeTip, getJSONError, getLocJson, param, request, tip, type RequestParam, type TransportError, PARAM } from '../js/qk_base';
import type { Answer, ListAnswer, ResultEnvelope } from '../js/qk_records';
import { displayPart, isFields, twoBoxValues } from './sf_rules';
import { toText } from '../js/qk_store';
import { EP } from '../js/qk_paths';

const QUES_PATH = EP.ques.listAll;
export const SHEET_PATH = EP.answ.viewAll;
const EVAL_PATH = EP.answ.viewAllEval;
export const QUES_KEY = 'hz_suifang_edit_content.quesList';
export const WIN = 'suifang-hz_suifang_edit';

export interface Option {
  cName: string;
  cValue: string;
}

export interface Question {
  cPkId: string;
  cName?: string;
  cQuesType?: string;
  slaveList?: Option[];
  cInitValKey?: string;
  cCheckExp?: string;
  nSeq?: number;
  cIsValid?: unknown;
  cDepId?: string;
}

/** A saved sheet: its fields, and in `slaveMap` the answers by field name ("q1_value"). */
export interface Sheet {
  cPkId?: string;
  slaveMap?: Record<string, unknown> | null;
}

export interface AnswerEval {
  cEvalUserNme?: string;
  tEvalTm?: string;
  cEval?: string;
}

export interface Params {
  mode: string;
  sheetId: string;
  depId: string;
}

/** The window parameters as the page uses them. */
export function readParams(): Params {
  const mode = PARAM.suifang_hz_suifang_edit.get('dealType');
  const id = PARAM.suifang_hz_suifang_edit.get('cPkId');
  return {
    mode,
    sheetId: id && (mode === 'update' || mode === 'view') ? id : '',
    depId: PARAM.suifang_hz_suifang.get('cDepId'),
  };
}

/** The four hidden fields that open the form. */
export function hiddenFields(p: Params) {
  return html`<input type="hidden" name="ajax" id="ajax" value="mobile" />
    <input type="hidden" name="dealType" id="dealType" .value=${p.mode} />
    <input type="hidden" name="vo.cPkId" id="vo.cPkId" .value=${p.sheetId} />
    <input type="hidden" name="vo.cDepId" id="vo.cDepId" .value=${p.depId} />`;
}

export function storedQuestions(): Question[] {
  const v = getLocJson(QUES_KEY);
  return Array.isArray(v) ? v : [];
}

/** The error and failure handlers of the sheet requests: their message, then `failed`. */
function failHandlers(failed?: () => void) {
  return {
    error: (_a: unknown, env?: ResultEnvelope) => {
      closeTip();
      tip(toText(env?.resultMsg), 3000);
      failed?.();
    },
    fail: (err: TransportError) => {
      getJSONError(err);
      failed?.();
    },
  };
}

/**
 * Request the questions; `done` gets the rows (empty list when none) or is not called on an error;
 * `failed` runs after an error answer or a transport failure (after their message).
 */
export function requestQuestions(filters: RequestParam[], done: (rows: Question[]) => void, failed?: () => void): void {
  request<ListAnswer<Question>>(
    QUES_PATH,
    [...filters, param('sortname', 'nSeq'), param('sortorder', 'asc'), param('currentPage', 1), param('pageSize', 100)],
    {
      ok: (a) => done(Array.isArray(a?.rows) ? a.rows.slice(0, 100) : []),
      ...failHandlers(failed),
    },
  );
}

/**
 * Request a saved sheet; `done` gets its record (null without one); `failed` runs after an error
 * answer or a transport failure (after their message).
 */
export function requestSheet(id: string, done: (sheet: unknown) => void, failed?: () => void): void {
  request<Answer<Sheet>>(SHEET_PATH, [param('voId', id)], {
    ok: (a, env) => done(env?.custDataObj ?? a?.custDataObj ?? null),
    ...failHandlers(failed),
  });
}

/** The doctors' replies above the questions; the section stays hidden without any. */
export function loadEvals(answId: string): void {
  request<Answer<AnswerEval[]>>(EVAL_PATH, [param('answId', answId)], {
    ok: (a, env) => {
      const list: AnswerEval[] | null | undefined = env?.custDataObj ?? a?.custDataObj;
      if (!Array.isArray(list) || !list.length) return;
      const sec = document.getElementById('evalSec');
      const box = document.getElementById('evalList');
      if (!sec || !box) return;
      render(
        html`${list.map(
          (e) => html`<div class="sf-eval">
            <div class="sf-eval-hd"><span class="sf-eval-name">${toText(e.cEvalUserNme)}</span><span>${toText(e.tEvalTm)}</span></div>
            <div class="sf-eval-txt">${toText(e.cEval)}</div>
          </div>`,
        )}`,
        box,
      );
      sec.classList.remove('sf-hidden');
      closeTip();
    },
    error: (_a, env) => tip(toText(env?.resultMsg), 3000),
  });
}

function valueAt(rec: unknown, path: string): unknown {
  if (!isFields(rec)) return undefined;
  if (path.startsWith('slaveMap.')) {
    const map = rec.slaveMap;
    if (!isFields(map)) return undefined;
    const key = path.slice('slaveMap.'.length);
    if (map[key] !== undefined && map[key] !== null) return map[key];
    // a two-box answer is saved joined under q_value; its boxes are q_value_1 and q_value_2
    const box = /^(.*_value)_([12])$/.exec(key);
    if (box && map[box[1]] !== undefined && map[box[1]] !== null) return twoBoxValues(map[box[1]])[Number(box[2]) - 1];
    return undefined;
  }
  return rec[path];
}

/** Fill the form's "vo." fields from a sheet; fields without an entry keep their state. */
export function fillForm(form: HTMLFormElement, sheet: unknown): void {
  for (const el of Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[name^="vo."], textarea[name^="vo."]'))) {
    const v = valueAt(sheet, el.name.slice(3));
    if (v === undefined || v === null) continue;
    const t = toText(v);
    if (el instanceof HTMLInputElement && el.type === 'checkbox') el.checked = t.split(',').includes(el.value);
    else if (el instanceof HTMLInputElement && el.type === 'radio') el.checked = t === el.value;
    else el.value = t;
  }
}

/** The names of option and action answers after a sheet was filled in. */
export function showName(sheet: unknown, quesList: Question[] = storedQuestions()): void {
  const map = isFields(sheet) ? sheet.slaveMap : undefined;
  if (!isFields(map) || !quesList.length) return;
  for (const q of quesList) {
    const nameEl = document.getElementById(q.cPkId + '_name');
    if (!nameEl) continue;
    if (q.cQuesType === '1') {
      const v = toText(map[q.cPkId + '_value']);
      const opt = v ? (q.slaveList ?? []).find((o) => toText(o.cValue) == v) : undefined;
      nameEl.textContent = opt ? toText(opt.cName) : '';
    } else if (q.cQuesType === '8') {
      nameEl.textContent = displayPart(map[q.cPkId + '_text']);
    }
  }
}

/** The form's named fields as a submission would carry them, in document order (those `keep` lets through). */
export function serializeForm(form: HTMLFormElement, keep: (el: Element) => boolean = () => true): { name: string; value: string }[] {
  const out: { name: string; value: string }[] = [];
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    if (!el.name || el.disabled || !keep(el)) continue;
    if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) continue;
    out.push({ name: el.name, value: el.value ?? '' });
  }
  return out;
}
