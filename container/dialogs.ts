/**
 * Dialogs the device draws above all windows: toast, loading toast, alert, confirmation, action
 * sheet, date/time picker, picture chooser, image viewer, browser view, dialler overlay.
 * Every text is set with textContent. Each dialog element carries data-dialog="<kind>".
 */

type Attrs = Record<string, string>;

function el(tag: string, cls: string, text?: string, attrs?: Attrs): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text != null) e.textContent = text;
  if (attrs) for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function button(text: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text, { type: 'button' }) as HTMLButtonElement;
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onClick();
  });
  return b;
}

interface ToastRec {
  owner: string;
  text: string;
  loading: boolean;
  /** Order of showing. */
  seq: number;
  /** Who put up a loading toast (a page of the window). */
  by?: unknown;
  timer?: number;
}

export interface Closable {
  close(): void;
}

export class Dialogs {
  private toastEl: HTMLElement | null = null;
  /** The toast drawn now. */
  private drawn: ToastRec | null = null;
  private toastSeq = 0;
  /** Shown messages and loading toasts, by the window that put them up. */
  private messages = new Map<string, ToastRec>();
  private loadings = new Map<string, ToastRec>();
  private confirmEl: HTMLElement | null = null;
  /** Sheets and overlays that the back key cancels, newest last. */
  private cancellable: { el: HTMLElement; cancel: () => void }[] = [];

  /**
   * @param rank where a window stands for its loading toast: higher in front, below 0 not shown
   *   (a window that is gone); toasts of no window ("") rank as the device's own.
   */
  constructor(
    private layer: HTMLElement,
    private rank: (owner: string) => number = () => 0,
  ) {}

  // --- toasts ------------------------------------------------------------------------------
  // Each window has at most one toast of each kind: a message (timed) and a loading toast. A
  // message of a window replaces that window's loading toast and earlier message, and a later
  // loading toast of the window replaces its message; a loading toast of a window beneath never
  // hides a message the user has still to read (a list loading again beneath a window that has
  // just said "saved" waits until that message is over), nor does any after the message's window
  // closed. One toast is drawn: the newest message, else the
  // loading toast of the front-most window that has one. A closed window's loading toast goes
  // with it; its last message stays for its time.
  toast(msg: string, duration = 3000, loading = false, owner = '', by?: unknown): void {
    const text = msg == null ? '' : String(msg);
    if (loading) {
      this.loadings.set(owner, { owner, text, loading: true, seq: ++this.toastSeq, by });
    } else {
      this.loadings.delete(owner);
      const old = this.messages.get(owner);
      if (old) clearTimeout(old.timer);
      const t: ToastRec = { owner, text, loading: false, seq: ++this.toastSeq };
      const ms = Number(duration) > 0 ? Number(duration) : 3000;
      t.timer = window.setTimeout(() => {
        if (this.messages.get(owner) === t) this.messages.delete(owner);
        this.drawToast();
      }, ms);
      this.messages.set(owner, t);
    }
    this.drawToast();
  }

  /**
   * Close a window's toast: its loading toast when it shows one, else its message. Without an
   * owner every toast goes.
   */
  closeToast(owner?: string): void {
    if (owner === undefined) {
      for (const t of this.messages.values()) clearTimeout(t.timer);
      this.messages.clear();
      this.loadings.clear();
    } else if (this.loadings.has(owner)) {
      this.loadings.delete(owner);
    } else {
      clearTimeout(this.messages.get(owner)?.timer);
      this.messages.delete(owner);
    }
    this.drawToast();
  }

  /**
   * A window closes: its loading toast goes with it. With `by`, only a loading toast that `by` (a
   * page of the window that is gone, reloaded or closed) put up.
   */
  dropLoading(owner: string, by?: unknown): void {
    const t = this.loadings.get(owner);
    if (!t || (by !== undefined && t.by !== by)) return;
    this.loadings.delete(owner);
    this.drawToast();
  }

  /** Draw the toast that should show now (the same element while it stays the same toast). */
  drawToast(): void {
    let message: ToastRec | null = null;
    for (const t of this.messages.values()) if (!message || t.seq > message.seq) message = t;
    let loading: ToastRec | null = null;
    let best = -1;
    for (const t of this.loadings.values()) {
      const r = this.rank(t.owner);
      if (r < 0) continue;
      if (r > best || (r === best && loading && t.seq > loading.seq)) {
        best = r;
        loading = t;
      }
    }
    // A message stays over the loading toasts of windows beneath its own, and after its window
    // closed; a later loading toast of its own window (a new toast replaces that window's current
    // one) or of a window in front of it shows.
    let show = message ?? loading;
    if (message && loading && loading.seq > message.seq) {
      const m = this.rank(message.owner);
      if (m >= 0 && best >= m) show = loading;
    }
    if (show === this.drawn) return;
    this.toastEl?.remove();
    this.toastEl = null;
    this.drawn = show;
    if (!show) return;
    const t = el('div', 'dv-toast' + (show.loading ? ' dv-toast-loading' : ''), undefined, { 'data-dialog': 'toast', role: 'status' });
    if (show.loading) {
      t.setAttribute('data-loading', '1');
      t.appendChild(el('span', 'dv-spinner', undefined, { 'aria-hidden': 'true' }));
    }
    t.appendChild(el('span', 'dv-toast-text', show.text));
    if (!show.loading && !show.text) t.classList.add('dv-empty');
    this.layer.appendChild(t);
    this.toastEl = t;
  }

