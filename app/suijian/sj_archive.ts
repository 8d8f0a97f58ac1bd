/**
 * Health archive (window `suijian-suijian`): the self-check subject's picture, name, sex and
 * age, the latest value of each kind with a danger mark, the tool pad (meters for oneself; call,
 * like and reminder for another person), the recommended device, doctors and hospitals, and the
 * recommended articles in three topic tabs.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { openSelectPop } from '../js/qk_pickers';
import { back, closeTip, confirm, flight, fwkPath, fwkRequest, getJSONError, getUserId, isLogin, listEmptyInfo, openBrowser, openWin, reload, request, setLocVal, setPageBounce, tip, tipLoading } from '../js/qk_base';
import type { Answer, ListAnswer } from '../js/qk_records';
import { addChatMessage } from '../js/qk_endpoints';
import { openLogin } from '../js/qk_login';
import { tool } from '../js/qk_tool';
import { call } from '../js/qk_date';
import { registerEntries, onPageStart, initWinPage } from '../js/qk_win';
import { getSuijianUser, isSuijianSelf, SUMMARY_PATH, type SuijianUser } from '../js/qk_suijian';
import { isDanger, numOr0, shopDeviceType, splitTime, PREFIXES, rangeKey } from './sj_kind';
import { relTime } from '../js/sf_time';
import { Pager } from '../js/qk_paging';
import { ICON, avatar, defaultAvatar, fieldParams, showAvatar } from './sj_common';
import { OTHER_MENU, SELF_MENU, footerBar, openChat, openMsgList, openMySuijian, openOtherSuijian } from './sj_footer';

const ARTICLE_PIC = new URL('./img/sj-article.svg', import.meta.url).href;
const WIN = 'suijian-suijian';

/** The base-information window for the subject. */
function openBaseInfo(): void {
  const u = getSuijianUser();
  setLocVal('archive-baseinfo.cUserId', u ? String(u.cUserId ?? '') : '');
  openWin('../archive/baseinfo', null, null, true);
}

/** The window page: title and footer by self or other, decided once when the page loads. */
export function initArchiveWin(): void {
  const self = !getSuijianUser() || isSuijianSelf();
  const first = () => reload();
  initWinPage({
    title: self ? '我的健康档案' : '健康档案',
    back: () => back(WIN),
    right: { text: '', label: '基本信息', action: openBaseInfo },
    entries: { openChat, openMsgList, reload, openMySuijian, openOtherSuijian },
    footer: () => footerBar(self ? SELF_MENU(first) : OTHER_MENU(first)),
  });
  document.body.classList.add('sj-archive-win');
}

type Tab = '3' | '2' | '1';
const TABS: { code: Tab; label: string }[] = [
  { code: '3', label: '运动' },
  { code: '2', label: '饮食' },
  { code: '1', label: '常识' },
];

/** A recommended article. */
interface RecomArticle {
  cPkId?: string;
  cTitle?: string;
  cPic?: string;
  nPv?: number | string;
  tCrtTm?: string;
}

/** The article list of a tab: the shared paging rule (one block a page, latest answer wins, each article once). */
interface TabState {
  pager: Pager<RecomArticle>;
}

const tabPager = () => new Pager<RecomArticle>(10, (a) => String(a.cPkId ?? ''));

/** A user record by id: a framework endpoint directly under the server address. */
const USER_VIEW_PATH = '/sys/grant/user/view.do';

