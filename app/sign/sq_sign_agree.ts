/** Window page of the screen "服务签约协议". */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';

initWinPage({ title: '服务签约协议', back: backOwn, footer: () => html``, footerHeight: 0 });
