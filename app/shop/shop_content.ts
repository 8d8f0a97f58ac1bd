/** The shop rows: each opens a shop page of the data server in the system browser; no login needed. */
import { html, render } from 'lit-html';
import { fwkPath, openBrowser, setPageElastic } from '../js/qk_base';
import { onPageStart } from '../js/qk_win';
import { FWK } from '../js/qk_paths';

/**
 * The path is built inside the arrow function, so at each tap and not while the module loads.
 */
export const openCorvantaShop = () => openBrowser(fwkPath(FWK.corvantaShop));
export const openLumeoShop = () => openBrowser(fwkPath(FWK.lumeoShop));
export const openVelmorShop = () => openBrowser(fwkPath(FWK.velmorShop));

/**
 * The rows take their handlers by reference, so the three constants must be defined above this
 * array. A further shop needs only its own opener and an entry here.
 */
const SHOPS = [
  { label: '澜舟康商城', color: '#00a0e9', run: openCorvantaShop },
  { label: '禾露商城', color: '#66bb6a', run: openLumeoShop },
  { label: '远讯汇商城', color: '#ff7043', run: openVelmorShop },
];

/**
 * `color` fills just the disc; the bag and its handle stay white on top of it.
 */
function icon(color: string) {
  return html`<svg class="shop-icon" viewBox="0 0 40 40" width="36" height="36" aria-hidden="true"><circle cx="20" cy="20" r="20" fill="${color}"/>
    <path d="M11 16h18l-2 14H13z" fill="#fff"/><path d="M15.5 16a4.5 4.5 0 0 1 9 0" fill="none" stroke="#fff" stroke-width="2"/></svg>`;
}

render(
  html`<div class="list shop-list">
    ${SHOPS.map((s) => html`<button type="button" class="row chevron shop-row" data-shop=${s.label} @click=${s.run}>${icon(s.color)}<span class="row-main">${s.label}</span></button>`)}
  </div>`,
  document.body,
);

// The rows are fixed, so page start requests no data.
onPageStart(() => setPageElastic());
