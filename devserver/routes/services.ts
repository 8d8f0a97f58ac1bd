/**
 * Framework service endpoints of the development data server: the avatar upload, the version
 * check with a small stand-in installation package, the call-history log and the saving of the
 * chosen community in the user's settings.
 *
 * Uploaded pictures are kept in the store's "files" table under names the server makes (never
 * the client's file name); the file server (files.ts) serves them under that path.
 */
import { randomBytes } from 'node:crypto';
import { appRoutes, fwkRoute, DATA, HttpError, fail, nowText, ok, selfOnly, type Ctx, type Raw, type Router } from '../core';
import { EP, FWK } from '../../app/js/qk_paths';
import { onSeed, type Store } from '../store';
import { isLoopback } from '../server';
import { textRefusal } from '../input';
import { takeAnonymousWrite } from '../bounds';
import { clientOf } from './auth';
import { uploadedPicture } from './files';

/** Keep a file of the file server under `path` (used by the upload; other modules may seed pictures). */
export function putFile(store: Store, path: string, contentType: string, data: Buffer, extra: Record<string, unknown> = {}): void {
  store.remove('files', (f) => f.cPath === path);
  store.insert('files', { cPath: path, cType: contentType, data, ...extra });
}

/** Most uploaded pictures a user may keep that no record uses yet (a form not saved yet). */
export const MAX_PENDING_UPLOADS = 5;

/** Tables whose records name a picture in `cImg`. */
const PICTURE_USERS = ['users', 'usersets', 'sg_patients', 'family_archives'];

function pictureInUse(store: Store, path: string): boolean {
  return PICTURE_USERS.some((t) => store.table(t).some((r) => r.cImg === path));
}

/** Drops the user's oldest pictures that no record uses, beyond MAX_PENDING_UPLOADS. */
function dropPendingUploads(store: Store, userId: string): void {
  const pending = store.filter('files', (f) => f.cOwnerId === userId && f.cPending === true && !pictureInUse(store, String(f.cPath)));
  const extra = pending.length - MAX_PENDING_UPLOADS;
  if (extra <= 0) return;
  const gone = new Set(pending.slice(0, extra).map((f) => f.cPath));
  store.remove('files', (f) => gone.has(f.cPath));
}

