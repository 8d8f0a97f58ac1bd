/**
 * The shared text editor window: "返回" leaves without writing anything back, "保存" asks the
 * content page to test the text and write it back into the caller.
 */
import { callContent, initWinPage } from '../js/qk_win';
import { readRequest, TEXT_EDIT_PARAM, type TextEditRequest } from '../js/qk_pickers';

const req = readRequest<TextEditRequest>(TEXT_EDIT_PARAM);

function save(): void {
  callContent('save');
}

initWinPage({
  title: (req && req.title) || '编辑',
  right: { text: '保存', action: save },
  entries: { save },
});
