/**
 * Home endpoints of the development data server: the user's relations list, the health
 * messages about relations (per kind, until the user has looked at that kind), the system
 * messages (list, view, mark read, unread count, add), the profile update, the overseas
 * consultation request and the placeholder shop pages.
 *
 * Every request that names a person is checked against the session: the person must be the
 * session user or one of the user's relations. System messages are only ever shown to and
 * changed by their receiver.
 */
import { appRoutes, fwkRoute, fail, isFamily, ok, selfOnly, nowText, type Ctx, type Raw, type Router } from '../core';
import { EP, FWK } from '../../app/js/qk_paths';
import type { Rec, Store } from '../store';
import { listQuery, type ListSpec } from '../listquery';
import { isValidIdNo } from '../../app/js/idcard';
import { isPatientOf } from './chatting';
import { isAge, isBirthDate, isRegionCode, nameRefusal, textRefusal } from '../input';
import { isDoctor, markStepTold, openStepsFor, stepTold } from './signing';
import { takeAnonymousWrite } from '../bounds';
import { clientOf } from './auth';

/** Kind codes of health messages: blood pressure, blood sugar, height and weight, heart rate. */
export const HEALTH_KINDS = ['0', '1', '2', '3'] as const;

/** Unseen health messages that `viewer` has about `person`. */
function unseenHealthMsgs(store: Store, viewer: string, person: string): Rec[] {
  return store.filter('healthmsgs', (m) => m.cUserId === viewer && m.cRelUserId === person && !m.cIsSeen);
}

/** The per-kind flags and counts of the unseen health messages about a person. */
export function healthMsgState(store: Store, viewer: string, person: string) {
  const list = unseenHealthMsgs(store, viewer, person);
  const n = (kind: string) => list.filter((m) => String(m.cType) === kind).length;
  const press = n('0');
  const sugar = n('1');
  const heiWei = n('2');
  const rate = n('3');
  return {
    hasPressMsg: press > 0,
    hasSugarMsg: sugar > 0,
    hasRateMsg: rate > 0,
    hasHeiWeiMsg: heiWei > 0,
    nPressMsgNum: press,
    nSugarMsgNum: sugar,
    nRateMsgNum: rate,
    nHeiWeiMsgNum: heiWei,
  };
}

/** Row 0 is the session user, then the relations in the order they were added. */
function relationList(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const self = store.get('users', me) ?? {};
  const out = [
    {
      C_PK_ID: me,
      C_NAME: String(self.cName ?? ''),
      C_SEX: String(self.cSex ?? ''),
      C_IMG: String(self.cImg ?? ''),
      N_HEALTH_MSG: 0,
    },
  ];
  for (const rel of store.filter('relations', (r) => r.cUserId === me)) {
    const id = String(rel.cRelUserId);
    const person = store.get('users', id) ?? {};
    out.push({
      C_PK_ID: id,
      C_NAME: String(rel.cRelName || person.cName || ''),
      C_SEX: String(person.cSex ?? ''),
      C_IMG: String(person.cImg ?? ''),
      N_HEALTH_MSG: unseenHealthMsgs(store, me, id).length,
    });
  }
  return ok(out);
}

function hasHealthMsg(ctx: Ctx) {
  const me = ctx.userId();
  const id = ctx.param('cUserId').trim();
  if (!id) return fail('缺少用户');
  ctx.ownPerson(id);
  return ok(healthMsgState(ctx.store, me, id));
}

function updateHealthStatus(ctx: Ctx) {
  const me = ctx.userId();
  const id = ctx.param('cUserId').trim();
  const kind = ctx.param('cType').trim();
  if (!id) return fail('缺少用户');
  if (!(HEALTH_KINDS as readonly string[]).includes(kind)) return fail('消息类型不正确');
  ctx.ownPerson(id);
  let n = 0;
  for (const m of unseenHealthMsgs(ctx.store, me, id)) {
    if (String(m.cType) === kind) {
      m.cIsSeen = true;
      n++;
    }
  }
  return ok(n, '操作成功');
}

// ---- system messages ------------------------------------------------------------------------

