/**
 * Content of the text editor: one text area filled from the request. `save` tests the text
 * against the field's rule, writes it back into the caller's content page (label, input,
 * callback) and closes the editor; a failed test shows its message and keeps the editor open.
 */
import { html, render } from 'lit-html';
import { clearLocVal, setPageElastic, tip } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { readRequest, TEXT_EDIT_PARAM, writeBack, type TextEditRequest } from '../js/qk_pickers';
import { callPage } from '../js/qk_calls';
import { WIN } from '../js/qk_windows';
import { textRuleError } from './text_rule';

let req: TextEditRequest | null = readRequest<TextEditRequest>(TEXT_EDIT_PARAM);

render(html`<textarea id="editText" class="edit-text" aria-label="编辑内容"></textarea>`, document.body);
const area = document.getElementById('editText') as HTMLTextAreaElement;

/** Fill the text area from the request. */
export function load(): void {
  req = readRequest<TextEditRequest>(TEXT_EDIT_PARAM);
  area.value = req ? String(req.content ?? '') : '';
}

/** Test a text against the request's rule; a failure shows its message. */
export function check(text: string): boolean {
  const err = textRuleError(text, req?.rule);
  if (err) {
    tip(err);
    return false;
  }
  return true;
}

/** Set once a save has written back: a second tap on "保存" while the editor closes does nothing. */
let saved = false;

/** Test, write back, close. */
export function save(): void {
  if (saved) return;
  const text = area.value;
  if (!check(text)) return;
  saved = true;
  if (!req) {
    callPage(WIN.common_text_edit, 'back');
    return;
  }
  const answer = { spanId: req.spanId, label: text, inputId: req.inputId, value: text, cb: req.cb, args: [text, req.inputId] };
  clearLocVal(TEXT_EDIT_PARAM);
  writeBack(req.id, 'content', answer);
  callPage(WIN.common_text_edit, 'back');
}

registerEntries({ load, save, check });

load();
onPageStart(() => {
  setPageElastic();
  area.focus();
});
