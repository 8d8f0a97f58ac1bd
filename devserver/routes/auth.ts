/**
 * Accounts and framework services of the data server: login (account and password, or phone and
 * SMS code), logout, the user settings, code lists, page views and the verification codes.
 */
import { appRoute, fwkRoute, fail, nowText, ok, selfOnly, type Ctx, type Router } from '../core';
import { EP, FWK } from '../../app/js/qk_paths';
import { newId, onSeed, type Rec, type Store } from '../store';
import { checkLoginPassword } from '../password';
import { textRefusal, yearsSince } from '../input';
import { RecentTimes } from '../bounds';
import {
  SMS_TEMPLATES,
  checkSmsCode,
  phoneRefusal,
  issuePicCode,
  issueSmsCode,
  phoneCheck,
  phoneSendRefusal,
  registerPhoneCheck,
  takeClientRequest,
} from '../codes';

/** Failed password logins allowed per account within the window below. */
export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60_000;

/**
 * Limits of the password login; settings of the running servers (tests shorten and restore them).
 * Failures count per account, whichever of its names (phone, service number) was typed, and per
 * client address. Past `clientFree` failures each login from that address waits `clientDelayMs`,
 * doubled with every further failure up to `clientMaxDelayMs`; at `perClient` failures the address
 * is refused until its failures are older than the window.
 */
export const loginLimits = {
  perAccount: MAX_FAILED_LOGINS,
  windowMs: FAILED_LOGIN_WINDOW_MS,
  clientFree: 5,
  clientDelayMs: 500,
  clientMaxDelayMs: 16_000,
  perClient: 50,
};

/** How a login waits out its delay (the tests record the waits rather than time the answers). */
export const loginWait = { sleep: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)) };

/** Failure times by account ("u:" + id; "n:" + the typed name when no account has it) and by client. */
const failedLogins = new RecentTimes(() => loginLimits.windowMs);
const failedByClient = new RecentTimes(() => loginLimits.windowMs);
/** Password logins per client that wait out their delay right now. */
const waitingByClient = new Map<string, number>();

/** Keys the failure counts hold, by account or name and by client (for measurements of their bounds). */
export function failureKeys(): { accounts: number; clients: number } {
  return { accounts: failedLogins.size, clients: failedByClient.size };
}

onSeed(() => {
  failedLogins.clear();
  failedByClient.clear();
});

/** The client address of the request, as the socket sees it. */
export function clientOf(ctx: Ctx): string {
  return ctx.req?.socket?.remoteAddress ?? '';
}

/** The wait before answering a login from an address with this many recent failures. */
export function loginDelayMs(clientFailures: number): number {
  const over = clientFailures - loginLimits.clientFree;
  if (over < 0) return 0;
  return Math.min(loginLimits.clientDelayMs * 2 ** over, loginLimits.clientMaxDelayMs);
}

/** The user record as it may leave the server: without the password hash. */
export function publicUser(u: Rec): Rec {
  const { cPassword: _omit, ...rest } = u;
  return rest;
}

/** Whole years between the birth date text ("yyyy-MM-dd...") and `now`; "" when unreadable. */
export function ageAt(birth: string, now: Date): number | '' {
  const age = yearsSince(birth, now);
  if (age === null) return '';
  return age < 0 ? 0 : age;
}

/** The user with this login account (mobile number) or service number; only users that can log in. */
export function findAccount(store: Store, name: string): Rec | undefined {
  if (!name) return undefined;
  return store.find('users', (u) => !!u.cAccount && (u.cAccount === name || (!!u.cBizNo && u.cBizNo === name)));
}

function newBizNo(store: Store): string {
  for (;;) {
    const n = String(100000000 + Math.floor(Math.random() * 900000000));
    if (!store.find('users', (u) => u.cBizNo === n)) return n;
  }
}