export function initArchive(): void {
  const root = document.getElementById('app')!;
  const stored = getSuijianUser() || null;
  let summary: SuijianUser | null = null;
  let current: Tab = '3';
  const tabs: Record<Tab, TabState> = {
    '3': { pager: tabPager() },
    '2': { pager: tabPager() },
    '1': { pager: tabPager() },
  };
  const self = !stored || isSuijianSelf();

  const checkLogin = (path: string) => {
    if (!isLogin() || !getUserId()) {
      openLogin(WIN);
      return;
    }
    for (const k of PREFIXES) setLocVal(rangeKey(k), 'a');
    if (path === '../archive/baseinfo') {
      openBaseInfo();
      return;
    }
    openWin(path, null, null, true);
  };

  const valueRow = (label: string, value: TemplateResult | string, unit: string, time: unknown, danger: boolean, path: string, id: string) => {
    const [d, t] = splitTime(time);
    return html`<li class="sj-arch-row" id=${id} @click=${() => checkLogin(path)}>
      <span class="sj-arch-label">${label}</span>
      <span class="sj-arch-value">${value}${unit ? html`<small>${unit}</small>` : ''}${danger ? html`<img class="sj-arch-danger" src=${ICON.warn} alt="危险" />` : ''}</span>
      <span class="sj-row-time"><span>${d}</span><span>${t}</span></span>
    </li>`;
  };

  const card = (a: RecomArticle) => html`<li class="sj-art" @click=${() => showDetail(a.cPkId, a.nPv)}>
    <div class="sj-art-text">
      <div class="sj-art-title">${a.cTitle ?? ''}</div>
      <div class="sj-art-sub">${a.cTitle ?? ''}</div>
      <div class="sj-art-meta">${tempCb(a, 'time')} 阅读${a.nPv ?? 0}</div>
    </div>
    <img class="sj-art-pic" src=${tempCb(a, 'image')} alt="" @error=${(e: Event) => ((e.target as HTMLImageElement).src = ARTICLE_PIC)} />
  </li>`;

  /** A user record loaded by `loadUser`, shown in the header in place of the stored subject. */
  let viewed: SuijianUser | null = null;

  const draw = () => {
    const s = summary ?? ({} as SuijianUser);
    const sex = String(viewed ? (viewed.cSex ?? '') : (s.cSex ?? stored?.cSex ?? ''));
    const sexText = sex === '0' ? '男' : sex === '1' ? '女' : '未知';
    const age = viewed ? (viewed.nAge ?? '') : (s.nAge ?? '');
    const who = viewed ?? (stored ? stored : null);
    const pic = viewed ?? (summary ? summary : who);
    render(
      html`<section class="sj-arch-head" @click=${() => checkLogin('../archive/baseinfo')}>
          ${avatar('archImg', defaultAvatar(sex), 'sj-arch-avatar')}
          <div class="sj-arch-who">
            <div class="sj-arch-name" id="archName">${who ? who.cName ?? '' : '未登录'}</div>
            <div class="sj-arch-sub"><span id="archSex">${sexText}</span><span id="archAge">${age === '' || age === null ? '' : `${age}岁`}</span></div>
          </div>
        </section>
        <ul class="card sj-arch-values">
          ${valueRow('血压', `${numOr0(s.nPresLow)}/${numOr0(s.nPresHigh)}`, '', s.tPresRecTm, isDanger(s.cPresAppLevel), '../suijian/blood2', 'rowBlood')}
          ${valueRow('血糖', numOr0(s.nSugarValue), 'mmol/L', s.tSugarRecTm, isDanger(s.cSugarAppLevel), '../suijian/suger2', 'rowSugar')}
          ${valueRow('心率', numOr0(s.nHeartPul), '搏/分钟', s.tHeartRecTm, isDanger(s.cHeartAppLevel), '../suijian/heart2', 'rowHeart')}
          ${valueRow(
            '身高体重',
            // two value-and-unit pairs: a narrow row breaks between them, never inside one
            html`<span class="sj-arch-pair">${numOr0(s.nHeightValue)}<small>cm</small></span><span class="sj-arch-pair">/${numOr0(s.nWeightValue)}<small>kg</small></span>`,
            '',
            s.tWeightRecTm,
            isDanger(s.cWeightAppLevel),
            '../suijian/wh2',
            'rowWh',
          )}
        </ul>
        ${self
          ? html`<div class="card sj-pad" id="selfPad">
              <span class="sj-pad-label">设备</span>
              ${summary && (summary.hasSphy === true || summary.hasSphy === 'Y') ? html`<button type="button" class="sj-pad-btn" @click=${() => openEquiPage('1')}>血压计</button>` : ''}
              ${summary && (summary.hasGlu === true || summary.hasGlu === 'Y') ? html`<button type="button" class="sj-pad-btn" @click=${() => openEquiPage('2')}>血糖仪</button>` : ''}
              <button type="button" class="sj-pad-btn sj-pad-add" @click=${() => openEquiPage('a')}>添加+</button>
            </div>`
          : html`<div class="card sj-pad sj-pad-other" id="otherPad">
              <span class="sj-pad-cell">设备(${numOr0(s.nEquiCount)})</span>
              <button type="button" class="sj-pad-cell" @click=${phoneCall}>电话</button>
              <button type="button" class="sj-pad-cell" @click=${() => sendMsg(2)}>点赞</button>
              <button type="button" class="sj-pad-cell" @click=${() => sendMsg(3)}>提醒</button>
            </div>`}
        <ul class="card sj-recom">
          <li @click=${openShop}><b>推荐设备</b><span>监测血压及血糖</span></li>
          <li @click=${() => openWin('../recom/recom_doctor', null, null, true)}><b>推荐医生</b><span>在线医生为您服务</span></li>
          <li @click=${() => openWin('../recom/recom_hosp', null, null, true)}><b>推荐医院</b><span>在线医院为您服务</span></li>
        </ul>
        <section class="card sj-arts">
          <nav class="sj-art-tabs">
            ${TABS.map(
              (t) => html`<button type="button" class="sj-art-tab ${t.code === current ? 'sj-art-tab-on' : ''}" data-tab=${t.code} @click=${() => changeArtTab(t.code)}>
                ${t.label}
              </button>`,
            )}
          </nav>
          ${TABS.map(
            (t) => html`<div class="sj-art-list" id=${'artList' + t.code} ?hidden=${t.code !== current}>
              ${tabs[t.code].pager.blocks().map((b) => html`<ul class="sj-block">${b.rows.map(card)}</ul>`)}
              <div id=${'artEmpty' + t.code}>${tabs[t.code].pager.empty && !tabs[t.code].pager.rows().length ? listEmptyInfo('没有推荐文章') : ''}</div>
            </div>`,
          )}
        </section>`,
      root,
    );
    showAvatar('archImg', pic);
  };

  // ---- articles ----

  function tempCb(row: RecomArticle, name: string): string {
    if (name === 'time') return relTime(row.tCrtTm, Date.now());
    if (name === 'image') {
      const w = document.documentElement.clientWidth || 360;
      return row.cPic ? tool.getFwkShowImgPath(String(row.cPic), true, 'limited', w) : ARTICLE_PIC;
    }
    return '';
  }

  function listArticle(page: number, size: number, tab: Tab) {
    if (!(page >= 1) || !size) return;
    const st = tabs[tab];
    const s = summary ?? ({} as SuijianUser);
    const lv = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
    const values = [stored?.cUserId ?? '', lv(s.cSugarSimLevel), lv(s.cPresSimLevel), lv(s.cWeightSimLevel), lv(s.cHeartSimLevel), tab];
    const ticket = st.pager.begin(page, size);
    const done = () => st.pager.settle(ticket);
    request<ListAnswer<RecomArticle>>(
      '/recom/recom/listRecom',
      fieldParams([
        ['currentPage', String(page)],
        ['pageSize', String(size)],
        ['filterType', 'EQ,EQ,EQ,EQ,EQ,EQ'],
        ['filterTxt', 'cUserId,cSugarLvl,cPressLvl,cWhLvl,cHeartLvl,cType'],
        ['filterBind', 'cUserId,cSugarLvl,cPressLvl,cWhLvl,cHeartLvl,cType'],
        ['filterValue', values.map(String).join(',')],
        ['cType', tab],
        ['sortname', 'tCrtTm'],
      ]),
      {
        ok: (answer) => {
          closeTip();
          const rows = Array.isArray(answer?.rows) ? answer.rows : [];
          // The answer belongs to its own tab and page, whichever tab is shown now.
          if (st.pager.accept(ticket, rows) !== 'stale') draw();
        },
        error: (_a, env) => {
          closeTip();
          tip(env?.resultMsg ?? '加载信息失败', 3000);
        },
        fail: getJSONError,
        // every outcome ends the request, an expired login included
        done,
      },
    );
  }

  function initArticle() {
    listArticle(1, 10, '1');
    listArticle(1, 10, '2');
    listArticle(1, 10, '3');
  }

  function changeArtTab(code: Tab | number) {
    current = String(code) as Tab;
    draw();
  }

  function turnPage() {
    tipLoading('正在加载…');
    if (!summary) {
      closeTip();
      return;
    }
    // one request of a tab at a time; after a failed or missing page 1 a pull-up asks page 1
    const { pager } = tabs[current];
    if (pager.pending) {
      closeTip();
      return;
    }
    listArticle(pager.nextPage(), pager.pageLen, current);
  }

  function showDetail(id: unknown, _pv?: unknown) {
    setLocVal('pedia_article_id', String(id ?? ''));
    setLocVal('pedia_backPage', 'pedia-pedia_list');
    openWin('../pedia/pedia_detail', null, null, true);
  }

  // ---- tools ----

  function phoneCall() {
    const tel = stored?.cTel ? String(stored.cTel) : '';
    if (!tel) {
      tip('对方未绑定手机', 2000);
      return;
    }
    call(tel);
  }

  /** A like or a reminder: one at a time. */
  const sending = flight();

  function addMsg(type: 2 | 3, content: string) {
    const u = getSuijianUser();
    if (!u || sending.busy) return;
    addChatMessage(
      {
        'vo.cContent': content,
        'vo.cUserNme': String(u.cName ?? ''),
        'vo.cUserId': String(u.cUserId ?? ''),
        'vo.cType': String(type),
        'vo.cSceneType': '1',
      },
      {
        flight: sending,
        ok: () => {
          closeTip();
          tip(type === 2 ? '点赞成功' : '提醒成功', 2000);
        },
        error: (_a, env) => tip(env?.resultMsg ?? '', 2000),
      },
    );
  }

  function addNotify(text: string) {
    if (text) addMsg(3, String(text));
  }

  function sendMsg(type: number) {
    if (Number(type) === 2) {
      confirm('确认要点赞吗？', () => addMsg(2, ''));
      return;
    }
    const text = '要注意健康哦！';
    openSelectPop(WIN, [{ name: text, value: text }], 'addNotify', '', '', '', '选择留言', false);
  }

  function openEquiPage(type: string) {
    if (type === 'a') {
      const u = getSuijianUser();
      setLocVal('apparatus-my_apparatus.selUserId', u ? String(u.cUserId ?? '') : 'N');
      openWin('../apparatus/my_apparatus', null, null, true);
      return;
    }
    setLocVal('apparatus_list_type', type);
    openWin(type === '1' ? '../apparatus/apparatus_turgoscope_list' : '../apparatus/apparatus_glucometer_list', null, null, true);
  }

  function openShop() {
    const t = shopDeviceType(summary);
    openBrowser(fwkPath('/get/corvanta_shop.jsp', t ? { deviceType: t } : null));
  }

  // ---- load ----

  function initData() {
    const u = getSuijianUser();
    if (!u) {
      closeTip();
      draw();
      return;
    }
    request<Answer<SuijianUser>>(SUMMARY_PATH, { id: String(u.cUserId ?? '') }, {
      ok: (answer, env) => {
        closeTip();
        const obj: unknown = env?.custDataObj ?? answer?.custDataObj;
        if (!obj || typeof obj !== 'object') {
          tip('没有找到数据', 2000);
          draw();
          return;
        }
        summary = obj as SuijianUser;
        draw();
        initArticle();
      },
      error: () => {
        closeTip();
        tip('加载信息失败', 3000);
      },
    });
  }

  /** Loads a user record by its id and shows it as the subject of the header (the store keeps its subject). */
  function loadUser(id: unknown) {
    const userId = String(id ?? '');
    if (!userId) return;
    fwkRequest<Answer<SuijianUser>>(USER_VIEW_PATH, { voId: userId }, {
      query: { actionType: 'act' },
      ok: (answer, env) => {
        const obj: unknown = env?.custDataObj ?? answer?.custDataObj;
        if (!obj || typeof obj !== 'object') return;
        viewed = obj as SuijianUser;
        draw();
      },
    });
  }

  registerEntries({
    loadUser,
    initData,
    checkLogin,
    openEquiPage,
    phoneCall,
    sendMsg,
    addNotify,
    addMsg,
    openShop,
    initArticle,
    changeArtTab,
    turnPage,
    listArticle,
    showDetail,
    reload,
  });
  draw();
  onPageStart(() => {
    setPageBounce(turnPage, reload);
    tipLoading('正在加载…');
    initData();
  });
}
