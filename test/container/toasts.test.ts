/** The device's toast rules: one toast of each kind per window, messages over loading toasts. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '../../container/dialogs';

describe('device toasts', () => {
  let layer: HTMLElement;
  let dialogs: Dialogs;
  /** Windows by owner key, front-most last; an owner not listed is a closed window. */
  let stack: string[];
  const shown = () => {
    const t = layer.querySelectorAll('[data-dialog="toast"]');
    expect(t.length).toBeLessThanOrEqual(1);
    return t.length ? (t[0].hasAttribute('data-loading') ? 'loading:' : '') + t[0].textContent : '';
  };

  beforeEach(() => {
    vi.useFakeTimers();
    layer = document.createElement('div');
    document.body.appendChild(layer);
    stack = ['home', 'list', 'form'];
    dialogs = new Dialogs(layer, (owner) => stack.indexOf(owner));
  });
  afterEach(() => {
    layer.remove();
    vi.useRealTimers();
  });

  it('a message stays its time over the loading toasts of windows reloading beneath, which show after it while still loading', () => {
    dialogs.toast('正在处理…', 0, true, 'form');
    dialogs.toast('暂存成功，记得提交哦', 3000, false, 'form');
    dialogs.toast('请稍候…', 0, true, 'list');
    dialogs.toast('加载中…', 0, true, 'home');
    expect(shown()).toBe('暂存成功，记得提交哦');
    // one list has its answer: it closes its own toast, not the message
    dialogs.closeToast('home');
    expect(shown()).toBe('暂存成功，记得提交哦');
    vi.advanceTimersByTime(2999);
    expect(shown()).toBe('暂存成功，记得提交哦');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('loading:请稍候…');
    dialogs.closeToast('list');
    expect(shown()).toBe('');
  });

  it("a later loading toast of the message's own window or of one in front of it shows; the message shows again while still timed", () => {
    dialogs.toast('请稍候…', 0, true, 'list');
    dialogs.toast('已自动登录', 3000, false, 'home');
    expect(shown()).toBe('已自动登录');
    dialogs.toast('10%', 0, true, 'form');
    expect(shown()).toBe('loading:10%');
    dialogs.closeToast('form');
    // the list's loading toast is older than the message: the message shows for the rest of its time
    expect(shown()).toBe('已自动登录');
    // within one window a new toast replaces the current one
    dialogs.toast('保存成功', 3000, false, 'form');
    dialogs.toast('正在加载…', 0, true, 'form');
    expect(shown()).toBe('loading:正在加载…');
  });

  it('within a window a message replaces its loading toast, and closing closes whichever it shows', () => {
    dialogs.toast('正在加载…', 0, true, 'list');
    dialogs.toast('加载信息失败', 3000, false, 'list');
    expect(shown()).toBe('加载信息失败');
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe('');
    dialogs.toast('已到达最后', 2000, false, 'list');
    dialogs.closeToast('list');
    expect(shown()).toBe('');
  });

  it("the front-most window's loading toast shows; a closed window's goes with it, its last message stays its time", () => {
    dialogs.toast('正在加载…', 0, true, 'home');
    dialogs.toast('请稍候…', 0, true, 'form');
    expect(shown()).toBe('loading:请稍候…');
    // the form closes
    stack = ['home', 'list'];
    dialogs.dropLoading('form');
    expect(shown()).toBe('loading:正在加载…');
    dialogs.toast('保存成功', 2000, false, 'list');
    stack = ['home'];
    dialogs.dropLoading('list');
    expect(shown()).toBe('保存成功');
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe('loading:正在加载…');
    // a page of a closed window that shows its loading toast late shows nothing
    dialogs.toast('正在加载…', 0, true, 'gone');
    dialogs.closeToast('home');
    expect(shown()).toBe('');
  });

  it("a page that is gone (reloaded, its frame closed) takes its own loading toast, not a later page's", () => {
    const first = {};
    const second = {};
    dialogs.toast('正在加载…', 0, true, 'list', first);
    dialogs.dropLoading('list', second);
    expect(shown()).toBe('loading:正在加载…');
    dialogs.dropLoading('list', first);
    expect(shown()).toBe('');
    dialogs.toast('正在加载…', 0, true, 'list', second);
    dialogs.dropLoading('list', first);
    expect(shown()).toBe('loading:正在加载…');
  });

  it('the newest message shows; closing every toast leaves none', () => {
    dialogs.toast('一', 3000, false, 'home');
    dialogs.toast('二', 3000, false, 'form');
    expect(shown()).toBe('二');
    dialogs.closeToast('form');
    expect(shown()).toBe('一');
    dialogs.toast('正在加载…', 0, true, 'list');
    dialogs.closeToast();
    expect(shown()).toBe('');
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe('');
  });
});
