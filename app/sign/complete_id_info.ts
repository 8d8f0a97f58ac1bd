/** Window page of the screen "身份证确认". */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '身份证确认', back: backOwn, footer: () => html``, footerHeight: 0, keys: [PARAM.sign_sq_sign.keys.cUserId] });
