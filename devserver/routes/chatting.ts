/**
 * Conversations and paid consultation: chat history, polling, read marks, picture messages,
 * the latest conversation per partner, the chat partner lists, the doctors' consultation
 * settings, consultation orders with a stand-in payment page and the order-state event stream.
 *
 * Tables:
 *   chats             chat messages (shared with chat.ts); `cIsRead` "1" once the receiver read it
 *   ch_chats          demo history, merged into "chats" at every seeding
 *   ch_settings       ConsultantSetting {cPkId, cUserId (doctor), nConNum, nSubCharge}
 *   ch_orders         ConsultantOrder {cPkId, cOrderId, cOrderStatus, tPayTm, tExpirTm, nAmount,
 *                     nSubMonth, cUserId (payer), cDoctorId}
 *   ch_subscriptions  {cPkId, cUserId, cDoctorId, tStartTm, tExpirTm}
 *
 * The patients of a family doctor (family/patient/doListChatPati.do) come from signing.ts.
 *
 * Every request is answered for the session user only: a user reads and writes only the
 * conversations they are a party to; a doctor consultation (scene "0") needs a doctor on one
 * side, a family chat (scene "1") a relation.
 */
import { randomBytes } from 'node:crypto';
import { appRoutes, HttpError, fail, isFamily, refuse, nowText, ok, rows, selfOnly, type Ctx, type Handler, type Raw, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { onSeed, type Rec, type Store } from '../store';
import { pageArgs, pageOf } from '../listquery';
import { putFile } from './services';
import { textRefusal } from '../input';

/** Longest receiver name a picture message keeps (the text messages' limit). */
const MAX_NAME = 60;
import { uploadedPicture } from './files';

/** Scene codes: consultation with a doctor, chat between family members. */
export const CHAT_SCENES = ['0', '1'] as const;

const DOCTOR_TYPES = ['3', '5'];
/** Pace of the order-state stream, and how many events it sends at most. */
export const STREAM_EVERY_MS = 5000;
export const STREAM_MAX_EVENTS = 60;

onSeed((store) => {
  const chats = store.table('chats');
  for (const m of store.table('ch_chats')) if (!chats.some((c) => c.cPkId === m.cPkId)) chats.push({ ...m });
});

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function isDoctor(u: Rec | undefined | null): boolean {
  return !!u && DOCTOR_TYPES.includes(text(u.cType));
}

/**
 * True when `patient` is one of the doctor's patients: they have a consultation conversation, one
 * follows the other, the doctor is named by a signing of the patient (as the person or the account
 * that applied), or the patient ordered or holds a consultation subscription with the doctor.
 */
export function isPatientOf(store: Store, doctor: string, patient: string): boolean {
  const between = (a: unknown, b: unknown) => (a === doctor && b === patient) || (a === patient && b === doctor);
  return (
    store.table('chats').some((m) => text(m.cSceneType) === '0' && between(m.cSendId, m.cUserId)) ||
    store.table('collections').some((c) => text(c.cType) === '2' && between(c.cUserId, c.cColId)) ||
    store.table('sg_patients').some((p) => p.cSignDoctId === doctor && (p.cUserId === patient || p.cOwnerId === patient)) ||
    store.table('ch_subscriptions').some((x) => x.cUserId === patient && x.cDoctorId === doctor) ||
    store.table('ch_orders').some((x) => x.cUserId === patient && x.cDoctorId === doctor)
  );
}

/**
 * May `me` talk with `other` in `scene`? Returns the refusal text, or "" when allowed. A patient
 * may start a consultation with any doctor; a doctor reaches only the doctor's own patients.
 */
export function chatRefusal(store: Store, me: string, other: Rec | undefined, scene: string): string {
  if (!other) return '聊天对象不存在';
  if (other.cPkId === me) return '不能和自己聊天';
  const self = store.get('users', me);
  const doctorSide = () => isDoctor(other) || (isDoctor(self) && (isDoctor(other) || isPatientOf(store, me, other.cPkId)));
  if (scene === '1') return isFamily(store, me, other.cPkId) ? '' : '只能和家人聊天';
  if (scene === '0') {
    if (!isDoctor(other) && !isDoctor(self)) return '只能向医生咨询';
    return doctorSide() ? '' : '只能和本人的患者聊天';
  }
  // no scene: any conversation the two may have
  return isFamily(store, me, other.cPkId) || doctorSide() ? '' : '无权查看该用户的聊天';
}

/**
 * The refusal of a consultation message from a patient to a doctor, or "": a doctor who charges
 * takes messages only from patients with a running subscription, and no more patients a day than
 * the doctor's daily number (a patient already consulting today goes on).
 */
export function consultRefusal(store: Store, patient: string, doctor: Rec): string {
  const s = settingOf(store, doctor.cPkId);
  if (!s) return '';
  const price = cents(s.nSubCharge);
  if (price > 0) {
    const sub = store.find('ch_subscriptions', (x) => x.cUserId === patient && x.cDoctorId === doctor.cPkId);
    if (!sub) return '您还未缴费，无法咨询';
    if (!(text(sub.tExpirTm) > nowText(store.now()))) return '您的咨询期限已到期';
  }
  const limit = dailyLimit(store, patient, doctor.cPkId);
  if (limit === '1') return '已超出医生每日咨询人数，请明日再咨询';
  if (limit === '-1' && price > 0) return '该医生未开启咨询服务';
  return '';
}

/** The refusal of a message from `me` to `other` in `scene`, or "" (who may talk, then payment and limit). */
export function sendRefusal(store: Store, me: string, other: Rec | undefined, scene: string): string {
  const refusal = chatRefusal(store, me, other, scene);
  if (refusal || scene !== '0') return refusal;
  return isDoctor(store.get('users', me)) ? '' : consultRefusal(store, me, other as Rec);
}

function sceneParam(ctx: Ctx, name = 'cSceneType'): string {
  const scene = ctx.param(name).trim();
  if (scene && !(CHAT_SCENES as readonly string[]).includes(scene)) refuse('会话类型不正确');
  return scene;
}

/** The partner named by `cUserId`, checked against the session user and the scene. */
function partnerOf(ctx: Ctx, scene: string): Rec {
  const me = ctx.userId();
  const id = ctx.param('cUserId').trim();
  if (!id) refuse('缺少聊天对象');
  const other = ctx.store.get('users', id);
  const refusal = chatRefusal(ctx.store, me, other, scene);
  if (refusal) refuse(refusal);
  return other as Rec;
}

/** Messages between the two users (in the scene when given), oldest first. */
function conversation(store: Store, me: string, other: string, scene: string): Rec[] {
  return store
    .table('chats')
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => ((m.cSendId === me && m.cUserId === other) || (m.cSendId === other && m.cUserId === me)) && (!scene || text(m.cSceneType) === scene))
    .sort((a, b) => text(a.m.tSendTm).localeCompare(text(b.m.tSendTm)) || a.i - b.i)
    .map(({ m }) => m);
}

