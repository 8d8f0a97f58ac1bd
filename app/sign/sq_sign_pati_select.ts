/** Window page of the screen "医生签约". */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { openPage, WIN } from '../js/qk_base';

// Frames the window with an empty footer of height 0 and a "添加" button that opens the patient-add
// window.
initWinPage({
  title: '医生签约',
  back: backOwn,
  footer: () => html``,
  footerHeight: 0,
  right: { text: '添加', action: () => openPage(WIN.patient_patient_add) },
});