const MSG_FIELDS: ListSpec['fields'] = {
  cPkId: 'string',
  cTitle: 'string',
  cContent: 'string',
  cIsRead: 'boolean',
  cUserId: 'string',
  cUserNme: 'string',
  cSendId: 'string',
  cSendNme: 'string',
  cSendOrg: 'string',
  cSendOrgNme: 'string',
  tSendTm: 'date',
};

const MSG_LIST: ListSpec = { fields: MSG_FIELDS, defaultSort: { name: 'tSendTm', order: 'desc' } };

/** The session user's own messages: a list query can only ever see these. */
function myMessages(ctx: Ctx): Rec[] {
  const me = ctx.userId();
  return ctx.store.filter('sysmessages', (m) => m.cUserId === me);
}

function messageOfMine(ctx: Ctx): Rec | ReturnType<typeof fail> {
  const me = ctx.userId();
  const id = ctx.param('voId').trim();
  if (!id) return fail('缺少消息编号');
  const msg = ctx.store.get('sysmessages', id);
  // A message of someone else is answered like a missing one: its existence is not disclosed.
  if (!msg || msg.cUserId !== me) return fail('消息不存在');
  return msg;
}

function isFail(x: unknown): x is ReturnType<typeof fail> {
  return !!x && typeof x === 'object' && (x as { resultType?: unknown }).resultType === 'ERROR';
}

function msgList(ctx: Ctx) {
  return listQuery(ctx, myMessages(ctx), MSG_LIST);
}

function msgCount(ctx: Ctx) {
  const answer = listQuery(ctx, myMessages(ctx), { ...MSG_LIST, all: true }) as { resultType?: unknown; total?: unknown; rows?: unknown };
  if (answer.resultType !== 'SUCCESS') return answer;
  const count = typeof answer.total === 'number' ? answer.total : Array.isArray(answer.rows) ? answer.rows.length : 0;
  return ok({ count });
}

function msgView(ctx: Ctx) {
  const msg = messageOfMine(ctx);
  if (isFail(msg)) return msg;
  return ok({ ...msg });
}

function msgUpdate(ctx: Ctx) {
  const msg = messageOfMine(ctx);
  if (isFail(msg)) return msg;
  const read = ctx.param('vo.cIsRead').trim();
  if (read !== 'true' && read !== 'false') return fail('阅读状态不正确');
  msg.cIsRead = read === 'true';
  return ok(null, '操作成功');
}

/** The only kind of message the screens leave for another user (signing steps). */
export const SYSTEM_MESSAGE_TITLE = '系统消息';

/**
 * True when `sender` may leave a message for `receiver`: family members (either way), a doctor to
 * the doctor's patients and to the accounts of a signing request that names the doctor (the
 * person, the account that applied, the helper who applied). A user who is no doctor reaches a
 * doctor only through a signing step (`signingStepTo`), never through a follow or a consultation.
 */
export function mayMessage(store: Store, sender: string, receiver: string): boolean {
  if (!isDoctor(store, sender) && isDoctor(store, receiver)) return false;
  if (isFamily(store, sender, receiver)) return true;
  if (isPatientOf(store, sender, receiver) || isPatientOf(store, receiver, sender)) return true;
  const party = (p: Rec, id: string) => p.cUserId === id || p.cOwnerId === id || p.cHelpReqSignId === id;
  return store.table('sg_patients').some((p) => (p.cSignDoctId === sender && party(p, receiver)) || (p.cSignDoctId === receiver && party(p, sender)));
}

/**
 * The signing step whose system message a user who is no doctor may send to `doctor`: a request
 * of the user's waiting for that doctor whose doctor has not been told yet. Answers the record,
 * or the refusal.
 */
function signingStepTo(store: Store, sender: string, doctor: string): Rec | string {
  const open = openStepsFor(store, sender, doctor);
  if (!open.length) return '只能为待审核的签约申请通知医生';
  return open.find((p) => !stepTold(p)) ?? '该签约申请已通知医生';
}

