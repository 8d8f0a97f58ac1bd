/**
 * Account endpoints of the development data server: registration, the account check of the
 * SMS login (creates a patient account for a new number), password recovery by SMS and
 * picture code, password change, phone change and the security e-mail.
 *
 * Refusals of registration, password change and phone change carry a heading line and the
 * reason after the first line break; the screens show the reason.
 */
import { appRoutes, fail, nowText, ok, selfOnly, type Ctx, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { isAge, isBirthDate, isRegionCode, nameRefusal, ownEntry, textRefusal } from '../input';
import type { Rec, Store } from '../store';
import { checkPicCode, checkSmsCode, isMobile, maskPhone as mask, peekSmsCode } from '../codes';
import { createPatientAccount, findAccount, notePasswordFailure, passwordAccepted, passwordLock, userSetFor } from './auth';
import { hashPassword, verifyPassword } from '../password';
import { isValidIdNo } from '../../app/js/idcard';

function pwdOk(p: string): boolean {
  return p.length >= 6 && p.length <= 15;
}

/** The user who already holds the number, as account or as mobile. */
function holderOf(store: Store, phone: string): Rec | undefined {
  return store.find('users', (u) => u.cAccount === phone || u.cMobile === phone);
}

/** Creates a patient account with a password, by the same rules as the SMS login's accounts. */
function createRegistered(ctx: Ctx, phone: string, name: string, password: string): Rec {
  const user = createPatientAccount(ctx.store, phone);
  user.cName = name || phone;
  user.cPassword = hashPassword(password);
  const set = userSetFor(ctx.store, user);
  set.cName = user.cName;
  return user;
}

function registration(ctx: Ctx) {
  const phone = ctx.param('vo.cMobile').trim();
  const pwd = ctx.param('vo.cPassword');
  const type = ctx.param('vo.cType') || '2';
  const code = ctx.param('cSmsCode').trim();
  const head = '注册失败';
  if (!isMobile(phone)) return fail(`${head}\n不是有效的手机号码`);
  if (!pwdOk(pwd)) return fail(`${head}\n密码必须是6-15位`);
  // Only patients register themselves; doctors' accounts are made by the hospital.
  if (type !== '2') return fail(`${head}\n只能注册患者账号`);
  if (!code) return fail(`${head}\n短信验证码不能为空`);
  // The code first: whether a number is registered is told only to who holds the number.
  const bad = checkSmsCode(phone, 'CC_REG', code);
  if (bad) return fail(`${head}\n${bad}`);
  if (holderOf(ctx.store, phone)) return fail(`${head}\n该手机号已注册，请直接登录`);
  const name = ctx.param('vo.cName').trim();
  const badName = name ? nameRefusal(name, 20) : '';
  if (badName) return fail(`${head}\n${badName}`);
  const user = createRegistered(ctx, phone, name, pwd);
  ctx.log(`account: registered ${mask(phone)} as ${user.cPkId}`);
  return ok({ cPkId: user.cPkId }, '注册成功');
}

function checkIsNewUser(ctx: Ctx) {
  const phone = ctx.param('vo.cMobile').trim();
  const type = ctx.param('vo.cType') || '2';
  const code = ctx.param('cSmsCode').trim();
  if (!isMobile(phone)) return fail('不是有效的手机号码');
  if (type !== '2') return fail('只能创建患者账号');
  if (!code) return fail('短信验证码不能为空');
  // The code is checked here but used up by the login request that follows.
  const bad = peekSmsCode(phone, 'CC_LOGIN', code);
  if (bad) return fail(bad);
  if (findAccount(ctx.store, phone)) return ok(null, '操作成功', {}, 'N');
  // A new account gets no usable password: the user sets one through password recovery.
  const user = createPatientAccount(ctx.store, phone);
  ctx.log(`account: created ${user.cPkId} for ${mask(phone)} by SMS login`);
  return ok(null, '操作成功', {}, 'Y');
}

function updatePwdBySms(ctx: Ctx) {
  const phone = ctx.param('cMobile').trim();
  const pwd = ctx.param('cPwd');
  const sms = ctx.param('cSmsCode').trim();
  const pic = ctx.param('cPicCode').trim();
  if (!isMobile(phone)) return fail('不是有效的手机号码');
  if (!pwdOk(pwd)) return fail('密码必须是6-15位');
  if (!pic) return fail('图片验证码不能为空');
  const badPic = checkPicCode(ctx, pic);
  if (badPic) return fail(badPic);
  if (!sms) return fail('短信验证码不能为空');
  const bad = checkSmsCode(phone, 'CC_RESET', sms);
  if (bad) return fail(bad);
  const user = findAccount(ctx.store, phone);
  if (!user) return fail('该手机号未注册');
  user.cPassword = hashPassword(pwd);
  // whoever was logged in with the old password is logged out
  const ended = ctx.endOtherSessions(user.cPkId);
  ctx.log(`account: password reset for ${user.cPkId}, ${ended} other session(s) ended`);
  return ok(null, '重设密码成功');
}

function updatePwd(ctx: Ctx) {
  const head = '修改密码失败';
  // A password belongs to its own account: family members' accounts are not changed here.
  const me = selfOnly(ctx, ctx.param('vo.cPkId'), `${head}\n只能修改自己的密码`);
  const oldPwd = ctx.param('oldPwd');
  const pwd = ctx.param('vo.cPassword');
  if (!oldPwd) return fail(`${head}\n原始密码不能为空`);
  if (!pwdOk(pwd)) return fail(`${head}\n新密码必须是6-15位`);
  const user = ctx.store.get('users', me);
  if (!user) return fail(`${head}\n用户不存在`);
  // the old password is a password guess like a login's: counted and locked the same way
  const locked = passwordLock(ctx, me);
  if (locked) return fail(`${head}\n${locked}`);
  if (!user.cPassword || !verifyPassword(oldPwd, user.cPassword)) {
    notePasswordFailure(ctx, me);
    return fail(`${head}\n原始密码错误`);
  }
  passwordAccepted(me);
  if (oldPwd === pwd) return fail(`${head}\n新密码不能和原始密码相同`);
  user.cPassword = hashPassword(pwd);
  // the other phones of the account log in again with the new password
  const ended = ctx.endOtherSessions(me);
  ctx.log(`account: password changed for ${me}, ${ended} other session(s) ended`);
  return ok(null, '修改密码成功');
}

function updatePhone(ctx: Ctx) {
  const me = ctx.userId();
  const head = '修改手机号码失败';
  const personId = ctx.param('vo.cUserId').trim();
  if (!personId) return fail(`${head}\n缺少用户`);
  const person = ctx.ownPerson(personId);
  // A login is moved by its owner only: a linked relative who has an account of their own keeps
  // it (moving it to another number would hand the account over through password recovery).
  if (hasOwnLogin(person, me)) return fail(`${head}\n该家人有自己的账号，只能由本人修改手机号码`);
  const phone = ctx.param('vo.cMobile').trim();
  const code = ctx.param('cSmsCode').trim();
  if (!isMobile(phone)) return fail(`${head}\n不是有效的手机号码`);
  if (!code) return fail(`${head}\n短信验证码不能为空`);
  if (person.cMobile === phone) return fail(`${head}\n当前正在使用该手机号，请使用新的手机号`);
  // The code first: whether a number is in use is told only to who holds the number.
  const bad = peekSmsCode(phone, 'CC_REG', code);
  if (bad) return fail(`${head}\n${bad}`);
  const holder = holderOf(ctx.store, phone);
  if (holder && holder.cPkId !== person.cPkId) return fail(`${head}\n该手机号已被其他账号使用`);
  checkSmsCode(phone, 'CC_REG', code);
  // A login account follows its phone number; an archive without an account only changes its number.
  const old = String(person.cMobile ?? '');
  if (person.cAccount) person.cAccount = phone;
  person.cMobile = phone;
  const set = ctx.store.find('usersets', (s) => s.cUserId === person.cPkId);
  if (set) {
    set.cMobile = phone;
    if (set.cAccount) set.cAccount = phone;
    // the settings record's telephone is the same number unless the person gave another one
    if (!set.cTel || set.cTel === old) set.cTel = phone;
  }
  ctx.log(`account: phone of ${person.cPkId} changed to ${mask(phone)}`);
  return ok(null, '修改成功');
}

function getUserEmail(ctx: Ctx) {
  const me = ctx.userId();
  const id = ctx.param('cUserId').trim() || me;
  const person = ctx.ownPerson(id);
  return ok({ cEmail: person.cEmail ?? '' });
}

const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]{2,3}){1,2}$/;

