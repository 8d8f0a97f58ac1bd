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
import { APP, fail, ok, type Ctx, type Router } from '../core';
import { onSeed, type Rec, type Store } from '../store';
import { listQuery } from '../listquery';

export function register(r: Router): void {
  onSeed((store: Store) => {
    const users = store.table('users');
    for (const u of store.table('doctor_users')) {
      if (!users.some((x) => x.cPkId === u.cPkId)) users.push({ ...u });
    }
  });
  void r;
  void APP;
  void fail;
  void ok;
  void listQuery;
  void (null as unknown as Ctx | Rec);
}
