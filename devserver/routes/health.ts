/**
 * Health measurements of the development data server: the four kinds (blood pressure, heart
 * rate, blood sugar, height and weight) with list, add, update (blood-sugar state), delete and
 * view, the level of every reading, the BMI, the person's health summary and the article
 * recommendations of the health archive.
 *
 * Every reading belongs to a person; a request may only read or change the readings of the
 * session user or of one of the user's relations. The health summary is derived from the
 * stored readings at every request, so it always reflects the last add, update or delete.
 */
import { appRoute, fail, ok, rows, nowText, type Ctx, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { textRefusal, yearsSince } from '../input';
import { onSeed, type Rec, type Store } from '../store';
import { listQuery, MAX_PAGE_SIZE, pageArgs, pageOf } from '../listquery';
import { readingLevel } from '../../app/suijian/sj_kind';

/** Level codes of a reading. */
export const NORMAL = '1';
export const WARNING = '2';
export const DANGER = '3';

export type KindName = 'pressure' | 'heart' | 'sugar' | 'weight';

interface NumField {
  name: string;
  label: string;
  min: number;
  max: number;
  /** Decimals kept; 0 = whole numbers only. */
  decimals: number;
}

/** A kind's readings: store table and entity of the path table both named after the kind (`pressure`: table "pressure", `EP.pressure`). */
interface KindDef {
  /** Number fields of the input, checked and stored. */
  nums: NumField[];
  /** Whether the reading carries the entry code `cType`. */
  hasEntryCode: boolean;
}

export const KINDS: Record<KindName, KindDef> = {
  pressure: {
    nums: [
      { name: 'nLow', label: '低压', min: 30, max: 150, decimals: 0 },
      { name: 'nHigh', label: '高压', min: 30, max: 200, decimals: 0 },
    ],
    hasEntryCode: true,
  },
  heart: {
    nums: [{ name: 'nPul', label: '心率', min: 20, max: 180, decimals: 0 }],
    hasEntryCode: true,
  },
  sugar: {
    nums: [{ name: 'nValue', label: '血糖', min: 1, max: 30, decimals: 1 }],
    hasEntryCode: true,
  },
  weight: {
    nums: [
      { name: 'nHeight', label: '身高', min: 10, max: 400, decimals: 2 },
      { name: 'nWeight', label: '体重', min: 1, max: 600, decimals: 2 },
    ],
    hasEntryCode: false,
  },
};

const SUGAR_STATES = ['0', '1', '2', '3', '4'];
const ENTRY_CODES = ['2', '3'];
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const REMARK_MAX = 300;

// ---- levels --------------------------------------------------------------------------------

/*
 * The level of a reading is the zone in which the record view's gauge shows it (green normal,
 * yellow warning, red danger): one table, that of the gauges, so label and marker never disagree.
 */

/** Blood pressure: the worse of the 低压 and 高压 gauges. */
export function pressureLevel(high: number, low: number): string {
  return String(readingLevel('blood', { nHigh: high, nLow: low }));
}

export function heartLevel(pul: number): string {
  return String(readingLevel('heart', { nPul: pul }));
}

/** Blood sugar in mmol/L on the gauge of its state (fasting "0", or any other state). */
export function sugarLevel(value: number, state: string): string {
  return String(readingLevel('suger', { nValue: value, cTime: state }));
}

/** Body-mass index, rounded to two decimals. */
export function bmi(heightCm: number, weightKg: number): number {
  const m = heightCm / 100;
  return Math.round((weightKg / (m * m)) * 100) / 100;
}

/** BMI on its gauge. */
export function bmiLevel(value: number): string {
  return String(readingLevel('wh', { nBmi: value }));
}

/** Sets the derived fields (level, BMI) of a reading of the kind. */
export function derive(kind: KindName, r: Rec): Rec {
  switch (kind) {
    case 'pressure':
      r.cAppLevel = pressureLevel(Number(r.nHigh), Number(r.nLow));
      break;
    case 'heart':
      r.cAppLevel = heartLevel(Number(r.nPul));
      break;
    case 'sugar':
      r.cAppLevel = sugarLevel(Number(r.nValue), String(r.cTime ?? ''));
      break;
    case 'weight':
      r.nBmi = bmi(Number(r.nHeight), Number(r.nWeight));
      r.cAppLevel = bmiLevel(r.nBmi);
      break;
  }
  return r;
}

// ---- input checks ---------------------------------------------------------------------------

/** How far a reading's time may lie ahead of the server's clock (the phone's clock may be ahead). */
export const FUTURE_SKEW_MS = 5 * 60_000;

/** A plain decimal number text ("12", "5.", "5.5"); no signs, exponents, hex or blanks. */
const DECIMAL = /^\d+(\.\d*)?$/;

/** A real calendar time "yyyy-MM-dd hh:mm:ss". */
export function validTime(t: string): boolean {
  const m = TIME_TEXT.exec(t);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const dt = new Date(y, mo - 1, d, h, mi, s);
  return dt.getFullYear() === y && dt.getMonth() === mo - 1 && dt.getDate() === d && h < 24 && mi < 60 && s < 60;
}

/**
 * Reads and checks the reading fields of an add request. Returns the new record's fields, or
 * the message of the first refusal.
 */
export function readReading(kind: KindName, form: Record<string, string>, now: Date): Rec | string {
  const def = KINDS[kind];
  const rec: Rec = {};
  for (const f of def.nums) {
    const text = (form[`vo.${f.name}`] ?? '').trim();
    if (text === '') return `请输入${f.label}`;
    if (!DECIMAL.test(text)) return `${f.label}必须是数字`;
    const v = Number(text);
    const inRange = kind === 'weight' ? v > f.min && v < f.max : v >= f.min && v <= f.max;
    if (!Number.isFinite(v) || !inRange) return `${f.label}超出范围`;
    const frac = text.split('.')[1] ?? '';
    if (frac.length > f.decimals) return f.decimals === 0 ? `${f.label}必须是整数` : `${f.label}最多${f.decimals}位小数`;
    rec[f.name] = v;
  }
  const t = (form['vo.tRecTm'] ?? '').trim();
  if (t !== '' && !validTime(t)) return '测量时间格式不正确';
  // a clock a few minutes ahead is taken; a reading further in the future would stay the newest
  if (t !== '' && t > nowText(new Date(now.getTime() + FUTURE_SKEW_MS))) return '测量时间不能晚于当前时间';
  rec.tRecTm = t || nowText(now);
  const desc = form['vo.cDesc'] ?? '';
  const badDesc = textRefusal(desc, { label: '备注', max: REMARK_MAX, multiline: true, tooLong: `备注最多只能输入${REMARK_MAX}字符` });
  if (badDesc) return badDesc;
  rec.cDesc = desc;
  if (def.hasEntryCode) {
    const code = (form['vo.cType'] ?? '').trim() || '2';
    if (!ENTRY_CODES.includes(code)) return '录入方式不正确';
    rec.cType = code;
  }
  if (kind === 'sugar') {
    const state = (form['vo.cTime'] ?? '').trim();
    if (state !== '' && !SUGAR_STATES.includes(state)) return '测量状态不正确';
    rec.cTime = state;
  }
  return rec;
}

// ---- health summary --------------------------------------------------------------------------

/** Newest first by measurement time (ties: the later insert first). */
function newestFirst(list: Rec[]): Rec[] {
  return list
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (a.r.tRecTm < b.r.tRecTm ? 1 : a.r.tRecTm > b.r.tRecTm ? -1 : b.i - a.i))
    .map((x) => x.r);
}

