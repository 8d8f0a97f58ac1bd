/** Registration terms window `main-reg_agree`. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '注册须知' });
