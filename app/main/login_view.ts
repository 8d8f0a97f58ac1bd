/** View helpers shared by the account screens. */
import { html } from 'lit-html';

const LOGO = new URL('./login_logo.svg', import.meta.url).href;

/** The brand block above a login form. */
export function logoBlock() {
  return html`<div class="acc-brand-top">
    <img src=${LOGO} alt="" />
    <div class="name">澜舟康</div>
    <div class="slogan">家庭健康 随身管理</div>
  </div>`;
}

/** A clear icon that empties the input with the given id. */
export function clearBtn(inputId: string) {
  const clear = () => {
    const el = document.getElementById(inputId) as HTMLInputElement | null;
    if (el) {
      el.value = '';
      el.focus();
    }
  };
  return html`<button type="button" class="acc-clear" aria-label="清除" data-clear=${inputId} @click=${clear}><span>✕</span></button>`;
}

/** Reads an input's value by id ("" when absent). */
export function val(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : '';
}

export function setVal(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = value;
}
