/** Phone change window `user-mobilephone_update`: "保存" runs the content's `updatePhone`. */
import { callContent, initWinPage } from '../js/qk_win';
import { back } from '../js/qk_base';

initWinPage({
  title: '手机号码修改',
  back: () => back('user-mobilephone_update'),
  right: { text: '保存', action: () => callContent('updatePhone') },
});
