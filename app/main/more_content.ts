/** The category page content (popover `content` of `main-more`): a fixed grid of services. */
import { html, render } from 'lit-html';
import { openPage, tip, WIN } from '../js/qk_base';
import { tool } from '../js/qk_tool';
import { shortcutIcon } from './main_icons';

const soon = () => tip('即将上线，敬请期待', 2000);

/**
 * The order here is the order on the page. The eight services and the closing null make nine
 * cells; null becomes an empty div that takes its place in the grid but cannot be tapped. Each
 * `icon` has to be a key known to `shortcutIcon`, or the cell shows the `ask` picture.
 */
const CELLS: ({ label: string; icon: string; run: () => void } | null)[] = [
  { label: '随时问医', icon: 'ask', run: () => openPage(WIN.doctor_ask_doctor) },
  { label: '随身医院', icon: 'hospital', run: () => openPage(WIN.myhosp_myhosp) },
  { label: '预约挂号', icon: 'register', run: soon },
  { label: '海外就医', icon: 'overseas', run: soon },
  { label: '就医指南', icon: 'guide', run: soon },
  { label: '随行百科', icon: 'pedia', run: () => openPage(WIN.pedia_pedia_list) },
  { label: '商城', icon: 'shop', run: soon },
  { label: '生活', icon: 'life', run: soon },
  null,
];

tool.init();
// Drawn once, since nothing on this page changes afterwards.
render(
  html`<section class="grid svc-grid">
    ${CELLS.map((c) =>
      c
        ? html`<button type="button" class="grid-cell" data-cell=${c.label} @click=${c.run}>${shortcutIcon(c.icon)}<span>${c.label}</span></button>`
        : html`<div class="grid-cell grid-empty"></div>`,
    )}
  </section>`,
  document.body,
);
