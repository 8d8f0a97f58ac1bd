/**
 * The device overview (popover `content` of `apparatus-my_apparatus`): one card per device kind
 * with the number of meters the logged-in user has and the buttons "购买", "绑定" and "管理".
 * The two counts are asked for at once and each answer fills its own card.
 */
import { html, render } from 'lit-html';
import { fwkPath, getLocVal, getUserId, openBrowser, reload, setLocVal, tip, openPage } from '../js/qk_base';
import { deviceRequest, KEY, WIN, type DeviceAction, type DeviceType } from './qk_apparatus';
import { onPageStart, registerEntries } from '../js/qk_win';
import { KIND_PIC, pageHost } from './pictures';
import { FWK } from '../js/qk_paths';

/** What a card's count line shows: waiting, a count, or no meter. */
type Count = { state: 'wait' } | { state: 'count'; n: number } | { state: 'none' };

const cards: Record<DeviceType, { title: string; countId: string; count: Count; grey: boolean }> = {
  '1': { title: '智能血压计', countId: 'count', count: { state: 'wait' }, grey: false },
  '2': { title: '血糖仪', countId: 'acount', count: { state: 'wait' }, grey: false },
};

function countLine(c: Count) {
  if (c.state === 'count') return html`已绑定设备数：<em>${c.n}</em>`;
  if (c.state === 'none') return html`<span class="dv-none">您未绑定设备</span>`;
  return html`已绑定设备数`;
}

function card(type: DeviceType) {
  const c = cards[type];
  return html`<div class="card dv-kind" data-type=${type}>
    <img class="dv-kind-pic" src=${KIND_PIC[type]} alt="" />
    <div class="dv-kind-main">
      <div class="dv-kind-title">${c.title}</div>
      <div class="dv-count" id=${c.countId}>${countLine(c.count)}</div>
      <div class="dv-actions">
        <button type="button" class="btn btn-inline btn-secondary" @click=${() => openShop(type)}>购买</button>
        <button type="button" class="btn btn-inline" @click=${() => bound(type)}>绑定</button>
        <button type="button" class="btn btn-inline ${c.grey ? 'grey' : ''}" data-manage=${type} @click=${() => openGlucometerList(type)}>管理</button>
      </div>
    </div>
  </div>`;
}

function draw(): void {
  render(html`<div class="dv-heading">智能云设备</div>${card('1')}${card('2')}`, pageHost());
}

/** "购买": the shop page of the kind in the system browser. */
export function openShop(type: DeviceType): void {
  openBrowser(fwkPath(FWK.corvantaShop, { deviceType: type }));
}

/** "绑定": the chooser, or the bind page directly when the opener named the person. */
export function bound(type: DeviceType): void {
  const selUserId = getLocVal(KEY.selUserId);
  setLocVal(KEY.listType, type);
  setLocVal(KEY.boundNum, '');
  if (!selUserId || selUserId === 'N') {
    setLocVal(KEY.presetUser, '');
    openPage(WIN.chooser);
    return;
  }
  setLocVal(KEY.presetUser, selUserId);
  openPage(type === '1' ? WIN.bindPressure : WIN.bindGlucose);
}

/** "管理": the list of the kind, unless the user has no meter of it. */
export function openGlucometerList(type: DeviceType): void {
  if (type === '1') {
    if (cards['1'].grey) {
      tip('请先绑定血压计！', 3000);
      return;
    }
    setLocVal(KEY.listType, '1');
    openPage(WIN.listPressure);
    return;
  }
  if (cards['2'].grey) {
    tip('请先绑定血糖仪！', 3000);
    return;
  }
  setLocVal(KEY.listType, '2');
  openPage(WIN.listGlucose);
}

function loadCount(type: DeviceType, action: DeviceAction): void {
  deviceRequest('device/device', action, [], {
    query: { voId: getUserId() },
    ok: (_a, env) => {
      const list: unknown = env?.custDataObj;
      cards[type].count = { state: 'count', n: Array.isArray(list) ? list.length : 0 };
      cards[type].grey = false;
      draw();
    },
    error: () => {
      cards[type].count = { state: 'none' };
      cards[type].grey = true;
      draw();
    },
  });
}

const entries = { reload: () => reload(), openShop, bound, openGlucometerList };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'apparatus-my_apparatus/content': typeof entries;
  }
}

draw();
onPageStart(() => {
  loadCount('1', 'doGetAllUserByUserId');
  loadCount('2', 'getAllUserGlucometer');
});
