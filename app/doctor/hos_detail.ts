/** The hospital details window `doctor-hos_detail` ("医院详情"). */
import { initWinPage } from '../js/qk_win';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '医院详情', keys: [PARAM.doctor_hos_detail.keys.hospId] });
