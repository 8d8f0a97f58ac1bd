/**
 * The province and city picker: provinces on the left, the cities of the selected province on
 * the right. A city tap writes the label (province and city names) and the region code
 * ("province-city") back into the caller and runs the caller's callback. It closes by a choice,
 * or on Android by the back key.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { getCityArrayByProvince, getNamesByProAndCityValue, type RegionEntry } from '../js/qk_base';
import { POP_MENU_SELECT_PARAM, readRequest, writeBack, type SelectRequest } from '../js/qk_pickers';
import { registerEntries } from '../js/qk_win';
import { callNamed } from '../js/qk_calls';

const req = readRequest<SelectRequest>(POP_MENU_SELECT_PARAM);
const table: RegionEntry[] = req && Array.isArray(req.data) ? (req.data as RegionEntry[]) : [];
const opts = req && req.options && typeof req.options === 'object' ? (req.options as Record<string, unknown>) : null;

let province = table.length ? String(table[0].provinceValue) : '';

function draw(): void {
  const cities = getCityArrayByProvince(table, province) || [];
  render(
    html`<div class="region-cols">
      <ul class="region-col region-prov">
        ${table.map(
          (p, i) => html`<li class="region-item ${String(i) === province ? 'on' : ''}" @click=${() => selectProvince(p.provinceValue)}>${p.provinceName}</li>`,
        )}
      </ul>
      <ul class="region-col region-city">
        ${cities.map((c) => html`<li class="region-item" @click=${() => selectCity(c.cityValue)}>${c.cityName}</li>`)}
      </ul>
    </div>`,
    document.body,
  );
}

/** Show the cities of a province; its row is marked by position (a province's value is its position). */
export function selectProvince(value: unknown): void {
  province = String(value ?? '');
  draw();
  (document.querySelector('.region-city') as HTMLElement | null)?.scrollTo?.(0, 0);
}

/** Write the chosen province and city back into the caller and close the picker. */
export function selectCity(cityValue: unknown): void {
  if (!req) {
    platform.closeFrame();
    return;
  }
  const city = String(cityValue ?? '');
  const code = province + '-' + city;
  const label = getNamesByProAndCityValue(table, province, city);
  const args: unknown[] = [code, req.inputId];
  if ('options' in req) args.push(req.options);
  const inWindow = !!(opts && opts.isMain);
  writeBack(req.mainWinName, inWindow ? undefined : 'content', {
    spanId: req.spanId,
    label,
    inputId: req.inputId,
    value: code,
    close: 'picker',
    cb: req.callFunName,
    args,
  });
  callNamed(req.mainWinName, undefined, 'closeSelectPop', '1');
  platform.closeFrame();
}

registerEntries({ selectProvince, selectCity });
draw();
