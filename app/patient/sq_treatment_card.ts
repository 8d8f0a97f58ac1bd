/**
 * Window page of the add-by-kind form "添加就诊人" (window `sq_treatment_card`, an empty footer).
 */
import { html } from 'lit-html';
import { initWinPage } from '../js/qk_win';
import { backOwn } from '../sign/sg_sign';

initWinPage({ title: '添加就诊人', back: backOwn, footer: () => html``, footerHeight: 0 });
