/**
 * The profile window `user-user_update` ("个人信息"). Leaving it refreshes the Me tab, which
 * shows the new name and picture.
 */
import { back } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { initWinPage } from '../js/qk_win';

export function $back(): void {
  callPage('main-my/content', 'reload');
  back();
}

initWinPage({ title: '个人信息', back: $back });
