/**
 * Cloud-meter endpoints of the development data server: the blood-pressure meters and
 * glucometers registered under a user, the occupancy check before a binding, binding and
 * releasing a meter key, the device remark, and the two user lookups of the bind flow (the
 * people a meter may be bound to, and one person's header record).
 *
 * Tables:
 *   device_meters    {cPkId = device id, cDeviceType "1" | "2", cRemark, cMasterUserId}: the
 *                    meters the server knows; `cMasterUserId` is the account the meter is
 *                    registered under ("" while nobody has bound it).
 *   device_bindings  {cPkId, cDeviceId, cImei, cDeviceType, cKey, cUserId, cMasterUserId}: one
 *                    bound key of a blood-pressure meter ("1" 父键 or "2" 母键) or one bound
 *                    glucometer (cKey ""). `cImei` repeats the device id for readers that look
 *                    for it under that name.
 *
 * Rules kept here, whatever the client checked: a device id is letters, digits, "_" or "-"; the
 * person bound must be the session user or a relation; a key holds one user and a user one key of
 * a meter; a glucometer one user; a meter registered under another account cannot be bound,
 * released or re-labelled. When the last key of a meter is released the meter is free again,
 * without its remark.
 *
 * The older endpoints under /user/userset/ answer the same lists and actions (the remark there
 * travels in `voId`, and `ismaster` "1" names the bound user as the master).
 */
