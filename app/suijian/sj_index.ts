/**
 * Self-check index: four tiles that open the input windows after a login check, hosted by the
 * self-check tab (main footer), the own index and another person's index (self-check footers).
 */
import { html, render } from 'lit-html';
import { getUserId, openPage, back, setPageBounce, WIN } from '../js/qk_base';
import type { PageWinId } from '../js/qk_windows';
import { checkIsLogin, openLogin } from '../js/qk_login';
import { registerEntries, onPageStart, initWinPage } from '../js/qk_win';
import { appRoot } from './sj_common';
import { OTHER_MENU, SELF_MENU, footerBar, openChat, openMain, openMsgList, openMy, openService, openSuijian, openSuijian2 } from './sj_footer';

/**
 * Both login calls in `initIndex` get this one id, whichever of the three windows hosts the tiles.
 */
const RETURN_PAGE = 'suijian-suijian_index';

/**
 * Resolved against this module's own URL, not the page's: `TILE('wh')` gives
 * `./img/sj-tile-wh.svg` beside the script.
 */
const TILE = (name: string) => new URL(`./img/sj-tile-${name}.svg`, import.meta.url).href;

export type IndexKind = 'tab' | 'my' | 'other';

/**
 * The three hosts share one content page and differ in footer and entries; "tab" returns early, so
 * the menu code below only handles "my" and "other".
 */
export function initIndexWin(kind: IndexKind): void {
  if (kind === 'tab') {
    initWinPage({
      title: '随检',
      back: () => back(),
      content: 'suijian_index_content.html',
      footer: () =>
        footerBar([
          { label: '首页', icon: 'home', action: openMain },
          { label: '服务', icon: 'service', action: openService },
          { label: '随检', icon: 'check', action: openSuijian, current: true },
          { label: '我', icon: 'me', action: openMy },
        ]),
      entries: { openMain, openService, openSuijian, openMy },
    });
    document.body.classList.add('sj-index-tab');
    return;
  }
  // Index 2 is "随检" in both menus, so their order matters here. Its copy gets a null action, which
  // `footerBar` skips on a tap, and the mark of the current tab.
  const items = (kind === 'my' ? SELF_MENU : OTHER_MENU)(openSuijian2).map((it, i) => (i === 2 ? { ...it, action: null, current: true } : it));
  initWinPage({
    title: '随检',
    back: () => back(),
    content: 'suijian_index_content.html',
    footer: () => footerBar(items),
    entries: kind === 'my' ? { openMsgList, openSuijian2 } : { openChat, openSuijian2 },
  });
}

/**
 * Throws through `appRoot` when the page has no `#app`, before any entry is registered.
 */
export function initIndex(): void {
  const checkLogin = (path: PageWinId) => {
    // A failed check ends the tap here, so no input window opens.
    if (!checkIsLogin(RETURN_PAGE)) return;
    // Even when the check passes, an empty user id leads to the login instead of the input.
    if (!getUserId()) {
      openLogin(RETURN_PAGE);
      return;
    }
    openPage(path);
  };
  const tile = (label: string, icon: string, path: PageWinId, cls: string) =>
    html`<button type="button" class="sj-tile ${cls}" data-path=${path} @click=${() => checkLogin(path)}>
      <img src=${TILE(icon)} alt="" /><span>${label}</span>
    </button>`;
  render(
    html`<div class="sj-tiles">
      <div class="sj-tile-col">
        ${tile('血糖', 'sugar', WIN.suijian_suger_input, 'sj-tile-big sj-tile-sugar')}
        ${tile('心率', 'heart', WIN.suijian_heart_input, 'sj-tile-small sj-tile-heart')}
      </div>
      <div class="sj-tile-col">
        ${tile('身高体重', 'wh', WIN.suijian_wh_input, 'sj-tile-small sj-tile-wh')}
        ${tile('血压', 'blood', WIN.suijian_blood_input, 'sj-tile-big sj-tile-blood')}
      </div>
    </div>`,
    appRoot(),
  );
  // The same function the tiles call, so a call through the entry passes both login checks too.
  registerEntries({ checkLogin });
  onPageStart(() => setPageBounce(null, null));
}
