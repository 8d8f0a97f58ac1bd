import { describe, it, expect, vi, beforeEach } from 'vitest';
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
vi.mock('../../app/js/qk_pv', () => ({ logPv: vi.fn(), logClosePv: vi.fn() }));
import { html } from 'lit-html';
import { fake, resetFake, freshPage } from './fake_platform';
import { initWinPage, onPageStart, callContent, storePhoneSize } from '../../app/js/qk_win';
import { parseScript } from '../../container/script';

beforeEach(() => {
  freshPage();
  history.replaceState(null, '', '/app/user/setting.html');
});

const ready = () => (fake.onWinReady.mock.calls.at(-1)![0] as () => void)();
const resized = () => (fake.onResize.mock.calls.at(-1)![0] as () => void)();

describe('initWinPage', () => {
  it('draws the header and opens the content page below it when the window is ready', () => {
    initWinPage({ title: '设置' });
    expect(document.querySelector('.win-hd-title')!.textContent).toBe('设置');
    expect(document.title).toBe('设置');
    expect(document.querySelector('.win-hd-back')!.textContent).toContain('返回');
    expect(fake.openFrame).not.toHaveBeenCalled();
    ready();
    ready();
    expect(fake.openFrame).toHaveBeenCalledTimes(1);
    const o = fake.openFrame.mock.calls[0][0];
    expect(o.name).toBe('content');
    expect(o.url).toBe('setting_content.html');
    expect(o.rect).toMatchObject({ x: 0, y: 44, h: 0, bottomMargin: 0 });
    resized();
    expect(fake.setFrameRect).toHaveBeenCalledWith('content', expect.objectContaining({ x: 0, y: 44 }));
  });

  it('the back button closes the window, or runs the given function; false hides it', () => {
    initWinPage({ title: 't' });
    (document.querySelector('.win-hd-back') as HTMLButtonElement).click();
    expect(fake.closeWin).toHaveBeenCalledTimes(1);
    const own = vi.fn();
    document.body.innerHTML = '';
    initWinPage({ title: 't', back: own });
    (document.querySelector('.win-hd-back') as HTMLButtonElement).click();
    expect(own).toHaveBeenCalled();
    expect(fake.closeWin).toHaveBeenCalledTimes(1);
    document.body.innerHTML = '';
    initWinPage({ title: 't', back: false });
    expect(document.querySelector('.win-hd-back')).toBeNull();
  });

  it('the right button runs its action; the title can change', () => {
    const action = vi.fn();
    const page = initWinPage({ title: '<i>x</i>', right: { text: '保存', action } });
    expect(document.querySelector('i')).toBeNull();
    const btn = document.querySelector('.win-hd-right') as HTMLButtonElement;
    expect(btn.textContent).toBe('保存');
    btn.click();
    expect(action).toHaveBeenCalled();
    page.setTitle('新标题');
    expect(document.querySelector('.win-hd-title')!.textContent).toBe('新标题');
  });

  it('registers reload and back by default, merged with its own entries', () => {
    const mine = vi.fn();
    initWinPage({ title: 't', entries: { showTitle: mine } });
    const entries = fake.registerEntries.mock.calls[0][0];
    expect(Object.keys(entries)).toEqual(expect.arrayContaining(['back', 'reload', 'showTitle']));
    expect(entries.showTitle).toBe(mine);
    entries.reload();
    expect(fake.reloadPage).toHaveBeenCalled();
    entries.back();
    expect(fake.closeWin).toHaveBeenCalled();
  });

  it('a footer reserves its height below the content; no content page opens nothing', () => {
    initWinPage({ title: 't', content: 'other.html', footer: () => html`<div class="tabbar">tabs</div>` });
    expect(document.querySelector('.win-ft')!.textContent).toBe('tabs');
    ready();
    expect(fake.openFrame.mock.calls[0][0]).toMatchObject({ url: 'other.html', rect: { bottomMargin: 50 } });
    resetFake();
    initWinPage({ title: 't', content: null });
    ready();
    resized();
    expect(fake.openFrame).not.toHaveBeenCalled();
    expect(fake.setFrameRect).not.toHaveBeenCalled();
  });
});

describe('content pages', () => {
  it('onPageStart runs only for the hosted load of type 0', async () => {
    const { tool } = await import('../../app/js/qk_tool');
    const fn = vi.fn();
    onPageStart(fn);
    tool.run('', false);
    expect(fn).not.toHaveBeenCalled();
    const fn2 = vi.fn();
    vi.resetModules();
    const fresh = await import('../../app/js/qk_win');
    const freshTool = (await import('../../app/js/qk_tool')).tool;
    fresh.onPageStart(fn2);
    freshTool.onContainerLoad(0);
    expect(fn2).toHaveBeenCalledTimes(1);
  });

  it('callContent builds a safe call of the content entry point', () => {
    callContent('saveOrUpdate');
    callContent('pick', "a'b");
    expect(fake.execScript.mock.calls.map((c) => [c[0], c[1], parseScript(c[2])])).toEqual([
      ['test-win', 'content', [{ name: 'saveOrUpdate', args: [] }]],
      ['test-win', 'content', [{ name: 'pick', args: ["a'b"] }]],
    ]);
  });

  it('storePhoneSize keeps the screen size', () => {
    storePhoneSize();
    expect(Number(localStorage.getItem('phoneWidth'))).toBeGreaterThan(0);
    expect(Number(localStorage.getItem('phoneHeight'))).toBeGreaterThan(0);
  });
});
