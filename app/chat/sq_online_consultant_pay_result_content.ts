/**
 * The order's number, state, times and amount; a paid order leads to the chat or home, an
 * unpaid one can be paid again (the same order) or left for home.
 */
import { html, render } from 'lit-html';
import { closeTip, getLocVal, openBrowser, openPage, reload, request, setPageElastic, tipLoading, toText, WIN } from '../js/qk_base';
import type { Answer } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { chatError, fields, orderStream, payPage, watchOrder } from './ch_chat';
import { EP } from '../js/qk_paths';

/**
 * The payment form stores the new order's key under this same string before it opens the result
 * window, so the two constants must change together.
 */
const ORDER_KEY = 'sq_online_consultant_pay_result.orderPkId';

/** A consultation payment order. */
interface PayOrder {
  cOrderId?: string;
  /** "1" paid */
  cOrderStatus?: string;
  tPayTm?: string;
  tExpirTm?: string;
  nAmount?: number | string;
}

/**
 * Null until initData has received an order; draw then leaves the values blank and shows no
 * buttons, so an order still loading is not reported as failed.
 */
let order: PayOrder | null = null;
/**
 * Set once pay starts, it refuses a second payment page and a second watch for the order, and
 * disables both buttons of the unpaid view.
 */
let busy = false;

function draw(): void {
  const o: PayOrder = order ?? {};
  // Only "1" counts as paid. A loaded order with another state, or with none, shows 支付失败 and
  // offers 继续付款.
  const paid = toText(o.cOrderStatus) === '1';
  render(
    html`<div class="list ch-form">
        <div class="row"><span class="row-caption">订单编号</span><span class="row-value" id="orderId">${toText(o.cOrderId)}</span></div>
        <div class="row"><span class="row-caption">订单状态</span><span class="row-value" id="orderState">${order ? (paid ? '支付成功' : '支付失败') : ''}</span></div>
        <div class="row"><span class="row-caption">下单时间</span><span class="row-value">${toText(o.tPayTm)}</span></div>
        <div class="row"><span class="row-caption">到期时间</span><span class="row-value">${toText(o.tExpirTm)}</span></div>
        <div class="row"><span class="row-caption">订单金额</span><span class="row-value">${toText(o.nAmount)}</span></div>
      </div>
      ${
        !order
          ? ''
          : paid
            ? html`<div class="ch-btns">
              <button type="button" class="btn" @click=${() => openPage(WIN.chat_sq_online_consultation)}>开始咨询</button>
              <button type="button" class="btn btn-secondary" @click=${() => openPage(WIN.main_main)}>返回主页</button>
            </div>`
            : html`<div class="ch-btns">
              <button type="button" class="btn" ?disabled=${busy} @click=${pay}>继续付款</button>
              <button type="button" class="btn btn-secondary" ?disabled=${busy} @click=${() => !busy && openPage(WIN.main_main)}>取消</button>
            </div>`
      }`,
    document.body,
  );
}
draw();

function initData(): void {
  request<Answer<PayOrder>>(EP.payment.appView, fields([['voId', getLocVal(ORDER_KEY)]]), {
    ok: (answer) => {
      const o = answer?.custDataObj;
      // An answer without an order object leaves `order` as it was, so on a first load the blank
      // rows stay.
      if (!o || typeof o !== 'object') return;
      order = o;
      draw();
    },
    error: chatError(),
  });
}

function pay(): void {
  if (busy) return;
  // The stored key is used again, so paying once more continues the existing order and creates
  // none.
  const key = getLocVal(ORDER_KEY);
  tipLoading('正在付款…');
  busy = true;
  // Drawn after `busy` is set, since the buttons take their disabled state from it.
  draw();
  openBrowser(payPage(key));
  // The watch's result is not written into `order`; the reload makes initData fetch the order
  // again, and the new state decides which buttons appear.
  watchOrder(orderStream(key), () => {
    closeTip();
    reload();
  });
}

registerEntries({ initData, pay });
onPageStart(() => {
  setPageElastic();
  initData();
});
