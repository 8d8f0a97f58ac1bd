/**
 * The Me tab window `main-my`: header without a back button, the content, the main footer. Its
 * "随检" tab runs the content's own `openSuijian` (the health archive, or the home without one).
 */
import { callContent, initWinPage } from '../js/qk_win';
import { mainFooter } from '../js/qk_footer';

initWinPage({ title: '我', back: false, footer: () => mainFooter('my', { openSuijian: () => callContent('openSuijian') }) });
