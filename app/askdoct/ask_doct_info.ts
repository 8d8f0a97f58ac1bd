/**
 * The consultation result window `askdoct-ask_doct_info`: titled "问医完成", or "未接通" when
 * the stored consultation was not connected.
 */
import { back, PARAM } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';
import { NOT_CONNECTED, statusOf } from './kn_ask';

/** "返回": closes the window. */
function goBack(): void {
  back('askdoct-ask_doct_info');
}

const rec = PARAM.askdoct_ask_doct_info.json('consultation');
initWinPage({
  title: statusOf(rec) === NOT_CONNECTED ? '未接通' : '问医完成',
  back: goBack,
  entries: { goBack },
});
