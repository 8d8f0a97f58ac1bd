/**
 * The person of the health archive: the header (picture, name, sex and age) and the latest value
 * of each kind with its danger mark, the login check before a row opens its window, and the
 * loading of the summary and of a user record shown in the header.
 */
import { FWK } from '../js/qk_paths';
import { html, type TemplateResult } from 'lit-html';
import { getUserId, isLogin, openPage, setLocVal, tip, closeTip, fwkRequest, request, WIN } from '../js/qk_base';
import type { PageWinId } from '../js/qk_windows';
import type { Answer } from '../js/qk_records';
import { openLogin } from '../js/qk_login';
import { getSuijianUser, isSuijianSelf, SUMMARY_PATH, type SuijianUser } from '../js/qk_suijian';
import { isDanger, numOr0, splitTime, PREFIXES, rangeKey, WIN_ARCHIVE } from './sj_kind';
import { ICON, avatar, defaultAvatar, showAvatar } from './sj_common';

/** Whom the archive shows: the subject stored when the page started and what was loaded of them. */
export interface ArchivePerson {
  readonly stored: SuijianUser | null;
  /** The user's own archive (no subject stored, or the stored one is the user). */
  readonly self: boolean;
  /** The subject's latest values, once loaded. */
  summary: SuijianUser | null;
  /** A user record loaded by `loadUser`, shown in the header in place of the stored subject. */
  viewed: SuijianUser | null;
}

export function archivePerson(): ArchivePerson {
  const stored = getSuijianUser() || null;
  return { stored, self: !stored || isSuijianSelf(), summary: null, viewed: null };
}

/** A user record by id: a framework endpoint directly under the server address. */
const USER_VIEW_PATH = FWK.userView;

/** The base-information window for the subject. */
export function openBaseInfo(): void {
  const u = getSuijianUser();
  openPage(WIN.archive_baseinfo, { cUserId: u ? String(u.cUserId ?? '') : '' }, undefined, true);
}

/** Opens a window of the archive once logged in (the login window otherwise). */
export function checkLogin(win: PageWinId): void {
  if (!isLogin() || !getUserId()) {
    openLogin(WIN_ARCHIVE);
    return;
  }
  for (const k of PREFIXES) setLocVal(rangeKey(k), 'a');
  if (win === WIN.archive_baseinfo) {
    openBaseInfo();
    return;
  }
  openPage(win, undefined, undefined, true);
}

/** The header: picture, name, sex and age of the viewed record, else of the stored subject. */
export function personHead(p: ArchivePerson): TemplateResult {
  const { stored, summary, viewed } = p;
  const s = summary ?? ({} as SuijianUser);
  const sex = String(viewed ? (viewed.cSex ?? '') : (s.cSex ?? stored?.cSex ?? ''));
  const sexText = sex === '0' ? '男' : sex === '1' ? '女' : '未知';
  const age = viewed ? (viewed.nAge ?? '') : (s.nAge ?? '');
  const who = viewed ?? stored;
  return html`<section class="sj-arch-head" @click=${() => checkLogin(WIN.archive_baseinfo)}>
    ${avatar('archImg', defaultAvatar(sex), 'sj-arch-avatar')}
    <div class="sj-arch-who">
      <div class="sj-arch-name" id="archName">${who ? (who.cName ?? '') : '未登录'}</div>
      <div class="sj-arch-sub"><span id="archSex">${sexText}</span><span id="archAge">${age === '' || age === null ? '' : `${age}岁`}</span></div>
    </div>
  </section>`;
}

/** The person's picture into the drawn header. */
export function showPersonPicture(p: ArchivePerson): void {
  showAvatar('archImg', p.viewed ?? p.summary ?? p.stored);
}

const valueRow = (label: string, value: TemplateResult | string, unit: string, time: unknown, danger: boolean, win: PageWinId, id: string) => {
  const [d, t] = splitTime(time);
  return html`<li class="sj-arch-row" id=${id} @click=${() => checkLogin(win)}>
    <span class="sj-arch-label">${label}</span>
    <span class="sj-arch-value">${value}${unit ? html`<small>${unit}</small>` : ''}${danger ? html`<img class="sj-arch-danger" src=${ICON.warn} alt="危险" />` : ''}</span>
    <span class="sj-row-time"><span>${d}</span><span>${t}</span></span>
  </li>`;
};

/** The latest value of each kind; a row opens the kind's list. */
export function valueRows(p: ArchivePerson): TemplateResult {
  const s = p.summary ?? ({} as SuijianUser);
  return html`<ul class="card sj-arch-values">
    ${valueRow('血压', `${numOr0(s.nPresLow)}/${numOr0(s.nPresHigh)}`, '', s.tPresRecTm, isDanger(s.cPresAppLevel), WIN.suijian_blood2, 'rowBlood')}
    ${valueRow('血糖', numOr0(s.nSugarValue), 'mmol/L', s.tSugarRecTm, isDanger(s.cSugarAppLevel), WIN.suijian_suger2, 'rowSugar')}
    ${valueRow('心率', numOr0(s.nHeartPul), '搏/分钟', s.tHeartRecTm, isDanger(s.cHeartAppLevel), WIN.suijian_heart2, 'rowHeart')}
    ${valueRow(
      '身高体重',
      // two value-and-unit pairs: a narrow row breaks between them, never inside one
      html`<span class="sj-arch-pair">${numOr0(s.nHeightValue)}<small>cm</small></span><span class="sj-arch-pair">/${numOr0(s.nWeightValue)}<small>kg</small></span>`,
      '',
      s.tWeightRecTm,
      isDanger(s.cWeightAppLevel),
      WIN.suijian_wh2,
      'rowWh',
    )}
  </ul>`;
}

/**
 * Loads the summary of the stored subject (the subject stored now: the page reloads for another
 * one); `draw` shows it, `loaded` follows a summary found.
 */
export function initData(p: ArchivePerson, draw: () => void, loaded: () => void): void {
  const u = getSuijianUser();
  if (!u) {
    closeTip();
    draw();
    return;
  }
  request<Answer<SuijianUser>>(
    SUMMARY_PATH,
    { id: String(u.cUserId ?? '') },
    {
      ok: (answer, env) => {
        closeTip();
        const obj: unknown = env?.custDataObj ?? answer?.custDataObj;
        if (!obj || typeof obj !== 'object') {
          tip('没有找到数据', 2000);
          draw();
          return;
        }
        p.summary = obj as SuijianUser;
        draw();
        loaded();
      },
      error: () => {
        closeTip();
        tip('加载信息失败', 3000);
      },
    },
  );
}

/** Loads a user record by its id and shows it as the subject of the header (the store keeps its subject). */
export function loadUser(p: ArchivePerson, id: unknown, draw: () => void): void {
  const userId = String(id ?? '');
  if (!userId) return;
  fwkRequest<Answer<SuijianUser>>(
    USER_VIEW_PATH,
    { voId: userId },
    {
      query: { actionType: 'act' },
      ok: (answer, env) => {
        const obj: unknown = env?.custDataObj ?? answer?.custDataObj;
        if (!obj || typeof obj !== 'object') return;
        p.viewed = obj as SuijianUser;
        draw();
      },
    },
  );
}
