/*
 * Runs the settings content page against the fake platform and checks its e-mail row and its
 * logout. A case stores a login, loads the page as the container would, and then acts through the
 * entries the page registers or through its button. Requests are found by a part of their URL and
 * answered by hand, so the state before and after an answer can be checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The factory runs when the client is first imported, not here, so it may read a global that is
// set further down. However often the page module is loaded again, it gets this same fake.
vi.mock('../../container/client', () => ({ platform: (globalThis as any).__settingFake }));

import { fake, importAsHosted, resetFake } from '../js/fake_platform';
import { logoutCall, storeLogin } from '../js/page_setup';

// Has to be set before the first loadSettings, which brings in the page and with it the mocked
// client.
(globalThis as any).__settingFake = fake;

/**
 * The functions a page registers by name; a case calls them in place of another page.
 */
type Entries = Record<string, (...a: any[]) => unknown>;

/** Loads the settings content page afresh, started as the container starts it. */
async function loadSettings(): Promise<Entries> {
  // Without the reset the import would return the module already evaluated, and the page would not
  // set itself up again.
  vi.resetModules();
  // Handlers and entries of an earlier load must go, or the loop below would start the old page a
  // second time.
  fake.onLoad.mockClear();
  fake.registerEntries.mockClear();
  // A new body drops the earlier page's elements together with the listeners attached to them.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  await importAsHosted(() => import('../../app/user/setting_content'));
  for (const [h] of fake.onLoad.mock.calls) (h as (t: number) => void)(0);
  // A page may register entries in several calls; they are merged, and a later one wins on the
  // same name.
  return Object.assign({}, ...fake.registerEntries.mock.calls.map((c) => c[0]));
}

const row = () => document.getElementById('vo.cEmail')!.textContent;
const calls = (part: string) => fake.ajax.mock.calls.filter((c) => String((c[0] as any).url).includes(part));
/**
 * Answers the latest request whose URL contains the part, and throws if there was none, so a
 * request that was not sent fails the case.
 */
const answer = (part: string, body: unknown) => (calls(part).at(-1)![1] as (a: unknown) => void)(body);

beforeEach(() => {
  resetFake();
  // The members of push are cleared one by one; the optional call skips any that is not a mock.
  for (const f of Object.values(fake.push)) (f as any).mockClear?.();
});

const logIn = (email = 'old@test.cn') => storeLogin({ cPkId: 'u1000', cEmail: email });

describe('settings: security e-mail', () => {
  it('loads the e-mail of the logged-in user and keeps it with the stored user', async () => {
    // The stored e-mail starts empty, so the address in the row can only come from the answer.
    logIn('');
    await loadSettings();
    expect(fake.toastLoading).toHaveBeenCalledWith('正在加载...');
    const body = (calls('getUserEmail')[0][0] as any).data.map((p: any) => `${p.key}=${p.value}`);
    // The whole list is compared, so an added or reordered field fails as well.
    expect(body).toEqual(['ajax=mobile', 'cUserId=u1000']);
    answer('getUserEmail', { resultType: 'SUCCESS', custDataObj: { cEmail: 'zs@test.cn' } });
    expect(row()).toBe('zs@test.cn');
    expect(JSON.parse(localStorage.getItem('fwk_user')!).cEmail).toBe('zs@test.cn');
  });

  it('a new e-mail shows "(待验证)" and is saved; a refusal empties the row', async () => {
    logIn();
    const e = await loadSettings();
    e.update('new@test.cn', 'vo.cEmail');
    // The row changes before the server has answered, while the stored user changes only after a
    // success.
    expect(row()).toBe('new@test.cn(待验证)');
    expect(fake.toastLoading).toHaveBeenCalledWith('正在保存...');
    answer('updateArchiveInfo', { resultType: 'SUCCESS' });
    expect(JSON.parse(localStorage.getItem('fwk_user')!).cEmail).toBe('new@test.cn');
    expect(row()).toBe('new@test.cn(待验证)');

    e.update('other@test.cn', 'vo.cEmail');
    answer('updateArchiveInfo', { resultType: 'ERROR', resultMsg: '邮箱已被使用' });
    expect(fake.toast).toHaveBeenLastCalledWith('邮箱已被使用', 3000);
    expect(row()).toBe('');
    expect(JSON.parse(localStorage.getItem('fwk_user')!).cEmail).toBe('new@test.cn');
  });

  // The first row matches the default address of logIn. The last one names a different input, so
  // update must check which field it is called for.
  it.each([
    ['the same e-mail', true, 'old@test.cn', 'vo.cEmail'],
    ['no stored user', false, 'new@test.cn', 'vo.cEmail'],
    ['another field', true, 'x', 'vo.cType'],
  ])('%s sends nothing', async (_w, loggedIn, text, input) => {
    if (loggedIn) logIn();
    const e = await loadSettings();
    fake.ajax.mockClear();
    e.update(text, input);
    expect(calls('updateArchiveInfo')).toHaveLength(0);
  });
});

describe('settings: logout', () => {
  it('tells the server, clears the session and the kept password, reloads the home, opens the login and unbinds the alias', async () => {
    logIn();
    // Besides the login itself, these keys give the logout something to remove and something to
    // leave alone.
    localStorage.setItem('fwk_user_set', '{"cUserId":"u1000"}');
    localStorage.setItem('fwk_isAutoLogin', '1');
    fake.secureSet('fwk_j_username', '13800138000');
    fake.secureSet('fwk_j_password', 'demo123');
    await loadSettings();
    (document.getElementById('btnLogout') as HTMLButtonElement).click();
    expect(fake.ajax).toHaveBeenCalledWith(...logoutCall());
    // The second argument of expect names the key in a failure message, as the loop would
    // otherwise not tell which one was left.
    for (const k of ['fwk_IS_LOGIN', 'fwk_LOGIN_TIME_MILIS', 'fwk_user', 'fwk_userid', 'fwk_user_set']) expect(localStorage.getItem(k), k).toBeNull();
    // The password is gone, but the account name and the automatic login flag stay.
    expect(fake.secureGet('fwk_j_password')).toBe('');
    expect(fake.secureGet('fwk_j_username')).toBe('13800138000');
    expect(localStorage.getItem('fwk_isAutoLogin')).toBe('1');
    const scripts = fake.execScript.mock.calls.map((c) => `${c[0]}|${c[1] ?? ''}|${c[2]}`);
    // Checks that these four scripts are among those evaluated; neither their order nor further
    // scripts matter. The empty middle part means that no frame was given.
    expect(scripts).toEqual(expect.arrayContaining(['main-main||reload();', 'main-login||reload();', 'user-setting||back();', 'main-my||back();']));
    expect(fake.openWin).toHaveBeenCalledWith(expect.objectContaining({ name: 'main-login' }));
    // The id has to be read before the session is cleared, because the stored keys that hold it
    // are removed by the same logout.
    expect(fake.push.unbindAlias).toHaveBeenCalledWith('u1000', expect.any(Function));
  });
});
