/**
 * Footers of the self-check windows: the main tabs of the self-check tab and the self-check
 * footers of the archive and the index pages ("我的档案", "我的信息", "随检" / "他的档案",
 * "留言", "随检"), with the two middle-tab operations of those windows.
 */
import { html, type TemplateResult } from 'lit-html';
import { openPage, WIN } from '../js/qk_base';
import { openMain, openService, openSuijian, openMy, openSuijian2, openMySuijian, openOtherSuijian } from '../js/qk_footer';
import { getSuijianUser } from '../js/qk_suijian';

export { openMain, openService, openSuijian, openMy, openSuijian2, openMySuijian, openOtherSuijian };

/** "我的信息": the message list with its own self-check footer. */
export function openMsgList(): void {
  openPage(WIN.chat_message_list, { hasFooter: 'Y' }, 0, true);
}

/** "留言": the family chat with the subject. */
export function openChat(): void {
  const u = getSuijianUser();
  openPage(WIN.chat_sq_online_consultation, { cUserId: u ? String(u.cUserId ?? '') : '', cName: u ? String(u.cName ?? '') : '', cSceneType: '1' });
}

const ICONS = {
  home: 'M4 11 12 4l8 7v9h-5v-6H9v6H4z',
  service: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  check: 'M3 12h4l2-5 4 10 2-5h6',
  me: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-7 8-7s8 3 8 7z',
  archive: 'M5 3h10l4 4v14H5zM8 11h8M8 15h8',
  msg: 'M4 5h16v11H9l-5 4z',
};

export interface FooterItem {
  label: string;
  icon: keyof typeof ICONS;
  action: (() => void) | null;
  current?: boolean;
}

export function footerBar(items: FooterItem[]): TemplateResult {
  return html`<nav class="tabbar">
    ${items.map(
      (it) => html`<button type="button" class="tabbar-item ${it.current ? 'on' : ''}" @click=${() => it.action?.()}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d=${ICONS[it.icon]} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round" /></svg>
        <span>${it.label}</span>
      </button>`,
    )}
  </nav>`;
}

export const SELF_MENU = (first: () => void): FooterItem[] => [
  { label: '我的档案', icon: 'archive', action: first },
  { label: '我的信息', icon: 'msg', action: openMsgList },
  { label: '随检', icon: 'check', action: openMySuijian },
];

export const OTHER_MENU = (first: () => void): FooterItem[] => [
  { label: '他的档案', icon: 'archive', action: first },
  { label: '留言', icon: 'msg', action: openChat },
  { label: '随检', icon: 'check', action: openOtherSuijian },
];
