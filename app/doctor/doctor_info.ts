/**
 * The doctor details window `doctor-doctor_info` ("医生详情"): header settings icon while the user
 * follows the doctor, footer "私信问医" / "电话问医". The content page tells the window the follow
 * state and the telephone-consultation status through the entry points below.
 */
import { html } from 'lit-html';
import { openPage, tip, WIN as WINS, PARAM } from '../js/qk_base';
import { checkIsLogin, doWithLogin } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const WIN = 'doctor-doctor_info';

/** Open until a follow state says otherwise. */
let mailOpen = true;
/** 0 available, 1 no consultation, 2 not online; null until the record has loaded. */
let askStatus: number | null = null;
let setShown = false;

function hideAskBtn(status: unknown): void {
  const n = Number(status);
  if (n === 0 || n === 1 || n === 2) askStatus = n;
}

const SETTINGS_ICON = new URL('../css/img/settings.svg', import.meta.url).href;

function openSetBtn(): void {
  setShown = true;
  page.setRight({ text: '', icon: SETTINGS_ICON, label: '医生设置', action: openDoctSet });
}

function closeSetBtn(): void {
  setShown = false;
  page.setRight({ text: '', label: '医生设置', action: openDoctSet });
}

function hideMailBtn(): void {
  mailOpen = false;
}

function showMailBtn(): void {
  mailOpen = true;
}

function chat(): void {
  if (!mailOpen) {
    tip('必须相互关注后才能发私信', 3000);
    return;
  }
  doWithLogin(WIN, () => {
    openPage(WINS.chat_sq_online_consultation, { cSceneType: '0' });
  });
}

function askDoc(): void {
  if (askStatus === 0) {
    if (checkIsLogin(WIN)) openPage(WINS.askdoct_ask_doct_confirm, undefined, undefined, true);
  } else if (askStatus === 1) tip('当前医生未开通电话问医', 3000);
  else if (askStatus === 2) tip('当前医生不在线', 3000);
}

function openDoctSet(): void {
  doWithLogin(WIN, () => {
    if (setShown) openPage(WINS.doctor_doctor_set);
  });
}

const entries = { hideAskBtn, openSetBtn, closeSetBtn, hideMailBtn, showMailBtn, chat, askDoc, openDoctSet };

const page = initWinPage({
  title: '医生详情',
  // the right area runs openDoctSet also without the icon: a user who is not logged in is led to the login
  right: { text: '', action: () => openDoctSet() },
  footer: () => html`<div class="dr-ft">
    <button type="button" class="btn" id="btnChat" @click=${chat}>私信问医</button>
    <button type="button" class="btn btn-secondary" id="btnAsk" @click=${askDoc}>电话问医</button>
  </div>`,
  footerHeight: 50,
  entries,
  keys: [PARAM.doctor_doctor_info.keys.doctId],
});

declare module '../js/qk_calls' {
  interface PageEntries {
    'doctor-doctor_info': typeof entries;
  }
}
