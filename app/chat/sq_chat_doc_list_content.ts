/** The doctors of a patient; a tap opens the consultation chat with the doctor. */
import { html } from 'lit-html';
import { toText } from '../js/qk_store';
import { openChat } from './ch_chat';
import { startRowList } from './ch_rows';
import { fixedPicture } from './ch_partner_row';
import { EP } from '../js/qk_paths';

interface ChatDoctorRow {
  DOCID?: string;
  DOCNAME?: string;
  C_TITLE?: string;
  C_INTRO?: string;
}

const chat = (id: unknown, name: unknown) => openChat(id, name, '0');

startRowList<ChatDoctorRow>({
  path: EP.doctor.doListChatDoc,
  filters: [
    ['filterTxt', ''],
    ['filterType', ''],
    ['filterBind', ''],
    ['filterValue', ''],
  ],
  key: (r) => toText(r.DOCID),
  errorText: '加载我的医生列表失败',
  row: (r) => html`<button type="button" class="ch-row" @click=${() => chat(r.DOCID, r.DOCNAME)}>
    ${fixedPicture()}
    <span class="ch-main">
      <span class="ch-line1"><span class="ch-name">${toText(r.DOCNAME)}(${toText(r.C_TITLE)})</span></span>
      <span class="ch-line2">${toText(r.C_INTRO)}</span>
    </span>
  </button>`,
  entries: { chat },
});
