/** The per-doctor privacy setting window `doctor-doctor_set` ("医生设置"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '医生设置', keys: ['doctor-doctor_info.cDoctId'] });
