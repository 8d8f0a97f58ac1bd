/** Pictures of the home content, drawn inline so that their colours follow the style sheet. */
import { html, svg, type TemplateResult } from 'lit-html';

/** The body figure under the level overlays. */
export function bodyFigure(): TemplateResult {
  // The viewBox is twice as high as it is wide and no width or height is given, so the size has to
  // come from the style sheet through `body-svg`. Head and body share the axis x = 50: the arms
  // reach from x = 20 to x = 80, and the rounded feet end at y = 192 + 7 = 199, just inside the
  // box of 200. Moving one side alone breaks the symmetry.
  return html`<svg class="body-svg" viewBox="0 0 100 200" aria-hidden="true">
    <circle cx="50" cy="22" r="15" fill="rgba(255,255,255,.85)"/>
    <path d="M30 44h40a10 10 0 0 1 10 10v52a5 5 0 0 1-10 0V62h-2v130a7 7 0 0 1-14 0v-72h-8v72a7 7 0 0 1-14 0V62h-2v44a5 5 0 0 1-10 0V54a10 10 0 0 1 10-10z" fill="rgba(255,255,255,.85)"/>
  </svg>`;
}

/** A meter icon: bound (filled, yellow) or not bound (outline, white). */
export function deviceIcon(bound: boolean): TemplateResult {
  // The outline, and the body when bound, use `currentColor`, so the yellow or white comes from
  // the CSS colour around the icon and not from here. Screen and button swap colour with the
  // state: on a filled body they need the fixed blue, because in `currentColor` they would vanish
  // into it, while on the empty body `currentColor` keeps them visible.
  return html`<svg class="dev-icon" viewBox="0 0 16 16" width="13" height="13" aria-hidden="true">
    <rect x="2" y="1.5" width="12" height="13" rx="2" fill=${bound ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.4"/>
    <rect x="4.5" y="4" width="7" height="4" rx="1" fill="${bound ? '#00a0e9' : 'currentColor'}"/>
    <circle cx="8" cy="11.2" r="1.4" fill="${bound ? '#00a0e9' : 'currentColor'}"/>
  </svg>`;
}

/** The danger mark beside the last-check time. */
export function dangerIcon(): TemplateResult {
  // Unlike the decorative pictures here, this one carries a meaning of its own, so it has a role
  // and a label for screen readers instead of being hidden from them. Later shapes paint over
  // earlier ones, so the red triangle has to come before the white bar and dot of the exclamation
  // mark.
  return html`<svg class="img-danger" viewBox="0 0 20 18" width="18" height="16" role="img" aria-label="危险">
    <path d="M10 1 19 17H1z" fill="#fe0000" stroke="#fff" stroke-width="1"/>
    <path d="M10 6v5.5" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="10" cy="14.2" r="1.2" fill="#fff"/>
  </svg>`;
}

/** The "添加" tile's picture. */
export function addIcon(): TemplateResult {
  // The ring has radius 22 and a stroke of 2, so it ends 23 units from the centre and keeps one
  // unit of margin in the 48 box; a wider stroke would soon be cut off. Both bars of the plus run
  // from 14 to 34, which centres them on 24.
  return html`<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
    <circle cx="24" cy="24" r="22" fill="#fff" stroke="#00a0e9" stroke-width="2" stroke-dasharray="4 3"/>
    <path d="M24 14v20M14 24h20" stroke="#00a0e9" stroke-width="3" stroke-linecap="round"/>
  </svg>`;
}

/**
 * The art is built with `svg` and not `html`, because each piece is a fragment placed inside
 * another template's svg element; with `html` its shapes would be created as HTML elements and not
 * be drawn. Coordinates refer to the 40 by 40 box of `shortcutIcon`. Many entries repeat `bg`
 * inside their art so that details look cut out of the white shape, so change both together.
 */
