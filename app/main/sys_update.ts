/** Version window `main-sys_update`: the iOS page on iOS, the Android page elsewhere. */
import { initWinPage } from '../js/qk_win';
import { back, isIos } from '../js/qk_base';

initWinPage({
  title: '版本更新',
  back: () => back('main-sys_update'),
  content: isIos() ? 'sys_update_for_ios_content.html' : 'sys_update_content.html',
});
