/** Small pictures of the telephone-consultation screens, as data addresses. */
import { svgIcon as svg } from '../css/img';

/**
 * SVG paints in source order, so the disc must come before the white stem and dot or it would
 * cover them.
 */
export const ICON_INFO = svg(
  '<circle cx="12" cy="12" r="10" fill="#ff9a00"/><path d="M12 10.5v6.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="7.2" r="1.5" fill="#fff"/>',
);
export const ICON_CLEAR = svg(
  '<circle cx="12" cy="12" r="10" fill="#ccc"/><path d="m8 8 8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
);
/**
 * The group hands its stroke and its empty fill to the ring and the hands, so the dial stays
 * see-through.
 */
export const ICON_CLOCK = svg(
  '<g fill="none" stroke="#00a0e9" stroke-width="2"><circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2" stroke-linecap="round"/></g>',
);
export const ICON_STAR = svg('<path d="m12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z" fill="#ffb400"/>');
