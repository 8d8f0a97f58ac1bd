/**
 * Post-discharge follow-up: questionnaires of hospital departments, answer sheets with their
 * grades and doctors' replies, the department hook scripts, and the users' medical histories with
 * the option lists of their pickers.
 *
 * Tables (fixtures devserver/fixtures/sf_*.json):
 *   sf_follow_deps  departments of the shared tree `dpts` that keep follow-up records
 *                   (cDepId, cIsSuifang "Y"); any other department keeps none
 *   sf_distypes     disease types of a department (cDepId)
 *   sf_papers       the questionnaires a user has with departments (cUserId, cDepId, cDisTypeNme)
 *   sf_questions    questions of a department (cDepId, nSeq, cIsValid, cQuesType, slaveList...)
 *   sf_scripts      hook scripts of a department: {cDepId, scripts: {function name: script text}}
 *   sf_answers      answer sheets; fixtures give `ageHours` (age at seeding) in place of tRecTm
 *   sf_evals        doctors' replies to a sheet (cAnswId); fixtures give `ageHours`
 *   sf_bingshi      medical histories
 * Hospitals, departments and doctors are those of the shared tree (`dpts`, `doctors`, see
 * doctors.ts). Demo: u1000 has histories in 心血管内科 dp111 of 舟康市第一人民医院 h100 and in
 * 风湿免疫科 dp121 of 舟康市中医院 h101 (both in city "14-8" 浙江省舟山市), and questionnaires of
 * dp111, dp121, dp112 内分泌科 (no history: "查看历史" asks for one) and dp113 普外科 (keeps no
 * follow-up records). Sheets: an1 (dp111, 10 days, submitted, replied), an2 (dp111, 3 days, not
 * submitted), an3 (dp121, 8 days, submitted, grade 3, replied).
 */
import { appRoute, fail, nowText, ok, refuse, type Ctx, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { listQuery } from '../listquery';
import { newId, onSeed, type Rec, type Store } from '../store';
import { doctorByUser } from './doctors';
import { ownEntry, textRefusal } from '../input';

const HOUR = 3600_000;
/** Codes of the medical-record durations of the history form. */
const MEDICAL_RECORD_CODES = ['0', '1', '2', '3', '4', '5'];
const DAY = 24 * HOUR;
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

onSeed((store) => {
  const now = store.now().getTime();
  for (const name of ['sf_answers', 'sf_evals']) {
    for (const r of store.table(name)) {
      if (r.ageHours !== undefined) {
        const t = nowText(new Date(now - Number(r.ageHours) * HOUR));
        if (name === 'sf_answers') r.tRecTm = t;
        else r.tEvalTm = t;
        delete r.ageHours;
      }
    }
  }
  for (const a of store.table('sf_answers')) decorate(store, a);
});

/** A node of the shared hospital / department tree. */
function node(store: Store, id: string): Rec | undefined {
  return id ? store.get('dpts', id) : undefined;
}

/** True when the department keeps follow-up records. */
function keepsFollowUp(store: Store, depId: string): boolean {
  return store.find('sf_follow_deps', (d) => d.cDepId === depId)?.cIsSuifang === 'Y';
}

/** Names and the user's account on a sheet, as the lists show them. */
function decorate(store: Store, a: Rec): void {
  const u = store.get('users', a.cUserId);
  if (u) {
    a.cUserNme = a.cUserNme || u.cName;
    a.cAccount = u.cAccount;
  }
  a.cIsEval = store.table('sf_evals').some((e) => e.cAnswId === a.cPkId);
}

function ownSheet(ctx: Ctx, id: string): Rec {
  const a = ctx.store.get('sf_answers', id);
  if (!a) refuse('答卷不存在');
  ctx.ownPerson(a.cUserId);
  return a;
}

/** Longest answer text of a sheet: the form's text questions allow less. */
export const MAX_ANSWER = 500;

/**
 * The answers of a form: fields "vo.slaveMap.<key>". Each key belongs to a question of the
 * sheet's department: "<question>", "<question>_value", "<question>_text" or "<question>_value_<n>"
 * (the boxes of a question with inputs); any other key, or a longer answer, refuses the sheet.
 */
function slaveMapOf(store: Store, depId: string, form: Record<string, string>): Record<string, string> {
  const questions = new Set(store.filter('sf_questions', (q) => q.cDepId === depId).map((q) => text(q.cPkId)));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) {
    if (!k.startsWith('vo.slaveMap.')) continue;
    const key = k.slice('vo.slaveMap.'.length);
    const m = /^(.+?)(?:_value(?:_[1-9])?|_text)?$/.exec(key);
    if (!m || !questions.has(m[1])) refuse('答卷中有不属于该问卷的题目');
    const bad = textRefusal(text(v), { label: '答案', max: MAX_ANSWER, multiline: true });
    if (bad) refuse(bad);
    out[key] = text(v);
  }
  return out;
}