/** Conversation lists refuse paging they cannot read. */
const PAGING = { refusal: { page: '页码不正确', size: '每页条数不正确' } };

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function timeParam(ctx: Ctx, name: string): string {
  const v = ctx.param(name).trim();
  if (v && !TIME.test(v)) refuse('时间格式不正确');
  return v;
}

// ---- conversation ------------------------------------------------------------------------

function listHisChat(ctx: Ctx) {
  const me = ctx.userId();
  const scene = sceneParam(ctx);
  const other = partnerOf(ctx, scene);
  const { size } = pageArgs(ctx, PAGING);
  const before = timeParam(ctx, 'minLastTime');
  // Older history is asked with the oldest send time shown; an empty cursor bounds nothing that
  // is shown, so it gets no rows (read as "no bound" it would answer the newest page again).
  if ('minLastTime' in ctx.form && !before) return rows([]);
  const all = conversation(ctx.store, me, other.cPkId, scene).filter((m) => !before || text(m.tSendTm) < before);
  // The next page is asked for by the oldest send time shown: messages sharing that second
  // come along now, so that the strict cursor of the next request skips none of them.
  let from = Math.max(0, all.length - size);
  while (from > 0 && text(all[from - 1].tSendTm) === text(all[from]?.tSendTm)) from--;
  const page = all.slice(from).reverse();
  return rows(
    page.map((m) => ({
      C_PK_ID: text(m.cPkId),
      SENDTM: text(m.tSendTm),
      SENDID: text(m.cSendId),
      MTYPE: text(m.cType),
      CON: text(m.cContent),
      C_SCENE_TYPE: text(m.cSceneType),
    })),
  );
}

