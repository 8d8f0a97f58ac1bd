/**
 * Shared script of the cloud-device screens: the device kinds and keys, the device endpoints,
 * the local keys that carry one binding flow across windows, and the operations the device
 * pages share (remark save, occupancy check, a list row's key button and the release of a key,
 * the bind page's user header, the device-id rule).
 *
 * One binding flow: the opener stores the kind under `apparatus_list_type` and maybe a preset
 * user (`apparatus-bound_apparatus`) and a device id (`apparatus_manage_bound_num`); the user
 * chooser stores the chosen person (`bound_apparatus_user`); the bind page takes them, binds and
 * goes on to the list of its kind.
 */
import {
  closeTip,
  confirm,
  flight,
  plainRequest,
  getLocJson,
  getLocVal,
  getUserOrNone,
  getUserId,
  openPage,
  refreshMain,
  setLocVal,
  tip,
  tipLoading,
  toText,
  type Envelope,
  type Fields,
  type RequestHandlers,
} from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import type { Answer } from '../js/qk_records';
import { setCacheBackImg } from '../js/qk_img';
import { IMG } from '../css/img';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';
import { WIN as WINDOWS } from '../js/qk_windows';

/** "1" blood-pressure meter (two keys), "2" glucometer (one user). */
export type DeviceType = '1' | '2';

/** One key of a blood-pressure meter, or one glucometer, as the device lists answer it. */
export interface DeviceKeyBinding {
  c_equipment_num: string;
  c_equipment_describe: string;
  cName: string;
  c_slave_user_id: string;
  c_master_user_id: string;
  c_equipment_remarks?: string | null;
}

/** A person a meter may be bound to (a row of the user chooser's answer). */
export interface BindableUser {
  c_pk_id: string;
  c_slave_user_id: string;
  cName: string;
  C_SEX?: string;
  C_IMG?: string;
  c_biz_no?: string;
}

/** Local keys of the device flows. */
export const KEY = {
  listType: PARAM.apparatus_apparatus_manage.keys.listType,
  selUserId: PARAM.apparatus_my_apparatus.keys.selUserId,
  presetUser: PARAM.apparatus_apparatus_manage.keys.presetUser,
  boundNum: 'apparatus_manage_bound_num',
  pressureList: 'bound_apparatus_el',
  userInfo: 'bound_apparatus_userInfo',
  chosenUser: 'bound_apparatus_user',
  familyBound: PARAM.archive_family_archive_manage.keys.bound,
} as const;

/** Key numbers of a blood-pressure meter and how they are shown. */
export const KEY_NAMES: Record<string, string> = { '1': '父键', '2': '母键' };

export const REMARK_MAX = 10;

/** Window ids of the device screens (the pages `openPage` opens). */
export const WIN = {
  overview: WINDOWS.apparatus_my_apparatus,
  chooser: WINDOWS.apparatus_apparatus_manage,
  bindPressure: WINDOWS.apparatus_bound_turgoscope,
  bindGlucose: WINDOWS.apparatus_bound_glucometer,
  listPressure: WINDOWS.apparatus_apparatus_turgoscope_list,
  listGlucose: WINDOWS.apparatus_apparatus_glucometer_list,
  familyArchive: WINDOWS.archive_family_archive_manage,
} as const;

/** The endpoint groups of the device flows: the devices, and the older user-settings endpoints. */
const DEVICE_GROUPS: Record<DeviceGroup, Partial<Record<DeviceAction, string>>> = { 'device/device': EP.device, 'user/userset': EP.userset };
export type DeviceGroup = 'device/device' | 'user/userset';
/** The endpoints of the device flows. */
export type DeviceAction = keyof typeof EP.device | 'getuser' | 'doGetUserByUserId';

/**
 * Send to an endpoint of the device flows (`deviceRequest('device/device', 'updateBz', fields,
 * { query: { cImei }, ok })`). These endpoints go without the app's action query: the address
 * carries only their own (percent-encoded) query values.
 */
export function deviceRequest<T = Answer>(group: DeviceGroup, action: DeviceAction, fields: Fields, h: RequestHandlers<T>): void {
  plainRequest<T>(DEVICE_GROUPS[group][action] ?? '', fields, h);
}

/** The message of a refused answer: the envelope's, else the answer's own `resultMsg`. */
export function refusalText(answer: unknown, env?: Envelope): string {
  const own = answer !== null && typeof answer === 'object' && 'resultMsg' in answer ? toText(answer.resultMsg) : '';
  return toText(env?.resultMsg) || own || '发现未知错误';
}

/**
 * A meter was bound or released: the open screens that show whose meters they are load again (the
 * device overview's counts, the health archive's device pad, the archive overview's device icons)
 * and the home fetches the summary with its "设备" marks anew. The device lists reload themselves.
 */
export function metersChanged(): void {
  callPage(`${WIN.overview}/content`, 'reload');
  callPage('suijian-suijian', 'reload');
  callPage('archive-danan/content', 'reload');
  refreshMain();
}

