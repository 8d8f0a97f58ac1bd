/** Window page of the screen "就诊人信息". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from '../sign/sg_sign';
import { PARAM } from '../js/qk_params';

initWinPage({ title: '就诊人信息', back: backOwn, keys: [PARAM.sq_patient_edit.keys.cPkId] });
