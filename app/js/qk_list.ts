/** Pull views of list pages, the empty-list block and the cached row pages. Re-exported by `qk_base`. */
import { render, html, type TemplateResult } from 'lit-html';
import type { PullViewOptions } from '../../container/api';
import { platform } from '../../container/client';
import { IMG } from '../css/img';
import { getLocJson, setLocVal, toText } from './qk_store';
import { resetBV } from './qk_feedback';

const PULL_TOP_TEXTS: [string, string, string] = ['下拉可刷新页面 ', '释放 刷新页面', '刷新页面...'];
const PULL_BOTTOM_TEXTS: [string, string, string] = ['上拉可加载更多', '释放 加载更多', '加载更多...'];

function pullView(texts: [string, string, string] | null, enabled: boolean): PullViewOptions {
  return {
    texts: texts ?? ['', '', ''],
    textColor: '#00a0e9',
    bgColor: '#f0f0f0',
    image: enabled ? IMG.loading : undefined,
    enabled,
  };
}

/** Set up the page's pull views: pull-up runs `bottomCb`, pull-down runs `topCb`; neither: no pull effect. */
export function setPageBounce(bottomCb?: (() => void) | null, topCb?: (() => void) | null): void {
  if (!bottomCb && !topCb) {
    platform.setPull({ enabled: false });
    return;
  }
  platform.setPull({
    enabled: true,
    top: pullView(topCb ? PULL_TOP_TEXTS : null, !!topCb),
    bottom: pullView(bottomCb ? PULL_BOTTOM_TEXTS : null, !!bottomCb),
    onPull: (which) => {
      if (which === 0) {
        if (topCb) topCb();
        resetBV(0);
      } else {
        if (bottomCb) bottomCb();
        resetBV(1);
      }
    },
  });
}

/** Elastic scrolling without refresh: both pull views shown transparent, silent and not acting. */
export function setPageElastic(): void {
  const silent: PullViewOptions = { texts: ['', '', ''], textColor: '#00a0e9', bgColor: 'transparent', enabled: false };
  platform.setPull({ enabled: true, top: silent, bottom: { ...silent } });
}

/** The empty-list block (picture above the text), to draw as part of a list's own rendering. */
export function listEmptyInfo(text: unknown): TemplateResult {
  return html`<div class="list-empty"><img src=${IMG.empty} alt="" /><p>${toText(text)}</p></div>`;
}

/**
 * Append the empty-list block to the element with that id. A block appended before to the same
 * element goes first, so the element never shows two. Lists drawn with lit-html put
 * `listEmptyInfo` into their own rendering instead, which the next drawing replaces.
 */
export function appendListEmptyInfo(containerId: string, text: string): void {
  const box = document.getElementById(containerId);
  if (!box) return;
  for (const old of Array.from(box.children)) if (old.classList.contains('list-empty')) old.remove();
  const holder = document.createElement('div');
  render(listEmptyInfo(text), holder);
  const block = holder.firstElementChild;
  if (block) box.appendChild(block);
}

/** Put a node first among the container's children. */
export function insertFirstChild(containerId: string, node: Node): void {
  const box = document.getElementById(containerId);
  if (!box || !node) return;
  const first = box.firstChild;
  if (!first) box.appendChild(node);
  else if (first.nodeType === 1) box.insertBefore(node, first);
  else if (first.nextSibling) box.insertBefore(node, first.nextSibling);
  else box.appendChild(node);
}

/** The cached row list under a key (rows, or null at positions not filled), or a new empty list. */
export function getCachePageData<R = unknown>(key: string): (R | null)[] {
  const v: unknown = getLocJson(key);
  return Array.isArray(v) ? (v as (R | null)[]) : [];
}

/** Write a page of rows into the cached list at (page − 1) × size onward; unfilled positions are null. */
export function setCachePageData(key: string, rowsList: readonly unknown[], page: number, pageSize: number): void {
  const list = getCachePageData(key);
  const start = (Math.max(1, Number(page) || 1) - 1) * (Number(pageSize) || 0);
  (rowsList || []).forEach((r, i) => {
    list[start + i] = r;
  });
  for (let i = 0; i < list.length; i++) if (list[i] === undefined) list[i] = null;
  setLocVal(key, JSON.stringify(list));
}
