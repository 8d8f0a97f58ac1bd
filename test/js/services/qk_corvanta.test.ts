import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { fake, fields } from '../fake_platform';
import { storeLogin } from '../page_setup';
import {
  call,
  getCmt,
  getCurrentCityCode,
  getCurrentCityName,
  getUserCmt,
  saveCallHis,
  selectCmt,
  setCmtJson,
  setCurrentCityName,
  updateCmt,
} from '../../../app/js/qk_corvanta';

function login() {
  storeLogin({ cPkId: 'u1000', cCmtId: 'cmt001' });
  localStorage.setItem('fwk_username', '张三');
  localStorage.setItem('fwk_user_set', JSON.stringify({ cPkId: 'us1000', cUserId: 'u1000', cCmtId: 'cmt001', cMobile: '13800138000' }));
}

beforeEach(() => fake.reset());

describe('community and city', () => {
  it('logged out: anonymous keys, defaults, no user community', () => {
    expect([getCurrentCityCode(), getCurrentCityName()]).toEqual(['0-0', '广州']);
    selectCmt('c9');
    expect(localStorage.getItem('corvanta.cmt.nologin')).toBe('c9');
    expect(getCmt()).toBe('c9');
    expect(getUserCmt()).toBeUndefined();
    setCurrentCityName('');
    expect(localStorage.getItem('corvanta.city.name.nologin')).toBe('广州');
    expect(fake.requests).toHaveLength(0);
  });

  it('logged in: the user’s key, filled from the stored user', () => {
    login();
    expect(getCmt()).toBe('cmt001');
    expect(localStorage.getItem('corvanta.cmt.login.u1000')).toBe('cmt001');
    setCmtJson({ cPkId: 'c7', cName: '社区' });
    expect(getCmt()).toBe('c7');
    setCmtJson(null);
    expect(localStorage.getItem('corvanta.cmt.json.login.u1000')).toBeNull();
  });

  it('saves a new community in the user’s settings, and nothing for the same id or another user', () => {
    login();
    fake.answer = () => ({ ok: { resultType: 'SUCCESS' } });
    updateCmt('u1000', 'cmt001');
    updateCmt('u1001', 'c5');
    expect(fake.requests).toHaveLength(0);
    selectCmt('c5');
    expect(fake.requests[0].url).toMatch(/\/corvanta\/user\/userset\/appUpdate\.do\?actionType=act&voId=us1000$/);
    expect(fields(fake.requests[0])).toEqual({ ajax: 'mobile', 'vo.cCmtId': 'c5', 'vo.cUserId': 'u1000' });
    expect(JSON.parse(localStorage.getItem('fwk_user_set')!).cCmtId).toBe('c5');
  });
});

describe('call history', () => {
  it('logs only the first of several numbers, as the stored caller', () => {
    login();
    saveCallHis('1', '客服', '0571-1234567,13800138000');
    expect(fields(fake.requests[0])).toEqual({
      ajax: 'mobile',
      'vo.cUserId': 'us1000',
      'vo.cName': '张三',
      'vo.cPhone': '13800138000',
      'vo.cCalledPhone': '05711234567',
      'vo.cProviderType': '1',
      'vo.cProviderName': '客服',
    });
  });

  it('an anonymous caller without settings; nothing without a number; an ERROR toasts its message', () => {
    saveCallHis('1', 'x', '');
    expect(fake.requests).toHaveLength(0);
    fake.answer = () => ({ ok: { resultType: 'ERROR', resultMsg: '被叫号码不合法' } });
    saveCallHis('1', 'x', '110');
    expect(fields(fake.requests[0])['vo.cUserId']).toBe('anonymous');
    expect(fields(fake.requests[0])['vo.cName']).toBe('anonymous');
    expect(fake.ops('toast')).toContainEqual(['被叫号码不合法', 2000]);
  });

  it('its call always offers the sheet, also for one number', () => {
    call('13800138000');
    expect(fake.sheets[0].opts.buttons).toEqual(['拨打号码 : 13800138000']);
    expect(fake.ops('dial')).toEqual([]);
  });
});
