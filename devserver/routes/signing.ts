/**
 * Family patients (family/patient), their family-doctor signing and the lookups of the signing
 * flow: the doctor of a care team and the ID-number completion of a person.
 *
 * Table "sg_patients" (seeded from devserver/fixtures/sg_patients.json): one record per person an
 * account looks after. `cOwnerId` is the account; `cUserId` the person's own user id. A record
 * with `cLinked` true stands for a user record (the account holder or a family member, tables
 * "users"/"relations", read here only): its name, sex, picture, birth date, phone, service number
 * and ID number come from that user. Other records (visit persons added by the forms) keep their
 * own fields and get a person id of their own ("p" + key).
 *
 * Each account's own record and its family members' records are made on first use, so members
 * added through the family screens can be signed for at once.
 *
 * Signing states (`cSignState`): "0" not signed, "1" applied to `cSignDoctId`, "2" signed,
 * "3" refused (reason in `cSignRemark`). Moves: the account moves "0", "1" or "3" to "1" (a request
 * to a doctor user); only the doctor the request names moves "1", "2" or "3" to "2" or "3".
 *
 * Fixed demo records: sp1000 张三 (u1000 himself), sp1001 李秀英 (u1001, applied to d2001), sp1002 张小明 (u1002, no
 * ID number), sp1003 王芳 (u1003 herself); visit persons of u1000 sp1010 赵大爷 (applied to d2001),
 * sp1011 钱奶奶 (signed with d2001), sp1012 孙阿姨 (refused by d2001); d2001's own visit person
 * sp2001 周老伯 (not signed, signing type "2").
 */
