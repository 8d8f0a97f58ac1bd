/**
 * The Me tab content (popover `content` of `main-my`): the user block, the user's lists, the
 * settings, the system messages with the unread badge, and the consultation records.
 */
import { html, render, nothing } from 'lit-html';
import { closeTip, getUser, getUserId, isLogin, openPage, param, reload, request, setPageBounce, tip, tipLoading, WIN } from '../js/qk_base';
import type { Answer, FwkUser } from '../js/qk_records';
import { doWithLogin } from '../js/qk_login';
import { onPageStart, registerEntries } from '../js/qk_win';
import { setCacheBackImg } from '../js/qk_img';
import { IMG } from '../css/img';
import { getSuijianUser } from '../js/qk_suijian';
import { unreadBadge } from './main_logic';
import { rowIcon } from './my_icons';
import { EP } from '../js/qk_paths';

const PAGE_ID = 'main-my';

let badge = '';
let user: FwkUser | null = null;

/**
 * Wraps an action so that `doWithLogin` is asked at each tap and not when the module loads; the
 * login state may change while the page stays open.
 */
function guarded(action: () => void): () => void {
  return () => doWithLogin(PAGE_ID, () => action());
}

const openUserDtl = guarded(() => openPage(WIN.user_user_update));
/**
 * The record is looked up inside the action, so the choice between archive and home follows the
 * state at the tap. The archive row and the footer tab both end up here.
 */
const openSuijian = guarded(() => {
  if (getSuijianUser()) openPage(WIN.suijian_suijian, undefined, undefined, true);
  else openPage(WIN.main_main, undefined, undefined, true);
});
const openMyFamily = guarded(() => openPage(WIN.archive_my_family));
const openMyDoctor = guarded(() => openPage(WIN.doctor_my_doctor));
const openMyCollect = guarded(() => openPage(WIN.pedia_pedia_collect));
const openMyDevice = guarded(() => {
  openPage(WIN.apparatus_my_apparatus, { selUserId: 'N' });
});
const openMyMsg = guarded(() => openPage(WIN.msg_sq_message));
const openAskDoctHis = guarded(() => openPage(WIN.askdoct_ask_doctor_list));

/** Opens the archive management overview (no control calls it). */
function queryArchive(): void {
  openPage(WIN.archive_danan);
}

/** Increases with every count request; only the answer of the latest one is shown. */
let countSeq = 0;

/** Ask the server for the number of unread system messages and redraw the badge. */
export function setUnReadMsgCount(): void {
  const me = getUserId();
  if (!me) return;
  // Taken before the request is sent: if calls 1 and 2 overlap, `countSeq` is 2 and the answer to
  // call 1 is dropped, whichever arrives first. The filter lists below are matched by position, so
  // the second entries together read cIsRead, EQ, BOOLEAN, N.
  const seq = ++countSeq;
  request<Answer<{ count?: unknown } | null>>(
    EP.msg.getCount,
    [
      param('filterTxt', 'cUserId,cIsRead'),
      param('filterType', 'EQ,EQ'),
      param('filterValueType', 'STRING,BOOLEAN'),
      param('filterBind', 'cUserId,cIsRead'),
      param('filterValue', me + ',N'),
    ],
    {
      ok: (a) => {
        // a count asked before a later read was marked is outdated
        if (seq !== countSeq) return;
        // An answer without a count gives "" and hides the badge, while a count of 120 gives
        // "99+".
        badge = unreadBadge(a?.custDataObj?.count);
        draw();
      },
      error: (_a, env) => {
        closeTip();
        // An outdated failure stays silent, and a failed request leaves the last badge as it was.
        if (seq === countSeq) tip(env?.resultMsg || '加载信息失败', 3000);
      },
    },
  );
}

/** The picture for no user, or the default picture for the user's sex (the cache replaces it). */
function picture(): string {
  if (!user) return IMG.userNo;
  // Only sex "1", as text or number, selects `user1`; a missing or different value gets `user0`.
  return String(user.cSex ?? '') === '1' ? IMG.user1 : IMG.user0;
}

interface Row {
  label: string;
  icon: string;
  run: () => void;
  /**
   * Marks the row that shows the unread text; the text itself is in the module variable `badge`.
   */
  badge?: boolean;
}

const GROUPS: Row[][] = [
  [
    { label: '我的健康档案', icon: 'archive', run: () => openSuijian() },
    { label: '我的家人', icon: 'family', run: () => openMyFamily() },
    { label: '我的医生', icon: 'doctor', run: () => openMyDoctor() },
    { label: '我的收藏', icon: 'collect', run: () => openMyCollect() },
    { label: '我的设备', icon: 'device', run: () => openMyDevice() },
  ],
  [
    { label: '设置', icon: 'setting', run: () => openPage(WIN.user_setting) },
    { label: '消息', icon: 'msg', run: () => openMyMsg(), badge: true },
  ],
  [{ label: '问医记录', icon: 'askhis', run: () => openAskDoctHis() }],
];

/**
 * Nothing watches `user` or `badge`, so whoever changes them has to call this. lit-html writes
 * only values that differ from its last render, so a redraw for the badge leaves the picture's
 * `src` alone.
 */
function draw(): void {
  render(
    html`<div class="my">
      <button type="button" class="my-user" data-role="user" @click=${() => openUserDtl()}>
        <img class="my-pic" id="my_pic" src=${picture()} alt="" />
        <span class="my-who">
          ${
            user
              ? html`<span class="my-name">${String(user.cName ?? '')}</span><span class="my-no">舟康号：${String(user.cBizNo ?? '')}</span>`
              : html`<span class="my-name">点击登录</span>`
          }
        </span>
        <i class="chevron"></i>
      </button>
      ${GROUPS.map(
        (g) => html`<div class="list my-group">
          ${g.map(
            (r) => html`<button type="button" class="row my-row chevron" data-row=${r.label} @click=${r.run}>
              ${rowIcon(r.icon)}<span class="row-main">${r.label}</span>
              ${r.badge && badge ? html`<i class="badge my-badge" data-role="unread">${badge}</i>` : nothing}
            </button>`,
          )}
        </div>`,
      )}
    </div>`,
    document.body,
  );
}

/**
 * Other windows reach these functions by key, as the footer does with `openSuijian`, so renaming a
 * key breaks those calls. The declaration below takes its type from this object.
 */
const entries = { setUnReadMsgCount, reload: () => reload(), queryArchive, openSuijian: () => openSuijian() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'main-my/content': typeof entries;
  }
}
// Shows the logged-out view at once, as `user` is still null until the page start handler runs.
draw();

onPageStart(() => {
  setPageBounce(null, null);
  tipLoading('正在加载');
  const u = getUser();
  if (isLogin() && u) {
    user = u;
    draw();
    // Has to follow `draw()`: going from no user to a user changes the default `src`, and that
    // write would replace a cached picture set earlier.
    if (u.cImg) setCacheBackImg('my_pic', String(u.cImg));
    setUnReadMsgCount();
  } else {
    user = null;
    draw();
  }
  // Runs without waiting for the unread count, which arrives later and redraws by itself.
  closeTip();
});
