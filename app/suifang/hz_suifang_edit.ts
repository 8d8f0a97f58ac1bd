/**
 * Window of the questionnaire (`suifang-hz_suifang_edit`): "添加答卷", "修改答卷" or, for mode
 * "view", the read-only sheet "查看答卷". "暂存" asks the form to save without submitting.
 */
import { back, PARAM } from '../js/qk_base';
import { callContent, initWinPage } from '../js/qk_win';

const ID = 'suifang-hz_suifang_edit';
const TITLES: Record<string, string> = { update: '修改答卷', add: '添加答卷', view: '查看答卷' };
const mode = PARAM.suifang_hz_suifang_edit.get('dealType');

/** The joint picker's parameters go when the form is left or saved. */
function clearParam(): void {
  PARAM.suifang_hz_select_joint.clear('value0');
  PARAM.suifang_hz_select_joint.clear('value1');
}

function goBack(): void {
  back(ID);
  clearParam();
}

function save(): void {
  const m = PARAM.suifang_hz_suifang_edit.get('dealType');
  if (m === 'update' || m === 'add') callContent('save', false);
  clearParam();
}

const entries = {
  changeTitle: (dealType: unknown) => {
    const t = TITLES[String(dealType)];
    if (t) page.setTitle(t);
  },
  clearParam,
  goBack,
  // after a login that a request of the form ran into, the form decides what to load again
  // (reloading the window would lose the answers typed so far)
  reload: () => callContent('reload'),
};

const page = initWinPage({
  title: mode === 'update' ? TITLES.update : mode === 'view' ? TITLES.view : TITLES.add,
  back: goBack,
  right: mode === 'view' ? null : { text: '暂存', action: save },
  content: mode === 'view' ? 'hz_suifang_view_content.html' : 'hz_suifang_edit_content.html',
  entries,
});

declare module '../js/qk_calls' {
  interface PageEntries {
    'suifang-hz_suifang_edit': typeof entries;
  }
}
