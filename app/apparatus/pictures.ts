/** Pictures of the device kinds. */
export const KIND_PIC: Record<string, string> = {
  '1': new URL('./img/turgoscope.svg', import.meta.url).href,
  '2': new URL('./img/glucometer.svg', import.meta.url).href,
};

/** The element a device page draws into (made on first use). */
export function pageHost(): HTMLElement {
  let el = document.getElementById('dv-page');
  if (!el) {
    el = document.createElement('div');
    el.id = 'dv-page';
    document.body.appendChild(el);
  }
  return el;
}
