/** Window page of the screen "签约审核". */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '签约审核', back: backOwn, footer: () => html``, footerHeight: 0, keys: ['sq_sign_check.cPkId'] });
