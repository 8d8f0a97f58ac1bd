/** Console window of a person's health information; the console shows it, this window only names the person. */
import { html, render } from 'lit-html';
import { getObjTypeName, setPageElastic, PARAM, pageElement } from '../js/qk_base';
import { global } from '../js/qk_global';
import { onPageStart } from '../js/qk_win';

const kind = getObjTypeName([...global.DIC_JZR_TYPE], PARAM.sq_doc_query_health.get('cType')) ?? '';
render(html`<div class="sg-kv">就诊人类型：${kind}<br />暂无健康信息</div>`, pageElement('main'));
onPageStart(() => setPageElastic());
