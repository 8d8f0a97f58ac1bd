import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
import { fake, freshPage } from './fake_platform';
import { FwkTool, fontSizeFor, codelistToArray } from '../../app/js/qk_tool';
import { global } from '../../app/js/qk_global';

beforeEach(() => freshPage());
afterEach(() => vi.useRealTimers());

/** A tool whose container load handler is returned, with its start timer under fake timers. */
function startTool() {
  vi.useFakeTimers();
  const t = new FwkTool();
  const load = fake.onLoad.mock.calls.at(-1)![0] as (type?: any) => void;
  const calls: unknown[][] = [];
  t.ready((type, hosted) => calls.push(['a', type, hosted]));
  t.ready((type, hosted) => calls.push(['b', type, hosted]));
  return { t, load, calls };
}

describe('ready', () => {
  it('the container load of type 0 runs the queue in order; the timer then does nothing', () => {
    const { t, load, calls } = startTool();
    load(0);
    expect(t.isHosted).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([
      ['a', 0, true],
      ['b', 0, true],
    ]);
  });

  it('a load event of another type does nothing; the timer runs the queue after 100 ms unhosted', () => {
    const { t, load, calls } = startTool();
    load(1);
    expect(t.isHosted).toBe(false);
    vi.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      ['a', '', false],
      ['b', '', false],
    ]);
    load(0);
    expect(calls.length).toBe(2);
  });

  it('waits 2000 ms inside the desktop simulator frame', () => {
    document.body.innerHTML = '<div id="mobileScreen"></div>';
    const { calls } = startTool();
    vi.advanceTimersByTime(1999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.length).toBe(2);
  });

  it('callbacks queued after the run and cleared callbacks are never called', () => {
    const { t, load, calls } = startTool();
    t._clearReady();
    const late = vi.fn();
    t.ready((ty, h) => calls.push(['c', ty, h]));
    load(0);
    t.ready(late);
    load(0);
    vi.advanceTimersByTime(200);
    expect(calls).toEqual([['c', 0, true]]);
    expect(late).not.toHaveBeenCalled();
  });
});

describe('font size', () => {
  it.each([
    [0, 16],
    [320, 16],
    [357, 16],
    [358, 18],
    [407, 18],
    [408, 21],
    [677, 24],
    [747, 36],
    [837, 44],
    [1117, 54],
    [1118, 30],
    [1477, 30],
    [1478, 54],
  ])('smaller side %i px gives %i px', (w, px) => {
    expect(fontSizeFor(w)).toBe(px);
  });

  it('uses the smaller side of the body and sets the body size; a stored size is kept', () => {
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 1200 });
    Object.defineProperty(document.body, 'clientHeight', { configurable: true, value: 450 });
    const t = new FwkTool(false);
    expect(t.getFontSize()).toBe(21);
    t.init();
    expect(document.body.style.fontSize).toBe('21px');
    expect(t.getEmSize()).toBe(21);
    document.body.style.fontSize = '';
    localStorage.setItem('defaultfontsize', '19px');
    t.init();
    expect(document.body.style.fontSize).toBe('');
    expect(t.getEmSize()).toBe(19);
    delete (document.body as any).clientWidth;
    delete (document.body as any).clientHeight;
  });
});

