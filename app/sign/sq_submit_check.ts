/** Window page of the waiting page "提交等待审核": no back button. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '提交等待审核', back: false });
