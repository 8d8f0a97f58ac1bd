/** Window of the joint picker (`suifang-hz_select_joint`). */
import { back, PARAM } from '../js/qk_base';
import { callContent, initWinPage } from '../js/qk_win';

const ID = 'suifang-hz_select_joint';

function clearParams(): void {
  PARAM.suifang_hz_select_joint.clear('value0');
  PARAM.suifang_hz_select_joint.clear('value1');
}

const entries = { closeSelf: () => back() };

initWinPage({
  title: PARAM.suifang_hz_select_joint.get('value1') || '选择关节',
  back: () => {
    clearParams();
    back(ID);
  },
  right: {
    text: '保存',
    action: () => {
      const q = PARAM.suifang_hz_select_joint.get('value0');
      clearParams();
      // the content writes the answer into the form, then asks this window to close
      callContent('save', q);
    },
  },
  entries,
});

declare module '../js/qk_calls' {
  interface PageEntries {
    'suifang-hz_select_joint': typeof entries;
  }
}
