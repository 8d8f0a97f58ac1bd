/** The registration terms as static text. */
import { html, render } from 'lit-html';
import { onPageStart } from '../js/qk_win';
import { setPageElastic } from '../js/qk_base';

// Draws the agreement once, when the module loads: the clause table becomes headings with numbered
// lists inside one card on the body. Nothing is requested or redrawn afterwards; page start only
// applies the scrolling mode.
document.body.classList.add('acc');

/**
 * Each entry pairs a heading with its paragraphs. The numerals 一 to 六 are part of the heading
 * text, so inserting a clause means renumbering the later ones by hand, while the ol numbers the
 * paragraphs itself and starts again at 1 under each heading.
 */
const clauses: [string, string[]][] = [
  [
    '一、服务内容',
    [
      '澜舟康为用户提供个人及家庭健康管理服务，包括健康数据记录、家庭健康档案、随访问卷、医生咨询与签约等功能。',
      '本服务所提供的健康信息仅供参考，不能代替医生的诊断和治疗。',
    ],
  ],
  [
    '二、账号注册',
    ['用户应使用本人手机号码注册，并通过短信验证码验证。每个手机号码只能注册一个账号。', '用户应妥善保管账号和密码，因用户保管不当造成的损失由用户自行承担。'],
  ],
  ['三、用户信息', ['用户应提供真实、准确的个人及家庭成员健康信息。', '为家庭成员建立档案前，用户应取得该成员或其监护人的同意。']],
  [
    '四、隐私保护',
    [
      '我们依法保护用户的个人信息和健康数据，未经用户同意不会向第三方提供，法律法规另有规定的除外。',
      '用户的健康数据仅用于向用户及其授权的医生提供健康管理服务。',
    ],
  ],
  ['五、使用规范', ['用户不得利用本服务发布违法、虚假或侵害他人权益的信息。', '用户违反本协议的，我们有权暂停或终止向其提供服务。']],
  ['六、协议变更', ['我们可能根据业务需要修改本协议，修改后的协议将在应用内公布；用户继续使用本服务即视为接受修改后的协议。']],
];

render(
  html`<div class="acc-page">
    <div class="acc-card acc-doc">
      <h1>澜舟康注册协议</h1>
      <p>欢迎使用澜舟康！请您在注册前仔细阅读本协议。勾选“我已阅读并同意”并完成注册，即表示您同意本协议的全部内容。</p>
      ${clauses.map(
        ([head, items]) => html`<h2>${head}</h2>
          <ol>${items.map((t) => html`<li>${t}</li>`)}</ol>`,
      )}
    </div>
  </div>`,
  document.body,
);

onPageStart(setPageElastic);
