/**
 * The joint picker (popover `content` of `suifang-hz_select_joint`): 66 points over a body
 * picture, in 33 rows of a left and a right point, toggled by tapping. Saving writes the count
 * and the point numbers into the question's fields of the questionnaire form.
 */
import { html, render } from 'lit-html';
import { setPageElastic, PARAM } from '../js/qk_base';
import { callPage } from '../js/qk_calls';
import { onPageStart, registerEntries } from '../js/qk_win';
import { JOINT_COUNT, jointAnswer, jointGroup, parseJoints } from './sf_rules';

const BODY = new URL('./img/body.svg', import.meta.url).href;
const POINT = new URL('./img/point.svg', import.meta.url).href;
const POINT_ON = new URL('./img/point_on.svg', import.meta.url).href;

let marked = new Set<number>();

function point(n: number) {
  const on = marked.has(n);
  return html`<button type="button" class="sf-jpt" id=${'pt' + n} data-pt=${String(n)} aria-pressed=${on ? 'true' : 'false'} @click=${() => checktag(n)}>
    <img src=${on ? POINT_ON : POINT} alt="" /><span>${jointGroup(n)}</span>
  </button>`;
}

function draw(): void {
  const rows = [];
  for (let r = 0; r < JOINT_COUNT / 2; r++) rows.push(html`<div class="sf-jrow">${point(2 * r)}${point(2 * r + 1)}</div>`);
  render(
    html`<div class="sf-joint">
      <img class="sf-body" src=${BODY} alt="" style="position:absolute;inset:0;width:100%;height:100%" />
      <div class="sf-joint-rows">${rows}</div>
    </div>`,
    document.body,
  );
}

/** Mark the points of the previous answer. */
export function initData(): void {
  marked = parseJoints(PARAM.suifang_hz_select_joint.get('values'));
  draw();
}

/** Tap on a point: marked becomes unmarked and back. */
export function checktag(n: number): void {
  if (marked.has(n)) marked.delete(n);
  else marked.add(n);
  draw();
}

/** Write the answer into the question of the questionnaire form, then close the picker. */
export function save(quesId: unknown): void {
  const q = String(quesId ?? '');
  const a = jointAnswer(marked);
  if (q) callPage('suifang-hz_suifang_edit/content', 'setQuesAnswer', q, a.shown, a.value);
  callPage('suifang-hz_select_joint', 'closeSelf');
}

registerEntries({ initData, checktag, save });
draw();

onPageStart(() => {
  setPageElastic();
  initData();
});