/** A default UserSet for a user that has none yet. */
export function userSetFor(store: Store, user: Rec): Rec {
  const existing = store.find('usersets', (s) => s.cUserId === user.cPkId);
  if (existing) return existing;
  return store.insert('usersets', {
    cPkId: newId(),
    cUserId: user.cPkId,
    cName: user.cName ?? '',
    cSex: user.cSex ?? '',
    cImg: user.cImg ?? '',
    cTel: user.cMobile ?? '',
    cMobile: user.cMobile ?? '',
    tBirthTm: user.tBirthTm ?? '',
    nAge: ageAt(user.tBirthTm ?? '', store.now()),
    cHometown: '',
    cIdNo: user.cIdNo ?? '',
    cAddress: user.cAddress ?? '',
    cBizNo: user.cBizNo ?? '',
    cMedCardNum: '',
    cIsAgree: false,
    cDepCde: '',
    cCmtId: user.cCmtId ?? '',
  });
}

/**
 * Creates a patient account for a phone number that has none. The account has no password: it
 * logs in by SMS code until the owner sets a password through password recovery.
 */
export function createPatientAccount(store: Store, phone: string): Rec {
  const user = store.insert('users', {
    cPkId: newId(),
    cName: `用户${phone.slice(-4)}`,
    cType: '2',
    cSex: '',
    cImg: '',
    cBizNo: newBizNo(store),
    cAccount: phone,
    cMobile: phone,
    cEmail: '',
    cIdNo: '',
    cAddress: '',
    cCmtId: '',
    tBirthTm: '',
    cPassword: '',
    tCreateTm: nowText(store.now()),
  });
  userSetFor(store, user);
  return user;
}

/** Business information sent with the user settings, as JSON text. */
function bizInfo(user: Rec): string {
  return JSON.stringify({ cBizNo: user.cBizNo ?? '', cType: user.cType ?? '' });
}

function lockedText(failures: number[], now: number): string {
  const wait = Math.max(1, Math.ceil((failures[0] + loginLimits.windowMs - now) / 60_000));
  return `登录失败次数过多，请${wait}分钟后再试`;
}

/**
 * For the other requests that check an account's password (the password change's old password):
 * the lock text when the account has too many recent failures, else null.
 */
export function passwordLock(ctx: Ctx, userId: string): string | null {
  const now = ctx.store.now().getTime();
  const failures = failedLogins.get(`u:${userId}`, now);
  return failures.length >= loginLimits.perAccount ? lockedText(failures, now).replace(/^登录失败/, '密码错误') : null;
}

/** Counts a wrong password typed for the account, like a failed login (account and client). */
export function notePasswordFailure(ctx: Ctx, userId: string): void {
  const now = ctx.store.now().getTime();
  const key = `u:${userId}`;
  failedLogins.add(key, now);
  failedByClient.add(clientOf(ctx), now);
}

/** A right password typed for the account clears its count, as a login does. */
export function passwordAccepted(userId: string): void {
  failedLogins.delete(`u:${userId}`);
}

function loginAnswer(ctx: Ctx, user: Rec) {
  ctx.login(user.cPkId);
  ctx.log(`登录: ${user.cPkId}`);
  return ok(null, '登录成功', { user: publicUser(user), userid: user.cPkId, usertype: user.cType ?? '' });
}