function dateDir(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

/** Drops an uploaded picture that no record names any more (a replaced avatar): it is no longer served. */
function freeIfUnused(store: Store, path: string): void {
  if (!path || pictureInUse(store, path)) return;
  store.remove('files', (f) => f.cPath === path && typeof f.cOwnerId === 'string');
}

async function uploadImg(ctx: Ctx) {
  const me = ctx.userId();
  const target = ctx.param('cPkId').trim();
  // A picture for a known person replaces that person's avatar; the person must be the user or a relation.
  const person = target ? ctx.ownPerson(target) : null;
  const file = await uploadedPicture(ctx, '只能上传图片(png、jpg、gif、webp)');
  if (typeof file === 'string') return fail(file);
  const path = `upload/${dateDir(ctx.store.now())}/${randomBytes(12).toString('hex')}.${file.ext}`;
  // a picture for nobody yet waits for its form; only the newest few of those are kept
  putFile(ctx.store, path, file.type, file.data, { cOwnerId: me, cPending: !person });
  if (!person) dropPendingUploads(ctx.store, me);
  if (person) {
    const set = ctx.store.find('usersets', (u) => u.cUserId === person.cPkId);
    const replaced = [String(person.cImg ?? ''), String(set?.cImg ?? '')];
    person.cImg = path;
    if (set) set.cImg = path;
    for (const old of new Set(replaced)) if (old !== path) freeIfUnused(ctx.store, old);
  }
  ctx.log(`avatar upload by ${me}${person ? ' for ' + person.cPkId : ''}: ${path} (${file.data.length} bytes)`);
  return ok(null, '上传成功', {}, path);
}

// ---- version check and package -------------------------------------------------------------

/**
 * The version the app of this repository carries (its `SYS_VERSION`): announced by default, so a
 * first start asks for no update. NEWER_VERSION is what the test-mode control announces instead.
 */
export const APP_VERSION = '3.04.121-20160128';
export const NEWER_VERSION = '3.04.130-20161220';
const packagePath = (version: string) => `/download/corvanta-${version}.apk`;

/** The newest version of each edition; a test may change the table through the store. */
onSeed((store) => {
  if (store.table('appversions').length) return;
  store.insert('appversions', { cPkId: 'ver-common', cPubVer: 'common', cVersion: APP_VERSION, cPath: packagePath(APP_VERSION) });
  store.insert('appversions', { cPkId: 'ver-doctor', cPubVer: 'doctor', cVersion: APP_VERSION, cPath: '' });
});

/**
 * Test mode (loopback only): `?newer=1` announces NEWER_VERSION for the common edition, to try
 * the update flow; `?newer=0` the app's own again. A store reset brings back the own version.
 */
function testVersion(ctx: Ctx) {
  if (!ctx.testMode || !isLoopback(ctx.req.socket.remoteAddress)) return fail('接口不存在');
  const newer = ctx.param('newer');
  if (newer !== '0' && newer !== '1') return fail('newer must be 0 or 1');
  const rec = ctx.store.find('appversions', (v) => v.cPubVer === 'common');
  if (!rec) return fail('没有该版本类型');
  rec.cVersion = newer === '1' ? NEWER_VERSION : APP_VERSION;
  rec.cPath = packagePath(rec.cVersion);
  return ok(rec.cVersion);
}

function getVersion(ctx: Ctx) {
  const edition = ctx.param('publicVersion').trim();
  if (!edition) return fail('缺少版本类型');
  const rec = ctx.store.find('appversions', (v) => v.cPubVer === edition);
  if (!rec) return fail('没有该版本类型');
  return ok(rec.cVersion, '操作成功', {}, rec.cPath ?? '');
}

/** A small stand-in installation package: a fixed byte pattern, the same for every version name. */
export const FAKE_PACKAGE = Buffer.from(Array.from({ length: 256 * 1024 }, (_, i) => (i * 31 + 7) & 0xff));

function downloadPackage(ctx: Ctx): Raw {
  const name = ctx.path.slice(fwkRoute(FWK.download).length);
  if (!/^corvanta-[A-Za-z0-9.-]+\.apk$/.test(name)) throw new HttpError(404, 'Not found');
  return {
    raw: true,
    contentType: 'application/vnd.android.package-archive',
    body: FAKE_PACKAGE,
    headers: { 'Content-Disposition': `attachment; filename="${name}"` },
  };
}

// ---- call history --------------------------------------------------------------------------

function callHisAdd(ctx: Ctx) {
  const called = ctx.param('vo.cCalledPhone').trim();
  if (!/^[0-9+]{3,20}$/.test(called)) return fail('被叫号码不合法');
  const userId = ctx.param('vo.cUserId').trim() || 'anonymous';
  if (userId !== 'anonymous') {
    // A caller that names itself must be the session user's settings record.
    const me = ctx.userId();
    const set = ctx.store.get('usersets', userId);
    if (!set || set.cUserId !== me) return fail('只能记录本人的通话');
  } else if (!ctx.loggedInId()) {
    // without a login the log is capped per client address
    const held = takeAnonymousWrite(clientOf(ctx), ctx.store.now().getTime());
    if (held) return fail(held);
  }
  const fields = {
    cName: ['vo.cName', '姓名', 60],
    cPhone: ['vo.cPhone', '电话', 20],
    cProviderType: ['vo.cProviderType', '服务类型', 20],
    cProviderName: ['vo.cProviderName', '服务名称', 100],
  } as const;
  const values: Record<string, string> = {};
  for (const [key, [field, label, max]] of Object.entries(fields)) {
    // kept as the one-line texts they are, cut to their length
    const v = Array.from(ctx.param(field)).slice(0, max).join('');
    const bad = textRefusal(v, { label, max });
    if (bad) return fail(bad);
    values[key] = v;
  }
  ctx.store.insert('callhis', {
    cUserId: userId,
    ...values,
    cCalledPhone: called,
    tCallTm: nowText(ctx.store.now()),
  });
  return ok();
}

// ---- community in the user's settings -------------------------------------------------------

/** Save the chosen community in the session user's own settings record. */
function userSetUpdate(ctx: Ctx) {
  const me = ctx.userId();
  const id = ctx.param('voId').trim();
  const set = id ? ctx.store.get('usersets', id) : undefined;
  if (!set) return fail('用户设置不存在');
  if (set.cUserId !== me) return fail('无权修改该用户的设置');
  const claimed = ctx.param('vo.cUserId').trim();
  selfOnly(ctx, claimed, '无权修改该用户的设置');
  const cmt = ctx.param('vo.cCmtId').trim();
  if (cmt.length > 64) return fail('社区编号不合法');
  set.cCmtId = cmt;
  const user = ctx.store.get('users', me);
  if (user) user.cCmtId = cmt;
  return ok(set);
}

export function register(r: Router): void {
  appRoutes(r, EP.userset, { appUpdate: userSetUpdate, uploadImg });
  appRoutes(r, EP.userset, { getVersion }, 'public');
  r.on(`${DATA}/__test/version`, testVersion, 'public');
  appRoutes(r, EP.callhis, { appAdd: callHisAdd }, 'public');
  r.prefix(fwkRoute(FWK.download), downloadPackage, 'public');
}
