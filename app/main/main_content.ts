/**
 * The home content (popover `content` of `main-main`): the shown person's latest health
 * summary with levels and device marks, the latest chat line, the relations slider from which
 * the person is chosen, and the shortcuts into the other screen groups.
 *
 * The person on screen is the self-check subject of the whole application: the summary is
 * stored under `suijian.user` only when it arrives for the person last asked for, and the tile
 * of that person is drawn selected at the same moment, so the stored subject is always the one
 * the user sees (a slow answer overtaken by a newer tap is dropped). Before it has shown anybody
 * the page keeps no stored person (readings then go to the logged-in user, whose tile is the
 * selected one), and a person made the subject by another window is shown as stored.
 */
import { html, render, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { checkSysVersion, configDownloaderMgr, downloadSys } from '../js/qk_update';
import {
  confirm,
  getUser,
  getJSONError,
  getUserId,
  isLogin,
  openPage,
  param,
  request,
  setPageBounce,
  tip,
  toText,
  type Envelope,
  type TransportError,
  WIN,
} from '../js/qk_base';
import type { Answer } from '../js/qk_records';
import { callPage } from '../js/qk_calls';
import { doWithLogin } from '../js/qk_login';
import { onPageStart, registerEntries } from '../js/qk_win';
import { setCacheBackImg } from '../js/qk_img';
import { IMG } from '../css/img';
import { getSuijianUser, getSuijianUserId, setSuijianUser, SUMMARY_PATH, type SuijianUser } from '../js/qk_suijian';
import {
  chatLine,
  flag,
  fmtBMI,
  fmtPress,
  healthMsgSum,
  helpLabel,
  levelSuffix,
  maxLevel,
  relationBadge,
  slidePages,
  valueOr0,
  type ChatMessage,
  type HealthMsgState,
  type RelationUser,
} from './main_logic';
import { bodyFigure, deviceIcon, dangerIcon, shortcutIcon, addIcon } from './main_icons';
import { sliderDots } from './slider';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

const PAGE_ID = 'main-main';

// ---- state kept while the page lives ------------------------------------------------------------

let relations: RelationUser[] = [];
/** Increases with every relations request; only the answer of the latest one is used. */
let relSeq = 0;
/** The person whose summary was asked for last; answers for anybody else are dropped. */
let wanted = '';
/** The display name that goes with `wanted` (the relation label), or null for the server's name. */
let wantedName: string | null = null;
/** The summary on screen, or null before the first one. */
let shown: SuijianUser | null = null;
/** The cached chat line; empty until fetched, cleared only by `reloadMsg`. */
let chatText = '';
let chatPending = false;
/** Dots of the shown relation's unseen health messages. */
let dots: HealthMsgState = {};
/** Whose health messages `dots` are: they show only while that person's summary is on screen. */
let dotsFor = '';
/** Numbers the health-message requests; the latest one per person, by user id, is the one used. */
let healthSeq = 0;
const healthAsked = new Map<string, number>();
/** Badge counts refreshed by `showHealthMsg`, by user id (they replace the list's count). */
const badgeOverride = new Map<string, number>();
/** The level suffix applied per kind, so that the next summary replaces it. */
const applied: Record<string, 0 | 1 | 2 | null> = { weight: null, sugar: null, press: null, heart: null };

// ---- requests -------------------------------------------------------------------------------------

/** A person's health summary. */
type SummaryAnswer = Answer<Partial<SuijianUser> | null>;

/** Reload the relations and show row 0 (also pull-down and every login). */
export function initData(): void {
  initRelationUser();
}

export function initRelationUser(): void {
  if (!isLogin()) {
    forgetStoredPerson();
    relations = [];
    relSeq++;
    wanted = '';
    wantedName = null;
    return;
  }
  // Before this page has shown anybody, a stored person was chosen in an earlier life of the
  // home, perhaps by another account: it goes, so that no screen names that person and no reading
  // is filed for them while the summary of row 0 is on its way (or if it never comes).
  if (!shown) forgetStoredPerson();
  const seq = ++relSeq;
  // Row 0 is always the logged-in user: that summary is asked for together with the list, and
  // used only once the list has come and starts with the same person.
  const me = getUserId();
  const early = me ? askSummary(me) : null;
  request<Answer<RelationUser[]>>(EP.userset.doMyUserRelationList, [], {
    ok: (a) => {
      if (seq !== relSeq) return;
      const list = a?.custDataObj;
      if (!Array.isArray(list) || list.length === 0) return;
      // Another account than before (a new login without a restart): its chat line is not ours.
      if (relations.length && String(relations[0].C_PK_ID) !== String(list[0].C_PK_ID)) chatText = '';
      relations = list;
      badgeOverride.clear();
      draw();
      loadRelationPictures();
      const first = relations[0];
      const firstId = String(first.C_PK_ID);
      showSummary(firstId, String(first.C_NAME ?? ''), early && early.id === firstId ? early : askSummary(firstId));
      showHealthMsg(String(first.C_PK_ID));
    },
    error: (_a, env) => tip(env?.resultMsg || '加载信息失败', 3000),
  });
}

/** No self-check subject, and no person for the window's header. */
function forgetStoredPerson(): void {
  setSuijianUser('');
  PARAM.main_main.set('suijianUser', '');
}

/**
 * Another window made somebody the self-check subject (a family member's base information): the
 * home shows that person, as stored, so that it names the person the next reading goes to.
 */
export function showSubject(): void {
  const rec = getSuijianUser();
  if (!rec || !toText(rec.cUserId)) return;
  const id = toText(rec.cUserId);
  wanted = id;
  wantedName = null;
  showSuijianDetail({ ...rec, cUserId: id });
  showHealthMsg(id);
  initLatestChat();
}

/**
 * A tap on a relation tile: ask for that person's summary. The tile is drawn selected when the
 * summary arrives, together with the values and the stored subject; a summary that fails leaves
 * the person shown before selected, since the screen and the subject stay that person.
 */
export function updateUser(userId: string, name?: string): void {
  showSuijian(userId, name);
  showHealthMsg(userId);
}

/** Show the logged-in user, unless already shown (or already asked for). */
export function switchToMe(): void {
  if (!isLogin()) return;
  const me = getUserId();
  if (!me) return;
  if (getSuijianUserId() === me && (wanted === '' || wanted === me)) return;
  showSuijian(me);
  showHealthMsg(me);
}

/** What is done with the outcome of a summary request. */
interface SummaryHandlers {
  ok(answer: SummaryAnswer): void;
  error(env?: Envelope): void;
  fail(err: TransportError): void;
}

/** A summary request under way; its outcome goes to the handlers given by `use`, once. */
interface SummaryAsk {
  id: string;
  use(h: SummaryHandlers): void;
}

/** Ask for a person's summary now; the outcome waits until handlers take it. */
function askSummary(id: string): SummaryAsk {
  let result: ((h: SummaryHandlers) => void) | null = null;
  let handler: SummaryHandlers | null = null;
  const deliver = () => {
    if (!result || !handler) return;
    const h = handler;
    handler = null;
    result(h);
  };
  const settle = (r: (h: SummaryHandlers) => void) => {
    result = r;
    deliver();
  };
  request<SummaryAnswer>(SUMMARY_PATH, [param('id', id)], {
    ok: (a) => settle((h) => h.ok(a)),
    error: (_a, env) => settle((h) => h.error(env)),
    fail: (err) => settle((h) => h.fail(err)),
  });
  return {
    id,
    use(h) {
      handler = h;
      deliver();
    },
  };
}

/** Fetch and show a person's summary; `name` (a relation label) replaces the server's name. */
export function showSuijian(userId?: string, name?: string | null): void {
  const id = toText(userId);
  if (!id) return;
  showSummary(id, name, askSummary(id));
}

/** Show the summary that `asked` brings for person `id`, unless another person was asked for since. */
function showSummary(id: string, name: string | null | undefined, asked: SummaryAsk): void {
  wanted = id;
  wantedName = name === undefined || name === null ? null : String(name);
  const askedName = wantedName;
  asked.use({
    ok: (a) => {
      // An answer for a person who is no longer the one asked for is dropped.
      if (id !== wanted || askedName !== wantedName) return;
      const rec = a?.custDataObj;
      if (!rec || typeof rec !== 'object') {
        tip('没有找到数据', 2000);
        return;
      }
      const record: SuijianUser = { ...rec, cUserId: String(rec.cUserId ?? id) };
      if (askedName !== null) record.cName = askedName;
      setSuijianUser(record);
      showSuijianDetail(record);
      initLatestChat();
    },
    error: (env) => {
      if (id !== wanted) return;
      tip(env?.resultMsg || '加载信息失败', 2000);
    },
    fail: getJSONError,
  });
}

/** Draw a summary and tell the window's header. */
export function showSuijianDetail(rec: SuijianUser): void {
  shown = rec;
  PARAM.main_main.setJson('suijianUser', rec);
  callPage('main-main', 'showTitle');
  for (const [kind, field] of KIND_LEVEL) applied[kind] = levelSuffix(rec[field]);
  draw();
}

function isSelfShown(): boolean {
  return !!shown && String(shown.cUserId) === getUserId() && !!getUserId();
}

export function initLatestChat(): void {
  if (!isSelfShown() || chatText || chatPending) return;
  chatPending = true;
  request<Answer<ChatMessage | ''>>(EP.chat.doLatestChat, [param('cUserId', getUserId())], {
    ok: (a) => {
      const line = chatLine(a?.custDataObj);
      if (!line) return;
      chatText = line;
      draw();
    },
    error: (_a, env) => tip(env?.resultMsg || '加载信息失败', 3000),
    done: () => {
      chatPending = false;
    },
  });
}

/** Forget the cached chat line and fetch it again. */
export function reloadMsg(): void {
  chatText = '';
  draw();
  initLatestChat();
}

/** Refresh the dots and the badge of a relation. */
export function showHealthMsg(userId?: string): void {
  const id = toText(userId);
  dots = {};
  dotsFor = '';
  draw();
  if (!id || id === getUserId()) return;
  const seq = ++healthSeq;
  healthAsked.set(id, seq);
  request<Answer<HealthMsgState>>(EP.healthMsg.doHasHealthMsg, [param('cUserId', id)], {
    ok: (a) => {
      // an answer older than a later look at the same person (one made after a list marked
      // messages seen) is outdated
      if (healthAsked.get(id) !== seq) return;
      const state = a?.custDataObj;
      if (!state || typeof state !== 'object') return;
      badgeOverride.set(id, healthMsgSum(state));
      // The dots belong to the person on screen (or about to be).
      if (id === wanted) {
        dots = state;
        dotsFor = id;
      }
      draw();
    },
    error: (_a, env) => tip(env?.resultMsg || '加载信息失败', 3000),
  });
}

/** The version check's callback when a newer version is offered. */
export function updateSys(version: string, path: string): void {
  confirm('检测到有更新的版本，是否现在下载升级？（建议在WIFI下升级）', null, null, '升级提示', ['现在升级', '暂不升级'], (_p, index) => {
    if (index === 0) startDownload(version, path);
  });
}

function startDownload(version: string, path: string): void {
  downloadSys(version, path);
}

// ---- control handlers ---------------------------------------------------------------------------------

function guarded(action: () => void): () => void {
  return () => doWithLogin(PAGE_ID, () => action());
}

export const openSuijian = guarded(() => {
  if (getSuijianUser()) openPage(WIN.suijian_suijian, undefined, undefined, true);
  else tip('请先选择用户', 2000);
});
export const openSugar = guarded(() => openPage(WIN.suijian_suger2, undefined, undefined, true));
export const openHeight = guarded(() => openPage(WIN.suijian_wh2, undefined, undefined, true));
export const openPress = guarded(() => openPage(WIN.suijian_blood2, undefined, undefined, true));
export const openHeart = guarded(() => openPage(WIN.suijian_heart2, undefined, undefined, true));
export const openZijian = guarded(() => {
  const subject = getSuijianUserId();
  if (!subject || subject === getUserId()) openPage(WIN.suijian_suijian_index);
  else openPage(WIN.suijian_suijian_index_other);
});
export function openMsgList(): void {
  openPage(WIN.chat_message_list, { hasFooter: 'N' }, undefined, true);
}
export const addMyFamily = guarded(() => openPage(WIN.archive_select_operate));
export const openMySuifang = guarded(() => {
  openPage(WIN.suifang_my_suifang, { cDepId: 'all' }, undefined, true);
});
export const openMyFamily = guarded(() => openPage(WIN.archive_my_family));
export const openMyDoctor = guarded(() => openPage(WIN.doctor_my_doctor));
export const openMyDevice = guarded(() => {
  openPage(WIN.apparatus_my_apparatus, { selUserId: 'N' });
});

// ---- drawing ---------------------------------------------------------------------------------------------

type KindKey = 'weight' | 'sugar' | 'press' | 'heart';
const KIND_LEVEL: [KindKey, string][] = [
  ['weight', 'cWeightAppLevel'],
  ['sugar', 'cSugarAppLevel'],
  ['press', 'cPresAppLevel'],
  ['heart', 'cHeartAppLevel'],
];
const OVERLAY_PREFIX: Record<KindKey, string> = { weight: 'img-height', sugar: 'img-sugar', press: 'img-press', heart: 'img-heart' };

function lvlClass(kind: KindKey): string {
  const s = applied[kind];
  return s === null ? '' : `t-lvl-${s}`;
}

/** The default picture for a sex: male for "0" or empty, female for "1". */
function defaultPicture(sex: string): string {
  return sex === '1' ? IMG.user1 : IMG.user0;
}

const tileImgId = (index: number) => `rel_img_${index}`;

/** Fetch the relations' pictures through the picture cache (once per server path). */
function loadRelationPictures(): void {
  relations.forEach((r, i) => {
    const path = relationImg(r, i);
    if (path) setCacheBackImg(tileImgId(i), path);
  });
}

function relationImg(r: RelationUser, index: number): string {
  if (index === 0) {
    const u = getUser();
    if (u && u.cImg) return String(u.cImg);
  }
  return String(r.C_IMG ?? '');
}

function badgeOf(r: RelationUser): string {
  const id = String(r.C_PK_ID);
  return relationBadge(badgeOverride.has(id) ? badgeOverride.get(id) : r.N_HEALTH_MSG);
}

function dot(on: unknown) {
  const onScreen = !!shown && String(shown.cUserId) === dotsFor;
  return onScreen && flag(on) ? html`<i class="hm-dot" data-role="dot"></i>` : nothing;
}

function deviceMark(bound: boolean) {
  return html`<span class="dev-mark ${bound ? 'dev-on' : 'dev-off'}">${deviceIcon(bound)}<span>设备</span></span>`;
}

function tiles() {
  const r = shown;
  const v = (f: keyof SuijianUser, fmt: (x: unknown) => string = valueOr0) => (r ? fmt(r[f]) : '-');
  const sphy = !!r && flag(r.hasSphy);
  const glu = !!r && flag(r.hasGlu);
  return html`<section class="sum">
    <div class="sum-col">
      <button type="button" class="hm-tile ${lvlClass('sugar')}" data-kind="sugar" @click=${openSugar}>
        <span class="hm-tile-title">血糖${dot(dots.hasSugarMsg)}</span>
        <span class="hm-tile-val"><b>${v('nSugarValue')}</b><small>mmol/L</small></span>
        ${deviceMark(glu)}
      </button>
      <button type="button" class="hm-tile ${lvlClass('weight')}" data-kind="weight" @click=${openHeight}>
        <span class="hm-tile-title">身高体重${dot(dots.hasHeiWeiMsg)}</span>
        <span class="hm-tile-val hm-wh"><span class="hm-pair"><b>${v('nHeightValue')}</b><small>cm</small></span> <span class="hm-pair"><b>${v('nWeightValue')}</b><small>kg</small></span></span>
        <span class="hm-bmi">BMI=${r ? fmtBMI(r.nBMI) : '-'}</span>
      </button>
    </div>
    <div class="sum-mid">
      <button type="button" class="body-fig" aria-label="健康档案" @click=${openSuijian}>
        ${bodyFigure()}
        ${(Object.keys(OVERLAY_PREFIX) as KindKey[]).map((k) =>
          applied[k] === null ? nothing : html`<i class="ovl ovl-${k} ${OVERLAY_PREFIX[k]}${applied[k]}" data-role="overlay"></i>`,
        )}
      </button>
      <button type="button" class="zijian" data-role="zijian" @click=${openZijian}>
        ${!r || isSelfShown() ? '我要自检' : helpLabel(r.cSex)}
      </button>
    </div>
    <div class="sum-col">
      <button type="button" class="hm-tile ${lvlClass('press')}" data-kind="press" @click=${openPress}>
        <span class="hm-tile-title">血压${dot(dots.hasPressMsg)}</span>
        <span class="hm-tile-val"><b>${r ? fmtPress(r) : '-/-'}</b><small>mmHg</small></span>
        ${deviceMark(sphy)}
      </button>
      <button type="button" class="hm-tile ${lvlClass('heart')}" data-kind="heart" @click=${openHeart}>
        <span class="hm-tile-title">心率${dot(dots.hasRateMsg)}</span>
        <span class="hm-tile-val"><b>${v('nHeartPul')}</b><small>博/分钟</small></span>
        ${deviceMark(sphy)}
      </button>
    </div>
  </section>`;
}

function topBar() {
  const r = shown;
  return html`<button type="button" class="topbar" data-role="topbar" @click=${openSuijian}>
    <span class="topbar-label">${r ? '最新随检：' : ''}</span>
    <span class="topbar-time" data-role="lastcheck">${r ? r.tLastCheckTime || '尚未随检' : '请点击登录'}</span>
    <span class="topbar-danger">${r && maxLevel(r) >= 3 ? dangerIcon() : nothing}</span>
  </button>`;
}

function msgLine() {
  if (!isSelfShown()) return html`<div class="msgline msgline-empty" data-role="msgline"></div>`;
  return html`<button type="button" class="msgline" data-role="msgline" @click=${openMsgList}>
    <span class="msgline-text">${chatText}</span>
    <span class="msgline-more">消息<svg viewBox="0 0 8 14" width="7" height="12" aria-hidden="true"><path d="M1 1l6 6-6 6" fill="none" stroke="currentColor" stroke-width="1.6"/></svg></span>
  </button>`;
}

/**
 * The tile drawn selected: the person on screen; before any summary is shown, the logged-in user
 * (row 0), for whom a reading is filed while no subject is stored.
 */
function selectedId(): string {
  return shown ? String(shown.cUserId) : getUserId();
}

function relationTile(r: RelationUser, index: number) {
  const id = String(r.C_PK_ID);
  const selected = id === selectedId();
  const sex = String(r.C_SEX ?? '');
  const badge = badgeOf(r);
  return html`<button type="button" class="rel ${selected ? 'rel-on' : ''}" data-user=${id}
      @click=${() => updateUser(id, String(r.C_NAME ?? ''))}>
    <span class="rel-pic"><img id=${tileImgId(index)} src=${defaultPicture(sex)} alt="" />
      ${badge ? html`<i class="badge rel-badge">${badge}</i>` : nothing}</span>
    <span class="rel-name">${String(r.C_NAME ?? '')}</span>
  </button>`;
}

/** The slider page on screen (for its page dots). */
const relDots = sliderDots(() => draw());

function slider() {
  const pages = slidePages(relations, 3);
  return html`<section class="rels">
    <div class="rels-box">
      <div class="rel-pages" data-role="slider" @scroll=${relDots.onScroll}>
        ${pages.map(
          (p, pi) =>
            html`<div class="rel-page" data-page=${pi}>${repeat(
              p,
              (r) => String(r.C_PK_ID),
              (r, i) => relationTile(r, pi * 3 + i),
            )}</div>`,
        )}
      </div>
      ${pages.length > 1 ? html`<div class="rel-dots">${pages.map((_, i) => html`<i class="rel-dot ${i === relDots.page() ? 'on' : ''}"></i>`)}</div>` : nothing}
    </div>
    <button type="button" class="rel rel-add" @click=${addMyFamily}>
      <span class="rel-pic">${addIcon()}</span><span class="rel-name">添加</span>
    </button>
  </section>`;
}

const SHORTCUTS: { label: string; icon: string; run: () => void }[] = [
  { label: '随时问医', icon: 'ask', run: () => openPage(WIN.doctor_ask_doctor) },
  { label: '院后随访', icon: 'suifang', run: () => openMySuifang() },
  { label: '随行百科', icon: 'pedia', run: () => openPage(WIN.pedia_pedia_list) },
  { label: '我的家人', icon: 'family', run: () => openMyFamily() },
  { label: '我的医生', icon: 'doctor', run: () => openMyDoctor() },
  { label: '我的设备', icon: 'device', run: () => openMyDevice() },
];

function shortcuts() {
  return html`<section class="grid">
    ${SHORTCUTS.map((s) => html`<button type="button" class="grid-cell" @click=${s.run}>${shortcutIcon(s.icon)}<span>${s.label}</span></button>`)}
  </section>`;
}

let root: HTMLElement | null = null;

function draw(): void {
  if (!root) {
    root = document.createElement('div');
    root.className = 'home';
    document.body.appendChild(root);
  }
  render(html`${topBar()}${tiles()}${msgLine()}${slider()}${shortcuts()}`, root);
}

// ---- start ---------------------------------------------------------------------------------------------------

const entries = { initData, showSuijian, showSubject, switchToMe, showHealthMsg, reloadMsg, openSuijian: () => openSuijian() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'main-main/content': typeof entries;
  }
}
draw();

onPageStart(() => {
  setPageBounce(null, initData);
  initData();
  startVersionCheck();
});

/** The version check (Android only); the update module does nothing on iOS. */
function startVersionCheck(): void {
  configDownloaderMgr();
  checkSysVersion(updateSys);
}