/** Grade of a submitted sheet: the highest grade of the chosen options. */
function gradeOf(store: Store, depId: string, map: Record<string, string>): number {
  let g = 0;
  for (const q of store.filter('sf_questions', (x) => x.cDepId === depId)) {
    const chosen = text(map[q.cPkId + '_value']).split(',');
    for (const o of q.slaveList ?? []) if (chosen.includes(text(o.cValue))) g = Math.max(g, Number(o.nGrade) || 0);
  }
  return g;
}

/** The newest sheet of a user in a department. */
function lastSheet(store: Store, userId: string, depId: string): Rec | undefined {
  return store
    .filter('sf_answers', (a) => a.cUserId === userId && a.cDepId === depId)
    .sort((a, b) => (a.tRecTm < b.tRecTm ? 1 : a.tRecTm > b.tRecTm ? -1 : 0))[0];
}

function histories(store: Store, userId: string): Rec[] {
  return store.filter('sf_bingshi', (b) => b.cUserId === userId);
}

/** The prefill values of the keys: the newest measurement of the matching kind. */
const PREFILL: Record<string, string> = {
  nHigh: 'pressure',
  nLow: 'pressure',
  nPul: 'heart',
  nValue: 'sugar',
  nHeight: 'weight',
  nWeight: 'weight',
};