function getChatList(ctx: Ctx) {
  const me = ctx.userId();
  const scene = sceneParam(ctx);
  const other = partnerOf(ctx, scene);
  const after = timeParam(ctx, 'lastChatTime');
  // From the cursor's own second on: the rows carry no message id, so the page tells new messages
  // of that second from those it has drawn by counting them, which needs the whole second (a
  // message sent in the same second as the last one shown still arrives).
  const list = conversation(ctx.store, me, other.cPkId, scene).filter((m) => m.cSendId === other.cPkId && (!after || text(m.tSendTm) >= after));
  // the open conversation shows them now: they count as read
  for (const m of list) m.cIsRead = '1';
  return ok(list.map((m) => ({ cType: text(m.cType), cContent: text(m.cContent), tSendTm: text(m.tSendTm) })));
}

function updateChatStatus(ctx: Ctx) {
  const me = ctx.userId();
  const other = partnerOf(ctx, '');
  let n = 0;
  for (const m of ctx.store.table('chats')) {
    if (m.cSendId === other.cPkId && m.cUserId === me && m.cIsRead !== '1') {
      m.cIsRead = '1';
      n++;
    }
  }
  return ok(null, '操作成功', {}, String(n));
}

function userChatBase(ctx: Ctx) {
  const other = partnerOf(ctx, '');
  return ok({ cUserId: other.cPkId, cName: text(other.cName), cImg: text(other.cImg), cSex: text(other.cSex), cType: text(other.cType) });
}

/** Decodes a query value that the client encoded twice (the query parsing undid one pass). */
function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

async function uploadChatPicture(ctx: Ctx) {
  const me = ctx.userId();
  const scene = ctx.query.get('cSceneType')?.trim() || '1';
  if (!(CHAT_SCENES as readonly string[]).includes(scene)) return fail('会话类型不正确');
  const otherId = (ctx.query.get('userId') ?? '').trim();
  if (!otherId) return fail('缺少接收人');
  const other = ctx.store.get('users', otherId);
  const refusal = sendRefusal(ctx.store, me, other, scene);
  if (refusal) return fail(refusal);
  const file = await uploadedPicture(ctx, '只能发送图片(png、jpg、gif、webp)');
  if (typeof file === 'string') return fail(file);
  const stamp = nowText(ctx.store.now()).slice(0, 10).replace(/-/g, '');
  // The file server shows pictures to whoever knows the path: the name must not be guessable.
  const path = `chat/${stamp}/${randomBytes(16).toString('hex')}.${file.ext}`;
  // the uploader is kept: a picture message names only pictures its sender uploaded
  putFile(ctx.store, path, file.type, file.data, { cOwnerId: me });
  const sender = ctx.store.get('users', me) ?? {};
  const name = decodeOnce(ctx.query.get('userName') ?? '');
  const badName = name ? textRefusal(name, { label: '接收人姓名', max: MAX_NAME, name: true }) : '';
  if (badName) return fail(badName);
  ctx.store.insert('chats', {
    cSendId: me,
    cSendNme: text(sender.cName),
    cUserId: otherId,
    // the receiver's own name; the client's copy only when the record has none
    cUserNme: text(other?.cName) || name,
    cContent: path,
    cType: '1',
    cSceneType: scene,
    tSendTm: nowText(ctx.store.now()),
  });
  ctx.log(`chat picture from ${me} to ${otherId}: ${path} (${file.data.length} bytes)`);
  return ok(null, '发送成功', {}, path);
}

// ---- latest conversations ----------------------------------------------------------------

/** The scene filter of the list form: none, or "cSceneType" EQ with codes joined by "|". */
function sceneFilter(ctx: Ctx): string[] | null {
  const names = ctx.param('filterTxt').trim();
  const value = ctx.param('filterValue').trim();
  if (!names) return null;
  if (names !== 'cSceneType') refuse('不支持的查询条件：' + names.slice(0, 40));
  const type = ctx.param('filterType').trim().toUpperCase();
  if (type && type !== 'EQ') refuse('不支持的查询方式');
  if (!value) return null;
  const codes = value.split('|').map((s) => s.trim());
  if (codes.some((c) => !(CHAT_SCENES as readonly string[]).includes(c))) refuse('会话类型不正确');
  return codes;
}