/** A message left by the session user for another user. */
function msgAdd(ctx: Ctx) {
  const me = ctx.userId();
  const sender = ctx.store.get('users', me) ?? {};
  selfOnly(ctx, ctx.param('vo.cSendId').trim(), '发送人不正确');
  const receiverId = ctx.param('vo.cUserId').trim();
  if (!receiverId) return fail('缺少接收人');
  if (receiverId === me) return fail('不能给自己发送消息');
  const receiver = ctx.store.get('users', receiverId);
  if (!receiver) return fail('接收人不存在');
  const toDoctor = !isDoctor(ctx.store, me) && isDoctor(ctx.store, receiverId);
  if (!toDoctor && !mayMessage(ctx.store, me, receiverId)) return fail('只能给家人或签约、咨询的医生和患者发送消息');
  const title = ctx.param('vo.cTitle').trim();
  const content = ctx.param('vo.cContent');
  if (title !== SYSTEM_MESSAGE_TITLE) return fail('消息类型不正确');
  const bad = textRefusal(content, { label: '消息内容', max: 1000, required: true, multiline: true });
  if (bad) return fail(bad);
  // a patient's message to a doctor is the notice of a waiting signing request, one per step
  const step = toDoctor ? signingStepTo(ctx.store, me, receiverId) : null;
  if (typeof step === 'string') return fail(step);
  if (step) markStepTold(step);
  const senderName = String(sender.cName ?? '');
  const rec = ctx.store.insert('sysmessages', {
    cTitle: title,
    cContent: content,
    cIsRead: false,
    cUserId: receiverId,
    // the receiver's own name, whatever the form claims
    cUserNme: String(receiver.cName ?? ''),
    cSendId: me,
    // The sender's name is the session user's, whatever the form claims.
    cSendNme: senderName,
    cSendOrg: senderName,
    cSendOrgNme: senderName,
    tSendTm: nowText(ctx.store.now()),
  });
  return ok(rec.cPkId, '发送成功');
}

// ---- profile ----------------------------------------------------------------------------------

/** An identity-card number as the screens accept it (the rule they share with this server). */
export function validIdNo(no: string): boolean {
  return isValidIdNo(no);
}

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return date.getUTCFullYear() === +m[1] && date.getUTCMonth() === +m[2] - 1 && date.getUTCDate() === +m[3];
}

/** Checks one changed profile field; returns the reason of a refusal or "" when it is fine. */
function checkProfileField(store: Store, name: string, value: string, form: Record<string, string>): string {
  switch (name) {
    case 'cName':
      return nameRefusal(value, 12);
    case 'cSex':
      return value === '0' || value === '1' ? '' : '性别不正确';
    case 'tBirthTm': {
      const today = nowText(store.now()).slice(0, 10);
      if (validDate(value) && value > today) return '出生日期不能晚于今天';
      if (!isBirthDate(value, today)) return '出生日期格式不正确';
      const age = (form['vo.nAge'] ?? '').trim();
      if (age !== '' && !isAge(age)) return '年龄不正确';
      return '';
    }
    case 'cHometown': {
      if (value === '') return '';
      return isRegionCode(value) ? '' : '地区不正确';
    }
    case 'cIdNo':
      if (!value) return '身份证号不能为空';
      return validIdNo(value) ? '' : '身份证号不正确';
    case 'cAddress':
      return textRefusal(value, { label: '住址', max: 50 });
    case 'cMedCardNum':
      if (value === '') return '';
      return /^\d{1,15}$/.test(value) ? '' : '医疗卡号只能是15位以内的数字';
    case 'cEmail':
      if (value === '') return '';
      return /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/.test(value) ? '' : '邮箱格式不正确';
    default:
      return '';
  }
}

const PROFILE_FIELDS = ['cName', 'cSex', 'tBirthTm', 'cHometown', 'cIdNo', 'cAddress', 'cMedCardNum', 'cEmail'];

