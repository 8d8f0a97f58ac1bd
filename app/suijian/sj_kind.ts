/**
 * The four measurement kinds of the self-check screens (blood pressure, heart rate, blood sugar,
 * height and weight) and the rules they share: levels, ranges, gauge sizes, input checks, list
 * requests, paging and the article card's relative time. Pure functions, no page access, so the
 * record, list, chart and input pages of every kind use one implementation.
 */

import { EP } from '../js/qk_paths';

export type KindPrefix = 'blood' | 'heart' | 'suger' | 'wh';
/** The record operations of a kind (only blood sugar has an update: its measuring state). */
type KindOp = 'appList' | 'appDelete' | 'appAdd' | 'appUpdate';

export interface Kind {
  prefix: KindPrefix;
  /** The kind's endpoints in the path table. */
  entity: Partial<Record<KindOp, string>>;
  /** Health-message code of the kind. */
  hmCode: string;
  title: string;
  inputTitle: string;
  /** Prefix of the kind's fields in the health summary. */
  summary: 'Pres' | 'Heart' | 'Sugar' | 'Weight';
  listEmpty: string;
  chartEmpty: string;
  /** Chart series: label and record field. */
  series: { label: string; field: string }[];
}

export const KINDS: Record<KindPrefix, Kind> = {
  blood: {
    prefix: 'blood',
    entity: EP.pressure,
    hmCode: '0',
    title: '血压监测',
    inputTitle: '血压输入',
    summary: 'Pres',
    listEmpty: '没有找到血压数据',
    chartEmpty: '没有找到血压数据 ',
    series: [
      { label: '高压', field: 'nHigh' },
      { label: '舒展压', field: 'nLow' },
    ],
  },
  heart: {
    prefix: 'heart',
    entity: EP.heart,
    hmCode: '3',
    title: '心率监测',
    inputTitle: '心率输入',
    summary: 'Heart',
    listEmpty: '没有找到心率数据',
    chartEmpty: '没有找到心率数据 ',
    series: [{ label: '心率', field: 'nPul' }],
  },
  suger: {
    prefix: 'suger',
    entity: EP.sugar,
    hmCode: '1',
    title: '血糖监测',
    inputTitle: '血糖监测',
    summary: 'Sugar',
    listEmpty: '没有找到血糖数据',
    chartEmpty: '没有找到血糖数据',
    series: [{ label: '血糖', field: 'nValue' }],
  },
  wh: {
    prefix: 'wh',
    entity: EP.weight,
    hmCode: '2',
    title: '身高体重监测',
    inputTitle: '身高体重输入',
    summary: 'Weight',
    listEmpty: '没有找到身高体重数据 ',
    chartEmpty: '没有找到身高体重数据 ',
    series: [
      { label: '身高', field: 'nHeight' },
      { label: '体重', field: 'nWeight' },
    ],
  },
};

export const PREFIXES: KindPrefix[] = ['blood', 'heart', 'suger', 'wh'];

export function isKind(p: string): p is KindPrefix {
  return (PREFIXES as string[]).includes(p);
}

/** Endpoint of an operation of the kind, as `request` takes it. */
export function endpoint(kind: KindPrefix, op: KindOp): string {
  return KINDS[kind].entity[op] ?? '';
}

export const rangeKey = (kind: KindPrefix) => `${kind}_dis_count`;
export const recordKey = (kind: KindPrefix) => `${kind}_c_pk_id`;

/** Window ids of the kind. */
export const winRecord = (kind: KindPrefix): `suijian-${KindPrefix}` => `suijian-${kind}`;
export const winList = (kind: KindPrefix): `suijian-${KindPrefix}2` => `suijian-${kind}2`;
export const winChart = (kind: KindPrefix): `suijian-${KindPrefix}3` => `suijian-${kind}3`;
export const winInput = (kind: KindPrefix): `suijian-${KindPrefix}_input` => `suijian-${kind}_input`;
export const WIN_ARCHIVE = 'suijian-suijian';
export const WIN_SUGAR_STATE = 'suijian-suger_input_update';

// ---- levels and states ------------------------------------------------------------------------

/** Level labels by code; index 0 is the empty text. */
export const levelTx = ['', '正常', '警告', '危险'];

