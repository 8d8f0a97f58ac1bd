/** The Me tab window `main-my`: header without a back button, the content, the main footer. */
import { initWinPage } from '../js/qk_win';
import { mainFooter } from '../js/qk_footer';

initWinPage({ title: '我', back: false, footer: () => mainFooter('my') });
