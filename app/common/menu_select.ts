/**
 * The option menu: a full-screen popover over the caller's window with a dimmed area above a
 * sheet of buttons, one per entry. A choice is written back into the caller's content page and
 * the caller's callback runs there; a tap on the dimmed area closes the menu without a choice.
 */
import { html, render } from 'lit-html';
import { platform } from '../../container/client';
import { getObjTypeName, toText as text } from '../js/qk_base';
import { CLEAR_CODE, POP_MENU_SELECT_PARAM, readRequest, writeBack, type SelectRequest } from '../js/qk_pickers';
import { registerEntries } from '../js/qk_win';
import { callNamed } from '../js/qk_calls';

const req = readRequest<SelectRequest>(POP_MENU_SELECT_PARAM);
const opts = req && req.options && typeof req.options === 'object' ? (req.options as Record<string, unknown>) : null;
const nameKey = (opts && typeof opts.dataNameKey === 'string' && opts.dataNameKey) || 'name';
const valueKey = (opts && typeof opts.dataValueKey === 'string' && opts.dataValueKey) || 'value';

/** One entry offered: a record with the request's name and value members. */
type MenuEntry = Record<string, unknown>;

function isEntry(e: unknown): e is MenuEntry {
  return !!e && typeof e === 'object';
}

/** The entries offered, with the clear entry last when the request asks for it (true only). */
export function menuEntries(r: SelectRequest | null): MenuEntry[] {
  if (!r) return [];
  const list = Array.isArray(r.data) ? r.data.filter(isEntry) : [];
  if (r.hasClearOption === true) {
    const clearName = (opts && typeof opts.clearOptionName === 'string' && opts.clearOptionName) || '清空';
    list.push({ [nameKey]: clearName, [valueKey]: CLEAR_CODE });
  }
  return list;
}

const entries = menuEntries(req);

/** Close the menu popover; the caller's window also ends its back-key interception. */
function closeMenu(): void {
  if (req) callNamed(req.mainWinName, undefined, 'closeSelectPop');
  platform.closeFrame();
}

/** Write the choice back into the caller's content page and close the menu. */
export function select(code: unknown): void {
  if (!req) return closeMenu();
  let label = '';
  let value = text(code);
  if (value === CLEAR_CODE) value = '';
  else label = text(getObjTypeName(entries, value, nameKey, valueKey));
  const args: unknown[] = [value, req.inputId];
  if ('options' in req) args.push(req.options);
  writeBack(req.mainWinName, 'content', { spanId: req.spanId, label, inputId: req.inputId, value, close: 'menu', cb: req.callFunName, args });
  closeMenu();
}

/** Close the menu without a choice. */
export function cancleSelect(): void {
  closeMenu();
}

registerEntries({ select, cancleSelect });

render(
  html`<div class="pick-mask" data-role="mask" @click=${cancleSelect}></div>
    <div class="pick-sheet">
      ${req && req.title ? html`<div class="pick-title">${req.title}</div>` : ''}
      <div class="pick-list">
        ${entries.map((e) => html`<button type="button" class="pick-btn" @click=${() => select(e[valueKey])}>${text(e[nameKey])}</button>`)}
      </div>
    </div>`,
  document.body,
);
