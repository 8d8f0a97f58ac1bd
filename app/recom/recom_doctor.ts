/** The recommended-doctors window `recom-recom_doctor` ("推荐医生"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '推荐医生', back: () => back('recom-recom_doctor') });
