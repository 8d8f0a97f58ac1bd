/** Pictures drawn by the signing screens: the team picture, the star rating and the success mark. */
import { html, type TemplateResult } from 'lit-html';

const svg = (body: string) => 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(body);

export const TEAM_PIC = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="8" fill="#e6f6fd"/><circle cx="24" cy="24" r="9" fill="#00a0e9"/><circle cx="42" cy="26" r="7" fill="#7fcff4"/><path d="M8 54c2-11 9-17 16-17s14 6 16 17z" fill="#00a0e9"/><path d="M32 54c2-9 6-14 10-14s10 5 13 14z" fill="#7fcff4"/></svg>',
);

export const SUCCESS_PIC = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#00a0e9"/><path d="M28 49l13 13 27-28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

/** Two rows of five stars, the upper (filled) one clipped to `percent` of the row's width. */
export function stars(percent: number): TemplateResult {
  return html`<span class="sg-stars"><span class="sg-stars-bg">★★★★★</span><span class="sg-stars-on" style="width:${percent}%">★★★★★</span></span>`;
}
