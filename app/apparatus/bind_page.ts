/**
 * The bind pages (content of `apparatus-bound_turgoscope` and `apparatus-bound_glucometer`):
 * the header of the person to bind, the device id and remark fields, on the blood-pressure page
 * the two key buttons, and "提交", which asks the server whether the meter may be bound, runs the
 * page's own checks, binds, saves the remark and goes on to the list of the kind.
 */
import { html, render } from 'lit-html';
import { closeTip, getLocVal, getUserId, isLogin, openPage, reload, setLocVal, tip, tipLoading, toText } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import {
  checkNum,
  defaultAvatar,
  deviceOccupy,
  deviceRequest,
  HEADER_IMG_ID,
  initUserInfo,
  KEY,
  metersChanged,
  REMARK_MAX,
  refusalText,
  resetState,
  saveRemark,
  setBindStep,
  setHeaderView,
  state,
  storedMetersOf,
  storedPressureList,
  WIN,
  type DeviceType,
  type HeaderInfo,
} from './qk_apparatus';
import { onPageStart, registerEntries } from '../js/qk_win';
import { pageHost } from './pictures';

let type: DeviceType = '1';
let header: HeaderInfo | null = null;
/** True from "提交" until its last answer: a second tap sends nothing. */
let busy = false;

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const deviceIdOf = () => field('deviceId')?.value ?? '';
const remarkOf = () => field('remark')?.value ?? '';

function keyClass(key: 1 | 2): string {
  if (!state.nUser) return '';
  return state.nUser === key ? 'on' : 'off';
}

function draw(): void {
  render(
    html`<div class="dv-user">
        <img class="avatar" id=${HEADER_IMG_ID} src=${defaultAvatar(header ? header.sex : '0')} alt="" />
        <div class="row-main">
          <div class="dv-user-name" id="bindUserName">${header?.name ?? ''}</div>
          <div class="dv-user-no" id="bindUserNo">舟康号：${header?.bizNo ?? ''}</div>
        </div>
      </div>
      <div class="form">
        <div class="form-row">
          <label for="deviceId">设备ID</label>
          <input id="deviceId" name="deviceId" type="text" autocomplete="off" placeholder="请输入设备机器码" />
        </div>
        <div class="form-row">
          <label for="remark">设备备注</label>
          <input id="remark" name="remark" type="text" maxlength=${REMARK_MAX} autocomplete="off" placeholder="不超过10个字" />
        </div>
      </div>
      ${
        type === '1'
          ? html`<div class="dv-keys">
            <button type="button" class="btn ${keyClass(1)}" id="key1" @click=${xz}>绑定父键</button>
            <button type="button" class="btn ${keyClass(2)}" id="key2" @click=${xz2}>绑定母键</button>
          </div>`
          : ''
      }
      <button type="button" class="btn" id="submit" @click=${submit}>提交</button>`,
    pageHost(),
  );
}

/** "绑定父键": choose key 1. */
export function xz(): void {
  state.nUser = 1;
  draw();
}

/** "绑定母键": choose key 2. */
export function xz2(): void {
  state.nUser = 2;
  draw();
}

/** "提交": the occupancy check; the bind step follows when it passes. */
export function submit(): void {
  if (busy) return;
  busy = true;
  deviceOccupy(type, deviceIdOf(), () => {
    busy = false;
  });
}

/** The page's bind step, after the server said the meter may be bound. */
export function updataImei(): void {
  if (state.presetUserId) {
    state.bindUserId = state.presetUserId;
    setLocVal(KEY.presetUser, '');
  }
  const deviceId = deviceIdOf();
  if (!checkNum(deviceId)) {
    tip('请输入正确的设备ID', 3000);
    return;
  }
  if (type === '1') {
    if (!state.nUser) {
      tip('请选择一个按键', 3000);
      return;
    }
    const key = String(state.nUser);
    for (const meter of storedMetersOf(deviceId)) {
      if (meter.some((r) => toText(r?.c_equipment_describe) === key)) {
        tip('血压计键已绑定请解绑后操作', 2000);
        return;
      }
      if (meter.some((r) => toText(r?.c_slave_user_id) === state.bindUserId)) {
        tip('不能同时绑定两个键', 2000);
        return;
      }
    }
  }
  const remark = remarkOf();
  busy = true;
  tipLoading('正在处理…');
  deviceRequest('device/device', 'updateBpm', [], {
    query: {
      voId: type === '1' ? String(state.nUser) : '',
      pkId: state.bindUserId,
      cImei: deviceId,
      ismaster: '0',
    },
    ok: () => {
      saveRemark(remark, deviceId);
      closeTip();
      callPage(WIN.chooser, 'back');
      if (type === '1') callPage(`${WIN.listPressure}/content`, 'reload');
      else callPage(`${WIN.listGlucose}/content`, 'reload');
      metersChanged();
      openPage(type === '1' ? WIN.listPressure : WIN.listGlucose);
    },
    error: (a, env) => {
      closeTip();
      tip(refusalText(a, env), 2000);
    },
    // every outcome lets the page bind again
    done: () => {
      busy = false;
    },
  });
}

/** Remark of a listed meter and, on the blood-pressure page, the free key to choose. */
function prefill(): void {
  const prefilled = type === '1' ? deviceIdOf() : getLocVal(KEY.boundNum);
  const list = storedPressureList();
  if (prefilled && list) {
    for (const meter of storedMetersOf(prefilled)) {
      const el = field('remark');
      if (el) el.value = toText(meter[0]?.c_equipment_remarks).slice(0, REMARK_MAX);
    }
  }
  if (type === '1' && getLocVal(KEY.listType) === '1' && list) {
    for (const meter of storedMetersOf(deviceIdOf())) {
      for (const r of meter) {
        const key = toText(r?.c_equipment_describe);
        if (key === '1') state.nUser = 2;
        else if (key === '2') state.nUser = 1;
      }
    }
    draw();
  }
}

/** Start a bind page of the kind. */
export function startBindPage(kind: DeviceType): void {
  type = kind;
  resetState();
  setHeaderView({
    show(info) {
      header = info;
      draw();
    },
    deviceId(id) {
      const el = field('deviceId');
      if (el) el.value = id;
    },
  });
  setBindStep(updataImei);
  registerEntries({ reload: () => reload(), xz, xz2, submit, updataImei });
  draw();
  onPageStart(() => {
    if (isLogin() && getUserId()) initUserInfo();
    prefill();
  });
}
