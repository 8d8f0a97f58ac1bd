/** The account window `archive-archive_manage` ("账户相关"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '账户相关', back: () => back('archive-archive_manage') });
