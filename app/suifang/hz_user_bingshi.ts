/** Window of the medical histories (`suifang-hz_user_bingshi`); "添加" opens an empty history. */
import { back, openPage, WIN, PARAM } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

const ID = 'suifang-hz_user_bingshi';

function add(): void {
  PARAM.suifang_hz_user_bingshi_edit.set('dealType', 'add');
  PARAM.suifang_hz_user_bingshi_edit.clear('cPkId');
  openPage(WIN.suifang_hz_user_bingshi_edit);
}

initWinPage({ title: '修改病史', back: () => back(ID), right: { text: '添加', action: add }, entries: { add } });