export function readingsOf(store: Store, kind: KindName, userId: string): Rec[] {
  return newestFirst(store.filter(kind, (r) => r.cUserId === userId));
}

/** Risk level of a kind: the highest level among the person's last seven readings ("" = none). */
export function riskLevel(list: Rec[]): string {
  const recent = list.slice(0, 7);
  if (!recent.length) return '';
  return String(Math.max(...recent.map((r) => Number(r.cAppLevel) || 0)));
}

/** Age in whole years on the given day, from a birth text "yyyy-MM-dd..."; "" when unknown. */
export function ageOn(birth: unknown, now: Date): number | '' {
  const age = yearsSince(birth, now);
  return age !== null && age >= 0 ? age : '';
}

/** Meters bound to the person (the device routes keep one binding per meter key and person). */
function meters(store: Store, userId: string): { hasSphy: boolean; hasGlu: boolean; count: number } {
  const binds = store.filter('device_bindings', (b) => b.cUserId === userId);
  const types = binds.map((b) => String(b.cDeviceType ?? ''));
  const devices = new Set(binds.map((b) => String(b.cDeviceId ?? b.cPkId)));
  return { hasSphy: types.includes('1'), hasGlu: types.includes('2'), count: devices.size };
}

/** The summary members of a kind's readings (newest first) named after the kind: t<Kind>RecTm, c<Kind>AppLevel and c<Kind>SimLevel. */
function latestOf(name: string, readings: Rec[]): Rec {
  const last = readings[0];
  return { [`t${name}RecTm`]: last?.tRecTm ?? '', [`c${name}AppLevel`]: last?.cAppLevel ?? '', [`c${name}SimLevel`]: riskLevel(readings) };
}