export function lastChats(store: Store, me: string, scenes: string[] | null): Rec[] {
  const latest = new Map<string, Rec>();
  const unread = new Map<string, number>();
  store.table('chats').forEach((m, i) => {
    if (m.cSendId !== me && m.cUserId !== me) return;
    const scene = text(m.cSceneType);
    if (scenes && !scenes.includes(scene)) return;
    const other = m.cSendId === me ? text(m.cUserId) : text(m.cSendId);
    const key = other + '|' + scene;
    const seen = latest.get(key);
    if (!seen || text(m.tSendTm) > text(seen.m.tSendTm) || (text(m.tSendTm) === text(seen.m.tSendTm) && i > seen.i)) latest.set(key, { m, i, other, scene });
    if (m.cUserId === me && m.cIsRead !== '1') unread.set(key, (unread.get(key) ?? 0) + 1);
  });
  return [...latest.entries()]
    .sort((a, b) => text(b[1].m.tSendTm).localeCompare(text(a[1].m.tSendTm)) || b[1].i - a[1].i)
    .map(([key, { m, other, scene }]) => {
      const u = store.get('users', other) ?? {};
      const name = text(u.cName) || (m.cSendId === me ? text(m.cUserNme) : text(m.cSendNme));
      return {
        OTHERID: other,
        OTHERNAME: name,
        DOCID: other,
        DOCNAME: name,
        C_SCENE_TYPE: scene,
        SEX: text(u.cSex),
        IMG: text(u.cImg),
        CON: text(m.cContent),
        CHAT_TYPE: text(m.cType),
        SENDTM: text(m.tSendTm),
        NOT_READ_COUNT: unread.get(key) ?? 0,
      };
    });
}

function doLastChatList(ctx: Ctx) {
  const me = ctx.userId();
  const scenes = sceneFilter(ctx);
  const paging = pageArgs(ctx, PAGING);
  const all = lastChats(ctx.store, me, scenes);
  return rows(pageOf(all, paging), { total: all.length });
}

// ---- chat partner lists ------------------------------------------------------------------

function noFilters(ctx: Ctx): void {
  for (const f of ['filterTxt', 'filterValue', 'filterBind']) if (ctx.param(f).trim()) refuse('不支持的查询条件');
}

/**
 * The doctors of a patient: those the patient follows, is signed with or has consulted,
 * the latest conversation first.
 */
function listChatDoc(ctx: Ctx) {
  const me = ctx.userId();
  noFilters(ctx);
  const paging = pageArgs(ctx, PAGING);
  const ids: string[] = lastChats(ctx.store, me, ['0']).map((r) => text(r.OTHERID));
  for (const c of ctx.store.filter('collections', (c) => c.cUserId === me && text(c.cType) === '2')) ids.push(text(c.cColId));
  for (const p of ctx.store.filter('sg_patients', (p) => p.cOwnerId === me && text(p.cSignState) === '2')) ids.push(text(p.cSignDoctId));
  const list = [...new Set(ids)]
    .map((id) => ctx.store.get('users', id))
    .filter((u): u is Rec => !!u && isDoctor(u) && u.cPkId !== me)
    .map((u) => {
      const d = ctx.store.find('doctors', (x) => x.cUserId === u.cPkId) ?? {};
      return { DOCID: u.cPkId, DOCNAME: text(u.cName), C_TITLE: text(d.cTitle ?? u.cTitle), C_INTRO: text(d.cIntro ?? u.cIntro) };
    });
  return rows(pageOf(list, paging), { total: list.length });
}

// ---- consultation settings ---------------------------------------------------------------

const COUNT = /^-?\d+$/;
const PRICE = /^-?\d+(\.\d{1,2})?$/;

function settingOf(store: Store, doctorId: string): Rec | undefined {
  return store.find('ch_settings', (s) => s.cUserId === doctorId);
}

function settingView(s: Rec) {
  return { cPkId: s.cPkId, cUserId: s.cUserId, nConNum: text(s.nConNum), nSubCharge: text(s.nSubCharge) };
}

function querySetting(ctx: Ctx) {
  const id = ctx.param('cUserId').trim();
  if (!id) return fail('缺少医生');
  const s = settingOf(ctx.store, id);
  return ok(s ? settingView(s) : null);
}

