/** Window page of the screen "签约详情". */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

// Frames the window with an empty footer of height 0 and names its two keys, cPkId and cDocUserId.
initWinPage({
  title: '签约详情',
  back: backOwn,
  footer: () => html``,
  footerHeight: 0,
  keys: [PARAM.sign_sq_sign_doctor_details.keys.cPkId, PARAM.sign_sq_sign_doctor_details.keys.cDocUserId],
});
