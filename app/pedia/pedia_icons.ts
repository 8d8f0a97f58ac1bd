/** Small pictures of the encyclopedia screens, as data addresses. */
import { svgIcon as svg } from '../css/img';

/**
 * Four squares in a two-by-two grid, each 7 units wide with a gap of 4: 3 to 10, then 14 to 21.
 */
export const ICON_TYPE = svg(
  '<g fill="none" stroke="#00a0e9" stroke-width="2"><rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/><rect x="14" y="14" width="7" height="7" rx="1"/></g>',
);
export const ICON_DATE = svg(
  '<g fill="none" stroke="#00a0e9" stroke-width="2"><rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/></g>',
);
/**
 * Uses the same heart path as ICON_COL_OFF, filled instead of outlined. The article page swaps the
 * two when the collected state changes, so a change to one path belongs in the other as well.
 */
export const ICON_COL_ON = svg(
  '<path d="M12 21s-7.5-4.6-9.5-9.3C1.1 8.3 3.2 4.5 6.9 4.5c2.1 0 3.6 1.2 5.1 3 1.5-1.8 3-3 5.1-3 3.7 0 5.8 3.8 4.4 7.2C19.5 16.4 12 21 12 21z" fill="#ff7a00"/>',
);
export const ICON_COL_OFF = svg(
  '<path d="M12 21s-7.5-4.6-9.5-9.3C1.1 8.3 3.2 4.5 6.9 4.5c2.1 0 3.6 1.2 5.1 3 1.5-1.8 3-3 5.1-3 3.7 0 5.8 3.8 4.4 7.2C19.5 16.4 12 21 12 21z" fill="none" stroke="#999" stroke-width="2"/>',
);
export const ICON_READ = svg(
  '<g fill="none" stroke="#999" stroke-width="2"><path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z"/><circle cx="12" cy="12" r="3"/></g>',
);
