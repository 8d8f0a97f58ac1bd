/** The older profile window `user-user_dtl` with one save button for several fields. */
import { initWinPage, callContent } from '../js/qk_win';

initWinPage({ title: '个人信息', right: { text: '保存', action: () => callContent('register') } });