async function passwordLogin(ctx: Ctx) {
  const name = ctx.param('j_username').trim().slice(0, 64);
  const password = ctx.param('j_password');
  if (!name) return fail('账号不能为空');
  if (!password) return fail('密码不能为空');
  const client = clientOf(ctx);
  const clientFailures = failedByClient.get(client, ctx.store.now().getTime());
  // Logins of the client still waiting for their answer count as failures to come: a burst sent
  // at once waits and is capped like the same logins sent one after another.
  const waiting = waitingByClient.get(client) ?? 0;
  const counted = clientFailures.length + waiting;
  if (counted >= loginLimits.perClient)
    return fail(lockedText(clientFailures.length ? clientFailures : [ctx.store.now().getTime()], ctx.store.now().getTime()));
  const wait = loginDelayMs(counted);
  if (wait > 0) {
    waitingByClient.set(client, waiting + 1);
    try {
      await loginWait.sleep(wait);
    } finally {
      const left = (waitingByClient.get(client) ?? 1) - 1;
      if (left > 0) waitingByClient.set(client, left);
      else waitingByClient.delete(client);
    }
  }
  const now = ctx.store.now().getTime();
  const user = findAccount(ctx.store, name);
  // Unknown names are counted and answered like accounts, so neither the lock nor the time of the
  // answer tells whether a name has an account.
  const key = user ? `u:${user.cPkId}` : `n:${name}`;
  const failures = failedLogins.get(key, now);
  if (failures.length >= loginLimits.perAccount) return fail(lockedText(failures, now));
  if (!checkLoginPassword(password, user?.cPassword) || !user) {
    failedLogins.add(key, now);
    failedByClient.add(client, now);
    return fail('用户名或密码错误');
  }
  failedLogins.delete(key);
  return loginAnswer(ctx, user);
}

function smsLogin(ctx: Ctx) {
  const phone = ctx.param('j_username').trim();
  const code = ctx.param('j_smsCode').trim();
  const badPhone = phoneRefusal(phone);
  if (badPhone) return fail(badPhone);
  if (!code) return fail('短信验证码不能为空');
  const refused = checkSmsCode(phone, 'CC_LOGIN', code);
  if (refused) return fail(refused);
  const user = findAccount(ctx.store, phone) ?? createPatientAccount(ctx.store, phone);
  return loginAnswer(ctx, user);
}

// Code lists: list name -> kind -> code -> label. Kind "" is the list without a kind.
const codeLists = new Map<string, Map<string, Record<string, string>>>();

/** Adds or replaces a code list (route modules may add their own). */
export function registerCodeList(name: string, kind: string, options: Record<string, string>): void {
  let kinds = codeLists.get(name);
  if (!kinds) codeLists.set(name, (kinds = new Map()));
  kinds.set(kind, { ...options });
}

registerCodeList('common_code', 'kvd_dep_kind', {
  '1': '内科',
  '2': '外科',
  '3': '妇产科',
  '4': '儿科',
  '5': '五官科',
  '6': '中医科',
  '7': '康复科',
});

