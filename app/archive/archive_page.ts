/**
 * Page helpers shared by the family-archive screens: the pull views they use and the loading
 * notice's close for transport failures (these screens show nothing else for them).
 */
import { platform } from '../../container/client';
import { closeTip, resetBV } from '../js/qk_base';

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