/** Fields that one-field saves may change, with their rule: null = accepted, else the refusal. */
const ARCHIVE_FIELDS: Record<string, (v: string, today: string) => string | null> = {
  cEmail: (v) => (!v ? '安全邮箱不能为空' : v.length > 30 || !EMAIL.test(v) ? '请输入有效的邮箱' : null),
  cName: (v) => nameRefusal(v, 12, '姓名', { unit: '个字符' }) || null,
  cNickName: (v) => nameRefusal(v, 12, '用户备注', { unit: '个字符' }) || null,
  cSex: (v) => (v === '0' || v === '1' ? null : '性别不正确'),
  cHometown: (v) => (v === '' || isRegionCode(v) ? null : '籍贯不正确'),
  tBirthTm: (v, today) => (isBirthDate(v, today) ? null : '出生日期不正确'),
  nAge: (v) => (isAge(v) ? null : '年龄不正确'),
  cIdNo: (v) => (!v ? '身份证号不能为空' : isValidIdNo(v) ? null : '身份证号不正确'),
  cAddress: (v) => textRefusal(v, { label: '地址', max: 50, unit: '个字符' }) || null,
  cMedCardNum: (v) => (/^\d{0,15}$/.test(v) ? null : '请输入数字'),
};

/**
 * The identity of a person, by field: who the person is rather than the health record the family
 * keeps. A relative with a login of her own changes these herself (the family may not).
 */
