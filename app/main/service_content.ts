/**
 * The all-services content (popover `content` of `main-service`): a banner of two pictures
 * that leads to the overseas-treatment screen, and the grid of every service.
 */
import { html, render } from 'lit-html';
import { openPage, setPageBounce, WIN } from '../js/qk_base';
import { doWithLogin } from '../js/qk_login';
import { onPageStart, registerEntries } from '../js/qk_win';
import { tool } from '../js/qk_tool';
import { shortcutIcon } from './main_icons';
import { sliderDots } from './slider';

/**
 * Builds the page from a picture list and a tile table that carries each tap's action; actions
 * that need a user pass through a login guard first. Scrolling the banner feeds the dot helper,
 * which calls draw again when another picture comes on screen, so pictures, dots and tiles all
 * come from one template.
 */
const PAGE_ID = 'main-service';
const BANNERS = [new URL('./img/banner1.svg', import.meta.url).href, new URL('./img/banner2.svg', import.meta.url).href];

/**
 * Returns a click handler and runs nothing yet: doWithLogin is called at the tap, so the login is
 * dealt with per tap and not while the tile table is being built.
 */
function guarded(action: () => void): () => void {
  return () => doWithLogin(PAGE_ID, () => action());
}

const openOverseas = () => openPage(WIN.overseas_overseas);

/**
 * The label is both the caption and the data-tile value, and the icon is the key given to
 * shortcutIcon. Entries without guarded open their window with no login step: asking a doctor, the
 * shop, overseas treatment and the encyclopedia.
 */
const TILES: { label: string; icon: string; run: () => void }[] = [
  { label: '随时问医', icon: 'ask', run: () => openPage(WIN.doctor_ask_doctor) },
  // The department stored last (by the home or a department screen) still applies here.
  { label: '院后随访', icon: 'suifang', run: guarded(() => openPage(WIN.suifang_my_suifang, undefined, undefined, true)) },
  { label: '家庭医生签约', icon: 'sign', run: guarded(() => openPage(WIN.sign_sq_sign_pati_select)) },
  { label: '网上商城', icon: 'shop', run: () => openPage(WIN.shop_shop) },
  { label: '海外就医', icon: 'overseas', run: openOverseas },
  { label: '随行百科', icon: 'pedia', run: () => openPage(WIN.pedia_pedia_list) },
  { label: '我的家人', icon: 'family', run: guarded(() => openPage(WIN.archive_my_family)) },
  { label: '我的医生', icon: 'doctor', run: guarded(() => openPage(WIN.doctor_my_doctor)) },
  {
    label: '我的设备',
    icon: 'device',
    run: guarded(() => {
      openPage(WIN.apparatus_my_apparatus, { selUserId: 'N' });
    }),
  },
];

/**
 * Must be set before the first draw, which reads the page and the scroll handler from it. The page
 * is the rounded scroll ratio: at a width of 360, a scrollLeft of 170 still gives page 0, while
 * 200 gives page 1 and triggers a redraw.
 */
const dots = sliderDots(() => draw());

function draw(): void {
  // Rendering into the same body again lets lit-html patch only what changed. On a page change
  // that is the dot classes, so the slider element survives and keeps its scroll position.
  render(
    html`<div class="svc">
      <section class="svc-banner" data-role="banner">
        <div class="svc-slides" @scroll=${dots.onScroll}>
          ${BANNERS.map((src, i) => html`<button type="button" class="svc-slide" data-slide=${i} @click=${openOverseas}><img src=${src} alt="海外就医" /></button>`)}
        </div>
        <div class="svc-dots">${BANNERS.map((_, i) => html`<i class="svc-dot ${i === dots.page() ? 'on' : ''}"></i>`)}</div>
      </section>
      <section class="grid svc-grid">
        ${TILES.map((t) => html`<button type="button" class="grid-cell" data-tile=${t.label} @click=${t.run}>${shortcutIcon(t.icon)}<span>${t.label}</span></button>`)}
      </section>
    </div>`,
    document.body,
  );
}

registerEntries({});
tool.init();
draw();
onPageStart(() => setPageBounce(null, null));
