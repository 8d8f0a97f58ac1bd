/** The my-hospitals window `myhosp-myhosp` ("随身医院"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '随身医院' });