/** Level codes arrive as numbers or texts; compared by value. */
export function levelOf(code: unknown): number {
  const n = Number(code);
  return code === '' || code === null || code === undefined || !Number.isInteger(n) ? 0 : n;
}

export const isDanger = (code: unknown) => levelOf(code) === 3;

/** Blood-sugar measurement states (`cTime`). */
export const timeEnum: { value: string; name: string }[] = [
  { value: '0', name: '空腹' },
  { value: '1', name: '早餐后' },
  { value: '2', name: '午餐后' },
  { value: '3', name: '晚餐后' },
  { value: '4', name: '睡前' },
];

/** Blood-sugar states of the older input page, a code table of its own. */
export const OLD_SUGAR_STATES: { value: string; name: string }[] = [
  { value: '0', name: '随机' },
  { value: '1', name: '空腹' },
  { value: '2', name: '早餐后' },
  { value: '3', name: '午餐前' },
  { value: '4', name: '午餐后' },
  { value: '5', name: '晚餐前' },
  { value: '6', name: '晚餐后' },
  { value: '7', name: '睡前' },
];

/**
 * The state of the current table (`timeEnum`) for a state of the older table, by its name; the
 * empty text (state unknown) for those the current table lacks (随机, 午餐前, 晚餐前). Stored
 * records use the current table, so an older code is never stored as it stands.
 */
export function currentSugarState(oldCode: unknown): string {
  const old = OLD_SUGAR_STATES.find((s) => s.value === String(oldCode ?? ''));
  return timeEnum.find((s) => s.name === old?.name)?.value ?? '';
}

export function stateLabel(cTime: unknown): string {
  const t = timeEnum.find((s) => s.value === String(cTime ?? ''));
  return t ? t.name : '未知';
}

// ---- range tabs -------------------------------------------------------------------------------

export type RangeCode = '1' | '3' | '7' | 'm' | 'a';

export const RANGE_TABS: { code: RangeCode; label: string }[] = [
  { code: '1', label: '最近一次' },
  { code: '3', label: '3次' },
  { code: '7', label: '7次' },
  { code: 'm', label: '月' },
  { code: 'a', label: '历史' },
];

/** The stored range text as the tab it marks: nothing stored (or anything unknown) is "a". */
export function markedTab(stored: string | null | undefined): RangeCode {
  const s = String(stored ?? '');
  return s === '1' || s === '3' || s === '7' || s === 'm' ? s : 'a';
}

/** Local time as "yyyy-MM-dd hh:mm:ss" (24-hour). */
export function fmtTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Local time as "yyyy-MM-dd hh:mm", the form of the input's time field. */
export function fmtMinute(d: Date): string {
  return fmtTime(d).slice(0, 16);
}

export const MONTH_MS = 30 * 24 * 3600000;

export interface RangeWindow {
  /** Rows asked for (the list's first page, or the chart's one request). */
  size: number;
  begin: string;
  end: string;
}

/** The time window of range "m": the 30 days that end 1 ms before `now`. */
function monthWindow(now: number): { begin: string; end: string } {
  const end = now - 1;
  return { begin: fmtTime(new Date(end - MONTH_MS)), end: fmtTime(new Date(end)) };
}

/** First page of the list for a stored range. */
export function listRange(stored: string | null | undefined, now: number): RangeWindow {
  const code = markedTab(stored);
  if (code === 'm') return { size: 10, ...monthWindow(now) };
  if (code === 'a') return { size: 10, begin: '', end: '' };
  return { size: Number(code), begin: '', end: '' };
}

/** The chart's request for a stored range: all history is 100 readings, a month up to 9999. */
export function chartRange(stored: string | null | undefined, now: number): RangeWindow {
  const code = markedTab(stored);
  if (code === 'm') return { size: 9999, ...monthWindow(now) };
  if (code === 'a') return { size: 100, begin: '', end: '' };
  return { size: Number(code), begin: '', end: '' };
}

/** One reading of a kind as the list endpoints answer it (the value fields depend on the kind). */
export interface Reading {
  [field: string]: unknown;
  cPkId?: string;
  cUserId?: string;
  /** time-of-day state of a blood sugar reading */
  cTime?: string;
  /** "3" a reading from a meter */
  cType?: string;
  cAppLevel?: string;
  cDesc?: string;
  tRecTm?: string;
}

