/** The overseas-treatment presentation: one full-size picture, nothing loaded from the server. */
import { html, render } from 'lit-html';
import { setPageElastic } from '../js/qk_base';
import { onPageStart } from '../js/qk_win';

const PICTURE = new URL('./img/overseas.svg', import.meta.url).href;

render(html`<img class="os-picture" src=${PICTURE} alt="海外就医服务介绍" />`, document.body);
// the picture is taller than the screen: the page scrolls by keyboard as well
document.body.tabIndex = 0;
onPageStart(() => setPageElastic());
