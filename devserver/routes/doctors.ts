/**
 * Doctors, the hospital / care-team / department tree and the users' doctor follows.
 *
 * Tables (seeded from devserver/fixtures/<table>.json):
 *   doctors      Doctor records (bas/doctor). `cPkId` "doc2000".. is the record key, `cUserId`
 *                "d2000".. the doctor's user id (the identity everywhere in the app). Flags
 *                cIsSign / cIsAsk / cIsPhoneAsk / cIsRecom hold "Y", "N" or "".
 *   dpts         DptNode records (bas/dpt): hospitals (nLevel 1), care teams (nLevel 2, cType "0",
 *                cParDptId = hospital) and departments (nLevel 2, cType "1", cKind = a code of
 *                common_code/kvd_dep_kind, cParDptId = hospital). Flags cIsSign / cIsEval / cIsRecom
 *                are booleans.
 *   doctor_users user records of the doctors beyond d2000/d2001 (no password: they cannot log in);
 *                a seed hook appends them to "users".
 *   collections  UserCol records (user/usercol): cType "1" article, "2" doctor follow; cUserId is
 *                the follower, cColId the followed doctor's user id (or article id); cOption1 "Y"
 *                forbids the followed doctor to see the follower's health information. A doctor
 *                following a patient is a record with the doctor as cUserId and the patient as cColId.
 *
 * Read only: "sg_patients" (signing records; a record in state "2" signed with `cSignDoctId` makes
 * that doctor one of the account's (`cOwnerId`) family doctors), "sf_papers" (a user's follow-up
 * questionnaires by department: the departments of "my doctors" and "my hospitals") and "sf_dpts"
 * (tree nodes kept by the follow-up screens; the shared tree wins on equal ids).
 *
 * Fixed demo ids:
 *   hospitals  h100 舟康市第一人民医院 (cIsSign, cIsRecom, two phone numbers, picture; care teams
 *                t110 家庭医生一队 with d2001 刘医生, t111 家庭医生二队)
 *              h101 舟康市中医院 (cIsSign, cIsRecom, no care teams, no large picture)
 *              h102 舟康市妇幼保健院 (no signing, no address, no phone, no doctors)
 *   departments under h100: dp111 心血管内科 (kind 1, cIsEval), dp112 内分泌科 (kind 1),
 *              dp113 普外科 (kind 2, no introduction), dp114 儿科 (kind 4)
 *              under h101: dp121 风湿免疫科 (kind 1, cIsEval), dp122 针灸推拿科 (kind 6)
 *              under h102: dp131 妇产科 (kind 3)
 *   doctors    d2000 陈医生 主任医师 h100/dp111, recommended, phone consultation on
 *              d2001 刘医生 全科医师 h100/t110 (family doctor), not online for phone consultation
 *              d2002 王建国 h100/dp111 (nStar 0, no picture, no introduction)
 *              d2003 李慧 h100/dp112 (cIsAsk "N": not in the doctor search)
 *              d2004 赵敏 h101/dp121, recommended, empty cSex, 3 stars
 *              d2005 孙志强 h101/dp122 (cIsSign "N": not in the doctor search)
 *              d2006 周文, d2007 吴静, d2008 郑海 (no specialty), d2009 冯丽, d2010 蒋涛,
 *              d2011 韩雪, d2012 杨帆, d2013 朱琳 (specialty code without a name)
 *              The doctor search (cIsSign Y and cIsAsk Y) matches 12 doctors.
 *   follows    col001 u1000 follows d2000 (cOption1 "N"); col002 u1000 follows d2001 (cOption1 "Y")
 *              and col003 d2001 follows u1000 (mutual); col004 u1003 follows d2004.
 */