function settingValues(ctx: Ctx): { nConNum: string; nSubCharge: string } | string {
  const num = ctx.param('vo.nConNum').trim();
  const price = ctx.param('vo.nSubCharge').trim();
  if (!COUNT.test(num)) return '请输入正确的咨询人数';
  if (!PRICE.test(price)) return '请输入正确的订阅价格';
  if (Number(num) < 0) return '咨询人数不能为负数';
  if (Number(num) > 99999) return '咨询人数过大';
  if (Number(price) < 0) return '订阅价格不能为负数';
  if (Number(price) > 9999999) return '订阅价格过大';
  return { nConNum: String(Number(num)), nSubCharge: price };
}

function addSetting(ctx: Ctx) {
  const me = ctx.userId();
  if (!isDoctor(ctx.store.get('users', me))) return fail('只有医生可以设置咨询服务');
  selfOnly(ctx, ctx.param('vo.cUserId').trim(), '只能设置本人的咨询服务');
  const v = settingValues(ctx);
  if (typeof v === 'string') return fail(v);
  // one setting per doctor: a second add changes the first
  const s = settingOf(ctx.store, me);
  if (s) Object.assign(s, v);
  else ctx.store.insert('ch_settings', { cUserId: me, ...v });
  return ok(null, '保存成功');
}

function updateSetting(ctx: Ctx) {
  const me = ctx.userId();
  const s = ctx.store.get('ch_settings', ctx.param('voId').trim());
  if (!s || s.cUserId !== me) return fail('咨询设置不存在');
  const v = settingValues(ctx);
  if (typeof v === 'string') return fail(v);
  Object.assign(s, v);
  return ok(null, '保存成功');
}

/** Daily limit: "-1" no consultation offered, "1" today's number of patients reached, "0" open. */
export function dailyLimit(store: Store, patient: string, doctor: string): string {
  const s = settingOf(store, doctor);
  const limit = s ? Number(s.nConNum) : NaN;
  if (!s || !Number.isFinite(limit) || limit <= 0) return '-1';
  const today = nowText(store.now()).slice(0, 10);
  const patients = new Set<string>();
  for (const m of store.table('chats')) {
    if (text(m.cSceneType) !== '0' || text(m.tSendTm).slice(0, 10) !== today) continue;
    if (m.cUserId === doctor) patients.add(text(m.cSendId));
    else if (m.cSendId === doctor) patients.add(text(m.cUserId));
  }
  // a patient already consulting today may go on
  if (patients.has(patient)) return '0';
  return patients.size >= limit ? '1' : '0';
}

function checkChatUserNum(ctx: Ctx) {
  const me = selfOnly(ctx, ctx.param('cUserId').trim(), '只能查询本人的咨询');
  const doctor = ctx.store.get('users', ctx.param('cDoctorId').trim());
  if (!doctor || !isDoctor(doctor)) return fail('医生不存在');
  return ok(null, '操作成功', {}, dailyLimit(ctx.store, me, doctor.cPkId));
}

// ---- subscriptions and orders -------------------------------------------------------------

function addMonths(start: Date, months: number): Date {
  const d = new Date(start.getTime());
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + months);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d;
}

function parseTime(t: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : new Date(NaN);
}

function querySubscription(ctx: Ctx) {
  const me = selfOnly(ctx, ctx.param('cUserId').trim(), '只能查询本人的咨询');
  const doctorId = ctx.param('cDoctorId').trim();
  if (!doctorId) return fail('缺少医生');
  const sub = ctx.store.find('ch_subscriptions', (s) => s.cUserId === me && s.cDoctorId === doctorId);
  if (!sub) return ok(null);
  const isExpir = !(text(sub.tExpirTm) > nowText(ctx.store.now()));
  return ok({ cPkId: sub.cPkId, cUserId: me, cDoctorId: doctorId, tStartTm: text(sub.tStartTm), tExpirTm: text(sub.tExpirTm), isExpir });
}

/** Whole cents of a price text, or NaN. */
export function cents(price: unknown): number {
  const t = text(price).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return NaN;
  return Math.round(Number(t) * 100);
}

function orderNo(store: Store): string {
  const stamp = nowText(store.now()).replace(/\D/g, '');
  return 'ZX' + stamp + String(store.table('ch_orders').length + 1).padStart(4, '0');
}

