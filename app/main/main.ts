/**
 * The home window `main-main`: a header with the logo and the shown person's name, sex and
 * age, the home content in popover `content`, and the main footer. On Android it owns the back
 * key: a first press warns, a second press within 4000 ms leaves the application.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { isAndroid, isLogin, reload, tip, PARAM } from '../js/qk_base';
import { callContent, registerEntries, storePhoneSize } from '../js/qk_win';
import { tool } from '../js/qk_tool';
import { headerParts } from './main_logic';
import { mainFooter } from '../js/qk_footer';

const LOGO = new URL('./img/logo.svg', import.meta.url).href;
const FOOTER_H = 50;
/** The "随检" tab of this window runs the home content's own `openSuijian` (the health archive). */
const OWN_TABS = { openSuijian: () => callContent('openSuijian') };

let person = { name: '', sex: '', age: '' };

function draw(): void {
  render(
    html`<header class="win-hd home-hd">
        <img class="home-logo" src=${LOGO} alt="澜舟康" />
        <div class="home-person" data-role="person">
          <span class="home-name">${person.name}</span><span class="home-sex">${person.sex}</span><span class="home-age">${person.age}</span>
        </div>
      </header>
      <div class="win-body"></div>
      <footer class="win-ft" style="height:${FOOTER_H}px">${mainFooter('main', OWN_TABS)}</footer>`,
    document.body,
  );
}

/** Show the name, sex and age of the person stored by the home content. */
export function showTitle(): void {
  person = headerParts(PARAM.main_main.json('suijianUser'), isLogin());
  draw();
}

function headerHeight(): number {
  const el = document.querySelector('.home-hd') as HTMLElement | null;
  return el ? Math.round(el.getBoundingClientRect().height) || 44 : 44;
}

function contentRect() {
  return { x: 0, y: headerHeight(), w: document.documentElement.clientWidth || window.innerWidth, h: 0, bottomMargin: FOOTER_H };
}

let exitArmed = false;
let exitTimer = 0;

/** Android back key: the first press warns, a press within 4000 ms exits. */
export function onBack(): void {
  if (exitArmed) {
    window.clearTimeout(exitTimer);
    exitArmed = false;
    platform.exitApp();
    return;
  }
  exitArmed = true;
  tip('再点一次退出', 4000);
  exitTimer = window.setTimeout(() => {
    exitArmed = false;
  }, 4000);
}

document.body.classList.add('win-page');
tool.init();
storePhoneSize();
// The header starts empty: what is stored under the key comes from an earlier life of the window,
// perhaps of another account; the home content names the person once it has drawn a summary.
draw();

let opened = false;
const entries = { showTitle, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'main-main': typeof entries;
  }
}
platform.onWinReady(() => {
  if (opened) return;
  opened = true;
  platform.openFrame({ name: 'content', url: 'main_content.html', rect: contentRect() });
});
platform.onLoad(() => {
  storePhoneSize();
  if (isAndroid()) platform.onBackKey(onBack);
});
platform.onResize(() => {
  storePhoneSize();
  if (opened) platform.setFrameRect('content', contentRect());
});