import { appRoutes, fail, ok, selfOnly, type Ctx, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { newId, type Rec, type Store } from '../store';
import { textRefusal } from '../input';

const METERS = 'device_meters';
const BINDINGS = 'device_bindings';

export const MAX_REMARK = 10;
const DEVICE_ID = /^[A-Za-z0-9_-]+$/;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** True when the text is a well-formed device id. */
export function validDeviceId(id: string): boolean {
  return DEVICE_ID.test(id);
}

const kindName = (type: string) => (type === '1' ? '血压计' : '血糖仪');

function bindingsOf(store: Store, deviceId: string): Rec[] {
  return store.filter(BINDINGS, (b) => b.cDeviceId === deviceId);
}

/** A user's name as the lists show it ("" for an unknown id). */
function nameOf(store: Store, userId: string): string {
  return text(store.get('users', userId)?.cName);
}

/** The meters of a kind shown to `userId`: registered under the user or holding the user on a key. */
function metersFor(store: Store, userId: string, type: string): Rec[] {
  const held = new Set(store.filter(BINDINGS, (b) => b.cUserId === userId).map((b) => text(b.cDeviceId)));
  return store.filter(METERS, (m) => text(m.cDeviceType) === type && (m.cMasterUserId === userId || held.has(text(m.cPkId))));
}

function row(store: Store, meter: Rec, b: Rec | null): Rec {
  return {
    c_equipment_num: text(meter.cPkId),
    c_equipment_describe: b ? text(b.cKey) : '',
    cName: b ? nameOf(store, text(b.cUserId)) : '',
    c_slave_user_id: b ? text(b.cUserId) : '',
    c_master_user_id: text(b ? b.cMasterUserId : meter.cMasterUserId),
    c_equipment_remarks: text(meter.cRemark),
  };
}

/** The person whose meters are asked for: the session user or a relation. */
function listOwner(ctx: Ctx): string {
  const me = ctx.userId();
  const id = ctx.param('voId').trim() || me;
  ctx.ownPerson(id);
  return id;
}

/** Blood-pressure meters: a pair of rows per meter, the bound keys in binding order, a free key last. */
function pressureMeters(ctx: Ctx) {
  const userId = listOwner(ctx);
  const store = ctx.store;
  const meters = metersFor(store, userId, '1');
  if (!meters.length) return fail('您还没有绑定血压计');
  const answer = meters.map((m) => {
    const bound = bindingsOf(store, text(m.cPkId)).slice(0, 2);
    const pair = bound.map((b) => row(store, m, b));
    while (pair.length < 2) pair.push(row(store, m, null));
    return pair;
  });
  return ok(answer);
}

/** Glucometers: one row per meter. */
function glucometers(ctx: Ctx) {
  const userId = listOwner(ctx);
  const store = ctx.store;
  const meters = metersFor(store, userId, '2');
  if (!meters.length) return fail('您还没有绑定血糖仪');
  return ok(meters.map((m) => row(store, m, bindingsOf(store, text(m.cPkId))[0] ?? null)));
}

/** The meter a request names, or the refusal to answer. */
function meterOf(ctx: Ctx, id: string): Rec | { refusal: ReturnType<typeof fail> } {
  if (!id) return { refusal: fail('请输入设备ID') };
  if (!validDeviceId(id)) return { refusal: fail('设备ID只能由字母、数字、下划线或减号组成') };
  const meter = ctx.store.get(METERS, id);
  if (!meter) return { refusal: fail('设备不存在，请核对设备ID') };
  return meter;
}

/** Whether the session user may bind on this meter: free, or registered under the user. */
function foreign(meter: Rec, me: string): boolean {
  return !!meter.cMasterUserId && meter.cMasterUserId !== me;
}

/** The occupancy check before a binding: can this meter take one more user? */
function occupy(ctx: Ctx) {
  const me = ctx.userId();
  const found = meterOf(ctx, ctx.param('cnum').trim());
  if ('refusal' in found) return found.refusal;
  const meter = found;
  const type = ctx.param('nType').trim();
  if (type !== '1' && type !== '2') return fail('设备类型不正确');
  if (text(meter.cDeviceType) !== type) return fail(`该设备不是${kindName(type)}，请核对设备ID`);
  const key = ctx.param('nUser').trim() || '0';
  if (!['0', '1', '2'].includes(key)) return fail('按键不正确');
  if (foreign(meter, me)) return fail('该设备已被其他用户绑定');
  const bound = bindingsOf(ctx.store, text(meter.cPkId));
  // On a meter of the user's own, a bind whose answer was lost may be sent again: the bind step
  // knows the person and tells a repeat from a taken key or glucometer.
  const own = meter.cMasterUserId === me && bound.length > 0;
  if (own && (type === '2' || key !== '0')) return ok(null, '设备可以绑定');
  if (type === '2' && bound.length) return fail('该血糖仪已绑定，请解绑后操作');
  if (type === '1' && bound.length >= 2) return fail('该血压计的两个键都已绑定，请解绑后操作');
  return ok(null, '设备可以绑定');
}

/** Bind a key (or a glucometer) to a person; release it when `ismaster` names the binding's master. */
function updateBpm(ctx: Ctx, masterFlag?: (ismaster: string, pkId: string) => string) {
  const me = ctx.userId();
  const found = meterOf(ctx, ctx.param('cImei').trim());
  if ('refusal' in found) return found.refusal;
  const meter = found;
  const deviceId = text(meter.cPkId);
  const type = text(meter.cDeviceType);
  const pkId = ctx.param('pkId').trim();
  if (!pkId) return fail('请选择要绑定的用户');
  const key = ctx.param('voId').trim();
  let ismaster = ctx.param('ismaster').trim();
  if (masterFlag) ismaster = masterFlag(ismaster, pkId);
  if (!ismaster) return fail('缺少绑定方式');
  const store = ctx.store;

  if (ismaster !== '0') {
    // release: the key held by pkId, registered under the master the row named
    const binding = store.find(BINDINGS, (b) => b.cDeviceId === deviceId && b.cUserId === pkId && (type !== '1' || text(b.cKey) === key));
    if (!binding || text(binding.cMasterUserId) !== ismaster) return fail('未找到该绑定，请刷新后重试');
    if (binding.cMasterUserId !== me && binding.cUserId !== me) return fail('无权解绑该设备');
    store.remove(BINDINGS, (b) => b.cPkId === binding.cPkId);
    if (!bindingsOf(store, deviceId).length) {
      // a free meter starts anew: its next account does not see the last one's remark
      meter.cMasterUserId = '';
      meter.cRemark = '';
    }
    ctx.log(`devices: ${me} released ${type === '1' ? 'key ' + key + ' of ' : ''}${deviceId}`);
    return ok(null, '解绑成功');
  }

  ctx.ownPerson(pkId);
  if (foreign(meter, me)) return fail('该设备已被其他用户绑定');
  const bound = bindingsOf(store, deviceId);
  // the same binding again (a retry after a lost answer): done already, nothing stored twice
  const same = bound.some((b) => b.cUserId === pkId && b.cMasterUserId === me && (type !== '1' || text(b.cKey) === key));
  if (same) return ok(null, '绑定成功');
  let cKey = '';
  if (type === '1') {
    if (key !== '1' && key !== '2') return fail('请选择一个按键');
    if (bound.some((b) => text(b.cKey) === key)) return fail('血压计键已绑定请解绑后操作');
    if (bound.some((b) => b.cUserId === pkId)) return fail('不能同时绑定两个键');
    cKey = key;
  } else if (bound.length) {
    return fail('该血糖仪已绑定，请解绑后操作');
  }
  store.insert(BINDINGS, {
    cPkId: newId(),
    cDeviceId: deviceId,
    cImei: deviceId,
    cDeviceType: type,
    cKey,
    cUserId: pkId,
    cMasterUserId: me,
  });
  meter.cMasterUserId = me;
  ctx.log(`devices: ${me} bound ${type === '1' ? 'key ' + cKey + ' of ' : ''}${deviceId} to ${pkId}`);
  return ok(null, '绑定成功');
}

/** Store a meter's remark (at most 10 characters; absent = empty). */
function updateRemark(ctx: Ctx, field: string) {
  const me = ctx.userId();
  const found = meterOf(ctx, ctx.param('cImei').trim());
  if ('refusal' in found) return found.refusal;
  const meter = found;
  const remark = text(ctx.form[field]);
  // a one-line label shown to every user of the meter: no line breaks, control characters or
  // direction overrides
  const refusal = textRefusal(remark, { label: '备注', max: MAX_REMARK });
  if (refusal) return fail(refusal);
  if (meter.cMasterUserId !== me) return fail('只能修改自己绑定的设备的备注');
  meter.cRemark = remark;
  return ok(null, '更新备注成功');
}

/** The people a meter may be bound to: the session user first, then the relations. */
function bindableUsers(ctx: Ctx) {
  const me = selfOnly(ctx, ctx.param('voId').trim());
  const store = ctx.store;
  const ids = [me, ...store.relationIds(me)];
  const list = ids
    .map((id) => store.get('users', id))
    .filter((u): u is Rec => !!u)
    .map((u) => ({
      c_pk_id: text(u.cPkId),
      c_slave_user_id: text(u.cPkId),
      cName: text(u.cName),
      C_SEX: text(u.cSex),
      C_IMG: text(u.cImg),
      c_biz_no: text(u.cBizNo),
    }));
  return ok(list);
}

/** One person's header record for the bind page. */
function userHeader(ctx: Ctx) {
  const u = ctx.ownPerson(ctx.param('voId').trim());
  return ok([{ cName: text(u.cName), c_biz_no: text(u.cBizNo), C_IMG: text(u.cImg), C_SEX: text(u.cSex) }]);
}

export function register(r: Router): void {
  appRoutes(r, EP.device, {
    doGetAllUserByUserId: pressureMeters,
    getAllUserGlucometer: glucometers,
    deviceOccupy: occupy,
    updateBpm: (ctx) => updateBpm(ctx),
    updateBz: (ctx) => updateRemark(ctx, 'bz'),
  });
  appRoutes(r, EP.userset, {
    doGetUserByUserId: bindableUsers,
    getuser: userHeader,
    // older forms of the list endpoints
    doGetAllUserByUserId: pressureMeters,
    getAllUserGlucometer: glucometers,
    updateBz: (ctx) => updateRemark(ctx, 'voId'),
    updateBpm: (ctx) => updateBpm(ctx, (ismaster, pkId) => (ismaster === '1' ? pkId : ismaster)),
  });
}
