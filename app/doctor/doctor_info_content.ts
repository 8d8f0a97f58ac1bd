/**
 * The doctor details (popover `content` of `doctor-doctor_info`): the doctor with hospital and
 * department, the signing entry, the introduction, and the follow icon that reads or toggles the
 * user's follow of the doctor.
 */
import { html, render } from 'lit-html';
import { closeTip, getJSONError, getUserId, isLogin, openPage, reload, request, tip, tipLoading, toText, WIN as WINS, PARAM } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import type { Answer, Doctor } from '../js/qk_records';
import { doWithLogin } from '../js/qk_login';
import { initCache, setCacheBackImg } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { doctorImg, flagSet, HOSP_IMG, openDepInfo } from '../js/qk_doctor';
import { EP } from '../js/qk_paths';

const WIN = 'doctor-doctor_info';
/**
 * The keys are the server's follow states, which start at 1 while the picture names start at 0:
 * state '2' uses follow1.svg.
 */
const FOLLOW_ICONS: Record<string, string> = {
  '1': new URL('./img/follow0.svg', import.meta.url).href,
  '2': new URL('./img/follow1.svg', import.meta.url).href,
  '3': new URL('./img/follow2.svg', import.meta.url).href,
};
/**
 * State '1' means the user does not follow the doctor, '2' that the user does, '3' that each
 * follows the other.
 */
const FOLLOW_TEXT: Record<string, string> = { '1': '加关注', '2': '已关注', '3': '双方关注' };
/** Window calls of each follow state: the settings icon, then the private-message button. */
const FOLLOW_CALLS: Record<string, ['closeSetBtn' | 'openSetBtn', 'hideMailBtn' | 'showMailBtn']> = {
  '1': ['closeSetBtn', 'hideMailBtn'],
  '2': ['openSetBtn', 'hideMailBtn'],
  '3': ['openSetBtn', 'showMailBtn'],
};

/**
 * Read once when the page loads; both the details request and the follow request use this value.
 */
const doctId = PARAM.doctor_doctor_info.get('doctId');
/**
 * doCol replaces it with the id the login check hands over, so a login made on this page counts
 * for the next follow request.
 */
let userId = getUserId();
/**
 * True from the start of a follow request until its done callback, so that two toggles never
 * overlap.
 */
let busy = false;
/**
 * Empty until the server has answered. The button then looks like state '1', but hasCol can still
 * tell "unknown" from a real state.
 */
let shownState = '';
let doctor: Doctor | null = null;

/**
 * Draws the whole page from the module's state and may run before anything has loaded: the texts
 * are then blank, the signing entry is hidden, and the "no introduction" text waits for a record.
 */
function draw(): void {
  const d: Partial<Doctor> = doctor ?? {};
  const state = shownState || '1';
  render(
    html`<div class="dr-head">
        <img class="dr-avatar" id="doctImg" src=${doctorImg(d.cSex)} alt="" />
        <div class="dr-head-main">
          <div><span class="dr-name" id="doctName">${toText(d.cName)}</span> <span class="dr-title" id="doctTitle">${toText(d.cTitle)}</span></div>
          <div class="dr-good" id="doctGood">${toText(d.cGoodContent)}</div>
        </div>
        <button type="button" class="dr-follow" id="btnFollow" data-state=${state} @click=${() => doCol(false)}>
          <img src=${FOLLOW_ICONS[state]} alt="" /><span id="followText">${FOLLOW_TEXT[state]}</span>
        </button>
      </div>
      <div class="dr-sec"><span class="dr-sec-title">出诊医院/科室</span></div>
      <div class="list">
        <button type="button" class="row link" id="depRow" data-id=${toText(d.cDptId)} @click=${() => openDepInfo('', 'depRow')}>
          <img class="dr-pic" src=${HOSP_IMG} alt="" />
          <span class="row-main"><span class="row-title" id="hospName">${toText(d.cHospName)}</span><br /><span class="row-sub" id="depName">${toText(d.cDptName)}</span></span>
        </button>
      </div>
      <div class="list ${doctor && flagSet(d.cIsSign) ? '' : 'hidden'}" id="signBox">
        <button type="button" class="row link" id="signRow" @click=${sign}><span class="row-main">家庭医生签约</span></button>
      </div>
      <div class="dr-sec"><span class="dr-sec-title">医生介绍</span></div>
      <div class="dr-intro" id="doctIntro">${doctor ? toText(d.cIntro) || '没有更详细的介绍' : ''}</div>`,
    document.body,
  );
}