export function register(r: Router): void {
  r.on(appRoute(EP.ques.listUserPaper), (ctx) => {
    const userId = ctx.userId();
    const now = ctx.store.now().getTime();
    const papers = ctx.store
      .filter('sf_papers', (p) => p.cUserId === userId)
      .map((p) => {
        const dep = node(ctx.store, p.cDepId);
        const hosp = dep ? node(ctx.store, dep.cParDptId) : undefined;
        const last = lastSheet(ctx.store, userId, p.cDepId);
        const n = ctx.store.filter('sf_answers', (a) => a.cUserId === userId && a.cDepId === p.cDepId).length;
        const evals = last ? ctx.store.filter('sf_evals', (e) => e.cAnswId === last.cPkId) : [];
        const t = last ? Date.parse(text(last.tRecTm).replace(' ', 'T')) : NaN;
        return {
          cUserId: userId,
          cDepId: p.cDepId,
          cDisTypeNme: p.cDisTypeNme,
          cHospNme: hosp?.cName ?? '',
          cDepNme: dep?.cName ?? '',
          nAnswNum: n,
          cLastAnswId: last?.cPkId ?? '',
          tLastAnswTm: last?.tRecTm ?? '',
          tRecTm: last?.tRecTm ?? '',
          cIsSubmit: last ? !!last.cIsSubmit : false,
          cIsEval: evals.length > 0,
          cEval: evals.length ? evals[evals.length - 1].cEval : '',
          nSubDays: Number.isFinite(t) ? Math.max(0, Math.floor((now - t) / DAY)) : undefined,
        };
      });
    return listQuery(ctx, papers, {
      fields: { cUserId: 'string', cDepId: 'string' },
      userField: 'cUserId',
      defaultSort: 'cDepId asc',
    });
  });

  r.on(appRoute(EP.ques.listAll), (ctx) => {
    const userId = ctx.userId();
    // The form asks with its user id; the read-only sheet asks for the valid questions. Both see
    // only the valid questions of the department: a retired question takes no new answers.
    const list = ctx.store
      .table('sf_questions')
      .filter((q) => q.cIsValid === true)
      .map((q) => ({ ...q, cUserId: userId }));
    return listQuery(ctx, list, {
      fields: { cDepId: 'string', cUserId: 'string', cIsValid: 'boolean', nSeq: 'number' },
      defaultSort: 'nSeq asc',
      map: ({ cUserId: _u, ...q }) => q,
    });
  });

  r.on(appRoute(EP.ques.getQuesScriptObj), (ctx) => {
    const depId = ctx.param('depId');
    const rec = ctx.store.find('sf_scripts', (s) => s.cDepId === depId);
    return ok(rec ? { ...rec.scripts } : null);
  });

  r.on(appRoute(EP.answ.appList), (ctx) => {
    return listQuery(ctx, ctx.store.table('sf_answers'), {
      fields: { cUserId: 'string', cDepId: 'string', tRecTm: 'date' },
      userField: 'cUserId',
      defaultSort: 'tRecTm desc',
      map: (a) => {
        const { slaveMap: _s, ...rest } = a;
        return rest;
      },
    });
  });

  r.on(appRoute(EP.answ.viewAll), (ctx: Ctx) => {
    const a = ownSheet(ctx, ctx.param('voId'));
    return ok({ ...a, slaveMap: { ...(a.slaveMap ?? {}) } });
  });

  r.on(appRoute(EP.answ.viewAllEval), (ctx: Ctx) => {
    const a = ownSheet(ctx, ctx.param('answId'));
    return ok(ctx.store.filter('sf_evals', (e) => e.cAnswId === a.cPkId).map((e) => ({ ...e })));
  });

  const save = (adding: boolean) => (ctx: Ctx) => {
    const userId = ctx.userId();
    const submit = ctx.query.get('submit') === 'Y';
    const f = ctx.form;
    // the sheet belongs to the session user, whatever the form names
    let a: Rec;
    let map: Record<string, string>;
    if (adding) {
      const depId = text(f['vo.cDepId']);
      if (!depId || !node(ctx.store, depId)) return fail('请选择随访科室');
      if (!ctx.store.filter('sf_questions', (q) => q.cDepId === depId).length) return fail('该科室尚未设置题目');
      map = slaveMapOf(ctx.store, depId, f);
      a = ctx.store.insert('sf_answers', {
        cPkId: newId(),
        cUserId: userId,
        cDepId: depId,
        tRecTm: nowText(ctx.store.now()),
        cIsSubmit: false,
        nGrade: null,
        cDoctNme: ctx.store.find('sf_bingshi', (b) => b.cUserId === userId && b.cDepId === depId)?.cDoctNme ?? '',
        slaveMap: map,
      });
    } else {
      a = ownSheet(ctx, ctx.param('voId'));
      if (a.cUserId !== userId) return fail('只能修改自己的答卷');
      if (a.cIsSubmit === true) return fail('答卷已提交，不能再修改');
      map = slaveMapOf(ctx.store, a.cDepId, f);
      a.slaveMap = map;
    }
    decorate(ctx.store, a);
    if (submit) {
      a.cIsSubmit = true;
      a.nGrade = gradeOf(ctx.store, a.cDepId, map);
      const msg = a.nGrade >= 3 ? '您的答卷显示有高危情况，医生会尽快与您联系。' : '';
      return ok(a.cPkId, '提交成功', {}, msg);
    }
    return ok(a.cPkId, '暂存成功');
  };
  r.on(appRoute(EP.answ.addAll), save(true));
  r.on(appRoute(EP.answ.updateAll), save(false));

  r.on(appRoute(EP.userset.getLastHealthInfo), (ctx) => {
    const userId = ctx.userId();
    const out: Record<string, string> = {};
    for (const key of ctx
      .param('keys')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean)) {
      const table = ownEntry(PREFILL, key);
      if (!table) continue;
      const last = ctx.store
        .filter(table, (m) => m.cUserId === userId && m[key] !== undefined && m[key] !== null && m[key] !== '')
        .sort((a, b) => (text(a.tRecTm) < text(b.tRecTm) ? 1 : -1))[0];
      if (last) out[key] = text(last[key]);
    }
    return ok(out);
  });

  // ---- medical histories ------------------------------------------------------------------

  r.on(appRoute(EP.userdpt.getIsSuifangDpt), (ctx) => {
    const sessionUser = ctx.userId();
    const userId = ctx.param('userId') || sessionUser;
    ctx.ownPerson(userId);
    const dep = node(ctx.store, ctx.param('dptId'));
    const keeps = dep && keepsFollowUp(ctx.store, dep.cPkId) ? 'Y' : 'N';
    const has = dep && histories(ctx.store, userId).some((b) => b.cDepId === dep.cPkId) ? 'Y' : 'N';
    return ok(null, '操作成功', {}, keeps + ',' + has);
  });

  r.on(appRoute(EP.userdpt.listBingshi), (ctx) => {
    return listQuery(ctx, ctx.store.table('sf_bingshi'), {
      fields: { cUserId: 'string', tCrtTm: 'date', cDepId: 'string' },
      userField: 'cUserId',
      defaultSort: 'tCrtTm desc',
    });
  });

  r.on(appRoute(EP.userdpt.viewBingshi), (ctx: Ctx) => {
    const b = ctx.store.get('sf_bingshi', ctx.param('voId'));
    if (!b) return fail('病史不存在');
    ctx.ownPerson(b.cUserId);
    return ok({ ...b });
  });

  const saveBingshi = (adding: boolean) => (ctx: Ctx) => {
    const sessionUser = ctx.userId();
    const f = ctx.form;
    const userId = text(f['vo.cUserId']) || sessionUser;
    ctx.ownPerson(userId);
    const hosp = node(ctx.store, text(f['vo.cHospId']));
    const dep = node(ctx.store, text(f['vo.cDepId']));
    const dis = ctx.store.get('sf_distypes', text(f['vo.cDisType']));
    if (!hosp) return fail('请选择医院');
    if (!dep || dep.cParDptId !== hosp.cPkId) return fail('请选择该医院的科室');
    if (!dis || dis.cDepId !== dep.cPkId) return fail('请选择该科室的病种');
    // the doctor is one of the doctors' records, and the name shown is that record's own
    const doctId = text(f['vo.cDoctId']);
    const doct = doctId ? doctorByUser(ctx.store, doctId) : undefined;
    if (doctId && !doct) return fail('主治医生不存在');
    const card = text(f['vo.cMediCrd']).trim();
    if (card && !/^[0-9A-Za-z-]{1,30}$/.test(card)) return fail('诊疗卡号不正确');
    const city = text(f['vo.cCityCde']).trim();
    if (city && !/^\d{1,2}(-\d{1,3})?$/.test(city)) return fail('医院所在城市不正确');
    const record = text(f['vo.cMediRecord']).trim();
    if (record && !MEDICAL_RECORD_CODES.includes(record)) return fail('病历不正确');
    const rec: Rec = {
      cUserId: userId,
      cMediCrd: card,
      cCityCde: city,
      cHospId: hosp.cPkId,
      cHospNme: hosp.cName,
      cDepId: dep.cPkId,
      cDepNme: dep.cName,
      cDisType: dis.cPkId,
      cDisTypeNme: dis.cName,
      cMediRecord: record,
      cDoctId: doct ? text(doct.cUserId) : '',
      cDoctNme: doct ? text(doct.cName) : '',
    };
    if (adding) {
      const added = ctx.store.insert('sf_bingshi', { ...rec, tCrtTm: nowText(ctx.store.now()) });
      if (!ctx.store.find('sf_papers', (p) => p.cUserId === userId && p.cDepId === dep.cPkId) && keepsFollowUp(ctx.store, dep.cPkId))
        ctx.store.insert('sf_papers', { cPkId: newId(), cUserId: userId, cDepId: dep.cPkId, cDisTypeNme: dis.cName });
      // the new history's id, so that a form whose answer was lost can go on with the history it made
      return ok(added.cPkId, '添加病史成功');
    }
    const old = ctx.store.get('sf_bingshi', ctx.param('voId'));
    if (!old) return fail('病史不存在');
    ctx.ownPerson(old.cUserId);
    Object.assign(old, rec);
    return ok(null, '修改病史成功');
  };
  r.on(appRoute(EP.userdpt.addBingshi), saveBingshi(true));
  r.on(appRoute(EP.userdpt.updateBingshi), saveBingshi(false));

  r.on(appRoute(EP.userdpt.doGetUserDepOption), (ctx) => {
    const userId = ctx.userId();
    const binds = ctx.param('filterBind').split(',');
    const values = ctx.param('filterValue').split(',');
    const i = binds.indexOf('cHospId');
    const hospId = i >= 0 ? text(values[i]) : '';
    const seen = new Set<string>();
    const list = histories(ctx.store, userId)
      .filter((b) => (!hospId || b.cHospId === hospId) && keepsFollowUp(ctx.store, b.cDepId))
      .filter((b) => (seen.has(b.cDepId) ? false : (seen.add(b.cDepId), true)))
      .map((b) => ({ cDepId: b.cDepId, cDepNme: b.cDepNme, cDisTypeNme: b.cDisTypeNme }));
    return ok(list);
  });

  // ---- option lists of the medical-history pickers ----------------------------------------

  // The hospitals and departments of the pickers come from the shared tree (bas/dpt/appList.do).

  r.on(
    appRoute(EP.distype.list),
    (ctx) =>
      listQuery(ctx, ctx.store.table('sf_distypes'), {
        fields: { cDepId: 'string', cName: 'string' },
        defaultSort: 'cName asc',
      }),
    'public',
  );

  r.on(appRoute(EP.userset.listUserOption), (ctx) => {
    // doctors of the shared tree, with the user type of their accounts
    const options = ctx.store
      .table('doctors')
      .filter((d) => d.cUserId && d.cDptId)
      .map((d) => ({ cPkId: d.cUserId, cName: d.cName, cDepId: d.cDptId, cType: text(ctx.store.get('users', d.cUserId)?.cType || '3') }));
    return listQuery(ctx, options, { fields: { cDepId: 'string', cType: 'string', cName: 'string' }, defaultSort: 'cName asc' });
  });
}
