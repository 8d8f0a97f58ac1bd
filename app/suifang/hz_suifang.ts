/**
 * Window "答卷列表" (`suifang-hz_suifang`): one department's answer sheets. "添加" starts a new
 * sheet unless the content found a sheet of the last seven days (`checkCanAdd(false)`).
 */
import { back, openPage, tip, WIN, PARAM } from '../js/qk_base';
import { loginGate } from '../js/qk_login';
import { initWinPage } from '../js/qk_win';

const ID = 'suifang-hz_suifang';
/** May-add flag: "yes" when the window opens; only the content's check turns it to "no". */
let canAdd = 'yes';

export function addSuifang(): void {
  if (canAdd === 'no') {
    tip('七天之内已添加过答卷！', 2000);
    return;
  }
  PARAM.suifang_hz_suifang_edit.set('dealType', 'add');
  PARAM.suifang_hz_suifang_edit.clear('cPkId');
  openPage(WIN.suifang_hz_suifang_edit);
}

export function checkCanAdd(flag: unknown): void {
  canAdd = flag === true || flag === 'true' ? 'yes' : 'no';
  document.body.dataset.canAdd = canAdd;
}

const entries = { addSuifang, checkCanAdd };
const loggedIn = loginGate(ID);
initWinPage({
  title: '答卷列表',
  back: () => back(ID),
  right: { text: '添加', action: addSuifang },
  content: loggedIn ? undefined : null,
  entries,
});

declare module '../js/qk_calls' {
  interface PageEntries {
    'suifang-hz_suifang': typeof entries;
  }
}
