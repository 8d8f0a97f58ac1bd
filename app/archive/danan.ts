/** The archive management overview window `archive-danan` ("档案管理"). */
import { openPage, WIN } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({
  title: '档案管理',
  right: { text: '添加', action: () => openPage(WIN.archive_family_archive_manage, undefined, undefined, true) },
});
