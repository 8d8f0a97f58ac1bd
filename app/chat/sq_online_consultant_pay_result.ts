/** "支付通知": the paid order's state, left only through its buttons. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '支付通知', back: false });
