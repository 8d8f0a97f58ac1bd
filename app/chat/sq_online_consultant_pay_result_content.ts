/**
 * The order's number, state, times and amount; a paid order leads to the chat or home, an
 * unpaid one can be paid again (the same order) or left for home.
 */
import { html, render } from 'lit-html';
import { closeTip, getLocVal, openBrowser, openWin, reload, setPageElastic, tipLoading } from '../js/qk_base';
import { global } from '../js/qk_global';
import { onPageStart, registerEntries } from '../js/qk_win';
import { chatPost, fields, text, watchOrder } from '../js/ch_chat';

const ORDER_KEY = 'sq_online_consultant_pay_result.orderPkId';

let order: any = null;
let busy = false;

function draw(): void {
  const o = order ?? {};
  const paid = text(o.cOrderStatus) === '1';
  render(
    html`<div class="list ch-form">
        <div class="row"><span class="row-caption">订单编号</span><span class="row-value" id="orderId">${text(o.cOrderId)}</span></div>
        <div class="row"><span class="row-caption">订单状态</span><span class="row-value" id="orderState">${order ? (paid ? '支付成功' : '支付失败') : ''}</span></div>
        <div class="row"><span class="row-caption">下单时间</span><span class="row-value">${text(o.tPayTm)}</span></div>
        <div class="row"><span class="row-caption">到期时间</span><span class="row-value">${text(o.tExpirTm)}</span></div>
        <div class="row"><span class="row-caption">订单金额</span><span class="row-value">${text(o.nAmount)}</span></div>
      </div>
      ${!order
        ? ''
        : paid
          ? html`<div class="ch-btns">
              <button type="button" class="btn" @click=${() => openWin('../chat/sq_online_consultation')}>开始咨询</button>
              <button type="button" class="btn btn-secondary" @click=${() => openWin('../main/main')}>返回主页</button>
            </div>`
          : html`<div class="ch-btns">
              <button type="button" class="btn" ?disabled=${busy} @click=${pay}>继续付款</button>
              <button type="button" class="btn btn-secondary" ?disabled=${busy} @click=${() => !busy && openWin('../main/main')}>取消</button>
            </div>`}`,
    document.body,
  );
}
draw();

function initData(): void {
  chatPost('/corvanta/payment/consultant/appView.do?actionType=act', fields([['voId', getLocVal(ORDER_KEY)]]), (answer) => {
    const o = answer?.custDataObj;
    if (!o || typeof o !== 'object') return;
    order = o;
    draw();
  });
}

function pay(): void {
  if (busy) return;
  const key = getLocVal(ORDER_KEY);
  tipLoading('正在付款…');
  busy = true;
  draw();
  openBrowser(global.SERVER_URL + '/corvanta/payment/consultant/pay.do?cPkId=' + encodeURIComponent(key));
  watchOrder(global.SERVER_URL + '/corvanta/payment/consultant/queryPayOrder.do?cPkId=' + encodeURIComponent(key), () => {
    closeTip();
    reload();
  });
}

registerEntries({ initData, pay });
onPageStart(() => {
  setPageElastic();
  initData();
});
