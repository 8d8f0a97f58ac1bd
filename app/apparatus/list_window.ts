/**
 * The window of a bound-meter list: header with "返回" over the content popover. When it loads it
 * closes the bind window of its kind (a successful binding goes on to this list); its back button
 * refreshes the overview's counts and closes the list.
 */
import { back } from '../js/qk_base';
import { callPage, type WinId } from '../js/qk_calls';
import { WIN } from './qk_apparatus';
import { initWinPage } from '../js/qk_win';

export function initListWindow(title: string, bindWin: WinId): void {
  const backReload = () => {
    callPage(`${WIN.overview}/content`, 'reload');
    back();
  };
  initWinPage({ title, back: backReload, entries: { backReload } });
  callPage(bindWin, 'back');
}