const IDENTITY_FIELDS: Record<string, string> = {
  cName: '姓名',
  cIdNo: '身份证号',
  tBirthTm: '出生日期',
  nAge: '出生日期',
  cSex: '性别',
  cEmail: '安全邮箱',
  cMobile: '手机号码',
};

/** True when `person` is someone else than the session user who logs in with an account of her own. */
export function hasOwnLogin(person: Rec, me: string): boolean {
  return person.cPkId !== me && !!person.cAccount;
}

/** The refusal of a change of `field` of a relative who has a login of her own ("" when it may change). */
export function identityRefusal(person: Rec, me: string, field: string): string {
  const label = ownEntry(IDENTITY_FIELDS, field);
  return label && hasOwnLogin(person, me) ? `该家人有自己的账号，只能由本人修改${label}` : '';
}

/** Saves single fields of a person's archive (user and settings records); the person must be one's own. */
function updateArchiveInfo(ctx: Ctx) {
  const me = ctx.userId();
  const personId = ctx.param('vo.cUserId').trim() || me;
  const person = ctx.ownPerson(personId);
  const changes: [string, string][] = [];
  for (const [key, value] of Object.entries(ctx.form)) {
    if (!key.startsWith('vo.') || key === 'vo.cUserId') continue;
    const field = key.slice(3);
    const rule = ownEntry(ARCHIVE_FIELDS, field);
    if (!rule) return fail('不能修改该项信息');
    const notHers = identityRefusal(person, me, field);
    if (notHers) return fail(notHers);
    const v = String(value ?? '').trim();
    const bad = rule(v, nowText(ctx.store.now()).slice(0, 10));
    if (bad) return fail(bad);
    changes.push([field, v]);
  }
  if (!changes.length) return fail('没有要保存的信息');
  const set = userSetFor(ctx.store, person);
  for (const [field, v] of changes) {
    if (field === 'cNickName' && person.cPkId !== me) {
      // the remark under which the user keeps a family member
      const rel = ctx.store.find('relations', (r) => r.cUserId === me && r.cRelUserId === person.cPkId);
      if (rel) rel.cRelName = v;
      continue;
    }
    if (field !== 'nAge') person[field] = v;
    set[field] = field === 'nAge' ? Number(v) : v;
  }
  return ok(null, '保存成功');
}

export function register(r: Router): void {
  appRoutes(r, EP.userset, { updateArchiveInfo, updatePwd, updatePhone, getUserEmail });
  appRoutes(r, EP.userset, { appAdd: registration, checkIsNewUser, updatePwdBySms }, 'public');
}
