/**
 * Page helpers shared by the family-archive screens: the pull views they use, the loading
 * notice's close for transport failures (these screens show nothing else for them), the
 * request of a person's health summary and the making of that person the self-check subject.
 */
import { platform } from '../../container/client';
import { closeTip, request, resetBV, type Fields, type RequestHandlers } from '../js/qk_base';
import { SUMMARY_PATH, setSuijianUser, type SuijianUser } from '../js/qk_suijian';
import type { Answer } from '../js/qk_records';
import { callPage } from '../js/qk_calls';

const SILENT = { texts: ['', '', ''] as [string, string, string], textColor: '#00a0e9', bgColor: 'transparent' };

/**
 * Pull views with transparent bounce areas and no indicator: pulling down runs `top`, pulling up
 * runs `bottom`; an edge without a handler only bounces.
 */
export function setSilentPull(bottom?: (() => void) | null, top?: (() => void) | null): void {
  platform.setPull({
    enabled: true,
    top: { ...SILENT, enabled: !!top },
    bottom: { ...SILENT, enabled: !!bottom },
    onPull: (which) => {
      if (which === 0) top?.();
      else bottom?.();
      resetBV(which);
    },
  });
}

/** Both edges bounce, nothing acts (the static pages and forms). */
export function setBounceOnly(): void {
  setSilentPull(null, null);
}

/** Transport failure of a family screen: the loading notice closes and nothing else is shown. */
export function quietFail(): void {
  closeTip();
  resetBV(0);
  resetBV(1);
}

/** A person's health summary (`id`: the person's user id), which the self-check screens show. */
export function getHealthSummary(fields: Fields, h: RequestHandlers<Answer<SuijianUser>>): void {
  request<Answer<SuijianUser>>(SUMMARY_PATH, fields, h);
}

/**
 * Make the person of a summary the self-check subject. The home is told to show that person as
 * well: it names the person whose readings its tiles and "自检" button then reach.
 */
export function storeSubject(rec: SuijianUser): void {
  setSuijianUser(rec);
  callPage('main-main/content', 'showSubject');
}
