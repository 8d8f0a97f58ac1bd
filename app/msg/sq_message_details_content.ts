/**
 * The system-message detail (popover `content` of `msg-sq_message_details`): shows the stored
 * message and marks it read; when the marking succeeded the Me tab counts its badge again.
 */
import { html, render } from 'lit-html';
import { ajaxPost, dealResult, getLocVal, param, setPageElastic, tip, ueppscript } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { global } from '../js/qk_global';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

let msg: Record<string, unknown> | null = null;

function draw(): void {
  render(
    html`<article class="msg-detail">
      <div class="msg-detail-meta">
        <span class="msg-detail-from">来自: ${text(msg?.cSendOrgNme)}</span>
        <span class="msg-detail-time">${text(msg?.tSendTm)}</span>
      </div>
      <p class="msg-detail-text">${text(msg?.cContent)}</p>
    </article>`,
    document.body,
  );
}

function show(id: string): void {
  ajaxPost(global.SERVER_URL + '/corvanta/msg/appView.do?actionType=act', [param('ajax', 'mobile'), param('voId', id)], (answer) =>
    dealResult(
      answer,
      (a) => {
        const rec = a?.custDataObj;
        msg = rec && typeof rec === 'object' ? rec : {};
        draw();
      },
      (_a, env) => tip(env?.resultMsg || '加载信息失败', 2000),
    ),
  );
}

function markRead(id: string): void {
  ajaxPost(
    global.SERVER_URL + '/corvanta/msg/appUpdate.do?actionType=act',
    [param('ajax', 'mobile'), param('voId', id), param('vo.cIsRead', 'true')],
    (answer) =>
      dealResult(
        answer,
        () => ueppscript('main-my', 'content', 'setUnReadMsgCount();'),
        (_a, env) => tip(env?.resultMsg || '操作失败', 2000),
      ),
  );
}

registerEntries({});
draw();

onPageStart(() => {
  setPageElastic();
  const id = getLocVal('sq_message.cPkId');
  if (!id) return;
  // The view and the marking go out together.
  show(id);
  markRead(id);
});
