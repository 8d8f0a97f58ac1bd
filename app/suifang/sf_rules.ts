/**
 * Rules of the follow-up screens that do not touch a page: the seven-day rules, grade badges,
 * follow-up flags, the serialisation of the questionnaire form, the question templates and rule
 * texts, the joint picker's answer text, and the paging of the lists.
 */
import { compSubDays, str2Date } from '../js/sf_time';
import { toText } from '../js/qk_store';

/** A value of an answer read by field name: any object (the server's JSON may hold arrays there too). */
export const isFields = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

/** A flag as the card texts read it: set unless absent, false or empty. */
export const flagOn = (v: unknown): boolean => !(v === undefined || v === null || v === false || v === '');

/** A flag as the answer-sheet list reads it: true or "Y". */
export const flagYes = (v: unknown): boolean => v === true || v === 'Y';

/** Days from a server time text to now. */
export function daysSince(tm: unknown, now: Date = new Date()): number {
  return compSubDays(now, str2Date(tm));
}

export type Mode = 'add' | 'update' | 'view';

/** "现在填写" of a questionnaire card: the form's mode. */
export function cardMode(lastAnswId: unknown, lastAnswTm: unknown, isSubmit: string, now: Date = new Date()): Mode {
  if (!toText(lastAnswId) || !toText(lastAnswTm)) return 'add';
  if (daysSince(lastAnswTm, now) < 7) return isSubmit === 'true' ? 'view' : 'update';
  return 'add';
}

/** The answer-sheet list: adding is refused while the newest sheet is less than seven days old. */
export function mayAdd(newest: { tRecTm?: unknown } | undefined | null, now: Date = new Date()): boolean {
  if (!newest || !toText(newest.tRecTm)) return true;
  return !(daysSince(newest.tRecTm, now) < 7);
}

/** The answer-sheet list: how a tapped sheet opens. */
export function rowMode(row: { cIsSubmit?: unknown; tRecTm?: unknown }, isNewest: boolean, now: Date = new Date()): Mode {
  if (isNewest && row.cIsSubmit !== true && toText(row.tRecTm) && daysSince(row.tRecTm, now) <= 7) return 'update';
  return 'view';
}

/** Grade badge of a sheet: text and colour class, or null. */
export function gradeBadge(g: unknown): { text: string; cls: string } | null {
  if (g === 3 || g === '3') return { text: '高危', cls: 'sf-grade-3' };
  if (g === 2 || g === '2') return { text: '中度异常', cls: 'sf-grade-2' };
  if (g === 1 || g === '1') return { text: '轻度异常', cls: 'sf-grade-1' };
  if (g === 0) return { text: '正常', cls: 'sf-grade-0' };
  return null;
}

/** The follow-up check's flags: [department keeps records, user may keep them there]. */
export function followFlags(custDataStr: unknown): [boolean, boolean] {
  const parts = toText(custDataStr).split(',');
  return [parts[0] === 'Y', parts[1] === 'Y'];
}

/** The toast or the target of "查看历史" for the flags. */
export function historyAction(custDataStr: unknown): 'list' | string {
  const [keeps, may] = followFlags(custDataStr);
  if (may) return 'list';
  if (keeps) return '请先到个人资料中补充该科室对应的随访病史！';
  return '该科室不支持记录随访日志';
}

// ---- paging ------------------------------------------------------------------------------------

// ---- questionnaire form ------------------------------------------------------------------------

export interface Field {
  name: string;
  value: string;
}

/**
 * The request fields of a serialised form: empty values dropped, "q_value_1"/"q_value_2" named
 * "q_value", repeated names joined by "," at the place of the first.
 */
export function packFields(fields: Field[]): Field[] {
  const out: Field[] = [];
  const byName = new Map<string, Field>();
  /** Two-box answers whose first box is empty. */
  const emptyFirst = new Set<string>();
  for (const f of fields) {
    let value = toText(f.value);
    let name = toText(f.name);
    const box = /_value_([12])$/.exec(name);
    if (name.length >= 2 && name[name.length - 2] === '_') name = name.slice(0, -2);
    if (value === '') {
      if (box?.[1] === '1') emptyFirst.add(name);
      continue;
    }
    // box 2 alone keeps its place (",72"), so reopening the sheet puts it back into box 2
    if (box?.[1] === '2' && emptyFirst.has(name) && !byName.has(name)) value = ',' + value;
    const prev = byName.get(name);
    if (prev) prev.value += ',' + value;
    else {
      const p = { name, value };
      byName.set(name, p);
      out.push(p);
    }
  }
  return out;
}