function addOrder(ctx: Ctx) {
  const me = selfOnly(ctx, ctx.param('cUserId').trim(), '只能为本人下单');
  const doctor = ctx.store.get('users', ctx.param('cDoctorId').trim());
  if (!doctor || !isDoctor(doctor)) return fail('医生不存在');
  const s = settingOf(ctx.store, doctor.cPkId);
  const price = s ? cents(s.nSubCharge) : NaN;
  if (!s || !(price > 0)) return fail('该医生未开启咨询服务');
  const monthsText = ctx.param('nSubMonth').trim();
  if (!/^\d{1,2}$/.test(monthsText) || Number(monthsText) < 1) return fail('请输入正确的订购时间');
  const months = Number(monthsText);
  const total = price * months;
  // the amount is the server's own sum; a different one from the client means a stale price
  if (cents(ctx.param('nAmount')) !== total) return fail('订单金额与医生当前价格不符，请重新进入缴费页面');
  const rec = ctx.store.insert('ch_orders', {
    cOrderId: orderNo(ctx.store),
    cOrderStatus: '0',
    tPayTm: nowText(ctx.store.now()),
    tExpirTm: '',
    nAmount: String(total / 100),
    nSubMonth: String(months),
    cUserId: me,
    cDoctorId: doctor.cPkId,
  });
  ctx.log(`consultation order ${rec.cOrderId} by ${me} for ${doctor.cPkId}: ${total / 100}`);
  return ok(null, '下单成功', {}, rec.cPkId);
}

function ownOrder(ctx: Ctx, id: string): Rec | null {
  const me = ctx.userId();
  const o = id ? ctx.store.get('ch_orders', id) : undefined;
  return o && o.cUserId === me ? o : null;
}

function viewOrder(ctx: Ctx) {
  const o = ownOrder(ctx, ctx.param('voId').trim());
  if (!o) return fail('订单不存在');
  const { cPkId, cOrderId, cOrderStatus, tPayTm, tExpirTm, nAmount, nSubMonth, cDoctorId } = o;
  return ok({ cPkId, cOrderId, cOrderStatus, tPayTm, tExpirTm, nAmount, nSubMonth, cDoctorId });
}

/** Marks an order paid (extending the subscription) or failed; a paid order stays paid. */
export function settleOrder(store: Store, o: Rec, paid: boolean): void {
  if (o.cOrderStatus === '1') return;
  if (!paid) {
    o.cOrderStatus = '2';
    return;
  }
  const now = nowText(store.now());
  const sub = store.find('ch_subscriptions', (s) => s.cUserId === o.cUserId && s.cDoctorId === o.cDoctorId);
  const from = sub && text(sub.tExpirTm) > now ? parseTime(text(sub.tExpirTm)) : store.now();
  const until = nowText(addMonths(from, Number(o.nSubMonth) || 0));
  if (!sub) store.insert('ch_subscriptions', { cUserId: o.cUserId, cDoctorId: o.cDoctorId, tStartTm: now, tExpirTm: until });
  else {
    if (!(text(sub.tExpirTm) > now)) sub.tStartTm = now;
    sub.tExpirTm = until;
  }
  o.cOrderStatus = '1';
  o.tExpirTm = until;
}

