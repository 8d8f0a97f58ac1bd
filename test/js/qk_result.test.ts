/*
 * Checks what becomes of a server answer or a transport failure in qk_base, and how request fields
 * and form errors are built. Requests go to the platform's ajax with getJSONError as the default
 * failure handler, and postDeal passes the answer on to dealResult, which picks a callback, a
 * toast or the login window. The tests call the handlers directly or fire the callbacks that the
 * fake recorded. Whether a network alert is open is remembered from one call to the next, so tests
 * that raise one also close it before they end.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
vi.mock('../../container/client', async () => ({ platform: (await import('./fake_platform')).fake }));
// Both functions become empty mocks, so nothing they would do can affect the calls counted here.
vi.mock('../../app/js/qk_pv', () => ({ logPv: vi.fn(), logClosePv: vi.fn() }));
import { fake, resetFake, freshPage } from './fake_platform';
import * as B from '../../app/js/qk_base';

beforeEach(() => freshPage());

describe('dealResult', () => {
  const ok = { resultType: 'SUCCESS', resultMsg: 'fine', custDataStr: '', custDataObj: { a: 1 } };
  const err = { resultType: 'ERROR', resultMsg: '出错了', custDataStr: '' };

  // answer, which callback runs ('success' | 'error' | none), toast text without callbacks
  it.each([
    ['SUCCESS at top level', { ...ok, rows: [] }, 'success', null],
    ['SUCCESS in userData', { userData: ok, rows: [] }, 'success', null],
    ['ERROR at top level', err, 'error', '出错了'],
    ['ERROR in userData', { userData: { resultType: 'ERROR', resultMsg: 'M' } }, 'error', 'M'],
    ['userData wins over the top level', { resultType: 'SUCCESS', userData: { resultType: 'ERROR', resultMsg: 'U' } }, 'error', 'U'],
    ['userData without resultType is ignored', { resultType: 'SUCCESS', userData: { x: 1 } }, 'success', null],
    ['no envelope', { resultMsg: 'odd' }, 'error-bare', 'odd'],
    ['unknown resultType', { resultType: 'MAYBE', resultMsg: 'hm' }, 'error-bare', 'hm'],
    ['missing answer', null, 'error-bare', '发现未知错误'],
    ['undefined answer', undefined, 'error-bare', '发现未知错误'],
    ['text answer', 'garbage', 'error-bare', '发现未知错误'],
    ['JSON text answer', JSON.stringify(ok), 'success', null],
    ['ERROR without message', { resultType: 'ERROR' }, 'error', '发现未知错误'],
  ])('%s', (_name, answer, path, toast) => {
    const success = vi.fn();
    const error = vi.fn();
    B.dealResult(answer, success, error);
    expect(success).toHaveBeenCalledTimes(path === 'success' ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(path.startsWith('error') ? 1 : 0);
    // Without a usable envelope the error callback gets one argument only, so a callback must not
    // rely on the second. With an ERROR envelope the second argument is that envelope, taken from
    // userData when it has a resultType.
    if (path === 'error-bare') expect(error.mock.calls[0].length).toBe(1);
    if (path === 'error') expect(error.mock.calls[0][1].resultType).toBe('ERROR');
    if (path === 'success') expect(success.mock.calls[0][1].resultType).toBe('SUCCESS');
    // the loading toast stays open for a success callback and is closed on every other path
    expect(fake.closeToast).toHaveBeenCalledTimes(path === 'success' ? 0 : 1);

    // The calls of the first run are wiped so that the second run, without callbacks, is counted
    // from zero.
    resetFake();
    expect(() => B.dealResult(answer)).not.toThrow();
    if (toast === null) {
      // A success that no callback handles stays silent but still closes the loading toast, since
      // nobody else would. The other answers show their message, or the general text when they
      // carry none.
      expect(fake.toast).not.toHaveBeenCalled();
      expect(fake.closeToast).toHaveBeenCalledTimes(1);
    } else expect(fake.toast).toHaveBeenCalledWith(toast, 2000);
  });

  it('an expired login keeps the credentials, ends the session and opens the login window', () => {
    B.setLocVal('fwk_j_username', '13800138000');
    B.setLocVal('fwk_j_password', 'demo123');
    // Every session key gets a value first, so that finding '' afterwards shows it was emptied and
    // not merely unset from the start.
    for (const k of ['fwk_user', 'fwk_userid', 'fwk_username', 'fwk_usertype', 'fwk_user_set']) B.setLocVal(k, 'x');
    B.setLoginStatus();
    const success = vi.fn();
    const error = vi.fn();
    B.dealResult({ userData: { resultType: 'ERROR', resultMsg: '请登录', custDataStr: 'NO_GRANT' } }, success, error);
    // The answer is an ERROR, yet the error callback stays quiet too: the expired login is handled
    // before the choice between callbacks, so a screen shows no message of its own on top of the
    // login window.
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(fake.toast).not.toHaveBeenCalled();
    expect(fake.closeToast).toHaveBeenCalled();
    expect(fake.openWin).toHaveBeenCalledWith({ name: 'main-login', url: '../main/login.html', animation: 2 });
    // The user name and password must survive while the session keys are emptied, and both flags
    // stand at '1' afterwards.
    expect([B.getLocVal('fwk_j_username'), B.getLocVal('fwk_j_password')]).toEqual(['13800138000', 'demo123']);
    expect([B.getLocVal('fwk_isRemember'), B.getLocVal('fwk_isAutoLogin')]).toEqual(['1', '1']);
    for (const k of ['fwk_user', 'fwk_userid', 'fwk_username', 'fwk_usertype', 'fwk_user_set']) expect(B.getLocVal(k)).toBe('');
    expect(B.isLogin()).toBe(false);
    expect(B.getLocVal('fwk_LOGIN_TIME_MILIS')).toBe('');
  });
});

describe('isLoginExpired', () => {
  // Both marks are needed: NO_GRANT on a SUCCESS answer or without a resultType is no expiry. An
  // envelope sent as JSON text is parsed first, but the bare word NO_GRANT is not an envelope.
  it.each([
    [{ resultType: 'ERROR', custDataStr: 'NO_GRANT' }, true],
    [{ userData: { resultType: 'ERROR', custDataStr: 'NO_GRANT' } }, true],
    [JSON.stringify({ resultType: 'ERROR', custDataStr: 'NO_GRANT' }), true],
    [{ resultType: 'ERROR', custDataStr: '' }, false],
    [{ resultType: 'SUCCESS', custDataStr: 'NO_GRANT' }, false],
    [{ custDataStr: 'NO_GRANT' }, false],
    ['NO_GRANT', false],
    [null, false],
  ])('%j → %s', (answer, expired) => {
    expect(B.isLoginExpired(answer)).toBe(expired);
  });
});

describe('getJSONError', () => {
  it.each([
    ['network error!', '网络不给力'],
    ['json parse failed!', '网络不给力'],
    ['file does not exist!', '文件不存在'],
    ['read file failed!', '文件读取错误'],
    ['something else', '发现未知错误'],
    [undefined, '发现未知错误'],
  ])('%j alerts %j after closing the toast and resetting both pull views', (msg, text) => {
    // The undefined case passes no error object at all, not one with an empty message, so the
    // handler must cope with a missing argument.
    B.getJSONError(msg === undefined ? undefined : { msg });
    expect(fake.closeToast).toHaveBeenCalled();
    // Both pull views are reset because the handler is not told which one started the failed
    // request.
    expect(fake.resetPull.mock.calls).toEqual([[0], [1]]);
    expect(fake.alert).toHaveBeenCalledWith(text, '温馨提示', '知道了', expect.any(Function));
    // the alert is closed before the next case
    fake.alert.mock.calls[0][3]?.();
  });

  it('shows one alert at a time: failures while it is open add none; after its button or closeNetAlert the next one shows', () => {
    for (let i = 0; i < 3; i++) B.getJSONError({ msg: 'network error!' });
    expect(fake.alert).toHaveBeenCalledTimes(1);
    // Suppressing the alert must not suppress the rest: each of the three failures still closes
    // its loading toast.
    expect(fake.closeToast).toHaveBeenCalledTimes(3);
    // Calls the function handed to the alert, as pressing its button would; this is what lets the
    // next failure show an alert again.
    fake.alert.mock.calls[0][3]?.();
    B.getJSONError({ msg: 'network error!' });
    expect(fake.alert).toHaveBeenCalledTimes(2);
    B.closeNetAlert();
    expect(fake.closeAlert).toHaveBeenCalledTimes(1);
    // With no alert open the second call does nothing, so the count stays at one.
    B.closeNetAlert();
    expect(fake.closeAlert).toHaveBeenCalledTimes(1);
    B.getJSONError({ msg: 'network error!' });
    expect(fake.alert).toHaveBeenCalledTimes(3);
    // Closes the third alert, because one left open would swallow the alerts of later tests.
    B.closeNetAlert();
  });
});

describe('requests', () => {
  it('ajaxPost sends ajax=mobile first, once', () => {
    const ok = vi.fn();
    B.ajaxPost('/u', [B.param('vo.cUserId', 'u1'), B.param('n', 3)], ok);
    // The caller already supplies ajax here, and it must not be sent twice. param turns the null
    // into '' and, in the call above, the number 3 into '3'.
    B.ajaxPost('/u', [B.param('ajax', 'mobile'), B.param('a', null)], ok);
    const [o1, ok1, fail1] = fake.ajax.mock.calls[0];
    expect(o1).toEqual({
      url: '/u',
      method: 'POST',
      data: [
        { key: 'ajax', type: '0', value: 'mobile' },
        { key: 'vo.cUserId', type: '0', value: 'u1' },
        { key: 'n', type: '0', value: '3' },
      ],
    });
    // The same function object is passed on, so the success callback receives the platform's
    // answer unwrapped and without dealResult.
    expect(ok1).toBe(ok);
    expect(fail1).toBe(B.getJSONError);
    expect(fake.ajax.mock.calls[1][0].data).toEqual([
      { key: 'ajax', type: '0', value: 'mobile' },
      { key: 'a', type: '0', value: '' },
    ]);
  });

  it('postDeal hands the answer to dealResult', () => {
    const success = vi.fn();
    B.postDeal('/u', [], success);
    // Plays the platform's part by calling the success function that postDeal registered.
    fake.ajax.mock.calls[0][1]({ resultType: 'SUCCESS' });
    expect(success).toHaveBeenCalled();
  });

  it('params keeps member order and leaves out undefined members', () => {
    // Undefined drops the member altogether, unlike null given to param, which is sent as an empty
    // value.
    expect(B.params({ a: 1, b: undefined, c: 'x' }).map((p) => [p.key, p.value])).toEqual([
      ['a', '1'],
      ['c', 'x'],
    ]);
  });
});

describe('obj2Param', () => {
  const f = (pairs: [string, unknown][]) => pairs.map(([name, value]) => ({ name, value }));
  // A name loses a trailing "_" plus one character, and fields whose names are then equal are
  // joined by commas. q_1 with 'x' and q_2 with 'y' therefore become q with 'x,y', while empty and
  // null values are dropped.
  it.each([
    [
      'the multiple-choice fields of one question travel as one field',
      f([
        ['ajax', 'mobile'],
        ['q_1', 'x'],
        ['q_2', 'y'],
        ['e', ''],
      ]),
      [
        ['ajax', 'mobile'],
        ['q', 'x,y'],
      ],
    ],
    [
      'a repeated first field is joined too',
      f([
        ['a', '1'],
        ['a', '2'],
        ['b', '3'],
      ]),
      [
        ['a', '1,2'],
        ['b', '3'],
      ],
    ],
    [
      'names keep the order of their first appearance',
      f([
        ['b', '1'],
        ['a', '2'],
        ['b', '3'],
      ]),
      [
        ['b', '1,3'],
        ['a', '2'],
      ],
    ],
    [
      'a name ending in "_" plus one character is shortened',
      f([
        ['vo.cName_x', 'v'],
        ['_1', 'w'],
      ]),
      [
        ['vo.cName', 'v'],
        ['', 'w'],
      ],
    ],
    [
      'empty values are skipped',
      f([
        ['a', ''],
        ['b', null],
      ]),
      [],
    ],
  ])('%s', (_n, fields, want) => {
    const got = B.obj2Param(fields);
    expect(got.map((p) => [p.key, p.value])).toEqual(want);
    expect(got.every((p) => p.type === '0')).toBe(true);
  });
});

describe('showErrorMsg', () => {
  const form = (validate: string | null) => {
    // The caption sits in the first cell and the input is nested in a div of the second, so the
    // caption has to be found through the row. The space before the unit is a non-breaking one and
    // must be cut off as well.
    document.body.innerHTML = `<table><tr><td>身高&nbsp;(cm)</td><td><div><input id="f" ${validate === null ? '' : `validate="${validate}"`}></div></td></tr></table>`;
    return document.getElementById('f') as HTMLInputElement;
  };

  // A given caption comes before the caption function, and that before the row text. Cutting at
  // "(" turns '体重 (kg)' into '体重', but '(备注)' would be left empty, so it stays whole.
  it.each([
    ['the caption of the row, unit cut off', null, undefined, undefined, '身高:不能为空'],
    ['a given caption wins', 'required', undefined, '体重 (kg)', '体重:不能为空'],
    ['the caption function comes next', 'required', () => '姓名', undefined, '姓名:不能为空'],
    ['rule text with its own messages shows the message alone', "{required:true,messages:{required:'请输入身高'}}", undefined, undefined, '不能为空'],
    ['a caption that starts with "(" is kept whole', null, undefined, '(备注)', '(备注):不能为空'],
  ])('%s', (_n, validate, captionFn, caption, text) => {
    const field = form(validate);
    B.showErrorMsg([{ message: '不能为空', element: field }], captionFn as any, caption);
    expect(fake.toast).toHaveBeenCalledWith(text, 2000);
    // The field at fault also gets the focus, so the user can correct it straight away.
    expect(document.activeElement).toBe(field);
  });

  it('does nothing without errors', () => {
    // An empty list and a missing one are both treated as no error; reading a first entry without
    // a check would throw.
    B.showErrorMsg([]);
    B.showErrorMsg(undefined);
    expect(fake.toast).not.toHaveBeenCalled();
  });
});
