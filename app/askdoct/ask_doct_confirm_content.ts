/**
 * The telephone-consultation confirm screen (popover `content` of `askdoct-ask_doct_confirm`):
 * the doctor chosen in the doctor details, the fee, an optional call-back number and the button
 * that registers the consultation, dials the service line and watches the consultation until it
 * is finished or not connected. A single poll runs, for the latest consultation; the first final
 * answer opens the result window once.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import {
  appPath,
  closeNetAlert,
  closeTip,
  dealResult,
  flight,
  getJSONError,
  getLocVal,
  getUserId,
  getUserSet,
  isLoginExpired,
  param,
  reload,
  request,
  setLocVal,
  setPageElastic,
  tip,
  tipLoading,
  type TransportError,
  openPage,
  WIN,
  PARAM,
} from '../js/qk_base';
import { global } from '../js/qk_global';
import { call } from '../js/qk_date';
import { onPageStart, registerEntries } from '../js/qk_win';
import { isFinal, isMobile, type PhoneConsultation } from './kn_ask';
import type { Answer, Doctor } from '../js/qk_records';
import { toText } from '../js/qk_store';
import { ICON_CLEAR, ICON_INFO } from './askdoct_icons';
import { EP } from '../js/qk_paths';

const ASK_PATH = EP.askdoct.ask;
const VIEW_PATH = EP.askdoct.appView;
export const POLL_MS = 1000;

const doct = ((): Partial<Doctor> => {
  const d: unknown = PARAM.doctor_doctor_info.json('doct');
  return d && typeof d === 'object' ? d : {};
})();

/** The consultation whose poll found the login expired: watched again when this page loads after the login. */
const RESUME_KEY = 'ask_doct_confirm.pollId';

/** The running poll: its consultation, its timer, and whether its final answer came. */
let poll: { id: string; timer: ReturnType<typeof setInterval>; done: boolean } | null = null;

function draw(): void {
  const set = getUserSet();
  render(
    html`<div class="ad-confirm">
      <p class="ad-notice"><img src=${ICON_INFO} alt="" /><span>“如您已拨打问医专线，则代表已同意问医医生的费用。”</span></p>
      <div class="ad-block">
        <div class="ad-line">现在您选择问医的医生是：</div>
        <div class="ad-doct"><span class="ad-doct-name" id="doctName">${toText(doct.cName)}</span><small class="ad-doct-title" id="doctTitle">${toText(doct.cTitle)}</small></div>
        <div class="ad-line">收费为<span class="ad-fee">10</span><span class="ad-unit">元/分钟</span></div>
      </div>
      <div class="ad-phone">
        <label for="cUserMobile" class="ad-phone-label">您拨打问<br />医的电话：</label>
        <input id="cUserMobile" name="cUserMobile" type="tel" inputmode="numeric" placeholder=${toText(set && typeof set === 'object' ? set.cTel : '')} />
        <button type="button" class="ad-clear" id="btnClear" aria-label="清除" @click=${clearPhone}><img src=${ICON_CLEAR} alt="" /></button>
      </div>
      <button type="button" class="btn" id="btnAsk" @click=${askDoc}>拨打问医专线</button>
    </div>`,
    document.body,
  );
}

function clearPhone(): void {
  const el = document.getElementById('cUserMobile') as HTMLInputElement | null;
  if (el) el.value = '';
}

/** True while a registration is under way: a second tap would register and dial twice. */
const asking = flight();

/** "拨打问医专线": registers the consultation, dials the service line, starts the poll. */
export function askDoc(): void {
  if (asking.busy) return;
  tipLoading('正在处理…');
  const doctId = PARAM.doctor_doctor_info.get('doctId');
  const userId = getUserId();
  const mobile = ((document.getElementById('cUserMobile') as HTMLInputElement | null)?.value ?? '').trim();
  if (mobile && !isMobile(mobile)) {
    tip('输入手机格式有误', 3000);
    return;
  }
  if (!doctId) {
    closeTip();
    return;
  }
  request<Answer<string>>(ASK_PATH, [param('vo.cDoctId', doctId), param('vo.cUserId', userId), param('cUserMobile', mobile)], {
    flight: asking,
    // with a submit key: a tap again after a lost answer gets the first consultation, not a second one
    once: true,
    ok: (a) => {
      closeTip();
      const id = toText(a?.custDataObj);
      call(global.TELVIA_SERVICE_PHONE_NO);
      startPoll(id);
    },
    error: (_a, env) => {
      closeTip();
      tip(toText(env?.resultMsg) || '操作失败', 3000);
    },
  });
}

/** Replaces any running poll by one for this consultation. */
function startPoll(id: string): void {
  stopPoll();
  const p = { id, timer: setInterval(() => checkFinishStatus(p), POLL_MS), done: false };
  poll = p;
}

function stopPoll(): void {
  if (poll) clearInterval(poll.timer);
  poll = null;
}

/** One poll step: asks for the consultation without waiting for earlier answers. */
function checkFinishStatus(p: { id: string; done: boolean }): void {
  if (!p.id) return;
  // this request carries no form fields at all, not even `ajax`: it goes to the container directly
  platform.ajax(
    { url: appPath(VIEW_PATH, { voId: p.id }), method: 'POST', data: [] },
    (answer) => {
      // a step of a poll that was replaced or stopped changes nothing
      if (poll !== p) return;
      // the connection is back: the alert of an earlier failed step goes
      closeNetAlert();
      if (isLoginExpired(answer)) {
        // the login window comes once; after the login this window loads again and watches on
        stopPoll();
        setLocVal(RESUME_KEY, p.id);
      }
      dealResult(
        answer,
        (a: Answer<PhoneConsultation>) => {
          const rec = a?.custDataObj;
          if (!isFinal(rec)) return;
          // the first final answer of the current poll wins; later ones and stale polls change nothing
          if (p.done || poll !== p) return;
          setLocVal(RESUME_KEY, '');
          p.done = true;
          stopPoll();
          PARAM.askdoct_ask_doct_info.setJson('consultation', rec);
          openPage(WIN.askdoct_ask_doct_info, undefined, undefined, true);
        },
        (_a, env) => {
          closeTip();
          tip(toText(env?.resultMsg) || '查询失败', 3000);
        },
      );
    },
    pollFailed,
  );
}

/**
 * A poll step that failed in transport: the framework's alert, which shows one at a time (steps
 * fire every second while the network is down); the poll goes on.
 */
function pollFailed(err: TransportError): void {
  getJSONError(err);
}

registerEntries({ askDoc, reload: () => reload() });
draw();
window.addEventListener('pagehide', stopPoll);

onPageStart(() => {
  setPageElastic();
  const resume = getLocVal(RESUME_KEY);
  if (resume) {
    setLocVal(RESUME_KEY, '');
    startPoll(resume);
  }
});
