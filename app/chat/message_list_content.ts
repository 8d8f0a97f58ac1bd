/**
 * The logged-in user's latest conversation with each chat partner, over both scenes, with the
 * partner's picture, the time and text of the last message and the unread count.
 */
import { html } from 'lit-html';
import { setCacheBackImg, getSexValue, initCache } from '../js/qk_img';
import { IMG } from '../css/img';
import { toText } from '../js/qk_store';
import { badgeText, lastLine, openChat, time16 } from './ch_chat';
import { startRowList } from './ch_rows';
import { LIST } from '../js/qk_endpoints';

export interface LastChatRow {
  OTHERID?: string;
  OTHERNAME?: string;
  C_SCENE_TYPE?: string;
  SEX?: string;
  IMG?: string;
  CON?: string;
  CHAT_TYPE?: string;
  SENDTM?: string;
  NOT_READ_COUNT?: number | string;
}

initCache();
startRowList<LastChatRow>({
  path: LIST.lastChats,
  filters: [
    ['filterTxt', 'cSceneType'],
    ['filterType', 'EQ'],
    ['filterBind', ''],
    ['filterValue', '0|1'],
  ],
  key: (r) => toText(r.OTHERID) && toText(r.OTHERID) + '|' + toText(r.C_SCENE_TYPE),
  emptyText: '没有找到消息记录',
  errorText: '加载最近联系人列表失败',
  loadingText: '正在加载…',
  row: (r, id) => {
    const badge = badgeText(r.NOT_READ_COUNT);
    return html`<button type="button" class="ch-row" @click=${() => openChat(r.OTHERID, r.OTHERNAME, r.C_SCENE_TYPE)}>
      <span class="ch-pho"><img id=${id} src=${String(getSexValue(r.SEX)) === '1' ? IMG.user1 : IMG.user0} alt="" />${badge ? html`<span class="badge">${badge}</span>` : ''}</span>
      <span class="ch-main">
        <span class="ch-line1"><span class="ch-name">${toText(r.OTHERNAME)}</span><span class="ch-when">${time16(r.SENDTM)}</span></span>
        <span class="ch-line2">${lastLine(r.CHAT_TYPE, r.CON)}</span>
      </span>
    </button>`;
  },
  drawn: (rows, ids) => rows.forEach((r, i) => r.IMG && setCacheBackImg(ids[i], toText(r.IMG))),
  entries: { chat: (id: unknown, name: unknown, scene: unknown) => openChat(id, name, scene) },
});
