/**
 * The bound-meter lists: the kind's picture and title over one card per meter. Blood-pressure
 * cards show the device id, the user of 父键 and of 母键 with "新增" or "解绑", and the remark
 * with "保存"; glucometer cards show the device id with "解绑" and the remark with "保存".
 *
 * The list pages (and the older list page, with its own endpoints) pass in their load addresses
 * and the operations of their rows.
 */
import { html, render } from 'lit-html';
import { appendListEmptyInfo, getUserId, setLocJson, setLocVal, toText } from '../js/qk_base';
import {
  deviceRequest,
  keyOrder,
  KEY,
  REMARK_MAX,
  refusalText,
  type DeviceAction,
  type DeviceGroup,
  type DeviceKeyBinding,
  type DeviceType,
} from './qk_apparatus';
import { KIND_PIC, pageHost } from './pictures';

export const KIND_TITLE: Record<DeviceType, string> = { '1': '智能血压计', '2': '智能血糖仪' };

export interface RowActions {
  /** A key button or "解绑": user name, device id, key number, user id, master user id. */
  key(name: string, deviceId: string, key: string, userId: string, masterId: string): void;
  /** "保存" of a card. */
  save(deviceId: string): void;
}

const LIST_ID = 'deviceList';

function remarkRow(deviceId: string, remark: unknown, actions: RowActions) {
  return html`<div class="form-row">
    <span class="form-caption">设备备注</span>
    <input type="text" maxlength=${REMARK_MAX} placeholder="请输入备注" data-remark=${deviceId} .value=${toText(remark)} />
    <button type="button" class="btn btn-inline" @click=${() => actions.save(deviceId)}>保存</button>
  </div>`;
}

function keyRow(caption: string, r: DeviceKeyBinding | undefined, actions: RowActions) {
  const name = toText(r?.cName);
  return html`<div class="form-row" data-key-row=${caption}>
    <span class="form-caption">${caption}</span>
    <input type="text" readonly placeholder="未绑定" .value=${name} />
    <button
      type="button"
      class="btn btn-inline ${name ? 'unbind' : ''}"
      @click=${() => actions.key(name, toText(r?.c_equipment_num), toText(r?.c_equipment_describe), toText(r?.c_slave_user_id), toText(r?.c_master_user_id))}
    >
      ${name ? '解绑' : '新增'}
    </button>
  </div>`;
}

function pressureCard(pair: DeviceKeyBinding[], actions: RowActions) {
  const [first, second] = keyOrder(pair);
  const deviceId = toText(first?.c_equipment_num);
  return html`<div class="card dv-card" data-device=${deviceId}>
    <div class="form-row"><span class="form-caption">设备ID</span><span class="dv-id">${deviceId}</span></div>
    ${keyRow('父键', first, actions)} ${keyRow('母键', second, actions)} ${remarkRow(deviceId, first?.c_equipment_remarks, actions)}
  </div>`;
}

function glucoseCard(r: DeviceKeyBinding, actions: RowActions) {
  const deviceId = toText(r?.c_equipment_num);
  // a glucometer row without a user id stands for the logged-in user
  const userId = toText(r?.c_slave_user_id) || getUserId();
  return html`<div class="card dv-card" data-device=${deviceId}>
    <div class="form-row">
      <span class="form-caption">设备ID</span><span class="dv-id">${deviceId}</span>
      <button
        type="button"
        class="btn btn-inline unbind"
        @click=${() => actions.key(toText(r?.cName), deviceId, toText(r?.c_equipment_describe), userId, toText(r?.c_master_user_id))}
      >
        解绑
      </button>
    </div>
    ${remarkRow(deviceId, r?.c_equipment_remarks, actions)}
  </div>`;
}

/** Draw the page's frame: the kind's picture and title over the (empty) list. */
export function drawFrame(type: DeviceType): void {
  render(
    html`<div class="dv-list-head">
        <img class="dv-kind-pic" src=${KIND_PIC[type]} alt="" />
        <span class="dv-list-title">${KIND_TITLE[type]}</span>
      </div>
      <div id=${LIST_ID}></div>`,
    pageHost(),
  );
}

function listBox(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}

/** A new element for the cards of one load: every load draws the whole list anew. */
function freshBox(): HTMLElement | null {
  const box = listBox();
  if (!box) return null;
  const cards = document.createElement('div');
  box.replaceChildren(cards);
  return cards;
}

/** A failed load: no stored blood-pressure list, an empty list and the server's message. */
function showFailure(message: string): void {
  setLocVal(KEY.pressureList, '');
  const box = listBox();
  if (!box) return;
  box.replaceChildren();
  appendListEmptyInfo(LIST_ID, message);
}

/** Loads started; the answer of an earlier load that comes after a later one is dropped. */
let loads = 0;

/**
 * Load and draw the list of a kind from its endpoint (with the user in `voId`). Every load draws
 * the whole list anew (the failure notice of an earlier load included); only the latest load's
 * answer is drawn.
 */
export function loadList(type: DeviceType, group: DeviceGroup, action: DeviceAction, actions: RowActions): void {
  const mine = ++loads;
  deviceRequest(group, action, [], {
    query: { voId: getUserId() },
    ok: (_a, env) => {
      if (mine !== loads) return;
      const obj: unknown = env?.custDataObj;
      const data: unknown[] = Array.isArray(obj) ? obj : [];
      if (type === '1') {
        const meters = data.filter((m): m is DeviceKeyBinding[] => Array.isArray(m));
        setLocJson(KEY.pressureList, data);
        const box = freshBox();
        if (box) render(html`${meters.map((m) => pressureCard(m, actions))}`, box);
      } else {
        const rowsList = data.filter((r): r is DeviceKeyBinding => !!r && typeof r === 'object');
        const box = freshBox();
        if (box) render(html`${rowsList.map((r) => glucoseCard(r, actions))}`, box);
      }
    },
    error: (a, env) => {
      if (mine !== loads) return;
      showFailure(refusalText(a, env));
    },
  });
}
