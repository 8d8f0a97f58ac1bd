/**
 * Window page of the add-by-kind form "添加就诊人" (window `sq_treatment_card`, an empty footer).
 * The window runs under a bare id while its page lives in the patient folder, so it opens the
 * shared option menu from its own folder rather than from a path worked out of the window id.
 */
import { html } from 'lit-html';
import { platform } from '../../container/client';
import { getLocVal } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';
import { MENU_FRAME, POP_MENU_SELECT_PARAM } from '../common/pickers';
import { backOwn } from '../js/sg_sign';

function openMenu(): void {
  if (!getLocVal(POP_MENU_SELECT_PARAM)) return;
  const w = Number(getLocVal('phoneWidth')) || window.innerWidth;
  const h = Number(getLocVal('phoneHeight')) || window.innerHeight;
  platform.openFrame({ name: MENU_FRAME, url: '../common/menu_select.html', rect: { x: 0, y: 0, w, h }, transparent: true });
}

initWinPage({ title: '添加就诊人', back: backOwn, footer: () => html``, footerHeight: 0, entries: { openPopoverSelectPop: openMenu } });
