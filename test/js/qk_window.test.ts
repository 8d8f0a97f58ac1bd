import { describe, it, expect, vi, beforeEach } from 'vitest';
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
vi.mock('../../app/js/qk_pv', () => ({ logPv: vi.fn(), logClosePv: vi.fn() }));
import { fake, resetFake } from './fake_platform';
import { logPv, logClosePv } from '../../app/js/qk_pv';
import * as B from '../../app/js/qk_base';
import { global } from '../../app/js/qk_global';
import { parseScript } from '../../container/script';

beforeEach(() => {
  resetFake();
  vi.mocked(logPv).mockClear();
  vi.mocked(logClosePv).mockClear();
});

describe('openWin', () => {
  it.each([
    ['../main/login', 'main-login', '../main/login.html'],
    ['../suijian/blood2', 'suijian-blood2', '../suijian/blood2.html'],
    ['sq_patient_list', 'sq_patient_list', 'sq_patient_list.html'],
    [' ../main/ log in ', 'main-login', '../main/login.html'],
    ['../main/login.html', 'main-login', '../main/login.html'],
    ['../main/page.htm', 'main-page', '../main/page.htm'],
    ['main/guide', 'main-guide', 'main/guide.html'],
    ['./login', 'login', './login.html'],
  ])('%j opens window %j at %j', (path, id, url) => {
    expect(B.openWin(path)).toBe(id);
    expect(fake.openWin).toHaveBeenCalledWith({ name: id, url, animation: 2 });
    expect(logPv).toHaveBeenCalledWith(id);
    expect(fake.execScript).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    ['0', 0],
    ['', 2],
    [undefined, 2],
    [null, 2],
    [false, 2],
    [2, 2],
    ['1', 1],
    ['fast', 2],
  ])('animation %j gives code %j', (anim, code) => {
    B.openWin('../main/login', null, anim);
    expect(fake.openWin.mock.calls[0][0].animation).toBe(code);
  });

  it('with the reload flag asks the open window to reload, records the view and opens it', () => {
    B.openWin('../suijian/blood2', undefined, '', true);
    expect(fake.execScript).toHaveBeenCalledWith('suijian-blood2', undefined, 'reload();');
    expect(logPv).toHaveBeenCalledWith('suijian-blood2');
    expect(fake.openWin).toHaveBeenCalledWith({ name: 'suijian-blood2', url: '../suijian/blood2.html', animation: 2 });
  });

  it('writes text data as value0, value1... and record data by member', () => {
    B.openWin('../main/login', 'a,b');
    expect([B.getLocVal('main-login.value0'), B.getLocVal('main-login.value1')]).toEqual(['a', 'b']);
    B.openWin('../user/mobilephone_update', { cUserId: 'u1', n: 3 });
    expect(B.getLocVal('user-mobilephone_update.cUserId')).toBe('u1');
    expect(B.getLocVal('user-mobilephone_update.n')).toBe('3');
  });

  it('from the start page (one level above the screen folders) "../" stays inside the application', () => {
    history.replaceState(null, '', '/app/index.html');
    B.openWin('../main/login');
    history.replaceState(null, '', '/app/user/setting.html');
    B.openWin('../main/login');
    expect(fake.openWin.mock.calls.map((c) => c[0].url)).toEqual(['main/login.html', '../main/login.html']);
    expect(fake.openWin.mock.calls.map((c) => c[0].name)).toEqual(['main-login', 'main-login']);
  });

  it('a failing page-view log does not stop the opening', () => {
    vi.mocked(logPv).mockImplementationOnce(() => {
      throw new Error('x');
    });
    B.openWin('../main/login');
    expect(fake.openWin).toHaveBeenCalled();
  });
});

