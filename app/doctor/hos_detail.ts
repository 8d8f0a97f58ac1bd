/** The hospital details window `doctor-hos_detail` ("医院详情"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '医院详情', keys: ['hos_detail.hospId'] });
