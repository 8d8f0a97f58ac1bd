/** Window page of the screen "未签约申请人". */
import { initWinPage } from '../js/qk_win';
import { backOwn, openNamedWin } from './sg_sign';
import { PARAM } from '../js/qk_base';

initWinPage({ title: '未签约申请人', back: backOwn, right: { text: '添加', action: () => { PARAM.sq_treatment_card.set('selectNotSign', 'true'); openNamedWin('sq_treatment_card', '../patient/sq_treatment_card.html'); } } });