import type { Patient } from '../../app/js/qk_records';
import { appRoutes, fail, nowText, ok, rows, selfOnly, type Ctx, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { codeLength, nameRefusal, textRefusal } from '../input';
import { newId, type Rec, type Store } from '../store';
import { listQuery } from '../listquery';
import { checkSmsCode, isMobile, phoneRefusal } from '../codes';
import { getAgeByIdNo, isValidIdNo } from '../../app/js/idcard';
import { userSetFor } from './auth';
import { identityRefusal } from './account';
import { archiveNamesRefusal, archivePersonRefusal, archivePictureRefusal } from './family';

export const TABLE = 'sg_patients';

const MAX_VISIT_NAME = 20;
const MAX_ADDR = 100;
const MAX_TEXT = 500;
const DIGITS = /^\d+$/;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function isDoctor(store: Store, userId: string): boolean {
  const u = store.get('users', userId);
  return !!u && (text(u.cType) === '3' || text(u.cType) === '5');
}

/** Makes the records of the account itself and its family members that do not exist yet. */
export function ensureFamily(store: Store, owner: string): void {
  const ids = [owner, ...store.relationIds(owner)];
  const table = store.table(TABLE);
  for (const id of ids) {
    if (table.some((p) => p.cOwnerId === owner && p.cLinked && p.cUserId === id)) continue;
    const user = store.get('users', id);
    if (!user) continue;
    const archive = store.find('family_archives', (a) => a.cUserId === id);
    store.insert(TABLE, {
      cPkId: 'sp' + newId().slice(0, 12),
      cOwnerId: owner,
      cUserId: id,
      cLinked: true,
      cSignState: '0',
      cSignType: '1',
      // without a known creation time the record sorts after the dated ones
      tCrtTm: text(archive?.tCrtTm || user.tCreateTm),
    });
  }
}

/** A record as the screens read it, with both vocabularies filled. */
export function view(store: Store, p: Rec): Patient {
  const own: Rec = {};
  if (p.cLinked) {
    const u = store.get('users', text(p.cUserId)) ?? {};
    const set = store.find('usersets', (s) => s.cUserId === p.cUserId) ?? {};
    const rel = store.find('relations', (r) => r.cUserId === p.cOwnerId && r.cRelUserId === p.cUserId);
    own.cName = text(p.cName || set.cName || u.cName);
    own.cNickName = text(rel ? rel.cRelName : set.cNickName || u.cNickName);
    own.cSex = text(set.cSex || u.cSex);
    own.cImg = text(u.cImg || set.cImg);
    own.cBirthday = text(set.tBirthTm || u.tBirthTm);
    own.cAge = text(set.nAge);
    own.cHometown = text(set.cHometown);
    own.cMobilePhone = text(u.cMobile || set.cMobile);
    own.cIdNo = text(p.cIdNo || set.cIdNo || u.cIdNo);
    own.cMedCardNum = text(p.cMedCardNum || set.cMedCardNum);
    own.cBizNo = text(u.cBizNo || set.cBizNo);
    own.cAddr = text(p.cAddr || set.cAddress || u.cAddress);
  } else {
    for (const k of ['cName', 'cNickName', 'cSex', 'cImg', 'cBirthday', 'cAge', 'cHometown', 'cMobilePhone', 'cIdNo', 'cMedCardNum', 'cAddr'])
      own[k] = text(p[k]);
    own.cBizNo = '';
  }
  // one vocabulary stands in for the other where a form filled only its own
  const phone = text(p.cPhone) || own.cMobilePhone;
  const card = text(p.cCardId) || own.cIdNo;
  const hosp = text(p.cHospId) || own.cMedCardNum;
  return {
    cPkId: p.cPkId,
    cUserId: text(p.cUserId),
    cName: own.cName,
    cNickName: own.cNickName,
    cSex: own.cSex,
    cImg: own.cImg,
    cAge: own.cAge,
    cBirthday: own.cBirthday,
    cHometown: own.cHometown,
    cMobilePhone: own.cMobilePhone || phone,
    cIdNo: own.cIdNo || card,
    cMedCardNum: own.cMedCardNum || hosp,
    cBizNo: own.cBizNo,
    cPhone: phone,
    cCardId: card,
    cHospId: hosp,
    cAddr: own.cAddr,
    cType: text(p.cType),
    cSignState: text(p.cSignState),
    cSignType: text(p.cSignType),
    cSignDoctId: text(p.cSignDoctId),
    cSignRemark: text(p.cSignRemark),
    cHelpReqSignId: text(p.cHelpReqSignId),
    // the applicant's name, and whether the person's id is an account of its own (visit persons
    // carry a made-up id): the review tells the applicant and, where there is one, that account
    cHelpReqSignNme: text(store.get('users', text(p.cHelpReqSignId))?.cName),
    cHasAccount: store.get('users', text(p.cUserId)) ? '1' : '0',
    cContent: text(p.cContent),
    tSignReqTm: text(p.tSignReqTm),
    tSignReplyTm: text(p.tSignReplyTm),
    tCrtTm: text(p.tCrtTm),
  };
}

/** The record under a key, when the session user may see it: the account's own, or a request to this doctor. */
function readable(ctx: Ctx, id: string): Rec | null {
  const me = ctx.userId();
  const p = id ? ctx.store.get(TABLE, id) : undefined;
  if (!p) return null;
  if (p.cOwnerId === me) return p;
  if (text(p.cSignDoctId) === me && isDoctor(ctx.store, me) && text(p.cSignState) !== '0') return p;
  return null;
}

const LIST_FIELDS = {
  cPkId: 'string',
  cUserId: 'string',
  cName: 'string',
  cSignState: 'string',
  cSignType: 'string',
  cSignDoctId: 'string',
  cType: 'string',
  tCrtTm: 'date',
  tSignReqTm: 'date',
  tSignReplyTm: 'date',
} as const;

/**
 * The records a list may show. A `cUserId` filter names the account whose persons are listed (it
 * must be the session user); a `cSignDoctId` filter names the doctor the requests went to (it
 * must be the session user, a doctor). A list with neither is refused.
 */
function scope(ctx: Ctx): { records: Rec[]; owner: boolean } | string {
  const me = ctx.userId();
  const names = ctx
    .param('filterTxt')
    .split(',')
    .map((s) => s.trim());
  const values = ctx
    .param('filterValue')
    .split(',')
    .map((s) => s.trim());
  const at = (name: string) => {
    const i = names.indexOf(name);
    return i < 0 ? null : (values[i] ?? '');
  };
  const owner = at('cUserId');
  const doctor = at('cSignDoctId');
  if (owner === null && doctor === null) return '无权访问就诊人信息';
  if (owner !== null && owner !== me) return '无权访问就诊人信息';
  if (doctor !== null && (doctor !== me || !isDoctor(ctx.store, me))) return '无权访问就诊人信息';
  const store = ctx.store;
  if (owner !== null) ensureFamily(store, me);
  const records = store.filter(TABLE, (p) => (owner === null || p.cOwnerId === me) && (doctor === null || text(p.cSignDoctId) === me));
  return { records, owner: owner !== null };
}

function codesParam(ctx: Ctx, name: string): string[] | null {
  const t = ctx.query.get(name);
  if (t === null || t.trim() === '') return null;
  return t.split(',').map((s) => s.trim());
}

function appList(ctx: Ctx) {
  const s = scope(ctx);
  if (typeof s === 'string') return fail(s);
  const states = codesParam(ctx, 'cSignState');
  const types = codesParam(ctx, 'cSignType');
  const views = s.records
    .filter((p) => (!states || states.includes(text(p.cSignState))) && (!types || types.includes(text(p.cSignType))))
    .map((p) => view(ctx.store, p));
  // the cUserId filter names the account: compare it with the record's owner
  const keyed = views.map((v, i) => ({ ...v, cUserId: s.owner ? ctx.userId() : v.cUserId, __i: i }));
  return listQuery(ctx, keyed, { fields: { ...LIST_FIELDS }, defaultSort: 'tCrtTm desc', map: (r) => views[r.__i] });
}

function listRelationSignUser(ctx: Ctx) {
  const s = scope(ctx);
  if (typeof s === 'string') return fail(s);
  const views = s.records.map((p) => view(ctx.store, p));
  const keyed = views.map((v, i) => ({ ...v, cUserId: ctx.userId(), __i: i }));
  return listQuery(ctx, keyed, {
    fields: { ...LIST_FIELDS },
    defaultSort: 'tCrtTm desc',
    map: (r) => {
      const v = views[r.__i];
      return { cPkId: v.cPkId, cUserId: v.cUserId, cName: v.cName, cNickName: v.cNickName, cBizNo: v.cBizNo, cSex: v.cSex, cImg: v.cImg };
    },
  });
}

function getPatiVo(ctx: Ctx) {
  const p = readable(ctx, ctx.query.get('voId')?.trim() || ctx.param('voId').trim());
  if (!p) return fail('就诊人信息不存在');
  return ok(view(ctx.store, p));
}

/** A new record: the archive vocabulary (remark, phone proved by an SMS code) or the visit-person vocabulary (kind). */
function appAdd(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const f = (k: string) => ctx.param(k).trim();
  const archive = 'vo.cNickName' in ctx.form || 'smsCode' in ctx.form || 'vo.cMobilePhone' in ctx.form;
  const created = nowText(store.now());
  const base = { cOwnerId: me, cLinked: false, cSignState: '0', cSignType: '2', tCrtTm: created };
  if (archive) {
    const nick = f('vo.cNickName');
    const name = f('vo.cName');
    const phone = f('vo.cMobilePhone');
    const sex = f('vo.cSex');
    const birth = f('vo.cBirthday');
    const hometown = f('vo.cHometown');
    const card = f('vo.cMedCardNum');
    const img = f('vo.cImg');
    const today = created.slice(0, 10);
    // the family's archive rules, with the phone checked after the names and the card before the picture
    const badName = archiveNamesRefusal(nick, name);
    if (badName) return fail(badName);
    const badPhone = phoneRefusal(phone);
    if (badPhone) return fail(badPhone);
    const badPerson = archivePersonRefusal(sex, birth, hometown, today);
    if (badPerson) return fail(badPerson);
    if (card && (!DIGITS.test(card) || card.length > 30)) return fail('医疗卡号只能是数字');
    const badImg = archivePictureRefusal(img);
    if (badImg) return fail(badImg);
    if (!f('smsCode')) return fail('短信验证码不能为空');
    const bad = checkSmsCode(phone, 'CC_REG', f('smsCode'));
    if (bad) return fail(bad);
    const key = 'sp' + newId().slice(0, 12);
    store.insert(TABLE, {
      ...base,
      cPkId: key,
      cUserId: 'p' + key,
      cNickName: nick,
      cName: name,
      cMobilePhone: phone,
      cSex: sex,
      cBirthday: birth,
      cAge: birth ? String(Math.floor((store.now().getTime() - new Date(birth).getTime()) / (365 * 864e5))) : '',
      cHometown: hometown,
      cMedCardNum: card,
      cImg: img,
    });
    ctx.log(`signing: ${me} added visit person ${key}`);
    return ok(key, '保存成功');
  }
  const name = f('vo.cName');
  const cardId = f('vo.cCardId');
  const phone = f('vo.cPhone');
  const hosp = f('vo.cHospId');
  const addr = f('vo.cAddr');
  const type = f('vo.cType');
  if (!['0', '1', '2'].includes(type)) return fail('就诊人类型不正确');
  const badName = nameRefusal(name, MAX_VISIT_NAME, '姓名', { empty: '请填写姓名', unit: '个字符' });
  if (badName) return fail(badName);
  if (!isValidIdNo(cardId)) return fail('请填写有效的身份证号码');
  const age = getAgeByIdNo(cardId, store.now());
  if (type === '1' && age < 55) return fail('只有55岁以上的老年人才能委托申请');
  if (type === '2' && age > 18) return fail('只有18岁以下的儿童才能委托申请');
  if (!isMobile(phone)) return fail('请填写有效的手机号码');
  if (!DIGITS.test(hosp) || hosp.length > 30) return fail('请填写诊疗卡号');
  const badAddr = textRefusal(addr, { label: '居住地址', max: MAX_ADDR, empty: '请填写居住地址', unit: '个字符' });
  if (badAddr) return fail(badAddr);
  const key = 'sp' + newId().slice(0, 12);
  store.insert(TABLE, {
    ...base,
    cPkId: key,
    cUserId: type === '0' ? me : 'p' + key,
    cName: name,
    cCardId: cardId,
    cPhone: phone,
    cHospId: hosp,
    cAddr: addr,
    cType: type,
  });
  ctx.log(`signing: ${me} added visit person ${key} of kind ${type}`);
  return ok(key, '添加就诊人成功');
}

/**
 * The signing step of a record that waits for `doctor`: a request applied to that doctor ("1"),
 * filed by `applicant` (the account or the helper who applied). Such a step tells its doctor once.
 */
export function openStepsFor(store: Store, applicant: string, doctor: string): Rec[] {
  return store.filter(
    TABLE,
    (p) => text(p.cSignState) === '1' && text(p.cSignDoctId) === doctor && (p.cOwnerId === applicant || p.cHelpReqSignId === applicant),
  );
}

/** True when the record's doctor has had the system message of its open step. */
export function stepTold(p: Rec): boolean {
  return Array.isArray(p.cSignTold) && p.cSignTold.includes(text(p.cSignDoctId));
}

/**
 * Notes that the doctor of the record's open step has been told. The doctors told are kept until
 * a doctor answers: a request moved to another doctor and back tells the first one no second time.
 */
export function markStepTold(p: Rec): void {
  const told: string[] = Array.isArray(p.cSignTold) ? p.cSignTold : [];
  if (!told.includes(text(p.cSignDoctId))) told.push(text(p.cSignDoctId));
  p.cSignTold = told;
}

/** Stores a system message from the session user to another user (table "sysmessages"). */
function notify(store: Store, from: string, to: string, content: string): void {
  const sender = text(store.get('users', from)?.cName);
  store.insert('sysmessages', {
    cTitle: '系统消息',
    cContent: content,
    cIsRead: false,
    cUserId: to,
    cUserNme: text(store.get('users', to)?.cName),
    cSendId: from,
    cSendNme: sender,
    cSendOrg: sender,
    cSendOrgNme: sender,
    tSendTm: nowText(store.now()),
  });
}

function appUpdate(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const id = ctx.param('vo.cPkId').trim() || (ctx.query.get('voId') ?? '').trim();
  const p = readable(ctx, id);
  if (!p) return fail('就诊人信息不存在');
  const now = nowText(store.now());
  const has = (k: string) => k in ctx.form;
  if (has('vo.cSignState')) {
    const to = ctx.param('vo.cSignState').trim();
    const from = text(p.cSignState);
    if (to === '1') {
      if (p.cOwnerId !== me) return fail('只能为自己的家人申请签约');
      if (from === '2') return fail('已签约，不能重复申请');
      const doctor = ctx.param('vo.cSignDoctId').trim();
      if (!doctor || !isDoctor(store, doctor)) return fail('签约医生不存在');
      selfOnly(ctx, ctx.param('vo.cHelpReqSignId').trim(), '申请人不正确');
      const content = ctx.param('vo.cContent');
      const badContent = textRefusal(content, { label: '申请内容', max: MAX_TEXT, multiline: true, tooLong: '申请内容过长' });
      if (badContent) return fail(badContent);
      Object.assign(p, { cSignState: '1', cSignDoctId: doctor, cHelpReqSignId: me, cContent: content, tSignReqTm: now, tSignReplyTm: '', cSignRemark: '' });
      // a request that carries its own text reaches the doctor as a system message, once per step:
      // applying again while it waits (a lost answer, a changed text) tells the doctor no second time
      if (content.trim() && !stepTold(p)) {
        notify(store, me, doctor, content);
        markStepTold(p);
      }
      ctx.log(`signing: ${me} applied ${p.cPkId} to ${doctor}`);
      return ok(p.cPkId, '申请已提交');
    }
    if (to === '2' || to === '3') {
      if (text(p.cSignDoctId) !== me || !isDoctor(store, me)) return fail('只有被申请的医生才能审核');
      if (!['1', '2', '3'].includes(from)) return fail('该申请不在待审核状态');
      const remark = to === '3' ? ctx.param('vo.cSignRemark') : '';
      const badRemark = textRefusal(remark, { label: '拒绝理由', max: MAX_TEXT, multiline: true, unit: '个字符' });
      if (badRemark) return fail(badRemark);
      // the answer ends the step: a new request after it tells its doctor again
      Object.assign(p, { cSignState: to, cSignRemark: remark, tSignReplyTm: now, cSignTold: [] });
      ctx.log(`signing: ${me} answered ${p.cPkId} with ${to}`);
      return ok(p.cPkId, '审核成功');
    }
    return fail('签约状态不正确');
  }
  // corrections of the account's own person: name, phone, address
  if (p.cOwnerId !== me) return fail('无权修改该就诊人');
  // the record of a relative who logs in herself shows her own name and phone: hers to change
  const linked = p.cLinked ? store.get('users', text(p.cUserId)) : undefined;
  for (const [field, own] of [
    ['vo.cName', 'cName'],
    ['vo.cPhone', 'cMobile'],
  ] as const) {
    const notHers = linked && has(field) ? identityRefusal(linked, me, own) : '';
    if (notHers) return fail(notHers);
  }
  const changes: Rec = {};
  if (has('vo.cName')) {
    const name = ctx.param('vo.cName').trim();
    const badName = nameRefusal(name, MAX_VISIT_NAME, '姓名', { empty: '请填写用户姓名', unit: '个字符' });
    if (badName) return fail(badName);
    changes.cName = name;
  }
  if (has('vo.cPhone')) {
    const phone = ctx.param('vo.cPhone').trim();
    if (!isMobile(phone)) return fail('请填写有效的手机号码');
    changes.cPhone = phone;
  }
  if (has('vo.cAddr')) {
    const addr = ctx.param('vo.cAddr').trim();
    if (!addr) return fail('请填写居住地址');
    if (codeLength(addr) > MAX_ADDR) return fail('居住地址不能超过100个字符');
    changes.cAddr = addr;
  }
  if (!Object.keys(changes).length) return fail('没有要修改的内容');
  Object.assign(p, changes);
  return ok(p.cPkId, '更新成功');
}

/** Persons a family doctor has signed, with the account holder who signed for each. */
function listChatPati(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  if (!isDoctor(store, me)) return rows([], { total: 0 });
  const signed = store
    .filter(TABLE, (p) => text(p.cSignDoctId) === me && text(p.cSignState) === '2')
    .map((p) => {
      const v = view(store, p);
      const owner = store.get('users', text(p.cOwnerId)) ?? {};
      return { cPkId: v.cPkId, PNAME: v.cName, SIGNID: text(p.cOwnerId), SIGNNAME: text(owner.cName), C_PHONE: v.cPhone, C_ADDR: v.cAddr, tCrtTm: v.tCrtTm };
    });
  return listQuery(ctx, signed, { fields: { tCrtTm: 'date' }, defaultSort: 'tCrtTm desc', map: ({ tCrtTm: _t, ...r }) => r });
}

/** Saves the ID number of a person of the account (the account holder, a member or a visit person). */
function updateIdNo(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const person = ctx.param('cUserId').trim();
  const idNo = ctx.param('cIdNo').trim();
  if (!person) return fail('缺少用户');
  ensureFamily(store, me);
  const mine = store.filter(TABLE, (p) => p.cOwnerId === me && text(p.cUserId) === person);
  if (!mine.length) return fail('无权修改该用户的身份证号');
  if (!idNo) return fail('请输入您的身份证号码');
  if (!isValidIdNo(idNo)) return fail('请输入有效的身份证号码');
  // the ID number of a relative who logs in herself is hers to change
  const user = store.get('users', person);
  const notHers = user ? identityRefusal(user, me, 'cIdNo') : '';
  if (notHers) return fail(notHers);
  for (const p of mine) {
    p.cIdNo = idNo;
    if (!p.cLinked && !p.cCardId) p.cCardId = idNo;
  }
  // a person with a user record keeps the number in its user and settings records too
  if (user) {
    user.cIdNo = idNo;
    userSetFor(store, user).cIdNo = idNo;
  }
  ctx.log(`signing: ${me} completed the ID number of ${person}`);
  return ok(null, '更新成功');
}

/** The doctor user who answers for a care team (none for a team without a doctor). */
function docUserId(ctx: Ctx) {
  const id = (ctx.query.get('voId') ?? '').trim();
  const team = ctx.store.find('dpts', (d) => d.cPkId === id && Number(d.nLevel) === 2 && text(d.cType) === '0');
  if (!team) return fail('签约团队不存在');
  const doc = ctx.store.find('doctors', (d) => d.cDptId === id && !!d.cUserId);
  if (!doc) return ok(null, '该团队暂无签约医生');
  const user = ctx.store.get('users', text(doc.cUserId));
  return ok({ cUserId: text(doc.cUserId), cName: text(user?.cName || doc.cName) });
}

export function register(r: Router): void {
  appRoutes(r, EP.patient, { appList, appAdd, appUpdate, getPatiVo, listRelationSignUser, doListChatPati: listChatPati });
  appRoutes(r, EP.userset, { updateIdNo, getDocUserId: docUserId });
}
