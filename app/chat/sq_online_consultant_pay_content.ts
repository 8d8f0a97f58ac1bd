/**
 * The payment form: the doctor's monthly price, the number of months and the total; "付款"
 * creates the order, opens the server's payment page in the system browser and watches the
 * order's state until it is final, then shows the result window.
 */
import { html, render } from 'lit-html';
import {
  closeTip,
  confirm,
  flight,
  getLocVal,
  getUserId,
  openBrowser,
  request,
  setLocVal,
  setPageElastic,
  tip,
  tipLoading,
  toText,
  openPage,
  WIN,
} from '../js/qk_base';
import { getConsultSetting } from '../js/qk_endpoints';
import { callWindow, onPageStart, registerEntries } from '../js/qk_win';
import { KEY_ID, KEY_NAME, chatError, fields, monthsError, orderStream, payPage, totalAmount, watchOrder } from './ch_chat';
import { EP } from '../js/qk_paths';

const PRICE_KEY = 'sq_online_consultant_pay.nSubCharge';
const ORDER_KEY = 'sq_online_consultant_pay_result.orderPkId';

const state = { shown: false, name: '', price: '', total: '', paying: false };
/** The order creation under way: a second tap would open the payment page and watch twice. */
const ordering = flight();

function draw(): void {
  render(
    html`<div class="form ch-form ${state.shown ? '' : 'hidden'}" id="payForm">
        <div class="form-row"><span class="form-caption">签约医生</span><span class="ch-value" id="docName">${state.name}</span></div>
        <div class="form-row"><span class="form-caption">订购价格（￥/月）</span><span class="ch-value" id="price">${state.price}</span></div>
        <div class="form-row"><label for="nSubMonth">订购时间（月）</label><input id="nSubMonth" name="nSubMonth" type="text" inputmode="numeric" @change=${(e: Event) => changeAmount((e.target as HTMLInputElement).value)} /></div>
        <div class="form-row"><span class="form-caption">总金额（￥）</span><span class="ch-value" id="total">${state.total}</span></div>
      </div>
      <button type="button" class="btn" id="btnPay" @click=${pay}>付款</button>`,
    document.body,
  );
}
draw();

function initData(): void {
  getConsultSetting(fields([['cUserId', getLocVal(KEY_ID)]]), {
    ok: (answer) => {
      const s = answer?.custDataObj;
      if (!s || typeof s !== 'object') {
        confirm('该医生未开启咨询服务', () => callWindow('goBack'), null, '系统提示', ['确定']);
        return;
      }
      state.shown = true;
      state.name = getLocVal(KEY_NAME);
      state.price = toText(s.nSubCharge);
      setLocVal(PRICE_KEY, toText(s.nSubCharge));
      draw();
    },
    error: chatError(),
  });
}

function changeAmount(months: unknown): void {
  let total: string;
  try {
    total = totalAmount(getLocVal(PRICE_KEY), months);
  } catch {
    total = '0';
  }
  state.total = total;
  draw();
}

function pay(): void {
  // an order made or under way takes no second tap
  if (state.paying || ordering.busy) return;
  const months = (document.getElementById('nSubMonth') as HTMLInputElement).value;
  const err = monthsError(months);
  if (err) {
    tip(err, 2000);
    return;
  }
  // the total of what is typed now, also when the field has not lost its focus yet
  changeAmount(months);
  tipLoading('正在保存订单…');
  request(
    EP.payment.appAdd,
    fields([
      ['nSubMonth', months],
      ['nAmount', state.total],
      ['cUserId', getUserId()],
      ['cDoctorId', getLocVal(KEY_ID)],
    ]),
    {
      once: true,
      flight: ordering,
      ok: (answer) => {
        closeTip();
        const key = toText(answer?.custDataStr);
        if (!key) return;
        setLocVal(ORDER_KEY, key);
        tipLoading('正在付款…');
        state.paying = true;
        openBrowser(payPage(key));
        checkOrderStatus(key);
      },
      error: chatError(),
    },
  );
}

function checkOrderStatus(key: unknown): void {
  watchOrder(orderStream(key), () => {
    closeTip();
    openPage(WIN.chat_sq_online_consultant_pay_result);
  });
}

registerEntries({ initData, changeAmount, pay, checkOrderStatus });
onPageStart(() => {
  setPageElastic();
  initData();
});
