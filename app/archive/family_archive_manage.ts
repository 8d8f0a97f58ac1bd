/** The new family-member window `archive-family_archive_manage` ("家人健康档案"). */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '家人健康档案', back: () => back('archive-family_archive_manage') });
