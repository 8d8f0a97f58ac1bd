/**
 * The system-message list (popover `content` of `msg-sq_message`): the logged-in user's
 * messages, newest first, 10 to a page; pull-up loads more, pull-down starts again. A tap
 * opens the message detail.
 */
import { html, render } from 'lit-html';
import { ajaxPost, appendListEmptyInfo, closeTip, dealResult, getUserId, openWin, param, setLocVal, setPageBounce, tip, tipLoading } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { global } from '../js/qk_global';
import { BlockPager } from './msg_pager';
import { envelope } from './msg_icons';

const PAGE_SIZE = 10;

interface SysMessage {
  cPkId: string;
  cTitle?: string;
  cContent?: string;
  cIsRead?: boolean | string;
  cSendOrgNme?: string;
  tSendTm?: string;
}

const pager = new BlockPager<SysMessage>(PAGE_SIZE);
let empty = false;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const isRead = (m: SysMessage) => m.cIsRead === true || m.cIsRead === 'true';

function openDetail(m: SysMessage): void {
  setLocVal('sq_message.cPkId', text(m.cPkId));
  setLocVal('sq_message.cTitle', text(m.cTitle));
  openWin('../msg/sq_message_details');
}

function entry(m: SysMessage) {
  const read = isRead(m);
  return html`<button type="button" class="row msg-row ${read ? 'msg-read' : 'msg-unread'}" data-msg=${text(m.cPkId)} @click=${() => openDetail(m)}>
    ${envelope(read)}
    <span class="msg-main">
      <span class="msg-head">
        <span class="msg-title">${text(m.cTitle)}</span>
        <span class="msg-org">${text(m.cSendOrgNme)}</span>
      </span>
      <span class="msg-foot">
        <span class="msg-text">${text(m.cContent)}</span>
        <span class="msg-time">${text(m.tSendTm)}</span>
      </span>
    </span>
  </button>`;
}

let listEl: HTMLElement | null = null;

function draw(): void {
  render(
    html`<div class="msg-list list" id="msg_list">${pager.rows().map(entry)}</div><div id="msg_empty"></div>`,
    document.body,
  );
  listEl = document.getElementById('msg_list');
  const box = document.getElementById('msg_empty');
  if (box) {
    box.textContent = '';
    if (empty) appendListEmptyInfo('msg_empty', '没有找到系统消息');
  }
  if (listEl) listEl.style.display = pager.rows().length ? '' : 'none';
}

/** Load page `n` of the list. */
export function loadPage(n: number, size = PAGE_SIZE): void {
  if (!(n >= 1) || !(size >= 1)) return;
  ajaxPost(
    global.SERVER_URL + '/corvanta/msg/appList.do?actionType=act',
    [
      param('ajax', 'mobile'),
      param('filterTxt', 'cUserId'),
      param('filterType', 'EQ'),
      param('filterBind', 'cUserId'),
      param('filterValue', getUserId()),
      param('currentPage', n),
      param('pageSize', size),
      param('sortname', 'tSendTm'),
      param('sortorder', 'desc'),
    ],
    (answer) =>
      dealResult(
        answer,
        (a) => {
          closeTip();
          const rows: SysMessage[] = Array.isArray(a?.rows) ? a.rows : [];
          if (n === 1 && rows.length === 0) {
            pager.reset();
            empty = true;
            draw();
            return;
          }
          empty = false;
          pager.accept(n, rows);
          draw();
        },
        (_a, env) => {
          closeTip();
          tip(env?.resultMsg || '加载信息失败', 3000);
        },
      ),
  );
}

/** Pull-up: the next page when the last one was full, else the same page again. */
export function turnPage(): void {
  loadPage(pager.nextPage());
}

/** Start the list again at page 1. */
export function updateMsg(): void {
  pager.reset();
  empty = false;
  loadPage(1);
}

registerEntries({ updateMsg });
draw();

onPageStart(() => {
  setPageBounce(turnPage, updateMsg);
  tipLoading('正在加载...');
  updateMsg();
});
