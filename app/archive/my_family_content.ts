/**
 * The family list (popover `content` of `archive-my_family`): one card per related person with
 * the latest chat line, a like button with its count and a call button. Pages of 10 load by
 * pull-up; pull-down or `reload()` starts again at page 1.
 */
import { html } from 'lit-html';
import { bodyElement, confirm, flight, param, reload, tip, tipLoading, toText, openPage, WIN, quietFail } from '../js/qk_base';
import { addChatMessage } from '../js/qk_endpoints';
import { call } from '../js/qk_date';
import { setCacheBackImg, initCache } from '../js/qk_img';
import { onPageStart, registerEntries } from '../js/qk_win';
import { IMG } from '../css/img';
import { shortTime } from './archive_logic';
import { listQuery, pagedList, PAGE_LEN } from '../js/qk_paging';
import { setSilentPull } from './archive_page';
import { ICON_LIKE, ICON_PHONE } from './archive_icons';
import { EP } from '../js/qk_paths';

const LIST_PATH = EP.userset.doUserRelationList;

/** One row of the family-list answer. */
export interface FamilyMember {
  cPkId: string;
  cName: string;
  cSex?: string;
  cImg?: string;
  cTel?: string;
  T_SEND_TM?: string;
  C_CONTENT?: string;
  N_ZAN_NUM?: number | string;
}

const box = () => bodyElement('familyList', 'fam-list');

function card(m: FamilyMember, imgId: string) {
  const content = toText(m.C_CONTENT);
  return html`<div class="fam-card" data-id=${toText(m.cPkId)}>
    <button type="button" class="fam-top" @click=${() => queryBaseInfo(toText(m.cPkId))}>
      <img class="fam-avatar" id=${imgId} src=${toText(m.cSex) === '1' ? IMG.user1 : IMG.user0} alt="" />
      <span class="fam-main">
        <span class="fam-line"><span class="fam-name ellipsis">${toText(m.cName)}</span><span class="fam-time">${shortTime(m.T_SEND_TM)}</span></span>
        <span class="fam-msg ellipsis">${content || '暂无聊天记录'}</span>
      </span>
    </button>
    <div class="fam-bar">
      <button type="button" class="fam-act fam-like" @click=${() => dianzan(toText(m.cPkId), toText(m.cName))}>
        <img src=${ICON_LIKE} alt="" />点赞(${toText(m.N_ZAN_NUM) || '0'})
      </button>
      <button type="button" class="fam-act fam-call" @click=${() => phoneCall(toText(m.cTel))}><img src=${ICON_PHONE} alt="" />电话</button>
    </div>
  </div>`;
}

const list = pagedList<FamilyMember>({
  box,
  path: () => LIST_PATH,
  fields: (page, size) => listQuery([], { page, size }),
  row: card,
  blockClass: 'fam-block',
  idPrefix: 'fam-img',
  key: (m) => toText(m.cPkId),
  emptyText: '没有找到家人信息',
  emptyPageAdds: true,
  onError: () => tip('加载我的家人信息失败', 3000),
  onFail: quietFail,
  // pictures of the cards of one block, through the picture cache
  afterDraw: (rows, ids) => rows.forEach((m, i) => m.cImg && setCacheBackImg(ids[i], toText(m.cImg), 120)),
});

/** Load one page of the list. */
export function initData(page: number, pageSize = PAGE_LEN): void {
  list.initData(Number(page) || 1, Number(pageSize) || PAGE_LEN);
}

/** Pull-up: the next page after a full one, else the last page again (after an empty first page, page 2). */
export function turnPage(): void {
  list.turnPage();
}

/** Open a member's base information. */
export function queryBaseInfo(userId: string): void {
  if (!userId) return;
  openPage(WIN.archive_baseinfo, { cUserId: userId });
}

const liking = flight();

/** Like a member (after a confirmation); the card's count goes up by one on success. */
export function dianzan(userId: string, name: string): void {
  if (liking.busy) return;
  confirm(
    '确认要点赞吗？',
    () => {
      addChatMessage([param('vo.cContent', ''), param('vo.cUserNme', name), param('vo.cUserId', userId), param('vo.cType', '2'), param('vo.cSceneType', 1)], {
        flight: liking,
        ok: () => {
          tip('点赞成功', 3000);
          for (const m of list.rows()) if (toText(m.cPkId) === userId) m.N_ZAN_NUM = (Number(m.N_ZAN_NUM) || 0) + 1;
          list.draw();
        },
        error: (_a, env) => tip(toText(env?.resultMsg) || '点赞失败', 3000),
      });
    },
    null,
    '点赞提醒',
    ['是', '否'],
  );
}

/** Call a member; a member without a number cannot be called. */
export function phoneCall(tel: string): void {
  if (!tel) {
    tip('对方未绑定手机', 3000);
    return;
  }
  call(tel);
}

const entries = { initData, turnPage, queryBaseInfo, dianzan, phoneCall, reload: () => reload() };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'archive-my_family/content': typeof entries;
  }
}
box();

onPageStart(() => {
  initCache();
  setSilentPull(turnPage, () => reload());
  tipLoading('正在加载…');
  initData(1, PAGE_LEN);
});