/** Chart points: categories 0..n, and per series 0 followed by the readings in answer order. */
export function chartData(kind: KindPrefix, rows: Reading[]): number[][] {
  const x = [0, ...rows.map((_, i) => i + 1)];
  return [x, ...KINDS[kind].series.map((s) => [0, ...rows.map((r) => Number(r[s.field]))])];
}

// ---- requests --------------------------------------------------------------------------------

export type Field = [string, string];

/** ListQuery fields (after `ajax`) of the list and the chart of a person, newest first. */
export function listFields(userId: string, page: number, size: number, win: { begin: string; end: string }): Field[] {
  const w = win.begin !== '' || win.end !== '';
  return [
    ['filterTxt', 'cUserId' + (w ? ',tRecTmBegin,tRecTmEnd' : '')],
    ['filterType', 'EQ' + (w ? ',GE,LE' : '')],
    ['filterBind', 'cUserId' + (w ? ',tRecTm,tRecTm' : '')],
    ['filterValue', userId + (w ? `,${win.begin},${win.end}` : '')],
    ['filterValueType', 'STRING' + (w ? ',DATE,DATE' : '')],
    ['currentPage', String(page)],
    ['pageSize', String(size)],
    ['sortorder', 'desc'],
    ['sortname', 'tRecTm'],
  ];
}

/** Fields of the record view's request: the person's latest record, or the stored one of them. */
export function recordFields(userId: string, recordId: string): Field[] {
  const txt = 'cUserId' + (recordId ? ',cPkId' : '');
  return [
    ['filterTxt', txt],
    ['filterType', ''],
    ['filterBind', txt],
    ['filterValue', userId + (recordId ? `,${recordId}` : '')],
    ['currentPage', '1'],
    ['pageSize', '1'],
    ['sortorder', 'desc'],
    ['sortname', 'tRecTm'],
  ];
}

// ---- gauges ----------------------------------------------------------------------------------

export interface GaugeDef {
  id: string;
  name: string;
  field: string;
  min: number;
  max: number;
  /** Segments: colour and percent of the band. */
  segments: ['red' | 'green' | 'yellow', number][];
}

export const SUGAR_EMPTY_SEGMENTS: GaugeDef['segments'] = [
  ['yellow', 15],
  ['green', 11],
  ['yellow', 11],
  ['yellow', 10],
  ['red', 53],
];
export const SUGAR_AFTER_SEGMENTS: GaugeDef['segments'] = [
  ['yellow', 10],
  ['green', 13],
  ['yellow', 12],
  ['yellow', 19],
  ['red', 46],
];

export const GAUGES: Record<KindPrefix, GaugeDef[]> = {
  blood: [
    {
      id: 'lowBar',
      name: '低压',
      field: 'nLow',
      min: 30,
      max: 150,
      segments: [
        ['red', 25],
        ['green', 24],
        ['yellow', 9],
        ['yellow', 8],
        ['red', 34],
      ],
    },
    {
      id: 'highBar',
      name: '高压',
      field: 'nHigh',
      min: 30,
      max: 200,
      segments: [
        ['red', 35],
        ['green', 29],
        ['yellow', 12],
        ['yellow', 12],
        ['red', 12],
      ],
    },
  ],
  heart: [
    {
      id: 'heartBar',
      name: '心率',
      field: 'nPul',
      min: 20,
      max: 180,
      segments: [
        ['red', 13],
        ['yellow', 12],
        ['green', 25],
        ['yellow', 38],
        ['red', 12],
      ],
    },
  ],
  suger: [{ id: 'sugarBar', name: '血糖值', field: 'nValue', min: 1, max: 30, segments: SUGAR_AFTER_SEGMENTS }],
  wh: [
    {
      id: 'whBar',
      name: 'BMI',
      field: 'nBmi',
      min: 15,
      max: 50,
      segments: [
        ['red', 10],
        ['green', 15],
        ['yellow', 12],
        ['red', 63],
      ],
    },
  ],
};

/** The blood-sugar scale's maximum: 20 fasting (state "0"), 30 in every other state. */
export function sugarMax(cTime: unknown): number {
  return String(cTime ?? '') === '0' ? 20 : 30;
}

/**
 * Position of a value on a gauge, in percent of the band. Above the scale the marker stops at
 * 95 (exactly the maximum stays 100); below the minimum the size is negative.
 */
export function gaugeSize(value: number, min: number, max: number): number {
  const size = (value - min) * (100 / (max - min));
  return size > 100 ? 95 : size;
}