/** The health summary (`SuijianUser`) of a person. */
export function healthSummary(store: Store, userId: string): Rec {
  const u = store.get('users', userId) ?? {};
  const set = store.find('usersets', (s) => s.cUserId === userId) ?? {};
  const now = store.now();
  const pres = readingsOf(store, 'pressure', userId);
  const heart = readingsOf(store, 'heart', userId);
  const sugar = readingsOf(store, 'sugar', userId);
  const weight = readingsOf(store, 'weight', userId);
  const m = meters(store, userId);
  const [p, h, s, w] = [pres[0], heart[0], sugar[0], weight[0]];
  const times = [p, h, s, w]
    .filter(Boolean)
    .map((r) => String(r.tRecTm))
    .sort();
  const nAge = set.nAge !== undefined && set.nAge !== '' ? Number(set.nAge) : ageOn(set.tBirthTm ?? u.tBirthTm, now);
  return {
    cUserId: userId,
    cName: u.cName ?? set.cName ?? '',
    cNickName: u.cNickName ?? '',
    cBizNo: u.cBizNo ?? set.cBizNo ?? '',
    cImg: u.cImg ?? set.cImg ?? '',
    cSex: u.cSex ?? set.cSex ?? '',
    nAge,
    cTel: u.cMobile ?? set.cMobile ?? '',
    nPresHigh: p?.nHigh ?? '',
    nPresLow: p?.nLow ?? '',
    ...latestOf('Pres', pres),
    nHeartPul: h?.nPul ?? '',
    ...latestOf('Heart', heart),
    nSugarValue: s?.nValue ?? '',
    ...latestOf('Sugar', sugar),
    nHeightValue: w?.nHeight ?? '',
    nWeightValue: w?.nWeight ?? '',
    nBMI: w?.nBmi ?? '',
    ...latestOf('Weight', weight),
    tLastCheckTime: times.length ? times[times.length - 1] : '',
    hasSphy: m.hasSphy,
    hasGlu: m.hasGlu,
    nEquiCount: m.count,
  };
}

// ---- recommendations -------------------------------------------------------------------------

/** Article kinds in the order of the risk filters of the request. */
const RISK_FILTERS: [string, string][] = [
  ['cSugarLvl', 'sugar'],
  ['cPressLvl', 'pressure'],
  ['cWhLvl', 'weight'],
  ['cHeartLvl', 'heart'],
];

/**
 * Articles of a topic for a person: the articles about a kind whose risk level is 2 or more come
 * first, then the rest; newest first within each group.
 */
export function recommend(articles: Rec[], topic: string, risks: Record<string, number>): Rec[] {
  const weight = (a: Rec) => (a.cKind && (risks[a.cKind] ?? 0) >= 2 ? 1 : 0);
  return articles
    .filter((a) => String(a.cType) === topic)
    .slice()
    .sort((a, b) => weight(b) - weight(a) || (a.tCrtTm < b.tCrtTm ? 1 : a.tCrtTm > b.tCrtTm ? -1 : 0));
}

function splitList(v: string): string[] {
  return v === '' ? [] : v.split(',');
}

// ---- routes ----------------------------------------------------------------------------------

