/** "咨询设置": a doctor's daily number of consulting patients and monthly price. */
import { platform } from '../../container/client';
import { back, clearLocVal, isAndroid } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

function goBack(): void {
  clearLocVal('sq_online_consultant_setting.cPkId');
  back('chat-sq_online_consultant_setting');
}

initWinPage({ title: '咨询设置', back: goBack, entries: { goBack } });
if (isAndroid()) platform.onBackKey(goBack);
