/**
 * The archive management overview (popover `content` of `archive-danan`): the users related to
 * the logged-in user, each with a device strip from which a meter can be bound to that person.
 * The measurement texts of a row are fixed sample values and its chart area stays empty.
 */
import { html } from 'lit-html';
import { closeTip, openPage, param, reload, setPageBounce, tip, toText, WIN } from '../js/qk_base';
import { queryUserSetByUserId } from '../js/qk_endpoints';
import type { UserSet } from '../js/qk_records';
import type { SuijianUser } from '../js/qk_suijian';
import { onPageStart, registerEntries } from '../js/qk_win';
import { bindPageOf } from './archive_logic';
import { listQuery, pagedList, PAGE_LEN } from '../js/qk_paging';
import { ICON_ADD, ICON_DEVICE, ICON_PERSON } from './archive_icons';
import { getHealthSummary, storeSubject } from './archive_page';
import { EP } from '../js/qk_paths';
import { PARAM } from '../js/qk_params';

const LIST_PATH = EP.patient.listRelationUser;

interface RelationUser {
  C_USER_ID: string;
  C_NAME: string;
  C_BIZ_NO?: string;
  C_IMEI?: string;
}

function block(r: RelationUser) {
  const id = toText(r.C_USER_ID);
  const hasMeter = toText(r.C_IMEI) !== '';
  return html`<div class="dn-row" data-id=${id}>
    <button type="button" class="dn-top" @click=${() => queryBaseInfo(id)}>
      <img class="dn-pic" src=${ICON_PERSON} alt="" />
      <span class="dn-main">
        <span class="dn-name ellipsis">${toText(r.C_NAME)}</span>
        <span class="dn-sub">舟康号：${toText(r.C_BIZ_NO)}</span>
        <span class="dn-sub">身高：100</span>
        <span class="dn-sub">体重：100</span>
        <span class="dn-sub">年龄：100</span>
      </span>
      <span class="dn-chart"></span>
    </button>
    <div class="dn-strip">
      ${
        hasMeter
          ? html`<button type="button" class="dn-dev" data-kind="device" @click=${() => queryDetails(id)}><img src=${ICON_DEVICE} alt="设备" /></button>`
          : html`<button type="button" class="dn-dev" data-kind="add" @click=${() => add(id)}><img src=${ICON_ADD} alt="添加设备" /></button>`
      }
    </div>
  </div>`;
}

// A page without rows toasts "没有相关联的用户" and changes nothing.
const list = pagedList<RelationUser>({
  box: () => document.getElementById('dnList') ?? document.body,
  path: () => LIST_PATH,
  fields: (page, size) => listQuery([], { page, size }),
  row: block,
  blockClass: 'dn-block',
  key: (r) => toText(r.C_USER_ID),
  emptyText: null,
  emptyToast: '没有相关联的用户',
  endText: '没有相关联的用户',
  onError: () => tip('加载关联用户失败', 2000),
});

/** Load one page of the related users. */
export function initData(pageNo?: unknown, pageSize?: unknown): void {
  list.initData(pageNo, pageSize);
}

export function turnPage(): void {
  list.turnPage();
}

/**
 * A row opens the person's health archive. The archive shows the self-check subject, so the
 * person's health summary is stored as the subject first.
 */
export function queryBaseInfo(userId: string): void {
  if (!userId) return;
  PARAM.suijian_suijian.set('cUserId', userId);
  getHealthSummary([param('id', userId)], {
    ok: (_a, env) => {
      closeTip();
      const rec: SuijianUser | null | undefined = env.custDataObj;
      if (rec && typeof rec === 'object') storeSubject(rec);
      openPage(WIN.suijian_suijian, undefined, undefined, true);
    },
    error: (_a, env) => tip(toText(env?.resultMsg) || '没有找到数据', 2000),
  });
}

/** The bind page of the kind last chosen, with the person preset; no kind chosen opens nothing. */
function openBind(userId: string): void {
  const page = bindPageOf(PARAM.apparatus_apparatus_manage.get('listType'));
  PARAM.apparatus_apparatus_manage.set('presetUser', userId);
  if (page) openPage(page);
}

export function queryDetails(userId: string): void {
  openBind(userId);
}

export function add(userId: string): void {
  openBind(userId);
}

/** One person's name and service number from the archive-person key (no control calls it). */
export function loadUserSet(): void {
  queryUserSetByUserId([param('vo.cUserId', PARAM.archive_baseinfo.get('cUserId'))], {
    ok: (_a, env) => {
      closeTip();
      const rec: Partial<UserSet> = env.custDataObj || {};
      const name = document.getElementById('userName');
      const biz = document.getElementById('userBizNo');
      if (name) name.textContent = toText(rec.cName);
      if (biz) biz.textContent = toText(rec.cBizNo);
    },
    error: () => tip('加载档案信息失败', 3000),
  });
}

const entries = { initData, turnPage, queryBaseInfo, queryDetails, add, loadUserSet, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'archive-danan/content': typeof entries;
  }
}
const holder = document.createElement('div');
holder.id = 'dnList';
document.body.appendChild(holder);

onPageStart(() => {
  setPageBounce(turnPage, () => reload());
  initData(1, PAGE_LEN);
});