  // --- modal cards ---------------------------------------------------------------------------
  private card(kind: string, title: string, msg: string, buttons: string[], answer: (i: number) => void): HTMLElement {
    const mask = el('div', 'dv-mask', undefined, { 'data-dialog': kind, role: 'dialog', 'aria-modal': 'true' });
    const card = el('div', 'dv-card');
    if (title) card.appendChild(el('div', 'dv-card-title', title));
    card.appendChild(el('div', 'dv-card-msg', msg));
    const row = el('div', 'dv-card-buttons');
    buttons.forEach((text, i) =>
      row.appendChild(
        button(text, 'dv-card-btn', () => {
          mask.remove();
          if (this.confirmEl === mask) this.confirmEl = null;
          answer(i);
        }),
      ),
    );
    card.appendChild(row);
    mask.appendChild(card);
    this.layer.appendChild(mask);
    return mask;
  }

  /** Returns the alert's element; removing it closes the alert without its callback. */
  alert(msg: string, title: string, btn: string, cb?: () => void): HTMLElement {
    return this.card('alert', title ?? '', msg == null ? '' : String(msg), [btn || '确定'], () => cb?.());
  }

  /** A new confirmation replaces one that is still open; the replaced one never answers. */
  confirm(title: string, msg: string, buttons: string[], cb: (i: number) => void): void {
    this.confirmEl?.remove();
    this.confirmEl = this.card('confirm', title ?? '', msg == null ? '' : String(msg), buttons.length ? buttons : ['确定'], cb);
  }

  // --- sheets ------------------------------------------------------------------------------
  private sheet(kind: string, onCancel: () => void): { mask: HTMLElement; box: HTMLElement; close: () => void } {
    const mask = el('div', 'dv-mask dv-sheet-mask', undefined, { 'data-dialog': kind, role: 'dialog', 'aria-modal': 'true' });
    const box = el('div', 'dv-sheet');
    mask.appendChild(box);
    const entry = {
      el: mask,
      cancel: () => {
        close();
        onCancel();
      },
    };
    const close = () => {
      mask.remove();
      this.cancellable = this.cancellable.filter((c) => c !== entry);
    };
    mask.addEventListener('click', (ev) => {
      if (ev.target === mask) entry.cancel();
    });
    this.cancellable.push(entry);
    this.layer.appendChild(mask);
    requestAnimationFrame(() => mask.classList.add('dv-open'));
    return { mask, box, close };
  }

  actionSheet(title: string | undefined, buttons: string[], cancelTitle: string, cb: (i: number) => void): void {
    const { box, close } = this.sheet('sheet', () => cb(-1));
    const group = el('div', 'dv-sheet-group');
    if (title) group.appendChild(el('div', 'dv-sheet-title', title));
    buttons.forEach((text, i) =>
      group.appendChild(
        button(text, 'dv-sheet-btn', () => {
          close();
          cb(i);
        }),
      ),
    );
    box.appendChild(group);
    box.appendChild(
      button(cancelTitle || '取消', 'dv-sheet-btn dv-sheet-cancel', () => {
        close();
        cb(-1);
      }),
    );
  }

  /** Native date/time inputs with 确定/取消; answers the picked value or null. */
  datePicker(type: 'date' | 'time' | 'datetime', value: string | undefined, cb: (v: { date: string; time: string } | null) => void): void {
    const { box, close } = this.sheet('picker', () => cb(null));
    box.classList.add('dv-picker');
    const now = new Date();
    const p2 = (n: number) => String(n).padStart(2, '0');
    let d0 = `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`;
    let t0 = `${p2(now.getHours())}:${p2(now.getMinutes())}`;
    const v = String(value ?? '');
    const dm = /(\d{4}-\d{2}-\d{2})/.exec(v);
    const tm = /(\d{2}:\d{2})/.exec(v);
    if (dm) d0 = dm[1];
    if (tm) t0 = tm[1];
    const bar = el('div', 'dv-picker-bar');
    const inputs = el('div', 'dv-picker-inputs');
    const dateIn = el('input', 'dv-picker-input', undefined, { type: 'date', 'aria-label': '日期' }) as HTMLInputElement;
    const timeIn = el('input', 'dv-picker-input', undefined, { type: 'time', 'aria-label': '时间' }) as HTMLInputElement;
    dateIn.value = d0;
    timeIn.value = t0;
    if (type !== 'time') inputs.appendChild(dateIn);
    if (type !== 'date') inputs.appendChild(timeIn);
    // the picked value as the app writes it (yyyy-MM-dd hh:mm), whatever the browser's own field format
    const shown = el('output', 'dv-picker-value', undefined, { 'aria-live': 'polite' });
    const show = () => {
      shown.textContent = [type !== 'time' ? dateIn.value : '', type !== 'date' ? timeIn.value : ''].filter(Boolean).join(' ');
    };
    dateIn.addEventListener('input', show);
    timeIn.addEventListener('input', show);
    show();
    bar.appendChild(
      button('取消', 'dv-picker-btn', () => {
        close();
        cb(null);
      }),
    );
    bar.appendChild(
      button('确定', 'dv-picker-btn dv-picker-ok', () => {
        if ((type !== 'time' && !dateIn.value) || (type !== 'date' && !timeIn.value)) return;
        close();
        cb({ date: dateIn.value, time: timeIn.value });
      }),
    );
    box.appendChild(bar);
    box.appendChild(shown);
    box.appendChild(inputs);
  }