const LIST_FIELDS = {
  cPkId: 'string',
  cUserId: 'string',
  tRecTm: 'date',
  cAppLevel: 'string',
  cType: 'string',
  cTime: 'string',
} as const;

/** The person named by the list's cUserId equality filter ("" when there is none). */
function listedPerson(ctx: Ctx): string {
  const txt = splitList(ctx.param('filterTxt'));
  const bind = splitList(ctx.param('filterBind'));
  const values = splitList(ctx.param('filterValue'));
  for (let i = 0; i < txt.length; i++) {
    if ((bind[i] || txt[i]).trim() === 'cUserId') return (values[i] ?? '').trim();
  }
  return '';
}

function idsOf(ctx: Ctx, name: string): string[] {
  return ctx
    .param(name)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function register(r: Router): void {
  for (const kind of Object.keys(KINDS) as KindName[]) {
    const paths = EP[kind];
    r.on(appRoute(paths.appList), (ctx) => {
      // Readings are only ever listed for one person, who must be the user or a relation.
      const person = listedPerson(ctx);
      if (!person) return fail('缺少测量人');
      ctx.ownPerson(person);
      // The month chart asks for every reading of 30 days in one page (up to 9999).
      const size = Number(ctx.param('pageSize'));
      const whole = Number(ctx.param('currentPage') || '1') === 1 && size > MAX_PAGE_SIZE && size <= 9999;
      return listQuery(ctx, ctx.store.table(kind), {
        fields: LIST_FIELDS,
        defaultSort: 'tRecTm desc',
        userField: 'cUserId',
        all: whole,
      });
    });

    r.on(appRoute(paths.appView), (ctx) => {
      const rec = ctx.store.get(kind, ctx.param('voId').trim());
      if (!rec) return fail('记录不存在');
      ctx.ownPerson(String(rec.cUserId));
      return ok({ ...rec });
    });

    r.on(appRoute(paths.appAdd), (ctx) => {
      const person = ctx.param('vo.cUserId').trim();
      if (!person) return fail('缺少测量人');
      ctx.ownPerson(person);
      const read = readReading(kind, ctx.form, ctx.store.now());
      if (typeof read === 'string') return fail(read);
      const rec = ctx.store.insert(kind, derive(kind, { cUserId: person, ...read, tCrtTm: nowText(ctx.store.now()) }));
      return ok({ ...rec }, '保存成功');
    });

    r.on(appRoute(paths.appDelete), (ctx) => {
      const ids = idsOf(ctx, 'voIds');
      if (!ids.length) return fail('请选择要删除的记录');
      const found = ids.map((id) => ctx.store.get(kind, id));
      if (found.some((x) => !x)) return fail('记录不存在');
      for (const rec of found) ctx.ownPerson(String(rec?.cUserId));
      const n = ctx.store.remove(kind, (x) => ids.includes(x.cPkId));
      return ok(null, `已删除${n}条记录`);
    });

    if (kind === 'sugar') {
      r.on(appRoute(EP.sugar.appUpdate), (ctx) => {
        const rec = ctx.store.get(kind, ctx.param('voId').trim());
        if (!rec) return fail('记录不存在');
        ctx.ownPerson(String(rec.cUserId));
        const state = ctx.param('vo.cTime').trim();
        if (!SUGAR_STATES.includes(state)) return fail('测量状态不正确');
        rec.cTime = state;
        derive('sugar', rec);
        return ok({ ...rec }, '保存成功');
      });
    }
  }

  r.on(appRoute(EP.health.accountDetailView), (ctx) => {
    const id = ctx.param('id').trim();
    if (!id) return fail('缺少用户');
    ctx.ownPerson(id);
    return ok(healthSummary(ctx.store, id));
  });

  r.on(appRoute(EP.recom.listRecom), (ctx) => {
    const names = splitList(ctx.param('filterTxt'));
    const values = splitList(ctx.param('filterValue'));
    // filter names come from the request: a map without a prototype takes any name as data
    const f: Record<string, string> = Object.create(null);
    names.forEach((n, i) => (f[n.trim()] = (values[i] ?? '').trim()));
    const person = f.cUserId ?? '';
    if (!person) return fail('缺少用户');
    ctx.ownPerson(person);
    const topic = (f.cType || ctx.param('cType')).trim();
    if (!['1', '2', '3'].includes(topic)) return fail('文章分类不正确');
    const paging = pageArgs(ctx, { refusal: '分页参数不正确' });
    const risks: Record<string, number> = {};
    for (const [filter, kind] of RISK_FILTERS) risks[kind] = Number(f[filter]) || 0;
    const list = recommend(ctx.store.table('articles'), topic, risks);
    return rows(
      pageOf(list, paging).map((a) => ({
        cPkId: a.cPkId,
        cTitle: a.cTitle,
        tCrtTm: a.tCrtTm,
        nPv: a.nPv ?? 0,
        cPic: a.cPic ?? '',
        cType: a.cType,
      })),
    );
  });
}

// ---- demo readings ---------------------------------------------------------------------------

/** Small deterministic generator, so the demo data is the same at every start. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const DEMO_END = new Date(2026, 11, 31, 8, 0, 0);
const DAY = 24 * 3600 * 1000;

interface DemoPerson {
  id: string;
  seed: number;
  pres: [number, number];
  pul: number;
  sugar: number;
  height: number;
  weight: number;
}

const DEMO: DemoPerson[] = [
  { id: 'u1000', seed: 1000, pres: [128, 82], pul: 74, sugar: 5.6, height: 172, weight: 70 },
  { id: 'u1001', seed: 1001, pres: [146, 92], pul: 80, sugar: 7.4, height: 158, weight: 61 },
  { id: 'u1002', seed: 1002, pres: [108, 68], pul: 86, sugar: 4.9, height: 152, weight: 42 },
];

/** Three weeks of readings per demo person, the newest on 2026-12-31, levels derived. */
export function demoReadings(): Record<KindName, Rec[]> {
  const out: Record<KindName, Rec[]> = { pressure: [], heart: [], sugar: [], weight: [] };
  for (const p of DEMO) {
    const rnd = lcg(p.seed);
    const jitter = (n: number) => Math.round((rnd() * 2 - 1) * n);
    for (let day = 20; day >= 0; day--) {
      const at = (h: number) => nowText(new Date(DEMO_END.getTime() - day * DAY + (h - 8) * 3600000));
      const id = (k: string) => `${k}-${p.id}-${String(20 - day).padStart(2, '0')}`;
      const desc = day === 0 ? '早晨起床后测量' : '';
      // The newest reading of each kind is exactly the person's base value.
      const j = day === 0 ? () => 0 : jitter;
      out.pressure.push(
        derive('pressure', { cPkId: id('bp'), cUserId: p.id, nHigh: p.pres[0] + j(8), nLow: p.pres[1] + j(5), tRecTm: at(8), cDesc: desc, cType: '2' }),
      );
      out.heart.push(derive('heart', { cPkId: id('hr'), cUserId: p.id, nPul: p.pul + j(6), tRecTm: at(8), cDesc: desc, cType: '2' }));
      const state = String(day % 5);
      const sugarValue = Math.round((p.sugar + (state === '0' ? 0 : 1.2) + (day === 0 ? 0 : (rnd() * 2 - 1) * 0.6)) * 10) / 10;
      out.sugar.push(
        derive('sugar', {
          cPkId: id('bs'),
          cUserId: p.id,
          nValue: day === 0 ? p.sugar : sugarValue,
          cTime: day === 0 ? '0' : day % 7 === 3 ? '' : state,
          tRecTm: at(7),
          cDesc: desc,
          cType: day % 7 === 3 ? '3' : '2',
        }),
      );
      if (day % 7 === 0) {
        out.weight.push(
          derive('weight', { cPkId: id('wh'), cUserId: p.id, nHeight: p.height, nWeight: p.weight + (day === 0 ? 0 : jitter(2)), tRecTm: at(9), cDesc: desc }),
        );
      }
    }
  }
  return out;
}

onSeed((store) => {
  const demo = demoReadings();
  for (const kind of Object.keys(KINDS) as KindName[]) {
    const t = store.table(kind);
    if (t.length) t.forEach((r) => derive(kind, r));
    else demo[kind].forEach((r) => t.push(r));
  }
});
