/** The latest conversation with each partner over all scenes, with the unread count. */
import { html } from 'lit-html';
import { toText } from '../js/qk_store';
import { badgeText, lastLine, openChat, time16 } from './ch_chat';
import { startRowList } from './ch_rows';
import { LIST } from '../js/qk_endpoints';
import { fixedPicture } from './ch_partner_row';

interface Row {
  DOCID?: string;
  DOCNAME?: string;
  C_SCENE_TYPE?: string;
  CON?: string;
  CHAT_TYPE?: string;
  SENDTM?: string;
  NOT_READ_COUNT?: number | string;
}

startRowList<Row>({
  path: LIST.lastChats,
  filters: [
    ['filterTxt', ''],
    ['filterType', ''],
    ['filterBind', ''],
    ['filterValue', ''],
  ],
  // Partner and scene together identify a row: DOCID "12" in scene "0" gives "12|0", and the same
  // partner in scene "1" gives "12|1", so the two conversations stay apart. An empty DOCID makes
  // the whole key empty instead of "|0".
  key: (r) => toText(r.DOCID) && toText(r.DOCID) + '|' + toText(r.C_SCENE_TYPE),
  errorText: '加载最近联系人列表失败',
  row: (r) => {
    const badge = badgeText(r.NOT_READ_COUNT);
    // The row's own scene goes along with the partner, because this list mixes scenes; without it
    // a tap could not tell one partner's conversations apart.
    return html`<button type="button" class="ch-row" @click=${() => openChat(r.DOCID, r.DOCNAME, r.C_SCENE_TYPE)}>
      ${fixedPicture(badge ? html`<span class="badge">${badge}</span>` : '')}
      <span class="ch-main">
        <span class="ch-line1"><span class="ch-name">${toText(r.DOCNAME)}</span><span class="ch-when">${time16(r.SENDTM)}</span></span>
        <span class="ch-line2">${lastLine(r.CHAT_TYPE, r.CON)}</span>
      </span>
    </button>`;
  },
  entries: { chat: (id: unknown, name: unknown, scene: unknown) => openChat(id, name, scene) },
});
