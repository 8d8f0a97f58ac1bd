/** The department details window `doctor-dpt_info` ("科室详情"). */
import { initWinPage } from '../js/qk_win';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '科室详情', keys: [PARAM.doctor_dpt_info.keys.depId] });
