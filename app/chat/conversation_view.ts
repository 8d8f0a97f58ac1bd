/**
 * The drawing of a conversation: the message list, one block of bubbles per answer or sent
 * message, the pictures of picture bubbles and the scroll to the newest message. The iOS page
 * scrolls its message list, the page of other systems its body.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../../container/client';
import { toText } from '../js/qk_base';
import { IMG } from '../css/img';
import { cachedPicture } from './ch_chat';

export interface Msg {
  own: boolean;
  type: string;
  content: string;
  /** Local address of a picture sent from this page. */
  local?: string;
}

/** A message of a block, with the time label drawn before it (history blocks only). */
export interface BlockItem {
  label?: string;
  msg: Msg;
}

export interface ConversationView {
  readonly ios: boolean;
  /** The pictures beside the messages drawn from now on. */
  readonly avatars: { mine: string; other: string };
  /** Draw a block above the messages shown (an older history page). */
  prepend(items: BlockItem[]): void;
  /** Draw a block below the messages shown (the newest page, polled, sent). */
  append(items: BlockItem[]): void;
  /** Scroll to the newest message now and `times - 1` more times 300 ms apart (pictures still loading). */
  showLastMsg(times: unknown): void;
  toBottom(): void;
  viewImg(url: unknown): void;
}

export function createView(ios: boolean): ConversationView {
  const avatars = { mine: IMG.user0, other: IMG.doctor0 };

  document.body.classList.add('ch-page', ios ? 'ch-ios' : 'ch-other');
  const root = document.createElement('div');
  root.className = 'ch-scroll';
  root.id = 'chatScroll';
  const list = document.createElement('div');
  list.id = 'chatList';
  list.className = 'ch-list';
  root.appendChild(list);
  document.body.appendChild(root);

  function bubble(m: Msg): TemplateResult {
    if (m.type === '1') {
      return html`<div class="ch-bubble ch-pic"><span class="ch-pic-wait">loading...</span></div>`;
    }
    return html`<div class="ch-bubble">${m.content}</div>`;
  }

  function msgTpl(m: Msg): TemplateResult {
    return html`<div class="ch-msg ${m.own ? 'ch-me' : 'ch-other-msg'}" data-type=${m.type}>
      <img class="ch-avatar" src=${m.own ? avatars.mine : avatars.other} alt="" />
      ${bubble(m)}
    </div>`;
  }

  /** One block of messages; picture bubbles get their own picture once it is at hand. */
  function block(items: BlockItem[]): HTMLElement {
    const el = document.createElement('div');
    el.className = 'ch-block';
    render(html`${items.map((it) => html`${it.label ? html`<div class="ch-time"><span>${it.label}</span></div>` : ''}${msgTpl(it.msg)}`)}`, el);
    const pics = el.querySelectorAll<HTMLElement>('.ch-pic');
    let k = 0;
    items.forEach((it) => {
      if (it.msg.type !== '1') return;
      const holder = pics[k++];
      if (!holder) return;
      if (it.msg.local) showPicture(holder, it.msg.local);
      else cachedPicture(it.msg.content, (url) => showPicture(holder, url));
    });
    return el;
  }

  function showPicture(holder: HTMLElement, url: string): void {
    const img = document.createElement('img');
    img.className = 'ch-pic-img';
    img.alt = '';
    img.src = url;
    img.addEventListener('click', () => viewImg(img.src));
    img.addEventListener('load', () => showLastMsg(1));
    holder.replaceChildren(img);
  }

  function viewImg(url: unknown): void {
    platform.imageViewer([toText(url)], 0);
  }

  function toBottom(): void {
    window.scrollTo(0, document.body.scrollHeight);
  }

  function scrollEnd(): void {
    if (ios) root.scrollTop = root.scrollHeight;
    else toBottom();
  }

  function showLastMsg(n: unknown): void {
    const times = Math.max(1, Number(n) || 1);
    scrollEnd();
    for (let i = 1; i < times; i++) setTimeout(scrollEnd, 300 * i);
  }

  return {
    ios,
    avatars,
    prepend: (items) => void list.insertBefore(block(items), list.firstChild),
    append: (items) => void list.appendChild(block(items)),
    showLastMsg,
    toBottom,
    viewImg,
  };
}