// ---- the device-id rule and the stored lists ----------------------------------------------------

const DEVICE_ID = /^[A-Za-z0-9_-]+$/;

/** True when the text is a device id: one or more letters A-Z/a-z, digits, "_" or "-". */
export function checkNum(value: unknown): boolean {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

/** The pair of rows of a meter in key order: the first shown as 父键, the second as 母键. */
export function keyOrder(pair: DeviceKeyBinding[]): DeviceKeyBinding[] {
  const rows = Array.isArray(pair) ? pair.slice(0, 2) : [];
  if (rows.length === 2 && toText(rows[0]?.c_equipment_describe) === '2') return [rows[1], rows[0]];
  return rows;
}

/** The last stored blood-pressure-meter list (pairs in answer order), or null. */
export function storedPressureList(): DeviceKeyBinding[][] | null {
  const v = getLocJson(KEY.pressureList);
  return Array.isArray(v) ? v.filter((m) => Array.isArray(m)) : null;
}

/** Stored meters whose first row carries the device id. */
export function storedMetersOf(deviceId: string): DeviceKeyBinding[][] {
  const list = storedPressureList();
  if (!list || !deviceId) return [];
  return list.filter((m) => m.length && toText(m[0]?.c_equipment_num) === deviceId);
}

// ---- page state ------------------------------------------------------------------------------

/** State of the page that loads this script. */
export const state = {
  /** Chosen key: 0 none, 1 父键, 2 母键 (stays 0 on the glucometer page). */
  nUser: 0,
  /** User id preset by the opener, read at page start. */
  presetUserId: '',
  /** The row chosen in the user chooser, or null. */
  chosen: null as BindableUser | null,
  /** Id of the user to bind. */
  bindUserId: '',
};

/** Forget the page state (a new page). */
export function resetState(): void {
  state.nUser = 0;
  state.presetUserId = '';
  state.chosen = null;
  state.bindUserId = '';
}

// ---- list operations ---------------------------------------------------------------------------

/** Load operations of the open list page, for the reload after a release. */
const loaders: { checkbindingRelationships?: () => void; checkGlucometer?: () => void } = {};

export function setListLoaders(l: { checkbindingRelationships?: () => void; checkGlucometer?: () => void }): void {
  Object.assign(loaders, l);
}

/** Reload the list of the stored kind. */
export function reloadStoredKind(): void {
  if (getLocVal(KEY.listType) === '1') loaders.checkbindingRelationships?.();
  else loaders.checkGlucometer?.();
}

/** The remark field of a list card, found by the card's device id. */
export function remarkField(deviceId: string): HTMLInputElement | null {
  const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input[data-remark]'));
  return fields.find((f) => f.dataset.remark === deviceId) ?? null;
}

/** A remark's "保存": one request at a time on a list page. */
const remarking = flight();

/**
 * A card's "保存": post the remark with feedback ("更新备注成功", or the refusal's message); the
 * list stays as it is. The two device lists keep the remark under their own endpoint and field.
 */
export function postRemark(group: DeviceGroup, fields: Fields, deviceId: string): void {
  if (remarking.busy) return;
  deviceRequest(group, 'updateBz', fields, {
    flight: remarking,
    query: { cImei: deviceId },
    busy: '正在处理…',
    ok: () => tip('更新备注成功', 2000),
    error: (a, env) => tip(refusalText(a, env), 2000),
  });
}

/** A card's "保存" on the device lists. */
export function updataRemark(deviceId: string): void {
  postRemark('device/device', { bz: remarkField(deviceId)?.value ?? '' }, deviceId);
}

/** Post a remark after a binding: no feedback, whatever the answer. */
export function saveRemark(remark: string, deviceId: string): void {
  deviceRequest('device/device', 'updateBz', { bz: toText(remark) }, { query: { cImei: deviceId }, ok: () => {}, error: () => {}, fail: () => {} });
}

/** A release of a key: device id, key number, user id, master user id. */
export type Release = (deviceId: string, key: string, userId: string, masterId: string) => void;

/** The key button of a list row, with the release the page uses. */
export function keyButton(release: Release, name: string, deviceId: string, key: string, userId: string, masterId: string): void {
  if (!toText(name)) {
    // the key holds nobody: add a user to it through the chooser
    setLocVal(KEY.presetUser, toText(userId));
    setLocVal(KEY.boundNum, toText(deviceId));
    openPage(WIN.chooser);
    return;
  }
  confirm('确定要解绑吗？', () => release(deviceId, key, userId, masterId), null, '提示信息', ['是', '否']);
}

/**
 * The release of a key through a group's endpoint, one at a time; `reloadList` loads the list
 * again after a release.
 */
export function keyRelease(group: DeviceGroup, reloadList: () => void): Release {
  const releasing = flight();
  return (deviceId, key, userId, masterId) => {
    if (releasing.busy) return;
    tipLoading('正在处理…');
    // with a submit key: a release sent again after its answer was lost gets the first answer
    deviceRequest(group, 'updateBpm', [], {
      flight: releasing,
      query: { voId: toText(key), pkId: toText(userId), cImei: toText(deviceId), ismaster: toText(masterId) },
      once: true,
      ok: () => {
        closeTip();
        reloadList();
        metersChanged();
      },
      error: (a, env) => {
        closeTip();
        tip(refusalText(a, env), 2000);
      },
    });
  };
}

/** Release a key from a list and reload that list. */
export const updataImei: Release = keyRelease('device/device', reloadStoredKind);

/** A list row's key button: addition when the key holds nobody, else release after confirmation. */
export function jiebang(name: string, deviceId: string, key: string, userId: string, masterId: string): void {
  keyButton(updataImei, name, deviceId, key, userId, masterId);
}

/** Store a device id for prefilling and open the user chooser. */
export function addbd(deviceId: string): void {
  setLocVal(KEY.boundNum, toText(deviceId));
  openPage(WIN.chooser);
}

/** Open the user chooser without a device id. */
export function bound(): void {
  addbd('');
}

// ---- occupancy check and the bind page's header ------------------------------------------------

/** The bind step of the page (its own `updataImei`), run when the occupancy check passes. */
let bindStep: (() => void) | null = null;

export function setBindStep(fn: (() => void) | null): void {
  bindStep = fn;
}

/** "提交": ask the server whether the device may take the chosen key, then run the bind step. */
export function deviceOccupy(type: DeviceType, deviceId: string, done?: () => void): void {
  // `done` runs after every outcome, an expired login and an answer without envelope included
  deviceRequest(
    'device/device',
    'deviceOccupy',
    { nUser: type === '1' ? String(state.nUser || 0) : '0', nType: type },
    {
      query: { cnum: deviceId },
      ok: () => {
        done?.();
        done = undefined;
        bindStep?.();
      },
      error: (a, env) => tip(refusalText(a, env), 3000),
      done: () => done?.(),
    },
  );
}

/** What the bind page's header shows. */
export interface HeaderInfo {
  name: string;
  bizNo: string;
  sex: string;
  img: string;
}

type HeaderView = { show(info: HeaderInfo): void; deviceId(id: string): void };
let view: HeaderView | null = null;

/** The bind page's header and device-id field. */
export function setHeaderView(v: HeaderView | null): void {
  view = v;
}

/** The default avatar for a sex code ("1" woman, else man). */
export function defaultAvatar(sex: unknown): string {
  return toText(sex) === '1' ? IMG.user1 : IMG.user0;
}

/** Element id of the bind page's avatar. */
export const HEADER_IMG_ID = 'bindUserImg';

function showHeader(info: HeaderInfo): void {
  view?.show(info);
  if (info.img) setCacheBackImg(HEADER_IMG_ID, info.img);
}

/** Header of a preset user, fetched from the server. */
export function serUserInfoById(userId: string): void {
  deviceRequest('user/userset', 'getuser', [], {
    query: { voId: userId },
    ok: (_a, env) => {
      state.bindUserId = userId;
      setLocVal(KEY.presetUser, '');
      const data: unknown = env?.custDataObj;
      const row: unknown = Array.isArray(data) ? data[0] : null;
      if (row && typeof row === 'object') {
        const first: Partial<BindableUser> = row;
        showHeader({ name: toText(first.cName), bizNo: toText(first.c_biz_no), sex: toText(first.C_SEX), img: toText(first.C_IMG) });
      }
    },
    error: (a, env) => tip(refusalText(a, env), 3000),
  });
}

/** Bind page start: resolve the user to bind, fill the header, prefill the device id. */
export function initUserInfo(): void {
  const chosen = getLocJson(KEY.chosenUser);
  state.chosen = chosen && typeof chosen === 'object' && !Array.isArray(chosen) ? (chosen as BindableUser) : null;
  if (state.chosen && toText(state.chosen.c_pk_id)) state.bindUserId = toText(state.chosen.c_pk_id);
  state.presetUserId = getLocVal(KEY.presetUser);

  if (state.presetUserId) {
    // the new family member's screen handed the member over: it closes now
    callPage(WIN.familyArchive, 'back');
    serUserInfoById(state.presetUserId);
  } else if (!state.chosen || !toText(state.chosen.cName)) {
    const user = getUserOrNone();
    state.bindUserId = getUserId();
    showHeader({ name: toText(user.cName), bizNo: toText(user.cBizNo), sex: toText(user.cSex), img: toText(user.cImg) });
  } else {
    const c = state.chosen;
    showHeader({ name: toText(c.cName), bizNo: toText(c.c_biz_no), sex: toText(c.C_SEX), img: toText(c.C_IMG) });
  }
  view?.deviceId(getLocVal(KEY.boundNum));
}
