/**
 * The window ids of the app, as constants (`WIN.main_main`) and as a type (`WinId`), made from the
 * window pages declared in app/window_pages.ts: the page `blood2` of folder `suijian` is
 * `WIN.suijian_blood2` = "suijian-blood2". A page added there is a window here, and no id names a
 * page the app does not have.
 */
import { windowPages } from '../window_pages';

type Groups = (typeof windowPages)[number];
/** "folder|page" of every window page (a page name has no "|"). */
type PagePair = Groups extends infer G ? (G extends { folder: infer F extends string; pages: infer P } ? `${F}|${keyof P & string}` : never) : never;
type PageWins = { [K in PagePair as K extends `${infer F}|${infer P}` ? `${F}_${P}` : never]: K extends `${infer F}|${infer P}` ? `${F}-${P}` : never };

/**
 * Pages opened under their bare name (window id = page name), by their folder: the id a page of
 * the same folder gives it with `openWin('sq_submit_check')`, kept when others open it too.
 */
export const BARE_PAGES = {
  sq_doc_query_health: 'sign',
  sq_help_sign_details: 'sign',
  sq_menu: 'patient',
  sq_patient_edit: 'patient',
  sq_patient_list: 'patient',
  sq_query_sign_check: 'sign',
  sq_submit_check: 'sign',
  sq_treatment_card: 'patient',
} as const;
type BareWins = { [K in keyof typeof BARE_PAGES]: K };

/** Windows of the doctors' console, which runs outside this app: told to reload after a change. */
const CONSOLE_WINDOWS = ['sq_doctor_console', 'sq_not_sign_list', 'sq_sign_check', 'sq_wait_check_list'] as const;
type ConsoleWins = { [K in (typeof CONSOLE_WINDOWS)[number]]: K };

/** Folder and page of every window page ("suijian", "blood2"). */
export const WINDOW_PAGES: readonly { folder: string; page: string }[] = windowPages.flatMap((g) =>
  Object.keys(g.pages).map((page) => ({ folder: g.folder, page })),
);

const pageWins = Object.fromEntries(WINDOW_PAGES.map(({ folder, page }) => [`${folder}_${page}`, `${folder}-${page}`])) as PageWins;
const bareWins = Object.fromEntries(Object.keys(BARE_PAGES).map((id) => [id, id])) as BareWins;
const consoleWins = Object.fromEntries(CONSOLE_WINDOWS.map((id) => [id, id])) as ConsoleWins;

/** Windows of the app by id (folder and page joined by "-"; the start window is "root"). */
export const WIN: Readonly<PageWins & BareWins & ConsoleWins & { root: 'root' }> = Object.freeze({
  ...pageWins,
  ...bareWins,
  ...consoleWins,
  root: 'root' as const,
});

export type WinId = (typeof WIN)[keyof typeof WIN];
/** A window that `openPage` opens: a window page, under its folder-and-page id or its bare id. */
export type PageWinId = PageWins[keyof PageWins] | keyof BareWins;

const pageAddress = new Map<string, string>([
  ...WINDOW_PAGES.map(({ folder, page }): [string, string] => [`${folder}-${page}`, `../${folder}/${page}.html`]),
  ...Object.entries(BARE_PAGES).map(([id, folder]): [string, string] => [id, `../${folder}/${id}.html`]),
]);

/** The address of a window's page relative to a page of a screen folder; undefined for an id that is no window page. */
export function windowPageUrl(id: string): string | undefined {
  return pageAddress.get(id);
}
