/**
 * The profile window `user-user_update` ("个人信息"). Leaving it refreshes the Me tab, which
 * shows the new name and picture.
 */
import { back, ueppscript } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

export function $back(): void {
  ueppscript('main-my', 'content', 'reload()');
  back();
}

initWinPage({ title: '个人信息', back: $back });
