/** "咨询设置": a doctor's daily number of consulting patients and monthly price. */
import { back, clearLocVal } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

function goBack(): void {
  clearLocVal('sq_online_consultant_setting.cPkId');
  back('chat-sq_online_consultant_setting');
}

initWinPage({ title: '咨询设置', back: goBack, backKey: true, entries: { goBack } });
