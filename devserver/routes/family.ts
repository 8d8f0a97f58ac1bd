/**
 * Family-archive endpoints of the development data server: the family list with the latest
 * chat line and the like count of each member, the profile of one person, a new family member's
 * archive, linking an existing account by its phone and an SMS code, and the related-users list
 * of the archive overview.
 *
 * A family member is a user record (table "users", with its settings record in "usersets") that
 * the session user holds a relation to (table "relations"); the remark under which the user keeps
 * the member is the relation's `cRelName`. Every person a request names must be the session user
 * or one of the user's relations. One-field saves of an archive are served by the account module.
 */
import { appRoutes, fwkRoute, fail, nowText, ok, rows, type Ctx, type Router } from '../core';
import { EP, FWK } from '../../app/js/qk_paths';
import { pageArgs, pageOf } from '../listquery';
import { isBirthDate, isRegionCode, nameRefusal } from '../input';
import { newId, type Rec, type Store } from '../store';
import { checkSmsCode, maskPhone, peekSmsCode, phoneRefusal } from '../codes';
import { ageAt, userSetFor } from './auth';
import { chatsOf } from './chat';

/** Archive creation times by user id (table "family_archives", seeded from its fixture). */
const ARCHIVES = 'family_archives';

const MAX_NAME = 12;
/** Paths the picture upload answers; nothing else may become a member's picture. */
const UPLOAD_PATH = /^upload\/[0-9A-Za-z_/-]+\.(png|jpg|gif|webp)$/;

/**
 * The archive form's field rules (a family member, a visit person kept as an archive), in the
 * order of the form; each answers the refusal of the first
 * wrong field or "". The remark and the name are required.
 */
export function archiveNamesRefusal(nick: string, name: string): string {
  return nameRefusal(nick, MAX_NAME, '用户备注', { unit: '个字符' }) || nameRefusal(name, MAX_NAME, '用户姓名', { unit: '个字符' });
}

/** Sex, birth date (not after `today`, YYYY-MM-DD) and residence, each of which may stay empty. */
export function archivePersonRefusal(sex: string, birth: string, hometown: string, today: string): string {
  if (sex && sex !== '0' && sex !== '1') return '性别不正确';
  if (birth && !isBirthDate(birth, today)) return '出生日期不正确';
  if (hometown && !isRegionCode(hometown)) return '居住地不正确';
  return '';
}

