/** The department details window `doctor-dpt_info` ("科室详情"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '科室详情', keys: ['dpt_info.depId'] });
