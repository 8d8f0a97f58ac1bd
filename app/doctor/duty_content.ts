/** The duty roster (popover `content` of `doctor-duty`): fixed sample cards of consultation times. */
import { html, render } from 'lit-html';
import { reload, setPageElastic } from '../js/qk_base';
import { onPageStart, registerEntries } from '../js/qk_win';

const OPEN_ICON = new URL('./img/open.svg', import.meta.url).href;
const CLOSED_ICON = new URL('./img/closed.svg', import.meta.url).href;

const CARDS = [
  { name: '陈医生', places: ['门诊楼二楼心内科1诊室', '门诊楼二楼心内科2诊室', '住院部五楼心内科病区'], open: true },
  { name: '刘医生', places: ['社区卫生服务中心全科诊室', '解放路社区服务站', '昌国社区服务站'], open: false },
  { name: '赵敏', places: ['门诊楼三楼风湿免疫科诊室', '国医馆专家诊室', '住院部三楼风湿免疫科病区'], open: true },
];

const open = CARDS.map((c) => c.open);

/** Switch the card of the tapped header bar between open and closed. */
export function toggleDp(index: number): void {
  if (index < 0 || index >= open.length) return;
  open[index] = !open[index];
  draw();
}

function draw(): void {
  render(
    html`${CARDS.map(
      (c, i) => html`<div class="duty-card ${open[i] ? 'open' : ''}" data-index=${i}>
        <button type="button" class="duty-hd" @click=${() => toggleDp(i)}>
          <span>${c.name}</span><img src=${open[i] ? OPEN_ICON : CLOSED_ICON} alt=${open[i] ? '收起' : '展开'} />
        </button>
        <div class="duty-bd list">
          ${c.places.map((p) => html`<div class="row"><span class="row-caption">周一上午</span><span class="row-value">${p}</span></div>`)}
        </div>
      </div>`,
    )}`,
    document.body,
  );
}

draw();
registerEntries({ toggleDp, reload: () => reload() });
onPageStart(() => setPageElastic());