/** The picture, which may stay empty: a path of the upload folder. */
export function archivePictureRefusal(img: string): string {
  return img && (!UPLOAD_PATH.test(img) || img.includes('..')) ? '头像不正确' : '';
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The family lists refuse paging they cannot read. */
const PAGING = { refusal: '分页参数不正确' };

/** A service number that no user has yet. */
function newBizNo(store: Store): string {
  for (;;) {
    const n = String(100000000 + Math.floor(Math.random() * 900000000));
    if (!store.find('users', (u) => u.cBizNo === n)) return n;
  }
}

/** The chat line a list shows for a message: pictures and likes have no text of their own. */
function chatLine(m: Rec): string {
  const type = text(m.cType);
  if (type === '1') return '[图片]';
  if (type === '2') return '[点赞]';
  return text(m.cContent);
}

/** The latest message between two users, in either direction. */
function latestBetween(store: Store, me: string, other: string): Rec | undefined {
  return chatsOf(store, me).find((m) => (m.cSendId === me && m.cUserId === other) || (m.cSendId === other && m.cUserId === me));
}

/** Likes a user has received. */
function likeCount(store: Store, userId: string): number {
  return store.filter('chats', (m) => m.cUserId === userId && text(m.cType) === '2').length;
}

/** The session user's relations in the order they were added. */
function relationsOf(store: Store, me: string): Rec[] {
  return store.filter('relations', (r) => r.cUserId === me);
}

function familyList(ctx: Ctx) {
  const me = ctx.userId();
  const paging = pageArgs(ctx, PAGING);
  const store = ctx.store;
  const all = relationsOf(store, me).map((rel) => {
    const id = text(rel.cRelUserId);
    const person = store.get('users', id) ?? {};
    const set = store.find('usersets', (s) => s.cUserId === id) ?? {};
    const last = latestBetween(store, me, id);
    return {
      cPkId: id,
      cName: text(rel.cRelName || person.cName),
      cSex: text(person.cSex),
      cImg: text(person.cImg),
      cTel: text(person.cMobile || set.cTel),
      T_SEND_TM: last ? text(last.tSendTm) : '',
      C_CONTENT: last ? chatLine(last) : '',
      N_ZAN_NUM: likeCount(store, id),
    };
  });
  return rows(pageOf(all, paging), { total: all.length, currentPage: paging.page, pageSize: paging.size });
}

/** The profile of one person as the base-information and account screens read it. */
function profileOf(ctx: Ctx, me: string, person: Rec): Rec {
  const store = ctx.store;
  const set = userSetFor(store, person);
  const rel = person.cPkId === me ? undefined : store.find('relations', (r) => r.cUserId === me && r.cRelUserId === person.cPkId);
  const archive = store.find(ARCHIVES, (a) => a.cUserId === person.cPkId);
  const birth = text(set.tBirthTm || person.tBirthTm);
  return {
    cUserId: person.cPkId,
    cBizNo: text(person.cBizNo || set.cBizNo),
    cNickName: rel ? text(rel.cRelName) : text(person.cNickName ?? set.cNickName),
    cName: text(set.cName || person.cName),
    cSex: text(set.cSex ?? person.cSex),
    cHometown: text(set.cHometown),
    tBirthTm: birth,
    nAge: birth ? ageAt(birth, store.now()) : '',
    cImg: text(person.cImg || set.cImg),
    tCrtTm: text(archive?.tCrtTm || person.tCreateTm),
    cIdNo: text(set.cIdNo || person.cIdNo),
    cTel: text(person.cMobile || set.cMobile || set.cTel),
    cAddress: text(set.cAddress || person.cAddress),
    cMedCardNum: text(set.cMedCardNum),
  };
}

function queryUserSet(ctx: Ctx) {
  const me = ctx.userId();
  const id = ctx.param('vo.cUserId').trim() || me;
  const person = ctx.ownPerson(id);
  return ok(profileOf(ctx, me, person));
}

/**
 * One user record by its id ("/sys/grant/user/view.do", `voId`): the session user's own or a
 * relation's, with the fields a subject header shows; nothing of the account's secrets.
 */
function userView(ctx: Ctx) {
  const me = ctx.userId();
  const id = (ctx.query.get('voId') ?? '').trim() || ctx.param('voId').trim();
  if (!id) return fail('缺少用户');
  const p = profileOf(ctx, me, ctx.ownPerson(id));
  return ok({
    cPkId: p.cUserId,
    cUserId: p.cUserId,
    cName: p.cName,
    cNickName: p.cNickName,
    cSex: p.cSex,
    nAge: p.nAge,
    tBirthTm: p.tBirthTm,
    cImg: p.cImg,
    cBizNo: p.cBizNo,
    cTel: p.cTel,
  });
}

function addArchive(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const nick = ctx.param('vo.cNickName').trim();
  const name = ctx.param('vo.cName').trim();
  const sex = ctx.param('vo.cSex').trim();
  const birth = ctx.param('vo.cBirthday').trim();
  const hometown = ctx.param('vo.cHometown').trim();
  const img = ctx.param('vo.cImg').trim();
  const phone = ctx.param('vo.cMobilePhone').trim();
  const withPhone = 'vo.cMobilePhone' in ctx.form || 'smsCode' in ctx.form;
  const badField =
    archiveNamesRefusal(nick, name) || archivePersonRefusal(sex, birth, hometown, nowText(store.now()).slice(0, 10)) || archivePictureRefusal(img);
  if (badField) return fail(badField);
  if (withPhone) {
    const badPhone = phoneRefusal(phone);
    if (badPhone) return fail(badPhone);
    // The code first: whether a number is registered is told only to who holds the number.
    const bad = peekSmsCode(phone, 'CC_REG', ctx.param('smsCode'));
    if (bad) return fail(bad);
    if (store.find('users', (u) => u.cAccount === phone || u.cMobile === phone)) return fail('该手机号码已注册');
    checkSmsCode(phone, 'CC_REG', ctx.param('smsCode'));
  }
  const created = nowText(store.now());
  // A member with a verified phone can later set a password by that phone and log in; without
  // one the archive is kept by the family only.
  const user = store.insert('users', {
    cPkId: newId(),
    cName: name,
    cType: '2',
    cSex: sex,
    cImg: img,
    cBizNo: newBizNo(store),
    cAccount: withPhone ? phone : '',
    cMobile: withPhone ? phone : '',
    cEmail: '',
    cIdNo: '',
    cAddress: '',
    cCmtId: '',
    tBirthTm: birth,
    cPassword: '',
    tCreateTm: created,
  });
  const set = userSetFor(store, user);
  set.cHometown = hometown;
  set.nAge = birth ? ageAt(birth, store.now()) : 0;
  store.insert('relations', { cPkId: newId(), cUserId: me, cRelUserId: user.cPkId, cRelName: nick });
  store.insert(ARCHIVES, { cPkId: newId(), cUserId: user.cPkId, cOwnerId: me, tCrtTm: created });
  ctx.log(`family: ${me} added archive ${user.cPkId}${withPhone ? ' with ' + maskPhone(phone) : ''}`);
  return ok(user.cPkId, '保存成功');
}

function linkArchive(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const phone = ctx.param('mobilePhone').trim();
  const code = ctx.param('smsCode').trim();
  const badPhone = phoneRefusal(phone);
  if (badPhone) return fail(badPhone);
  if (!code) return fail('短信验证码不能为空');
  const owner = store.find('users', (u) => !!u.cAccount && u.cAccount === phone);
  // The code proves control of the phone; it is checked before anything about the account is told.
  const bad = checkSmsCode(phone, 'CC_REG', code);
  if (bad) return fail(bad);
  if (!owner) return fail('该手机号码未注册');
  if (owner.cPkId === me) return fail('不能关联自己的档案');
  if (store.isOwnPerson(me, owner.cPkId)) return fail('该家人已关联');
  store.insert('relations', { cPkId: newId(), cUserId: me, cRelUserId: owner.cPkId, cRelName: text(owner.cName) });
  ctx.log(`family: ${me} linked ${owner.cPkId} by ${maskPhone(phone)}`);
  return ok(owner.cPkId, '关联成功');
}

/** The device id of a meter bound to the person (table "device_bindings" of the device module), or "". */
function imeiOf(store: Store, userId: string): string {
  const hit = store.find('device_bindings', (d) => text(d.cUserId) === userId && !!text(d.cImei || d.cDeviceId));
  return hit ? text(hit.cImei || hit.cDeviceId) : '';
}

function relationUsers(ctx: Ctx) {
  const me = ctx.userId();
  const paging = pageArgs(ctx, PAGING);
  const store = ctx.store;
  const ids = [me, ...relationsOf(store, me).map((r) => text(r.cRelUserId))];
  const all = ids.map((id) => {
    const person = store.get('users', id) ?? {};
    const rel = id === me ? undefined : store.find('relations', (r) => r.cUserId === me && r.cRelUserId === id);
    return {
      C_USER_ID: id,
      C_NAME: text(rel?.cRelName || person.cName),
      C_BIZ_NO: text(person.cBizNo),
      C_IMEI: imeiOf(store, id),
    };
  });
  return rows(pageOf(all, paging), { total: all.length });
}

export function register(r: Router): void {
  appRoutes(r, EP.userset, { doUserRelationList: familyList, queryUserSetByUserId: queryUserSet, linkArchive });
  appRoutes(r, EP.patient, { addArchive, listRelationUser: relationUsers });
  r.on(fwkRoute(FWK.userView), userView);
}