describe('other window operations', () => {
  it('back records the close only with a page id', () => {
    B.back();
    expect(logClosePv).not.toHaveBeenCalled();
    expect(fake.closeWin).toHaveBeenCalledTimes(1);
    B.back('user-setting');
    expect(logClosePv).toHaveBeenCalledWith('user-setting');
    expect(fake.closeWin).toHaveBeenCalledTimes(2);
  });

  it('reload, reloadContent, uescript and ueppscript', () => {
    B.reload();
    expect(fake.reloadPage).toHaveBeenCalled();
    B.reloadContent('main-my');
    B.reloadContent('main-my', 'other');
    expect(fake.execScript.mock.calls).toEqual([
      ['main-my', 'content', 'reload();'],
      ['main-my', 'other', 'reload();'],
    ]);
    B.uescript('main-main', 'showTitle();');
    B.ueppscript('main-main', 'content', 'initData();');
    expect(fake.execScript.mock.calls.slice(2)).toEqual([
      ['main-main', undefined, 'showTitle();'],
      ['main-main', 'content', 'initData();'],
    ]);
  });

  it.each([
    ['u1000', ['u1000']],
    ['o\'brien\\x\n"y"', ['o\'brien\\x\n"y"']],
  ])('refreshMain hands the subject id %j unchanged to the home content', (id, args) => {
    B.setLocJson('suijian.user', { cUserId: id });
    B.refreshMain();
    const [win, frame, script] = fake.execScript.mock.calls[0];
    expect([win, frame]).toEqual(['main-main', 'content']);
    expect(parseScript(script)).toEqual([{ name: 'showSuijian', args }]);
  });

  it('refreshMain without a stored subject sends an empty id', () => {
    B.refreshMain();
    expect(parseScript(fake.execScript.mock.calls[0][2])).toEqual([{ name: 'showSuijian', args: [''] }]);
  });

  it.each([
    ['http://example.org/a?b=1', true],
    ['https://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['', false],
    ['//example.org', false],
  ])('openBrowser(%j) opens: %j', (url, opens) => {
    expect(B.openBrowser(url)).toBe(opens);
    expect(fake.openBrowser).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(logPv).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(logPv).toHaveBeenCalledWith(url);
  });

  it('openPop covers the window with the stored screen size', () => {
    B.setLocVal('phoneWidth', '360');
    B.setLocVal('phoneHeight', '640');
    B.openPop('pick');
    expect(fake.openFrame).toHaveBeenCalledWith({ name: 'pick', url: 'pick.html', rect: { x: 0, y: 0, w: 360, h: 640 } });
  });

  it('openOuterWeb checks its arguments', () => {
    B.openOuterWeb('n', '', 'http://x');
    expect(fake.alert).toHaveBeenCalledWith('打开外部页面参数错误！', '温馨提示', '知道了', undefined);
    expect(fake.openWin).not.toHaveBeenCalled();
    B.openOuterWeb('n', 't', 'http://x');
    expect(B.getLocVal('main-outer_web.url')).toBe('http://x');
    expect(fake.openWin.mock.calls[0][0].name).toBe('main-outer_web');
  });
});

describe('script texts and addresses', () => {
  it.each([['plain'], ["it's"], ['back\\slash'], ['line\nbreak\r\n'], ['"double"'], ['\u2028sep\t'], ["');alert(1);('"]])(
    'jsQuote(%j) is read back unchanged as one literal',
    (text) => {
      expect(parseScript('f(' + B.jsQuote(text) + ')')).toEqual([{ name: 'f', args: [text] }]);
    },
  );

  it('scriptCall writes literals of every kind', () => {
    const s = B.scriptCall('cb', "a'b", 3, true, null);
    expect(s).toBe("cb('a\\'b',3,true,null);");
    expect(parseScript(s)).toEqual([{ name: 'cb', args: ["a'b", 3, true, null] }]);
  });

  it('appPath builds the application endpoint and encodes query values', () => {
    expect(B.appPath('/user/userset/getUserSet')).toBe(global.SERVER_URL + '/corvanta/user/userset/getUserSet.do?actionType=act');
    expect(B.appPath('/analyze/pv/updatePvEndTm', { pvId: 'a&b=c d' })).toBe(
      global.SERVER_URL + '/corvanta/analyze/pv/updatePvEndTm.do?actionType=act&pvId=a%26b%3Dc%20d',
    );
    expect(B.fwkPath('/j_spring_security_check')).toBe(global.SERVER_URL + '/j_spring_security_check');
    expect(B.appUrl('/x', { voId: '1/2', publicVersion: 'common' })).toBe('/x?voId=1%2F2&publicVersion=common');
    expect(B.appUrl('/x', {})).toBe('/x');
  });
});