/** Show a follow state; other values change nothing. */
export function setColType(state: unknown): void {
  // For '3' the button shows "双方关注", and the window is told openSetBtn and showMailBtn, which
  // allows private messages. Both window calls are sent for every known state, so nothing from the
  // former state lingers there.
  const s = toText(state);
  const calls = FOLLOW_CALLS[s];
  if (!calls) return;
  shownState = s;
  draw();
  for (const entry of calls) callPage(WIN, entry);
}

/** The state to show after a toggle, from the state the server had before it. */
export function afterToggle(before: string): string | null {
  // A toggle answered with '1' therefore shows '2', and one answered with '2' shows '1'. Mutual
  // following stays '3', and an unknown state gives null, which leaves the icon alone.
  return ({ '1': '2', '2': '1', '3': '3' } as Record<string, string>)[before] ?? null;
}

/**
 * One endpoint serves both reading and toggling; viewOnly decides which. A call made while another
 * is running is dropped with a message, not queued.
 */
export function hasCol(viewOnly: boolean): void {
  if (busy) {
    tip('处理中,请不要频繁操作...', 3000);
    return;
  }
  busy = true;
  let readOnly = !!viewOnly;
  let askAgain = false;
  // A tap in the mutual state is turned into a plain read: the follow stays, yet the icon is
  // refreshed if the server's state has changed meanwhile.
  if (shownState === '3' && !readOnly) {
    readOnly = true;
    tip('医生已关注您，此时不能取消关注', 3000);
  }
  request(EP.usercol.existColDoct, [], {
    query: { colId: doctId, type: '2', userId, viewOnly: readOnly ? 'true' : 'false' },
    ok: (a) => {
      const state = toText(a?.custDataStr);
      if (!state) {
        tip('获取数据异常', 3000);
        return;
      }
      // A read shows the returned state as it is; after a toggle the answer still holds the state
      // before it, so the new one has to be derived.
      if (readOnly) {
        setColType(state);
        return;
      }
      const next = afterToggle(state);
      if (next) setColType(next);
      callPage('doctor-my_doctor/content', 'reload');
    },
    error: (_a, env) => tip(toText(env?.resultMsg) || '获取数据异常', 3000),
    // a toggle whose answer was lost may have been made: read what the server has, so that the
    // icon and the next tap follow the real state
    fail: (err) => {
      // Only a lost toggle asks again. The repeat is a read, so its own failure ends the chain
      // instead of looping.
      getJSONError(err);
      if (!readOnly) askAgain = true;
    },
    // every outcome lets the follow be read or toggled again
    done: () => {
      // busy must be cleared before the repeat, or hasCol would reject its own call as too
      // frequent.
      busy = false;
      if (askAgain) hasCol(true);
    },
  });
}

export function doCol(viewOnly: boolean): void {
  doWithLogin(WIN, (id) => {
    userId = id;
    hasCol(viewOnly);
  });
}

export function sign(): void {
  doWithLogin(WIN, () => openPage(WINS.sign_sq_sign_pati_select));
}

/**
 * Without a doctor id the toast is closed again and no request is made.
 */
export function initDoctor(): void {
  tipLoading('正在加载…');
  if (!doctId) {
    closeTip();
    return;
  }
  request<Answer<Doctor>>(
    EP.doctor.getDocInfo,
    { userId: doctId },
    {
      ok: (a) => {
        closeTip();
        const d = a?.custDataObj;
        // Without a record the window is not told any consultation status, so its telephone button
        // stays without effect.
        if (!d || typeof d !== 'object') return;
        doctor = d;
        // These prepare windows that can be opened from here: the settings page reads its doctor
        // from cDoctId, and the chat is opened with only a scene type, so the doctor's id and name
        // are stored for it now.
        PARAM.doctor_doctor_set.set('cDoctId', toText(d.cUserId));
        PARAM.doctor_doctor_info.setJson('doct', d);
        PARAM.chat_sq_online_consultation.set('cUserId', toText(d.cUserId));
        PARAM.chat_sq_online_consultation.set('cName', toText(d.cName));
        draw();
        if (d.cPic) setCacheBackImg('doctImg', toText(d.cPic), 120);
        // No consultation at all wins over the telephone flag: cIsAsk unset gives 1 whatever
        // cIsPhoneAsk says, cIsAsk alone gives 2, both give 0, the one status that lets the call
        // go ahead.
        const status = !flagSet(d.cIsAsk) ? 1 : !flagSet(d.cIsPhoneAsk) ? 2 : 0;
        callPage(WIN, 'hideAskBtn', status);
      },
    },
  );
}

export const initData = initDoctor;

registerEntries({ doCol, hasCol, setColType, sign, initData, initDoctor, reload: () => reload() });
draw();

// The follow state is read only for a logged-in user, because doCol goes through the login check
// and would otherwise ask for a login merely on opening the page.
onPageStart(() => {
  initCache();
  if (isLogin()) doCol(true);
  initDoctor();
});
