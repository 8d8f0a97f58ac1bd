/*
 * Checks what follows a login: the step that leaves the login page, the keys a login writes and a
 * refused account loses, and the button that requests an SMS code. The platform client is replaced
 * by one shared fake, so a case prepares localStorage, calls the app function and then reads the
 * calls the fake recorded. No server answers here: the code-request cases take the callbacks out
 * of the recorded ajax call and run them by hand. The countdown runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the factory loads the fake by itself instead of
// using the imported name, which is not ready then. Both routes give the same module instance, so
// calls made by the app code show up in the fake the cases look at.
vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { fake, resetFake } from '../js/fake_platform';
import { logoutCall } from '../js/page_setup';
import { openMain, storePasswordLogin, endRefusedSession } from '../../app/main/login_flow';
import { createSmsCode } from '../../app/js/qk_sms';

// The cases share one fake, and many count calls or expect none, so records of an earlier case
// must not remain.
beforeEach(() => resetFake());

/**
 * Must run before openMain, which gets nothing but the form as its argument; the user type reaches
 * it through this stored JSON text.
 */
function setUser(cType: string) {
  localStorage.setItem('fwk_user', JSON.stringify({ cPkId: 'x1', cType }));
}

/**
 * Cuts each recorded call down to window, frame and script text, so further arguments do not
 * disturb the comparison. A call aimed at the window itself has undefined in the middle.
 */
const evaluated = () => fake.execScript.mock.calls.map((c) => [c[0], c[1], c[2]]);

describe('return step after a login', () => {
  it.each([
    // needBack, backPage, form, user type -> result, evaluated calls
    [
      'Y',
      'user-setting',
      'content',
      '2',
      'back',
      [
        ['user-setting', undefined, 'reload();'],
        ['main-main', 'content', 'initData();'],
      ],
    ],
    ['Y', 'main-main', 'window', '5', 'back', [['main-main', 'content', 'initData();']]],
    ['Y', '', 'window', '5', 'back', [['main-main', 'content', 'initData();']]],
    ['', '', 'content', '5', 'main', [['main-main', undefined, 'reload();']]],
    ['', '', 'window', '2', 'main', [['main-main', undefined, 'reload();']]],
    ['', '', 'window', '5', 'refused', []],
    ['', '', 'sms', '3', 'refused', []],
  ] as const)('needBack %j backPage %j, %s form, type %s -> %s', (needBack, backPage, form, type, result, calls) => {
    // An empty table value leaves the key absent instead of storing an empty text.
    if (needBack) localStorage.setItem('main-login.needBack', needBack);
    if (backPage) localStorage.setItem('main-login.backPage', backPage);
    setUser(type);
    // The user type alone does not decide: type 5 is refused from the window form, yet passes from
    // the content form and also from the window form when needBack is "Y".
    expect(openMain(form)).toBe(result);
    // The "back();" scripts close login windows and differ by form, which the next case covers.
    // Without them the remaining calls can be compared exactly and in order, for example
    // user-setting before main-main.
    expect(evaluated().filter((c) => c[2] !== 'back();')).toEqual(calls);
    // the return parameters are used once
    expect(localStorage.getItem('main-login.needBack')).toBeNull();
    expect(localStorage.getItem('main-login.backPage')).toBeNull();
    // A refusal must leave the user where they are, with a message and no new window, though the
    // return keys above are gone in this case too.
    if (result === 'refused') {
      expect(fake.toast).toHaveBeenCalledWith('此版本需要患者账号才能登录！', 3000);
      expect(fake.openWin).not.toHaveBeenCalled();
    }
    if (result === 'main') expect(fake.openWin).toHaveBeenCalledWith(expect.objectContaining({ name: 'main-main' }));
  });

  it('the SMS form closes both login windows, the others the login window', () => {
    setUser('2');
    openMain('sms');
    expect(evaluated()).toContainEqual(['main-fast_login', undefined, 'back();']);
    expect(evaluated()).toContainEqual(['main-login', undefined, 'back();']);
    // Starts the second form with empty records, so the closeWin call below can only come from the
    // content form.
    resetFake();
    setUser('2');
    openMain('content');
    expect(fake.closeWin).toHaveBeenCalledWith('main-login');
  });
});

describe('keys of a login', () => {
  it('writes the user keys and keeps the credentials in protected storage only', () => {
    // The id and the user object are separate parts of the answer, and the name kept under
    // fwk_username comes out of the inner object.
    storePasswordLogin({ usertype: '2', userid: 'u1000', user: { cPkId: 'u1000', cName: '张三' } }, '13800138000', 'demo123');
    expect(localStorage.getItem('fwk_userid')).toBe('u1000');
    expect(localStorage.getItem('fwk_username')).toBe('张三');
    expect(localStorage.getItem('fwk_IS_LOGIN')).toBe('Y');
    expect(localStorage.getItem('fwk_isAutoLogin')).toBe('1');
    expect(localStorage.getItem('fwk_isRemember')).toBe('1');
    expect(fake.secureSet).toHaveBeenCalledWith('fwk_j_password', 'demo123');
    // Spreading localStorage copies its entries into a plain object, so this searches every stored
    // key and value at once, not just the keys named above.
    expect(JSON.stringify({ ...localStorage })).not.toContain('demo123');
  });

  it('a refused account is logged out here and on the server, keeping the credentials', () => {
    // The session has to be stored first; otherwise the null checks below would pass without
    // endRefusedSession removing anything.
    storePasswordLogin({ usertype: '5', userid: 'd2001', user: { cPkId: 'd2001', cType: '5' } }, '13700137000', 'doctor123');
    endRefusedSession();
    expect(localStorage.getItem('fwk_IS_LOGIN')).toBeNull();
    expect(localStorage.getItem('fwk_userid')).toBeNull();
    // logoutCall supplies the whole argument list of the expected request, so the logout here and
    // the one on the settings page are held to the same call.
    expect(fake.ajax).toHaveBeenCalledWith(...logoutCall());
    expect(fake.secureGet('fwk_j_username')).toBe('13700137000');
  });
});