function updateUser(ctx: Ctx) {
  const me = ctx.userId();
  const head = '修改个人信息失败';
  const id = ctx.param('vo.cUserId').trim() || me;
  // The profile screens only ever change the logged-in user's own record.
  if (id !== me) return fail(`${head}\n只能修改本人的信息`);
  const store = ctx.store;
  const user = store.get('users', me);
  if (!user) return fail(`${head}\n用户不存在`);
  const changes: Record<string, string> = {};
  for (const f of PROFILE_FIELDS) {
    if (!(`vo.${f}` in ctx.form)) continue;
    const value = String(ctx.form[`vo.${f}`]).trim();
    const bad = checkProfileField(store, f, value, ctx.form);
    if (bad) return fail(`${head}\n${bad}`);
    changes[f] = value;
  }
  if ('tBirthTm' in changes) {
    const age = (ctx.form['vo.nAge'] ?? '').trim();
    changes.nAge = age;
  }
  if (!Object.keys(changes).length) return fail(`${head}\n没有要修改的内容`);
  const set = store.find('usersets', (s) => s.cUserId === me);
  for (const [k, v] of Object.entries(changes)) {
    const value: string | number = k === 'nAge' ? (v === '' ? '' : Number(v)) : v;
    if (set) set[k] = value;
    if (k in user || ['cName', 'cSex', 'cEmail', 'cIdNo', 'cAddress'].includes(k)) user[k] = value;
  }
  return ok(null, '修改成功');
}

// ---- overseas consultation --------------------------------------------------------------------

/** Length in bytes as the screens count it: characters beyond Latin-1 count two. */
function byteLength(s: string): number {
  let n = 0;
  for (const ch of s) n += ch.charCodeAt(0) > 255 ? 2 : 1;
  return n;
}

const CONTACT_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,9}|\d{3,4}-?\d{7,9})$/;

function overseasAdd(ctx: Ctx) {
  const name = ctx.param('vo.cName').trim();
  const tel = ctx.param('vo.cTel').trim();
  const desc = ctx.param('vo.cDesc');
  if (ctx.param('dealType') !== 'add') return fail('操作类型不正确');
  if (!name) return fail('姓名不能为空');
  if (byteLength(name) > 60) return fail('姓名过长');
  const badName = nameRefusal(name, 60);
  if (badName) return fail(badName);
  if (!CONTACT_PHONE.test(tel)) return fail('请正确填写您的联系电话');
  if (byteLength(desc) > 400) return fail('疾病症状过长');
  const badDesc = textRefusal(desc, { label: '疾病症状', max: 400, multiline: true });
  if (badDesc) return fail(badDesc);
  // The form is sent without a login; a user id is kept only when it is the session's own.
  let userId = ctx.param('vo.cUserId').trim();
  const sessionUser = ctx.loggedInId();
  if (userId && userId !== sessionUser) userId = '';
  if (!sessionUser) {
    // sent without a login: capped per client address
    const held = takeAnonymousWrite(clientOf(ctx), ctx.store.now().getTime());
    if (held) return fail(held);
  }
  ctx.store.insert('overseas', {
    cName: name,
    cTel: tel,
    cDesc: desc,
    cUserId: userId,
    tCreateTm: nowText(ctx.store.now()),
  });
  ctx.log(`overseas: consultation request received${userId ? ` from ${userId}` : ''}`);
  return ok(null, '提交成功');
}

// ---- shop placeholder pages ----------------------------------------------------------------------

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

function shopPage(title: string): Raw {
  const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#f0f0f0;color:#333}header{background:#0072b0;color:#fff;height:44px;line-height:44px;text-align:center;font-size:17px}main{padding:24px 16px;text-align:center}p{color:#666;line-height:1.6}</style></head>
<body><header>${escapeHtml(title)}</header><main><p>${escapeHtml(title)}正在建设中，敬请期待。</p></main></body></html>`;
  return { raw: true, contentType: 'text/html; charset=utf-8', body };
}

export function register(r: Router): void {
  appRoutes(r, EP.userset, { doMyUserRelationList: relationList, updateUser });
  appRoutes(r, EP.healthMsg, { doHasHealthMsg: hasHealthMsg, updateStatus: updateHealthStatus });
  appRoutes(r, EP.msg, { appList: msgList, getCount: msgCount, appView: msgView, appUpdate: msgUpdate, appAdd: msgAdd });
  appRoutes(r, EP.overcons, { appAdd: overseasAdd }, 'public');
  r.on(fwkRoute(FWK.corvantaShop), () => shopPage('澜舟康商城'), 'public');
  r.on(fwkRoute(FWK.lumeoShop), () => shopPage('禾露商城'), 'public');
  r.on(fwkRoute(FWK.velmorShop), () => shopPage('远讯汇商城'), 'public');
}
