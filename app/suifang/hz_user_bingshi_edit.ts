/** Window of one medical history (`suifang-hz_user_bingshi_edit`): "添加病史" or "修改病史". */
import { back, clearLocVal, PARAM } from '../js/qk_base';
import { callContent, initWinPage } from '../js/qk_win';
import { DEP_CACHE } from './sf_suifang';

const ID = 'suifang-hz_user_bingshi_edit';
const mode = PARAM.suifang_hz_user_bingshi_edit.get('dealType');

function save(): void {
  const m = PARAM.suifang_hz_user_bingshi_edit.get('dealType');
  if (m !== 'add' && m !== 'update') return;
  callContent('save');
  // the department chooser fetches its options again after a change of the histories
  clearLocVal(DEP_CACHE);
}

initWinPage({
  title: mode === 'update' ? '修改病史' : '添加病史',
  back: () => back(ID),
  right: { text: '保存', action: save },
  // after a login that a request of the form ran into, the form decides what to load again
  // (reloading the window would lose the choices made so far)
  entries: { save, reload: () => callContent('reload') },
});