const esc = (s: unknown) => text(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function page(title: string, body: string): Raw {
  return {
    raw: true,
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#f0f0f0;color:#333}h1{background:#0072b0;color:#fff;font-size:18px;margin:0;padding:12px;text-align:center}div{background:#fff;margin:12px;padding:12px;line-height:1.8;border-radius:4px}form{margin:16px 15px}button{display:block;width:100%;height:44px;margin:0 0 12px;font:inherit;font-size:16px;border-radius:4px;border:1px solid #0072b0;background:#fff;color:#0072b0}button[value="1"]{background:#0072b0;color:#fff}</style></head><body>${body}</body></html>`,
  };
}

/** Stand-in payment page: shows the order and lets the payer settle it (GET shows, POST settles). */
function payPage(ctx: Ctx): Raw {
  let me: string;
  try {
    me = ctx.userId();
  } catch {
    return page('咨询缴费', '<h1>咨询缴费</h1><div>登录已失效，请回到应用重新登录</div>');
  }
  const id = ctx.param('cPkId').trim();
  const o = ownOrder(ctx, id);
  if (!o || o.cUserId !== me) return { ...page('咨询缴费', '<h1>咨询缴费</h1><div>订单不存在</div>'), status: 404 };
  if (ctx.method !== 'POST' && o.cOrderStatus === '2') o.cOrderStatus = '0';
  if (ctx.method === 'POST') {
    const result = ctx.form.result;
    if (result !== '1' && result !== '2') throw new HttpError(400, 'bad result');
    settleOrder(ctx.store, o, result === '1');
    ctx.log(`consultation order ${o.cOrderId}: ${o.cOrderStatus === '1' ? 'paid' : 'payment failed'}`);
  }
  const state = o.cOrderStatus === '1' ? '已支付' : o.cOrderStatus === '2' ? '支付失败' : '待支付';
  const doctor = ctx.store.get('users', o.cDoctorId);
  const actions =
    o.cOrderStatus === '1'
      ? '<div>支付完成，请返回应用。</div>'
      : `<form method="post"><input type="hidden" name="cPkId" value="${esc(o.cPkId)}"><button name="result" value="1">确认支付 ￥${esc(o.nAmount)}</button><button name="result" value="2">放弃支付</button></form>`;
  return page(
    '咨询缴费',
    `<h1>咨询缴费</h1><div>订单编号：${esc(o.cOrderId)}<br>医生：${esc(doctor?.cName)}<br>订购时间：${esc(o.nSubMonth)}个月<br>金额：￥${esc(o.nAmount)}<br>状态：<b id="state">${state}</b></div>${actions}`,
  );
}

/** Order-state streams a user may have open at once; a further one ends the user's oldest. */
export const MAX_STREAMS_PER_USER = 4;
const openStreams = new Map<string, Set<() => void>>();

/** Order-state stream: the state at once, on every change, and every STREAM_EVERY_MS. */
// eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- the stream answers itself and resolves with nothing
function queryPayOrder(ctx: Ctx): Promise<Raw | void> | ReturnType<typeof fail> {
  const o = ownOrder(ctx, ctx.param('cPkId').trim());
  if (!o) throw new HttpError(404, '订单不存在');
  // watching a failed order again is a new payment attempt: it is open until the payer settles it
  if (o.cOrderStatus === '2') o.cOrderStatus = '0';
  const res = ctx.res;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Content-Type-Options': 'nosniff',
  });
  return new Promise<void>((resolve) => {
    let sent = 0;
    let last = '';
    let lastAt = 0;
    const send = () => {
      last = text(o.cOrderStatus);
      lastAt = Date.now();
      sent++;
      res.write(`data: ${last}\n\n`);
      if (sent >= STREAM_MAX_EVENTS) stop();
    };
    const tick = setInterval(() => {
      if (text(o.cOrderStatus) !== last || Date.now() - lastAt >= STREAM_EVERY_MS) send();
    }, 200);
    const me = ctx.userId();
    const mine = openStreams.get(me) ?? new Set<() => void>();
    openStreams.set(me, mine);
    const stop = () => {
      clearInterval(tick);
      mine.delete(stop);
      if (!mine.size && openStreams.get(me) === mine) openStreams.delete(me);
      if (!res.writableEnded) res.end();
      resolve();
    };
    mine.add(stop);
    for (const older of mine) {
      if (mine.size <= MAX_STREAMS_PER_USER) break;
      older();
    }
    res.on('close', stop);
    res.write('retry: 5000\n\n');
    send();
  });
}

export function register(r: Router): void {
  appRoutes(r, EP.chat, { listHisChat, getChatList, updateChatStatus, doLastChatList, checkChatUserNum });
  appRoutes(r, EP.chatFile, { upload: uploadChatPicture });
  appRoutes(r, EP.userset, { doUserChatBase: userChatBase });
  appRoutes(r, EP.doctor, { doListChatDoc: listChatDoc });
  appRoutes(r, EP.consultSetting, { doQueryByUserId: querySetting, appAdd: addSetting, appUpdate: updateSetting });
  appRoutes(r, EP.payment, { doQueryByUserId: querySubscription, appAdd: addOrder, appView: viewOrder, queryPayOrder: queryPayOrder as Handler });
  appRoutes(r, EP.payment, { pay: payPage }, 'public');
}
