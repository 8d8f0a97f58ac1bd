/*
 * Checks the helpers that talk to the user, namely toasts, alerts, confirmations and pull
 * gestures, along with those that fill and cache lists. The fake platform only records dialogs and
 * pull settings, so a test takes the handler out of the recorded call and runs it to play the
 * user's part. List helpers are judged by the resulting document or by reading the cache back, and
 * the slide switcher by moving a fake clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
import { fake, freshPage } from './fake_platform';
import * as B from '../../app/js/qk_base';

beforeEach(() => freshPage());
afterEach(() => vi.useRealTimers());

describe('toasts and alerts', () => {
  // A call to tipLoading without a text passes '' on to the platform. Both closing functions end
  // in the same platform call, hence the count of two.
  it('tip lasts 3000 ms by default; tipLoading and closeTip reach the platform', () => {
    B.tip('hello');
    B.tip('short', 2000);
    B.tipLoading();
    B.tipLoading('正在加载…');
    B.closeTip();
    B.$closeToast();
    expect(fake.toast.mock.calls).toEqual([
      ['hello', 3000],
      ['short', 2000],
    ]);
    expect(fake.toastLoading.mock.calls).toEqual([[''], ['正在加载…']]);
    expect(fake.closeToast).toHaveBeenCalledTimes(2);
  });

  it('alertMsg has default title and button and shows nothing for an empty message', () => {
    B.alertMsg('');
    expect(fake.alert).not.toHaveBeenCalled();
    B.alertMsg('m');
    B.alertMsg('m', 'T', 'OK');
    // The comparison stops after message, title and button, leaving out whatever follows them in
    // the call.
    expect(fake.alert.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['m', '温馨提示', '知道了'],
      ['m', 'T', 'OK'],
    ]);
  });
});

describe('confirm', () => {
  // Plays a press on a button: it takes the handler given to the platform in the numbered confirm
  // call and passes it the button's index, counted from 0.
  const answer = (call: number, index: number) => fake.confirm.mock.calls[call][1](index);

  it('calls the first callback with the parameter only for the first button', () => {
    const cb = vi.fn();
    B.confirm('删除吗？', cb, 'rec1');
    expect(fake.confirm.mock.calls[0][0]).toEqual({ title: '提示信息', msg: '删除吗？', buttons: ['是', '否'] });
    // Index 1 is the second button, 否, which must leave the callback alone.
    answer(0, 1);
    expect(cb).not.toHaveBeenCalled();
    B.confirm('删除吗？', cb, 'rec1');
    answer(1, 0);
    expect(cb).toHaveBeenCalledWith('rec1');
  });

  // The module holds one current handler rather than one for each dialog. Answering the first
  // dialog after the second was opened therefore runs the second's callback with its parameter 2,
  // so two open confirmations cannot be told apart.
  it('a second confirmation replaces the handler of the first', () => {
    const first = vi.fn();
    const second = vi.fn();
    B.confirm('a', first, 1);
    B.confirm('b', second, 2, '标题', ['知道了']);
    expect(fake.confirm.mock.calls[1][0]).toEqual({ title: '标题', msg: 'b', buttons: ['知道了'] });
    answer(0, 0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(2);
  });

  it('the all callback gets the parameter and the index for every button', () => {
    const all = vi.fn();
    const first = vi.fn();
    // A null title is accepted here. Button 2 is not the first one, so first stays silent while
    // all still hears of it along with the index.
    B.confirm('m', first, 'p', null, ['a', 'b', 'c'], all);
    answer(0, 2);
    expect(all).toHaveBeenCalledWith('p', 2);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('setPageBounce', () => {
  // Takes the settings from the latest setPull call, which hold the onPull handler that the tests
  // trigger by hand.
  const setup = () => fake.setPull.mock.calls.at(-1)![0];

  it('without callbacks switches the pull effect off', () => {
    B.setPageBounce();
    expect(setup()).toEqual({ enabled: false });
  });

  // The callbacks come in the order bottom, top, while the platform reports a pull at the top as 0
  // and one at the bottom as 1. With null for the bottom, that end is disabled and has empty
  // texts.
  it('with only a top callback shows the refresh texts at the top and a silent bottom view', () => {
    const initData = vi.fn();
    B.setPageBounce(null, initData);
    const s = setup();
    expect(s.enabled).toBe(true);
    expect(s.top).toMatchObject({ texts: ['下拉可刷新页面 ', '释放 刷新页面', '刷新页面...'], textColor: '#00a0e9', bgColor: '#f0f0f0', enabled: true });
    expect(s.top.image).toMatch(/loading/);
    expect(s.bottom).toMatchObject({ texts: ['', '', ''], bgColor: '#f0f0f0', enabled: false });
    s.onPull(0);
    expect(initData).toHaveBeenCalledTimes(1);
    // The pull view has to be put back after the callback, with the same number for the end that
    // was pulled.
    expect(fake.resetPull).toHaveBeenCalledWith(0);
    // A pull at the end without a callback is ignored, so the count stays at 1.
    s.onPull(1);
    expect(initData).toHaveBeenCalledTimes(1);
  });

  it('list screens: pull-up runs the page turn, pull-down the reload', () => {
    const turnPage = vi.fn();
    const reload = vi.fn();
    B.setPageBounce(turnPage, reload);
    const s = setup();
    expect(s.bottom).toMatchObject({ texts: ['上拉可加载更多', '释放 加载更多', '加载更多...'], enabled: true });
    s.onPull(1);
    expect(turnPage).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    expect(fake.resetPull).toHaveBeenCalledWith(1);
  });
});

describe('list helpers', () => {
  it('appendListEmptyInfo adds the picture above the text, as plain text', () => {
    document.body.innerHTML = '<ul id="list"><li>row</li></ul>';
    // The message is inserted as text: its tags appear literally and no b element is created.
    // Existing rows stay in front of the added block.
    B.appendListEmptyInfo('list', '<b>暂无数据</b>');
    const block = document.querySelector('#list > .list-empty')!;
    expect(block).not.toBeNull();
    expect(block.querySelector('img')).not.toBeNull();
    expect(block.textContent!.trim()).toBe('<b>暂无数据</b>');
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelector('#list')!.firstElementChild!.tagName).toBe('LI');
    expect(() => B.appendListEmptyInfo('missing', 'x')).not.toThrow();
  });

  // The new node goes before the first element child, not before the first node, so leading text
  // keeps its place. With no element child it is added at the end, giving text|N.
  it.each([
    ['', 'N'],
    ['<p>a</p>', 'N|a'],
    ['text', 'text|N'],
    ['text<p>a</p>', 'text|N|a'],
  ])('insertFirstChild into %j', (inner, order) => {
    document.body.innerHTML = `<div id="c">${inner}</div>`;
    const n = document.createElement('i');
    n.textContent = 'N';
    B.insertFirstChild('c', n);
    const parts = Array.from(document.getElementById('c')!.childNodes).map((x) => x.textContent);
    expect(parts.join('|')).toBe(order);
  });

  it('setCachePageData writes a page at its position and fills the gaps with null', () => {
    expect(B.getCachePageData('k')).toEqual([]);
    // Page 2 with 10 rows a page starts at index (2 - 1) * 10 = 10. Two rows fill 10 and 11, which
    // makes the length 12 and leaves 0 to 9 as null.
    B.setCachePageData('k', [{ id: 11 }, { id: 12 }], 2, 10);
    const list = B.getCachePageData('k');
    expect(list.length).toBe(12);
    expect(list.slice(0, 10)).toEqual(Array(10).fill(null));
    expect(list.slice(10)).toEqual([{ id: 11 }, { id: 12 }]);
    // A page written later touches only the rows it brings: index 0 is filled, index 1 stays null
    // and the rows of page 2 remain.
    B.setCachePageData('k', [{ id: 1 }], 1, 10);
    expect(B.getCachePageData('k')[0]).toEqual({ id: 1 });
    expect(B.getCachePageData('k')[1]).toBeNull();
    expect(B.getCachePageData('k')[11]).toEqual({ id: 12 });
  });

  it('autoSwitchSlide steps forward and back between the ends', () => {
    // The fake clock must be in place before the switcher sets its timer.
    vi.useFakeTimers();
    let at = 0;
    const seen: number[] = [];
    const slider = {
      hasNext: () => at < 2,
      hasPrev: () => at > 0,
      next: () => void at++,
      prev: () => void at--,
      onSlideEnd: () => seen.push(at),
    };
    B.autoSwitchSlide(slider);
    vi.advanceTimersByTime(2999);
    expect(seen).toEqual([]);
    // Together with the 2999 ms before, this makes 21,000 ms, which is seven steps of 3000 ms. The
    // direction turns around when hasNext or hasPrev answers false at an end.
    vi.advanceTimersByTime(3000 * 6 + 1);
    // slides counted from 0: second, third, second, first, second, third, second
    expect(seen).toEqual([1, 2, 1, 0, 1, 2, 1]);
    // Without a slider the answer is 0 and nothing throws.
    expect(B.autoSwitchSlide(null)).toBe(0);
  });
});