// ---- levels by the gauges' zones ---------------------------------------------------------------

/** The level each colour of a gauge's band stands for: green normal, yellow warning, red danger. */
export const ZONE_LEVEL: Record<'red' | 'green' | 'yellow', number> = { green: 1, yellow: 2, red: 3 };

/** The gauge of a reading's blood sugar: the segments and maximum follow the measurement state. */
export function sugarGauge(cTime: unknown): Pick<GaugeDef, 'min' | 'max' | 'segments'> {
  const fasting = String(cTime ?? '') === '0';
  return { min: 1, max: sugarMax(cTime), segments: fasting ? SUGAR_EMPTY_SEGMENTS : SUGAR_AFTER_SEGMENTS };
}

/**
 * The colour of the band where the marker of a value stands. A value on the edge of two
 * segments belongs to the one on its right; below the scale the first segment, above it the last
 * (the marker stops at 95 %). Edges are compared in value units scaled by 100, so decimal readings
 * on an edge (3.9, 18.5) are not pushed across it by rounding.
 */
export function zoneAt(g: Pick<GaugeDef, 'min' | 'max' | 'segments'>, value: number): 'red' | 'green' | 'yellow' {
  const pos = (value - g.min) * 100;
  const span = g.max - g.min;
  let edge = 0;
  for (const [colour, width] of g.segments) {
    edge += width;
    if (pos < edge * span - 1e-7) return colour;
  }
  return g.segments[g.segments.length - 1][0];
}

/** The level code (1 normal, 2 warning, 3 danger) of a value on a gauge, by its zone. */
export function gaugeLevel(g: Pick<GaugeDef, 'min' | 'max' | 'segments'>, value: number): number {
  return ZONE_LEVEL[zoneAt(g, value)];
}

/**
 * The level of a reading of the kind: the zone its gauges show. Blood pressure takes the worse of
 * its two gauges; blood sugar uses the gauge of its state; height and weight the BMI's gauge.
 * 0 when a value is not a number.
 */
export function readingLevel(kind: KindPrefix, rec: Record<string, unknown>): number {
  const defs = kind === 'suger' ? [{ ...sugarGauge(rec.cTime), field: 'nValue' }] : GAUGES[kind];
  let level = 0;
  for (const d of defs) {
    const v = Number(rec[d.field]);
    if (rec[d.field] === '' || rec[d.field] === null || rec[d.field] === undefined || !Number.isFinite(v)) return 0;
    level = Math.max(level, gaugeLevel(d, v));
  }
  return level;
}

/** A size as drawn: the band only shows 0 to 100. */
export function drawnSize(size: number): number {
  return Number.isFinite(size) ? Math.min(100, Math.max(0, size)) : 0;
}

// ---- input checks ------------------------------------------------------------------------------

/** A plain decimal number ("12", "5.", "5.5", ".5"); exponents, hex and blanks are refused. */
export function isNumberText(text: string): boolean {
  return /^(\d+\.?\d*|\.\d+)$/.test(text);
}

export type InputValues = Record<string, string>;

type Check = [(v: InputValues) => boolean, string];

const empty = (name: string) => (v: InputValues) => (v[name] ?? '').trim() === '';
const outside = (name: string, lo: number, hi: number) => (v: InputValues) => {
  const t = v[name] ?? '';
  return !isNumberText(t) || Number(t) < lo || Number(t) > hi;
};
const notPositive = (name: string) => (v: InputValues) => !isNumberText(v[name] ?? '') || Number(v[name]) <= 0;
const notStrictly = (name: string, lo: number, hi: number) => (v: InputValues) => Number(v[name]) <= lo || Number(v[name]) >= hi;
const remarkOver = (v: InputValues) => [...(v['vo.cDesc'] ?? '')].length > 300;

