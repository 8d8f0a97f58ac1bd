/**
 * The window frame of the measurement record, list and chart windows: header with "返回" and
 * the kind's title, and the range tab bar at the bottom. A tab stores its range and opens the
 * record view ("最近一次") or the list or chart of that range, reloading a window already open.
 */
import { html } from 'lit-html';
import { getLocVal, setLocVal, openPage, back, WIN } from '../js/qk_base';
import type { PageWinId } from '../js/qk_windows';
import { initWinPage } from '../js/qk_win';
import { KINDS, RANGE_TABS, markedTab, rangeKey, recordKey, type KindPrefix, type RangeCode } from './sj_kind';

export type FrameView = 'record' | 'list' | 'chart';

const PAGE_SUFFIX: Record<FrameView, string> = { record: '', list: '2', chart: '3' };
const CONTENT_SUFFIX: Record<FrameView, string> = { record: '_content', list: '_content2', chart: '_content3' };

/** The window a tab opens from a frame of the given view. */
export function tabTarget(kind: KindPrefix, view: FrameView, code: RangeCode): PageWinId {
  if (code === '1') return WIN[`suijian_${kind}`];
  if (view === 'chart' && kind !== 'blood') return WIN[`suijian_${kind}3`];
  return WIN[`suijian_${kind}2`];
}

export function initFrame(kind: KindPrefix, view: FrameView): void {
  const winId = `suijian-${kind}${PAGE_SUFFIX[view]}`;
  const marked = markedTab(getLocVal(rangeKey(kind)));

  const openTab = (code: RangeCode | number) => {
    const c = String(code) as RangeCode;
    setLocVal(rangeKey(kind), c);
    if (c === '1') setLocVal(recordKey(kind), '');
    openPage(tabTarget(kind, view, c), undefined, 0, true);
  };

  initWinPage({
    title: KINDS[kind].title,
    back: () => back(winId),
    content: `${kind}${CONTENT_SUFFIX[view]}.html`,
    entries: { openTab },
    footer: () => html`<nav class="sj-tabs">
      ${RANGE_TABS.map(
        (t) => html`<button type="button" class="sj-tab ${t.code === marked ? 'sj-tab-on' : ''}" data-code=${t.code} @click=${() => openTab(t.code)}>
          ${t.label}
        </button>`,
      )}
    </nav>`,
    footerHeight: 46,
  });
}