/** Code-list form values arrive percent-encoded a second time; undo that when it is valid. */
function decodeParam(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** Default phone check: the number must not belong to an account yet (new accounts, archives). */
function notRegistered(ctx: Ctx, phone: string): string | null {
  return ctx.store.find('users', (u) => u.cAccount === phone || u.cMobile === phone) ? '该手机号码已注册' : null;
}

/** Linking an existing archive: the number must be another account that is not yet in the family. */
registerPhoneCheck('linkArchivePhoneCheckService', (ctx, phone, extParam) => {
  const me = ctx.userId();
  if (extParam && extParam !== me) return '无权访问该用户的数据';
  const owner = findAccount(ctx.store, phone);
  if (!owner) return '该手机号码未注册';
  if (owner.cPkId === me) return '不能关联自己的档案';
  if (ctx.store.isOwnPerson(me, owner.cPkId)) return '该家人已关联';
  return null;
});

export function register(r: Router): void {
  onSeed((store) => {
    // Ages follow the server clock.
    for (const s of store.table('usersets')) {
      if (s.tBirthTm) s.nAge = ageAt(s.tBirthTm, store.now());
    }
  });

  r.on(
    fwkRoute(FWK.login),
    (ctx) => {
      const sms = ctx.param('j_isSmsLogin') === 'Y' || (!!ctx.param('j_smsCode') && !ctx.param('j_password'));
      return sms ? smsLogin(ctx) : passwordLogin(ctx);
    },
    'public',
  );

  r.on(
    fwkRoute(FWK.logout),
    (ctx) => {
      // a form POST like every other request: a link or a picture on another site logs nobody out
      if (ctx.method !== 'POST') return fail('请求方式不正确');
      if (ctx.session?.userId) ctx.log(`退出登录: ${ctx.session.userId}`);
      ctx.logout();
      return ok(null, '已退出登录');
    },
    'public',
  );

  r.on(appRoute(EP.userset.getUserSet), (ctx) => {
    const asked = ctx.param('vo.cUserId').trim();
    const user = asked ? ctx.ownPerson(asked) : ctx.user();
    return ok(userSetFor(ctx.store, user), '操作成功', {}, bizInfo(user));
  });

  r.on(
    fwkRoute(FWK.codeList),
    (ctx) => {
      const name = decodeParam(ctx.param('codelist')).trim();
      const kind = decodeParam(ctx.param('codekind')).trim();
      if (!name) return fail('代码表名称不能为空');
      const options = codeLists.get(name)?.get(kind) ?? {};
      return ok(null, '操作成功', { options });
    },
    'public',
  );

  r.on(appRoute(EP.pv.appAdd), (ctx) => {
    const me = ctx.user();
    const page = ctx.param('vo.cOpCde').trim();
    const claimed = ctx.param('vo.cUserId').trim();
    if (!page) return fail('页面编号不能为空');
    selfOnly(ctx, claimed);
    const cut = (v: string, max: number) => Array.from(v).slice(0, max).join('');
    const opName = cut(ctx.param('vo.cOpNme'), 200);
    const desc = cut(ctx.param('vo.cDesc'), 500);
    const bad =
      textRefusal(cut(page, 500), { label: '页面编号', max: 500 }) ||
      textRefusal(opName, { label: '页面名称', max: 200 }) ||
      textRefusal(desc, { label: '说明', max: 500, multiline: true });
    if (bad) return fail(bad);
    const rec = ctx.store.insert('pageviews', {
      cOpCde: cut(page, 500),
      cOpNme: opName,
      cUserId: me.cPkId,
      cUserNme: me.cName ?? '',
      cDesc: desc,
      tBeginTm: nowText(ctx.store.now()),
      tEndTm: '',
    });
    return ok(null, '操作成功', {}, rec.cPkId);
  });

  r.on(appRoute(EP.pv.updatePvEndTm), (ctx) => {
    const me = ctx.userId();
    const id = ctx.param('pvId').trim();
    if (!id) return fail('缺少浏览记录编号');
    const rec = ctx.store.get('pageviews', id);
    if (!rec || rec.cUserId !== me) return fail('浏览记录不存在');
    rec.tEndTm = nowText(ctx.store.now());
    return ok(null, '操作成功', {}, rec.cPkId);
  });

  r.on(
    fwkRoute(FWK.smsCode),
    (ctx) => {
      const phone = ctx.param('phone').trim();
      const templ = ctx.param('templ').trim();
      const badPhone = phoneRefusal(phone);
      if (badPhone) return fail(badPhone);
      if (!(SMS_TEMPLATES as readonly string[]).includes(templ)) return fail('短信模板不存在');
      const held = phoneSendRefusal(phone) ?? takeClientRequest(clientOf(ctx));
      if (held) return fail(held);
      const service = ctx.param('checkService').trim();
      if (service) {
        const check = phoneCheck(service);
        if (!check) return fail(`未知的校验服务: ${service.slice(0, 60)}`);
        const refused = check(ctx, phone, ctx.param('extParam').trim());
        if (refused) return fail(refused);
      } else if (ctx.param('checkPhone') === 'true') {
        const refused = notRegistered(ctx, phone);
        if (refused) return fail(refused);
      }
      const refused = issueSmsCode(phone, templ);
      if (refused) return fail(refused);
      return ok(null, '验证码已发送');
    },
    'public',
  );

  r.on(fwkRoute(FWK.picCode), (ctx) => ok(issuePicCode(ctx), '操作成功'), 'public');
}
