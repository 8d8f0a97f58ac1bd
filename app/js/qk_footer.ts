/**
 * Footer tabs of the main screens ("首页", "服务", "随检", "我") and of the self-check screens.
 * Each tab opens its window without a transition and, where needed, asks the home content to
 * reload or to select the logged-in user. `mainFooter` and `suijianFooter` give the footer
 * markup for `initWinPage({ footer })`.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { openPage, reload, WIN } from './qk_base';
import { callPage } from './qk_calls';

export function openMain(): void {
  openPage(WIN.main_main, undefined, 0);
  callPage('main-main/content', 'initData');
}

export function openService(): void {
  openPage(WIN.main_service, undefined, 0);
}

export function openSuijian(): void {
  openPage(WIN.suijian_suijian_index, undefined, 0);
  callPage('main-main/content', 'switchToMe');
}

export function openMy(): void {
  openPage(WIN.main_my, undefined, 0, true);
  callPage('main-main/content', 'switchToMe');
}

export function openSuijian2(): void {
  openPage(WIN.suijian_suijian, undefined, 0, true);
}

export function openMySuijian(): void {
  openPage(WIN.suijian_suijian_index_my, undefined, 0);
}

export function openOtherSuijian(): void {
  openPage(WIN.suijian_suijian_index_other, undefined, 0);
}

const ICONS: Record<string, TemplateResult> = {
  home: svg`<path d="M3 11 12 3l9 8v10h-6v-6H9v6H3z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>`,
  service: svg`<rect x="3" y="3" width="7.5" height="7.5" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.8"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.8"/><rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.8"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.8"/>`,
  check: svg`<path d="M2 12h4l3-7 4 14 3-7h6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  me: svg`<circle cx="12" cy="8" r="4.2" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>`,
  archive: svg`<rect x="4" y="3" width="16" height="18" rx="2" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M8 8h8M8 12h8M8 16h5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>`,
  info: svg`<path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>`,
};

export interface Tab {
  label: string;
  icon: keyof typeof ICONS | string;
  action: () => void;
  current?: boolean;
}

/** A footer of tabs: icon above a label, the current one marked. */
export function tabBar(tabs: Tab[]): TemplateResult {
  return html`<nav class="tabbar">
    ${tabs.map(
      (t) => html`<button type="button" class="tabbar-item ${t.current ? 'on' : ''}" aria-current=${t.current ? 'page' : 'false'} @click=${t.action}>
        <svg viewBox="0 0 24 24" aria-hidden="true">${ICONS[t.icon] ?? ''}</svg><span>${t.label}</span>
      </button>`,
    )}
  </nav>`;
}

export type MainTab = 'main' | 'service' | 'suijian' | 'my';

/** Actions a page replaces with its own (the home content and the Me tab have their own `openSuijian`). */
export type MainFooterActions = Partial<Record<'openMain' | 'openService' | 'openSuijian' | 'openMy', () => void>>;

/** The main footer with `current` marked. */
export function mainFooter(current: MainTab, own: MainFooterActions = {}): TemplateResult {
  return tabBar([
    { label: '首页', icon: 'home', action: own.openMain ?? openMain, current: current === 'main' },
    { label: '服务', icon: 'service', action: own.openService ?? openService, current: current === 'service' },
    { label: '随检', icon: 'check', action: own.openSuijian ?? openSuijian, current: current === 'suijian' },
    { label: '我', icon: 'me', action: own.openMy ?? openMy, current: current === 'my' },
  ]);
}

export interface SuijianFooterDesc {
  /** The user's own archive ("我的档案", "我的信息") or another person's ("他的档案", "留言"). */
  own: boolean;
  current: 'archive' | 'middle' | 'suijian';
  /** The middle tab: the message list or the chat of those screens. */
  middle: () => void;
  /** On the health archive itself the first tab reloads the page. */
  onArchive?: boolean;
}

/** The self-check footer. */
export function suijianFooter(d: SuijianFooterDesc): TemplateResult {
  return tabBar([
    { label: d.own ? '我的档案' : '他的档案', icon: 'archive', action: d.onArchive ? () => reload() : openSuijian2, current: d.current === 'archive' },
    { label: d.own ? '我的信息' : '留言', icon: 'info', action: d.middle, current: d.current === 'middle' },
    { label: '随检', icon: 'check', action: d.own ? openMySuijian : openOtherSuijian, current: d.current === 'suijian' },
  ]);
}
