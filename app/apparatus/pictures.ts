import { bodyElement } from '../js/qk_base';

/** Pictures of the device kinds. */
export const KIND_PIC: Record<string, string> = {
  '1': new URL('./img/turgoscope.svg', import.meta.url).href,
  '2': new URL('./img/glucometer.svg', import.meta.url).href,
};

/** The element a device page draws into (made on first use). */
export function pageHost(): HTMLElement {
  return bodyElement('dv-page');
}
