/**
 * Blood-sugar state editor (window `suijian-suger_input_update`): sets the measurement state of
 * the reading stored under `suger_c_pk_id`. One save at a time; after a change the list, the
 * record view and the health archive reload, the window closes and the home redraws.
 */
import { html, render } from 'lit-html';
import { PARAM, param, back } from '../js/qk_base';
import { registerEntries, onPageStart, initWinPage, callContent } from '../js/qk_win';
import { endpoint, timeEnum, winList, winRecord, WIN_ARCHIVE, WIN_SUGAR_STATE } from './sj_kind';
import { appRoot, backWin, refreshMain, reloadWin, saveGuard } from './sj_common';

const STATE_ICON = new URL('./img/sj-state.svg', import.meta.url).href;

export function initStateWin(): void {
  const save = () => callContent('saveOrUpdate');
  initWinPage({ title: '血糖监测', back: () => back(WIN_SUGAR_STATE), right: { text: '保存', action: save }, entries: { save } });
}

export function initState(): void {
  const saving = saveGuard();
  const root = appRoot();
  render(
    html`<form id="stateForm" class="sj-form" @submit=${(e: Event) => e.preventDefault()}>
      <div class="sj-form-cap">测量状态</div>
      <div class="sj-states">
        ${timeEnum.map(
          (s) => html`<label class="sj-state-opt">
            <input type="radio" name="vo.cTime" value=${s.value} ?checked=${s.value === '0'} />
            <span class="sj-state-icon"><img src=${STATE_ICON} alt="" /></span>
            <span>${s.name}</span>
          </label>`,
        )}
      </div>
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