import { appRoute, fail, nowText, ok, type Ctx, type Handler, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { onSeed, type Rec, type Store } from '../store';
import { listQuery, type ListSpec } from '../listquery';

export const DOCTORS = 'doctors';
export const DPTS = 'dpts';
export const COLLECTIONS = 'collections';
/**
 * Family-patient records (family/patient) of the signing screens: `cOwnerId` is the account that
 * looks after the person; a record in signing state "2" (signed) names its doctor in `cSignDoctId`.
 */
export const PATIENTS = 'sg_patients';
/** The follow-up questionnaires of a user (`cUserId`, `cDepId`): the departments whose follow-up the user takes part in. */
export const USER_PAPERS = 'sf_papers';
/** Tree nodes that the follow-up screens keep of their own; the shared tree wins on equal ids. */
const EXTRA_DPTS = 'sf_dpts';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

const DOCTOR_LIST: ListSpec = {
  fields: {
    cPkId: 'string',
    cUserId: 'string',
    cName: 'string',
    cTitle: 'string',
    cSex: 'string',
    cHospId: 'string',
    cDptId: 'string',
    cSpecialist: 'string',
    cIsSign: 'string',
    cIsAsk: 'string',
    cIsPhoneAsk: 'string',
    cIsRecom: 'string',
    nWorkYears: 'number',
    nSignSucNum: 'number',
    nColNum: 'number',
    nStar: 'number',
    nHot: 'number',
    nSortIndex: 'number',
  },
};

const DPT_LIST: ListSpec = {
  fields: {
    cPkId: 'string',
    cName: 'string',
    cParDptId: 'string',
    nLevel: 'number',
    cType: 'string',
    cKind: 'string',
    cCityCde: 'string',
    cIsSign: 'boolean',
    cIsEval: 'boolean',
    cIsRecom: 'boolean',
    nHot: 'number',
  },
};

/** One node of the tree. */
export function dptNode(store: Store, id: string): Rec | undefined {
  return id ? (store.get(DPTS, id) ?? store.get(EXTRA_DPTS, id)) : undefined;
}

/** Every node of the tree. */
export function dptNodes(store: Store): Rec[] {
  const shared = store.table(DPTS);
  return [...shared, ...store.table(EXTRA_DPTS).filter((n) => !shared.some((s) => s.cPkId === n.cPkId))];
}

export function doctorByUser(store: Store, userId: string): Rec | undefined {
  return userId ? store.find(DOCTORS, (d) => d.cUserId === userId) : undefined;
}

/** The doctor follow of a user, if any. */
export function followOf(store: Store, userId: string, doctorId: string): Rec | undefined {
  return store.find(COLLECTIONS, (c) => text(c.cType) === '2' && c.cUserId === userId && c.cColId === doctorId);
}

/** "1" not following, "2" following, "3" following each other. */
export function followState(store: Store, userId: string, doctorId: string): string {
  if (!followOf(store, userId, doctorId)) return '1';
  return followOf(store, doctorId, userId) ? '3' : '2';
}

/** The person a request names must be the session user (or, where allowed, a relation). */
function askedUser(ctx: Ctx, name: string, relations = false): string {
  const me = ctx.userId();
  const asked = ctx.param(name).trim();
  if (!asked || asked === me) return me;
  if (relations) return ctx.ownPerson(asked).cPkId;
  return '';
}

/** Doctors the user signed with: the signed records of the persons the user looks after. */
function signedDoctors(store: Store, me: string): Rec[] {
  const ids: string[] = [];
  for (const p of store.table(PATIENTS)) {
    if (text(p.cSignState) !== '2') continue;
    if (p.cOwnerId !== me && p.cUserId !== me) continue;
    const id = text(p.cSignDoctId);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => doctorByUser(store, id)).filter((d): d is Rec => !!d);
}

/** Departments of the user's post-discharge follow-up. */
function followUpDepartments(store: Store, me: string): Rec[] {
  const ids: string[] = [];
  for (const r of store.table(USER_PAPERS)) {
    if (r.cUserId !== me) continue;
    const id = text(r.cDepId ?? r.cDptId);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => dptNode(store, id)).filter((d): d is Rec => !!d && Number(d.nLevel) !== 1);
}

function myDoctors(ctx: Ctx) {
  const me = askedUser(ctx, 'userId', true);
  if (!me) return fail('无权访问该用户的数据');
  const store = ctx.store;
  const guanzhu = store
    .filter(COLLECTIONS, (c) => text(c.cType) === '2' && c.cUserId === me)
    .flatMap((c) => {
      const doc = doctorByUser(store, text(c.cColId));
      return doc ? [{ C_COL_ID: text(c.cColId), C_NAME: text(doc.cName), C_DEP_NME: text(doc.cDptName), C_SEX: text(doc.cSex), C_PIC: text(doc.cPic) }] : [];
    });
  const qianyue = signedDoctors(store, me).map((d) => ({
    C_USER_ID: text(d.cUserId),
    C_NAME: text(d.cName),
    C_DEP_NME: text(d.cDptName),
    C_SEX: text(d.cSex),
    C_PIC: text(d.cPic),
  }));
  const suifang = followUpDepartments(store, me).map((d) => {
    const hosp = dptNode(store, text(d.cParDptId));
    return { C_DEP_ID: text(d.cPkId), C_HOSP_NME: text(hosp?.cName), C_DEP_NME: text(d.cName), C_PIC: text(hosp?.cPic) };
  });
  return ok({ guanzhu, qianyue, suifang });
}

function myHospitals(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const suifang: Rec[] = [];
  for (const d of followUpDepartments(store, me)) {
    const hosp = dptNode(store, text(d.cParDptId));
    if (!hosp) continue;
    let row = suifang.find((h) => h.cPkId === hosp.cPkId);
    if (!row) suifang.push((row = { cPkId: text(hosp.cPkId), cName: text(hosp.cName), cPic: text(hosp.cPic), subList: [] }));
    row.subList.push({ C_PK_ID: text(d.cPkId), C_NAME: text(d.cName) });
  }
  const qianyue: Rec[] = [];
  for (const d of signedDoctors(store, me)) {
    const hosp = dptNode(store, text(d.cHospId));
    if (hosp && !qianyue.some((h) => h.cPkId === hosp.cPkId)) qianyue.push({ cPkId: text(hosp.cPkId), cName: text(hosp.cName), cPic: text(hosp.cPic) });
  }
  return ok({ suifang, qianyue });
}

/** Reads (viewOnly "true") or toggles the user's follow of a doctor; answers the state before any change. */
function existColDoct(ctx: Ctx) {
  const me = askedUser(ctx, 'userId');
  if (!me) return fail('无权访问该用户的数据');
  const type = ctx.param('type').trim() || '2';
  if (type !== '2') return fail('收藏类型不正确');
  const doctorId = ctx.param('colId').trim();
  const doctor = doctorByUser(ctx.store, doctorId);
  if (!doctor) return fail('没有找到该医生');
  const viewOnly = ctx.param('viewOnly').trim() !== 'false';
  const before = followState(ctx.store, me, doctorId);
  if (!viewOnly && before !== '3') {
    if (before === '1') {
      ctx.store.insert(COLLECTIONS, {
        cUserId: me,
        cColId: doctorId,
        cType: '2',
        cColNme: text(doctor.cName),
        cOption1: 'N',
        tCrtTm: nowText(ctx.store.now()),
      });
      doctor.nColNum = (Number(doctor.nColNum) || 0) + 1;
    } else {
      ctx.store.remove(COLLECTIONS, (c) => text(c.cType) === '2' && c.cUserId === me && c.cColId === doctorId);
      doctor.nColNum = Math.max(0, (Number(doctor.nColNum) || 0) - 1);
    }
  }
  return ok(null, '操作成功', {}, before);
}

/** A record by the id in one parameter: refuses a missing id, else answers the record or that it was not found. */
function viewBy(param: string, find: (store: Store, id: string) => Rec | undefined, missing: string, notFound: string): Handler {
  return (ctx) => {
    const id = ctx.param(param).trim();
    if (!id) return fail(missing);
    const rec = find(ctx.store, id);
    return rec ? ok(rec) : fail(notFound);
  };
}

export function register(r: Router): void {
  onSeed((store: Store) => {
    const users = store.table('users');
    for (const u of store.table('doctor_users')) {
      if (!users.some((x) => x.cPkId === u.cPkId)) users.push({ ...u });
    }
  });

  r.on(appRoute(EP.doctor.appList), (ctx) => listQuery(ctx, ctx.store.table(DOCTORS), DOCTOR_LIST), 'public');
  r.on(appRoute(EP.dpt.appList), (ctx) => listQuery(ctx, dptNodes(ctx.store), DPT_LIST), 'public');

  r.on(appRoute(EP.dpt.appView), viewBy('voId', dptNode, '缺少医院或科室编号', '没有找到该医院或科室'), 'public');
  r.on(appRoute(EP.doctor.getDocInfo), viewBy('userId', doctorByUser, '缺少医生编号', '没有找到该医生'), 'public');
  r.on(
    appRoute(EP.doctor.appView),
    viewBy('voId', (store, id) => store.get(DOCTORS, id), '缺少医生编号', '没有找到该医生'),
    'public',
  );

  r.on(
    appRoute(EP.dpt.doQueryTeam),
    (ctx) => {
      const id = ctx.param('voId').trim();
      const hosp = dptNode(ctx.store, id);
      if (!hosp || Number(hosp.nLevel) !== 1) return fail('没有找到该医院');
      const hasTeam = dptNodes(ctx.store).some((n) => n.cParDptId === id && Number(n.nLevel) === 2 && text(n.cType) === '0');
      return ok({ hasTeam });
    },
    'public',
  );

  r.on(appRoute(EP.doctor.doGetMyDoctor), myDoctors);
  r.on(appRoute(EP.dpt.doGetMyHospital), myHospitals);
  r.on(appRoute(EP.usercol.existColDoct), existColDoct);

  r.on(appRoute(EP.usercol.doUserCol), (ctx) => {
    const me = askedUser(ctx, 'vo.cUserId');
    if (!me) return fail('无权访问该用户的数据');
    const type = ctx.param('vo.cType').trim() || '2';
    if (type !== '2') return fail('收藏类型不正确');
    const col = followOf(ctx.store, me, ctx.param('vo.cColId').trim());
    return col ? ok(col) : fail('您还没有关注该医生');
  });

  r.on(appRoute(EP.usercol.appUpdate), (ctx) => {
    const me = ctx.userId();
    const id = ctx.param('voId').trim();
    if (!id) return fail('缺少关注记录编号');
    const col = ctx.store.get(COLLECTIONS, id);
    if (!col || col.cUserId !== me) return fail('没有找到该关注记录');
    if (!('vo.cOption1' in ctx.form)) return fail('没有要更新的内容');
    const v = ctx.param('vo.cOption1').trim();
    if (v !== 'Y' && v !== 'N' && v !== '') return fail('设置值不正确');
    col.cOption1 = v;
    return ok(col);
  });
}
