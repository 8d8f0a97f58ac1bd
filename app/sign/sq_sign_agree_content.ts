/** The fixed text of the family-doctor service agreement (popover `content` of `sign-sq_sign_agree`). */
import { html, render } from 'lit-html';
import { setPageElastic, pageElement } from '../js/qk_base';
import { onPageStart } from '../js/qk_win';

/**
 * Renders the agreement once as fixed text: the GROUPS strings become paragraphs under item (2),
 * and page start only makes the page elastic. Nothing is loaded and no entry is registered.
 */
const GROUPS = [
  '❶ 65岁及以上老年人：每年1次健康体检、1次中医体质辨识及健康指导，4次随访。',
  '❷ 高血压患者：每年4次面对面随访、血压测量及用药指导，1次健康体检。',
  '❸ 糖尿病患者：每年4次面对面随访、空腹血糖检测及用药指导，1次健康体检。',
  '❹ 孕产妇：孕期5次健康管理服务，产后1次访视及1次健康检查。',
  '❺ 0-6岁儿童：新生儿家庭访视1次，每年2至4次健康检查及喂养指导。',
  '❻ 严重精神障碍患者：每年4次随访评估及1次健康检查。',
];

// The marks ❶ to ❻ are part of the strings, so inserting or removing a group means renumbering the
// others by hand.
render(
  html`<div class="sg-agreement">
    <p>甲方（服务提供方）与乙方（签约居民）本着平等、尊重和自愿的原则，签订本家庭医生服务协议。</p>
    <p class="sg-clause">一、甲方在提供基本医疗和基本公共卫生服务之外，为乙方提供以下个性化服务：</p>
    <p>（1）为乙方建立居民健康档案，进行个人健康评估并给予健康指导；</p>
    <p>（2）按人群分类提供服务：</p>
    ${GROUPS.map((g) => html`<p class="sg-group">${g}</p>`)}
    <p>（3）对独居、行动不便或提出需求的居民，提供上门访视服务；</p>
    <p>（4）乙方在甲方就诊时享有优先服务：优先预约，由全科医生或服务团队首诊，诊疗记录纳入健康档案。</p>
    <p class="sg-clause">二、乙方接受甲方的服务，健康状况发生变化时首先告知甲方，并配合甲方开展服务。</p>
    <p class="sg-clause">三、以上基本服务项目免费提供。</p>
  </div>`,
  pageElement('main'),
);
onPageStart(() => setPageElastic());
