/** Window "请选择随访答卷分类" (`suifang-hz_dep`): the follow-up departments of a hospital. */
import { back } from '../js/qk_base';
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '请选择随访答卷分类', back: () => back('suifang-hz_dep') });
