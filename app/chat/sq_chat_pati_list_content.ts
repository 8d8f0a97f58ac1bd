/** The patients of a family doctor; a tap opens the chat with the person who signed for the patient. */
import { html } from 'lit-html';
import { toText } from '../js/qk_store';
import { contactLine, openChat } from './ch_chat';
import { startRowList } from './ch_rows';
import { fixedPicture } from './ch_partner_row';
import { EP } from '../js/qk_paths';

interface ChatPatientRow {
  PNAME?: string;
  SIGNID?: string;
  SIGNNAME?: string;
  C_PHONE?: string;
  C_ADDR?: string;
}

/**
 * The scene is fixed to '0' for this list, both for a tap on a row and for calls through the
 * registered `chat` entry.
 */
const chat = (id: unknown, name: unknown) => openChat(id, name, '0');

startRowList<ChatPatientRow>({
  path: EP.patient.doListChatPati,
  filters: [
    ['filterTxt', ''],
    ['filterType', ''],
    ['filterBind', ''],
    ['filterValue', ''],
  ],
  errorText: '加载我的患者列表失败',
  // The row is headed by the patient's name, but the tap passes SIGNID and SIGNNAME. Two patients
  // with the same signer therefore open the chat with the same partner, and PNAME is not handed
  // on.
  row: (r) => html`<button type="button" class="ch-row" @click=${() => chat(r.SIGNID, r.SIGNNAME)}>
    ${fixedPicture()}
    <span class="ch-main">
      <span class="ch-line1"><span class="ch-name">${toText(r.PNAME)}(代签人：${toText(r.SIGNNAME)})</span></span>
      <span class="ch-line2">${contactLine(r.C_PHONE, r.C_ADDR)}</span>
    </span>
  </button>`,
  entries: { chat },
});