const CHECKS: Record<KindPrefix, Check[]> = {
  blood: [
    [empty('vo.nHigh'), '请输入高压数据'],
    [outside('vo.nHigh', 30, 200), '高压输入值必须大于30小于200'],
    [empty('vo.nLow'), '请输入低压数据'],
    [outside('vo.nLow', 30, 150), '低压值输入必须大于30小于150'],
    [remarkOver, '备注最多只能输入300字符'],
  ],
  heart: [
    [empty('vo.nPul'), '请输入心率数据'],
    [outside('vo.nPul', 20, 180), '心率输入必须大于20小于180'],
    [remarkOver, '备注最多只能输入300个字'],
  ],
  suger: [
    [empty('vo.nValue'), '请输入血糖值'],
    [outside('vo.nValue', 1, 30), '血糖值输入必须大于1小于30'],
    [(v) => !/^\d+(\.\d?)?$/.test(v['vo.nValue'] ?? ''), '血糖值输入只能有一位小数'],
    [remarkOver, '备注最多只能输入300字符'],
  ],
  wh: [
    [empty('vo.nHeight'), '请输入身高数据'],
    [notPositive('vo.nHeight'), '身高必须为大于0的数字'],
    [notStrictly('vo.nHeight', 10, 400), '身高输入必须大于10小于400'],
    [empty('vo.nWeight'), '体重不能为空'],
    [notPositive('vo.nWeight'), '体重为大于0的数字'],
    [notStrictly('vo.nWeight', 1, 600), '体重输入必须大于1小于600'],
    [remarkOver, '备注最多只能输入300字符'],
  ],
};

/** Whether a form field is one of the kind's typed values (trimmed before checks and sending). */
export function isValueField(kind: KindPrefix, name: string): boolean {
  return INPUT_FIELDS[kind].some((f) => f.name === name);
}

/** The form values with blanks around the typed values removed (the remark stays as typed). */
export function trimValues(kind: KindPrefix, values: InputValues): InputValues {
  const out: InputValues = { ...values };
  for (const f of INPUT_FIELDS[kind]) if (typeof out[f.name] === 'string') out[f.name] = out[f.name].trim();
  return out;
}

/** The message of the first failed check of the kind's form values, or "" when all pass. */
export function checkInput(kind: KindPrefix, values: InputValues): string {
  const v = trimValues(kind, values);
  for (const [fails, msg] of CHECKS[kind]) if (fails(v)) return msg;
  return '';
}

/** Value fields of the input form in document order: label, field, unit. */
export const INPUT_FIELDS: Record<KindPrefix, { label: string; name: string; unit: string }[]> = {
  blood: [
    { label: '低压', name: 'vo.nLow', unit: 'mmHg' },
    { label: '高压', name: 'vo.nHigh', unit: 'mmHg' },
  ],
  heart: [{ label: '心率', name: 'vo.nPul', unit: '次/分钟' }],
  suger: [{ label: '血糖', name: 'vo.nValue', unit: 'mmol/L' }],
  wh: [
    { label: '身高', name: 'vo.nHeight', unit: 'CM' },
    { label: '体重', name: 'vo.nWeight', unit: 'KG' },
  ],
};

const PICKED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** Year, month, day, hour and minute of the time field, or of `now` when it holds no full time. */
export function pickerStart(field: string, now: Date): { y: number; mo: number; d: number; h: number; mi: number } {
  const m = PICKED.exec(field);
  if (m) {
    const [y, mo, d, h, mi] = m.slice(1).map(Number);
    return { y, mo, d, h, mi };
  }
  return { y: now.getFullYear(), mo: now.getMonth() + 1, d: now.getDate(), h: now.getHours(), mi: now.getMinutes() };
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** The recommended meter type from the risk levels: "1" pressure meter, "2" glucometer, "" none. */
export function shopDeviceType(s: Record<string, unknown> | null | undefined): string {
  if (!s) return '';
  let top = 0;
  let type = '';
  const lv = (k: string) => Number(s[k]) || 0;
  if (lv('cPresSimLevel') > top) [top, type] = [lv('cPresSimLevel'), '1'];
  if (lv('cHeartSimLevel') > top) [top, type] = [lv('cHeartSimLevel'), '1'];
  if (lv('cSugarSimLevel') > top) type = '2';
  return type;
}

/** Splits a time "yyyy-MM-dd hh:mm:ss" at its blank into a date line and a time line. */
export function splitTime(t: unknown): [string, string] {
  const s = String(t ?? '');
  if (!s) return ['', ''];
  const i = s.indexOf(' ');
  return i < 0 ? [s, ''] : [s.slice(0, i), s.slice(i + 1)];
}

/** A summary number for display: missing values read 0. */
export function numOr0(v: unknown): string {
  return v === '' || v === null || v === undefined ? '0' : String(v);
}
