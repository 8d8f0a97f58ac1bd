/**
 * First-use guide `main-guide`: four slides with dots; the last one leads to the home window.
 * On Android the back key exits after a second press within 4000 ms.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { back, isAndroid, openPage, setLocVal, tip, WIN } from '../js/qk_base';
import { setConfig } from '../js/qk_file';
import { onPageStart } from '../js/qk_win';

const SLIDES = [1, 2, 3, 4].map((n) => new URL(`./guide${n}.svg`, import.meta.url).href);
const TEXTS: [string, string][] = [
  ['健康自测', '血压、心率、血糖、身高体重，随时记录'],
  ['家庭健康', '为家人建立档案，关爱家人健康'],
  ['问医生', '找医生、问医生，签约家庭医生'],
  ['出院随访', '按时填写随访问卷，医生及时回复'],
];

let current = 0;

function view() {
  return html`<div class="guide">
    <div class="guide-track" id="track" @scroll=${onScroll}>
      ${SLIDES.map(
        (src, i) => html`<section class="guide-slide" data-slide=${i}>
          <img src=${src} alt="" />
          <div class="guide-text"><h2>${TEXTS[i][0]}</h2><p>${TEXTS[i][1]}</p></div>
          ${i === 3 ? html`<button type="button" class="guide-go" id="btnGo" @click=${firstUse}>马上体验</button>` : ''}
        </section>`,
      )}
    </div>
    <div class="guide-dots">${SLIDES.map((_s, i) => html`<i class=${i === current ? 'on' : ''}></i>`)}</div>
  </div>`;
}

function draw(): void {
  render(view(), document.body);
}

function onScroll(e: Event): void {
  const t = e.currentTarget as HTMLElement;
  const i = Math.round(t.scrollLeft / Math.max(1, t.clientWidth));
  if (i !== current && i >= 0 && i < SLIDES.length) {
    current = i;
    draw();
  }
}

/** "马上体验": remember that the guide was shown, open the home window and close the guide. */
function firstUse(): void {
  setLocVal('fwk_notFirstUse', 'true');
  setConfig('fwk_notFirstUse', 'true');
  openPage(WIN.main_main);
  back();
}

let exitUntil = 0;
function onBackKey(): void {
  const now = Date.now();
  if (now < exitUntil) {
    platform.exitApp();
    return;
  }
  exitUntil = now + 4000;
  tip('再点一次退出', 4000);
}

draw();
onPageStart(() => {
  if (isAndroid()) platform.onBackKey(onBackKey);
});
