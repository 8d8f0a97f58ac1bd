/** "咨询设置": a doctor's daily number of consulting patients and monthly price. */
import { back, PARAM } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

function goBack(): void {
  PARAM.chat_sq_online_consultant_setting.clear('cPkId');
  back('chat-sq_online_consultant_setting');
}

initWinPage({ title: '咨询设置', back: goBack, backKey: true, entries: { goBack } });
