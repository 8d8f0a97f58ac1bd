/** Window page of the screen "未签约申请人". */
import { initWinPage } from '../js/qk_win';
import { backOwn, openNamedWin } from './sg_sign';
import { setLocVal } from '../js/qk_base';

initWinPage({ title: '未签约申请人', back: backOwn, right: { text: '添加', action: () => { setLocVal('sq_treadment_card.select_not_sign', 'true'); openNamedWin('sq_treatment_card', '../patient/sq_treatment_card.html'); } } });
