/**
 * The main footer of the tab windows ("首页", "服务", "随检", "我"): each tab opens its window
 * without a transition and, where needed, tells the home content to reload its data or to show
 * the logged-in user again.
 */
import { html, type TemplateResult } from 'lit-html';
import { openWin, ueppscript } from '../js/qk_base';

export type TabId = 'main' | 'service' | 'suijian' | 'my';

export function openMain(): void {
  openWin('../main/main', null, 0);
  ueppscript('main-main', 'content', 'initData()');
}

export function openService(): void {
  openWin('../main/service', null, 0);
}

export function openSuijian(): void {
  openWin('../suijian/suijian_index', null, 0);
  ueppscript('main-main', 'content', 'switchToMe()');
}

export function openMy(): void {
  openWin('../main/my', null, 0, true);
  ueppscript('main-main', 'content', 'switchToMe()');
}

const ICONS: Record<TabId, TemplateResult> = {
  main: html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z" fill="currentColor"/></svg>`,
  service: html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><rect x="3" y="3" width="8" height="8" rx="2" fill="currentColor"/><rect x="13" y="3" width="8" height="8" rx="2" fill="currentColor"/><rect x="3" y="13" width="8" height="8" rx="2" fill="currentColor"/><rect x="13" y="13" width="8" height="8" rx="4" fill="currentColor"/></svg>`,
  suijian: html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M12 21s-8-5.2-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.8-8 11-8 11z" fill="currentColor"/><path d="M6 12h3l1.5-3 2.5 6 1.5-3H18" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/></svg>`,
  my: html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><circle cx="12" cy="8" r="4.5" fill="currentColor"/><path d="M3.5 21a8.5 8.5 0 0 1 17 0z" fill="currentColor"/></svg>`,
};

const TABS: { id: TabId; label: string; open: () => void }[] = [
  { id: 'main', label: '首页', open: openMain },
  { id: 'service', label: '服务', open: openService },
  { id: 'suijian', label: '随检', open: openSuijian },
  { id: 'my', label: '我', open: openMy },
];

/** The footer with `current` marked as the current tab (a tap on it does nothing). */
export function mainFooter(current: TabId): TemplateResult {
  return html`<nav class="tabbar">
    ${TABS.map(
      (t) => html`<button type="button" class="tabbar-item ${t.id === current ? 'on' : ''}" data-tab=${t.id}
        aria-current=${t.id === current ? 'page' : 'false'} @click=${() => (t.id === current && t.id !== 'main' ? undefined : t.open())}>
        ${ICONS[t.id]}<span>${t.label}</span></button>`,
    )}
  </nav>`;
}
