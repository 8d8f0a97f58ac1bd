/** Window page of the screen "未签约申请人". */
import { initWinPage } from '../js/qk_win';
import { backOwn } from './sg_sign';
import { openPage, WIN } from '../js/qk_base';

// Frames the window and adds a "添加" button that opens the treatment card window with selectNotSign
// 'true'.
initWinPage({
  title: '未签约申请人',
  back: backOwn,
  right: {
    text: '添加',
    action: () => {
      openPage(WIN.sq_treatment_card, { selectNotSign: 'true' });
    },
  },
});