/**
 * The box values of a saved two-box answer: "175,72" gives both boxes, ",72" box 2 alone,
 * "175" box 1 alone.
 */
export function twoBoxValues(v: unknown): [string, string] {
  const t = toText(v);
  const i = t.indexOf(',');
  return i < 0 ? [t, ''] : [t.slice(0, i), t.slice(i + 1)];
}

/** Empty answers of a serialised form (before packing). */
export function countEmpty(fields: Field[]): number {
  return fields.filter((f) => f.name.includes('vo.slaveMap.') && f.value === '').length;
}

/** The confirmation text of "提交". */
export function submitMessage(empty: number): string {
  const tail = '答卷提交后将不能再修改，您确定提交吗？';
  return empty > 0 ? '您的答卷还有' + empty + '处未填写,将影响医生对您健康状况的判断。' + tail : tail;
}

/** A question template cut at its boxes: texts around `${input1}` (and `${input2}`). */
export function templateParts(tpl: string, boxes: 1 | 2): { parts: string[]; boxes: number } {
  const i1 = tpl.indexOf('${input1}');
  if (i1 < 0) return { parts: [tpl], boxes: 0 };
  const before = tpl.slice(0, i1);
  const rest = tpl.slice(i1 + '${input1}'.length);
  if (boxes === 2) {
    const i2 = rest.indexOf('${input2}');
    if (i2 >= 0) return { parts: [before, rest.slice(0, i2), rest.slice(i2 + '${input2}'.length)], boxes: 2 };
  }
  return { parts: [before, rest.split('${input2}').join('')], boxes: 1 };
}

/** Rule texts of a type-"6" question's two boxes. */
export function splitCheckExp(exp: unknown): [string, string] {
  const e = toText(exp);
  if (!e.includes(';')) return [e, e];
  const parts = e.split(';');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/** The question id of a box or input id: "q_value", "q_value_1", "q_text" give "q". */
export function questionIdOf(elementId: string): string {
  return toText(elementId).replace(/_(value(_\d+)?|text)$/, '');
}

/** The shown part of a "display=data" answer. */
export function displayPart(v: unknown): string {
  const t = toText(v);
  const i = t.indexOf('=');
  return i < 0 ? t : t.slice(0, i);
}

/** The caption of a box for the error toast: white space removed, cut before its last "(". */
export function boxCaption(raw: string): string {
  let c = toText(raw).replace(/[\s\u00a0]+/g, '');
  const cut = c.lastIndexOf('(');
  if (cut > 0) c = c.slice(0, cut);
  return c;
}

// ---- joint picker ------------------------------------------------------------------------------

export const JOINT_COUNT = 66;

/** Group number shown on each point. */
export function jointGroup(p: number): number {
  const ranges: [number, number, number][] = [
    [0, 1, 1],
    [2, 3, 3],
    [4, 5, 2],
    [6, 7, 4],
    [8, 9, 5],
    [10, 11, 6],
    [12, 13, 7],
    [14, 23, 8],
    [24, 33, 9],
    [34, 41, 10],
    [42, 43, 11],
    [44, 45, 12],
    [46, 55, 13],
    [56, 65, 14],
  ];
  return ranges.find(([a, b]) => p >= a && p <= b)?.[2] ?? 0;
}

/** The points marked by a previous answer text. */
export function parseJoints(answer: unknown): Set<number> {
  const t = toText(answer);
  const out = new Set<number>();
  const i = t.indexOf('=');
  if (i < 0) return out;
  const list = t.slice(i + 1).split('=')[0];
  if (!list) return out;
  for (const part of list.split(',')) {
    if (/^\d+$/.test(part.trim())) {
      const n = Number(part.trim());
      if (n >= 0 && n < JOINT_COUNT) out.add(n);
    }
  }
  return out;
}

/** The shown text and the answer text of the marked points. */
export function jointAnswer(marked: Iterable<number>): { shown: string; value: string } {
  const list = [...new Set(marked)].filter((n) => n >= 0 && n < JOINT_COUNT).sort((a, b) => a - b);
  if (!list.length) return { shown: '无', value: '' };
  return { shown: String(list.length), value: list.length + '=' + list.join(',') };
}