  /** Picture chooser: a file input; answers the chosen file or null. */
  fileChooser(title: string, cb: (file: File | null) => void): Closable {
    const { box, close } = this.sheet('chooser', () => cb(null));
    const group = el('div', 'dv-sheet-group');
    group.appendChild(el('div', 'dv-sheet-title', title));
    const label = el('label', 'dv-sheet-btn dv-file-label', '选择图片');
    const input = el('input', 'dv-file-input', undefined, { type: 'file', accept: 'image/*' }) as HTMLInputElement;
    input.addEventListener('change', () => {
      const f = input.files?.[0] ?? null;
      if (!f) return;
      close();
      cb(f);
    });
    label.appendChild(input);
    group.appendChild(label);
    box.appendChild(group);
    box.appendChild(
      button('取消', 'dv-sheet-btn dv-sheet-cancel', () => {
        close();
        cb(null);
      }),
    );
    return { close };
  }

  /** A message sheet with only a cancel button (the scanner stand-in). */
  cancelSheet(kind: string, title: string, msg: string, cb: () => void): void {
    const { box, close } = this.sheet(kind, cb);
    const group = el('div', 'dv-sheet-group');
    group.appendChild(el('div', 'dv-sheet-title', title));
    group.appendChild(el('div', 'dv-sheet-msg', msg));
    box.appendChild(group);
    box.appendChild(
      button('取消', 'dv-sheet-btn dv-sheet-cancel', () => {
        close();
        cb();
      }),
    );
  }

  // --- overlays ------------------------------------------------------------------------------
  private overlay(kind: string, cls: string): { box: HTMLElement; close: () => void } {
    const box = el('div', 'dv-overlay ' + cls, undefined, { 'data-dialog': kind });
    const entry = { el: box, cancel: () => close() };
    const close = () => {
      box.remove();
      this.cancellable = this.cancellable.filter((c) => c !== entry);
    };
    this.cancellable.push(entry);
    this.layer.appendChild(box);
    return { box, close };
  }

  browser(url: string): void {
    const { box, close } = this.overlay('browser', 'dv-browser');
    const bar = el('div', 'dv-browser-bar');
    bar.appendChild(button('关闭', 'dv-browser-close', close));
    bar.appendChild(el('div', 'dv-browser-title', '系统浏览器'));
    box.appendChild(bar);
    box.appendChild(el('div', 'dv-browser-url', url));
    box.appendChild(el('div', 'dv-browser-note', '已在系统浏览器中打开此地址'));
  }

  dialler(number: string): void {
    const { box, close } = this.overlay('dial', 'dv-dial');
    box.appendChild(el('div', 'dv-dial-text', '正在呼叫 ' + number));
    box.addEventListener('click', close);
    setTimeout(close, 2500);
  }

  imageViewer(urls: string[], index: number): void {
    const list = urls.map(String).filter(Boolean);
    if (!list.length) return;
    let i = Math.min(Math.max(0, Math.floor(index) || 0), list.length - 1);
    const { box, close } = this.overlay('viewer', 'dv-viewer');
    const img = el('img', 'dv-viewer-img', undefined, { alt: '' }) as HTMLImageElement;
    const count = el('div', 'dv-viewer-count');
    const show = () => {
      img.src = list[i];
      count.textContent = `${i + 1}/${list.length}`;
    };
    box.appendChild(img);
    box.appendChild(count);
    box.addEventListener('click', (ev) => {
      const r = box.getBoundingClientRect();
      const x = (ev as MouseEvent).clientX - r.left;
      if (list.length > 1 && x < r.width * 0.25 && i > 0) i--;
      else if (list.length > 1 && x > r.width * 0.75 && i < list.length - 1) i++;
      else return close();
      show();
    });
    show();
  }

  exited(): void {
    const box = el('div', 'dv-overlay dv-exited', undefined, { 'data-dialog': 'exited' });
    box.appendChild(el('div', 'dv-exited-text', '已退出'));
    this.layer.appendChild(box);
  }

  /** An alert or confirmation is open. */
  hasModal(): boolean {
    return !!this.layer.querySelector('[data-dialog="alert"], [data-dialog="confirm"]');
  }

  /** The back key first cancels the newest sheet or overlay; true when it did. */
  cancelTop(): boolean {
    const top = this.cancellable[this.cancellable.length - 1];
    if (!top) return false;
    top.cancel();
    return true;
  }
}
