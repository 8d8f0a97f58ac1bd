/**
 * The load of a form that shows a saved record. Until the record is on the form its save buttons
 * only say why nothing happens: a save then would send what the form holds before the load (empty
 * fields over the record, or a second record beside it), and the answer that comes later would
 * put the old values back over what was typed.
 */
import { tip, tipLoading } from './qk_feedback';

export interface FormLoadTexts {
  /** Shown at a save while the record is on its way. */
  loading: string;
  /** Shown at a save after the load ended without the record. */
  failed: string;
  /** The loading toast the form shows while it loads: put back after the message. */
  busy?: string;
}

export interface FormLoad {
  /** True once the record is on the form (at once for a form of a new record). */
  readonly isLoaded: boolean;
  /** True while the record is still on its way. */
  readonly isLoading: boolean;
  /** The record is on the form. */
  loaded(): void;
  /** The load ended without the record; a save then says `reason` (the failed text by default). */
  failed(reason?: string): void;
  /** True, after saying why, when the form may not be saved now. */
  refuse(): boolean;
}

const MESSAGE_MS = 2000;

export const FORM_LOAD_TEXTS: FormLoadTexts = { loading: '正在加载，请稍候', failed: '信息未能加载，请返回后重试' };

export function formLoad(texts: FormLoadTexts = FORM_LOAD_TEXTS): FormLoad {
  let state: 'loading' | 'loaded' | 'failed' = 'loading';
  let reason = texts.failed;
  let again = 0;
  return {
    get isLoaded() {
      return state === 'loaded';
    },
    get isLoading() {
      return state === 'loading';
    },
    loaded() {
      state = 'loaded';
      clearTimeout(again);
    },
    failed(why?: string) {
      if (state === 'loaded') return;
      state = 'failed';
      reason = why || texts.failed;
      clearTimeout(again);
    },
    refuse() {
      if (state === 'loaded') return false;
      tip(state === 'loading' ? texts.loading : reason, MESSAGE_MS);
      clearTimeout(again);
      const busy = texts.busy;
      // the message took the place of the loading toast: it comes back while the load goes on
      if (state === 'loading' && busy !== undefined) {
        again = window.setTimeout(() => {
          if (state === 'loading') tipLoading(busy);
        }, MESSAGE_MS);
      }
      return true;
    },
  };
}
