// The floor of the benchmarks: a window page with an empty content page, built like every window.
import { initWinPage } from '../../app/js/qk_win';
initWinPage({ title: '空页' });
