/** The doctors of a patient; a tap opens the consultation chat with the doctor. */
import { html } from 'lit-html';
import { openChat, text } from '../js/ch_chat';
import { startRowList } from './ch_rows';
import { fixedPicture } from './ch_partner_row';

interface ChatDoctorRow {
  DOCID?: string;
  DOCNAME?: string;
  C_TITLE?: string;
  C_INTRO?: string;
}

const chat = (id: unknown, name: unknown) => openChat(id, name, '0');

startRowList<ChatDoctorRow>({
  url: '/corvanta/bas/doctor/doListChatDoc.do?actionType=act',
  filters: [
    ['filterTxt', ''],
    ['filterType', ''],
    ['filterBind', ''],
    ['filterValue', ''],
  ],
  errorText: '加载我的医生列表失败',
  row: (r) => html`<button type="button" class="ch-row" @click=${() => chat(r.DOCID, r.DOCNAME)}>
    ${fixedPicture()}
    <span class="ch-main">
      <span class="ch-line1"><span class="ch-name">${text(r.DOCNAME)}(${text(r.C_TITLE)})</span></span>
      <span class="ch-line2">${text(r.C_INTRO)}</span>
    </span>
  </button>`,
  entries: { chat },
});