const SHORTCUT_ART: Record<string, { bg: string; art: TemplateResult }> = {
  ask: {
    bg: '#29b6f6',
    art: svg`<path d="M10 12h20a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3h-9l-6 5v-5h-5a3 3 0 0 1-3-3V15a3 3 0 0 1 3-3z" fill="#fff"/><path d="M16 20.5h8M20 16.5v8" stroke="#29b6f6" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  suifang: {
    bg: '#66bb6a',
    art: svg`<rect x="11" y="9" width="18" height="23" rx="2.5" fill="#fff"/><path d="M15 16h10M15 21h10M15 26h6" stroke="#66bb6a" stroke-width="2" stroke-linecap="round"/>`,
  },
  pedia: {
    bg: '#ffa726',
    art: svg`<path d="M8 12c5-2 9-1 12 2 3-3 7-4 12-2v19c-5-2-9-1-12 2-3-3-7-4-12-2z" fill="#fff"/><path d="M20 14v19" stroke="#ffa726" stroke-width="1.8"/>`,
  },
  family: {
    bg: '#ef5350',
    art: svg`<circle cx="15" cy="15" r="4.5" fill="#fff"/><circle cx="26" cy="15" r="4.5" fill="#fff"/><path d="M7 31a8 8 0 0 1 16 0zM18 31a8 8 0 0 1 16 0z" fill="#fff"/>`,
  },
  doctor: {
    bg: '#26a69a',
    art: svg`<circle cx="20" cy="14" r="5.5" fill="#fff"/><path d="M9 33a11 11 0 0 1 22 0z" fill="#fff"/><path d="M20 24v6M17 27h6" stroke="#26a69a" stroke-width="2" stroke-linecap="round"/>`,
  },
  device: {
    bg: '#7e57c2',
    art: svg`<rect x="11" y="8" width="18" height="24" rx="3" fill="#fff"/><rect x="14" y="12" width="12" height="7" rx="1.5" fill="#7e57c2"/><circle cx="20" cy="26" r="2.4" fill="#7e57c2"/>`,
  },
  hospital: {
    bg: '#5c6bc0',
    art: svg`<path d="M9 32V14l11-6 11 6v18z" fill="#fff"/><path d="M20 15v9M15.5 19.5h9" stroke="#5c6bc0" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  register: {
    bg: '#42a5f5',
    art: svg`<rect x="9" y="11" width="22" height="20" rx="2.5" fill="#fff"/><path d="M9 17h22M15 8v6M25 8v6" stroke="#42a5f5" stroke-width="2" stroke-linecap="round"/><path d="M15 24l3 3 6-6" fill="none" stroke="#42a5f5" stroke-width="2"/>`,
  },
  overseas: {
    bg: '#00acc1',
    art: svg`<circle cx="20" cy="20" r="11" fill="#fff"/><path d="M9 20h22M20 9c-5 6-5 16 0 22M20 9c5 6 5 16 0 22" fill="none" stroke="#00acc1" stroke-width="1.6"/>`,
  },
  guide: {
    bg: '#8d6e63',
    art: svg`<path d="M20 8a8 8 0 0 1 8 8c0 6-8 16-8 16s-8-10-8-16a8 8 0 0 1 8-8z" fill="#fff"/><circle cx="20" cy="16" r="3" fill="#8d6e63"/>`,
  },
  shop: { bg: '#ec407a', art: svg`<path d="M10 15h20l-2 16H12z" fill="#fff"/><path d="M15 15a5 5 0 0 1 10 0" fill="none" stroke="#fff" stroke-width="2"/>` },
  life: { bg: '#9ccc65', art: svg`<path d="M20 31c-8-5-11-10-11-14a5.5 5.5 0 0 1 11-2 5.5 5.5 0 0 1 11 2c0 4-3 9-11 14z" fill="#fff"/>` },
  archive: {
    bg: '#00a0e9',
    art: svg`<rect x="11" y="9" width="18" height="23" rx="2.5" fill="#fff"/><path d="M15 21h3l1.5-3 2 6 1.5-3H26" fill="none" stroke="#00a0e9" stroke-width="1.8" stroke-linejoin="round"/>`,
  },
  collect: { bg: '#ffb300', art: svg`<path d="M20 9l3.3 6.8 7.4 1-5.4 5.2 1.3 7.4L20 25.9l-6.6 3.5 1.3-7.4-5.4-5.2 7.4-1z" fill="#fff"/>` },
  setting: {
    bg: '#78909c',
    art: svg`<circle cx="20" cy="20" r="8" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="3.2 2"/><circle cx="20" cy="20" r="3.5" fill="#fff"/>`,
  },
  msg: {
    bg: '#42a5f5',
    art: svg`<rect x="9" y="12" width="22" height="16" rx="2.5" fill="#fff"/><path d="M10 13.5l10 7.5 10-7.5" fill="none" stroke="#42a5f5" stroke-width="1.8"/>`,
  },
  askhis: {
    bg: '#26c6da',
    art: svg`<path d="M14 10c1.5 0 3 4 3 5s-2 2-2 3 4 6 5.5 6 2-2 3-2 5 1.5 5 3-2.5 4-4.5 4C18 29 11 20 11 14c0-2 1.5-4 3-4z" fill="#fff"/>`,
  },
  sign: {
    bg: '#ff7043',
    art: svg`<rect x="10" y="9" width="20" height="23" rx="2.5" fill="#fff"/><path d="M14 25c2-4 4-4 5 0s3 2 4-1 3-2 4 1" fill="none" stroke="#ff7043" stroke-width="1.8" stroke-linecap="round"/><path d="M14 15h12" stroke="#ff7043" stroke-width="2" stroke-linecap="round"/>`,
  },
};

/** A round coloured shortcut icon. */
export function shortcutIcon(name: string, size = 40, cls = 'grid-icon'): TemplateResult {
  // A name without an entry falls back to the `ask` picture instead of failing, so a mistyped name
  // shows up only as a wrong icon. The `ask` entry has to stay, since without it `a.bg` would
  // throw for such names.
  const a = SHORTCUT_ART[name] ?? SHORTCUT_ART.ask;
  // The disc fills the whole box and comes first so that the art lies on top of it. `size` is
  // therefore the diameter in pixels and scales everything: at 20, a stroke of 2 units is drawn 1
  // pixel wide. A given `cls` replaces `grid-icon` and is not added to it.
  return html`<svg class=${cls} viewBox="0 0 40 40" width=${size} height=${size} aria-hidden="true"><circle cx="20" cy="20" r="20" fill="${a.bg}"/>${a.art}</svg>`;
}
