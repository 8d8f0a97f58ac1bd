/** Window page of the screen "身份证确认". */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '身份证确认', back: backOwn, footer: () => html``, footerHeight: 0, keys: ['sq_sign.cUserId'] });
