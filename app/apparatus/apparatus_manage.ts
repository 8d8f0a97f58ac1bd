/** The user chooser window `apparatus-apparatus_manage` ("选择用户"). */
import { back } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { WIN } from './qk_apparatus';
import { initWinPage } from '../js/qk_win';

/** Back: the overview counts follow what happened meanwhile, then the chooser closes. */
function backReload(): void {
  callPage(`${WIN.overview}/content`, 'reload');
  back();
}

initWinPage({ title: '选择用户', back: backReload, entries: { backReload } });
