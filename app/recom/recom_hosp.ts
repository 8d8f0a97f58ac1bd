/** The recommended-hospitals window `recom-recom_hosp` ("推荐医院"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '推荐医院', back: () => back('recom-recom_hosp') });
