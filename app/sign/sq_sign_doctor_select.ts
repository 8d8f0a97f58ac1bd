/** Window page of the screen "选择签约医生". */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

// Frames the window with an empty footer of height 0 and names its key, cPkId.
initWinPage({ title: '选择签约医生', back: backOwn, footer: () => html``, footerHeight: 0, keys: [PARAM.sign_sq_sign_doctor_select.keys.cPkId] });
