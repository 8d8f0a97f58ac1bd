/** Console menu window opened by the visit-person list; it offers nothing further here. */
import { html, render } from 'lit-html';
import { setPageElastic, pageElement } from '../js/qk_base';
import { onPageStart } from '../js/qk_win';

render(html`<div class="list-empty"><p>暂无菜单</p></div>`, pageElement('main'));
onPageStart(() => setPageElastic());
