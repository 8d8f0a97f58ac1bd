/**
 * The system-message detail (popover `content` of `msg-sq_message_details`): shows the stored
 * message and marks it read; when the marking succeeded the Me tab counts its badge again.
 */
import { html, render } from 'lit-html';
import { param, request, setPageElastic, tip, toText, PARAM } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { callPage } from '../js/qk_calls';
import type { Answer, SysMessage } from '../js/qk_records';
import { EP } from '../js/qk_paths';

let msg: Partial<SysMessage> | null = null;

function draw(): void {
  render(
    html`<article class="msg-detail">
      <div class="msg-detail-meta">
        <span class="msg-detail-from">来自: ${toText(msg?.cSendOrgNme)}</span>
        <span class="msg-detail-time">${toText(msg?.tSendTm)}</span>
      </div>
      <p class="msg-detail-text">${toText(msg?.cContent)}</p>
    </article>`,
    document.body,
  );
}

function show(id: string): void {
  request<Answer<SysMessage>>(EP.msg.appView, [param('voId', id)], {
    ok: (a) => {
      const rec = a?.custDataObj;
      msg = rec && typeof rec === 'object' ? rec : {};
      draw();
    },
    error: (_a, env) => tip(env?.resultMsg || '加载信息失败', 2000),
  });
}

function markRead(id: string): void {
  request(EP.msg.appUpdate, [param('voId', id), param('vo.cIsRead', 'true')], {
    ok: () => callPage('main-my/content', 'setUnReadMsgCount'),
    error: (_a, env) => tip(env?.resultMsg || '操作失败', 2000),
  });
}

registerEntries({});
draw();

onPageStart(() => {
  setPageElastic();
  const id = PARAM.msg_sq_message_details.get('cPkId');
  if (!id) return;
  // The view and the marking go out together.
  show(id);
  markRead(id);
});