describe('send-code widget', () => {
  let button: HTMLButtonElement;
  // Read through a function when a code is requested, so a case can change the number after the
  // widget has been created.
  let phone = '';
  beforeEach(() => {
    // The clock must be faked before the widget starts its countdown, or advancing the time would
    // not move it.
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="b"><span id="l">发送验证码</span></button>';
    button = document.getElementById('b') as HTMLButtonElement;
    phone = '13800138000';
  });
  afterEach(() => vi.useRealTimers());

  const widget = () => createSmsCode({ button, label: document.getElementById('l'), phone: () => phone, templ: 'CC_LOGIN' });
  const label = () => document.getElementById('l')!.textContent;
  /** Answers the last code request. */
  const answer = (body: unknown) => {
    // Argument 1 of an ajax call is the callback for an answer; argument 2, used by the transport
    // failure case, is the one for errors. With no request recorded this throws.
    const call = fake.ajax.mock.calls.at(-1)!;
    (call[1] as (a: unknown) => void)(body);
  };

  // Measured from the answer, the label shows 60 at 1000 ms and 1 at 60000 ms, and the button text
  // returns at 61000 ms. The time spent waiting for the answer does not count.
  it('counts 60 steps of a second after the answer and is usable again at the 61st', () => {
    const w = widget();
    w.sendSmsCode();
    expect(label()).toBe('正在发送...');
    answer({ resultType: 'SUCCESS' });
    vi.advanceTimersByTime(999);
    // The first step comes a full second after the answer, so the sending text is still there at
    // 999 ms.
    expect(label()).toBe('正在发送...');
    vi.advanceTimersByTime(1);
    expect(label()).toBe('等待(60)');
    // a tap during the countdown sends nothing
    w.sendSmsCode();
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    expect(label()).toBe('等待(1)');
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('发送验证码');
    expect(button.classList.contains('grey')).toBe(false);
    // A second request is the real proof that the button works again; the label and the class only
    // show how it looks.
    w.sendSmsCode();
    expect(fake.ajax).toHaveBeenCalledTimes(2);
  });

  it('a refusal shows the server message and makes the button usable at once', () => {
    const w = widget();
    w.sendSmsCode();
    // Unlike a success, a refusal starts no countdown, so the original label is back without any
    // timer being advanced.
    answer({ resultType: 'ERROR', resultMsg: '验证码发送过于频繁，请30秒后再试' });
    expect(fake.toast).toHaveBeenCalledWith('验证码发送过于频繁，请30秒后再试', 3000);
    expect(label()).toBe('发送验证码');
    expect(w.isSend).toBe(false);
  });

  it('a transport failure alerts and makes the button usable', () => {
    const w = widget();
    w.sendSmsCode();
    (fake.ajax.mock.calls[0][2] as (e: unknown) => void)({ msg: 'network error!' });
    expect(fake.alert).toHaveBeenCalledWith('网络不给力', '温馨提示', '知道了', expect.any(Function));
    expect(w.isSend).toBe(false);
  });

  // The number is checked before the countdown is considered: the tap still gets its message while
  // the button is blocked. The second number has ten digits, one too few.
  it.each([
    ['', '手机号码不能为空'],
    ['1380013800', '不是有效的手机号码'],
  ])('phone %j: toast %s and no request, also during a countdown', (p, msg) => {
    const w = widget();
    // The valid number makes the one request counted at the end and puts the widget into its
    // countdown; only then is the number replaced.
    w.sendSmsCode();
    answer({ resultType: 'SUCCESS' });
    phone = p;
    w.sendSmsCode();
    expect(fake.toast).toHaveBeenLastCalledWith(msg, 3000);
    expect(fake.ajax).toHaveBeenCalledTimes(1);
  });

  // The joined text fixes the order of the fields as well as their presence. checkPhone is sent
  // for CC_REG but not for the other two templates, and extParam and checkService appear only when
  // given.
  it.each([
    [{ templ: 'CC_LOGIN' }, 'ajax,phone,templ'],
    [{ templ: 'CC_RESET' }, 'ajax,phone,templ'],
    [{ templ: 'CC_REG' }, 'ajax,phone,checkPhone,templ'],
    [{ templ: 'CC_REG', extParam: 'u1000', checkService: 'linkArchivePhoneCheckService' }, 'ajax,phone,extParam,checkPhone,checkService,templ'],
  ] as const)('request fields of %j', (o, keys) => {
    // No label is passed here, so the widget must also work with a button alone.
    createSmsCode({ button, phone: () => '13800138000', ...o }).sendSmsCode();
    const sent = fake.ajax.mock.calls[0][0] as { url: string; data: { key: string }[] };
    expect(sent.url).toContain('/fwk/checkcode/send_phone_code');
    expect(sent.data.map((f) => f.key).join(',')).toBe(keys);
  });
});
