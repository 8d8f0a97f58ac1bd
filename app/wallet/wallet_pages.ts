/**
 * The wallet frames: a mock-up of a patient's wallet with fixed sample content. The frames send
 * and load nothing; their buttons only lead from one frame to the next.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { openPage, setPageElastic, WIN } from '../js/qk_base';
import { onPageStart } from '../js/qk_win';

const go = (page: 'balance' | 'card_input' | 'card_list' | 'cash_dtl' | 'cash_input' | 'charge_input' | 'charge_method') => () =>
  openPage(WIN[`wallet_${page}`]);

const TRADES = [
  { title: '充值', time: '2026-12-28 10:21', amount: '+200.00' },
  { title: '问医咨询', time: '2026-12-20 15:02', amount: '-30.00' },
  { title: '提现', time: '2026-12-12 09:45', amount: '-100.00' },
  { title: '充值', time: '2026-11-30 19:10', amount: '+500.00' },
];

const CASHES = [
  { title: '提现至 招商银行(尾号 6688)', time: '2026-12-12 09:45', amount: '100.00', state: '已到账' },
  { title: '提现至 招商银行(尾号 6688)', time: '2026-10-03 14:30', amount: '50.00', state: '已到账' },
];

const CARDS = [
  { bank: '招商银行', kind: '储蓄卡', no: '**** **** **** 6688', color: '#c9302c' },
  { bank: '中国建设银行', kind: '储蓄卡', no: '**** **** **** 1024', color: '#2f6fb3' },
];

function row(title: string, time: string, right: string, sub = '') {
  return html`<div class="row wl-row"><span class="row-main"><span class="row-title">${title}</span><span class="row-sub">${time}</span></span>
    <span class="wl-amount">${right}${sub ? html`<small>${sub}</small>` : ''}</span></div>`;
}

const PAGES: Record<string, () => TemplateResult> = {
  my_wallet: () => html`<section class="wl-head">
      <div class="wl-name">张三的钱包</div>
      <div class="wl-label">账户余额(元)</div>
      <div class="wl-big">570.00</div>
      <div class="wl-label">已绑定银行卡 2 张</div>
    </section>
    <section class="wl-tiles">
      <button type="button" class="wl-tile" @click=${go('charge_input')}><b>充值</b></button>
      <button type="button" class="wl-tile" @click=${go('cash_input')}><b>提现</b></button>
      <button type="button" class="wl-tile" @click=${go('card_input')}><b>绑卡</b></button>
    </section>
    <div class="list"><button type="button" class="row chevron" @click=${go('balance')}><span class="row-main">帐户余额</span><span class="row-value">570.00元</span></button></div>`,
  balance: () => html`<section class="wl-head"><div class="wl-label">帐户余额(元)</div><div class="wl-big">570.00</div></section>
    <div class="wl-btns"><button type="button" class="btn" @click=${go('charge_input')}>充值</button><button type="button" class="btn btn-secondary" @click=${go('cash_input')}>提现</button></div>`,
  charge_input:
    () => html`<div class="form"><div class="form-row"><label class="form-caption" for="amt">金额</label><input class="input" id="amt" inputmode="decimal" placeholder="请输入充值金额" value="200.00" /><span class="unit">元</span></div></div>
    <div class="wl-btns"><button type="button" class="btn" @click=${go('charge_method')}>确定</button></div>`,
  charge_method: () => html`<section class="wl-head wl-head-light"><div class="wl-label">支付金额(元)</div><div class="wl-big">200.00</div></section>
    <div class="list">
      <label class="row"><span class="row-main">微信支付</span><input type="radio" name="pay" checked /></label>
      <label class="row"><span class="row-main">银行卡支付（招商银行 尾号 6688）</span><input type="radio" name="pay" /></label>
    </div>
    <div class="wl-btns"><button type="button" class="btn" @click=${go('balance')}>确认支付</button></div>`,
  cash_input: () => html`<div class="form">
      <div class="form-row"><span class="form-caption">可提现金额</span><span class="row-value">570.00元</span></div>
      <div class="form-row"><label class="form-caption" for="cash">金额</label><input class="input" id="cash" inputmode="decimal" placeholder="请输入提现金额" value="100.00" /><span class="unit">元</span></div>
    </div>
    <p class="wl-note">提现金额将退回到您最近一次支付或充值使用的账户。</p>
    <div class="wl-btns"><button type="button" class="btn" @click=${go('cash_dtl')}>确定提现</button></div>`,
  cash_list: () => html`<div class="list">${CASHES.map((c) => row(c.title, c.time, c.amount, c.state))}</div>`,
  cash_dtl: () => html`<section class="wl-head wl-head-light"><div class="wl-label">提现金额(元)</div><div class="wl-big">100.00</div></section>
    <ol class="wl-steps">
      <li class="on"><b>提交提现申请</b><span>2026-12-12 09:45</span></li>
      <li class="on"><b>提现审核</b><span>2026-12-12 16:20</span></li>
    </ol>`,
  card_input: () => html`<div class="form">
      <div class="form-row"><label class="form-caption" for="holder">持卡人</label><input class="input" id="holder" value="张三" /></div>
      <div class="form-row"><label class="form-caption" for="cardno">卡号</label><input class="input" id="cardno" inputmode="numeric" placeholder="请输入银行卡号" /></div>
    </div>
    <div class="wl-btns"><button type="button" class="btn" @click=${go('card_list')}>下一步</button></div>`,
  card_list:
    () => html`<div class="wl-cards">${CARDS.map((c) => html`<div class="wl-card" style="background:${c.color}"><b>${c.bank}</b><span>${c.kind}</span><span class="wl-card-no">${c.no}</span></div>`)}</div>
    <div class="wl-btns"><button type="button" class="btn btn-secondary" @click=${go('card_input')}>添加银行卡</button></div>`,
  trade_list: () => html`<div class="list">${TRADES.map((t) => row(t.title, t.time, t.amount))}</div>`,
};

/** Draw one wallet frame's sample content. */
export function showWalletPage(name: string): void {
  const page = PAGES[name];
  render(html`<div class="wl">${page ? page() : ''}</div>`, document.body);
  onPageStart(() => setPageElastic());
}
