/** "咨询缴费": pays a monthly consultation subscription with the chat partner. */
import { back } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { initWinPage } from '../js/qk_win';

function goBack(): void {
  back('chat-sq_online_consultant_pay');
  callPage('chat-sq_online_consultation', 'checkDocSetting');
}

initWinPage({ title: '咨询缴费', back: goBack, backKey: true, entries: { goBack } });
