/**
 * The system-message list (popover `content` of `msg-sq_message`): the logged-in user's
 * messages, newest first, 10 to a page; pull-up loads more, pull-down starts again. A tap
 * opens the message detail.
 */
import { html, render } from 'lit-html';
import { getUserId, openPage, setPageBounce, tip, tipLoading, toText, WIN } from '../js/qk_base';
import type { SysMessage } from '../js/qk_records';
import { onPageStart, registerEntries } from '../js/qk_win';
import { listQuery, pagedList, PAGE_LEN } from '../js/qk_paging';
import { envelope } from './msg_icons';
import { EP } from '../js/qk_paths';

const isRead = (m: SysMessage) => m.cIsRead === true || m.cIsRead === 'true';

function openDetail(m: SysMessage): void {
  openPage(WIN.msg_sq_message_details, { cPkId: toText(m.cPkId), cTitle: toText(m.cTitle) });
}

function entry(m: SysMessage) {
  const read = isRead(m);
  return html`<button type="button" class="row msg-row ${read ? 'msg-read' : 'msg-unread'}" data-msg=${toText(m.cPkId)} @click=${() => openDetail(m)}>
    ${envelope(read)}
    <span class="msg-main">
      <span class="msg-head">
        <span class="msg-title">${toText(m.cTitle)}</span>
        <span class="msg-org">${toText(m.cSendOrgNme)}</span>
      </span>
      <span class="msg-foot">
        <span class="msg-text">${toText(m.cContent)}</span>
        <span class="msg-time">${toText(m.tSendTm)}</span>
      </span>
    </span>
  </button>`;
}

const list = pagedList<SysMessage>({
  box: () => document.getElementById('msg_list'),
  path: () => EP.msg.appList,
  fields: (page, size) =>
    listQuery([{ name: 'cUserId', op: 'EQ', bind: 'cUserId', value: getUserId() }], { page, size, sortname: 'tSendTm', sortorder: 'desc' }),
  row: entry,
  blockClass: 'msg-list list',
  key: (m) => toText(m.cPkId),
  emptyText: '没有找到系统消息',
  emptyPageAdds: true,
  onError: (env) => tip(env?.resultMsg || '加载信息失败', 3000),
});

/** Load page `n` of the list. */
export function loadPage(n: number, size = PAGE_LEN): void {
  list.initData(n, size);
}

/** Pull-up: the next page when the last one was full, else the same page again. */
export function turnPage(): void {
  list.turnPage();
}

/** Start the list again at page 1 (answers of earlier loads still under way are dropped). */
export function updateMsg(): void {
  list.restart();
}

const entries = { updateMsg };
registerEntries(entries);

declare module '../js/qk_calls' {
  interface PageEntries {
    'msg-sq_message/content': typeof entries;
  }
}
render(html`<div id="msg_list"></div>`, document.body);

onPageStart(() => {
  setPageBounce(turnPage, updateMsg);
  tipLoading('正在加载...');
  updateMsg();
});
