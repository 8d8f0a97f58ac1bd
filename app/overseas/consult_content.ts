/**
 * The overseas consultation form: name, telephone and symptoms, checked on submit only; the
 * request goes out without a login check and carries the stored user id when there is one.
 */
import { html, render } from 'lit-html';
import { alertMsg, back, closeTip, flight, getUserId, obj2Param, request, setPageElastic, showErrorMsg, tip } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';
import { validateForm } from '../js/qk_rules';
import { OVERSEAS_HOTLINE } from './overseas_cfg';
import { EP } from '../js/qk_paths';

/**
 * Collects a consultation request and sends it. A tap on the button and a submit event of the form
 * both end in save, which fills in the user id, runs the rules written in the validate attributes
 * and posts the named fields. The flight object is shared by that request and the check at the top
 * of save, so a second submit is ignored while one is under way. Success shows a message and then
 * leaves; failure keeps the form for another try.
 */
const sending = flight();

function form(): HTMLFormElement | null {
  return document.getElementById('consult_form') as HTMLFormElement | null;
}

/** The label of a field, for the error toast. */
function caption(field: HTMLElement): string {
  // Climbs from the field to its row and reads the caption there. A field outside a form-row, such
  // as the hidden inputs, gives an empty text.
  return field.closest('.form-row')?.querySelector('.form-caption')?.textContent?.trim() ?? '';
}

/** "提交": write the user id, validate, send. */
export function save(): void {
  const f = form();
  if (!f || sending.busy) return;
  // Written at each submit, so a login made after the form was drawn still counts. It has to come
  // before the fields are collected below, because they are read back from the form.
  (f.elements.namedItem('vo.cUserId') as HTMLInputElement).value = getUserId();
  const errors = validateForm(f);
  if (errors.length) {
    showErrorMsg(errors, caption);
    return;
  }
  // form.elements also lists controls without a name, which the filter drops. The five named
  // fields remain, in document order from dealType to vo.cDesc. Trimming works on the copies, so
  // the inputs keep what was typed.
  const fields = Array.from(f.elements)
    .filter((el): el is HTMLInputElement | HTMLTextAreaElement => 'name' in el && !!(el as HTMLInputElement).name)
    .map((el) => ({ name: el.name, value: el.value.trim() }));
  request(EP.overcons.appAdd, obj2Param(fields), {
    flight: sending,
    busy: '正在提交...',
    once: true,
    ok: () => {
      // Leaving is handed over as the message's callback instead of being called here, so the user
      // can read the message before the page goes away.
      alertMsg('您的咨询信息已提交，稍后将会有工作人员与您联系，请保持联系方式畅通！', '温馨提示', '知道了', () => back());
    },
    error: (_a, env) => {
      // Takes down the busy toast before the failure toast is shown. The ?? below keeps the word
      // undefined out of the text when the answer carries no message.
      closeTip();
      tip('提交失败！' + (env?.resultMsg ?? ''), 3000);
    },
  });
}

function onSubmit(e: Event): void {
  // Without this a native submit would navigate the page and lose what was typed.
  e.preventDefault();
  save();
}

render(
  html`<div class="os-consult-page">
    <p class="os-intro">
      海外就医服务为重大疾病患者提供海外治疗的新途径：对接海外知名医院与专家，提供海外体检、海外重疾治疗以及与海外专家的远程会诊，帮助您和家人获得更多治疗选择。
    </p>
    <p class="os-line">免费咨询热线：<b>${OVERSEAS_HOTLINE}</b></p>
    <form id="consult_form" class="form" novalidate @submit=${onSubmit}>
      <input type="hidden" name="dealType" value="add" />
      <input type="hidden" name="vo.cUserId" value="" />
      <div class="form-row"><label class="form-caption" for="cName">姓名</label>
        <input class="input" id="cName" name="vo.cName" placeholder="请输入姓名" validate="required:true,byteMaxlength:60" /></div>
      <div class="form-row"><label class="form-caption" for="cTel">电话</label>
        <input class="input" id="cTel" name="vo.cTel" type="tel" inputmode="numeric" placeholder="请输入电话号码" validate="required:true,isPhone:true" /></div>
      <div class="form-row tall"><label class="form-caption" for="cDesc">疾病症状</label>
        <textarea class="input" id="cDesc" name="vo.cDesc" rows="4" placeholder="请输入疾病症状" validate="byteMaxlength:400"></textarea></div>
    </form>
    <div class="os-submit"><button type="button" class="btn" data-role="submit" @click=${save}>提交</button></div>
  </div>`,
  document.body,
);

registerEntries({ save });
onPageStart(() => setPageElastic());
