/** Password change window `user-pwd_update`: "保存" runs the content's `updatePwd`. */
import { callContent, initWinPage } from '../js/qk_win';
import { back } from '../js/qk_base';

initWinPage({
  title: '密码修改',
  back: () => back('user-pwd_update'),
  right: { text: '保存', action: () => callContent('updatePwd') },
});
