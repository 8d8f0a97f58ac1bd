/** The all-services tab window `main-service`: header without a back button, the content, the main footer. */
import { initWinPage } from '../js/qk_win';
import { mainFooter } from '../js/qk_footer';

initWinPage({ title: '全部服务', back: false, footer: () => mainFooter('service') });
