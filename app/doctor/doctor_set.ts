/** The per-doctor privacy setting window `doctor-doctor_set` ("医生设置"). */
import { initWinPage } from '../js/qk_win';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '医生设置', keys: [PARAM.doctor_doctor_set.keys.cDoctId] });