describe('file-server addresses', () => {
  const t = new FwkTool(false);
  const base = global.FILE_SERVER_URL + '/showImage.ag?method=showImage&path=';
  it.each([
    [['a/b c.jpg', true, 'other', 120], 'a%2Fb%20c.jpg&width=120&height=&compressMode=limited&rate='],
    [['a/b c.jpg'], 'a%2Fb%20c.jpg'],
    [['p.png', true, 'specified', 300, 300], 'p.png&width=300&height=300&compressMode=specified&rate='],
    [['p.png', true, 'percentage', null, null, 0.5], 'p.png&width=&height=&compressMode=percentage&rate=0.5'],
    [['x&y=1#z', false], 'x%26y%3D1%23z'],
    [['头像.jpg', true], '%E5%A4%B4%E5%83%8F.jpg&width=&height=&compressMode=limited&rate='],
  ])('getFwkShowImgPath(%j)', (args, tail) => {
    expect((t.getFwkShowImgPath as any)(...args)).toBe(base + tail);
  });

  it('getFwkFilePath encodes the path twice, keeping "/", and adds a random value', () => {
    vi.useFakeTimers({ now: 1234 });
    expect(t.getFwkFilePath('up/a b.pdf')).toBe(global.FILE_SERVER_URL + '/fwkDownloadFile.ag?method=downloadFile&path=up/a%2520b.pdf&fwkRandom=1234');
    const tricky = t.getFwkFilePath('a&b=c.pdf');
    expect(new URL(tricky).searchParams.get('path')).toBe('a%26b%3Dc.pdf');
    expect(decodeURIComponent(new URL(tricky).searchParams.get('path')!)).toBe('a&b=c.pdf');
  });
});

describe('answers and code lists', () => {
  const t = new FwkTool(false);
  it.each([
    [null, true],
    [undefined, true],
    ['abc', true],
    ['', true],
    ['{"a":1}', false],
    [{}, false],
  ])('isErrorResult(%j) = %j', (answer, want) => {
    expect(t.isErrorResult(answer)).toBe(want);
  });

  it('getCodelistJson without a name sends nothing and never calls back', () => {
    const cb = vi.fn();
    t.getCodelistJson('', null, null, cb);
    expect(fake.ajax).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  it('sends the encoded name, kind and parameters and hands over `options`', () => {
    const cb = vi.fn();
    t.getCodelistJson('common code', 'kvd_dep_kind', 'a=1&b', cb);
    const [opts, ok] = fake.ajax.mock.calls[0];
    expect(opts.url).toBe(global.SERVER_URL + '/service/fwk/codelist/getJsonOptions.do');
    expect(opts.data.map((p: any) => [p.key, p.value])).toEqual([
      ['ajax', 'mobile'],
      ['codelist', 'common%20code'],
      ['codekind', 'kvd_dep_kind'],
      ['params', 'a%3D1%26b'],
    ]);
    ok({ options: { '1': 'A' } });
    expect(cb).toHaveBeenLastCalledWith({ '1': 'A' });
    ok('{"options":{"2":"B"}}');
    expect(cb).toHaveBeenLastCalledWith({ '2': 'B' });
    ok('abc');
    expect(cb).toHaveBeenLastCalledWith(null);
    ok({ resultType: 'SUCCESS' });
    expect(cb).toHaveBeenLastCalledWith(null);
  });

  it('leaves out an empty kind and absent parameters; transport failures alert, no callback', () => {
    const cb = vi.fn();
    t.getCodelistJson('common_code', '', undefined, cb);
    const [opts, , fail] = fake.ajax.mock.calls[0];
    expect(opts.data.map((p: any) => p.key)).toEqual(['ajax', 'codelist']);
    fail({ msg: 'network error!' });
    expect(fake.alert).toHaveBeenCalledWith('网络不给力', '温馨提示', '知道了', expect.any(Function));
    expect(cb).not.toHaveBeenCalled();
  });

  it('getCodelistArray puts whole-number codes first in rising order', () => {
    expect(codelistToArray(JSON.parse('{"a": "A", "10": "C", "2": "B", "b": "D"}'))).toEqual([
      { value: '2', name: 'B' },
      { value: '10', name: 'C' },
      { value: 'a', name: 'A' },
      { value: 'b', name: 'D' },
    ]);
    const cb = vi.fn();
    t.getCodelistArray('x', null, null, cb);
    fake.ajax.mock.calls[0][1]({ options: { a: 'A', '10': 'C', '2': 'B' } });
    expect(cb.mock.calls[0][0].map((e: any) => e.value)).toEqual(['2', '10', 'a']);
    fake.ajax.mock.calls[0][1]('not json');
    expect(cb).toHaveBeenLastCalledWith(null);
  });
});
