/** The archive management overview window `archive-danan` ("档案管理"). */
import { openWin } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({
  title: '档案管理',
  right: { text: '添加', action: () => openWin('../archive/family_archive_manage', null, null, true) },
});
