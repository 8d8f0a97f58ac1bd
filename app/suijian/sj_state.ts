/**
 * Blood-sugar state editor (window `suijian-suger_input_update`): sets the measurement state of
 * the reading stored under `suger_c_pk_id`. One save at a time; after a change the list, the
 * record view and the health archive reload, the window closes and the home redraws.
 */
import { html, render } from 'lit-html';
import { PARAM, param, back } from '../js/qk_base';
import { registerEntries, onPageStart, initWinPage, callContent } from '../js/qk_win';
import { endpoint, timeEnum, winList, winRecord, WIN_ARCHIVE, WIN_SUGAR_STATE } from './sj_kind';
import { appRoot, backWin, refreshMain, reloadWin, saveGuard, stateChoices } from './sj_common';

export function initStateWin(): void {
  const save = () => callContent('saveOrUpdate');
  initWinPage({ title: '血糖监测', back: () => back(WIN_SUGAR_STATE), right: { text: '保存', action: save }, entries: { save } });
}

export function initState(): void {
  const saving = saveGuard();
  const root = appRoot();
  render(
    html`<form id="stateForm" class="sj-form" @submit=${(e: Event) => e.preventDefault()}>
      ${stateChoices(timeEnum)}
      <input type="hidden" name="voId" id="voId" value="" />
    </form>`,
    root,
  );
  const form = document.getElementById('stateForm') as HTMLFormElement;
  const voId = document.getElementById('voId') as HTMLInputElement;

  function saveOrUpdate() {
    if (saving.busy) return;
    const chosen = form.querySelector<HTMLInputElement>('input[name="vo.cTime"]:checked');
    saving.send(endpoint('suger', 'appUpdate'), [param('vo.cTime', chosen ? chosen.value : '0'), param('voId', voId.value)], () => {
      reloadWin(winList('suger'));
      reloadWin(winRecord('suger'));
      backWin(WIN_SUGAR_STATE);
      reloadWin(WIN_ARCHIVE);
      refreshMain();
    });
  }

  registerEntries({ saveOrUpdate });
  onPageStart(() => {
    saving.reset();
    voId.value = PARAM.suijian_suger_input_update.get('cPkId');
  });
}
