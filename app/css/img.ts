/**
 * Addresses of the shared pictures in app/css/img/, resolved by the build (each picture is
 * bundled with a content hash, so the addresses are only known through this module).
 */
export const IMG = {
  /** Default avatar of a man. */
  user0: new URL('./img/img-user0.svg', import.meta.url).href,
  /** Default avatar of a woman. */
  user1: new URL('./img/img-user1.svg', import.meta.url).href,
  /** Avatar of a person whose sex is not known. */
  userNo: new URL('./img/img-user-no.svg', import.meta.url).href,
  /** Default picture of a male doctor. */
  doctor0: new URL('./img/img-doctor0.svg', import.meta.url).href,
  /** Default picture of a female doctor. */
  doctor1: new URL('./img/img-doctor1.svg', import.meta.url).href,
  /** Picture of the empty-list block. */
  empty: new URL('./img/empty.svg', import.meta.url).href,
  /** Picture of the pull views. */
  loading: new URL('./img/loading.png', import.meta.url).href,
  /** Chevron of rows that open something. */
  chevron: new URL('./img/chevron.svg', import.meta.url).href,
  /** Search icon of a header's right button (white, for the header bar). */
  search: new URL('./img/search.svg', import.meta.url).href,
};

/** The data address of a 24 × 24 SVG picture drawn by `body`. */
export function svgIcon(body: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`);
}

/** Grey magnifier of the button beside a search field. */
export const ICON_SEARCH = svgIcon(
  '<g fill="none" stroke="#999" stroke-width="2.2"><circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5" stroke-linecap="round"/></g>',
);
